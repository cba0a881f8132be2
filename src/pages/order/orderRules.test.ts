/*
 * Covers the checkout rules from the handed lines to the order request: parsing, totals in fen,
 * postage, the choice of operation and the refusals. The submit block is driven tick by tick
 * without a real timer, since its functions only change the object passed to them. The expected
 * amounts sit on both sides of the 18 yuan postage limit, where the rules change.
 */
import { describe, expect, it } from 'vitest';
import {
  addressBlock,
  amountToPay,
  freeBlock,
  openCheckout,
  orderRequest,
  paidPostage,
  postageApplied,
  postageText,
  unitPrice,
  parseLines,
  refusal,
  settleBlock,
  startBlock,
  tickBlock,
  toFen,
  type CheckoutLine,
} from './orderRules';

/**
 * A complete pick-up point; `orderRequest` takes its `value` as `pickUpId`.
 */
const point = { value: 3, name: '一号楼大厅', pickUpFloor: '一号楼', pickUpPhone: '13800000000', checked: true };
/**
 * A valid product line of 2 × 9.95 = 19.90 yuan; each test overrides just the fields it is about.
 */
const line = (over: Partial<CheckoutLine> = {}): CheckoutLine => ({
  title: '苹果',
  norms: '500g',
  unit: 2,
  photo: 'a.jpg',
  commodyId: 11,
  price: '9.95',
  num: 2,
  total_price: '19.90',
  ...over,
});

describe('the postage row and the unit price', () => {
  // 17.99 and 18 pin the limit: 1799 fen still pays postage, 1800 does not. Postage that is no
  // number counts 0 and therefore reads as free.
  it.each([
    [6.9, 2, '￥2.00'],
    [17.99, 2, '￥2.00'],
    [18, 2, '免配送费'],
    [59.7, 2, '免配送费'],
    [6.9, 'x', '免配送费'],
  ])('goods %j with postage %j: %s', (total, postage, shown) => {
    expect(postageText(postageApplied(total, postage))).toBe(shown);
  });

  // 10.00 over 3 is 1000 / 3 fen, rounded to 333, so 3.33. A quantity below 1 or an unreadable
  // total gives null instead of Infinity or NaN.
  it.each([
    [{ total_price: '59.70', num: 3 }, 19.9],
    [{ total_price: '29.90', num: 1 }, 29.9],
    [{ total_price: '10.00', num: 3 }, 3.33],
    [{ total_price: '5.00', num: 0 }, null],
    [{ total_price: 'x', num: 2 }, null],
  ])('unit price of %j is %j', (l, unit) => {
    expect(unitPrice(l)).toBe(unit);
  });

  it('an order pays as postage what it pays beyond its goods', () => {
    // 890 - 690 = 200 fen, so 2 yuan.
    expect(paidPostage({ actualPrice: '8.90', productAmountTotal: '6.90' })).toBe(2);
    expect(paidPostage({ actualPrice: '59.70', productAmountTotal: '59.70' })).toBe(0);
    // Null means the summary lacks the amounts, which differs from 0, an order that paid no
    // postage.
    expect(paidPostage({})).toBeNull();
  });
});

describe('amounts', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in double precision; rounding after the multiplication brings
  // it to exactly 30.
  it.each([
    [19.9, 1990],
    [17.99, 1799],
    [0.1 + 0.2, 30],
    ['7.50', 750],
    ['x', 0],
  ])('toFen(%j) is %i whole fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen);
    expect(Number.isInteger(toFen(yuan))).toBe(true);
  });

  // The limit looks at the goods alone: 17.99 with postage pays 19.99, more than goods of 18.00. A
  // numeric text counts as postage, so 10 with '1.5' is 1000 + 150 fen.
  it.each([
    [17.99, 2, '19.99'],
    [18, 2, '18.00'],
    [18.01, 2, '18.01'],
    [25, 2, '25.00'],
    [10, 'free', '10.00'],
    [10, undefined, '10.00'],
    [10, '1.5', '11.50'],
  ])('goods %j with postage %j pay %s', (total, postage, pay) => {
    expect(amountToPay(total, postage)).toBe(pay);
  });

  it('the goods total is summed in fen, so three lines of 0.10 make 0.30', () => {
    const opened = openCheckout([line({ total_price: '0.10' }), line({ total_price: '0.10' }), line({ total_price: '0.10' })]);
    // Adding 0.1 three times as yuan gives 0.30000000000000004 and would fail this exact
    // comparison.
    expect(opened.total_price).toBe(0.3);
  });
});

