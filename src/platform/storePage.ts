import { platform } from '@/config/registry';
import type { PlatformName } from './shell';

/** The app's page in the platform's app store. */
export interface StorePage {
  /** iOS: the App Store page of the id; Android: the Play page of the package; elsewhere nothing. */
  open(ids: { appStoreId?: string; androidPackage: string }): void;
}

export const storePage = platform<StorePage>('StorePage');

/** The package id of this edition's shell (the app id its shell configuration names). */
export const ANDROID_PACKAGE = 'com.rovanta.mordane.dev';

/** The store's own web address, which the phone hands to its store app. */
export function storePageAddress(
  platformName: PlatformName,
  ids: { appStoreId?: string; androidPackage: string },
): string | undefined {
  const plain = (id: string | undefined) => (id && /^[A-Za-z0-9._-]{1,128}$/.test(id) ? id : undefined);
  if (platformName === 'ios') {
    const id = plain(ids.appStoreId);
    return id ? `https://apps.apple.com/app/${encodeURIComponent(id)}` : undefined;
  }
  if (platformName === 'android') {
    const id = plain(ids.androidPackage);
    return id ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}` : undefined;
  }
  return undefined;
}

type Plugin = { openInExternalBrowser(model: { url: string }): Promise<void> };

export function shellStorePage(platformName: PlatformName, plugin: () => Promise<Plugin>): StorePage {
  return {
    open(ids) {
      const url = storePageAddress(platformName, ids);
      if (!url) return;
      void plugin()
        .then((p) => p.openInExternalBrowser({ url }))
        .catch(() => undefined);
    },
  };
}

/** A plain browser has no store to open. */
export const browserStorePage: StorePage = { open() {} };

export interface FakeStorePage extends StorePage {
  opened: { appStoreId?: string; androidPackage: string }[];
}

export function fakeStorePage(): FakeStorePage {
  const fake: FakeStorePage = {
    opened: [],
    open(ids) {
      fake.opened.push({ ...ids });
    },
  };
  return fake;
}
