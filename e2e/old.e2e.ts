/*
 * Drives the second-hand trade through a browser: one user publishes an item, another finds,
 * orders and pays for it, and further tests cover a refused order, an item that fails to load and
 * a signed-out visitor. Small helpers build pictures, sign users in and wait for uploads, so the
 * tests read as a list of user steps. The long test uses the backend's own answers and carries the
 * item's title from seller to buyer, while the failure cases replace chosen responses. Screenshots
 * are written along the way but compared with nothing.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openApp, routes, screen } from './helpers';
import { createUser, signInAs } from './dev';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/x10o-shots/${name}.png` });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const PUBLISH = 'pages/user/message';
const CHECKOUT = 'pages/order/oldOrder';

/**
 * The colour depends on hue, which has to stay within 0 to 255 because both red and blue come from
 * it: 40 gives red 40 and blue 215.
 */
const photo = (hue: number) =>
  sharp({ create: { width: 320, height: 240, channels: 3, background: { r: hue, g: 120, b: 255 - hue } } }).jpeg().toBuffer();

/**
 * Gives the user a browser context of their own, so seller and buyer hold separate cookies and
 * storage. The caller closes it through page.context().
 */
async function signedInPage(browser: Browser, nickname: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, context.request, await createUser(context.request, { nickname }));
  return page;
}

/**
 * Counts from what the form already shows, so it can be called again to add more: with two
 * previews there and n = 1 it waits for three. It returns when the uploads have ended, which the
 * next call's starting count relies on.
 */
async function upload(page: Page, n: number) {
  const form = screen(page, PUBLISH);
  const before = await form.locator('.van-uploader__preview img').count();
  for (let i = 0; i < n; i++) {
    await form.locator('input[type=file]').setInputFiles({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: await photo(40 * i) });
  }
  // Previews are awaited before masks, because a mask count of zero would also hold before any
  // picture has appeared.
  await expect(form.locator('.van-uploader__preview img')).toHaveCount(before + n, { timeout: 20_000 });
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 20_000 });
}

test('publish with three photos, see it in the business district, buy it as another user to a picked address, pay', async ({ browser }) => {
  test.setTimeout(90_000);
  // The last five digits of the clock tell this run's item from those of earlier runs:
  // 1700000012345 gives 12345. With no special characters in it, the title can go into a RegExp
  // unescaped below.
  const title = `二手台灯${Date.now() % 100000}`;
  const seller = await signedInPage(browser, '卖家');

  // A back-out after two photos deletes both.
  await openApp(seller, '/pages/user/user');
  // Pushed on top of the user screen, so that navigateBack below has a screen to return to.
  await seller.evaluate(() => window.qiravo.navigateTo('/pages/user/message?message=1'));
  const stored: string[] = [];
  seller.on('response', async (r) => {
    if (r.url().includes('old/importPhoto.action')) stored.push(((await r.json()) as { data: string }).data);
  });
  await upload(seller, 2);
  // Starts listening before going back and is awaited afterwards; a wait begun after navigateBack
  // could miss the request.
  const deleted = seller.waitForRequest((r) => r.url().includes('old/deletePhoto.action'));
  await seller.evaluate(() => window.qiravo.navigateBack());
  const asked = decodeURIComponent((await deleted).url());
  expect(stored).toHaveLength(2);
  for (const name of stored) expect(asked).toContain(name);

  await seller.evaluate(() => window.qiravo.navigateTo('/pages/user/message?message=1'));
  const form = screen(seller, PUBLISH);
  await form.getByPlaceholder('请输入商品简介...').fill('九成新，宿舍自提或邮寄。\n可小刀。');
  // Two is one short of the minimum, and name and prices are still blank, so the toast below shows
  // that the photo count is reported first.
  await upload(seller, 2);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(seller, '请最少上传3张图片')).toBeVisible();
  await upload(seller, 1);
  await form.getByLabel('商品名称').fill(title);
  // Zero is the one value wrong here: replacing it with 35 further down is enough for the form to
  // be sent.
  await form.getByLabel('商品价格').fill('0');
  await form.getByLabel('商品原价').fill('60');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(seller, '请核实完善信息')).toBeVisible();
  await form.getByLabel('商品价格').fill('35');
  await shot(seller, 'old-publish-filled');
  const sent = seller.waitForRequest((r) => r.url().includes('old/addOld.action'));
  await form.getByRole('button', { name: '提交' }).click();
  // Prices are typed in yuan and sent in hundredths: 35 becomes 3500 and 60 becomes 6000.
  expect((await sent).postDataJSON()).toMatchObject({ title, price: 3500, originalPrice: 6000, postage: 0 });
  await expect(toast(seller, '发布成功！')).toBeVisible();
  await expect.poll(() => routes(seller)).toEqual(['pages/home/home']);
  await seller.context().close();

  const buyer = await signedInPage(browser, '买家');
  await openApp(buyer, '/pages/home/home');
  const district = screen(buyer, 'pages/home/home');
  const item = district.getByRole('button', { name: new RegExp(title) }).first();
  await item.scrollIntoViewIfNeeded();
  await expect(item).toBeVisible();
  await shot(buyer, 'old-in-district');
  await item.click();

  const detail = screen(buyer, 'pages/old/old');
  await expect(detail.getByText(`商品名:${title}`)).toBeVisible();
  await expect(detail.getByText('宝贝介绍')).toBeVisible();
  await shot(buyer, 'old-detail');
  await detail.getByRole('button', { name: '我想要' }).click();

  const checkout = screen(buyer, CHECKOUT);
  await expect(checkout.getByText('你还没有收货地址，请添加。。。')).toBeVisible();
  await expect(checkout.locator('.foot__sum')).toHaveText('￥35.00元');
  await checkout.locator('.where').click();
  const list = screen(buyer, 'pages/address/address');
  await list.getByRole('button', { name: '新增地址' }).click();
  const editor = screen(buyer, 'pages/address/addressManage');
  await editor.getByLabel('联系人').fill('买家小李');
  await editor.getByLabel('手机号').fill('15912345678');
  await editor.getByRole('button', { name: '位置选择' }).click();
  await buyer.getByRole('dialog', { name: '位置选择' }).getByRole('button', { name: /南苑学生公寓5栋/ }).click();
  await editor.getByLabel('详细地址').fill('5栋302');
  await editor.getByRole('button', { name: '提交' }).click();
  await list.getByText('买家小李 15912345678').click();
  // The address list and its editor must be gone from the stack, with the original checkout on top
  // instead of a second one.
  await expect.poll(() => routes(buyer)).toEqual(['pages/home/home', 'pages/old/old', CHECKOUT]);
  await expect(checkout.locator('.where')).toContainText('南苑学生公寓5栋-5栋302');
  await checkout.getByPlaceholder('请填写备注信息').fill('晚上送');
  await shot(buyer, 'old-checkout');

  const order = buyer.waitForRequest((r) => r.url().includes('saveOrderMasterByOld'));
  await checkout.getByRole('button', { name: '支付' }).click();
  const req = (await order).postDataJSON() as Record<string, unknown>;
  expect(req).toMatchObject({ mustPrice: 3500, actualPrice: 3500 });
  expect(typeof req.addressId).toBe('number');
  expect(req).not.toHaveProperty('remark');
  await buyer.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(buyer, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  expect(await routes(buyer)).toEqual(['pages/pay/pay']);
  await buyer.context().close();
});

