/**
 * The demo campus market: business shops with coupons, convenience shops around the campus,
 * categories, preferred goods, group offers with open groups, second-hand items and shop stock.
 * Amounts of goods, groups and second-hand items are in fen; coupon amounts in yuan as sold.
 */

import type { ThingName } from '../pictures.ts';

/** The campus centre; shop positions lie around it. */
export const CAMPUS = { lat: 30.5128, lon: 114.4132 };

/**
 * One shop with its coupons nested inside. The repository reads the same data from two tables,
 * business_shops and business_coupons, the second tied to the first by shop_id. There is no
 * latitude or longitude here, so distances can be worked out for the convenience shops in SHOPS
 * but not for these.
 */
export interface DemoBusinessShop {
  /**
   * The repository looks a shop up by this name and takes a single row, so two entries must not
   * share one.
   */
  username: string;
  title: string;
  star: number;
  /**
   * On the scale of the coupon amounts, not in fen like the goods: the milk tea shop has 16 here
   * beside a voucher sold at 15.
   */
  perCapita: number;
  monthlySale: number;
  sign: string;
  /**
   * Text rather than a number, which keeps the leading zero and the dash of 027-87650011.
   */
  tel: string;
  /**
   * Display text with no flag for open or closed beside it, unlike SHOPS. An end of 24:00 occurs
   * (shop_kaxi), so code that parses these times must accept an hour of 24.
   */
  hours: string;
  address: string;
  /**
   * Amounts may have a fraction, such as 22.9, where goods use whole fen. validityEnd is written
   * year-month-day with zeros filled in, so comparing two of them as text also compares them as
   * dates.
   */
  coupons: { title: string; price: number; original: number; validityEnd: string }[];
  /** What its shop window and coupons show. */
  look: ThingName;
}

/**
 * Where a coupon title names a face value, original repeats it: 50元代金券 has original 50 and price
 * 39.9, a saving of 10.1 yuan. Change the title and the number together, since nothing checks one
 * against the other. In each coupon price stays below original. The readonly type stops the array
 * from being extended or reordered by typed code, but not the fields of an entry from being
 * assigned.
 */
export const BUSINESS_SHOPS: readonly DemoBusinessShop[] = [
  {
    username: 'shop_chayu',
    title: '茶语时光奶茶',
    star: 4.8,
    perCapita: 16,
    monthlySale: 1320,
    sign: '招牌杨枝甘露',
    tel: '027-87650011',
    hours: '09:00-22:30',
    address: '学府路88号一食堂东侧',
    coupons: [
      { title: '20元代金券', price: 15, original: 20, validityEnd: '2027-06-30' },
      { title: '双人奶茶套餐', price: 22.9, original: 32, validityEnd: '2027-03-31' },
    ],
    look: 'milkTea',
  },
  {
    username: 'shop_maladuo',
    title: '麻辣多多香锅',
    star: 4.5,
    perCapita: 28,
    monthlySale: 860,
    sign: '招牌麻辣香锅',
    tel: '027-87650022',
    hours: '10:30-21:30',
    address: '学府路92号美食街二楼',
    coupons: [
      { title: '50元代金券', price: 39.9, original: 50, validityEnd: '2027-05-31' },
      { title: '单人香锅套餐', price: 25, original: 33, validityEnd: '2027-04-30' },
    ],
    look: 'hotPot',
  },
  {
    username: 'shop_wenxin',
    title: '文心打印复印',
    star: 4.2,
    perCapita: 8,
    monthlySale: 2410,
    sign: '论文装订一条龙',
    tel: '027-87650033',
    hours: '08:00-23:00',
    address: '图书馆负一楼',
    coupons: [{ title: '打印充值卡30元', price: 25, original: 30, validityEnd: '2027-07-31' }],
    look: 'printer',
  },
  {
    username: 'shop_yundong',
    title: '跃动体育用品',
    star: 3.9,
    perCapita: 65,
    monthlySale: 215,
    sign: '羽毛球拍免费穿线',
    tel: '027-87650044',
    hours: '10:00-21:00',
    address: '体育馆北门',
    coupons: [
      { title: '100元代金券', price: 85, original: 100, validityEnd: '2027-08-31' },
      { title: '穿线服务券', price: 9.9, original: 20, validityEnd: '2027-02-28' },
    ],
    look: 'racket',
  },
  {
    username: 'shop_huayu',
    title: '花语鲜花礼品',
    star: 4.6,
    perCapita: 45,
    monthlySale: 380,
    sign: '毕业季花束预订',
    tel: '027-87650055',
    hours: '09:00-21:00',
    address: '南门商业街12号',
    coupons: [{ title: '花束满减券', price: 10, original: 15, validityEnd: '2027-06-15' }],
    look: 'bouquet',
  },
  {
    username: 'shop_xiaoxian',
    title: '小鲜水果捞',
    star: 4.4,
    perCapita: 18,
    monthlySale: 990,
    sign: '现切水果捞',
    tel: '027-87650066',
    hours: '10:00-23:00',
    address: '学生公寓3栋楼下',
    coupons: [{ title: '水果捞立减券', price: 5, original: 8, validityEnd: '2027-05-01' }],
    look: 'fruitCup',
  },
  {
    username: 'shop_kaxi',
    title: '卡西咖啡自习室',
    star: 4.7,
    perCapita: 24,
    monthlySale: 540,
    sign: '手冲咖啡＋安静座位',
    tel: '027-87650077',
    hours: '08:00-24:00',
    address: '教学楼C区一楼',
    coupons: [{ title: '自习室4小时券', price: 12, original: 20, validityEnd: '2027-09-30' }],
    look: 'coffee',
  },
];

