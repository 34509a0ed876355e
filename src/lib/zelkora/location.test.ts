/*
 * Checks that locations are ordered by their search hits, highest first, separately for origins
 * and destinations, and that the caller's own array is the one reordered.
 */
import { describe, expect, it } from 'vitest';
import { zelkora } from './index';

describe('location popularity sort', () => {
  const town = (id: number, origin: number, destination: number) => ({
    id,
    attributes: { name: `T${id}`, hits_origin: origin, hits_destination: destination },
  });

  it('orders the caller own list, most searched first', () => {
    const records = [town(1, 5, 50), town(2, 30, 10), town(3, 20, 40)];
    const popular = new zelkora.location(records);
    expect(popular.origins().map((r) => r.id)).toEqual([2, 3, 1]);
    // Must run before the destinations call, which sorts the same array again, from [2, 3, 1] to
    // [1, 3, 2].
    expect(records.map((r) => r.id)).toEqual([2, 3, 1]);
    expect(popular.destinations().map((r) => r.id)).toEqual([1, 3, 2]);
    expect(popular.records).toBe(records);
  });

  it('takes a missing list as empty', () => {
    expect(new zelkora.location(undefined).origins()).toEqual([]);
  });
});
