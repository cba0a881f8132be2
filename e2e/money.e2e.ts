import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openApp, routes, screen } from './helpers';
import { createUser, signInAs } from './dev';

const OLD = 'pages/order/oldOrder';
const CHECKOUT = 'pages/order/order';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

interface Envelope {
  code: number;
  msg?: string;
  data: unknown;
}

async function call(request: APIRequestContext, token: string, path: string, data?: unknown): Promise<Envelope> {
  const r = data === undefined ? await request.get(path, { headers: { TOKEN: token } }) : await request.post(path, { headers: { TOKEN: token }, data });
  return (await r.json()) as Envelope;
}

/** A second-hand item of `price` fen on sale by a new seller; its id. */
async function publishOld(request: APIRequestContext, price: number): Promise<number> {
  const seller = await createUser(request, { nickname: '卖家' });
  const token = ((await (await request.post('/user/login.action', { data: { telephone: seller.phone, password: seller.password } })).json()) as { data: { token: string } }).data.token;
  const names: string[] = [];
  for (const hue of [30, 120, 210]) {
    const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: hue, g: 90, b: 200 } } }).jpeg().toBuffer();
    const r = await request.post('/old/importPhoto.action', { headers: { TOKEN: token }, multipart: { file: { name: 'p.jpg', mimeType: 'image/jpeg', buffer } } });
    names.push(((await r.json()) as { data: string }).data);
  }
  const added = await call(request, token, '/old/addOld.action', { title: '二手台灯', price, originalPrice: price * 2, postage: 0, content: '九成新', photo: names[0], photoa: names[1], photob: names[2] });
  expect(added.code).toBe(200);
  return (added.data as { oldId: number }).oldId;
}

async function addAddress(request: APIRequestContext, token: string) {
  expect((await call(request, token, '/address/saveAddress.action', { username: '买家小王', phone: '15912345678', address: '南苑学生公寓5栋-302', ynDefault: '1', addressId: '' })).code).toBe(200);
}

/** The buyer's orders of one status. */
async function orders(request: APIRequestContext, token: string, status: number | string) {
  return (await call(request, token, '/orderMaster/selectOrderMaster.action', { status, page: 1, rows: 50 })).data as { orderMasterId: number; status: string }[];
}

test.describe('second-hand checkout', () => {
  test('a cancelled payment, then 支付 again on the same screen pays the order; another buyer finds it sold', async ({ page, request }) => {
    const oldId = await publishOld(request, 1000);
    const token = await signInAs(page, request, await createUser(request));
    await addAddress(request, token);
    await openApp(page, `/pages/old/old?id=${oldId}&type=old`);
    await screen(page, 'pages/old/old').getByRole('button', { name: '我想要' }).click();
    const checkout = screen(page, OLD);
    await expect(checkout.locator('.where')).toContainText('买家小王');
    const pay = checkout.getByRole('button', { name: '支付' });

    await pay.click();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(pay).toBeEnabled();

    const asked = page.waitForResponse((r) => r.url().includes('saveOrderMasterByOld'));
    await pay.click();
    expect(((await (await asked).json()) as Envelope).code).toBe(200);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
    const held = await orders(request, token, '');
    expect(held.map((o) => o.status)).toEqual(['待发货']);

    const other = await createUser(request);
    const otherToken = ((await (await request.post('/user/login.action', { data: { telephone: other.phone, password: other.password } })).json()) as { data: { token: string } }).data.token;
    await addAddress(request, otherToken);
    const addressId = ((await call(request, otherToken, '/address/findAddressByUser.action')).data as { addressId: number }[])[0]!.addressId;
    const refused = await call(request, otherToken, '/orderMaster/saveOrderMasterByOld.action', { addressId, oldId, mustPrice: 1000, actualPrice: 1200 });
    expect(refused).toMatchObject({ msg: '该商品已售出' });
  });

  test('without an address 支付 asks for one; after adding it 支付 works without leaving', async ({ page, request }) => {
    const oldId = await publishOld(request, 2500);
    await signInAs(page, request, await createUser(request));
    await openApp(page, `/pages/old/old?id=${oldId}&type=old`);
    await screen(page, 'pages/old/old').getByRole('button', { name: '我想要' }).click();
    const checkout = screen(page, OLD);
    await expect(checkout.getByText('你还没有收货地址，请添加。。。')).toBeVisible();
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('saveOrderMasterByOld')) sent += 1;
    });
    await checkout.getByRole('button', { name: '支付' }).click();
    await expect(toast(page, '请选择收货地址')).toBeVisible();
    await expect(page.locator('.van-toast .van-icon-success')).toHaveCount(0);
    expect(sent).toBe(0);

    await checkout.locator('.where').click();
    const list = screen(page, 'pages/address/address');
    await list.getByRole('button', { name: '新增地址' }).click();
    const editor = screen(page, 'pages/address/addressManage');
    await editor.getByLabel('联系人').fill('买家小李');
    await editor.getByLabel('手机号').fill('15912345678');
    await editor.getByRole('button', { name: '位置选择' }).click();
    await page.getByRole('dialog', { name: '位置选择' }).getByRole('button', { name: /南苑学生公寓5栋/ }).click();
    await editor.getByLabel('详细地址').fill('5栋302');
    await editor.getByRole('button', { name: '提交' }).click();
    await list.getByText('买家小李 15912345678').click();
    await expect.poll(() => routes(page)).toEqual(['pages/old/old', OLD]);

    await checkout.getByRole('button', { name: '支付' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
    expect(sent).toBe(1);
  });
});

