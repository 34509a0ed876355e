import { platform } from '@/config/registry';

/** What an app invitation offers: the app's page and its picture. */
export interface AppInviteRequest {
  url: string | undefined;
  picture: string | undefined;
}

/** The invitation's reply record; `completionGesture` "cancel" when the user backed out. */
export interface AppInviteReply {
  completionGesture?: string;
  [member: string]: unknown;
}

/** The social network's app invitation. */
export interface AppInvite {
  /** Resolves with the reply record, or nothing; rejects with the network's error. */
  invite(request: AppInviteRequest): Promise<AppInviteReply | undefined>;
}

export const appInvite = platform<AppInvite>('AppInvite');

/** The error every invitation meets: the social-login plugin offers none to call. */
export const APP_INVITE_UNAVAILABLE = { errorMessage: 'App invitations are not offered' };

/** The social-login plugin has no invitation, so every one fails, with a reply of its own. */
export function unavailableAppInvite(): AppInvite {
  return { invite: () => Promise.reject(APP_INVITE_UNAVAILABLE) };
}

export interface FakeAppInvite extends AppInvite {
  requests: AppInviteRequest[];
  /** What the next invitations report; `{ error }` rejects with that value. */
  outcome: AppInviteReply | undefined | { error: unknown };
}

export function fakeAppInvite(): FakeAppInvite {
  const fake: FakeAppInvite = {
    requests: [],
    outcome: { completionGesture: 'post' },
    async invite(request) {
      fake.requests.push(request);
      const outcome = fake.outcome;
      if (outcome && 'error' in outcome) throw outcome.error;
      return outcome as AppInviteReply | undefined;
    },
  };
  return fake;
}
