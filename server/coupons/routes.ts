/**
 * Business coupons: buying and paying (through the provider sandbox), the wallet, lookup and
 * redemption by the merchant of the coupon's shop, reviews; favourites, feedback and the
 * post-payment notice.
 */

import type { Static } from 'typebox';
import type { RouteModule } from '../app.ts';
import { requireUser, type SessionUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../route.ts';
import { likeContains, paging, pick } from '../sql.ts';
import { paymentProvider } from '../payments/provider.ts';
import { picture } from '../catalogue/routes.ts';
import * as api from '../../api/coupons.ts';
import { couponRepository, today, type CouponOrderRow, type CouponRepository, type WalletList } from './repository.ts';

export const COUPON_GONE = '该红包不存在';
export const COUPON_EXPIRED = '该红包已过期';
/** Unknown, foreign and not payable alike: the answer never tells whether an id exists. */
export const ORDER_REFUSED = '红包订单不存在或无法操作';
export const NOT_MERCHANT = '仅商家账号可以核销';
/**
 * Also the answer for a coupon of another shop, so a merchant cannot tell that it exists.
 */
export const NOT_FOUND = '未找到该红包';
export const REDEEMED = '核销成功';
export const USED = '该红包已使用';
export const UNPAID = '该红包尚未支付';
export const REFUNDING = '该红包正在退款';
export const BAD_STAR = '请选择1到5星';
export const NOT_REDEEMED = '红包核销后才能评价';
export const REVIEWED = '该红包已评价';
export const REVIEW_OK = '评价成功';
export const NO_SHOP = '未找到该商家';
export const FEEDBACK_EMPTY = '请填写反馈内容';
export const FEEDBACK_LIMIT = '今天的反馈已经很多了，请明天再试';
/** Feedback forms a user may send in a day. */
const FEEDBACK_PER_DAY = 20;

const COUPON_ORDER_ID = new RegExp(api.COUPON_ORDER_ID);

/** The status a student sees: an unused coupon past its last day reads as expired. */
function shownStatus(o: CouponOrderRow, day: string): string {
  // The last day still counts: with validity_end '2027-06-30' an unused order reads as expired
  // from '2027-07-01' on. Other statuses keep their text after that date.
  return o.status === '待使用' && o.validity_end < day ? '已过期' : o.status;
}

/**
 * The day is passed in so that the orders of one answer are judged by the same date, even across
 * midnight.
 */
function couponOrder(o: CouponOrderRow, day: string): Static<typeof api.CouponOrder> {
  return {
    couponOrderId: o.id,
    couponId: o.coupon_id,
    couponTitle: o.title,
    couponPhoto: picture(o.photo),
    actualPrice: o.price,
    couponOriginal: o.original,
    couponValidityEnd: o.validity_end,
    shopTitle: o.shop_title,
    shopUsername: o.shop_username,
    status: shownStatus(o, day),
    createTime: o.created_at,
  };
}

/** Stars as the review screen sends them: 1 to 5, as a number or as its digit. */
export function starOf(v: unknown): number | null {
  // 3 and '3' give 3, while '05' and 'five' become NaN, which the next line turns into null along
  // with 0, 6 and 3.5. The pattern is needed because Number alone would also take ' 3 ' and '05'.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[1-5]$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** Why a merchant's redemption did not happen, without telling another shop's merchant anything. */
function redemptionRefusal(repo: CouponRepository, me: SessionUser, o: CouponOrderRow | undefined, day: string): string {
  // Ownership is tested before the status, so the reasons below reach merchants of that shop
  // alone.
  if (!o || !repo.ownsShop(me.userId, o.shop_id)) return NOT_FOUND;
  if (o.status === '待付款') return UNPAID;
  if (o.status === '待退款') return REFUNDING;
  if (o.status === '待评价' || o.status === '已完成') return USED;
  if (o.validity_end < day) return COUPON_EXPIRED;
  return NOT_FOUND;
}

/**
 * An order learns of its payment when a route asks the provider, so the payment routes, the
 * wallet, the lookup and the redemption settle before they rely on '待付款'. The status tests in the
 * routes choose the message; whether a redemption or review goes through is decided by the guarded
 * UPDATE in the repository.
 */
export const couponModule: RouteModule = (app, ctx) => {
  const repo = couponRepository(ctx.db);
  const provider = paymentProvider(ctx);

  /** An unpaid order the provider has recorded a payment for becomes usable. */
  const settle = (id: string) => provider.isPaid('coupon', id) && repo.markPaid(id, Date.now());
  /** The user's recent unpaid orders that the provider has recorded a payment for become usable, asked in one question. */
  const settleAll = (userId: number) => {
    const paid = provider.paidAmong('coupon', repo.unpaidIds(userId));
    const now = Date.now();
    for (const id of paid) repo.markPaid(id, now);
  };

  const merchant = (req: Parameters<typeof requireUser>[1]) => {
    // requireUser deals with a caller who is not signed in; null means signed in without the
    // merchant role, which the routes answer with NOT_MERCHANT.
    const me = requireUser(ctx, req);
    return me.role === 'merchant' ? me : null;
  };

  // ---------------------------------------------------------------- buying and paying

  route(app, api.saveOrderMaster, async (f, req) => {
    const me = requireUser(ctx, req);
    const c = repo.coupon(f.couponId);
    if (!c) return fail(COUPON_GONE, { data: COUPON_GONE });
    if (c.validity_end < today()) return fail(COUPON_EXPIRED, { data: COUPON_EXPIRED });
    return ok({ couponOrderId: repo.placeOrder(me.userId, c) });
  });

  /** The caller's own order still to pay, or null; one paid meanwhile is settled instead. */
  function payable(me: SessionUser, id: string): CouponOrderRow | null {
    const o = repo.ownOrder(me.userId, id);
    if (!o || o.status !== '待付款' || o.validity_end < today()) return null;
    // settle answers true when a recorded payment has just moved the order to '待使用'. The null then
    // makes the caller refuse, so no second payment is created for it.
    return settle(o.id) ? null : o;
  }
  // Fen are whole numbers: 19.9 * 100 gives 1989.9999999999998, which rounds to 1990. Amount and
  // title come from the order, not from the request.
  const paymentOf = (me: SessionUser, o: CouponOrderRow) => ({ kind: 'coupon', ref: o.id, userId: me.userId, amountFen: Math.round(o.price * 100), body: o.title });

  route(app, api.wxCouponPlaceOrder, async (f, req) => {
    const me = requireUser(ctx, req);
    const o = payable(me, f.couponOrderId);
    return o ? ok(provider.createWx(paymentOf(me, o))) : fail(ORDER_REFUSED, { data: ORDER_REFUSED });
  });

  route(app, api.aliCouponPlaceOrder, async (f, req) => {
    const me = requireUser(ctx, req);
    const o = payable(me, f.couponOrderId);
    return o ? ok(provider.createAli(paymentOf(me, o))) : fail(ORDER_REFUSED, { data: ORDER_REFUSED });
  });

  // ---------------------------------------------------------------- wallet

  route(app, api.selectBystatus, async (f, req) => {
    const me = requireUser(ctx, req);
    // Ahead of the query, or an order paid a moment ago would be missing from list 2.
    settleAll(me.userId);
    const day = today();
    return ok(repo.list(me.userId, f.type as WalletList, paging(f.page, f.rows, 5), day).map((o) => couponOrder(o, day)));
  });

  // ---------------------------------------------------------------- at the shop

  route(app, api.findBusinessCoupon, async (f, req) => {
    const me = merchant(req);
    if (!me) return fail(NOT_MERCHANT, { data: NOT_MERCHANT });
    let o = repo.order(f.couponOrderId);
    if (!o || !repo.ownsShop(me.userId, o.shop_id)) return fail(NOT_FOUND, { data: NOT_FOUND });
    // settle changes the row, not the object in hand, so the order is read again; without that the
    // next line would still see '待付款'.
    if (o.status === '待付款' && settle(o.id)) o = repo.order(o.id)!;
    if (o.status === '待付款') return fail(UNPAID, { data: UNPAID });
    // Used and expired orders are answered here too, with their status; refusing them is left to
    // the redemption.
    return ok({
      couponOrderId: o.id,
      couponTitle: o.title,
      couponPrice: o.price,
      couponValidityEnd: o.validity_end,
      shopTitle: o.shop_title,
      status: shownStatus(o, today()),
    });
  });

  route(app, api.checkOrderMaster, async (f, req) => {
    const me = merchant(req);
    if (!me) return fail(NOT_MERCHANT, { data: NOT_MERCHANT });
    const day = today();
    const before = repo.order(f.couponOrderId);
    // redeem accepts only '待使用', so a payment not yet noticed has to be settled first. The result
    // is not needed, as redeem tests the row itself.
    if (before?.status === '待付款') settle(before.id);
    if (repo.redeem(me.userId, f.couponOrderId, day)) return ok(REDEEMED);
    // The UPDATE alone decides; the order is read again afterwards just to word the refusal, so of
    // two simultaneous tries the later one gets USED.
    const why = redemptionRefusal(repo, me, repo.order(f.couponOrderId), day);
    return fail(why, { data: why });
  });

  // ---------------------------------------------------------------- reviews

  route(app, api.AddCouponEvalua, async (f, req) => {
    const me = requireUser(ctx, req);
    const refuse = (msg: string) => fail(msg, { message: msg, data: null });
    const star = starOf(f.evaluateStar);
    if (star === null) return refuse(BAD_STAR);
    // The id may arrive as a number; as text it must match the pattern before it is looked up, and
    // a mismatch ends in the same refusal as another user's order.
    const id = String(f.couponOrderId);
    const o = COUPON_ORDER_ID.test(id) ? repo.ownOrder(me.userId, id) : undefined;
    if (!o || o.shop_username !== f.username) return refuse(ORDER_REFUSED);
    if (o.status === '已完成') return refuse(REVIEWED);
    if (o.status !== '待评价') return refuse(NOT_REDEEMED);
    // review gives false when the order was closed after the read above, hence REVIEWED. A missing
    // text is stored as an empty one.
    return repo.review(me.userId, o, star, (f.evaluate ?? '').trim()) ? ok(null, { message: REVIEW_OK }) : refuse(REVIEWED);
  });

  // ---------------------------------------------------------------- favourites

  const favourite = (r: NonNullable<ReturnType<CouponRepository['favourite']>>): Static<typeof api.Favourite> => ({
    id: r.id,
    title: r.title,
    shopUsername: r.username,
    shopPhoto: picture(r.photo),
    createTime: r.created_at,
  });

  route(app, api.enshrineSave, async (f, req) => {
    const me = requireUser(ctx, req);
    // Shops are found by exact title, without the surrounding spaces; of several with the same
    // title the first by position is saved.
    const shopId = repo.shopIdByTitle(f.title.trim());
    if (shopId === undefined) return fail(NO_SHOP, { data: NO_SHOP });
    repo.addFavourite(me.userId, shopId);
    return ok('收藏成功');
  });

  route(app, api.enshrineFindOne, async (f, req) => {
    const me = requireUser(ctx, req);
    const r = repo.favourite(me.userId, f.title.trim());
    return r ? ok(favourite(r)) : fail('未收藏该商家', { data: '未收藏该商家' });
  });

  route(app, api.enshrineDelete, async (f, req) => {
    const me = requireUser(ctx, req);
    // '7,7,9' becomes 7 and 9, so a repeated id is tried once. Ids of other users' favourites
    // remove nothing, and one removed row is enough for success.
    const removed = repo.deleteFavourites(me.userId, [...new Set(f.ids.split(',').map(Number))]);
    return removed > 0 ? ok('已取消收藏') : fail('收藏不存在', { data: '收藏不存在' });
  });

  route(app, api.enshrineFindAll, async (f, req) => {
    const me = requireUser(ctx, req);
    return ok(repo.favourites(me.userId, likeContains((f.title ?? '').trim()), paging(f.page, f.rows)).map(favourite));
  });

  // ---------------------------------------------------------------- feedback and notice

  route(app, api.insertFeedback, async (f, req) => {
    const me = requireUser(ctx, req);
    const content = f.content.trim();
    if (!content) return fail(FEEDBACK_EMPTY, { message: FEEDBACK_EMPTY });
    // A sliding window of 24 hours (86,400,000 ms), not a calendar day. The count is taken before
    // the insert: with 19 stored the twentieth passes, with 20 the next is refused.
    if (repo.feedbackSince(me.userId, Date.now() - 86_400_000) >= FEEDBACK_PER_DAY) return fail(FEEDBACK_LIMIT, { message: FEEDBACK_LIMIT });
    repo.addFeedback(me.userId, content, (f.contact ?? '').trim());
    return ok(null, { message: '感谢您的反馈' });
  });

  // No message service is connected: the request is answered and nothing is sent.
  route(app, api.sendDYTemplateMessage, async (_f, req) => {
    requireUser(ctx, req);
    return ok(null);
  });

  // ---------------------------------------------------------------- development only

  if (ctx.config.devMode) {
    // Makes the signed-in merchant the one who runs a shop, so that journeys can redeem its coupons.
    app.post('/__dev/coupons/owner', async (req) => {
      const me = merchant(req);
      if (!me) return fail(NOT_MERCHANT);
      const { shopUsername } = pick(req.body, ['shopUsername'] as const);
      // setOwner would take the first shop for a missing name, so the name is required here.
      if (typeof shopUsername !== 'string') return fail('name shopUsername');
      return repo.setOwner(me.userId, shopUsername) ? ok(null) : fail(NO_SHOP);
    });
  }
};
