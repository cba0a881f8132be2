/** Catalogue operations: shops, goods, search, one product, second-hand market, stock, the cart listing. */

import type { Static } from 'typebox';
import type { RouteModule } from '../app.ts';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../route.ts';
import { paging } from '../sql.ts';
import { pictureAddress } from '../banners/routes.ts';
import { attachUpload } from '../account/uploads.ts';
import * as api from '../../api/catalogue.ts';
import * as cartApi from '../../api/cart.ts';
import { catalogueRepository, type BusinessShopRow, type CardRow, type CouponRow, type DepotRow, type OldRow } from './repository.ts';
import { devCartRoutes } from './dev.ts';

/** A stored picture name as an address; none stays empty. */
export const picture = (name: string) => (name ? pictureAddress(name) : '');

/** The farthest a default shop may be from the student, metres. */
export const DEFAULT_SHOP_REACH = 5000;
/**
 * This text goes out as msg beside a successful answer. The two below go with failures, where the
 * same text is repeated as data.
 */
export const SHOP_CLOSED = '小店停止营业！';
export const NO_SUCH_GOODS = '商品不存在';
export const NO_SUCH_SHOP = '商家不存在';

/**
 * Gives a number, not a formatted text: 1250 fen becomes 12.5. Only stock rows and cart offers
 * pass through here; goods cards and second-hand items keep their stored amounts.
 */
const yuan = (fen: number) => fen / 100;

/**
 * Leaves the coupons out, so that the plain shop list stays small; profile adds them for a single
 * shop. Required makes the compiler refuse a field of the API type that is left out, even an
 * optional one.
 */
export function businessShop(r: BusinessShopRow): Required<Static<typeof api.BusinessShop>> {
  return {
    id: r.id,
    username: r.username,
    shopTitle: r.title,
    shopPhoto: picture(r.photo),
    star: r.star,
    perCapita: r.per_capita,
    monthlySale: r.monthly_sale,
    shopSign: r.sign,
    tel: r.tel,
    businessHours: r.hours,
    address: r.address,
  };
}

/**
 * Price and original go out unchanged because the coupon table already holds yuan. Passing them
 * through yuan would turn a coupon of 20 into 0.2.
 */
const coupon = (c: CouponRow): Static<typeof api.Coupon> => ({
  couponId: c.id,
  couponTitle: c.title,
  couponPhoto: picture(c.photo),
  couponValidityEnd: c.validity_end,
  couponPrice: c.price,
  couponOriginal: c.original,
});

/**
 * Amounts stay in fen here, unlike in depotRow. The depot field is the article's own stock count
 * and has nothing to do with the depot table of the convenience shops.
 */
export function goodsCard(g: CardRow): Required<Static<typeof api.GoodsCard>> {
  return {
    commodityId: g.id,
    commodityTitle: g.title,
    slideshow: picture(g.photo),
    price: g.price,
    groupPrice: g.group_price,
    groupNum: g.group_num,
    status: g.status,
    categoryId: g.category_id,
    depot: g.stock,
    sales: g.sales,
    norms: g.norms,
    unitsTitle: g.unit,
  };
}

/**
 * The id is sent twice, as id and as oldId. getoldData spreads this card into its detail answer,
 * so a field changed here changes both the lists and the detail.
 */
function oldCard(o: OldRow): Required<Static<typeof api.OldCard>> {
  return { id: o.id, oldId: o.id, title: o.title, photo: picture(o.photo), price: o.price, originalPrice: o.original_price };
}

/**
 * The article's texts and the shop's own stay side by side, unmerged: an empty dtitle, dnorms or
 * dunit means that the article's text holds. The first picture is sent under two names. Prices
 * become yuan, so a stored 350 leaves as 3.5.
 */
export function depotRow(d: DepotRow): Static<typeof api.DepotRow> {
  return {
    goods: {
      id: d.goods_id,
      title: d.g_title,
      norms: d.g_norms ?? '',
      unit: d.g_unit ?? '',
      photo: picture(d.g_photo),
      slideshow: picture(d.g_photo),
      slideshow2: picture(d.g_photo2),
      slideshow3: picture(d.g_photo3),
      categoryId: d.g_category_id,
    },
    newDepot: {
      id: d.id,
      sid: d.shop_id,
      gid: d.goods_id,
      dtitle: d.dtitle,
      dnorms: d.dnorms,
      dunit: d.dunit,
      price: yuan(d.price),
      purchase: yuan(d.purchase),
      count: d.count,
    },
  };
}

/**
 * One repository is made when the module is registered, and the handlers below share it, as do the
 * cart routes added at the end.
 */
