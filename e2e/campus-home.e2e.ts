/*
 * Checks the home screen against seeded data and against answers that are delayed, replaced or
 * failed. Tests about timing install their routes, listeners and init scripts before navigating,
 * since these must be in place when the first request or paint happens. Figures gathered inside
 * the page are kept on window and read back with evaluate once the screen has settled. The job
 * sign-up test changes stored data, so it compares with the count it read at the start and not
 * with a fixed number.
 */
import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, holdAnswers, openApp, routes, screen } from './helpers';
import { freshPhone } from './dev';

const HOME = 'pages/index/index';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.describe('home screen', () => {
  test('shows the seeded banners, the vote tiles by position, the first project and the job', async ({ page }) => {
    await openApp(page, `/${HOME}`);
    const home = screen(page, HOME);

    // Three home banners; the business district ones never show here.
    const banners = home.locator('.home-banner img');
    await expect(banners).toHaveCount(3);
    await expect(banners.nth(0)).toHaveAttribute('src', '/images/banners/1.webp');
    await expect(banners.nth(0)).toHaveAttribute('fetchpriority', 'high');
    await expect(banners.nth(1)).toHaveAttribute('loading', 'lazy');
    await expect(home.locator('.home-banner img[src="/images/banners/4.webp"]')).toHaveCount(0);

    // Seven categories: 0 and 1 large, 5 as the wide picture, 2 to 4 in the row, 6 not at all.
    await expect(home.locator('.votes__large .vote-tile__title')).toHaveText(['校园之星', '最美笑容']);
    // The wide tile is found by its accessible name, as it is not among the titles of the large
    // tiles or the row.
    await expect(home.getByRole('button', { name: '最美宿舍' }).locator('img')).toHaveAttribute('src', '/images/votes/type-6-long.webp');
    await expect(home.locator('.votes__row .vote-tile__title')).toHaveText(['才艺达人', '运动健将', '学霸风采']);
    await expect(home.getByText('摄影大赛')).toHaveCount(0);

    await expect(home.locator('.project-card')).toHaveCount(1);
    await expect(home.locator('.project-card__title')).toHaveText('校园二手书循环站');
    await expect(home.locator('.job-card')).toHaveCount(1);
    await expect(home.locator('.job-card__title')).toHaveText('兼职名：图书馆整理助理');
    await expect(home.locator('.job-card__content-text')).toContainText('每周二、四下午');

    // Every picture has its room before it loads.
    for (const img of await home.locator('img').all()) {
      expect(await img.getAttribute('width')).toBeTruthy();
      expect(await img.getAttribute('height')).toBeTruthy();
    }
  });

  test('the page asks for the four answers and the first banner before its script arrives, and nothing twice', async ({ page, request }) => {
    const html = await (await request.get(`/${HOME}`)).text();
    // The entry script's address is read from the served HTML, so the test does not depend on what
    // the build calls the file.
    const entry = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(html)![1]!;
    const paths = ['/banner/listBanner.action', '/selectionType/listAll', '/startWork/getStartWorkByStatus.action', '/work/getWorkList.action', '/images/banners/1.webp'];
    const asked = new Map<string, number>();
    // The resolver is taken out of the promise so that the request listener can settle it from
    // outside.
    let pictureAsked!: () => void;
    const picture = new Promise<void>((r) => (pictureAsked = r));
    page.on('request', (r) => {
      // Leading slashes are folded into one, so //banner/listBanner.action counts under the same
      // key as /banner/listBanner.action.
      const path = new URL(r.url()).pathname.replace(/^\/+/, '/');
      if (!paths.includes(path)) return;
      asked.set(path, (asked.get(path) ?? 0) + 1);
      if (path === '/images/banners/1.webp') pictureAsked();
    });
    // The entry script is held until the page itself has asked for the banner's picture.
    await page.route(`**${entry}`, async (route) => {
      // If only the script asked for the picture, this wait would never end and the test would
      // time out; getting past it proves the HTML asks by itself.
      await picture;
      await route.continue();
    });
    await openApp(page, `/${HOME}`);
    const home = screen(page, HOME);
    await expect(home.locator('.job-card')).toHaveCount(1);
    // The project's picture address comes from its answer, so by now that answer has been received
    // and used as well.
    await expect(home.locator('.project-card__img')).toHaveAttribute('src', /\/images\/projects\//);
    // A path never asked for has no key and one asked for twice holds 2, so either case breaks the
    // equality.
    expect(Object.fromEntries(asked)).toEqual(Object.fromEntries(paths.map((p) => [p, 1])));
  });

  test('the pictures under the banner wait for its picture, and come without it when it fails', async ({ page }) => {
    // When the first tile is drawn, gets its picture, and the first banner's picture settles.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __order: Record<string, number> }).__order = seen;
      // Only the first time of each event is kept: ??= leaves a recorded value alone however often
      // the observer fires.
      const note = (what: string) => (seen[what] ??= performance.now());
      // Attributes are watched as well as nodes, because a tile can be inserted without a src and
      // be given one later.
      new MutationObserver(() => {
        const tile = document.querySelector('.vote-tile__img');
        if (tile) note('tile');
        if (tile?.getAttribute('src')) note('tileSrc');
      }).observe(document, { subtree: true, childList: true, attributes: true });
      for (const type of ['load', 'error']) {
        // Load and error events of images do not bubble, so the listener runs in the capture
        // phase. The optional call covers targets such as the document, which have no matches
        // method.
        document.addEventListener(type, (e) => (e.target as Element).matches?.('.home-banner__img') && note('banner'), true);
      }
    });
    let release!: (ok: boolean) => void;
    const held = new Promise<boolean>((r) => (release = r));
    // The picture's request hangs until release is called: true lets it through, false aborts it,
    // which the page sees as an image error.
    await page.route('**/images/banners/1.webp', async (route) => ((await held) ? route.continue() : route.abort()));
    // The banners answer before the votes: a banner answer slower than the others lets the pictures
    // go at once, which a busy machine would otherwise bring about now and then.
    const votes = await holdAnswers(page, '**/selectionType/listAll*');
    await page.route('**/banner/listBanner.action*', async (route) => {
      await route.fulfill({ response: await route.fetch() });
      votes.open();
    });
    // The held picture holds the load event too.
    await page.goto(`/${HOME}`, { waitUntil: 'commit' });
    const home = screen(page, HOME);
    // The tile's title shows while the banner picture is still held, so only the pictures wait,
    // not the text.
    await expect(home.locator('.votes__large .vote-tile__title').first()).toHaveText('校园之星');
    release(false);
    const tile = home.locator('.votes__large .vote-tile__img').first();
    await expect(tile).toHaveAttribute('src', '/images/votes/type-1.webp');
    await expect(tile).toBeVisible();
    await expect(home.locator('.job-card')).toHaveCount(1);
    const order = await page.evaluate(() => (window as unknown as { __order: Record<string, number> }).__order);
    // After the banner's picture, or once the screen stops waiting for it (2 s).
    expect(order.tileSrc! >= order.banner! || order.tileSrc! - order.tile! >= 1900).toBe(true);
  });

  test('tiles, the project card and the headings lead to their screens', async ({ page }) => {
    await openApp(page, `/${HOME}`);
    const home = screen(page, HOME);
    await home.locator('.votes__row .vote-tile').first().click();
    await expect.poll(() => routes(page)).toEqual([HOME, 'pages/vote/vote']);
    await expect(screen(page, 'pages/vote/vote').locator('.vote-bar__text')).toHaveText('才艺达人');
    // Each step returns to the home screen first, so every expected stack has just two entries.
    await page.goBack();
    await home.getByRole('button', { name: '我要报名' }).click();
    await expect.poll(() => routes(page)).toEqual([HOME, 'pages/shopHome/shopHome']);
    await expect(screen(page, 'pages/shopHome/shopHome').getByText('校园二手书循环站')).toBeVisible();
    await page.goBack();
    await home.getByRole('button', { name: '查看更多 >' }).click();
    await expect.poll(() => routes(page)).toEqual([HOME, 'pages/moreVote/moreVote']);
  });

  test('a job sign-up raises the count; the same phone again is told it has signed up', async ({ page }) => {
    await openApp(page, `/${HOME}`);
    const home = screen(page, HOME);
    const count = home.locator('.job-card__num');
    // Waits for the count to be rendered, since textContent below reads it once without checking
    // its form. A text of 2/6人 gives a before of 2 and an expected 3/6人 after the sign-up.
    await expect(count).toHaveText(/^\d+\/6人$/);
    const before = Number((await count.textContent())!.split('/')[0]);

    // The exact match matters: as a substring, 报名 would also find 我要报名 and 已报名.
    await home.getByRole('button', { name: '报名', exact: true }).click();
    const popup = page.locator('.job-popup');
    await expect(popup.getByText('报名兼职')).toBeVisible();
    await popup.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入报名人姓名')).toBeVisible();
    await popup.getByLabel('姓名').fill('李雷');
    // Eleven digits long, yet refused, so the check looks at more than the length. The popup stays
    // open for the number to be corrected.
    await popup.getByLabel('联系方式').fill('12345678901');
    await popup.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入正确联系方式')).toBeVisible();
    await expect(popup).toBeVisible();

    // Kept in a variable because the second attempt further down has to send the very same number.
    const phone = freshPhone();
    await popup.getByLabel('联系方式').fill(phone);
    await popup.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '已申请')).toBeVisible();
    await expect(popup).toBeHidden();
    await expect(count).toHaveText(`${before + 1}/6人`);

    // The card offers no second sign-up; the full list, which does, hears the backend's "您已报名!".
    await expect(home.getByRole('button', { name: '已报名' })).toBeDisabled();
    await expect(home.getByRole('button', { name: '报名', exact: true })).toHaveCount(0);
    // The prefix is cut off so that the bare title can pick out the same job in the full list.
    const title = (await home.locator('.job-card__title').textContent())!.replace('兼职名：', '');
    // An exact name leaves out the vote section's button, whose label ends in >.
    await home.getByRole('button', { name: '查看更多', exact: true }).last().click();
    const more = screen(page, 'pages/more/more');
    await more.locator('.job-card').filter({ hasText: title }).getByRole('button', { name: '报名', exact: true }).click();
    // The home screen's popup stays in the page, hidden; the list's own is the one that shows.
    const again = page.locator('.job-popup:visible');
    await again.getByLabel('姓名').fill('李雷');
    await again.getByLabel('联系方式').fill(phone);
    await again.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '当前手机号已报名，请勿重复报名！')).toBeVisible();
    await expect(again).toBeHidden();
    // The refusal also tells the list that this phone is signed up, so the button changes just as
    // after a success.
    await expect(more.locator('.job-card').filter({ hasText: title }).getByRole('button', { name: '已报名' })).toBeDisabled();
  });

  test('a banner link the app would not follow is no link at all', async ({ page }) => {
    // The banner answer is replaced whole: one entry with a script address and one with an in-app
    // path, so that both outcomes show side by side.
    await page.route('**/banner/listBanner.action*', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          data: [
            { bannerId: 1, bannerType: 1, bannerImg: '/images/banners/1.webp', bannerHref: 'javascript:alert(1)' },
            { bannerId: 2, bannerType: 1, bannerImg: '/images/banners/2.webp', bannerHref: '/pages/moreVote/moreVote' },
          ],
        }),
      }),
    );
    await openApp(page, `/${HOME}`);
    const links = screen(page, HOME).locator('.home-banner__link');
    await expect(links).toHaveCount(2);
    // getAttribute does not retry; the count of two above makes sure the links are already
    // rendered.
    expect(await links.nth(0).getAttribute('href')).toBeNull();
    await expect(links.nth(1)).toHaveAttribute('href', '/pages/moreVote/moreVote');
    await links.nth(0).click();
    expect(await routes(page)).toEqual([HOME]);
  });

  test('failed loads hide their sections but keep the vote heading', async ({ page }) => {
    // The failure sits in the body's code while the HTTP status stays 200, so the page has to look
    // at the body to notice it. One pattern covers all four requests.
    await page.route(/listAll|getStartWorkByStatus|getWorkList|listBanner/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"系统繁忙"}' }));
    await openApp(page, `/${HOME}`);
    const home = screen(page, HOME);
    await expect(home.getByRole('heading', { name: '活动评选' })).toBeVisible();
    await expect(home.getByRole('button', { name: '查看更多 >' })).toBeVisible();
    await expect(home.locator('.votes-placeholder')).toHaveCount(0);
    await expect(home.locator('.vote-tile, .project-card, .job-card, .home-banner img')).toHaveCount(0);
  });

  test.describe('answers in any order leave nothing jumping', () => {
    // Declares one test per endpoint, each holding back a different answer.
    for (const late of ['selectionType/listAll', 'startWork/getStartWorkByStatus.action', 'work/getWorkList.action', 'banner/listBanner.action']) {
      test(`${late} answering last`, async ({ page }) => {
        await page.addInitScript(() => {
          const w = window as unknown as { __cls: number };
          w.__cls = 0;
          // Buffered delivery also hands over shifts from before the observer started. Shifts soon
          // after user input are left out, and the rest are added up over the whole load: 0.01 and
          // 0.008 make 0.018 and pass, 0.015 and 0.01 make 0.025 and fail.
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__cls += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
        });
        await page.route(`**/${late}*`, async (r) => {
          // The 800 ms give the other sections time to be laid out first, so a late one without
          // reserved room would push them.
          await new Promise((s) => setTimeout(s, 800));
          await r.continue();
        });
        await openApp(page, `/${HOME}`);
        const home = screen(page, HOME);
        await expect(home.locator('.job-card')).toHaveCount(1);
        // Two large tiles and three in the row; the wide picture is not counted here.
        await expect(home.locator('.vote-tile')).toHaveCount(5);
        await expect(home.locator('.home-banner img').first()).toBeVisible();
        // Every picture in and drawn: any shift they cause has been recorded.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete));
        await framesDrawn(page);
        expect(await page.evaluate(() => (window as unknown as { __cls: number }).__cls)).toBeLessThanOrEqual(0.02);
      });
    }
  });
});
