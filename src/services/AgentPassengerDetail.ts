/*
 * Keeps a handful of form values in Store, each under a fixed key with its own remember, read and
 * clear method. No value is held in the object itself, so a read returns what Store has at that
 * moment. The pick-up texts go through the object calls of Store, the others through its plain
 * calls, and a value must be read by the same kind of call that wrote it.
 */
import { service } from '@/config/registry';
import { store, type Store } from './Store';

const KEYS = {
  pickUpAddress: 'pick-up-address',
  pickUpNotice: 'pick-up-notice',
  nationality: 'passenger-nationality',
  nationalitiesLabel: 'nationalities-label',
  totalFare: 'total-fare',
} as const;

/** A stored JSON text entry; anything else it holds reads as nothing. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The small values the passenger forms and their dialogs hand to each other. */
export class AgentPassengerDetail {
  constructor(private readonly store: Store) {}

  rememberPassengerPickUpAddress(address: string): void {
    this.store.setObject(KEYS.pickUpAddress, address);
  }

  readPassengerPickUpAddress(): string | undefined {
    return textOf(this.store.getObject(KEYS.pickUpAddress));
  }

  clearPassengerPickUpAddress(): void {
    this.store.clear(KEYS.pickUpAddress);
  }

  rememberPassengerPickUpNotice(note: string): void {
    this.store.setObject(KEYS.pickUpNotice, note);
  }

  readPassengerPickUpNotice(): string | undefined {
    return textOf(this.store.getObject(KEYS.pickUpNotice));
  }

  clearPassengerPickUpNotice(): void {
    this.store.clear(KEYS.pickUpNotice);
  }

  rememberPassengerNationality(country: string): void {
    this.store.set(KEYS.nationality, country);
  }

  readPassengerNationality(): string | undefined {
    return this.store.get(KEYS.nationality);
  }

  clearPassengerNationality(): void {
    this.store.clear(KEYS.nationality);
  }

  rememberPassengerNationalitiesLabel(labels: string[]): void {
    this.store.set(KEYS.nationalitiesLabel, labels);
  }

  readPassengerNationalitiesLabel(): string[] {
    const text = this.store.get(KEYS.nationalitiesLabel);
    // The labels come back by splitting at commas, so 'Khmer,Thai' gives two entries and a label
    // must not contain a comma itself. A missing entry gives an empty list.
    return text === undefined ? [] : text.split(',');
  }

  clearPassengerNationalitiesLabel(): void {
    this.store.clear(KEYS.nationalitiesLabel);
  }

  rememberPassengerTotalFare(fare: number | string): void {
    this.store.set(KEYS.totalFare, fare);
  }

  /**
   * The fare comes back as text even when a number was remembered, so convert it before doing
   * arithmetic.
   */
  readPassengerTotalFare(): string | undefined {
    return this.store.get(KEYS.totalFare);
  }

  clearPassengerTotalFare(): void {
    this.store.clear(KEYS.totalFare);
  }
}

export const agentPassengerDetail = service(
  'AgentPassengerDetail',
  (r) => new AgentPassengerDetail(r.get(store)),
);
