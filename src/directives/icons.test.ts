/*
 * Checks that the icon names other code hands out resolve through iconNamed, and that NamedIcon
 * draws an SVG for a known name and none otherwise. The side menu is built over two registries,
 * one empty and one seeded with a session, because its items differ between guest and signed-in
 * user.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { AMENITY_ICONS } from '@/app/booking/trips/SearchResultBottomSheetController';
import { createTestRegistry } from '@/platform/testing';
import { leftNavigationController } from './leftNavigation';
import { iconNamed } from './icons';
import NamedIcon from './NamedIcon.vue';

/**
 * Must be in storage before the menu controller is built, since it reads the profile once, at that
 * moment.
 */
const signedIn = {
  user_token: JSON.stringify({ access_token: 'user-access-1', refresh_token: 'user-refresh-1' }),
  user_profile: JSON.stringify({ id: '1021', first_name: 'Sreymom', last_name: 'Chea', credit: 0 }),
};

describe('the icon table', () => {
  it.each([
    ['every amenity icon', Object.values(AMENITY_ICONS)],
    [
      'the side menu of a guest',
      leftNavigationController(createTestRegistry().registry).items.map((i) => i.icon),
    ],
    [
      'the side menu of a signed-in user',
      leftNavigationController(createTestRegistry({ storage: signedIn }).registry).items.map((i) => i.icon),
    ],
    // Trip statuses and notification types, and the map screens' way back.
    [
      'the trip and notification icons',
      ['check_circle', 'block', 'cancel', 'autorenew', 'event', 'cloud_download', 'grade', 'close'],
    ],
  ])('draws %s', (_case, names) => {
    // Collecting the unresolved names makes a failure print them, not just a count.
    const missing = names.filter((name) => iconNamed(name) === undefined);
    expect(missing).toEqual([]);
  });

  // The last three names are inherited by ordinary objects, so a plain lookup in the table would
  // return something for them; the own-property check keeps them out.
  it.each([undefined, null, '', 'no_such_icon', '__proto__', 'constructor', 'toString'])(
    'has no icon for %s',
    (name) => {
      expect(iconNamed(name)).toBeUndefined();
      expect(mount(NamedIcon, { props: { name } }).find('svg').exists()).toBe(false);
    },
  );

  it('draws a named icon as an inline SVG in the text colour, hidden from screen readers', () => {
    const svg = mount(NamedIcon, { props: { name: 'wifi' } }).find('svg');
    expect(svg.exists()).toBe(true);
    expect(svg.classes()).toContain('icon');
    expect(svg.attributes('aria-hidden')).toBe('true');
    expect(svg.find('path').attributes('fill')).toBe('currentColor');
  });
});
