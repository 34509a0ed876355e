import { appTexts } from '@/config/appTexts';
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { avatarAddress } from '@/lib/avatarAddress';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { logger } from '@/platform/log';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { profile } from '@/services/Profile';

/** The banner texts of an update, literal texts rather than keys. */
export const FORUM_UPDATED = 'Successfully update user information';
export const FORUM_NOT_UPDATED = 'Failed to update user information';

/** A setting of the outside services' addresses, when it is a text. */
function address(config: { getValue(key: string): unknown }, key: string): string | undefined {
  const value = config.getValue(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The forum account of the older account area: the avatar picture and the forum nickname. */
export function ForumAccountController(ctx: ScreenContext) {
  const config = ctx.registry.get(apiConfig);
  const banner = ctx.registry.get(flash);
  const profiles = ctx.registry.get(profile);
  const texts = appTexts(ctx.registry.get(language).currentLanguage(), 'forum');
  banner.reset();
  const stored = profiles.readUserProfile();
  const email = typeof stored?.email === 'string' ? stored.email : '';
  const state = reactive({
    nickname: typeof stored?.nickname === 'string' ? stored.nickname : '',
    submitted: false,
    picture: undefined as string | undefined,
  });
  void avatarAddress(address(config, 'avatarUrl'), email).then((address) => (state.picture = address));

  const open = (page: string | undefined) => {
    if (!page) return;
    ctx.registry
      .get(inAppBrowser)
      .open(page, config.browserOptions())
      .catch((error) => ctx.registry.get(logger).debug('page did not open', error));
  };

  /** The avatar service's own page for the e-mail's picture. */
  const changePicture = () => open(address(config, 'avatarSettingsUrl'));

  /** The forums, without the user's access token: an address ends up in history, logs and referrers. */
  const goToForums = () => {
    const site = address(config, 'publicSiteUrl');
    open(site ? `${site}forums` : undefined);
  };

  function update(): void {
    state.submitted = true;
    if (state.nickname.trim() === '') return;
    const busy = ctx.registry.get(loading);
    const shown = busy.show('loading');
    profiles.update(
      { nickname: state.nickname },
      () => {
        shown.close();
        banner.setSuccessMessage(FORUM_UPDATED);
      },
      () => {
        shown.close();
        banner.setErrorMessage(FORUM_NOT_UPDATED);
      },
    );
  }

  return {
    texts,
    state,
    showsRequired: () => state.submitted && state.nickname.trim() === '',
    changePicture,
    goToForums,
    update,
    back: () => ctx.router.go('my_account'),
  };
}
