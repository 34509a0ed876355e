/*
 * Sends a typed PIN to the backend together with the id of the PIN it answers, and hands the
 * reply's body to the caller. The body is not interpreted here: `success` means that the request
 * went through, and the caller must still compare `result` with PIN_RESULT.
 */
import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';
import type { PinPurpose } from './PinCodeGenerator';

export interface PinCheck {
  id: string;
  /** The "+855" form. */
  mobile_number: string;
  code: string;
  type: PinPurpose;
}

/** `result` of a check reply. */
export const PIN_RESULT = {
  ACCEPTED: 0,
  NOT_FOUND: 1,
  EXPIRED: 2,
  TOO_MANY_TRIES: 3,
  WRONG_CODE: 4,
} as const;

type BodyCallback = (body: any) => void;

/** Has the backend check a PIN typed by the user. */
export class PinCodeChecker {
  constructor(private readonly http: RequestWrapper) {}

  check(params: PinCheck, success?: BodyCallback, failure?: BodyCallback): void {
    // Encoding keeps the id one path segment: "a/b" becomes "a%2Fb". The body repeats the id
    // beside the other fields.
    this.http.request(
      { method: 'PUT', url: `pin_code_checkers/${encodeURIComponent(params.id)}`, data: { ...params } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply.data),
    );
  }
}

export const pinCodeChecker = service('PinCodeChecker', (r) => new PinCodeChecker(r.get(accessTokenHttp)));
