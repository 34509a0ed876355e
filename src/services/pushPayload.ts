/** The data of an opened push notification, as the open handler acts on it. */
export type PushPayload =
  | { tap: boolean; type: 'reservation'; order: string }
  | {
      tap: boolean;
      type: 'app_update';
      app_version?: string;
      code_push_version?: string;
      token?: string;
    };

const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A plain id: letters, digits, "-" and "_", at most 64 characters; a whole number counts as its digits. */
export function plainId(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  return typeof text === 'string' && PLAIN_ID.test(text) ? text : undefined;
}

const VERSION = /^[0-9A-Za-z.+_-]{1,32}$/;
const version = (value: unknown): string | undefined => {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && VERSION.test(text) ? text : undefined;
};

/** Own members only: a payload's inherited or prototype-named members are never read. */
const member = (data: object, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(data, name) ? (data as Record<string, unknown>)[name] : undefined;

/**
 * The one reading of a push notification's data. `tap` comes from how it arrived (a tap on it, or
 * its arrival in the foreground), never from the data. Anything the handler cannot act on safely
 * (another type, a reservation without a plain id) reads as nothing; a payload never names a state
 * or an address.
 */
export function parsePushPayload(data: unknown, tap: boolean): PushPayload | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const type = member(data, 'type');
  if (type === 'reservation') {
    const order = plainId(member(data, 'order'));
    return order ? { tap, type, order } : undefined;
  }
  if (type === 'app_update') {
    const payload: PushPayload = { tap, type };
    const app = version(member(data, 'app_version'));
    const bundle = version(member(data, 'code_push_version'));
    const token = plainId(member(data, 'token'));
    if (app !== undefined) payload.app_version = app;
    if (bundle !== undefined) payload.code_push_version = bundle;
    if (token !== undefined) payload.token = token;
    return payload;
  }
  return undefined;
}
