/**
 * Catalogue: business shops, the default and nearby convenience shops, group offers, preferred
 * goods and their categories, search, one product, the second-hand market and a shop's stock.
 * Goods, group and second-hand amounts travel in fen; stock prices and coupon amounts in yuan.
 */

import { Type } from 'typebox';
import { Envelope, NoFields, PayloadEnvelope, Shown, Sometimes, SuccessEnvelope, Unread, operation } from './core.ts';
import { Id, Nullable, Paging, Text } from './fields.ts';

const Money = () => Type.Integer({ minimum: 0 });
/** A picture address: a path under the picture folder ("/images/...") or empty for none. */
const Picture = () => Type.String();

// ---------------------------------------------------------------- business shops

export const Coupon = Type.Object({
  couponId: Type.Integer(),
  couponTitle: Type.String(),
  couponPhoto: Picture(),
  /** Last day of validity, "YYYY-MM-DD". */
  couponValidityEnd: Type.String(),
  /** Selling price and regular price, in yuan as shown. */
  couponPrice: Shown(),
  couponOriginal: Shown(),
});

/** A shop of the lists; `username`, its account, is the key by which its profile is found. */
export const BusinessShop = Type.Object({
  id: Type.Optional(Type.Integer()),
  username: Type.String(),
  shopTitle: Type.String(),
  shopPhoto: Picture(),
  /** Rating, 0 to 5 stars. */
  star: Type.Number(),
  /** Spend per person, yuan as shown. */
  perCapita: Shown(),
  monthlySale: Type.Integer(),
  shopSign: Type.String(),
  tel: Type.Optional(Type.String()),
  businessHours: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
});

/** The profile screen's shop, with its coupons. */
export const ShopProfile = Type.Object({
  username: Type.Optional(Type.String()),
  shopTitle: Type.String(),
  shopPhoto: Picture(),
  star: Type.Number(),
  perCapita: Shown(),
  tel: Type.String(),
  shopSign: Type.String(),
  businessHours: Type.String(),
  address: Type.String(),
  businessCouponDTOList: Type.Array(Coupon),
});

/** The review screen reads only the shop's picture and title. */
export const ReviewedShop = Type.Object({ shopTitle: Type.String(), shopPhoto: Picture() });

/** No envelope test: a non-empty list of shops is the success. */
export const getshopList = operation({
  path: 'businessShop/listShopAll.action',
  wire: 'json',
  request: Type.Object(Paging),
  answer: PayloadEnvelope(Type.Array(BusinessShop)),
});

const ShopAccount = Type.Object({ username: Text(40) });

/** One shop with its coupons, as a one-record list; the profile screen asks by GET. */
export const getShopdetail = operation({
  path: 'businessShop/listShopById.action',
  wire: 'query',
  request: ShopAccount,
  answer: Envelope(Type.Array(ShopProfile)),
  invalid: '商家不存在',
});

/** The same profile for the review screen, asked with a form body. */
export const getEstimate = operation({
  path: 'businessShop/listShopById.action',
  wire: 'form',
  request: ShopAccount,
  answer: Envelope(Type.Array(ReviewedShop)),
  invalid: '商家不存在',
});

// ---------------------------------------------------------------- convenience shops

const Position = {
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lon: Type.Number({ minimum: -180, maximum: 180 }),
};

/** The landing page keeps the shop's `id`; `shopState` 0 means closed. */
export const DefaultShop = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  title: Type.Optional(Type.String()),
  addr: Type.Optional(Type.String()),
  photo: Type.Optional(Picture()),
  time: Type.Optional(Type.String()),
  /** 1 open, 0 closed. */
  shopState: Type.Integer(),
  /** Distance from the position, metres. */
  juli: Type.Optional(Type.Integer()),
});

/**
 * The shop nearest to the position. `data2` 1: a shop within reach (`data`, which may be closed:
 * `shopState` 0); 0: none (`data` null).
 */
export const getDefultShop = operation({
  path: 'shop/getDefaultShop.do',
  wire: 'form',
  request: Type.Object(Position),
  answer: SuccessEnvelope(Nullable(DefaultShop), { data2: Type.Integer() }),
  invalid: '未能获取到默认信息！',
});

export const NearbyShopRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  photo: Picture(),
  addr: Type.String(),
  /** The owner's name. */
  faren: Type.String(),
  /** Opening hours. */
  time: Type.String(),
  /** The shop's phone. */
  username: Type.String(),
  /** Distance in metres. */
  juli: Type.Integer(),
  /** Rating stars, 0 to 5. */
  grade: Type.Integer(),
});

export const getlocationToshop = operation({
  path: 'shop/findAll.do',
  wire: 'form',
  request: Type.Object({ lat: Type.Optional(Position.lat), lon: Type.Optional(Position.lon), ...Paging }),
  answer: SuccessEnvelope(Type.Object({ rows: Type.Array(NearbyShopRow), total: Type.Optional(Type.Integer()) })),
});

