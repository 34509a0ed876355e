import { watch, type WatchStopHandle } from 'vue';
import type { ReservationParams } from '@/services/SeatLayout';
import type { Store } from '@/services/Store';
import { storedJson } from '@/services/storedRecord';
import { isRecord } from '@/lib/shapes';

/** What the traveller has typed and chosen on the passenger details, kept over a reload. */
export interface PassengerDraft {
  /** The booking the draft belongs to (see `draftBooking`). */
  booking: string;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
  promotionalCode: string;
  passengers: { is_local: boolean; gender: boolean; name: string }[];
  isPickUp: boolean;
  pickUpAddress: string;
  pickUpNotice: string;
}

const TEXTS = ['booking', 'contactName', 'contactPhone', 'contactEmail', 'promotionalCode'] as const;

function isDraft(value: unknown): value is PassengerDraft {
  if (!isRecord(value)) return false;
  if (TEXTS.some((name) => typeof value[name] !== 'string')) return false;
  if (typeof value.isPickUp !== 'boolean') return false;
  if (typeof value.pickUpAddress !== 'string' || typeof value.pickUpNotice !== 'string') return false;
  return (
    Array.isArray(value.passengers) &&
    value.passengers.every(
      (p) =>
        isRecord(p) &&
        typeof p.is_local === 'boolean' &&
        typeof p.gender === 'boolean' &&
        typeof p.name === 'string',
    )
  );
}

/**
 * The booking a leg stands for: its trip, stretch and seats. A draft of another booking (a tab
 * closed on an earlier one) is not this booking's.
 */
export function draftBooking(leg: ReservationParams | undefined): string {
  if (!leg) return '';
  const seats = Object.entries(leg.reserved_seats).map(
    ([stop, list]) =>
      `${stop}:${(Array.isArray(list) ? list : []).map((seat) => `${seat?.layer}_${seat?.label}`).join(',')}`,
  );
  return JSON.stringify([leg.trip_id, leg.from_stop_time_id, leg.to_stop_time_id, seats]);
}

/** The draft entry; a damaged one or one of another shape reads as no draft. */
export const passengerDraft = (store: Store) =>
  storedJson<PassengerDraft>(store, 'passenger-detail-draft', isDraft);

/** The form fields a draft keeps. */
type DraftFields = Omit<PassengerDraft, 'booking'> & { isAllowPickup: boolean };

/**
 * The draft of one form: `restore` brings back what was typed before a reload of this booking (a
 * draft of another booking goes), `keep` writes every change at once, so that a reload at any
 * moment finds it, and `drop` ends it once the reservation is made or the booking left.
 */
export function draftKeeping(store: Store, state: DraftFields) {
  const draft = passengerDraft(store);
  let stopDraft: WatchStopHandle | undefined;

  function restore(booking: string): void {
    const kept = draft.read();
    if (!kept) return;
    if (kept.booking !== booking || kept.passengers.length !== state.passengers.length) {
      draft.clear();
      return;
    }
    state.contactName = kept.contactName;
    state.contactPhone = kept.contactPhone;
    state.contactEmail = kept.contactEmail;
    state.promotionalCode = kept.promotionalCode;
    state.passengers = kept.passengers.map((p) => ({ is_local: p.is_local, gender: p.gender, name: p.name }));
    if (state.isAllowPickup) {
      state.isPickUp = kept.isPickUp;
      state.pickUpAddress = kept.isPickUp ? kept.pickUpAddress : '';
      state.pickUpNotice = kept.isPickUp ? kept.pickUpNotice : '';
    }
  }

  function keep(booking: string): void {
    stopDraft?.();
    if (!booking) return;
    stopDraft = watch(
      () => ({
        booking,
        contactName: state.contactName,
        contactPhone: state.contactPhone,
        contactEmail: state.contactEmail,
        promotionalCode: state.promotionalCode,
        passengers: state.passengers.map((p) => ({ is_local: p.is_local, gender: p.gender, name: p.name })),
        isPickUp: state.isPickUp,
        pickUpAddress: state.pickUpAddress,
        pickUpNotice: state.pickUpNotice,
      }),
      (value) => draft.write(value),
      { flush: 'sync' },
    );
  }

  function drop(): void {
    stopDraft?.();
    stopDraft = undefined;
    draft.clear();
  }

  /** The screen has gone: the draft stays for the next opening. */
  function stop(): void {
    stopDraft?.();
  }

  return { restore, keep, drop, stop };
}
