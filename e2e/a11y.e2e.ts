/*
 * Opens the app's screens in a browser, lets axe inspect each one and fails on serious or critical
 * findings. The route table drives one pass signed out and one signed in, `POPUPS` drives a pass
 * over opened popups, and the wallet test buys a coupon and has a second browser redeem it. These
 * tests collect rows, print them as a table and only then assert, so a failure still shows the
 * results for every screen reached. The last test stands apart and checks the focus outline and
 * the page language without axe.
 */
import AxeBuilder from '@axe-core/playwright';
import { chromium, expect, test, type Page } from '@playwright/test';
import { routes as table } from '../src/config/routes';
import { animationsDone, openApp, screen } from './helpers';
import { createUser, freshPhone, signInAs } from './dev';
import { findChromium, quietArgs } from './chromium';
import { cameraFileOf } from './camera';

/** The query each screen needs to show seeded content rather than an empty frame. */
const oldLine = [{ title: '二手自行车', norms: null, unit: null, photo: '', gid: 1, price: '10.00', num: 1, pick: {} }];
const voteEntry = { selectionId: 1, selectionTypeId: 1, selectionNumber: 3, selectionStatus: 0 };
/**
 * Keyed by route path without the leading slash, as the route table writes it. A route with no
 * entry is opened without a query. The JSON values go through `encodeURIComponent`, because raw
 * quotes, braces or Chinese text could be altered or cut on the way through the address.
 */
const QUERY: Record<string, string> = {
  'pages/user/avatarCropper': '?destWidth=200&rectWidth=200&fileType=png',
  'pages/shopHome/shopHome': '?id=1',
  'pages/detail/detail': '?id=2&type=optimization',
  'pages/estimate/estimate': '?orderId=00000000000000000001&username=shop_huayu',
  'pages/order/order': `?data=${encodeURIComponent(JSON.stringify(oldLine))}`,
  'pages/order/orderState': `?type=${encodeURIComponent('全部')}&index=3`,
  'pages/vote/vote': '?type=1',
  'pages/more/more': '?type=3',
  'pages/more/moreGoods': '?type=optimization',
  'pages/old/old': '?id=1&type=old',
  'pages/voteDetail/voteDetail': `?data=${encodeURIComponent(JSON.stringify(voteEntry))}`,
  'pages/order/oldOrder': `?data=${encodeURIComponent(JSON.stringify(oldLine))}`,
  'pages/home/shopDetail': '?id=shop_huayu',
  'pages/apply/apply': '?id=1',
  'pages/vote/setVote': '?id=1',
};

/**
 * Colours the product's design fixes, kept although they fall short of AA, by rule and element.
 * Each entry: the axe rule, a CSS selector part the offending node matches, and why it stays.
 * Empty: every fixed colour (the brand red bands with white text among them) passes as drawn.
 */
const DESIGN_COLOURS: { rule: string; target: RegExp; why: string }[] = [];

/** Each screen's main popup, and how a student opens it. Run signed in: most of them need an account. */
const POPUPS: { route: string; query: string; open: (page: Page) => Promise<void>; shows?: string }[] = [
  { route: 'pages/detail/detail', query: '?id=2&type=optimization', open: (p) => p.getByRole('button', { name: '立即购买' }).click() },
  { route: 'pages/detail/detail', query: '?id=2&type=optimization', open: (p) => p.getByRole('button', { name: '更多地点' }).click() },
  { route: 'pages/voteDetail/voteDetail', query: QUERY['pages/voteDetail/voteDetail']!, open: (p) => p.locator('.vd__share').click() },
  { route: 'pages/home/shopDetail', query: '?id=shop_kaxi', open: (p) => p.getByRole('button', { name: '抢购' }).first().click() },
  { route: 'pages/user/shoucang', query: '', open: (p) => p.getByPlaceholder('请输入所在院系').click() },
  { route: 'pages/register/register', query: '', open: (p) => p.getByPlaceholder('请选择学校').click() },
  { route: 'pages/index/index', query: '', open: (p) => screen(p, 'pages/index/index').getByRole('button', { name: '报名', exact: true }).click() },
  // The kit's dialog, as every confirmation shows it.
  { route: 'pages/user/user', query: '', open: (p) => screen(p, 'pages/user/user').getByText('注销账号').click() },
  {
    // The checkout's pick-up chooser, reached as a student does: buy from the detail.
    route: 'pages/detail/detail',
    query: '?id=2&type=optimization',
    shows: 'pages/order/order',
    // The walk starts on the detail screen but the popup belongs to the order screen. `shows`
    // names that second route, so the violations are listed under the screen that causes them.
    open: async (p) => {
      await p.getByRole('button', { name: '立即购买' }).click();
      await p.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即下单' }).click();
      await screen(p, 'pages/order/order').locator('button.where').click();
    },
  },
];

