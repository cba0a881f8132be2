/**
 * Development-only (DEV_MODE=1): puts a product or a stock offer into the signed-in user's cart,
 * so that the screens reading the cart can be tried before buying exists.
 */

import type { FastifyInstance } from 'fastify';
import type { Context } from '../app.ts';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { pick } from '../sql.ts';
import type { CatalogueRepository } from './repository.ts';

/**
 * Takes a number or a string of plain digits between 1 and max: 3 and '3' both give 3, while 0,
 * '', '-1' and '1.5' give null.
 */
const whole = (v: unknown, max: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null;
};

export function devCartRoutes(app: FastifyInstance, ctx: Context, repo: CatalogueRepository): void {
  if (!ctx.config.devMode) return;

  app.post('/__dev/cart', async (req) => {
    const me = requireUser(ctx, req);
    const body = pick(req.body, ['commodityId', 'depotId', 'num'] as const);
    const num = whole(body.num ?? 1, 999);
    if (num === null) return fail('num must be 1 to 999');
    // commodityId is tried first, so a depotId sent along with it is ignored.
    if (body.commodityId !== undefined) {
      const id = whole(body.commodityId, Number.MAX_SAFE_INTEGER);
      if (id === null || !repo.goods(id)) return fail('no such goods');
      // The upsert replaces the quantity: posting num 2 and then 3 leaves 3 in the cart, not 5.
      repo.putCartLine(me.userId, id, num);
      return ok(null);
    }
    const depotId = whole(body.depotId, Number.MAX_SAFE_INTEGER);
    // A missing depotId also arrives here as null, hence a message that names both fields.
    if (depotId === null || !repo.depotExists(depotId)) return fail('name commodityId or depotId');
    repo.putCartOffer(me.userId, depotId, num);
    return ok(null);
  });
}
