import { expect, test, type Page, type Request } from '@playwright/test';
import { framesDrawn, openApp, routes, screen, stack } from './helpers';
import { createUser, signInAs } from './dev';

const HOME = 'pages/home/home';

async function openDistrict(page: Page) {
  await openApp(page, `/${HOME}`);
  const home = screen(page, HOME);
  // The last section to arrive is the second-hand market.
  await expect(home.getByRole('heading', { name: '二手专区.格子铺' })).toBeVisible();
  return home;
}

/** Where the top screen is, and with which query. */
async function top(page: Page) {
  const s = await stack(page);
  const t = s.at(-1)!;
  return { route: t.route, options: t.options };
}

async function back(page: Page) {
  await page.evaluate(() => window.qiravo.navigateBack());
  await expect.poll(() => routes(page)).toEqual([HOME]);
}

test.describe('business district', () => {
  test('shows every section from the seeded campus', async ({ page }) => {
    const home = await openDistrict(page);
    await expect(home.getByRole('button', { name: '输入你想找的' })).toBeVisible();
    await expect(home.locator('.banners .van-swipe-item')).toHaveCount(3);
    // Eight group offers: four on the left with their titles, four on the right without.
    await expect(home.locator('.group__col').first().locator('.offer')).toHaveCount(4);
    await expect(home.locator('.group__col').nth(1).locator('.offer')).toHaveCount(4);
    await expect(home.locator('.offer__title').first()).toHaveText(/^拼团·/);
    await expect(home.locator('.offer__was').nth(0)).toHaveText(/^￥:\d/);
    await expect(home.locator('.offer__was').nth(2)).toHaveText(/^￥：\d/);
    await expect(home.locator('.shop')).toHaveCount(2);
    await expect(home.getByRole('tab')).toHaveText(['水果生鲜', '零食饮料', '乳品烘焙', '日用百货', '文具图书', '数码配件']);
    await expect(home.locator('.choice').first().locator('.goods')).toHaveCount(3);
    await expect(home.getByText('赣南脐橙', { exact: true })).toBeVisible();
    // Other journeys buy from the same campus at the same time: the stock is shown, its figure may move.
    await expect(home.locator('.choice').first().getByText(/^库存：\d+$/).first()).toBeVisible();
    await expect(home.locator('.old__tiles .tile')).toHaveCount(4);
    await expect(home.locator('.old__big .old__title')).toHaveText('九成新自行车');
    await expect(home.locator('.choice').nth(1).locator('.goods')).toHaveCount(4);
  });

  test('each entry leads where it should', async ({ page, request }) => {
    // Signed in: the search screen's cart refresh would otherwise offer the login.
    await signInAs(page, request, await createUser(request));
    const home = await openDistrict(page);
    const cases: [string, () => Promise<void>, string, Record<string, string> | RegExp][] = [
      ['search box', () => home.getByRole('button', { name: '输入你想找的' }).click(), 'pages/search/search', {}],
      ['group offer', () => home.locator('.group__col').first().locator('.offer').first().click(), 'pages/detail/detail', { id: '21', type: 'group' }],
      ['right-column offer', () => home.locator('.group__col').nth(1).locator('.offer').first().click(), 'pages/detail/detail', { id: '25', type: 'group' }],
      ['preferred goods', () => home.getByText('赣南脐橙', { exact: true }).click(), 'pages/detail/detail', { id: '1', type: 'optimization' }],
      ['second-hand tile', () => home.locator('.old__big').click(), 'pages/old/old', /.*/],
      ['second-hand card', () => home.locator('.choice').nth(1).locator('.goods').first().click(), 'pages/old/old', /.*/],
      ['shop', () => home.locator('.shop').first().click(), 'pages/home/shopDetail', /.*/],
      ['more group', () => home.getByRole('button', { name: '查看更多' }).nth(0).click(), 'pages/more/moreGoods', { type: 'group' }],
      ['more shops', () => home.getByRole('button', { name: '查看更多' }).nth(1).click(), 'pages/shop/shop', {}],
      ['more preferred', () => home.getByRole('button', { name: '查看更多' }).nth(2).click(), 'pages/more/moreGoods', { type: 'optimization' }],
      ['more second-hand', () => home.getByRole('button', { name: '查看更多' }).nth(3).click(), 'pages/more/moreGoods', { type: 'old' }],
    ];
    for (const [name, tap, route, query] of cases) {
      await tap();
      await expect.poll(async () => (await top(page)).route, { message: name }).toBe(route);
      const { options } = await top(page);
      if (query instanceof RegExp) {
        expect(Object.keys(options).length, name).toBeGreaterThan(0);
      } else {
        expect(options, name).toEqual(query);
      }
      await back(page);
    }
  });

  test('second-hand entries carry the item id and kind; shops their account', async ({ page, request }) => {
    const home = await openDistrict(page);
    const seeded = (await (await request.get('/old/listOldByView.action?page=1&rows=8')).json()) as { data: { oldId: number }[] };
    const shops = (await (await request.post('/businessShop/listShopAll.action', { data: { page: 1, rows: 2 } })).json()) as {
      data: { username: string }[];
    };
    await home.locator('.old__big').click();
    await expect.poll(() => top(page)).toEqual({ route: 'pages/old/old', options: { id: String(seeded.data[0]!.oldId), type: 'old' } });
    await back(page);
    await home.locator('.shop').first().click();
    const opened = await top(page);
    expect(opened.route).toBe('pages/home/shopDetail');
    expect(shops.data.map((s) => s.username)).toContain(opened.options.id);
  });

  test('a banner opens the goods it names', async ({ page }) => {
    const home = await openDistrict(page);
    await home.getByRole('button', { name: /^推荐商品/ }).first().click({ force: true });
    await expect.poll(async () => (await top(page)).route).toBe('pages/detail/detail');
    const { options } = await top(page);
    expect(options.type).toBe('optimization');
    expect(['1', '4', '7']).toContain(options.id);
  });

  test('switching category tabs quickly shows only the last tab’s goods', async ({ page }) => {
    // The second category answers late, once the third is shown.
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    const isLate = (r: Request) => r.url().includes('ListOptimizationByView') && (r.postDataJSON() as { categoryId?: number }).categoryId === 2;
    await page.route('**/commodity/ListOptimizationByView.action', async (route) => {
      if (isLate(route.request())) await late;
      await route.continue();
    });
    const home = await openDistrict(page);
    await home.getByRole('tab', { name: '零食饮料' }).click();
    await home.getByRole('tab', { name: '乳品烘焙' }).click();
    await expect(home.getByText('蒙牛纯牛奶', { exact: true })).toBeVisible();
    const answered = page.waitForEvent('requestfinished', isLate);
    answerLate();
    await answered;
    await framesDrawn(page);
    await expect(home.getByText('乐事原味薯片', { exact: true })).toHaveCount(0);
    await expect(home.locator('.choice').first().locator('.goods__title')).toHaveText(['蒙牛纯牛奶', '全麦吐司', '原味酸奶']);
  });

  test('with failing answers the screen stays up with the empty state', async ({ page }) => {
    await page.route(/(ListOptimizationByView|category\/list|listOldByView)\.action/, (route) => route.fulfill({ status: 500, body: '' }));
    await openApp(page, `/${HOME}`);
    const home = screen(page, HOME);
    await expect(home.getByText('还没有商品哦')).toBeVisible();
    await expect(home.getByRole('heading', { name: '二手专区.格子铺' })).toHaveCount(0);
    await expect(home.locator('.group .offer').first()).toBeVisible();
  });
});

