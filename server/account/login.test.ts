/*
 * Sends login, session and demo account requests to one shared kit and checks both the answers and
 * the rows and files left behind. The kit lives from beforeAll to afterAll, so accounts and
 * sessions of one test are still there in the next; tests therefore take new numbers from phone()
 * or compare counts with a reading taken beforehand. Refusals arrive as HTTP 200 with the outcome
 * in the body, as code 500 or 401. Tests about elapsed time fake Date alone and move it forward,
 * and afterEach brings the real clock back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { makeKit, multipart, PASSWORD, PNG, type Kit } from '../testkit.ts';
import { refreshDemoAccounts, removeDemoAccounts } from './demo.ts';

let kit: Kit;
let phones = 0;
/**
 * The counter is padded to 8 digits, so the first call gives 13700000001 and no number repeats
 * within the run.
 */
const phone = () => `137${String(++phones).padStart(8, '0')}`;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await makeKit();
});
afterAll(() => kit.close());
// Runs after a failed test too, so a clock moved by days can't leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The fields are unknown so that null can be sent as well as text; the address is what the
 * per-client limit counts by.
 */
const login = (telephone: unknown, password: unknown, address = '127.0.0.1') =>
  kit.json('/user/login.action', { telephone, password }, undefined, { remoteAddress: address });

describe('login', () => {
  it('answers a token and keeps only hashes of it and of the password', async () => {
    const p = phone();
    const id = await kit.createUser(p);
    const r = await login(p, PASSWORD);
    expect(r.json()).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{32}$/), isPick: 0 } });
    const token = r.json().data.token as string;
    const user = kit.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string };
    // The prefix spells out PARAMS from passwords.ts (N 16384, r 8, p 1), so changing those means
    // changing this pattern.
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(user.password_hash).not.toContain(PASSWORD);
    // Looking up the raw token in token_hash finds nothing while the next line finds the session,
    // so the row exists but holds something other than the token.
    expect(kit.count('sessions', 'token_hash = ?', token)).toBe(0);
    expect(kit.count('sessions', 'user_id = ?', id)).toBe(1);
  });

  it('two accounts with one password get different hashes', async () => {
    const [a, b] = [phone(), phone()];
    await kit.createUser(a);
    await kit.createUser(b);
    const hashes = kit.ctx.db.prepare('SELECT password_hash AS h FROM users WHERE phone IN (?, ?)').all(a, b) as { h: string }[];
    // With the same password in both accounts, only the random salt can make the two strings
    // differ.
    expect(new Set(hashes.map((x) => x.h)).size).toBe(2);
  });

  // A wrong password and an unknown phone must share one text, or the answer would tell which
  // phones are registered. Null and empty fields get a text of their own.
  it.each([
    ['wrong password', 'known', 'not-the-password', '账号或密码错误'],
    ['unknown phone', 'unknown', PASSWORD, '账号或密码错误'],
    ['untouched fields (null)', null, null, '请输入手机号和密码'],
    ['empty password', 'known', '', '请输入手机号和密码'],
  ])('%s is refused without a session', async (_, who, password, msg) => {
    const p = phone();
    if (who === 'known') await kit.createUser(p);
    const before = kit.count('sessions');
    const r = await login(who === null ? null : p, password);
    expect([r.statusCode, r.json().code, r.json().msg]).toEqual([200, 500, msg]);
    expect(kit.count('sessions')).toBe(before);
  });

  it('locks an account after 5 failures, even for the right password, for 15 minutes', async () => {
    // Only Date is faked; timers stay real, so the awaited requests and hashing still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [p, other] = [phone(), phone()];
    await kit.createUser(p);
    await kit.createUser(other);
    // Parallel guesses count as much as sequential ones.
    const guesses = await Promise.all([1, 2, 3, 4, 5].map((i) => login(p, `guess-${i}`)));
    // All five guesses still get the ordinary refusal; the lock shows from the sixth attempt,
    // which has the right password.
    expect(guesses.map((g) => g.json().msg)).toEqual(Array(5).fill('账号或密码错误'));
    const locked = await login(p, PASSWORD);
    expect(locked.json()).toMatchObject({ code: 500, msg: '登录尝试过多，请稍后再试', data: null });
    // Same address, other account: five failures lock the account but leave the address open.
    expect((await login(other, PASSWORD)).json().code).toBe(200);
    // One millisecond past the 15 minutes, 900,001 ms in all, so the test doesn't hinge on how the
    // exact end is treated.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    expect((await login(p, PASSWORD)).json().code).toBe(200);
  });

  it('limits failures per client address across accounts', async () => {
    const address = '10.9.8.7';
    // Each of the 30 failures uses a new phone, so no account comes near its own limit of 5. The
    // separate address keeps the default one open for the other tests.
    for (let i = 0; i < 30; i++) await login(phone(), 'whatever', address);
    const p = phone();
    await kit.createUser(p);
    expect((await login(p, PASSWORD, address)).json().msg).toBe('登录尝试过多，请稍后再试');
    // The same account gets in from a neighbouring address, so the refusal above hung on the
    // address and not on the account.
    expect((await login(p, PASSWORD, '10.9.8.8')).json().code).toBe(200);
  });

  it('a success forgets the account’s earlier failures', async () => {
    const p = phone();
    await kit.createUser(p);
    for (let i = 0; i < 4; i++) await login(p, 'nope');
    await login(p, PASSWORD);
    // Four and four failures make eight, past the limit of 5, unless the success in between
    // cleared the first four.
    for (let i = 0; i < 4; i++) await login(p, 'nope');
    expect((await login(p, PASSWORD)).json().code).toBe(200);
  });
});

