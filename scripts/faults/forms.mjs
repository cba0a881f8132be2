// The submits of the account, campus and editing forms: registration and password reset, the user
// centre, the profile and address editors, second-hand publication, sign-ups and the vote entry.

import sharp from 'sharp';
import { api, base, freshPhone, go, onScreen, openApp } from './kit.mjs';

// A success envelope is a success for these steps whatever it carries: their screens read only
// the flag, so the fault of a payload of another shape answers them as a success.
const ANY_PAYLOAD = ['wrong-shape'];
// Of the SMS answer only the status and its one message are read: any other 200 answer has sent it.
const SMS_SENT = ['wrong-shape', 'not-json'];

/** A read of the backend's development routes, which go by query. */
async function read(pathname, query) {
  const res = await fetch(`${base}/${pathname}?${new URLSearchParams(query)}`);
  const body = await res.json();
  if (body.code !== 200) throw new Error(`${pathname}: ${body.msg ?? res.status}`);
  return body.data;
}

/** Asks for an SMS code as the registration screen would (picture, check, request) and reads it back. */
async function smsCodeFor(phone, reset) {
  const key = `faults-${phone}`;
  await fetch(`${base}/admin/photoCode.action?code=${key}`);
  const typed = await read('__dev/picture-code', { code: key });
  await api('admin/imageCode.action', { type1: typed, code: key });
  await api('admin/phoneCode.action', { phone, type: reset ? '1' : '0', code: key });
  return read('__dev/sms-code', { phone });
}

const stackOf = (page) => page.evaluate(async () => {
  await window.qiravo.settled();
  return window.qiravo.getCurrentPages().map((p) => p.route);
});
/** A success that shows as the screen leaving for `route`. */
const landedOn = (route) => async (page) => (await stackOf(page)).at(-1) === route;
/**
 * A success told by a toast whose text says no "成功" (its tick icon is drawn inline, so the
 * runner's icon check does not see it): looked up in the toasts the runner has recorded.
 */
const toasted = (text) => (page) => page.evaluate((t) => window.__toasts.some((x) => x.text === t), text);
const dialog = (page, text) => page.getByRole('dialog').filter({ hasText: text });

let hue = 0;
const photo = () => {
  hue = (hue + 37) % 256;
  return sharp({ create: { width: 320, height: 240, channels: 3, background: { r: hue, g: 120, b: 255 - hue } } }).jpeg().toBuffer();
};

/** Puts `n` photos into the screen's upload control and waits until each has uploaded. */
async function uploadPhotos(page, route, n) {
  const form = onScreen(page, route);
  for (let i = 0; i < n; i++) {
    await form.locator('input[type=file]').setInputFiles({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: await photo() });
  }
  await form.locator('.van-uploader__preview img').nth(n - 1).waitFor({ timeout: 20000 });
  await page.waitForFunction((r) => {
    const pages = document.querySelectorAll(`section.page[data-route="${r}"]`);
    return pages[pages.length - 1]?.querySelectorAll('.van-uploader__mask').length === 0;
  }, route, { timeout: 20000 });
}

const REGISTER = 'pages/register/register';
const registerForm = (p) => onScreen(p, REGISTER);

/** The registration screen, opened alone, with the phone and both passwords typed. */
async function openRegister(page, query, phone, password) {
  await openApp(page, `/${REGISTER}${query}`);
  const reg = registerForm(page);
  await reg.locator('img[alt="图形验证码"][src*="code="]').waitFor();
  await reg.getByLabel('手机号').fill(phone);
  await reg.getByLabel('密码', { exact: true }).fill(password);
  await reg.getByLabel('确认密码').fill(password);
}

