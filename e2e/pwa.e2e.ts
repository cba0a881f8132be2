/*
 * Checks the app as an installable, offline-capable one: its manifest and icons, the home screen
 * after a reload without network, and the coupon wallet with its barcode. The offline tests follow
 * one order: load the screen online, wait for the service worker, cut the network on the browser
 * context, reload. Skipping the wait could leave the reload with nothing to serve it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, screen } from './helpers';
import { createUser, signInAs } from './dev';

const OFFLINE_TEXT = '网络未连接，当前为离线状态';

/** Waits until the worker has installed (its precache is complete) and is active. */
async function workerReady(page: Page): Promise<string> {
  // A registration object can't be passed back from the page, so the worker's script URL is
  // returned; an empty string would fail the manifest test's check of the name.
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.scriptURL ?? '';
  });
}

test.describe('installable and offline', () => {
  test('the manifest meets install criteria and the worker is registered', async ({ page, request }) => {
    await openApp(page, '/pages/index/index');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Qiravo', short_name: 'Qiravo', display: 'standalone', lang: 'zh-CN', start_url: '/pages/index/index', theme_color: '#d61d1d' });
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    // Other sizes are allowed beside these two.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      // Fetched one by one, because a manifest may name an icon that the server answers with
      // something else, such as an HTML page.
      const res = await request.get(icon.src);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    expect(await workerReady(page)).toMatch(/\/sw\.js$/);
  });

  test('opened offline after one visit, the home screen frame and the offline notice show', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page, '/pages/index/index');
    await workerReady(page);
    // The notice must be absent while online, or seeing it later would prove nothing.
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_TEXT })).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#launch')).toHaveCount(0);
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    const strip = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await expect(strip).toBeVisible();
    // The notice moves the screen down instead of covering its search box.
    const search = screen(page, 'pages/index/index').getByRole('button', { name: '输入你想找的' });
    const below = async () => {
      const [box, notice] = [await search.boundingBox(), await strip.boundingBox()];
      // Gap between the notice's lower edge and the search box: a box at 50 under a notice from 0
      // to 30 gives 20, and a negative result means overlap.
      return box!.y - (notice!.y + notice!.height);
    };
    await expect.poll(below).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: '.tmp/pwa-shots/home-offline.png' });

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    // The notice being gone doesn't show that the screen moved back up, so the position of the
    // search box is polled too.
    await expect.poll(async () => (await search.boundingBox())!.y).toBeLessThan(30);
    expect(errors).toEqual([]);
  });
});

test.describe('the coupon wallet offline', () => {
  test('shows the last unused coupons, marked as possibly stale, with a readable barcode', async ({ page, context, request }) => {
    await signInAs(page, request, await createUser(request));
    // Buy one coupon through the shop profile, paid in the sandbox cashier.
    await openApp(page, '/pages/home/shopDetail?id=shop_kaxi');
    await screen(page, 'pages/home/shopDetail').getByRole('button', { name: '抢购' }).first().click();
    const box = page.getByRole('dialog', { name: '请选择付款方式' });
    await box.getByRole('radio', { name: '微信支付' }).click();
    // Listening starts before the click so that the answer, which holds the order id, isn't
    // missed. The id is later looked for in the barcode's name and text.
    const created = page.waitForResponse((r) => r.url().includes('/couponOrder/saveOrderMaster.action'));
    await box.getByRole('button', { name: '支付' }).click();
    const id = ((await (await created).json()) as { data: { couponOrderId: string } }).data.couponOrderId;
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(screen(page, 'pages/pay/pay').getByText('支付成功')).toBeVisible();

    // This online visit is what gives the wallet the coupon to show once the network is gone.
    await openApp(page, '/pages/user/coupon');
    const wallet = screen(page, 'pages/user/coupon');
    await expect(wallet.locator('.card')).toHaveCount(1);
    await expect(wallet.getByText('可能不是最新')).toHaveCount(0);
    await workerReady(page);

    await context.setOffline(true);
    await page.reload();
    const offline = screen(page, 'pages/user/coupon');
    await expect(offline.getByRole('status').filter({ hasText: '可能不是最新' })).toBeVisible();
    await expect(offline.locator('.card')).toHaveCount(1);
    await expect(offline.locator('.card')).toContainText('自习室4小时券');
    await offline.getByRole('button', { name: '去使用' }).click();
    const code = page.getByRole('img', { name: `条形码 ${id}` });
    await expect(code).toBeVisible();
    await expect(code.locator('text')).toHaveText(id);
    // Real bars, not an empty frame: Code 128 draws dozens of them for an order id.
    expect(await code.locator('rect').count()).toBeGreaterThan(20);
    await page.screenshot({ path: '.tmp/pwa-shots/wallet-offline.png' });
  });
});
