/**
 * Test-only drift (DEV_MODE=1 and CONTRACT_DRIFT=1 together): two answers depart from the contract,
 * so that the contract checker can be shown to catch them. The shop list renames `shopTitle` of its
 * first shop, and the group offers send the first card's fen `price` as a decimal yuan text.
 */

import type { FastifyInstance } from 'fastify';
import type { Context } from './app.ts';

const DRIFTS: Record<string, (data: unknown) => void> = {
  '/businessShop/listShopAll.action': (data) => {
    const first = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
    if (first && 'shopTitle' in first) {
      first.shop_title = first.shopTitle;
      delete first.shopTitle;
    }
  },
  '/commodity/ListGroupYnView.action': (data) => {
    const first = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
    if (first && typeof first.price === 'number') first.price = (first.price / 100).toFixed(2);
  },
};

export function driftOn(ctx: Context, env: NodeJS.ProcessEnv = process.env): boolean {
  return ctx.config.devMode && env.CONTRACT_DRIFT === '1';
}

export function registerDrift(app: FastifyInstance, ctx: Context): void {
  if (!driftOn(ctx)) return;
  console.warn('CONTRACT_DRIFT: two answers deliberately depart from the contract');
  app.addHook('onSend', async (req, _reply, payload) => {
    const drift = DRIFTS[req.routeOptions.url ?? ''];
    if (!drift || typeof payload !== 'string') return payload;
    const body = JSON.parse(payload) as { data?: unknown };
    drift(body.data);
    return JSON.stringify(body);
  });
}
