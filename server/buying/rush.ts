/**
 * A rush on a running backend (DEV_MODE): many students at once for the last units of one product
 * and the last places of one group, over real HTTP. Used by the concurrency test and by
 * `npm run bench`; run alone as `tsx server/buying/rush.ts <base address>`, it prints its figures
 * as JSON.
 */

import { randomInt } from 'node:crypto';
import { pathToFileURL } from 'node:url';

export interface RushFigures {
  buyers: number;
  commodityId: number;
  groupId: number;
  /** Units left for sale when the rush began, and orders that got one. */
  units: number;
  orders: number;
  stockLeft: number;
  /** Places left in the group when the rush began, and orders that took one. */
  places: number;
  joined: number;
  lackLeft: number;
  /** Answers other than an order or the expected refusal. */
  unexpected: number;
  ms: number;
}

const PASSWORD = 'rush-password';
/** No request of the rush may take longer than this. */
const REQUEST_LIMIT_MS = 15_000;

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export async function rush(base: string, opts: { buyers?: number; units?: number; places?: number } = {}): Promise<RushFigures> {
  const buyers = opts.buyers ?? 50;
  const units = opts.units ?? 10;
  const places = opts.places ?? 3;
  const root = base.endsWith('/') ? base : `${base}/`;
  const call = async (path: string, body?: unknown, token = ''): Promise<Envelope> => {
    const r = await fetch(root + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', TOKEN: token },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
    return (await r.json()) as Envelope;
  };
  const must = (e: Envelope, what: string) => {
    if (e.code !== 200) throw new Error(`${what}: ${e.msg}`);
    return e.data;
  };

  // Students of their own, so that a rerun against the same database still starts afresh.
  const prefix = `166${String(randomInt(0, 100_000)).padStart(5, '0')}`;
  let made = 0;
  const student = async () => {
    const phone = `${prefix}${String(made++).padStart(3, '0')}`;
    must(await call('__dev/users', { phone, password: PASSWORD }), 'account');
    return (must(await call('user/login.action', { telephone: phone, password: PASSWORD }), 'login') as { token: string }).token;
  };
  const tokens: string[] = [];
  for (let i = 0; i < buyers; i++) tokens.push(await student());

  type Product = { commodity: { commodityId: number; price: number; depot: number }; ptPrice: number; openGroups?: { openGroupId: number; lack: number }[] };
  const product = async (id: number) => must(await call(`commodity/SelectCommodityById.action?commodityId=${id}`), 'product') as Product;

  // The product: the first preferred goods with enough stock, bought down to its last units.
  let target: Product | undefined;
  for (let id = 1; id <= 20 && !target; id++) {
    const p = await product(id).catch(() => undefined);
    if (p && p.commodity.depot >= units) target = p;
  }
  if (!target) throw new Error('no goods with enough stock');
  const { commodityId, price } = target.commodity;
  const surplus = target.commodity.depot - units;
  if (surplus > 0) must(await call('orderMaster/saveOrderMaster.action', { commodityId, num: surplus, mustPrice: price * surplus, actualPrice: price * surplus, type: 1 }, tokens[0]), 'buying down');

  // The group: an open group with enough places and stock, joined down to its last places.
  let group: { goods: number; id: number; fen: number } | undefined;
  for (let id = 21; id <= 40 && !group; id++) {
    const p = await product(id).catch(() => undefined);
    const g = p?.openGroups?.find((o) => o.lack >= places);
    if (p && g && p.commodity.depot >= g.lack) group = { goods: id, id: g.openGroupId, fen: p.ptPrice };
  }
  if (!group) throw new Error('no open group with enough places');
  const join = (token: string) => call('spell_group/addSpellGroup.action', { commodityId: group.goods, num: 1, mustPrice: group.fen, actualPrice: group.fen, type: 1, openGroupId: group.id }, token);
  const lackOf = async () => (await product(group.goods)).openGroups?.find((o) => o.openGroupId === group.id)?.lack ?? 0;
  // A student joins a group once: the places beyond the last ones go to students outside the rush.
  while ((await lackOf()) > places) must(await join(await student()), 'joining down');

  const t0 = performance.now();
  const answers = await Promise.all([
    ...tokens.map((t) => call('orderMaster/saveOrderMaster.action', { commodityId, num: 1, mustPrice: price, actualPrice: price, type: 1 }, t).then((e) => ['order', e] as const)),
    ...tokens.map((t) => join(t).then((e) => ['join', e] as const)),
  ]);
  const ms = performance.now() - t0;

  const won = (kind: 'order' | 'join') => answers.filter(([k, e]) => k === kind && e.code === 200).length;
  const unexpected = answers.filter(([k, e]) => e.code !== 200 && e.msg !== (k === 'order' ? '商品库存不足' : '该团已满员或已结束')).length;
  return {
    buyers,
    commodityId,
    groupId: group.id,
    units,
    orders: won('order'),
    stockLeft: (await product(commodityId)).commodity.depot,
    places,
    joined: won('join'),
    lackLeft: await lackOf(),
    unexpected,
    ms,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const base = process.argv[2];
  if (!base) throw new Error('usage: rush.ts <base address>');
  rush(base).then(
    (f) => console.log(JSON.stringify(f)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
