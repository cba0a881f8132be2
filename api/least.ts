/**
 * An answer cut down to what its schema requires: what a client may count on, and all that a
 * backend need send.
 */

import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * `value` cut down to what `schema` requires: only required properties of records (and those read
 * when they come), each cut in turn; a union by the branch the value matches; a field of unknown
 * kind whole. An amount shown as sent becomes a text.
 */
export function leastOf(schema: TSchema, value: unknown): unknown {
  const s = schema as {
    anyOf?: TSchema[];
    allOf?: TSchema[];
    type?: string;
    required?: string[];
    properties?: Record<string, TSchema>;
    items?: TSchema | TSchema[];
    shownAmount?: boolean;
  };
  if (s.shownAmount && typeof value === 'number') return value.toFixed(2);
  if (s.anyOf) {
    // A value no branch takes is cut by the first branch of its kind, so nothing unrequired is left.
    const kind = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
    const branch = s.anyOf.find((b) => Value.Check(b, value)) ?? s.anyOf.find((b) => (b as { type?: string }).type === kind);
    return branch ? leastOf(branch, value) : value;
  }
  if (s.allOf) {
    if (!isRecord(value)) return value;
    return Object.assign({}, ...s.allOf.map((part) => leastOf(part, value)));
  }
  if (s.type === 'object' && isRecord(value)) {
    const out: Json = {};
    for (const [key, property] of Object.entries(s.properties ?? {})) {
      const kept = s.required?.includes(key) || (property as { readWhenPresent?: boolean }).readWhenPresent;
      if (kept && key in value) out[key] = leastOf(property, value[key]);
    }
    return out;
  }
  if (s.type === 'array' && Array.isArray(value)) {
    const items = s.items;
    if (Array.isArray(items)) return value.map((v, i) => (items[i] ? leastOf(items[i], v) : v));
    return items ? value.map((v) => leastOf(items, v)) : value;
  }
  return value;
}