// ---------------------------------------------------------------- goods

/** A goods card of the lists: group offers (`status` 3) and preferred goods (`status` 1). */
const cardFields = {
  commodityId: Type.Integer(),
  commodityTitle: Type.String(),
  slideshow: Picture(),
  /** Regular price, fen. */
  price: Money(),
  /** Group price, fen; 0 for goods without a group offer, which may also leave it out. */
  groupPrice: Sometimes(Money()),
  /** People a group needs. */
  groupNum: Type.Optional(Type.Integer()),
  /** 3: group offer; 1: preferred goods. */
  status: Type.Optional(Type.Integer()),
  categoryId: Type.Optional(Type.Integer()),
  /** Stock. */
  depot: Type.Optional(Type.Integer()),
  sales: Type.Optional(Type.Integer()),
  norms: Type.Optional(Nullable(Type.String())),
  unitsTitle: Type.Optional(Nullable(Type.String())),
};

export const GoodsCard = Type.Object(cardFields);
/** A group offer: its group price is read too. */
export const GroupCard = Type.Object({ ...cardFields, groupPrice: Money() });
/** Preferred goods of a category, with stock and sales. */
export const ChoiceCard = Type.Object({ ...cardFields, depot: Type.Integer(), sales: Type.Integer() });

/**
 * A search result: a goods card with the group price under the name the search speaks (`ptPrice`,
 * 0 for preferred goods); it carries no `groupPrice`, which would reach the screens in fen.
 */
export const SearchHit = Type.Object({
  commodityId: cardFields.commodityId,
  commodityTitle: cardFields.commodityTitle,
  slideshow: cardFields.slideshow,
  price: cardFields.price,
  status: Type.Integer(),
  depot: Type.Integer(),
  norms: Nullable(Type.String()),
  unitsTitle: Nullable(Type.String()),
  ptPrice: Money(),
});

export const getproduct = operation({
  path: 'commodity/ListGroupYnView.action',
  wire: 'query',
  request: Type.Object(Paging),
  answer: Envelope(Type.Array(GroupCard)),
});

export const getGroups = operation({
  path: 'commodity/ListGroup.action',
  wire: 'json',
  request: Type.Object(Paging),
  answer: Envelope(Type.Array(GroupCard)),
});

export const ListOptimizationByView = operation({
  path: 'commodity/ListOptimization.action',
  wire: 'json',
  request: Type.Object(Paging),
  answer: Envelope(Type.Array(GoodsCard)),
});

export const getChoice = operation({
  path: 'commodity/ListOptimizationByView.action',
  wire: 'json',
  request: Type.Object({ ...Paging, categoryId: Type.Optional(Id()) }),
  answer: Envelope(Type.Array(ChoiceCard)),
});

export const Category = Type.Object({ categoryId: Type.Integer(), categoryName: Type.String() });

export const getCategroy = operation({
  path: 'category/list.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(Type.Array(Category)),
});

export const search = operation({
  path: 'commodity/ListCommodityByTitle.action',
  wire: 'json',
  request: Type.Object({ ...Paging, title: Text(50) }),
  answer: Envelope(Type.Array(SearchHit)),
});

export const OpenGroup = Type.Object({
  openGroupId: Type.Integer(),
  /** People still missing. */
  lack: Type.Optional(Type.Integer()),
  /** When the group closes, epoch milliseconds. */
  endTime: Type.Optional(Type.Integer()),
  userDetail: Type.Object({ username: Type.String(), headPortrait: Picture() }),
});

export const Product = Type.Object({
  commodity: Type.Object({
    commodityId: Type.Integer(),
    commodityTitle: Type.String(),
    /** Fen. */
    price: Money(),
    norms: Nullable(Type.String()),
    unit: Nullable(Type.String()),
    /** The unit handed to the checkout. */
    unitsId: Nullable(Type.Integer()),
    slideshow: Picture(),
    slideshow2: Picture(),
    slideshow3: Picture(),
    content: Type.Optional(Type.String()),
    depot: Type.Optional(Type.Integer()),
    sales: Type.Optional(Type.Integer()),
    status: Type.Optional(Type.Integer()),
  }),
  /** Group price, fen; 0 without a group offer. */
  ptPrice: Money(),
  groupNum: Type.Optional(Type.Integer()),
  /** Present only when others have opened groups that still wait for people. */
  openGroups: Sometimes(Type.Array(OpenGroup)),
  /** Present only for goods sold in several units. */
  goodsAssList: Sometimes(
    Type.Array(
      Type.Object({ title: Type.String(), norms: Type.String(), unit: Type.String(), price: Type.Number(), gid: Type.Integer(), barcode: Type.String(), checked: Type.Boolean() }),
    ),
  ),
});

