/*
 * Checks what paying with credit and the three Wing merchant calls send, and what their callbacks
 * receive, for a signed-in user. Requests are sent first and answered afterwards through
 * `respond`, which takes them in the order they were sent. The two groups differ on failure:
 * credit hands on the body alone, Wing the whole reply with its status.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import type { HttpReply } from './http-types';
import { creditRefusal, rvtCredit } from './RvtCredit';
import { wingMerchantCommitPayments } from './WingMerchantCommitPayments';
import { wingMerchantPaymentTokens } from './WingMerchantPaymentTokens';
import { wingMerchantPaymentValidates } from './WingMerchantPaymentValidates';

const signedIn = { user_token: JSON.stringify({ access_token: 'user-access', refresh_token: 'r' }) };

describe('paying an order with credit', () => {
  it('posts the order token in the query of the new root, with no body, and hands on the bodies', () => {
    const t = createTestRegistry({ storage: signedIn });
    const seen: unknown[] = [];
    const credits = t.registry.get(rvtCredit);
    credits.request(
      { order: 'ord a&b' },
      (body) => seen.push(body),
      (body) => seen.push(['refused', body]),
    );
    credits.request(
      { order: 'x' },
      (body) => seen.push(body),
      (body) => seen.push(['refused', body]),
    );
    // The order token is URL-encoded: `ord a&b` becomes `ord%20a%26b`. Left raw, the `&` would end
    // the value and begin a second parameter.
    expect(t.http.sent[0]).toMatchObject({
      address: 'https://backend.test/api/v2/rvt_credits?order=ord%20a%26b',
      data: undefined,
      config: { method: 'POST' },
    });
    expect(t.http.sent[0]!.headers.Authorization).toBe('Bearer user-access');
    // The 201 answers the first request and the 422 the second, so one test covers both callbacks.
    t.http.respond(201, { data: { id: '1' } });
    t.http.respond(422, { data: { attributes: { status_description: 'No' } } });
    expect(seen).toEqual([
      { data: { id: '1' } },
      ['refused', { data: { attributes: { status_description: 'No' } } }],
    ]);
  });

  // The two texts are read independently, and only strings count: a refusal without an order still
  // yields `Paid`, the numbers 4 and 5 yield undefined, and a null body yields an empty result
  // instead of throwing.
  it.each([
    [
      'a refusal of the usual shape',
      { data: { attributes: { status_description: 'Not enough credit', ticket_order: { token: 'to-9' } } } },
      { description: 'Not enough credit', orderToken: 'to-9' },
    ],
    [
      'a refusal without an order',
      { data: { attributes: { status_description: 'Paid' } } },
      { description: 'Paid', orderToken: undefined },
    ],
    ['another shape', { errors: [{ detail: 'x' }] }, { description: undefined, orderToken: undefined }],
    [
      'numbers where texts belong',
      { data: { attributes: { status_description: 4, ticket_order: { token: 5 } } } },
      { description: undefined, orderToken: undefined },
    ],
    ['no body', null, { description: undefined, orderToken: undefined }],
  ])('reads %s', (_case, body, expected) => {
    expect(creditRefusal(body)).toEqual(expected);
  });
});

describe('the Wing merchant calls', () => {
  it('post JSON bodies to the new root and hand a failure on whole, with its status', () => {
    const t = createTestRegistry({ storage: signedIn });
    const seen: unknown[] = [];
    // The status is kept beside the body because the 422 and the 503 carry the same body here and
    // differ in nothing else.
    const failed = (reply: HttpReply) => seen.push([reply.status, reply.data]);
    t.registry.get(wingMerchantPaymentTokens).request('to-1', (body) => seen.push(body), failed);
    t.registry
      .get(wingMerchantPaymentValidates)
      .validate(
        { order: 'to-1', wing_account: '0011', security_code: '1234' },
        (body) => seen.push(body),
        failed,
      );
    // All three calls go out before any reply arrives. The services do not check that an earlier
    // step succeeded, so keeping token, validation and commit in order is up to the caller.
    t.registry.get(wingMerchantCommitPayments).commit('to-1', (body) => seen.push(body), failed);
    expect(t.http.sent.map((r) => [r.config.method, r.address, r.data])).toEqual([
      ['POST', 'https://backend.test/api/v2/wing_merchant_payment_tokens', { order: 'to-1' }],
      [
        'POST',
        'https://backend.test/api/v2/wing_merchant_payment_validates',
        { order: 'to-1', wing_account: '0011', security_code: '1234' },
      ],
      ['POST', 'https://backend.test/api/v2/wing_merchant_payment_commits', { order: 'to-1' }],
    ]);
    t.http.respond(201, { data: { token: 'w' } });
    t.http.respond(422, { errors: [] });
    t.http.respond(503, { errors: [] });
    expect(seen).toEqual([{ data: { token: 'w' } }, [422, { errors: [] }], [503, { errors: [] }]]);
  });
});
