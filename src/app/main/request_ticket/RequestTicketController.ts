/*
 * Drives the form that collects passengers, contact and pickup details and turns them into one
 * ticket request per passenger. init fills the state from an earlier cart or else from the user's
 * profile, the setters keep typed values in range, and goToNextPage checks the form before writing
 * the tickets into the cart and opening the trip summary. The cart is shared with the coupon part,
 * which writes the accepted code into it. Going back discards the cart and the coupon result.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { PRODUCT_EVENT, WEB_ACTION, WEB_CATEGORY } from '@/config/analyticsEvents';
import { zelkora } from '@/lib/zelkora';
import { analytics } from '@/platform/analytics';
import { coupon } from '@/services/Coupon';
import { flash } from '@/services/Flash';
import { operatorProfile } from '@/services/OperatorProfile';
import { operatorTransformer } from '@/services/OperatorTransformer';
import { profile } from '@/services/Profile';
import { routeOperatorDetail } from '@/services/RouteOperatorDetail';
import {
  routeOperatorSelections,
  type TicketRequest,
  type TicketRequestCart,
} from '@/services/RouteOperatorSelections';
import { store } from '@/services/Store';
import { ticketSearch } from '@/services/TicketSearch';
import { trackr } from '@/services/Trackr';
import { phoneInPlusForm } from '@/app/booking/passenger/contactRoads';
import { requestCoupon } from './requestCoupon';

export type Gender = 'Female' | 'Male';

/** One passenger block of the form. */
export interface TicketPassenger {
  name: string;
  gender: Gender;
  /** Cambodian; false for any other nationality. */
  is_local: boolean;
}

const COUPON_ATTEMPTS = 4;
const MOBILE_DIGITS = 17;
/** The count field takes two digits: a hundred passenger blocks would stall the phone. */
const COUNT_DIGITS = 2;
const PASSENGER_MOBILE = 'passenger_mobile';

const newPassenger = (): TicketPassenger => ({ name: '', gender: 'Female', is_local: true });
const genderOf = (value: unknown): Gender => (value === 'Male' ? 'Male' : 'Female');

/** The count as typed: a whole number from 1, else nothing. */
export function passengerCount(text: string): number | undefined {
  // Signs, decimals and blanks fail the pattern, so "-1" and "1.5" give undefined; "0" passes it
  // but falls below 1, and "07" gives 7.
  if (!/^\d+$/.test(text)) return undefined;
  const count = Number(text);
  return count >= 1 ? count : undefined;
}

export { acceptedCoupon, couponBanner } from './requestCoupon';

