import { appText } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { money, type Money } from '@/lib/money';
import { isRecord } from '@/lib/shapes';
import { couponDiscounter } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { payment } from '@/services/Payment';
import { cartOf, tripReservation } from '@/services/TripReservation';
import { figuresFor, type Figures } from './paymentFigures';
import type { MethodTile } from './methodTiles';

/** The banner of a method discount that won: R written plainly ("3", "1.5"). */
export function methodDiscountText(code: string, amount: Money): string {
  return appText(code, 'payment.methodDiscount', { amount: amount.toString() });
}

/**
 * The payment screen's figures: the cart's fare and own discount (its detail, or the creation
 * reply when the detail failed), and the chosen method's discount and fee on them. A method's
 * discount reply that comes before the cart's figures waits for them; only the last tap's reply
 * counts. `alive` drops an answer that comes after the screen has gone.
 */
export function cartFiguresRoad(
  ctx: ScreenContext,
  state: { chosenId: string | undefined; figures: Figures | undefined },
  hooks: { alive: () => boolean; chosen: () => MethodTile | undefined },
) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const reservations = r.get(tripReservation);
  let cartDetail: Record<string, unknown> | undefined;
  let detailSettled = false;
  let discountSeq = 0;
  /** The latest discount reply, kept until the cart's own discount is known. */
  let waitingReply: { methodId: string; amount: unknown } | undefined;

  const reservation = () =>
    reservations.readTripReservation<{ data?: { attributes?: Record<string, unknown> } }>();
  const storedFare = () => reservation()?.data?.attributes?.fare;

  /** The fare and the cart's own discount: the detail, or the creation reply when the detail failed. */
  function cartFigures(): { fare: unknown; discount: unknown } | undefined {
    if (cartDetail) return { fare: cartDetail.fare, discount: cartDetail.discount };
    if (!detailSettled) return undefined;
    const created = reservation()?.data?.attributes;
    return created ? { fare: created.fare, discount: created.discount } : undefined;
  }

  function showCartFigures(): void {
    const cart = cartFigures();
    if (!cart) return;
    const attrs = cartDetail ?? reservation()?.data?.attributes ?? {};
    state.figures = {
      amount: money(cart.fare),
      discount: money(cart.discount),
      fee: money(0),
      total: money(attrs.amount),
    };
  }

  function applyDiscount(methodId: string, amount: unknown): void {
    const tile = hooks.chosen();
    if (!tile || tile.record.id.toString() !== methodId) return;
    const cart = cartFigures();
    if (!cart) {
      waitingReply = { methodId, amount };
      return;
    }
    waitingReply = undefined;
    // The fee counts on the fare of the reservation as created; the footer's Amount on the cart's.
    const figures = figuresFor(tile.record, storedFare() ?? cart.fare, cart.discount, amount);
    state.figures = { ...figures, amount: money(cart.fare) };
    if (figures.methodDiscount) {
      banner.setSuccessMessage(methodDiscountText(r.get(language).currentLanguage(), figures.methodDiscount));
    }
  }

  /** Asks for the cart's detail; its figures show once it answers, either way. */
  function loadDetail(cartId: string | undefined): void {
    r.get(payment).detailPayment(
      cartId,
      (body) => {
        if (!hooks.alive()) return;
        detailSettled = true;
        const attributes = isRecord(body) && isRecord(body.data) ? body.data.attributes : undefined;
        if (!isRecord(attributes)) {
          showCartFigures();
        } else {
          reservations.rememberLastCart(body);
          // A fresh read of the backend's clock: the count-down follows it.
          const detail = cartOf(body);
          if (detail && detail.id === cartId) reservations.rememberDeadline(detail);
          cartDetail = attributes;
          showCartFigures();
        }
        if (waitingReply) applyDiscount(waitingReply.methodId, waitingReply.amount);
      },
      () => {
        if (!hooks.alive()) return;
        detailSettled = true;
        showCartFigures();
        if (waitingReply) applyDiscount(waitingReply.methodId, waitingReply.amount);
      },
    );
  }

  function select(tile: MethodTile): void {
    banner.reset();
    state.chosenId = tile.record.id.toString();
    const methodId = state.chosenId;
    const seq = ++discountSeq;
    r.get(couponDiscounter).load(
      { reservations: reservations.cartForDiscounter(), payment_method_id: tile.record.id } as never,
      (body: unknown) => {
        if (!hooks.alive() || seq !== discountSeq) return;
        const amount = isRecord(body) ? body.amount : undefined;
        if (typeof amount !== 'number' || !Number.isFinite(amount)) return;
        applyDiscount(methodId, amount);
      },
      () => {
        if (!hooks.alive() || seq !== discountSeq) return;
        applyDiscount(methodId, undefined);
      },
    );
  }

  return { loadDetail, select };
}
