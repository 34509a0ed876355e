/*
 * Builds the display row of one trip leg from the stored booking records and the created
 * reservation. Place names come from the outbound trip info for both legs, while day, departure
 * time and vehicle come from the leg's own records. Missing values turn into empty text, so a row
 * results even without a reservation.
 */
import type { ScreenContext } from '@/app/screen';
import { paramFlag } from '@/config/stateRouter';
import { readBackendDay } from '@/lib/backendDay';
import { zelkora } from '@/lib/zelkora';
import { bookingRecords } from '@/services/BookingRecords';
import { language } from '@/services/Language';
import { locationTransformer } from '@/services/LocationTransformer';
import type { ReservationRecord } from '@/services/TripReservation';

export interface TripLine {
  from: string;
  to: string;
  date: string;
  vehicleType: string;
  passengers: string;
}

/**
 * The trip summary's line of a leg: the places (the return leg's the other way round), its day
 * and departure time, the vehicle and the passengers the created reservation counts.
 */
export function tripLine(
  ctx: ScreenContext,
  leg: 'outbound' | 'return',
  record: ReservationRecord | undefined,
): TripLine {
  const r = ctx.registry;
  const records = r.get(bookingRecords);
  const info = records.operatorTripInfo('outbound').read() as Record<string, unknown> | undefined;
  const places = r.get(locationTransformer);
  // The stored name is shown as it is when the translation yields nothing.
  const origin = places.translateName(info?.origin) || String(info?.origin ?? '');
  const destination = places.translateName(info?.destination) || String(info?.destination ?? '');
  const search = records.lastSearch(leg).read();
  const legInfo = records.operatorTripInfo(leg).read() as Record<string, unknown> | undefined;
  const day = readBackendDay(String(search?.on_date ?? ''));
  const lang = r.get(language).currentLanguage();
  // A day that cannot be read leaves this part empty, so the row's date then reads " | 07:30" for
  // a 07:30 departure.
  const date = day.isValid() ? zelkora.dateTranslation.readableDate(day.toDate(), lang) : '';
  const tripParams = records.tripParams(leg).read() as Record<string, unknown> | undefined;
  // The return leg names a vehicle only while the screen's is_return_trip parameter reads as true.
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
