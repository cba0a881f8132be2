import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { baseMigrations, migrate, openDatabase } from './db.ts';
import { ok } from './envelope.ts';
import { route } from './route.ts';
import { operation } from '../api/core.ts';
import { Id, Nullable, OneOf, Typed } from '../api/fields.ts';

const echo = operation({
  path: 'test/echo.action',
  wire: 'form',
  request: Type.Object({ id: Id(), kind: OneOf(['a', 'b']), note: Type.Optional(Nullable(Typed(5))) }),
  answer: Type.Unknown(),
  invalid: '参数不对',
});
const direct = operation({ ...echo, path: 'test/direct.action', wire: 'json', invalidStatus: 400 });
const list = operation({ path: 'test/list.action', wire: 'query', request: Type.Object({ page: Type.Optional(Id()) }), answer: Type.Unknown() });
const empty = operation({ path: 'test/empty.action', wire: 'json', request: Type.Object({}), answer: Type.Unknown() });

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qiravo-route-'));
let app: FastifyInstance;

beforeAll(async () => {
  const config = loadConfig({ DB_FILE: ':memory:', UPLOAD_DIR: path.join(tmp, 'img'), CLIENT_DIR: path.join(tmp, 'none') });
  const db = openDatabase(config.dbFile);
  migrate(db, baseMigrations);
  app = buildServer({ db, config }, [
    (a) => {
      route(a, echo, (f) => ok({ id: f.id, kind: f.kind, note: f.note }));
      route(a, direct, (f) => ok(f));
      route(a, list, (f) => ok(f));
      route(a, empty, (f) => ok(f));
    },
  ]);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const form = (url: string, payload: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded   ; charset=UTF-8' }, payload });

describe('a route of the contract', () => {
  it('hands the handler the form texts coerced to the kinds named', async () => {
    expect((await form('/test/echo.action', 'id=7&kind=b&note=')).json().data).toEqual({ id: 7, kind: 'b', note: '' });
    expect((await app.inject({ method: 'GET', url: '//test/list.action?page=3' })).json().data).toEqual({ page: 3 });
  });

  it.each([
    ['a missing field', 'kind=a'],
    ['an id that is no number', 'id=7x&kind=a'],
    ['an id below 1', 'id=0&kind=a'],
    ['a kind outside the list', 'id=7&kind=c'],
    ['a field sent twice', 'id=7&id=8&kind=a'],
    ['a text over its length', 'id=7&kind=a&note=123456'],
  ])('refuses %s with its own text, status 200 for the request core', async (_, payload) => {
    const r = await form('/test/echo.action', payload);
    expect([r.statusCode, r.json()]).toEqual([200, { code: 400, success: false, msg: '参数不对', data: '参数不对' }]);
  });

  it('a direct request’s refusal carries its 4xx; a record in place of a field never reaches the handler', async () => {
    const r = await app.inject({ method: 'POST', url: '/test/direct.action', headers: { 'content-type': 'application/json' }, payload: '{"id":{"valueOf":7},"kind":"a"}' });
    expect([r.statusCode, r.json().msg]).toEqual([400, '参数不对']);
  });

  it('a POST without a body is an empty record', async () => {
    const r = await app.inject({ method: 'POST', url: '/test/empty.action' });
    expect(r.json()).toMatchObject({ code: 200, data: {} });
  });
});

// Handlers are typed by their operation: a field renamed in the contract fails here (never called).
export function handlersFollowTheContract(a: FastifyInstance) {
  // @ts-expect-error no field "ids" in the request
  route(a, echo, (f) => ok(f.ids));
  // @ts-expect-error id is a number, not text
  route(a, echo, (f) => ok(f.id.trim()));
}
