/**
 * Key-value storage that outlives a restart. Texts, numbers, booleans and records come back as
 * they went in; an absent key reads as the empty text.
 */

import { STORAGE_PREFIX } from '../config/storageKeys';

export type Stored = string | number | boolean | null | Record<string, unknown> | unknown[];

export interface StorageResult {
  errMsg: string;
}

export interface AsyncOptions<T = StorageResult> {
  success?: (res: T) => void;
  fail?: (err: StorageResult) => void;
  complete?: () => void;
}

export interface StorageFacility {
  setStorageSync(key: string, data: Stored): void;
  getStorageSync<T = Stored>(key: string): T | '';
  removeStorageSync(key: string): void;
  setStorage(options: { key: string; data: Stored } & AsyncOptions): void;
  getStorage(options: { key: string } & AsyncOptions<{ data: Stored; errMsg: string }>): void;
  removeStorage(options: { key: string } & AsyncOptions): void;
}

/** Backing store: localStorage in the browser, a Map elsewhere (tests, or storage denied). */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryBackend(): KeyValueBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** Values are wrapped so that a stored "1" stays a text and 1 stays a number. */
function encode(data: Stored): string {
  return JSON.stringify({ v: data });
}

function decode(raw: string | null): { found: boolean; value: Stored } {
  if (raw === null) return { found: false, value: '' };
  try {
    const parsed = JSON.parse(raw) as { v?: Stored };
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return { found: true, value: parsed.v ?? null };
  } catch {
    /* written by something else: hand back the text itself */
  }
  return { found: true, value: raw };
}

function settle<T>(fn: () => T, opts: AsyncOptions<T>): void {
  // The asynchronous forms answer on a later turn, as a phone shell does.
  queueMicrotask(() => {
    let ok: { res: T } | null = null;
    try {
      ok = { res: fn() };
    } catch (e) {
      opts.fail?.({ errMsg: `storage:fail ${e instanceof Error ? e.message : String(e)}` });
    }
    if (ok) opts.success?.(ok.res);
    opts.complete?.();
  });
}

export function createStorage(backend: KeyValueBackend): StorageFacility {
  const api: StorageFacility = {
    setStorageSync(key, data) {
      try {
        backend.setItem(STORAGE_PREFIX + key, encode(data));
      } catch {
        /* a failed write is not reported to the user */
      }
    },
    getStorageSync<T = Stored>(key: string): T | '' {
      try {
        const { value } = decode(backend.getItem(STORAGE_PREFIX + key));
        return value as T | '';
      } catch {
        return '';
      }
    },
    removeStorageSync(key) {
      try {
        backend.removeItem(STORAGE_PREFIX + key);
      } catch {
        /* ignored, as a failed write */
      }
    },
    setStorage({ key, data, ...opts }) {
      settle(() => {
        backend.setItem(STORAGE_PREFIX + key, encode(data));
        return { errMsg: 'setStorage:ok' };
      }, opts);
    },
    getStorage({ key, ...opts }) {
      settle(() => {
        const { found, value } = decode(backend.getItem(STORAGE_PREFIX + key));
        if (!found) throw new Error('data not found');
        return { data: value, errMsg: 'getStorage:ok' };
      }, opts);
    },
    removeStorage({ key, ...opts }) {
      settle(() => {
        backend.removeItem(STORAGE_PREFIX + key);
        return { errMsg: 'removeStorage:ok' };
      }, opts);
    },
  };
  return api;
}

function browserBackend(): KeyValueBackend {
  try {
    const ls = globalThis.localStorage;
    const probe = `${STORAGE_PREFIX}probe`;
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    return memoryBackend();
  }
}

export const storage: StorageFacility = createStorage(browserBackend());
