// Journeys that read every answer the way the contract has it: they pass against the reference
// backend's full answers and against its minimal ones (E2E_WIRE_PROFILE=minimal), which carry only
// what the client reads, coupon order ids as 20-digit texts with a leading zero.

import fs from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { openApp, routes, screen, stack } from './helpers';
import { createUser, freshPhone, pictureCode, signInAs, smsCode } from './dev';

const LOGIN = 'pages/login/login';
const REGISTER = 'pages/register/register';
const USER = 'pages/user/user';
const LIST = 'pages/address/address';
const EDITOR = 'pages/address/addressManage';
const CHECKOUT = 'pages/order/order';
const ORDERS = 'pages/order/orderState';
const UNAVAILABLE = '当前版本暂不支持在线支付，请在待付款中稍后支付';

/**
 * hasText matches a substring, so the toast may hold more than the given words.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Every page error of the journey; each must be none. */
function pageErrors(page: Page): string[] {
  // The returned array is live: the listener goes on filling it. Call this before the first
  // openApp, since earlier errors are not replayed, and compare the array only at the end of the
  // journey.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * The caller must have the register screen open, in either mode. The picture's address carries the
 * key under which pictureCode looks up its answer; once the success toast shows, smsCode can be
 * read for the phone.
 */
async function requestSms(page: Page) {
  const reg = screen(page, REGISTER);
  const img = reg.locator('img[alt="图形验证码"]');
  await expect(img).toHaveAttribute('src', /[?&]code=/);
  // An image that failed to load also reports complete, so a natural width above 0 is needed to
  // know the picture really arrived.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  // The page address serves as the base because URL throws on a relative src without one.
  const key = new URL((await img.getAttribute('src'))!, page.url()).searchParams.get('code')!;
  await reg.getByPlaceholder('请输入验证码', { exact: true }).fill(await pictureCode(page.request, key));
  await reg.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '短信验证码发送成功')).toBeVisible();
}

async function typePasswords(page: Page, password: string) {
  const reg = screen(page, REGISTER);
  // Exact, because 确认密码 contains 密码 and a loose match would find both fields.
  await reg.getByLabel('密码', { exact: true }).fill(password);
  await reg.getByLabel('确认密码').fill(password);
}

async function signIn(page: Page, phone: string, password: string) {
  // The reset leaves a login screen below the one it opens.
  const login = screen(page, LOGIN).last();
  // Only fills and submits; the caller waits for the outcome.
  await login.getByLabel('手机号').fill(phone);
  await login.getByLabel('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

/**
 * Answers as some other backends do: a success carries a text in `data` (and only then a `msg`),
 * `{"code":200,"msg":"修改成功","data":"修改成功"}`. Nothing else of the answer changes.
 */
async function successCarriesText(page: Page, paths: RegExp) {
  // The real backend still handles the request, and only its answer is altered on the way back.
  // Page routes do not see calls made through the request fixture, so loginRefused gets the
  // backend's own words.
  await page.route(paths, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // String() accepts 200 as a number or a text. A refusal passes through untouched, so a failed
    // action is never dressed up as a success.
    if (String(body.code) === '200') Object.assign(body, { msg: '修改成功', data: '修改成功' });
    await route.fulfill({ response, json: body });
  });
}

async function loginRefused(request: APIRequestContext, phone: string, password: string) {
  // Asks the backend directly, outside the page, so the page's storage and screens stay as they
  // are. A code other than 200 counts as refused.
  const body = (await (await request.post('/user/login.action', { data: { telephone: phone, password } })).json()) as { code?: unknown };
  return String(body.code) !== '200';
}

test('register, reset the password, sign in with it, then delete the account, each success carrying a text', async ({ page, request }) => {
  // Two rounds of picture and SMS codes plus a sign-in and a deletion get double the configured 30
  // seconds.
  test.setTimeout(60_000);
  const errors = pageErrors(page);
  const phone = freshPhone();
  // A phone ending in 5678 gives pw-5678-a and pw-5678-b. They must differ, or refusing the first
  // after the reset would prove nothing.
  const first = `pw-${phone.slice(-4)}-a`;
  const second = `pw-${phone.slice(-4)}-b`;
  await successCarriesText(page, /user\/(register|updatePassword|deleteUser)\.action/);

  await openApp(page, `/${REGISTER}`);
  const reg = screen(page, REGISTER);
  await reg.getByLabel('手机号').fill(phone);
  await typePasswords(page, first);
  await reg.getByPlaceholder('请选择学校').click();
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
  await picker.getByRole('button', { name: '华中科技大学' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await requestSms(page);
  await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, phone));
  await reg.getByRole('button', { name: '提交' }).click();
  // The altered answer says 修改成功, so this text cannot have been taken from its msg or data.
  await expect(toast(page, '注册成功')).toBeVisible();
  // The register screen must be gone from the stack, leaving login as the single entry. Polled
  // because navigation finishes some time after the toast.
  await expect.poll(() => stack(page)).toEqual([{ route: LOGIN, options: { type: 'register' }, title: '' }]);

  // Reset, as "忘记密码" opens it.
  await page.evaluate((p) => window.qiravo.navigateTo(`/pages/register/register?type='reset'&phone=${p}`), phone);
  // Locators are resolved anew on each use, so reg now finds the register screen just opened in
  // reset mode.
  await expect(reg.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await typePasswords(page, second);
  await requestSms(page);
  await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, phone));
  await reg.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  // Here the register screen stays in the stack with a new login on top, unlike after registering.
  // signIn therefore takes the last login screen.
  await expect.poll(() => routes(page)).toEqual([LOGIN, REGISTER, LOGIN]);
  expect(await loginRefused(request, phone, first)).toBe(true);

  await signIn(page, phone, second);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qiravo:token'))).toMatch(/"v":"\w+"/);
  await expect.poll(async () => (await routes(page)).at(-1)).not.toBe(LOGIN);
  await page.evaluate(() => window.qiravo.reLaunch('/pages/user/user'));
  const uc = screen(page, USER);
  await uc.getByRole('button', { name: /注销账号/ }).click();
  await page.getByRole('dialog').filter({ hasText: '您确定要注销账号么？' }).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routes(page)).toEqual([LOGIN]);
  expect(await page.evaluate(() => localStorage.getItem('qiravo:token'))).toBeNull();
  // This same password signed in above, so its refusal now comes from the deletion.
  expect(await loginRefused(request, phone, second)).toBe(true);
  expect(errors).toEqual([]);
});

