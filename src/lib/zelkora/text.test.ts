/*
 * Pins the exact output of the text helpers: completing links, appending query fields, and
 * shortening text for display as HTML. The tables hold the edge cases, such as empty input,
 * characters that need encoding and cuts that fall on a blank.
 */
import { describe, expect, it } from 'vitest';
import { zelkora } from './index';

describe('ensureUrl', () => {
  it.each([
    ['https://mordane.example/terms', 'https://mordane.example/terms'],
    ['http://mordane.example', 'http://mordane.example'],
    ['//cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['mordane.example', 'http://mordane.example'],
    ['', 'http://'],
  ])('%s becomes %s', (text, url) => {
    expect(zelkora.ensureUrl(text)).toBe(url);
  });
});

describe('urlWithParams', () => {
  // The separator is added even for an empty record, hence the trailing "?" or "&". Blanks become
  // %20, not "+", and Khmer letters their UTF-8 bytes.
  it.each([
    ['https://x.example/notifications', { page: 2 }, 'https://x.example/notifications?page=2'],
    ['https://x.example/n?lang=kh', { page: 2, per: 10 }, 'https://x.example/n?lang=kh&page=2&per=10'],
    ['https://x.example/n', {}, 'https://x.example/n?'],
    ['https://x.example/n?a=1', {}, 'https://x.example/n?a=1&'],
    ['n', { q: 'Siem Reap' }, 'n?q=Siem%20Reap'],
    ['n', { 'a&b': 'c=d?' }, 'n?a%26b=c%3Dd%3F'],
    ['n', { mark: "-_.!~*'()" }, "n?mark=-_.!~*'()"],
    ['n', { city: 'ភ្នំ' }, 'n?city=%E1%9E%97%E1%9F%92%E1%9E%93%E1%9F%86'],
  ])('%s with %j gives %s', (url, params, expected) => {
    expect(zelkora.urlWithParams(url, params)).toBe(expected);
  });
});

describe('truncate', () => {
  // The length limits the kept text, not the added ellipsis. Cutting at 14 keeps "Phnom Penh - S",
  // whose last blank is at index 12, leaving "Phnom Penh -"; with no blank among the kept units
  // the hard cut stands.
  it.each([
    ['a text of exactly the length', 'Phnom Penh', 10, false, 'Phnom Penh'],
    ['a shorter text', 'Kep', 10, true, 'Kep'],
    ['cut at the length', 'Phnom Penh - Siem Reap', 10, false, 'Phnom Penh &hellip;'],
    ['cut back to the last blank', 'Phnom Penh - Siem Reap', 14, true, 'Phnom Penh - &hellip;'],
    ['no blank within the length', 'Battambang-Poipet', 8, true, 'Battamba &hellip;'],
    ['a blank at the cut', 'Kampong Cham - Kratie', 8, true, 'Kampong &hellip;'],
    ['Khmer signs count one unit each', 'ភ្នំពេញ', 3, false, 'ភ្ន &hellip;'],
  ])('%s', (_case, text, length, wholeWords, expected) => {
    expect(zelkora.truncate(text, length, wholeWords)).toBe(expected);
  });

  it('escapes the text so a name cannot add markup', () => {
    // The cut comes before the escaping, so "<" counts as one of the 12 units and no entity is
    // split in half.
    expect(zelkora.truncate('<img src=x onerror=alert(1)> Express', 12, false)).toBe(
      '&lt;img src=x o &hellip;',
    );
    expect(zelkora.truncate('Tom & Jerry <b>', 40, false)).toBe('Tom &amp; Jerry &lt;b&gt;');
  });

  it('gives the empty text for no text', () => {
    expect(zelkora.truncate(undefined, 5)).toBe('');
  });
});
