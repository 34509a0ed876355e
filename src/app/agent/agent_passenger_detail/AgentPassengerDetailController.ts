/*
 * Runs the screen where an agency enters its passengers, contact details and pickup for the
 * outbound leg. init() must run first: it reads the profile and the stored reservation into one
 * shared `state`, which the pickup, field and checkout helpers receive and change too. Edits to
 * nationality recompute the fare, and goToNextPage() validates the form before handing over to the
 * checkout. dispose() ends the screen, and work still waiting then checks a flag before touching
 * anything.
 */
import type { ScreenContext } from '@/app/screen';
import { isRecord } from '@/lib/shapes';
import { firstStopSeats, legOf } from '@/app/booking/checkout/reservationLeg';
import { pickupRoads } from '@/app/booking/passenger/contactRoads';
import { lazyComponent } from '@/lib/lazyComponent';
import { zelkora } from '@/lib/zelkora';
import { money, toNumber } from '@/lib/money';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { profile } from '@/services/Profile';
import { agentCheckout } from './agentCheckout';
import { agentContactFields } from './agentContactFields';
import { agentFormState, type AgentPassenger } from './agentForm';

export type { AgentPassenger, PhoneField } from './agentForm';

const NationalityDialog = lazyComponent(() => import('./NationalityDialog.vue'));

/**
 * Serves both as the starting label and as the name that marks a passenger as local, so it must
 * match the country name the search dialog returns.
 */
const DEFAULT_LABEL = 'Cambodia';

