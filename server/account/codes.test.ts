/*
 * Sends requests to the picture and SMS code routes, and to registration and password reset, which
 * use the codes up. The tests share one server and one database and clean up nothing, so they keep
 * apart by taking new phones and page keys. Responses do not carry the codes; the tests read them
 * through the development helpers of codes.ts. Time limits are tested by faking the date and
 * moving it past the limit, and the real clock returns after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { currentPictureText } from './codes.ts';
import { makeKit, PASSWORD, type Kit } from '../testkit.ts';
import { passPicture, requestSms, smsCode } from './codeKit.ts';

let kit: Kit;
/**
 * Silences the console and also serves as evidence, since the printed line is how an SMS is
 * delivered.
 */
let printed: MockInstance<typeof console.log>;
/**
 * Shared by phone and key, so no number is given out twice: a first call of phone gives
 * 13600000001, and a call of key after it gives page-2.
 */
let n = 0;
const phone = () => `136${String(++n).padStart(8, '0')}`;
const key = () => `page-${++n}`;

beforeAll(async () => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await makeKit();
});
afterAll(() => kit.close());
// A date moved by one test would otherwise carry over into the next and age its codes.
afterEach(() => vi.useRealTimers());

/**
 * Unlike passPicture, this and the next two helpers return the raw response, so that refusals can
 * be checked.
 */
const picture = (k: string) => kit.app.inject({ method: 'GET', url: `/admin/photoCode.action?t=${Date.now()}&code=${k}` });
const check = (k: string, typed: string) => kit.form('/admin/imageCode.action', { type1: typed, code: k });
/**
 * Asks for the SMS only. requestSms passes a picture first, which would hide the cases where the
 * key has no passed check.
 */
const sms = (p: string, type: number, k: string) => kit.form('/admin/phoneCode.action', { phone: p, type, code: k });
/**
 * extra is spread last, so a case can replace any field, such as schoolId with null.
 */
const register = (telephone: string, phoneCode: unknown, extra: Record<string, unknown> = {}) =>
  kit.json('/user/register.action', { telephone, password: PASSWORD, schoolId: 1, phoneCode, ...extra });

describe('picture codes', () => {
  it('is an SVG picture, never cached, bound to its page key', async () => {
    const r = await picture('p-1');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.body).toMatch(/^<svg[\s\S]*<\/svg>$/);
    const text = currentPictureText(kit.ctx.db, 'p-1')!;
    expect(text).toMatch(/^[ACDEFGHJKMNPQRTUVWXY34679]{4}$/);
    // The characters must be drawn, not written: as plain text in the SVG, a script could simply
    // read them.
    expect(r.body).not.toContain(text);
    expect(currentPictureText(kit.ctx.db, 'p-2')).toBeNull();
  });

  it('passes once, case-insensitively; a second check of the same picture fails', async () => {
    await picture('p-3');
    const text = currentPictureText(kit.ctx.db, 'p-3')!;
    // Lower case and surrounding spaces must not matter to the check.
    const right = await check('p-3', ` ${text.toLowerCase()} `);
    expect([right.statusCode, right.json().code]).toEqual([200, 200]);
    const again = await check('p-3', text);
    expect([again.statusCode, again.json().msg]).toEqual([400, '图形验证码错误']);
  });

  it('a wrong answer spends the picture: the right one afterwards fails too', async () => {
    await picture('p-4');
    const text = currentPictureText(kit.ctx.db, 'p-4')!;
    // AAAA can itself be the drawn text, as A is among the picture characters; CCCC is then the
    // wrong answer.
    expect((await check('p-4', text === 'AAAA' ? 'CCCC' : 'AAAA')).statusCode).toBe(400);
    expect((await check('p-4', text)).statusCode).toBe(400);
  });

  it('a new picture of a key replaces the old one', async () => {
    await picture('p-5');
    const old = currentPictureText(kit.ctx.db, 'p-5')!;
    let fresh = old;
    // Two pictures can bear the same text, one chance in 25^4 = 390,625, and the old text would
    // then be right. The loop draws until they differ.
    while (fresh === old) {
      await picture('p-5');
      fresh = currentPictureText(kit.ctx.db, 'p-5')!;
    }
    expect((await check('p-5', old)).statusCode).toBe(400);
  });

  it('expires after 5 minutes', async () => {
    // Only Date is faked. Real timers go on running, so the awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await picture('p-6');
    const text = currentPictureText(kit.ctx.db, 'p-6')!;
    // One millisecond past the five minutes, 300,001 ms after the picture was made, as the faked
    // date moves only when set.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect((await check('p-6', text)).statusCode).toBe(400);
  });

  // The second address decodes to ../../etc; a page key may hold only word characters and hyphens.
  it.each([
    ['no key', '/admin/photoCode.action?t=1'],
    ['a key that is no key', '/admin/photoCode.action?code=..%2F..%2Fetc'],
  ])('%s: 400', async (_, url) => {
    expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(400);
  });
});

