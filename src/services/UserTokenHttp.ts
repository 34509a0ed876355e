import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';

/** Requests with the user token. (Placeholder until the token layer lands: sends nothing.) */
export class UserTokenHttp implements RequestWrapper {
  request(): void {}
}

export const userTokenHttp = service<RequestWrapper>('UserTokenHttp', () => new UserTokenHttp());
