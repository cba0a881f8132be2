/*
 * Covers the user centre signed in and signed out, together with the screens reached from it:
 * profile editor, avatar cropper, about screen and login. Most tests begin with `signedIn`, which
 * creates an account, signs the page in and waits until its nickname is drawn. Results are checked
 * on screen and, where it matters, against the server or the browser's storage, so that a change
 * which is only displayed does not pass. Listeners, routes and waits are set up before the action
 * they observe. Accounts are made anew per test, which lets one test rename or delete its user
 * without disturbing the others.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { framesDrawn, holdAnswers, openApp, routes, screen } from './helpers';
import { createUser, signInAs, type TestUser } from './dev';
import { contrastOf } from './contrast';

const USER_ROUTE = 'pages/user/user';
/** The brand red as the browser reports a computed colour. */
const BRAND_RGB = 'rgb(214, 29, 29)';

/** The profile request of a signed-out screen is refused, and the request core offers the login. */
async function dismissLoginOffer(page: Page) {
  const offer = page.getByRole('dialog').filter({ hasText: '您还没有登录!是否登录？' });
  await offer.getByRole('button', { name: '取消' }).click();
  // Waits until the dialog is really gone, since the tests go on tapping the screen behind it.
  await expect(offer).toBeHidden();
}

/** A signed-in user centre, for an account with a fresh nickname. */
async function signedIn(page: Page, request: APIRequestContext, nickname = `同学${String(Date.now()).slice(-6)}`) {
  // The default nickname ends in the last six digits of the clock in milliseconds: 1700000123456
  // gives 同学123456. That keeps the names of different runs apart in nearly all cases.
  const user = await createUser(request, { nickname });
  // Signing in comes before opening the app, so that the screen's first profile request already
  // belongs to the user.
  const token = await signInAs(page, request, user);
  await openApp(page, `/${USER_ROUTE}`);
  const uc = screen(page, USER_ROUTE);
  // The nickname appears only once the profile has been answered and drawn, so callers start from
  // a settled screen.
  await expect(uc.getByText(nickname, { exact: true })).toBeVisible();
  return { user, token, nickname, uc };
}

/**
 * Hands back a locator rather than an element. It is looked up again at each use and therefore
 * sees the new picture after a change.
 */
function avatarOf(page: Page) {
  return screen(page, USER_ROUTE).getByRole('button', { name: '更换头像' }).locator('img');
}

/** A picture drawn in the page: colour bands, so any crop of it is a real image. */
async function drawnPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ['#d61d1d', '#f5a623', '#2f80ed', '#27ae60'].forEach((colour, i, all) => {
        // Four colours share the width equally: at 640 pixels each band is 160 wide, and they
        // start at 0, 160, 320 and 480.
        ctx.fillStyle = colour;
        ctx.fillRect((i * w) / all.length, 0, w / all.length, h);
      });
      // A data URL consists of a short header, a comma and the base64 text. Only the part after
      // the comma is returned, because a string crosses from the browser to the test easily.
      return c.toDataURL('image/png').split(',')[1]!;
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Whether the cropper's picture covers its frame. */
async function coversFrame(page: Page): Promise<boolean> {
  // Both boxes must be on the page; a missing one is null and makes the reads below throw.
  const picture = (await page.locator('cropper-image').boundingBox())!;
  const frame = (await page.locator('cropper-selection').boundingBox())!;
  // Half a pixel of tolerance for fractional layout. With the frame's left edge at 87.5, a picture
  // starting at 87.9 still counts as covering it, and one at 88.2 does not.
  const slack = 0.5;
  return (
    picture.x <= frame.x + slack &&
    picture.y <= frame.y + slack &&
    picture.x + picture.width >= frame.x + frame.width - slack &&
    picture.y + picture.height >= frame.y + frame.height - slack
  );
}

/**
 * Asks the server directly instead of the page, so the result shows what was stored and not what a
 * form still displays.
 */
async function profileOf(request: APIRequestContext, token: string) {
  return (await (await request.get('/user/findUserList.action', { headers: { TOKEN: token } })).json()).data as Record<string, unknown>;
}

