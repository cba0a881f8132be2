/*
 * Checks on three forms that a wrong mobile number is refused with a toast before anything is
 * sent, and that a valid one goes through. Each test intercepts the form's save request, tries the
 * bad number, expects an empty list of sent bodies, then corrects just the number and submits
 * again. The two job popups share one routine; the project form has its own fields and is filled
 * in by a signed-in user.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, screen } from './helpers';
import { createUser, signInAs } from './dev';

// One rule for every form: 1, then 3 to 9, then nine digits. 192 is a live mainland range.
const LIVE = '19212345678';
/**
 * Eleven digits starting with 1, so a check of the length or the first digit would let it pass;
 * the 2 in second place is what breaks the rule.
 */
const NO_MOBILE = '12345678901';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Answers the sign-up itself, so that the shared demo jobs keep their counts; returns what was sent. */
function holdSignUps(page: Page, path: string): unknown[] {
  const sent: unknown[] = [];
  // The returned array is filled later, as requests arrive, so callers read it after the toast
  // that ends each attempt.
  void page.route(`**${path}*`, (r) => {
    sent.push(r.request().postDataJSON() ?? r.request().postData());
    return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data: '报名成功' }) });
  });
  return sent;
}

async function jobPopup(page: Page, card: ReturnType<Page['locator']>) {
  const sent = holdSignUps(page, '/workPeople/saveWorkPeople.action');
  await card.getByRole('button', { name: '报名', exact: true }).click();
  const popup = page.locator('.job-popup');
  await popup.getByLabel('姓名').fill('周杰');
  await popup.getByLabel('联系方式').fill(NO_MOBILE);
  await popup.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入正确联系方式')).toBeVisible();
  // The popup has to stay open with its name kept, since the second attempt refills the number
  // alone.
  await expect(popup).toBeVisible();
  expect(sent).toEqual([]);

  await popup.getByLabel('联系方式').fill(LIVE);
  await popup.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '已申请')).toBeVisible();
  await expect(popup).toBeHidden();
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0])).toContain(LIVE);
}

test.describe('the mobile-number rule of the forms', () => {
  test('the home job popup', async ({ page }) => {
    await openApp(page, '/pages/index/index');
    await jobPopup(page, screen(page, 'pages/index/index').locator('.job-card').first());
  });

  test('the full job list popup', async ({ page }) => {
    await openApp(page, '/pages/more/more?type=4');
    await jobPopup(page, screen(page, 'pages/more/more').locator('.job-card').filter({ hasText: '初中数学家教' }));
  });

  test('the project sign-up form', async ({ page }) => {
    await signInAs(page, page.request, await createUser(page.request));
    const sent = holdSignUps(page, '/startWorkPeople/saveStartWorkPeople.action');
    await openApp(page, '/pages/apply/apply?id=1');
    const form = screen(page, 'pages/apply/apply');
    await form.getByPlaceholder('请输入姓名').fill('韩梅梅');
    await form.getByPlaceholder('请输入手机号码').fill(NO_MOBILE);
    await form.getByPlaceholder('请输入专业').fill('市场营销');
    await form.getByPlaceholder('请输入学校').fill('华中农业大学');
    await form.getByRole('button', { name: '我要报名' }).click();
    await expect(toast(page, '请输入正确联系方式')).toBeVisible();
    expect(sent).toEqual([]);

    await form.getByPlaceholder('请输入手机号码').fill(LIVE);
    await form.getByRole('button', { name: '我要报名' }).click();
    await expect(toast(page, '已申请')).toBeVisible();
    expect(JSON.stringify(sent[0])).toContain(LIVE);
  });
});
