/**
 * Operations described as data: path, wire form, success test, payload mapping, failure field,
 * empty value and callback rule. `defineOperation` turns a description into the callable.
 */

import { log } from '../../platform/log';
import type { RequestCore } from './core';
import { isCode200 } from './core';
import type { CallResult, Fields, RequestOptions, ResponseEnvelope } from './types';
import type { DataOf, Operation as Contract, RequestOf } from '../../../api/core.ts';

export type SuccessTest = 'code' | 'success' | 'successPresent' | ((env: ResponseEnvelope) => boolean);
export type FailureField = 'data' | 'msg' | 'message' | 'none' | { text: string } | ((env: ResponseEnvelope) => unknown);

export interface OperationDescription<P, D> {
  /** Appended to `domain` as written: a leading "/" gives a doubled slash, on purpose. */
  path: string;
  method?: 'get';
  content_type?: 'json' | 'josn' | 'JOSN';
  loading?: boolean;
  /** Request fields from the parameter; by default the parameter itself. */
  fields?: (param: P) => Fields | string;
  /** Defaults to `code` 200. */
  test?: SuccessTest;
  /** The payload on success; by default the envelope's `data`. Throwing counts as a failure. */
  map?: (env: ResponseEnvelope, param: P) => D;
  /** What `data` holds on failure; by default the envelope's `data`. */
  failure?: FailureField;
  /** The starting `data` of each call, made afresh. */
  empty: () => D;
  /** The callback is invoked whatever the outcome, also when the caller gave none. */
  always?: boolean;
  /** Writes the parameter and the envelope to the developer log (default true). */
  log?: boolean;
}

/** The method and body form a contract operation asks for; a multipart upload is no described operation. */
type WireOf<C extends Contract> = C['wire'] extends 'multipart'
  ? never
  : C['wire'] extends 'query'
  ? { method: 'get'; content_type?: never }
  : C['wire'] extends 'json'
    ? { method?: never; content_type: 'json' | 'josn' | 'JOSN' }
    : { method?: never; content_type?: never };

/**
 * A description bound to its operation in the contract: the path, the method, the body form and
 * the fields sent must be the contract's, or the type check fails. Without `fields` the parameter
 * itself is sent, so it must be the contract's request record.
 */
export type WireDescription<C extends Contract, P, D> = Omit<OperationDescription<P, D>, 'path' | 'fields' | 'method' | 'content_type'> &
  WireOf<C> & {
    path: C['path'] | `/${C['path']}`;
    fields?: (param: P) => SentIds<RequestOf<C>>;
  } & ([P] extends [SentIds<RequestOf<C>>] ? unknown : { fields: (param: P) => SentIds<RequestOf<C>> });

/** Fields that carry an id of the backend's. */
type IdKey = `${string}Id` | 'id' | 'ids' | 'out_trade_no' | 'good_ids';
type AsCame<V> = V extends number ? number | string : V extends readonly (infer U)[] ? AsCame<U>[] : V;
/**
 * A request record whose ids go back as they came: an id the backend sent as text (a long digit
 * string, an id with letters) is sent as that text, never turned into a number on the way.
 */
export type SentIds<T> = T extends readonly (infer U)[]
  ? SentIds<U>[]
  : T extends object
    ? { [K in keyof T]: K extends IdKey ? AsCame<T[K]> : SentIds<T[K]> }
    : T;

/** Payload of a success as the contract states it; read it through the shape guards below. */
export type Payload<C extends Contract> = DataOf<C>;

export type Callback<D> = (result: CallResult<D>) => void;
/** An operation resolves once its request has settled, whether or not it called back. */
export type Operation<P, D> = (param: P, callback?: Callback<D>) => Promise<void>;
export type Operation0<D> = (callback?: Callback<D>) => Promise<void>;

export function passes(test: SuccessTest, env: ResponseEnvelope): boolean {
  if (typeof test === 'function') return test(env);
  switch (test) {
    case 'code':
      return isCode200(env);
    case 'success':
      return env.success === 1 || env.success === '1' || env.success === true;
    case 'successPresent':
      return env.success !== undefined && env.success !== null && env.success !== false && env.success !== 0 && env.success !== '';
  }
}