test('signed out: "未登录", the login button, and every personal entry asks for a login', async ({ page }) => {
  await openApp(page, `/${USER_ROUTE}`);
  const uc = screen(page, USER_ROUTE);
  // The offer has to be answered first, because the test goes on to tap entries behind it.
  await dismissLoginOffer(page);
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await expect(uc.getByText('未登录', { exact: true })).toBeVisible();
  await expect(uc.getByRole('button', { name: '去登录' })).toBeVisible();
  await expect(uc.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await expect(uc.getByText('注销账号')).toHaveCount(0);
  // The default picture, drawn at its fixed size.
  await expect.poll(() => avatarOf(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // `width` and `height` give the size as laid out, not the size of the picture file.
  expect(await avatarOf(page).evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([80, 80]);

  // This entry only shows a message and leaves the stack alone, while the avatar below asks in a
  // dialog and opens the login when confirmed.
  await uc.getByRole('button', { name: '完善个人信息' }).click();
  await expect(page.getByText('您还没有登录哦！')).toBeVisible();
  expect(await routes(page)).toEqual([USER_ROUTE]);

  await uc.getByRole('button', { name: '更换头像' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '您还没有登录，是否跳转登录' });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  expect(await routes(page)).toEqual([USER_ROUTE]);
  // The refused question must come up again: cancelling once does not silence it.
  await uc.getByRole('button', { name: '更换头像' }).click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routes(page)).toEqual([USER_ROUTE, 'pages/login/login']);
});

test('signed in: the order row, the entries and the footer', async ({ page, request }) => {
  const { uc } = await signedIn(page, request);
  await expect(uc.getByRole('button', { name: /注销账号/ })).toBeVisible();
  await expect(uc.getByRole('button', { name: '退出登录' })).toBeVisible();
  // Given an array, `toHaveText` checks the number and the order as well, so an added or moved
  // button fails here.
  await expect(uc.getByRole('navigation', { name: '我的订单' }).getByRole('button')).toHaveText(['拼团', '配送中', '全部']);
  // Nothing in delivery: no badge.
  await expect(uc.locator('.van-badge:not(.van-badge__wrapper)')).toHaveCount(0);
  // The leading colons belong to the text of these entries, and the button names used below repeat
  // them.
  await expect(uc.getByRole('listitem')).toHaveText([':地址管理', ':红包/优惠券', ':购物车', '售后/退款', ':二手发布', ':关于我们']);
  await expect(uc.getByRole('link', { name: '服务协议' })).toBeVisible();
  await expect(uc.getByRole('link', { name: '隐私政策' })).toBeVisible();

  await uc.getByRole('button', { name: '全部' }).click();
  // The address may show the Chinese type as it is or percent-encoded, so both spellings are
  // accepted. The options checked next are the decoded form, with the index as a string.
  await expect(page).toHaveURL(/\/pages\/order\/orderState\?type=(全部|%E5%85%A8%E9%83%A8)&index=3$/);
  expect((await page.evaluate(() => window.qiravo.getCurrentPages())).at(-1)?.options).toEqual({ type: '全部', index: '3' });
  await page.getByRole('button', { name: '返回' }).click();

  // A student's coupon entry asks for none once the counts are in.
  await uc.getByRole('button', { name: ':红包/优惠券' }).click();
  await expect(page.getByRole('heading', { name: '我的券包' })).toBeVisible();
  expect((await page.evaluate(() => window.qiravo.getCurrentPages())).at(-1)?.options).toEqual({});
  await page.getByRole('button', { name: '返回' }).click();

  // Plants an entry that opening the publication screen is expected to remove; without it the null
  // check at the end would pass on its own.
  await page.evaluate(() => localStorage.setItem('qiravo:logs', JSON.stringify({ v: 'x' })));
  await uc.getByRole('button', { name: ':二手发布' }).click();
  // The publication screen's chunk loads first: wait for it to be on top.
  await expect.poll(async () => (await page.evaluate(() => window.qiravo.getCurrentPages())).at(-1)).toMatchObject({ route: 'pages/user/message', options: { message: 'false' } });
  // Read only after the new screen is on top, when the removal has had its chance to happen.
  expect(await page.evaluate(() => localStorage.getItem('qiravo:logs'))).toBeNull();
});

test('renames in place, and the new name is there after a reload', async ({ page, request }) => {
  const { uc, nickname } = await signedIn(page, request);
  await uc.getByRole('button', { name: '修改昵称' }).click();
  const field = uc.getByLabel('昵称', { exact: true });
  await expect(field).toBeFocused();
  // The field opens with the current name in it, so a rename starts from the old text.
  await expect(field).toHaveValue(nickname);
  await field.fill('新的昵称');
  // `exact` is needed because names match by substring otherwise, and 修改 is also contained in
  // 修改昵称.
  await uc.getByRole('button', { name: '修改', exact: true }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(field).toHaveCount(0);
  await expect(uc.getByText('新的昵称', { exact: true })).toBeVisible();

  // A reload drops whatever the page held in memory, so the new name has to come back from where
  // it was saved.
  await page.reload();
  await expect(screen(page, USER_ROUTE).getByText('新的昵称', { exact: true })).toBeVisible();
});

test('changes the avatar through the cropper; leaving it without confirming sends nothing', async ({ page, request }) => {
  await signedIn(page, request);
  const uc = screen(page, USER_ROUTE);
  // Kept to show after the cancelled visit that the picture was not touched.
  const before = await avatarOf(page).getAttribute('src');
  const uploads: { token: string | undefined }[] = [];
  page.on('request', (r) => {
    // Playwright reports header names in lower case, so the `TOKEN` header is read as `token`. The
    // list collects uploads over the whole test, across both visits to the cropper.
    if (r.url().includes('importPhoto.action')) uploads.push({ token: r.headers()['token'] });
  });
  const picture = await drawnPicture(page, 640, 480);

  // Chosen, then cancelled. The tap on the avatar is the gesture that lets the cropper ask at once.
  let asked = page.waitForEvent('filechooser');
  await uc.getByRole('button', { name: '更换头像' }).click();
  await asked;
  const crop = screen(page, 'pages/user/avatarCropper');
  await expect(crop).toBeVisible();
  await expect(page.getByRole('heading', { name: '头像裁剪' })).toBeVisible();
  expect((await page.evaluate(() => window.qiravo.getCurrentPages())).at(-1)?.options).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'jpg' });
  // Nothing can be confirmed before a picture is chosen; the button is enabled further down once
  // one has loaded.
  await expect(crop.getByRole('button', { name: '确定' })).toBeDisabled();
  // The file is put straight into the input, so the browser's own file dialog is never operated.
  await page.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled();
  await crop.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => routes(page)).toEqual([USER_ROUTE]);
  // The cropper has already closed at this point, and neither opening it, choosing a picture nor
  // cancelling has sent anything.
  expect(uploads).toEqual([]);
  expect(await avatarOf(page).getAttribute('src')).toBe(before);

  // Asked again from the button, chosen, chosen again, moved, zoomed, confirmed.
  asked = page.waitForEvent('filechooser');
  await uc.getByRole('button', { name: '更换头像' }).click();
  await asked;
  await expect(crop).toBeVisible();
  // `asked` is renewed before each tap, since one wait resolves for one chooser only.
  asked = page.waitForEvent('filechooser');
  await crop.getByRole('button', { name: '选择图片' }).click();
  await asked;
  // The button's request replaced the first one: one chooser input.
  await expect(page.locator('input[type=file]')).toHaveCount(1);
  // A tall picture goes first and is then replaced by the wide one. The size checked below is that
  // of the second, so the placement must be worked out again for the new picture.
  await page.locator('input[type=file]').setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: await drawnPicture(page, 300, 900) });
  await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled();
  asked = page.waitForEvent('filechooser');
  await crop.getByRole('button', { name: '重新选择' }).click();
  await asked;
  await page.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled();
  // Placed as large as the stage allows (a 640×480 picture fills the width), covering the frame.
  const box = (await crop.locator('cropper-canvas').boundingBox())!;
  await expect.poll(async () => Math.round((await crop.locator('cropper-image').boundingBox())!.width)).toBe(Math.round(box.width));
  expect(await coversFrame(page)).toBe(true);
  // The middle of the stage, in page coordinates. Wheel and mouse act where the pointer is, so it
  // is moved there before the zoom and the drag.
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(cx, cy);
  await page.mouse.wheel(0, -200);
  // The picture filled the stage's width before, so anything clearly wider proves that the wheel
  // zoomed in. This also leaves room for the drag to move it.
  await expect.poll(async () => (await crop.locator('cropper-image').boundingBox())!.width).toBeGreaterThan(box.width + 1);
  // Dragged far, and zoomed out far: the picture still covers the frame.
  await page.mouse.down();
  // Several intermediate moves make this a real drag instead of one jump.
  await page.mouse.move(cx + 300, cy + 300, { steps: 8 });
  await page.mouse.up();
  // Waits for drawn frames after each turn of the wheel, so that one zoom has taken effect before
  // the next begins.
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 400);
    await framesDrawn(page);
  }
  expect(await coversFrame(page)).toBe(true);
  await crop.getByRole('button', { name: '确定' }).click();

  await expect.poll(() => routes(page)).toEqual([USER_ROUTE]);
  // The picture now comes from a path on the server with a hexadecimal name, not from data held by
  // the page.
  await expect(avatarOf(page)).toHaveAttribute('src', /^\/images\/u\/[0-9a-f]+\.jpe?g$/);
  // The expression stays false while the image loads and then gives its natural width. The 300 is
  // the `destWidth` with which the cropper was opened.
  await expect.poll(() => avatarOf(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
  // One upload in all: the cancelled visit sent none, and the confirmed one was not sent twice.
  // The next check requires its token to hold more than blanks.
  expect(uploads).toHaveLength(1);
  expect(uploads[0]?.token).toMatch(/\S/);
  // No chooser is left behind.
  await expect(page.locator('input[type=file]')).toHaveCount(0);
});

