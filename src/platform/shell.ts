import { platform } from '@/config/registry';

export type PlatformName = 'ios' | 'android' | 'browser';
type Handler = () => void;

/**
 * The phone shell's life-cycle events. Inside the shell they come from Capacitor; in a plain
 * browser there is no device-ready, resume or back-button event, so the handlers stay idle.
 */
export interface Shell {
  /** True inside the phone shell. */
  isNative(): boolean;
  getPlatform(): PlatformName;
  /** Sticky: a handler armed after device-ready was raised runs at once. */
  onDeviceReady(handler: Handler): void;
  onResume(handler: Handler): void;
  /** Any listener takes the hardware back button's default action away. */
  onBackButton(handler: Handler): void;
}

export const shell = platform<Shell>('Shell');

class ReadyLatch {
  private fired = false;
  private readonly waiting: Handler[] = [];
  add(handler: Handler) {
    if (this.fired) handler();
    else this.waiting.push(handler);
  }
  fire() {
    if (this.fired) return;
    this.fired = true;
    for (const handler of this.waiting.splice(0)) handler();
  }
}

/** Capacitor inside the shell; idle in a plain browser. */
export async function capacitorShell(
  bridge: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never,
): Promise<Shell> {
  // The shell injects its bridge before the page's scripts run; without it this is a plain
  // browser, and the Capacitor runtime is not loaded at all.
  const inShell = bridge.Capacitor?.isNativePlatform?.() === true;
  const Capacitor = inShell ? (await import('@capacitor/core')).Capacitor : undefined;
  const native = Capacitor?.isNativePlatform() ?? false;
  const name = Capacitor?.getPlatform() ?? 'web';
  const platformName: PlatformName = name === 'ios' || name === 'android' ? name : 'browser';
  const ready = new ReadyLatch();
  if (!native) {
    return {
      isNative: () => false,
      getPlatform: () => platformName,
      onDeviceReady: () => undefined,
      onResume: () => undefined,
      onBackButton: () => undefined,
    };
  }
  const { App } = await import('@capacitor/app');
  // The realtime client and every plugin are bundled, so the device is ready once the bridge is up.
  queueMicrotask(() => ready.fire());
  return {
    isNative: () => true,
    getPlatform: () => platformName,
    onDeviceReady: (handler) => ready.add(handler),
    onResume: (handler) => void App.addListener('resume', handler),
    onBackButton: (handler) => void App.addListener('backButton', handler),
  };
}

export interface FakeShell extends Shell {
  platformName: PlatformName;
  native: boolean;
  fireDeviceReady(): void;
  fireResume(): void;
  fireBackButton(): void;
  backButtonListeners(): number;
}

export function fakeShell(
  platformName: PlatformName = 'browser',
  native = platformName !== 'browser',
): FakeShell {
  const ready = new ReadyLatch();
  const resume: Handler[] = [];
  const back: Handler[] = [];
  const fake: FakeShell = {
    platformName,
    native,
    isNative: () => fake.native,
    getPlatform: () => fake.platformName,
    onDeviceReady: (handler) => ready.add(handler),
    onResume: (handler) => void resume.push(handler),
    onBackButton: (handler) => void back.push(handler),
    fireDeviceReady: () => ready.fire(),
    fireResume: () => resume.forEach((handler) => handler()),
    fireBackButton: () => back.forEach((handler) => handler()),
    backButtonListeners: () => back.length,
  };
  return fake;
}
