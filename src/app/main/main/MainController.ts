import type { ScreenContext } from '@/app/screen';
import { session } from '@/services/Session';
import { userNotification } from '@/services/UserNotification';

/**
 * The wrapper of the home, notification and account pages: it refreshes the unread count that the
 * toolbar bell and the app-icon badge show.
 */
export function MainController(ctx: ScreenContext) {
  const registry = ctx.registry;
  function init(): void {
    if (!registry.get(session).hasProfile()) return;
    registry.get(userNotification).load({ page: 1 });
  }

  return { init };
}
