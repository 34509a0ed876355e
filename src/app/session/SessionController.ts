import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { hasPreviousPage, previousPageTarget } from '@/app/shared/account/accountRoads';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { socialSignUp } from '@/app/shared/account/socialSignUp';
import { lazyComponent } from '@/lib/lazyComponent';
import { inAppBrowser, isWebAddress, type WatchedPage } from '@/platform/inAppBrowser';
import { logger } from '@/platform/log';
import { apiConfig } from '@/services/ApiConfig';
import { session } from '@/services/Session';

const signInView = lazyComponent(() => import('@/app/sign_in/SignIn.vue'));

/**
 * The welcome screen of a signed-out user: the social login, which signs an account in or
 * registers one, the sign-up and sign-in screens, or the schedules without an account.
 */
export function SessionController(ctx: ScreenContext) {
  const r = ctx.registry;
  const busy = r.get(loading);
  const banner = r.get(flash);
  const state = reactive({ showBack: false });

  function init(): void {
    r.get(fbPixelTrackr).track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.SESSION });
    busy.hide();
    banner.reset();
    state.showBack = hasPreviousPage(ctx);
  }

  function signUpViaFacebook(): void {
    const target = previousPageTarget(ctx);
    socialSignUp(ctx, {
      registered: { push: 'update', profile: false, realtime: 'now', target, tripLocationsFailure: 'stay' },
      granted: {
        resetBanner: true,
        push: 'update',
        profile: true,
        realtime: 'now',
        target,
        tripLocationsFailure: 'stay',
      },
      registrationRefused: 'grant',
    });
  }

  /**
   * The sign-in screen: over this screen as a full-screen dialog while `is-sign-in-dialog` holds
   * "true", else as its state. The dialog goes with this screen, so a sign-in that moves on
   * leaves nothing over the next one.
   */
  function openSignIn(): void {
    if (r.get(session).getIsDialogSignIn() !== 'true') {
      ctx.router.go('sign_in');
      return;
    }
    const dialog = ctx.dialogs.show(signInView, {}, { fullscreen: true, clickOutsideToClose: false });
    ctx.router.onLeave(() => dialog.close());
  }

  /** The operator's terms page in the themed in-app browser, closed by its own close button. */
  function showTermsAndConditions(): void {
    const config = r.get(apiConfig);
    const address = config.getValue('termsAndConditionsUrl');
    const log = r.get(logger);
    if (!isWebAddress(address)) {
      log.debug('no terms page is set');
      return;
    }
    let page: WatchedPage | undefined;
    let closePressed = false;
    r.get(inAppBrowser)
      .watch(address, config.browserOptions(), {
        address: () => undefined,
        closePressed: () => {
          closePressed = true;
          page?.close();
        },
        closed: () => undefined,
      })
      .then((opened) => {
        page = opened;
        if (closePressed) opened.close();
      })
      .catch((error) => log.debug('terms page did not open', error));
  }

  return {
    state,
    init,
    signUpViaFacebook,
    openSignIn,
    showTermsAndConditions,
    back: () => ctx.router.go('search_result'),
    signUp: () => ctx.router.go('pin_code_request', { is_sign_in: false, is_from_session: true }),
    signIn: () => ctx.router.go('sign_in', { is_sign_in_via_mobile: true, is_from_session: true }),
    schedules: () => ctx.router.go('main'),
  };
}
