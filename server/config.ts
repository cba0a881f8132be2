/** Settings of the reference backend, from the environment. */

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder: the nearest one up holding package.json (the sources and the bundle sit at different depths). */
function projectRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}

export const ROOT = projectRoot(path.dirname(fileURLToPath(import.meta.url)));

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbFile: string;
  /** Picture folder: seeded pictures and uploads, served under /images/. */
  uploadDir: string;
  /** The built client; served on the same origin. */
  clientDir: string;
  /** Demo mode seeds the demo campus and demo accounts. */
  demo: boolean;
  /** Development mode: prints SMS codes and opens the development-only routes. */
  devMode: boolean;
  /** Largest accepted upload, in bytes. */
  uploadLimit: number;
  /** Keys the stored hashes of session tokens and SMS codes. */
  tokenSecret: string;
  /** Signing key shared by the backend and the payment providers' sandbox. */
  paySecret: string;
  /** Days a login stays valid. */
  sessionDays: number;
  /** Seconds between two SMS to one phone. */
  smsIntervalSeconds: number;
  /** SMS one phone may receive within an hour. */
  smsPerHour: number;
  /** Failed logins of one account within 15 minutes; beyond them every login of it is refused. */
  loginMaxFailures: number;
  /** Failed logins from one client address within 15 minutes. */
  loginMaxFailuresPerAddress: number;
  /**
   * "full": our own answers, richer than the contract asks; "minimal": every answer cut down to
   * what the contract requires, as another backend may send it.
   */
  wireProfile: WireProfile;
}

export type WireProfile = 'full' | 'minimal';

function wireProfile(v: string | undefined): WireProfile {
  if (v === undefined || v === '' || v === 'full') return 'full';
  if (v === 'minimal') return 'minimal';
  throw new Error(`WIRE_PROFILE must be "full" or "minimal", got ${v}`);
}

/** Known only to development machines; a deployment sets its own TOKEN_SECRET. */
const DEV_TOKEN_SECRET = 'qiravo-development-secret';
/** Likewise for PAY_SECRET. */
const DEV_PAY_SECRET = 'qiravo-development-pay-secret';

/** A whole number of at least `min`; anything else gives the default. */
function whole(v: string | undefined, fallback: number, min = 1): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback;
  return !/^(0|false|no|off)$/i.test(v);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE === ':memory:' ? ':memory:' : path.resolve(env.DB_FILE || path.join(ROOT, 'data', 'qiravo.db')),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(ROOT, 'data', 'images')),
    clientDir: path.resolve(env.CLIENT_DIR || path.join(ROOT, 'dist')),
    demo: flag(env.DEMO, true),
    devMode: flag(env.DEV_MODE, false),
    uploadLimit: Number(env.UPLOAD_LIMIT_BYTES) > 0 ? Number(env.UPLOAD_LIMIT_BYTES) : 5 * 1024 * 1024,
    tokenSecret: env.TOKEN_SECRET || DEV_TOKEN_SECRET,
    paySecret: env.PAY_SECRET || DEV_PAY_SECRET,
    sessionDays: whole(env.SESSION_DAYS, 30),
    smsIntervalSeconds: whole(env.SMS_INTERVAL_SECONDS, 60, 0),
    smsPerHour: whole(env.SMS_PER_HOUR, 5),
    loginMaxFailures: whole(env.LOGIN_MAX_FAILURES, 5),
    loginMaxFailuresPerAddress: whole(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 30),
    wireProfile: wireProfile(env.WIRE_PROFILE),
  };
}