test('edits the profile and finds it again in the editor', async ({ page, request }) => {
  const { uc, token } = await signedIn(page, request);
  const faculties = (await (await request.post('/userDetail/selectFacultyByPhone.action', { headers: { TOKEN: token } })).json()).data as {
    facultyName: string;
  }[];
  // Makes sure that the second faculty used below exists. The names come from the server, so the
  // test does not depend on a fixed list.
  expect(faculties.length).toBeGreaterThan(1);
  const faculty = faculties[1]!.facultyName;

  await uc.getByRole('button', { name: '完善个人信息' }).click();
  const pf = screen(page, 'pages/user/shoucang');
  await expect(pf).toBeVisible();
  // The starting values of a new account: a sex is already shown, while the faculty is still empty
  // and shows its placeholder.
  await expect(pf.getByLabel('性别:')).toHaveValue('男');
  await expect(pf.getByLabel('院系:')).toHaveAttribute('placeholder', '请输入所在院系');

  await pf.getByLabel('姓名:').fill('王小明');
  await pf.getByLabel('性别:').click();
  await page.getByRole('button', { name: '女', exact: true }).click();
  await expect(pf.getByLabel('性别:')).toHaveValue('女');

  // Both pickers: a title, and the brand red on their confirm button, as every other picker.
  await pf.getByLabel('生日:').click();
  // Stands for whichever popup is open at the moment, so the same locator serves the date picker
  // and then the faculty picker. It relies on the first having closed before the second is used.
  const sheet = page.locator('.van-popup:visible');
  // Columns count from zero: year, month and day. The choices 2001年, 02月 and 03日 become 2001-02-03
  // in the field.
  const column = (i: number) => sheet.locator('.van-picker-column').nth(i);
  await expect(sheet.locator('.van-picker__title')).toHaveText('请选择生日');
  await expect(sheet.getByRole('button', { name: '确定' })).toHaveCSS('color', BRAND_RGB);
  await column(0).getByRole('button', { name: '2001年', exact: true }).click();
  await column(1).getByRole('button', { name: '02月', exact: true }).click();
  await column(2).getByRole('button', { name: '03日', exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(pf.getByLabel('生日:')).toHaveValue('2001-02-03');

  await pf.getByLabel('院系:').click();
  await expect(sheet.locator('.van-picker__title')).toHaveText('请选择院系');
  await expect(sheet.getByRole('button', { name: '确定' })).toHaveCSS('color', BRAND_RGB);
  await sheet.getByRole('button', { name: faculty, exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(pf.getByLabel('院系:')).toHaveValue(faculty);

  await pf.getByLabel('年级:').click();
  await page.getByRole('button', { name: '大三', exact: true }).click();
  await pf.getByLabel('门牌号:').fill('8-512');

  await pf.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('编辑成功')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual([USER_ROUTE]);
  // The server keeps the chosen 女 as the number 1, while the other fields are stored as shown.
  // `toMatchObject` compares just the listed fields, so further ones in the profile do no harm.
  expect(await profileOf(request, token)).toMatchObject({
    name: '王小明',
    sex: 1,
    userBirthday: '2001-02-03',
    userFacultyName: faculty,
    userGrade: '大三',
    userAddress: '8-512',
  });

  // Opened a second time, the editor has to turn the stored record back into what the form shows,
  // including the 1 into 女.
  await uc.getByRole('button', { name: '完善个人信息' }).click();
  await expect(pf.getByLabel('姓名:')).toHaveValue('王小明');
  await expect(pf.getByLabel('性别:')).toHaveValue('女');
  await expect(pf.getByLabel('生日:')).toHaveValue('2001-02-03');
  await expect(pf.getByLabel('院系:')).toHaveValue(faculty);
  await expect(pf.getByLabel('年级:')).toHaveValue('大三');
  await expect(pf.getByLabel('门牌号:')).toHaveValue('8-512');
});

test('sign-out removes only the token', async ({ page, request }) => {
  const { uc } = await signedIn(page, request);
  // Two unrelated entries are planted so that a sign-out clearing the whole storage would be
  // noticed.
  await page.evaluate(() => {
    localStorage.setItem('qiravo:isPick', JSON.stringify({ v: 0 }));
    localStorage.setItem('qiravo:username', JSON.stringify({ v: '13900000000' }));
  });
  await uc.getByRole('button', { name: '退出登录' }).click();
  await expect(uc.getByText('未登录', { exact: true })).toBeVisible();
  await expect(uc.getByRole('button', { name: '去登录' })).toBeVisible();
  await expect(uc.getByText('注销账号')).toHaveCount(0);
  // Storage is read as raw text. A missing key gives null, and the two planted entries must come
  // back character for character.
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('qiravo:token'),
    isPick: localStorage.getItem('qiravo:isPick'),
    username: localStorage.getItem('qiravo:username'),
  }));
  expect(kept).toEqual({ token: null, isPick: '{"v":0}', username: '{"v":"13900000000"}' });

  // The signed-out state has to survive a reload. The login offer returns because the profile
  // request is refused again.
  await page.reload();
  await dismissLoginOffer(page);
  await expect(screen(page, USER_ROUTE).getByText('未登录', { exact: true })).toBeVisible();
});

test('deletes the account, which then cannot sign in', async ({ page, request }) => {
  const { uc, user } = await signedIn(page, request);
  await uc.getByRole('button', { name: /注销账号/ }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '您确定要注销账号么？您账号注销之后所有信息将随之删除！请谨慎选择！！' });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  // Cancelling must leave the user signed in; the token is still there for the second, confirmed
  // attempt.
  expect(await page.evaluate(() => localStorage.getItem('qiravo:token'))).not.toBeNull();

  await uc.getByRole('button', { name: /注销账号/ }).click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routes(page)).toEqual(['pages/login/login']);
  expect(await page.evaluate(() => localStorage.getItem('qiravo:token'))).toBeNull();
  // The missing token only shows that this browser was signed out. Trying the old phone and
  // password on the server shows that the account itself no longer works.
  await expectLoginRefused(request, user);
  // That login screen stands alone: its back arrow leads to the home tab.
  await screen(page, 'pages/login/login').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routes(page)).toEqual(['pages/index/index']);
});

