import type { ScreenContext } from '@/app/screen';
import { isKhmer } from '@/lib/zelkora/language';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { logger } from '@/platform/log';
import { apiConfig } from '@/services/ApiConfig';
import { language } from '@/services/Language';
import { socialShare } from '@/services/SocialShare';
import type { TicketOrderRecord } from '@/services/TicketOrder';

/** The order screens' texts, which the translation tables do not hold. */
export const ORDER_TEXTS = {
  en: {
    'ticketOrder.title': 'Ticket Orders',
    'ticketOrder.label.number': 'Order No.',
    'ticketOrder.ticketStatus.paid': 'Paid',
    'ticketOrder.ticketStatus.pending': 'Pending',
    'ticketOrder.ticketStatus.cancelled': 'Cancelled',
    'ticketOrder.button.loadMore': 'Load More',
    'ticketOrder.message.noData': 'No ticket orders yet',
    'ticketOrder.bottomSheet.button.shareWithOthers': 'Share with others',
    'ticketOrder.bottomSheet.button.viewInPdf': 'View in PDF',
    'ticketOrder.bottomSheet.button.viewOnWeb': 'View on the web',
    'ticketOrderDetail.title': 'Ticket Order',
    'ticketOrderDetail.label.orderNumber': 'Order number',
    'ticketOrderDetail.label.payByPassengers': 'Paid by passengers',
    'ticketOrderDetail.label.payByWcx': 'Paid by agency',
    'ticketOrderDetail.label.wcxCommissionFee': 'Agency commission',
    'ticketOrderDetail.button.shareWithOthers': 'Share with others',
    'ticketOrderDetail.button.viewInPdf': 'View in PDF',
    'ticketOrderDetail.button.viewOnWeb': 'View on the web',
    'ticketOrderDetail.label.passenger': 'Passenger',
    'ticketOrderDetail.label.name': 'Name',
    'ticketOrderDetail.label.seatNumber': 'Seat number',
    'ticketOrderDetail.label.status': 'Status',
    'ticketOrderDetail.ticketStatus.processed': 'Processed',
    'ticketOrderDetail.ticketStatus.beingProcess': 'Being processed',
    'ticketOrderDetail.ticketStatus.cancelled': 'Cancelled',
    'ticketOrderDetail.label.paymentStatus': 'Payment status',
  },
  kh: {
    'ticketOrder.title': 'ការ​កក់​សំបុត្រ',
    'ticketOrder.label.number': 'លេខ​កក់',
    'ticketOrder.ticketStatus.paid': 'បានបង់ប្រាក់',
    'ticketOrder.ticketStatus.pending': 'កំពុងរង់ចាំ',
    'ticketOrder.ticketStatus.cancelled': 'បានលុបចោល',
    'ticketOrder.button.loadMore': 'មើល​បន្ថែម',
    'ticketOrder.message.noData': 'មិន​ទាន់​មាន​ការ​កក់​សំបុត្រ​ទេ',
    'ticketOrder.bottomSheet.button.shareWithOthers': 'ចែករំលែកជាមួយអ្នកដទៃ',
    'ticketOrder.bottomSheet.button.viewInPdf': 'មើលជា PDF',
    'ticketOrder.bottomSheet.button.viewOnWeb': 'មើលលើគេហទំព័រ',
    'ticketOrderDetail.title': 'ការ​កក់​សំបុត្រ',
    'ticketOrderDetail.label.orderNumber': 'លេខ​កក់',
    'ticketOrderDetail.label.payByPassengers': 'អ្នកដំណើរបានបង់',
    'ticketOrderDetail.label.payByWcx': 'ភ្នាក់ងារបានបង់',
    'ticketOrderDetail.label.wcxCommissionFee': 'កម្រៃ​ជើងសារ​ភ្នាក់ងារ',
    'ticketOrderDetail.button.shareWithOthers': 'ចែករំលែកជាមួយអ្នកដទៃ',
    'ticketOrderDetail.button.viewInPdf': 'មើលជា PDF',
    'ticketOrderDetail.button.viewOnWeb': 'មើលលើគេហទំព័រ',
    'ticketOrderDetail.label.passenger': 'អ្នកដំណើរ',
    'ticketOrderDetail.label.name': 'ឈ្មោះ',
    'ticketOrderDetail.label.seatNumber': 'លេខកៅអី',
    'ticketOrderDetail.label.status': 'ស្ថានភាព',
    'ticketOrderDetail.ticketStatus.processed': 'បានដំណើរការ',
    'ticketOrderDetail.ticketStatus.beingProcess': 'កំពុងដំណើរការ',
    'ticketOrderDetail.ticketStatus.cancelled': 'បានលុបចោល',
    'ticketOrderDetail.label.paymentStatus': 'ស្ថានភាពការបង់ប្រាក់',
  },
} as const;

export type OrderTextKey = keyof (typeof ORDER_TEXTS)['en'];

/** The order screens' text of a key in the language shown. */
export function orderTexts(ctx: ScreenContext): (key: OrderTextKey) => string {
  const table = isKhmer(ctx.registry.get(language).currentLanguage()) ? ORDER_TEXTS.kh : ORDER_TEXTS.en;
  return (key) => table[key];
}

export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** An http or https address, or nothing: an order's addresses come from outside. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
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
    if (!page) return;
    ctx.registry
      .get(inAppBrowser)
      .open(page, config.browserOptions())
      .catch((error) => log.debug('page did not open', error));
  };
  const webTicket = (token: unknown) =>
    config.HOST && text(token) ? `${config.HOST}tickets/${encodeURIComponent(text(token))}` : undefined;
  const share = (order: TicketOrderRecord | undefined) => {
    if (!order) return;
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
