/**
 * Registers one operation of the contract: its path, its method, its request schema (form and
 * query texts coerced to the kinds named there) and a handler typed by it. A request that does not
 * match is refused with the ordinary envelope before the handler runs.
 */

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerOf, Operation, Refusal, RequestOf } from '../api/core.ts';

export const INVALID = '请求参数有误';

export type Handler<Op extends Operation> = (
  fields: RequestOf<Op>,
  req: FastifyRequest,
  reply: FastifyReply,
) => AnswerOf<Op> | Refusal | Promise<AnswerOf<Op> | Refusal>;

export function route<Op extends Operation>(app: FastifyInstance, op: Op, handler: Handler<Op>): void {
  const get = op.wire === 'query';
  app.route({
    method: get ? 'GET' : 'POST',
    url: `/${op.path}`,
    schema: get ? { querystring: op.request } : { body: op.request },
    config: { invalid: op.invalid ?? INVALID },
    handler: async (req, reply) => handler((get ? req.query : req.body) as RequestOf<Op>, req, reply),
  });
}

/** The refusal text of the route a request reached, for its validation failures. */
export function invalidText(req: FastifyRequest): string {
  const config = req.routeOptions?.config as { invalid?: unknown } | undefined;
  return typeof config?.invalid === 'string' ? config.invalid : INVALID;
}
