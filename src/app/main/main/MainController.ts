import type { ScreenContext } from '@/app/screen';
import { afterPaint as platformAfterPaint } from '@/platform/timers';
import { session } from '@/services/Session';

// The notifications service loads with the count's first load, not with the home screen's code.
const notifications = () => import('@/services/laterServices').then((later) => later.notificationService());

/**
 * The wrapper of the home, notification and account pages: it refreshes the unread count that the
 * toolbar bell and the app-icon badge show.
 */
export function MainController(
  ctx: ScreenContext,
  options: {
    /** After the frame that paints the page. */
    afterPaint?: (run: () => void) => void;
  } = {},
) {
  const registry = ctx.registry;
  const afterPaint = options.afterPaint ?? platformAfterPaint;
  function init(): void {
    if (!registry.get(session).hasProfile()) return;
    // The count is not drawn by the first paint: its code and request go out beside it.
    afterPaint(() => {
      void notifications()
        .then(({ userNotification }) => registry.get(userNotification).load({ page: 1 }))
        .catch(() => undefined);
    });
  }

  return { init };
}
