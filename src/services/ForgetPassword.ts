/*
 * Posts an e-mail address to `forget_passwords` through the access-token HTTP service.
 */
import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';

type BodyCallback = (body: any) => void;

/** Asks the backend to send a password-reset link to an e-mail address. */
export class ForgetPassword {
  constructor(private readonly http: RequestWrapper) {}

  /**
   * Both callbacks are optional and receive only the reply's body, so a caller cannot tell
   * failures apart by status.
   */
  create(email: string, success?: BodyCallback, failure?: BodyCallback): void {
    this.http.request(
      { method: 'POST', url: 'forget_passwords', data: { email } },
      false,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply.data),
    );
  }
}

export const forgetPassword = service('ForgetPassword', (r) => new ForgetPassword(r.get(accessTokenHttp)));
