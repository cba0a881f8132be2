/*
 * Exercises the server's shared plumbing without opening a network port. A server with two echo
 * routes, built on an in-memory database, shows how paths, request bodies and failures travel
 * through the parsers, hooks and error handlers. The database tests open databases of their own to
 * check migrations, seeds and LIKE patterns, and the remaining helpers are called directly. Files
 * go into one temporary folder, removed after the server has closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { migrate, openDatabase, seed, baseMigrations } from './db.ts';
import { ok } from './envelope.ts';
import { likeContains, paging, pick } from './sql.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qiravo-app-'));
let app: FastifyInstance;

beforeAll(async () => {
  // The client folder does not exist, so buildServer registers no client pages and unmatched paths
  // reach its not-found handler.
  const config = loadConfig({ DB_FILE: ':memory:', UPLOAD_DIR: path.join(tmp, 'img'), CLIENT_DIR: path.join(tmp, 'none') });
  const db = openDatabase(config.dbFile);
  migrate(db, baseMigrations);
  app = buildServer({ db, config }, [
    (a) => {
      // Returns the parsed body as the envelope's data, which lets the tests see exactly what the
      // content type parser produced.
      a.post('/echo/body.action', async (req) => ok(req.body));
      a.get('/echo/query.action', async (req) => ok(req.query));
    },
  ]);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('wire', () => {
  it('one or two leading slashes reach the same path', async () => {
    for (const url of ['/echo/query.action?a=1', '//echo/query.action?a=1']) {
      const r = await app.inject({ method: 'GET', url });
      expect(r.json()).toMatchObject({ code: 200, data: { a: '1' } });
    }
  });

  // The spaces before the semicolon must not stop the form type from being recognised. A repeated
  // key becomes an array, so ids=1&ids=2 gives ['1', '2'], while a single key stays a string.
  it.each([
    ['form with three spaces', 'application/x-www-form-urlencoded   ; charset=UTF-8', 'name=%E5%B0%8F%E6%98%8E&ids=1&ids=2', { name: '小明', ids: ['1', '2'] }],
    ['plain form', 'application/x-www-form-urlencoded', 'a=1', { a: '1' }],
    ['JSON', 'application/json; charset=UTF-8', '{"a":[1,{"b":"c"}]}', { a: [1, { b: 'c' }] }],
    ['empty JSON body', 'application/json; charset=UTF-8', '', {}],
  ])('%s parses', async (_, type, payload, body) => {
    const r = await app.inject({ method: 'POST', url: '/echo/body.action', headers: { 'content-type': type }, payload });
    expect(r.statusCode).toBe(200);
    expect(r.json().data).toEqual(body);
  });

  it('answers its own failures as envelopes, never cached', async () => {
    const missing = await app.inject({ method: 'POST', url: '/no/such.action' });
    expect([missing.statusCode, missing.json()]).toEqual([404, { code: 404, success: false, msg: '接口不存在', data: null }]);
    // The JSON parse fails in the content type parser, before any handler runs, and the error
    // handler turns it into the envelope.
    const broken = await app.inject({ method: 'POST', url: '/echo/body.action', headers: { 'content-type': 'application/json' }, payload: '{oops' });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toMatchObject({ code: 400, msg: '请求格式错误' });
    for (const r of [missing, broken]) expect(r.headers['cache-control']).toBe('no-store');
  });
});

describe('database', () => {
  it('migrates once, forward only, and seeds each step once', () => {
    const db = openDatabase(path.join(tmp, 'm.db'));
    const steps = [
      ...baseMigrations,
      { name: 'things', up: (d: typeof db) => d.exec('CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT)') },
    ];
    expect(migrate(db, steps.slice(0, 1))).toBe(1);
    // Only 'things' is still to run. The 1 holds while baseMigrations has a single step; with a
    // second one this call would return 2.
    expect(migrate(db, steps)).toBe(1);
    expect(migrate(db, steps)).toBe(0);
    const seeds = [{ name: 'one', run: (d: typeof db) => void d.prepare('INSERT INTO things (name) VALUES (?)').run('一') }];
    expect(seed(db, seeds)).toEqual(['one']);
    expect(seed(db, seeds)).toEqual([]);
    // One row proves that the second seed call did not run the insert again, beyond merely
    // returning an empty list.
    expect(db.prepare('SELECT count(*) AS n FROM things').get()).toEqual({ n: 1 });
    db.close();
  });
});

describe('query helpers', () => {
  it('LIKE patterns match % and _ literally', () => {
    const db = openDatabase(':memory:');
    db.exec("CREATE TABLE t (s TEXT); INSERT INTO t VALUES ('100% 棉'), ('1000 棉'), ('a_b'), ('axb')");
    // Inside the template literal the doubled backslash is a single one in the SQL, and it must be
    // the same escape character that likeContains puts before % and _.
    const find = (q: string) => db.prepare(`SELECT s FROM t WHERE s LIKE ? ESCAPE '\\' ORDER BY s`).all(likeContains(q)).map((r) => (r as { s: string }).s);
    // Unescaped, the % would be a wildcard and '1000 棉' would match as well; an unescaped _ would
    // match all four rows.
    expect(find('0%')).toEqual(['100% 棉']);
    expect(find('_')).toEqual(['a_b']);
    expect(find("'; DROP TABLE t; --")).toEqual([]);
    expect(find('棉')).toHaveLength(2);
  });

  // Pages are held to 1 to 1e9 and rows to 1 to 100, with 1 and 10 for unreadable input. The
  // offset is (page - 1) * rows: page 3 of 20 gives 40, and rows of 2.7 are cut to 2.
  it.each([
    [undefined, undefined, { page: 1, rows: 10, offset: 0 }],
    [0, 5, { page: 1, rows: 5, offset: 0 }],
    [-3, 1000, { page: 1, rows: 100, offset: 0 }],
    ['3', '20', { page: 3, rows: 20, offset: 40 }],
    ['x', 'y', { page: 1, rows: 10, offset: 0 }],
    [1e308, 'Infinity', { page: 1e9, rows: 100, offset: 99_999_999_900 }],
    ['-Infinity', -1, { page: 1, rows: 1, offset: 0 }],
    ['12345678901234567890', 2.7, { page: 1e9, rows: 2, offset: 1_999_999_998 }],
  ])('paging(%j, %j)', (page, rows, expected) => {
    expect(paging(page, rows)).toEqual(expected);
  });

  it('pick reads only the listed own keys', () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not, so the
    // input really carries it.
    const hostile = JSON.parse('{"name":"a","isAdmin":true,"__proto__":{"x":1}}');
    expect(pick(hostile, ['name', 'phone'])).toEqual({ name: 'a' });
    expect(pick('text', ['name'])).toEqual({});
  });
});
