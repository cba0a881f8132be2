/**
 * Development-only routes (DEV_MODE=1): the codes that would have gone by picture or SMS, and
 * accounts made without the SMS round trip. Outside development mode they do not exist.
 */

import type { RouteModule } from './app.ts';
import { ok, fail } from './envelope.ts';
import { mobile, pick, wholeId } from './fields.ts';
import { currentPictureText, lastSmsCode } from './account/codes.ts';
import { hashPassword, passwordProblem } from './account/passwords.ts';
import { accountRepository } from './account/repository.ts';
import { KNOWN_PHONE } from './account/users.ts';

export const devModule: RouteModule = (app, ctx) => {
  if (!ctx.config.devMode) return;

  app.get('/__dev/picture-code', async (req) => {
    const text = currentPictureText(ctx.db, (req.query as Record<string, unknown>).code);
    return text ? ok(text) : fail('没有有效的图形验证码', { code: 404 });
  });

  app.get('/__dev/sms-code', async (req) => {
    const phone = (req.query as Record<string, unknown>).phone;
    const code = typeof phone === 'string' ? lastSmsCode(ctx, phone) : null;
    return code ? ok(code) : fail('没有有效的短信验证码', { code: 404 });
  });

  app.post('/__dev/users', async (req) => {
    const body = pick(req.body, ['phone', 'password', 'nickname', 'role', 'schoolId'] as const);
    const repo = accountRepository(ctx.db);
    const phone = mobile(body.phone);
    if (!phone) return fail('请输入正确手机号码');
    const problem = passwordProblem(body.password);
    if (problem) return fail(problem);
    const role = body.role === undefined ? 'student' : body.role;
    if (role !== 'student' && role !== 'merchant') return fail('role must be student or merchant');
    const schoolId = body.schoolId === undefined ? repo.firstSchoolId() : wholeId(body.schoolId);
    if (schoolId === null || schoolId === undefined) return fail('请选择学校');
    if (!repo.schoolExists(schoolId)) return fail('所选学校不存在');
    const nickname = typeof body.nickname === 'string' && body.nickname.trim() ? body.nickname.trim().slice(0, 20) : undefined;
    const userId = repo.insertUser({ phone, passwordHash: await hashPassword(body.password as string), schoolId, role, nickname });
    return userId === null ? fail(KNOWN_PHONE) : ok({ userId });
  });
};
