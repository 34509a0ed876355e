/*
 * Holds what the order screens share: texts in the user's language, tolerant reading of backend
 * values, and the ways to open or share a ticket. Values of unknown type pass through text or
 * webAddress before use, so a missing or malformed attribute ends as an empty text or no address
 * instead of an exception. A controller calls orderTexts and orderActions once with its context
 * and keeps the functions they return.
 */
import { appText, type AppTextKey } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { logger } from '@/platform/log';
import { apiConfig } from '@/services/ApiConfig';
import { language } from '@/services/Language';
import { socialShare } from '@/services/SocialShare';
import type { TicketOrderRecord } from '@/services/TicketOrder';

export type OrderTextKey = Extract<AppTextKey, `ticketOrder.${string}` | `ticketOrderDetail.${string}`>;

/** The order screens' text of a key in the language shown. */
export function orderTexts(ctx: ScreenContext): (key: OrderTextKey) => string {
  // Read once, when the function is made; a later language change is not seen by functions already
  // handed out.
  const code = ctx.registry.get(language).currentLanguage();
  return (key) => appText(code, key);
}

export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** An http or https address, or nothing: an order's addresses come from outside. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    // Parsing needs an absolute address: /tickets/a.pdf throws and ends in the catch. The result
    // is the normalized href, not the text that came in.
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const trackLabel = (token: unknown) => `ticket_order_token = ${text(token)}`;

/** The order screens' ways out: a document in the in-app browser, the web ticket, the share sheet. */
export function orderActions(ctx: ScreenContext) {
  const config = ctx.registry.get(apiConfig);
  const log = ctx.registry.get(logger);
  const openDocument = (address: unknown) => {
    const page = webAddress(address);
    // A refused or absent address ends here silently, so callers may pass whatever the order
    // holds.
    if (!page) return;
    ctx.registry
      .get(inAppBrowser)
      .open(page, config.browserOptions())
      .catch((error) => log.debug('page did not open', error));
  };
  // HOST must end with a slash, as the path is appended directly. The token is encoded into one
  // segment, so a/b gives tickets/a%2Fb; without a host or token there is no address.
  const webTicket = (token: unknown) =>
    config.HOST && text(token) ? `${config.HOST}tickets/${encodeURIComponent(text(token))}` : undefined;
  const share = (order: TicketOrderRecord | undefined) => {
    if (!order) return;
    // An unusable PDF address leaves the file list empty, and the web ticket is still shared.
    const pdf = webAddress(order.attributes?.ticket_pdf);
    ctx.registry.get(socialShare).shareWithOptions(
      {
        message: "I've book a bus please kindly see the ticket",
        subject: 'Bus Ticket from Rovanta',
        files: pdf ? [pdf] : [],
        url: webTicket(order.attributes?.token),
        chooserTitle: 'Choose an app to share',
      },
      (outcome) => log.debug('shared', outcome),
      (message) => log.debug('not shared', message),
    );
  };
  return { openDocument, webTicket, share };
}
