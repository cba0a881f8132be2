import { chromium, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, routes, screen } from './helpers';
import { createUser, freshPhone, signInAs, type TestUser } from './dev';
import { findChromium, quietArgs } from './chromium';
import { cameraFileOf } from './camera';

/** This journey's own shop: its merchant and its rating are changed here and nowhere else. */
const SHOP = 'shop_kaxi';
const SHOP_TITLE = '卡西咖啡自习室';
const COUPON_TITLE = '自习室4小时券';

async function student(page: Page, request: APIRequestContext): Promise<{ user: TestUser; token: string }> {
  const user = await createUser(request);
  return { user, token: await signInAs(page, request, user) };
}

async function api<T>(request: APIRequestContext, url: string, token: string, body?: unknown) {
  const res = body === undefined ? await request.get(url, { headers: { TOKEN: token } }) : await request.post(url, { data: body, headers: { TOKEN: token } });
  return (await res.json()) as { code: number; data: T; msg?: string };
}

/** A merchant account that runs `shop`. */
async function merchantOf(request: APIRequestContext, shop: string): Promise<TestUser> {
  const user = { phone: freshPhone(), password: 'merchant-pass-1' };
  const made = await (await request.post('/__dev/users', { data: { ...user, role: 'merchant' } })).json();
  expect(made.code).toBe(200);
  const login = await (await request.post('/user/login.action', { data: { telephone: user.phone, password: user.password } })).json();
  expect((await api(request, '/__dev/coupons/owner', login.data.token, { shopUsername: shop })).code).toBe(200);
  return user;
}

/** Buys the shop's first coupon on its profile; answers the new coupon order id. */
async function buyCoupon(page: Page, provider: '微信支付' | '支付宝支付'): Promise<string> {
  await openApp(page, `/pages/home/shopDetail?id=${SHOP}`);
  const profile = screen(page, 'pages/home/shopDetail');
  await expect(profile.getByRole('heading', { name: SHOP_TITLE })).toBeVisible();
  await profile.getByRole('button', { name: '抢购' }).first().click();
  const box = page.getByRole('dialog', { name: '请选择付款方式' });
  await box.getByRole('radio', { name: provider }).click();
  await expect(box.getByRole('radio', { name: provider })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: '.tmp/x10cs-shots/pay-popup.png' });
  const created = page.waitForResponse((r) => r.url().includes('/couponOrder/saveOrderMaster.action'));
  await box.getByRole('button', { name: '支付' }).click();
  const id = ((await (await created).json()) as { data: { couponOrderId: string } }).data.couponOrderId;
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  expect(await routes(page)).toEqual(['pages/pay/pay']);
  return id;
}

async function openWallet(page: Page, query = '') {
  await openApp(page, `/pages/user/coupon${query}`);
  return screen(page, 'pages/user/coupon');
}

