import type { FastifyInstance } from 'fastify';
import type { Fault } from './state';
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
}
