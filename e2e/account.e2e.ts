/*
 * Walks through registration, password reset and login as a user would, and checks the messages
 * shown, the stack of open screens and the stored token. Tests that need an SMS code first load
 * the picture, take its page key from the image address, look up the picture code by that key, and
 * then request the SMS code. Accounts and phone numbers are made per test, so the tests do not
 * depend on each other's accounts. How a screen was opened matters throughout: going back or
 * signing in ends differently with a screen below than without one.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, holdAnswers, openApp, routes, screen, stack } from './helpers';
import { createUser, freshPhone, pictureCode, smsCode } from './dev';
import { contrastOf } from './contrast';

/**
 * Written without a leading slash, the form in which `routes` and `stack` report screens. Opening
 * one by address adds the slash, as in `/${LOGIN}`.
 */
const LOGIN = 'pages/login/login';
const REGISTER = 'pages/register/register';

/**
 * Matches on part of the toast's text, so a short fragment is enough. It does not wait by itself;
 * the assertion around it does.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Opens the login screen on top of the home screen, as a tap from inside the app would. */
async function openLogin(page: Page): Promise<void> {
  // Starting at the home screen leaves it below the login screen, so the stack is home, login.
  // Tests that expect to return to home by going back one screen rely on this; opening the login
  // address directly gives a stack of one.
  await openApp(page, '/');
  await page.evaluate(() => window.qiravo.navigateTo('/pages/login/login'));
  await expect(screen(page, LOGIN).getByRole('heading', { name: '欢迎使用' })).toBeVisible();
}

/** The page key of the registration screen, once its picture has loaded (the latest picture of that key). */
async function loadedPictureKey(page: Page, notSrc?: string | null): Promise<{ key: string; src: string }> {
  const img = screen(page, REGISTER).locator('img[alt="图形验证码"]');
  await expect(img).toHaveAttribute('src', /[?&]code=/);
  // Pass the previous picture's address after an action that should replace it. Without this wait
  // the old address could still be read, and the caller would look up a code that is already
  // spent.
  if (notSrc) await expect(img).not.toHaveAttribute('src', notSrc);
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to prove that a picture arrived.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const src = (await img.getAttribute('src'))!;
  // The address is resolved against the page's own, so a relative `src` works too. One ending in
  // `?code=k1&t=5` gives the key `k1`.
  const key = new URL(src, page.url()).searchParams.get('code')!;
  return { key, src };
}

/** Types the right picture code and asks for the SMS code. */
async function requestSmsCode(page: Page): Promise<void> {
  // The phone number must be filled in beforehand: without it the request stops with a message and
  // the picture is spent all the same. The caller also checks the outcome, as this returns right
  // after the tap.
  const reg = screen(page, REGISTER);
  const { key } = await loadedPictureKey(page);
  await reg.getByPlaceholder('请输入验证码', { exact: true }).fill(await pictureCode(page.request, key));
  await reg.getByRole('button', { name: '获取验证码' }).click();
}

