import { reactive } from 'vue';
import type { ReservedSeat } from '@/services/SeatLayout';

/** One passenger of the agent's booking: nationality and gender only. */
export interface AgentPassenger {
  /** A Cambodian; false for a foreigner. */
  is_local: boolean;
  /** Male; false for female. */
  gender: boolean;
}

export type PhoneField = 'contact-phone' | 'secondary-contact-phone';

/** What the agent form shows and its roads read and write. */
export function agentFormState() {
  return reactive({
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
}

export type AgentFormState = ReturnType<typeof agentFormState>;
