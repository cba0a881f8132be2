/*
 * Exercises the navigation shared by the screens: tabs, pushed screens, redirects, shared links
 * and the two ways back. Each move is checked from several sides, as the address, the app's own
 * stack and what is visible must agree; the stack is read through `routes` and `stack`. Navigation
 * calls are made inside the page through `window.qiravo`, and going back uses either the app or
 * the browser history. The last test leaves navigation aside and follows a submit button while its
 * answer is held back.
 */
import { expect, test } from '@playwright/test';
import { openApp, routes, screen, stack } from './helpers';

test('starts on the home route with the first tab selected', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '商圈', '创业', '我的']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  expect(await routes(page)).toEqual(['pages/index/index']);
});

test('each tab switches, and a tab keeps its screen alive', async ({ page }) => {
  await openApp(page);
  // The home tab comes last on purpose for the checks after the loop: it ends up on top with the
  // three other tabs mounted behind it. A null title means that no heading is looked for on that
  // tab.
  const cases = [
    ['商圈', 'pages/home/home', null],
    ['创业', 'pages/feedback/feedback', '创新创业'],
    ['我的', 'pages/user/user', '个人中心'],
    ['首页', 'pages/index/index', null],
  ] as const;
  for (const [label, route, title] of cases) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`/${route}$`));
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(screen(page, route)).toBeVisible();
    if (title) await expect(screen(page, route).getByRole('heading', { name: title })).toBeVisible();
    // Switching tabs leaves one route in the stack, so tabs do not pile up as pushed screens do.
    expect(await routes(page)).toEqual([route]);
    if (route === 'pages/user/user') {
      // Signed out, the user centre's first request offers the login screen.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('您还没有登录!是否登录？');
      // The dialog has to go before the next round, which taps another tab.
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toBeHidden();
    }
  }
  // Visited tabs stay mounted, hidden: not drawn, and out of reach of a tap and of the keyboard,
  // although the screen on top came first in the page.
  await expect(page.locator('section.page')).toHaveCount(4);
  for (const route of ['pages/home/home', 'pages/feedback/feedback', 'pages/user/user']) await expect(screen(page, route)).toBeHidden();
  const reach = await page.evaluate(() => {
    // Takes whatever lies topmost at a quarter, half and three quarters of the height, in the
    // middle of the width, and names the screen it belongs to. Three hits on one screen collapse
    // to a single entry through the `Set`.
    const tapped = [0.25, 0.5, 0.75].map((f) => document.elementFromPoint(innerWidth / 2, innerHeight * f)?.closest('[data-route]')?.getAttribute('data-route'));
    const covered = [...document.querySelectorAll('section.page:not([data-route="pages/index/index"]) :is(button, input, a, [tabindex])')];
    // Calls `focus()` on each control of the covered screens and keeps those that really received
    // it. Controls that are not rendered cannot take focus, so none should remain.
    const focused = covered.filter((el) => {
      (el as HTMLElement).focus();
      return document.activeElement === el;
    });
    return { tapped: [...new Set(tapped)], covered: covered.length, focused: focused.length };
  });
  expect(reach.tapped).toEqual(['pages/index/index']);
  // Without this the zero below would prove nothing, because it would also hold if the hidden
  // screens had no controls.
  expect(reach.covered).toBeGreaterThan(0);
  expect(reach.focused).toBe(0);
});

