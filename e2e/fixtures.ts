import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devserver/app';

interface Backend {
  url: string;
  server: FastifyInstance;
  /** Calls the test-only control of this worker's backend. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** Each worker gets its own development backend on a free port; each test starts from fresh data. */
export const test = base.extend<{ backend: Backend }, { workerBackend: Backend }>({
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
      await server.close();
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
