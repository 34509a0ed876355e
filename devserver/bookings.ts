import type { FastifyInstance } from 'fastify';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { townById } from './fixtures/places';
import {
  AGENCY_ACCOUNT_ID,
  agencyContact,
  agencyMonthSales,
  historySamples,
  type HistoryLeg,
  type HistorySample,
  type MonthSale,
} from './fixtures/history';
import {
  runById,
  runOf,
  stretchStopTimes,
  tripAvailability,
  tripIdOf,
  dayNumber,
  type Run,
} from './resources/tripAvailabilities';
import { routes } from './fixtures/places';

dayjs.extend(customParseFormat);

/** Fifteen minutes to pay, on the backend's own clock. */
export const TIME_TO_CANCEL_SEC = 900;
export const CARTS_PER_PAGE = 10;

export type CartStatus = 'unpaid' | 'paid' | 'cancelled' | 'unsuccessful' | 'pending';

export interface SeatBooking {
  label: string;
  layer: string;
  seat_type: string;
  nationality: 'local' | 'non_local';
  gender?: 'male' | 'female';
  name?: string;
  contact_phone?: string;
  contact_email?: string;
  contact_name?: string;
}

export interface LegBooking {
  /** The reservation's id, as `operator/reservations/<id>` and the notifications name it. */
  id: number;
  run: Run;
  /** "DD/MM/YYYY" */
  onDate: string;
  fromIndex: number;
  toIndex: number;
  /** Stop id → the seats booked there, in passenger order. */
  reservedSeats: Record<string, SeatBooking[]>;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
  isRequestPickup: boolean;
  pickupAddress: string;
  pickupNote: string;
  fareCents: number;
  amountCents: number;
}

export interface CartBooking {
  id: string;
  accountId: string;
  createdAt: number;
  expiresAt: number;
  status: CartStatus;
  legs: LegBooking[];
  fareCents: number;
  discountCents: number;
  amountCents: number;
  promotionalCode?: string;
}

/** A creation's request id: the body it came with and, once made, its cart. */
export interface RequestRecord {
  accountId: string;
  bodyKey: string;
  cartId?: string;
  inWork: boolean;
}

export interface BookingStore {
  carts: CartBooking[];
  requests: Map<string, RequestRecord>;
  nextCartId: number;
  nextReservationId: number;
}

const cents = (dollars: number) => Math.round(dollars * 100);
const dollars = (amount: number) => amount / 100;

/** The stretch's prices per seat, in cents, as the trip search shows them. */
export function stretchPrices(run: Run, fromIndex: number, toIndex: number, onDate: string) {
  const a = tripAvailability(run, fromIndex, toIndex, onDate).attributes;
  return {
    local: cents(a.local_price),
    nonLocal: cents(a.non_local_price),
    originalLocal: cents(a.original_local_price),
    originalNonLocal: cents(a.original_non_local_price),
  };
}

/** The seats a leg is priced by: those booked at its boarding stop. */
export function boardingSeats(leg: Pick<LegBooking, 'run' | 'fromIndex' | 'reservedSeats'>): SeatBooking[] {
  const boarding = String(leg.run.stopTimes[leg.fromIndex]!.stop_id);
  return leg.reservedSeats[boarding] ?? Object.values(leg.reservedSeats)[0] ?? [];
}

/** A leg's fare at original prices and its campaign discount, in cents. */
export function legFare(leg: Pick<LegBooking, 'run' | 'fromIndex' | 'toIndex' | 'onDate' | 'reservedSeats'>) {
  const prices = stretchPrices(leg.run, leg.fromIndex, leg.toIndex, leg.onDate);
  let fare = 0;
  let campaign = 0;
  for (const seat of boardingSeats(leg)) {
    const local = seat.nationality === 'local';
    fare += local ? prices.originalLocal : prices.originalNonLocal;
    campaign += local ? prices.originalLocal - prices.local : prices.originalNonLocal - prices.nonLocal;
  }
  return { fare, campaign };
}

/** Shares a cart's discount out over its legs, first leg first, never below 0 a leg. */
export function priceCart(
  legs: LegBooking[],
  couponCents: number,
): Pick<CartBooking, 'fareCents' | 'discountCents' | 'amountCents'> {
  const figures = legs.map(legFare);
  const fare = figures.reduce((sum, f) => sum + f.fare, 0);
  const campaign = figures.reduce((sum, f) => sum + f.campaign, 0);
  const discount = Math.min(fare, Math.max(campaign, couponCents));
  let left = discount;
  legs.forEach((leg, index) => {
    const legFareCents = figures[index]!.fare;
    const share = couponCents > campaign ? Math.min(left, legFareCents) : figures[index]!.campaign;
    left -= share;
    leg.fareCents = legFareCents;
    leg.amountCents = legFareCents - share;
  });
  return { fareCents: fare, discountCents: discount, amountCents: fare - discount };
}

// ---- the store ----------------------------------------------------------------------------

export function bookingStore(app: FastifyInstance): BookingStore {
  return app.dev.slice('bookings', () => seedHistory(app.dev.now()));
}