describe('opening', () => {
  // Broken JSON must not throw, and a line with a malformed id is dropped by the filter rather
  // than sent on.
  it.each([
    ['not JSON', '[{'],
    ['a record', '{"a":1}'],
    ['missing', undefined],
    ['a line whose product id is a record', '[{"commodyId":{"$gt":1},"num":1,"price":"1.00"}]'],
    ['a line whose stock id is a list', '[{"gid":[1],"depotId":2,"num":1,"price":1}]'],
  ])('a data query that is %s opens an empty checkout', (_w, text) => {
    expect(parseLines(text)).toEqual([]);
  });

  it('the last line decides the pick; cart lines carry none; commodityId is copied', () => {
    const detail = openCheckout([line({ pick: point })]);
    expect(detail.pick).toEqual(point);
    expect(detail.fromDetail).toBe(true);
    expect(detail.cartList[0]!.commodityId).toBe(11);
    // An empty record still counts as "from the detail": the room number is offered again.
    expect(openCheckout([line({ pick: {} })]).fromDetail).toBe(true);
    const cart = openCheckout([line({ ynCar: true }), line({ ynCar: true, commodyId: 12 })]);
    expect(cart.pick).toBeNull();
    expect(cart.fromDetail).toBe(false);
    // 1990 + 1990 fen, taken from each line's `total_price`.
    expect(cart.total_price).toBe(39.8);
  });
});

describe('the order request', () => {
  // `addgroup` joins a group that already exists, so only that request needs `openGroupId`; the
  // line carries 44 in all three cases to show that the others leave it out.
  it.each([
    [undefined, 'submitOrder', false],
    ['group' as const, 'submitGroupOrder', false],
    ['addgroup' as const, 'addGroupOrder', true],
  ])('a line of type %j goes by %s, type 1, openGroupId only when joining', (type, op, joins) => {
    const req = orderRequest([line({ type, openGroupId: 44 })], 19.9, point, '302');
    expect(req.op).toBe(op);
    expect(req.record).toEqual({
      commodityId: 11,
      num: 2,
      mustPrice: 1990,
      actualPrice: 1990,
      type: 1,
      ...(joins ? { openGroupId: 44 } : {}),
      remark: '302',
      pickUpId: 3,
    });
  });

  it('a cart order sends every line and the goods total without postage; no point, no pickUpId', () => {
    // Going through `openCheckout` first gives both lines their `commodityId`, which the cart
    // record then sends along.
    const lines = openCheckout([line({ ynCar: true, total_price: '5.00' }), line({ ynCar: true, commodyId: 12, total_price: '3.99' })]).cartList;
    const req = orderRequest(lines, 8.99, null, '5-101');
    expect(req.op).toBe('submitCarOrder');
    expect(req.record).toEqual({ tbCartList: lines, mustPrice: 899, actualPrice: 899, remark: '5-101' });
    // An empty record is what the detail hands over when no point could be loaded; it is not a
    // point, so the key must be absent.
    expect(orderRequest([line()], 8.99, {}, 'x').record).not.toHaveProperty('pickUpId');
  });

  // The empty checkout is refused before the room number is looked at. `orderRequest` reads the
  // first line without a check, so this refusal has to come first.
  it.each([
    [[], '302', '没有要结算的商品'],
    [[line()], '', '请填写门牌号'],
    [[line()], '302', null],
  ])('refusal of %j with room %j is %j', (lines, room, text) => {
    expect(refusal(lines, room)).toBe(text);
  });
});

describe('the submit block', () => {
  // Plays the timer for `ticks` seconds and settles the order just before tick `settleAt`, or
  // never for null. `titles[0]` is the state before the first tick, so `titles[t]` is the state
  // after tick t.
  function run(ticks: number, settleAt: number | null) {
    const b = freeBlock();
    startBlock(b);
    const titles: string[] = [b.submitTitle];
    let running = true;
    for (let t = 1; t <= ticks; t++) {
      if (t === settleAt) settleBlock(b);
      // Stops once `tickBlock` answers false, as the timer must: a release sets `timeOut` back to
      // 20, and a further tick would start the countdown text again.
      if (running) running = tickBlock(b);
      titles.push(b.YNsubmit ? b.submitTitle : 'free');
    }
    return { b, titles, running };
  }

  it('reads 支付, counts 19 to 0 seconds and is released at the 21st tick once the order settled', () => {
    // Settling at tick 1 does not release early. Ticks 1 to 20 take `timeOut` from 20 to 0, and
    // tick 21 finds 0, marks the block expired and frees it.
    const { titles, b, running } = run(21, 1);
    expect(titles[0]).toBe('支付');
    expect(titles[1]).toBe('(19s)后再支付');
    expect(titles[20]).toBe('(0s)后再支付');
    expect(titles[21]).toBe('free');
    expect(b).toMatchObject({ YNsubmit: false, submitTitle: '支付', timeOut: 20 });
    expect(running).toBe(false);
    expect(titles.slice(0, 21)).not.toContain('free');
  });

  it('an order still on its way at 21 s keeps the block until it settles', () => {
    // The countdown ended at tick 21 with the order unsettled, so the release is left to
    // `settleBlock`.
    const { b } = run(25, null);
    expect(b.YNsubmit).toBe(true);
    settleBlock(b);
    expect(b).toMatchObject({ YNsubmit: false, submitTitle: '支付' });
  });
});

describe('the address block', () => {
  it('takes the first address, its text as the area; none gives the invitation', () => {
    const a = { addressName: '北门-302', name: '李雷', mobile: '13800000000', default: 1, id: 7 };
    // `addressName` is left empty and its text moves to `area`.
    expect(addressBlock([a])).toEqual({ name: '李雷', mobile: '13800000000', addressName: '', area: '北门-302', default: 1, id: 7 });
    expect(addressBlock([]).name).toBe('你还没有收货地址，请添加。。。');
  });
});
