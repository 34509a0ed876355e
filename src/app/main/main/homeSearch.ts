import dayjs from 'dayjs';
import type { Registry } from '@/config/registry';
import { PIXEL_EVENT } from '@/config/analyticsEvents';
import { buildSearchActionProps, fbPixelTrackr } from '@/services/FbPixelTrackr';
import type { TripSearchParams } from '@/services/TripAvailability';
import { bookingRecords } from '@/services/BookingRecords';
import { tripLocation, type SelectedLocation } from '@/services/TripLocation';

type Id = number | string;

/** The return search of a journey without a return date carries this text as its day. */
export const NO_RETURN_DATE = 'Invalid date';

/** A location id as a whole number; an id that is no number goes as it came. */
export function wholeNumber(id: Id): Id {
  const value = Number.parseInt(String(id), 10);
  return Number.isNaN(value) ? id : value;
}

/** A search of the edition's operator; the outbound one always names its destination as a whole number. */
export function searchParams(
  originId: Id,
  destinationId: Id,
  onDate: string,
  operatorId: string,
): TripSearchParams {
  return { origin_id: originId, destination_id: destinationId, on_date: onDate, operator_id: operatorId };
}

/** What the home form hands over when its Search is tapped. */
export interface SearchInput {
  /** The index's active origin and destination ids. */
  origin: Id;
  destination: Id;
  departure: Date;
  returnDate: Date | undefined;
  /** The places the boxes show. */
  shownOrigin: SelectedLocation | undefined;
  shownDestination: SelectedLocation | undefined;
  wireFormat: string;
  operatorId: string;
}

/**
 * Stores the outbound and the return search for the results screens, the search's analytics
 * record and the return flag, and drops what an earlier booking left behind.
 */
export function storeSearch(registry: Registry, input: SearchInput): void {
  const day = dayjs(input.departure).format(input.wireFormat);
  const pixel = registry.get(fbPixelTrackr);
  const record = buildSearchActionProps(
    input.shownOrigin?.name ?? '',
    input.shownDestination?.name ?? '',
    day,
  );
  pixel.rememberTicketSearch(record);
  pixel.track(PIXEL_EVENT.SEARCH, record);

  const trips = registry.get(tripLocation);
  const records = registry.get(bookingRecords);
  const back = input.returnDate ? dayjs(input.returnDate).format(input.wireFormat) : NO_RETURN_DATE;
  trips.setIsEmptyReturnTrip();
  records
    .lastSearch('outbound')
    .write(searchParams(input.origin, wholeNumber(input.destination), day, input.operatorId));
  records.lastSearch('return').write(searchParams(input.destination, input.origin, back, input.operatorId));
  // A guest's list of the last route must not come back for the new one.
  records.searchResult.clear();
  if (input.shownDestination) {
    trips.rememberSelectedDestination(input.shownDestination);
    trips.rememberReturnOrigin(input.shownDestination);
  }
  records.reservation('outbound').clear();
  records.reservation('return').clear();
}

/** What the home form hands over after a swap: the exchanged places and the departure shown. */
export interface SwappedSearch {
  origin: Id;
  destination: Id;
  departure: Date | undefined;
  wireFormat: string;
  operatorId: string;
}

/** After a swap: the exchanged outbound search and its reverse, both on the departure day. */
export function storeSwappedSearch(registry: Registry, swapped: SwappedSearch) {
  const { origin, destination, departure, operatorId } = swapped;
  // The day is written here, with the search's other code, so that the home screen's first paint
  // carries no date library.
  const day = departure ? dayjs(departure).format(swapped.wireFormat) : 'Invalid date';
  const records = registry.get(bookingRecords);
  records.lastSearch('outbound').write(searchParams(origin, wholeNumber(destination), day, operatorId));
  records.lastSearch('return').write(searchParams(destination, origin, day, operatorId));
}
