/*
 * Checks the contact fields of the agent form on a bare form state, with no component mounted. The
 * helper lays chosen values over the form's defaults and hands back both the state and the
 * functions working on it, because the results show up partly as return values and partly as marks
 * left in that state.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { agentContactFields } from './agentContactFields';
import { agentFormState, type AgentFormState } from './agentForm';

function fields(values: Partial<AgentFormState>) {
  const state = Object.assign(agentFormState(), values);
  return { state, road: agentContactFields(testContext(createTestRegistry()), state) };
}

/**
 * The smallest form that passes: the second phone is empty and the e-mail undefined, as both may
 * be left out. Each row below changes one thing from here.
 */
const valid = { contactPhone: '012345678', secondaryPhone: '', contactEmail: undefined };

describe("the agent form's contact fields", () => {
  it.each([
    ['the main phone alone', valid, true],
    ['no main phone', { ...valid, contactPhone: '' }, false],
    ['a valid second phone', { ...valid, secondaryPhone: '0971234567' }, true],
    ['a short second phone', { ...valid, secondaryPhone: '097' }, false],
    ['an e-mail the rule refuses', { ...valid, contactEmail: 'not an address' }, false],
    ['a pickup with no place', { ...valid, isPickUp: true, pickUpAddress: '' }, false],
  ])("Next's check with %s", (_, values, passes) => {
    const { road, state } = fields(values);
    expect(road.isFormValid()).toBe(passes);
    // Only the pickup row gets here; its failure must also leave the marks that show the missing
    // place.
    if (state.isPickUp) expect(state).toMatchObject({ isValidAddress: false, isMissingPlace: true });
  });

  it('gives each phone its leading zero; clearing the second phone or the e-mail clears its mark', () => {
    const { road, state } = fields({ contactPhone: '12345678', secondaryPhone: '97123456' });
    road.setMobileNumberHeader('contact-phone');
    road.setMobileNumberHeader('secondary-contact-phone');
    expect(state).toMatchObject({ contactPhone: '012345678', secondaryPhone: '097123456' });
    // Both marks are put in their failing state by hand, so the check after clearing proves that
    // clearing resets them.
    state.isValidSecondaryPhoneFormat = false;
    state.emailRejectedByField = true;
    road.clearField('secondary-phone');
    road.clearField('email');
    expect(state).toMatchObject({
      secondaryPhone: '',
      isValidSecondaryPhoneFormat: true,
      contactEmail: '',
      emailRejectedByField: false,
    });
  });
});