describe('SMS requests', () => {
  it('send a 6-digit code, printed as the only delivery and masked', async () => {
    const p = phone();
    // Earlier tests print messages too. Clearing them lets the comparison below demand exactly one
    // line.
    printed.mockClear();
    const r = await requestSms(kit, p, 0);
    expect([r.statusCode, r.json()]).toEqual([200, expect.objectContaining({ code: 200, success: true, message: '短信验证码发送成功' })]);
    const code = smsCode(kit, p);
    expect(code).toMatch(/^\d{6}$/);
    // For 13600000003 the line shows 136****0003: the first three and last four digits.
    expect(printed.mock.calls).toEqual([[`短信 → ${p.slice(0, 3)}****${p.slice(7)}：验证码 ${code}（10 分钟内有效）`]]);
    // The table holds a keyed hash of the code, so the code in clear must not turn up in the row.
    expect(JSON.stringify(kit.ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').all(p))).not.toContain(code);
  });

  it('need a passed picture check of the same key, within 5 minutes, once', async () => {
    const p = phone();
    const k = key();
    // Goes through the states of a key: no picture yet, a picture not answered, a check passed
    // under another key, and at last its own passed check, the only one that lets an SMS out.
    expect((await sms(p, 0, k)).statusCode).toBe(400);
    await picture(k);
    expect((await sms(p, 0, k)).statusCode).toBe(400);
    await passPicture(kit, k);
    expect((await sms(p, 0, 'someone-else')).statusCode).toBe(400);
    expect((await sms(p, 0, k)).statusCode).toBe(200);
    // A different phone, so the refusal comes from the spent check and not from the limit per
    // phone.
    expect((await sms(phone(), 0, k)).statusCode).toBe(400);

    vi.useFakeTimers({ toFake: ['Date'] });
    const late = key();
    await passPicture(kit, late);
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect((await sms(phone(), 0, late)).statusCode).toBe(400);
    expect(kit.count('sms_codes', 'phone = ?', p)).toBe(1);
  });

  // The second column is a number to send as it is, or fresh or registered for a phone made in the
  // test. A registered phone is refused with HTTP 200 and success false, the others with 400.
  it.each([
    ['a landline', '02787654321', 0, 400, '请输入正确手机号码'],
    ['a short number', '1381234', 0, 400, '请输入正确手机号码'],
    ['an unknown mode', 'fresh', 7, 400, '验证码类型错误'],
    ['registration of a registered phone', 'registered', 0, 200, '该账号已经注册'],
    ['reset of an unknown phone', 'fresh', 1, 400, '该手机号未注册'],
  ])('refuse %s without sending anything', async (_, which, type, status, msg) => {
    const p = which === 'fresh' || which === 'registered' ? phone() : which;
    if (which === 'registered') await kit.createUser(p);
    // The picture check is passed in each case, so the refusal comes from the phone or the mode.
    const r = await requestSms(kit, p, type as 0 | 1);
    expect([r.statusCode, r.json().msg, r.json().success]).toEqual([status, msg, false]);
    expect(kit.count('sms_codes', 'phone = ?', p)).toBe(0);
  });

  it('one per phone per minute, 5 per hour (429)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = phone();
    expect((await requestSms(kit, p, 0)).statusCode).toBe(200);
    const soon = await requestSms(kit, p, 0);
    expect([soon.statusCode, soon.json().msg]).toEqual([429, '短信发送过于频繁，请稍后再试']);
    // With the first, these make five messages, at 0, 61, 122, 183 and 244 seconds. The sixth try
    // at 305 seconds is clear of the minute limit, so only the hourly one can refuse it.
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await requestSms(kit, p, 0)).statusCode).toBe(200);
    }
    vi.setSystemTime(Date.now() + 61_000);
    const sixth = await requestSms(kit, p, 0);
    expect([sixth.statusCode, sixth.json().msg]).toEqual([429, '短信发送次数过多，请一小时后再试']);
    expect(kit.count('sms_codes', 'phone = ?', p)).toBe(5);
    // An hour on from the sixth try, all five messages have left the window.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await requestSms(kit, p, 0)).statusCode).toBe(200);
  });
});

