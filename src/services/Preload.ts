import { service } from '@/config/registry';
import { language, type Language } from './Language';
import { location, type Location } from './Location';
import { profile, type Profile } from './Profile';
import { setting, type Setting } from './Setting';
import { userNotification, type UserNotification } from './UserNotification';

/** The loads made once the launch's application token has arrived. */
export class Preload {
  constructor(
    private readonly deps: {
      location: () => Pick<Location, 'load'>;
      setting: () => Pick<Setting, 'load'>;
      language: () => Pick<Language, 'currentLanguage' | 'setCurrentLanguage'>;
      profile: () => Pick<Profile, 'load'>;
      notifications: () => Pick<UserNotification, 'load'>;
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
    this.deps.profile().load();
    this.deps.notifications().load({ page: 1 });
  }
}

export const preload = service(
  'Preload',
  (r) =>
    new Preload({
      location: () => r.get(location),
      setting: () => r.get(setting),
      language: () => r.get(language),
      profile: () => r.get(profile),
      notifications: () => r.get(userNotification),
    }),
);
