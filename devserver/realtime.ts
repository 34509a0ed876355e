import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import development from '../src/config/editions/development';
import { realtimeFixture } from './fixtures/realtime';
import { realtimeIdentity } from './realtimeIdentity';
import { readDatabaseRules, startRealtimeDatabase, type RealtimeDatabaseServer } from './realtimeServer';

export interface RealtimeOptions {
  /** The stand-in's own port; a free one when absent or 0. */
  port?: number;
  /** Adds the test-only control of the stand-in: cutting its connections, moving its clock. */
  testControl?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: RealtimeDatabaseServer;
  }
}

/** The database client opens its socket at this path of the database host. */
const SOCKET_PATH = /^\/\.ws(\?|$)/;

/**
 * The realtime stand-in behind the development backend: the database on its own port, reached
 * through the backend's own address too (its socket is handed to the database), so the app needs
 * to know one origin only; the identity endpoints of the custom-token sign-in; the data reset with the rest.
 */
export async function realtime(app: FastifyInstance, options: RealtimeOptions = {}): Promise<void> {
  const database = await startRealtimeDatabase({
    port: options.port,
    rules: readDatabaseRules(),
    data: realtimeFixture(),
  });
  app.decorate('realtime', database);
  app.addHook('onClose', () => database.close());
  app.dev.onReset(() => database.reset(realtimeFixture()));

  await app.register(realtimeIdentity({ projectId: development.projectId, apiKey: development.apiKey }));

  const passed = new Set<Duplex>();
  /** Until this moment (machine time) no socket gets through: a cut connection. */
  let cutUntil = 0;
  app.dev.onReset(() => {
    cutUntil = 0;
  });
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!SOCKET_PATH.test(request.url ?? '') || !ownOrigin(request) || Date.now() < cutUntil) {
      socket.destroy();
      return;
    }
    passed.add(socket);
    socket.once('close', () => passed.delete(socket));
    database.accept(request, socket, head);
  });
  if (options.testControl) {
    // Every client loses its socket and finds none for the given time; the client reconnects itself.
    app.post<{ Body: { ms?: unknown } }>('/__test/realtime/cut', async (request) => {
      const ms = Number(request.body?.ms ?? 0);
      cutUntil = Date.now() + (Number.isFinite(ms) && ms > 0 ? ms : 0);
      for (const socket of passed) socket.destroy();
      return { ok: true, until: cutUntil };
    });
    app.post<{ Body: { offsetMs?: unknown } }>('/__test/realtime/clock', async (request) => {
      const ms = Number(request.body?.offsetMs ?? 0);
      database.setClockOffset(Number.isFinite(ms) ? ms : 0);
      return { ok: true };
    });
  }

  // Open sockets would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const socket of passed) socket.destroy();
  });
}

/**
 * A page of another site must not reach the database through a visitor's browser: a browser names
 * the page's origin, which must be this server's own address. Clients outside a browser (tools,
 * the tests' SDK in Node) send no origin and cannot be steered by a page.
 */
export function ownOrigin(request: Pick<IncomingMessage, 'headers'>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const host = request.headers.host;
  if (!host) return false;
  try {
    const { protocol, host: originHost } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && originHost === host;
  } catch {
    return false;
  }
}
