import { country } from './country';
import { dateTime } from './dateTime';
import { dateTranslation } from './dateTranslation';
import { dayInterval } from './dayInterval';
import { debug } from './debug';
import { env } from './env';
import { filterNestedObjects, filterObjects, findObject, sortNestedObject, sortObject } from './list';
import { PopularLocations } from './location';
import { mobileConverter } from './mobileConverter';
import { paymentStatus } from './paymentStatus';
import { platformRun } from './platformRun';
import { reservationSeat } from './reservationSeat';
import { selectableSeat } from './selectableSeat';
import { configure } from './setup';
import { ensureUrl, truncate, urlWithParams } from './text';
import { validateEmail } from './validateEmail';

/**
 * The utility library every layer shares. The list and text operations take the list or text as
 * their first argument instead of being grafted onto the built-in types.
 */
export const zelkora = {
  configure,
  platformRun,
  env,
  debug,
  dateTime,
  dateTranslation,
  mobileConverter,
  validateEmail,
  country,
  dayInterval,
  selectableSeat,
  location: PopularLocations,
  paymentStatus,
  reservationSeat,
  sortObject,
  sortNestedObject,
  filterObjects,
  filterNestedObjects,
  findObject,
  ensureUrl,
  urlWithParams,
  truncate,
};

export type { ZelkoraSetup } from './setup';
export type { BackendRecord } from './list';
export type { CountryRow } from './country';
export type { ReservationInput, ReservationLeg, SeatGroup } from './reservationSeat';
export type { DateInput } from './dateValue';
