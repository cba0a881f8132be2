// Makes a grown campus database: the demo campus, then 100,000 goods, 5,000 shops of each kind,
// 20,000 second-hand items, and one student with 50,000 orders and 10,000 coupon orders.
// Usage: tsx scripts/grow-db.ts <database file>. Prints {"phone", "password"} of that student.
// Pictures are the demo ones, reused by name; start the server on the same file to draw them.
import { randomInt } from 'node:crypto';
import { openDatabase, migrate, seed } from '../server/db.ts';
import { migrations } from '../server/migrations.ts';
import { seeds } from '../server/seeds.ts';
import { accountRepository } from '../server/account/repository.ts';
import { hashPassword, readablePassword } from '../server/account/passwords.ts';
import { CAMPUS } from '../server/catalogue/demo.ts';
import { businessShopPicture, couponPicture, goodsPicture, oldPicture, shopPicture } from '../server/catalogue/schema.ts';

/**
 * Goods and the three kinds of shop and second-hand rows are totals that include the demo rows,
 * since their loops start at the current count. Orders and coupon orders are added in full.
 */
const SIZES = { goods: 100_000, businessShops: 5_000, shops: 5_000, oldGoods: 20_000, orders: 50_000, couponOrders: 10_000 };
/**
 * Doubles as the mark of a grown file: the run stops below if an account with this phone exists.
 */
const PHONE = '13900000017';

const file = process.argv[2];
if (!file) {
  console.error('usage: tsx scripts/grow-db.ts <database file>');
  process.exit(2);
}

// A fixed sequence, so that two grown databases hold the same rows.
let state = 17;
/**
 * Each call advances the shared `state`, so adding, dropping or reordering a draw changes
 * everything drawn after it. From 17 the first step gives 1,579,902,326, returned as about 0.736;
 * the result is at least 0 and below 1.
 */
