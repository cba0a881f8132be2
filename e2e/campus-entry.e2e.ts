/*
 * Drives the vote entry form in a real browser and compares what the screen shows with the upload
 * and delete requests that leave the page. The form tests share one path: a new user goes from the
 * category list through the entry list to the form. Request and response listeners fill plain
 * arrays as traffic arrives, so they are attached before the form is opened and polled for length
 * before their contents are compared. The last test goes straight to the form without signing in.
 */
import sharp from 'sharp';
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp, routes, screen } from './helpers';
import { createUser, signInAs } from './dev';

/**
 * Written without a leading slash because this is how the route stack reports it; the signed-out
 * test adds the slash and a query to make a URL.
 */
const SET = 'pages/vote/setVote';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** A small real photo of one colour. */
async function photo(name: string, colour: string) {
  // Each picture is encoded on the spot, so the tests need no image files on disk and the uploader
  // receives a genuine 640 by 480 JPEG.
  const buffer = await sharp({ create: { width: 640, height: 480, channels: 3, background: colour } }).jpeg().toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Signs in a fresh user and opens the entry form of a category from its entry list. */
async function openForm(page: Page, category: string) {
  // Signing in comes before the app is opened, so the screens start out with the session in place.
  await signInAs(page, page.request, await createUser(page.request));
  await openApp(page, '/pages/moreVote/moreVote');
  await screen(page, 'pages/moreVote/moreVote').getByRole('button', { name: category }).click();
  await screen(page, 'pages/vote/vote').getByRole('button', { name: '参与投票' }).click();
  // Polls until the form is on top of the stack, so callers never act on a screen that is still
  // changing.
  await expect.poll(() => routes(page)).toEqual(['pages/moreVote/moreVote', 'pages/vote/vote', SET]);
  const form = screen(page, SET);
  return { form, input: form.locator('.van-uploader input[type=file]') };
}

/** Stored names from the upload answers, in the order they came. */
function storedNames(page: Page): string[] {
  const names: string[] = [];
  // The body is read asynchronously after the response event, so a name can land in the array
  // slightly later than the screen shows the upload as done. Callers poll the length for that
  // reason.
  page.on('response', async (res) => {
    if (!res.url().includes('/selection/importPhoto.action')) return;
    const body = (await res.json()) as { data: string };
    names.push(body.data);
  });
  return names;
}

const deletions = (page: Page) => {
  const seen: string[][] = [];
  page.on('request', (req: Request) => {
    if (!req.url().includes('/selection/deletePhoto.action')) return;
    // One inner array per request: a query of imageName=a&imageName=b gives ['a', 'b'], which lets
    // a test tell one request for two photos from two requests.
    seen.push(new URL(req.url()).searchParams.getAll('imageName'));
  });
  return seen;
};

test.describe('vote entry', () => {
  test('an entry with three photos is filed and the category list takes the form\'s place', async ({ page }) => {
    const { form, input } = await openForm(page, '校园之星');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请最少上传3张图片')).toBeVisible();

    await input.setInputFiles([await photo('a.jpg', '#d61d1d'), await photo('b.jpg', '#2f80ed'), await photo('c.jpg', '#27ae60')]);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(3);
    // Vant keeps a mask over a preview while its upload is running or has failed, so no masks
    // means that all three went through.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15_000 });
    await form.getByLabel('姓名：').fill('陈同学');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请核实完善信息')).toBeVisible();

    await form.getByLabel('个人介绍').fill('大家好，我来自计算机学院。');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '报名成功！请等待审核。。。')).toBeVisible();
    // The third place held the form before; finding the category list there shows the form was
    // replaced, and going back cannot reach it.
    await expect.poll(() => routes(page)).toEqual(['pages/moreVote/moreVote', 'pages/vote/vote', 'pages/moreVote/moreVote']);

    // Waiting for review: not listed yet, and no second entry for this user.
    await page.locator('section.page[data-route="pages/moreVote/moreVote"]:visible').getByRole('button', { name: '校园之星' }).click();
    const list = page.locator('section.page[data-route="pages/vote/vote"]:visible');
    // A card must be on screen first, because a count of zero would also hold for a list that has
    // not loaded yet.
    await expect(list.locator('.vote-card').first()).toBeVisible();
    await expect(list.getByText('陈同学')).toHaveCount(0);
    await expect(list.getByRole('button', { name: '参与投票' })).toHaveCount(0);
  });

  test('backing out after two uploads deletes exactly those two', async ({ page }) => {
    const names = storedNames(page);
    const deleted = deletions(page);
    const { form, input } = await openForm(page, '最美笑容');
    await input.setInputFiles([await photo('a.jpg', '#d61d1d'), await photo('b.jpg', '#2f80ed')]);
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => names.length).toBe(2);

    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['pages/moreVote/moreVote', 'pages/vote/vote']);
    // One request naming both uploads (in list order, which the answers need not keep).
    await expect.poll(() => deleted.length).toBe(1);
    // Both sides are sorted copies, so only the set of names matters and the recorded arrays stay
    // untouched.
    expect([...deleted[0]!].sort()).toEqual([...names].sort());
  });

  test('a removed photo deletes its own upload; the back arrow deletes the rest', async ({ page }) => {
    const names = storedNames(page);
    const deleted = deletions(page);
    const { form, input } = await openForm(page, '才艺达人');
    await input.setInputFiles([await photo('a.jpg', '#d61d1d'), await photo('b.jpg', '#2f80ed'), await photo('c.jpg', '#27ae60')]);
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => names.length).toBe(3);
    const shown = await form.locator('.van-uploader__preview-image img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(shown).toHaveLength(3);

    await form.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click();
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    await expect.poll(() => deleted.length).toBe(1);
    const removed = deleted[0]!;
    expect(removed).toHaveLength(1);
    // The middle photo is the one removed, but uploads may be answered in another order, so its
    // name is only required to be one of the three.
    expect(names).toContain(removed[0]);

    await page.locator('section.page:visible').getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => deleted.length).toBe(2);
    // The second request's two names plus the one removed earlier must make up all three uploads,
    // which rules out both a leftover and a repeated deletion.
    expect([...deleted[1]!, removed[0]].sort()).toEqual([...names].sort());
    await expect(form).toBeHidden();
  });
});

test('signed out, the entry form offers the login before anything is uploaded', async ({ page }) => {
  await openApp(page, `/${SET}?id=1`);
  const offer = page.locator('.van-dialog').filter({ hasText: '您还没有登录!是否登录？' });
  await offer.getByRole('button', { name: '去登录' }).click();
  await expect.poll(() => routes(page)).toEqual([SET, 'pages/login/login']);
});
