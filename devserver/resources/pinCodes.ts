/*
 * Issues six-digit PINs for Cambodian mobile numbers and checks them, keeping everything in the
 * server's memory. The generator stores a PIN under a running id and announces its code; the
 * checker finds it by that id and marks it accepted, and sign-up and the sign-in grant depend on
 * that mark. Numbers arrive in +855 form but are stored and compared in the local form that
 * localMobile gives. Wrong codes are counted per number, apart from the PINs, so the count
 * outlives each PIN. A separate test route reads the last PIN, expires it or clears the counts.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import {
  findAccountByLogin,
  localMobile,
  pinCodes,
  requireAppOrUserToken,
  type PinCode,
  type PinPurpose,
} from '../auth';
import { checked, record, text as textType } from '../validation';

/** How long a PIN may be checked after it was issued. */
export const PIN_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes for one number within `ATTEMPT_WINDOW_MS` after which every check is refused. */
export const MAX_WRONG_CODES = 5;
/**
 * The window slides with each wrong code. With wrong codes at minutes 0, 10, 20, 30 and 40, a
 * check at minute 59 is refused; at minute 60 the first one drops out, four remain and checks are
 * judged again.
 */
export const ATTEMPT_WINDOW_MS = 60 * 60 * 1000;

const PURPOSES = new Set<PinPurpose>(['PinCodeLogin', 'PinCodeRegistration']);
/**
 * Eight or nine digits after the prefix: +85512000111 has eight and passes, while the local form
 * 012000111 does not.
 */
const INTERNATIONAL = /^\+855\d{8,9}$/;

/**
 * These values travel in the body of a normal reply, so a client has to read result and not the
 * status code. The tests assert the bare numbers.
 */
export const PIN_RESULT = {
  ACCEPTED: 0,
  NOT_FOUND: 1,
  EXPIRED: 2,
  TOO_MANY_TRIES: 3,
  WRONG_CODE: 4,
} as const;

type Body = Record<string, unknown>;

interface PinData {
  nextId: number;
  /** Times of wrong codes by mobile number (local form); a new PIN does not clear them. */
  wrongCodes: Map<string, number[]>;
}

/**
 * Callers change what this returns in place (nextId++, entries in wrongCodes), so the counting
 * relies on slice giving back the same object for the key on each call.
 */
const pinData = (app: FastifyInstance) =>
  app.dev.slice<PinData>('pin-data', () => ({ nextId: 1, wrongCodes: new Map() }));

/**
 * A number becomes its decimal text and so cannot carry a leading zero: 12345 gives "12345", which
 * doesn't match the PIN "012345".
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * Drops the times that have left the window and stores the shortened list again, an empty one for
 * a number not seen before. The checker relies on this: it later pushes onto the very array stored
 * here.
 */
function recentWrongCodes(app: FastifyInstance, mobile: string, now: number): number[] {
  const times = (pinData(app).wrongCodes.get(mobile) ?? []).filter((t) => now - t < ATTEMPT_WINDOW_MS);
  pinData(app).wrongCodes.set(mobile, times);
  return times;
}

/** The last PIN issued for the number, of any purpose. */
export function lastPin(app: FastifyInstance, mobile: string): PinCode | undefined {
  const wanted = localMobile(mobile);
  let last: PinCode | undefined;
  // A Map runs in insertion order, so the last match is the newest PIN. Breaking at the first
  // match would return the oldest.
  for (const pin of pinCodes(app).values()) if (pin.mobile_number === wanted) last = pin;
  return last;
}

/** The accepted sign-up PIN of the number that is still in its life, if any. */
export function acceptedSignUpPin(app: FastifyInstance, mobile: string): PinCode | undefined {
  const wanted = localMobile(mobile);
  for (const pin of pinCodes(app).values()) {
    // The strict comparison complements the checker's expiresAt <= now: a PIN is dead at the exact
    // millisecond of its expiry in both places. Acceptance doesn't extend its life.
    if (
      pin.mobile_number === wanted &&
      pin.purpose === 'PinCodeRegistration' &&
      pin.accepted === true &&
      pin.expiresAt > app.dev.now()
    ) {
      return pin;
    }
  }
  return undefined;
}

function refused(detail: string, member = 'mobile_number') {
  return {
    errors: [
      {
        status: '422',
        title: 'Unprocessable Entity',
        detail,
        source: { pointer: `/data/attributes/${member}` },
      },
    ],
  };
}

/**
 * One-time PINs for sign-up and sign-in by mobile number. No SMS leaves this machine: each PIN is
 * printed on the backend's output instead.
 */
