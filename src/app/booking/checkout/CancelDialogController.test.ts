/*
 * Exercises `removeSeatHolds` against seat-hold lists seeded as storage text. A fake realtime
 * service collects what is passed to `remove`, so a case can compare the released holds and then
 * read back what storage holds. Both lists must end as `[]`, whether or not there was anything to
 * release.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '@/app/testing';
import { firebaseRealTime, type SeatHold } from '@/services/FirebaseRealTime';
import { CancelDialogController } from './CancelDialogController';

const hold = (label: string, stop: number): SeatHold =>
  ({ label, layer: '1', trip_id: 7, stop_id: stop, departure_date: '05/01/2027' }) as SeatHold;

function open(storage: Record<string, string>) {
  const t = screenHarness({ storage });
  const removed: SeatHold[] = [];
  // The method looks the service up when it runs, so this binding has to be in place before
  // `removeSeatHolds` is called.
  t.registry.bind(firebaseRealTime, { remove: (h: SeatHold) => removed.push(h) } as never);
  const dialog = CancelDialogController(t.ctx);
  return { ...t, dialog, removed };
}

describe('the cancel dialog', () => {
  it('lets go of the holds of both legs and stores both lists empty', () => {
    const t = open({
      'selected-Seat-Add': JSON.stringify([hold('A1', 11), hold('A2', 11)]),
      'selected-Seat-Return-Add': JSON.stringify([hold('B4', 21)]),
    });
    t.dialog.removeSeatHolds();
    expect(t.removed.map((h) => h.label)).toEqual(['A1', 'A2', 'B4']);
    expect(t.storage.getItem('selected-Seat-Add')).toBe('[]');
    expect(t.storage.getItem('selected-Seat-Return-Add')).toBe('[]');
  });

  // No row seeds the return list, so the last check also covers a leg without an entry. In the
  // third row even `{ label: 'A1' }` is refused: a label alone does not make a hold.
  it.each([
    ['a missing list', undefined],
    ['a damaged entry', '{not json'],
    ['a list of no seats', JSON.stringify([null, 4, { label: 'A1' }])],
  ])('releases nothing from %s and still stores the lists empty', (_, entry) => {
    const t = open(entry === undefined ? {} : { 'selected-Seat-Add': entry });
    t.dialog.removeSeatHolds();
    expect(t.removed).toEqual([]);
    expect(t.storage.getItem('selected-Seat-Add')).toBe('[]');
    expect(t.storage.getItem('selected-Seat-Return-Add')).toBe('[]');
  });
});
