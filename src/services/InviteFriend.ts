import { service } from '@/config/registry';
import { appInvite, type AppInvite, type AppInviteReply } from '@/platform/appInvite';
import { apiConfig, type ApiConfig } from './ApiConfig';

/** The social network's app invitation with the app's page and picture. */
export class InviteFriend {
  constructor(
    private readonly invites: AppInvite,
    private readonly config: Pick<ApiConfig, 'SHARING_APP_URL' | 'SHARING_APP_IMAGE'>,
  ) {}

  /** A completed invitation calls `success`; a cancelled one, or one without a reply, calls nothing. */
  send(success?: (reply: AppInviteReply) => void, failure?: (reply: unknown) => void): void {
    this.invites.invite({ url: this.config.SHARING_APP_URL, picture: this.config.SHARING_APP_IMAGE }).then(
      (reply) => {
        if (!reply || reply.completionGesture === 'cancel') return;
        success?.(reply);
      },
      (error: unknown) => failure?.(error),
    );
  }
}

export const inviteFriend = service(
  'InviteFriend',
  (r) => new InviteFriend(r.get(appInvite), r.get(apiConfig)),
);
