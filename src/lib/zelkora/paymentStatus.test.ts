/*
 * Checks which addresses count as the result of a payment. A success page under the configured
 * operator address must report true, a failure page false, and every other address in the table
 * must report nothing at all. The domain is state on a shared object, so it is set before each
 * check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { zelkora } from './index';

/**
 * Ends in a slash because the cases append their paths directly. The operator part lets a case
 * keep the host and still fall outside the expected path.
 */
const host = 'https://mordane.example/operator/';
const { paymentStatus } = zelkora;

function results(address: string | undefined): boolean[] {
  // Collecting the calls separates a reported failure, [false], from no report, [], and would also
  // show a callback that runs twice.
  const seen: boolean[] = [];
  paymentStatus.check(address, (paid) => seen.push(paid));
  return seen;
}

describe('paymentStatus', () => {
  // The last test clears the domain, so it is set again before each test and the order of the
  // tests does not matter.
  beforeEach(() => paymentStatus.setDomain(host));

  it.each([
    ['the success page', `${host}transit/payment_results/success?id=9`, [true]],
    ['the failure page', `${host}payment_results/failed?id=9`, [false]],
    [
      'a result page whose query names the other result',
      `${host}payment_results/success?next=payment_results/failed?`,
      [true],
    ],
    [
      'the pass-through page carrying its way back',
      `${host}transit/app_payment_redirects/9?return=payment_results/success?x`,
      [],
    ],
    ['a path climbing out of the operator', `${host}../evil/payment_results/success?x`, []],
    ['an encoded climb', `${host}%2e%2e/evil/payment_results/success?x`, []],
    ['another path of the same origin', 'https://mordane.example/evil/payment_results/success?x', []],
    ['a result page with more after it', `${host}payment_results/success_page?x`, []],
    ['another scheme', 'http://mordane.example/operator/payment_results/success?x', []],
    [
      'a user part before the host',
      'https://mordane.example@evil.test/operator/payment_results/success?x',
      [],
    ],
    ['an empty query', `${host}payment_results/success?`, []],
    ['another page of the operator', `${host}transit/app_payment_redirects/9`, []],
    ['a result text without the operator host', 'https://gateway.example/payment_results/success?id=9', []],
    [
      'a gateway page carrying the result address as its return address',
      `https://gateway.example/pay?return=${host}payment_results/success?id=9`,
      [],
    ],
    ['a look-alike host', 'https://mordane.example.evil.test/operator/payment_results/success?x', []],
    ['a result path without its query mark', `${host}payment_results/success`, []],
    ['no address', undefined, []],
  ])('%s', (_case, address, expected) => {
    // The page is decided by the address's own host and path, not by text in its query: a success
    // page whose query names the failed page still gives [true], and a gateway page that merely
    // carries the result address gives [].
    expect(results(address)).toEqual(expected);
  });

  it('recognises nothing before a domain is set or with an empty one', () => {
    // An empty domain must not act as a prefix that fits everything, so even a proper result
    // address goes unreported.
    paymentStatus.setDomain('');
    expect(results(`${host}payment_results/success?x`)).toEqual([]);
    paymentStatus.setDomain(undefined);
    expect(results(`${host}payment_results/success?x`)).toEqual([]);
  });
});