test('a refused second-hand order shows the message and gives the button back', async ({ page, request }) => {
  await signInAs(page, request, await createUser(request));
  // The 800 ms delay leaves time to see the button disabled. The refusal comes as HTTP 200 with
  // code 500 in the body, so the screen has to read the body to notice it.
  await page.route('**/orderMaster/saveOrderMasterByOld.action*', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"该商品已售出"}' });
  });
  await page.route('**/address/findAddressByUser.action*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data: [{ addressId: 7, username: '买家', phone: '15912345678', address: '南苑-5栋', ynDefault: 1 }] }) }),
  );
  const line = [{ title: '二手自行车', norms: null, unit: null, photo: '', gid: 1, price: '10.00', num: 1, pick: {} }];
  await openApp(page, `/${CHECKOUT}?data=${encodeURIComponent(JSON.stringify(line))}`);
  const checkout = screen(page, CHECKOUT);
  // 10.00 is below 18: the postage is added to the amount to pay.
  await expect(checkout.locator('.foot__sum')).not.toHaveText('￥10.00元');
  const pay = checkout.getByRole('button', { name: '支付' });
  await expect(checkout.locator('.where')).toContainText('买家');
  await pay.click();
  await expect(pay).toBeDisabled();
  await shot(page, 'old-order-slow');
  await expect(toast(page, '该商品已售出')).toBeVisible();
  await expect(pay).toBeEnabled();
  await shot(page, 'old-order-refused');
});

test('a failing item shows only the bar; signed out the detail still shows an item', async ({ page }) => {
  await page.route('**/old/SelectOldById.action*', (route) => route.fulfill({ status: 500, body: 'down' }));
  await openApp(page, '/pages/old/old?id=1&type=old');
  const detail = screen(page, 'pages/old/old');
  await expect(detail.getByText('商品不存在或已下架')).toBeVisible();
  await expect(detail.getByRole('button', { name: '我想要' })).toBeDisabled();
  await shot(page, 'old-failed');
  // Needs the same pattern as the route above to remove it; the relaunch then asks the backend
  // itself, with the page still signed out.
  await page.unroute('**/old/SelectOldById.action*');
  await page.evaluate(() => window.qiravo.reLaunch('/pages/old/old?id=1&type=old'));
  await expect(detail.getByText('宝贝介绍')).toBeVisible();
  await shot(page, 'old-signed-out');
});

test('signed out, publication offers the login', async ({ page }) => {
  await openApp(page, `/${PUBLISH}`);
  const offer = page.getByRole('dialog').filter({ hasText: '您还没有登录!是否登录？' });
  await expect(offer).toBeVisible();
  await shot(page, 'old-publish-signed-out');
  await offer.getByRole('button', { name: '去登录' }).click();
  // The publishing screen stays below the login, so that going back leads to it.
  await expect.poll(() => routes(page)).toEqual([PUBLISH, 'pages/login/login']);
});
