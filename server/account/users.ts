/** Accounts: registration, login, password reset and deletion. */

import type { FastifyInstance } from 'fastify';
import type { Context } from '../app.ts';
import { createSession, requireUser } from '../auth.ts';
import { ok, fail } from '../envelope.ts';
import { mobile, typed, wholeId } from '../fields.ts';
import { route } from '../route.ts';
import * as api from '../../api/account.ts';
import { REGISTRATION, RESET, useSmsCode } from './codes.ts';
import { DUMMY_HASH, hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { accountRepository, type Role } from './repository.ts';
import { removeUploadFiles } from './uploads.ts';

export type { Role };
export { defaultNickname } from './repository.ts';

/**
 * Fifteen minutes in milliseconds; failures older than this no longer count towards the limits.
 */
const LOGIN_WINDOW = 15 * 60_000;
/**
 * One text for an unknown phone and for a wrong password, so the answer does not tell which it
 * was.
 */
export const WRONG_LOGIN = '账号或密码错误';
export const TOO_MANY_LOGINS = '登录尝试过多，请稍后再试';
export const KNOWN_PHONE = '该账号已经注册';
const DELETE_FAILED = '注销失败，请稍后再试';

/** Removes an account with everything that hangs on it, its picture files included. */
export async function deleteUser(ctx: Context, userId: number): Promise<void> {
  // The argument is evaluated first: the rows go, and the names that call returns are what is left
  // to find the files by.
  await removeUploadFiles(ctx, accountRepository(ctx.db).deleteUser(userId));
}

/** The school a new account belongs to: its id, or the refusal text. */
function schoolOf(ctx: Context, value: unknown): number | string {
  // A number is a usable id and a string is a refusal, so callers must test the type before using
  // the result.
  const id = wholeId(value);
  if (id === null) return '请选择学校';
  return accountRepository(ctx.db).schoolExists(id) ? id : '所选学校不存在';
}

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { config } = ctx;
  const repo = accountRepository(ctx.db);

  route(app, api.login, async (fields, req) => {
    const phone = typed(fields.telephone);
    const password = fields.password ?? '';
    if (!phone || !password) return fail('请输入手机号和密码');

    const now = Date.now();
    const since = now - LOGIN_WINDOW;
    // Either limit alone refuses, even with the right password. With loginMaxFailures at 5, five
    // recent failures refuse the sixth try. A refused try returns before addFailure, so it does
    // not prolong the block.
    if (repo.failuresOfPhone(phone, since) >= config.loginMaxFailures || repo.failuresOfAddress(req.ip, since) >= config.loginMaxFailuresPerAddress) {
      return fail(TOO_MANY_LOGINS);
    }
    // Counted before the (slow) check, so that parallel guesses count as well; forgotten on success.
    repo.addFailure(phone, req.ip, now, since);

    const user = repo.userByPhone(phone);
    // An unknown phone is checked against DUMMY_HASH, so it costs a verification too and does not
    // stand out by a quick answer.
    const right = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !right) return fail(WRONG_LOGIN);

    repo.forgetFailures(phone);
    return ok({ token: createSession(ctx, user.id), isPick: 0 });
  });

  route(app, api.register, async (fields) => {
    const phone = mobile(fields.telephone);
    if (!phone) return fail('请输入正确手机号码');
    const problem = passwordProblem(fields.password);
    if (problem) return fail(problem);
    const schoolId = schoolOf(ctx, fields.schoolId);
    if (typeof schoolId === 'string') return fail(schoolId);
    // The code comes first: without one, this path says nothing about which phones have accounts.
    const wrongCode = useSmsCode(ctx, phone, REGISTRATION, fields.phoneCode);
    if (wrongCode) return fail(wrongCode);
    const passwordHash = await hashPassword(fields.password);
    // There is no lookup beforehand: a null from the insert itself means the phone is taken, which
    // also covers two registrations that were hashing at the same time.
    if (repo.insertUser({ phone, passwordHash, schoolId }) === null) return fail(KNOWN_PHONE);
    return ok(null, { message: '注册成功' });
  });

  route(app, api.updatePassword, async (fields) => {
    const phone = mobile(fields.phone);
    if (!phone) return fail('请输入正确手机号码');
    const problem = passwordProblem(fields.password);
    if (problem) return fail(problem);
    // Checked before the account lookup, so that only a caller with a valid code can learn that a
    // phone is not registered.
    const wrongCode = useSmsCode(ctx, phone, RESET, fields.phoneCode);
    if (wrongCode) return fail(wrongCode);
    const passwordHash = await hashPassword(fields.password);
    // Looked up after the slow hash, with no await before the reset, so the row is current when it
    // is changed.
    const user = repo.userByPhone(phone);
    if (!user) return fail('该手机号未注册');
    repo.resetPassword(user.id, phone, passwordHash);
    return ok(null, { message: '修改成功' });
  });

  route(app, api.unsubscribe, async (_fields, req) => {
    // Kept outside the try, so an error thrown here reaches the caller as it is instead of as a
    // failed deletion.
    const me = requireUser(ctx, req);
    try {
      await deleteUser(ctx, me.userId);
    } catch (e) {
      req.log.error({ err: e }, 'account deletion failed');
      return fail(DELETE_FAILED, { data1: DELETE_FAILED });
    }
    return ok(null, { message: '注销成功' });
  });
}
