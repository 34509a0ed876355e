import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devserver/app';
import { SAMPLE_PASSWORD } from '../devserver/fixtures/accounts';
import development from '../src/config/editions/development';

interface Backend {
  url: string;
  server: FastifyInstance;
  /** Calls the test-only control of this worker's backend. */
  control(path: string, body?: unknown): Promise<unknown>;
}

export interface Account {
  token: { access_token: string; refresh_token: string };
  profile: Record<string, unknown>;
}

/** One grant at the backend's token endpoint with the development edition's client. */
export async function grant(url: string, body: Record<string, string>): Promise<Response> {
  return fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: development.clientId,
      client_secret: development.clientSecret,
      ...body,
    }),
  });
}

/** A real user token from the backend's password grant, and the profile the backend serves with it. */
export async function signIn(url: string, username: string, password = SAMPLE_PASSWORD): Promise<Account> {
  const granted = await grant(url, { grant_type: 'password', username, password });
  if (!granted.ok) throw new Error(`password grant refused: ${granted.status}`);
  const token = await granted.json();
  const me = await fetch(`${url}/api/v2/me`, { headers: { authorization: `Bearer ${token.access_token}` } });
  const { data } = await me.json();
  return { token, profile: { ...data.attributes, id: data.id } };
}

/**
 * Each worker gets its own development backend on a free port; each test starts from fresh data.
 * `signedIn(username)` signs a sample account in against this test's backend (the traveller when
 * no name is given).
 */
export const test = base.extend<
  { backend: Backend; signedIn: (username?: string) => Promise<Account> },
  { workerBackend: Backend }
>({
  workerBackend: [
    async ({}, use) => {
      const server = await buildServer({ distDir: 'dist', testControl: true });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const url = `http://127.0.0.1:${port}`;
      const control = async (path: string, body: unknown = {}) => {
        const reply = await fetch(`${url}/__test/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return reply.json();
      };
      await use({ url, server, control });
      // A worker's last pages may leave keep-alive requests or a realtime socket behind; they must
      // not hold the worker past its teardown (the data goes with the process anyway).
      server.server.closeAllConnections();
      let waited: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        server.close(),
        new Promise((done) => {
          waited = setTimeout(done, 5_000);
        }),
      ]);
      clearTimeout(waited);
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    await workerBackend.control('reset');
    await use(workerBackend);
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  signedIn: async ({ backend }, use) => {
    await use((username = 'traveller@example.com') => signIn(backend.url, username));
  },
});

export { expect };

/** Seeds storage before the app's first script runs. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded__')) return;
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    sessionStorage.setItem('__seeded__', '1');
  }, entries);
}

export function currentState(page: Page) {
  return page.locator('[data-state]');
}