/** Convenience shops the default-shop search and the nearby list know; one is closed. */
export const SHOPS: readonly { title: string; addr: string; owner: string; hours: string; phone: string; lat: number; lon: number; open: boolean; grade: number }[] = [
  { title: '东门便利店', addr: '东门学府路1号', owner: '王芳', hours: '07:00-23:30', phone: '13971000001', lat: 30.5131, lon: 114.4168, open: true, grade: 5 },
  { title: '南苑小卖部', addr: '南苑学生公寓5栋', owner: '李强', hours: '07:30-23:00', phone: '13971000002', lat: 30.5086, lon: 114.4125, open: true, grade: 4 },
  { title: '北区生活超市', addr: '北区食堂一楼', owner: '张敏', hours: '08:00-22:30', phone: '13971000003', lat: 30.5182, lon: 114.4119, open: true, grade: 4 },
  { title: '西区夜宵铺', addr: '西区运动场旁', owner: '赵磊', hours: '18:00-02:00', phone: '13971000004', lat: 30.5129, lon: 114.4021, open: false, grade: 3 },
];

/**
 * Goods name a category by its place here counted from one, not by array index: 赣南脐橙 has category
 * 1, which is index 0, 水果生鲜, and 蓝牙耳机 has 6, which is index 5, 数码配件. Add new names at the end.
 * Inserting or reordering would move existing goods to another category, and the compiler would
 * not notice because DemoGoods holds a plain number.
 */
export const CATEGORIES = ['水果生鲜', '零食饮料', '乳品烘焙', '日用百货', '文具图书', '数码配件'] as const;

/**
 * Shared by PREFERRED and GROUP_OFFERS. An entry carries no id; its place in the list decides it.
 * Index 3 of PREFERRED is goods 4, which STOCK refers to as 冰镇白桃气泡水, and index 7 of GROUP_OFFERS
 * is goods 28, which OPEN_GROUPS names by the index 7 itself. Inserting an entry in the middle
 * therefore shifts what those two lists point at.
 */
export interface DemoGoods {
  title: string;
  /**
   * Runs from 1 to the length of CATEGORIES; 0 would name nothing.
   */
  category: number;
  /**
   * The price for buying alone, in whole fen: 1990 is 19.90 yuan.
   */
  price: number;
  /**
   * Left out in PREFERRED and given in every group offer, always below price: 阳光玫瑰葡萄 costs 3990
   * alone and 2990 in a group, 10 yuan less. The type does not enforce this, so an offer without
   * it still compiles.
   */
  groupPrice?: number;
  /**
   * People needed to complete a group, the opener included. An open group's lack must stay below
   * it: the keyboard offer needs 5 and its group lacks 3, so two have joined. The number is also
   * spelled out in many of the content texts, which have to change with it.
   */
  groupNum?: number;
  /**
   * Zero means sold out, and such goods are still listed, because the repository's goods queries
   * filter on active and not on stock. 全麦吐司, 蓝牙耳机 and 鲜榨橙汁 show that case.
   */
  stock: number;
  sales: number;
  norms: string | null;
  /**
   * The repository gets the unit name through a left join on units, so goods without a unit stay
   * in the lists with null here.
   */
  unit: string | null;
  /**
   * Read only with a single product; the card columns used for lists and search leave it out.
   */
  content: string;
  look: ThingName;
}

