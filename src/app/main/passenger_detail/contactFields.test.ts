/*
 * Checks the contact rules of the passenger form on a fresh state with a few values replaced. A
 * counter stands in for the view's scrolling, so each case can tell a refusal that scrolls to the
 * contact heading from one that does not.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { contactFields } from './contactFields';
import { passengerFormState } from './formState';

function fields(values: Partial<ReturnType<typeof passengerFormState>>) {
  const t = createTestRegistry();
  const state = Object.assign(passengerFormState(), values);
  let scrolled = 0;
  const road = contactFields(testContext(t), state, { scrollToContact: () => void scrolled++ });
  return { state, road, scrolled: () => scrolled };
}

/**
 * The e-mail is empty here, so this also shows that it is optional.
 */
const valid = { contactName: 'Dara', contactPhone: '012345678', contactEmail: '' };

describe("the passenger details' contact fields", () => {
  // The last column counts scrolls: both e-mail refusals stop Next without scrolling, while phone,
  // name and pickup scroll once.
  it.each([
    ['a valid form', valid, true, 0],
    ['a short phone', { ...valid, contactPhone: '01234' }, false, 1],
    ['a blank name', { ...valid, contactName: '  ' }, false, 1],
    ['an e-mail the rule refuses', { ...valid, contactEmail: 'not an address' }, false, 0],
    [
      'an e-mail the input refused',
      { ...valid, contactEmail: 'a@b.co', emailRejectedByField: true },
      false,
      0,
    ],
    ['a pickup with no place', { ...valid, isPickUp: true, pickUpAddress: ' ' }, false, 1],
  ])("Next's check on %s", (_, values, passes, scrolls) => {
    const { road, scrolled, state } = fields(values);
    expect(road.checkForNext()).toBe(passes);
    expect(scrolled()).toBe(scrolls);
    // Compares by identity, so only the first row, which passes this very object, gets the extra
    // check.
    if (values === valid) expect(state).toMatchObject({ isValidPhoneFormat: true, isValidNameFormat: true });
  });

  // 12345678 becomes 012345678. The untouched name shows that a clear empties only the field it is
  // given.
  it('gives the phone its leading zero and clears each field by its kind', () => {
    const { road, state } = fields({ ...valid, contactPhone: '12345678', pickUpAddress: 'Hotel' });
    road.setMobileNumberHeader();
    expect(state.contactPhone).toBe('012345678');
    road.clearField('contact-phone');
    road.clearField('pick-up-address');
    expect(state).toMatchObject({ contactPhone: '', pickUpAddress: '', contactName: 'Dara' });
  });
});