test('a pushed screen receives a JSON query unchanged, and browser back pops it', async ({ page }) => {
  await openApp(page);
  // These characters have a meaning in an address: `&`, `=`, `?`, `#` and `%`, next to quotes,
  // Chinese text and an emoji. The bare `%` also catches decoding twice, since a second
  // `decodeURIComponent` would throw on it.
  const record = { id: 42, title: '拿铁 & 美式 = "咖啡"?#1', tags: ['奶茶', '🧋'], note: "it's 100%" };
  const json = JSON.stringify(record);
  // A relative path starts from the current screen's folder, so from `pages/index/index` this
  // leads to `pages/detail/detail`.
  await page.evaluate((text) => window.qiravo.navigateTo(`../detail/detail?id=${encodeURIComponent(text)}&type=group`), json);
  await expect(screen(page, 'pages/detail/detail')).toBeVisible();
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  const top = (await stack(page)).at(-1)!;
  expect(top.options).toEqual({ id: json, type: 'group' });
  expect(JSON.parse(top.options.id!)).toEqual(record);

  // Relative from the detail screen, then the back arrow and the browser back.
  await page.evaluate(() => window.qiravo.navigateTo('../car/car'));
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
  expect(await routes(page)).toEqual(['pages/index/index', 'pages/detail/detail', 'pages/car/car']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/detail\/detail\?/);
  await page.goBack();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  expect(await routes(page)).toEqual(['pages/index/index']);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('a browser back at once after a push comes back to the screen below, inside the app', async ({ page }) => {
  await openApp(page, '/pages/index/index');
  // The back comes before the page has had any idle time after the push.
  await page.evaluate(async () => {
    // Push and back run in one evaluation, so no round trip to the test gives the page a pause
    // between them.
    await window.qiravo.navigateTo('/pages/search/search');
    history.back();
  });
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect.poll(() => routes(page)).toEqual(['pages/index/index']);
});

test('back on a tab root leaves the app', async ({ page }) => {
  // Puts an entry in the history before the app, so that leaving the app can be seen as a return
  // to this blank page.
  await page.goto('about:blank');
  await openApp(page);
  await page.evaluate(() => window.qiravo.navigateTo('/pages/detail/detail?id=1'));
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible();
  // A switch to a tab clears the pushed screen; the tab is the first entry again.
  await page.evaluate(() => window.qiravo.switchTab('/pages/user/user'));
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  expect(await routes(page)).toEqual(['pages/user/user']);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a shared link opens the app on its route', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page, '/pages/logs/logs?shopId=12&from=share');
  await expect(screen(page, 'pages/logs/logs')).toBeVisible();
  // The stack holds only the shared screen, with nothing beneath it, and its options are strings:
  // `shopId` is '12', not 12.
  expect(await stack(page)).toEqual([{ route: 'pages/logs/logs', options: { shopId: '12', from: 'share' }, title: 'Qiravo' }]);
  await expect(page.getByRole('tab')).toHaveCount(0);
  // A default-style screen opened alone offers the way home instead of a back arrow.
  await openApp(page, '/pages/shop/shop');
  await expect(page.getByRole('heading', { name: '商家中心' })).toBeVisible();
  await page.getByRole('button', { name: '首页' }).click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  expect(await routes(page)).toEqual(['pages/index/index']);
});

test('redirect replaces the top screen; back by two', async ({ page }) => {
  await openApp(page);
  // Each call is awaited because the next depends on the stack it leaves. The redirect is resolved
  // against `pages/address/address` and takes the place of that screen, so three entries remain
  // instead of four.
  await page.evaluate(async () => {
    await window.qiravo.navigateTo('/pages/order/orderState');
    await window.qiravo.navigateTo('/pages/address/address');
    await window.qiravo.redirectTo('./addressManage?id=3');
  });
  expect(await routes(page)).toEqual(['pages/index/index', 'pages/order/orderState', 'pages/address/addressManage']);
  await expect(page).toHaveURL(/\/pages\/address\/addressManage\?id=3$/);
  // Two steps back from a stack of three leave only the home route.
  await page.evaluate(() => window.qiravo.navigateBack(2));
  expect(await routes(page)).toEqual(['pages/index/index']);
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  // History follows: one more back leaves nothing of the popped screens to return to.
  await page.goBack();
  await expect(page).not.toHaveURL(/addressManage|orderState/);
});

test('a submit waiting for its answer spins, and stops when the answer comes', async ({ page }) => {
  // Does nothing until the request arrives and the handler stores its resolver here. It must
  // therefore be called after the submit, or the answer would stay held.
  let answer: () => void = () => {};
  await page.route('**/startWorkPeople/saveStartWorkPeople.action', async (route) => {
    await new Promise<void>((r) => (answer = r));
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"报名已截止","data":"报名已截止"}' });
  });
  await openApp(page, '/pages/apply/apply?id=1');
  const form = screen(page, 'pages/apply/apply');
  await form.getByLabel('姓名').fill('李雷');
  await form.getByLabel('手机号码').fill('13912345678');
  // Fills only the inputs that are still empty, so the name and the phone number typed above are
  // kept.
  for (const field of await form.locator('input').all()) if (!(await field.inputValue())) await field.fill('计算机');
  const submit = form.getByRole('button', { name: '我要报名' });
  await submit.click();
  // The spinner is an animation on the button's `::before`, which no locator can reach, so its
  // computed animation name is read, afresh at each call.
  const spin = () => submit.evaluate((el) => getComputedStyle(el, '::before').animationName);
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  expect(await spin()).toBe('q-busy-spin');
  answer();
  await expect(page.getByText('报名已截止')).toBeVisible();
  // The answer was a refusal, so the button has to be released on failure too, for another try.
  await expect(submit).toHaveAttribute('aria-busy', 'false');
  expect(await spin()).toBe('none');
});
