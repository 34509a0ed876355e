const SUCCESS = '/payment_results/success';
const FAILED = '/payment_results/failed';

/** The address parsed and normalised (dot segments resolved), or nothing when it is no web address. */
function parse(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Recognises the gateway's result pages among the addresses the in-app browser loads. A result is
 * an address of the operator's own origin whose path lies inside the operator's path and ends in a
 * result page, with a query. Gateway pages carry the operator's result address in their own query
 * (as their return address), and such a page, or one whose path only climbs back through "..",
 * must not read as paid.
 */
export const paymentStatus = {
  domain: undefined as string | undefined,

  setDomain(text: string | null | undefined): void {
    paymentStatus.domain = typeof text === 'string' && text !== '' ? text : undefined;
  },

  /** Success and failure are tested one after the other. */
  check(address: string | null | undefined, callback: (paid: boolean) => void): void {
    const domain = paymentStatus.domain ? parse(paymentStatus.domain) : undefined;
    const url = typeof address === 'string' ? parse(address) : undefined;
    if (!domain || !url || url.origin !== domain.origin || url.search.length < 2) return;
    const root = domain.pathname.endsWith('/') ? domain.pathname : `${domain.pathname}/`;
    if (!url.pathname.startsWith(root)) return;
    if (url.pathname.endsWith(SUCCESS)) callback(true);
    if (url.pathname.endsWith(FAILED)) callback(false);
  },
};
