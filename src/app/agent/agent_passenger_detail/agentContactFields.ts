/*
 * Keeps the rules for the contact part of the agent form. The functions hold no values of their
 * own: they read the shared form state, write corrected text or validity marks back into it, and
 * the final check combines those marks into one answer. Clearing the pickup note also reaches into
 * the stored passenger details, so the note is emptied in both places.
 */
import type { ScreenContext } from '@/app/screen';
import { isValidEmailText, isValidPhone, withLeadingZero } from '@/app/booking/passenger/contactRoads';
import { agentPassengerDetail } from '@/services/AgentPassengerDetail';
import type { AgentFormState, PhoneField } from './agentForm';

/**
 * The agent form's contact fields: the main phone (needed), the second phone and the e-mail
 * (both optional), their clear buttons, and the check Next makes, the pickup place included.
 */
export function agentContactFields(ctx: ScreenContext, state: AgentFormState) {
  const form = ctx.registry.get(agentPassengerDetail);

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
    // An empty second phone is not checked, so its mark may still be false from an earlier text
    // such as '097'; the sum below therefore ignores that mark while the field is empty.
    if (state.secondaryPhone !== '') validatePhoneFormat(state.secondaryPhone, 'secondary-contact-phone');
    validateEmailFormat();
    let valid =
      state.isValidPhoneFormat &&
      state.isValidEmailFormat &&
      (state.secondaryPhone === '' || state.isValidSecondaryPhoneFormat);
    // Blanks alone count as no place. This comes after the other checks instead of returning
    // early, so one press marks a bad phone, a bad e-mail and a missing place together.
    if (state.isPickUp && state.pickUpAddress.trim() === '') {
      state.isValidAddress = false;
      state.isMissingPlace = true;
      valid = false;
    }
    return valid;
  }

  return { setMobileNumberHeader, validatePhoneFormat, validateEmailFormat, clearField, isFormValid };
}
