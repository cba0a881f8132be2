/**
 * Buying: the cart's writes, pick-up points, orders and their lines, and every change of stock and
 * group places. Each order, stock or place change is one transaction here; stock and places are
 * taken by guarded updates, so two buyers can never both get the last unit or place.
 */

import type { DB } from '../db.ts';

/** A refusal found inside a transaction: nothing of it is kept, the student sees the text. */
export class Refused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}

export type OrderStatus = '待付款' | '待发货' | '待收货' | '待确认' | '待退款' | '已完结' | '已关闭';
export type OrderKind = 'cart' | 'single' | 'group' | 'join' | 'old';

/** Below this goods total (fen) the order pays postage. */
export const FREE_DELIVERY_FEN = 1800;
export const POSTAGE_FEN = 200;
/** An opened group waits this long for its people. */
export const GROUP_WAIT_MS = 24 * 3_600_000;
const MARKET_TITLE = '校园优选';

export const OUT_OF_STOCK = '商品库存不足';
export const GROUP_FULL = '该团已满员或已结束';
export const IN_GROUP = '您已在该团中';
export const WRONG_TOTAL = '订单金额有误';
export const NO_SUCH_GOODS = '商品不存在';
export const SOLD = '该商品已售出';
/** How long an unpaid second-hand order holds its item against other buyers. */
export const OLD_HOLD_MS = 30 * 60_000;
export const OWN_ITEM = '不能购买自己发布的商品';
export const NO_ADDRESS = '请选择收货地址';

export interface PickUpRow {
  id: number;
  floor: string;
  address: string;
  phone: string;
}

interface GoodsRow {
  id: number;
  status: number;
  title: string;
  price: number;
  group_price: number;
  group_num: number;
  stock: number;
  photo: string;
  unit: string | null;
  active: number;
}

interface DepotOfferRow {
  id: number;
  goods_id: number;
  title: string;
  photo: string;
  unit: string;
  purchase: number;
  count: number;
  shop_title: string;
  shop_photo: string;
}

export interface OrderRow {
  id: number;
  user_id: number;
  kind: OrderKind;
  status: OrderStatus;
  refund_from: OrderStatus | null;
  open_group_id: number | null;
  pick_up_id: number | null;
  remark: string;
  shop_title: string;
  shop_photo: string;
  goods_fen: number;
  postage_fen: number;
  pay_fen: number;
  created_at: number;
  paid_at: number | null;
  /** The delivery address of a second-hand order, as it stood when ordered. */
  ship_name: string | null;
  ship_phone: string | null;
  ship_address: string | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  /** The catalogue product sold, or null on a second-hand line. */
  goods_id: number | null;
  /** The second-hand item sold, or null. */
  old_id: number | null;
  depot_id: number | null;
  title: string;
  photo: string;
  unit: string;
  price_fen: number;
  num: number;
  /** 1 when a refund asks for this line. */
  refund: number;
}

/** What a refund names a line by: its product, or its second-hand item. */
export const lineRef = (l: OrderLineRow): number => (l.goods_id ?? l.old_id)!;

/** A second-hand item asked for, with the client's totals and the delivery address. */
export interface NewOldOrder {
  userId: number;
  oldId: number;
  addressId: number;
  mustPrice: number;
  actualPrice: number;
}

interface OldItemRow {
  id: number;
  user_id: number | null;
  seller: string;
  title: string;
  photo: string;
  price: number;
  state: number;
}

/** A line asked for: a catalogue product or a shop's special offer, and a quantity. */
export interface WantedLine {
  goodsId?: number;
  depotId?: number;
  num: number;
}

export interface NewOrder {
  userId: number;
  kind: OrderKind;
  lines: WantedLine[];
  /** The goods total the client computed, fen; refused when it differs. Absent: priced afresh, no check. */
  clientTotal?: number;
  openGroupId?: number;
  pickUpId?: number;
  remark: string;
  /** The opener's name and picture, for a new group. */
  opener?: { name: string; photo: string };
  /** Cart lines to remove once ordered. */
  fromCart?: boolean;
}

/** What the order list's filter asks for. */
export type OrderFilter = { statuses: OrderStatus[] } | { groups: true } | { all: true };

const isWhole = (n: number) => Number.isInteger(n) && n >= 1;

