import { appTexts } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { socialShare } from '@/services/SocialShare';

/** The invitation's share texts, sent as they stand whatever the language. */
export const INVITE_SHARE = {
  message: "I've used Rovanta mobile app to book bus ticket",
  subject: 'Book bus tickets with app',
  chooserTitle: 'Choose an app to share',
};

/** Invite a friend: the app's page shared through the share sheet. */
export function InviteFriendController(ctx: ScreenContext) {
  const config = ctx.registry.get(apiConfig);
  const banner = ctx.registry.get(flash);
  const texts = appTexts(ctx.registry.get(language).currentLanguage(), 'invite');

  function invite(): void {
    ctx.registry.get(socialShare).shareWithOptions(
      {
        ...INVITE_SHARE,
        files: config.SHARING_APP_IMAGE ? [config.SHARING_APP_IMAGE] : [],
        url: config.SHARING_APP_URL,
      },
      // The sheet's outcome is a record, not a sentence: the banner names the app it went to.
      (outcome) =>
        banner.setSuccessMessage(
          outcome.activityType ? `${texts.shared}: ${outcome.activityType}` : texts.shared,
        ),
      (message) => banner.setErrorMessage(message),
    );
  }

  return { texts, invite, back: () => ctx.router.go('my_account') };
}
