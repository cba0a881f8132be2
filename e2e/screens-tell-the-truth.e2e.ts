/*
 * Checks that what a screen says agrees with what happened: refusals give their reason without a
 * success mark, the vote list follows votes changed on the detail, a login refreshes the goods
 * detail beneath it, and an empty cart causes no notice on the search screen. The last group
 * measures the drawn page, namely the focus ring and the position of the cart tip. Most of the
 * flows act as a new account and walk through the screens as a user would, while chosen server
 * answers are overridden by routes. Locators are resolved at each use, so one declared early still
 * finds its screen after moving away and back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, routes, screen } from './helpers';
import { createUser, signInAs } from './dev';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * Builds the answer of a server that refuses: HTTP 200, with code 500 inside the body. The text
 * sits in both `msg` and `data`, so it is found whichever of the two the screen reads.
 */
const refuse = (msg: string) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg, data: msg }) });

test.describe('refusals say why, without the success tick', () => {
  test('a refund without a reason', async ({ page, request }) => {
    const token = await signInAs(page, request, await createUser(request));
    // The refund form needs a real order, so one item goes into the cart through the development
    // endpoint and is paid for below. A code other than 200 stops the test here rather than at a
    // later, less telling step.
    expect((await (await request.post('/__dev/cart', { data: { commodityId: 4, num: 1 }, headers: { TOKEN: token } })).json()).code).toBe(200);
    await openApp(page, '/pages/car/car');
    const placed = page.waitForResponse((r) => r.url().includes('saveOrderMasterByCar'));
    await screen(page, 'pages/car/car').getByRole('button', { name: '去结算' }).click();
    const checkout = screen(page, 'pages/order/order');
    await checkout.getByPlaceholder('请填写宿舍门牌号').fill('6-302');
    await checkout.getByRole('button', { name: '支付' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();
    const orderId = ((await (await placed).json()) as { data: { orderMasterId: number } }).data.orderMasterId;

    await page.evaluate((id) => window.qiravo.reLaunch(`/pages/user/refund?id=${id}`), orderId);
    await screen(page, 'pages/user/refund').getByRole('button', { name: '立即退款' }).first().click();
    const shown = toast(page, '退款原因不能为空');
    await expect(shown).toBeVisible();
    // The toast must carry neither the success mark nor a picture; the text alone would not show
    // the difference.
    await expect(shown).not.toHaveAttribute('data-icon', 'success');
    await expect(shown.locator('img')).toHaveCount(0);
  });

  test('a refused withdrawal on the entry list and on the detail', async ({ page, request }) => {
    await signInAs(page, request, await createUser(request));
    await openApp(page, '/pages/moreVote/moreVote');
    await screen(page, 'pages/moreVote/moreVote').getByRole('button', { name: '最美宿舍' }).click();
    const list = screen(page, 'pages/vote/vote');
    const card = list.locator('.vote-card').first();
    await card.getByRole('button', { name: '投票' }).click();
    await expect(card.getByRole('button', { name: '取消' })).toBeVisible();

    // Installed only after the vote has gone through. From here on each withdrawal is refused,
    // both on this list and on the detail opened below.
    await page.route('**/selection/deleteNum.action*', (r) => r.fulfill(refuse('投票已截止，不能取消')));
    await card.getByRole('button', { name: '取消' }).click();
    const shown = toast(page, '投票已截止，不能取消');
    await expect(shown).toBeVisible();
    await expect(shown).toHaveAttribute('data-icon', 'none');
    // The button still offers the withdrawal: a refused request must not flip the card back to
    // unvoted.
    await expect(card.getByRole('button', { name: '取消' })).toBeVisible();

    await card.locator('.vote-card__open').click();
    const detail = screen(page, 'pages/voteDetail/voteDetail');
    await detail.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '投票已截止，不能取消')).toBeVisible();
    await expect(detail.getByRole('button', { name: '取消' })).toBeVisible();
  });
});

test('the entry list shows a vote made on the detail, and a withdrawal there', async ({ page, request }) => {
  await signInAs(page, request, await createUser(request));
  await openApp(page, '/pages/moreVote/moreVote');
  await screen(page, 'pages/moreVote/moreVote').getByRole('button', { name: '最美宿舍' }).click();
  const list = screen(page, 'pages/vote/vote');
  const card = list.locator('.vote-card').nth(1);
  // Shows that this account has not voted for the card yet, and that the card is drawn before its
  // count is read.
  await expect(card.getByRole('button', { name: '投票' })).toBeVisible();
  // The starting count comes from the page because other accounts may have voted. With "12票" it
  // becomes 12, so the list must show "13票" after the vote and "12票" again after the withdrawal.
  const before = Number((await card.locator('.vote-card__count').textContent())!.replace('票', ''));

  await card.locator('.vote-card__open').click();
  const detail = screen(page, 'pages/voteDetail/voteDetail');
  await detail.getByRole('button', { name: '投票' }).click();
  await expect(detail.getByRole('button', { name: '取消' })).toBeVisible();
  await page.goBack();
  // Polled because the app's own stack may change a moment after the browser has gone back.
  await expect.poll(() => routes(page)).toEqual(['pages/moreVote/moreVote', 'pages/vote/vote']);
  await expect(card.locator('.vote-card__count')).toHaveText(`${before + 1}票`);
  await expect(card.getByRole('button', { name: '取消' })).toBeVisible();

  // Tapping it now withdraws, instead of being told "您已经投过票了".
  await card.locator('.vote-card__open').click();
  // Reaching this button at all shows that the detail opened with the vote already known.
  await detail.getByRole('button', { name: '取消' }).click();
  await expect(detail.getByRole('button', { name: '投票' })).toBeVisible();
  await page.goBack();
  await expect(card.locator('.vote-card__count')).toHaveText(`${before}票`);
  await expect(card.getByRole('button', { name: '投票' })).toBeVisible();
});

