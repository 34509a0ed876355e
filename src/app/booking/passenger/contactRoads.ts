import type { ScreenContext } from '@/app/screen';
import { lazyComponent } from '@/lib/lazyComponent';
import { zelkora } from '@/lib/zelkora';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import { hotelName, operatorHotels, type OperatorHotelRecord } from '@/services/OperatorHotels';
import { profile } from '@/services/Profile';
import { setting } from '@/services/Setting';

const PickupListDialog = lazyComponent(() => import('./PickupList.vue'));
const NoticeDialog = lazyComponent(() => import('./NoticeDialog.vue'));
const AddressDialog = lazyComponent(() => import('./AddressDialog.vue'));

/** Digits only, at most ten, with the local "0" in front once anything is typed. */
export function withLeadingZero(text: string): string {
  const phone = text.replace(/\D/g, '').slice(0, 10);
  return phone !== '' && !phone.startsWith('0') ? `0${phone}`.slice(0, 10) : phone;
}

/** A local mobile number of 9 or 10 characters; an empty one is valid only where it is optional. */
export function isValidPhone(text: string | undefined, optional = false): boolean {
  if (!text) return optional;
  return text.length === 9 || text.length === 10;
}

/** An empty e-mail is valid; text the e-mail input itself refuses never is. */
export function isValidEmailText(text: string, rejectedByField = false): boolean {
  const email = text.trim();
  return email === '' || (!rejectedByField && zelkora.validateEmail.isValidEmail(email));
}

/**
 * The e-mail field's handlers: the browser's own type check, read on every input, feeds the form's
 * e-mail rule, which runs when the field is left.
 */
export function emailFieldEvents(state: { emailRejectedByField: boolean }, validate: () => void) {
  const emailRejected = (event: Event) => {
    state.emailRejectedByField = (event.target as HTMLInputElement).validity.typeMismatch;
  };
  const emailChecked = (event: Event) => {
    emailRejected(event);
    validate();
  };
  return { emailRejected, emailChecked };
}

/** A local number in the "+855" form the reservation carries, by the settings' prefix list. */
export function phoneInPlusForm(ctx: ScreenContext, phone: string): string {
  const prefixes = ctx.registry.get(setting).readStore()?.cambodian_mobile_services;
  return String(
    zelkora.mobileConverter.getCambodianMobileNumber(Array.isArray(prefixes) ? prefixes : [], phone) ?? '',
  );
}

/** What the pickup roads read and write on a passenger form. */
export interface PickupFields {
  pickUpAddress: string;
  pickUpNotice: string;
  isValidAddress: boolean;
}

/**
 * The pickup roads both passenger forms share: the request turned on or off, the hotel list, the
 * note dialog and the free-text address dialog. Dialog answers come back through their promise; the Store keys are written too.
 * `alive` drops an answer that comes after the screen has gone.
 */
export function pickupRoads(ctx: ScreenContext, fields: PickupFields, alive: () => boolean) {
  const r = ctx.registry;
  const hotels = r.get(operatorHotels);
  const form = r.get(agentPassengerDetail);

  /** The request off: place and note go, on screen and in Store, with the chosen hotel. */
  function turnOff(): void {
    fields.pickUpAddress = '';
    fields.pickUpNotice = '';
    hotels.clearSelectedLocation();
    form.clearPassengerPickUpAddress();
    form.clearPassengerPickUpNotice();
  }

  /** The request on: the profile's address, when it has one, is the first place offered. */
  function turnOn(): void {
    const address = r.get(profile).readUserProfile()?.address;
    if (typeof address === 'string' && address !== '') {
      form.rememberPassengerPickUpAddress(address);
      fields.pickUpAddress = address;
    }
  }

  async function openPickupListDialog(): Promise<void> {
    const chosen = await ctx.dialogs.open<OperatorHotelRecord>(
      PickupListDialog,
      {},
      { fullscreen: true, clickOutsideToClose: false },
    );
    if (!alive()) return;
    if (hotels.isGetUserAddress()) {
      fields.pickUpAddress = form.readPassengerPickUpAddress() ?? '';
      return;
    }
    // Cancelled: an earlier choice still stands as the address.
    const hotel = chosen ?? hotels.readSelectedLocation();
    if (hotel && hotelName(hotel)) {
      fields.pickUpAddress = hotelName(hotel);
      fields.isValidAddress = true;
    }
  }

  async function openNoticeDialog(): Promise<void> {
    const note = await ctx.dialogs.open<string>(NoticeDialog, {}, { clickOutsideToClose: true });
    if (!alive()) return;
    fields.pickUpNotice = typeof note === 'string' ? note : (form.readPassengerPickUpNotice() ?? '');
  }

  /**
   * The free-text place: `pickup` is the agent form's dialog, `address` the passenger details'.
   * Closed without OK, the place stored before it opened stands.
   */
  async function openAddressDialog(kind: 'pickup' | 'address'): Promise<void> {
    const address = await ctx.dialogs.open<string>(AddressDialog, { kind }, { clickOutsideToClose: true });
    if (!alive()) return;
    fields.pickUpAddress = typeof address === 'string' ? address : (form.readPassengerPickUpAddress() ?? '');
    if (fields.pickUpAddress.trim() !== '') fields.isValidAddress = true;
  }

  return { turnOff, turnOn, openPickupListDialog, openNoticeDialog, openAddressDialog };
}