describe('registration', () => {
  it('with the SMS code of its phone creates the account, once', async () => {
    const p = phone();
    await requestSms(kit, p, 0);
    const code = smsCode(kit, p);
    // The school id is sent as text, and the row below must hold it as the number 2.
    const r = await register(p, code, { schoolId: '2' });
    expect(r.json()).toMatchObject({ code: 200 });
    expect(kit.ctx.db.prepare('SELECT role, school_id FROM users WHERE phone = ?').get(p)).toEqual({ role: 'student', school_id: 2 });
    expect((await kit.login(p)).length).toBe(32);
    expect((await register(p, code)).json().code).toBe(500);
  });

  // The second column yields the code to send: null and 123456 go as they are, sent stands for a
  // real registration code, and the phone itself for a real reset code. The fourth column replaces
  // fields of an otherwise valid request.
  it.each([
    ['no code', () => null, '请输入短信验证码'],
    ['a code never sent', () => '123456', '短信验证码已失效，请重新获取'],
    ['a code of the reset mode', (p: string) => p, '短信验证码已失效，请重新获取'],
    ['an empty password', () => 'sent', '密码不能为空', { password: '' }],
    ['a short password', () => 'sent', '密码长度应为6-64位', { password: '12345' }],
    ['no school', () => 'sent', '请选择学校', { schoolId: null }],
    ['an unknown school', () => 'sent', '所选学校不存在', { schoolId: 99999 }],
    ['a school id that is text', () => 'sent', '请选择学校', { schoolId: '1 OR 1=1' }],
    ['a bad phone', () => 'sent', '请输入正确手机号码', { telephone: '12345' }],
  ])('refused with %s; nothing changes', async (_, codeOf, msg, extra: Record<string, unknown> = {}) => {
    const p = phone();
    let code: unknown = codeOf(p);
    if (code === p) {
      // A reset code exists only for a registered phone, so use one and register it anew.
      await kit.createUser(p);
      await requestSms(kit, p, 1);
      code = smsCode(kit, p);
      // With the account left in place, the refusal could be about the registered phone instead of
      // the purpose of the code.
      kit.ctx.db.prepare('DELETE FROM users WHERE phone = ?').run(p);
    } else if (code === 'sent') {
      await requestSms(kit, p, 0);
      code = smsCode(kit, p);
    }
    const users = kit.count('users');
    const r = await register(p, code, extra);
    // Registration is refused inside the envelope: HTTP 200 with code 500.
    expect([r.statusCode, r.json().code, r.json().msg]).toEqual([200, 500, msg]);
    expect(kit.count('users')).toBe(users);
  });

  it('of a phone registered meanwhile says so and changes nothing', async () => {
    const p = phone();
    await requestSms(kit, p, 0);
    // The account appears between the SMS and the registration; had it been there before, no code
    // would have been sent.
    const id = await kit.createUser(p, 'first-owner');
    const r = await register(p, smsCode(kit, p));
    expect(r.json()).toMatchObject({ code: 500, msg: '该账号已经注册' });
    expect(kit.count('users', 'phone = ?', p)).toBe(1);
    // The first owner's password still opens the account, so the late registration did not
    // overwrite it.
    expect((await kit.login(p, 'first-owner')).length).toBe(32);
    expect(kit.count('users', 'id = ?', id)).toBe(1);
  });

  it('does not tell which phones have accounts without a valid code', async () => {
    const known = phone();
    await kit.createUser(known);
    // Neither phone was sent a code. Naming the existing account before checking the code would
    // make the two texts differ.
    const [a, b] = [await register(known, '000000'), await register(phone(), '000000')];
    expect(a.json().msg).toBe(b.json().msg);
  });
});

