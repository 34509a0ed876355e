/*
 * Books trips for a signed-in user, then serves the resulting carts, their single reservations and
 * QR ticket images. A booking request passes the schema, then a lookup by request_id that answers
 * repeats, then a check of every leg against timetable, seat layout and held seats, and finally
 * pricing and storage as an unpaid cart. Bad input found along the way is thrown as an error
 * carrying a status and a JSON pointer, which the booking route turns into a reply. Carts, id
 * counters and remembered request ids live in the booking store of the app, so the reading routes
 * see what the booking route pushed.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import QRCode from 'qrcode';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { tokenOwner } from '../auth';
import {
  bookingStore,
  cartResource,
  CARTS_PER_PAGE,
  holdingLegs,
  priceCart,
  reservationAttributes,
  settle,
  TIME_TO_CANCEL_SEC,
  type CartBooking,
  type LegBooking,
  type SeatBooking,
} from '../bookings';
import { problem } from '../errors';
import { serverSettings } from '../fixtures/settings';
import { workDelayOf } from '../testControl';
import { pageOfList } from '../paging';
import { requireUser } from '../userCheck';
import { checked, id, jsonApiFailure, list, queryText, record, recordOf, text, texts } from '../validation';
import { couponDiscount } from './coupons';
import { buildSeatLayout } from './seatLayouts';
import { dayNumber, runById, seatLayoutTrip } from './tripAvailabilities';

// Must run before any strict parse below: without this plugin dayjs ignores the DD/MM/YYYY pattern
// passed to it.
dayjs.extend(customParseFormat);

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, so UUIDs of other versions
 * are refused. Upper case is accepted.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * The part after the last dot must be 2 to 4 letters or digits, and at least one dot is needed
 * after the @.
 */
const EMAIL = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,4}$/;
/**
 * Upper bound of legs in one request; the handler also refuses an empty list.
 */
const MAX_LEGS = 2;

type Json = Record<string, unknown>;
/**
 * Arrays and null are also of type "object" in JavaScript, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Json =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The types of a reservation request's members, down to each seat. What the values must be (a
 * UUID, a stop of the trip, a free seat, a number of a Cambodian network) the handler judges.
 */
const seatRecord = record({
  label: id,
  layer: { type: ['string', 'number', 'null'] },
  seat_type: texts,
  name: texts,
  contact_phone: texts,
  contact_email: texts,
  contact_name: texts,
});
const legRecord = record({
  trip_id: id,
  from_stop_time_id: id,
  to_stop_time_id: id,
  departure_date: text,
  contact_phone: text,
  contact_email: texts,
  contact_name: texts,
  is_request_pickup: { type: 'boolean' },
  pickup_address: texts,
  pickup_note: texts,
  reserved_seats: recordOf(list(seatRecord)),
});
const reservationRequest = checked(
  {
    body: record({
      request_id: text,
      referer: text,
      promotional_code: texts,
      reservations: list(legRecord),
    }),
  },
  jsonApiFailure,
);

/**
 * Carries an HTTP status and the JSON pointer of the offending member from deep inside the checks
 * up to the catch block of the booking route, which alone turns it into a reply.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    detail: string,
    readonly pointer: string,
  ) {
    super(detail);
  }
}

/**
 * Throws, so nothing after a call runs. TypeScript does not narrow types after calling an
 * unannotated const like this one, which is why callers write "return refuse(...)" or use "!" on
 * values already checked.
 */
const refuse = (pointer: string, detail: string, status = 422): never => {
  throw new Refusal(status, detail, pointer);
};

/** A contact phone in "+855" form whose local form starts with one of the country's mobile prefixes. */
function checkPhone(value: string | undefined, pointer: string): string {
  if (typeof value !== 'string' || !/^\+855\d{8,9}$/.test(value)) {
    return refuse(pointer, 'must be a mobile number in +855 form');
  }
  // Drops the four characters "+855" and puts the trunk 0 back: "+85512345678" becomes
  // "012345678", which is then compared with the prefixes from the settings.
  const local = '0' + value.slice(4);
  if (!serverSettings().cambodian_mobile_services.some((prefix) => local.startsWith(prefix))) {
    return refuse(pointer, 'is not a number of a Cambodian mobile network');
  }
  return value;
}

