import { ref } from 'vue';
import { service } from '@/config/registry';
import { accessToken } from '@/services/AccessToken';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { networkStatus } from '@/services/NetworkStatus';
import { preload } from '@/services/Preload';
import { sideNavigation } from '@/services/SideNavigation';
import { trackr } from '@/services/Trackr';
import type { Registry } from '@/config/registry';

export const CODE_LOAD_FAILED = 'flashMsg.failedToLoadData';

/** The controller of the page body: its state is visible to every screen. */
export class AppController {
  /** Undefined until the first online or offline event, which reads as online. */
  readonly offline = ref<boolean | undefined>(undefined);
  readonly host: string | undefined;

  constructor(private readonly registry: Registry) {
    this.host = registry.get(apiConfig).HOST;
  }

  init(): void {
    const r = this.registry;
    r.get(networkStatus).observe(
      () => this.connectionOnline(),
      () => this.connectionOffline(),
    );
    r.get(accessToken).setAppToken(() => r.get(preload).request());
    r.get(trackr).start();
    r.get(flash).reset();
  }

  connectionOnline(): void {
    this.offline.value = false;
  }

  connectionOffline(): void {
    this.offline.value = true;
  }

  /**
   * A part of the app whose code failed to load (the build reports it once for every kind of lazy
   * load). Offline, the offline notice already says why; otherwise the banner does. The part loads
   * again at its next use.
   */
  codeLoadFailed(): void {
    if (this.offline.value === true) return;
    this.registry.get(flash).setErrorMessage(CODE_LOAD_FAILED);
  }

  /** The whole numbers from start up to one less than end. */
  range(start: number, end: number): number[] {
    const out: number[] = [];
    for (let n = start; n < end; n += 1) out.push(n);
    return out;
  }

  openSidenav(): void {
    this.registry.get(sideNavigation).open();
  }
}

export const appController = service('AppController', (r) => new AppController(r));
