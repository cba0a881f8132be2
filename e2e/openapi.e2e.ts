/*
 * Opens the API reference in a browser and checks it against the backend's OpenAPI document: the
 * tag names come from there, so a new subject is covered without touching the test. One login
 * operation is then unfolded down to its field names. Page errors and requests to other origins
 * are gathered from the start and must both be empty at the end.
 */
import { expect, test } from '@playwright/test';

// The operators' API reference, served by the reference backend in development mode.
test('the API reference opens, lists every subject and shows the fields of an operation', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const offsite: string[] = [];
  page.on('request', (r) => {
    // Before the first navigation the URL is about:blank, so a local origin without a port serves
    // as the prefix; it also matches that host with a port.
    if (!r.url().startsWith(new URL(page.url() === 'about:blank' ? 'http://127.0.0.1/' : page.url()).origin) && !r.url().startsWith('data:')) offsite.push(r.url());
  });
  const doc = await (await request.get('/openapi.json')).json();
  const tags: string[] = doc.tags.map((t: { name: string }) => t.name);

  await page.setViewportSize({ width: 1024, height: 900 });
  await page.goto('/docs/api');
  await expect(page.getByRole('heading', { name: /Qiravo 校园综合平台 后端接口/ })).toBeVisible();
  for (const tag of tags) await expect(page.locator(`#operations-tag-${tag}`)).toBeVisible();

  // One operation opened: its request body names the fields a backend receives.
  await page.locator('#operations-tag-account').click();
  await page.getByRole('button', { name: /^POST \/\/user\/login\.action/ }).click();
  const login = page.locator('.opblock.is-open');
  await login.getByRole('tab', { name: 'Schema' }).first().click();
  await expect(login.getByText('telephone', { exact: true }).first()).toBeVisible();
  await expect(login.getByText('password', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/api-reference.png' });

  expect(errors).toEqual([]);
  expect(offsite).toEqual([]);
});
