import type { ScreenContext } from '@/app/screen';
import { withinRoots } from '@/directives/inAppBrowserLink';
import { lazyComponent } from '@/lib/lazyComponent';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { logger } from '@/platform/log';
import { apiConfig } from '@/services/ApiConfig';
import { plainId } from '@/services/pushPayload';
import type { NotificationRecord } from '@/services/UserNotification';
import { userToken } from '@/services/UserToken';

const ticketOrderDetailView = lazyComponent(
  () => import('@/app/main/my_account/ticket_order_detail/TicketOrderDetail.vue'),
);

/** The agent-network method whose unpaid orders have a receipt page. */
const EMONEY_AGENT = 'eMoney Agent';

/** An http or https address, or nothing. */
function webAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The two older notification handlers, which no control calls: a ticket order's notification, and
 * one that names an address of the app or of the web.
 */
export function notificationRedirects(ctx: ScreenContext) {
  const r = ctx.registry;
  const config = r.get(apiConfig);

  /**
   * Opens a page in the in-app browser. The user's access token rides along as `access_token` only
   * to the edition's own backend and operator site; a page of any other host opens without it.
   */
  function openPage(address: URL): void {
    const token = r.get(userToken).getUserToken()?.access_token;
    const own = withinRoots(address.href, [config.HOST, config.OPERATOR_HOST]) !== undefined;
    if (own && token) address.searchParams.set('access_token', token);
    r.get(inAppBrowser)
      .open(address.href, config.browserOptions())
      .catch((error) => r.get(logger).debug('page did not open', error));
  }

  /** A paid order opens its detail over the list; an unpaid agent-network order its receipt page. */
  function redirectToOrder(item: NotificationRecord): void {
    const data = item.attributes?.data;
    const order = plainId(data?.order);
    if (!order) return;
    if (data?.status === 'paid') {
      void ctx.dialogs.open(
        ticketOrderDetailView,
        { token: order },
        { fullscreen: true, clickOutsideToClose: false },
      );
      return;
    }
    if (data?.status === 'unpaid' && data.payment_method === EMONEY_AGENT) {
      const page = webAddress(config.apiUrl(`emoney_agents/${encodeURIComponent(order)}/receipt`));
      if (page) openPage(page);
    }
  }

  /** An address of the app opens its state; one of the web opens in the in-app browser. */
  function redirectToUrl(item: NotificationRecord): void {
    const data = item.attributes?.data;
    const url = data?.url;
    if (typeof url !== 'string' || url === '') return;
    if (data?.url_type === 'app') {
      // Only a state the app has: the name comes from outside.
      const name = ctx.router.known(url);
      if (name) ctx.router.go(name);
      return;
    }
    if (data?.url_type === 'web') {
      const page = webAddress(url);
      if (page) openPage(page);
    }
  }

  return { redirectToOrder, redirectToUrl };
}