test('the goods detail shows its pick-up point after a login from its dialog', async ({ page, request }) => {
  // The account is created but not signed in, so the detail screen opens signed out.
  const user = await createUser(request);
  await openApp(page, '/pages/detail/detail?id=3&type=optimization');
  const detail = screen(page, 'pages/detail/detail');
  await expect(detail.getByText('您还没有登录哦！！无法获得配送点')).toBeVisible();
  // Adding to the cart signed out is what offers the login.
  await detail.getByRole('button', { name: '加入购物车' }).click();
  await page.getByRole('button', { name: '添加购物车' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();

  const login = screen(page, 'pages/login/login');
  await login.getByLabel('手机号').fill(user.phone);
  await login.getByLabel('密码').fill(user.password);
  await login.getByRole('button', { name: '登录' }).click();
  // The login screen has left the stack and the detail is the only screen, so the checks below
  // look at what it shows after the login without a reload by the test.
  await expect.poll(() => routes(page)).toEqual(['pages/detail/detail']);
  await expect(detail.getByText('您还没有登录哦！！无法获得配送点')).toHaveCount(0);
  // Any pick-up text will do; which one is not checked.
  await expect(detail.locator('.where__pick')).not.toBeEmpty();
});

test('search opened with an empty cart says nothing about the cart', async ({ page, request }) => {
  await signInAs(page, request, await createUser(request));
  // Every text a toast shows, as it shows: a later toast replaces an earlier one on screen.
  await page.addInitScript(() => {
    // The local name and `window.toastTexts` point to the same array, so the test can read it
    // later from outside. The init script has to be registered before the app opens, or early
    // toasts would be missed.
    const seen: string[] = ((window as unknown as { toastTexts: string[] }).toastTexts = []);
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = t.textContent ?? '';
        // One toast can cause several mutations, so a text equal to the last one recorded is
        // skipped. A, A, B is logged as A, B, while A, B, A keeps its three entries.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Set up before the app opens, since the cart is read while the screen starts.
  const read = page.waitForResponse((r) => r.url().includes('/car/listCar.action'));
  await openApp(page, '/pages/search/search');
  // An empty array shows that the cart really was read and found empty, so the silence checked
  // below is not just a request still on its way.
  expect((await (await read).json()).data).toEqual([]);
  // Notices keep their order: once the screen's own toast shows, one asked for before it has shown.
  await screen(page, 'pages/search/search').getByRole('button', { name: '搜索' }).click();
  await expect(toast(page, '请输入要搜索内容')).toBeVisible();
  // The whole log is compared, so a cart notice that flashed by before the search one would fail
  // here.
  expect(await page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts)).toEqual(['请输入要搜索内容']);
  // The empty answer must not leave a stored cart list behind either.
  expect(await page.evaluate(() => localStorage.getItem('qiravo:cartList'))).toBeNull();
});

test.describe('the look', () => {
  test('a focused field rings its own frame, inside the screen', async ({ page, request }) => {
    await signInAs(page, request, await createUser(request));
    await openApp(page, '/pages/search/search');
    const box = screen(page, 'pages/search/search').getByRole('searchbox', { name: '搜索内容' });
    await expect(box).toBeFocused();
    // Measures the outline of the closest ancestor of the focused element that matches the
    // selector, or of the focused element itself when none does. The selector is passed in because
    // the inner function runs in the browser.
    const ring = (sel: string) =>
      page.evaluate((s) => {
        const el = document.activeElement!.closest(s) ?? document.activeElement!;
        const st = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        // The outline's outer edge lies offset plus width beyond the box. A box ending at 360 with
        // offset 1 and width 2 reaches 363; with offset -2 and width 2 the ring is drawn inside,
        // and the edge stays at 360.
        return { style: st.outlineStyle, offset: parseFloat(st.outlineOffset), right: r.right + Math.max(0, parseFloat(st.outlineOffset) + parseFloat(st.outlineWidth)) };
      }, sel);
    // The rounded pill carries the ring; the box inside it draws none of its own.
    expect(await box.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    expect((await ring('.van-search__content')).style).toBe('solid');

    await openApp(page, '/pages/user/message');
    const price = screen(page, 'pages/user/message').getByLabel('商品价格');
    await price.focus();
    const row = await ring('.q-field');
    expect(row.style).toBe('solid');
    // The ring itself, not only the row, has to end within 375 pixels, or its right side would be
    // cut off.
    expect(row.right).toBeLessThanOrEqual(375);
  });

  test('the add-to-cart tip leaves the title bar and its back arrow free', async ({ page, request }) => {
    await signInAs(page, request, await createUser(request));
    await openApp(page, '/pages/detail/detail?id=3&type=optimization');
    const detail = screen(page, 'pages/detail/detail');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await page.getByRole('button', { name: '添加购物车' }).click();
    const tip = page.locator('.van-notify').filter({ hasText: '添加购物车成功' });
    await expect(tip).toBeVisible();
    const bar = await page.locator('.title-bar').last().boundingBox();
    // The tip's position is read repeatedly, so it may still be moving when first seen. One pixel
    // of overlap is allowed: for a bar ending at 46, a tip starting at 45 passes.
    await expect.poll(async () => (await tip.boundingBox())!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
  });
});
