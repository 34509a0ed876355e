import { platform } from '@/config/registry';

/** The app's page in the platform's app store. */
export interface StorePage {
  /** iOS: the App Store page of the id; Android: the Play page of the package; elsewhere nothing. */
  open(ids: { appStoreId?: string; androidPackage: string }): void;
}

export const storePage = platform<StorePage>('StorePage');

/** The package id of this edition's shell (the app id its shell configuration names). */
export const ANDROID_PACKAGE = 'com.rovanta.mordane.dev';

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
