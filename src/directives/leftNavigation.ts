import { computed } from 'vue';
import { lazyComponent } from '@/lib/lazyComponent';
import type { Registry } from '@/config/registry';
import { formatMoney } from '@/lib/money';
import { stateRouter, type MoveParams, type StateName } from '@/config/stateRouter';
import { apiConfig, type ApiConfig } from '@/services/ApiConfig';
import { bookingRecords } from '@/services/BookingRecords';
import { dialogs } from '@/services/Dialogs';
import { language } from '@/services/Language';
import { profile, type UserProfile } from '@/services/Profile';
import { session } from '@/services/Session';
import { sideNavigation } from '@/services/SideNavigation';
import { trackr } from '@/services/Trackr';
import { userNotification } from '@/services/UserNotification';

export type MenuHeader =
  | { kind: 'guest' }
  | { kind: 'user'; name: string | undefined }
  | { kind: 'agent'; name: string | undefined; credit: string };

export interface MenuItem {
  /** The value of `active` that highlights the item; none for the sign-in actions. */
  key: string | undefined;
  /** The translation key of its text. */
  label: string;
  icon: string;
  /** The flag picture beside the language item. */
  flag?: 'kh' | 'en';
  /** Shows the unread count while it is above 0. */
  badge?: boolean;
  run: () => void;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first and last name joined by a blank; nothing when both are empty. */
export function fullNameOf(record: UserProfile): string | undefined {
  const name = `${text(record.first_name)} ${text(record.last_name)}`;
  return name === ' ' ? undefined : name;
}

/** The name shown in the header: the full name, else the user name, else nothing. */
export function headerNameOf(record: UserProfile): string | undefined {
  const username = text(record.username);
  return fullNameOf(record) ?? (username === '' ? undefined : username);
}

/** A credit of US dollars with two decimals; a value that is no amount reads as none. */
export function creditText(credit: unknown): string {
  return formatMoney(credit);
}

/** "V.1.0.1 - P update-3": the version, a letter for the environment and a patch other than 0. */
export function footerText(config: Pick<ApiConfig, 'VERSION' | 'PATCH' | 'ENV'>): string {
  const env = text(config.ENV).toLowerCase();
  const letter = env === 'production' ? 'P' : env === 'staging' ? 'S' : 'D';
  const patch = text(config.PATCH).trim();
  const patched = patch !== '' && Number(patch) !== 0;
  return `V.${text(config.VERSION)} - ${letter}${patched ? ` update-${patch}` : ''}`;
}

const languageDialog = lazyComponent(() => import('@/app/main/my_account/language/LanguageDialog.vue'));

/** The menu's sign-out: its analytics event, then the session's own sign-out. */
export function signOut(registry: Registry): Promise<void> {
  registry.get(trackr).event('Left navigation', 'app-sign-out');
  return registry.get(session).signOut();
}

/**
 * The side menu of one screen. The profile, the agency mark, the language and the settings are read
 * once, when the screen builds its menu; only the unread count follows changes.
 */
export function leftNavigationController(registry: Registry) {
  const r = registry;
  const nav = r.get(sideNavigation);
  const router = r.get(stateRouter);
  const config = r.get(apiConfig);
  const signedIn = r.get(session).hasProfile();
  const record = signedIn ? r.get(profile).readUserProfile() : undefined;
  const agent = signedIn && r.get(profile).getIsUserAgency() !== undefined;
  const current = r.get(language).currentLanguage();
  const notifications = r.get(userNotification);

  const go = <N extends StateName>(name: N, params?: MoveParams<N>) => {
    nav.close();
    router.go(name, params);
  };

  let header: MenuHeader = { kind: 'guest' };
  if (record && agent)
    header = { kind: 'agent', name: headerNameOf(record), credit: creditText(record.credit) };
  else if (record) header = { kind: 'user', name: headerNameOf(record) };

  const openLanguage = () => {
    nav.close();
    r.get(dialogs).show(languageDialog, {}, { fullscreen: true, clickOutsideToClose: false });
  };

  const signIn = () => {
    r.get(bookingRecords).previousPage.clear();
    go('sign_in', { is_sign_in_via_mobile: true, is_from_session: false });
  };

  const signUp = () => {
    r.get(bookingRecords).previousPage.clear();
    go('pin_code_request', { is_sign_in: false, is_from_session: false });
  };

  const offered: (MenuItem | false)[] = [
    { key: 'main', label: 'leftNavigation.search', icon: 'search', run: () => go('main') },
    signedIn && {
      key: 'reservation_list',
      label: 'leftNavigation.myTrips',
      icon: 'confirmation_number',
      run: () => go('reservation_list'),
    },
    {
      key: 'about_us',
      label: 'leftNavigation.company',
      icon: 'business',
      run: () => go('operator_profile', { operator_id: config.OPERATOR_OWNER_ID, section: 'branches' }),
    },
    signedIn && {
      key: 'notifications',
      label: 'leftNavigation.notification',
      icon: 'notifications',
      badge: true,
      run: () => go('notification'),
    },
    signedIn && {
      key: 'my_account',
      label: 'leftNavigation.myAccount',
      icon: 'account_circle',
      run: () => go('account_setting'),
    },
    {
      key: 'language',
      label: 'introduction.button.locale',
      icon: 'translate',
      // The flag of the language the item switches to.
      flag: current === 'kh' ? 'en' : 'kh',
      run: openLanguage,
    },
    !signedIn && { key: undefined, label: 'signInInfoDialog.signIn', icon: 'login', run: signIn },
    !signedIn && { key: undefined, label: 'signInInfoDialog.signUp', icon: 'person_add', run: signUp },
    signedIn && {
      key: undefined,
      label: 'leftNavigation.logout',
      icon: 'logout',
      run: () => {
        nav.close();
        void signOut(r);
      },
    },
  ];
  const items = offered.filter((item): item is MenuItem => item !== false);

  return {
    state: nav.state,
    header,
    items,
    footer: footerText(config),
    badgeNumber: computed(() => notifications.badge.value),
    /** The account picture: the account list of an agency, the account form of anyone else. */
    openAccount: () => go(agent ? 'my_account' : 'account_setting'),
    open: () => nav.open(),
    close: () => nav.close(),
    toggle: () => nav.toggle(),
  };
}

export type LeftNavigationMenu = ReturnType<typeof leftNavigationController>;
