/** A throw-away backend for tests: in-memory database, temporary picture folder, signed-in users. */

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type Context } from './app.ts';
import { loadConfig } from './config.ts';
import { migrate, openDatabase, seed } from './db.ts';
import { migrations } from './migrations.ts';
import { seeds } from './seeds.ts';
import { modules } from './modules.ts';

export interface Kit {
  app: FastifyInstance;
  ctx: Context;
  dir: string;
  close(): Promise<void>;
  /** POST with a JSON body (as the client's JSON operations send it). */
  json(url: string, body: unknown, token?: string, extra?: Partial<InjectOptions>): Promise<LightMyRequestResponse>;
  /** POST with a form body (the client's default content type). */
  form(url: string, fields: Record<string, string | number>, extra?: Partial<InjectOptions>): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  createUser(phone: string, password?: string, extra?: { role?: string; schoolId?: number }): Promise<number>;
  login(phone: string, password?: string): Promise<string>;
  count(table: string, where?: string, ...params: unknown[]): number;
}

export const PASSWORD = 'correct-horse';

export async function makeKit(env: Record<string, string> = {}): Promise<Kit> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiravo-test-'));
  const config = loadConfig({
    DB_FILE: ':memory:',
    UPLOAD_DIR: path.join(dir, 'images'),
    CLIENT_DIR: path.join(dir, 'no-client'),
    DEMO: '0',
    DEV_MODE: '1',
    ...env,
  });
  const db = openDatabase(config.dbFile);
  migrate(db, migrations);
  seed(db, seeds);
  const ctx: Context = { db, config };
  const app = buildServer(ctx, modules);
  await app.ready();

  const kit: Kit = {
    app,
    ctx,
    dir,
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    json: (url, body, token, extra = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json; charset=UTF-8', TOKEN: token ?? '' },
        payload: JSON.stringify(body),
        ...extra,
      }),
    form: (url, fields, extra = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded   ; charset=UTF-8' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
        ...extra,
      }),
    get: (url, token) => app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json; charset=UTF-8', TOKEN: token ?? '' } }),
    async createUser(phone, password = PASSWORD, extra = {}) {
      const r = await kit.json('/__dev/users', { phone, password, ...extra });
      if (r.json().code !== 200) throw new Error(r.body);
      return r.json().data.userId as number;
    },
    async login(phone, password = PASSWORD) {
      const r = await kit.json('/user/login.action', { telephone: phone, password });
      if (r.json().code !== 200) throw new Error(r.body);
      return r.json().data.token as string;
    },
    count(table, where = '1', ...params) {
      if (!/^\w+$/.test(table)) throw new Error('table name');
      return (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n;
    },
  };
  return kit;
}

/** A multipart body of one file part. */
export function multipart(bytes: Buffer, filename: string, field = 'file', type = 'application/octet-stream') {
  const boundary = '----qiravo-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest pictures of each kind: just enough bytes to be recognised by content. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 3)]);
