import { looseEqual } from './compare';

const DAY = 86400;

interface LegPlace {
  abbreviation?: string;
  name?: string;
  name_khmer?: string;
}

export interface ReservationStopTime {
  stop_id?: unknown;
  arrival_time?: number;
  departure_time?: number;
  is_transfer?: unknown;
  duration?: number;
  [member: string]: any;
}

export interface ReservationSeatStop {
  id?: unknown;
  location?: LegPlace;
  [member: string]: any;
}

/** The fields of a reservation that its legs are built from. */
export interface ReservationInput {
  departure_date?: string;
  departure_time?: number;
  stop_times?: ReservationStopTime[];
  seat_stops?: ReservationSeatStop[];
  reserved_seats?: Record<string, unknown[]>;
  to_stop_time?: { location?: LegPlace; [member: string]: any };
  [member: string]: any;
}

/** One stop id and the seats booked from that stop. */
export type SeatGroup = Record<string, unknown[] | undefined>;

export interface ReservationLeg {
  from_abbreviation: string;
  from: string;
  from_khmer: string;
  to_abbreviation: string;
  to: string;
  to_khmer: string;
  departure_date: string;
  departure_time: number;
  seats: SeatGroup;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The "YYYY-MM-DD" text moved by whole days, counted on the calendar alone (no time zone). */
function addDays(date: string, days: number): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date);
  if (!match || days === 0) return date;
  const moved = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days));
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

const seconds = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Turns one reservation into the legs its detail and ticket screens show: one from the boarding
 * stop and one from every transfer stop. A stop missing from the reservation's lists gives a leg
 * with empty names and the last known date and time, so a thin record still shows.
 */
export const reservationSeat = {
  reservation: undefined as ReservationInput | undefined,
  previousStopDepartureTime: 0,

  init(reservation: ReservationInput) {
    reservationSeat.reservation = reservation;
    reservationSeat.previousStopDepartureTime = seconds(reservation?.departure_time);
    return reservationSeat;
  },

  /** The stop ids that start a leg: the first stop time's and every transfer stop's. */
  groupStopIds(): unknown[] {
    const stopTimes = reservationSeat.reservation?.stop_times;
    if (!Array.isArray(stopTimes)) return [];
    return stopTimes
      .filter((stopTime, index) => index === 0 || Boolean(stopTime?.is_transfer))
      .map((s) => s?.stop_id);
  },

  showSeat(): SeatGroup[] {
    const reserved = reservationSeat.reservation?.reserved_seats ?? {};
    return reservationSeat.groupStopIds().map((id) => ({ [String(id)]: reserved[String(id)] }));
  },

  findStop(stopId: unknown): ReservationSeatStop | undefined {
    const stops = reservationSeat.reservation?.seat_stops;
    return Array.isArray(stops) ? stops.find((stop) => looseEqual(stop?.id, stopId)) : undefined;
  },

  findStopTime(stopId: unknown): ReservationStopTime | undefined {
    const stopTimes = reservationSeat.reservation?.stop_times;
    return Array.isArray(stopTimes) ? stopTimes.find((s) => looseEqual(s?.stop_id, stopId)) : undefined;
  },

  /** The reservation's date moved by the days between its departure and that stop time's arrival. */
  getDepartureDateOfNextStop(previousStopTime: ReservationStopTime | undefined): string {
    const reservation = reservationSeat.reservation;
    const date = String(reservation?.departure_date ?? '');
    if (!previousStopTime) return date;
    const days =
      Math.trunc(seconds(previousStopTime.arrival_time) / DAY) -
      Math.trunc(seconds(reservation?.departure_time) / DAY);
    return addDays(date, days);
  },

  /** The running departure time, moved on by that stop time's duration. */
  getDepartureTimeOfNextStop(previousStopTime: ReservationStopTime | undefined): number {
    if (previousStopTime) reservationSeat.previousStopDepartureTime += seconds(previousStopTime.duration);
    return reservationSeat.previousStopDepartureTime;
  },

  /**
   * The running time starts again from the reservation's departure at each call, so drawing the
   * legs twice (a card switched back and forth) never adds the durations twice.
   */
  readableStop(): ReservationLeg[] {
    const reservation = reservationSeat.reservation;
    reservationSeat.previousStopDepartureTime = seconds(reservation?.departure_time);
    const ids = reservationSeat.groupStopIds();
    const groups = reservationSeat.showSeat();
    return ids.map((id, i) => {
      const from = reservationSeat.findStop(id)?.location ?? {};
      const to =
        i === ids.length - 1
          ? (reservation?.to_stop_time?.location ?? {})
          : (reservationSeat.findStop(ids[i + 1])?.location ?? {});
      let departureDate = String(reservation?.departure_date ?? '');
      let departureTime = seconds(reservation?.departure_time);
      if (i > 0) {
        const previous = reservationSeat.findStopTime(ids[i - 1]);
        departureDate = reservationSeat.getDepartureDateOfNextStop(previous);
        departureTime = reservationSeat.getDepartureTimeOfNextStop(previous);
      }
      return {
        from_abbreviation: from.abbreviation ?? '',
        from: from.name ?? '',
        from_khmer: from.name_khmer ?? '',
        to_abbreviation: to.abbreviation ?? '',
        to: to.name ?? '',
        to_khmer: to.name_khmer ?? '',
        departure_date: departureDate,
        departure_time: departureTime,
        seats: groups[i],
      };
    });
  },
};
