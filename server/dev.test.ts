import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeKit, type Kit } from './testkit.ts';
import { lastSmsCode } from './account/codes.ts';
import { requestSms } from './account/codeKit.ts';

const kits: Kit[] = [];
async function kit(env: Record<string, string>) {
  const k = await makeKit(env);
  kits.push(k);
  return k;
}
afterEach(async () => {
  while (kits.length) await kits.pop()!.close();
  vi.restoreAllMocks();
});

describe('development-only routes', () => {
  it.each([
    ['neither mode', { DEMO: '0', DEV_MODE: '0' }, false],
    ['demo mode alone', { DEMO: '1', DEV_MODE: '0' }, true],
  ])('do not exist in %s; the SMS line is printed only in demo mode', async (_, env, prints) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const k = await kit(env);
    for (const [method, url] of [['GET', '/__dev/picture-code?code=1'], ['GET', '/__dev/sms-code?phone=13900000000'], ['POST', '/__dev/users']] as const) {
      expect((await k.app.inject({ method, url })).statusCode).toBe(404);
    }
    expect((await requestSms(k, '13900000000', 0)).statusCode).toBe(200);
    expect(lastSmsCode(k.ctx, '13900000000')).toBeNull();
    expect(log.mock.calls.map((c) => String(c[0]).startsWith('短信 → 139****0000：验证码 '))).toEqual(prints ? [true] : []);
  });

  it('create accounts that can sign in at once, with the given role and school', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const k = await kit({ DEV_MODE: '1' });
    const made = await k.json('/__dev/users', { phone: '13900000001', password: 'pw-0001-test', nickname: '测试员', role: 'merchant', schoolId: 3 });
    expect(made.json()).toMatchObject({ code: 200, data: { userId: expect.any(Number) } });
    const token = await k.login('13900000001', 'pw-0001-test');
    expect((await k.get('/user/findUserList.action', token)).json().data).toMatchObject({ username: '测试员', schoolId: 3 });
    expect((await k.get('/orderMaster/selectAngleMark.action', token)).json().data['是否是商家']).toBe(1);

    for (const [body, msg] of [
      [{ phone: '13900000001', password: 'pw-0001-test' }, '该账号已经注册'],
      [{ phone: '139', password: 'pw-0001-test' }, '请输入正确手机号码'],
      [{ phone: '13900000002', password: '' }, '密码不能为空'],
      [{ phone: '13900000002', password: 'pw-0002-test', role: 'admin' }, 'role must be student or merchant'],
      [{ phone: '13900000002', password: 'pw-0002-test', schoolId: 4242 }, '所选学校不存在'],
    ] as const) {
      expect((await k.json('/__dev/users', body)).json()).toMatchObject({ code: 500, msg });
    }
    expect(k.count('users')).toBe(1);
  });

  it('read the current picture code and the latest SMS code', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const k = await kit({ DEV_MODE: '1' });
    await k.app.inject({ method: 'GET', url: '/admin/photoCode.action?code=42' });
    const text = (await k.get('/__dev/picture-code?code=42')).json().data;
    expect((await k.form('/admin/imageCode.action', { type1: text, code: 42 })).statusCode).toBe(200);
    expect((await k.get('/__dev/picture-code?code=42')).json().code).toBe(404);
    expect((await k.form('/admin/phoneCode.action', { phone: '13900000003', type: 0, code: 42 })).statusCode).toBe(200);
    expect((await k.get('/__dev/sms-code?phone=13900000003')).json()).toMatchObject({ code: 200, data: expect.stringMatching(/^\d{6}$/) });
  });
});
