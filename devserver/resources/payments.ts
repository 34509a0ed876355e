/*
 * Takes an unpaid reservation cart to paid, pending or cancelled, and plays the gateway in
 * between. Creating a payment stores a record whose id links the later requests: the browser goes
 * through redirect, checkout and Pay, while Pay&Go sends an account ID and then a code. The cart's
 * status is the shared state; routes settle the cart against the app's clock before they judge or
 * change it. API routes need a token, but the pages under /operator/ know a payment by its id
 * alone. The operator's profile is served here too.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireAppOrUserToken, tokenOwner, tokenStore } from '../auth';
import { bookingStore, cartResource, settle, type CartBooking } from '../bookings';
import { problem } from '../errors';
import { rsvListResult } from '../fixtures/legacyRoutes';
import { OPERATOR_ID, stops } from '../fixtures/places';
import { requireUser } from '../userCheck';
import {
  checked,
  id as idType,
  jsonApiFailure,
  queryText,
  record,
  text as textType,
  type FailureShape,
} from '../validation';
import { paymentMethodList } from './paymentMethods';

/** The Pay&Go account and code the stand-in accepts. */
export const PAY_AND_GO = { pointId: '012345678', verificationCode: '246810' } as const;

/**
 * Written when a payment is created; only pointId is added later. The checkout therefore shows the
 * amount worked out at creation.
 */
interface GatewayPaymentRecord {
  id: string;
  cartId: string;
  methodId: string;
  accountId: string;
  /** Cents the traveller is asked for on the gateway page, fee included. */
  amountCents: number;
  /**
   * Set by the first Pay&Go step; the second refuses a payment that lacks it.
   */
  pointId?: string;
}

type Json = Record<string, unknown>;
/** A member as one text: a repeated query member counts as its first value, an id as its text. */
const text = (value: unknown): string => {
  const first = Array.isArray(value) ? value[0] : value;
  // `== null` catches null and undefined, so a missing member or an empty array gives '', which
  // callers treat as absent, while 0 stays '0'.
  return first == null ? '' : String(first);
};

/** The query members a route reads, each a text (or texts, repeated). */
const queryOf = (names: string[], shape: FailureShape) =>
  checked({ querystring: record(Object.fromEntries(names.map((name) => [name, queryText]))) }, shape);

/**
 * Works in one pass, so the & of a reference it has just written is not escaped again: a&b gives
 * a&#38;b.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The map is kept under this slice name, so a payment made in one request is found by the next.
 */
function payments(app: FastifyInstance): Map<string, GatewayPaymentRecord> {
  return app.dev.slice('gateway-payments', () => new Map<string, GatewayPaymentRecord>());
}

/**
 * Without an account this gives the text 'undefined', so it belongs on routes behind requireUser,
 * where its callers are.
 */
function accountOf(request: FastifyRequest): string {
  return String(tokenOwner(request).account?.profile.id);
}

/**
 * Another account's cart is treated like one that does not exist, so callers answer both with the
 * same refusal. settle applies the time limit first. Callers write the new status onto the cart
 * returned here, so it must stay the stored object.
 */
function ownCart(app: FastifyInstance, request: FastifyRequest, id: string): CartBooking | undefined {
  const accountId = accountOf(request);
  const cart = bookingStore(app).carts.find((c) => c.id === id && c.accountId === accountId);
  return cart ? settle(cart, app.dev.now()) : undefined;
}

/** Why a cart can take no payment, or nothing when it can. */
function unpayable(cart: CartBooking): string | undefined {
  if (cart.status === 'paid') return 'The reservation cart is already paid';
  if (cart.status === 'cancelled') return 'The reservation cart is cancelled or its time ran out';
  // Catches 'pending' as well, so a cart set to pay on board can no longer be paid at the gateway.
  if (cart.status !== 'unpaid') return `The reservation cart is ${cart.status}`;
  return undefined;
}

function feeCents(cart: CartBooking, methodId: string): number {
  const method = paymentMethodList().find((m) => m.id === methodId);
  if (!method || method.attributes.name === 'pay-on-board') return 0;
  const { transaction_fee_in_percentage: percentage, transaction_fee_minimum: minimum } = method.attributes;
  // Percentage share plus the fixed part, turned into cents: 2000 cents by method 2 (2.5 and 0.3)
  // gives 50 + 30 = 80. Rounding keeps the amount a whole number of cents.
  return Math.round((cart.amountCents * percentage) / 100 + minimum * 100);
}