test('add an address, then save it changed: the backend message is shown each time', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signInAs(page, request, await createUser(request));
  await successCarriesText(page, /address\/(saveAddress|updateAddress)\.action/);
  await openApp(page, `/${LIST}`);
  const list = screen(page, LIST);
  const editor = screen(page, EDITOR);
  const saved = async (path: string) => {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().includes(path));
    await editor.getByRole('button', { name: '提交' }).click();
    // The text comes from message, which successCarriesText leaves alone, so the toast must show
    // that field and not the added msg or data.
    const { message } = (await (await answer).json()) as { message: string };
    await expect(toast(page, message)).toBeVisible();
  };

  await list.getByRole('button', { name: '新增地址' }).click();
  await editor.getByLabel('联系人').fill('王小明');
  await editor.getByLabel('手机号').fill('13812345678');
  // Exact, because 详细地址 contains 地址 too.
  await editor.getByLabel('地址', { exact: true }).fill('南区食堂');
  await editor.getByLabel('详细地址').fill('3栋201');
  await saved('/address/saveAddress.action');
  await expect(list.getByText('南区食堂-3栋201')).toBeVisible();
  // After saving, the editor is gone and a second list stands above the first.
  await expect.poll(() => routes(page)).toEqual([LIST, LIST]);

  await list.getByRole('button', { name: '编辑' }).click();
  // Waits until the stored address is in the form; a field filled earlier could be overwritten
  // when the data arrives.
  await expect(editor.getByLabel('联系人')).toHaveValue('王小明');
  await editor.getByLabel('详细地址').fill('5栋101');
  await saved('/address/updateAddress.action');
  await expect(list.getByText('南区食堂-5栋101')).toBeVisible();
  // One visible row shows that the save changed the address instead of adding another.
  await expect(list.locator('.row:visible')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('buy a coupon, then show it: the barcode reads as the coupon order id', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signInAs(page, request, await createUser(request));
  await openApp(page, '/pages/home/shopDetail?id=shop_kaxi');
  const profile = screen(page, 'pages/home/shopDetail');
  await profile.getByRole('button', { name: '抢购' }).first().click();
  const created = page.waitForResponse((r) => r.url().includes('/couponOrder/saveOrderMaster.action'));
  await page.getByRole('dialog', { name: '请选择付款方式' }).getByRole('button', { name: '支付' }).click();
  // String() makes an id comparable whether it came as number or text. Only a text keeps an id
  // such as 01234567890123456789 whole: a number would drop the zero and round the last digits.
  const id = String(((await (await created).json()) as { data: { couponOrderId: unknown } }).data.couponOrderId);
  const confirmed = page.waitForRequest((r) => r.url().includes('/wxPay/queryPayStatus.do'));
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  // Confirmed under the id as it came, a leading zero included.
  expect(new URL((await confirmed).url()).searchParams.get('out_trade_no')).toBe(id);

  await openApp(page, '/pages/user/coupon');
  const wallet = screen(page, 'pages/user/coupon');
  await wallet.locator('.card').first().getByRole('button', { name: '去使用' }).click();
  // The picture's accessible name holds the id, so the card of another order would fail here.
  const code = page.getByRole('img', { name: `条形码 ${id}` });
  await expect(code).toBeVisible();
  // Must run before readBarcodes. Handing over the binary from disk spares the library fetching it
  // over the network; the path is relative, so the tests have to start in the project root.
  prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm') } });
  // Decodes a screenshot, that is, the pixels as drawn, so bars that are clipped or too fine to
  // scan fail even when the markup is right.
  const read = await readBarcodes(new Uint8Array(await code.screenshot()), { formats: ['Code128'] });
  // Exactly one barcode may be found, and its text must match digit for digit.
  expect(read.map((r) => r.text)).toEqual([id]);
  expect(errors).toEqual([]);
});

