import { service } from '@/config/registry';
import type {
  OperatorSelectedTripInfo,
  ReservationParams,
  SelectedReturnTripParams,
  SelectedTripParams,
  StopTimeRange,
  WrappedReservations,
} from './SeatLayout';
import { store, type Store } from './Store';
import { storedJson, storedText, type ShapeCheck, type StoredEntry } from './storedRecord';
import type {
  AutoAssignSeatInfo,
  BoardingPoints,
  StopRecord,
  TransferStop,
  TripAvailabilityRecord,
  TripSearchParams,
} from './TripAvailability';
import { isList, isRecord } from '@/lib/shapes';

/** The two legs of a journey; a one-way journey has the outbound leg only. */
export type Leg = 'outbound' | 'return';
export const LEGS: readonly Leg[] = ['outbound', 'return'];

/** The return leg's seat-layout query keeps only the first seven members. */
export type TripParamsOf<L extends Leg> = L extends 'return' ? SelectedReturnTripParams : SelectedTripParams;

/** A leg's booking after the seat screen, or after the passenger screen has wrapped it. */
export type LegReservation = ReservationParams | WrappedReservations;

/** Each record of a leg, by its two keys: outbound first, return second. */
const LEG_KEYS = {
  lastSearch: ['operator-last-search', 'operator-last-return-trip-search'],
  tripParams: ['selected-trip-params', 'selected-return-trip-params'],
  stopTimes: ['selected-stop-time', 'selected-return-stop-time'],
  operatorTripInfo: ['operator-selected-trip-info', 'operator-selected-return-trip-info'],
  reservation: ['selected-trip-info', 'selected-return-trip-info'],
  seatHolds: ['selected-Seat-Add', 'selected-Seat-Return-Add'],
  sheetTrip: ['trip-info-bottom-sheet', 'trip-info-bottom-sheet-return-trip'],
  firstStop: ['first-stop', 'first-stop-return-trip'],
  boardingPoints: ['departure-points', 'return-points'],
  layoutOutdated: ['seat-layout-outdated', 'seat-layout-outdated-return'],
} as const;

type Legged<T> = (leg: Leg) => StoredEntry<T>;

/** A trip the screens can draw: a record whose stop times are a non-empty list of records. */
export function isDrawableTrip(value: unknown): value is TripAvailabilityRecord {
  if (!isRecord(value) || !isRecord(value.attributes)) return false;
  const stopTimes = value.attributes.stop_times;
  return Array.isArray(stopTimes) && stopTimes.length > 0 && stopTimes.every(isRecord);
}

/** A stored trip list of which only the trips that can still be drawn read back. */
function storedTrips(store: Store, key: string): StoredEntry<TripAvailabilityRecord[]> {
  const entry = storedJson<unknown[]>(store, key, isList);
  return { ...entry, read: () => entry.read()?.filter(isDrawableTrip) };
}

/**
 * The hand-over records of the booking road: what the results, seat, passenger and payment screens
 * pass on through the Store, each under the key the other screens read. A record of a leg is asked
 * for with the leg, so the return-trip screens are the one-way code with the other leg.
 */
export class BookingRecords {
  readonly lastSearch: Legged<TripSearchParams>;
  readonly stopTimes: Legged<StopTimeRange>;
  readonly operatorTripInfo: Legged<OperatorSelectedTripInfo>;
  readonly reservation: Legged<LegReservation>;
  /** The user's own seat holds of the leg. */
  readonly seatHolds: Legged<unknown[]>;
  /** The trip whose sheet was opened, or that was chosen. */
  readonly sheetTrip: Legged<TripAvailabilityRecord>;
  readonly firstStop: Legged<StopRecord>;
  readonly boardingPoints: Legged<BoardingPoints>;
  /**
   * "true" once the backend refused to book the leg's seats: the layout the results stored may no
   * longer be the backend's, and the leg's seat map asks for it again before drawing.
   */
  readonly layoutOutdated: (leg: Leg) => StoredEntry<string, unknown>;

