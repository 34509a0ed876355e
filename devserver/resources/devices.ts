import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { makeCustomToken } from '../realtimeTokens';
import { requireUser, type DevUser } from '../userCheck';
import { checked, record as typedRecord, text } from '../validation';

const DEVICE_TYPES = new Set(['ios', 'android', 'browser']);

/**
 * A token and device type pair identifies a registration, so the list holds at most one entry for
 * a pair and `userId` names its latest owner.
 */
interface Registration {
  id: number;
  userId: number;
  registration_token: string;
  device_type: string;
}

/**
 * `nextId` only rises, so an id is not given out again after its registration is removed.
 */
interface DeviceData {
  nextId: number;
  registrations: Registration[];
}

const makeDevices = (): DeviceData => ({ nextId: 1, registrations: [] });

function invalid(reply: FastifyReply, member: string, detail: string) {
  return reply.code(422).send({
    errors: [
      {
        status: '422',
        title: 'Unprocessable Entity',
        detail: `${member} ${detail}`,
        source: { pointer: `/data/attributes/${member}` },
      },
    ],
  });
}

/** The registration body, whose types the route's schema and whose device type `knownDevice` checked. */
function readBody(request: FastifyRequest): { token: string; type: string } {
  // A missing token becomes an empty text, which the register handler takes as "nothing to store".
  const record = request.body as Record<string, unknown>;
  return {
    token: (record.registration_token as string | undefined) ?? '',
    type: record.device_type as string,
  };
}

async function knownDevice(request: FastifyRequest, reply: FastifyReply) {
  const type = (request.body as Record<string, unknown>).device_type;
  // The type test also covers a body without `device_type`, where the value is undefined.
  if (typeof type !== 'string' || !DEVICE_TYPES.has(type)) {
    // Returning the sent reply ends the request here; falling through without a value lets the
    // handler run.
    return invalid(reply, 'device_type', 'is not included in the list');
  }
}

/**
 * The id comes after the spread so that it wins over an `id` the profile may hold.
 */
const userRecord = (user: DevUser) => ({ ...user.profile, id: user.id });

/** Push-token registration and the realtime database's custom tokens, for the signed-in user. */
export const devices: FastifyPluginAsync = async (app) => {
  const data = () => app.dev.slice('devices', makeDevices);

  // The token request has no body, yet clients may still label it JSON, as a real backend allows.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(Object.assign(new Error('The request body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  const registration = {
    preHandler: [requireUser(app), knownDevice],
    ...checked({ body: typedRecord({ registration_token: text, device_type: text }) }, (reply, failure) =>
      // A body that is no record names no device type, as an empty one does.
      failure.member
        ? invalid(reply, failure.member, 'must be a text')
        : invalid(reply, 'device_type', 'is not included in the list'),
    ),
  };

  app.post('/api/v2/device_tokens', registration, async (request, reply) => {
    const user = request.user as DevUser;
    const body = readBody(request);
    const devices = data();
    let registration = devices.registrations.find(
      (r) => r.registration_token === body.token && r.device_type === body.type,
    );
    // A device without a push token (a browser) has nothing to be reached by, so nothing is kept.
    if (body.token !== '') {
      if (registration) registration.userId = user.id;
      else {
        registration = {
          id: devices.nextId++,
          userId: user.id,
          registration_token: body.token,
          device_type: body.type,
        };
        devices.registrations.push(registration);
      }
    }
    return reply.code(200).send({
      data: {
        id: String(registration?.id ?? 0),
        type: 'device_tokens',
        attributes: {
          registration_token: body.token,
          device_type: body.type,
          user: userRecord(user),
          realtime_token: makeCustomToken(user.id),
        },
      },
    });
  });

  app.post('/api/v2/unregister_device_tokens', registration, async (request, reply) => {
    const user = request.user as DevUser;
    const body = readBody(request);
    const devices = data();
    // A device without a push token kept nothing at its registration, so it has nothing to withdraw.
    if (body.token === '') {
      return reply.code(200).send({
        data: {
          id: '0',
          type: 'device_tokens',
          attributes: { registration_token: '', device_type: body.type },
        },
      });
    }
    const index = devices.registrations.findIndex(
      (r) => r.registration_token === body.token && r.device_type === body.type && r.userId === user.id,
    );
    if (index < 0) {
      return reply.code(404).send({
        errors: [{ status: '404', title: 'Not Found', detail: 'No such device token for this user' }],
      });
    }
    const [removed] = devices.registrations.splice(index, 1);
    return reply.code(200).send({
      data: {
        id: String(removed.id),
        type: 'device_tokens',
        attributes: { registration_token: removed.registration_token, device_type: removed.device_type },
      },
    });
  });

  app.post('/api/v2/firebase_custom_tokens', { preHandler: requireUser(app) }, async (request, reply) => {
    const user = request.user as DevUser;
    return reply.code(201).send({ token: makeCustomToken(user.id) });
  });
};

/** The registrations the backend holds, for tests. */
export function registrationsOf(app: { dev: { slice: <T>(name: string, make: () => T) => T } }) {
  // The slice name must stay the one the plugin uses, or tests would look at a different list.
  return app.dev.slice('devices', makeDevices).registrations;
}
