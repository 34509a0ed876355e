const SUCCESS = 'payment_results/success?';
const FAILED = 'payment_results/failed?';

/**
 * Recognises the gateway's result pages among the addresses the in-app browser loads. An address
 * counts only when it begins with the operator's host: gateway pages carry the operator's result
 * address in their own query (as their return address), and such a page must not read as paid.
 */
export const paymentStatus = {
  domain: undefined as string | undefined,

  setDomain(text: string | null | undefined): void {
    paymentStatus.domain = typeof text === 'string' && text !== '' ? text : undefined;
  },

  /** Success and failure are tested one after the other, so an address holding both reports both. */
  check(address: string | null | undefined, callback: (paid: boolean) => void): void {
    const domain = paymentStatus.domain;
    if (!domain || typeof address !== 'string' || !address.startsWith(domain)) return;
    if (address.includes(SUCCESS)) callback(true);
    if (address.includes(FAILED)) callback(false);
  },
};
