/*
 * Checks the two functions that turn a value into a link address: one for pages opened inside the
 * app, one for telephone numbers. Both are called directly with plain values and give undefined
 * when no link should be offered.
 */
import { describe, expect, it } from 'vitest';
import { inAppLinkAddress } from './inAppBrowserLink';
import { telAddress } from './tel';

/**
 * Both roots share one origin and the second lies under the first, so a row that is to test the
 * operator's folder alone must leave HOST out.
 */
const config = { HOST: 'https://booking.example/', OPERATOR_HOST: 'https://booking.example/operator/' };

describe('the in-app link address', () => {
  it.each([
    ['terms', { main: true }, 'https://booking.example/terms'],
    [
      'tickets/select_seat?on_date=10%2F04%2F2025',
      { main: true },
      'https://booking.example/tickets/select_seat?on_date=10%2F04%2F2025',
    ],
    ['https://booking.example/operator/about', undefined, 'https://booking.example/operator/about'],
    ['//booking.example/help', {}, 'https://booking.example/help'],
  ])('opens %s with %j at %s', (url, options, address) => {
    expect(inAppLinkAddress(url, options, config)).toBe(address);
  });

  // Scheme, host and port must all match a root, so plain http fails against an https one. In the
  // '..' row the parser first reduces the path to '/api', which no longer lies under '/operator/'.
  it.each([
    ['another site', 'https://evil.example/', undefined],
    ['the server over plain http', 'booking.example/help', undefined],
    ['a look-alike host', 'https://booking.example.evil.example/', undefined],
    ['a user name before the host', 'https://booking.example@evil.example/', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    [
      'an address under a root path it leaves',
      'https://booking.example/operator/../api',
      { HOST: undefined, OPERATOR_HOST: config.OPERATOR_HOST },
    ],
    ['no text', 42, undefined],
  ])('opens nothing for %s', (_case, url, roots) => {
    expect(inAppLinkAddress(url, {}, roots ?? config)).toBeUndefined();
  });

  // Parsing drops '..' steps above the top of the path, so '../../x' ends as '/x' on the same
  // host.
  it('keeps a main path on the server even when it tries to climb out', () => {
    expect(inAppLinkAddress('../../x', { main: true }, config)).toBe('https://booking.example/x');
  });
});

describe('the telephone link', () => {
  // Blanks become %20 and '#' becomes %23, while hyphens and letters are dropped; a number value
  // is accepted like text.
  it.each([
    ['012 345 678', 'tel:012%20345%20678'],
    ['+855 12-345-678', 'tel:+855%2012345678'],
    ['*123#', 'tel:*123%23'],
    ['012345678;ext=1', 'tel:0123456781'],
    ['javascript:alert(1)', 'tel:1'],
    [12345678, 'tel:12345678'],
  ])('dials %j through %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  // 'call us' leaves no digit to dial, and its blank alone does not make a link.
  it.each([null, undefined, '', 'call us'])('offers no link for %j', (number) => {
    expect(telAddress(number)).toBeUndefined();
  });
});