/** Preferred goods: ids 1 to 20 (the business district banners name 1, 4 and 7). */
export const PREFERRED: readonly DemoGoods[] = [
  { title: '赣南脐橙', category: 1, price: 1990, stock: 120, sales: 356, norms: '5斤装', unit: '箱', content: '果肉饱满多汁，产地直发。', look: 'orange' },
  { title: '红富士苹果', category: 1, price: 1290, stock: 80, sales: 214, norms: '约2.5kg', unit: '袋', content: '脆甜爽口，适合宿舍常备。', look: 'apple' },
  { title: '海南香蕉', category: 1, price: 690, stock: 60, sales: 188, norms: '约1kg', unit: '把', content: '自然熟，香甜软糯。', look: 'banana' },
  { title: '元气森林白桃气泡水', category: 2, price: 550, stock: 200, sales: 902, norms: '480ml', unit: '瓶', content: '0糖0脂，冰镇更好喝。', look: 'peachSoda' },
  { title: '乐事原味薯片', category: 2, price: 850, stock: 150, sales: 640, norms: '135g', unit: '袋', content: '经典原味，追剧必备。', look: 'chips' },
  { title: '每日坚果', category: 2, price: 3990, stock: 45, sales: 129, norms: '25g×30包', unit: '盒', content: '七种坚果果干，每天一包。', look: 'nuts' },
  { title: '辣条大礼包', category: 2, price: 1590, stock: 90, sales: 533, norms: '500g', unit: '包', content: '多种口味混装，分享装。', look: 'latiao' },
  { title: '蒙牛纯牛奶', category: 3, price: 5990, stock: 70, sales: 410, norms: '250ml×24盒', unit: '箱', content: '早餐搭档，整箱更划算。', look: 'milk' },
  { title: '全麦吐司', category: 3, price: 1290, stock: 0, sales: 97, norms: '400g', unit: '袋', content: '低糖全麦，当日烘焙。', look: 'toast' },
  { title: '原味酸奶', category: 3, price: 990, stock: 50, sales: 268, norms: '200g×4杯', unit: '组', content: '浓稠顺滑，需冷藏。', look: 'yogurt' },
  { title: '洗衣凝珠', category: 4, price: 2990, stock: 40, sales: 175, norms: '30颗', unit: '盒', content: '一颗洗净，宿舍洗衣更省事。', look: 'pods' },
  { title: '抽纸', category: 4, price: 1990, stock: 100, sales: 720, norms: '3层×120抽×10包', unit: '提', content: '柔韧亲肤，整提囤货。', look: 'tissue' },
  { title: '绿萝盆栽', category: 4, price: 1590, stock: 25, sales: 66, norms: '中号', unit: '盆', content: '净化空气，好养活。', look: 'pothos' },
  { title: '晨光中性笔', category: 5, price: 1200, stock: 300, sales: 1040, norms: '0.5mm×12支', unit: '盒', content: '顺滑不断墨，考试专用。', look: 'pens' },
  { title: 'A5活页笔记本', category: 5, price: 1590, stock: 85, sales: 312, norms: '60张', unit: '本', content: '可替换内页，记笔记更灵活。', look: 'notebook' },
  { title: '四六级真题集', category: 5, price: 3280, stock: 30, sales: 208, norms: '近十年', unit: '册', content: '含听力音频与详细解析。', look: 'examBook' },
  { title: '高速数据线', category: 6, price: 1990, stock: 75, sales: 389, norms: 'Type-C 1m', unit: '根', content: '支持快充，编织线身耐弯折。', look: 'cable' },
  { title: '20000毫安充电宝', category: 6, price: 8900, stock: 20, sales: 143, norms: '20000mAh', unit: '个', content: '双口输出，可上飞机。', look: 'powerbank' },
  { title: '蓝牙耳机', category: 6, price: 12900, stock: 0, sales: 88, norms: '入耳式', unit: '副', content: '降噪通话，续航24小时。', look: 'earbuds' },
  { title: '护眼台灯', category: 6, price: 6900, stock: 35, sales: 157, norms: 'USB充电', unit: '台', content: '无频闪，三档调光。', look: 'lamp' },
];

