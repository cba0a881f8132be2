/**
 * Pure parts of the contract checker: the first mismatch of an answer against its schema, the ids
 * gathered from earlier answers, and the printed table.
 */

import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { successTest } from '../../api/core.ts';

export type Verdict = 'pass' | 'FAIL' | 'skip';

export interface Row {
  operation: string;
  path: string;
  /** HTTP status, or 0 when no answer came. */
  status: number;
  verdict: Verdict;
  /** Where the answer first departs from its schema, and what was expected there. */
  mismatch: string;
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  message: string;
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function at(root: unknown, pointer: string): unknown {
  let node = root;
  for (const raw of pointer.split('/').slice(1)) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

/**
 * The first place where `value` does not match `schema`, as "path: expected (got ...)", or "" when
 * it matches. Of the errors at that place a union's own one wins over its branches', which would
 * name only the first kind tried.
 */
export function firstMismatch(schema: TSchema, value: unknown): string {
  const errors = [...Value.Errors(schema, value)] as unknown as SchemaError[];
  const first = errors[0];
  if (!first) return '';
  const where = first.instancePath;
  const chosen = errors.find((e) => e.instancePath === where && (e.keyword === 'anyOf' || e.keyword === 'oneOf')) ?? first;
  const path = where || '/';
  if (chosen.keyword === 'required') return `${path}: ${chosen.message}`;
  return `${path}: ${chosen.message} (got ${shown(at(value, where))})`;
}

/**
 * Whether an answer fails the success test its schema states (`code` 200, or `success` 1): a
 * refusal, not a malformed success. An operation without a test is never refused.
 */
export function refused(answer: TSchema, body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const env = body as { code?: unknown; success?: unknown };
  switch (successTest(answer)) {
    case 'code':
      return env.code !== 200 && env.code !== '200';
    case 'success':
      return env.success !== 1 && env.success !== '1' && env.success !== true;
    case 'none':
      return false;
  }
}

/** What a step expects beyond the operation's success envelope. */
export interface Expectation {
  /** Not part of the contract: what it is, shown when the backend does not have it (404). */
  extension?: string;
  /** The call is made to be refused: it passes when the answer is a refusal with its message. */
  refusal?: boolean;
  /** Why a refusal is no fault of the backend (the account may not do this): a refused call skips. */
  mayRefuse?: string;
}

const msgOf = (body: unknown) => String((body as { msg?: unknown } | null)?.msg ?? '');

/** The verdict on one answer (its HTTP status and parsed body) and its first mismatch. */
export function verdictOf(answer: TSchema, status: number, body: unknown, expect: Expectation = {}): Pick<Row, 'verdict' | 'mismatch'> {
  const v = (verdict: Verdict, mismatch = '') => ({ verdict, mismatch });
  if (expect.extension && status === 404) return v('skip', `not offered: ${expect.extension} is our own extension`);
  if (typeof body === 'string') return firstMismatch(answer, body) ? v('FAIL', 'answer is not JSON') : v('pass');
  if (expect.refusal) return refused(answer, body) && msgOf(body) !== '' ? v('pass') : v('FAIL', 'expected a refusal with its message');
  const mismatch = firstMismatch(answer, body);
  if (mismatch && refused(answer, body)) {
    return expect.mayRefuse ? v('skip', `refused: ${msgOf(body)} (${expect.mayRefuse})`) : v('FAIL', `refused: ${msgOf(body)}`);
  }
  return mismatch ? v('FAIL', mismatch) : v('pass');
}

/** Values of the answers so far by field name, the first one seen winning. */
export type Found = Map<string, string | number>;

export function gather(found: Found, value: unknown, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) gather(found, item, depth + 1);
    return;
  }
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if ((typeof v === 'number' || (typeof v === 'string' && v !== '')) && !found.has(key)) found.set(key, v);
    else gather(found, v, depth + 1);
  }
}

const HEADINGS = ['operation', 'path', 'HTTP', 'verdict', 'first mismatch'];

/** The rows as aligned columns, then "N passed, N failed" (skipped rows count as neither). */
export function table(rows: Row[]): string {
  const cells = rows.map((r) => [r.operation, r.path, r.status ? String(r.status) : '-', r.verdict, r.mismatch]);
  const widths = HEADINGS.slice(0, 4).map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => (i < 4 ? text.padEnd(widths[i] ?? 0) : text))
      .join('  ')
      .trimEnd();
  const passed = rows.filter((r) => r.verdict === 'pass').length;
  const failed = rows.filter((r) => r.verdict === 'FAIL').length;
  return [line(HEADINGS), ...cells.map(line), `${passed} passed, ${failed} failed`].join('\n');
}
