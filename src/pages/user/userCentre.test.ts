/*
 * Runs the user centre's actions against a recording network and shell, and checks the small rules
 * they rely on for badge, coupon route and avatar address. Each harness builds its own state,
 * storage, notices and logs; the centre changes that state in place, and the cases read it back
 * together with the order of requests. Network answers arrive on a later turn, so a case can look
 * at the screen before an answer, or start a second action while the first is pending. Answers can
 * be replaced between calls to imitate a backend whose record has changed.
 */
import { describe, expect, it } from 'vitest';
import { fakeNotices, fakeStorage } from '../../test/fakes';
import type { CallResult } from '../../scripts/network/types';
import type { UserProfile } from '../../scripts/network/account';
import type { NavTarget } from '../../platform/pageStack';
import { avatarSrc, couponRoute, deliveryCount, initialUserState, showsBadge } from './userRules';
import { createUserCentre, type UserCentreNetwork, type UserCentreShell } from './userCentre';

const IMAGE_URL = 'https://img.example.test/';
/**
 * Spread into a new object wherever an answer needs it, so no case hands out this shared record
 * itself.
 */
const USER: UserProfile = { username: '小明', headPortrait: '/images/u/a.jpg', userDetailId: 17 };

/** Answers come on a later turn, as from the network. */
const later = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * One answer per operation. The upload's is returned by its promise; the other four are passed to
 * the callback.
 */
interface Answers {
  user: CallResult<UserProfile>;
  counts: CallResult<Record<string, unknown>>;
  edit: CallResult<unknown>;
  unsubscribe: CallResult<unknown>;
  upload: CallResult<string>;
}

/** A user centre on recording stand-ins; `answers` may change between calls. */
function harness(opts: { token?: string } & Partial<Answers> = {}) {
  const storage = fakeStorage();
  // Without the option the key is left unset, which the centre reads as an empty token and so as
  // signed out.
  if (opts.token !== undefined) storage.setStorageSync('token', opts.token);
  // These two entries are there so that the sign-out case can show that they survive.
  storage.setStorageSync('isPick', 1);
  storage.setStorageSync('username', '13900000000');
  const notices = fakeNotices();
  // The fakes read this object when they deliver, not when they are called, so a case may replace
  // an answer after the harness is built.
  const answers: Answers = {
    user: opts.user ?? { result: true, data: { ...USER } },
    counts: opts.counts ?? { result: true, data: { 配送中: 2, 是否是商家: 0 } },
    edit: opts.edit ?? { result: true, data: '修改成功' },
    unsubscribe: opts.unsubscribe ?? { result: true, data: {} },
    upload: opts.upload ?? { result: true, data: '/images/u/new.jpg' },
  };
  // Each operation is logged before it waits, so this holds the order in which requests started,
  // answered or not.
  const calls: { op: string; arg?: unknown }[] = [];
  const pushed: NavTarget[] = [];
  const relaunched: NavTarget[] = [];
  const commits: [string, boolean][] = [];
  const released: string[] = [];
  const net: UserCentreNetwork = {
    getUser: async (cb) => {
      calls.push({ op: 'getUser' });
      await later();
      cb(answers.user);
    },
    getorderNumber: async (cb) => {
      calls.push({ op: 'getorderNumber' });
      await later();
      cb(answers.counts);
    },
    editUser: async (record, cb) => {
      calls.push({ op: 'editUser', arg: record });
      await later();
      cb(answers.edit);
    },
    unsubscribe: async (cb) => {
      calls.push({ op: 'unsubscribe' });
      await later();
      cb(answers.unsubscribe);
    },
    uploadPicture: async (kind, path, onProgress) => {
      calls.push({ op: 'upload', arg: path });
      // A wrong kind throws inside this async function and rejects the upload, which fails the
      // case that awaits it.
      expect(kind).toBe('avatar');
      // Progress is reported before the first wait, so the 50% message comes right after the
      // overlay opens and before any answer.
      onProgress?.(50);
      await later();
      return answers.upload;
    },
  };
  const shell: UserCentreShell = {
    storage,
    notices: notices.facility,
    navigateTo: (t) => pushed.push(t),
    reLaunch: (t) => relaunched.push(t),
    commit: (name, value) => void commits.push([name, value]),
    release: (p) => void released.push(p),
    imageUrl: IMAGE_URL,
  };
  // The centre keeps this very object and writes to it; the assertions on h.state see its changes
  // without asking the centre.
  const state = initialUserState();
  const centre = createUserCentre(state, net, shell);
  // Evaluated at each call, so it gives the log as it stands at that moment.
  const ops = () => calls.map((c) => c.op);
  return { state, centre, storage, notices, answers, calls, ops, pushed, relaunched, commits, released };
}

