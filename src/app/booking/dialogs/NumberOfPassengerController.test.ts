/*
 * Drives the passenger-count dialog through `next` and checks the three things it can change: the
 * stored legs, the router's visits and whether the dialog is closed. `setUp` makes a new registry
 * with one dialog already on the stack, and `open` builds the controller on that registry, so
 * storage a case needs is seeded through `setUp` or written to `t.storage` before `next`. The
 * cases go from reading the typed text to the outbound leg, then to the return leg, which depends
 * on the count the outbound leg stored. The last group checks how such stored legs are recognised
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { dialogs, type DialogHandle, type Dialogs } from '@/services/Dialogs';
import { isOperatorAssignedLeg } from '@/services/tripRecords';
import {
  NumberOfPassengerController,
  passengerCount,
  type NumberOfPassengerProps,
} from './NumberOfPassengerController';

/** What the results screens store before they open the dialog. */
const info = {
  trip_id: '200123450',
  stop_id: 201,
  from_stop_time_id: 2001234500,
  to_stop_time_id: 2001234502,
  departure_date: '07/06/2024',
};
/**
 * The shape given to each passenger when the operator picks the seats: `label` and `layer` stay
 * null, and the last group tells these legs from map-chosen ones by that missing label.
 */
const seat = { label: null, layer: null, seat_type: 'normal', nationality: 'local' };

let t: TestRegistry;
let box: Dialogs;
let handle: DialogHandle;

function setUp(storage: Record<string, string> = {}) {
  t = createTestRegistry({
    storage: { 'trip-info-auto-assign-seat': JSON.stringify(info), ...storage },
  });
  box = t.registry.get(dialogs);
  // This handle is the count dialog itself, so the stack holds one entry before a case starts and
  // a second one means that another dialog was opened over it.
  handle = box.show({});
}

/**
 * `dialog` comes after the spread so that the controller closes the handle the cases inspect. The
 * default of 9 seats left is the upper bound that the refused counts below rely on.
 */
function open(props: NumberOfPassengerProps = {}) {
  return NumberOfPassengerController(testContext(t), { seatsLeft: 9, info, ...props, dialog: handle });
}

const stored = (key: string) => {
  const text = t.storage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
};

beforeEach(() => setUp());

describe('the count', () => {
  it('asks for a count on Next with an empty field and hides the message when the field changes', () => {
    const dialog = open();
    expect(dialog.state).toEqual({ numOfPassenger: '', isEmptyNumOfPassenger: false });
    dialog.next();
    expect(dialog.state.isEmptyNumOfPassenger).toBe(true);
    dialog.state.numOfPassenger = '2';
    dialog.clearErrorMessage();
    expect(dialog.state.isEmptyNumOfPassenger).toBe(false);
  });

  // `next` returns on zero before it parses the count. Without that early return, 0 would come
  // back as no count and the empty-field message would show as well as the zero one.
  it('shows the zero message while the field reads as 0, and Next then does nothing', () => {
    const dialog = open();
    for (const zero of ['0', '00', '0.0']) {
      dialog.state.numOfPassenger = zero;
      expect(dialog.isZero.value).toBe(true);
      dialog.next();
      expect(dialog.state.isEmptyNumOfPassenger).toBe(false);
    }
    expect(t.router.visits).toHaveLength(0);
    expect(handle.closed).toBe(false);
  });

  // The text must be digits only before it is converted, since `Number` alone would read `1e1` as
  // 10 and `+2` as 2. `10` and `100000` pass that test but exceed the 9 seats left.
  it.each([['abc'], ['1.5'], ['-1'], ['+2'], ['1e1'], ['10'], ['100000']])(
    'takes %s, which is no whole number up to the seats left, as no count',
    (typed) => {
      const dialog = open();
      dialog.state.numOfPassenger = typed;
      dialog.next();
      expect(dialog.state.isEmptyNumOfPassenger).toBe(true);
      expect(t.storage.getItem('selected-trip-info')).toBeNull();
      expect(t.router.visits).toHaveLength(0);
    },
  );

  // Surrounding spaces are trimmed, and with the seats left unknown there is no upper limit.
  it('reads counts from 1 to the seats left', () => {
    expect([passengerCount('1', 9), passengerCount(' 9 ', 9), passengerCount('3', undefined)]).toEqual([
      1, 9, 3,
    ]);
  });
});

describe('a one-way journey', () => {
  it('stores the leg with that many unlabelled seats at the boarding stop and opens the passenger details', () => {
    const dialog = open({ leg: 'outbound', isReturnTrip: 'false' });
    dialog.state.numOfPassenger = '3';
    dialog.next();
    // The leg mixes types on purpose of the code that builds it: the trip id text becomes a
    // number, the typed count stays the text `3`, and stop 201 becomes the key of the seat list.
    expect(stored('selected-trip-info')).toEqual({
      trip_id: 200123450,
      from_stop_time_id: info.from_stop_time_id,
      to_stop_time_id: info.to_stop_time_id,
      departure_date: '07/06/2024',
      number_of_seats: '3',
      reserved_seats: { '201': [seat, seat, seat] },
    });
    expect(t.router.visits).toEqual([{ name: 'passenger_detail', params: { is_auto_assign_seat: 'true' } }]);
    expect(handle.closed).toBe(true);
  });

  it('stores nothing when closed by its back arrow', () => {
    const dialog = open();
    dialog.state.numOfPassenger = '3';
    dialog.closeDialog();
    expect(handle.closed).toBe(true);
    expect(t.storage.getItem('selected-trip-info')).toBeNull();
    expect(t.router.visits).toHaveLength(0);
  });
});

