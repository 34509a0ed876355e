import { v4 as uuidv4 } from 'uuid';
import { service } from '@/config/registry';
import type { HttpReply, RequestWrapper } from './http-types';
import type { ReservationParams } from './SeatLayout';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord } from '@/lib/shapes';

type Id = number | string;

/** The body of a creation: the legs, departure first. */
export interface TripReservationParams {
  reservations: ReservationParams[];
  referer?: string;
  promotional_code?: string;
  request_id?: string;
  [member: string]: unknown;
}

export interface ReservationLocation {
  id?: Id;
  name?: string;
  name_khmer?: string;
  abbreviation?: string;
  [member: string]: unknown;
}

export interface ReservationStopTime {
  id?: Id;
  location?: ReservationLocation;
  stop?: { id?: Id; name?: string; address?: string; lat?: number; lon?: number; operator_id?: Id };
  [member: string]: unknown;
}

/** One booked leg of a cart. Every field is outside input: readers check what they use. */
export interface ReservationRecord {
  reservation_number?: string;
  status?: string;
  departure_date?: string;
  departure_time?: number;
  arrival_time?: number;
  created_at?: string;
  contact_name?: string;
  contact_email?: string;
  contact_phone?: string;
  number_of_seats?: number;
  fare?: number;
  amount?: number;
  vehicle_type?: { name?: string };
  reservation_qr_code_url?: string | null;
  from_stop_time?: ReservationStopTime;
  to_stop_time?: ReservationStopTime;
  stop_times?: unknown[];
  seat_stops?: unknown[];
  reserved_seats?: Record<string, { label?: string; gender?: string; nationality?: string }[]>;
  [member: string]: unknown;
}

export interface TripReservationRecord {
  id: string;
  type?: string;
  attributes: {
    status?: string;
    fare?: number;
    discount?: number;
    amount?: number;
    time_to_cancel_in_sec?: number;
    reservations?: ReservationRecord[];
    [member: string]: unknown;
  };
}

export interface TripReservationReply {
  data: TripReservationRecord;
  [member: string]: unknown;
}

export interface TripReservationList {
  data: TripReservationRecord[];
  meta?: { total_pages?: number; [member: string]: unknown };
}

/** Where the ticket screen was opened from. */
export type TicketSource = 'myTrip' | 'notification';

/** One item of the payment-method discount request. */
export interface DiscounterCartItem {
  fare: unknown;
  departure_date: unknown;
  number_of_seats: unknown;
  from_location_id: unknown;
  to_location_id: unknown;
  operator_id: unknown;
}

/** A creation whose outcome is not known yet: its id and the body sent under it. */
interface PendingCreation {
  request_id: string;
  body: string;
}

const KEYS = {
  tripReservation: 'trip-reservation',
  countDown: 'trip-count-down-time',
  previousCountDown: 'trip-previous-count-down-time',
  cart: 'cart',
  allFares: 'all-reservation-fare',
  passengers: 'passengers',
  departureFare: 'departure-fare',
  returnFare: 'return-fare',
  reservationFare: 'reservation-fare',
  selectedReservationId: 'selected-reservation-id',
  ticketFrom: 'selected-TicketFrom',
  /** Cart id → the moment (ms, this device's clock) the backend cancels the unpaid cart. */
  deadlines: 'trip-reservation-deadlines',
  /** The creation whose reply never came, resent under the same id after a restart. */
  pendingCreation: 'trip-reservation-pending',
} as const;

const REFERER = 'App';

/** The path segment of an id: one segment whatever the id holds. */
export function idSegment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

/** The cart a reply body carries, when it carries one with an id. */
export function cartOf(body: unknown): TripReservationRecord | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const data = (body as { data?: unknown }).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const id = (data as { id?: unknown }).id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return undefined;
  const attributes = (data as { attributes?: unknown }).attributes;
  return {
    ...(data as TripReservationRecord),
    id: String(id),
    attributes:
      attributes && typeof attributes === 'object' ? (attributes as TripReservationRecord['attributes']) : {},
  };
}

/** Whether a failed creation may still have made its cart: nothing came back, or the backend broke or was busy. */
function outcomeUnknown(status: number): boolean {
  return status === 0 || status === 409 || status >= 500 || (status >= 200 && status < 300);
}

/** JSON text with members in a fixed order, so that the same booking always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, inner]) => inner !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, inner]) => `${JSON.stringify(name)}:${canonical(inner)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

interface Waiter {
  success?: (body: TripReservationReply) => void;
  failed?: (body: unknown) => void;
}

/**
 * The booking backend's trip reservations (carts), and the Store entries that carry a pending
 * booking from the passenger screen to payment and the ticket screens.
 *
 * One booking makes one cart: a creation whose outcome is unknown (no reply, a 5xx, a 409 while
 * the first is still in work, a 2xx without a cart) is sent again under the same `request_id` with
 * the same body, and the backend answers with the cart it already made. The pair is kept in Store
 * so a restart resends it too. A definite refusal, a created cart or a changed body ends the pair.
 */
