import { service } from '@/config/registry';
import { analytics, type Analytics } from '@/platform/analyticsKey';
import { shell, type Shell } from '@/platform/shell';
import { apiConfig, type ApiConfig } from './ApiConfig';

/** Web analytics. When the library is absent every call does nothing. */
export class Trackr {
  constructor(
    private readonly device: Pick<Shell, 'onDeviceReady'>,
    private readonly config: Pick<ApiConfig, 'GOOGLE_ANALYTIC_ID'>,
    private readonly layer: () => Analytics,
  ) {}

  /** Starts the tracker once the device is ready; outside the phone shell that never happens. */
  start(): void {
    this.device.onDeviceReady(() => {
      const id = this.config.GOOGLE_ANALYTIC_ID;
      if (id) this.layer().web?.startTrackerWithId(id);
    });
  }

  event(category: string, action: string, label?: string): void {
    this.layer().web?.trackEvent(category, action, label);
  }

  view(title: string, url?: string, status?: unknown): void {
    this.layer().web?.trackView(title, url, status);
  }
}

export const trackr = service(
  'Trackr',
  (r) => new Trackr(r.get(shell), r.get(apiConfig), () => r.get(analytics)),
);
