import { service } from '@/config/registry';

/** The application token. (Placeholder until the token layer lands.) */
export class AccessToken {
  setAppToken(success?: () => void, _failed?: () => void): void {
    void success;
  }
}

export const accessToken = service('AccessToken', () => new AccessToken());
