import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

type Body = (body: any) => void;

/** The description a wallet refusal carries under `error.json`, or nothing. */
export function walletRefusal(body: unknown): string | undefined {
  const description = (body as { error?: { json?: { error_description?: unknown } } } | null | undefined)
    ?.error?.json?.error_description;
  return typeof description === 'string' && description !== '' ? description : undefined;
}

/** The agency wallet: charges a created gateway payment from the agency's credit. */
export class RvtWallet {
  constructor(private readonly http: RequestWrapper) {}

  /** The payment id goes in the query; the POST has no body. */
  request(params: { payment_id: string | number }, success?: Body, failed?: Body): void {
    this.http.request(
      { method: 'POST', url: 'rvt_wallets', params: { payment_id: params.payment_id } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }
}

export const rvtWallet = service('RvtWallet', (r) => new RvtWallet(r.get(userTokenHttp)));