/** `agent_passenger_detail`: an agency's passengers for the outbound leg, paid from its wallet. */
export function AgentPassengerDetailController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const records = r.get(bookingRecords);
  const form = r.get(agentPassengerDetail);
  const profiles = r.get(profile);
  const state = agentFormState();

  // Handed to the helpers as a function, so they see the value at the time they ask. Nothing sets
  // it back, so a disposed controller is not reused.
  let disposed = false;
  const alive = () => !disposed;
  const pickup = pickupRoads(ctx, state, alive);
  const fields = agentContactFields(ctx, state);
  const checkout = agentCheckout(ctx, state, alive);

  // The contact, pickup and validity fields are reset before the early return below, so leftovers
  // do not stay when there is nothing to book.
  function init(): void {
    banner.reset();
    const user = profiles.readUserProfile();
    // Only an exact true counts, so a missing profile or a missing key means that no pickup is
    // offered.
    state.isAllowPickup = user?.allow_pickup === true;
    const stored = records.reservation('outbound').read();
    const leg = legOf(stored);
    // Holds the seats themselves, not a count: one entry per passenger, taken from the first stop
    // alone, since the same seats repeat at later stops.
    state.numberOfPassenger = firstStopSeats(leg);
    state.contactPhone = '';
    state.secondaryPhone = '';
    state.contactEmail = undefined;
    state.isPickUp = false;
    state.pickUpAddress = '';
    state.pickUpNotice = '';
    state.isValidPhoneFormat = true;
    state.isValidSecondaryPhoneFormat = true;
    state.isValidEmailFormat = true;
    state.isValidAddress = true;
    state.isMissingPlace = false;
    state.isCreated = false;
    if (!leg || state.numberOfPassenger.length === 0) {
      // Opened by link with no seats chosen: there is nothing to book.
      banner.setErrorMessage('flashMsg.failedToLoadData');
      ctx.router.go('main');
      return;
    }
    // The stored record has two shapes: a bare leg from the seat map, and `{ reservations: [leg]
    // }` once Next has been pressed. Only the second holds passenger answers to restore; the first
    // starts from defaults and the profile.
    if (isRecord(stored) && Array.isArray(stored.reservations)) {
      // A seat without these values reads back as foreign and male, because each test looks for
      // one exact word.
      state.passengers = state.numberOfPassenger.map((seat) => ({
        is_local: seat.nationality === 'local',
        gender: seat.gender !== 'female',
      }));
      state.contactEmail = typeof leg.contact_email === 'string' ? leg.contact_email : undefined;
      // Undoes the international form used for sending: +85512888999 becomes 012888999 again.
      state.contactPhone = String(
        zelkora.mobileConverter.getReadableMobileNumber(leg.contact_phone ?? '') ?? '',
      );
      // An earlier request stays only while the profile still offers pickup: without the offer
      // no switch is shown that could turn it off.
      if (state.isAllowPickup) {
        state.isPickUp = leg.is_request_pickup === true;
        state.pickUpAddress = String(leg.pickup_address ?? '');
        state.pickUpNotice = String(leg.pickup_note ?? '');
      }
      // Labels are kept apart from the leg, whose seats only tell local from foreign and not the
      // country.
      state.nationalitiesLabel = form.readPassengerNationalitiesLabel();
    } else {
      state.passengers = state.numberOfPassenger.map(() => ({ is_local: true, gender: false }));
      state.nationalitiesLabel = state.numberOfPassenger.map(() => DEFAULT_LABEL);
      state.contactEmail = typeof user?.email === 'string' ? user.email : undefined;
      state.contactPhone = String(user?.mobile_phone ?? '');
    }
    // Runs after either branch, since the fare depends on the passengers just set.
    calculateTotalFare();
  }

  function calculateTotalFare(): void {
    const params = records.tripParams('outbound').read();
    const local = state.passengers.filter((p) => p.is_local).length;
    const foreign = state.passengers.length - local;
    // With fares of 10 and 15, two local passengers and one foreign give 20 + 15 = 35. The sum
    // stays in money values and becomes a plain number only at the end.
    state.totalFare = toNumber(
      money(params?.price_local).times(local).plus(money(params?.price_foreigner).times(foreign)),
    );
  }

  // An index without a passenger is ignored. Gender does not affect the price, so only is_local
  // recomputes it.
  function changeSwitch(index: number, value: boolean, field: keyof AgentPassenger): void {
    const passenger = state.passengers[index];
    if (!passenger) return;
    passenger[field] = value;
    if (field === 'is_local') calculateTotalFare();
  }

  function changePickup(requested: boolean): void {
    state.isPickUp = requested;
    if (requested) pickup.turnOn();
    else pickup.turnOff();
  }

  function goToNextPage(): void {
    // A second tap while a request is under way does nothing.
    if (state.isSending) return;
    // Once the reservation exists the form is no longer checked: what remains is loading the
    // payment methods, and a field edited since then must not block that.
    if (!state.isCreated && !fields.isFormValid()) return;
    checkout.checkOut();
  }

  /**
   * The country search for one passenger; nothing on the screen opens it. A chosen country names
   * the passenger and makes them Cambodian or a foreigner, and the fare follows; Cancel leaves the
   * passenger as they were.
   */
  async function openNationalityDialog(index: number): Promise<void> {
    const chosen = await ctx.dialogs.open<string>(
      NationalityDialog,
      {},
      { fullscreen: true, clickOutsideToClose: false },
    );
    // The screen may have been left while the dialog was open; neither state nor storage is
    // touched then.
    if (disposed) return;
    // Comes before the check for Cancel, so a country left in storage is removed however the
    // dialog was closed.
    form.clearPassengerNationality();
    const passenger = state.passengers[index];
    // Cancel closes the dialog without a value, and the passenger and label stay as they were.
    if (!passenger || typeof chosen !== 'string' || chosen === '') return;
    state.nationalitiesLabel[index] = chosen;
    passenger.is_local = chosen === DEFAULT_LABEL;
    calculateTotalFare();
  }

  function back(): void {
    // Otherwise the chosen country would still be in storage at the next visit.
    form.clearPassengerNationality();
    ctx.router.go('select_seat');
  }

  function dispose(): void {
    disposed = true;
  }

  return {
    state,
    init,
    back,
    goToNextPage,
    validatePhoneFormat: fields.validatePhoneFormat,
    validateEmailFormat: fields.validateEmailFormat,
    setMobileNumberHeader: fields.setMobileNumberHeader,
    changeSwitch,
    changePickup,
    clearField: fields.clearField,
    openPickupListDialog: pickup.openPickupListDialog,
    openNoticeDialog: pickup.openNoticeDialog,
    openNationalityDialog,
    /** Nothing on the screen opens it: the hotel list is the road to a place. */
    openAddressDialog: () => pickup.openAddressDialog('pickup'),
    calculateTotalFare,
    isFormValid: fields.isFormValid,
    dispose,
  };
}

/**
 * Derived from the returned object, so a member added or removed there changes the type with it.
 */
export type AgentPassengerDetailScreen = ReturnType<typeof AgentPassengerDetailController>;
