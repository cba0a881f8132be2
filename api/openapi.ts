/**
 * The contract as an OpenAPI 3.1 document, made from the operations of this folder. TypeBox
 * schemas are JSON Schema, so request and answer schemas go in as they are: an answer states the
 * least a backend must send, and every other field is allowed.
 */

import { Type, type TSchema } from 'typebox';
import type { Operation } from './core.ts';
import * as account from './account.ts';
import * as addresses from './addresses.ts';
import * as campus from './campus.ts';
import * as cart from './cart.ts';
import * as catalogue from './catalogue.ts';
import * as coupons from './coupons.ts';
import * as orders from './orders.ts';
import * as places from './places.ts';
import * as sandbox from './sandbox.ts';

/**
 * A refusal: an answer whose success test fails. The client reads at most its `code`, `msg`,
 * `message`, `data` or `data1`, as each operation names.
 */
export const Refusal = Type.Object({
  code: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  msg: Type.Optional(Type.Unknown()),
  message: Type.Optional(Type.Unknown()),
  data: Type.Optional(Type.Unknown()),
  data1: Type.Optional(Type.Unknown()),
});

export interface Subject {
  tag: string;
  description: string;
  module: Record<string, unknown>;
  /** Ours, beside the contract: a backend may leave it out. */
  extension?: boolean;
}

export const SUBJECTS: readonly Subject[] = [
  { tag: 'account', description: '账号：登录、注册、找回密码、注销、个人资料、验证码、学校目录', module: account },
  { tag: 'catalogue', description: '商品目录：商家、拼团、优选、二手、搜索、分类', module: catalogue },
  { tag: 'cart', description: '购物车与自提点', module: cart },
  { tag: 'addresses', description: '收货地址', module: addresses },
  { tag: 'orders', description: '订单、支付、退款', module: orders },
  { tag: 'campus', description: '轮播图、投票、兼职、创业项目与报名', module: campus },
  { tag: 'coupons', description: '红包、收藏、反馈、评价', module: coupons },
  { tag: 'places', description: '地点列表（参考后端的扩展，可不实现）', module: places, extension: true },
  { tag: 'sandbox', description: '支付沙箱（参考后端的扩展，可不实现）', module: sandbox, extension: true },
];

export interface NamedOperation {
  name: string;
  tag: string;
  op: Operation;
  extension: boolean;
}

function isOperation(v: unknown): v is Operation {
  if (v === null || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return typeof o.path === 'string' && typeof o.wire === 'string' && typeof o.request === 'object' && typeof o.answer === 'object';
}

/** Every operation of the contract, by its export name. */
export function allOperations(): NamedOperation[] {
  return SUBJECTS.flatMap((s) =>
    Object.entries(s.module)
      .filter((entry): entry is [string, Operation] => isOperation(entry[1]))
      .map(([name, op]) => ({ name, tag: s.tag, op, extension: Boolean(s.extension) })),
  );
}

/**
 * A schema as plain JSON of the 2020-12 dialect: TypeBox's markers are symbols and drop out, and
 * its tuples (an `items` list) become `prefixItems`.
 */
const plain = (schema: TSchema): Record<string, unknown> =>
  JSON.parse(JSON.stringify(schema), (_key, value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const node = value as Record<string, unknown>;
    if (!Array.isArray(node.items)) return node;
    const { items, additionalItems, ...rest } = node;
    return { ...rest, prefixItems: items, items: additionalItems ?? false };
  }) as Record<string, unknown>;

function queryParameters(request: TSchema) {
  const s = plain(request) as { properties?: Record<string, Record<string, unknown>>; required?: string[] };
  const required = new Set(s.required ?? []);
  return Object.entries(s.properties ?? {}).map(([name, schema]) => ({
    name,
    in: 'query',
    required: required.has(name),
    schema,
  }));
}

/** Schemas shared by both slash forms of an operation, by name. */
type Components = Record<string, Record<string, unknown>>;
const ref = (components: Components, name: string, schema: Record<string, unknown>) => {
  components[name] = schema;
  return { $ref: `#/components/schemas/${name}` };
};

function requestBody(op: Operation, id: string, components: Components) {
  if (op.wire === 'query') return undefined;
  if (op.wire === 'multipart') {
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'image/*' } } },
        },
      },
    };
  }
  const type = op.wire === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
  return { required: false, content: { [type]: { schema: ref(components, `${id}.request`, plain(op.request)) } } };
}