export class TripReservation {
  /** The body of the last `show` or `showTicket` reply. */
  result: unknown = undefined;
  private cartIdOfThisRun: string | undefined;
  private inFlight: { body: string; waiters: Waiter[] } | undefined;

  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
    private readonly now: () => number = () => Date.now(),
    private readonly newRequestId: () => string = uuidv4,
  ) {}

  /**
   * The cart of the last creation: the one made in this run, else the one under `cart`, which
   * every creation writes (the agent form stores no `trip-reservation`, so that entry may be stale).
   */
  get reservationCartId(): string | undefined {
    if (this.cartIdOfThisRun !== undefined) return this.cartIdOfThisRun;
    return cartOf(this.readLastCart())?.id;
  }

  set reservationCartId(id: string | undefined) {
    this.cartIdOfThisRun = id;
  }

  create(
    params: TripReservationParams,
    success?: (body: TripReservationReply) => void,
    failed?: (body: unknown) => void,
  ): void {
    const { request_id: _ignored, ...rest } = params;
    const intent: TripReservationParams = { ...rest, referer: REFERER };
    const body = canonical(intent);
    // A second tap while the first creation is out joins it rather than sending again.
    if (this.inFlight && this.inFlight.body === body) {
      this.inFlight.waiters.push({ success, failed });
      return;
    }
    const pending = this.store.getObject<PendingCreation>(KEYS.pendingCreation);
    const requestId =
      pending && typeof pending.request_id === 'string' && pending.body === body
        ? pending.request_id
        : this.newRequestId();
    this.store.setObject(KEYS.pendingCreation, { request_id: requestId, body });
    params.request_id = requestId;
    params.referer = REFERER;
    const flight = { body, waiters: [{ success, failed }] as Waiter[] };
    this.inFlight = flight;
    const finish = (run: (waiter: Waiter) => void) => {
      if (this.inFlight === flight) this.inFlight = undefined;
      for (const waiter of flight.waiters) run(waiter);
    };
    this.http.request(
      { method: 'POST', url: 'operator/trip_reservations', data: { ...intent, request_id: requestId } },
      true,
      (reply: HttpReply) => {
        const cart = cartOf(reply.data);
        if (!cart) {
          // A reply without a cart says nothing about whether one was made: keep the pair.
          finish((waiter) => waiter.failed?.(reply.data));
          return;
        }
        this.endPending(requestId);
        this.rememberLastCart(reply.data);
        this.cartIdOfThisRun = cart.id;
        this.rememberDeadline(cart);
        finish((waiter) => waiter.success?.(reply.data as TripReservationReply));
      },
      (reply: HttpReply) => {
        if (!outcomeUnknown(reply.status)) this.endPending(requestId);
        finish((waiter) => waiter.failed?.(reply.data));
      },
    );
  }

  show(
    params: { id: Id },
    success?: (body: TripReservationReply) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.http.request(
      { method: 'GET', url: `trip_reservations/${idSegment(params.id)}` },
      true,
      (reply) => {
        this.result = reply.data;
        const cart = cartOf(reply.data);
        if (cart) this.rememberDeadline(cart);
        success?.(reply.data);
      },
      (reply) => failed?.(reply.data),
    );
  }

  fetch(page: number, success?: (body: TripReservationList) => void, failed?: (body: unknown) => void): void {
    this.http.request(
      { method: 'GET', url: `trip_reservations?page=${idSegment(page)}` },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  showTicket(
    params: { id: Id },
    success?: (body: { data: { id?: Id; attributes: ReservationRecord } }) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.http.request(
      { method: 'GET', url: `operator/reservations/${idSegment(params.id)}` },
      true,
      (reply) => {
        this.result = reply.data;
        success?.(reply.data);
      },
      (reply) => failed?.(reply.data),
    );
  }

  /** The payment-method discount items, one per leg of the stored cart, in order. */
  cartForDiscounter(): DiscounterCartItem[] {
    const cart = this.readLastCart<{ data?: { attributes?: { reservations?: unknown } } }>();
    const reservations = cart?.data?.attributes?.reservations;
    if (!Array.isArray(reservations)) return [];
    return reservations
      .filter((item): item is ReservationRecord => !!item && typeof item === 'object')
      .map((reservation) => ({
        fare: reservation.fare,
        departure_date: reservation.departure_date,
        number_of_seats: reservation.number_of_seats,
        from_location_id: reservation.from_stop_time?.location?.id,
        to_location_id: reservation.to_stop_time?.location?.id,
        operator_id: reservation.from_stop_time?.stop?.operator_id,
      }));
  }

  // ---- the cart's deadline ----------------------------------------------------------------

  /** Sets the cart's deadline from a reply that has just arrived: now plus its seconds to cancel. */
  rememberDeadline(cart: TripReservationRecord): void {
    const seconds = Number(cart.attributes?.time_to_cancel_in_sec);
    if (!Number.isFinite(seconds)) return;
    const now = this.now();
    const deadlines = this.readDeadlines();
    // Deadlines long gone are of no use to anybody; keep the entry small.
    for (const [id, at] of Object.entries(deadlines)) if (at < now - 86_400_000) delete deadlines[id];
    deadlines[cart.id] = now + Math.max(0, seconds) * 1000;
    this.store.setObject(KEYS.deadlines, deadlines);
  }

  /** The moment (ms) the cart is cancelled unless paid, or nothing when no reply told it. */
  readDeadline(cartId: Id | undefined): number | undefined {
    if (cartId === undefined || cartId === null) return undefined;
    const at = this.readDeadlines()[String(cartId)];
    return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
  }

  /**
   * Whole seconds left to pay the cart, never below 0; nothing when its deadline is unknown. A
   * second begun counts, so a cart read this instant shows all of the backend's seconds.
   */
  timeLeftInSec(cartId: Id | undefined): number | undefined {
    const at = this.readDeadline(cartId);
    if (at === undefined) return undefined;
    return Math.max(0, Math.ceil((at - this.now()) / 1000));
  }

  /** The count-down (ms) of the cart from its deadline, in the whole seconds the display shows. */
  countDownFromDeadline(cartId: Id | undefined): number | undefined {
    const seconds = this.timeLeftInSec(cartId);
    return seconds === undefined ? undefined : seconds * 1000;
  }

  private readDeadlines(): Record<string, number> {
    const stored = this.store.getObject<unknown>(KEYS.deadlines);
    return isRecord(stored) ? { ...(stored as Record<string, number>) } : {};
  }

  private endPending(requestId: string): void {
    const pending = this.store.getObject<PendingCreation>(KEYS.pendingCreation);
    if (!pending || pending.request_id === requestId) this.store.clear(KEYS.pendingCreation);
  }

  // ---- Store entries ----------------------------------------------------------------------

  rememberLastCart(body: unknown): void {
    this.store.setObject(KEYS.cart, body);
  }

  readLastCart<T = { data?: TripReservationRecord }>(): T | undefined {
    return this.store.getObject<T>(KEYS.cart);
  }

  rememberTripReservation(body: unknown): void {
    this.store.setObject(KEYS.tripReservation, body);
  }

  readTripReservation<T = { data?: TripReservationRecord }>(): T | undefined {
    return this.store.getObject<T>(KEYS.tripReservation);
  }

  clearTripReservation(): void {
    this.store.clear(KEYS.tripReservation);
  }

  rememberTripCountDownTime(milliseconds: number): void {
    this.store.set(KEYS.countDown, milliseconds);
  }

  readTripCountDownTime(): string | undefined {
    return this.store.get(KEYS.countDown);
  }

  clearTripCountDownTime(): void {
    this.store.clear(KEYS.countDown);
  }

  rememberPreviousTripCountDownTime(milliseconds: number): void {
    this.store.set(KEYS.previousCountDown, milliseconds);
  }

  readPreviousTripCountDownTime(): string | undefined {
    return this.store.get(KEYS.previousCountDown);
  }

  rememberAllFares(fares: unknown): void {
    this.store.setObject(KEYS.allFares, fares);
  }

  readAllFares<T = Record<string, unknown>>(): T | undefined {
    return this.store.getObject<T>(KEYS.allFares);
  }

  rememberPassengerDetail(passengers: unknown[]): void {
    this.store.setObject(KEYS.passengers, passengers);
  }

  readPassengerDetail<T = unknown>(): T[] | undefined {
    const stored = this.store.getObject<unknown>(KEYS.passengers);
    return Array.isArray(stored) ? (stored as T[]) : undefined;
  }

  clearPassengerDetail(): void {
    this.store.clear(KEYS.passengers);
  }

  rememberDepartureFare(value: unknown): void {
    this.store.set(KEYS.departureFare, value);
  }

  readDepartureFare(): string | undefined {
    return this.store.get(KEYS.departureFare);
  }

  rememberReturnFare(value: unknown): void {
    this.store.set(KEYS.returnFare, value);
  }

  readReturnFare(): string | undefined {
    return this.store.get(KEYS.returnFare);
  }

  /** Spelled as its callers know it. */
  rememeberReservationFare(value: unknown): void {
    this.store.set(KEYS.reservationFare, value);
  }

  readReservationFare(): string | undefined {
    return this.store.get(KEYS.reservationFare);
  }

  rememberSelectedReservationId(id: Id): void {
    this.store.set(KEYS.selectedReservationId, id);
  }

  readSelectedReservationId(): string | undefined {
    return this.store.get(KEYS.selectedReservationId);
  }

  clearSelectedReservationId(): void {
    this.store.clear(KEYS.selectedReservationId);
  }

  rememberShowTicketFrom(source: TicketSource): void {
    this.store.set(KEYS.ticketFrom, source);
  }

  readShowTicketFrom(): string | undefined {
    return this.store.get(KEYS.ticketFrom);
  }

  clearShowTicketFrom(): void {
    this.store.clear(KEYS.ticketFrom);
  }
}

export const tripReservation = service(
  'TripReservation',
  (r) => new TripReservation(r.get(store), r.get(userTokenHttp)),
);
