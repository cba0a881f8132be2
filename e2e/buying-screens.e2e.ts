/*
 * Checks the buying screens in their less usual states: signed out, still loading, failing, tapped
 * twice, refused by the backend and read-only. Most tests bend one backend answer with page.route
 * or holdAnswers before the step that asks for it, then compare the screen with what the user
 * should see. The signed-in group creates a user before each test, while the last test signs in by
 * itself because it needs the token to prepare an order through the API. Screenshots are taken
 * along the way but are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdAnswers, openApp, routes, screen } from './helpers';
import { createUser, signInAs } from './dev';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/b9s-shots/${name}.png` });

test.describe('signed out', () => {
  test('the detail offers no pick-up point, the cart asks to sign in', async ({ page }) => {
    await openApp(page, '/pages/detail/detail?id=21&type=group');
    const detail = screen(page, 'pages/detail/detail');
    await expect(detail.getByText('您还没有登录哦！！无法获得配送点')).toBeVisible();
    // Being signed out takes away the pick-up point, not the buy button.
    await expect(detail.getByRole('button', { name: /单独购买/ })).toBeEnabled();
    await shot(page, 'detail-group-signed-out');

    await page.evaluate(() => window.qiravo.navigateTo('/pages/car/car'));
    const car = screen(page, 'pages/car/car');
    await expect(car.getByText('空空如也')).toBeVisible();
    await expect(car.getByRole('button', { name: '去登陆>' })).toBeVisible();
    await shot(page, 'car-signed-out');
  });

  test('a detail of another type has no buy bar', async ({ page }) => {
    await openApp(page, '/pages/detail/detail?id=3&type=old');
    const detail = screen(page, 'pages/detail/detail');
    // The price is awaited first: a count of zero would also hold on a screen that has not loaded
    // yet.
    await expect(detail.locator('.price__big')).toBeVisible();
    await expect(detail.getByRole('navigation', { name: '购买' })).toHaveCount(0);
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInAs(page, request, await createUser(request));
  });

  test('a slow product shows disabled buy buttons until it arrives', async ({ page }) => {
    // Has to be in place before the app opens, or the product could arrive before the disabled
    // button is seen. open() lets the held answer through.
    const product = await holdAnswers(page, '**/commodity/SelectCommodityById.action*');
    await openApp(page, '/pages/detail/detail?id=2&type=optimization');
    const detail = screen(page, 'pages/detail/detail');
    await expect(detail.getByRole('button', { name: /立即购买/ })).toBeDisabled();
    await shot(page, 'detail-slow');
    product.open();
    await expect(detail.getByRole('button', { name: /立即购买/ })).toBeEnabled();
    await expect(detail.locator('.where__pick')).toBeVisible();
    await shot(page, 'detail-preferred');

    await detail.getByRole('button', { name: '配送地点 更多地点' }).click();
    const chooser = page.getByRole('dialog', { name: '配送点选择' });
    await expect(chooser.getByText('配送点选择：')).toBeVisible();
    await shot(page, 'detail-pickup');
    const floors = chooser.getByRole('list', { name: '楼栋' }).getByRole('button');
    const count = await floors.count();
    // How many buildings there are depends on the data. With a single one there is nothing to
    // switch to, so the selection check is skipped.
    if (count > 1) {
      await floors.nth(count - 1).click();
      await expect(floors.nth(count - 1)).toHaveAttribute('aria-pressed', 'true');
    }
    // Choosing a point is enough to close the chooser; there is no separate confirmation.
    await chooser.getByRole('radio').first().click();
    await expect(chooser).toBeHidden();

    await detail.getByRole('button', { name: '加入购物车' }).click();
    const popup = page.getByRole('dialog', { name: '购买' });
    await popup.getByRole('button', { name: '增加数量' }).click();
    await shot(page, 'detail-buy-popup');
    await popup.getByRole('button', { name: '添加购物车' }).click();
    await expect(page.getByText('添加购物车成功')).toBeVisible();
    await shot(page, 'detail-added');
  });

  test('a failing product load leaves the screen without product', async ({ page }) => {
    // HTTP succeeds and the failure is in the body's code, so the screen has to look at the code
    // and not just at the status.
    await page.route('**/commodity/SelectCommodityById.action*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"商品不存在"}' }));
    await openApp(page, '/pages/detail/detail?id=2&type=optimization');
    const detail = screen(page, 'pages/detail/detail');
    await expect(detail.getByRole('button', { name: /立即购买/ })).toBeDisabled();
    await expect(detail.locator('.price')).toHaveCount(0);
    await shot(page, 'detail-failed');
  });

  test('a double tap on a control that opens the next screen opens it once', async ({ page }) => {
    // Both clicks run inside one script call in the page. No timer, network answer or promise
    // callback gets in between, so a guard that is set only after waiting for something would come
    // too late for the second click.
    const doubleTap = (control: ReturnType<Page['locator']>) =>
      control.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await openApp(page, '/pages/detail/detail?id=2&type=optimization');
    await screen(page, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
    await doubleTap(page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }));
    await expect(screen(page, 'pages/order/order').getByText('商品金额:')).toBeVisible();
    // A second opening would show up as another pages/order/order at the end of this list.
    expect(await routes(page)).toEqual(['pages/detail/detail', 'pages/order/order']);

    // reLaunch starts a new stack with the result screen as its one entry, which is why a single
    // route is expected after 查看订单.
    await page.evaluate(() => window.qiravo.reLaunch('/pages/pay/pay'));
    await doubleTap(screen(page, 'pages/pay/pay').getByRole('button', { name: '查看订单' }));
    await expect(screen(page, 'pages/order/orderState').getByRole('tab', { name: '配送中' })).toHaveAttribute('aria-selected', 'true');
    expect(await routes(page)).toEqual(['pages/order/orderState']);
  });

  test('two taps on 添加购物车 while its request is on its way send it once', async ({ page }) => {
    // The Promise constructor runs its function at once, so answer is assigned before the route
    // below can use it; the exclamation mark tells TypeScript so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let sent = 0;
    await page.route('**/car/addCar.action*', async (route) => {
      // Counted on arrival and before the wait, so a second request would be noticed even while
      // the first is still held.
      sent += 1;
      await answered;
      await route.continue();
    });
    await openApp(page, '/pages/detail/detail?id=2&type=optimization');
    await screen(page, 'pages/detail/detail').getByRole('button', { name: '加入购物车' }).click();
    const add = page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '添加购物车' });
    // The first tap waits for the sheet to come to rest; the second lands on the same spot.
    await add.tap();
    const box = (await add.boundingBox())!;
    // The second tap must fall while the first request is open, so the test waits until that
    // request has reached the route.
    await expect.poll(() => sent).toBe(1);
    // Taps the middle of the button by coordinates: a box starting at x 100 and 80 wide is hit at
    // 140. A locator tap would first wait for the button to be enabled and could hang while it is
    // blocked.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The second tap has been handled once the page has drawn a frame after it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Released only after the second tap has been handled; earlier, the first request could finish
    // and a second one would be legitimate.
    answer();
    await expect(page.getByText('添加购物车成功')).toBeVisible();
    expect(sent).toBe(1);
  });

  test('a refused order shows 下单失败 and the block still counts down', async ({ page }) => {
    await page.route('**/orderMaster/saveOrderMaster.action*', async (route) => {
      // Keeps the order request open for a moment, as a real one would be, before it is refused.
      await new Promise((r) => setTimeout(r, 600));
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"data":"库存不足"}' });
    });
    await openApp(page, '/pages/detail/detail?id=2&type=optimization');
    await screen(page, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
    await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
    const checkout = screen(page, 'pages/order/order');
    await expect(checkout.getByText('商品金额:')).toBeVisible();
    await shot(page, 'checkout');
    await checkout.getByRole('button', { name: '支付' }).click();
    // The first press has no room number and is stopped with this hint; the second, with 2-201
    // filled in, goes on to the refused request.
    await expect(page.getByText('请填写门牌号')).toBeVisible();
    await checkout.getByPlaceholder('请填写宿舍门牌号').fill('2-201');
    await checkout.getByRole('button', { name: '支付' }).click();
    await expect(page.getByText('下单失败')).toBeVisible();
    // The seconds keep running, so the pattern accepts any number in the brackets.
    await expect(checkout.locator('.foot__submit')).toHaveText(/\(\d+s\)后再支付/);
    await shot(page, 'checkout-refused');
  });

  test('an existing order opens read-only in the checkout route', async ({ page }) => {
    await openApp(page, '/pages/detail/detail?id=3&type=optimization');
    await screen(page, 'pages/detail/detail').getByRole('button', { name: /立即购买/ }).click();
    await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '增加数量' }).click();
    await page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
    // Set up before 支付 is pressed, so the answer that holds the new order's id cannot be missed.
    const placed = page.waitForResponse((r) => r.url().includes('saveOrderMaster.action'));
    const checkout = screen(page, 'pages/order/order');
    await checkout.getByPlaceholder('请填写宿舍门牌号').fill('1-101');
    await checkout.getByRole('button', { name: '支付' }).click();
    const id = ((await (await placed).json()) as { data: { orderMasterId: number } }).data.orderMasterId;
    // Cancels in the cashier and closes the message that follows. The order exists by then but
    // stays unpaid, which is enough for looking at it.
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '确定' }).click();

    // The function runs in the page and cannot see variables of the test, so the id is handed over
    // as an argument.
    await page.evaluate((orderId) => window.qiravo.navigateTo(`/pages/order/order?type=orderDetail&orderId=${orderId}`), id);
    // The checkout that placed the order is still on the stack under the same route; the read-only
    // one was opened last.
    const shown = screen(page, 'pages/order/order').last();
    // Two bananas, 13.80: below the free-delivery amount the order pays its postage.
    await expect(shown.locator('.sum', { hasText: '配送费' })).toContainText('￥2.00');
    await expect(shown.locator('.sum', { hasText: '备注' })).toContainText('1-101');
    // Two pieces of one product make one line, not two.
    await expect(shown.locator('.line')).toHaveCount(1);
    // The checkout being filled in labels this 商品金额: with a colon. The exact match without it
    // accepts just the read-only wording.
    await expect(shown.getByText('商品金额', { exact: true })).toBeVisible();
    await expect(shown.getByRole('button', { name: '支付' })).toHaveCount(0);
    await expect(shown.getByRole('radiogroup', { name: '支付方式' })).toHaveCount(0);
    await shot(page, 'order-detail-mode');
  });

  test('the cart, the order list empty and failing', async ({ page, request }) => {
    await openApp(page, '/pages/car/car');
    const car = screen(page, 'pages/car/car');
    await expect(car.getByRole('button', { name: '随便逛逛>' })).toBeVisible();
    await shot(page, 'car-empty-signed-in');

    // Aborting fails the request at network level, with no status or body at all, and the list
    // must still settle on 暂无订单.
    await page.route('**/orderMaster/selectOrderMaster.action*', (route) => route.abort());
    await page.evaluate(() => window.qiravo.navigateTo('/pages/order/orderState?type=全部&index=3'));
    const list = screen(page, 'pages/order/orderState');
    await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByText('暂无订单')).toBeVisible();
    await shot(page, 'orders-failed');
    // Removed before the tab changes, so that the next request gets the backend's real, empty
    // answer.
    await page.unroute('**/orderMaster/selectOrderMaster.action*');
    await list.getByRole('tab', { name: '待付款' }).click();
    await expect(page.getByText('没有更多订单了')).toBeVisible();
    await shot(page, 'orders-empty');
    void request;
  });
});