/**
 * Goes to the server without the page and judges by the `code` in the body, not by the HTTP
 * status. Any code other than 200 counts as refused. Being a function declaration, it can be
 * called from the test above.
 */
async function expectLoginRefused(request: APIRequestContext, user: TestUser) {
  const body = await (await request.post('/user/login.action', { data: { telephone: user.phone, password: user.password } })).json();
  expect(body.code).not.toBe(200);
}

test('the about screen shows the operator and a dialable contact number', async ({ page, request }) => {
  const { uc } = await signedIn(page, request);
  await uc.getByRole('button', { name: ':关于我们' }).click();
  const about = screen(page, 'pages/user/aboutwe');
  await expect(page.getByRole('heading', { name: '编辑个人信息' })).toBeVisible();
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(about.getByText('联系我们：')).toBeVisible();
  const number = about.getByRole('link');
  const text = (await number.textContent())!.trim();
  // Accepts an optional plus sign and then at least three digits, spaces, hyphens, dots or
  // brackets, so a placeholder word in place of a number fails.
  expect(text).toMatch(/^\+?[\d\s\-().]{3,}$/);
  // The link keeps a leading plus and drops everything else that is not a digit: "+1 (23) 45" must
  // lead to `tel:+12345`.
  await expect(number).toHaveAttribute('href', `tel:${text.startsWith('+') ? '+' : ''}${text.replace(/\D/g, '')}`);
  // A blue link that reads at 4.5:1.
  const [r, g, b] = (await number.evaluate((a) => getComputedStyle(a).color)).match(/\d+/g)!.map(Number);
  // Blue has to exceed the stronger of red and green by more than 80. For instance rgb(20, 90,
  // 200) passes, as 200 is above 170, while rgb(20, 130, 200) fails against 210.
  expect(b).toBeGreaterThan(Math.max(r!, g!) + 80);
  expect(await contrastOf(number)).toBeGreaterThanOrEqual(4.5);
});

