/** The reference backend: one Fastify instance answering the API, the client and its pictures. */

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import type { ServerConfig } from './config.ts';
import type { DB } from './db.ts';
import { ApiError, fail } from './envelope.ts';
import { invalidStatus, invalidText } from './route.ts';
import { registerDrift } from './drift.ts';
import { registerWireProfile } from './wireProfile.ts';
import { registerOpenApi } from './openapi.ts';

export interface Context {
  db: DB;
  config: ServerConfig;
}

export type RouteModule = (app: FastifyInstance, ctx: Context) => void;

const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;
const JSON_TYPE = /^application\/(.+\+)?json\s*(;|$)/i;

/** Headers every answer carries: API answers are never cached, and nothing is sniffed into a page. */
const NO_STORE = 'no-store';
const NOSNIFF = 'nosniff';

const CLIENT_ERRORS: Record<string, [status: number, reason: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * The answer to a request the HTTP parser could not read (a garbage request line, a control
 * character in a header, an oversized header, a bad length or chunk size): the envelope, then a
 * clean close, because the rest of that connection cannot be trusted to start a new request.
 */
export function clientErrorAnswer(err: NodeJS.ErrnoException): string {
  const [status, reason] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify(fail('请求格式错误', { code: status }));
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Cache-Control: ${NO_STORE}`,
    `X-Content-Type-Options: ${NOSNIFF}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Logged URLs lose their query: it may carry codes. */
function safeUrl(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

export function buildServer(ctx: Context, modules: readonly RouteModule[], opts: { logger?: boolean } = {}): FastifyInstance {
  const options: FastifyServerOptions = {
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    // Ajv's optimising passes were half of compiling the request schemas at start-up; on schemas this
    // small they save nothing measurable per request.
    ajv: { customOptions: { code: { optimize: false } } },
    // A path the router cannot read (a bad percent-escape) is answered as any other refusal.
    frameworkErrors: (err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      void reply
        .status(status)
        .header('Cache-Control', NO_STORE)
        .header('X-Content-Type-Options', NOSNIFF)
        .send(fail(status === 404 ? '接口不存在' : '请求格式错误', { code: status }));
    },
    clientErrorHandler: (err, socket) => {
      // A reset connection has no one left to answer.
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      socket.end(clientErrorAnswer(err as NodeJS.ErrnoException));
    },
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, url: safeUrl(req.url) }),
          },
        }
      : false,
  };
  const app = Fastify(options);

  // Bodies: an empty JSON body is an empty record; the form type parses with any spacing.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const type = String(req.headers['content-type'] ?? '');
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (FORM.test(type) || type === '') return done(null, parseQuery(text));
    if (JSON_TYPE.test(type)) {
      if (text.trim() === '') return done(null, {});
      try {
        return done(null, JSON.parse(text));
      } catch {
        return done(new ApiError('请求格式错误', 400, 400), undefined);
      }
    }
    return done(null, text);
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json')) reply.header('Cache-Control', NO_STORE);
    // Uploads are accepted by their picture signature; whatever follows it must never run as a page.
    reply.header('X-Content-Type-Options', NOSNIFF);
    return payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.status).send(fail(err.message, { code: err.code, data: err.data }));
    // A request that does not match its operation's schema: the operation's own refusal.
    if ((err as { validation?: unknown }).validation) {
      const msg = invalidText(req);
      return reply.status(invalidStatus(req)).send(fail(msg, { code: 400, data: msg }));
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'handler failed');
    return reply.status(status).send(fail(status === 500 ? '服务器内部错误' : '请求有误', { code: status }));
  });

  registerDrift(app, ctx);
  registerWireProfile(app, ctx);
  // After the profile's trimming, so the audit sees what leaves.
  registerOpenApi(app, ctx);
  for (const register of modules) register(app, ctx);

  // Pictures: seeded ones and uploads.
  fs.mkdirSync(ctx.config.uploadDir, { recursive: true });
  void app.register(fastifyStatic, {
    root: ctx.config.uploadDir,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  // The built client on the same origin; routes of the app answer with its page.
  const indexFile = path.join(ctx.config.clientDir, 'index.html');
  const hasClient = fs.existsSync(indexFile);
  if (hasClient) {
    void app.register(fastifyStatic, {
      root: ctx.config.clientDir,
      prefix: '/',
      index: false,
      wildcard: true,
      dotfiles: 'deny',
      preCompressed: true,
      setHeaders(reply, file) {
        reply.header('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  if (hasClient) {
    const page = (_req: unknown, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.createReadStream(indexFile));
    app.get('/', page);
    app.get('/pages/*', page);
  }

  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail('接口不存在', { code: 404 })));

  return app;
}
