import type { FastifyReply } from 'fastify';

const TITLES: Record<number, string> = {
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  422: 'Unprocessable Entity',
};

/** Answers an error in the backend's shape: one entry under `errors`, with where the fault lies. */
export function problem(
  reply: FastifyReply,
  status: number,
  detail: string,
  source?: { parameter: string } | { pointer: string },
) {
  return reply.code(status).send({
    errors: [
      { status: String(status), title: TITLES[status] ?? 'Error', detail, ...(source ? { source } : {}) },
    ],
  });
}