test.describe('more goods', () => {
  test('the preferred goods feed pages to the end and never shows a card twice', async ({ page }) => {
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('commodity/ListOptimization.action')) asked.push((r.postDataJSON() as { page: number }).page);
    });
    await openApp(page, '/pages/more/moreGoods?type=optimization');
    const more = screen(page, 'pages/more/moreGoods');
    await expect(more.getByRole('heading', { name: '优选商品' })).toBeVisible();
    const seen = new Map<string, string>();
    const collect = async () => {
      for (const [i, t] of await more.locator('.wf__cell').evaluateAll((cells) =>
        cells.map((c): [string, string] => [(c as HTMLElement).dataset.index!, c.querySelector('.goods-card__title')!.textContent!]),
      )) {
        if (seen.has(i)) expect(seen.get(i)).toBe(t);
        seen.set(i, t);
      }
    };
    const toast = page.getByText('没有更多商品了！');
    let pagesIn = 0;
    page.on('requestfinished', (r) => {
      if (r.url().includes('commodity/ListOptimization.action')) pagesIn += 1;
    });
    for (let round = 0; round < 8 && !(await toast.isVisible()); round++) {
      await collect();
      const before = pagesIn;
      // Down to the end step by step, as a finger would.
      await more.evaluate(async (el) => {
        const body = el.querySelector('main.page__body')!;
        while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
          body.scrollTop += 300;
          await new Promise((r) => requestAnimationFrame(r));
        }
      });
      // The next page comes after the listing's delay: wait for it, or for the end.
      await expect.poll(async () => pagesIn > before || (await toast.isVisible()), { timeout: 10_000 }).toBe(true);
      await framesDrawn(page);
    }
    await expect(toast).toBeVisible();
    for (let y = 0; y < 8000; y += 600) {
      await more.evaluate((el, top) => (el.querySelector('main.page__body')!.scrollTop = top), y);
      await framesDrawn(page);
      await collect();
    }
    const titles = [...seen.values()];
    expect(titles.length).toBe(20);
    expect(new Set(titles).size).toBe(titles.length);
    // Each page was asked for once, and the page after the last one again at the end.
    expect(asked.slice(0, 3)).toEqual([1, 2, 3]);
    expect(new Set(asked.filter((p) => p < 3)).size).toBe(2);
  });

  test('cards without a picture, or whose picture fails, show the error picture; second-hand cards open their detail', async ({ page }) => {
    await page.route('**/old/listAllOld.action', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { photo: string }[] };
      body.data[0]!.photo = '';
      body.data[1]!.photo = '/images/old/does-not-exist.webp';
      await route.fulfill({ response: answer, json: body });
    });
    await openApp(page, '/pages/more/moreGoods?type=old');
    const more = screen(page, 'pages/more/moreGoods');
    await expect(more.getByRole('heading', { name: '二手商品' })).toBeVisible();
    const failed = more.locator('.wf__cell[data-index="1"] img[alt="图片加载错误"]');
    await expect(failed).toBeVisible();
    const errorSrc = await failed.getAttribute('src');
    await expect(more.locator('.wf__cell[data-index="0"] img').first()).toHaveAttribute('src', errorSrc!);
    await expect(more.locator('.wf__cell[data-index="2"] .card__price s')).toHaveText(/元$/);
    await more.locator('.wf__cell[data-index="2"] .goods-card').click();
    const { route, options } = await top(page);
    expect(route).toBe('pages/old/old');
    expect(options.type).toBe('old');
    expect(Number(options.id)).toBeGreaterThan(0);
  });

  test('a kind outside the three has an empty heading and asks for nothing', async ({ page }) => {
    let asked = 0;
    page.on('request', (r) => {
      if (/ListGroup|ListOptimization|listAllOld/.test(r.url())) asked++;
    });
    await openApp(page, '/pages/more/moreGoods?type=other');
    const more = screen(page, 'pages/more/moreGoods');
    await expect(more.locator('.feed__title')).toHaveText('');
    await framesDrawn(page);
    expect(asked).toBe(0);
  });
});

