import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { build } from 'vite';
import { expect, test, type Page, type Request } from '@playwright/test';
import { createUser, signInAs } from './dev';

// One worker builds the host page once and runs these in order.
test.describe.configure({ mode: 'serial' });

const HOST_DIR = path.resolve('.tmp/c8d-photo-host');
const BASE = '/__photo-host/';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    root: path.resolve('e2e/photo-host'),
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    // The app's own base: the page talks to the backend of its origin. Its files sit under BASE.
    build: { outDir: HOST_DIR, assetsDir: BASE.slice(1, -1), emptyOutDir: true, manifest: false },
  });
});

/** Serves the host page on the backend's own origin, so its uploads reach the real backend. */
async function openHost(page: Page) {
  await page.route(`**${BASE}**`, (route) => {
    const pathname = new URL(route.request().url()).pathname;
    const file = path.join(HOST_DIR, pathname.endsWith('/index.html') ? 'index.html' : pathname);
    if (!file.startsWith(HOST_DIR) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : undefined;
    return route.fulfill({ path: file, contentType: type });
  });
  const user = await createUser(page.request);
  await signInAs(page, page.request, user);
  await page.goto(`${BASE}index.html`);
  return page.locator('.van-uploader input[type=file]');
}

/**
 * A 4000 x 3000 camera picture stored sideways (EXIF orientation 6: turn a quarter clockwise to
 * view): red on top and blue below as stored, so upright it is blue on the left and red on the
 * right. Noise makes it weigh what a phone photo weighs.
 */
async function sidewaysPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    const top = y < height / 2;
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed >> 16) % 40;
      const i = (y * width + x) * 3;
      raw[i] = top ? 215 + n : n;
      raw[i + 1] = n;
      raw[i + 2] = top ? n : 215 + n;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toBuffer();
}

const namesOf = (page: Page) => page.locator('[data-names]');

test('a sideways 12-megapixel photo uploads upright, at most 1600 px, well under 1 MB', async ({ page }) => {
  const photo = await sidewaysPhoto();
  expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
  const input = await openHost(page);

  const uploads: Request[] = [];
  page.on('request', (r) => r.url().includes('importPhoto.action') && uploads.push(r));
  const started = Date.now();
  await input.setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(namesOf(page)).toHaveText(/^selection\/[0-9a-f]{32}\.jpg$/, { timeout: 20_000 });
  const seconds = (Date.now() - started) / 1000;
  console.log(`prepared and uploaded in ${seconds.toFixed(1)} s`);

  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.headers()['token']).toMatch(/^[0-9a-f]{32}$/);
  expect(uploads[0]!.postDataBuffer()!.length).toBeLessThan(1024 * 1024);

  const name = (await namesOf(page).textContent())!.trim();
  const res = await page.request.get(`/images/${name}`);
  expect(res.status()).toBe(200);
  const stored = await res.body();
  const meta = await sharp(stored).metadata();
  console.log(`stored ${meta.width} x ${meta.height}, ${(stored.length / 1024).toFixed(0)} KB (from ${(photo.length / 1024).toFixed(0)} KB)`);
  expect({ width: meta.width, height: meta.height }).toEqual({ width: 1200, height: 1600 });
  // Upright and without an orientation left for a viewer to apply a second time.
  expect(meta.orientation ?? 1).toBe(1);
  const px = async (x: number, y: number) => {
    const { data } = await sharp(stored).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    return [...data];
  };
  const [left, right] = [await px(150, 800), await px(1050, 800)];
  expect(left[2]! > 150 && left[0]! < 100).toBe(true);
  expect(right[0]! > 150 && right[2]! < 100).toBe(true);

  // The tile shows the prepared picture; removing it reports its own stored name.
  const tile = page.locator('.van-uploader__preview');
  await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(tile.locator('.van-uploader__mask')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/c8d-photo-done.png' });
  await tile.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('[data-removed]')).toHaveText(name);
  await expect(namesOf(page)).toHaveText('');
});

test('an upload cut off half-way is retried from its tile, without choosing again', async ({ page }) => {
  const photo = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
  const input = await openHost(page);
  let tries = 0;
  // The retry is answered once its progress has been seen on the tile.
  let answerRetry!: () => void;
  const retryAnswered = new Promise<void>((resolve) => (answerRetry = resolve));
  await page.route('**/selection/importPhoto.action', async (route) => {
    tries += 1;
    if (tries === 1) return route.abort('connectionreset');
    await retryAnswered;
    return route.continue();
  });
  let chooserOpened = false;
  page.on('filechooser', () => (chooserOpened = true));

  await input.setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: photo });
  const tile = page.locator('.van-uploader__preview');
  await expect(tile.locator('.van-uploader__mask')).toContainText('上传失败');
  await expect(tile.locator('.van-uploader__mask')).toContainText('点击重试');
  await page.screenshot({ path: '.tmp/c8d-photo-failed.png' });
  expect((await namesOf(page).textContent())!.trim()).toBe('');

  await tile.locator('.van-uploader__preview-image').click();
  await expect(tile.locator('.van-uploader__mask')).toHaveText(/^\d{1,2}%$/);
  answerRetry();
  await expect(namesOf(page)).toHaveText(/^selection\/[0-9a-f]{32}\.jpg$/);
  expect(tries).toBe(2);
  expect(chooserOpened).toBe(false);
  await expect(tile).toHaveCount(1);
});

test('a file that is not a readable picture gets a clear message and no tile', async ({ page }) => {
  const input = await openHost(page);
  await input.setInputFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not really a picture') });
  await expect(page.getByText('无法读取这张图片，请换一张')).toBeVisible();
  await expect(page.locator('.van-uploader__preview')).toHaveCount(0);
});