/** The operator's branches: every branch its stops name, with the stop's address and position. */
function branches() {
  const seen = new Map<number, Json>();
  for (const stop of stops) {
    // Several stops can share a branch; the first one in the list supplies its name, address and
    // position. The map keeps that order for the result.
    if (seen.has(stop.operator_branch_id)) continue;
    // Both phone numbers derive from the branch id: branch 1 gets 880000 + 11 = 880011 and 700000
    // + 1 = 700001.
    seen.set(stop.operator_branch_id, {
      id: stop.operator_branch_id,
      name: stop.name,
      address: stop.address,
      contact_phone: `023 ${String(880000 + stop.operator_branch_id * 11)}/012 ${String(700000 + stop.operator_branch_id)}`,
      latitude: stop.lat,
      longitud: stop.lon,
    });
  }
  return [...seen.values()];
}

export function operatorProfileBody() {
  return {
    data: {
      id: String(OPERATOR_ID),
      type: 'operator_profiles',
      attributes: {
        name: 'Mordane Express',
        email: 'hello@mordane.example',
        // Two numbers as the operator types them: the blank after the slash is theirs.
        phone: '012 345/ 067 890',
        operator_galleries: [{ id: 1, image: { standard: '/img/introduction/operation.svg' } }],
        operator_branches: branches(),
        eticket_terms_and_conditions:
          '<h3>E-ticket terms</h3><p>Tickets are valid only for the trip, date and seat shown.</p>' +
          '<ul><li>Be at the boarding point 30 minutes before departure.</li>' +
          '<li>Tickets may be changed up to 24 hours before departure.</li></ul>' +
          '<p>Questions: <a href="mailto:hello@mordane.example">hello@mordane.example</a></p>',
      },
    },
    // The older route list: no screen shows it, the profile screen decorates it.
    rsv_list_result: rsvListResult(),
  };
}

/**
 * The title is escaped here but the body goes in as markup, so a caller must escape the values it
 * puts there, as the checkout does with the method's name.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#1f2933}h1{font-size:20px}button,a.button{display:block;width:100%;min-height:48px;margin:12px 0;font-size:16px;border-radius:8px;border:1px solid #007a43;background:#fff;color:#007a43;text-align:center;line-height:46px;text-decoration:none}button.pay{background:#007a43;color:#fff}.amount{font-size:28px;font-weight:bold}</style></head><body><main>${body}</main></body></html>`;

/**
 * The payment resources, the operator's profile, and a stand-in for the card gateway's pages under
 * `/operator/`. The gateway pages are plain pages with forms and links, and need no script.
 */
