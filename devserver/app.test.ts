// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

function fakeDist() {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

let app: FastifyInstance | undefined;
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
    expect((await app.inject('/assets/missing.js')).statusCode).toBe(404);
    const api = await app.inject('/api/v1/nothing');
    expect(api.statusCode).toBe(404);
    expect(api.json().errors[0].status).toBe('404');
  });

  it('exposes the test control only when asked', async () => {
    app = await buildServer({ distDir: fakeDist() });
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    await app.close();
    app = await buildServer({ distDir: fakeDist(), testControl: true });
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/health', status: 503, times: 1 },
    });
    expect((await app.inject('/health')).statusCode).toBe(503);
    expect((await app.inject('/health')).statusCode).toBe(200);
  });
});
