/*
 * Requests a PIN for a mobile number, and separately keeps two values in Store: the number and the
 * PIN's id. The request and the stored values are not linked: `generate` neither reads nor writes
 * them, so the caller has to remember the id from the reply before a later screen can read it.
 */
import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';

/** `type` of the PIN calls. */
export type PinPurpose = 'PinCodeLogin' | 'PinCodeRegistration';
export const PIN_PURPOSE = { SIGN_IN: 'PinCodeLogin', SIGN_UP: 'PinCodeRegistration' } as const;

export interface PinRequest {
  /** The "+855" form. */
  mobile_number: string;
  type: PinPurpose;
}

type BodyCallback = (body: any) => void;

/**
 * The two entries are cleared independently; clearing one leaves the other in place.
 */
const USER_MOBILE = 'user-mobile';
const PIN_ID = 'pin-id';

/** Sends one-time PINs by SMS, and carries the number and the PIN's id from screen to screen. */
export class PinCodeGenerator {
  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  /** The number as the user typed it (local form). */
  rememberUserMobile(mobile: string): void {
    this.store.set(USER_MOBILE, mobile);
  }

  readUserMobile(): string | undefined {
    return this.store.get(USER_MOBILE);
  }

  clearUserMobile(): void {
    this.store.clear(USER_MOBILE);
  }

  rememberPinCodeId(id: unknown): void {
    this.store.set(PIN_ID, id);
  }

  readPinCodeId(): string | undefined {
    return this.store.get(PIN_ID);
  }

  clearPinCodeId(): void {
    this.store.clear(PIN_ID);
  }

  /**
   * Only the two named fields are copied into the body, so further members on the object passed in
   * are not sent. A new request does not clear an id remembered earlier.
   */
  generate(params: PinRequest, success?: BodyCallback, failure?: BodyCallback): void {
    this.http.request(
      {
        method: 'POST',
        url: 'pin_code_generators',
        data: { mobile_number: params.mobile_number, type: params.type },
      },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply.data),
    );
  }
}

export const pinCodeGenerator = service(
  'PinCodeGenerator',
  (r) => new PinCodeGenerator(r.get(store), r.get(accessTokenHttp)),
);
