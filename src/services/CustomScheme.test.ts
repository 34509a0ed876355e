/*
 * Checks how a link of the app's scheme is split into a state and parameters, and how an opened
 * link then reaches the router. The parsing tests call the pure function directly with whole URLs.
 * The later ones start the service on a test registry, open links through the fake platform and
 * look at the router's visits after the deferred turn.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { customScheme, parseSchemeLink } from './CustomScheme';

describe('reading a link of the scheme', () => {
  it.each([
    ['rovanta://', { state: 'main', params: {} }],
    ['rovanta://?from=3', { state: 'main', params: { from: '3' } }],
    ['rovanta://search_result', { state: 'search_result', params: {} }],
    [
      'rovanta://search_result?is_return_trip=false',
      { state: 'search_result', params: { is_return_trip: 'false' } },
    ],
    [
      'rovanta://search_result?from=1&to=2&on_date=05/03/2024',
      { state: 'search_result', params: { from: '1', to: '2', on_date: '05/03/2024' } },
    ],
    // Undecoded: the screen gets the text as it stood in the link.
    [
      'rovanta://search_result?from=Phnom%20Penh&to=%E1%9E%80',
      { state: 'search_result', params: { from: 'Phnom%20Penh', to: '%E1%9E%80' } },
    ],
    ['rovanta://main?from=1&from=2&from=3', { state: 'main', params: { from: '3' } }],
    ['rovanta://main?flag', { state: 'main', params: { flag: undefined } }],
    ['rovanta://main?a=1=2&b=', { state: 'main', params: { a: '1', b: '' } }],
    ['rovanta://main?a=1?b=2', { state: 'main', params: { a: '1' } }],
    ['rovanta://main?&&=x&a=1', { state: 'main', params: { a: '1' } }],
    ['rovanta://no_such_state?x=1', { state: 'no_such_state', params: { x: '1' } }],
  ])('%s', (url, expected) => {
    // Splitting keeps just the first two pieces: `a=1=2` gives '1' for a, and `a=1?b=2` loses
    // everything from the second question mark. In `&&=x&a=1` the empty names are skipped, leaving
    // a alone.
    const link = parseSchemeLink(url, 'rovanta');
    expect(link?.state).toBe(expected.state);
    expect({ ...link?.params }).toEqual(expected.params);
  });

  it.each([
    'https://rovanta.example/search_result',
    'otherapp://search_result',
    'rovanta:search_result',
    'rovanta:/search_result',
    'Rovanta://search_result',
    ' rovanta://search_result',
    'xrovanta://search_result',
    '',
  ])('ignores %j, which is not of the scheme', (url) => {
    // The prefix must match from the first character and in the same case, so a leading space, a
    // capital R or a single slash is enough to refuse the link.
    expect(parseSchemeLink(url, 'rovanta')).toBeUndefined();
  });

  it('ignores everything when the settings name no scheme, and anything but text', () => {
    expect(parseSchemeLink('rovanta://main', undefined)).toBeUndefined();
    // An empty scheme would make the prefix `://`, which this link does start with, so the scheme
    // has to be refused before the comparison.
    expect(parseSchemeLink('://main', '')).toBeUndefined();
    expect(parseSchemeLink(42, 'rovanta')).toBeUndefined();
  });

  it('keeps a pair named like an object member as a plain name', () => {
    const link = parseSchemeLink('rovanta://main?__proto__=x&constructor=y', 'rovanta')!;
    expect(Object.getPrototypeOf({ ...link.params })).toBe(Object.prototype);
    // On an ordinary object, assigning a text to `__proto__` is silently ignored and the pair
    // would be lost. The computed key in the expected value is needed for the same reason: it
    // makes an own property.
    expect({ ...link.params }).toEqual({ ['__proto__']: 'x', constructor: 'y' });
  });
});

describe('links opening the app', () => {
  function setUp() {
    const t = createTestRegistry();
    const scheme = t.registry.get(customScheme);
    // Links are heard only once `init` has installed the listener, so it comes before any `open`.
    scheme.init();
    return { ...t, scheme };
  }
  // This timer is queued after the service's own zero-delay timer, so the redirect has run by the
  // time the promise resolves.
  const nextTurn = () => new Promise((done) => setTimeout(done, 0));

  it('handles a link on the next turn, with its parameters as texts', async () => {
    const t = setUp();
    t.links.open('rovanta://search_result?from=1&is_return_trip=false');
    // Still empty straight after `open`, which shows the link waits for the current turn to
    // finish.
    expect(t.router.visits).toEqual([]);
    await nextTurn();
    expect(t.router.visits).toEqual([
      { name: 'search_result', params: { from: '1', is_return_trip: 'false' } },
    ]);
  });

  it('leaves the screen alone for an unknown state or another scheme', async () => {
    const t = setUp();
    t.links.open('rovanta://no_such_state');
    t.links.open('otherapp://search_result');
    // The two links stop at different places: the other scheme in the parser, the unknown state in
    // the router.
    await nextTurn();
    expect(t.router.visits).toEqual([]);
    expect(t.router.current().name).toBe('main');
  });

  it('drops parameters the state does not declare', async () => {
    const t = setUp();
    t.links.open('rovanta://search_result?from=1&evil=<script>');
    await nextTurn();
    // The parser keeps every named pair and `redirectTo` passes them all on, so it is the router
    // that leaves out `evil`.
    expect(t.router.visits[0].params).toEqual({ from: '1' });
  });
});
