/*
 * Checks the amenity labels and icons, the star rating and the Markdown path from an operator's
 * text to sanitised HTML.
 */
import { describe, expect, it } from 'vitest';
import { markdownHtml } from './markdown';
import { sanitizeHtml } from './sanitizeHtml';
import { ZkAmenityFilter, amenityEntries, ratingStars } from './zkAmenity';

describe('amenity entries', () => {
  it.each([
    [
      ['wifi', 'charger', 'chargers'],
      [
        { label: 'wifi', icon: 'wifi' },
        { label: 'charg', icon: undefined },
      ],
    ],
    [
      ['GPS', 'lunch box'],
      [
        { label: 'gps', icon: 'gps_fixed' },
        { label: 'lunch', icon: 'restaurant_menu' },
      ],
    ],
    [['Wifi'], [{ label: 'wifi', icon: undefined }]],
    [
      ['constructor', 'toString'],
      [
        { label: 'const', icon: undefined },
        { label: 'tostr', icon: undefined },
      ],
    ],
    [undefined, []],
    ['wifi', []],
  ])('%j gives %j', (names, entries) => {
    // "charger" and "chargers" share the label "charg"; the second has no icon and overwrites the
    // first one's with undefined. Labels are lower-cased but the icon lookup is not, so "Wifi"
    // finds none. "constructor" shows that inherited object properties don't count as icons.
    expect(amenityEntries(names)).toEqual(entries);
  });

  it.each([
    ['water', 'local_drink'],
    ['game', 'vidiogame_asset'],
    ['toilet', undefined],
    [7, undefined],
  ])('the older filter maps %j to %j', (name, icon) => {
    expect(ZkAmenityFilter(name)).toBe(icon);
  });
});

describe('star rating', () => {
  const range = [1, 2, 3, 4, 5];
  it.each([
    [3.4, ['gold', 'gold', 'gold', 'half', 'grey']],
    [3.6, ['gold', 'gold', 'gold', 'gold', 'grey']],
    [5, ['gold', 'gold', 'gold', 'gold', 'gold']],
    [0, ['grey', 'grey', 'grey', 'grey', 'grey']],
    [2.5, ['gold', 'gold', 'gold', 'grey', 'grey']],
    ['x', ['grey', 'grey', 'grey', 'grey', 'grey']],
  ])('%j shows %j', (rate, stars) => {
    // 3.4 rounds to 3 and leaves 0.4, so the fourth star is half; 2.5 rounds up to 3 and leaves
    // nothing over, so no half follows. A rate that is not a number counts as 0.
    expect(ratingStars(rate, range)).toEqual(stars);
  });
});

describe('operator Markdown', () => {
  it('renders emphasis, lists and links, and keeps raw HTML and script links out', () => {
    // Same order as in use: Markdown is rendered first and its output sanitised.
    const html = sanitizeHtml(
      markdownHtml(
        '**Free** cancellation\n\n- one\n\n[site](https://a.example) [bad](javascript:alert(1))\n<img src=x onerror="alert(1)"><script>x()</script>',
      ),
    );
    expect(html).toContain('<strong>Free</strong>');
    expect(html).toContain('<li>one</li>');
    expect(html).toContain('href="https://a.example"');
    // Raw HTML is shown as text, never as elements.
    expect(html).not.toMatch(/<img|<script|href="javascript/);
    expect(html).toContain('&lt;img');
    expect(markdownHtml(undefined)).toBe('');
  });
});
