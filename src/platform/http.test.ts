/*
 * Checks how parameters become a query string and how the fetch-based client turns the outcome of
 * a request into one of two callbacks. The client takes its fetch as an option, so `fakeFetch` can
 * record the address and init of a call and answer with a real `Response`, a rejection or a
 * promise that hangs. `sendOnce` wraps the callback pair in a promise that tells which one ran.
 * Status 0 stands for a request that ended without a usable reply: a broken connection, an
 * unwritable body or a time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply, RequestOptions } from '@/services/http-types';
import { appendQuery, encodeParams, fetchHttpClient } from './http';

describe('encodeParams', () => {
  // Null and undefined are left out, while 0, false and the empty string are sent. An array
  // repeats its name, a date goes as ISO text, and another object goes as JSON, so the filter row
  // is {"from":1,"to":"b"} percent-encoded. A space becomes %20, not a plus sign.
  it.each([
    [undefined, ''],
    [{ page: 2, per_page: 10 }, 'page=2&per_page=10'],
    [{ q: 'Siem Reap & Kampot' }, 'q=Siem%20Reap%20%26%20Kampot'],
    [{ filter: { from: 1, to: 'b' } }, 'filter=%7B%22from%22%3A1%2C%22to%22%3A%22b%22%7D'],
    [{ ids: [3, 4] }, 'ids=3&ids=4'],
    [{ a: null, b: undefined, c: 0, d: false, e: '' }, 'c=0&d=false&e='],
    [{ on: new Date(Date.UTC(2025, 0, 2)) }, 'on=2025-01-02T00%3A00%3A00.000Z'],
  ])('%j gives %s', (params, text) => {
    expect(encodeParams(params as Record<string, unknown> | undefined)).toBe(text);
  });

  // An empty query must not leave a trailing question mark, and an address that already has a
  // query is extended with an ampersand.
  it.each([
    ['https://x/a', '', 'https://x/a'],
    ['https://x/a', 'b=1', 'https://x/a?b=1'],
    ['https://x/a?c=2', 'b=1', 'https://x/a?c=2&b=1'],
  ])('appendQuery(%s, %s) gives %s', (url, query, address) => {
    expect(appendQuery(url, query)).toBe(address);
  });
});

type FetchCall = { address: string; init: RequestInit };

/** A fetch that records its calls and answers with what the test gives. */
function fakeFetch(answer: (call: FetchCall) => Response | Promise<Response>) {
  const calls: FetchCall[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = { address: String(input), init: init ?? {} };
    // Recorded before the answer is made, so a call that is refused or hangs is still counted.
    calls.push(call);
    return answer(call);
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

/**
 * A promise keeps its first result, so a second callback would go unnoticed here; if neither
 * callback ran, the test would time out.
 */
function sendOnce(client: ReturnType<typeof fetchHttpClient>, config: RequestOptions) {
  return new Promise<{ outcome: 'success' | 'failed'; reply: HttpReply }>((done) =>
    client.send(
      config,
      (reply) => done({ outcome: 'success', reply }),
      (reply) => done({ outcome: 'failed', reply }),
    ),
  );
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('fetchHttpClient', () => {
  // Restores the clock even when the time-out case fails midway; otherwise later cases that wait
  // on real timers would hang.
  afterEach(() => vi.useRealTimers());

  it('sends params in the query, data as a JSON body, and the given headers', async () => {
    const { fetch, calls } = fakeFetch(() => json({ ok: true }));
    const config: RequestOptions = {
      method: 'POST',
      url: 'https://backend.test/api/v2/things?x=1',
      params: { page: 2 },
      data: { name: 'Dara', seats: [1, 2] },
      headers: { Accept: 'application/json', rvt_app_name: 'Pavrel' },
    };
    const { outcome, reply } = await sendOnce(fetchHttpClient({ fetch }), config);
    expect(calls[0].address).toBe('https://backend.test/api/v2/things?x=1&page=2');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"name":"Dara","seats":[1,2]}');
    // The caller gave no content type; the client adds it because it wrote the data as JSON.
    expect(calls[0].init.headers).toEqual({
      Accept: 'application/json',
      rvt_app_name: 'Pavrel',
      'Content-Type': 'application/json;charset=utf-8',
    });
    expect(outcome).toBe('success');
    expect(reply).toMatchObject({ status: 200, data: { ok: true } });
    expect(reply.headers['content-type']).toBe('application/json');
    // The reply carries the very object passed to `send`, not a copy.
    expect(reply.config).toBe(config);
  });

  it('sends a GET without a body, and a POST with params only without a body', async () => {
    const { fetch, calls } = fakeFetch(() => json({}));
    const client = fetchHttpClient({ fetch });
    // Data on a GET is dropped, neither sent as a body nor moved into the query; fetch itself
    // throws on a GET with a body.
    await sendOnce(client, { method: 'GET', url: 'https://x/a', data: { q: 1 } });
    await sendOnce(client, { method: 'POST', url: 'https://x/b', params: { q: 1 } });
    expect(calls.map((call) => [call.address, call.init.body])).toEqual([
      ['https://x/a', undefined],
      ['https://x/b?q=1', undefined],
    ]);
  });

  // Success needs both a 2xx status and a body that is empty or valid JSON. An empty body becomes
  // null, and text that does not parse is handed on as it came, so the broken JSON fails despite
  // its 200. The real status is kept in all rows.
  it.each([
    ['JSON on 200', 200, '{"data":[]}', 'success', { data: [] }],
    ['an empty 204', 204, null, 'success', null],
    ['an empty 200', 200, '', 'success', null],
    ['malformed JSON on 200', 200, '{"data": [', 'failed', '{"data": ['],
    ['an HTML error page on 502', 502, '<html>Bad gateway</html>', 'failed', '<html>Bad gateway</html>'],
    [
      'a JSON error on 422',
      422,
      '{"errors":[{"detail":"taken"}]}',
      'failed',
      { errors: [{ detail: 'taken' }] },
    ],
    ['a 401', 401, '{"errors":[]}', 'failed', { errors: [] }],
  ])('a reply with %s goes to %4$s', async (_case, status, body, outcome, data) => {
    const { fetch } = fakeFetch(() => new Response(body, { status }));
    const result = await sendOnce(fetchHttpClient({ fetch }), { method: 'GET', url: 'https://x/' });
    expect(result.outcome).toBe(outcome);
    expect(result.reply.status).toBe(status);
    expect(result.reply.data).toEqual(data);
  });

  // In the second row the response has arrived with status 200 and fails only while its body is
  // read; the reply still says 0, with no data or headers.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that breaks while read',
      () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) })),
    ],
  ])('%s reaches failed with status 0', async (_case, answer) => {
    const { fetch } = fakeFetch(answer);
    const result = await sendOnce(fetchHttpClient({ fetch }), { method: 'GET', url: 'https://x/' });
    expect(result).toMatchObject({ outcome: 'failed', reply: { status: 0, data: null, headers: {} } });
  });

  it('a body that cannot be written as JSON reaches failed with status 0 and sends nothing', async () => {
    const { fetch, calls } = fakeFetch(() => json({}));
    const data: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The error has to come back
    // through the failed callback, not out of `send`, and before fetch is called.
    data.self = data;
    const result = await sendOnce(fetchHttpClient({ fetch }), { method: 'POST', url: 'https://x/', data });
    expect(result.reply.status).toBe(0);
    expect(calls).toHaveLength(0);
  });

  it('gives up after the time-out, its own or the default, with status 0', async () => {
    vi.useFakeTimers();
    // Settles only when the signal is aborted, as a real fetch does, so the client has to pass a
    // signal and abort it.
    const hanging = fakeFetch(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const client = fetchHttpClient({ fetch: hanging.fetch, timeout: 5000 });
    const outcomes: number[] = [];
    const record = (reply: HttpReply) => outcomes.push(reply.status);
    client.send({ method: 'GET', url: 'https://x/own', timeout: 1000 }, record, record);
    client.send({ method: 'GET', url: 'https://x/default' }, record, record);
    // Both requests start at 0 ms. At 999 neither has ended, at 1000 the one with its own limit
    // gives up, and 4000 later, at 5000, the default ends the other.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([0]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(outcomes).toEqual([0, 0]);
  });

  it('calls exactly one callback, later than the call', async () => {
    const { fetch } = fakeFetch(() => json({}));
    const calls: string[] = [];
    const client = fetchHttpClient({ fetch });
    // Calls `send` directly so that both callbacks write to one list. The list must be empty right
    // after the call, even though the reply is ready at once, so callers can rely on their
    // callbacks running later.
    client.send(
      { method: 'GET', url: 'https://x/' },
      () => calls.push('success'),
      () => calls.push('failed'),
    );
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual(['success']));
  });
});
