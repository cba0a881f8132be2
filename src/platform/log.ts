/**
 * Developer log: `log(__HERE__, value)` writes "value at scripts/Network:42". Values pass one
 * redaction so that passwords, codes, tokens and payment data never reach a log. Production builds
 * write nothing.
 */

const SECRET_KEYS = new Set([
  'password',
  'password1',
  'phoneCode',
  'smsVerifyCode',
  'verifyCode',
  'type1',
  'token',
  'TOKEN',
  'sign',
  'prepayid',
  'noncestr',
  'paySign',
  'couponOrderId',
]);
/** Payment answers are logged by their length only. */
const LENGTH_ONLY_KEYS = new Set(['pay', 'alipay', 'payCoupon', 'alipayCoupon']);
/** The shared header record carries the token; it is never logged. */
const DROPPED_KEYS = new Set(['header']);

const MAX_DEPTH = 6;

function lengthOf(value: unknown): string {
  if (typeof value === 'string') return `[${value.length} chars]`;
  try {
    return `[${JSON.stringify(value)?.length ?? 0} chars]`;
  } catch {
    return '[unreadable]';
  }
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (DROPPED_KEYS.has(key)) continue;
    if (SECRET_KEYS.has(key)) out[key] = '***';
    else if (LENGTH_ONLY_KEYS.has(key)) out[key] = lengthOf(v);
    else out[key] = redact(v, depth + 1, seen);
  }
  return out;
}

export type LogSink = (...args: unknown[]) => void;

let sink: LogSink | null = import.meta.env.PROD ? null : (...args) => console.log(...args);

/** Tests and native shells may route the developer log elsewhere; null silences it. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

export function log(where: string, ...values: unknown[]): void {
  if (!sink) return;
  sink(...values.map((v) => redact(v)), `at ${where}`);
}