/**
 * Absent and null both become an empty string, so bookings hold plain strings. Text over the limit
 * is refused rather than cut.
 */
function optionalText(value: unknown, pointer: string, max = 250): string {
  // The route's schema has let through a text, null or nothing.
  if (typeof value !== 'string') return '';
  if (value.length > max) return refuse(pointer, `must be at most ${max} characters`);
  return value;
}

function checkEmail(value: unknown, pointer: string): string {
  const text = optionalText(value, pointer);
  // An empty address passes, since e-mail is optional; only a filled one must match the pattern.
  if (text !== '' && !EMAIL.test(text)) refuse(pointer, 'must be an e-mail address');
  return text;
}

/** Reads one leg of the request against the timetable, the layout and the seats already held. */
function readLeg(app: FastifyInstance, body: Json, index: number, taken: Set<string>): LegBooking {
  // Base of the pointers for this leg, counted from 0: a bad trip in the second leg is reported at
  // /reservations/1/trip_id.
  const at = `/reservations/${index}`;
  const run = runById(body.trip_id);
  if (!run) return refuse(`${at}/trip_id`, 'is no trip of this operator', 404);
  // Ids are compared as strings, so a number and its text form match.
  const fromIndex = run.stopTimes.findIndex((st) => String(st.id) === String(body.from_stop_time_id));
  const toIndex = run.stopTimes.findIndex((st) => String(st.id) === String(body.to_stop_time_id));
  if (fromIndex < 0) refuse(`${at}/from_stop_time_id`, 'is no stop time of the trip');
  // Also catches an unknown stop time: findIndex then gives -1, which is below any valid
  // fromIndex. Boarding and leaving at the same stop is refused too.
  if (toIndex <= fromIndex) refuse(`${at}/to_stop_time_id`, 'must be a later stop time of the trip');
  const onDate = (body.departure_date as string | undefined) ?? '';
  // Strict mode demands the exact form, so "1/2/2030" and "31/02/2030" are both invalid, as is the
  // empty string used for a missing date. The accepted text later becomes part of the seat keys,
  // so one day must have just one spelling.
  const date = dayjs(onDate, 'DD/MM/YYYY', true);
  if (!date.isValid()) refuse(`${at}/departure_date`, 'must be a date as DD/MM/YYYY');
  // A trip id belongs to one day, so the date sent must agree with it. dayjs counts months from 0,
  // hence the + 1.
  if (dayNumber(date.year(), date.month() + 1, date.date()) !== run.day) {
    refuse(`${at}/departure_date`, 'is not the day this trip runs');
  }
  // Departure times are Cambodian clock times (UTC+7), whatever the machine's zone.
  const departsAt =
    Date.UTC(date.year(), date.month(), date.date()) +
    ((run.stopTimes[fromIndex]!.departure_time ?? 0) - 7 * 3600) * 1000;
  // Worked example: a departure_time of 28800 seconds (08:00) less 25200 is 3600, so the bus
  // leaves at 01:00 UTC of that date. A departure at exactly the present moment counts as
  // departed.
  if (departsAt <= app.dev.now()) refuse(`${at}/departure_date`, 'the trip has departed');

  const contactPhone = checkPhone(body.contact_phone as string | undefined, `${at}/contact_phone`);
  const contactEmail = checkEmail(body.contact_email, `${at}/contact_email`);
  const contactName = optionalText(body.contact_name, `${at}/contact_name`);
  const isRequestPickup = body.is_request_pickup === true;
  const pickupAddress = optionalText(body.pickup_address, `${at}/pickup_address`);
  const pickupNote = optionalText(body.pickup_note, `${at}/pickup_note`);
  // Spaces alone do not count as an address. Without a pickup, address and note are still checked
  // for length but stored as empty strings.
  if (isRequestPickup && pickupAddress.trim() === '')
    refuse(`${at}/pickup_address`, 'is required with a pickup');

  const trip = seatLayoutTrip(run.id)!;
  const layout = buildSeatLayout(trip, fromIndex, toIndex, onDate);
  // The stop where the passenger gets off is left out: from index 0 to 2 gives stops 0 and 1. The
  // list cannot be empty, because toIndex is already known to be greater than fromIndex.
  const stretchStops = run.stopTimes.slice(fromIndex, toIndex).map((st) => String(st.stop_id));
  const boarding = stretchStops[0]!;
  const seatsByStop = body.reserved_seats as Record<string, Json[]> | undefined;
  if (!seatsByStop) return refuse(`${at}/reserved_seats`, 'must list seats per stop');
  const reservedSeats: Record<string, SeatBooking[]> = {};
  for (const [stopId, seats] of Object.entries(seatsByStop)) {
    const pointer = `${at}/reserved_seats/${stopId}`;
    if (!stretchStops.includes(stopId)) refuse(pointer, 'is no stop of the booked stretch');
    if (seats.length === 0) refuse(pointer, 'must hold at least one seat');
    // Layouts are nested by stop, then layer, then rows of cells; a null cell is a place without a
    // seat.
    const decks = (
      layout.attributes.layouts as Record<
        string,
        Record<string, ({ label: string; status: number } | null)[][]>
      >
    )[stopId];
    if (!decks) refuse(pointer, 'seats cannot be chosen at this stop');
    // Seats listed so far at this stop. It is checked before the shared taken set, which also
    // holds them by then, so a repeat within one list is reported as "listed twice" and not as
    // "not free".
    const seen = new Set<string>();
    reservedSeats[stopId] = seats.map((seat, seatIndex) => {
      const p = `${pointer}/${seatIndex}`;
      const label = String(seat.label ?? '');
      const layer = String(seat.layer ?? '');
      // An unknown layer yields an empty list and so ends in the same refusal as an unknown label.
      const cell = (decks![layer] ?? []).flat().find((c) => c && c.label === label);
      if (!cell) refuse(`${p}/label`, 'is no seat of this vehicle');
      const key = `${stopId}|${layer}|${label}`;
      if (seen.has(key)) refuse(`${p}/label`, 'is listed twice');
      seen.add(key);
      // The key is trip, date, stop, layer and label joined by "|", and must be built exactly as
      // the handler builds it for held seats; a different order would let a held seat through.
      // Adding the seat at once makes a second leg of the same request that wants it fail here.
      if (cell!.status !== 0 || taken.has(`${run.id}|${onDate}|${key}`))
        refuse(`${p}/label`, 'is not free', 422);
      taken.add(`${run.id}|${onDate}|${key}`);
      if (seat.nationality !== 'local' && seat.nationality !== 'non_local') {
        refuse(`${p}/nationality`, 'must be local or non_local');
      }
      if (seat.gender !== undefined && seat.gender !== 'male' && seat.gender !== 'female') {
        refuse(`${p}/gender`, 'must be male or female');
      }
      const seatPhone = seat.contact_phone as string | null | undefined;
      // A seat's own phone must pass the same check as the leg's; when it is null or absent, the
      // leg's contact phone is stored for the seat.
      if (seatPhone != null) checkPhone(seatPhone, `${p}/contact_phone`);
      return {
        label,
        layer,
        seat_type: (seat.seat_type as string | null | undefined) ?? 'normal',
        nationality: seat.nationality as SeatBooking['nationality'],
        ...(seat.gender ? { gender: seat.gender as SeatBooking['gender'] } : {}),
        name: optionalText(seat.name, `${p}/name`, 100),
        contact_phone: seatPhone ?? contactPhone,
        contact_email: checkEmail(seat.contact_email, `${p}/contact_email`),
        contact_name: optionalText(seat.contact_name, `${p}/contact_name`),
      };
    });
  }
  // Seats at later stops of the stretch are optional, but the stop where the journey begins must
  // have some.
  if (!reservedSeats[boarding]) refuse(`${at}/reserved_seats`, 'must hold seats at the boarding stop');
  // The id of 0 is a placeholder; the booking route numbers the legs once all of them have passed.
  return {
    id: 0,
    run,
    onDate,
    fromIndex,
    toIndex,
    reservedSeats,
    contactName,
    contactEmail,
    contactPhone,
    isRequestPickup,
    pickupAddress: isRequestPickup ? pickupAddress : '',
    pickupNote: isRequestPickup ? pickupNote : '',
    fareCents: 0,
    amountCents: 0,
  };
}

