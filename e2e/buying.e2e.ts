/*
 * Walks through complete purchases against the backend: buying alone, from the cart, as a group,
 * with a cancelled payment, and on to receipt and refund. The usual path is signedIn, openDetail,
 * the purchase dialog, fillRoomAndPay and then cashier, where the test confirms or cancels.
 * Promises for requests and answers are created before the click that triggers them and awaited
 * afterwards, and the order id obtained that way identifies the order's card later. Some states,
 * such as a filled cart, a dispatched order or a requested refund, are prepared by direct API
 * calls with the user's token.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { framesDrawn, holdAnswers, openApp, routes, screen, stack } from './helpers';
import { createUser, signInAs } from './dev';

/** Preferred goods are 1..20 and group offers 21..30 on the demo campus; 24 has no open groups. */
const PREFERRED = 3;
const GROUP_OFFER = 24;

/**
 * Has to run before the app is opened. The token is returned for tests that also call the API
 * directly; the nickname matters where another user is to see it.
 */
async function signedIn(page: Page, request: APIRequestContext, nickname?: string) {
  const user = await createUser(request, { nickname });
  const token = await signInAs(page, request, user);
  return { user, token };
}

/**
 * Covers the four requests that create an order: one product, the cart, a new group and joining a
 * group.
 */
const ORDER_PATH = /orderMaster\/saveOrderMaster(ByCar)?\.action|openGroup\/addOpenGroup\.action|spell_group\/addSpellGroup\.action/;

/** The order id the backend answers to the next order request. */
function nextOrderId(page: Page): Promise<number> {
  // Call it before pressing 支付 and await it later, since it sees just the answers that arrive
  // after the call. For several orders it has to be called anew each time, or every id would be
  // the first one.
  return page
    .waitForResponse((r) => ORDER_PATH.test(r.url()))
    .then(async (r) => ((await r.json()) as { data: { orderMasterId: number } }).data.orderMasterId);
}

async function openDetail(page: Page, id: number, type: 'group' | 'optimization') {
  await openApp(page, `/pages/detail/detail?id=${id}&type=${type}`);
  // A visible price means that the product has arrived, so callers can go straight to the buy
  // buttons.
  await expect(screen(page, 'pages/detail/detail').locator('.price__big')).toBeVisible();
}

/**
 * Stops once 支付 is pressed. The cashier is left to the caller, because tests want to confirm, to
 * cancel or to look at the request in between.
 */
async function fillRoomAndPay(page: Page, room = '6-302') {
  const checkout = screen(page, 'pages/order/order');
  await checkout.getByPlaceholder('请填写宿舍门牌号').fill(room);
  await checkout.getByRole('button', { name: '支付' }).click();
}

async function cashier(page: Page, choice: '确认支付' | '取消') {
  await page.getByRole('button', { name: choice }).click();
}

test('buy alone with WeChat Pay, see the result, then the order on 配送中', async ({ page, request }) => {
  await signedIn(page, request);
  await openDetail(page, PREFERRED, 'optimization');
  const detail = screen(page, 'pages/detail/detail');
  await detail.getByRole('button', { name: /立即购买/ }).click();
  await detail.getByRole('button', { name: '增加数量' }).click();
  await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
  // Polled, because the checkout opens some time after the click returns.
  await expect.poll(() => routes(page)).toEqual(['pages/detail/detail', 'pages/order/order']);

  const checkout = screen(page, 'pages/order/order');
  // The quantity was raised to two, yet both pieces share one line.
  await expect(checkout.locator('.line')).toHaveCount(1);
  await expect(checkout.getByText('数量：')).toBeVisible();
  const orderId = nextOrderId(page);
  await fillRoomAndPay(page);
  await cashier(page, '确认支付');
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  // The checkout is replaced; the detail stays below the result.
  expect(await routes(page)).toEqual(['pages/detail/detail', 'pages/pay/pay']);
  await page.screenshot({ path: '.tmp/b9s-shots/pay-result.png' });

  await screen(page, 'pages/pay/pay').getByRole('button', { name: '查看订单' }).click();
  const list = screen(page, 'pages/order/orderState');
  // A paid order that has not been sent yet is listed under the tab 配送中, while its card says 待发货.
  // Tab and card state are therefore checked separately.
  await expect(list.getByRole('tab', { name: '配送中' })).toHaveAttribute('aria-selected', 'true');
  const card = list.locator('.card', { hasText: String(await orderId) });
  await expect(card).toBeVisible();
  await expect(card.locator('.card__state')).toHaveText('待发货');
  await page.screenshot({ path: '.tmp/b9s-shots/orders-delivery.png' });
});