describe('sessions', () => {
  const whoAmI = async (token: string | undefined) => (await kit.get('/user/findUserList.action', token)).json();

  // A missing and an empty TOKEN both count as not logged in; any other text that matches no
  // session counts as an expired login.
  it.each([
    ['no TOKEN header', undefined, '该账户未登录'],
    ['an empty TOKEN', '', '该账户未登录'],
    ['a made-up token', 'f'.repeat(32), '登录失效'],
    ['text that is no token', "' OR 1=1 --", '登录失效'],
  ])('%s: HTTP 200, code 401, "%s"', async (_, token, msg) => {
    // Builds the headers by hand, so that the first case sends no TOKEN at all and the second
    // sends an empty one.
    const r = await kit.app.inject({ method: 'GET', url: '/user/findUserList.action', headers: token === undefined ? {} : { TOKEN: token } });
    expect([r.statusCode, r.json().code, r.json().msg]).toEqual([200, 401, msg]);
  });

  it('a newer login replaces the older session', async () => {
    const p = phone();
    await kit.createUser(p);
    const first = await kit.login(p);
    const second = await kit.login(p);
    // The replaced token gets its own message about a login elsewhere, distinct from the one for
    // an unknown or expired token.
    expect(await whoAmI(first)).toMatchObject({ code: 401, msg: '该账号在其他地方登录' });
    expect((await whoAmI(second)).code).toBe(200);
  });

  it('a session ends after 30 days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = phone();
    await kit.createUser(p);
    const token = await kit.login(p);
    vi.setSystemTime(Date.now() + 29 * 86_400_000);
    expect((await whoAmI(token)).code).toBe(200);
    // Adds up to 30 days and 1 ms since the login. The request on day 29 succeeded yet didn't
    // prolong the session, so its life counts from the login and not from the last use.
    vi.setSystemTime(Date.now() + 86_400_000 + 1);
    expect(await whoAmI(token)).toMatchObject({ code: 401, msg: '登录失效' });
  });

  it('deleting the account removes its data and files; its token is then expired', async () => {
    const p = phone();
    const id = await kit.createUser(p);
    const token = await kit.login(p);
    const up = await kit.app.inject({ method: 'POST', url: '/userDetail/importPhoto.action', ...withToken(multipart(PNG, 'a.png'), token) });
    const stored = up.json().data as string;
    // Makes the upload the avatar, so that the deletion has a file in use to remove and not just a
    // pending one.
    await kit.json('/userDetail/updateUserByPhone.action', { headPortrait: stored }, token);
    const file = path.join(kit.ctx.config.uploadDir, stored);
    expect(fs.existsSync(file)).toBe(true);

    const r = await kit.json('/user/deleteUser.action', {}, token);
    expect(r.json()).toMatchObject({ code: 200 });
    // Pairs each table with the column that holds the user's id; in users that is the row's own
    // id.
    for (const [table, owner] of [['users', 'id'], ['user_details', 'user_id'], ['sessions', 'user_id'], ['uploads', 'owner_id']]) {
      expect(kit.count(table!, `${owner} = ?`, id), table).toBe(0);
    }
    expect(fs.existsSync(file)).toBe(false);
    expect(await whoAmI(token)).toMatchObject({ code: 401, msg: '登录失效' });
    expect((await login(p, PASSWORD)).json().msg).toBe('账号或密码错误');
  });

  it('deletion needs a login and touches nobody else', async () => {
    const before = kit.count('users');
    const r = await kit.json('/user/deleteUser.action', {});
    expect(r.json()).toMatchObject({ code: 401, msg: '该账户未登录' });
    expect(kit.count('users')).toBe(before);
  });
});

