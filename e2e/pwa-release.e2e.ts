/*
 * Plays a deployment against open pages and checks how an old release gives way to the new one.
 * Setup builds the app twice into separate folders and starts one backend on a third, live folder;
 * a test then copies build a there, opens a page, replaces it with build b and watches the release
 * name on the html element change. One test goes through the service worker and its reload notice;
 * the others block workers and rely on the reload that follows a missing chunk.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from './backend';
import { screen } from './helpers';

// Two builds of the app, told apart by their release name, served by a backend of this file's own
// whose client folder is swapped while a page of the first build is open: a deployment.

const root = process.cwd();
let work = '';
let live = '';
let base = '';
let server: Backend | null = null;

/**
 * Runs Vite in a child process and waits for it to end, so the release name in the environment
 * applies to this build alone. A non-zero exit code throws with the build's error text, which
 * stops the setup.
 */
function build(release: string, out: string): void {
  const res = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, QIRAVO_RELEASE: release },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`build ${release} failed: ${res.stderr}`);
}

function deploy(from: string): void {
  // Empties the folder first: copying over it would leave the other release's files there to be
  // served, and no chunk would go missing.
  fs.rmSync(live, { recursive: true, force: true });
  fs.cpSync(from, live, { recursive: true });
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'qiravo-release-'));
  live = path.join(work, 'live');
  build('release-a', path.join(work, 'a'));
  build('release-b', path.join(work, 'b'));
  deploy(path.join(work, 'a'));
  // The backend is pointed at the live folder, which deploy has filled just before. The in-memory
  // database and the upload folder under work mean that the cleanup has one folder to delete.
  server = await startBackend({
    cwd: root,
    env: { ...(process.env.PWA_RELEASE_PORT ? { PORT: process.env.PWA_RELEASE_PORT } : {}), DB_FILE: ':memory:', UPLOAD_DIR: path.join(work, 'img'), CLIENT_DIR: live, DEMO: '1' },
  });
  base = server.base;
});

test.afterAll(async () => {
  await server?.stop();
  // work is still empty if setup failed before making its folder; then there is nothing to delete.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const release = (page: Page) => page.locator('html').getAttribute('data-release');

// Tests running side by side would swap the live folder under one another.
test.describe.configure({ mode: 'serial' });

test('a release deployed while the old one is open asks to reload, and accepted, runs the new one', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Starts from the first release whatever an earlier test left in the live folder.
  deploy(path.join(work, 'a'));
  await page.goto(`${base}/pages/index/index`);
  await expect(page.locator('#launch')).toHaveCount(0);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The student's next visit is the one the worker serves.
  await page.reload();
  await expect(page.locator('#launch')).toHaveCount(0);
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  expect(await release(page)).toBe('release-a');

  deploy(path.join(work, 'b'));
  // The old page still moves between screens: its chunks come from the old worker's cache.
  await page.getByRole('tab', { name: '商圈' }).click();
  await expect(page.getByRole('tab', { name: '商圈' })).toHaveAttribute('aria-selected', 'true');
  // Asks the browser to look for a changed worker now, instead of waiting for its own next check.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

  const notice = page.getByRole('dialog').filter({ hasText: '发现新版本' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // The new release must not take over by itself: the old one keeps running until the button in
  // the notice is pressed.
  expect(await release(page)).toBe('release-a');
  await page.screenshot({ path: '.tmp/pwa-shots/release-notice.png' });
  await notice.getByRole('button', { name: '刷新' }).click();
  await expect.poll(() => release(page), { timeout: 15_000 }).toBe('release-b');
  await expect(page.locator('#launch')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('without a worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen chunk gone with a deployment reloads the page once onto the new release', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    deploy(path.join(work, 'a'));
    await page.goto(`${base}/pages/index/index`);
    await expect(page.locator('#launch')).toHaveCount(0);
    expect(await release(page)).toBe('release-a');
    // The chunks fetched after the first screen are in, so the next one is the screen's own.
    await page.waitForLoadState('networkidle');

    deploy(path.join(work, 'b'));
    await page.getByRole('tab', { name: '商圈' }).click();
    await expect.poll(() => release(page), { timeout: 15_000 }).toBe('release-b');
    await expect(page.locator('#launch')).toHaveCount(0);
    // The reload must land on the tab that was tapped, not on the screen the page was opened with.
    await expect(page).toHaveURL(/\/pages\/home\/home$/);
    expect(errors).toEqual([]);
  });

  test('a pushed screen whose chunk is gone opens on the new release, query and all', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    deploy(path.join(work, 'a'));
    await page.goto(`${base}/pages/index/index`);
    await expect(page.locator('#launch')).toHaveCount(0);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker?.controller))).toBe(false);
    await page.waitForLoadState('networkidle');

    deploy(path.join(work, 'b'));
    // 创新创业's 查看更多 pushes the full list of status-1 projects.
    await screen(page, 'pages/index/index').getByRole('region', { name: '创新创业' }).getByRole('button', { name: '查看更多' }).click();
    await expect.poll(() => release(page), { timeout: 15_000 }).toBe('release-b');
    await expect(page).toHaveURL(/\/pages\/more\/more\?type=1$/);
    await expect(screen(page, 'pages/more/more')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a deployment while the old page still loads its first screen reloads onto the new release, with no error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    deploy(path.join(work, 'a'));
    // The old page gets its entry; every other chunk it asks for arrives after the deployment.
    const entry = new Set([...fs.readFileSync(path.join(work, 'a', 'index.html'), 'utf8').matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]));
    let deployed!: () => void;
    const done = new Promise<void>((resolve) => (deployed = resolve));
    let held = 0;
    await page.route(`${base}/assets/**`, async (route) => {
      if (!entry.has(new URL(route.request().url()).pathname)) {
        held++;
        await done;
      }
      await route.continue();
    });
    // Returns as soon as the response arrives; waiting for the load event could hang on chunks
    // that are held until deployed() is called.
    await page.goto(`${base}/pages/index/index`, { waitUntil: 'commit' });
    await expect.poll(() => held).toBeGreaterThan(0);
    // The folder is swapped before the held requests go on; the other way round they could still
    // find the old files.
    deploy(path.join(work, 'b'));
    deployed();
    await expect.poll(() => release(page), { timeout: 15_000 }).toBe('release-b');
    await expect(page.locator('#launch')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

