// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from './app';

let app: FastifyInstance;
let origin: string;

// One server serves every case, so a frame that brought it down would also fail the cases after
// it.
beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent-dist' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());

/** Opens the database socket; settles with the frames received until it closed, or after a while. */
function session(
  frames: string[],
  headers: Record<string, string> = {},
  until: (text: string) => boolean = () => false,
  waitMs = 600,
) {
  // The promise never rejects: a refused connection settles through the close event with `opened`
  // still false.
  return new Promise<{ opened: boolean; closed: boolean; received: string[] }>((resolve) => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/.ws?v=5&ns=realtime`, { headers });
    const result = { opened: false, closed: false, received: [] as string[] };
    const end = () => {
      // Listeners go first, so `closed` stays false when this side ends the connection. The empty
      // error listener is needed because terminating a socket that is still connecting emits an
      // error, which would otherwise be thrown.
      ws.removeAllListeners();
      ws.on('error', () => undefined);
      ws.terminate();
      resolve(result);
    };
    const timer = setTimeout(end, waitMs);
    ws.on('open', () => {
      result.opened = true;
      for (const frame of frames) ws.send(frame);
    });
    ws.on('message', (data) => {
      result.received.push(data.toString());
      if (until(data.toString())) {
        clearTimeout(timer);
        end();
      }
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      result.closed = true;
      clearTimeout(timer);
      end();
    });
  });
}

/**
 * `r` is the request number; the answer repeats it, which is how the tests recognise it.
 */
const data = (d: unknown) => JSON.stringify({ t: 'd', d });

describe('the realtime socket under hostile frames', () => {
  it.each([
    ['a data frame without a body', '{"t":"d"}'],
    ['a body without arguments', data({ r: 1, a: 'q' })],
    ['a path with #', data({ r: 1, a: 'p', b: { p: 'a#b', d: 1 } })],
    ['a path with [', data({ r: 1, a: 'q', b: { p: 'seats[0]' } })],
    ['a path that is a number', data({ r: 1, a: 'q', b: { p: 5 } })],
    ['an update that is no object', data({ r: 1, a: 'm', b: { p: '/x', d: 5 } })],
    ['a sign-in without a credential', data({ r: 1, a: 'auth', b: {} })],
  ])('%s closes that connection only', async (_case, frame) => {
    // No `until` is given, so this waits for the other end to close; after 600 ms without that,
    // `closed` is false and the case fails.
    const hostile = await session([frame]);
    expect(hostile.opened).toBe(true);
    expect(hostile.closed).toBe(true);
    // The process, the API and the database all go on.
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    const answered = (text: string) => text.includes('"r":1');
    const next = await session(
      [data({ r: 1, a: 'q', b: { p: '/app_config/tessaly_dune', h: '' } })],
      {},
      answered,
    );
    expect(next.closed).toBe(false);
    expect(next.received.some((text) => text.includes('"r":1'))).toBe(true);
  });

  it('keeps a long message sent in pieces', async () => {
    const message = data({ r: 2, a: 'q', b: { p: '/app_config/tessaly_dune', h: '' } });
    const half = Math.floor(message.length / 2);
    // The "2" announces two pieces. It parses as a complete frame by itself, the first half does
    // not and is held back, and the second half completes the message that is then judged.
    const result = await session(['2', message.slice(0, half), message.slice(half)], {}, (text) =>
      text.includes('"r":2'),
    );
    expect(result.closed).toBe(false);
    expect(result.received.some((text) => text.includes('"r":2'))).toBe(true);
  });

  it.each([
    ['another site', false, 'https://evil.example'],
    ['the app’s own address', true, undefined],
  ])('a socket opened from %s: accepted %s', async (_case, accepted, from) => {
    // The table is built before beforeAll has set `origin`, so its row holds undefined and the
    // address is filled in here. Any first frame ends the session.
    const result = await session([], { Origin: from ?? origin }, () => true);
    expect(result.opened).toBe(accepted);
  });
});