export const getOneproduct = operation({
  path: 'commodity/SelectCommodityById.action',
  wire: 'query',
  request: Type.Object({ commodityId: Id() }),
  answer: Envelope(Product),
  invalid: '商品不存在',
});

// ---------------------------------------------------------------- second-hand market

/** A second-hand card: the district screen names the item by `oldId`, the feed's mapping by `id`. */
const oldFields = {
  id: Type.Optional(Type.Integer()),
  oldId: Type.Optional(Type.Integer()),
  title: Type.String(),
  photo: Picture(),
  /** Asking price and price when new, fen. */
  price: Money(),
  originalPrice: Money(),
};

export const OldCard = Type.Object({ ...oldFields, oldId: Type.Integer() });
export const FeedOldCard = Type.Object({ ...oldFields, id: Type.Integer() });

export const OldItem = Type.Object({
  ...oldFields,
  oldId: Type.Integer(),
  /** The second and third pictures; a listing may have none (null). */
  photoa: Nullable(Picture()),
  photob: Nullable(Picture()),
  content: Type.String(),
  /** Fen. */
  postage: Type.Optional(Money()),
  norms: Nullable(Type.String()),
  unit: Nullable(Type.String()),
  unitsId: Nullable(Type.Integer()),
  /** The seller's name as shown. */
  seller: Type.Optional(Type.String()),
  /** 1 on sale, 2 sold. */
  state: Type.Optional(Type.Integer()),
  createTime: Type.Optional(Type.Integer()),
});

export const getShopData = operation({
  path: 'old/listOldByView.action',
  wire: 'query',
  request: Type.Object(Paging),
  answer: Envelope(Type.Array(OldCard)),
});

export const getAllold = operation({
  path: 'old/listAllOld.action',
  wire: 'json',
  request: Type.Object(Paging),
  answer: Envelope(Type.Array(FeedOldCard)),
});

export const getoldData = operation({
  path: 'old/SelectOldById.action',
  wire: 'query',
  request: Type.Object({ commodityId: Id() }),
  answer: Envelope(OldItem),
  invalid: '商品不存在',
});

/** A stored picture name as the upload answered it. */
const StoredPicture = () => Type.String({ maxLength: 80, pattern: '^[a-z]+/[0-9a-f]{32}\\.(jpg|png|webp)$' });
/** Fen, up to 1,000,000 yuan. */
const Fen = () => Type.Integer({ minimum: 0, maximum: 100_000_000 });

export const addOld = operation({
  path: 'old/addOld.action',
  wire: 'json',
  request: Type.Object({
    title: Text(40, { minLength: 1 }),
    photo: StoredPicture(),
    photoa: Type.Optional(Nullable(StoredPicture())),
    photob: Type.Optional(Nullable(StoredPicture())),
    postage: Fen(),
    content: Type.String({ maxLength: 1000 }),
    price: Fen(),
    originalPrice: Fen(),
  }),
  answer: Envelope(Unread()),
  invalid: '发布信息有误',
});

// ---------------------------------------------------------------- a shop's stock

/** The catalogue article of a stock row. */
export const DepotGoods = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  norms: Type.String(),
  unit: Type.String(),
  photo: Picture(),
  slideshow: Picture(),
  slideshow2: Picture(),
  slideshow3: Picture(),
  categoryId: Type.Optional(Type.Integer()),
});

/** A shop's stock entry; its own title, norms and unit override the article's when not empty. */
export const DepotEntry = Type.Object({
  id: Type.Integer(),
  sid: Type.Integer(),
  gid: Type.Optional(Type.Integer()),
  dtitle: Type.String(),
  dnorms: Type.String(),
  dunit: Type.String(),
  /** Yuan, as shown. */
  price: Type.Number(),
  /** Special-offer price, yuan. */
  purchase: Type.Number(),
  count: Type.Integer(),
});

export const DepotRow = Type.Object({ goods: DepotGoods, newDepot: DepotEntry });

const StockQuery = { sid: Type.Optional(Id()), ...Paging };

export const getDepotAll = operation({
  path: 'depot/findAll.do',
  wire: 'query',
  request: Type.Object(StockQuery),
  answer: SuccessEnvelope(Type.Object({ rows: Type.Array(DepotRow), total: Type.Optional(Type.Integer()) })),
});

export const getproductList = operation({
  path: 'depot/category.do',
  wire: 'query',
  request: Type.Object({ ...StockQuery, categoryId: Type.Optional(Id()) }),
  answer: SuccessEnvelope(Type.Object({ rows: Type.Array(DepotRow), total: Type.Optional(Type.Integer()) })),
});

/** The pictures of one catalogue article. */
export const getDetails = operation({
  path: 'photo/findOne.do',
  wire: 'query',
  request: Type.Object({ id: Id() }),
  answer: Envelope(Type.Unknown()),
  invalid: '图片不存在',
});
