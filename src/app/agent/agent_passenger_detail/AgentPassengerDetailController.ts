import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import {
  isValidEmailText,
  isValidPhone,
  phoneInPlusForm,
  pickupRoads,
  withLeadingZero,
} from '@/app/booking/passenger/contactRoads';
import { firstStopSeats, legOf } from '@/app/booking/checkout/reservationLeg';
import { lazyComponent } from '@/lib/lazyComponent';
import { zelkora } from '@/lib/zelkora';
import { money, toNumber } from '@/lib/money';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { paymentMethod } from '@/services/PaymentMethod';
import { profile } from '@/services/Profile';
import type { ReservationParams, ReservedSeat } from '@/services/SeatLayout';
import { tripReservation } from '@/services/TripReservation';
import { isRecord } from '@/lib/shapes';

/** One passenger of the agent's booking: nationality and gender only. */
export interface AgentPassenger {
  /** A Cambodian; false for a foreigner. */
  is_local: boolean;
  /** Male; false for female. */
  gender: boolean;
}

export type PhoneField = 'contact-phone' | 'secondary-contact-phone';

const NationalityDialog = lazyComponent(() => import('./NationalityDialog.vue'));

const DEFAULT_LABEL = 'Cambodia';
const CHECKOUT_FAILED = 'tripSummary.flashMsg.failedToCheckout';