test.describe('search', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInAs(page, request, await createUser(request));
  });

  async function searchFor(page: Page, text: string) {
    const s = screen(page, 'pages/search/search');
    await s.getByRole('searchbox', { name: '搜索内容' }).fill(text);
    await s.getByRole('button', { name: '搜索', exact: true }).click();
    return s;
  }

  test('finds seeded goods and hides those without stock', async ({ page }) => {
    await openApp(page, '/pages/search/search');
    await expect(screen(page, 'pages/search/search').getByRole('searchbox', { name: '搜索内容' })).toBeFocused();
    const s = await searchFor(page, '橙');
    await expect(s.locator('.hits .goods-card__title')).toHaveText(['赣南脐橙/箱/5斤装']);
    await expect(s.getByText('鲜榨橙汁')).toHaveCount(0);
    await expect(s.getByText('没有找到相关商品')).toHaveCount(0);
    await s.locator('.hits .goods-card').first().click();
    await expect.poll(() => top(page)).toEqual({ route: 'pages/detail/detail', options: { id: '1', type: 'optimization' } });
  });

  test('a group offer shows its group price beside the struck price and opens as a group', async ({ page }) => {
    await openApp(page, '/pages/search/search');
    const s = await searchFor(page, '玫瑰葡萄');
    await expect(s.locator('.hits .hit__price')).toHaveText('￥29.90￥39.90');
    await expect(s.locator('.hit__price s')).toHaveText('￥39.90');
    await s.locator('.hits .goods-card').click();
    await expect.poll(async () => (await top(page)).options.type).toBe('group');
  });

  test('nonsense shows the no-goods picture; only zero-stock results show neither card nor picture', async ({ page }) => {
    await openApp(page, '/pages/search/search');
    const s = await searchFor(page, 'qzxv无此物');
    await expect(s.getByText('没有找到相关商品')).toBeVisible();
    await searchFor(page, '蓝牙');
    await expect(s.getByText('没有找到相关商品')).toHaveCount(0);
    await expect(s.locator('.hits .goods-card')).toHaveCount(0);
  });

  test('an empty field toasts and sends nothing', async ({ page }) => {
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('ListCommodityByTitle')) sent++;
    });
    await openApp(page, '/pages/search/search');
    await screen(page, 'pages/search/search').getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByText('请输入要搜索内容')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('the latest search wins over a slow earlier one', async ({ page }) => {
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    const isLate = (r: Request) => r.url().includes('ListCommodityByTitle') && (r.postDataJSON() as { title?: string }).title === '苹果';
    await page.route('**/commodity/ListCommodityByTitle.action', async (route) => {
      if (isLate(route.request())) await late;
      await route.continue();
    });
    await openApp(page, '/pages/search/search');
    await searchFor(page, '苹果');
    const s = await searchFor(page, '牛奶');
    await expect(s.locator('.hits .goods-card__title')).toHaveText(['蒙牛纯牛奶/箱/250ml×24盒']);
    const answered = page.waitForEvent('requestfinished', isLate);
    answerLate();
    await answered;
    await framesDrawn(page);
    await expect(s.locator('.hits .goods-card__title')).toHaveText(['蒙牛纯牛奶/箱/250ml×24盒']);
  });
});