export const catalogueModule: RouteModule = (app, ctx) => {
  const repo = catalogueRepository(ctx.db);

  // ---------------------------------------------------------------- business shops

  route(app, api.getshopList, async (f) => ok(repo.businessShops(paging(f.page, f.rows)).map(businessShop)));

  // Shared by the two routes below, which give the same answer. A found shop comes as an array of
  // one element with its coupons inside; an unknown username is a failure, not an empty array.
  const profile = (username: string) => {
    const shop = repo.businessShop(username);
    if (!shop) return fail(NO_SUCH_SHOP, { data: NO_SUCH_SHOP });
    return ok([{ ...businessShop(shop), businessCouponDTOList: shop.coupons.map(coupon) }]);
  };
  route(app, api.getShopdetail, async (f) => profile(f.username));
  route(app, api.getEstimate, async (f) => profile(f.username));

  // ---------------------------------------------------------------- convenience shops

  route(app, api.getDefultShop, async (f) => {
    // Asks for a single row, the nearest shop, and passes the reach on to the query. The distance
    // found is compared with the reach once more below: 5000 m still counts, 5001 m does not.
    const nearest = repo.nearestShops(f, { page: 1, rows: 1, offset: 0 }, DEFAULT_SHOP_REACH)[0];
    // No shop within reach is an ordinary outcome, not a failure: success stays 1, data is null,
    // and data2 is 0 where a found shop gives 1.
    if (!nearest || nearest.juli > DEFAULT_SHOP_REACH) return ok(null, { success: 1, data2: 0 });
    const { shop, juli } = nearest;
    const data = { id: shop.id, title: shop.title, addr: shop.addr, photo: picture(shop.photo), time: shop.hours, shopState: shop.open, juli };
    // A closed shop is still the default one; the client tells the student and goes home.
    return ok(data, { success: 1, data2: 1, ...(shop.open ? {} : { msg: SHOP_CLOSED }) });
  });

  route(app, api.getlocationToshop, async (f) => {
    // Both coordinates are needed; with only one of them the request counts as having no position,
    // and juli is then 0 in the rows. The test is against undefined because 0 is a valid latitude
    // or longitude and would fail a plain truth test.
    const from = f.lat !== undefined && f.lon !== undefined ? { lat: f.lat, lon: f.lon } : null;
    const p = paging(f.page, f.rows);
    // Without a position, the shops in their own order.
    const found = from ? repo.nearestShops(from, p) : repo.shopsPage(p).map((shop) => ({ shop, juli: 0 }));
    // The client's field names differ from the columns: faren carries the owner and username the
    // phone number.
    const rows = found.map(({ shop: s, juli }) => ({
      id: s.id,
      title: s.title,
      photo: picture(s.photo),
      addr: s.addr,
      faren: s.owner,
      time: s.hours,
      username: s.phone,
      juli,
      grade: s.grade,
    }));
    // The total comes from a count of its own, not from the length of this page, so it stays the
    // same from page to page.
    return ok({ rows, total: repo.shopCount() }, { success: 1 });
  });

  // ---------------------------------------------------------------- goods

  route(app, api.getproduct, async (f) => ok(repo.groupOffers(paging(f.page, f.rows)).map(goodsCard)));
  route(app, api.getGroups, async (f) => ok(repo.groupOffers(paging(f.page, f.rows)).map(goodsCard)));
  route(app, api.ListOptimizationByView, async (f) => ok(repo.preferred(paging(f.page, f.rows)).map(goodsCard)));
  // Only a missing category gives the whole preferred list. The value 0 is still a category and
  // goes to preferredOf, which is why the test is for undefined.
  route(app, api.getChoice, async (f) => {
    const p = paging(f.page, f.rows);
    return ok((f.categoryId === undefined ? repo.preferred(p) : repo.preferredOf(f.categoryId, p)).map(goodsCard));
  });
  route(app, api.getCategroy, async () => ok(repo.categories().map((c) => ({ categoryId: c.id, categoryName: c.name }))));

  // A search hit is a goods card whose group price is called ptPrice.
  const searchHit = (g: CardRow) => {
    const { groupPrice, ...card } = goodsCard(g);
    return { ...card, ptPrice: groupPrice };
  };
  route(app, api.search, async (f) => ok(repo.search(f.title, paging(f.page, f.rows, 40)).map(searchHit)));

  // The group price and group size stand beside commodity, not inside it, and are sent for plain
  // goods too. Open groups are looked up only for a group offer (status 3), and openGroups is left
  // out altogether, not sent empty, when there are none.
  route(app, api.getOneproduct, async (f) => {
    const g = repo.goods(f.commodityId);
    if (!g) return fail(NO_SUCH_GOODS, { data: NO_SUCH_GOODS });
    const groups = g.status === 3 ? repo.openGroups(g.id) : [];
    return ok({
      commodity: {
        commodityId: g.id,
        commodityTitle: g.title,
        price: g.price,
        norms: g.norms,
        unit: g.unit,
        unitsId: g.unit_id,
        slideshow: picture(g.photo),
        slideshow2: picture(g.photo2),
        slideshow3: picture(g.photo3),
        content: g.content,
        depot: g.stock,
        sales: g.sales,
        status: g.status,
      },
      ptPrice: g.group_price,
      groupNum: g.group_num,
      ...(groups.length
        ? {
            openGroups: groups.map((o) => ({
              openGroupId: o.id,
              lack: o.lack,
              endTime: o.ends_at,
              userDetail: { username: o.opener_name, headPortrait: picture(o.opener_photo) },
            })),
          }
        : {}),
    });
  });

  // Takes a goods id and answers with its pictures alone; the first one is sent both as photo and
  // as slideshow. Missing goods give code 404 here, where getOneproduct repeats its text as data.
  route(app, api.getDetails, async (f) => {
    const g = repo.goods(f.id);
    if (!g) return fail('图片不存在', { code: 404 });
    return ok({ id: g.id, photo: picture(g.photo), slideshow: picture(g.photo), slideshow2: picture(g.photo2), slideshow3: picture(g.photo3) });
  });

  // ---------------------------------------------------------------- second-hand market

  route(app, api.getShopData, async (f) => ok(repo.oldOnSale(paging(f.page, f.rows)).map(oldCard)));
  route(app, api.getAllold, async (f) => ok(repo.oldOnSale(paging(f.page, f.rows)).map(oldCard)));

  route(app, api.getoldData, async (f) => {
    const o = repo.old(f.commodityId);
    if (!o) return fail(NO_SUCH_GOODS, { data: NO_SUCH_GOODS });
    return ok({
      ...oldCard(o),
      photoa: picture(o.photoa),
      photob: picture(o.photob),
      content: o.content,
      postage: o.postage,
      norms: o.norms,
      unit: o.unit,
      unitsId: o.unit_id,
      seller: o.seller,
      state: o.state,
      createTime: o.created_at,
    });
  });

  // Needs a signed-in user. The checks that touch no upload, a title that is not blank and
  // pictures that differ, come first, so a request they refuse leaves the uploads as they were.
  route(app, api.addOld, async (f, req) => {
    const me = requireUser(ctx, req);
    const title = f.title.trim();
    if (!title) return fail('请输入商品名称', { data: '请输入商品名称' });
    const photos = [f.photo, f.photoa ?? null, f.photob ?? null];
    // Drops the optional pictures that were not sent, so that two missing ones do not count as
    // duplicates. Names a, b, a give a list of 3 but a set of 2, and the item is refused.
    const named = photos.filter((p): p is string => typeof p === 'string');
    if (new Set(named).size !== named.length) return fail('图片重复', { data: '图片重复' });
    // The name is copied into the item, so lists can show the seller without reading user_details.
    // A user without a row there is stored with an empty name.
    const seller = (ctx.db.prepare('SELECT username FROM user_details WHERE user_id = ?').get(me.userId) as { username: string } | undefined)?.username ?? '';
    const id = ctx.db.transaction(() => {
      // Only the seller's own pictures that nothing uses yet.
      for (const name of named) if (!attachUpload(ctx.db, me.userId, name, 'old')) return null;
      // Optional pictures are stored as empty texts because their columns refuse null; picture
      // later keeps them empty instead of making an address.
      return repo.addOld({
        userId: me.userId,
        seller,
        title,
        photo: f.photo,
        photoa: f.photoa ?? '',
        photob: f.photob ?? '',
        price: f.price,
        originalPrice: f.originalPrice,
        postage: f.postage,
        content: f.content,
      });
    })();
    // Null means that a picture could not be attached and that no item was added.
    if (id === null) return fail('图片已失效，请重新上传', { data: '图片已失效，请重新上传' });
    return ok({ oldId: id });
  });

  // ---------------------------------------------------------------- a shop's stock

  route(app, api.getDepotAll, async (f) => ok(stock(f.sid, undefined, f.page, f.rows), { success: 1 }));
  route(app, api.getproductList, async (f) => ok(stock(f.sid, f.categoryId, f.page, f.rows), { success: 1 }));

  // Serves both routes above, which can call it because a function declaration is hoisted.
  // getDepotAll passes no category; a missing shop or category reaches the repository as null.
  function stock(sid: number | undefined, categoryId: number | undefined, page: unknown, rows: unknown) {
    const { rows: found, total } = repo.depot({ shopId: sid ?? null, categoryId: categoryId ?? null }, paging(page, rows, 20));
    return { rows: found.map(depotRow), total };
  }

  // ---------------------------------------------------------------- the cart

  route(app, cartApi.getCar, async (_f, req) => {
    // The cart is read for the signed-in user only, never for an id taken from the request. Goods
    // lines go into data and shop offers into data2.
    const me = requireUser(ctx, req);
    const { lines, offers } = repo.cart(me.userId);
    return ok(
      lines.map((l) => ({
        carId: l.id,
        commodityId: l.goods_id,
        commodityTitle: l.title,
        norms: l.norms,
        units: l.unit,
        slideshow: picture(l.photo),
        price: l.price,
        num: l.num,
      })),
      {
        data2: offers.map((o) => {
          // An offer has the shape of a stock row with activity added. Its depotId equals
          // newDepot.id, and num is the amount in the cart, while newDepot.count is what the shop
          // has.
          const row = depotRow(o);
          return { ...row, activity: { depotId: o.id, price: o.price, tejia: yuan(o.purchase), num: o.num } };
        }),
      },
    );
  });

  devCartRoutes(app, ctx, repo);
};