/** `agent_passenger_detail`: an agency's passengers for the outbound leg, paid from its wallet. */
export function AgentPassengerDetailController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const records = r.get(bookingRecords);
  const form = r.get(agentPassengerDetail);
  const profiles = r.get(profile);
  const reservations = r.get(tripReservation);

  const state = reactive({
    numberOfPassenger: [] as ReservedSeat[],
    passengers: [] as AgentPassenger[],
    contactPhone: '',
    secondaryPhone: '',
    contactEmail: undefined as string | undefined,
    emailRejectedByField: false,
    isPickUp: false,
    pickUpAddress: '',
    pickUpNotice: '',
    isAllowPickup: false,
    isValidPhoneFormat: true,
    isValidSecondaryPhoneFormat: true,
    isValidEmailFormat: true,
    isValidAddress: true,
    /** A Next found no place: the mark stays in the error style until the form opens again. */
    isMissingPlace: false,
    nationalitiesLabel: [] as string[],
    totalFare: 0,
    isSending: false,
    /** The cart exists: Next only loads the payment methods again. */
    isCreated: false,
  });

  let disposed = false;
  const pickup = pickupRoads(ctx, state, () => !disposed);

  function init(): void {
    banner.reset();
    const user = profiles.readUserProfile();
    state.isAllowPickup = user?.allow_pickup === true;
    const stored = records.reservation('outbound').read();
    const leg = legOf(stored);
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
    if (isRecord(stored) && Array.isArray(stored.reservations)) {
      state.passengers = state.numberOfPassenger.map((seat) => ({
        is_local: seat.nationality === 'local',
        gender: seat.gender !== 'female',
      }));
      state.contactEmail = typeof leg.contact_email === 'string' ? leg.contact_email : undefined;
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
      state.nationalitiesLabel = form.readPassengerNationalitiesLabel();
    } else {
      state.passengers = state.numberOfPassenger.map(() => ({ is_local: true, gender: false }));
      state.nationalitiesLabel = state.numberOfPassenger.map(() => DEFAULT_LABEL);
      state.contactEmail = typeof user?.email === 'string' ? user.email : undefined;
      state.contactPhone = String(user?.mobile_phone ?? '');
    }
    calculateTotalFare();
  }

  function calculateTotalFare(): void {
    const params = records.tripParams('outbound').read();
    const local = state.passengers.filter((p) => p.is_local).length;
    const foreign = state.passengers.length - local;
    state.totalFare = toNumber(
      money(params?.price_local).times(local).plus(money(params?.price_foreigner).times(foreign)),
    );
  }

  function setMobileNumberHeader(field: PhoneField): void {
    if (field === 'contact-phone') state.contactPhone = withLeadingZero(state.contactPhone);
    else state.secondaryPhone = withLeadingZero(state.secondaryPhone);
  }

  function validatePhoneFormat(text: string, field: PhoneField): boolean {
    const secondary = field === 'secondary-contact-phone';
    const valid = isValidPhone(text, secondary);
    if (secondary) state.isValidSecondaryPhoneFormat = valid;
    else state.isValidPhoneFormat = valid;
    return valid;
  }

  function validateEmailFormat(): boolean {
    state.isValidEmailFormat = isValidEmailText(state.contactEmail ?? '', state.emailRejectedByField);
    return state.isValidEmailFormat;
  }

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

  function clearField(field: 'phone' | 'secondary-phone' | 'email' | 'note'): void {
    if (field === 'phone') state.contactPhone = '';
    else if (field === 'secondary-phone') {
      state.secondaryPhone = '';
      state.isValidSecondaryPhoneFormat = true;
    } else if (field === 'email') {
      state.contactEmail = '';
      state.emailRejectedByField = false;
    } else {
      state.pickUpNotice = '';
      form.clearPassengerPickUpNotice();
    }
  }

  function isFormValid(): boolean {
    validatePhoneFormat(state.contactPhone, 'contact-phone');
    if (state.secondaryPhone !== '') validatePhoneFormat(state.secondaryPhone, 'secondary-contact-phone');
    validateEmailFormat();
    let valid =
      state.isValidPhoneFormat &&
      state.isValidEmailFormat &&
      (state.secondaryPhone === '' || state.isValidSecondaryPhoneFormat);
    if (state.isPickUp && state.pickUpAddress.trim() === '') {
      state.isValidAddress = false;
      state.isMissingPlace = true;
      valid = false;
    }
    return valid;
  }

  /** The reservation in the order the backend's form lists its fields. */
  function buildReservation(leg: ReservationParams): ReservationParams {
    const phone = state.contactPhone ? phoneInPlusForm(ctx, state.contactPhone) : '';
    const email = state.contactEmail ?? '';
    const seats: ReservationParams['reserved_seats'] = {};
    for (const [stop, list] of Object.entries(leg.reserved_seats)) {
      seats[stop] = (Array.isArray(list) ? list : []).map((seat, index) => {
        const passenger = state.passengers[index] ?? { is_local: true, gender: false };
        const { name: _name, contact_name: _contact, ...rest } = seat;
        return {
          ...rest,
          contact_email: email,
          nationality: passenger.is_local ? 'local' : 'non_local',
          gender: passenger.gender ? 'male' : 'female',
          contact_phone: phone,
        };
      });
    }
    const pickupAsked = state.isAllowPickup && state.isPickUp;
    return {
      reserved_seats: seats,
      is_request_pickup: pickupAsked,
      contact_phone: phone,
      secondary_contact_phone: state.secondaryPhone ? phoneInPlusForm(ctx, state.secondaryPhone) : '',
      contact_email: state.contactEmail as string,
      pickup_address: pickupAsked ? state.pickUpAddress : '',
      pickup_note: pickupAsked ? state.pickUpNotice : '',
      departure_date: records.lastSearch('outbound').read()?.on_date ?? '',
      trip_id: leg.trip_id,
      from_stop_time_id: leg.from_stop_time_id,
      to_stop_time_id: leg.to_stop_time_id,
    } as ReservationParams;
  }

  function goToNextPage(): void {
    if (state.isSending) return;
    if (state.isCreated) {
      // The cart is made; only the payment methods are still wanting.
      loadMethodsThenWallet();
      return;
    }
    if (!isFormValid()) return;
    const leg = legOf(records.reservation('outbound').read());
    if (!leg) {
      banner.setErrorMessage(CHECKOUT_FAILED);
      return;
    }
    const busy = r.get(loading);
    const shown = busy.show('loading');
    const wrapped = { reservations: [buildReservation(leg)] };
    records.reservation('outbound').write(wrapped);
    form.rememberPassengerNationalitiesLabel(state.nationalitiesLabel);
    state.isSending = true;
    reservations.create(
      { reservations: [...wrapped.reservations] },
      () => {
        shown.close();
        state.isSending = false;
        state.isCreated = true;
        records.firstStop('outbound').clear();
        if (!disposed) loadMethodsThenWallet();
      },
      () => {
        shown.close();
        state.isSending = false;
        // A seat may have gone to someone else since it was chosen: the seat map asks again.
        records.layoutOutdated('outbound').write('true');
        if (!disposed) banner.setErrorMessage(CHECKOUT_FAILED);
      },
    );
  }

  function loadMethodsThenWallet(): void {
    state.isSending = true;
    r.get(paymentMethod).load(
      () => {
        state.isSending = false;
        if (!disposed) ctx.router.go('agent_rvt_wallet');
      },
      () => {
        state.isSending = false;
        if (!disposed) banner.setErrorMessage(CHECKOUT_FAILED);
      },
    );
  }

  /** Back to the departure seat map, also from a return journey's second seat map. */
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
    if (disposed) return;
    form.clearPassengerNationality();
    const passenger = state.passengers[index];
    if (!passenger || typeof chosen !== 'string' || chosen === '') return;
    state.nationalitiesLabel[index] = chosen;
    passenger.is_local = chosen === DEFAULT_LABEL;
    calculateTotalFare();
  }

  function back(): void {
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
    validatePhoneFormat,
    validateEmailFormat,
    setMobileNumberHeader,
    changeSwitch,
    changePickup,
    clearField,
    openPickupListDialog: pickup.openPickupListDialog,
    openNoticeDialog: pickup.openNoticeDialog,
    openNationalityDialog,
    /** Nothing on the screen opens it: the hotel list is the road to a place. */
    openAddressDialog: () => pickup.openAddressDialog('pickup'),
    calculateTotalFare,
    isFormValid,
    dispose,
  };
}

export type AgentPassengerDetailScreen = ReturnType<typeof AgentPassengerDetailController>;