function failureData(field: FailureField, env: ResponseEnvelope, empty: unknown): unknown {
  if (typeof field === 'function') return field(env);
  if (typeof field === 'object') return field.text;
  if (field === 'none') return empty;
  return env[field];
}

/** Runs one described call and builds its result; `deliver` receives it. */
export function perform<P, D>(
  core: RequestCore,
  where: string,
  desc: OperationDescription<P, D>,
  param: P,
  deliver: (result: CallResult<D>) => void,
): Promise<void> {
  const logging = desc.log !== false;
  if (logging) log(where, param);
  const options: RequestOptions = {
    method: desc.method ?? '',
    data: desc.fields ? desc.fields(param) : ((param ?? {}) as Fields),
  };
  if (desc.content_type) options.content_type = desc.content_type;
  if (desc.loading !== undefined) options.loading = desc.loading;
  return core.request(core.domain + desc.path, options, (env) => {
    if (logging) log(where, env);
    let result: CallResult<D> = { result: false, data: desc.empty() };
    if (passes(desc.test ?? 'code', env)) {
      try {
        result = { result: true, data: desc.map ? desc.map(env, param) : (env.data as D) };
      } catch (e) {
        // An answer of the wrong shape is a failure, never an exception.
        log(where, `unexpected answer from ${desc.path}`, e);
      }
    } else {
      try {
        result = { result: false, data: failureData(desc.failure ?? 'data', env, result.data) };
      } catch {
        /* keeps the empty value */
      }
    }
    deliver(result);
  });
}

export function defineOperation<P, D>(core: RequestCore, where: string, desc: OperationDescription<P, D>): Operation<P, D> {
  return (param, callback) =>
    perform(core, where, desc, param, (r) => {
      if (callback) callback(r);
      else if (desc.always) log(where, `${desc.path} answered with no callback to call`);
    });
}

export function defineWire<C extends Contract, P = RequestOf<C>, D = DataOf<C>>(
  core: RequestCore,
  where: string,
  desc: WireDescription<C, P, D>,
): Operation<P, D> {
  return defineOperation<P, D>(core, where, desc as OperationDescription<P, D>);
}

/** `defineWire` for an operation whose caller passes only the callback; `fields` gives the record sent. */
export function defineWire0<C extends Contract, D = DataOf<C>>(core: RequestCore, where: string, desc: WireDescription<C, void, D>): Operation0<D> {
  return defineOperation0<D>(core, where, desc as OperationDescription<void, D>);
}

export function defineOperation0<D>(core: RequestCore, where: string, desc: OperationDescription<void, D>): Operation0<D> {
  const op = defineOperation(core, where, desc);
  return (callback) => op(undefined, callback);
}

/** Shape guards for payload mappings: a wrong shape throws, which the operation turns into a failure. */
export function asList<T = unknown>(v: unknown): T[] {
  if (!Array.isArray(v)) throw new TypeError('expected a list');
  return v as T[];
}

export function asRecord<T extends object = Record<string, unknown>>(v: unknown): T {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('expected a record');
  return v as T;
}

/** A record, or null for anything else. */
export function recordOrNull<T extends object = Record<string, unknown>>(v: unknown): T | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
}

/** A list of records: items that are not records (null, a text) are dropped, the rest kept in order. */
export function asRecords<T extends object = Record<string, unknown>>(v: unknown): T[] {
  return asList(v).filter((item): item is T => recordOrNull(item) !== null);
}

export function asText(v: unknown): string {
  if (typeof v !== 'string') throw new TypeError('expected a text');
  return v;
}

/** An id as the backend writes it: a whole number from 1, or a non-empty text of letters, digits, "-" and "_". */
export function isId(v: unknown): v is number | string {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0;
  return typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v);
}

/** The id under `key` of what was just made, as it came. */
export function idIn(v: unknown, key: string): number | string {
  const id = asRecord(v)[key];
  if (!isId(id)) throw new TypeError(`expected ${key}`);
  return id;
}

/** Amounts in fen to yuan; a non-number counts 0. */
export function fenToYuan(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n / 100 : 0;
}
