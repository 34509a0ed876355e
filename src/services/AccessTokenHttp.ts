import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';

/** Requests with the application token. (Placeholder until the token layer lands: sends nothing.) */
export class AccessTokenHttp implements RequestWrapper {
  request(): void {}
}

export const accessTokenHttp = service<RequestWrapper>('AccessTokenHttp', () => new AccessTokenHttp());