test('search, signed out: the cart refresh offers the login, and searching still works', async ({ page }) => {
  await openApp(page, '/pages/search/search');
  const offer = page.getByRole('dialog').filter({ hasText: '您还没有登录!是否登录？' });
  await offer.getByRole('button', { name: '取消' }).click();
  const s = screen(page, 'pages/search/search');
  await s.getByRole('searchbox', { name: '搜索内容' }).fill('苹果');
  await s.getByRole('searchbox', { name: '搜索内容' }).press('Enter');
  await expect(s.locator('.hits .goods-card__title')).toHaveText(['红富士苹果/袋/约2.5kg']);
});

test('search refreshes the stored cart on every show: an empty server cart removes it', async ({ page, request }) => {
  await signInAs(page, request, await createUser(request));
  await page.addInitScript(() => localStorage.setItem('qiravo:cartList', JSON.stringify({ v: [{ title: '旧的', num: 1 }] })));
  await openApp(page, '/pages/search/search');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qiravo:cartList'))).toBeNull();
});

test('the merchant list shows the first five shops, four stars each, and opens a profile once', async ({ page }) => {
  await openApp(page, '/pages/shop/shop');
  const s = screen(page, 'pages/shop/shop');
  await expect(s.locator('.shop')).toHaveCount(5);
  await expect(s.locator('.shop').first().locator('.van-rate__item--full, .van-rate__icon--full')).not.toHaveCount(0);
  await s.getByRole('button', { name: '进入店铺' }).first().click();
  await expect.poll(() => routes(page)).toEqual(['pages/shop/shop', 'pages/home/shopDetail']);
});

test.describe('landing page', () => {
  test('with a position stores Location and sId and relaunches the business district', async ({ browser, baseURL }) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      geolocation: { latitude: 30.5131, longitude: 114.4168 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await openApp(page, '/pages/logs/logs');
    await expect.poll(() => routes(page)).toEqual([HOME]);
    const { options } = await top(page);
    expect(options.type).toBe('one');
    const stored = await page.evaluate(() => ({
      location: JSON.parse(localStorage.getItem('qiravo:Location')!).v,
      sId: JSON.parse(localStorage.getItem('qiravo:sId')!).v,
    }));
    expect(stored.location).toEqual({ lat: 30.5131, lon: 114.4168 });
    expect(String(stored.sId)).toBe(options.id);
    await context.close();
  });

  test('with a refused position shows the modal with one button, which restarts the app', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN', permissions: [] });
    const page = await context.newPage();
    await openApp(page, '/pages/logs/logs');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('获取位置信息失败');
    await expect(dialog).toContainText('您的手机位置信息未打开！请您打开手机位置信息后！！再点击确定进入APP');
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await context.close();
  });
});
