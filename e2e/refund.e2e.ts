/*
 * Drives the refund screen in a real browser through both of its faces: the application form when
 * the route carries an order id, and the list of returned orders when it does not. The signed-in
 * tests start from a fresh account, and those that need an order buy one through the cart and the
 * checkout before relaunching the app on the refund route. Waits for network traffic are set up
 * before the tap that causes it, because a request or answer that has already gone by would not be
 * caught. Some answers are replaced by the tests to reach refusals and failures.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdAnswers, openApp, routes, screen, stack } from './helpers';
import { createUser, signInAs } from './dev';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/x10o-shots/${name}.png` });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const REFUND = 'pages/user/refund';

/** A paid cart order of three preferred goods; answers its id. */
async function paidOrderOfThree(page: Page, token: string): Promise<number> {
  // Three different goods with one piece each give three order lines, which the checkout count and
  // the refund switches below both rely on.
  for (const commodityId of [3, 4, 5]) {
    const r = await page.request.post('/__dev/cart', { data: { commodityId, num: 1 }, headers: { TOKEN: token } });
    expect(((await r.json()) as { code: number }).code).toBe(200);
  }
  await openApp(page, '/pages/car/car');
  const car = screen(page, 'pages/car/car');
  await expect(car.locator('.line, .car__line, li').first()).toBeVisible();
  // Armed before the checkout begins, so the answer is caught whichever of the following taps
  // sends the order. The body is read only after the payment screen confirms success.
  const placed = page.waitForResponse((r) => r.url().includes('saveOrderMasterByCar'));
  await car.getByRole('button', { name: '去结算' }).click();
  const checkout = screen(page, 'pages/order/order');
  await expect(checkout.locator('.line')).toHaveCount(3);
  await checkout.getByPlaceholder('请填写宿舍门牌号').fill('6-302');
  await checkout.getByRole('button', { name: '支付' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  return ((await (await placed).json()) as { data: { orderMasterId: number } }).data.orderMasterId;
}

test('signed out: the list is empty with its text', async ({ page }) => {
  await openApp(page, `/${REFUND}`);
  await expect(screen(page, REFUND).getByText('还没有售后/退款订单哦！！！')).toBeVisible();
  await shot(page, 'refund-signed-out');
});

test.describe('signed in', () => {
  // Overwritten before each test with the token of a newly created user, so no test meets the
  // orders of another.
  let token = '';
  test.beforeEach(async ({ page, request }) => {
    token = await signInAs(page, request, await createUser(request));
  });

  test('apply with two of three lines, then withdraw from the list', async ({ page }) => {
    const orderId = await paidOrderOfThree(page, token);
    // The id goes in as an argument because the callback runs in the browser and cannot see this
    // test's variables.
    await page.evaluate((id) => window.qiravo.reLaunch(`/pages/user/refund?id=${id}`), orderId);
    const form = screen(page, REFUND);
    const switches = form.getByRole('switch');
    await expect(switches).toHaveCount(3);

    // The checks in order: the reason comes first, then the selection.
    await form.getByRole('button', { name: '立即退款' }).first().click();
    await expect(toast(page, '退款原因不能为空')).toBeVisible();
    // Typed into the third card but read back from the first further down, which shows that the
    // cards share a single reason.
    await form.getByPlaceholder('请输入退款原因').nth(2).fill('买多了');
    await form.getByRole('button', { name: '立即退款' }).first().click();
    await expect(toast(page, '请选择退款商品')).toBeVisible();
    // Every card's field holds the one reason.
    await expect(form.getByPlaceholder('请输入退款原因').first()).toHaveValue('买多了');

    await switches.nth(0).click();
    await switches.nth(1).click();
    await switches.nth(2).click();
    await switches.nth(0).click();
    await shot(page, 'refund-apply');
    const sent = page.waitForRequest((r) => r.url().includes('returnOrderMaster'));
    await form.getByRole('button', { name: '立即退款' }).last().click();
    // The key `orderMastrId` is spelled here as it travels in the request; a corrected spelling
    // would read undefined.
    const body = (await sent).postDataJSON() as { orderMastrId: number; refundDesc: string; good_ids: number[] };
    expect(body.orderMastrId).toBe(orderId);
    expect(body.refundDesc).toBe('买多了');
    expect(body.good_ids).toHaveLength(2);
    await expect(toast(page, '申请退款成功')).toBeVisible();

    // Replaced by the list: going back does not return to the application.
    await expect.poll(async () => (await stack(page)).map((p) => [p.route, p.options.id ?? ''])).toEqual([[REFUND, '']]);
    // The same `form` locator now finds the list, since a locator is resolved anew at each use and
    // the route has not changed.
    const card = form.locator('li', { hasText: `订单号：${orderId}` });
    await expect(card.getByText('待退款')).toBeVisible();
    await shot(page, 'refund-list');
    const asked = page.waitForRequest((r) => r.url().includes('selectOrderMasterByReturns'));
    await card.getByRole('button', { name: '取消退款' }).click();
    // The list asks for the first page again.
    const req = await asked;
    // Query and body are joined so that the page number may travel in either, as form data or as
    // JSON: `?page=1` and `{"page":1}` both match. The closing `\b` keeps `page=10` from passing
    // as page 1.
    expect(`${new URL(req.url()).search}&${req.postData() ?? ''}`).toMatch(/(^|[?&"{,])"?page"?[=:]"?1\b/);
    await expect(card.getByRole('button', { name: '取消退款' })).toHaveCount(0);
    expect(await routes(page)).toEqual([REFUND]);
  });

  test('a refused application shows the message and refuses a second attempt', async ({ page }) => {
    const orderId = await paidOrderOfThree(page, token);
    // The refusal is an HTTP 200 whose body carries code 500. It stays held until
    // `refusal.open()`, which leaves time for a second tap while the first is unanswered.
    const refusal = await holdAnswers(page, '**/orderMaster/returnOrderMaster.action*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"该订单不能退款","message":"该订单不能退款"}' }),
    );
    await page.evaluate((id) => window.qiravo.reLaunch(`/pages/user/refund?id=${id}`), orderId);
    const form = screen(page, REFUND);
    await form.getByPlaceholder('请输入退款原因').first().fill('坏了');
    await form.getByRole('switch').first().click();
    let requests = 0;
    // Attached before the first tap, so the final count covers the three taps that follow.
    page.on('request', (r) => {
      if (r.url().includes('returnOrderMaster')) requests += 1;
    });
    const apply = form.getByRole('button', { name: '立即退款' }).first();
    await apply.click();
    // `force` skips the checks that would otherwise wait for the button to be free, so the tap is
    // sent even if something covers it.
    await apply.click({ force: true });
    await shot(page, 'refund-slow');
    refusal.open();
    const dialog = page.getByRole('dialog').filter({ hasText: '该订单不能退款' });
    await expect(dialog).toBeVisible();
    await shot(page, 'refund-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    await apply.click();
    await expect(toast(page, '请勿重复点击')).toBeVisible();
    expect(requests).toBe(1);
  });

  test('a failing list shows the empty text', async ({ page }) => {
    // Installed before the app opens so that the list's first request already fails, with a body
    // that is not JSON.
    await page.route('**/orderMaster/selectOrderMasterByReturns.action*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openApp(page, `/${REFUND}`);
    await expect(screen(page, REFUND).getByText('还没有售后/退款订单哦！！！')).toBeVisible();
    await shot(page, 'refund-failed');
  });
});