/** An unpaid cart whose time is up is cancelled, and its seats are free again. */
export function settle(cart: CartBooking, now: number): CartBooking {
  if (cart.status === 'unpaid' && now >= cart.expiresAt) cart.status = 'cancelled';
  return cart;
}

/** The legs that hold seats of a trip on a day: unpaid carts still in time, paid and pending ones. */
export function holdingLegs(app: FastifyInstance, tripId: string, onDate: string) {
  const now = app.dev.now();
  const found: { leg: LegBooking; cart: CartBooking }[] = [];
  for (const cart of bookingStore(app).carts) {
    settle(cart, now);
    if (cart.status === 'cancelled' || cart.status === 'unsuccessful') continue;
    for (const leg of cart.legs) {
      if (String(leg.run.id) === tripId && leg.onDate === onDate) found.push({ leg, cart });
    }
  }
  return found;
}

interface LayoutCell {
  label: string;
  layer: string;
  status: number;
}

/** Marks the seats that carts hold: 1 once paid, 2 while the cart waits for its payment. */
export function withBookings<
  T extends { attributes: { layouts: Record<string, Record<string, (LayoutCell | null)[][]>> } },
>(app: FastifyInstance, layout: T, tripId: string, onDate: string): T {
  const holding = holdingLegs(app, tripId, onDate);
  if (holding.length === 0) return layout;
  const copy = structuredClone(layout);
  for (const { leg, cart } of holding) {
    for (const [stopId, seats] of Object.entries(leg.reservedSeats)) {
      const decks = copy.attributes.layouts[stopId];
      if (!decks) continue;
      for (const seat of seats) {
        for (const row of decks[seat.layer] ?? []) {
          for (const cell of row) {
            if (cell && cell.label === seat.label) cell.status = cart.status === 'paid' ? 1 : 2;
          }
        }
      }
    }
  }
  return copy;
}

// ---- what the resources answer --------------------------------------------------------------

const location = (id: number) => {
  const town = townById(id);
  return town
    ? { id: town.id, name: town.name, name_khmer: town.name_khmer, abbreviation: town.abbreviation }
    : { id, name: '', name_khmer: '', abbreviation: '' };
};

function stopTimeResource(run: Run, index: number) {
  const stopTime = run.stopTimes[index]!;
  return { ...stopTime, location: location(stopTime.stop.location_id), stop: { ...stopTime.stop } };
}

/**
 * A moment as the operator's backend writes it: its own clock (Cambodia, UTC+7, no daylight
 * saving) with the offset, so that the clock time read from the text is the local one.
 */
export function operatorTimestamp(ms: number): string {
  return new Date(ms + 7 * 3_600_000).toISOString().replace('Z', '+07:00');
}

/** One leg as `ReservationRecord`. */
export function reservationAttributes(leg: LegBooking, cart: CartBooking) {
  const { run, fromIndex, toIndex } = leg;
  const date = dayjs(leg.onDate, 'DD/MM/YYYY', true);
  const stretch = stretchStopTimes(run, fromIndex, toIndex);
  const seatStops = Object.keys(leg.reservedSeats).map((stopId) => {
    const stopTime = run.stopTimes.find((st) => String(st.stop_id) === stopId)!;
    return { id: stopTime.stop.id, name: stopTime.stop.name, location: location(stopTime.stop.location_id) };
  });
  return {
    reservation_number: `MB${String(leg.id).padStart(6, '0')}`,
    status: cart.status,
    departure_date: date.format('YYYY-MM-DD'),
    departure_time: run.stopTimes[fromIndex]!.departure_time,
    arrival_time: run.stopTimes[toIndex - 1]!.arrival_time,
    created_at: operatorTimestamp(cart.createdAt),
    contact_name: leg.contactName,
    contact_email: leg.contactEmail,
    contact_phone: leg.contactPhone,
    number_of_seats: boardingSeats(leg).length,
    fare: dollars(leg.fareCents),
    amount: dollars(leg.amountCents),
    vehicle_type: { id: run.vehicle.id, name: run.vehicle.name },
    // The code boards the bus, so only a paid booking has one.
    reservation_qr_code_url: cart.status === 'paid' ? `/qr/MB${String(leg.id).padStart(6, '0')}.svg` : null,
    is_request_pickup: leg.isRequestPickup,
    pickup_address: leg.pickupAddress,
    pickup_note: leg.pickupNote,
    trip_id: run.id,
    from_stop_time: stopTimeResource(run, fromIndex),
    to_stop_time: stopTimeResource(run, toIndex),
    stop_times: stretch,
    seat_stops: seatStops,
    reserved_seats: structuredClone(leg.reservedSeats),
  };
}

/** The cart as `TripReservationRecord`, its time to cancel counted on the backend's clock. */
export function cartResource(cart: CartBooking, now: number) {
  settle(cart, now);
  const left = cart.status === 'unpaid' ? Math.max(0, Math.floor((cart.expiresAt - now) / 1000)) : 0;
  return {
    id: cart.id,
    type: 'trip_reservations',
    attributes: {
      status: cart.status,
      fare: dollars(cart.fareCents),
      discount: dollars(cart.discountCents),
      amount: dollars(cart.amountCents),
      time_to_cancel_in_sec: left,
      promotional_code: cart.promotionalCode ?? null,
      created_at: operatorTimestamp(cart.createdAt),
      reservations: cart.legs.map((leg) => reservationAttributes(leg, cart)),
    },
  };
}