describe('loading the user centre', () => {
  it('starts as the screen expects before anything arrives', () => {
    // These values hold before the token is even read: login is assumed, and ynshop is 1 until the
    // counts say otherwise.
    expect(initialUserState()).toEqual({
      ynlogin: true,
      ynDisabled: true,
      ynshop: 1,
      couponText: '红包/优惠券',
      isPick: '',
      userData: { photo: null, nickname: '未登录', userDetailId: undefined },
      ordernum: { peisongzhong: 0 },
    });
  });

  it('signed in: shows the user, then fetches the counts', async () => {
    const h = harness({ token: 't-1' });
    // load settles only after the counts have arrived too, because fetchUser chains their promise.
    // Without that, the count below could still be 0.
    await h.centre.load();
    expect(h.state.ynlogin).toBe(true);
    expect(h.state.isPick).toBe(1);
    expect(h.state.userData).toEqual({ photo: '/images/u/a.jpg', nickname: '小明', userDetailId: 17 });
    expect(h.state.ordernum.peisongzhong).toBe(2);
    expect(h.state.ynshop).toBe(0);
    expect(h.ops()).toEqual(['getUser', 'getorderNumber']);
  });

  it('a refused getUser (lost login) marks the user signed out, even with a token stored', async () => {
    const h = harness({ token: 'stale', user: { result: false, data: {} } });
    await h.centre.load();
    // The stored token first sets ynlogin to true; the refusal then overrides it. The counts are
    // requested only in the accepted branch, which is why getUser stands alone in the log.
    expect(h.state.ynlogin).toBe(false);
    expect(h.state.userData.nickname).toBe('未登录');
    expect(h.state.userData.photo).toBeNull();
    expect(h.ops()).toEqual(['getUser']);
  });

  it('without a token the screen is signed out at once', async () => {
    const h = harness({ user: { result: false, data: {} } });
    // Not awaited on purpose: load decides from the token before its first wait, so the next check
    // sees that decision and not the refusal.
    const loading = h.centre.load();
    expect(h.state.ynlogin).toBe(false);
    await loading;
    expect(h.state.ynlogin).toBe(false);
  });

  it('failed counts change nothing', async () => {
    const h = harness({ token: 't', counts: { result: false, data: {} } });
    await h.centre.load();
    // 0 and 1 are the starting values; a refused answer returns before either is written.
    expect(h.state.ordernum.peisongzhong).toBe(0);
    expect(h.state.ynshop).toBe(1);
  });
});

describe('shown again', () => {
  it('with the same login it fetches nothing', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    // load remembered the token 't', and show compares the stored one with it. They are equal, so
    // both calls return without a request.
    await h.centre.show();
    await h.centre.show();
    expect(h.ops()).toEqual(['getUser', 'getorderNumber']);
  });

  it('after a login made elsewhere it fetches the user anew, once', async () => {
    const h = harness({ user: { result: false, data: {} } });
    await h.centre.load();
    expect(h.state.ynlogin).toBe(false);
    h.storage.setStorageSync('token', 'new');
    // Has to be replaced before show, since the fake would otherwise repeat the refusal.
    h.answers.user = { result: true, data: { ...USER } };
    await h.centre.show();
    // The first show finds 'new' where load had remembered an empty token, loads and remembers
    // 'new'. The second finds no difference, so there is one more getUser and not two.
    await h.centre.show();
    expect(h.ops()).toEqual(['getUser', 'getUser', 'getorderNumber']);
    expect(h.state).toMatchObject({ ynlogin: true, userData: { nickname: '小明', userDetailId: 17 } });
  });

  it('after a sign-out or lost session elsewhere it shows the signed-out state without asking the backend', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    // Taking the token out of storage directly imitates another screen: the centre is not told and
    // must notice it in show.
    h.storage.removeStorageSync('token');
    await h.centre.show();
    expect(h.ops()).toEqual(['getUser', 'getorderNumber']);
    // The count had been 2 after load, so the 0 here shows that it was reset along with the user.
    expect(h.state).toMatchObject({ ynlogin: false, ordernum: { peisongzhong: 0 }, userData: { nickname: '未登录', photo: null } });
  });

  it('after its own sign-out nothing is fetched when shown again', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    // signOut also records the empty token as the last one seen; otherwise show would take its own
    // sign-out for a change made elsewhere.
    h.centre.signOut();
    await h.centre.show();
    expect(h.ops()).toEqual(['getUser', 'getorderNumber']);
  });
});

