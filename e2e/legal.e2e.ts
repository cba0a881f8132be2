import { expect, test } from '@playwright/test';
import { openApp, routes, screen } from './helpers';

// dist is built from the same environment as this run, so the operator settings resolve alike.
const operator = {
  name: process.env.VITE_OPERATOR_NAME || 'Qiravo 校园服务平台运营团队',
  address: process.env.VITE_OPERATOR_ADDRESS || '湖北省武汉市洪山区珞喻路 1037 号大学生创业园 3 楼',
  phone: process.env.VITE_OPERATOR_PHONE || '027-87654321',
};

const texts = [
  { route: 'pages/user/privacy', title: '《Qiravo》服务协议', contact: '十五、联系我们' },
  { route: 'pages/user/privacy_policy', title: '《Qiravo隐私政策》', contact: '八、如何联系我们' },
];

for (const { route, title, contact } of texts) {
  test(`${title}: opened like a link, read to the end, taps change nothing`, async ({ page }) => {
    await openApp(page);
    await page.evaluate((url) => window.qiravo.navigateTo(url), `/${route}`);
    const view = screen(page, route);
    const text = view.getByRole('article');
    await expect(text.getByRole('heading', { level: 1, name: title })).toBeVisible();
    expect(await routes(page)).toEqual(['pages/index/index', route]);

    // Plain text: nothing to operate, lists keep their lines and indents, nothing wider than the phone.
    await expect(text.locator('a, button, input, select, textarea, [tabindex], [role="link"], [role="button"]')).toHaveCount(0);
    expect(await text.locator('p').evaluateAll((ps: HTMLElement[]) => ps.some((p) => p.innerText.includes('\n\t(')))).toBe(true);
    const body = view.locator('main.page__body');
    expect(await body.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // The page body scrolls to the contact chapter at the end.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(text.getByRole('heading', { level: 2, name: contact })).toBeInViewport();
    await expect(text.locator(':scope > *').last()).toBeInViewport();
    await expect(text.getByRole('heading', { level: 1 })).not.toBeInViewport();
    const all = await text.innerText();
    const tail = all.slice(all.lastIndexOf(contact));
    for (const value of Object.values(operator)) expect(tail).toContain(value);

    const url = page.url();
    for (const target of [text.locator(':scope > *').last(), text.getByRole('heading', { level: 2 }).first(), text.getByRole('heading', { level: 1 })]) {
      await target.tap();
    }
    await expect(page).toHaveURL(url);
    expect(await routes(page)).toEqual(['pages/index/index', route]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(view).toBeVisible();

    // Only the back control leaves.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    expect(await routes(page)).toEqual(['pages/index/index']);
  });
}
