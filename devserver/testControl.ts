import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Fault } from './state';

const afterWork = new WeakMap<FastifyRequest, Fault>();

/** The pause a fault asks of this request's work, in milliseconds; 0 without one. */
export function workDelayOf(request: FastifyRequest): number {
  return afterWork.get(request)?.workDelayMs ?? 0;
}
import { tokenTestControl } from './auth';
import { pinTestControl } from './resources/pinCodes';

/**
 * Test-only control: resets the data and injects faults (a status, a slow or malformed reply) into
 * the next requests of a path. Registered only when a test asks for it.
 */
export async function testControl(app: FastifyInstance): Promise<void> {
  app.post('/__test/reset', async () => {
    app.dev.reset();
    return { ok: true };
  });

  await tokenTestControl(app);
  await pinTestControl(app);

  /** POST /__test/clock {offsetMs}: the backend's clock runs that far ahead of the machine's. */
  app.post<{ Body: { offsetMs?: number } }>('/__test/clock', async (request, reply) => {
    const offset = Number(request.body?.offsetMs);
    if (!Number.isFinite(offset)) return reply.code(400).send({ error: 'offsetMs must be a number' });
    app.dev.clockOffsetMs = offset;
    return { ok: true, now: app.dev.now() };
  });

  app.post<{ Body: Fault }>('/__test/fault', async (request) => {
    app.dev.faults.push({ ...request.body });
    return { ok: true };
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__test/')) return;
    const fault = app.dev.faults.find(
      (f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === request.method),
    );
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) app.dev.faults.splice(app.dev.faults.indexOf(fault), 1);
    }
    if (fault.dropReply || fault.workDelayMs) {
      // These let the request through: the work is done, the reply slowed or lost.
      afterWork.set(request, fault);
      return;
    }
    if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault.rawBody !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(fault.rawBody);
    }
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fault.body ?? { error: 'injected fault' });
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!afterWork.get(request)?.dropReply) return payload;
    // The work stands; the client hears nothing, as when a connection breaks after the commit.
    request.raw.socket?.destroy();
    return payload;
  });
}
