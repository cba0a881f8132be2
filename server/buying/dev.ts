/**
 * Development-only (DEV_MODE=1): dispatches one of the signed-in user's paid orders, as the shop
 * would, so that receipt can be confirmed before a merchant's dispatch screen exists.
 */

import type { FastifyInstance } from 'fastify';
import type { Context } from '../app.ts';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { pick } from '../sql.ts';
import { wholeId } from '../fields.ts';
import type { BuyingRepository } from './repository.ts';

export function devOrderRoutes(app: FastifyInstance, ctx: Context, repo: BuyingRepository): void {
  if (!ctx.config.devMode) return;

  app.post('/__dev/orders/dispatch', async (req) => {
    const me = requireUser(ctx, req);
    const id = wholeId(pick(req.body, ['orderId'] as const).orderId);
    if (id === null) return fail('name orderId');
    return repo.move(me.userId, id, ['待发货'], '待收货') ? ok(null) : fail('not an order awaiting dispatch');
  });
}
