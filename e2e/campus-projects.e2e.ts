/*
 * Follows projects and jobs from the carousels to the full lists, the detail screen and the
 * sign-up forms. Most of it runs on seeded data, with one test replacing the project answers by a
 * failure. Sign-ups alter stored data, so the project test uses a new user and the job test
 * compares with a count read just before submitting. Where a later step needs a record's id, it is
 * taken from the route stack.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, routes, screen, stack } from './helpers';
import { createUser, freshPhone, signInAs } from './dev';

const TAB = 'pages/feedback/feedback';
const DETAIL = 'pages/shopHome/shopHome';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.describe('entrepreneurship', () => {
  test('the tab shows at most three projects per carousel; the full lists show all', async ({ page }) => {
    await openApp(page, `/${TAB}`);
    const tab = screen(page, TAB);
    const self = tab.locator('.fb-self .swiper-slide');
    const company = tab.locator('.fb-company .swiper-slide');
    await expect(self).toHaveCount(3);
    await expect(company).toHaveCount(3);
    // Sets ignore the order of the slides; together with the count of three, equality means that
    // each name appears once.
    expect(new Set(await self.locator('.fb-card__title').allTextContents())).toEqual(new Set(['校园二手书循环站', '宿舍鲜果配送', '社团活动摄影工作室']));
    expect(new Set(await company.locator('.fb-company__name').allTextContents())).toEqual(new Set(['青禾科技有限公司', '木子文化创意工作室', '绿行出行科技']));

    // Neighbours peek in on both sides of the current card.
    const box = (await tab.locator('.fb-self .swiper-slide-active').boundingBox())!;
    // Positions are rounded because layout may give fractions of a pixel. The current card starts
    // at 13 and the previous one ends at 5, which leaves an 8 pixel gap and a visible strip of the
    // neighbour.
    expect(Math.round(box.x)).toBe(13);
    const prev = (await tab.locator('.fb-self .swiper-slide-prev').boundingBox())!;
    expect(Math.round(prev.x + prev.width)).toBe(5);

    await tab.getByRole('button', { name: '查看更多' }).first().click();
    const more = screen(page, 'pages/more/more');
    // Four rows against three slides: the last row is the project that the carousel left out.
    await expect(more.locator('.more-row')).toHaveCount(4);
    await expect(more.locator('.more-row__name').last()).toHaveText('校园跑腿小程序');
  });

  test('a failed first fetch ends the chain: the company carousel stays hidden', async ({ page }) => {
    const asked: string[] = [];
    await page.route('**/startWork/getStartWorkByStatus.action*', (r) => {
      // Records which status each request asks for, so the order of the chain can be read from the
      // array.
      asked.push(new URL(r.request().url()).searchParams.get('status')!);
      return r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"data":"系统繁忙"}' });
    });
    await openApp(page, `/${TAB}`);
    const tab = screen(page, TAB);
    await expect(tab.getByRole('heading', { name: '自主创业' })).toBeVisible();
    // Only the request for status 1 may have gone out; a second one would add another element and
    // break the equality.
    await expect.poll(() => asked).toEqual(['1']);
    await expect(tab.locator('.swiper-slide')).toHaveCount(0);
    await expect(tab.getByRole('heading', { name: '企业创业' })).toHaveCount(0);
  });

  test('a project sign-up ends on the home tab, and the detail then says 已报名', async ({ page }) => {
    // A new user has no earlier sign-up, so the detail screen offers the button to join.
    await signInAs(page, page.request, await createUser(page.request));
    await openApp(page, '/pages/more/more?type=3');
    await screen(page, 'pages/more/more').locator('.more-row').filter({ hasText: '丰收季电子商务' }).getByRole('button', { name: '点击加入' }).click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByText('农产品直播助农')).toBeVisible();
    // The id is read from the options of the top route, which avoids tying the test to a database
    // number and lets the detail be reopened later.
    const id = (await stack(page)).at(-1)!.options.id;
    await detail.getByRole('button', { name: '我要报名' }).click();

    const form = screen(page, 'pages/apply/apply');
    // The detail screen uses the same button label, so the lookup is limited to the form.
    // Submitting it blank and then half filled shows that the name is asked for before the major.
    await form.getByRole('button', { name: '我要报名' }).click();
    await expect(toast(page, '请输入报名人姓名')).toBeVisible();
    await form.getByPlaceholder('请输入姓名').fill('韩梅梅');
    await form.getByPlaceholder('请输入手机号码').fill('19012345678');
    await form.getByRole('button', { name: '我要报名' }).click();
    await expect(toast(page, '请输入专业')).toBeVisible();
    await form.getByPlaceholder('请输入专业').fill('市场营销');
    await form.getByPlaceholder('请输入学校').fill('华中农业大学');
    await form.getByRole('button', { name: '我要报名' }).click();
    await expect(toast(page, '已申请')).toBeVisible();
    // The home tab is the only route left, so neither the form nor the detail can be reached by
    // going back.
    await expect.poll(() => routes(page)).toEqual(['pages/index/index']);

    // Opening the detail anew by its id shows that the sign-up outlasts the screens it was made
    // on.
    await openApp(page, `/${DETAIL}?id=${id}`);
    await expect(screen(page, DETAIL).getByRole('button', { name: '已报名' })).toBeDisabled();
    await expect(screen(page, DETAIL).getByRole('button', { name: '我要报名' })).toHaveCount(0);
  });

  test('the full job list refuses a number outside the mobile ranges, then signs up', async ({ page }) => {
    await openApp(page, '/pages/more/more?type=4');
    const more = screen(page, 'pages/more/more');
    await expect(more.locator('.job-card')).toHaveCount(3);
    await more.locator('.job-card').filter({ hasText: '初中数学家教' }).getByRole('button', { name: '报名' }).click();
    const popup = page.locator('.job-popup');
    await popup.getByLabel('姓名').fill('王芳');
    await popup.getByLabel('联系方式').fill('12345678901');
    await popup.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入正确联系方式')).toBeVisible();
    await expect(popup).toBeVisible();

    const card = more.locator('.job-card').filter({ hasText: '初中数学家教' });
    // Read after the refused attempt and before the valid one, so the rise of one belongs to the
    // accepted sign-up alone: 0/2人 becomes 1/2人.
    const before = Number((await card.locator('.job-card__num').textContent())!.split('/')[0]);
    // Only the number is replaced; the name typed before the refusal is still in the popup and is
    // sent along.
    await popup.getByLabel('联系方式').fill(freshPhone());
    await popup.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '已申请')).toBeVisible();
    await expect(card.locator('.job-card__num')).toHaveText(`${before + 1}/2人`);
  });
});
