/*
 * Exercises the seat-map model and the selection in memory. A trip fixture starts a renderer or a
 * manager, hand-built holds are fed in, and the tests read back display states, stop stretches,
 * warnings or the chosen seats. In the fixture the trip boards at stop 10 and alights at stop 40,
 * with stop times 101 to 401 in the same order.
 */
import { describe, expect, it } from 'vitest';
import { deck, layoutResource, type TripShape } from '@/app/booking/seats/testing';
import type { SeatHold, SeatHolds } from '@/services/FirebaseRealTime';
import type { SeatCell } from '@/services/SeatLayout';
import { orderedDecks, SeatDataManager, SeatRenderer, type SeatsPerStop } from './SeatRender';

/**
 * A number on purpose: some holds carry the same id as text and must still count as the user's
 * own.
 */
const ME = 1022;
const renderer = (shape: TripShape = {}) => new SeatRenderer().init(layoutResource(shape), ME);
/**
 * By default a live hold at stop 10 on deck A; `extra` comes last, so a test can override any
 * member, such as `is_remove` or `stop_id`.
 */
const hold = (label: string, user: number | string, extra: Partial<SeatHold> = {}): SeatHold => ({
  label,
  layer: 'A',
  seat_type: 'normal',
  status: 0,
  from_stop_time_id: 101,
  to_stop_time_id: 401,
  departure_date: '05/06/2024',
  trip_id: 77,
  stop_id: 10,
  created_at: '2024-06-05T03:00:00.000Z',
  user_id: user,
  ...extra,
});
/**
 * Nested by deck and then by "deck_label", the key `statusOf` looks up: seat A1 of deck A sits at
 * `A` → `A_A1`. A second hold on the same seat would replace the first.
 */
const holds = (...list: SeatHold[]): SeatHolds => {
  const out: SeatHolds = {};
  for (const h of list) (out[h.layer] ??= {})[`${h.layer}_${h.label}`] = h;
  return out;
};
const states = (grid: (SeatCell | null)[][]) =>
  grid.map((row) => row.map((cell) => cell?.statusClass ?? '_'));
/**
 * The per-stop rule looks only at list lengths, so `{ '10': 2 }` becomes two placeholder seats
 * under stop 10.
 */
const chosen = (counts: Record<string, number>): SeatsPerStop =>
  Object.fromEntries(
    Object.entries(counts).map(([stop, n]) => [
      stop,
      Array.from({ length: n }, (_, i) => ({ label: `${i}`, layer: 'A' })),
    ]),
  );

describe('deck order', () => {
  it.each([
    [{ upper: 1, lower: 1 }, ['upper', 'lower']],
    [{ '2': 1, B: 1, '10': 1, '1': 1 }, ['1', '2', '10', 'B']],
    [undefined, []],
  ])('%o shows as %o', (decks, order) => {
    expect(orderedDecks(decks as Record<string, unknown> | undefined)).toEqual(order);
  });
});

describe('stops offered and the stretch of a hold', () => {
  it('without seats at every stop: the stops with a layout before the alighting stop, only the first choosable, each stretch to the end', () => {
    const model = renderer({ withLayout: [10, 20] });
    expect(model.tripStops().map((stop) => stop.id)).toEqual([10, 20]);
    // Without the per-stop choice a stop is choosable only if it equals the boarding stop, whether
    // or not it has a layout.
    expect([10, 20, 30].map((id) => model.isClickableStop(id))).toEqual([true, false, false]);
    expect([model.fromStopTime()?.id, model.nextStopTime()?.id]).toEqual([101, 401]);
  });

  it('with seats at every stop: each stop holds its stretch to the next stop', () => {
    const model = renderer({ mustSelectIntermediate: true, withLayout: [10, 20, 30] });
    // `setActiveStop` changes the shared model, so both ends of a stretch are read before the next
    // id is set.
    const stretches = [10, 20, 30].map((id) => {
      model.setActiveStop(id);
      return [model.fromStopTime()?.id, model.nextStopTime()?.id];
    });
    expect(stretches).toEqual([
      [101, 201],
      [201, 301],
      [301, 401],
    ]);
    expect(model.isClickableStop(30)).toBe(true);
  });

  it('finds a layout keyed by text from a numeric stop id, and never offers the alighting stop', () => {
    // Stop 40 has a layout here and is still left out, because the stretch of legs is cut just
    // before the alighting stop.
    const model = renderer({ withLayout: [10, 40] });
    expect(model.seatLayoutInStop(10)).toBeDefined();
    expect(model.tripStops().map((stop) => stop.id)).toEqual([10]);
  });

  it('remembers the deck chosen at each stop', () => {
    const decks = { upper: deck('upper', '..'), lower: deck('lower', '..') };
    const model = renderer({ mustSelectIntermediate: true, decks });
    // The deck is stored under the active stop, here 10. Stop 20 has no choice of its own and
    // opens on its first deck, and going back to 10 finds "lower" again.
    model.setActiveLayer('lower');
    model.setActiveStop(20);
    expect(model.activeLayerName()).toBe('upper');
    model.setActiveStop(10);
    expect(model.activeLayerName()).toBe('lower');
    model.setActiveLayer('no such deck');
    expect(model.activeLayerName()).toBe('lower');
  });
});