export const paymentResources: FastifyPluginAsync<{ testControl?: boolean }> = async (app, options) => {
  // The gateway page's own forms post as a browser does; their fields are not read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  const user = { preHandler: requireUser(app) };
  const anyToken = { preHandler: requireAppOrUserToken(app) };

  app.get<{ Params: { id: string } }>(
    '/api/v2/operator/reservation_carts/:id',
    user,
    async (request, reply) => {
      const cart = ownCart(app, request, request.params.id);
      if (!cart) return problem(reply, 404, 'No such reservation cart');
      const resource = cartResource(cart, app.dev.now());
      return { data: { ...resource, type: 'reservation_carts' } };
    },
  );

  const paymentQuery = { ...user, ...queryOf(['reservation_cart_id', 'payment_method_id'], jsonApiFailure) };
  app.post('/api/v2/operator/gateway/payments', paymentQuery, async (request, reply) => {
    const query = request.query as Json;
    const cartId = text(query.reservation_cart_id);
    const methodId = text(query.payment_method_id);
    if (!cartId)
      return problem(reply, 422, 'reservation_cart_id is required', { parameter: 'reservation_cart_id' });
    // The method is checked before the cart, so an unknown method gives 422 even when the cart
    // does not exist either.
    const method = paymentMethodList().find((m) => m.id === methodId);
    if (!method)
      return problem(reply, 422, 'payment_method_id is no method of this operator', {
        parameter: 'payment_method_id',
      });
    if (method.attributes.name === 'Rovanta Wallet' && tokenOwner(request).account?.profile.agency == null)
      return problem(reply, 422, 'Only agency accounts pay from the wallet', {
        parameter: 'payment_method_id',
      });
    const cart = ownCart(app, request, cartId);
    if (!cart) return problem(reply, 404, 'No such reservation cart');
    const refusal = unpayable(cart);
    if (refusal) return problem(reply, 422, refusal, { parameter: 'reservation_cart_id' });
    // Twelve random bytes make 24 hex digits, the form the tests expect.
    const id = randomBytes(12).toString('hex');
    // The cart stays unpaid, so it can gather several payments; once one of them pays it,
    // unpayable refuses the rest. With 2000 cents and method 2 the stored amount is 2000 + 80 =
    // 2080.
    payments(app).set(id, {
      id,
      cartId,
      methodId,
      accountId: accountOf(request),
      amountCents: cart.amountCents + feeCents(cart, methodId),
    });
    return reply.code(201).send({
      data: {
        id,
        type: 'gateway_payments',
        attributes: { reservation_cart_id: cartId, payment_method_id: methodId },
      },
    });
  });

  app.delete<{ Params: { id: string } }>(
    '/api/v2/operator/pending_reservation_carts/:id',
    user,
    async (request, reply) => {
      const cart = ownCart(app, request, request.params.id);
      if (!cart) return problem(reply, 404, 'No such reservation cart');
      // A cart that is already cancelled, by request or because its time ran out, gets 422 here
      // and not a second 204.
      if (cart.status !== 'unpaid') return problem(reply, 422, `The reservation cart is ${cart.status}`);
      cart.status = 'cancelled';
      return reply.code(204).send();
    },
  );

  // Pay&Go refusals have their own shape, with the text under error.description, and use 422 even
  // for an unknown payment.
  const payAndGoError = (reply: FastifyReply, description: string) =>
    reply.code(422).send({ error: { code: 'pay_and_go_refused', description } });

  // A missing payment_id becomes '', which matches no stored id, and another account's payment
  // also comes back as undefined.
  const ownPayment = (request: FastifyRequest): GatewayPaymentRecord | undefined => {
    const payment = payments(app).get(text((request.query as Json).payment_id));
    return payment && payment.accountId === accountOf(request) ? payment : undefined;
  };

  // A member of the wrong type is refused as Pay&Go refuses the others, with a description.
  const payAndGoFailure: FailureShape = (reply, failure) =>
    payAndGoError(reply, `${failure.member} is invalid.`);
  const pointQuery = { ...user, ...queryOf(['payment_id', 'point_id'], payAndGoFailure) };
  const codeQuery = { ...user, ...queryOf(['payment_id', 'verification_code'], payAndGoFailure) };

  app.post('/api/v2/operator/gateway_pay_and_goes', pointQuery, async (request, reply) => {
    const payment = ownPayment(request);
    if (!payment) return payAndGoError(reply, 'This payment is not known.');
    const pointId = text((request.query as Json).point_id);
    if (pointId !== PAY_AND_GO.pointId)
      return payAndGoError(reply, `Pay&Go ID ${pointId} is not registered.`);
    // Remembered on the payment because the code arrives in a separate request; the cart is not
    // touched yet.
    payment.pointId = pointId;
    return { data: { id: payment.id, type: 'gateway_pay_and_goes', attributes: { point_id: pointId } } };
  });

  app.post('/api/v2/operator/gateway_pay_and_go_callbacks', codeQuery, async (request, reply) => {
    const payment = ownPayment(request);
    if (!payment || !payment.pointId) return payAndGoError(reply, 'Please enter your Pay&Go ID first.');
    const code = text((request.query as Json).verification_code);
    if (code !== PAY_AND_GO.verificationCode) return payAndGoError(reply, 'The verification code is wrong.');
    // Looked up and settled again, since the cart may have been paid, cancelled or timed out after
    // the payment was made.
    const cart = ownCart(app, request, payment.cartId);
    // A missing cart also becomes a refusal text, which is why `cart!` holds after the return
    // below.
    const refusal = cart ? unpayable(cart) : 'No such reservation cart';
    if (refusal) return payAndGoError(reply, refusal);
    cart!.status = 'paid';
    return { data: { id: payment.id, type: 'gateway_pay_and_go_callbacks', attributes: { status: 'paid' } } };
  });

  // Members not named here are let through: the tests send token_type along and get 200.
  const payOnBoardBody = checked(
    {
      body: record({
        reservation_cart_id: idType,
        // The application token's record, as the token endpoint gave it.
        access_token: record({ access_token: textType }),
      }),
    },
    jsonApiFailure,
  );
  // Two tokens take part: the user token of the header decides whose cart it is, and the one in
  // the body must be a live application token.
  app.post('/api/v2/pay_on_boards', { ...user, ...payOnBoardBody }, async (request, reply) => {
    const body = request.body as Json;
    const token = text((body.access_token as Json | undefined)?.access_token);
    const check = tokenStore(app).check(token || undefined);
    if (!check.token || check.token.kind !== 'app') {
      return problem(reply, 422, check.problem ?? 'access_token must be the application token', {
        pointer: '/access_token',
      });
    }
    const cart = ownCart(app, request, text(body.reservation_cart_id));
    if (!cart) return problem(reply, 404, 'No such reservation cart');
    const refusal = unpayable(cart);
    if (refusal) return problem(reply, 422, refusal, { pointer: '/reservation_cart_id' });
    // From here on the cart is no longer unpaid, so unpayable and the cancel route both refuse it.
    cart.status = 'pending';
    return { data: cartResource(cart, app.dev.now()) };
  });

  const profileQuery = { ...anyToken, ...queryOf(['id'], jsonApiFailure) };
  app.get('/api/v2/operator/operator_profiles', profileQuery, async (request, reply) => {
    const id = text((request.query as Json).id);
    if (!id) return problem(reply, 422, 'id is required', { parameter: 'id' });
    // Ids are compared as text, so '07' does not match operator 7 and gets 404.
    if (id !== String(OPERATOR_ID)) return problem(reply, 404, 'No such operator');
    return operatorProfileBody();
  });

  // ---- the gateway stand-in's pages -------------------------------------------------------

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

  // As real gateways do, the first address hands over to the checkout with the way back in its query.
  app.get<{ Params: { id: string } }>(
    '/operator/transit/app_payment_redirects/:id',
    async (request, reply) => {
      const payment = payments(app).get(request.params.id);
      if (!payment) return html(reply, 404, page('Payment', '<h1>This payment is not known.</h1>'));
      // Encoded as a whole, so that its own ? and = stay inside the one `return` value.
      const back = encodeURIComponent(`/operator/payment_results/success?payment_id=${payment.id}`);
      return reply.redirect(
        `/operator/gateway/checkout/${encodeURIComponent(payment.id)}?return=${back}`,
        302,
      );
    },
  );

  app.get<{ Params: { id: string } }>('/operator/gateway/checkout/:id', async (request, reply) => {
    const payment = payments(app).get(request.params.id);
    if (!payment) return html(reply, 404, page('Payment', '<h1>This payment is not known.</h1>'));
    const method = paymentMethodList().find((m) => m.id === payment.methodId);
    const id = encodeURIComponent(payment.id);
    // The stored cents become a decimal text: 2080 is shown as 20.80.
    const amount = (payment.amountCents / 100).toFixed(2);
    // These links appear only under testControl; the first opens the success page without touching
    // the cart.
    const extra = options.testControl
      ? `<h2>Test addresses</h2>
<a class="button" href="/operator/payment_results/success?payment_id=${id}">Success without paying</a>
<a class="button" href="/operator/transit/app_payment_redirects/${id}/payment_results/success_page?x=1">Look-alike: success_page</a>
<a class="button" href="/operator-look/payment_results/success?x=1">Look-alike: other path</a>`
      : '';
    return html(
      reply,
      200,
      page(
        'Card payment',
        `<h1>Card payment</h1><p>${escapeHtml(method?.attributes.name ?? '')}</p>
<p>Amount to pay</p><p class="amount" data-amount>USD ${amount}</p>
<form method="post" action="/operator/gateway/checkout/${id}/pay"><button class="pay" type="submit">Pay</button></form>
<a class="button" href="/operator/payment_results/failed?payment_id=${id}&amp;reason=declined">Fail</a>
<a class="button" href="/operator/payment_results/failed?payment_id=${id}&amp;reason=cancelled">Cancel</a>${extra}`,
      ),
    );
  });

  app.post<{ Params: { id: string } }>('/operator/gateway/checkout/:id/pay', async (request, reply) => {
    // Fastify itself parses only JSON and plain text, so the button's urlencoded form relies on
    // the parser registered above.
    const payment = payments(app).get(request.params.id);
    if (!payment) return html(reply, 404, page('Payment', '<h1>This payment is not known.</h1>'));
    // Found by cart id without an owner check, as the page's form carries no token.
    const cart = bookingStore(app).carts.find((c) => c.id === payment.cartId);
    const id = encodeURIComponent(payment.id);
    // A missing cart, a timed-out one and one already paid all go to the failed page with
    // reason=expired, so a second press of Pay does not end in success. settle has to run first,
    // or a lapsed cart could still look unpaid.
    if (!cart || unpayable(settle(cart, app.dev.now()))) {
      return reply.redirect(`/operator/payment_results/failed?payment_id=${id}&reason=expired`, 303);
    }
    cart.status = 'paid';
    // 303 makes the browser fetch the result page with GET, so reloading that page does not post
    // the payment again.
    return reply.redirect(`/operator/payment_results/success?payment_id=${id}`, 303);
  });

  app.get<{ Params: { result: string } }>('/operator/payment_results/:result', async (request, reply) => {
    // The page depends on the address alone: any word but 'success' reads as not made, and opening
    // it changes no cart. Whether a cart is paid shows in its status.
    const paid = request.params.result === 'success';
    return html(reply, 200, page('Payment', `<h1>${paid ? 'Payment complete' : 'Payment not made'}</h1>`));
  });

  // Look-alike result addresses of the test variants are plain pages too, never the app.
  app.get('/operator/transit/app_payment_redirects/:id/payment_results/:page', async (_request, reply) =>
    html(reply, 200, page('Payment', '<h1>Look-alike page</h1>')),
  );
  // This path starts with /operator but not with /operator/, so a match on the shorter text would
  // take it for a gateway page.
  app.get('/operator-look/payment_results/:page', async (_request, reply) =>
    html(reply, 200, page('Payment', '<h1>Look-alike page</h1>')),
  );
};