async function chooseSchool(page) {
  await registerForm(page).getByPlaceholder('请选择学校').click();
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
  await picker.getByRole('button', { name: '华中科技大学' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await picker.waitFor({ state: 'hidden' });
}

const USER = 'pages/user/user';
const ADDRESSES = 'pages/address/address';
const EDITOR = 'pages/address/addressManage';
const address = { username: '王小明', phone: '13812345678', address: '学府路88号校本部-3栋201', lat: 30.5, lon: 114.4, ynDefault: '1' };

async function openAddressBook(page) {
  await openApp(page, '/');
  await go(page, `/${ADDRESSES}`);
  await onScreen(page, ADDRESSES).getByText(address.address).waitFor();
}

async function openJobSignUp(page, url, route) {
  await openApp(page, url);
  const screen = onScreen(page, route);
  await screen.locator('.job-card__apply').first().click();
  const popup = page.locator('.job-popup');
  await popup.getByLabel('姓名').fill('李同学');
  await popup.getByLabel('联系方式').fill(freshPhone());
}
const jobSubmit = (p) => p.locator('.job-popup').getByRole('button', { name: '提交' });

export const SCENARIOS = [
  { name: 'register: sms code', signedIn: false, successOn: SMS_SENT, open: async (p) => {
    await openRegister(p, '', freshPhone(), 'pw-faults-1');
    const reg = registerForm(p);
    const key = new URL(await reg.locator('img[alt="图形验证码"]').getAttribute('src'), base).searchParams.get('code');
    await reg.getByPlaceholder('请输入验证码', { exact: true }).fill(await read('__dev/picture-code', { code: key }));
  }, control: (p) => registerForm(p).locator('.register__sms'), submit: 'admin/imageCode.action',
  // A sent code starts the countdown on the button.
  successShown: async (p) => /后重新发送/.test(await registerForm(p).locator('.register__sms').textContent()) },

  { name: 'register: submit', signedIn: false, successOn: ANY_PAYLOAD, prepare: async () => {
    const phone = freshPhone();
    return { phone, code: await smsCodeFor(phone, false) };
  }, open: async (p) => {
    await openRegister(p, '', p.faultData.phone, 'pw-faults-1');
    await chooseSchool(p);
    await registerForm(p).getByPlaceholder('请输入短信验证码').fill(p.faultData.code);
  }, control: (p) => registerForm(p).locator('.register__submit'), submit: 'user/register.action',
  // A registration reLaunches onto the login screen; a refusal pushes it over the form.
  successShown: async (p) => (await stackOf(p)).join() === 'pages/login/login' },

  { name: 'password reset', signedIn: false, successOn: ANY_PAYLOAD, prepare: async (user) => ({ code: await smsCodeFor(user.phone, true) }), open: async (p) => {
    await openRegister(p, '?type=reset', p.faultUser.phone, 'pw-faults-new');
    await registerForm(p).getByPlaceholder('请输入短信验证码').fill(p.faultData.code);
  }, control: (p) => registerForm(p).locator('.register__submit'), submit: 'user/updatePassword.action', successShown: landedOn('pages/login/login') },

  { name: 'user centre: rename', signedIn: true, open: async (p) => {
    await openApp(p, `/${USER}`);
    const uc = onScreen(p, USER);
    await uc.getByRole('button', { name: '修改昵称' }).click();
    await uc.getByLabel('昵称').fill('新昵称');
  }, control: (p) => onScreen(p, USER).getByRole('button', { name: '修改', exact: true }), submit: 'userDetail/updateUserByPhone.action',
  // Saved, the field closes again.
  successShown: async (p) => (await onScreen(p, USER).getByLabel('昵称', { exact: true }).count()) === 0 },

  { name: 'user centre: avatar', signedIn: true, open: async (p) => {
    await openApp(p, `/${USER}`);
    const asked = p.waitForEvent('filechooser');
    await onScreen(p, USER).getByRole('button', { name: '更换头像' }).click();
    await asked;
    await p.locator('input[type=file]').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    await onScreen(p, 'pages/user/avatarCropper').getByRole('button', { name: '确定' }).and(p.locator(':enabled')).waitFor();
  }, control: (p) => onScreen(p, 'pages/user/avatarCropper').getByRole('button', { name: '确定' }), submit: 'userDetail/importPhoto.action',
  successShown: async (p) => /\/images\/u\//.test((await onScreen(p, USER).locator('.uc-avatar__img').getAttribute('src')) ?? '') },

  { name: 'user centre: delete', signedIn: true, successOn: ANY_PAYLOAD, open: async (p) => {
    await openApp(p, `/${USER}`);
    await onScreen(p, USER).getByRole('button', { name: /注销账号/ }).click();
    await dialog(p, '注销账号').waitFor();
  }, control: (p) => dialog(p, '注销账号').getByRole('button', { name: '确定' }), submit: 'user/deleteUser.action', successShown: landedOn('pages/login/login') },

  { name: 'profile editor', signedIn: true, open: async (p) => {
    await openApp(p, `/${USER}`);
    await go(p, '/pages/user/shoucang');
    await onScreen(p, 'pages/user/shoucang').getByLabel('姓名').fill('王同学');
  }, control: (p) => onScreen(p, 'pages/user/shoucang').getByRole('button', { name: '提交' }), submit: 'userDetail/updateUserByPhone.action', successShown: landedOn(USER) },

  { name: 'address: new', signedIn: true, open: async (p) => {
    await openApp(p, `/${ADDRESSES}`);
    await onScreen(p, ADDRESSES).getByRole('button', { name: '新增地址' }).click();
    const editor = onScreen(p, EDITOR);
    await editor.getByLabel('联系人').fill(address.username);
    await editor.getByLabel('手机号').fill(address.phone);
    await editor.getByLabel('地址', { exact: true }).fill('学府路88号校本部');
    await editor.getByLabel('详细地址').fill('3栋201');
  }, control: (p) => onScreen(p, EDITOR).getByRole('button', { name: '提交' }), submit: 'address/saveAddress.action', successShown: landedOn(ADDRESSES) },

  { name: 'address: edit', signedIn: true, prepare: (user) => api('address/saveAddress.action', address, user), open: async (p) => {
    await openAddressBook(p);
    await onScreen(p, ADDRESSES).getByRole('button', { name: '编辑' }).click();
    await onScreen(p, EDITOR).getByLabel('详细地址').fill('5栋101');
  }, control: (p) => onScreen(p, EDITOR).getByRole('button', { name: '提交' }), submit: 'address/updateAddress.action', successShown: landedOn(ADDRESSES) },

  { name: 'address: delete', signedIn: true, successOn: ANY_PAYLOAD, prepare: (user) => api('address/saveAddress.action', address, user), open: async (p) => {
    await openAddressBook(p);
    await onScreen(p, ADDRESSES).getByRole('button', { name: '删除' }).click();
    await dialog(p, '删除地址').waitFor();
  }, control: (p) => dialog(p, '删除地址').getByRole('button', { name: '确定' }), submit: 'address/deleteAddress.action' },

  { name: 'address: default', signedIn: true, prepare: async (user) => {
    await api('address/saveAddress.action', address, user);
    await api('address/saveAddress.action', { ...address, username: '李华', phone: '15912345678', address: '北区食堂-2栋305', ynDefault: '0' }, user);
  }, open: openAddressBook, control: (p) => onScreen(p, ADDRESSES).getByRole('switch', { name: '设为默认地址：李华' }), submit: 'address/updateAddress.action',
  // The switch stays on only for a default the backend took.
  successShown: async (p) => (await onScreen(p, ADDRESSES).getByRole('switch', { name: '设为默认地址：李华' }).getAttribute('aria-checked')) === 'true' },

  { name: 'second-hand: publish', signedIn: true, successOn: ANY_PAYLOAD, open: async (p) => {
    // From the home screen, as a student comes: the operations it sends are loaded by then, so the
    // late answer's window holds the submit and not the loading of its code.
    await openApp(p, '/');
    await go(p, '/pages/user/message?message=false');
    const form = onScreen(p, 'pages/user/message');
    await uploadPhotos(p, 'pages/user/message', 3);
    await form.getByLabel('商品名称').fill('二手台灯');
    await form.getByLabel('商品原价').fill('50');
    await form.getByLabel('商品价格').fill('20');
  }, control: (p) => onScreen(p, 'pages/user/message').getByRole('button', { name: '提交' }), submit: 'old/addOld.action', successShown: landedOn('pages/home/home') },

  { name: 'vote entry', signedIn: true, successOn: ANY_PAYLOAD, open: async (p) => {
    await openApp(p, '/pages/vote/setVote?id=1');
    const form = onScreen(p, 'pages/vote/setVote');
    await form.getByLabel('姓名').fill('张同学');
    await form.getByLabel('个人介绍').fill('热爱运动');
    await uploadPhotos(p, 'pages/vote/setVote', 3);
  }, control: (p) => onScreen(p, 'pages/vote/setVote').getByRole('button', { name: '提交' }), submit: 'selection/saveSelection.action', successShown: landedOn('pages/moreVote/moreVote') },

  { name: 'project sign-up', signedIn: true, successOn: ANY_PAYLOAD, open: async (p) => {
    await openApp(p, '/pages/apply/apply?id=1');
    const form = onScreen(p, 'pages/apply/apply');
    await form.getByLabel('姓名').fill('李同学');
    await form.getByLabel('手机号码').fill(freshPhone());
    await form.getByLabel('专业').fill('计算机');
    await form.getByLabel('学校').fill('华中科技大学');
  }, control: (p) => onScreen(p, 'pages/apply/apply').getByRole('button', { name: '我要报名' }), submit: 'startWorkPeople/saveStartWorkPeople.action',
  successShown: async (p) => (await landedOn('pages/index/index')(p)) || toasted('已申请')(p) },

  { name: 'merchant centre', signedIn: true, act: (p) => go(p, '/pages/shop/shop') },
  { name: 'project detail', signedIn: true, act: (p) => go(p, '/pages/shopHome/shopHome?id=1') },
  { name: 'home: job sign-up', signedIn: true, successOn: ANY_PAYLOAD, open: (p) => openJobSignUp(p, '/', 'pages/index/index'), control: jobSubmit, submit: 'workPeople/saveWorkPeople.action', successShown: toasted('已申请') },
  { name: 'job list: sign-up', signedIn: true, successOn: ANY_PAYLOAD, open: (p) => openJobSignUp(p, '/pages/more/more?type=4', 'pages/more/more'), control: jobSubmit, submit: 'workPeople/saveWorkPeople.action', successShown: toasted('已申请') },
];
