import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

type Body = (body: any) => void;

/** Pay&Go: the traveller's Pay&Go ID for a payment, then the code Pay&Go sent. Fields go in the query. */
export class PayGoService {
  constructor(private readonly http: RequestWrapper) {}

  request(params: { payment_id: string; point_id: string }, success?: Body, failed?: Body): void {
    this.send('operator/gateway_pay_and_goes', params, success, failed);
  }

  verify(params: { payment_id: string; verification_code: string }, success?: Body, failed?: Body): void {
    this.send('operator/gateway_pay_and_go_callbacks', params, success, failed);
  }

  private send(url: string, params: Record<string, string>, success?: Body, failed?: Body): void {
    this.http.request(
      { method: 'POST', url, params },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }
}

/** The backend's own words of a Pay&Go refusal, or nothing. */
export function payGoRefusal(body: unknown): string | undefined {
  const description = (body as { error?: { description?: unknown } } | null | undefined)?.error?.description;
  return typeof description === 'string' && description !== '' ? description : undefined;
}

export const payGoService = service('PayGoService', (r) => new PayGoService(r.get(userTokenHttp)));