/** One repository per database: its statements are prepared once. */
export function buyingRepository(db: DB): BuyingRepository {
  let repo = repositories.get(db);
  if (!repo) repositories.set(db, (repo = createRepository(db)));
  return repo;
}

function createRepository(db: DB) {
  const s = {
    buildings: db.prepare<[], PickUpRow>(
      `SELECT p.id, p.floor, p.address, p.phone FROM pick_up_points p
        WHERE p.position = (SELECT MIN(q.position) FROM pick_up_points q WHERE q.floor = p.floor) ORDER BY p.position`,
    ),
    points: db.prepare<[string], PickUpRow>('SELECT id, floor, address, phone FROM pick_up_points WHERE floor = ? ORDER BY position'),
    point: db.prepare<[number], PickUpRow>('SELECT id, floor, address, phone FROM pick_up_points WHERE id = ?'),

    goods: db.prepare<[number], GoodsRow>(
      `SELECT g.id, g.status, g.title, g.price, g.group_price, g.group_num, g.stock, g.photo, u.name AS unit, g.active
         FROM goods g LEFT JOIN units u ON u.id = g.unit_id WHERE g.id = ?`,
    ),
    offer: db.prepare<[number], DepotOfferRow>(
      `SELECT d.id, d.goods_id, CASE WHEN d.dtitle <> '' THEN d.dtitle ELSE g.title END AS title, g.photo,
              CASE WHEN d.dunit <> '' THEN d.dunit ELSE COALESCE(u.name, '') END AS unit, d.purchase, d.count,
              sh.title AS shop_title, sh.photo AS shop_photo
         FROM depot d JOIN goods g ON g.id = d.goods_id JOIN shops sh ON sh.id = d.shop_id LEFT JOIN units u ON u.id = g.unit_id
        WHERE d.id = ?`,
    ),
    takeStock: db.prepare<[number, number, number, number]>('UPDATE goods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND active = 1 AND stock >= ?'),
    giveStock: db.prepare<[number, number, number]>('UPDATE goods SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?'),
    takeOffer: db.prepare<[number, number, number]>('UPDATE depot SET count = count - ? WHERE id = ? AND count >= ?'),
    giveOffer: db.prepare<[number, number]>('UPDATE depot SET count = count + ? WHERE id = ?'),
    takePlace: db.prepare<[number, number, number]>('UPDATE open_groups SET lack = lack - 1 WHERE id = ? AND goods_id = ? AND lack > 0 AND ends_at > ?'),
    givePlace: db.prepare<[number]>('UPDATE open_groups SET lack = lack + 1 WHERE id = ?'),
    endGroup: db.prepare<[number, number]>('UPDATE open_groups SET ends_at = ? WHERE id = ?'),
    openGroup: db.prepare<[number, number, string, string, number, number]>(
      'INSERT INTO open_groups (goods_id, user_id, opener_name, opener_photo, lack, ends_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    groupLack: db.prepare<[number], { lack: number }>('SELECT lack FROM open_groups WHERE id = ?'),
    inGroup: db.prepare<[number, number, number, number], { one: number }>(
      `SELECT 1 AS one FROM open_groups WHERE id = ? AND user_id = ?
       UNION ALL SELECT 1 FROM orders WHERE open_group_id = ? AND user_id = ? AND status <> '已关闭' LIMIT 1`,
    ),

    addOrder: db.prepare<[number, string, string, number | null, number | null, string, string, string, number, number, number, number]>(
      `INSERT INTO orders (user_id, kind, status, open_group_id, pick_up_id, remark, shop_title, shop_photo, goods_fen, postage_fen, pay_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addLine: db.prepare<[number, number, number | null, string, string, string, number, number]>(
      'INSERT INTO order_lines (order_id, goods_id, depot_id, title, photo, unit, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    order: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
    lines: db.prepare<[number], OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id'),
    setStatus: db.prepare<[string, number, string]>('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
    markPaid: db.prepare<[number, number]>("UPDATE orders SET status = '待发货', paid_at = ? WHERE id = ? AND status = '待付款'"),
    oldItem: db.prepare<[number], OldItemRow>('SELECT id, user_id, seller, title, photo, price, state FROM old_goods WHERE id = ?'),
    takeOld: db.prepare<[number]>('UPDATE old_goods SET state = 2 WHERE id = ? AND state = 1'),
    giveOld: db.prepare<[number]>('UPDATE old_goods SET state = 1 WHERE id = ? AND state = 2'),
    shipTo: db.prepare<[number, number], { username: string; phone: string; address: string }>('SELECT username, phone, address FROM addresses WHERE id = ? AND user_id = ?'),
    addOldOrder: db.prepare<[number, string, number, number, number, string, string, string, number]>(
      `INSERT INTO orders (user_id, kind, status, shop_title, goods_fen, postage_fen, pay_fen, ship_name, ship_phone, ship_address, created_at)
       VALUES (?, 'old', '待付款', ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addOldLine: db.prepare<[number, number, string, string, number]>(
      'INSERT INTO order_lines (order_id, old_id, title, photo, price_fen, num) VALUES (?, ?, ?, ?, ?, 1)',
    ),
    // The newest such order, as an aggregate: no sort of the item's lines.
    ownOldHold: db.prepare<[number, number], { id: number | null }>(
      "SELECT max(o.id) AS id FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE l.old_id = ? AND o.user_id = ? AND o.status = '待付款'",
    ),
    reship: db.prepare<[string, string, string, number]>("UPDATE orders SET ship_name = ?, ship_phone = ?, ship_address = ? WHERE id = ? AND status = '待付款'"),
    oldHold: db.prepare<[number, number], OrderRow>(
      "SELECT o.* FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE l.old_id = ? AND o.status = '待付款' AND o.created_at < ?",
    ),
    sellerPhone: db.prepare<[number], { phone: string }>(
      'SELECT u.phone FROM order_lines l JOIN old_goods g ON g.id = l.old_id JOIN users u ON u.id = g.user_id WHERE l.order_id = ? LIMIT 1',
    ),
    markRefund: db.prepare<[number]>('UPDATE order_lines SET refund = 1 WHERE id = ?'),
    clearRefund: db.prepare<[number]>('UPDATE order_lines SET refund = 0 WHERE order_id = ?'),
    askRefund: db.prepare<[string, number]>("UPDATE orders SET refund_from = status, refund_desc = ?, status = '待退款' WHERE id = ? AND status IN ('待发货', '已完结')"),
    withdrawRefund: db.prepare<[number]>("UPDATE orders SET status = refund_from, refund_from = NULL WHERE id = ? AND status = '待退款' AND refund_from IS NOT NULL"),
    // Each status (and each kind) is read in time order from its own index, and the lists merged.
    byStatus: db.prepare<[number, string, number, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    byStatuses: db.prepare<[number, string, number, string, number, number], OrderRow>(
      `SELECT * FROM orders WHERE user_id = ? AND status = ?
       UNION ALL SELECT * FROM orders WHERE user_id = ? AND status = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    groups: db.prepare<[number, number, number, number], OrderRow>(
      `SELECT * FROM orders WHERE user_id = ? AND kind = 'group' AND status <> '已关闭'
       UNION ALL SELECT * FROM orders WHERE user_id = ? AND kind = 'join' AND status <> '已关闭'
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    anyStatus: db.prepare<[number, string, number, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    all: db.prepare<[number, number, number], OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
    refunds: db.prepare<[number, number, number], OrderRow>(
      "SELECT * FROM orders WHERE user_id = ? AND (status = '待退款' OR refund_from IS NOT NULL) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
    ),
    counts: db.prepare<[number], { status: OrderStatus; n: number }>('SELECT status, n FROM order_counts WHERE user_id = ? AND n > 0'),
    ownGoods: db.prepare<[number, string], OrderLineRow>(
      `SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id
        WHERE o.user_id = ? AND l.goods_id IN (SELECT value FROM json_each(?)) GROUP BY l.goods_id ORDER BY l.goods_id`,
    ),

    cartLine: db.prepare<[number, number], { num: number }>('SELECT num FROM cart_lines WHERE user_id = ? AND goods_id = ?'),
    putLine: db.prepare<[number, number, number, number]>(
      `INSERT INTO cart_lines (user_id, goods_id, num, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, goods_id) DO UPDATE SET num = excluded.num`,
    ),
    setLine: db.prepare<[number, number, number]>('UPDATE cart_lines SET num = ? WHERE user_id = ? AND goods_id = ?'),
    setOffer: db.prepare<[number, number, number]>('UPDATE cart_offers SET num = ? WHERE user_id = ? AND depot_id = ?'),
    dropLine: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ?'),
    dropOffer: db.prepare<[number, number]>('DELETE FROM cart_offers WHERE user_id = ? AND depot_id = ?'),
    clearLines: db.prepare<[number]>('DELETE FROM cart_lines WHERE user_id = ?'),
    clearOffers: db.prepare<[number]>('DELETE FROM cart_offers WHERE user_id = ?'),
  };

  type Priced = { goodsId: number; depotId: number | null; title: string; photo: string; unit: string; priceFen: number; num: number };

  function price(kind: OrderKind, line: WantedLine): { priced: Priced; shop?: { title: string; photo: string } } {
    if (!isWhole(line.num)) throw new Refused(OUT_OF_STOCK);
    if (line.depotId !== undefined) {
      const o = s.offer.get(line.depotId);
      if (!o) throw new Refused(NO_SUCH_GOODS);
      return {
        priced: { goodsId: o.goods_id, depotId: o.id, title: o.title, photo: o.photo, unit: o.unit, priceFen: o.purchase, num: line.num },
        shop: { title: o.shop_title, photo: o.shop_photo },
      };
    }
    const g = line.goodsId === undefined ? undefined : s.goods.get(line.goodsId);
    if (!g || !g.active) throw new Refused(NO_SUCH_GOODS);
    const grouped = kind === 'group' || kind === 'join';
    if (grouped && g.status !== 3) throw new Refused(NO_SUCH_GOODS);
    return { priced: { goodsId: g.id, depotId: null, title: g.title, photo: g.photo, unit: g.unit ?? '', priceFen: grouped ? g.group_price : g.price, num: line.num } };
  }

  function take(p: Priced) {
    const changed = p.depotId === null ? s.takeStock.run(p.num, p.num, p.goodsId, p.num).changes : s.takeOffer.run(p.num, p.depotId, p.num).changes;
    if (changed !== 1) throw new Refused(OUT_OF_STOCK);
  }

  function give(l: OrderLineRow) {
    if (l.old_id !== null) s.giveOld.run(l.old_id);
    else if (l.depot_id === null) s.giveStock.run(l.num, l.num, l.goods_id!);
    else s.giveOffer.run(l.num, l.depot_id);
  }

  /**
   * A second-hand item is sold once: the guarded update takes it off sale, so of two buyers only
   * one order is kept. Postage follows the same free-delivery rule as shop orders.
   */
  const placeOld = db.transaction((o: NewOldOrder, now: number): number => {
    const item = s.oldItem.get(o.oldId);
    if (!item) throw new Refused(NO_SUCH_GOODS);
    // The buyer's own unpaid order already holds the item: asking again is asking to pay that one.
    const heldId = item.state === 1 ? null : (s.ownOldHold.get(item.id, o.userId)?.id ?? null);
    const held = heldId === null ? undefined : { id: heldId };
    if (item.state !== 1 && !held) throw new Refused(SOLD);
    if (item.user_id === o.userId) throw new Refused(OWN_ITEM);
    const postage = item.price < FREE_DELIVERY_FEN ? POSTAGE_FEN : 0;
    if (item.price <= 0 || o.mustPrice !== item.price || o.actualPrice !== item.price + postage) throw new Refused(WRONG_TOTAL);
    const to = s.shipTo.get(o.addressId, o.userId);
    if (!to) throw new Refused(NO_ADDRESS);
    if (held) {
      s.reship.run(to.username, to.phone, to.address, held.id);
      return held.id;
    }
    if (s.takeOld.run(item.id).changes !== 1) throw new Refused(SOLD);
    const id = Number(s.addOldOrder.run(o.userId, item.seller || '二手市场', item.price, postage, item.price + postage, to.username, to.phone, to.address, now).lastInsertRowid);
    s.addOldLine.run(id, item.id, item.title, item.photo, item.price);
    return id;
  });

  const place = db.transaction((o: NewOrder, now: number): number => {
    if (o.lines.length === 0) throw new Refused(NO_SUCH_GOODS);
    const priced = o.lines.map((l) => price(o.kind, l));
    const goodsFen = priced.reduce((sum, p) => sum + p.priced.priceFen * p.priced.num, 0);
    if (o.clientTotal !== undefined && o.clientTotal !== goodsFen) throw new Refused(WRONG_TOTAL);
    if (goodsFen <= 0) throw new Refused(WRONG_TOTAL);
    if (o.pickUpId !== undefined && !s.point.get(o.pickUpId)) throw new Refused('配送点不存在');
    for (const p of priced) take(p.priced);

    let groupId: number | null = null;
    if (o.kind === 'join') {
      if (o.openGroupId !== undefined && s.inGroup.get(o.openGroupId, o.userId, o.openGroupId, o.userId)) throw new Refused(IN_GROUP);
      if (o.openGroupId === undefined || s.takePlace.run(o.openGroupId, priced[0]!.priced.goodsId, now).changes !== 1) throw new Refused(GROUP_FULL);
      groupId = o.openGroupId;
    } else if (o.kind === 'group') {
      const g = s.goods.get(priced[0]!.priced.goodsId)!;
      const opener = o.opener ?? { name: '', photo: '' };
      groupId = Number(s.openGroup.run(g.id, o.userId, opener.name, opener.photo, Math.max(g.group_num - 1, 0), now + GROUP_WAIT_MS).lastInsertRowid);
    }

    const shop = priced.find((p) => p.shop)?.shop ?? { title: MARKET_TITLE, photo: '' };
    const postage = goodsFen < FREE_DELIVERY_FEN ? POSTAGE_FEN : 0;
    const id = Number(
      s.addOrder.run(o.userId, o.kind, '待付款', groupId, o.pickUpId ?? null, o.remark, shop.title, shop.photo, goodsFen, postage, goodsFen + postage, now).lastInsertRowid,
    );
    for (const { priced: p } of priced) {
      s.addLine.run(id, p.goodsId, p.depotId, p.title, p.photo, p.unit, p.priceFen, p.num);
      if (o.fromCart) {
        if (p.depotId === null) s.dropLine.run(o.userId, p.goodsId);
        else s.dropOffer.run(o.userId, p.depotId);
      }
    }
    return id;
  });

  /** An unpaid order is closed: its stock goes back, a taken place is freed, an opened group ends. */
  const close = db.transaction((userId: number, orderId: number, now: number): boolean => {
    const o = s.order.get(orderId, userId);
    if (!o || s.setStatus.run('已关闭', orderId, '待付款').changes !== 1) return false;
    for (const l of s.lines.all(orderId)) give(l);
    if (o.open_group_id !== null) {
      if (o.kind === 'join') s.givePlace.run(o.open_group_id);
      else s.endGroup.run(now, o.open_group_id);
    }
    return true;
  });

  /** Sets a cart quantity, capped at the stock; the quantity kept and whether it was capped. */
  const setQuantity = db.transaction((userId: number, line: { goodsId?: number; depotId?: number }, num: number) => {
    let stock: number;
    if (line.depotId !== undefined) {
      const o = s.offer.get(line.depotId);
      if (!o) return null;
      stock = o.count;
    } else {
      const g = line.goodsId === undefined ? undefined : s.goods.get(line.goodsId);
      if (!g || !g.active) return null;
      stock = g.stock;
    }
    if (stock < 1) throw new Refused(OUT_OF_STOCK);
    const kept = Math.min(num, stock);
    const changed = line.depotId !== undefined ? s.setOffer.run(kept, userId, line.depotId).changes : s.setLine.run(kept, userId, line.goodsId!).changes;
    if (changed !== 1) return null;
    return { num: kept, capped: kept < num, stock };
  });

  const repo = {
    buildings: () => s.buildings.all(),
    points: (floor: string) => s.points.all(floor),

    /** Adds to a product's line; refused when the cart would hold more than the stock. */
    addToCart: db.transaction((userId: number, goodsId: number, num: number): void => {
      const g = s.goods.get(goodsId);
      if (!g || !g.active) throw new Refused(NO_SUCH_GOODS);
      const total = (s.cartLine.get(userId, goodsId)?.num ?? 0) + num;
      if (total > g.stock) throw new Refused(OUT_OF_STOCK);
      s.putLine.run(userId, goodsId, total, Date.now());
    }),
    setQuantity: (userId: number, line: { goodsId?: number; depotId?: number }, num: number) => setQuantity(userId, line, num),
    dropCartLine: (userId: number, goodsId: number) => s.dropLine.run(userId, goodsId).changes === 1,
    clearCart: db.transaction((userId: number) => {
      s.clearLines.run(userId);
      s.clearOffers.run(userId);
    }),

    place: (o: NewOrder, now = Date.now()) => place(o, now),
    placeOld: (o: NewOldOrder, now = Date.now()) => placeOld(o, now),
    /** The unpaid order that has held this second-hand item for longer than the hold, if any. */
    staleOldHold: (oldId: number, now = Date.now()) => s.oldHold.get(oldId, now - OLD_HOLD_MS),
    close: (userId: number, orderId: number, now = Date.now()) => close(userId, orderId, now),
    /** The caller's own order, or nothing: a foreign id is not told apart from an unknown one. */
    order: (userId: number, orderId: number) => s.order.get(orderId, userId),
    lines: (orderId: number) => s.lines.all(orderId),
    groupLack: (groupId: number) => s.groupLack.get(groupId)?.lack,
    pickUp: (id: number) => s.point.get(id),
    /** Whom the student calls about an order: the seller of a second-hand item, else its pick-up point; empty when neither is known. */
    contactPhone(o: OrderRow): string {
      if (o.kind === 'old') return s.sellerPhone.get(o.id)?.phone ?? '';
      return o.pick_up_id === null ? '' : (s.point.get(o.pick_up_id)?.phone ?? '');
    },

    list(userId: number, filter: OrderFilter, limit: number, offset: number): OrderRow[] {
      if ('groups' in filter) return s.groups.all(userId, userId, limit, offset);
      if ('all' in filter) return s.all.all(userId, limit, offset);
      const statuses = [...new Set(filter.statuses)];
      if (statuses.length === 1) return s.byStatus.all(userId, statuses[0]!, limit, offset);
      if (statuses.length === 2) return s.byStatuses.all(userId, statuses[0]!, userId, statuses[1]!, limit, offset);
      return s.anyStatus.all(userId, JSON.stringify(statuses), limit, offset);
    },
    refunds: (userId: number, limit: number, offset: number) => s.refunds.all(userId, limit, offset),
    counts(userId: number): Partial<Record<OrderStatus, number>> {
      return Object.fromEntries(s.counts.all(userId).map((r) => [r.status, r.n]));
    },
    ownGoods: (userId: number, goodsIds: number[]) => s.ownGoods.all(userId, JSON.stringify(goodsIds)),

    /** Paid: only from awaiting payment, once. */
    markPaid: db.transaction((orderId: number, now: number) => s.markPaid.run(now, orderId).changes === 1),
    /** The listed moves between statuses; any other is refused by changing nothing. */
    move: db.transaction((userId: number, orderId: number, from: readonly OrderStatus[], to: OrderStatus) => {
      const o = s.order.get(orderId, userId);
      if (!o || !from.includes(o.status)) return false;
      return s.setStatus.run(to, orderId, o.status).changes === 1;
    }),
    /**
     * A refund for the lines named by their product or item (none named: the whole order). A name
     * that is no line of this order refuses the whole request.
     */
    askRefund: db.transaction((userId: number, orderId: number, desc: string, refs: readonly number[] = []) => {
      const o = s.order.get(orderId, userId);
      if (!o) return false;
      const lines = s.lines.all(orderId);
      const wanted = new Set(refs);
      if ([...wanted].some((r) => !lines.some((l) => lineRef(l) === r))) return false;
      if (s.askRefund.run(desc, orderId).changes !== 1) return false;
      for (const l of lines) if (wanted.size === 0 || wanted.has(lineRef(l))) s.markRefund.run(l.id);
      return true;
    }),
    withdrawRefund: db.transaction((userId: number, orderId: number) => {
      const o = s.order.get(orderId, userId);
      if (!o || s.withdrawRefund.run(orderId).changes !== 1) return false;
      s.clearRefund.run(orderId);
      return true;
    }),
  };
  return repo;
}

export type BuyingRepository = ReturnType<typeof createRepository>;
const repositories = new WeakMap<DB, BuyingRepository>();
