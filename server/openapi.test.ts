/*
 * Tests the contract document twice: as built straight from the sources, and as a running backend
 * serves and audits it. The first group compares the document with the list of operations it is
 * made from. The second starts two servers, one in development mode with audit and drift switched
 * on and one with development mode off, and reads the audit file after real requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { validate } from '@readme/openapi-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations, buildDocument, readSlashForms } from '../api/openapi.ts';
import { ROOT } from './config.ts';
import { makeKit, type Kit } from './testkit.ts';

type Doc = { paths: Record<string, Record<string, { operationId: string; parameters?: { name: string }[]; requestBody?: { content: Record<string, unknown> } }>> };

describe('the contract as an OpenAPI document', () => {
  let doc: Doc;
  beforeAll(async () => {
    doc = buildDocument(await readSlashForms(path.join(ROOT, 'src'))) as unknown as Doc;
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    // The validator gets a copy, so nothing it does to its input can reach the `doc` that the next
    // test reads.
    const result = await validate(structuredClone(doc) as never);
    // Comparing the errors with an empty list makes a failure print them.
    expect(result.valid ? [] : result.errors).toEqual([]);
  });

  it('holds every operation of the contract, at its method and in the slash form the client sends', () => {
    const ops = allOperations();
    // The lower bound keeps the loop below from passing on an empty or badly shortened list.
    expect(ops.length).toBeGreaterThan(80);
    for (const { name, tag, op } of ops) {
      const method = op.wire === 'query' ? 'get' : 'post';
      // The slash is put before `op.path` as it stands, so a path that already starts with one is
      // looked up as `//user/login.action`.
      const entry = doc.paths[`/${op.path}`]?.[method];
      expect(entry, `${tag}.${name} at /${op.path}`).toBeDefined();
      const body = entry?.requestBody?.content;
      if (op.wire === 'json') expect(Object.keys(body ?? {})).toEqual(['application/json']);
      if (op.wire === 'form') expect(Object.keys(body ?? {})).toEqual(['application/x-www-form-urlencoded']);
      if (op.wire === 'multipart') expect(Object.keys(body ?? {})).toEqual(['multipart/form-data']);
      if (op.wire === 'query') expect(entry?.parameters?.map((p) => p.name)).toEqual(Object.keys((op.request as { properties: object }).properties));
    }
    // A path the client appends with its leading slash reaches the backend doubled; one without stays single.
    expect(doc.paths['//user/login.action']?.post?.operationId).toBe('account.login');
    expect(doc.paths['//userDetail/updateUserByPhone.action']).toBeUndefined();
    expect(doc.paths['/userDetail/updateUserByPhone.action']?.post).toBeDefined();
  });
});

describe('served by the reference backend', () => {
  let kit: Kit;
  let plain: Kit;
  const audit = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qiravo-audit-')), 'answers.jsonl');
  beforeAll(async () => {
    process.env.CONTRACT_AUDIT = audit;
    // Both variables are read while the server is being built, so they need to be set only around
    // `makeKit`. Removing them in `finally` keeps them from the second server, even when the first
    // fails to start.
    process.env.CONTRACT_DRIFT = '1';
    try {
      kit = await makeKit({ DEMO: '1' });
    } finally {
      delete process.env.CONTRACT_AUDIT;
      delete process.env.CONTRACT_DRIFT;
    }
    plain = await makeKit({ DEV_MODE: '0' });
    // The demo campus is seeded with its pictures: slow on a busy machine.
  }, 120_000);
  afterAll(async () => {
    await kit.close();
    await plain.close();
  });

  it('serves the document always, and its reference page in development mode only', async () => {
    const served = await plain.get('/openapi.json');
    expect(served.statusCode).toBe(200);
    expect(served.json().openapi).toBe('3.1.0');
    expect((await plain.get('/docs/api')).statusCode).toBe(404);
    const page = await kit.get('/docs/api');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger-ui-bundle.js');
    expect((await kit.get('/docs/api/swagger-ui-bundle.js')).statusCode).toBe(200);
  });

  it('records every answer that departs from the document, and only those', async () => {
    // Drops lines left by earlier requests; `force` accepts that the file may not exist yet.
    fs.rmSync(audit, { force: true });
    await kit.get('/banner/listBanner.action');
    // The drifting shop list renames a field the client reads.
    await kit.form('/businessShop/listShopAll.action', { page: 1, rows: 5 });
    // The audit appends each line before its answer leaves, so the file is complete once both
    // requests have returned.
    const lines = fs.readFileSync(audit, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { route: string; departs?: unknown });
    expect(lines.map((l) => [l.route, 'departs' in l])).toEqual([
      ['/banner/listBanner.action', false],
      ['/businessShop/listShopAll.action', true],
    ]);
  });
});