/**
 * Expects the login screen to be open already and returns right after the tap, without waiting for
 * the answer. Callers therefore poll the stack before they read the stored token.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = screen(page, LOGIN);
  await login.getByLabel('手机号').fill(phone);
  await login.getByLabel('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

test.describe('registration', () => {
  test('register with school, picture and SMS code, then sign in and land on home', async ({ page, request }) => {
    const phone = freshPhone();
    // Built from the last four digits of the phone: a number ending in 1234 gives `pw-1234`.
    const password = `pw-${phone.slice(-4)}`;
    await openLogin(page);
    await screen(page, LOGIN).getByRole('link', { name: '立即注册' }).click();

    const reg = screen(page, REGISTER);
    await expect(reg.getByRole('heading', { name: '注册' })).toBeVisible();
    expect((await stack(page)).at(-1)).toMatchObject({ route: REGISTER, options: {} });

    // Inline phone messages come and go as the number is typed; they do not block anything.
    const phoneField = reg.getByLabel('手机号');
    await phoneField.fill('12345');
    await expect(reg.getByText('请输入正确手机号码')).toBeVisible();
    await phoneField.fill('');
    await phoneField.blur();
    await expect(reg.getByText('请输入手机号', { exact: true })).toBeVisible();
    await phoneField.fill(phone);
    await expect(reg.getByText('请输入正确手机号码')).toHaveCount(0);

    const pw = reg.getByLabel('密码', { exact: true });
    await pw.fill(password);
    await reg.getByLabel('确认密码').fill(password);
    await expect(pw).toHaveAttribute('type', 'password');
    await reg.getByRole('button', { name: '显示密码' }).first().click();
    await expect(pw).toHaveAttribute('type', 'text');
    // Only the first password field was revealed, so a single button carries this name now and
    // `first()` is not needed. A second match would make the tap fail.
    await reg.getByRole('button', { name: '隐藏密码' }).click();
    await expect(pw).toHaveAttribute('type', 'password');

    // Submit without a school: refused before anything is sent.
    await reg.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请选择学校')).toBeVisible();

    await reg.getByPlaceholder('请选择学校').click();
    // Narrowed to the popup that contains a picker, because other Vant popups share the class.
    const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
    await expect(picker.getByRole('button', { name: '湖北省' })).toBeVisible();
    // In the brand red, as every picker and dialog.
    await expect(picker.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(214, 29, 29)');
    await picker.getByRole('button', { name: '华中科技大学' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(reg.getByPlaceholder('请选择学校')).toHaveValue('华中科技大学');

    await requestSmsCode(page);
    await expect(toast(page, '短信验证码发送成功')).toBeVisible();
    // While the countdown runs the button changes its name, for example to `(59s)后重新发送`, so it can
    // no longer be found as `获取验证码`.
    await expect(reg.getByRole('button', { name: /^\(\d+s\)后重新发送$/ })).toBeVisible();
    // Read only after the success toast; before that there may be no code for this phone.
    await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, phone));

    const submit = reg.getByRole('button', { name: '提交' });
    // Two quick taps make one registration.
    await submit.dblclick();
    await expect(toast(page, '注册成功')).toBeVisible();
    // The comparison covers the whole stack: the home and registration screens are gone and login
    // is the only one left. Signing in from here has no screen to go back to and so ends on home.
    await expect.poll(() => stack(page)).toEqual([{ route: LOGIN, options: { type: 'register' }, title: '' }]);

    await signIn(page, phone, password);
    await expect.poll(() => routes(page)).toEqual(['pages/index/index']);
    // Stored values are wrapped in an object under `v`. The token is matched by its form, 32
    // lowercase hex digits, as its value differs each time; the username must equal the phone
    // exactly.
    expect(await page.evaluate(() => localStorage.getItem('qiravo:token'))).toMatch(/"v":"[0-9a-f]{32}"/);
    expect(await page.evaluate(() => localStorage.getItem('qiravo:username'))).toBe(JSON.stringify({ v: phone }));
  });

  test('a wrong picture code is refused and a new picture is shown', async ({ page, request }) => {
    await openApp(page, `/${REGISTER}`);
    const reg = screen(page, REGISTER);
    await reg.getByLabel('手机号').fill(freshPhone());

    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '请输入图片验证码')).toBeVisible();

    // Taken before the wrong attempt, so that the replacement can be told apart by its address.
    const first = await loadedPictureKey(page);
    await reg.getByPlaceholder('请输入验证码', { exact: true }).fill('0000');
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '图形验证码错误')).toBeVisible();

    // Same page key, fresh time stamp, and the backend holds a new code for it.
    const second = await loadedPictureKey(page, first.src);
    expect(second.key).toBe(first.key);
    await expect.poll(() => pictureCode(request, second.key)).toMatch(/^\w{4}$/);

    // "换一张" asks for another one as well.
    await reg.getByRole('button', { name: '换一张' }).click();
    const third = await loadedPictureKey(page, second.src);
    expect(third.key).toBe(first.key);
    // The button still has its plain name, which shows that neither the refusal nor the new
    // pictures started a countdown.
    await expect(reg.getByRole('button', { name: '获取验证码' })).toBeVisible();
  });

  test('a phone that has an account is told so and no countdown starts', async ({ page, request }) => {
    // The account is created directly, so the phone is already taken when the registration screen
    // asks for a code.
    const user = await createUser(request);
    await openApp(page, `/${REGISTER}`);
    const reg = screen(page, REGISTER);
    await reg.getByLabel('手机号').fill(user.phone);
    await requestSmsCode(page);
    await expect(toast(page, '该手机号已注册！！')).toBeVisible();
    await expect(reg.getByRole('button', { name: '获取验证码' })).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('reset from "忘记密码", then the old password is refused and the new one signs in', async ({ page, request }) => {
    const user = await createUser(request);
    const newPassword = `new-${user.phone.slice(-4)}`;
    await openLogin(page);
    const login = screen(page, LOGIN);
    await login.getByLabel('手机号').fill(user.phone);
    await login.getByRole('link', { name: '忘记密码' }).click();

    const reg = screen(page, REGISTER);
    await expect(reg.getByRole('heading', { name: '重置密码' })).toBeVisible();
    // The quote marks are part of the `type` value here, while another test below opens the same
    // mode with a plain `type=reset`. The screen has to accept both forms. The phone typed on the
    // login screen travels along and fills the field.
    expect((await stack(page)).at(-1)).toMatchObject({ route: REGISTER, options: { type: "'reset'", phone: user.phone } });
    await expect(reg.getByLabel('手机号')).toHaveValue(user.phone);
    await expect(reg.getByPlaceholder('请选择学校')).toHaveCount(0);

    await reg.getByLabel('密码', { exact: true }).fill(newPassword);
    // Picture and SMS code are still empty at this point, yet the differing passwords are what
    // gets reported.
    await reg.getByLabel('确认密码').fill(`${newPassword}x`);
    await reg.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '两次密码输入不一样')).toBeVisible();
    await reg.getByLabel('确认密码').fill(newPassword);

    await requestSmsCode(page);
    await expect(toast(page, '短信验证码发送成功')).toBeVisible();
    await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, user.phone));
    await reg.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    // The reset screen stays below the login screen.
    await expect.poll(() => routes(page)).toEqual(['pages/index/index', LOGIN, REGISTER, LOGIN]);

    // The stack now holds two login screens, so the route alone would match both. `:visible`
    // narrows it to the one on top.
    const top = page.locator(`section.page[data-route="${LOGIN}"]:visible`);
    await top.getByLabel('手机号').fill(user.phone);
    // The old password is tried first because a successful login closes this screen. The refusal
    // must leave the stack as it was, so the new password can be typed in the same place.
    await top.getByLabel('密码').fill(user.password);
    await top.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    expect(await routes(page)).toEqual(['pages/index/index', LOGIN, REGISTER, LOGIN]);

    await top.getByLabel('密码').fill(newPassword);
    await top.getByRole('button', { name: '登录' }).click();
    // Signed in: back exactly one screen.
    await expect.poll(() => routes(page)).toEqual(['pages/index/index', LOGIN, REGISTER]);
    expect(await page.evaluate(() => localStorage.getItem('qiravo:token'))).toMatch(/"v":"[0-9a-f]{32}"/);
  });
});

test.describe('login', () => {
  test('the back arrow goes back one screen and a refusal keeps the typed values', async ({ page }) => {
    await openLogin(page);
    const login = screen(page, LOGIN);
    // The registration screen draws its own way back too.
    await login.getByRole('link', { name: '立即注册' }).click();
    await expect.poll(() => routes(page)).toEqual(['pages/index/index', LOGIN, 'pages/register/register']);
    await screen(page, 'pages/register/register').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['pages/index/index', LOGIN]);
    // Both fields are empty here, which has its own message, different from the one for a wrong
    // password below.
    await login.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '请输入手机号和密码')).toBeVisible();
    const phone = freshPhone();
    await login.getByLabel('手机号').fill(phone);
    await login.getByLabel('密码').fill('not-the-password');
    await login.getByRole('button', { name: '登录' }).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(login.getByLabel('手机号')).toHaveValue(phone);
    await login.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['pages/index/index']);
  });

  test('a session replaced by a login elsewhere offers "去登录" on the next request', async ({ page, request }) => {
    const user = await createUser(request);
    await openLogin(page);
    await signIn(page, user.phone, user.password);
    await expect.poll(() => routes(page)).toEqual(['pages/index/index']);

    // The same account signs in somewhere else: the browser's token is now the older one.
    const again = await request.post('/user/login.action', { data: { telephone: user.phone, password: user.password } });
    expect((await again.json()).code).toBe(200);

    // Opening this tab causes the next request with the outdated token, and its answer brings up
    // the dialog.
    await page.getByRole('tab', { name: '我的' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '该账号在其他地方登录!是否重新登录？' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '去登录' }).click();
    // The tab switch put the user screen in place of the home screen, and login opens above it.
    await expect.poll(() => routes(page)).toEqual(['pages/user/user', LOGIN]);
    await expect(screen(page, LOGIN).getByRole('heading', { name: '欢迎使用' })).toBeVisible();
    // The outdated token is already gone here, before any new login.
    expect(await page.evaluate(() => localStorage.getItem('qiravo:token'))).toBeNull();
  });
});

test.describe('as a new user meets them', () => {
  test('the loading overlay of a slow login shows a spinner, not a tick', async ({ page }) => {
    // Set up before the tap, so that the answer is held back and the overlay stays long enough to
    // be examined.
    const login = await holdAnswers(page, '**/user/login.action');
    await openLogin(page);
    await screen(page, LOGIN).getByRole('button', { name: '登录' }).click();
    const overlay = page.locator('.van-toast--loading').filter({ hasText: '正在登陆....' });
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.van-loading__spinner')).toBeVisible();
    await expect(overlay.locator('img, .van-toast__icon')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/login-loading.png' });
    // Lets the held answer through. The form was sent empty, so the overlay gives way to the
    // refusal message.
    login.open();
    await expect(toast(page, '请输入手机号和密码')).toBeVisible();
  });

  // Only the first case carries an error status. The other two arrive as 200 with a body that is
  // not valid JSON, so the status alone cannot reveal the failure; all three must end in the same
  // message.
  for (const [what, status, body] of [
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['an empty body', 200, ''],
    ['a truncated body', 200, '{"code":50'],
  ] as const) {
    test(`a login answered with ${what} still says why it failed`, async ({ page }) => {
      await page.route('**/user/login.action', (route) => route.fulfill({ status, body, contentType: 'text/html' }));
      await openLogin(page);
      await screen(page, LOGIN).getByRole('button', { name: '登录' }).click();
      await expect(toast(page, '连接服务器失败')).toBeVisible();
      // A failed login leaves the user on the login screen, ready to try again.
      expect(await routes(page)).toEqual(['pages/index/index', LOGIN]);
    });
  }

  test('a password reset answered without a message still says why it failed', async ({ page }) => {
    // An empty body brings no message of its own, so the screen has to supply one.
    await page.route('**/user/updatePassword.action', (route) => route.fulfill({ status: 200, body: '' }));
    await openApp(page, `/${REGISTER}?type=reset`);
    await screen(page, REGISTER).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '连接服务器失败')).toBeVisible();
  });

  test('a picture code spent by a stopped SMS request is replaced, and the new one works', async ({ page, request }) => {
    const phone = freshPhone();
    await openApp(page, `/${REGISTER}`);
    const reg = screen(page, REGISTER);
    const codeField = reg.getByPlaceholder('请输入验证码', { exact: true });

    // Right code, no phone: the check passed and spent the picture.
    const first = await loadedPictureKey(page);
    await codeField.fill(await pictureCode(request, first.key));
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '手机号码不能为空')).toBeVisible();
    // Each address is passed on to the next wait: `first.src` to get the second picture,
    // `second.src` the third, `third.src` the one after. This proves a replacement after every
    // request, whether it was stopped or succeeded.
    const second = await loadedPictureKey(page, first.src);
    await expect(codeField).toHaveValue('');

    // The new picture's code goes through.
    await reg.getByLabel('手机号').fill(phone);
    await codeField.fill(await pictureCode(request, second.key));
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '短信验证码发送成功')).toBeVisible();
    await expect(reg.getByRole('button', { name: /^\(\d+s\)后重新发送$/ })).toBeVisible();
    const third = await loadedPictureKey(page, second.src);
    await expect(codeField).toHaveValue('');

    // During the countdown a right code is checked and spent as well: again a new picture.
    await codeField.fill(await pictureCode(request, third.key));
    await reg.getByRole('button', { name: /^\(\d+s\)后重新发送$/ }).click();
    await loadedPictureKey(page, third.src);
    await expect(codeField).toHaveValue('');
    // Checked at the end, after the picture has been replaced: the code was accepted, and the
    // change of picture did not come from a wrong one.
    await expect(toast(page, '图形验证码错误')).toHaveCount(0);
  });

  test('a login screen opened alone: back, and a successful login, go to the home tab', async ({ page, request }) => {
    // Opened by address, the login screen has nothing below it. Going back one screen is
    // impossible, so both the arrow and a successful login must lead to the home tab.
    await openApp(page, `/${LOGIN}`);
    expect(await routes(page)).toEqual([LOGIN]);
    await screen(page, LOGIN).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['pages/index/index']);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

    const user = await createUser(request);
    // The arrow has already left the login screen, so it is opened alone once more for the second
    // half.
    await openApp(page, `/${LOGIN}`);
    await signIn(page, user.phone, user.password);
    await expect.poll(() => routes(page)).toEqual(['pages/index/index']);
    expect(await page.evaluate(() => localStorage.getItem('qiravo:token'))).toMatch(/"v":"[0-9a-f]{32}"/);
  });

  test('a registration screen opened alone goes back to the home tab', async ({ page }) => {
    await openApp(page, `/${REGISTER}`);
    await screen(page, REGISTER).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['pages/index/index']);
  });

  test('placeholders and faint notes are readable (4.5:1)', async ({ page }) => {
    await openApp(page, `/${REGISTER}`);
    const reg = screen(page, REGISTER);
    for (const placeholder of ['请输入手机号', '请输入密码', '请再次输入密码', '请选择学校', '请输入验证码', '请输入短信验证码']) {
      const field = reg.getByPlaceholder(placeholder, { exact: true });
      // The placeholder is passed along as the message, so a failure names the field. 4.5 is the
      // WCAG AA minimum contrast for normal-sized text.
      expect(await contrastOf(field, 'placeholder'), placeholder).toBeGreaterThanOrEqual(4.5);
    }
    // An incomplete number makes the inline warning appear; without it there would be no text to
    // measure.
    await reg.getByLabel('手机号').fill('123');
    expect(await contrastOf(reg.getByText('请输入正确手机号码'))).toBeGreaterThanOrEqual(4.5);

    await openLogin(page);
    const login = screen(page, LOGIN);
    for (const placeholder of ['请输入手机号', '请输入密码']) {
      expect(await contrastOf(login.getByPlaceholder(placeholder), 'placeholder'), placeholder).toBeGreaterThanOrEqual(4.5);
    }
    for (const link of ['立即注册', '忘记密码']) {
      expect(await contrastOf(login.getByRole('link', { name: link })), link).toBeGreaterThanOrEqual(4.5);
    }
  });
});