function answerContent(op: Operation, id: string, components: Components) {
  const schema = plain(op.answer);
  // The picture code is a picture, not an envelope.
  if (schema.type === 'string') return { 'image/svg+xml': { schema } };
  return { 'application/json': { schema: ref(components, `${id}.answer`, schema) } };
}

/**
 * The URL forms an operation is reached by: the client appends some paths with a leading slash
 * to a base address that ends in one, so those arrive doubled, and a backend must answer both.
 */
export type SlashForms = ReadonlyMap<string, 'single' | 'double'>;

export function pathsOf(op: Operation, forms: SlashForms): string[] {
  return forms.get(op.path) === 'double' ? [`//${op.path}`, `/${op.path}`] : [`/${op.path}`];
}

export const DOCUMENT_VERSION = '1.0.0';

export function buildDocument(forms: SlashForms = new Map()): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  const components: Components = { Refusal: plain(Refusal) };
  for (const { name, tag, op, extension } of allOperations()) {
    const method = op.wire === 'query' ? 'get' : 'post';
    const all = pathsOf(op, forms);
    const id = `${tag}.${name}`;
    const body = requestBody(op, id, components);
    const content = answerContent(op, id, components);
    all.forEach((p, i) => {
      const entry: Record<string, unknown> = {
        operationId: i === 0 ? id : `${id}.${i + 1}`,
        tags: [tag],
        summary: `${name}${all.length > 1 ? (i === 0 ? '（客户端发送的双斜杠形式）' : '（单斜杠形式）') : ''}`,
        ...(op.wire === 'query' ? { parameters: queryParameters(op.request) } : {}),
        ...(body ? { requestBody: body } : {}),
        responses: {
          '200': { description: '成功时的应答信封（后端至少要发送的字段）', content },
          default: {
            description: `拒绝：同一信封，code 不为 200${op.invalid ? `；参数不符时 msg 为"${op.invalid}"` : ''}`,
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } },
          },
        },
        ...(extension ? { 'x-optional': true } : {}),
      };
      paths[p] = { ...(paths[p] ?? {}), [method]: entry };
    });
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Qiravo 校园综合平台 后端接口',
      version: DOCUMENT_VERSION,
      description:
        '客户端所用的全部后端接口。每个应答只写出客户端读取的字段，其余字段一律允许。' +
        '标记 x-optional 的接口是参考后端的扩展，其他后端可以不提供。',
    },
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    servers: [{ url: '/', description: '与客户端的 VITE_DOMAIN 相同的地址' }],
    tags: SUBJECTS.map((s) => ({ name: s.tag, description: s.description })),
    paths,
    components: {
      schemas: components,
      securitySchemes: { TOKEN: { type: 'apiKey', in: 'header', name: 'TOKEN', description: '登录所得的令牌，未登录时为空文本' } },
    },
    security: [{}, { TOKEN: [] }],
  };
}

/**
 * Reads which paths the client appends with a leading slash, from the text of its backend
 * client (a quoted "/path"). Without that folder every path counts as single.
 */
export async function readSlashForms(clientDir: string): Promise<SlashForms> {
  const fs = await import('node:fs');
  const path = await import('node:path');
  let text = '';
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) text += fs.readFileSync(full, 'utf8');
    }
  };
  if (fs.existsSync(clientDir)) walk(clientDir);
  const forms = new Map<string, 'single' | 'double'>();
  for (const { op } of allOperations()) {
    const doubled = [`'/${op.path}'`, `"/${op.path}"`].some((q) => text.includes(q));
    forms.set(op.path, doubled ? 'double' : 'single');
  }
  return forms;
}
