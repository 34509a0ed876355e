/**
 * The records and paging meta of a list reply, whatever the body holds: no body, no list or a
 * non-record entry give an empty list rather than a broken screen.
 */
export function listReply<T extends object>(
  body: unknown,
): { records: T[]; meta: { total_pages?: unknown } | undefined } {
  const reply = body && typeof body === 'object' ? (body as { data?: unknown; meta?: unknown }) : {};
  const records = Array.isArray(reply.data)
    ? (reply.data.filter((row: unknown) => !!row && typeof row === 'object') as T[])
    : [];
  const meta =
    reply.meta && typeof reply.meta === 'object' ? (reply.meta as { total_pages?: unknown }) : undefined;
  return { records, meta };
}
