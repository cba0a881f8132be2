/*
 * Runs the buying rush over real HTTP against a listening server and checks that neither the stock
 * nor the group's places are oversold. Both tests share one kit and its database, so the second
 * finds the first one's product and group used up, and the rush picks others.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { makeKit, type Kit } from '../testkit.ts';
import { rush } from './rush.ts';

let kit: Kit;
let base: string;
beforeAll(async () => {
  kit = await makeKit();
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}/`;
});
afterAll(() => kit.close());

// Each buyer sends an order and a join, 100 requests together. Of these, 40 orders and 47 joins
// must be refused, and unexpected stays 0 only if those refusals carry the expected message.
it('50 buyers at once get exactly the last 10 units and the last 3 places', async () => {
  const f = await rush(base, { buyers: 50, units: 10, places: 3 });
  expect(f).toMatchObject({ orders: 10, stockLeft: 0, joined: 3, lackLeft: 0, unexpected: 0 });
  expect(kit.count('goods', 'stock < 0')).toBe(0);
  expect(kit.count('open_groups', 'lack < 0')).toBe(0);
  // The rush's orders are single units; the buying down before it was one order of the rest.
  expect(kit.count('order_lines', 'goods_id = ? AND num = 1', f.commodityId)).toBe(10);
  expect(kit.count('orders', "kind = 'join' AND open_group_id = ?", f.groupId)).toBe(3);
}, 60_000);

it('the same with fewer on offer, after buying and joining down to it', async () => {
  const f = await rush(base, { buyers: 12, units: 4, places: 1 });
  expect(f).toMatchObject({ orders: 4, stockLeft: 0, joined: 1, lackLeft: 0, unexpected: 0 });
}, 60_000);