test('signing in from "我的" shows the user at once; shown again unchanged, it fetches nothing', async ({ page, request }) => {
  const nickname = `同学${String(Date.now()).slice(-6)}`;
  const user = await createUser(request, { nickname });
  let fetches = 0;
  // Attached before the app opens, so the refused request of the signed-out screen is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/user/findUserList.action')) fetches += 1;
  });
  await openApp(page, `/${USER_ROUTE}`);
  const uc = screen(page, USER_ROUTE);
  await dismissLoginOffer(page);
  await uc.getByRole('button', { name: '去登录' }).click();
  const login = screen(page, 'pages/login/login');
  await login.getByLabel('手机号').fill(user.phone);
  await login.getByLabel('密码').fill(user.password);
  await login.getByRole('button', { name: '登录' }).click();

  await expect.poll(() => routes(page)).toEqual([USER_ROUTE]);
  await expect(uc.getByText(nickname, { exact: true })).toBeVisible();
  await expect(uc.getByRole('button', { name: '退出登录' })).toBeVisible();
  // Two requests: the refused one when the screen opened signed out, and the one after the login.
  expect(fetches).toBe(2);

  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(uc.getByText(nickname, { exact: true })).toBeVisible();
  // Going to another tab and back with the same login adds no request.
  expect(fetches).toBe(2);

  // Signed out elsewhere (the session lost on another screen): shown signed out, without asking.
  await page.getByRole('tab', { name: '首页' }).click();
  // Takes the token away without using the sign-out button, so the user centre can find out only
  // when it is shown again.
  await page.evaluate(() => localStorage.removeItem('qiravo:token'));
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(uc.getByText('未登录', { exact: true })).toBeVisible();
  await expect(uc.getByRole('button', { name: '去登录' })).toBeVisible();
  // A signed-out profile request would bring up the login offer, so the missing dialog and the
  // unchanged count agree that none was sent.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(fetches).toBe(2);
});

