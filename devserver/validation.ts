import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  preHandlerAsyncHookHandler,
  RouteShorthandOptions,
} from 'fastify';
import { problem } from './errors';

/**
 * Request checks through fastify's own route schemas. They check types only: a blank value is a
 * text like any other and reaches the handler, whose "can't be blank" is the backend's own answer;
 * nothing is coerced (the server's validator is set so), so a mobile number stays the text it was.
 * Each resource answers a failed check in its own error shape.
 */

/** Where a check failed: the part of the request, the member named there, and the value's place. */
export interface CheckFailure {
  part: 'body' | 'querystring' | 'params' | 'headers';
  /** The top member of the part whose value (or something inside it) is of the wrong type. */
  member: string;
  /** The place of the failing value itself, as a JSON pointer (`/reservations/0/contact_phone`). */
  pointer: string;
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
      const pointer = first?.instancePath ?? '';
      const params = first?.params as { missingProperty?: string } | undefined;
      const missing = params?.missingProperty;
      return shape(reply, {
        part: (error.validationContext ?? 'body') as CheckFailure['part'],
        member: pointer.replace(/^\//, '').split('/')[0] || missing || '',
        pointer: pointer || (missing ? `/${missing}` : ''),
        message: first?.message ?? 'is invalid',
      });
    },
  };
}

/**
 * The usual shape: one JSON:API error naming the member (in a body, the value's own place), as the
 * backend's other refusals do.
 */
export const jsonApiFailure: FailureShape = (reply, failure) =>
  problem(
    reply,
    422,
    `${failure.pointer.split('/').pop() || failure.member || failure.part} ${failure.message}`,
    failure.part === 'body' ? { pointer: failure.pointer } : { parameter: failure.member },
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
export const amount = { type: ['number', 'string'] } as const;
/** A query member: its text, or its texts when the member is repeated. */
export const queryText = { type: ['string', 'array'], items: { type: 'string' } } as const;
/** A record with these members typed; other members are let through, as the backend lets them. */
export const record = (properties: Record<string, unknown>) => ({ type: 'object', properties }) as const;
/** A body that may also be left out (a request whose members all travel in the query). */
export const recordOrNone = (properties: Record<string, unknown>) =>
  ({ type: ['object', 'null'], properties }) as const;
/** A list whose every item has this type. */
export const list = (items: unknown) => ({ type: 'array', items }) as const;
/** A record whose every member has this type, whatever its name. */
export const recordOf = (members: unknown) => ({ type: 'object', additionalProperties: members }) as const;

/**
 * The route options of a query whose named members must all be given as texts that are not blank:
 * a member of another type is refused by the schema, an absent or blank one with "is required",
 * after the route's own access check.
 */
export function requiredQuery(
  names: readonly string[],
  access: preHandlerAsyncHookHandler,
): RouteShorthandOptions {
  const given = async (request: FastifyRequest, reply: FastifyReply) => {
    const members = request.query as Record<string, unknown>;
    const missing = names.find((name) => {
      const value = members[name];
      return typeof value !== 'string' || value.trim() === '';
    });
    if (missing) return problem(reply, 422, `${missing} is required`, { parameter: missing });
  };
  return {
    ...checked(
      { querystring: record(Object.fromEntries(names.map((name) => [name, text]))) },
      jsonApiFailure,
    ),
    preHandler: [access, given],
  };
}
