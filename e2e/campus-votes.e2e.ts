import { expect, test, type Page } from '@playwright/test';
import { openApp, routes, screen } from './helpers';
import { createUser, signInAs } from './dev';

const LIST = 'pages/vote/vote';
const DETAIL = 'pages/voteDetail/voteDetail';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Opens a category's entry list from the category screen. */
async function openCategory(page: Page, title: string) {
  await openApp(page, '/pages/moreVote/moreVote');
  await screen(page, 'pages/moreVote/moreVote').getByRole('button', { name: title }).click();
  const list = screen(page, LIST);
  await expect(list.locator('.vote-bar__text')).toHaveText(title);
  return list;
}

const votes = async (card: ReturnType<Page['locator']>) => Number((await card.locator('.vote-card__count').textContent())!.replace('票', ''));

test.describe('votes', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, page.request, await createUser(page.request));
  });

  test('voting and withdrawing on the entry list', async ({ page }) => {
    const list = await openCategory(page, '最美笑容');
    await expect(list.locator('.vote-banner img')).toHaveAttribute('src', '/images/votes/type-2-long.webp');
    const card = list.locator('.vote-card').filter({ hasText: '吴安然' });
    await expect(card.locator('.vote-card__count')).toHaveText(/^\d+票$/);
    const before = await votes(card);

    await card.getByRole('button', { name: '投票' }).click();
    await expect(card.getByRole('button', { name: '取消' })).toBeVisible();
    await expect(card.locator('.vote-card__count')).toHaveText(`${before + 1}票`);

    await card.getByRole('button', { name: '取消' }).click();
    await expect(card.getByRole('button', { name: '投票' })).toBeVisible();
    await expect(card.locator('.vote-card__count')).toHaveText(`${before}票`);
    // The buttons act on their own: the list is still the current screen.
    expect(await routes(page)).toEqual(['pages/moreVote/moreVote', LIST]);
  });

  test('voting and withdrawing on the detail changes its own count', async ({ page }) => {
    const list = await openCategory(page, '运动健将');
    await list.locator('.vote-card').filter({ hasText: '韩雪' }).locator('.vote-card__open').click();
    const detail = screen(page, DETAIL);
    await expect(detail.locator('.vd__title')).toHaveText('韩雪');
    await expect(detail.locator('.vd__img')).toHaveCount(3);
    const before = Number(await detail.locator('.vd__num').textContent());

    await detail.getByRole('button', { name: '投票' }).click();
    await expect(toast(page, '投票成功')).toBeVisible();
    await expect(detail.locator('.vd__num')).toHaveText(String(before + 1));
    await detail.getByRole('button', { name: '取消' }).click();
    await expect(detail.locator('.vd__num')).toHaveText(String(before));
    await expect(detail.getByRole('button', { name: '投票' })).toBeVisible();
  });

  test('a refused vote shows the backend text and keeps the list', async ({ page }) => {
    await page.route('**/selection/addNum.action*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '今日票数已用完' }) }),
    );
    const list = await openCategory(page, '学霸风采');
    const card = list.locator('.vote-card').first();
    await card.getByRole('button', { name: '投票' }).click();
    await expect(toast(page, '今日票数已用完')).toBeVisible();
    await expect(card.getByRole('button', { name: '投票' })).toBeVisible();
  });

  test('an own vote leads back to its category', async ({ page }) => {
    const list = await openCategory(page, '才艺达人');
    await list.locator('.vote-card').filter({ hasText: '何诗琪' }).getByRole('button', { name: '投票' }).click();
    await expect(list.locator('.vote-card').filter({ hasText: '何诗琪' }).getByRole('button', { name: '取消' })).toBeVisible();

    await openApp(page, '/pages/moreVote/moreVote');
    await screen(page, 'pages/moreVote/moreVote').getByRole('button', { name: '我的投票 >' }).click();
    const own = screen(page, LIST);
    await expect(own.locator('.vote-bar__text')).toHaveText('我的投票');
    await expect(own.locator('.own-vote')).toHaveText(['才艺达人:何诗琪']);
    await own.locator('.own-vote').click();
    const category = page.locator(`section.page[data-route="${LIST}"]:visible`);
    await expect(category.locator('.vote-bar__text')).toHaveText('才艺达人');
    await expect(category.locator('.vote-banner img')).toHaveAttribute('src', '/images/votes/type-3-long.webp');
    await expect(category.locator('.vote-card')).toHaveCount(4);
  });
});

test('signed out, a vote offers the login', async ({ page }) => {
  await openApp(page, '/pages/moreVote/moreVote');
  await screen(page, 'pages/moreVote/moreVote').getByRole('button', { name: '校园之星' }).click();
  await screen(page, LIST).locator('.vote-card').first().getByRole('button', { name: '投票' }).click();
  await expect(page.locator('.van-dialog').filter({ hasText: '您还没有登录!是否登录？' })).toBeVisible();
});