/** Group offers: ids 21 to 30. */
export const GROUP_OFFERS: readonly DemoGoods[] = [
  { title: '拼团·阳光玫瑰葡萄', category: 1, price: 3990, groupPrice: 2990, groupNum: 3, stock: 40, sales: 128, norms: '2斤', unit: '盒', content: '三人成团，皮薄无籽。', look: 'grapes' },
  { title: '拼团·柠檬茶整箱', category: 2, price: 4800, groupPrice: 3600, groupNum: 2, stock: 60, sales: 301, norms: '250ml×24盒', unit: '箱', content: '两人成团，宿舍分享装。', look: 'lemonTea' },
  { title: '拼团·网红零食箱', category: 2, price: 6900, groupPrice: 4990, groupNum: 3, stock: 30, sales: 86, norms: '30包', unit: '箱', content: '三人成团，一箱吃一周。', look: 'snackBox' },
  { title: '拼团·草莓', category: 1, price: 2990, groupPrice: 1990, groupNum: 2, stock: 25, sales: 77, norms: '1斤', unit: '盒', content: '当季鲜果，冷链到校。', look: 'strawberry' },
  { title: '拼团·宿舍收纳箱', category: 4, price: 3590, groupPrice: 2590, groupNum: 4, stock: 50, sales: 64, norms: '3个装', unit: '组', content: '四人成团，床下收纳。', look: 'storage' },
  { title: '拼团·考研笔记本', category: 5, price: 2580, groupPrice: 1680, groupNum: 3, stock: 80, sales: 199, norms: '5本装', unit: '套', content: '加厚纸张，不洇墨。', look: 'notebooks' },
  { title: '拼团·鲜榨橙汁', category: 2, price: 1500, groupPrice: 990, groupNum: 2, stock: 0, sales: 412, norms: '500ml', unit: '瓶', content: '现榨现送，今日售罄。', look: 'orangeJuice' },
  { title: '拼团·机械键盘', category: 6, price: 19900, groupPrice: 15900, groupNum: 5, stock: 12, sales: 23, norms: '87键 青轴', unit: '把', content: '五人成团，宿舍开黑。', look: 'keyboard' },
  { title: '拼团·香辣鸭脖', category: 2, price: 2800, groupPrice: 1990, groupNum: 3, stock: 45, sales: 230, norms: '500g', unit: '袋', content: '微辣入味，真空包装。', look: 'duckNeck' },
  { title: '拼团·多肉组合', category: 4, price: 2990, groupPrice: 1990, groupNum: 2, stock: 18, sales: 41, norms: '6盆', unit: '组', content: '桌面小绿植，附送花盆。', look: 'succulents' },
];

/** Groups already opened by students, waiting for more people: offer index, opener, places missing. */
export const OPEN_GROUPS: readonly { offer: number; opener: string; lack: number; hours: number }[] = [
  { offer: 0, opener: '小林同学', lack: 1, hours: 20 },
  { offer: 0, opener: '阿杰', lack: 2, hours: 6 },
  { offer: 1, opener: '晴天', lack: 1, hours: 12 },
  { offer: 5, opener: '考研党小王', lack: 2, hours: 30 },
  { offer: 7, opener: '电竞社长', lack: 3, hours: 48 },
];

/**
 * Second-hand items have no stock count and no category, unlike DemoGoods; the repository tracks
 * them by a state instead, and lists those in state 1.
 */
export interface DemoOld {
  title: string;
  price: number;
  /**
   * What the item cost new, in fen like price and above it in every entry: the bicycle asks 15000
   * of 45000, a third.
   */
  originalPrice: number;
  /**
   * Fen, kept apart from price: the maths books are 1500 plus 500. Zero does not promise free
   * delivery, as the monitor has 0 and its text says the buyer collects it.
   */
  postage: number;
  content: string;
  seller: string;
  /**
   * Null where the seller gave no size or edition. Items published through the repository's addOld
   * have none either, since its insert does not set the column.
   */
  norms: string | null;
  look: ThingName;
}

/**
 * Entries carry no creation time, yet the repository lists items newest first and breaks ties by
 * the higher id. Items stored with one and the same time would thus appear in reverse order of
 * insertion.
 */
