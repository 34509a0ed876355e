import { service } from '@/config/registry';
import { language, type Language } from './Language';
import { location, type Location } from './Location';
import type { Profile } from './Profile';
import { setting, type Setting } from './Setting';
import type { UserNotification } from './UserNotification';

/** The loads made once the launch's application token has arrived. */
export class Preload {
  constructor(
    private readonly deps: {
      location: () => Pick<Location, 'load'>;
      setting: () => Pick<Setting, 'load'>;
      language: () => Pick<Language, 'currentLanguage' | 'setCurrentLanguage'>;
      /** Loaded with the first reload: the start's own loads need neither. */
      profile: () => Promise<Pick<Profile, 'load'>>;
      notifications: () => Promise<Pick<UserNotification, 'load'>>;
    },
  ) {}

  /**
   * Starts the location and settings loads and applies the current language again, without waiting
   * for any of them; nothing is shown and no failure is reported. On a first start the language
   * applied is Khmer, which switches the screens from the English they started in.
   */
  request(): void {
    this.deps.location().load();
    this.deps.setting().load();
    const current = this.deps.language();
    current.setCurrentLanguage(current.currentLanguage());
  }

  /** `request`, then the user's profile and the first page of notifications. */
  reload(): void {
    this.request();
    void this.deps
      .profile()
      .then((profiles) => profiles.load())
      .then(() => this.deps.notifications())
      .then((notifications) => notifications.load({ page: 1 }))
      .catch(() => undefined);
  }
}

export const preload = service(
  'Preload',
  (r) =>
    new Preload({
      location: () => r.get(location),
      setting: () => r.get(setting),
      language: () => r.get(language),
      profile: () =>
        import('./laterServices').then((later) => later.profileService()).then((m) => r.get(m.profile)),
      notifications: () =>
        import('./laterServices')
          .then((later) => later.notificationService())
          .then((m) => r.get(m.userNotification)),
    }),
);
