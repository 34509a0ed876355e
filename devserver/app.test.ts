// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

/**
 * Builds a throwaway dist folder holding what the server's branches need: an index.html, without
 * which it serves no app at all, a file under assets/ and one with a fixed name outside it.
 */
function fakeDist() {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  // About 8,000 repetitive characters, well over the 1024-byte compression threshold, so the size
  // check below has something to shrink.
  writeFileSync(join(dir, 'assets', 'big-Ab12Cd34.js'), 'export const text = "' + 'bus '.repeat(2000) + '";');
  mkdirSync(join(dir, 'js', 'locale'), { recursive: true });
  // Khmer letters take three bytes each in UTF-8, so this table also shows that compression keeps
  // multi-byte text intact.
  writeFileSync(join(dir, 'js', 'locale', 'kh.json'), JSON.stringify({ greeting: 'សួស្ដី'.repeat(400) }));
  return dir;
}

let app: FastifyInstance | undefined;
// Closes only the instance that app holds at the end of a test; a test that builds two must close
// the first itself.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('development backend', () => {
  it('answers its health route', async () => {
    app = await buildServer({ distDir: fakeDist() });
    const reply = await app.inject('/health');
    expect(reply.json()).toEqual({ status: 'ok' });
  });

  // None of these paths ends in a file extension or begins with a backend prefix, so a GET gets
  // index.html; the query is cut off before that test.
  it.each(['/', '/search_result?from=1', '/select_seat/true/false/false', '/no/such/state'])(
    'serves the start page for the app address %s',
    async (url) => {
      app = await buildServer({ distDir: fakeDist() });
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.body).toContain('id="app"');
    },
  );

  it('serves built files and answers 404 for missing files and unknown API paths', async () => {
    app = await buildServer({ distDir: fakeDist() });
    expect((await app.inject('/assets/app.js')).body).toBe('console.log(1)');
    // The .js ending marks a file, so a missing script gives 404 instead of the start page's HTML.
    expect((await app.inject('/assets/missing.js')).statusCode).toBe(404);
    const api = await app.inject('/api/v1/nothing');
    expect(api.statusCode).toBe(404);
    expect(api.json().errors[0].status).toBe('404');
  });

  it.each([
    ['/assets/big-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/js/locale/kh.json', 'no-cache'],
    ['/', 'no-store'],
    ['/search_result', 'no-store'],
  ])('serves %s compressed, with Cache-Control %s', async (url, cacheControl) => {
    app = await buildServer({ distDir: fakeDist() });
    // Sent without accept-encoding, this reply is the uncompressed reference for both decoded
    // bodies.
    const plain = await app.inject(url);
    const br = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    const gzip = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers['cache-control']).toBe(cacheControl);
    expect(br.headers['cache-control']).toBe(cacheControl);
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    // The start page is only 35 characters, too short to shrink to a quarter; the script must drop
    // from 8,023 to under 2,006 bytes.
    if (url.startsWith('/assets/') || url.startsWith('/js/'))
      expect(br.rawPayload.length).toBeLessThan(plain.body.length / 4);
  });

  it('revalidates a fixed-name file by its validator', async () => {
    app = await buildServer({ distDir: fakeDist() });
    const first = await app.inject('/js/locale/kh.json');
    const again = await app.inject({
      url: '/js/locale/kh.json',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('exposes the test control only when asked', async () => {
    app = await buildServer({ distDir: fakeDist() });
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    // Must come before app is reassigned, or afterEach would lose the first server and leave it
    // open.
    await app.close();
    app = await buildServer({ distDir: fakeDist(), testControl: true });
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/health', status: 503, times: 1 },
    });
    // With times set to 1, the first request uses up the fault and the second reaches the real
    // route.
    expect((await app.inject('/health')).statusCode).toBe(503);
    expect((await app.inject('/health')).statusCode).toBe(200);
  });
});
