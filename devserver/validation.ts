import type { FastifyError, FastifyReply, FastifySchema, RouteShorthandOptions } from 'fastify';
import { problem } from './errors';

/**
 * Request checks through fastify's own route schemas. They check types only: a blank value is a
 * text like any other and reaches the handler, whose "can't be blank" is the backend's own answer;
 * nothing is coerced (the server's validator is set so), so a mobile number stays the text it was.
 * Each resource answers a failed check in its own error shape.
 */

/** Where a check failed: the part of the request and the member named there. */
export interface CheckFailure {
  part: 'body' | 'querystring' | 'params' | 'headers';
  member: string;
  message: string;
}

export type FailureShape = (reply: FastifyReply, failure: CheckFailure) => unknown;

/** The route options that check the request against the schema and answer failures in the shape. */
export function checked(schema: FastifySchema, shape: FailureShape): RouteShorthandOptions {
  return {
    schema,
    errorHandler(error: FastifyError, _request, reply) {
      if (!error.validation) return reply.send(error);
      const first = error.validation[0];
      const path = first?.instancePath?.replace(/^\//, '').split('/')[0] ?? '';
      const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
      return shape(reply, {
        part: (error.validationContext ?? 'body') as CheckFailure['part'],
        member: path || missing || '',
        message: first?.message ?? 'is invalid',
      });
    },
  };
}

/** The usual shape: one JSON:API error naming the member, as the backend's other refusals do. */
export const jsonApiFailure: FailureShape = (reply, failure) =>
  problem(
    reply,
    422,
    `${failure.member || failure.part} ${failure.message}`,
    failure.part === 'body' ? { pointer: `/${failure.member}` } : { parameter: failure.member },
  );

/** The registrations' shape: the member's messages under `error_description`. */
export const fieldFailure: FailureShape = (reply, failure) =>
  reply.code(422).send({
    error: 'unprocessable_entity',
    error_description: { [failure.member || failure.part]: ['is invalid'] },
  });

// Type checks only: each member may be absent, and a blank text passes.
export const text = { type: 'string' } as const;
export const texts = { type: ['string', 'null'] } as const;
export const id = { type: ['string', 'number'] } as const;
export const flag = { type: ['boolean', 'string', 'null'] } as const;
/** A record with these members typed; other members are let through, as the backend lets them. */
export const record = (properties: Record<string, unknown>) => ({ type: 'object', properties }) as const;
