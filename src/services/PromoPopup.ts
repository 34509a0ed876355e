import type { Component } from 'vue';
import { service } from '@/config/registry';
import { promoPopupView } from '@/config/views';
import { dialogs, type Dialogs } from './Dialogs';
import { store, type Store } from './Store';

const IS_OPEN = 'is-promo-popup-open';

/** The `popup` member of the pop-up configuration node, as far as it is well formed. */
export interface PromoPopupRecord {
  from: string;
  to: string;
  image: string;
  title: string;
  content: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The pop-up record of a configuration value read from the database, or nothing when the value
 * holds no `popup` record or its days are missing. Absent texts read as empty.
 */
export function readPromoPopupRecord(config: unknown): PromoPopupRecord | undefined {
  const popup = (config as { popup?: unknown } | null | undefined)?.popup;
  if (!popup || typeof popup !== 'object' || Array.isArray(popup)) return undefined;
  const record = popup as Record<string, unknown>;
  if (typeof record.from !== 'string' || typeof record.to !== 'string') return undefined;
  return {
    from: record.from,
    to: record.to,
    image: text(record.image),
    title: text(record.title),
    content: text(record.content),
  };
}

/** The events the pop-up sends to the product-analytics library. */
export interface ProductAnalyticsEvents {
  track(event: string, properties: Record<string, unknown>): void;
}

/** An absent analytics library takes every event and does nothing. */
export const promoPopupAnalytics = service<ProductAnalyticsEvents>('PromoPopupAnalytics', () => ({
  track: () => undefined,
}));

/** Opens the promotional pop-up with the texts its caller set first. */
export class PromoPopup {
  image = '';
  title = '';
  content = '';
  /** An in-app notification whose title and content replace the ones set; nothing sets it. */
  token = '';

  constructor(
    private readonly store: Store,
    private readonly dialogs: Dialogs,
    private readonly view: () => Component,
  ) {}

  show(): void {
    this.setIsOpenPopup();
    this.dialogs.show(
      this.view(),
      { image: this.image, title: this.title, content: this.content, token: this.token },
      { clickOutsideToClose: false },
    );
  }

  setIsOpenPopup(): void {
    this.store.set(IS_OPEN, true);
  }

  readIsOpenPopup(): string | undefined {
    return this.store.get(IS_OPEN);
  }

  clearIsOpenPopup(): void {
    this.store.clear(IS_OPEN);
  }
}

export const promoPopup = service(
  'PromoPopup',
  (r) => new PromoPopup(r.get(store), r.get(dialogs), () => r.get(promoPopupView)),
);
