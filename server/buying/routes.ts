/**
 * Buying operations: cart changes, pick-up points, placing orders, the order lists and actions,
 * balance and postage, and payment through the providers. The backend prices every order from the
 * catalogue; the client's total is only compared with it.
 */

import type { RouteModule } from '../app.ts';
import { requireUser, type SessionUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../route.ts';
import { paging } from '../sql.ts';
import { picture } from '../catalogue/routes.ts';
import { accountRepository } from '../account/repository.ts';
import { paymentProvider } from '../payments/provider.ts';
import * as cartApi from '../../api/cart.ts';
import * as api from '../../api/orders.ts';
import {
  buyingRepository,
  POSTAGE_FEN,
  lineRef,
  Refused,
  type NewOrder,
  type OrderFilter,
  type OrderLineRow,
  type OrderRow,
  type OrderStatus,
} from './repository.ts';
import { devOrderRoutes } from './dev.ts';

/**
 * One text covers an unknown id, another user's order and a wrong status, so the answer does not
 * tell them apart.
 */
export const ORDER_REFUSED = '订单不存在或状态不符';
export const NOT_PAID = '订单未支付';
export const PAID = '支付成功';
const CART_FAILED = '请求数据失败';

/** Whole fen as a yuan text with two decimals. */
export const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/**
 * Keys are matched as text. '3' selects by order kind, not status, and leaves closed orders out;
 * '4' spans two statuses, which the repository merges by time. '7' has no entry, so it ends as a
 * null filter.
 */
const BY_CODE: Record<string, OrderFilter> = {
  '': { all: true },
  全部: { all: true },
  '1': { statuses: ['待付款'] },
  '2': { statuses: ['待发货'] },
  '3': { groups: true },
  // "配送中": paid and on its way to the student.
  '4': { statuses: ['待发货', '待收货'] },
  '5': { statuses: ['待确认'] },
  '6': { statuses: ['待退款'] },
  退款: { statuses: ['待退款'] },
  '8': { statuses: ['已完结'] },
};
/**
 * '已关闭' is left out, so closed orders cannot be asked for by name; of the filters here only the
 * unfiltered list returns them.
 */
const STATUS_TEXTS: readonly OrderStatus[] = ['待付款', '待发货', '待收货', '待确认', '待退款', '已完结'];

/** The filter a status code or text asks for; anything else lists nothing. */
export function orderFilter(status: unknown): OrderFilter | null {
  // A missing status becomes the empty key and so lists everything, while the number 1 and the
  // text ' 1 ' both become '1'.
  const key = status === undefined || status === null ? '' : String(status).trim();
  if (key in BY_CODE) return BY_CODE[key]!;
  return (STATUS_TEXTS as readonly string[]).includes(key) ? { statuses: [key as OrderStatus] } : null;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server process's local time zone; getMonth counts from 0, hence the + 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Handlers identify the user first, then pass that id to the repository, whose order queries match
 * on it; this is what keeps one student out of another's orders. Expected failures come back as
 * null, false or Refused and are turned into envelopes here.
 */
export const buyingModule: RouteModule = (app, ctx) => {
  const repo = buyingRepository(ctx.db);
  const accounts = accountRepository(ctx.db);
  const provider = paymentProvider(ctx);

  // id and commodityId both carry lineRef, the product or else the second-hand item, and that is
  // the number askRefund matches against. The row's own key goes out only as orderDetailId.
  const lineOut = (l: OrderLineRow) => ({
    id: lineRef(l),
    orderDetailId: l.id,
    commodityId: lineRef(l),
    commodityTitle: l.title,
    slideshow: picture(l.photo),
    price: yuanText(l.price_fen),
    num: l.num,
    refund: l.refund,
  });
  // Prices are the ones stored with the order: goods of 1500 fen give productAmountTotal "15.00"
  // and, with 200 postage, actualPrice "17.00". Each order costs its own query for lines, and
  // often one for the phone, so list length matters.
  const summary = (o: OrderRow) => ({
    orderMasterId: o.id,
    status: o.status,
    createTime: o.created_at,
    createTimeStr: timeText(o.created_at),
    shopTitle: o.shop_title,
    shopPhoto: picture(o.shop_photo),
    actualPrice: yuanText(o.pay_fen),
    productAmountTotal: yuanText(o.goods_fen),
    // The refund list's "联系我们" dials this.
    username: repo.contactPhone(o),
    orderDetailList: repo.lines(o.id).map(lineOut),
  });

  /** Runs a placing; a refusal found on the way changes nothing and answers its text. */
  function placeOrder(o: NewOrder) {
    try {
      return ok({ orderMasterId: repo.place(o) });
    } catch (e) {
      if (e instanceof Refused) return fail(e.message, { data: e.message });
      // Only Refused carries a text meant for the student; other errors go on to the framework's
      // error handling.
      throw e;
    }
  }

  // The answer is "kept,stock" when the quantity was capped and "kept," otherwise: asking 8 with 5
  // in stock gives "5,5", asking 3 gives "3,". Null means the product or offer is gone, or the
  // cart has no such line.
  const quantityAnswer = (r: { num: number; capped: boolean; stock: number } | null) =>
    r ? ok(r.capped ? `${r.num},${r.stock}` : `${r.num},`) : fail(CART_FAILED, { data: CART_FAILED });
  function setQuantity(userId: number, line: { goodsId?: number; depotId?: number }, num: number) {
    try {
      return quantityAnswer(repo.setQuantity(userId, line, num));
    } catch (e) {
      // The reason travels in the message, while data keeps the same general text as the null
      // case.
      if (e instanceof Refused) return fail(e.message, { data: CART_FAILED });
      throw e;
    }
  }

  // ---------------------------------------------------------------- the cart's changes

  route(app, cartApi.addCar, async (f, req) => {
    const me = requireUser(ctx, req);
    try {
      // The number is added to what the line already holds, and too large a sum is refused, not
      // capped: 3 in the cart plus 4 fails with a stock of 5. The edit routes below set the
      // quantity outright and cap it.
      repo.addToCart(me.userId, f.commodyId, f.num);
      return ok('添加成功');
    } catch (e) {
      if (e instanceof Refused) return fail(e.message, { data: e.message });
      throw e;
    }
  });
  route(app, cartApi.editCar, async (f, req) => setQuantity(requireUser(ctx, req).userId, { goodsId: f.commodyId }, f.num));
  route(app, cartApi.updataCar, async (f, req) => {
    const me = requireUser(ctx, req);
    if (f.commodyId === undefined && f.depotId === undefined) return fail(CART_FAILED, { data: CART_FAILED });
    // When both ids arrive the product wins and the offer's line stays as it was.
    return setQuantity(me.userId, f.commodyId !== undefined ? { goodsId: f.commodyId } : { depotId: f.depotId }, f.cartNum);
  });
  route(app, cartApi.deleteCartItem, async (f, req) => {
    const me = requireUser(ctx, req);
    // Removes product lines only; lines for a shop's offer leave the cart through clearCart or by
    // being ordered.
    return repo.dropCartLine(me.userId, f.commodyId) ? ok('删除成功') : fail('购物车没有该商品', { data: '购物车没有该商品' });
  });
  route(app, cartApi.clearCart, async (_f, req) => {
    repo.clearCart(requireUser(ctx, req).userId);
    return ok('');
  });

  // ---------------------------------------------------------------- pick-up points

  const pickUpOut = (p: { id: number; floor: string; address: string; phone: string }) => ({ pickUpId: p.id, pickUpAddress: p.address, pickUpPhone: p.phone, pickUpFloor: p.floor });
  // Gives the first-placed point of each floor, as a list to choose from; getpickUpDetail then
  // gives all points of the chosen one.
  route(app, cartApi.getpickUp, async () => ok(repo.buildings().map(pickUpOut)));
  route(app, cartApi.getpickUpDetail, async (f) => ok(repo.points(f.pickUpFloor).map(pickUpOut)));

  // ---------------------------------------------------------------- placing orders

  route(app, api.saveOrderMasterByCar, async (f, req) => {
    const me = requireUser(ctx, req);
    // Both totals must be the goods total without postage, since place compares clientTotal with
    // the goods alone. For goods of 1500 fen both are 1500, although the stored order will ask for
    // 1700.
    if (f.mustPrice !== f.actualPrice) return fail('订单金额有误', { data: '订单金额有误' });
    // A line with a depotId is ordered as the shop's offer even if it also names a product,
    // because price and stock then come from the offer. A line with neither id is caught by the
    // next check.
    const lines = f.tbCartList.map((l) => (l.depotId !== undefined ? { depotId: l.depotId, num: l.num } : { goodsId: l.commodityId, num: l.num }));
    if (lines.some((l) => 'goodsId' in l && l.goodsId === undefined)) return fail('订单信息有误', { data: '订单信息有误' });
    // fromCart removes just the ordered lines, in the same transaction as the order, so a refusal
    // leaves the cart whole.
    return placeOrder({ userId: me.userId, kind: 'cart', lines, clientTotal: f.mustPrice, pickUpId: f.pickUpId, remark: f.remark ?? '', fromCart: true });
  });

  // Builds the handler for the three one-product routes; the kind decides whether the group price
  // applies and whether a group is opened or joined.
  const single = (kind: 'single' | 'group' | 'join') =>
    async (f: { commodityId: number; num: number; mustPrice: number; actualPrice: number; remark?: string; pickUpId?: number; openGroupId?: number | '' }, req: Parameters<typeof requireUser>[1]) => {
      const me = requireUser(ctx, req);
      if (f.mustPrice !== f.actualPrice) return fail('订单金额有误', { data: '订单金额有误' });
      // Only an opened group stores a name and picture, so the other kinds skip the lookup.
      const profile = kind === 'group' ? accounts.profile(me.userId) : undefined;
      // A form may send openGroupId as an empty string. It becomes undefined, and a join without a
      // group is then refused by place as full or ended.
      return placeOrder({
        userId: me.userId,
        kind,
        lines: [{ goodsId: f.commodityId, num: f.num }],
        clientTotal: f.mustPrice,
        openGroupId: kind === 'join' && typeof f.openGroupId === 'number' ? f.openGroupId : undefined,
        pickUpId: f.pickUpId,
        remark: f.remark ?? '',
        opener: profile ? { name: profile.username, photo: profile.head_portrait } : undefined,
      });
    };
  route(app, api.saveOrderMasterByOld, async (f, req) => {
    // The hold runs out lazily: a stale order is settled when someone next tries to buy the item.
    // This must come before placeOld, which would otherwise find the item taken and refuse.
    const me = requireUser(ctx, req);
    // An order left unpaid past the hold gives its item back, unless the provider was paid meanwhile.
    const hold = repo.staleOldHold(f.oldId);
    if (hold) {
      // Once marked paid the order keeps the item, so placeOld below answers that it is sold.
      // Closing instead puts the item back on sale, under the holder's id because close looks the
      // order up by its owner.
      if (provider.isPaid('order', String(hold.id))) repo.markPaid(hold.id, Date.now());
      else repo.close(hold.user_id, hold.id);
    }
    try {
      // Here, unlike the shop orders, actualPrice includes postage: an item of 1500 fen needs
      // mustPrice 1500 and actualPrice 1700. A buyer who already holds the item unpaid gets the
      // same order id back, with the new address written to it.
      return ok({ orderMasterId: repo.placeOld({ userId: me.userId, oldId: f.oldId, addressId: f.addressId, mustPrice: f.mustPrice, actualPrice: f.actualPrice }) });
    } catch (e) {
      if (e instanceof Refused) return fail(e.message, { data: e.message });
      throw e;
    }
  });

  route(app, api.saveOrderMaster, single('single'));
  route(app, api.addOpenGroup, single('group'));
  route(app, api.addSpellGroup, single('join'));

  // ---------------------------------------------------------------- lists and details

  route(app, api.selectOrderMaster, async (f, req) => {
    const me = requireUser(ctx, req);
    const filter = orderFilter(f.status);
    // An unknown status is answered as an empty success, not a failure.
    if (!filter) return ok([]);
    const p = paging(f.page, f.rows);
    return ok(repo.list(me.userId, filter, p.rows, p.offset).map(summary));
  });

  route(app, api.selectOrderMasterByReturns, async (f, req) => {
    const me = requireUser(ctx, req);
    const p = paging(f.page, f.rows);
    // Covers orders with a refund pending; withdrawing clears refund_from, so the order then drops
    // out of this list.
    return ok(repo.refunds(me.userId, p.rows, p.offset).map(summary));
  });

  route(app, api.selectOrderMasterById, async (f, req) => {
    const me = requireUser(ctx, req);
    const o = repo.order(me.userId, f.orderMastrId);
    return o ? ok(summary(o)) : fail(ORDER_REFUSED, { data: ORDER_REFUSED });
  });

  route(app, api.particulars, async (f, req) => {
    const me = requireUser(ctx, req);
    const o = repo.order(me.userId, f.orderId);
    if (!o) return fail(ORDER_REFUSED, { data: ORDER_REFUSED });
    const point = o.pick_up_id === null ? undefined : repo.pickUp(o.pick_up_id);
    // goodsPrice is the total of the line, not the unit price: 3 pieces at 350 fen give "10.50".
    const lines = repo.lines(o.id).map((l) => ({
      goodsCount: l.num,
      goodsPrice: yuanText(l.price_fen * l.num),
      goods: { id: lineRef(l), title: l.title, photo: picture(l.photo), unit: l.unit },
    }));
    // A second-hand order went to its own address; the others to a pick-up point.
    const address =
      o.ship_address !== null
        ? { realname: o.ship_name ?? '', telphone: o.ship_phone ?? '', street: o.ship_address, remark: o.remark }
        : { realname: accounts.profile(me.userId)?.username ?? '', telphone: me.phone, street: point ? `${point.floor}-${point.address}` : '', remark: o.remark };
    // The cast keeps the pair a tuple; a plain array literal would be typed as an array of either
    // shape.
    return ok([lines, address] as [typeof lines, typeof address]);
  });

  route(app, api.selectUserByPhone, async (_f, req) => {
    requireUser(ctx, req);
    // No stored balance exists on a campus account yet; postage applies below the free-delivery total.
    return ok(0, { success: 1, data2: POSTAGE_FEN / 100 });
  });

  route(app, api.findGoods, async (f, req) => {
    const me = requireUser(ctx, req);
    // Text that is no number becomes NaN, which JSON writes as null, and that matches no product.
    const ids = f.ids.split(',').map(Number);
    // Answers only for products this user has ordered, one line each, with the title and price
    // stored on the order line and not today's catalogue.
    return ok(repo.ownGoods(me.userId, ids).map((l) => ({ id: lineRef(l), title: l.title, photo: picture(l.photo), unit: l.unit, price: yuanText(l.price_fen) })));
  });

  // ---------------------------------------------------------------- actions

  route(app, api.closePay, async (f, req) => {
    const me = requireUser(ctx, req);
    // An order the provider already took money for is not closed: the status query settles it first.
    const o = repo.order(me.userId, f.out_trade_no);
    if (o && o.status === '待付款' && provider.isPaid('order', String(o.id))) repo.markPaid(o.id, Date.now());
    // If the order was just marked paid, close no longer finds it awaiting payment, changes
    // nothing and the refusal is sent.
    return repo.close(me.userId, f.out_trade_no)
      ? ok(null, { success: 1, message: '订单已关闭' })
      : fail(ORDER_REFUSED, { message: ORDER_REFUSED, success: 0 });
  });

  route(app, api.updateOrderMasterStatus, async (f, req) => {
    const me = requireUser(ctx, req);
    // Only the withdrawal of a pending refund is a student's move here, whichever form asks for it.
    const withdrawal = (f.type === undefined && f.stauts === undefined) || (f.type === 10 && f.stauts === '已完成');
    if (!withdrawal) return fail(ORDER_REFUSED, { data: ORDER_REFUSED });
    // The order returns to the status it had before the request, '待发货' or '已完结', and the refund
    // marks on its lines are cleared.
    return repo.withdrawRefund(me.userId, f.orderMasterId) ? ok('已取消退款') : fail(ORDER_REFUSED, { data: ORDER_REFUSED });
  });

  route(app, api.cormReceiptaction, async (f, req) => {
    const me = requireUser(ctx, req);
    return repo.move(me.userId, f.orderMastrId, ['待收货', '待确认'], '已完结') ? ok('确认收货成功') : fail(ORDER_REFUSED, { data: ORDER_REFUSED });
  });

  route(app, api.returnOrderMaster, async (f, req) => {
    const me = requireUser(ctx, req);
    const desc = f.refundDesc.trim();
    if (!desc) return fail('请填写退款原因', { message: '请填写退款原因' });
    // With no good_ids the whole order is meant. The repository accepts only orders in '待发货' or
    // '已完结', and one id that is not in the order refuses the lot.
    return repo.askRefund(me.userId, f.orderMastrId, desc, f.good_ids) ? ok(null, { message: '申请已提交' }) : fail(ORDER_REFUSED, { message: ORDER_REFUSED });
  });

  route(app, api.anotherSave, async (f, req) => {
    const me = requireUser(ctx, req);
    const o = repo.order(me.userId, f.orderId);
    // A second-hand item is sold once; its order cannot be placed again.
    if (!o || o.kind === 'old') return fail(ORDER_REFUSED, { data: ORDER_REFUSED, success: 0 });
    // depot_id is tested first because an offer's line also holds a goods_id; the other way round
    // it would be reordered as the plain product. With second-hand orders excluded above, goods_id
    // is set.
    const lines = repo.lines(o.id).map((l) => (l.depot_id !== null ? { depotId: l.depot_id, num: l.num } : { goodsId: l.goods_id!, num: l.num }));
    // The same goods at today's regular prices; a group price belonged to its group.
    const placed = placeOrder({ userId: me.userId, kind: o.kind === 'cart' ? 'cart' : 'single', lines, pickUpId: o.pick_up_id ?? undefined, remark: o.remark });
    return placed.code === 200 ? { ...placed, success: 1 } : { ...placed, success: 0 };
  });

  // ---------------------------------------------------------------- payment

  /** The caller's own unpaid order, or a refusal. */
  function payable(me: SessionUser, orderId: number): OrderRow | null {
    // Paid, closed and foreign orders all give null, so no payment is started for them.
    const o = repo.order(me.userId, orderId);
    return o && o.status === '待付款' ? o : null;
  }
  // Counts lines, not pieces: an order whose two lines start with 橙子 reads "橙子等2件商品".
  const bodyOf = (o: OrderRow) => {
    const titles = repo.lines(o.id).map((l) => l.title);
    return titles.length > 1 ? `${titles[0]}等${titles.length}件商品` : (titles[0] ?? '校园订单');
  };

  route(app, api.wxPlaceOrder, async (f, req) => {
    const me = requireUser(ctx, req);
    const o = payable(me, f.orderId);
    if (!o) return fail(ORDER_REFUSED, { data: ORDER_REFUSED });
    // The amount comes from the stored order, postage included, never from the request. ref must
    // stay the order id as text, since isPaid is asked with that same value.
    return ok(provider.createWx({ kind: 'order', ref: String(o.id), userId: me.userId, amountFen: o.pay_fen, body: bodyOf(o) }));
  });

  route(app, api.aliPlaceOrder, async (f, req) => {
    const me = requireUser(ctx, req);
    const o = payable(me, f.orderId);
    if (!o) return fail(ORDER_REFUSED, { data: ORDER_REFUSED });
    return ok(provider.createAli({ kind: 'order', ref: String(o.id), userId: me.userId, amountFen: o.pay_fen, body: bodyOf(o) }));
  });

  /** Whether the order is paid, asking the provider for an order still awaiting payment. */
  function settle(me: SessionUser, orderId: number): boolean {
    const o = repo.order(me.userId, orderId);
    if (!o) return false;
    // paid_at outlasts later status changes, so an order already dispatched or under refund still
    // counts as paid without asking the provider.
    if (o.paid_at !== null) return true;
    if (o.status !== '待付款' || !provider.isPaid('order', String(o.id))) return false;
    // The update works only from '待付款', so a repeated query cannot overwrite the first payment
    // time.
    repo.markPaid(o.id, Date.now());
    return true;
  }

  route(app, api.wxQueryPayStatus, async (f, req) => {
    const me = requireUser(ctx, req);
    return settle(me, f.out_trade_no) ? ok(PAID, { success: 1 }) : fail(NOT_PAID, { data: NOT_PAID, success: 0 });
  });

  route(app, api.aliQueryPayStatus, async (f, req) => {
    const me = requireUser(ctx, req);
    return settle(me, f.out_trade_no) ? ok(PAID) : fail(NOT_PAID, { data: NOT_PAID });
  });

  devOrderRoutes(app, ctx, repo);
};
