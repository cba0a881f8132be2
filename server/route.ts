/**
 * Registers one operation of the contract: its path, its method, its request schema (form and
 * query texts coerced to the kinds named there) and a handler typed by it. A request that does not
 * match is refused with the ordinary envelope before the handler runs.
 */

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { AnswerOf, Operation, RequestOf } from '../api/core.ts';
import type { Envelope } from './envelope.ts';

export const INVALID = '请求参数有误';

export type Handler<Op extends Operation> = (
  fields: RequestOf<Op>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Answer<Op> | Promise<Answer<Op>>;

/** The declared envelope, a refusal, or the reply itself when the handler sent a body of its own (a picture). */
type Answer<Op extends Operation> = AnswerOf<Op> | (Envelope & { success: false | 0 }) | FastifyReply;

export function route<Op extends Operation>(app: FastifyInstance, op: Op, handler: Handler<Op>): void {
  const get = op.wire === 'query';
  // A multipart body is read by its handler, part by part; there is no record to check up front.
  const schema = get ? { querystring: op.request } : op.wire === 'multipart' ? {} : { body: op.request };
  app.route({
    method: get ? 'GET' : 'POST',
    url: `/${op.path}`,
    schema,
    // A POST without a body (the client's empty records) is an empty record.
    preValidation: async (req) => {
      if (!get && op.wire !== 'multipart' && (req.body === undefined || req.body === null)) req.body = {};
    },
    config: { invalid: op.invalid ?? INVALID, invalidStatus: op.invalidStatus ?? 200, answer: op.answer },
    handler: async (req, reply) => handler((get ? req.query : req.body ?? {}) as RequestOf<Op>, req, reply),
  });
}

interface RouteConfig {
  invalid?: unknown;
  invalidStatus?: unknown;
  answer?: TSchema;
}

/** The success envelope the route's operation declares; none for routes outside the contract. */
export function answerSchema(req: FastifyRequest): TSchema | undefined {
  return (req.routeOptions?.config as RouteConfig | undefined)?.answer;
}

/** The refusal text of the route a request reached, for its validation failures. */
export function invalidText(req: FastifyRequest): string {
  const config = req.routeOptions?.config as RouteConfig | undefined;
  return typeof config?.invalid === 'string' ? config.invalid : INVALID;
}

/** The HTTP status of that refusal: 200 for the request core's operations, a 4xx for direct requests. */
export function invalidStatus(req: FastifyRequest): number {
  const status = (req.routeOptions?.config as RouteConfig | undefined)?.invalidStatus;
  return typeof status === 'number' && status >= 200 && status < 500 ? status : 200;
}