/** Members in a fixed order, so that the same body reads the same however it was written. */
function canonical(value: unknown): string {
  // Array order is kept, so the same legs or seats listed in another order count as a different
  // body.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    // request_id is left out at every depth and undefined members are dropped. For example {b: 1,
    // a: 2} and {a: 2, b: 1} both read {"a":2,"b":1}.
    return `{${Object.keys(value)
      .filter((name) => name !== 'request_id' && value[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonical(value[name])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function answerRefusal(reply: FastifyReply, error: unknown) {
  if (error instanceof Refusal) {
    // The last part of the pointer opens the message: /reservations/0/trip_id gives "trip_id is no
    // trip of this operator". Errors of other kinds are thrown on to Fastify.
    return problem(reply, error.status, `${error.pointer.split('/').pop()} ${error.message}`, {
      pointer: error.pointer,
    });
  }
  throw error;
}

/** The caller's own carts; another account's cart is as unknown as a missing one. */
function ownCarts(app: FastifyInstance, request: FastifyRequest): CartBooking[] {
  const accountId = String(tokenOwner(request).account?.profile.id);
  return bookingStore(app).carts.filter((cart) => cart.accountId === accountId);
}

export const tripReservations: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };

  app.post(
    '/api/v2/operator/trip_reservations',
    { ...user, ...reservationRequest },
    async (request, reply) => {
      const body = request.body as Json;
      const accountId = String(tokenOwner(request).account?.profile.id);
      const store = bookingStore(app);
      const requestId = body.request_id;
      if (typeof requestId !== 'string' || !UUID_V4.test(requestId)) {
        return problem(reply, 422, 'request_id must be a UUID version 4', { pointer: '/request_id' });
      }
      const bodyKey = canonical(body);
      // Makes retries harmless: a client that lost the reply can send the same id and body again
      // and gets the cart already made, not a second one. The id is bound to account and body, so
      // a change in either is refused with 422.
      const earlier = store.requests.get(requestId);
      if (earlier) {
        if (earlier.accountId !== accountId || earlier.bodyKey !== bodyKey) {
          return problem(reply, 422, 'request_id was used with another reservation', {
            pointer: '/request_id',
          });
        }
        // The first request is still between its checks and the stored cart, so there is no cart
        // to answer with yet.
        if (earlier.inWork) {
          return reply.code(409).send({
            errors: [{ status: '409', title: 'Conflict', detail: 'This reservation is still being made' }],
          });
        }
        const cart = store.carts.find((c) => c.id === earlier.cartId);
        if (cart) return reply.code(201).send({ data: cartResource(cart, app.dev.now()) });
      }

      const record = { accountId, bodyKey, inWork: true } as {
        accountId: string;
        bodyKey: string;
        inWork: boolean;
        cartId?: string;
      };
      // Stored before the work begins, so a repeat arriving during the pause below finds it and
      // gets 409. In this handler "record" is this entry and hides the imported schema helper of
      // that name.
      store.requests.set(requestId, record);
      try {
        const reservations = (body.reservations as Json[] | undefined) ?? [];
        if (reservations.length === 0 || reservations.length > MAX_LEGS) {
          refuse('/reservations', `must hold one or ${MAX_LEGS} reservations`);
        }
        // Seats other carts hold, and those this request has taken already.
        const taken = new Set<string>();
        for (const spec of reservations) {
          const run = runById(spec.trip_id);
          // Nothing is looked up for a leg with an unknown trip or no date; readLeg refuses it
          // afterwards with the proper pointer.
          if (!run || typeof spec.departure_date !== 'string') continue;
          for (const { leg } of holdingLegs(app, String(run.id), spec.departure_date)) {
            for (const [stopId, seats] of Object.entries(leg.reservedSeats)) {
              for (const seat of seats)
                taken.add(`${run.id}|${leg.onDate}|${stopId}|${seat.layer}|${seat.label}`);
            }
          }
        }
        // Legs are read in order against one shared set, so each sees the seats claimed by those
        // before it.
        const legs = reservations.map((spec, index) => readLeg(app, spec, index, taken));
        let couponCents = 0;
        const promotionalCode = (body.promotional_code as string | null | undefined) || undefined;
        if (promotionalCode) {
          // Each leg is priced alone to give the coupon check one fare per leg. The shallow copy
          // keeps top-level fields set during this trial pricing off the real leg.
          const fares = legs.map((leg) => priceCart([{ ...leg }], 0).fareCents);
          const granted = couponDiscount(promotionalCode, fares, app.dev.now());
          if (!granted) refuse('/promotional_code', 'is not a valid coupon');
          couponCents = granted!.cents;
        }

        const pause = workDelayOf(request);
        if (pause) await sleep(pause);

        // Read after the pause, so the full time to pay counts from when the cart is stored.
        const now = app.dev.now();
        // Numbers are drawn only after every check has passed, so a refused request uses none up.
        for (const leg of legs) leg.id = store.nextReservationId++;
        const cart: CartBooking = {
          id: String(store.nextCartId++),
          accountId,
          createdAt: now,
          expiresAt: now + TIME_TO_CANCEL_SEC * 1000,
          status: 'unpaid',
          legs,
          promotionalCode,
          ...priceCart(legs, couponCents),
        };
        store.carts.push(cart);
        // From here a repeat of the request is answered with this cart.
        record.cartId = cart.id;
        record.inWork = false;
        return reply.code(201).send({ data: cartResource(cart, now) });
      } catch (error) {
        // A refusal is not remembered: the same id may come again with a body that can be booked.
        store.requests.delete(requestId);
        return answerRefusal(reply, error);
      }
    },
  );

  const listQuery = { ...user, ...checked({ querystring: record({ page: queryText }) }, jsonApiFailure) };
  app.get<{ Querystring: { page?: string } }>('/api/v2/trip_reservations', listQuery, async (request) => {
    const now = app.dev.now();
    // Newest first, sorted before paging so that page 1 holds the latest carts.
    const carts = [...ownCarts(app, request)].sort((a, b) => b.createdAt - a.createdAt);
    const { items, meta } = pageOfList(carts, request.query.page, CARTS_PER_PAGE);
    return { data: items.map((cart) => cartResource(cart, now)), meta };
  });

  app.get<{ Params: { id: string } }>('/api/v2/trip_reservations/:id', user, async (request, reply) => {
    const cart = ownCarts(app, request).find((c) => c.id === request.params.id);
    if (!cart) return problem(reply, 404, 'No such trip reservation');
    return { data: cartResource(cart, app.dev.now()) };
  });

  app.get<{ Params: { id: string } }>('/api/v2/operator/reservations/:id', user, async (request, reply) => {
    const now = app.dev.now();
    // The id here is that of one leg, not of the cart, so the legs of each of the caller's carts
    // are searched.
    for (const cart of ownCarts(app, request)) {
      const leg = cart.legs.find((l) => String(l.id) === request.params.id);
      if (leg) {
        // reservationAttributes is given no clock, so the cart is settled against the current time
        // before its attributes are read.
        settle(cart, now);
        return {
          data: { id: String(leg.id), type: 'reservations', attributes: reservationAttributes(leg, cart) },
        };
      }
    }
    return problem(reply, 404, 'No such reservation');
  });

  // The ticket's code as the operator's scanners read it: the reservation number, drawn as a QR code.
  app.get<{ Params: { number: string } }>('/qr/:number', async (request, reply) => {
    // The ".svg" ending is optional: /qr/123 and /qr/123.svg draw the same code. What remains must
    // be 1 to 32 ASCII letters or digits, which bounds the size of the drawing.
    const number = request.params.number.replace(/\.svg$/, '');
    if (!/^[A-Za-z0-9]{1,32}$/.test(number)) return problem(reply, 404, 'No such code');
    const svg = await QRCode.toString(number, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
  });
};
