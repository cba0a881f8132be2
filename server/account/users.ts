/** Accounts: registration, login, password reset and deletion. */

import type { FastifyInstance } from 'fastify';
import type { Context } from '../app.ts';
import type { DB } from '../db.ts';
import { createSession, requireUser, revokeSessions } from '../auth.ts';
import { ApiError, ok, fail } from '../envelope.ts';
import { pick } from '../sql.ts';
import { MOBILE, REGISTRATION, RESET, SmsCodeError, consumeSmsCode } from './codes.ts';
import { DUMMY_HASH, hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { removeUploadFiles } from './uploads.ts';
import { route } from '../route.ts';
import * as api from '../../api/account.ts';

export type Role = 'student' | 'merchant';

const LOGIN_WINDOW = 15 * 60_000;
export const WRONG_LOGIN = '账号或密码错误';
export const TOO_MANY_LOGINS = '登录尝试过多，请稍后再试';
export const KNOWN_PHONE = '该账号已经注册';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

export function firstSchoolId(db: DB): number | undefined {
  return (db.prepare('SELECT min(id) AS id FROM schools').get() as { id: number | null }).id ?? undefined;
}

export function schoolExists(db: DB, id: unknown): id is number {
  return Number.isSafeInteger(id) && !!db.prepare('SELECT 1 FROM schools WHERE id = ?').get(id);
}


/** A whole number from a JSON number or digit text; anything else is null. */
export function wholeId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Inserts an account and its profile; throws ApiError(KNOWN_PHONE) for a phone that has one. */
export function insertUser(db: DB, user: { phone: string; passwordHash: string; schoolId: number; role?: Role; nickname?: string }): number {
  try {
    return db.transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO users (phone, password_hash, role, school_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(user.phone, user.passwordHash, user.role ?? 'student', user.schoolId, Date.now()).lastInsertRowid,
      );
      db.prepare('INSERT INTO user_details (user_id, username) VALUES (?, ?)').run(id, user.nickname || defaultNickname(user.phone));
      return id;
    })();
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(KNOWN_PHONE);
    throw e;
  }
}

/** Removes an account with everything that hangs on it, its picture files included. */
export async function deleteUser(ctx: Context, userId: number): Promise<void> {
  const files = ctx.db.transaction(() => {
    const phone = (ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined)?.phone;
    const names = (ctx.db.prepare('SELECT stored_name FROM uploads WHERE owner_id = ?').all(userId) as { stored_name: string }[]).map(
      (r) => r.stored_name,
    );
    // Profile, sessions and uploads go with the account (ON DELETE CASCADE).
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    if (phone) {
      ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
    }
    return names;
  })();
  await removeUploadFiles(ctx, files);
}

function smsCode(ctx: Context, phone: string, purpose: typeof REGISTRATION | typeof RESET, code: unknown): void {
  try {
    consumeSmsCode(ctx, phone, purpose, code);
  } catch (e) {
    if (e instanceof SmsCodeError) throw new ApiError(e.message);
    throw e;
  }
}

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config } = ctx;

  const failures = {
    ofPhone: db.prepare('SELECT count(*) AS n FROM login_failures WHERE phone = ? AND at > ?'),
    ofAddress: db.prepare('SELECT count(*) AS n FROM login_failures WHERE address = ? AND at > ?'),
    add: db.prepare('INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)'),
    prune: db.prepare('DELETE FROM login_failures WHERE at <= ?'),
    forget: db.prepare('DELETE FROM login_failures WHERE phone = ?'),
  };
  const count = (stmt: typeof failures.ofPhone, key: string, since: number) => (stmt.get(key, since) as { n: number }).n;

  route(app, api.login, async (fields, req) => {
    const phone = text(fields.telephone);
    const password = fields.password ?? '';
    if (!phone || !password) return fail('请输入手机号和密码');

    const now = Date.now();
    const since = now - LOGIN_WINDOW;
    if (count(failures.ofPhone, phone, since) >= config.loginMaxFailures || count(failures.ofAddress, req.ip, since) >= config.loginMaxFailuresPerAddress) {
      return fail(TOO_MANY_LOGINS);
    }
    // Counted before the (slow) check, so that parallel guesses count as well; forgotten on success.
    failures.prune.run(since);
    failures.add.run(phone, req.ip, now);

    const user = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?').get(phone) as { id: number; password_hash: string } | undefined;
    const right = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !right) return fail(WRONG_LOGIN);

    failures.forget.run(phone);
    return ok({ token: createSession(ctx, user.id), isPick: 0 });
  });

  app.post('/user/register.action', async (req) => {
    const body = pick(req.body, ['telephone', 'password', 'schoolId', 'phoneCode'] as const);
    const phone = text(body.telephone);
    if (!MOBILE.test(phone)) return fail('请输入正确手机号码');
    const problem = passwordProblem(body.password);
    if (problem) return fail(problem);
    const schoolId = wholeId(body.schoolId);
    if (schoolId === null) return fail('请选择学校');
    if (!schoolExists(db, schoolId)) return fail('所选学校不存在');
    // The code comes first: without one, this path says nothing about which phones have accounts.
    smsCode(ctx, phone, REGISTRATION, body.phoneCode);
    const passwordHash = await hashPassword(body.password as string);
    insertUser(db, { phone, passwordHash, schoolId });
    return ok(null, { message: '注册成功' });
  });

  app.post('/user/updatePassword.action', async (req) => {
    const body = pick(req.body, ['phone', 'password', 'phoneCode'] as const);
    const phone = text(body.phone);
    if (!MOBILE.test(phone)) return fail('请输入正确手机号码');
    const problem = passwordProblem(body.password);
    if (problem) return fail(problem);
    smsCode(ctx, phone, RESET, body.phoneCode);
    const passwordHash = await hashPassword(body.password as string);
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!user) return fail('该手机号未注册');
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      revokeSessions(db, user.id);
      failures.forget.run(phone);
    })();
    return ok(null, { message: '修改成功' });
  });

  app.post('/user/deleteUser.action', async (req) => {
    const me = requireUser(ctx, req);
    try {
      await deleteUser(ctx, me.userId);
    } catch (e) {
      req.log.error({ err: e }, 'account deletion failed');
      return fail('注销失败，请稍后再试', { data1: '注销失败，请稍后再试' });
    }
    return ok(null, { message: '注销成功' });
  });
}
