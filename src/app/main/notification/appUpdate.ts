import type { ScreenContext } from '@/app/screen';
import type { Registry } from '@/config/registry';
import { lazyComponent } from '@/lib/lazyComponent';
import { ANDROID_PACKAGE, storePage } from '@/platform/storePage';
import { apiConfig, type ApiConfig } from '@/services/ApiConfig';
import type { Dialogs } from '@/services/Dialogs';
import { userNotification, type NotificationRecord } from '@/services/UserNotification';

const upToDateView = lazyComponent(() => import('./AppUpToDateDialog.vue'));
const updateView = lazyComponent(() => import('./AppUpdateDialog.vue'));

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
  const ours = versionText(config.VERSION);
  const oursBundle = versionText(config.CODE_PUSH_VERSION);
  return (app !== undefined && app === ours) || (bundle !== undefined && bundle === oursBundle);
}

export function openStorePage(r: Registry): void {
  r.get(storePage).open({ appStoreId: r.get(apiConfig).APP_STORE_NAME, androidPackage: ANDROID_PACKAGE });
}

type Opener = { registry: Registry; dialogs: Dialogs };

export function showUpToDate(ctx: Opener): void {
  void ctx.dialogs.open(upToDateView, {}, { clickOutsideToClose: true });
}

/** The update dialog shows `selected-update-notification`, else loads `notification-token`. */
export function showUpdate(ctx: Opener): void {
  void ctx.dialogs.open(updateView, {}, { clickOutsideToClose: true });
}

/** A tapped update notification of the list: kept for the dialog, then the test. */
export function checkUpdateVersion(
  ctx: Pick<ScreenContext, 'registry' | 'dialogs'>,
  item: NotificationRecord,
): void {
  ctx.registry.get(userNotification).rememberSelectedUpdateNotification(item);
  if (isAppUptoDate(ctx.registry.get(apiConfig), item.attributes.data)) showUpToDate(ctx);
  else showUpdate(ctx);
}