export const OLD_ITEMS: readonly DemoOld[] = [
  { title: '九成新自行车', price: 15000, originalPrice: 45000, postage: 0, content: '骑了一学期，刹车灵敏，送车锁。', seller: '大四学长', norms: '26寸', look: 'bicycle' },
  { title: '高数教材上下册', price: 1500, originalPrice: 7800, postage: 500, content: '有少量笔记，不影响阅读。', seller: '数学系小陈', norms: '第七版', look: 'mathBooks' },
  { title: '宿舍小风扇', price: 2000, originalPrice: 5900, postage: 0, content: 'USB供电，三档风速，毕业出。', seller: '毕业生阿花', norms: null, look: 'fan' },
  { title: '吉他', price: 30000, originalPrice: 89900, postage: 0, content: '41寸民谣吉他，送琴包和变调夹。', seller: '音乐社小李', norms: '41寸', look: 'guitar' },
  { title: '考研政治资料', price: 2500, originalPrice: 12000, postage: 600, content: '一整套，含冲刺押题卷。', seller: '上岸学姐', norms: '全套', look: 'politicsBooks' },
  { title: '电饭煲', price: 4000, originalPrice: 19900, postage: 0, content: '1.6L 小容量，功能正常。', seller: '研二小周', norms: '1.6L', look: 'riceCooker' },
  { title: '双肩背包', price: 3500, originalPrice: 16900, postage: 800, content: '防水面料，只背过几次。', seller: '设计系小吴', norms: null, look: 'backpack' },
  { title: '台式显示器', price: 45000, originalPrice: 109900, postage: 0, content: '24寸 IPS，无坏点，自提。', seller: '计算机系阿伟', norms: '24寸', look: 'monitor' },
  { title: '瑜伽垫', price: 1800, originalPrice: 6900, postage: 600, content: '加厚10mm，附收纳袋。', seller: '体育系小美', norms: '10mm', look: 'yogaMat' },
  { title: '英语四级词汇书', price: 800, originalPrice: 3980, postage: 500, content: '几乎全新，无笔迹。', seller: '外语系小赵', norms: null, look: 'vocabBook' },
  { title: '宿舍绿植', price: 1000, originalPrice: 3500, postage: 0, content: '养了两年的龟背竹，连盆带走。', seller: '毕业生小郑', norms: '大号', look: 'monstera' },
  { title: '蓝牙音箱', price: 6000, originalPrice: 19900, postage: 0, content: '音质好，续航十小时。', seller: '广播站小孙', norms: null, look: 'speaker' },
];

/** Stock of the open convenience shops: preferred goods id, own title (or empty), price and offer, fen. */
export const STOCK: readonly { shop: number; goods: number; dtitle: string; price: number; purchase: number; count: number }[] = [
  { shop: 1, goods: 4, dtitle: '冰镇白桃气泡水', price: 600, purchase: 450, count: 48 },
  { shop: 1, goods: 5, dtitle: '', price: 900, purchase: 750, count: 30 },
  { shop: 1, goods: 8, dtitle: '', price: 6200, purchase: 5500, count: 12 },
  { shop: 1, goods: 12, dtitle: '', price: 2100, purchase: 1800, count: 20 },
  { shop: 1, goods: 14, dtitle: '考试中性笔', price: 1300, purchase: 1000, count: 60 },
  { shop: 2, goods: 2, dtitle: '', price: 1350, purchase: 1200, count: 15 },
  { shop: 2, goods: 3, dtitle: '', price: 750, purchase: 600, count: 18 },
  { shop: 2, goods: 10, dtitle: '', price: 1000, purchase: 890, count: 24 },
  { shop: 2, goods: 17, dtitle: '', price: 2200, purchase: 1900, count: 10 },
  { shop: 3, goods: 1, dtitle: '', price: 2100, purchase: 1890, count: 9 },
  { shop: 3, goods: 6, dtitle: '', price: 4200, purchase: 3690, count: 14 },
  { shop: 3, goods: 11, dtitle: '', price: 3100, purchase: 2790, count: 16 },
  { shop: 3, goods: 15, dtitle: '', price: 1650, purchase: 1490, count: 0 },
  { shop: 4, goods: 7, dtitle: '夜宵辣条', price: 1690, purchase: 1590, count: 40 },
];