test('buy from the cart: some lines, a changed quantity, Alipay with its confirmation toast first', async ({ page, request }) => {
  const { token } = await signedIn(page, request);
  // Fills the cart through the API, one piece each of three products. The answer's code is
  // checked, so a product that cannot be added fails here and not as a wrong line count.
  for (const id of [1, 2, 5]) {
    const res = await request.get(`/car/addCar.action?commodyId=${id}&num=1`, { headers: { TOKEN: token } });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }
  await openApp(page, '/pages/car/car');
  const car = screen(page, 'pages/car/car');
  await expect(car.locator('.line')).toHaveCount(3);

  // A quantity change reloads the cart and selects every line again; select after it.
  const reloaded = page.waitForResponse((r) => r.url().includes('car/listCar.action'));
  await car.locator('.line').nth(0).getByRole('button', { name: '增加数量' }).click();
  await reloaded;
  await expect(car.locator('.line').nth(0).locator('output')).toHaveText('2');
  // Takes the third line out of the selection, so two of the three lines go to the checkout and 全选
  // is no longer ticked.
  await car.locator('.line').nth(2).getByRole('checkbox').click();
  await expect(car.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
  await expect(car.getByRole('button', { name: '清空' })).toHaveCount(0);
  await page.screenshot({ path: '.tmp/b9s-shots/car-lines.png' });

  // Created before leaving the cart and awaited after 支付, which is when the order request is sent.
  const sent = page.waitForRequest((r) => r.url().includes('saveOrderMasterByCar'));
  await car.getByRole('button', { name: '去结算' }).click();
  const checkout = screen(page, 'pages/order/order');
  await expect(checkout.locator('.line')).toHaveCount(2);
  await checkout.getByRole('radio', { name: /支付宝支付/ }).click();

  // Hold the confirmation back: its toast must show while the checkout is still up.
  const confirmation = await holdAnswers(page, '**/alipay/queryPayStatus.do*');
  await fillRoomAndPay(page, '3-101');
  const body = (await sent).postDataJSON() as { tbCartList: { commodityId: number; num: number }[]; mustPrice: number };
  expect(body.tbCartList.map((l) => [l.commodityId, l.num])).toHaveLength(2);
  // The first line is the one raised from one to two in the cart, so this shows that the changed
  // quantity reaches the order.
  expect(body.tbCartList[0]!.num).toBe(2);
  expect(Number.isInteger(body.mustPrice)).toBe(true);
  await expect(page.getByText('支付宝')).toBeVisible();
  const asked = page.waitForRequest((r) => r.url().includes('alipay/queryPayStatus.do'));
  await cashier(page, '确认支付');
  // Without this wait the stack could be read before the confirmation was even requested, and the
  // check below would prove nothing.
  await asked;
  // While the confirmation is on its way the checkout stays.
  await framesDrawn(page);
  expect(await routes(page)).toEqual(['pages/car/car', 'pages/order/order']);
  confirmation.open();
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible();
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  expect(await routes(page)).toEqual(['pages/car/car', 'pages/pay/pay']);
});

test('start a group, then a second student joins it', async ({ browser, request }) => {
  // Two browser contexts share no cookies or storage, so the two students are signed in
  // independently of each other.
  const opener = await browser.newContext();
  const a = await opener.newPage();
  await signedIn(a, request, '开团同学');
  await openDetail(a, GROUP_OFFER, 'group');
  const detailA = screen(a, 'pages/detail/detail');
  // Nobody has started a group on this offer yet, so there is nothing to join. This depends on no
  // other test opening a group for the same offer.
  await expect(detailA.getByRole('button', { name: '去拼单' })).toHaveCount(0);
  await detailA.getByRole('button', { name: /发起拼单/ }).click();
  await a.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即发起' }).click();
  const started = a.waitForRequest((r) => r.url().includes('openGroup/addOpenGroup.action'));
  await fillRoomAndPay(a);
  const startBody = (await started).postDataJSON() as Record<string, unknown>;
  // Starting and joining differ in this field: the starter has no group id to send, while the
  // joiner below must send a number.
  expect(startBody).not.toHaveProperty('openGroupId');
  expect(startBody.type).toBe(1);
  await cashier(a, '确认支付');
  await expect(screen(a, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  // The group lives on in the backend, so the starter's browser can be closed before the second
  // student arrives.
  await opener.close();

  const joiner = await browser.newContext();
  const b = await joiner.newPage();
  await signedIn(b, request);
  await openDetail(b, GROUP_OFFER, 'group');
  const detailB = screen(b, 'pages/detail/detail');
  // The starter's nickname is how the second student recognises the group, and toHaveText also
  // fails if more than one group is listed.
  await expect(detailB.locator('.groups__name')).toHaveText('开团同学');
  // Joining leads straight to the checkout, without the purchase dialog that starting a group goes
  // through.
  await detailB.getByRole('button', { name: '去拼单' }).click();
  const joined = b.waitForRequest((r) => r.url().includes('spell_group/addSpellGroup.action'));
  await fillRoomAndPay(b);
  const joinBody = (await joined).postDataJSON() as Record<string, unknown>;
  expect(typeof joinBody.openGroupId).toBe('number');
  expect(joinBody).not.toHaveProperty('pickUpId', undefined);
  await cashier(b, '确认支付');
  await expect(screen(b, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  await joiner.close();
});

test('cancel in the cashier: 支付失败！, a second tap sends nothing, then pay it from 待付款', async ({ page, request }) => {
  await signedIn(page, request);
  await openDetail(page, PREFERRED, 'optimization');
  await screen(page, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
  await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();

  let orders = 0;
  // Counts from before the first 支付, so the expected total is one: the order that was created and
  // then cancelled in the cashier.
  page.on('request', (r) => {
    if (ORDER_PATH.test(r.url())) orders += 1;
  });
  const orderId = nextOrderId(page);
  await fillRoomAndPay(page);
  await cashier(page, '取消');
  await expect(page.getByText('支付失败！')).toBeVisible();
  // Closes the failure message, which would otherwise lie over the button that is tapped next.
  await page.getByRole('button', { name: '确定' }).click();

  const submit = screen(page, 'pages/order/order').locator('.foot__submit');
  await expect(submit).toHaveText(/\(\d+s\)后再支付/);
  // The control is drawn disabled; a tap still reaches it and must send nothing.
  await submit.click({ force: true });
  await submit.click({ force: true });
  await framesDrawn(page);
  expect(orders).toBe(1);

  // Cancelling the payment does not undo the order: its id came with the earlier answer and now
  // leads to the unpaid card.
  const id = await orderId;
  // Replaces the checkout with the list, so no checkout is left beneath the payment that follows.
  await page.evaluate(() => window.qiravo.redirectTo('/pages/order/orderState?type=1&index=0'));
  const list = screen(page, 'pages/order/orderState');
  const card = list.locator('.card', { hasText: String(id) });
  await expect(card.locator('.card__state')).toHaveText('待付款');
  await card.getByRole('button', { name: '立即支付' }).click();
  await cashier(page, '确认支付');
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  // From the order list the result screen is the only one.
  expect(await routes(page)).toEqual(['pages/pay/pay']);
});

test('paying one of two unpaid orders from 待付款 shows the wait on that card only', async ({ page, request }) => {
  await signedIn(page, request);
  const ids: number[] = [];
  // Makes two orders that are cancelled in the cashier and therefore both wait under 待付款. ids
  // keeps them in the order in which they were placed.
  for (let i = 0; i < 2; i++) {
    await openDetail(page, PREFERRED, 'optimization');
    await screen(page, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
    await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
    const orderId = nextOrderId(page);
    await fillRoomAndPay(page);
    await cashier(page, '取消');
    await page.getByRole('button', { name: '确定' }).click();
    ids.push(await orderId);
  }
  // Hold the payment request so the wait stays on screen.
  let release = () => {};
  // The function passed to Promise runs at once, so release is already the real resolver when the
  // route is installed.
  const held = new Promise<void>((r) => (release = r));
  // Installed after both orders were placed, so their own payment requests are not held and the
  // loop above can finish.
  await page.route('**/wxPay/placeOrder.do', async (route) => {
    await held;
    await route.continue();
  });
  await page.evaluate(() => window.qiravo.redirectTo('/pages/order/orderState?type=1&index=0'));
  const list = screen(page, 'pages/order/orderState');
  // The id is matched together with its label, so the same digits elsewhere on a card do not
  // count. The buttons come in the order of ids: the first order is tapped and the second must
  // stay idle.
  const [tapped, other] = ids.map((id) => list.locator('.card', { hasText: `订单号：${id}` }).getByRole('button', { name: '立即支付' }));
  await tapped!.click();
  await expect(tapped!).toHaveAttribute('aria-busy', 'true');
  await expect(other!).toHaveAttribute('aria-busy', 'false');
  // Lets the held request continue, which brings up the cashier for the tapped order.
  release();
  await cashier(page, '确认支付');
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
});

test('confirm receipt of a dispatched order', async ({ page, request }) => {
  const { token } = await signedIn(page, request);
  await openDetail(page, PREFERRED, 'optimization');
  await screen(page, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
  await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
  const orderId = nextOrderId(page);
  await fillRoomAndPay(page);
  await cashier(page, '确认支付');
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
  const id = await orderId;
  // Dispatching is the seller's side and has no screen in this test, so it is done through the
  // development API. It takes the order from 待发货 to 配送中.
  const dispatched = await request.post('/__dev/orders/dispatch', { data: { orderId: id }, headers: { TOKEN: token } });
  expect(((await dispatched.json()) as { code: number }).code).toBe(200);

  // The list is opened after the dispatch, so its first load already has the new state.
  await screen(page, 'pages/pay/pay').getByRole('button', { name: '查看订单' }).click();
  const list = screen(page, 'pages/order/orderState');
  const card = list.locator('.card', { hasText: String(id) });
  await expect(card.locator('.card__state')).toHaveText('配送中');
  const confirmed = page.waitForResponse((r) => r.url().includes('cormReceiptaction'));
  await card.getByRole('button', { name: '确认收货' }).click();
  await confirmed;
  // A received order leaves the tab 配送中, so its disappearance is the success here; the tab 全部 then
  // shows it as 已完结.
  await expect(card).toHaveCount(0);
  await list.getByRole('tab', { name: '全部' }).click();
  await expect(list.locator('.card', { hasText: String(id) }).locator('.card__state')).toHaveText('已完结');
});

test('refund entry asks first for an undelivered order; a pending refund can be withdrawn', async ({ page, request }) => {
  const { token } = await signedIn(page, request);
  const ids: number[] = [];
  // Pays for two orders with different roles: ids[1] gets a refund request that is withdrawn,
  // ids[0] remains untouched for the question asked before a refund.
  for (let i = 0; i < 2; i++) {
    await openDetail(page, PREFERRED, 'optimization');
    await screen(page, 'pages/detail/detail').last().getByRole('button', { name: /立即购买/ }).click();
    await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
    const orderId = nextOrderId(page);
    await fillRoomAndPay(page);
    await cashier(page, '确认支付');
    await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
    ids.push(await orderId);
  }
  // The second order waits for its refund.
  const asked = await request.post('/orderMaster/returnOrderMaster.action', {
    data: { orderMastrId: ids[1], refundDesc: '买错了', good_ids: [] },
    headers: { TOKEN: token },
  });
  // The refund is requested through the API, so this is the one place where a refused request
  // would be noticed directly.
  expect(((await asked.json()) as { code: number }).code).toBe(200);

  // Starts a new list after the refund request, so the cards show the state that the request left
  // behind.
  await page.evaluate(() => window.qiravo.reLaunch('/pages/order/orderState?type=全部&index=3'));
  const list = screen(page, 'pages/order/orderState');
  const pending = list.locator('.card', { hasText: `订单号：${ids[1]}` });
  await expect(pending.locator('.card__state')).toHaveText('待退款');
  const withdrawn = page.waitForResponse((r) => r.url().includes('updateOrderMasterStatus'));
  await pending.getByRole('button', { name: '取消退款' }).click();
  // The answer is awaited before the list is opened again; otherwise the new list could be loaded
  // while the refund is still pending.
  expect(((await (await withdrawn).json()) as { code: number }).code).toBe(200);
  // The list only loads more after a withdrawal (an exhausted tab keeps its cards): open it afresh.
  await page.evaluate(() => window.qiravo.reLaunch('/pages/order/orderState?type=全部&index=3'));
  // Withdrawing puts the order back where it was before the request: paid and waiting to be sent.
  await expect(list.locator('.card', { hasText: `订单号：${ids[1]}` }).locator('.card__state')).toHaveText('待发货');

  const undelivered = list.locator('.card', { hasText: `订单号：${ids[0]}` });
  await undelivered.getByRole('button', { name: '申请退款' }).click();
  await expect(page.getByText('商品未送货，将退还全部金额，如需购买部分商品请重新下单！')).toBeVisible();
  await page.getByRole('button', { name: '取消申请' }).click();
  // Declining must close the question and stay on the list, because the same button is pressed
  // again below.
  await expect(page.getByText('商品未送货，将退还全部金额，如需购买部分商品请重新下单！')).toBeHidden();
  // The guard is released: asking again shows the question again, and confirming leaves for the refund.
  await undelivered.getByRole('button', { name: '申请退款' }).click();
  await page.getByRole('button', { name: '确认申请' }).click();
  // Options come from the route's query and are therefore strings, which is why the numeric id is
  // converted. The card's state travels along, here 待发货.
  await expect.poll(async () => (await stack(page)).at(-1)).toMatchObject({ route: 'pages/user/refund', options: { id: String(ids[0]), state: '待发货' } });
});
