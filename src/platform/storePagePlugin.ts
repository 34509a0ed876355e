import type { PlatformName } from './shell';
import type { StorePage } from './storePage';

// Loaded inside the shell only: a plain browser has no store to open.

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