test('a name is limited to 20 characters, and a refused one says why and stays open', async ({ page, request }) => {
  const { uc, nickname } = await signedIn(page, request);
  await uc.getByRole('button', { name: '修改昵称' }).click();
  const field = uc.getByLabel('昵称', { exact: true });
  await field.fill('');
  // Typed key by key so that the limit works as it does for a user. Of the 25 characters the last
  // five are dropped, and the first twenty stay.
  await field.pressSequentially('一二三四五六七八九十一二三四五六七八九十多出来的字');
  await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');

  // Three spaces are within the allowed length but must be refused all the same, because they hold
  // no visible character.
  await field.fill('   ');
  await uc.getByRole('button', { name: '修改', exact: true }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '昵称应为1-20个字符' })).toBeVisible();
  await expect(field).toBeVisible();

  await page.reload();
  // The old name after a reload shows that the refused one was not saved.
  await expect(screen(page, USER_ROUTE).getByText(nickname, { exact: true })).toBeVisible();
});

/** Opens the cropper from the avatar, chooses a picture and confirms it. */
async function cropAndConfirm(page: Page) {
  const asked = page.waitForEvent('filechooser');
  await screen(page, USER_ROUTE).getByRole('button', { name: '更换头像' }).click();
  await asked;
  const crop = screen(page, 'pages/user/avatarCropper');
  await page.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPicture(page, 640, 480) });
  await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled();
  // Returns right after the tap, without waiting for the upload or for the cropper to close. The
  // callers depend on this to look at the states in between.
  await crop.getByRole('button', { name: '确定' }).click();
}

