/** Picture codes (one per page key) and the SMS codes they unlock. */

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../app.ts';
import type { DB } from '../db.ts';
import { ApiError, ok, fail } from '../envelope.ts';
import { pick } from '../sql.ts';

export const PICTURE_TTL = 5 * 60_000;
/** How long a passed picture check allows one SMS. */
export const PASSED_TTL = 5 * 60_000;
export const SMS_TTL = 10 * 60_000;
export const SMS_MAX_TRIES = 5;

export const MOBILE = /^1[3-9]\d{9}$/;
const PAGE_KEY = /^[\w-]{1,64}$/;

export type SmsPurpose = 0 | 1;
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
  if (!k) return null;
  const row = db
    .prepare("SELECT text FROM picture_codes WHERE page_key = ? AND state = 'new' AND expires_at > ?")
    .get(k, Date.now()) as { text: string } | undefined;
  return row?.text ?? null;
}

export class SmsCodeError extends Error {}

/**
 * Checks and uses up the SMS code of a phone and purpose. Synchronous on purpose: between the check
 * and the use no other request can run, so one code serves exactly one request.
 */
export function consumeSmsCode(ctx: Context, phone: string, purpose: SmsPurpose, code: unknown): void {
  if (typeof code !== 'string' && typeof code !== 'number') throw new SmsCodeError('请输入短信验证码');
  const typed = String(code).trim();
  if (typed === '') throw new SmsCodeError('请输入短信验证码');
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, tries FROM sms_codes
        WHERE phone = ? AND purpose = ? AND state = 'live' AND expires_at > ?
        ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, Date.now()) as { id: number; code_hash: string; tries: number } | undefined;
  if (!row) throw new SmsCodeError('短信验证码已失效，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = codeHash(ctx.config.tokenSecret, phone, typed);
  if (!timingSafeEqual(expected, given)) {
    const tries = row.tries + 1;
    ctx.db.prepare('UPDATE sms_codes SET tries = ?, state = ? WHERE id = ?').run(tries, tries >= SMS_MAX_TRIES ? 'void' : 'live', row.id);
    throw new SmsCodeError(tries >= SMS_MAX_TRIES ? '短信验证码已失效，请重新获取' : '短信验证码错误');
  }
  ctx.db.prepare("UPDATE sms_codes SET state = 'used' WHERE id = ?").run(row.id);
}

export function codeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // A new picture for the page key, replacing the one it had.
  app.get('/admin/photoCode.action', async (req, reply) => {
    const key = pageKey((req.query as Record<string, unknown>).code);
    if (!key) throw new ApiError('缺少验证码标识', 400, 400);
    const now = Date.now();
    const text = pictureText();
    db.prepare('DELETE FROM picture_codes WHERE expires_at <= ? AND (passed_at IS NULL OR passed_at <= ?)').run(now, now - PASSED_TTL);
    db.prepare(
      `INSERT INTO picture_codes (page_key, text, state, created_at, expires_at, passed_at) VALUES (?, ?, 'new', ?, ?, NULL)
       ON CONFLICT (page_key) DO UPDATE SET text = excluded.text, state = 'new', created_at = excluded.created_at,
         expires_at = excluded.expires_at, passed_at = NULL`,
    ).run(key, text, now, now + PICTURE_TTL);
    const svg = render(text, { width: 130, height: 30, fontSize: 32, noise: 2, color: true, background: '#f7f3ef' });
    return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(svg);
  });

  // One check per picture: a wrong answer spends it as well, so a picture cannot be guessed at.
  app.post('/admin/imageCode.action', async (req, reply) => {
    const body = pick(req.body, ['type1', 'code'] as const);
    const key = pageKey(body.code);
    const typed = typeof body.type1 === 'string' ? body.type1.trim().toUpperCase() : '';
    const now = Date.now();
    const row = key
      ? (db.prepare("SELECT text FROM picture_codes WHERE page_key = ? AND state = 'new' AND expires_at > ?").get(key, now) as
          | { text: string }
          | undefined)
      : undefined;
    if (!row || typed !== row.text) {
      if (key) db.prepare("DELETE FROM picture_codes WHERE page_key = ? AND state = 'new'").run(key);
      return reply.status(400).send(fail('图形验证码错误', { code: 400 }));
    }
    db.prepare("UPDATE picture_codes SET state = 'passed', passed_at = ? WHERE page_key = ?").run(now, key);
    return ok(null, { msg: '验证通过' });
  });

  app.post('/admin/phoneCode.action', async (req, reply) => {
    const body = pick(req.body, ['phone', 'type', 'code'] as const);
    const now = Date.now();
    const refuse = (status: number, msg: string) => reply.status(status).send(fail(msg, { code: status }));

    // A passed picture check allows one SMS request, whatever comes of it.
    const key = pageKey(body.code);
    const passed = key
      ? db.prepare("DELETE FROM picture_codes WHERE page_key = ? AND state = 'passed' AND passed_at > ? RETURNING page_key").get(key, now - PASSED_TTL)
      : undefined;
    if (!passed) return refuse(400, '请先输入正确的图形验证码');

    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    if (!MOBILE.test(phone)) return refuse(400, '请输入正确手机号码');
    const purpose = String(body.type ?? '') === '0' ? REGISTRATION : String(body.type ?? '') === '1' ? RESET : null;
    if (purpose === null) return refuse(400, '验证码类型错误');

    const known = db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone);
    if (purpose === REGISTRATION && known) return fail('该账号已经注册');
    if (purpose === RESET && !known) return refuse(400, '该手机号未注册');

    const interval = ctx.config.smsIntervalSeconds * 1000;
    const recent = db
      .prepare('SELECT count(*) AS n, max(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, now - 3_600_000) as { n: number; last: number | null };
    if (recent.last !== null && now - recent.last < interval) return refuse(429, '短信发送过于频繁，请稍后再试');
    if (recent.n >= ctx.config.smsPerHour) return refuse(429, '短信发送次数过多，请一小时后再试');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + SMS_TTL;
    db.transaction(() => {
      // Only the newest code of a phone counts; the rate window needs an hour of history.
      db.prepare("UPDATE sms_codes SET state = 'void' WHERE phone = ? AND state = 'live'").run(phone);
      db.prepare('DELETE FROM sms_codes WHERE created_at <= ? AND expires_at <= ?').run(now - 3_600_000, now);
      db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        purpose,
        codeHash(ctx.config.tokenSecret, phone, code).toString('hex'),
        now,
        expiresAt,
      );
    })();
    deliverSms(ctx, phone, code, expiresAt);
    return ok(null, { message: '短信验证码发送成功' });
  });
}