describe('SMS codes', () => {
  // The account has to exist first, as a reset SMS to an unknown phone is refused.
  async function resetCode() {
    const p = phone();
    await kit.createUser(p);
    await requestSms(kit, p, 1);
    return { p, code: smsCode(kit, p) };
  }
  const reset = (p: string, phoneCode: unknown, password = 'new-password-1') =>
    kit.json('/user/updatePassword.action', { phone: p, password, phoneCode });
  // The stored hash, compared before and after an attempt to show that a refusal left the password
  // alone.
  const passwordOf = (p: string) => (kit.ctx.db.prepare('SELECT password_hash AS h FROM users WHERE phone = ?').get(p) as { h: string }).h;

  it('reset the password, end every session, and work once', async () => {
    const { p, code } = await resetCode();
    // Opened before the reset, so that its refusal below shows the reset ended it.
    const token = await kit.login(p);
    const r = await reset(p, code);
    expect(r.json()).toMatchObject({ code: 200, message: '修改成功' });
    expect((await kit.get('/user/findUserList.action', token)).json().msg).toBe('登录失效');
    expect((await kit.json('/user/login.action', { telephone: p, password: PASSWORD })).json().msg).toBe('账号或密码错误');
    expect((await kit.login(p, 'new-password-1')).length).toBe(32);
    expect((await reset(p, code, 'third-password')).json().msg).toBe('短信验证码已失效，请重新获取');
  });

  it('are void after 5 wrong tries, even for the right code', async () => {
    const { p, code } = await resetCode();
    const before = passwordOf(p);
    // Stays wrong even when the code drawn is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await reset(p, wrong)).json().msg);
    // Tries one to four are answered as wrong; the fifth reaches SMS_MAX_TRIES and already gets
    // the text for a void code.
    expect(answers).toEqual([...Array(4).fill('短信验证码错误'), '短信验证码已失效，请重新获取']);
    expect((await reset(p, code)).json()).toMatchObject({ code: 500, msg: '短信验证码已失效，请重新获取' });
    expect(passwordOf(p)).toBe(before);
  });

  it('expire after 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { p, code } = await resetCode();
    const before = passwordOf(p);
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    expect((await reset(p, code)).json().msg).toBe('短信验证码已失效，请重新获取');
    expect(passwordOf(p)).toBe(before);
  });

  it('only the newest code of a phone counts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { p, code: first } = await resetCode();
    // Clears the one-minute limit. Otherwise the second request would be refused and smsCode would
    // return the first code again.
    vi.setSystemTime(Date.now() + 61_000);
    await requestSms(kit, p, 1);
    const second = smsCode(kit, p);
    // Both codes are random and can be equal, in which case the first is right. When they differ,
    // this costs the newer code one of its five tries and leaves it usable.
    if (first !== second) expect((await reset(p, first)).json().code).toBe(500);
    expect((await reset(p, second)).json().code).toBe(200);
  });

  it('of one phone do not open another', async () => {
    // A code is looked up by its phone, and the phone is also part of its hash, so it does not fit
    // another account.
    const { code } = await resetCode();
    const other = phone();
    await kit.createUser(other);
    const before = passwordOf(other);
    expect((await reset(other, code)).json().code).toBe(500);
    expect(passwordOf(other)).toBe(before);
  });
});
