import type { Component } from 'vue';
import type { Registry } from '@/config/registry';
import { logger } from '@/platform/log';
import { pushOpenedEvents } from '@/platform/push';

type ScreenLoader = () => Promise<Component | { default: Component }>;

/**
 * The loaders of what the first screen does not show, kept out of the start's code with the
 * build's list of the files each needs: the views of the composition root, the side menu and the
 * dialog host (see ./laterViews), the page of a state whose screen is not built yet (./router),
 * the handlers the start arms later (see ./runBlock), and, added by the build
 * (build/laterScreens.ts), the screens that the state table (./states) writes `later`.
 */
export const LATER_VIEWS: Readonly<
  Record<
    | 'promoPopup'
    | 'ticketPage'
    | 'appUpToDateDialog'
    | 'appUpdateDialog'
    | 'sideMenu'
    | 'dialogHost'
    | 'placeholder',
    ScreenLoader
  >
> = {
  promoPopup: () => import('@/directives/PromoPopupDialog.vue'),
  ticketPage: () => import('@/app/main/reservation_ticket/ReservationTicket.vue'),
  appUpToDateDialog: () => import('@/app/main/notification/AppUpToDateDialog.vue'),
  appUpdateDialog: () => import('@/app/main/notification/AppUpdateDialog.vue'),
  sideMenu: () => import('@/directives/LeftNavigationDrawer.vue'),
  dialogHost: () => import('@/directives/DialogHost.vue'),
  placeholder: () => import('@/app/StatePlaceholder.vue'),
};

/**
 * What the start arms after the first paint, or at device-ready and resume (./runBlock,
 * ./documentLanguage, src/main.ts). Loaded from here, the build's lists of the files each needs stay
 * out of the start's code too.
 */
export const LATER_START = {
  lifecycle: () => import('./lifecycleHandlers'),
  customScheme: () => import('@/services/CustomScheme'),
  pushService: () => import('@/services/PushService'),
  vantLocale: () => import('./vantLocale'),
  analytics: () => import('@/platform/analytics'),
  filters: () => import('@/filter'),
  devHandle: () => import('./devHandle'),
};

/**
 * A plain browser's handlers, armed after the first paint (./runBlock): the link handler, as the
 * page hook is how outside links reach the app there (the hook holds a link that comes meanwhile),
 * and, in the development edition only, the open handler of its stand-in of the push plugin, which
 * the browser tests fire.
 */
export function armBrowserHandlers(r: Registry): void {
  void LATER_START.customScheme().then(
    ({ customScheme }) => r.get(customScheme).init(),
    (error) => r.get(logger).error('link handler failed to load', error),
  );
  if (r.get(pushOpenedEvents)) {
    void LATER_START.pushService().then(
      ({ pushService }) => r.get(pushService).onNotification(),
      (error) => r.get(logger).error('push handler failed to load', error),
    );
  }
}

/**
 * The early steps of the screens that wait on their own data to draw what matters: opened
 * directly, a state's step sends the screen's requests while the screen's code is still loading,
 * and the screen takes them over (src/services/EarlyRequests.ts). `current` says whether that
 * opening is still the current move.
 */
const EARLY_STEPS: Partial<
  Record<string, () => Promise<{ startEarly(registry: Registry, current: () => boolean): Promise<void> }>>
> = {
  payment_methods: () => import('@/app/main/payment_methods/paymentEarly'),
  reservation_ticket: () => import('@/app/main/reservation_ticket/ticketEarly'),
};

/** Settles once the step's request has ended and the pictures its reply names are in. */
export function earlyStep(state: string, registry: Registry, current: () => boolean): Promise<void> {
  const load = EARLY_STEPS[state];
  return load ? load().then((step) => step.startEarly(registry, current)) : Promise.resolve();
}