describe('display states', () => {
  it('puts the layout status before any hold, and tells own holds from others by profile id', () => {
    const model = renderer({ decks: { A: deck('A', '....', 'xp') } });
    // A5 and A6 are booked and pending in the layout, which `statusOf` tests before it looks for a
    // hold, so even the user's own hold on A5 shows as booked. A4's record is a release and counts
    // as no hold.
    model.setRealTimeSeat(
      holds(
        hold('A1', ME),
        hold('A2', String(ME), { uid: 'another-device' }),
        hold('A3', 1001),
        hold('A4', 1001, { is_remove: true }),
        hold('A5', ME),
        hold('A6', 1001),
      ),
    );
    expect(states(model.currentSeats())).toEqual([
      ['selected', 'selected', 'selected-by-other', 'available'],
      ['booked', 'pending'],
    ]);
  });

  it('keeps gaps in place and counts each deck by the layout alone', () => {
    // Deck names that are not whole numbers keep their listed order, so B is the deck shown first,
    // and the hold on deck A does not touch it.
    const model = renderer({ decks: { B: deck('B', '. .'), A: deck('A', '..x p', ' .') } });
    model.setRealTimeSeat(holds(hold('A1', 1001)));
    expect(states(model.currentSeats())).toEqual([['available', '_', 'available']]);
    model.setActiveLayer('A');
    expect(states(model.currentSeats())).toEqual([
      ['selected-by-other', 'available', 'booked', '_', 'pending'],
      ['_', 'available'],
    ]);
    // Deck A still counts 3 available although A1 is held by someone else. Its pending seat falls
    // in neither count, since only statuses 0 and 1 are added up.
    expect(model.currentSeatsStatus()).toEqual([
      { name: 'B', availableSeats: 2, busySeats: 0 },
      { name: 'A', availableSeats: 3, busySeats: 1 },
    ]);
  });

  it('frees a seat for a release record only, where its stop and deck have a grid', () => {
    const model = renderer({ decks: { A: deck('A', 'xx') } });
    // Only the second call changes a cell: the first record is a live hold, and the last two name
    // a stop or a deck that has no grid.
    model.freeSeat(hold('A1', 1001));
    model.freeSeat(hold('A2', 1001, { is_remove: true }));
    model.freeSeat(hold('A2', 1001, { is_remove: true, stop_id: 99 }));
    model.freeSeat(hold('A2', 1001, { is_remove: true, layer: 'Z' }));
    expect(states(model.currentSeats())).toEqual([['booked', 'available']]);
  });

  it('draws nothing and throws nothing for a layout without grids or with odd rows', () => {
    // Entries that are no rows are dropped whole, while a cell without a text label becomes a gap,
    // so the one real row keeps its width of two.
    const odd = renderer({ decks: { A: [null, 'row', [{ nope: 1 }, null]] as never } });
    expect(states(odd.currentSeats())).toEqual([['_', '_']]);
    const empty = new SeatRenderer().init(undefined, ME);
    expect([empty.currentSeats(), empty.tripStops(), empty.currentSeatsStatus()]).toEqual([[], [], []]);
  });
});

