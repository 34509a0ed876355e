import type { ScreenContext } from '@/app/screen';
import { session } from '@/services/Session';

// The notifications service loads with the count's first load, not with the home screen's code.
const notifications = () => import('@/services/UserNotification');

/**
 * The wrapper of the home, notification and account pages: it refreshes the unread count that the
 * toolbar bell and the app-icon badge show.
 */
export function MainController(ctx: ScreenContext) {
  const registry = ctx.registry;
  function init(): void {
    if (!registry.get(session).hasProfile()) return;
    void notifications()
      .then(({ userNotification }) => registry.get(userNotification).load({ page: 1 }))
      .catch(() => undefined);
  }

  return { init };
}