  /** A guest's chosen trip, kept across the sign-in. */
  readonly guestTripParams: StoredEntry<SelectedTripParams>;
  readonly autoAssignSeat: StoredEntry<AutoAssignSeatInfo>;
  readonly transferStops: StoredEntry<TransferStop[]>;
  /** The list a guest left on screen to sign in; only trips that can still be drawn come back. */
  readonly searchResult: StoredEntry<TripAvailabilityRecord[]>;
  /** The readable departure of the chosen trip's first stop. */
  readonly departureTime: StoredEntry<string, unknown>;
  /** The state a guest's sign-in returns to. */
  readonly previousPage: StoredEntry<string, unknown>;
  /** The number of seats chosen per stop on the outbound leg. */
  readonly seatCount: StoredEntry<string, unknown>;
  /** Which notice the return journey's inform dialog shows (`false`, `notEqualSeat`, `equalSeat`). */
  readonly seatNotice: StoredEntry<string, unknown>;
  /** The cart the payment screens work on; the cancel dialog gives it up. */
  readonly cartId: StoredEntry<string, unknown>;
  /** The cart whose Pay wrote the user's payment record; only that cart's success reports it. */
  readonly paymentCart: StoredEntry<string, unknown>;
  /** The cart whose purchase was reported last, so that a reload reports nothing twice. */
  readonly purchaseSent: StoredEntry<string, unknown>;

  private readonly tripParamsOf: Legged<SelectedTripParams | SelectedReturnTripParams>;

  constructor(store: Store) {
    const legged = <T>(keys: readonly [string, string], shape: ShapeCheck): Legged<T> => {
      const [outbound, back] = [storedJson<T>(store, keys[0], shape), storedJson<T>(store, keys[1], shape)];
      return (leg) => (leg === 'return' ? back : outbound);
    };
    this.lastSearch = legged(LEG_KEYS.lastSearch, isRecord);
    this.tripParamsOf = legged(LEG_KEYS.tripParams, isRecord);
    this.stopTimes = legged(LEG_KEYS.stopTimes, isRecord);
    this.operatorTripInfo = legged(LEG_KEYS.operatorTripInfo, isRecord);
    this.reservation = legged(LEG_KEYS.reservation, isRecord);
    this.seatHolds = legged(LEG_KEYS.seatHolds, isList);
    this.sheetTrip = legged(LEG_KEYS.sheetTrip, isRecord);
    this.firstStop = legged(LEG_KEYS.firstStop, isRecord);
    this.boardingPoints = legged(LEG_KEYS.boardingPoints, isRecord);
    const outdated = LEG_KEYS.layoutOutdated.map((key) => storedText(store, key));
    this.layoutOutdated = (leg) => (leg === 'return' ? outdated[1]! : outdated[0]!);
    this.guestTripParams = storedJson(store, 'operator-selected-params', isRecord);
    this.autoAssignSeat = storedJson(store, 'trip-info-auto-assign-seat', isRecord);
    this.transferStops = storedJson(store, 'transfer-stop', isList);
    this.searchResult = storedTrips(store, 'trip-search-result');
    this.departureTime = storedText(store, 'time-departure');
    this.previousPage = storedText(store, 'previous-page');
    this.seatCount = storedText(store, 'num-of-selected-seat');
    this.seatNotice = storedText(store, 'allow-to-alert-seat');
    this.cartId = storedText(store, 'reservation_cart_id');
    this.paymentCart = storedText(store, 'user-payment-cart');
    this.purchaseSent = storedText(store, 'purchase-sent-cart');
  }

  /** The leg's seat-layout query. */
  tripParams<L extends Leg>(leg: L): StoredEntry<TripParamsOf<L>> {
    return this.tripParamsOf(leg) as StoredEntry<TripParamsOf<L>>;
  }
}

export const bookingRecords = service('BookingRecords', (r) => new BookingRecords(r.get(store)));