export const pins: FastifyPluginAsync = async (app) => {
  const publicRoute = { preHandler: requireAppOrUserToken(app) };
  // Shared by both routes. When a failure names no member, the error points at mobile_number.
  const pinRequest = {
    ...publicRoute,
    ...checked(
      { body: record({ mobile_number: textType, type: textType, code: textType }) },
      (reply, failure) =>
        reply.code(422).send(refused(`${failure.member} is invalid`, failure.member || 'mobile_number')),
    ),
  };

  app.post('/api/v2/pin_code_generators', pinRequest, async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const number = text(body.mobile_number);
    const purpose = text(body.type) as PinPurpose | undefined;
    // The purpose is judged before the number, so a request with both wrong is told only about
    // type. The account rules below need both to be valid.
    if (!purpose || !PURPOSES.has(purpose)) {
      return reply.code(422).send(refused('type is not included in the list', 'type'));
    }
    if (!number || !INTERNATIONAL.test(number)) {
      return reply.code(422).send(refused('mobile_number is invalid'));
    }
    const mobile = localMobile(number);
    const account = findAccountByLogin(app, mobile);
    if (purpose === 'PinCodeRegistration' && account) {
      return reply.code(422).send(refused('mobile_number has already been taken'));
    }
    if (purpose === 'PinCodeLogin' && !account) {
      return reply.code(422).send(refused('mobile_number has no account'));
    }
    const all = pinCodes(app);
    // A new PIN replaces the number's last one of the same purpose.
    for (const [id, pin] of all) if (pin.mobile_number === mobile && pin.purpose === purpose) all.delete(id);
    const data = pinData(app);
    // The upper bound of randomInt is exclusive, giving 0 to 999999, and the padding keeps six
    // digits: 742 becomes "000742". accepted is left unset until a check succeeds.
    const pin: PinCode = {
      id: String(data.nextId++),
      mobile_number: mobile,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: app.dev.now() + PIN_LIFETIME_MS,
      purpose,
    };
    all.set(pin.id, pin);
    const until = new Date(pin.expiresAt).toISOString();
    // The code goes out here only; the reply below carries the id and expiry but not the code.
    app.dev.announce(`SMS to ${number}: PIN ${pin.code} (${purpose}, id ${pin.id}) until ${until}`);
    return reply.code(201).send({
      data: {
        id: pin.id,
        type: 'pin_codes',
        attributes: { mobile_number: number, pin_type: purpose, expires_at: until },
      },
    });
  });

  app.put<{ Params: { id: string } }>('/api/v2/pin_code_checkers/:id', pinRequest, async (request) => {
    const body = (request.body ?? {}) as Body;
    const number = text(body.mobile_number) ?? '';
    const code = text(body.code) ?? '';
    const purpose = text(body.type);
    const mobile = localMobile(number);
    const now = app.dev.now();
    const pin = pinCodes(app).get(request.params.id);
    const result = (value: number) => ({ result: value });

    // A PIN held under another number or purpose answers the same as an unknown id, and none of
    // these cases counts as a wrong code. A request without a type matches either purpose.
    if (!pin || number === '' || pin.mobile_number !== mobile || (purpose && pin.purpose !== purpose)) {
      return result(PIN_RESULT.NOT_FOUND);
    }
    // Comes before expiry and code, so a blocked number gets 3 even with the right code. It must
    // also run before the push below, because it is what puts the number's list in the map.
    if (recentWrongCodes(app, mobile, now).length >= MAX_WRONG_CODES)
      return result(PIN_RESULT.TOO_MANY_TRIES);
    if (pin.expiresAt <= now) return result(PIN_RESULT.EXPIRED);
    if (code !== pin.code) {
      pinData(app).wrongCodes.get(mobile)?.push(now);
      return result(PIN_RESULT.WRONG_CODE);
    }
    // Marks the stored PIN itself, where acceptedSignUpPin finds it later. The PIN is not removed,
    // so checking it again within its life answers 0 again.
    pin.accepted = true;
    return result(PIN_RESULT.ACCEPTED);
  });
};

/**
 * Test-only: POST /__test/pins {action: 'last', mobile_number} answers the number's last PIN;
 * 'expire' ends its life; 'reset-attempts' forgets every wrong code.
 */
export async function pinTestControl(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { action?: string; mobile_number?: string } }>('/__test/pins', async (request, reply) => {
    const { action, mobile_number: number } = request.body ?? {};
    // Handled before the lookup because it needs no number: it clears the counts of all numbers at
    // once.
    if (action === 'reset-attempts') {
      pinData(app).wrongCodes.clear();
      return { ok: true };
    }
    const pin = typeof number === 'string' ? lastPin(app, number) : undefined;
    if (!pin) return reply.code(404).send({ error: 'no PIN for that number' });
    if (action === 'last') return { ...pin };
    if (action === 'expire') {
      // One millisecond in the past makes the checker answer EXPIRED and acceptedSignUpPin skip
      // the PIN, with no need to move the clock.
      pin.expiresAt = app.dev.now() - 1;
      return { ok: true };
    }
    return reply.code(400).send({ error: `unknown action ${action}` });
  });
}
