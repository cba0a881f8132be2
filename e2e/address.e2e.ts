/*
 * Drives the address list, its editor and the map picker in a browser, and checks what is shown
 * together with the routes left on the stack. Screens are opened with openApp or window.qiravo and
 * then looked up by route through screen. fillEditor carries one record from the contact fields
 * through the picker to the door number, and the caller presses 提交, so the same steps serve saves
 * that succeed and saves that are refused. The signed-in tests begin with a newly created user,
 * and their row counts rely on that user's book being empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, routes, screen, stack } from './helpers';
import { createUser, signInAs } from './dev';

const shot = (page: Page, name: string) => page.screenshot({ path: `.tmp/x10o-shots/${name}.png` });
/**
 * Matches on part of the text, so an earlier toast with other words does not satisfy a check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const LIST = 'pages/address/address';
const EDITOR = 'pages/address/addressManage';

/**
 * Expects the editor to be open already and stops before submitting. The place is both the search
 * word and the name of the result to press, so it has to be one the search finds. With 图书馆 the map
 * field must end in "--图书馆", and a door of 3栋201 later turns the saved row into
 * 学府路88号校本部--图书馆-3栋201.
 */
async function fillEditor(page: Page, who: { contact: string; mobile: string; door: string }, place = '图书馆') {
  const editor = screen(page, EDITOR);
  await editor.getByLabel('联系人').fill(who.contact);
  await editor.getByLabel('手机号').fill(who.mobile);
  await editor.getByRole('button', { name: '位置选择' }).click();
  const picker = page.getByRole('dialog', { name: '位置选择' });
  await picker.getByLabel('搜索地点').fill(place);
  await shot(page, `picker-${place}`);
  // The place goes into the pattern unescaped, so a name with characters such as brackets would be
  // read as pattern syntax. More than one result may match, and a click on several matches is an
  // error in Playwright, hence first().
  await picker.getByRole('button', { name: new RegExp(place) }).first().click();
  await expect(picker).toHaveCount(0);
  // Label lookup matches substrings by default: without exact, 地址 would also find the field
  // labelled 详细地址.
  await expect(editor.getByLabel('地址', { exact: true })).toHaveValue(new RegExp(`--${place}$`));
  await editor.getByLabel('详细地址').fill(who.door);
}

