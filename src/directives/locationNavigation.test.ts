/*
 * Tests the place list in two layers: navigationEntries as a pure function over good and malformed
 * input, then the mounted component in both languages. The second part follows one tap from
 * opening the list to the emitted event and the closed list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountView } from '@/app/testing/mountView';
import LocationNavigation from './LocationNavigation.vue';
import { navigationEntries } from './locationNavigation';

const PNH = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
const REP = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
const KEP = { id: 6, name: 'Kep', name_khmer: 'កែប', abbreviation: 'KEP' };

describe('the place list', () => {
  // Each row gives the places, the name to hide, the active id, the ids expected in order and the
  // ids expected to be marked. Hiding 'Siem Reap' from places 1, 2 and 6 with 6 active leaves 1
  // and 6, with 6 marked.
  it.each([
    ['a list, nothing hidden', [PNH, REP], undefined, undefined, [1, 2], []],
    ['the place named to hide left out', [PNH, REP, KEP], 'Siem Reap', 6, [1, 6], [6]],
    ['the active id matched as text too', { a: PNH, b: REP }, undefined, '2', [1, 2], [2]],
    ['an unknown hidden name hides nothing', [PNH], 'Kampot', 9, [1], []],
    [
      'what is no place is left out',
      [PNH, null, { id: 3 }, 'Kep', { id: {}, name: 'x', name_khmer: 'y' }],
      undefined,
      1,
      [1],
      [1],
    ],
    ['no list at all', undefined, 'Kep', 1, [], []],
  ])('%s', (_, places, hide, active, ids, activeIds) => {
    const entries = navigationEntries(places, hide, active);
    expect(entries.map((e) => e.id)).toEqual(ids);
    expect(entries.filter((e) => e.active).map((e) => e.id)).toEqual(activeIds);
  });
});

describe('the place list as drawn', () => {
  let view: VueWrapper | undefined;
  // Unmounting and emptying the body keeps one language's list out of the next case.
  afterEach(() => {
    view?.unmount();
    view = undefined;
    document.body.innerHTML = '';
  });

  it.each([
    ['en', 'Phnom Penh', 'Kep'],
    ['kh', 'ភ្នំពេញ', 'កែប'],
  ] as const)(
    'in %s drops down its places and reports a tap with both names',
    async (language, active, other) => {
      ({ view } = await mountView(LocationNavigation, {
        language,
        props: { locations: [PNH, REP, KEP], hideLocationName: 'Siem Reap', activeLocationId: 1 },
      }));
      const toggle = view.get('.location-navigation__toggle');
      expect(toggle.text()).toBe(active);
      expect(toggle.attributes('aria-expanded')).toBe('false');
      await toggle.trigger('click');
      expect(toggle.attributes('aria-expanded')).toBe('true');
      const places = view.findAll('.location-navigation__place');
      expect(places.map((p) => p.text())).toEqual([active, other]);
      expect(places[0]!.attributes('aria-current')).toBe('true');
      // With Siem Reap hidden, the second drawn place is Kep, id 6.
      await places[1]!.trigger('click');
      // One inner array per emission, so this also proves the event fired exactly once, with both
      // names whatever the language.
      expect(view.emitted('selectLocation')).toEqual([[6, 'Kep', 'កែប']]);
      expect(toggle.attributes('aria-expanded')).toBe('false');
    },
  );
});
