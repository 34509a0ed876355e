import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';
import { isRecord } from '@/lib/shapes';

/** Field name to message texts, such as `mobile_phone: ["has already been taken"]`; `{}` when free. */
export type FieldErrors = Record<string, unknown>;

export interface AvailabilityReply {
  errors?: FieldErrors;
  [member: string]: unknown;
}

export type AvailabilityQuery =
  | { mobile_phone: string }
  | { email: string }
  | { email: string | undefined; fb_access_token: string | undefined };

type BodyCallback = (body: any) => void;

/** The `errors` of an availability reply when it has that shape, else nothing. */
export function availabilityErrors(body: unknown): FieldErrors | undefined {
  return isRecord(body) && isRecord(body.errors) ? body.errors : undefined;
}

/** The first message text of a field in a reply's errors, if it has one. */
export function firstError(errors: unknown, field: string): string | undefined {
  if (!isRecord(errors)) return undefined;
  const list = errors[field];
  const first = Array.isArray(list) ? list[0] : list;
  return typeof first === 'string' ? first : undefined;
}

/** Whether an account with this mobile number or e-mail exists. */
export class AccountAvailabilityChecker {
  constructor(private readonly http: RequestWrapper) {}

  check(query: AvailabilityQuery, success?: BodyCallback, failure?: BodyCallback): void {
    this.http.request(
      { method: 'GET', url: 'account_availability_checker', params: { ...query } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply.data),
    );
  }
}

export const accountAvailabilityChecker = service(
  'AccountAvailabilityChecker',
  (r) => new AccountAvailabilityChecker(r.get(accessTokenHttp)),
);