describe('the outbound leg of a return journey', () => {
  // Both rows need the stored return mark, because without it the leg is booked as one-way
  // whatever the router parameter says. The second row leaves the parameter empty, so the mark
  // alone decides.
  it.each([
    ['the router says so', { isReturnTrip: 'true' }, {}],
    ['only the stored return mark says so', { isReturnTrip: '' }, { 'is-return-status': 'true' }],
  ])('goes on to the return trips when %s, keeping the count for the trip back', (_case, props, storage) => {
    setUp({ 'is-return-status': 'true', ...storage });
    const dialog = open({ leg: 'outbound', ...props });
    dialog.state.numOfPassenger = '2';
    dialog.next();
    expect(stored('selected-trip-info').reserved_seats['201']).toHaveLength(2);
    // The return leg later converts this text back to a number and compares it with its own count.
    expect(t.storage.getItem('num-of-selected-seat')).toBe('2');
    // The text `false` is a key that selects the inform dialog's message about the return trip,
    // not a switch that turns the notice off.
    expect(t.storage.getItem('allow-to-alert-seat')).toBe('false');
    expect(t.router.visits).toEqual([
      { name: 'search_result_return_trip', params: { is_return_trip: 'true', has_select_seat: 'true' } },
    ]);
    expect(handle.closed).toBe(true);
  });
});

describe('the return leg', () => {
  const outbound = JSON.stringify({ trip_id: 1, reserved_seats: { '101': [{ label: 'A1' }] } });

  // Runs after the outer `beforeEach` and replaces its registry, box and handle with ones where
  // the trip out is already booked for 2 passengers.
  beforeEach(() =>
    setUp({ 'num-of-selected-seat': '2', 'selected-trip-info': outbound, 'is-return-status': 'true' }),
  );

  // With 2 stored and 3 typed, the return leg stops before it writes, navigates or closes, so the
  // count can be corrected in the dialog that is still open.
  it('refuses another count than the trip out with the inform dialog and stores nothing', () => {
    const dialog = open({ leg: 'return' });
    dialog.state.numOfPassenger = '3';
    dialog.next();
    expect(t.storage.getItem('allow-to-alert-seat')).toBe('notEqualSeat');
    // The count dialog from `setUp` plus the inform dialog on top of it.
    expect(box.stack).toHaveLength(2);
    expect(t.storage.getItem('selected-return-trip-info')).toBeNull();
    expect(t.router.visits).toHaveLength(0);
    expect(handle.closed).toBe(false);
  });

  it('stores the return leg beside the outbound one and opens the passenger details of both', () => {
    const dialog = open({ leg: 'return' });
    dialog.state.numOfPassenger = '2';
    dialog.next();
    expect(stored('selected-return-trip-info')).toMatchObject({
      trip_id: 200123450,
      number_of_seats: '2',
      reserved_seats: { '201': [seat, seat] },
    });
    // Compared as raw text, so even a rewrite of the outbound leg with a changed field would fail
    // here.
    expect(t.storage.getItem('selected-trip-info')).toBe(outbound);
    expect(t.storage.getItem('num-of-selected-seat')).toBe('2');
    expect(t.router.visits).toEqual([
      { name: 'passenger_detail', params: { is_return_trip: 'true', is_auto_assign_seat: 'true' } },
    ]);
  });

  // The account type is looked at only after the counts match and the leg is stored; it changes
  // the destination, and no parameters go along.
  it('leads an agency account to the agent passenger form', () => {
    t.storage.setItem('is_user_agency', 'true');
    const dialog = open({ leg: 'return' });
    dialog.state.numOfPassenger = '2';
    dialog.next();
    expect(t.router.visits).toEqual([{ name: 'agent_passenger_detail', params: {} }]);
  });
});

// A leg counts as operator-assigned only when it has seats and they carry no label. The empty
// record guards an edge: asking only whether every seat lacks a label would be true for no seats
// at all.
describe('legs whose seats the operator assigned', () => {
  it.each([
    ['unlabelled seats', { reserved_seats: { '1': [seat, seat] } }, true],
    [
      'the same, wrapped by the passenger form',
      { reservations: [{ reserved_seats: { '1': [seat] } }] },
      true,
    ],
    ['seats from the map', { reserved_seats: { '1': [{ ...seat, label: 'A1' }] } }, false],
    ['no seats', { reserved_seats: {} }, false],
    ['a malformed record', { reserved_seats: { '1': 'A1' } }, false],
    ['nothing stored', undefined, false],
  ])('%s', (_case, record, expected) => {
    expect(isOperatorAssignedLeg(record as never)).toBe(expected);
  });
});
