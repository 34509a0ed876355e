/*
 * Serves a fixed set of older ticket orders, their PDFs and one refunded ticket. The records are
 * built once, when the module loads, and the handlers only read them. The JSON routes require a
 * user and then ask `own` whether the request comes from the one account that has orders; other
 * users get empty lists or a 404. An order's token ties the routes together: it finds the single
 * order and is also the file name in its ticket_pdf link.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { tokenOwner } from '../auth';
import { problem } from '../errors';
import { pageOfList } from '../paging';
import { requireUser } from '../userCheck';
import { checked, jsonApiFailure, queryText, record } from '../validation';

/** The page size of the older ticket orders: seven orders make three pages. */
export const ORDERS_PER_PAGE = 3;

/**
 * vehicle_seat is null when no seat was assigned, so readers must allow for it; orders 3 and 5
 * below have such tickets.
 */
type Ticket = { name: string; status: string; vehicle_seat: { label: string } | null };

const place = (name: string) => ({ name });
const operator = { name: 'Mordane Express', logo: { medium: '/stand-in/operator-logo.svg' } };

/**
 * Everything but the tickets, state and date is derived from n. Order 1 goes to Siem Reap and
 * departs at 7 * 3600 + 1800 = 27000, half past seven in seconds. Cancelled tickets count in the
 * number and the fares too, so order 2 has two tickets and a total_fare of 24.5.
 */
function order(n: number, tickets: Ticket[], state: 'effective' | 'pending' | 'cancelled', date: string) {
  // The same n gives the same token on every start, so links keep working after a restart. For n =
  // 1 it is 'to0001x63z', as 7919 in base 36 is 63z.
  const token = `to${String(n).padStart(4, '0')}x${(n * 7919).toString(36)}`;
  return {
    id: String(n),
    type: 'ticket_orders',
    attributes: {
      token,
      ticket_order_number: `TO-${2000 + n}`,
      number_of_tickets: tickets.length,
      origin: place('Phnom Penh'),
      destination: place(n % 2 ? 'Siem Reap' : 'Kampot'),
      operator,
      departure: 7 * 3600 + n * 1800,
      departure_date: date,
      has_effective_ticket: state === 'effective',
      has_pending_ticket: state === 'pending',
      ticket_pdf: `/stand-in/tickets/${token}.pdf`,
      total_original_fare: 13.5 * tickets.length,
      total_fare: 12.25 * tickets.length,
      tickets,
    },
  };
}

const seat = (label: string) => ({ label });
/**
 * Kept newest first by hand, since the list handler does not sort. The sample covers all three
 * states, a partly cancelled order and tickets without a seat; the tests rely on there being
 * seven.
 */
const ORDERS = [
  order(1, [{ name: 'Sreymom Chea', status: 'ok', vehicle_seat: seat('A1') }], 'effective', '2024-05-02'),
  order(
    2,
    [
      { name: 'Sreymom Chea', status: 'ok', vehicle_seat: seat('B2') },
      { name: 'Dara Pich', status: 'cancelled', vehicle_seat: seat('B3') },
    ],
    'effective',
    '2024-04-18',
  ),
  order(3, [{ name: 'Sreymom Chea', status: 'pending', vehicle_seat: null }], 'pending', '2024-04-01'),
  order(
    4,
    [{ name: 'Sreymom Chea', status: 'cancelled', vehicle_seat: seat('C1') }],
    'cancelled',
    '2024-03-15',
  ),
  order(5, [{ name: 'Sreymom Chea', status: 'ok', vehicle_seat: null }], 'effective', '2024-02-20'),
  order(6, [{ name: 'Bopha Keo', status: 'ok', vehicle_seat: seat('D4') }], 'effective', '2024-01-09'),
  order(
    7,
    [{ name: 'Sreymom Chea', status: 'cancelled', vehicle_seat: seat('A2') }],
    'cancelled',
    '2023-12-24',
  ),
];

/**
 * Agrees with order 4 above, the cancelled trip to Kampot on 2024-03-15.
 */
const REFUNDED = [
  {
    id: '1',
    type: 'refunded_tickets',
    attributes: {
      origin: place('Phnom Penh'),
      destination: place('Kampot'),
      operator,
      effective_date: '2024-03-15',
      expired_date: '2024-09-15',
    },
  },
];

/** A one-page PDF that names the order: enough for a viewer to open. */
function ticketPdf(token: string): Buffer {
  // The token goes into a PDF string in parentheses without escaping. That holds because tokens
  // made by `order` contain only letters and digits.
  const stream = `BT /F1 18 Tf 72 720 Td (Ticket order ${token}) Tj ET`;
  // An object's number is its position plus one, and references such as '4 0 R' and the trailer's
  // Root rely on it. Moving or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Recorded before the object is appended, so it marks where the object begins. The first is 9,
    // the length of the header line.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table counts object 0, the head of the free list, hence five objects plus one. Each entry
  // must be exactly 20 bytes long, so the space before the line break and the padding to ten
  // digits have to stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // latin1 writes one byte per character, which keeps the offsets and the stream length, both
  // counted in characters, true as byte positions.
  return Buffer.from(body, 'latin1');
}

/** The older ticket orders and refunded tickets, under the first API root; only the sample traveller has any. */
export const ticketOrders: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };
  // The id is turned into a string, so a number or a string will match. A token without an account
  // yields 'undefined' and therefore false.
  const own = (request: FastifyRequest) => String(tokenOwner(request).account?.profile.id) === '1021';

  const listQuery = { ...user, ...checked({ querystring: record({ page: queryText }) }, jsonApiFailure) };
  app.get<{ Querystring: Record<string, unknown> }>('/api/v1/ticket_orders', listQuery, async (request) => {
    // Another user gets a normal page with no items, not an error.
    const { items, meta } = pageOfList(own(request) ? ORDERS : [], request.query.page, ORDERS_PER_PAGE);
    return { data: items, meta };
  });

  app.get<{ Params: { token: string } }>('/api/v1/ticket_orders/:token', user, async (request, reply) => {
    // Someone else's order and an unknown token give the same 404.
    const found = own(request) ? ORDERS.find((o) => o.attributes.token === request.params.token) : undefined;
    return found ? { data: found } : problem(reply, 404, 'No such ticket order');
  });

  app.get('/api/v1/refunded_tickets', user, async (request) => ({ data: own(request) ? REFUNDED : [] }));

  app.get<{ Params: { file: string } }>('/stand-in/tickets/:file', async (request, reply) => {
    const token = request.params.file.replace(/\.pdf$/, '');
    // Only tokens of known orders reach ticketPdf, which keeps arbitrary text out of the document.
    // The suffix is optional, as the name is compared after it has been removed.
    if (!ORDERS.some((o) => o.attributes.token === token)) return problem(reply, 404, 'No such ticket');
    return reply.type('application/pdf').send(ticketPdf(token));
  });
};
