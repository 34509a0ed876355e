import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { Registry } from '@/config/registry';
import { isPresent } from '@/lib/zelkora/compare';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { promoPopup, readPromoPopupRecord, type PromoPopupRecord } from '@/services/PromoPopup';
import { readBackendDay } from '@/lib/backendDay';

dayjs.extend(customParseFormat);

/** Whether today lies within the pop-up's days, both included, compared by calendar day. */
export function isWithinPopupDays(record: Pick<PromoPopupRecord, 'from' | 'to'>, today: Date): boolean {
  const from = readBackendDay(record.from);
  const to = readBackendDay(record.to);
  if (!from.isValid() || !to.isValid()) return false;
  const day = dayjs(today);
  return (
    day.isSame(from, 'day') || day.isSame(to, 'day') || (day.isAfter(from, 'day') && day.isBefore(to, 'day'))
  );
}

/** What the offer needs of the home screen that makes it. */
export interface PopupHost {
  /** Whether the home screen is the state shown now. */
  onHomeScreen(): boolean;
  /** 1 until this opening of the home screen has offered the pop-up, then 2. */
  loadCount: number;
  now(): Date;
}

/** Opens the pop-up with the record's texts when today is one of its days. */
export function showPromotionPopup(registry: Registry, record: PromoPopupRecord, today: Date): void {
  if (!isWithinPopupDays(record, today)) return;
  const popup = registry.get(promoPopup);
  popup.image = record.image;
  popup.title = record.title;
  popup.content = record.content;
  popup.show();
}

/**
 * Offers the promotional pop-up to the signed-in user: it follows the user's dismissal record and,
 * while that says never dismissed, the pop-up configuration; one pop-up per opening and one open at
 * a time. The result ends both subscriptions.
 */
export function offerPromotionPopup(registry: Registry, host: PopupHost): () => void {
  const realtime = registry.get(firebaseRealTime);
  let stopConfig: (() => void) | undefined;
  let ended = false;

  const endConfig = () => {
    stopConfig?.();
    stopConfig = undefined;
  };

  const offer = (config: unknown) => {
    if (ended || host.loadCount !== 1 || registry.get(promoPopup).readIsOpenPopup()) return;
    host.loadCount = 2;
    const record = readPromoPopupRecord(config);
    if (record) showPromotionPopup(registry, record, host.now());
  };

  const stopPreference = realtime.readAppConfigPreference((dismissed) => {
    if (ended) return;
    // Dismissed, here or on another device: nothing more to offer.
    if (isPresent(dismissed)) return endConfig();
    if (!host.onHomeScreen() || stopConfig) return;
    stopConfig = realtime.readAppConfig(offer);
  });

  return () => {
    ended = true;
    stopPreference();
    endConfig();
  };
}
