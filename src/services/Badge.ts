import { service } from '@/config/registry';
import { appBadge, type AppBadge } from '@/platform/badge';
import { logger, type Logger } from '@/platform/log';
import { apiConfig, type ApiConfig } from './ApiConfig';

/** The unread count on the app's icon. */
export class Badge {
  constructor(
    private readonly layer: AppBadge | null,
    private readonly config: Pick<ApiConfig, 'ENV'>,
    private readonly log: Logger,
  ) {}

  /** 0 takes the badge away; outside the phone shell there is no icon and nothing happens. */
  updateLocalBadgeNumber(count: number): void {
    const layer = this.layer;
    if (!layer) return;
    const done = count > 0 ? layer.set(count) : layer.clear();
    void done.catch((error) => {
      if (this.config.ENV === 'development') this.log.debug('app badge not updated', error);
    });
  }
}

export const badge = service('Badge', (r) => new Badge(r.get(appBadge), r.get(apiConfig), r.get(logger)));
