import { computed, ref } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { accessToken } from '@/services/AccessToken';
import { apiConfig } from '@/services/ApiConfig';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { language as languageService, type LanguageCode } from '@/services/Language';
import { loading, type BusyHandle } from '@/services/Loading';
import { pushRegistrationId } from '@/services/pushRegistration';
import { setting } from '@/services/Setting';
import { store } from '@/services/Store';
import { tripLocation } from '@/services/TripLocation';
import { userToken } from '@/services/UserToken';

/** Push registration waits this long after the screen opens. */
export const PUSH_START_DELAY_MS = 1000;

/** The slides in their order: translation keys and the address of the picture. */
export interface Slide {
  title: string;
  image: string;
  text: string;
  /** The first slide carries the operator's name as a headline above its text. */
  headline?: string;
}

const slide = (title: string, image: string, text: string, headline?: string): Slide => ({
  title: `introduction.title.${title}`,
  image: `${import.meta.env.BASE_URL}img/${image}`,
  text: `introduction.label.${text}`,
  headline,
});

export const SLIDES: readonly Slide[] = [
  slide('first', 'introduction/operation.svg', 'first', 'introduction.label.company'),
  slide('second', 'introduction_mordane/01.svg', 'second'),
  slide('third', 'introduction_mordane/02.svg', 'third'),
  slide('fourth', 'introduction_mordane/03.svg', 'fourth'),
  slide('five', 'introduction_mordane/04.svg', 'five'),
  slide('six', 'introduction_mordane/05.svg', 'six'),
  slide('seven', 'introduction_mordane/06.svg', 'seven'),
];

// Push services load only when a device has to register, so the first screen of a new
// installation does not carry them.
const pushServices = () => import('@/services/PushService');

/**
 * The first-run screen. Get Started leaves it for good: the visited mark it sets is what keeps the
 * state guard from sending every move back here.
 */
export function IntroductionController(ctx: ScreenContext) {
  const r = ctx.registry;
  const languages = r.get(languageService);
  const busy = r.get(loading);
  let shown: BusyHandle | undefined;
  const language = ref(languages.currentLanguage());
  /** The language the language button switches to. */
  const otherLanguage = computed<LanguageCode>(() => (language.value === 'en' ? 'kh' : 'en'));

  function init(): void {
    busy.hide();
    r.get(fbPixelTrackr).track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.INTRODUCTION });
    // The empty text is what push registration writes while its token is on the way; only a
    // device that never started it, or got no token, starts it here.
    const registration = pushRegistrationId(r.get(store)).read();
    if (registration === undefined || registration === 'null') {
      ctx.timers.later(startPush, PUSH_START_DELAY_MS);
    }
    language.value = languages.currentLanguage();
  }

  function startPush(): void {
    void pushServices().then(({ pushService }) => r.get(pushService).init());
  }

  function changeLanguage(code: LanguageCode): void {
    languages.setCurrentLanguage(code);
    language.value = languages.currentLanguage();
  }

  function getStarted(): void {
    shown = busy.show('loading');
    const tokens = r.get(accessToken);
    // Requests wait for the launch's application token and are dropped without one; a first start
    // without a network would otherwise keep the busy dialog up and never leave this screen.
    if (tokens.isSetAppToken()) prepareHome();
    else tokens.setAppToken(prepareHome, openHome);
  }

  function prepareHome(): void {
    r.get(setting).load();
    // The home screen opens with or without the routes; it offers what it has.
    r.get(tripLocation).load(r.get(apiConfig).OPERATOR_OWNER_ID, openHome, openHome);
  }

  function openHome(): void {
    shown?.close();
    r.get(userToken).setAppVisited();
    ctx.router.go('main');
  }

  return { slides: SLIDES, language, otherLanguage, init, changeLanguage, getStarted };
}