describe('order count badge', () => {
  it.each([
    [{ 配送中: 3 }, 3],
    [{ 配送中: '4' }, 4],
    [{ 配送中: 0 }, 0],
    [{}, 0],
    [{ 配送中: null }, 0],
    [{ 配送中: 'many' }, 0],
    [{ 配送中: -1 }, 0],
    [null, 0],
  ])('counts %j as %d', (counts, n) => {
    // Numeric text counts as its number; text that is no number, a negative count, null and a
    // missing key all end at 0.
    expect(deliveryCount(counts)).toBe(n);
  });

  it('shows a badge only above 0', () => {
    expect([0, 1, 12].map(showsBadge)).toEqual([false, true, true]);
  });

  it('a missing "配送中" key after load shows no badge and keeps the merchant flag as sent', async () => {
    // The 5 is under another key and must not reach the badge.
    const h = harness({ token: 't', counts: { result: true, data: { 待送货: 5, 是否是商家: 1 } } });
    await h.centre.load();
    expect(showsBadge(h.state.ordernum.peisongzhong)).toBe(false);
    expect(h.state.ynshop).toBe(1);
  });

  it('counts without the merchant key are no merchant: an absent key counts 0', async () => {
    const h = harness({ token: 't', counts: { result: true, data: { 配送中: 2 } } });
    await h.centre.load();
    // The state started at 1, so a 0 proves that the answer without the key did change it.
    expect(h.state.ynshop).toBe(0);
    expect(couponRoute(h.state.ynshop)).toBe('/pages/user/coupon');
  });
});

describe('coupon entry', () => {
  it.each([
    [1, '/pages/user/coupon?type=1'],
    ['1', '/pages/user/coupon?type=1'],
    [true, '/pages/user/coupon?type=1'],
    [0, '/pages/user/coupon'],
    [2, '/pages/user/coupon'],
    ['', '/pages/user/coupon'],
    [null, '/pages/user/coupon'],
    [undefined, '/pages/user/coupon'],
  ])('ynshop %j opens %s', (ynshop, url) => {
    // Being truthy is not enough: 2 opens the plain route, while 1, '1' and true ask for type 1.
    expect(couponRoute(ynshop)).toBe(url);
  });

  it('before the counts arrive the entry asks for type 1; after a non-merchant answer, for none', async () => {
    const h = harness({ token: 't' });
    // Called before load, so the route comes from the starting ynshop of 1; the default counts
    // then turn it to 0.
    h.centre.openCoupons();
    await h.centre.load();
    h.centre.openCoupons();
    expect(h.pushed).toEqual(['/pages/user/coupon?type=1', '/pages/user/coupon']);
  });
});

describe('avatar address', () => {
  it.each([
    ['/images/u/x.jpg', '/images/u/x.jpg'],
    ['images/u/x.jpg', `${IMAGE_URL}images/u/x.jpg`],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%j shows %j', (given, shown) => {
    // A path with a leading slash and a full address pass unchanged, and a relative path gets the
    // image address in front. Blank text and values that are not text give null, meaning no
    // picture.
    expect(avatarSrc(given, IMAGE_URL)).toBe(shown);
  });
});