test.describe('buying a coupon', () => {
  // A WeChat Pay success also empties the goods cart on the backend; an Alipay one does not.
  for (const [provider, linesAfter] of [['微信支付', 0], ['支付宝支付', 1]] as const) {
    test(`with ${provider}: it waits under 待使用 with the count badge`, async ({ page, request }) => {
      const { token } = await student(page, request);
      expect((await api(request, '/car/addCar.action?commodyId=3&num=1', token)).code).toBe(200);
      const id = await buyCoupon(page, provider);
      await expect.poll(async () => (await api<unknown[]>(request, '/car/listCar.action', token)).data.length).toBe(linesAfter);
      const wallet = await openWallet(page);
      await expect(wallet.getByRole('tab')).toHaveText(['待使用1', '待退款', '待评价', '全部']);
      const card = wallet.locator('.card');
      await expect(card).toHaveCount(1);
      await expect(card).toContainText(SHOP_TITLE);
      await expect(card).toContainText(COUPON_TITLE);
      await expect(card).toContainText('待使用');
      await card.getByRole('button', { name: '去使用' }).click();
      const code = page.getByRole('img', { name: `条形码 ${id}` });
      await expect(code).toBeVisible();
      await expect(page.getByText('请商家端扫码核销')).toBeVisible();
      // Code 128 with the id printed beneath it.
      await expect(code.locator('text')).toHaveText(id);
      await page.screenshot({ path: '.tmp/x10cs-shots/wallet-barcode.png' });
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(code).toBeHidden();
    });
  }

  test('a cancelled payment says so, keeps the screen and the choice of Alipay', async ({ page, request }) => {
    await student(page, request);
    await openApp(page, `/pages/home/shopDetail?id=${SHOP}`);
    const profile = screen(page, 'pages/home/shopDetail');
    await profile.getByRole('button', { name: '抢购' }).first().click();
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    await page.getByRole('button', { name: '支付' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.van-dialog')).toBeVisible();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    expect(await routes(page)).toEqual(['pages/home/shopDetail']);
    await profile.getByRole('button', { name: '抢购' }).first().click();
    await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
  });
});


test('the merchant scans the shown barcode on another phone, redeems it once; the student reviews it', async ({ page, request, baseURL }, info) => {
  test.setTimeout(90_000);
  const { token } = await student(page, request);
  const merchant = await merchantOf(request, SHOP);
  const id = await buyCoupon(page, '微信支付');

  const wallet = await openWallet(page);
  await wallet.locator('.card').getByRole('button', { name: '去使用' }).click();
  const code = page.getByRole('img', { name: `条形码 ${id}` });
  await expect(code).toBeVisible();
  const camera = info.outputPath('camera.mjpeg');
  await cameraFileOf(await code.screenshot(), camera);
  await page.getByRole('button', { name: '关闭' }).click();

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  });
  try {
    const phone = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const other = await phone.newPage();
    const wasm: string[] = [];
    other.on('request', (r) => {
      if (/\.wasm(\?|$)/.test(r.url())) wasm.push(new URL(r.url()).origin);
    });
    await signInAs(other, request, merchant);
    const scanner = await openWallet(other, '?type=1');
    await expect(scanner.getByRole('tab')).toHaveText(['待使用', '待退款', '待评价', '全部', '核销红包']);
    await scanner.getByRole('tab', { name: '核销红包' }).click();
    await scanner.getByRole('button', { name: '扫码核销' }).click();
    const confirm = other.getByRole('dialog', { name: '是否确认核销' });
    await expect(confirm).toBeVisible({ timeout: 20_000 });
    await expect(confirm).toContainText(`红包单号：${id}`);
    await expect(confirm).toContainText(`商品名：${COUPON_TITLE}`);
    await expect(confirm).toContainText('金额：12.00元');
    await other.screenshot({ path: '.tmp/x10cs-shots/merchant-confirm.png' });
    // The reader's wasm came from us, never from elsewhere.
    expect(wasm.length).toBeGreaterThan(0);
    expect(new Set(wasm)).toEqual(new Set([new URL(baseURL!).origin]));
    // Dismissed without "核销": nothing is redeemed.
    await other.locator('.van-overlay').last().click({ position: { x: 20, y: 20 } });
    await expect(confirm).toBeHidden();
    const waiting = await api<Array<{ couponOrderId: string }>>(request, '/couponOrder/selectBystatus.action', token, { page: 1, rows: 5, type: 2 });
    expect(waiting.data.map((o) => o.couponOrderId)).toEqual([id]);

    await scanner.getByRole('button', { name: '扫码核销' }).click();
    await expect(confirm).toBeVisible({ timeout: 20_000 });
    await confirm.getByRole('button', { name: '核销' }).click();
    await expect(other.locator('.van-toast')).toContainText('核销成功');

    // The same code a second time: found again, but redeemed only once.
    await expect(other.locator('.van-toast')).toBeHidden({ timeout: 5_000 });
    await scanner.getByRole('button', { name: '扫码核销' }).click();
    await expect(confirm).toBeVisible({ timeout: 20_000 });
    await confirm.getByRole('button', { name: '核销' }).click();
    await expect(other.locator('.van-toast')).toContainText('该红包已使用');
    await phone.close();
  } finally {
    await browser.close();
  }

  const after = await openWallet(page);
  await expect(after.getByRole('tab', { name: '待使用' })).toHaveText('待使用');
  await after.getByRole('tab', { name: '待评价' }).click();
  const card = after.locator('.card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('待评价');
  await card.getByRole('button', { name: '去评价' }).click();
  await expect.poll(() => routes(page)).toEqual(['pages/user/coupon', 'pages/estimate/estimate']);

  const review = screen(page, 'pages/estimate/estimate');
  await expect(review.getByText(SHOP_TITLE)).toBeVisible();
  await review.getByRole('radio', { name: '5星' }).click();
  await review.getByRole('radio', { name: '2星' }).click();
  await expect(review.locator('.van-icon-star')).toHaveCount(2);
  await review.getByPlaceholder('请留下您的宝贵评价').fill('座位安静，咖啡一般');
  const sent = page.waitForRequest((r) => r.url().includes('/CouponEvaluate/AddCouponEvalua.action'));
  await review.getByRole('button', { name: '提交' }).click();
  expect((await sent).postDataJSON()).toEqual({ username: SHOP, evaluateStar: '2', couponOrderId: id, evaluate: '座位安静，咖啡一般' });
  const done = page.locator('.van-dialog');
  await expect(done).toContainText('评价成功！');
  await done.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routes(page)).toEqual(['pages/home/home']);

  // Under "全部", where the states mix, the card says its state; it offers no button.
  const all = await openWallet(page);
  await all.getByRole('tab', { name: '全部' }).click();
  await expect(all.locator('.card')).toHaveCount(1);
  await expect(all.locator('.card .card__status')).not.toBeEmpty();
  await expect(all.locator('.card').getByRole('button')).toHaveCount(0);

  const shop = await api<Array<{ star: number }>>(request, `/businessShop/listShopById.action?username=${SHOP}`, token);
  expect(shop.data[0]!.star).toBe(2);
  await openApp(page, `/pages/home/shopDetail?id=${SHOP}`);
  await expect(screen(page, 'pages/home/shopDetail').getByLabel('评分2星')).toBeVisible();
});

test('a student cannot redeem: no scanner tab, and the wire refuses', async ({ page, request }) => {
  const { token } = await student(page, request);
  const id = await buyCoupon(page, '支付宝支付');
  const wallet = await openWallet(page);
  await expect(wallet.getByRole('tab')).toHaveCount(4);
  const lookup = await api<string>(request, `/businessCoupon/findBusinessCoupon.action?couponOrderId=${id}`, token);
  const redeem = await api<string>(request, `/couponOrder/checkOrderMaster.action?couponOrderId=${id}`, token);
  expect([lookup.code === 200, redeem.code === 200]).toEqual([false, false]);
  expect(redeem.data).toBe('仅商家账号可以核销');
  // Still waiting to be used.
  await openWallet(page);
  await expect(screen(page, 'pages/user/coupon').locator('.card')).toContainText('待使用');
});

test('a refused camera says why and leaves the scanner tab as it was', async ({ page, request }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await student(page, request);
  const wallet = await openWallet(page, '?type=1');
  await wallet.getByRole('tab', { name: '核销红包' }).click();
  await wallet.getByRole('button', { name: '扫码核销' }).click();
  await expect(page.locator('.van-dialog')).toContainText('无法使用相机');
  await expect(page.locator('.q-scan')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/x10cs-shots/camera-refused.png' });
});