test('a refused receipt says why and leaves the order on 配送中', async ({ page, request }) => {
  const token = await signInAs(page, request, await createUser(request));
  // Sends a GET, or a POST as soon as data is given, with the user's token. It insists on code
  // 200, so a broken preparation fails at its own step and not later as a puzzling screen.
  const call = async (path: string, init: { params?: Record<string, string | number>; data?: unknown }) => {
    const res = init.data === undefined ? await request.get(path, { params: init.params, headers: { TOKEN: token } }) : await request.post(path, { data: init.data, headers: { TOKEN: token } });
    const body = (await res.json()) as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(200);
    return body.data;
  };
  const { commodity } = (await call('/commodity/SelectCommodityById.action', { params: { commodityId: 3 } })) as { commodity: { price: number } };
  const fen = commodity.price;
  // One piece, so the unit price serves unchanged as both the due and the actual amount.
  const { orderMasterId: id } = await call('/orderMaster/saveOrderMaster.action', { data: { commodityId: 3, num: 1, mustPrice: fen, actualPrice: fen, type: 1 } });
  // Everything in the answer except signtype is passed on, as a JSON string, to the sandbox
  // payment.
  const { signtype: _unused, ...info } = await call('/wxPay/placeOrder.do', { params: { orderId: Number(id) } });
  await call('/sandbox/pay.action', { data: { provider: 'wxpay', orderInfo: JSON.stringify(info) } });
  await call('/wxPay/queryPayStatus.do', { params: { out_trade_no: Number(id) } });
  await call('/__dev/orders/dispatch', { data: { orderId: id } });

  // The reason is in data while msg just says fail; the toast must show the reason.
  await page.route('**/orderMaster/cormReceiptaction.action*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"fail","data":"订单状态已变化"}' }));
  await openApp(page, '/pages/order/orderState?type=4&index=2');
  const card = screen(page, 'pages/order/orderState').locator('.card', { hasText: `订单号：${id}` });
  await card.getByRole('button', { name: '确认收货' }).click();
  await expect(page.locator('.van-toast')).toContainText('订单状态已变化');
  await expect(card.locator('.card__state')).toHaveText('配送中');
  // The button must leave its busy state after the refusal, or the user could not try again.
  await expect(card.getByRole('button', { name: '确认收货' })).not.toHaveAttribute('aria-busy', 'true');
});