/** Buys one preferred item alone with WeChat Pay up to the cashier; answers the new order id. */
async function orderToCashier(page: Page): Promise<string> {
  await openApp(page, '/pages/detail/detail?id=3&type=optimization');
  const detail = screen(page, 'pages/detail/detail');
  await detail.getByRole('button', { name: /立即购买/ }).click();
  await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
  const checkout = screen(page, CHECKOUT);
  await checkout.getByPlaceholder('请填写宿舍门牌号').fill('6-302');
  const placed = page.waitForResponse((r) => r.url().includes('orderMaster/saveOrderMaster.action'));
  await checkout.getByRole('button', { name: '支付' }).click();
  // Returns once the order is created, without waiting for the cashier, so callers can expect
  // either the cashier or the notice next.
  return String(((await (await placed).json()) as { data: { orderMasterId: unknown } }).data.orderMasterId);
}

test('pay a goods order through the sandbox cashier', async ({ page, request }) => {
  const errors = pageErrors(page);
  await signInAs(page, request, await createUser(request));
  const id = await orderToCashier(page);
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  await screen(page, 'pages/pay/pay').getByRole('button', { name: '查看订单' }).click();
  // The order id picks the card, so other orders in the list do not matter.
  await expect(screen(page, ORDERS).locator('.card', { hasText: id }).locator('.card__state')).toHaveText('待发货');
  expect(errors).toEqual([]);
});

// Each entry becomes one test: the first gets an HTTP answer with an error status, the second no
// answer at all. as const keeps the pairs as tuples, so that cut is typed as a function.
for (const [why, cut] of [
  ['answers 404', (page: Page) => page.route('**/sandbox/**', (r) => r.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404,"error":"Not Found"}' }))],
  ['cannot be reached', (page: Page) => page.route('**/sandbox/**', (r) => r.abort('connectionrefused'))],
] as const) {
  test(`a sandbox that ${why}: payment is not available here, and the order stays payable from 待付款`, async ({ page, request }) => {
    const errors = pageErrors(page);
    await signInAs(page, request, await createUser(request));
    // Has to be in place before the order is placed, because payment follows straight after.
    await cut(page);
    const id = await orderToCashier(page);
    const notice = page.getByRole('dialog').filter({ hasText: UNAVAILABLE });
    await expect(notice).toBeVisible();
    // A count of 0 holds at once on a page that has not reacted yet, so these two checks mean
    // something only after the notice is visible.
    await expect(page.getByText('支付失败！')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
    await notice.getByRole('button', { name: '确定' }).click();
    expect(await routes(page)).toContain(CHECKOUT);

    // Later, with a sandbox there again, from 待付款.
    await page.unrouteAll();
    await page.evaluate(() => window.qiravo.reLaunch('/pages/order/orderState?type=1&index=0'));
    const card = screen(page, ORDERS).locator('.card', { hasText: id });
    // The order was created before payment failed, so it is listed under the same id, still
    // unpaid.
    await expect(card.locator('.card__state')).toHaveText('待付款');
    await card.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
