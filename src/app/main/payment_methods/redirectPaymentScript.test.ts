/*
 * Runs the gateway page script from its raw text against a small document and checks both of its
 * effects: the form fields filled from the global userJSON, and the record that its last
 * expression yields. The page helper builds the elements, sets the global, evaluates the text and
 * returns that record. Document and global are shared by all cases, hence the clean-up after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import script from '../../../../public/js/redirect_payment_script.js?raw';

type Page = Record<string, string>;

/** A small gateway page: one element per id, inputs for the form and result fields. */
function page(elements: Page, userJSON?: unknown): unknown {
  // The notice elements become blocks holding their value as content; every other id, order-token
  // and order-message included, becomes an input.
  document.body.innerHTML = Object.entries(elements)
    .map(([id, value]) =>
      id.startsWith('api-') || id === 'emoney-agent-success'
        ? `<div id="${id}">${value}</div>`
        : `<input id="${id}" value="${value}">`,
    )
    .join('');
  const scope = globalThis as { userJSON?: unknown };
  // Without a profile the global is removed rather than set to undefined, so the script runs on a
  // page that never defined it.
  if (userJSON === undefined) delete scope.userJSON;
  else scope.userJSON = userJSON;
  // Indirect eval runs the script as a page's own script; its last expression is the answer.
  return (0, eval)(script);
}

const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

afterEach(() => {
  document.body.innerHTML = '';
  delete (globalThis as { userJSON?: unknown }).userJSON;
});

describe('the gateway page script', () => {
  it('fills the Wing form from the profile and answers a plain page with an empty record', () => {
    const form = { WingPayForm_account: '', WingPayForm_generate_code: '' };
    const profile = JSON.stringify({ wing_account: '00112233', wing_verification_code: '135790' });
    expect(page(form, profile)).toEqual({});
    expect(field('WingPayForm_account')).toBe('00112233');
    expect(field('WingPayForm_generate_code')).toBe('135790');
  });

  it('leaves a field alone when the profile has no value for it, and a missing field is no fault', () => {
    // The profile has no code and the page has no account field, so one run covers both halves of
    // the rule.
    const profile = JSON.stringify({ wing_account: '00112233' });
    page({ WingPayForm_generate_code: 'typed' }, profile);
    expect(field('WingPayForm_generate_code')).toBe('typed');
  });

  // The second row breaks off and cannot be parsed; the third parses, but into an array.
  it.each([
    ['no profile', undefined],
    ['a damaged profile', '{"wing_account":'],
    ['a profile that is no record', '["00112233"]'],
  ])('fills nothing with %s', (_, userJSON) => {
    expect(page({ WingPayForm_account: '' }, userJSON)).toEqual({});
    expect(field('WingPayForm_account')).toBe('');
  });

  it('puts a profile value in as text, never as markup', () => {
    page({ WingPayForm_account: '' }, JSON.stringify({ wing_account: '<img src=x onerror=alert(1)>' }));
    expect(field('WingPayForm_account')).toBe('<img src=x onerror=alert(1)>');
    // The text came back whole above, and the absence of an image element shows it was not parsed
    // as HTML.
    expect(document.querySelector('img')).toBeNull();
  });

  // The notice elements are empty, so their presence alone decides the answer; the data part
  // appears only in the rows that have order fields.
  it.each([
    ['a paid page', { 'api-notify-success': '' }, { success: true, type: 'payment' }],
    [
      'a refused page',
      { 'api-notify-failed': '', 'order-message': 'Not enough balance', 'order-token': 'order-agent-1' },
      { success: false, type: 'payment', data: { message: 'Not enough balance', token: 'order-agent-1' } },
    ],
    [
      'an agent receipt',
      { 'emoney-agent-success': '', 'order-token': 'order-agent-2' },
      { success: true, type: 'receipt', data: { token: 'order-agent-2' } },
    ],
    [
      'a page with both payment answers, which reads as paid',
      { 'api-notify-success': '', 'api-notify-failed': '' },
      { success: true, type: 'payment' },
    ],
  ])('answers %s', (_, elements, result) => {
    // The profile is an empty record, so the answer depends on the page's elements alone.
    expect(page(elements, JSON.stringify({}))).toEqual(result);
  });
});