test('signed out, the book is empty and the editor still checks', async ({ page }) => {
  await openApp(page, `/${LIST}`);
  await expect(screen(page, LIST).getByText('还没有收货地址')).toBeVisible();
  const login = page.getByRole('dialog').filter({ hasText: '您还没有登录' });
  await shot(page, 'address-signed-out');
  // Declining to sign in leaves the visitor on the list, from which the editor can still be
  // opened.
  await login.getByRole('button', { name: '取消' }).click();
  await screen(page, LIST).getByRole('button', { name: '新增地址' }).click();
  await screen(page, EDITOR).getByRole('button', { name: '提交' }).click();
  // With the whole form empty, the missing name is the problem reported first.
  await expect(toast(page, '请填写收货人姓名')).toBeVisible();
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await signInAs(page, request, await createUser(request));
  });

  test('add with the map picker, edit, the default switch that springs back, delete', async ({ page }) => {
    await openApp(page, `/${LIST}`);
    const list = screen(page, LIST);
    await list.getByRole('button', { name: '新增地址' }).click();
    const editor = screen(page, EDITOR);
    // Adding and editing share one route, so the title of the top stack entry is what tells the
    // two modes apart.
    expect((await stack(page)).at(-1)?.title).toBe('新增收货地址');
    await editor.getByLabel('联系人').fill('王小明');
    // Eleven digits, but beginning with 12, which the editor refuses; the later 13812345678
    // passes. The map field and the door are still empty here, so the toast also shows that the
    // number is checked before them.
    await editor.getByLabel('手机号').fill('12812345678');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
    // fill replaces a field's content, so the refused number does not have to be cleared first.
    await fillEditor(page, { contact: '王小明', mobile: '13812345678', door: '3栋201' });
    await shot(page, 'address-editor-filled');
    await editor.getByRole('button', { name: '提交' }).click();

    await expect(list.getByText('学府路88号校本部--图书馆-3栋201')).toBeVisible();
    // the editor was replaced by a fresh list
    await expect.poll(() => routes(page)).toEqual([LIST, LIST]);
    await shot(page, 'address-list-one');

    // Edited: the picked address alone in the map field, no door number, so the door is asked first.
    const sent: unknown[] = [];
    // Listens from after the first save and records update requests alone, so index 0 is the first
    // update that the edit below sends.
    page.on('request', (r) => {
      if (r.url().includes('/address/updateAddress.action')) sent.push(r.postDataJSON());
    });
    await list.getByRole('button', { name: '编辑' }).click();
    await expect(editor.getByLabel('联系人')).toHaveValue('王小明');
    expect((await stack(page)).at(-1)?.title).toBe('编辑收货地址');
    await expect(editor.getByLabel('地址', { exact: true })).toHaveValue('学府路88号校本部');
    await expect(editor.getByLabel('详细地址')).toHaveValue('');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请填写门牌号信息')).toBeVisible();
    await editor.getByLabel('详细地址').fill('5栋101');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect(list.getByText('学府路88号校本部-5栋101')).toBeVisible();
    // That the first recorded body already has 5栋101 proves that the submit without a door number
    // sent no update. This edit did not go through the picker, and its body carries 0 for both
    // coordinates.
    expect(sent[0]).toMatchObject({ lat: 0, lon: 0, address: '学府路88号校本部-5栋101' });

    // The only address, off: turning it on is sent, the switch shows off until the reload shows it on.
    const toggle = list.getByRole('switch');
    // Read once, because the branch below depends on it: it runs when the address did not become
    // the default by being saved.
    const wasOn = (await toggle.getAttribute('aria-checked')) === 'true';
    if (!wasOn) {
      await toggle.click();
      await expect(toast(page, '至少一个默认地址')).toBeVisible();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
    }
    // Turning the default off never reaches the backend and springs back on.
    const before = sent.length;
    await toggle.click();
    await expect(toast(page, '至少一个默认地址')).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Compared with a count taken just before the click instead of a fixed number, since the
    // branch above may have added a request of its own.
    expect(sent.length).toBe(before);
    await shot(page, 'address-default');

    // A second address, then deleted.
    await list.getByRole('button', { name: '新增地址' }).click();
    await fillEditor(page, { contact: '李华', mobile: '15912345678', door: '2栋305' }, '北区食堂');
    await editor.getByRole('button', { name: '提交' }).click();
    // The list route is on the stack more than once by now, so :visible restricts the count to
    // rows that are on screen.
    await expect(list.locator('.row:visible')).toHaveCount(2);
    const second = list.locator('.row:visible').filter({ hasText: '李华' });
    await second.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '你是否确定要删除地址' });
    await shot(page, 'address-delete-confirm');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除地址成功')).toBeVisible();
    await expect(list.locator('.row:visible')).toHaveCount(1);
  });

  test('a slow and a failing list; a refused save keeps the editor', async ({ page }) => {
    let fail = false;
    await page.route('**/address/findAddressByUser.action*', async (route) => {
      // Decided when the request arrives: a slow answer must not pick up a later switch.
      const failing = fail;
      // The delay leaves time to photograph the list before its answer has come.
      await new Promise((r) => setTimeout(r, 1200));
      if (failing) await route.fulfill({ status: 500, body: 'down' });
      else await route.continue();
    });
    // Registered before the app opens, because waitForResponse does not see answers that arrived
    // earlier.
    const slowList = page.waitForResponse('**/address/findAddressByUser.action*');
    await openApp(page, `/${LIST}`);
    await shot(page, 'address-slow');
    await slowList;
    await expect(screen(page, LIST).getByText('还没有收货地址')).toBeVisible();
    // The first list request has been answered by now, so the switch affects the reloads that
    // follow.
    fail = true;
    // The refusal is in the body: HTTP status 200 with code 500. The editor is expected to show
    // its own 修改失败, not the msg 保存失败 sent here.
    await page.route('**/address/saveAddress.action*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"保存失败"}' }));
    await screen(page, LIST).getByRole('button', { name: '新增地址' }).click();
    await fillEditor(page, { contact: '王小明', mobile: '13812345678', door: '3栋201' });
    await screen(page, EDITOR).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '修改失败')).toBeVisible();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe(EDITOR);
    // After a refusal the typed values must survive, so that the user can submit again without
    // filling in the form anew.
    await expect(screen(page, EDITOR).getByLabel('详细地址')).toHaveValue('3栋201');
    await shot(page, 'address-save-refused');

    // Back on the list, its reload fails: the server-error dialog, and the book still empty.
    await page.evaluate(() => window.qiravo.navigateBack());
    const serverError = page.getByRole('dialog').filter({ hasText: '服务器错误!错误代码500' });
    await expect(serverError).toBeVisible();
    await serverError.getByRole('button', { name: '确定' }).click();
    await expect(serverError).toHaveCount(0);
    await expect(screen(page, LIST).getByText('还没有收货地址')).toBeVisible();
  });

  test('an editor opened with a broken record starts empty', async ({ page }) => {
    // The data decodes to "{broken", which is not valid JSON. The fields then start empty, while
    // type=edit still decides the title.
    await openApp(page, `/${EDITOR}?source=1&type=edit&data=%7Bbroken`);
    const editor = screen(page, EDITOR);
    await expect(editor.getByLabel('联系人')).toHaveValue('');
    expect((await stack(page)).at(-1)?.title).toBe('编辑收货地址');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请填写收货人姓名')).toBeVisible();
  });

  test('a failing place list offers a retry; cancelling changes nothing', async ({ page }) => {
    let fail = true;
    // The flag is read for each request as it comes in, so setting it to false lets the retry
    // through to the backend without removing the route.
    await page.route('**/place/listPlace.action*', (route) => (fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue()));
    await openApp(page, `/${EDITOR}?source=1&type=add`);
    const editor = screen(page, EDITOR);
    await editor.getByRole('button', { name: '位置选择' }).click();
    const picker = page.getByRole('dialog', { name: '位置选择' });
    await expect(picker.getByText('地点加载失败')).toBeVisible();
    await shot(page, 'picker-failed');
    fail = false;
    await picker.getByRole('button', { name: '重新加载' }).click();
    await expect(picker.getByRole('button', { name: /图书馆/ })).toBeVisible();
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveCount(0);
    // The places had loaded by the time of 取消, so an empty field shows that cancelling hands
    // nothing over to the editor.
    await expect(editor.getByLabel('地址', { exact: true })).toHaveValue('');
  });

  test('from the user centre a tap on a row does nothing; from a checkout, added there, it goes back two screens', async ({ page }) => {
    await openApp(page, '/pages/user/user');
    await page.evaluate(() => window.qiravo.navigateTo('/pages/address/address'));
    const list = screen(page, LIST);
    await list.getByRole('button', { name: '新增地址' }).click();
    await fillEditor(page, { contact: '王小明', mobile: '13812345678', door: '3栋201' });
    await screen(page, EDITOR).getByRole('button', { name: '提交' }).click();
    await list.getByText('王小明 13812345678').click();
    // Saving replaced the editor with a second list, which gives the two LIST entries; the tap on
    // the row must leave all three routes as they are.
    await expect.poll(() => routes(page)).toEqual(['pages/user/user', LIST, LIST]);

    const line = [{ title: '二手台灯', norms: null, unit: null, photo: '', gid: 1, price: '35.00', num: 1, pick: {} }];
    // The line is serialized here and percent-encoded in the page, because the checkout takes it
    // from its data query, where raw quotes and ampersands would break the address.
    await page.evaluate((q) => window.qiravo.navigateTo(`/pages/order/oldOrder?data=${encodeURIComponent(q)}`), JSON.stringify(line));
    const checkout = screen(page, 'pages/order/oldOrder');
    await checkout.locator('.where').click();
    await list.getByRole('button', { name: '新增地址' }).click();
    await fillEditor(page, { contact: '李华', mobile: '15912345678', door: '2栋305' }, '北区食堂');
    await screen(page, EDITOR).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => routes(page)).toEqual(['pages/user/user', LIST, LIST, 'pages/order/oldOrder', LIST, LIST]);
    await list.getByText('李华 15912345678').click();
    // The tap removes both lists, the one opened from the checkout and the one that replaced the
    // editor: six routes become four, with the checkout on top again.
    await expect.poll(() => routes(page)).toEqual(['pages/user/user', LIST, LIST, 'pages/order/oldOrder']);
    await expect(checkout.locator('.where')).toContainText('李华 15912345678');
    await expect(checkout.locator('.where')).toContainText('北区食堂-2栋305');
    await shot(page, 'old-order-address-chosen');
  });
});
