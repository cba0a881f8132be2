/**
 * The contract as an OpenAPI document: served at /openapi.json, with a readable reference at
 * /docs/api in development mode. With CONTRACT_AUDIT=FILE (development mode only) every answer of
 * an operation is checked against the document as it leaves, and each one that departs from it is
 * written to FILE, so a browser run can show that what it saw is what the document promises.
 */

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance } from 'fastify';
import { buildDocument, readSlashForms } from '../api/openapi.ts';
import type { Context } from './app.ts';
import { ROOT } from './config.ts';

type Doc = Record<string, unknown>;
type PathItem = Record<string, { responses: Record<string, { content?: Record<string, { schema: unknown }> }> }>;

let cached: Promise<Doc> | null = null;

/** The document of this checkout: the built one when the client was built, else made now. */
export function contractDocument(clientDir: string): Promise<Doc> {
  cached ??= (async () => {
    const built = path.join(clientDir, 'openapi.json');
    if (fs.existsSync(built)) return JSON.parse(fs.readFileSync(built, 'utf8')) as Doc;
    return buildDocument(await readSlashForms(path.join(ROOT, 'src')));
  })();
  return cached;
}

const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Qiravo 后端接口参考</title>
<link rel="stylesheet" href="/docs/api/swagger-ui.css">
</head>
<body>
<div id="reference"></div>
<script src="/docs/api/swagger-ui-bundle.js"></script>
<script src="/docs/api/start.js"></script>
</body>
</html>
`;

const START_SCRIPT = `window.ui = SwaggerUIBundle({ url: '/openapi.json', dom_id: '#reference', deepLinking: true, docExpansion: 'none', defaultModelsExpandDepth: 0, validatorUrl: null });\n`;

function swaggerDir(): string | null {
  try {
    return path.dirname(createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'));
  } catch {
    return null;
  }
}

export function registerOpenApi(app: FastifyInstance, ctx: Context): void {
  app.get('/openapi.json', async (_req, reply) => reply.header('Cache-Control', 'no-cache').send(await contractDocument(ctx.config.clientDir)));
  if (!ctx.config.devMode) return;

  const dir = swaggerDir();
  if (dir) {
    app.get('/docs/api', async (_req, reply) => reply.type('text/html; charset=utf-8').send(REFERENCE_PAGE));
    app.get('/docs/api/start.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(START_SCRIPT));
    for (const [file, type] of [
      ['swagger-ui-bundle.js', 'text/javascript; charset=utf-8'],
      ['swagger-ui.css', 'text/css; charset=utf-8'],
    ] as const) {
      app.get(`/docs/api/${file}`, async (_req, reply) => reply.type(type).header('Cache-Control', 'public, max-age=3600').send(fs.createReadStream(path.join(dir, file))));
    }
  }

  const auditFile = process.env.CONTRACT_AUDIT;
  if (auditFile) registerAudit(app, ctx, auditFile);
}

interface Checks {
  /** Whether the answer passes the operation's own success test (`code` 200, `success` 1 or set). */
  tested: ValidateFunction | null;
  success: ValidateFunction;
  refusal: ValidateFunction;
}

/** A schema with the document's component references put in place. */
function inline(schema: unknown, components: Record<string, unknown>): unknown {
  if (Array.isArray(schema)) return schema.map((s) => inline(s, components));
  if (schema === null || typeof schema !== 'object') return schema;
  const node = schema as Record<string, unknown>;
  if (typeof node.$ref === 'string' && node.$ref.startsWith('#/components/schemas/')) return inline(components[node.$ref.slice(21)], components);
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, inline(v, components)]));
}

/** The part of a success schema that states its test: the `code` or `success` it requires. */
function testPart(schema: { required?: string[]; properties?: Record<string, unknown> }): object | null {
  const keys = (schema.required ?? []).filter((k) => k === 'code' || k === 'success');
  if (!keys.length) return null;
  return { type: 'object', required: keys, properties: Object.fromEntries(keys.map((k) => [k, schema.properties?.[k] ?? {}])) };
}

/** Success schema and refusal schema of each operation, by method and single-slash path. */
async function compile(doc: Doc): Promise<Map<string, Checks>> {
  const ajv = new Ajv2020({ strict: false, allErrors: false, validateFormats: false });
  const components = (doc.components as { schemas: Record<string, unknown> }).schemas;
  const refusal = ajv.compile(inline(components.Refusal, components) as object);
  const checks = new Map<string, Checks>();
  for (const [p, item] of Object.entries(doc.paths as Record<string, PathItem>)) {
    for (const [method, op] of Object.entries(item)) {
      const schema = op.responses['200']?.content?.['application/json']?.schema;
      if (!schema) continue;
      const whole = inline(schema, components) as Parameters<typeof testPart>[0];
      const test = testPart(whole);
      checks.set(`${method.toUpperCase()} /${p.replace(/^\/+/, '')}`, { tested: test && ajv.compile(test), success: ajv.compile(whole), refusal });
    }
  }
  return checks;
}

function registerAudit(app: FastifyInstance, ctx: Context, file: string): void {
  const ready = contractDocument(ctx.config.clientDir).then(compile);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  let seen = 0;
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.routeOptions.url;
    if (!url || typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const check = (await ready).get(`${req.method} /${url.replace(/^\/+/, '')}`);
    if (!check) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      body = payload;
    }
    seen++;
    // A success by the operation's own test must be its whole envelope; anything else a refusal.
    // Without a test of its own, an answer is a refusal only when it says so by its code.
    const code = (body as { code?: unknown } | null)?.code;
    const succeeded = check.tested ? check.tested(body) : code === undefined || String(code) === '200';
    const passed = succeeded ? check.success(body) : check.refusal(body);
    const line = passed
      ? { n: seen, route: url }
      : { n: seen, route: url, status: reply.statusCode, departs: (succeeded ? check.success : check.refusal).errors?.[0] ?? null };
    fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
    return payload;
  });
}
