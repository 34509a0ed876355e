/*
 * Runs the passenger draft against a test registry with its own storage. `keeping` builds a form,
 * its draft keeper and a separate handle on the stored entry, so a test can act on the form and
 * then look at either side. Restoring is tried with drafts that fit the booking and drafts that do
 * not, and keeping is followed from the first typed change through `stop` and `drop`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestRegistry } from '@/platform/testing';
import { store } from '@/services/Store';
import { draftKeeping, passengerDraft } from './passengerDraft';

/**
 * Must be reactive, since the keeper watches these fields. It has one passenger, the same count as
 * `kept`, otherwise a restore would drop the draft.
 */
const fields = (isAllowPickup: boolean) =>
  reactive({
    contactName: '',
    contactPhone: '',
    contactEmail: '',
    promotionalCode: '',
    passengers: [{ is_local: true, gender: false, name: '' }],
    isPickUp: false,
    pickUpAddress: '',
    pickUpNotice: '',
    isAllowPickup,
  });

const kept = {
  booking: 'trip-77',
  contactName: 'Dara',
  contactPhone: '012345678',
  contactEmail: 'dara@example.com',
  promotionalCode: 'SAVE10',
  passengers: [{ is_local: false, gender: true, name: 'Dara' }],
  isPickUp: true,
  pickUpAddress: 'Hotel One',
  pickUpNotice: 'At the gate',
};

/**
 * Pass null for empty storage; undefined would fall back to `kept`.
 */
function keeping(isAllowPickup = true, draft: object | null = kept) {
  const t = createTestRegistry({
    storage: draft ? { 'passenger-detail-draft': JSON.stringify(draft) } : {},
  });
  const state = fields(isAllowPickup);
  const entry = passengerDraft(t.registry.get(store));
  return { state, entry, draft: draftKeeping(t.registry.get(store), state) };
}

describe("the passenger details' draft", () => {
  it('brings back what was typed for the same booking, the pickup only where the trip allows it', () => {
    const allowed = keeping(true);
    allowed.draft.restore('trip-77');
    expect(allowed.state).toMatchObject({ contactName: 'Dara', promotionalCode: 'SAVE10', isPickUp: true });
    expect(allowed.state.passengers).toEqual(kept.passengers);

    // The stored draft has `isPickUp: true`, yet the pickup fields stay as the form had them while
    // the other fields are filled.
    const refused = keeping(false);
    refused.draft.restore('trip-77');
    expect(refused.state).toMatchObject({ contactName: 'Dara', isPickUp: false, pickUpAddress: '' });
  });

  // An empty passenger list still passes the draft's shape check, so the second case is dropped by
  // the count, 0 against 1, and not as a damaged entry.
  it.each([
    ['another booking', 'trip-78', kept],
    ['another count of passengers', 'trip-77', { ...kept, passengers: [] }],
  ])('drops a draft of %s and fills in nothing', (_, booking, draft) => {
    const { state, entry, draft: keeper } = keeping(true, draft);
    keeper.restore(booking);
    expect(state.contactName).toBe('');
    expect(entry.read()).toBeUndefined();
  });

  it('writes every change at once until dropped; a screen that goes keeps the draft', () => {
    const { state, entry, draft } = keeping(true, null);
    draft.keep('trip-77');
    state.contactName = 'Sok';
    // Read with no tick awaited: the watcher flushes synchronously, so the write is done when the
    // assignment returns.
    expect(entry.read()?.contactName).toBe('Sok');
    draft.stop();
    state.contactName = 'Later';
    expect(entry.read()?.contactName).toBe('Sok');

    // The entry still holds 'Sok' here, so the final read shows both that `drop` clears it and
    // that 'After' does not write it anew.
    draft.keep('trip-77');
    draft.drop();
    state.contactName = 'After';
    expect(entry.read()).toBeUndefined();
  });

  it('keeps nothing for a form with no booking to stand for', () => {
    const { state, entry, draft } = keeping(true, null);
    draft.keep('');
    state.contactName = 'Sok';
    expect(entry.read()).toBeUndefined();
  });
});