describe('avatar change', () => {
  it('signed out, a tap offers the login screen; cancel stays', async () => {
    const h = harness({ user: { result: false, data: {} } });
    await h.centre.load();
    h.centre.tapAvatar();
    expect(h.notices.modals().at(-1)).toMatchObject({ title: '提示', content: '您还没有登录，是否跳转登录' });
    // Answers the open dialog with cancel; the second tap below opens a new one, which is
    // confirmed.
    h.notices.answer(false);
    expect(h.pushed).toEqual([]);
    h.centre.tapAvatar();
    h.notices.answer(true);
    expect(h.pushed).toEqual(['/pages/login/login']);
  });

  it('signed in, a tap opens the cropper with a 200 px frame for a 300 px JPEG', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    h.centre.tapAvatar();
    expect(h.pushed).toEqual([{ url: '/pages/user/avatarCropper', params: { destWidth: 300, rectWidth: 200, fileType: 'jpg' } }]);
  });

  it('an accepted upload records the picture name, then shows the user again', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    // The photo on screen comes from the user fetched again, not from the upload's answer, so the
    // new record has to carry the new path.
    h.answers.user = { result: true, data: { ...USER, headPortrait: '/images/u/new.jpg' } };
    await h.centre.receiveAvatar('blob:local/1');
    // Skips the two requests made by load. The order matters: the picture must be recorded before
    // the user is fetched, or the old one could come back.
    expect(h.calls.slice(2)).toEqual([
      { op: 'upload', arg: 'blob:local/1' },
      { op: 'editUser', arg: { headPortrait: '/images/u/new.jpg' } },
      { op: 'getUser' },
      { op: 'getorderNumber' },
    ]);
    expect(h.state.userData.photo).toBe('/images/u/new.jpg');
    // The local path is freed once, as soon as the upload has settled.
    expect(h.released).toEqual(['blob:local/1']);
    // Progress on the loading overlay, which is gone at the end.
    expect(h.notices.shown.map((n) => n.kind).filter((k) => k === 'loading' || k === 'hideLoading')).toEqual(['loading', 'loading', 'hideLoading']);
    expect(h.notices.modals()).toEqual([]);
  });

  it('a refused editUser still fetches the user again', async () => {
    const h = harness({ token: 't', edit: { result: false, data: 'no' } });
    // No load comes first, so the log starts with the upload. The callback of editUser does not
    // look at its answer, which is why the user is fetched even after a refusal.
    await h.centre.receiveAvatar('blob:local/2');
    expect(h.ops()).toEqual(['upload', 'editUser', 'getUser', 'getorderNumber']);
  });

  // What counts as a failed upload (status, body, no answer) is the upload operation's; here, what the screen does.
  it.each([
    ['a refusal with its message', { result: false, data: '图片太大' }],
    ['a failure without one', { result: false, data: '上传图片失败' }],
  ] as const)('%s: "上传图片失败", and the old avatar stays', async (_, upload) => {
    const h = harness({ token: 't', upload });
    await h.centre.load();
    await h.centre.receiveAvatar('blob:local/3');
    // Both cases show the same fixed text; the message that came with the refusal is not
    // displayed.
    expect(h.notices.modals()).toEqual([{ title: '提示', content: '上传图片失败' }]);
    expect(h.ops()).not.toContain('editUser');
    expect(h.state.userData.photo).toBe('/images/u/a.jpg');
    expect(h.released).toEqual(['blob:local/3']);
    // The dialog is the last notice, so the one before it must be the closing of the overlay. The
    // other way round, the dialog would appear while the overlay is still up.
    expect(h.notices.shown.at(-2)?.kind).toBe('hideLoading');
  });

  it('a second picture while one is on its way is not sent', async () => {
    const h = harness({ token: 't' });
    // Left pending so that the next call meets an upload under way; that call returns without
    // sending.
    const first = h.centre.receiveAvatar('blob:local/4');
    await h.centre.receiveAvatar('blob:local/5');
    await first;
    expect(h.calls.filter((c) => c.op === 'upload')).toEqual([{ op: 'upload', arg: 'blob:local/4' }]);
  });

  it('ignores an event without a path', async () => {
    const h = harness({ token: 't' });
    // A missing or empty path returns before the overlay or any request.
    await h.centre.receiveAvatar(undefined);
    await h.centre.receiveAvatar('');
    expect(h.calls).toEqual([]);
  });
});

describe('renaming in place', () => {
  it('every keystroke shows at once; a save sends the id and the name, toasts, and closes the field', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    h.centre.startRename();
    expect(h.state.ynDisabled).toBe(false);
    // Typing only changes the state; nothing is sent until saveName.
    h.centre.typeName('小红');
    expect(h.state.userData.nickname).toBe('小红');
    // A successful save fetches the user again and overwrites the typed name, so the backend's
    // record must hold the new one.
    h.answers.user = { result: true, data: { ...USER, username: '小红' } };
    await h.centre.saveName();
    // The id 17 was put into the state by load, so saving relies on the user having been fetched.
    expect(h.calls.find((c) => c.op === 'editUser')?.arg).toEqual({ userDetailId: 17, username: '小红' });
    expect(h.notices.toasts()).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(h.state.ynDisabled).toBe(true);
    expect(h.state.userData.nickname).toBe('小红');
    // One fetch comes from load and one from the accepted save.
    expect(h.ops().filter((o) => o === 'getUser')).toHaveLength(2);
  });

  it.each([
    ['with its message', { result: false, data: '昵称应为1-20个字符' }, '昵称应为1-20个字符'],
    ['without one', { result: false, data: null }, '连接服务器失败'],
  ] as const)('a refused save says why (%s), keeps the field open and the typed name', async (_, edit, text) => {
    const h = harness({ token: 't', edit });
    await h.centre.load();
    h.centre.startRename();
    // An empty name is sent as it is; the refusal comes from the backend.
    h.centre.typeName('');
    await h.centre.saveName();
    expect(h.notices.toasts()).toEqual([{ title: text, icon: 'none', duration: 3000 }]);
    expect(h.state.ynDisabled).toBe(false);
    // A refusal does not fetch the user again, so the typed text is not replaced by the stored
    // name.
    expect(h.state.userData.nickname).toBe('');
  });

  it('a second tap on "修改" while the save is on its way sends nothing more', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    h.centre.startRename();
    // Both calls run in the same turn. The second finds a save pending, starts none and has
    // nothing to wait for, so it settles early.
    await Promise.all([h.centre.saveName(), h.centre.saveName()]);
    expect(h.ops().filter((o) => o === 'editUser')).toHaveLength(1);
  });
});