describe('the per-stop rule', () => {
  // One model serves all the cases because the warning only reads it. With layouts at 10 and 20
  // only, stop 20 is the one compared with the boarding stop.
  const model = renderer({ mustSelectIntermediate: true, withLayout: [10, 20] });
  // The boarding stop's count is the target. With 2 there and 1 at Skun Market, 2 − 1 = 1 seat is
  // missing at stop 20; with 2 and 3, the surplus 3 − 2 = 1 sends the user back to stop 10 to add
  // one.
  it.each([
    [{}, 'en', 'Please select seat in this stop', 10],
    [{}, 'kh', 'សូមរើសកៅអីនៅក្នុងចំណតនេះ', 10],
    [{ '10': 2 }, 'en', 'Please select <b>2</b> seats in <b>Skun Market</b> stop', 20],
    [{ '10': 2, '20': 1 }, 'en', 'Please select <b>1</b> seats in <b>Skun Market</b> stop', 20],
    [{ '10': 2, '20': 1 }, 'kh', 'សូមរើសកៅអី <b>1</b> ក្នុងចំណត <b>Skun Market</b>', 20],
    [{ '10': 2, '20': 3 }, 'en', 'Please select <b>1</b> more seats in <b>Phnom Penh</b> stop', 10],
    [{ '10': 2, '20': 3 }, 'kh', 'សូមរើសកៅអី <b>1</b> ទៀតក្នុងចំណត <b>Phnom Penh</b>', 10],
    [{ '10': 2, '20': 2 }, 'en', '', undefined],
  ])('%o in %s: %s', (counts, language, message, stop) => {
    expect(model.selectSeatWarningMessage(chosen(counts), language)).toEqual({
      errorMessage: message,
      errorStopId: stop,
    });
  });

  it('wants any number of seats at the boarding stop alone when stops are not chosen one by one', () => {
    // Stop 20 has a layout and no seats, yet no warning comes: once the boarding stop has a seat,
    // the rule ends before comparing stops.
    const plain = renderer({ withLayout: [10, 20] });
    expect(plain.selectSeatWarningMessage(chosen({ '10': 7 }), 'en').errorMessage).toBe('');
  });

  it('escapes a stop name that holds markup', () => {
    const resource = layoutResource({ mustSelectIntermediate: true, withLayout: [10, 20] });
    // The message is HTML with its own `<b>` tags, so a name's angle brackets must arrive as
    // entities.
    resource.attributes.stop_times[1]!.stop.name = '<img src=x onerror=alert(1)>';
    const message = new SeatRenderer().init(resource, ME).selectSeatWarningMessage(chosen({ '10': 1 }), 'en');
    expect(message.errorMessage).toBe(
      'Please select <b>1</b> seats in <b>&lt;img src=x onerror=alert(1)&gt;</b> stop',
    );
  });
});

describe('the selection', () => {
  // Built anew for each test, since the selection piles up inside the manager.
  const manager = () => new SeatDataManager().init(ME, layoutResource({ decks: { A: deck('A', '..xp') } }));

  it('lists a seat once per stop and removes only the one named', () => {
    const m = manager().setStopId(10);
    m.addSelectedSeat({ label: 'A1', layer: 'A' });
    // Seats are matched by label and deck alone, so the extra member does not make this a second
    // seat, and the entry added first stays as it was.
    m.addSelectedSeat({ label: 'A1', layer: 'A', other: 1 });
    m.addSelectedSeat({ label: 'A2', layer: 'A' });
    m.removeSelectedSeat({ label: 'A9', layer: 'A' });
    m.removeSelectedSeat({ label: 'A1', layer: 'A' });
    m.setStopId(20).addSelectedSeat({ label: 'A1', layer: 'A' });
    expect(m.selectedSeats).toEqual({
      '10': [{ label: 'A2', layer: 'A' }],
      '20': [{ label: 'A1', layer: 'A' }],
    });
  });

  it('takes over own holds on seats the layout does not report busy, and never drops one', () => {
    const m = manager().setStopId(10);
    m.addSelectedSeat({ label: 'A9', layer: 'A' });
    // A1 joins after A9. A2 belongs to another user, and A3 and A4 are booked and pending in the
    // layout. A9 has no hold but stays, because syncing only adds. Seats join the current stop, so
    // `setStopId` has to come first.
    m.addSyncSeats(holds(hold('A1', ME), hold('A2', 1001), hold('A3', ME), hold('A4', String(ME))));
    expect(m.selectedSeats['10']?.map((seat) => seat.label)).toEqual(['A9', 'A1']);
  });

  it('turns a chosen seat into a reserved seat of the leg', () => {
    // Only label and deck come from the chosen seat; the other members are fixed, and `created_at`
    // is left behind.
    expect(manager().selectSeatParams(10, { label: 'A1', layer: 'A', created_at: 'x' })).toEqual({
      label: 'A1',
      layer: 'A',
      seat_type: 'normal',
      nationality: 'local',
      contact_phone: null,
      contact_email: null,
    });
  });
});
