/** Picture codes (one per page key) and the SMS codes they unlock. */

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../app.ts';
import type { DB } from '../db.ts';
import { ok, fail } from '../envelope.ts';
import { mobile, oneOf, typed } from '../fields.ts';
import { route } from '../route.ts';
import * as api from '../../api/account.ts';
import { accountRepository, type SmsPurpose } from './repository.ts';

export const PICTURE_TTL = 5 * 60_000;
/** How long a passed picture check allows one SMS. */
export const PASSED_TTL = 5 * 60_000;
export const SMS_TTL = 10 * 60_000;
export const SMS_MAX_TRIES = 5;

export { MOBILE } from '../fields.ts';
const PAGE_KEY = /^[\w-]{1,64}$/;

export type { SmsPurpose };
export const REGISTRATION: SmsPurpose = 0;
export const RESET: SmsPurpose = 1;

// Letters and digits that cannot be taken for one another (no 0/O, 1/I, 2/Z, 5/S, 8/B).
const PICTURE_CHARS = 'ACDEFGHJKMNPQRTUVWXY34679';

const render = svgCaptcha as unknown as (text: string, options: Record<string, unknown>) => string;

function pictureText(): string {
  let text = '';
  for (let i = 0; i < 4; i++) text += PICTURE_CHARS[randomInt(PICTURE_CHARS.length)];
  return text;
}

function pageKey(value: unknown): string | null {
  const key = typeof value === 'number' ? String(value) : value;
  return typeof key === 'string' && PAGE_KEY.test(key) ? key : null;
}

/** Masks the middle of a phone number: 138****0001. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

function codeHash(secret: string, phone: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`sms:${phone}:${code}`).digest();
}

interface SentSms {
  code: string;
  expiresAt: number;
}
/** Development mode's copy of what was sent, per running server, for the test routes. */
const outboxes = new WeakMap<Context, Map<string, SentSms>>();

/**
 * The SMS stand-in. Nothing is sent anywhere: in demo and development mode the message is printed,
 * and that line is the only place a code ever appears in clear.
 */
export function deliverSms(ctx: Context, phone: string, code: string, expiresAt: number): void {
  if (ctx.config.devMode) {
    let box = outboxes.get(ctx);
    if (!box) outboxes.set(ctx, (box = new Map()));
    box.set(phone, { code, expiresAt });
  }
  if (ctx.config.demo || ctx.config.devMode) console.log(`短信 → ${maskPhone(phone)}：验证码 ${code}（10 分钟内有效）`);
}

/** The latest unexpired SMS code that went to a phone (development mode only). */
export function lastSmsCode(ctx: Context, phone: string): string | null {
  const sent = outboxes.get(ctx)?.get(phone);
  return sent && sent.expiresAt > Date.now() ? sent.code : null;
}

/** The text of the live picture of a page key (development mode only). */
export function currentPictureText(db: DB, key: unknown): string | null {
  const k = pageKey(key);
  return k ? accountRepository(db).livePictureText(k) : null;
}

/**
 * Checks and uses up the SMS code of a phone and purpose: the refusal text, or null when it was
 * right. Synchronous on purpose: between the check and the use no other request can run, so one
 * code serves exactly one request.
 */
export function useSmsCode(ctx: Context, phone: string, purpose: SmsPurpose, code: unknown): string | null {
  const entered = typed(code);
  if (entered === '') return '请输入短信验证码';
  const repo = accountRepository(ctx.db);
  const row = repo.liveSms(phone, purpose);
  if (!row) return '短信验证码已失效，请重新获取';
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(expected, codeHash(ctx.config.tokenSecret, phone, entered))) {
    const tries = row.tries + 1;
    repo.smsTried(row.id, tries, tries >= SMS_MAX_TRIES);
    return tries >= SMS_MAX_TRIES ? '短信验证码已失效，请重新获取' : '短信验证码错误';
  }
  repo.smsUsed(row.id);
  return null;
}

const refuse = (reply: FastifyReply, status: number, msg: string) => {
  void reply.status(status);
  return fail(msg, { code: status });
};

export function codeRoutes(app: FastifyInstance, ctx: Context): void {
  const repo = accountRepository(ctx.db);

  // A new picture for the page key, replacing the one it had.
  route(app, api.pictureCode, async ({ code: key }, _req, reply) => {
    const now = Date.now();
    const text = pictureText();
    repo.renewPicture(key, text, now, now + PICTURE_TTL, now - PASSED_TTL);
    const svg = render(text, { width: 130, height: 30, fontSize: 32, noise: 2, color: true, background: '#f7f3ef' });
    return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(svg);
  });

  // One check per picture: a wrong answer spends it as well, so a picture cannot be guessed at.
  route(app, api.verifyCode, async (fields, _req, reply) => {
    const key = pageKey(fields.code);
    const now = Date.now();
    const text = key ? repo.livePictureText(key, now) : null;
    if (!key || text === null || typed(fields.type1).toUpperCase() !== text) {
      if (key) repo.spendPicture(key);
      return refuse(reply, 400, '图形验证码错误');
    }
    repo.passPicture(key, now);
    return ok(null, { msg: '验证通过' });
  });

  route(app, api.sendSmsVerifyCode, async (fields, _req, reply) => {
    const now = Date.now();
    // A passed picture check allows one SMS request, whatever comes of it.
    const key = pageKey(fields.code);
    if (!key || !repo.takePassedPicture(key, now - PASSED_TTL)) return refuse(reply, 400, '请先输入正确的图形验证码');

    const phone = mobile(fields.phone);
    if (!phone) return refuse(reply, 400, '请输入正确手机号码');
    const type = oneOf(fields.type, ['0', '1'] as const);
    if (type === null) return refuse(reply, 400, '验证码类型错误');
    const purpose = type === '0' ? REGISTRATION : RESET;

    const known = repo.phoneKnown(phone);
    if (purpose === REGISTRATION && known) return fail('该账号已经注册');
    if (purpose === RESET && !known) return refuse(reply, 400, '该手机号未注册');

    const recent = repo.recentSms(phone, now - 3_600_000);
    if (recent.last !== null && now - recent.last < ctx.config.smsIntervalSeconds * 1000) {
      return refuse(reply, 429, '短信发送过于频繁，请稍后再试');
    }
    if (recent.n >= ctx.config.smsPerHour) return refuse(reply, 429, '短信发送次数过多，请一小时后再试');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + SMS_TTL;
    repo.issueSms(phone, purpose, codeHash(ctx.config.tokenSecret, phone, code).toString('hex'), now, expiresAt);
    deliverSms(ctx, phone, code, expiresAt);
    return ok(null, { message: '短信验证码发送成功' });
  });
}