test.describe('checkout and order detail', () => {
  let token = '';
  test.beforeEach(async ({ page, request }) => {
    token = await signInAs(page, request, await createUser(request));
  });

  /** Buys `num` of a preferred product from its detail with a room number; cancels the payment; the order's id. */
  async function buy(page: Page, id: number, num: number, room: string) {
    await openApp(page, `/pages/detail/detail?id=${id}&type=optimization`);
    await screen(page, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
    const popup = page.getByRole('dialog', { name: '购买' });
    for (let i = 1; i < num; i++) await popup.getByRole('button', { name: '增加数量' }).click();
    await popup.getByRole('button', { name: '立即下单' }).click();
    const checkout = screen(page, CHECKOUT);
    await checkout.getByPlaceholder('请填写宿舍门牌号').fill(room);
    return checkout;
  }

  const sum = (checkout: ReturnType<typeof screen>, label: string) => checkout.locator('.sum').filter({ hasText: label }).locator('.sum__v');

  test('the postage has its own row: below 18.00 it is added, at 18.00 and above there is none', async ({ page }) => {
    const below = await buy(page, 3, 1, '东区1栋302');
    await expect(sum(below, '配送费')).toHaveText('￥2.00');
    await expect(sum(below, '商品金额')).toHaveText('￥：6.90元');
    await expect(below.locator('.foot__sum')).toHaveText('￥8.90元');

    const above = await buy(page, 1, 1, '东区1栋302');
    await expect(sum(above, '配送费')).toHaveText('免配送费');
    await expect(above.locator('.foot__sum')).toHaveText('￥19.90元');

    // No goods cost exactly 18.00: the cart hands over such a line as well as any other.
    const line = [{ title: '拼单', norms: null, unit: '份', photo: '', commodyId: 2, price: '6.00', num: 3, total_price: '18.00', ynCar: true, checked: true }];
    await page.evaluate((data) => window.qiravo.navigateTo(`/pages/order/order?data=${encodeURIComponent(data)}`), JSON.stringify(line));
    const exact = screen(page, CHECKOUT).last();
    await expect(sum(exact, '配送费')).toHaveText('免配送费');
    await expect(exact.locator('.foot__sum')).toHaveText('￥18.00元');
    await expect(exact.locator('.line__each')).toHaveText('单价 ￥6.00 × 3');
  });

  test('the order detail shows the unit price, the line total, the postage and the room number', async ({ page, request }) => {
    const checkout = await buy(page, 1, 3, '东区1栋302');
    await expect(checkout.locator('.line__each')).toHaveText('单价 ￥19.90 × 3');
    const placed = page.waitForResponse((r) => r.url().includes('saveOrderMaster.action'));
    await checkout.getByRole('button', { name: '支付' }).click();
    const id = ((await (await placed).json()) as { data: { orderMasterId: number } }).data.orderMasterId;
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

    await page.evaluate((orderId) => window.qiravo.navigateTo(`/pages/order/order?type=orderDetail&orderId=${orderId}`), id);
    const detail = screen(page, CHECKOUT).last();
    await expect(detail.locator('.line__price')).toHaveText('￥19.90/箱');
    await expect(detail.locator('.line__each')).toHaveText('小计 ￥59.70');
    await expect(sum(detail, '商品金额')).toHaveText('￥59.70');
    await expect(sum(detail, '配送费')).toHaveText('免配送费');
    await expect(sum(detail, '实付款')).toHaveText('￥59.70');
    await expect(sum(detail, '备注')).toHaveText('东区1栋302');

    // A small order of the same kind pays its postage, and the detail says so.
    const small = await call(request, token, '/orderMaster/saveOrderMaster.action', { commodityId: 3, num: 1, mustPrice: 690, actualPrice: 690, type: 1, remark: '西区2栋101', pickUpId: 1 });
    await page.evaluate((orderId) => window.qiravo.reLaunch(`/pages/order/order?type=orderDetail&orderId=${orderId}`), (small.data as { orderMasterId: number }).orderMasterId);
    const smallDetail = screen(page, CHECKOUT);
    await expect(sum(smallDetail, '配送费')).toHaveText('￥2.00');
    await expect(sum(smallDetail, '实付款')).toHaveText('￥8.90');
    await expect(sum(smallDetail, '备注')).toHaveText('西区2栋101');
  });

  test('the refund card shows quantity, unit price and the refund amount', async ({ page, request }) => {
    const placed = await call(request, token, '/orderMaster/saveOrderMaster.action', { commodityId: 1, num: 3, mustPrice: 5970, actualPrice: 5970, type: 1, remark: '东区1栋302', pickUpId: 1 });
    const id = (placed.data as { orderMasterId: number }).orderMasterId;
    const d = (await call(request, token, `/wxPay/placeOrder.do?orderId=${id}&body=0`)).data as Record<string, string>;
    const info = JSON.stringify({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp, sign: d.sign });
    expect(((await (await request.post('/sandbox/pay.action', { data: { provider: 'wxpay', orderInfo: info } })).json()) as Envelope).code).toBe(200);
    await call(request, token, `/wxPay/queryPayStatus.do?out_trade_no=${id}`);

    await openApp(page, `/pages/user/refund?id=${id}`);
    const card = screen(page, 'pages/user/refund').locator('.card').first();
    await expect(card.locator('.card__price')).toHaveText('价钱：￥19.90');
    await expect(card.locator('.card__count')).toHaveText('数量：3');
    await expect(card.locator('.card__refund')).toHaveText('退款金额：￥59.70');
  });
});

test('the cart: empty it shows the empty state; after 清空 no total is left', async ({ page, request }) => {
  const token = await signInAs(page, request, await createUser(request));
  await openApp(page, '/pages/car/car');
  const car = screen(page, 'pages/car/car');
  await expect(car.getByText('空空如也')).toBeVisible();
  await expect(car.getByRole('button', { name: '随便逛逛>' })).toBeVisible();
  await expect(car.getByRole('checkbox', { name: '全选' })).toHaveCount(0);

  for (const commodityId of [1, 2]) await request.post('/__dev/cart', { data: { commodityId, num: 1 }, headers: { TOKEN: token } });
  await page.evaluate(() => window.qiravo.reLaunch('/pages/car/car'));
  await expect(car.locator('.line__price', { hasText: /^¥19\.90$/ })).toHaveCount(1);
  await expect(car.locator('.bar__total')).toHaveText('¥32.80');
  await car.getByRole('button', { name: '清空' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(car.getByText('空空如也')).toBeVisible();
  await expect(car.locator('.bar__total')).toHaveCount(0);
});
