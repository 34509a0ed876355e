/*
 * Offers the actions for one order, read from the shared ticket order service rather than passed
 * in. The list stores the chosen order there before it opens the sheet. An item closes the sheet,
 * and the share, PDF and web items then record the tap and hand over to the shared order actions.
 */
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { ticketOrder } from '@/services/TicketOrder';
import { trackr } from '@/services/Trackr';
import { orderActions, orderTexts, text, trackLabel } from './ticketOrders';

/** The actions on the order chosen on the list; every item closes the sheet first. */
export function TicketOrderBottomSheet(ctx: ScreenContext, sheet: DialogHandle | undefined) {
  const orders = ctx.registry.get(ticketOrder);
  const track = ctx.registry.get(trackr);
  const actions = orderActions(ctx);
  // A function, so the token is read at the moment of the tap and not when the sheet is built.
  const label = () => trackLabel(orders.order?.attributes?.token);
  const close = () => sheet?.close();
  return {
    t: orderTexts(ctx),
    shareWithOthers() {
      close();
      track.event('Bottom sheet button', 'app-share-ticket-with-others', label());
      actions.share(orders.order);
    },
    viewInPdf() {
      close();
      track.event('Bottom sheet button', 'app-open-ticket-in-pdf', label());
      actions.openDocument(orders.order?.attributes?.ticket_pdf);
    },
    viewOnWeb() {
      close();
      track.event('Bottom sheet button', 'app-open-ticket-on-web', label());
      // The web address is built from the order's token, while the PDF address comes ready in the
      // record.
      actions.openDocument(actions.webTicket(orders.order?.attributes?.token));
    },
    /** No item calls it. */
    openTicketOrderDetail() {
      close();
      ctx.router.go('ticket_order_detail', { token: text(orders.order?.attributes?.token) });
    },
  };
}