describe('demo accounts', () => {
  it('get fresh passwords at every start; the old ones and their sessions stop working', async () => {
    const first = await refreshDemoAccounts(kit.ctx);
    expect(first.map((a) => [a.phone, a.nickname, a.role])).toEqual([
      ['13800000001', '演示同学', 'student'],
      ['13800000002', '演示商家', 'merchant'],
    ]);
    const student = first[0]!;
    // Ten characters, the length refreshDemoAccounts asks for, with the digits 0 and 1 excluded.
    expect(student.password).toMatch(/^[a-zA-Z2-9]{10}$/);
    const token = await kit.login(student.phone, student.password);

    // Both phones exist by now, so this run takes the branch that updates the found user; the
    // count of 2 shows that nothing was inserted again.
    const second = await refreshDemoAccounts(kit.ctx);
    expect(second[0]!.password).not.toBe(student.password);
    expect(kit.count('users', 'phone IN (?, ?)', '13800000001', '13800000002')).toBe(2);
    expect((await kit.get('/user/findUserList.action', token)).json().msg).toBe('登录失效');
    expect((await login(student.phone, student.password)).json().msg).toBe('账号或密码错误');
    const merchant = await kit.login(second[1]!.phone, second[1]!.password);
    expect((await kit.get('/orderMaster/selectAngleMark.action', merchant)).json().data).toEqual({ 待送货: 0, 配送中: 0, 待评价: 0, 是否是商家: 1 });
    // The whole table goes into one string, so a plain password would be noticed in whichever
    // column it landed.
    const hashes = JSON.stringify(kit.ctx.db.prepare('SELECT * FROM users').all());
    for (const a of [...first, ...second]) expect(hashes).not.toContain(a.password);
  });

  it('outside demo mode only the accounts demo mode made are removed', async () => {
    await kit.createUser('13900000077');
    await refreshDemoAccounts(kit.ctx);
    // The result counts the marks found, one per demo account. Each mark is dropped along with its
    // account, so the second call below finds none and answers 0.
    expect(await removeDemoAccounts(kit.ctx)).toBe(2);
    expect(kit.count('users', 'phone IN (?, ?)', '13800000001', '13800000002')).toBe(0);
    expect(kit.count('users', 'phone = ?', '13900000077')).toBe(1);
    expect(await removeDemoAccounts(kit.ctx)).toBe(0);
  });
});

function withToken(m: ReturnType<typeof multipart>, token: string) {
  // The headers made by multipart must travel with their payload, as they describe how it is
  // divided; TOKEN is only added to them.
  return { payload: m.payload, headers: { ...m.headers, TOKEN: token } };
}