describe('entries', () => {
  it('the profile editor needs a login', async () => {
    const out = harness({ user: { result: false, data: {} } });
    await out.centre.load();
    out.centre.openProfile();
    expect(out.notices.toasts()).toEqual([{ title: '您还没有登录哦！', icon: 'none' }]);
    expect(out.pushed).toEqual([]);

    // A second harness with its own state and logs, so the toast and the empty route list above do
    // not mix with this half.
    const inside = harness({ token: 't' });
    await inside.centre.load();
    inside.centre.openProfile();
    expect(inside.pushed).toEqual(['/pages/user/shoucang']);
  });

  it('the second-hand entry removes "logs" and opens the publication with message=false', () => {
    // No load is needed here, since this entry does not look at the login.
    const h = harness({ token: 't' });
    h.storage.setStorageSync('logs', 'x');
    h.centre.openSecondHand();
    // The storage gives empty text for a key that is gone.
    expect(h.storage.getStorageSync('logs')).toBe('');
    expect(h.pushed).toEqual(['/pages/user/message?message=false']);
  });
});

describe('signing out and deleting the account', () => {
  it('sign-out removes only the token, clears the shown user and commits changeLogin false', async () => {
    const h = harness({ token: 't' });
    await h.centre.load();
    h.centre.signOut();
    expect(h.storage.getStorageSync('token')).toBe('');
    expect(h.storage.getStorageSync('isPick')).toBe(1);
    expect(h.storage.getStorageSync('username')).toBe('13900000000');
    expect(h.commits).toEqual([['changeLogin', false]]);
    expect(h.state).toMatchObject({ ynlogin: false, userData: { photo: null, nickname: '未登录' } });
    // The first two calls belong to load; signing out asks the backend nothing.
    expect(h.calls.slice(2)).toEqual([]);
  });

  it('deletion asks first; confirmed and accepted, it removes the token and relaunches the login', async () => {
    const h = harness({ token: 't' });
    // Returns nothing to await; the request starts only in the dialog's success handler.
    h.centre.deleteAccount();
    expect(h.notices.modals()[0]).toMatchObject({
      title: '提示',
      content: '您确定要注销账号么？您账号注销之后所有信息将随之删除！请谨慎选择！！',
    });
    expect(h.notices.modals()[0]?.confirmText).toBeUndefined();
    h.notices.answer(true);
    // The handler's promise is out of reach, so the case lets timer turns pass until the answer
    // has been delivered and handled.
    await later();
    await later();
    // No user is fetched afterwards, as the app restarts at the login screen instead.
    expect(h.ops()).toEqual(['unsubscribe']);
    expect(h.storage.getStorageSync('token')).toBe('');
    expect(h.relaunched).toEqual(['/pages/login/login']);
  });

  it.each([
    ['cancelled', false, { result: true, data: {} }, [], []],
    ['refused', true, { result: false, data: '注销失败' }, ['unsubscribe'], ['注销失败']],
    ['refused without a message', true, { result: false, data: {} }, ['unsubscribe'], ['连接服务器失败']],
  ] as const)('%s deletion keeps the token and the screen', async (_, confirm, unsubscribe, ops, toasts) => {
    const h = harness({ token: 't', unsubscribe });
    h.centre.deleteAccount();
    h.notices.answer(confirm);
    await later();
    await later();
    // Cancelling sends nothing at all, while the two refusals each sent one request and then left
    // the token alone.
    expect(h.ops()).toEqual(ops);
    expect(h.storage.getStorageSync('token')).toBe('t');
    expect(h.relaunched).toEqual([]);
    // A refusal whose data is text shows that text; the empty object holds none, so the general
    // connection message appears.
    expect(h.notices.toasts().map((t) => t.title)).toEqual(toasts);
  });
});