test('a failed avatar upload says so, and the dialog stays until it is answered', async ({ page, request }) => {
  await signedIn(page, request);
  const before = await avatarOf(page).getAttribute('src');
  const failure = page.getByRole('dialog').filter({ hasText: '上传图片失败' });

  // Refused at once: the dialog opens while the cropper's back step is still on its way.
  await page.route('**/importPhoto.action', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' }));
  // The upload is answered at once by the route above, so the failure and the step back from the
  // cropper overlap.
  await cropAndConfirm(page);
  await expect(failure).toBeVisible();
  // The back step has landed on the user centre: the dialog is still up.
  await expect.poll(() => routes(page)).toEqual([USER_ROUTE]);
  // Gives the page time to draw after the step back; a dialog that closes one frame late would
  // otherwise still be seen as open.
  await framesDrawn(page);
  await expect(failure).toBeVisible();
  // The back step's own history event, arriving late, does not close it either.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: history.state })));
  await framesDrawn(page);
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: '确定' }).click();
  await expect(failure).toBeHidden();
  // A failed upload leaves the former picture in place.
  expect(await avatarOf(page).getAttribute('src')).toBe(before);

  // A slow one: its progress overlay turns a spinner, not a tick.
  await page.unroute('**/importPhoto.action');
  // The earlier route is removed first so that only this one answers. The held answer is HTML, so
  // the failure has to be reported even though the body is not JSON.
  const upload = await holdAnswers(page, '**/importPhoto.action', (route) => route.fulfill({ status: 500, body: '<html>gateway</html>' }));
  await cropAndConfirm(page);
  const overlay = page.locator('.van-toast--loading').filter({ hasText: '正在上传' });
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('.van-loading__spinner')).toBeVisible();
  // No image and no icon may appear next to the spinner, or the overlay would look finished while
  // the upload is still running.
  await expect(overlay.locator('img, .van-toast__icon')).toHaveCount(0);
  // Only now is the failure delivered; the overlay checks above need the request to be still open.
  upload.open();
  await expect(failure).toBeVisible();
  // The overlay has to end on failure as well, not only after a successful upload.
  await expect(overlay).toBeHidden();
});

test('faint notes and placeholders of the user screens are readable (4.5:1)', async ({ page, request }) => {
  const { uc } = await signedIn(page, request);
  expect(await contrastOf(uc.locator('.uc-foot__notice'))).toBeGreaterThanOrEqual(4.5);
  // The second argument of `expect` names the link in a failure report, as the loop repeats one
  // check for several elements.
  for (const link of ['服务协议', '隐私政策']) expect(await contrastOf(uc.getByRole('link', { name: link })), link).toBeGreaterThanOrEqual(4.5);

  await uc.getByRole('button', { name: '完善个人信息' }).click();
  const pf = screen(page, 'pages/user/shoucang');
  await expect(pf).toBeVisible();
  for (const label of ['性别:', '生日:', '院系:', '年级:', '门牌号:']) {
    // The extra argument asks for the placeholder's contrast, as the placeholder is styled apart
    // from the field's own text.
    expect(await contrastOf(pf.getByLabel(label), 'placeholder'), label).toBeGreaterThanOrEqual(4.5);
  }
  // The green "提交" keeps its colour, dark enough for its white text.
  expect(await contrastOf(pf.getByRole('button', { name: '提交' }).locator('.van-button__text'))).toBeGreaterThanOrEqual(4.5);
});
