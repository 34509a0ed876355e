/*
 * Checks sorting, filtering and finding over lists of backend records. The sorts and filters must
 * return new lists holding the same record objects, and a missing list counts as empty. The two
 * filters differ on purpose-made cases: one ignores only null and missing options, the other
 * ignores every falsy one. Results are compared by id, which keeps the expected order readable.
 */
import { describe, expect, it } from 'vitest';
import { zelkora } from './index';

const rec = (id: number, attributes: Record<string, unknown>) => ({ id, type: 'trip', attributes });

describe('sortObject and sortNestedObject', () => {
  const list = [
    rec(1, { price: 12, name: 'b' }),
    rec(2, { price: 9, name: 'a' }),
    rec(3, { price: 12, name: 'c' }),
    rec(4, { price: 5, name: 'a' }),
  ];
  const ids = (items: { id: number }[]) => items.map((item) => item.id);

  it('sorts a copy and leaves the input in its order', () => {
    const sorted = zelkora.sortObject(list, 'price', false);
    expect(sorted).not.toBe(list);
    // Sorting an array in place would reorder the caller's list, so the input order is checked
    // after the sort.
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    // Only the list is copied: the first result is the very record with price 5, not a clone.
    expect(sorted[0]).toBe(list[3]);
  });

  it.each([
    ['price', false, [4, 2, 1, 3]],
    ['price', true, [1, 3, 2, 4]],
    ['name', false, [2, 4, 1, 3]],
    ['name', true, [3, 1, 2, 4]],
  ])('by %s, reverse %s, keeps equal keys in input order: %j', (field, reverse, expected) => {
    // Records 1 and 3 share the price 12 and stay in that order both ways. Reversing the ascending
    // result [4, 2, 1, 3] would give [3, 1, 2, 4], so the descending order has to come from the
    // comparison itself.
    expect(ids(zelkora.sortObject(list, field as string, reverse as boolean))).toEqual(expected);
  });

  it('compares numbers numerically, texts by code units, and a numeric text as a number', () => {
    const texts = [rec(1, { k: '9' }), rec(2, { k: '10' }), rec(3, { k: 'B' }), rec(4, { k: 'a' })];
    // Two texts compare character by character, so '10' comes before '9', and 'B' before 'a'
    // because capitals have lower code units.
    expect(ids(zelkora.sortObject(texts, 'k'))).toEqual([2, 1, 3, 4]);
    const mixed = [rec(1, { k: '10' }), rec(2, { k: 9 }), rec(3, { k: 2 })];
    // With a number on one side the text is read as a number, so '10' ranks above 9 and the order
    // is 2, 9, '10'.
    expect(ids(zelkora.sortObject(mixed, 'k'))).toEqual([3, 2, 1]);
  });

  it('sorts by the key that the caller extracts', () => {
    const trips = [
      { id: 1, stop_times: [{ departure_time: 50400 }] },
      { id: 2, stop_times: [{ departure_time: 25200 }] },
      { id: 3, stop_times: [{ departure_time: 90000 }] },
    ];
    // The key sits inside a nested list, out of reach of a plain attribute name, so the caller
    // supplies the way to it.
    const firstDeparture = (trip: (typeof trips)[number]) => trip.stop_times[0].departure_time;
    expect(ids(zelkora.sortNestedObject(trips, firstDeparture, false))).toEqual([2, 1, 3]);
    expect(ids(zelkora.sortNestedObject(trips, firstDeparture, true))).toEqual([3, 1, 2]);
    expect(ids(trips)).toEqual([1, 2, 3]);
  });

  it('gives an empty list for a missing list', () => {
    expect(zelkora.sortObject(undefined, 'price')).toEqual([]);
    expect(zelkora.sortNestedObject(null, () => 0)).toEqual([]);
  });
});

describe('filterObjects and filterNestedObjects', () => {
  const trips = [
    rec(1, { vehicle: 'Bus', seats: 10, wifi: true }),
    rec(2, { vehicle: 'Van', seats: 0, wifi: false }),
    rec(3, { vehicle: 'Bus', seats: '0', wifi: false }),
  ];
  const ids = (items: { id: number }[]) => items.map((item) => item.id);
  const nested = (item: (typeof trips)[number], name: string) => item.attributes[name];

  it.each([
    [{ vehicle: 'Bus' }, [1, 3]],
    [{ vehicle: 'Bus', seats: 0 }, [3]],
    [{ seats: '10' }, [1]],
    [{ wifi: false }, [2, 3]],
    [{ vehicle: null, seats: undefined }, [1, 2, 3]],
    [{ vehicle: 'Boat' }, []],
    [{}, [1, 2, 3]],
  ])('filterObjects %j keeps %j', (options, expected) => {
    // Zero and false are real wishes here: seats 0 matches record 3, whose seats are the text '0',
    // and wifi false keeps records 2 and 3. Several options must all match, and no options keep
    // everything.
    expect(ids(zelkora.filterObjects(trips, options))).toEqual(expected);
  });

  it.each([
    [{ vehicle: 'Van' }, [2]],
    [{ vehicle: '', seats: 0, wifi: false }, [1, 2, 3]],
    [{ vehicle: null, seats: undefined }, [1, 2, 3]],
    [{ seats: 10 }, [1]],
    [{ seats: '10', vehicle: 'Bus' }, [1]],
  ])('filterNestedObjects %j keeps %j', (options, expected) => {
    // The same zero and false mean no restriction here, so all three records stay. The option '10'
    // still matches the number 10, as both forms of a value compare equal.
    expect(ids(zelkora.filterNestedObjects(trips, nested, options))).toEqual(expected);
  });

  it('returns a new list in input order', () => {
    const result = zelkora.filterObjects(trips, {});
    // Even when nothing is filtered out the caller gets its own list, which it may reorder without
    // touching the input.
    expect(result).not.toBe(trips);
    expect(result).toEqual(trips);
  });
});

describe('findObject', () => {
  const branches = [rec(1, { city: 'Kampot' }), rec(2, { city: 'Kep' }), rec(3, { city: 'Kep' })];
  const sameCity = (city: string, item: (typeof branches)[number]) => item.attributes.city === city;

  it('gives the first match or null', () => {
    // Records 2 and 3 both match, and the earlier one wins.
    expect(zelkora.findObject(branches, 'Kep', sameCity)).toBe(branches[1]);
    // No match gives null, not undefined, so callers can test for null.
    expect(zelkora.findObject(branches, 'Takeo', sameCity)).toBeNull();
    expect(zelkora.findObject([], 'Kep', sameCity)).toBeNull();
    expect(zelkora.findObject(undefined, 'Kep', sameCity)).toBeNull();
  });
});