/**
 * The result for one screen in one state. An empty `violations` list is a pass; `route` and
 * `state` only label the printed line and the failure message.
 */
interface Row {
  route: string;
  state: string;
  violations: string[];
}

/**
 * Gives one string per offending element, not per rule: a rule broken by three elements yields
 * three entries. Findings of lower impact than serious are dropped. The whole page is analysed, so
 * with a popup open the screen behind it is in scope too.
 */
async function audit(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      // An exception needs both the same rule and a matching selector. The pattern is tested
      // against the selector parts joined by spaces. While the list is empty, `some` is false and
      // every finding is kept.
      if (DESIGN_COLOURS.some((d) => d.rule === v.id && d.target.test(target))) continue;
      found.push(`${v.id} @ ${target} ${node.html.slice(0, 120)}`);
    }
  }
  return found;
}

/**
 * Pads the route column to the longest route so the counts line up. A row with two findings ends
 * in `2  first; second`, a row without any in `0`. It expects at least one row, since the width
 * comes from the rows.
 */
function print(rows: Row[]) {
  const w = Math.max(...rows.map((r) => r.route.length));
  const lines = rows.map((r) => `${r.route.padEnd(w)}  ${r.state.padEnd(10)}  ${r.violations.length}${r.violations.length ? '  ' + r.violations.join('; ') : ''}`);
  console.log([`${'route'.padEnd(w)}  ${'state'.padEnd(10)}  violations`, ...lines].join('\n'));
}

for (const state of ['signed-out', 'signed-in'] as const) {
  test(`axe over every route, ${state}`, async ({ page, request }) => {
    // One test visits the whole route table in sequence, so the limit must cover all screens
    // together.
    test.setTimeout(240_000);
    if (state === 'signed-in') await signInAs(page, request, await createUser(request));
    const rows: Row[] = [];
    for (const r of table) {
      await openApp(page, `/${r.path}${QUERY[r.path] ?? ''}`);
      // Axe judges the page as it stands at one moment. Both waits, for the network and then for
      // the app's own `settled`, come before the audit, or a half-loaded screen would be measured.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => window.qiravo.settled());
      rows.push({ route: r.path, state, violations: await audit(page) });
    }
    print(rows);
    // Compares the failing rows with an empty list instead of a count, so the failure message
    // names the routes and elements.
    expect(rows.filter((r) => r.violations.length)).toEqual([]);
  });
}

test('axe over each screen with its main popup open', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInAs(page, request, await createUser(request));
  const rows: Row[] = [];
  for (const c of POPUPS) {
    await openApp(page, `/${c.route}${c.query}`);
    await page.waitForLoadState('networkidle');
    await c.open(page);
    // Several popups can be visible at once; `last()` takes the one latest in the document.
    // Requiring it to be visible matters: if the tap opened nothing, the audit would silently
    // measure the bare screen and could pass.
    const popup = page.locator('.van-popup:visible, .van-dialog:visible').last();
    await expect(popup).toBeVisible();
    // Let the slide-in finish, so colours are measured at full opacity.
    await animationsDone(page);
    rows.push({ route: c.shows ?? c.route, state: 'popup', violations: await audit(page) });
  }
  print(rows);
  expect(rows.filter((r) => r.violations.length)).toEqual([]);
});

