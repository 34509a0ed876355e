import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper, TokenRecord } from './http-types';
import { profile, type Profile, type UserProfile } from './Profile';
import { userToken, type UserToken } from './UserToken';
import { isRecord } from '@/lib/shapes';

/** The account record a caller registers; members without a value are not sent. */
export interface RegistrationRecord {
  email?: string;
  password?: string;
  fb_access_token?: string;
  username?: string;
  mobile_phone?: string;
  country_code?: string;
  [member: string]: unknown;
}

type BodyCallback = (body: any) => void;

const hasValue = (value: unknown) => value !== undefined && value !== null;

/** Creates an account and signs the new user in with the token the reply brings. */
export class Registration {
  constructor(
    private readonly http: RequestWrapper,
    private readonly tokens: () => Pick<UserToken, 'setUserToken'>,
    private readonly profiles: () => Pick<Profile, 'setUserProfile'>,
  ) {}

  create(record: RegistrationRecord, success?: BodyCallback, failure?: BodyCallback): void {
    const body = Object.fromEntries(Object.entries(record).filter(([, value]) => hasValue(value)));
    this.http.request(
      { method: 'POST', url: 'registrations', data: body },
      true,
      (reply) => {
        const data: unknown = reply.data;
        const token = isRecord(data) ? data.access_token : undefined;
        // A reply without a usable token signs nobody in; the caller sees a refusal.
        if (!isRecord(token) || typeof token.access_token !== 'string' || token.access_token === '') {
          failure?.(data);
          return;
        }
        this.tokens().setUserToken(token as TokenRecord);
        const user = (data as Record<string, unknown>).user;
        if (isRecord(user)) this.profiles().setUserProfile(user as UserProfile);
        success?.(data);
      },
      (reply) => failure?.(reply.data),
    );
  }
}

export const registration = service(
  'Registration',
  (r) =>
    new Registration(
      r.get(accessTokenHttp),
      () => r.get(userToken),
      () => r.get(profile),
    ),
);
