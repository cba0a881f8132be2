/** Sessions: the TOKEN header names one login of one account. */

import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from './app.ts';
import type { DB } from './db.ts';
import { ApiError } from './envelope.ts';
import { accountRepository } from './account/repository.ts';

export interface SessionUser {
  userId: number;
  phone: string;
  role: 'student' | 'merchant';
  schoolId: number;
}

export const NOT_LOGGED_IN = '该账户未登录';
export const LOGIN_EXPIRED = '登录失效';
export const LOGGED_IN_ELSEWHERE = '该账号在其他地方登录';

const TOKEN = /^[0-9a-f]{32}$/;

/** A keyed hash: a copy of the table alone does not let anyone sign in. */
export function tokenHash(ctx: Context, token: string): string {
  return createHmac('sha256', ctx.config.tokenSecret).update(`token:${token}`).digest('hex');
}

/** Starts a session; the account's live one, if any, is marked replaced. */
export function createSession(ctx: Context, userId: number): string {
  const token = randomBytes(16).toString('hex');
  const now = Date.now();
  accountRepository(ctx.db).startSession(userId, tokenHash(ctx, token), now, now + ctx.config.sessionDays * 86_400_000);
  return token;
}

/** Ends every session of an account (password reset, demo restart). */
export function revokeSessions(db: DB, userId: number): void {
  accountRepository(db).revokeSessions(userId);
}

/**
 * The account named by the TOKEN header, or a refusal the client acts on (it removes the token and
 * offers the login screen). HTTP 200 by default: the request core would add a server-error dialog
 * to any other status; direct requests such as uploads ask for a real status instead.
 */
export function requireUser(ctx: Context, req: FastifyRequest, opts: { status?: number } = {}): SessionUser {
  const status = opts.status ?? 200;
  const header = req.headers.token;
  const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (!token) throw new ApiError(NOT_LOGGED_IN, status, 401);
  if (!TOKEN.test(token)) throw new ApiError(LOGIN_EXPIRED, status, 401);
  const row = accountRepository(ctx.db).session(tokenHash(ctx, token));
  if (!row || row.expires_at <= Date.now() || row.ended_reason === 'revoked') throw new ApiError(LOGIN_EXPIRED, status, 401);
  if (row.ended_reason === 'replaced') throw new ApiError(LOGGED_IN_ELSEWHERE, status, 401);
  return { userId: row.user_id, phone: row.phone, role: row.role, schoolId: row.school_id };
}
