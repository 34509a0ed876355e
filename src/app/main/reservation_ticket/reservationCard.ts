import { dateTime } from '@/lib/zelkora/dateTime';
import { dateTranslation } from '@/lib/zelkora/dateTranslation';
import { mobileConverter } from '@/lib/zelkora/mobileConverter';
import type { ReservationLeg } from '@/lib/zelkora/reservationSeat';
import type { ReservationRecord } from '@/services/TripReservation';
import { isRecord } from '@/lib/shapes';

/**
 * The calendar day at the start of a text ("2026-01-05" or "2026-01-05T09:30:00+07:00"), as local
 * midnight of that day: the day is the one written, whatever the phone's time zone.
 */
export function calendarDay(value: unknown): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof value === 'string' ? value.trim() : '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy of the calendar day written at the start of the value; empty when none is. */
export function writtenDay(value: unknown): string {
  const day = calendarDay(value);
  return day ? `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}` : '';
}

export function readableDepartureDate(value: unknown, language: string): string {
  const day = calendarDay(value);
  return day ? dateTranslation.readableDate(day, language) : '';
}

export function readableDepartureDateWithoutYear(value: unknown, language: string): string {
  const day = calendarDay(value);
  return day ? dateTranslation.readableDateWithoutYear(day, language) : '';
}

export function departureTime(seconds: unknown, language: string): string {
  if (seconds === undefined || seconds === null || seconds === '') return '';
  return dateTime.getTimeFromSec(Number(seconds), language);
}

export function readableContactPhone(phone: unknown): string {
  return typeof phone === 'string' ? String(mobileConverter.getReadableMobileNumber(phone)) : '';
}

/** The translation key of a passenger's nationality. */
export function nationalityKey(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'ticket.label.na';
  return value === 'kh' || value === 'local'
    ? 'passengerDetail.toggle.cambodian'
    : 'passengerDetail.toggle.foreigner';
}

/** The translation key of a passenger's gender. */
export function genderKey(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'ticket.label.na';
  return `passengerDetail.toggle.${String(value)}`;
}

export interface SeatRow {
  key: string;
  label: string;
  nationality: string;
  gender: string;
}

/** The seat rows of a leg, in the order the backend lists them. */
export function seatRows(leg: ReservationLeg): SeatRow[] {
  const rows: SeatRow[] = [];
  for (const [stopId, seats] of Object.entries(leg.seats ?? {})) {
    if (!Array.isArray(seats)) continue;
    seats.forEach((seat, index) => {
      const s = (seat && typeof seat === 'object' ? seat : {}) as Record<string, unknown>;
      rows.push({
        key: `${stopId}-${index}`,
        label: s.label === undefined || s.label === null ? '' : String(s.label),
        nationality: nationalityKey(s.nationality),
        gender: genderKey(s.gender),
      });
    });
  }
  return rows;
}

/** The members of the reply that name reservations; anything else in the list is dropped. */
export function reservationsOf(list: unknown): ReservationRecord[] {
  return Array.isArray(list) ? list.filter((item): item is ReservationRecord => isRecord(item)) : [];
}

/** The formatters both reservation screens offer, in the language taken at the screen's start. */
export function cardFormatters(language: string) {
  return {
    getReadableDepartureDate: (value: unknown) => readableDepartureDate(value, language),
    getReadableDepartureDateWithoutYear: (value: unknown) =>
      readableDepartureDateWithoutYear(value, language),
    getDepartureTime: (seconds: unknown) => departureTime(seconds, language),
    getReadableContactPhone: readableContactPhone,
    translateNationality: nationalityKey,
  };
}
