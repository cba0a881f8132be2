import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { holdAnswers, openApp, screen } from './helpers';
import { contrastOf } from './contrast';
import { createUser, signInAs } from './dev';

const SHOTS = '.tmp/x10cs-shots';
const SHOP = 'shop_huayu';

interface ScreenCase {
  route: string;
  query: string;
  api: RegExp;
  /** What stands there once the answer is in. */
  ready: (s: Locator) => Locator;
  /** What stands there while it is not (yet). */
  waiting: (s: Locator) => Locator;
}

const SCREENS: ScreenCase[] = [
  {
    route: 'pages/home/shopDetail',
    query: `?id=${SHOP}`,
    api: /businessShop\/listShopById/,
    ready: (s) => s.getByRole('heading', { name: '花语鲜花礼品' }),
    waiting: (s) => s.locator('.sd__photo--wait'),
  },
  {
    route: 'pages/user/coupon',
    query: '',
    api: /couponOrder\/selectBystatus/,
    ready: (s) => s.getByText('暂无红包'),
    waiting: (s) => s.getByRole('tab', { name: '待使用' }),
  },
  {
    route: 'pages/estimate/estimate',
    query: `?orderId=00000000000000000001&username=${SHOP}`,
    api: /businessShop\/listShopById/,
    ready: (s) => s.getByRole('button', { name: '提交' }),
    waiting: (s) => s.getByText(/你的好建议就是商家努力的动力/),
  },
];

async function signIn(page: Page, request: APIRequestContext) {
  await signInAs(page, request, await createUser(request));
}

const name = (route: string) => route.split('/').pop()!;
const dialog = (page: Page) => page.locator('.van-dialog');

for (const s of SCREENS) {
  test(`${name(s.route)}: signed in, a slow answer, then a failing one`, async ({ page, request }) => {
    await signIn(page, request);
    const slow = await holdAnswers(page, s.api);
    await openApp(page, `/${s.route}${s.query}`);
    const shown = screen(page, s.route);
    await expect(s.waiting(shown)).toBeVisible();
    await expect(s.ready(shown)).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/${name(s.route)}-slow.png` });
    slow.open();
    await expect(s.ready(shown)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${name(s.route)}-in.png` });

    await page.unroute(s.api);
    await page.route(s.api, (route) => route.fulfill({ status: 500, body: 'down' }));
    await openApp(page, `/${s.route}${s.query}`);
    await expect(dialog(page)).toContainText('服务器错误');
    await page.screenshot({ path: `${SHOTS}/${name(s.route)}-fail.png` });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // The wallet's list stays empty as it was; the other two show no shop.
    if (s.route === 'pages/user/coupon') await expect(shown.locator('.card')).toHaveCount(0);
    else await expect(s.ready(shown)).toBeHidden();
  });
}

test('signed out: the profile shows, the wallet asks to sign in', async ({ page }) => {
  await openApp(page, `/pages/home/shopDetail?id=${SHOP}`);
  await expect(screen(page, 'pages/home/shopDetail').getByRole('heading', { name: '花语鲜花礼品' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shopDetail-out.png` });
  await openApp(page, '/pages/user/coupon');
  await expect(dialog(page)).toContainText('您还没有登录');
  await page.screenshot({ path: `${SHOTS}/coupon-out.png` });
});

test('a shop coupon whose picture cannot load says 图片错误', async ({ page }) => {
  await page.route(/\/images\//, (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page, `/pages/home/shopDetail?id=${SHOP}`);
  await expect(screen(page, 'pages/home/shopDetail').locator('.coupon').first()).toContainText('图片错误');
});

test('texts reach 4.5:1 and the controls are a thumb wide', async ({ page, request }) => {
  await signIn(page, request);
  await openApp(page, `/pages/home/shopDetail?id=${SHOP}`);
  const profile = screen(page, 'pages/home/shopDetail');
  await expect(profile.getByRole('heading', { name: '花语鲜花礼品' })).toBeVisible();
  for (const text of [profile.locator('.sd__grey').first(), profile.locator('.coupon__note').first(), profile.locator('.coupon__original').first(), profile.locator('.coupon__price').first()]) {
    expect(await contrastOf(text)).toBeGreaterThanOrEqual(4.5);
  }
  const buy = await profile.getByRole('button', { name: '抢购' }).first().boundingBox();
  expect(buy!.height).toBeGreaterThanOrEqual(44);

  await openApp(page, `/pages/estimate/estimate?orderId=00000000000000000001&username=${SHOP}`);
  const review = screen(page, 'pages/estimate/estimate');
  await expect(review.getByRole('button', { name: '提交' })).toBeVisible();
  expect(await contrastOf(review.getByPlaceholder('请留下您的宝贵评价'), 'placeholder')).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(review.locator('.est__notice span'))).toBeGreaterThanOrEqual(4.5);
  for (const control of [review.getByRole('radio', { name: '1星' }), review.getByRole('button', { name: '提交' })]) {
    const box = await control.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }
});

test('the review opened from the order list, without a merchant: the notice and no form', async ({ page, request }) => {
  await signIn(page, request);
  const asked = page.waitForResponse((r) => /businessShop\/listShopById/.test(r.url()));
  await openApp(page, '/pages/estimate/estimate?orderId=12&index=2');
  const review = screen(page, 'pages/estimate/estimate');
  await expect(review.getByText(/你的好建议就是商家努力的动力/)).toBeVisible();
  await asked;
  await expect(review.locator('form')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/estimate-no-merchant.png` });
});

test('a review the backend refuses says so and keeps what was typed', async ({ page, request }) => {
  await signIn(page, request);
  // No such coupon order on this account: the backend refuses the review.
  await openApp(page, `/pages/estimate/estimate?orderId=00000000000000000001&username=${SHOP}`);
  const review = screen(page, 'pages/estimate/estimate');
  await review.getByLabel('评价内容').fill('味道不错');
  await review.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toContainText('请求数据失败');
  await expect(dialog(page)).toHaveCount(0);
  await expect(review.getByLabel('评价内容')).toHaveValue('味道不错');
  await expect(review.getByRole('button', { name: '提交' })).toBeEnabled();
});
