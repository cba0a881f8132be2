/** Password hashes (scrypt with a salt per user) and generated passwords. */

import { randomBytes, randomInt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createScryptPool, hashWorkers } from './scryptPool.ts';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

/** Hashing runs beside the threads that serve files, never on them. */
const pool = createScryptPool(hashWorkers());

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return pool.derive(password.normalize('NFKC'), salt, KEY_LENGTH, opts);
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Stands in for the hash of an unknown account, so that a wrong phone costs as much as a wrong password. */
export const DUMMY_HASH = await hashPassword(randomBytes(12).toString('hex'));

// No 0/O/o, 1/l/I/i: the demo passwords are read off a terminal and typed by hand.
const READABLE = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function readablePassword(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i++) out += READABLE[randomInt(READABLE.length)];
  return out;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

/** The refusal text for an unusable password, or null. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password === '') return '密码不能为空';
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`;
  return null;
}
