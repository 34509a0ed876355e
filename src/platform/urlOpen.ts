import { platform } from '@/config/registry';

declare global {
  interface Window {
    /** Called with each link of the app's own scheme that opens the app. */
    handleOpenURL?: (url: string) => void;
  }
}

export type UrlHandler = (url: string) => void;

/** The links that open the app from outside. */
export interface UrlOpen {
  /**
   * Hands every such link to the handler: links given to the global hook `handleOpenURL`, and
   * inside the phone shell those of the app-URL-open event (which the shell keeps until someone
   * listens, so the link that launched the app arrives too).
   */
  listen(handler: UrlHandler): void;
}

export const urlOpen = platform<UrlOpen>('UrlOpen');

type AppPlugin = {
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
};

/**
 * The page's hook is set at once, and a link that comes before anyone listens waits for the first
 * handler: the handler itself loads after the first screen, and no link may be lost meanwhile.
 */
export function shellUrlOpen(target: Pick<Window, 'handleOpenURL'>, app?: AppPlugin): UrlOpen {
  let current: UrlHandler | undefined;
  const waiting: string[] = [];
  const deliver = (url: unknown) => {
    if (typeof url !== 'string') return;
    if (current) current(url);
    else waiting.push(url);
  };
  target.handleOpenURL = deliver;
  if (app) void app.addListener('appUrlOpen', (event) => deliver(event?.url)).catch(() => undefined);
  return {
    listen(handler) {
      current = handler;
      for (const url of waiting.splice(0)) handler(url);
    },
  };
}

/** The page's hook everywhere; inside the shell also Capacitor's app-URL-open event. */
export async function loadUrlOpen(target: Window, native: boolean): Promise<UrlOpen> {
  if (!native) return shellUrlOpen(target);
  const { App } = await import('@capacitor/app');
  return shellUrlOpen(target, App);
}

export interface FakeUrlOpen extends UrlOpen {
  /** A link arriving from outside, as the shell would pass it. */
  open(url: string): void;
  listening(): boolean;
}

export function fakeUrlOpen(): FakeUrlOpen {
  let handler: UrlHandler | undefined;
  return {
    listen: (next) => void (handler = next),
    open: (url) => handler?.(url),
    listening: () => handler !== undefined,
  };
}