// ---- the sample history -------------------------------------------------------------------

/**
 * A booked journey that changes vehicle holds its passengers' seats from every change stop too,
 * as the seat screens book them; the same labels keep the sample short.
 */
function withTransferSeats(
  run: Run,
  fromIndex: number,
  toIndex: number,
  boarding: string,
  seats: SeatBooking[],
): Record<string, SeatBooking[]> {
  const reserved: Record<string, SeatBooking[]> = { [boarding]: seats };
  run.stopTimes.slice(fromIndex + 1, toIndex).forEach((stopTime) => {
    if (stopTime.is_transfer) reserved[String(stopTime.stop_id)] = seats.map((seat) => ({ ...seat }));
  });
  return reserved;
}

/** One sample leg travelling on the day given (device-local calendar, as the seeds count days). */
function sampleLeg(spec: HistoryLeg, travel: dayjs.Dayjs, contact: HistorySample['contact']): LegBooking {
  const route = routes.find((r) => r.id === spec.routeId)!;
  const day = dayNumber(travel.year(), travel.month() + 1, travel.date());
  const run = runOf(route, spec.slotIndex, day) ?? runById(tripIdOf(route.id, day, 0))!;
  const fromIndex = route.legs.findIndex((l) => l.locationId === spec.from);
  const toIndex = route.legs.findIndex((l) => l.locationId === spec.to);
  const boarding = String(run.stopTimes[fromIndex]!.stop_id);
  const deck = Object.entries(run.vehicle.decks)[0]!;
  const cells = deck[1].flat().filter((cell) => cell !== null);
  const seats = spec.passengers.map((passenger, index): SeatBooking => ({
    label: cells[(index + spec.seatOffset) % cells.length]!.label,
    layer: deck[0],
    seat_type: 'normal',
    nationality: passenger.local ? 'local' : 'non_local',
    gender: passenger.gender,
    name: passenger.name,
    contact_phone: contact.phone,
    contact_email: contact.email,
    contact_name: contact.name,
  }));
  return {
    id: spec.reservationId,
    run,
    onDate: travel.format('DD/MM/YYYY'),
    fromIndex,
    toIndex,
    reservedSeats: withTransferSeats(run, fromIndex, toIndex, boarding, seats),
    contactName: contact.name,
    contactEmail: contact.email,
    contactPhone: contact.phone,
    isRequestPickup: spec.pickup !== undefined,
    pickupAddress: spec.pickup ?? '',
    pickupNote: '',
    fareCents: 0,
    amountCents: 0,
  };
}

function sampleCart(
  cartId: string,
  accountId: string,
  status: CartStatus,
  createdAt: number,
  legs: LegBooking[],
): CartBooking {
  return {
    id: cartId,
    accountId,
    createdAt,
    expiresAt: createdAt + TIME_TO_CANCEL_SEC * 1000,
    status,
    legs,
    ...priceCart(legs, 0),
  };
}

/** The agency's sales of this month, laid out on the calendar of the day the backend starts. */
function monthSale(sale: MonthSale, now: number): CartBooking {
  const today = dayjs(now).startOf('day');
  const first = today.startOf('month');
  const travel =
    'share' in sale.departs
      ? first.add(Math.round(sale.departs.share * today.diff(first, 'day')), 'day')
      : today.add(sale.departs.daysAhead, 'day');
  let createdAt: number;
  if ('hoursAgo' in sale.issued) {
    createdAt = now - sale.issued.hoursAgo * 3_600_000;
  } else {
    // The clock time is the operator's (UTC+7), as the sale's timestamp writes it.
    const [hours, minutes] = sale.issued.at.split(':').map(Number);
    const issued = travel.subtract(sale.issued.daysBefore, 'day');
    createdAt = Date.UTC(issued.year(), issued.month(), issued.date(), hours! - 7, minutes!);
  }
  const legs = [sampleLeg(sale.leg, travel, agencyContact)];
  return sampleCart(sale.cartId, AGENCY_ACCOUNT_ID, sale.status, Math.min(createdAt, now), legs);
}

function seedHistory(now: number): BookingStore {
  const store: BookingStore = { carts: [], requests: new Map(), nextCartId: 9001, nextReservationId: 7001 };
  for (const sample of historySamples) {
    const createdAt = now - sample.hoursAgo * 3_600_000;
    const legs = sample.legs.map((spec) =>
      sampleLeg(spec, dayjs(createdAt).add(spec.daysAfterBooking, 'day'), sample.contact),
    );
    store.carts.push(sampleCart(sample.cartId, sample.accountId, sample.status, createdAt, legs));
  }
  for (const sale of agencyMonthSales) store.carts.push(monthSale(sale, now));
  return store;
}
