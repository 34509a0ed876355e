import type { ScreenContext } from '@/app/screen';
import { isValidEmailText, isValidPhone, withLeadingZero } from '@/app/booking/passenger/contactRoads';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import type { PassengerFormState } from './formState';

export const CONTACT_PHONE = 'contact-phone';

/**
 * The contact fields and the passengers' names of the passenger details: their rules, their clear
 * buttons, and the check Next makes. `view.scrollToContact` brings the contact heading into sight
 * when a contact field stops Next.
 */
export function contactFields(
  ctx: ScreenContext,
  state: PassengerFormState,
  view: { scrollToContact: () => void },
) {
  const form = ctx.registry.get(agentPassengerDetail);

  function setMobileNumberHeader(): void {
    state.contactPhone = withLeadingZero(state.contactPhone);
  }

  function validatePhoneFormat(text: string, kind: string = CONTACT_PHONE): boolean {
    const valid = isValidPhone(text);
    if (kind === CONTACT_PHONE) state.isValidPhoneFormat = valid;
    return valid;
  }

  function validateName(text: string | undefined): boolean {
    state.isValidNameFormat = typeof text === 'string' && text.trim() !== '';
    return state.isValidNameFormat;
  }

  /** A text the e-mail input refuses counts as invalid, never as no e-mail at all. */
  function validateEmailFormat(): boolean {
    state.isValidEmailFormat = isValidEmailText(state.contactEmail, state.emailRejectedByField);
    return state.isValidEmailFormat;
  }

  function isFormValid(): boolean {
    if (!state.isValidPhoneFormat) {
      view.scrollToContact();
      return false;
    }
    if (!state.isValidNameFormat) {
      view.scrollToContact();
      return false;
    }
    if (!state.isValidEmailFormat) return false;
    if (state.isPickUp && state.pickUpAddress.trim() === '') {
      view.scrollToContact();
      state.isValidAddress = false;
      return false;
    }
    return true;
  }

  /** Next's check: every contact rule runs, then the form as a whole. */
  function checkForNext(): boolean {
    validatePhoneFormat(state.contactPhone, CONTACT_PHONE);
    validateName(state.contactName);
    validateEmailFormat();
    return isFormValid();
  }

  function inputPassengerName(index: number, value: string, field: 'name' = 'name'): void {
    const passenger = state.passengers[index];
    if (passenger) passenger[field] = value;
  }

  function clearField(kind: string): void {
    if (kind === CONTACT_PHONE) state.contactPhone = '';
    else if (kind === 'contact-email') state.contactEmail = '';
    else if (kind === 'contact-name') state.contactName = '';
    else if (kind === 'pick-up-address') {
      state.pickUpAddress = '';
      form.clearPassengerPickUpAddress();
    } else if (kind === 'pick-up-notice') {
      state.pickUpNotice = '';
      form.clearPassengerPickUpNotice();
    }
  }

  function clearNameField(index: number): void {
    inputPassengerName(index, '');
  }

  return {
    setMobileNumberHeader,
    validatePhoneFormat,
    validateName,
    validateEmailFormat,
    isFormValid,
    checkForNext,
    inputPassengerName,
    clearField,
    clearNameField,
  };
}
