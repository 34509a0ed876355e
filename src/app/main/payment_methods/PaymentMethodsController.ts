import { paramFlag } from '@/config/stateRouter';
import { appText } from '@/config/appTexts';
import { reactive } from 'vue';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { ScreenContext } from '@/app/screen';
import { EVENT_STATUS, PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { lazyComponent } from '@/lib/lazyComponent';
import { formatMoney, money, toNumber, type Money } from '@/lib/money';
import { zelkora } from '@/lib/zelkora';
import { apiConfig } from '@/services/ApiConfig';
import { bookingRecords } from '@/services/BookingRecords';
import { checkoutCountdown } from '@/services/CheckoutCountdown';
import { couponDiscounter } from '@/services/Coupon';
import { fbPixelTrackr, type UserPaymentRecord } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { gatewayRedirect, type GatewayPage } from '@/services/GatewayRedirect';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { locationTransformer } from '@/services/LocationTransformer';
import { gatewayPaymentId, payment } from '@/services/Payment';
import { paymentMethod, type PaymentMethodRecord } from '@/services/PaymentMethod';
import { cartOf, idSegment, tripReservation, type ReservationRecord } from '@/services/TripReservation';
import { userNotification } from '@/services/UserNotification';
import { checkoutStartMs, startCheckoutTick } from '@/app/booking/checkout/checkoutTick';
import { campaignBadge, campaignKey, figuresFor, type Figures } from './paymentFigures';
import { methodKind, type GatewayResult, type MethodKind } from './paymentMethodKinds';
import { isRecord } from '@/lib/shapes';
import { readBackendDay } from '@/lib/backendDay';

dayjs.extend(customParseFormat);

const CancelDialog = lazyComponent(() => import('@/app/booking/checkout/CancelDialog.vue'));
const TermsDialog = lazyComponent(
  () => import('@/app/main/operator_term_and_conditions/OperatorTermAndConditions.vue'),
);

export const PAY_GUARD_MS = 3000;
export const RESULT_WAIT_MS = 1000;
export const CONFIRM_READS = 3;
export const CONFIRM_GAP_MS = 2000;

export interface MethodTile {
  record: PaymentMethodRecord;
  name: string;
  kind: MethodKind;
  logo: string;
  campaignKey: string;
  badge?: string;
}

export interface TripLine {
  from: string;
  to: string;
  date: string;
  vehicleType: string;
  passengers: string;
}

/** The banner of a method discount that won: R written plainly ("3", "1.5"). */
export function methodDiscountText(code: string, amount: Money): string {
  return appText(code, 'payment.methodDiscount', { amount: amount.toString() });
}

/** `payment_methods`: the methods, the trip summary, fee, discount and total, the count-down, Pay. */
export function PaymentMethodsController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const reservations = r.get(tripReservation);
  const payments = r.get(payment);
  const pixel = r.get(fbPixelTrackr);
  const config = r.get(apiConfig);
  const records = r.get(bookingRecords);
  const lang = () => r.get(language).currentLanguage();

  const state = reactive({
    methods: [] as MethodTile[],
    isLoaded: false,
    chosenId: undefined as string | undefined,
    figures: undefined as Figures | undefined,
    countDownTime: 0,
    isDetailOpen: false,
    /** A success address came but the cart did not read as paid yet: Pay waits for a read saying unpaid. */
    isChecking: false,
    departure: undefined as TripLine | undefined,
    back: undefined as TripLine | undefined,
    contactName: '',
    contactPhone: '',
    offText: '',
  });

  let alive = true;
  let guardOn = false;
  let cartDetail: Record<string, unknown> | undefined;
  let detailSettled = false;
  let discountSeq = 0;
  /** The latest discount reply, kept until the cart's own discount is known. */
  let waitingReply: { methodId: string; amount: unknown } | undefined;
  let cartId: string | undefined;
  let stopTick: () => void = () => undefined;

  const chosen = () => state.methods.find((tile) => tile.record.id.toString() === state.chosenId);
  const reservation = () =>
    reservations.readTripReservation<{ data?: { attributes?: Record<string, unknown> } }>();
  const storedFare = () => reservation()?.data?.attributes?.fare;

  function tripLine(leg: 'outbound' | 'return', record: ReservationRecord | undefined): TripLine {
    const info = records.operatorTripInfo('outbound').read() as Record<string, unknown> | undefined;
    const places = r.get(locationTransformer);
    const origin = places.translateName(info?.origin) || String(info?.origin ?? '');
    const destination = places.translateName(info?.destination) || String(info?.destination ?? '');
    const search = records.lastSearch(leg).read();
    const legInfo = records.operatorTripInfo(leg).read() as Record<string, unknown> | undefined;
    const day = readBackendDay(String(search?.on_date ?? ''));
    const date = day.isValid() ? zelkora.dateTranslation.readableDate(day.toDate(), lang()) : '';
    const tripParams = records.tripParams(leg).read() as Record<string, unknown> | undefined;
    const vehicleType =
      leg === 'outbound' || paramFlag(ctx.params.is_return_trip) === true
        ? String(tripParams?.vehicle_type ?? '')
        : '';
    return {
      from: leg === 'outbound' ? origin : destination,
      to: leg === 'outbound' ? destination : origin,
      date: `${date} | ${String(legInfo?.departure_time ?? '')}`,
      vehicleType,
      passengers: String(record?.number_of_seats ?? ''),
    };
  }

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
    const tile = chosen();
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
    if (figures.methodDiscount) banner.setSuccessMessage(methodDiscountText(lang(), figures.methodDiscount));
  }

  function init(): void {
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.PAYMENT_METHODS });
    banner.reset();
    r.get(loading).hide();
    r.get(userNotification).clearPromotionalCode();
    state.offText = appText(lang(), 'payment.off');

    const created = reservation();
    const legs = (created?.data?.attributes?.reservations ?? []) as ReservationRecord[];
    const first = Array.isArray(legs) ? legs[0] : undefined;
    const second = Array.isArray(legs) ? legs[1] : undefined;
    state.departure = tripLine('outbound', first);
    state.back = second ? tripLine('return', second) : undefined;
    state.contactName = String(first?.contact_name ?? '');
    state.contactPhone = String(
      zelkora.mobileConverter.getReadableMobileNumber(first?.contact_phone ?? '') ?? '',
    );

    cartId = reservations.reservationCartId ?? cartOf(created)?.id;
    payments.detailPayment(
      cartId,
      (body) => {
        if (!alive) return;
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
        if (!alive) return;
        detailSettled = true;
        showCartFigures();
        if (waitingReply) applyDiscount(waitingReply.methodId, waitingReply.amount);
      },
    );

    r.get(paymentMethod).load(
      (methods) => {
        if (!alive) return;
        r.get(loading).hide();
        state.methods = methods.map((record) => {
          const name = String(record.attributes.name ?? '');
          const kind = methodKind(name);
          return {
            record,
            name,
            kind,
            logo: kind.logo ?? safeImageAddress(record.attributes.image?.thumb) ?? '',
            campaignKey: campaignKey(record),
            badge: campaignBadge(record),
          };
        });
        state.isLoaded = true;
      },
      () => {
        if (!alive) return;
        r.get(loading).hide();
        banner.setErrorMessage(appText(lang(), 'payment.failedToLoadMethods'));
      },
    );

    const seconds = created?.data?.attributes?.time_to_cancel_in_sec;
    state.countDownTime = checkoutStartMs(ctx, cartId, seconds);
    stopTick = startCheckoutTick(
      ctx,
      cartId,
      state.countDownTime,
      (ms) => {
        if (alive) state.countDownTime = ms;
      },
      'payment_methods',
      cancel,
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
        if (!alive || seq !== discountSeq) return;
        const amount = isRecord(body) ? body.amount : undefined;
        if (typeof amount !== 'number' || !Number.isFinite(amount)) return;
        applyDiscount(methodId, amount);
      },
      () => {
        if (!alive || seq !== discountSeq) return;
        applyDiscount(methodId, undefined);
      },
    );
  }

  function userPayment(tile: MethodTile): UserPaymentRecord {
    const trip = pixel.readSelectedTrip() ?? ({} as UserPaymentRecord);
    return {
      ...trip,
      payment_gateway: tile.name,
      value: toNumber(state.figures?.total ?? 0),
    } as UserPaymentRecord;
  }

  function goToSuccess(): void {
    r.get(checkoutCountdown).end(cartId);
    stopTick();
    ctx.router.go('payment_success', { id: String(cartId ?? '') });
  }

  /** Reads the cart until it says paid, a few times; `settled(paid)` with the last answer. */
  function confirmPaid(settled: (paid: boolean | undefined) => void, readsLeft = CONFIRM_READS): void {
    const created = reservation();
    const id = cartOf(created)?.id ?? cartId;
    reservations.show(
      { id: id ?? '' },
      (body) => {
        const status = cartOf(body)?.attributes.status;
        if (status === 'paid') return settled(true);
        if (readsLeft > 1) ctx.timers.later(() => confirmPaid(settled, readsLeft - 1), CONFIRM_GAP_MS);
        else settled(status === 'unpaid' ? false : undefined);
      },
      () => {
        if (readsLeft > 1) ctx.timers.later(() => confirmPaid(settled, readsLeft - 1), CONFIRM_GAP_MS);
        else settled(undefined);
      },
    );
  }

  function readOnce(paid: () => void, otherwise: (body?: unknown) => void): void {
    const id = cartOf(reservation())?.id ?? cartId;
    reservations.show(
      { id: id ?? '' },
      (body) => (cartOf(body)?.attributes.status === 'paid' ? paid() : otherwise(body)),
      () => otherwise(),
    );
  }

  function onGatewayResult(result: GatewayResult, paid: boolean, page: GatewayPage): void {
    page.close();
    ctx.timers.later(() => {
      if (!alive) return;
      if (result === 'cart only') {
        readOnce(goToSuccess, () => undefined);
        return;
      }
      if (paid) {
        confirmPaid((confirmed) => {
          if (!alive) return;
          if (confirmed) goToSuccess();
          else {
            state.isChecking = true;
            banner.setInstructionMessage(appText(lang(), 'payment.stillChecking'));
          }
        });
        return;
      }
      const record = pixel.readUserPayment();
      if (record) pixel.track(PIXEL_EVENT.PURCHASE, { ...record, status: EVENT_STATUS.FAILED });
      const here = ctx.router.current();
      const same =
        here.name === 'payment_methods' &&
        (here.params.token ?? '') === '' &&
        (here.params.is_return_trip ?? '') === (ctx.params.is_return_trip ?? '');
      if (!same)
        ctx.router.go('payment_methods', { token: '', is_return_trip: ctx.params.is_return_trip ?? '' });
    }, RESULT_WAIT_MS);
  }

  function onGatewayBack(): void {
    readOnce(goToSuccess, (body) => {
      if (!alive) return;
      const seconds = Number(cartOf(body)?.attributes.time_to_cancel_in_sec);
      if (body !== undefined && Number.isFinite(seconds)) state.countDownTime = Math.max(0, seconds) * 1000;
      else {
        const stored = Number(reservations.readTripCountDownTime());
        if (Number.isFinite(stored)) state.countDownTime = stored;
      }
    });
  }

  function startPayment(tile: MethodTile): void {
    guardOn = true;
    const record = userPayment(tile);
    pixel.rememberUserPayment(record);
    records.paymentCart.write(String(cartId ?? ''));
    pixel.track(PIXEL_EVENT.ADD_PAYMENT_INFO, record as never);
    reservations.rememberTripCountDownTime(state.countDownTime);

    const start = tile.kind.start;
    if (start.at === 'before payment') {
      start.open(ctx, () => alive);
      return;
    }

    const total = state.figures?.total;
    let replied = false;
    let waited = false;
    const release = () => {
      if (replied && waited) guardOn = false;
    };
    ctx.timers.later(() => {
      waited = true;
      release();
    }, PAY_GUARD_MS);
    payments.request(
      { reservation_cart_id: cartId, payment_method_id: tile.record.id },
      (body) => {
        replied = true;
        release();
        if (!alive) return;
        const paymentId = gatewayPaymentId(body)!;
        if (total !== undefined && total.isZero()) {
          goToSuccess();
        } else if (start.at === 'after payment') {
          start.open(ctx, paymentId);
        } else {
          const url = `${config.OPERATOR_HOST ?? ''}transit/app_payment_redirects/${idSegment(paymentId)}`;
          r.get(gatewayRedirect).process(
            url,
            tile.name,
            (paid, page) => onGatewayResult(start.result, paid, page),
            onGatewayBack,
          );
        }
      },
      () => {
        replied = true;
        release();
        if (alive) banner.setErrorMessage('flashMsg.failedToMakePayment');
      },
    );
  }

  function pay(): void {
    const tile = chosen();
    if (!tile || guardOn) return;
    if (state.isChecking) {
      guardOn = true;
      readOnce(
        () => {
          guardOn = false;
          goToSuccess();
        },
        (body) => {
          guardOn = false;
          if (!alive) return;
          if (cartOf(body)?.attributes.status === 'unpaid') {
            state.isChecking = false;
            banner.reset();
            startPayment(tile);
          } else banner.setInstructionMessage(appText(lang(), 'payment.stillChecking'));
        },
      );
      return;
    }
    startPayment(tile);
  }

  function cancel(): void {
    reservations.clearTripCountDownTime();
    ctx.router.go('main', {});
  }

  let cancelAsked = false;
  async function openCancellationDialog(): Promise<void> {
    records.cartId.write(String(reservations.reservationCartId ?? cartId ?? ''));
    cancelAsked = true;
    try {
      await ctx.dialogs.open(CancelDialog, {}, { clickOutsideToClose: true });
    } finally {
      cancelAsked = false;
    }
  }

  // The screen has no back control of its own and the phone's Back does nothing, so the browser's
  // Back is the only way back from here. Behind it the passenger details would book the seats that
  // this unpaid cart still holds, which the backend refuses: the move is the screen's Cancel instead.
  ctx.router.onHistoryBack(() => {
    if (!alive) return true;
    if (!cancelAsked) void openCancellationDialog();
    return false;
  });

  function openDetailPrice(): void {
    state.isDetailOpen = !state.isDetailOpen;
  }

  async function goToTermAndConditon(): Promise<void> {
    await ctx.dialogs.open(TermsDialog, {}, { fullscreen: true, clickOutsideToClose: true });
  }

  ctx.router.onLeave(() => {
    alive = false;
  });

  return {
    state,
    init,
    select,
    pay,
    cancel,
    openCancellationDialog,
    openDetailPrice,
    goToTermAndConditon,
    money: formatMoney,
    isChosen: (tile: MethodTile) => tile.record.id.toString() === state.chosenId,
  };
}
