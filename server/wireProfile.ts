/**
 * The minimal answer profile (WIRE_PROFILE=minimal): the same data and rules, but every answer
 * says only what the contract requires of it, in the least envelope its success test allows, the
 * way another backend may answer. Coupon order ids go out as 20-digit texts with a leading zero
 * and come back translated; amounts shown as sent go out as texts.
 */

import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { isRecord, leastOf } from '../api/least.ts';
import type { Context } from './app.ts';
import { answerSchema } from './route.ts';

type Json = Record<string, unknown>;

/** What a failure keeps: the fields a failed operation hands on. The missing `success` is a failure too. */
const FAILURE_FIELDS = ['code', 'msg', 'message', 'data', 'data1'];

export function leastFailure(body: Json): Json {
  return Object.fromEntries(FAILURE_FIELDS.filter((k) => k in body).map((k) => [k, body[k]]));
}

/** Our coupon order ids: 20 digits. */
const OURS = /^\d{20}$/;
/** Theirs: a leading zero and 19 digits. */
const THEIRS = /^0\d{19}$/;
/** Request fields that carry a coupon order id (the pay status queries take one too). */
const ID_FIELDS = ['couponOrderId', 'out_trade_no'];

/**
 * Coupon order ids in the minimal form: a keyed digest of our id, so one id always reads the same,
 * also after a restart. Going back, the ids of the coupon orders table are read again when an id
 * is not known yet.
 */
export function couponIds(ctx: Context) {
  const toTheirs = new Map<string, string>();
  const toOurs = new Map<string, string>();
  const key = createHmac('sha256', ctx.config.tokenSecret).update('wire-coupon-order-id').digest();

  function theirs(ours: string): string {
    let t = toTheirs.get(ours);
    if (!t) {
      const n = createHmac('sha256', key).update(ours).digest().readBigUInt64BE() % 10n ** 19n;
      t = `0${n.toString().padStart(19, '0')}`;
      toTheirs.set(ours, t);
      toOurs.set(t, ours);
    }
    return t;
  }

  function ours(id: string): string | undefined {
    if (!toOurs.has(id)) {
      for (const row of ctx.db.prepare('SELECT id FROM coupon_orders').all() as { id: string }[]) theirs(row.id);
    }
    return toOurs.get(id);
  }

  return { theirs, ours };
}

/** Every `couponOrderId` of an answer in the minimal form, at any depth. */
function outgoingIds(value: unknown, theirs: (ours: string) => string, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) outgoingIds(item, theirs, depth + 1);
    return;
  }
  const rec = value as Json;
  for (const [k, v] of Object.entries(rec)) {
    if (k === 'couponOrderId' && typeof v === 'string' && OURS.test(v)) rec[k] = theirs(v);
    else outgoingIds(v, theirs, depth + 1);
  }
}

function incomingIds(fields: unknown, ours: (id: string) => string | undefined): void {
  if (!isRecord(fields)) return;
  for (const k of ID_FIELDS) {
    const v = fields[k];
    if (typeof v !== 'string' || !THEIRS.test(v)) continue;
    const mine = ours(v);
    if (mine) fields[k] = mine;
  }
}

export function registerWireProfile(app: FastifyInstance, ctx: Context): void {
  if (ctx.config.wireProfile !== 'minimal') return;
  const ids = couponIds(ctx);

  app.addHook('preValidation', async (req) => {
    incomingIds(req.query, ids.ours);
    incomingIds(req.body, ids.ours);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const schema = answerSchema(req);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!schema || typeof payload !== 'string' || !type.startsWith('application/json')) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!isRecord(body)) return payload;
    const least = Value.Check(schema, body) ? leastOf(schema, body) : leastFailure(body);
    outgoingIds(least, ids.theirs);
    return JSON.stringify(least);
  });
}
