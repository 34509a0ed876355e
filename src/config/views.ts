import type { Component } from 'vue';
import { platform } from './registry';

/**
 * View components that services open without importing them: services never import views, so the
 * composition root binds these, and the test registry binds stand-ins.
 */

/** The busy dialog: a spinner over its `message` (a translation key). */
export const busyDialogView = platform<Component>('BusyDialogView');

/** The promotional pop-up, over its `image`, `title`, `content` and `token`. */
export const promoPopupView = platform<Component>('PromoPopupView');

/** The ticket page, shown as a full-screen overlay over whatever screen is open. */
export const ticketPageView = platform<Component>('TicketPageView');

/** The short "up to date" dialog of the update prompts. */
export const appUpToDateDialogView = platform<Component>('AppUpToDateDialogView');

/** The update dialog, over `selected-update-notification` or the notification of `notification-token`. */
export const appUpdateDialogView = platform<Component>('AppUpdateDialogView');

/**
 * The loader of the side menu's drawer, which the menu fetches when it first opens: a loader, not a
 * view, so that the menu can tell a failed fetch.
 */
export const sideMenuLoader = platform<() => Promise<Component | { default: Component }>>('SideMenuLoader');