const rand = () => ((state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
/**
 * The list must not be empty, or the `!` hides an undefined. A value listed twice is drawn twice
 * as often.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
/**
 * Both ends are included: with a draw of 0.736, `between(2, 5)` is 2 + floor(2.94) = 4.
 */
const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

const BRANDS = ['伊利', '蒙牛', '农夫山泉', '康师傅', '统一', '良品铺子', '三只松鼠', '百草味', '得力', '晨光', '小米', '绿联', 'Apple', 'Sony', '维达', '清风', '蓝月亮', '立白', '旺旺', '乐事'];
const PRODUCTS = ['纯牛奶', '酸奶', '矿泉水', '方便面', '冰红茶', '坚果礼盒', '牛肉干', '夹心饼干', '中性笔', '笔记本', '数据线', '充电宝', '耳机', '抽纸', '洗衣液', '洗手液', '薯片', '雪饼', '苹果', '香蕉', '面包', '巧克力', '咖啡', 'USB-C线', '台灯'];
const SPECS = ['250ml', '500ml', '1L', '100g', '200g', '500g', '1kg', '12支', '6包', '24瓶', '1m', '2m', '10000mAh', '大号', '小号', '家庭装', '尝鲜装'];
const UNITS = ['箱', '盒', '袋', '瓶', '支', '个', '包'];
const SHOP_WORDS = ['茶饮', '香锅', '打印', '体育', '烧烤', '面馆', '水果', '书店', '理发', '咖啡', '甜品', '快餐'];
const OLD_WORDS = ['二手', '九成新', '闲置', '自用'];
const OLD_THINGS = ['自行车', '台灯', '教材', '吉他', '显示器', '键盘', '收纳箱', '电饭煲', '滑板', '相机'];
const ORDER_STATUSES = ['待付款', '待发货', '待收货', '待确认', '待退款', '已完结', '已关闭'] as const;
/**
 * The repeats are weights: '待使用' comes up in about three of seven draws.
 */
const COUPON_STATUSES = ['待付款', '待使用', '待使用', '待使用', '待退款', '待评价', '已完成'] as const;
const KINDS = ['cart', 'single', 'single', 'group', 'join'] as const;

const db = openDatabase(file);
// A throw-away file made in one go: no syncing, and its pages kept in memory while it grows.
db.pragma('synchronous = OFF');
// A negative size is in KiB, so this allows 512 MiB of cache.
db.pragma('cache_size = -524288');
// The schema must exist before the seeds, and the demo rows before the growth, which takes its
// categories, school and picture numbers from them.
migrate(db, migrations);
seed(db, seeds);
const accounts = accountRepository(db);
// The account is written in the same transaction as the rows, so a run that failed halfway leaves
// no mark and can be repeated.
if (accounts.userByPhone(PHONE)) {
  console.error(`${file} is grown already`);
  process.exit(1);
}
const password = readablePassword(12);
/**
 * Hashed before the transaction opens, because a transaction callback here must be synchronous and
 * cannot await.
 */
const passwordHash = await hashPassword(password);
const started = Date.now();
const now = Date.now();
const DAY = 86_400_000;

// One transaction makes the growth all or nothing and spares a commit for every row.
db.transaction(() => {
  const userId = accounts.insertUser({ phone: PHONE, passwordHash, schoolId: accounts.firstSchoolId()!, nickname: '压测同学' })!;
  // A table name cannot be a bound parameter, so it is spliced into the SQL; pass only literals.
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  // An empty table gives 0, so the first `++position` is 1.
  const maxOf = (table: string, column: string) => (db.prepare(`SELECT coalesce(max(${column}), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const categories = (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((c) => c.id);
  // An ignored insert yields no id for a unit that is already there, hence the lookup by name.
  const unitIds = UNITS.map((name) => {
    db.prepare('INSERT OR IGNORE INTO units (name) VALUES (?)').run(name);
    return (db.prepare('SELECT id FROM units WHERE name = ?').get(name) as { id: number }).id;
  });
  // Must be read before the inserts: it is the highest picture number that goods and order lines
  // may use.
  const demoGoods = count('goods');

  const goods = db.prepare(
    `INSERT INTO goods (status, title, category_id, price, group_price, group_num, stock, sales, norms, unit_id, content, photo, photo2, photo3, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let position = maxOf('goods', 'position');
  for (let i = count('goods'); i < SIZES.goods; i++) {
    // About one in five is a group offer, with status 3 and 80% of the price rounded down: 1,999
    // becomes 1,599. The others carry zeros for group price and size.
    const group = rand() < 0.2;
    const price = between(100, 20_000);
    const photo = between(1, demoGoods);
    const title = `${pick(BRANDS)}${pick(PRODUCTS)}${pick(SPECS)}`;
    goods.run(group ? 3 : 1, title, pick(categories), price, group ? Math.floor(price * 0.8) : 0, group ? between(2, 5) : 0, between(0, 500), between(0, 3000),
      rand() < 0.5 ? pick(SPECS) : null, rand() < 0.7 ? pick(unitIds) : null, `${title}，校园直供。`, goodsPicture(photo), goodsPicture(photo, 2), goodsPicture(photo, 3), ++position);
  }

  const businessShop = db.prepare(
    `INSERT INTO business_shops (username, title, photo, star, per_capita, monthly_sale, sign, tel, hours, address, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const coupon = db.prepare('INSERT INTO business_coupons (shop_id, title, photo, price, original, validity_end, position) VALUES (?, ?, ?, ?, ?, ?, 0)');
  const demoShops = count('business_shops');
  const demoCoupons = count('business_coupons');
  position = maxOf('business_shops', 'position');
  // Holds only the coupons made here, so that coupon orders can copy their fields without reading
  // them back.
  const coupons: { id: number; shop: number; title: string; price: number; original: number; end: string }[] = [];
  for (let i = demoShops; i < SIZES.businessShops; i++) {
    // Padding the index into eight digits keeps numbers distinct and eleven digits long: i = 5
    // gives 13910000005.
    const phone = `139${String(10_000_000 + i).slice(-8)}`;
    const id = Number(businessShop.run(phone, `${pick(SHOP_WORDS)}小馆${i}号`, businessShopPicture(i % demoShops), between(30, 50) / 10, between(8, 60), between(0, 2000), '欢迎光临', phone, '09:00-22:00', `学府路${i}号`, ++position).lastInsertRowid);
    const original = between(10, 100);
    // Rounded to one decimal: an original of 37 sells at 29.6. Coupon prices are not in fen,
    // unlike order amounts.
    const price = Math.round(original * 0.8 * 10) / 10;
    const title = `${original}元代金券`;
    const end = '2099-12-31';
    coupons.push({ id: Number(coupon.run(id, title, couponPicture(1 + (i % demoCoupons)), price, original, end).lastInsertRowid), shop: id, title, price, original, end });
  }

  const shop = db.prepare('INSERT INTO shops (title, photo, addr, owner, hours, phone, lat, lon, open, grade) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const demoConvenience = count('shops');
  for (let i = demoConvenience; i < SIZES.shops; i++) {
    // Spread over the city around the campus, about 40 km across.
    const lat = CAMPUS.lat + (rand() - 0.5) * 0.36;
    // The span is wider in degrees than for latitude, as a degree of longitude covers less ground
    // away from the equator.
    const lon = CAMPUS.lon + (rand() - 0.5) * 0.42;
    shop.run(`便利店${i}号`, shopPicture(i % demoConvenience), `城区${i}号`, '店主', '07:00-23:00', `1397${String(1_000_000 + i).slice(-7)}`, lat, lon, rand() < 0.95 ? 1 : 0, between(0, 5));
  }

  const old = db.prepare(
    `INSERT INTO old_goods (seller, title, photo, photoa, price, original_price, postage, content, created_at, state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const demoOld = count('old_goods');
  for (let i = demoOld; i < SIZES.oldGoods; i++) {
    const price = between(500, 50_000);
    // Postage is either 0 or 600. Subtracting `i` milliseconds keeps creation times distinct even
    // when two items draw the same day.
    old.run('同学', `${pick(OLD_WORDS)}${pick(OLD_THINGS)}`, oldPicture(i % demoOld), oldPicture(i % demoOld, 'a'), price, price * 2, between(0, 1) * 600, '自提或快递', now - between(0, 365) * DAY - i, rand() < 0.8 ? 1 : 2);
  }

  const order = db.prepare(
    `INSERT INTO orders (user_id, kind, status, refund_from, shop_title, goods_fen, postage_fen, pay_fen, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  const line = db.prepare('INSERT INTO order_lines (order_id, goods_id, title, photo, unit, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < SIZES.orders; i++) {
    const status = pick(ORDER_STATUSES);
    // Orders lie ten minutes apart going back from now, so 50,000 of them span about 347 days and
    // higher ids are older.
    const at = now - i * 600_000;
    const lines = between(1, 2);
    let total = 0;
    const bought: [number, string, number, number][] = [];
    for (let l = 0; l < lines; l++) {
      // Takes goods ids to run from 1 to the full size without gaps. The line's title and price
      // are drawn afresh, not read from that goods row.
      const goodsId = between(1, SIZES.goods);
      const price = between(100, 5_000);
      const num = between(1, 3);
      // The order row needs the total and the lines need the order's id, so lines wait in
      // `bought`. Two at 1,500 and one at 700 make 3,700.
      total += price * num;
      bought.push([goodsId, `${pick(BRANDS)}${pick(PRODUCTS)}`, price, num]);
    }
    // Only a refund in progress records the status it came from, and only an unpaid order has no
    // payment time.
    const id = Number(order.run(userId, pick(KINDS), status, status === '待退款' ? '待发货' : null, '校园优选', total, total, at, status === '待付款' ? null : at + 60_000).lastInsertRowid);
    for (const [goodsId, title, price, num] of bought) line.run(id, goodsId, title, goodsPicture(1 + (goodsId % demoGoods)), '', price, num);
  }

  const couponOrder = db.prepare(
    `INSERT INTO coupon_orders (id, user_id, coupon_id, shop_id, title, price, original, validity_end, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    `INSERT INTO payments (provider, kind, ref, user_id, amount_fen, body, trade_no, created_at) VALUES ('wxpay', 'coupon', ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < SIZES.couponOrders; i++) {
    const c = pick(coupons);
    const status = pick(COUPON_STATUSES);
    // Fifteen random digits, then the index in five, so ids cannot repeat within a run: i = 42
    // ends in 00042. These digits come from `randomInt`, outside the fixed sequence.
    const id = `${String(randomInt(1, 2 ** 47)).padStart(15, '0')}${String(i).padStart(5, '0')}`;
    const at = now - i * 300_000;
    couponOrder.run(id, userId, c.id, c.shop, c.title, c.price, c.original, c.end, status, at, status === '待付款' ? null : at + 60_000);
    // Half the unpaid ones went as far as the cashier and were left there.
    if (status === '待付款' && rand() < 0.5) payment.run(id, userId, Math.round(c.price * 100), c.title, `wxgrow${i}`, at);
  }
})();

db.close();
// Timing goes to stderr, leaving stdout with nothing but the JSON for a caller to parse.
console.error(`grown in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(JSON.stringify({ phone: PHONE, password }));