// The wallet's two popups need a bought coupon, and the redeem popup a merchant whose camera sees
// its barcode: Chromium's fake camera plays the code the student's phone shows.
test('axe over the wallet\'s code and redeem popups', async ({ page, request, baseURL }, info) => {
  test.setTimeout(90_000);
  // Used twice: the student buys the coupon here, and the merchant is later tied to the same shop
  // before scanning it.
  const shop = 'shop_wenxin';
  await signInAs(page, request, await createUser(request));
  await openApp(page, `/pages/home/shopDetail?id=${shop}`);
  await screen(page, 'pages/home/shopDetail').getByRole('button', { name: '抢购' }).first().click();
  await page.getByRole('dialog', { name: '请选择付款方式' }).getByRole('button', { name: '支付' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  // The wallet is opened only after the payment is reported as done; earlier, the coupon might not
  // be there yet.
  await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();

  const rows: Row[] = [];
  await openApp(page, '/pages/user/coupon');
  await screen(page, 'pages/user/coupon').locator('.card').getByRole('button', { name: '去使用' }).click();
  const code = page.getByRole('img', { name: /^条形码 / });
  await expect(code).toBeVisible();
  await animationsDone(page);
  rows.push({ route: 'pages/user/coupon', state: 'code', violations: await audit(page) });
  const camera = info.outputPath('camera.mjpeg');
  // The barcode picture becomes the camera's video. The file must exist before the second browser
  // starts, because its path is a launch argument, and the popup must have stopped moving before
  // the screenshot is taken.
  await cameraFileOf(await code.screenshot(), camera);

  const merchant = { phone: freshPhone(), password: 'merchant-pass-1' };
  expect((await (await request.post('/__dev/users', { data: { ...merchant, role: 'merchant' } })).json()).code).toBe(200);
  // The fake camera can only be set when Chromium starts, so the browser behind `page` cannot be
  // reused. The fake UI flag answers the camera permission prompt, which would otherwise block the
  // scan.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  });
  try {
    const phone = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const other = await phone.newPage();
    const token = await signInAs(other, request, merchant);
    // This call does not come from the merchant's page, so the token in the header says who is
    // asking. It precedes opening the wallet, so the screen loads with the shop already assigned.
    expect((await (await request.post('/__dev/coupons/owner', { data: { shopUsername: shop }, headers: { TOKEN: token } })).json()).code).toBe(200);
    await openApp(other, '/pages/user/coupon?type=1');
    const scanner = screen(other, 'pages/user/coupon');
    await scanner.getByRole('tab', { name: '核销红包' }).click();
    await scanner.getByRole('button', { name: '扫码核销' }).click();
    // The longer limit leaves time for the camera to start and the scanner to read the barcode
    // from the video.
    await expect(other.getByRole('dialog', { name: '是否确认核销' })).toBeVisible({ timeout: 20_000 });
    await animationsDone(other);
    rows.push({ route: 'pages/user/coupon', state: 'redeem', violations: await audit(other) });
  } finally {
    // This browser was launched by hand, so it is closed here even when a step above fails.
    await browser.close();
  }
  print(rows);
  expect(rows.filter((r) => r.violations.length)).toEqual([]);
});

test('keyboard focus is drawn and the page speaks zh-CN', async ({ page }) => {
  await openApp(page, '/pages/login/login');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    // `parseFloat` turns a computed width such as `2px` into 2. The tag and class are returned
    // only to name the element when the check fails.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const s = getComputedStyle(el);
      return { tag: `${el.tagName}.${el.className}`, outline: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    expect(ring.outline, `focus ring on ${ring.tag}`).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  }
});
