import type { Component } from 'vue';
import { service } from '@/config/registry';
import { appUpdateDialogView, appUpToDateDialogView } from '@/config/views';
import { ANDROID_PACKAGE, storePage, type StorePage } from '@/platform/storePage';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { dialogs, type Dialogs } from './Dialogs';
import { userNotification, type NotificationRecord, type UserNotification } from './UserNotification';

/** The versions a notification or a push announces; either may be absent. */
export interface AnnouncedVersions {
  app_version?: unknown;
  code_push_version?: unknown;
}

const versionText = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : undefined;

/**
 * Up to date when either announced version is exactly ours; versions are not ordered, so a lower
 * announced one still prompts. An absent value on either side never matches.
 */
export function isAppUptoDate(
  config: Pick<ApiConfig, 'VERSION' | 'CODE_PUSH_VERSION'>,
  announced: AnnouncedVersions | undefined,
): boolean {
  const app = versionText(announced?.app_version);
  const bundle = versionText(announced?.code_push_version);
  return (
    (app !== undefined && app === versionText(config.VERSION)) ||
    (bundle !== undefined && bundle === versionText(config.CODE_PUSH_VERSION))
  );
}

/** The prompts of a tapped update notification, from the list or from a push, and the store page. */
export class AppUpdatePrompt {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly config: Pick<ApiConfig, 'VERSION' | 'CODE_PUSH_VERSION' | 'APP_STORE_NAME'>,
    private readonly notifications: () => UserNotification,
    private readonly store: StorePage,
    private readonly views: () => { upToDate: Component; update: Component },
  ) {}

  isAppUptoDate(announced: AnnouncedVersions | undefined): boolean {
    return isAppUptoDate(this.config, announced);
  }

  /** Both the update dialog and the detail view open this edition's page. */
  openStorePage(): void {
    this.store.open({ appStoreId: this.config.APP_STORE_NAME, androidPackage: ANDROID_PACKAGE });
  }

  showUpToDate(): void {
    void this.dialogs.open(this.views().upToDate, {}, { clickOutsideToClose: true });
  }

  showUpdate(): void {
    void this.dialogs.open(this.views().update, {}, { clickOutsideToClose: true });
  }

  /** A tapped update notification of the list: kept for the dialog, then the test. */
  checkUpdateVersion(record: NotificationRecord): void {
    this.notifications().rememberSelectedUpdateNotification(record);
    if (this.isAppUptoDate(record.attributes.data)) this.showUpToDate();
    else this.showUpdate();
  }

  /**
   * A tapped update push: up to date leaves the stored entries alone; otherwise the dialog loads
   * the notification the push names, not a record an earlier road left behind.
   */
  fromPush(announced: AnnouncedVersions, token: string | undefined): void {
    if (this.isAppUptoDate(announced)) return this.showUpToDate();
    const notifications = this.notifications();
    notifications.clearSelectedUpdateNotification();
    if (token) notifications.rememberNotificationToken(token);
    else notifications.clearNotificationToken();
    this.showUpdate();
  }
}

export const appUpdatePrompt = service(
  'AppUpdatePrompt',
  (r) =>
    new AppUpdatePrompt(
      r.get(dialogs),
      r.get(apiConfig),
      () => r.get(userNotification),
      r.get(storePage),
      () => ({ upToDate: r.get(appUpToDateDialogView), update: r.get(appUpdateDialogView) }),
    ),
);