/** `request_ticket`: passengers, contact and pickup for a departure the operator confirms by hand. */
export function RequestTicketController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const selections = r.get(routeOperatorSelections);
  const coupons = r.get(coupon);
  const storage = r.get(store);
  const route = r.get(routeOperatorDetail).readLastSelectedRoute();
  const search = r.get(ticketSearch).readLastSearch();

  /** The cart the screen fills; it becomes the road's cart at Next. */
  let cart: TicketRequestCart = { promotional_code: '', tickets: [] };
  /** Passengers up to this number come from the cart (or the profile); the rest start blank. */
  let kept = 1;

  const state = reactive({
    isNextDisabled: true,
    numberOfPassengers: '1',
    /** Longer than the count while it is lowered: typing it back brings the kept ones back. */
    passengers: [newPassenger()] as TicketPassenger[],
    mobile: '',
    email: '',
    isPickup: false,
    address: '',
    note: '',
    promotionalCode: '',
    couponAttempts: COUPON_ATTEMPTS,
    couponMessage: '',
    isSubmitted: false,
    isPickupSubmitted: false,
    operatorName: '',
  });

  // The cart is handed over as a function because init may replace the variable with the stored
  // cart; a direct reference would keep writing codes into the discarded one.
  const { applyCoupon } = requestCoupon(ctx, state, () => cart, route?.id);

  function init(): void {
    banner.reset();
    state.isNextDisabled = true;
    state.operatorName = r.get(operatorTransformer).translateName(route?.attributes?.operator_name);
    const existing = selections.ticketInfos;
    if (existing) cart = existing;
    // A stored cart whose tickets were never filled counts as empty, so the form then falls
    // through to the profile.
    const tickets = Array.isArray(existing?.tickets) ? existing.tickets : [];
    const user = r.get(profile).readUserProfile();
    if (tickets.length > 0) {
      // Opened again after an earlier Next: the form comes back as it was handed on.
      state.passengers = tickets.map((ticket) => ({
        name: typeof ticket.name === 'string' ? ticket.name : '',
        gender: genderOf(ticket.gender),
        is_local: ticket.is_local === true,
      }));
      // ticketsOf writes the same contact and pickup values on each ticket, so the first one is
      // enough to restore them.
      const first = tickets[0]!;
      state.email = typeof first.contact_email === 'string' ? first.contact_email : '';
      state.isPickup = first.is_pickup === 1;
      state.address = state.isPickup && typeof first.address === 'string' ? first.address : '';
      state.note = state.isPickup && typeof first.note === 'string' ? first.note : '';
      // The typed digits come from storage, since the ticket itself holds the number in the form
      // phoneInPlusForm gave it.
      state.mobile = mobileDigits(storage.get(PASSENGER_MOBILE) ?? '');
      state.promotionalCode = typeof cart.promotional_code === 'string' ? cart.promotional_code : '';
    } else if (user?.is_wcx === true) {
      // For such a profile nothing is prefilled: one blank passenger, with mobile and email left
      // untouched.
      state.passengers = [newPassenger()];
    } else {
      // With both names missing this is a single space, which the trim test below turns into an
      // empty name.
      const name = `${user?.first_name ?? ''} ${user?.last_name ?? ''}`;
      state.passengers = [
        {
          name: name.trim() === '' ? '' : name,
          gender: genderOf(user?.gender),
          is_local: user?.is_local !== false,
        },
      ];
      state.email = typeof user?.email === 'string' ? user.email : '';
      state.mobile = mobileDigits(typeof user?.mobile_phone === 'string' ? user.mobile_phone : '');
    }
    // Restoring three tickets sets this to 3: lowering the count to 2 and raising it to 5 shows
    // the third passenger again and adds two blank ones.
    kept = Math.max(1, state.passengers.length);
    state.numberOfPassengers = String(state.passengers.length);
    state.isNextDisabled = false;
  }

  // ---- fields -------------------------------------------------------------------------

  function mobileDigits(text: string): string {
    // Non-digits go before the cut, so separators do not use up the 17 places: "012-345 678"
    // becomes "012345678".
    return text.replace(/\D/g, '').slice(0, MOBILE_DIGITS);
  }

  function setMobile(text: string): void {
    state.mobile = mobileDigits(text);
  }

  /** Every passenger above the kept ones, up to the new count, starts again blank. */
  function fillInDefaultNationalityAndGender(): void {
    const count = passengerCount(state.numberOfPassengers);
    // While the field is empty or zero the passengers stay untouched, so clearing it to type
    // another number loses none of the kept ones.
    if (count === undefined) return;
    // Blocks above the kept ones are replaced at each change of the count: with one kept, going
    // from 2 to 3 blanks the second block as well as adding the third. The list has at least the
    // kept length, so no gaps arise.
    for (let index = kept; index < count; index += 1) state.passengers[index] = newPassenger();
  }

  function setPassengerCount(text: string): void {
    state.numberOfPassengers = text.replace(/\D/g, '').slice(0, COUNT_DIGITS);
    fillInDefaultNationalityAndGender();
  }

  /** The passengers the count names; none while it names no count. */
  function shownPassengers(): TicketPassenger[] {
    const count = passengerCount(state.numberOfPassengers);
    // Lowering the count only hides blocks; the full list stays in the state, so anything that
    // leaves the form must read this slice instead.
    return count === undefined ? [] : state.passengers.slice(0, count);
  }

  function pickUpSwitchChange(on: boolean): void {
    state.isPickup = on;
    // Switching pickup off forgets address and note, so switching it on again starts with empty
    // fields.
    if (!on) {
      state.address = '';
      state.note = '';
    }
  }

  // Recomputed from the state at each call. The email is optional and is checked only when
  // something other than spaces was typed; the address counts only while pickup is on.
  const errors = () => ({
    count: passengerCount(state.numberOfPassengers) === undefined,
    mobile: state.mobile.trim() === '',
    email: state.email.trim() !== '' && !zelkora.validateEmail.isValidEmail(state.email.trim()),
    address: state.isPickup && state.address.trim() === '',
  });

  /** The field messages shown: each only once its form was submitted. */
  function messages() {
    const found = errors();
    return {
      count: state.isSubmitted && found.count,
      mobile: state.isSubmitted && found.mobile,
      email: state.isSubmitted && found.email,
      address: state.isPickupSubmitted && found.address,
    };
  }

  // ---- leaving ------------------------------------------------------------------------

  function productProperties() {
    return {
      route_schedule_vehicle_id: route?.id,
      origin: search.from,
      destination: search.to,
      on_date: search.on_date,
    };
  }

  // Contact, pickup and departure are the same on each ticket; only name, gender and nationality
  // differ. Three shown passengers therefore give three requests for the same route and day, none
  // with a seat.
  function ticketsOf(passengers: TicketPassenger[]): TicketRequest[] {
    const phone = phoneInPlusForm(ctx, state.mobile);
    return passengers.map((passenger) => ({
      operator_id: route?.attributes?.operator_id,
      route_schedule_vehicle_id: route?.id,
      vehicle_seat_id: null,
      departure_date: String(search.on_date ?? ''),
      is_local: passenger.is_local,
      contact_email: state.email,
      contact_phone: phone,
      is_pickup: state.isPickup ? 1 : 0,
      name: passenger.name,
      gender: passenger.gender,
      address: state.isPickup ? state.address : '',
      note: state.isPickup ? state.note : '',
      is_request: true,
    }));
  }

  function goToNextPage(): void {
    // Set until init has filled the form, so a Next pressed before that does nothing.
    if (state.isNextDisabled) return;
    r.get(trackr).event(WEB_CATEGORY.BUTTON, WEB_ACTION.REQUEST_TICKET_NEXT);
    r.get(analytics).product?.track(PRODUCT_EVENT.REQUEST_TICKET_NEXT, productProperties());
    // Set before the checks so that a refused Next makes the field messages appear; they then
    // follow the state as the user corrects it.
    state.isSubmitted = true;
    // The cart and mobile are stored even if a check below stops the way on; the cart's tickets
    // change only after all checks pass.
    selections.ticketInfos = cart;
    storage.set(PASSENGER_MOBILE, state.mobile);
    // The address message has its own flag: it stays hidden until Next is pressed with pickup on,
    // so switching pickup on after an earlier Next shows no error at once.
    if (state.isPickup) state.isPickupSubmitted = true;
    const found = errors();
    if (found.count || found.mobile || found.email || (state.isPickup && found.address)) return;
    cart.tickets = ticketsOf(shownPassengers());
    ctx.router.go('trip_summary');
  }

  function backToPreviousPage(): void {
    // With the cart gone, the next init finds no tickets and starts from the profile again.
    coupons.result = undefined;
    selections.ticketInfos = undefined;
    const product = r.get(analytics).product;
    // A stored operator route decides the way back: with one the user returns to the operator's
    // profile, without one to the results of the last search.
    if (r.get(operatorProfile).readOperatorRoute()) {
      product?.track(PRODUCT_EVENT.OPERATOR_DEPARTURE_DATE, productProperties());
      ctx.router.go('operator_profile');
      return;
    }
    product?.track(PRODUCT_EVENT.SEARCH_RESULT, productProperties());
    // Missing places are passed on as undefined, because String would turn them into the text
    // "undefined".
    ctx.router.go('search_result', {
      from: search.from === undefined ? undefined : String(search.from),
      to: search.to === undefined ? undefined : String(search.to),
      on_date: search.on_date,
    });
  }

  return {
    state,
    init,
    setMobile,
    setPassengerCount,
    fillInDefaultNationalityAndGender,
    shownPassengers,
    pickUpSwitchChange,
    messages,
    applyCoupon,
    goToNextPage,
    backToPreviousPage,
  };
}

export type RequestTicketScreen = ReturnType<typeof RequestTicketController>;
