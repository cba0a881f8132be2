/*
 * Sends the backend input it cannot use, from wrong field kinds and broken multipart bodies to
 * undecodable paths and bytes that are not HTTP, and expects a refusal in the common envelope. One
 * server, one login and one uploaded picture are made up front and shared by the whole file. Most
 * requests go through `inject`, which needs no socket; `raw` writes to a real port, because
 * `inject` builds well-formed requests of its own. `expectRefusal` takes the answers of both.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { makeKit, PNG, type Kit } from './testkit.ts';

let kit: Kit;
let token: string;
let avatar: string;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await makeKit();
  await kit.createUser('13912340000');
  token = await kit.login('13912340000');
  const boundary = 'b0undary';
  // The upload is a PNG with an HTML page appended, so it has a picture's signature and still
  // holds a script. The bytes are joined by hand, and the multipart format needs the CRLF before
  // the closing boundary.
  const r = await kit.app.inject({
    method: 'POST',
    url: '/userDetail/importPhoto.action',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, TOKEN: token },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from('<html><script>alert(1)</script></html>'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  // The answer's `data` is the stored picture's path below `/images/`, used again when the picture
  // is fetched.
  avatar = r.json().data;
});
afterAll(() => kit.close());

/** Every refusal of malformed input: our envelope, below 500, never cached, never sniffed. */
function expectRefusal(r: LightMyRequestResponse | RawAnswer) {
  // An injected answer has `statusCode`, a `RawAnswer` has `status`; after this both are checked
  // alike.
  const status = 'statusCode' in r ? r.statusCode : r.status;
  const headers = r.headers as Record<string, string | string[] | undefined>;
  expect(status).toBeLessThan(500);
  const body = JSON.parse('body' in r ? r.body : '');
  expect(body).toMatchObject({ success: false, msg: expect.any(String), code: expect.any(Number) });
  expect(body.msg).not.toBe('');
  expect(headers['cache-control']).toBe('no-store');
  expect(headers['x-content-type-options']).toBe('nosniff');
  return body as { code: number; msg: string };
}

/**
 * Gives a function, not a request, because the `it.each` tables are built while tests are
 * collected, before `beforeAll` has set `token`. The token is read when the test calls
 * `request()`.
 */
const json = (url: string, payload: string, withToken = true) => (): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json; charset=UTF-8', ...(withToken ? { TOKEN: token } : {}) },
  payload,
});
/**
 * The content type has spaces before its semicolon, so this case also covers a loosely written
 * header.
 */
const form = (url: string, payload: string) => (): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded   ; charset=UTF-8' },
  payload,
});

describe('fields of a kind the wire does not carry', () => {
  // Valid JSON can still break a conversion: `String()` of the parsed `{"toString":1}` throws a
  // TypeError, as its own `toString` is not callable and `valueOf` returns an object. The third
  // column is the HTTP status; the envelope's `code` is 400 in every row, even beside status 200.
  it.each([
    ['a sex with its own toString', json('/userDetail/updateUserByPhone.action', '{"sex":{"toString":1}}'), 200, '修改失败'],
    ['a nickname with its own valueOf', json('/userDetail/updateUserByPhone.action', '{"userDetailId":1,"username":{"valueOf":1}}'), 200, '修改失败'],
    ['a faculty that is a list of two', json('/userDetail/updateUserByPhone.action', '{"userFaculty":[1,2]}'), 200, '修改失败'],
    ['an SMS type with its own toString', json('/admin/phoneCode.action', '{"phone":"13912340001","type":{"toString":1},"code":"k"}', false), 400, '请求参数有误'],
    ['a login phone that is a record', json('/user/login.action', '{"telephone":{"toString":1},"password":"x"}', false), 200, '账号或密码错误'],
    ['a registration body that is a list', json('/user/register.action', '[1,2]', false), 200, '注册信息有误'],
    ['a reset body that is a number', json('/user/updatePassword.action', '42', false), 200, '修改信息有误'],
    ['a picture check sent twice in one form', form('/admin/imageCode.action', 'type1=a&type1=b&code=k'), 400, '图形验证码错误'],
    ['a picture key that is no key', (): InjectOptions => ({ method: 'GET', url: '/admin/photoCode.action?code=..%2Fetc' }), 400, '缺少验证码标识'],
  ])('%s is refused with the route’s envelope', async (_, request, status, msg) => {
    const r = await kit.app.inject(request());
    expect(r.statusCode).toBe(status);
    expect(expectRefusal(r)).toMatchObject({ code: 400, msg });
  });

  it('a refused profile change writes nothing', async () => {
    // The body pairs a usable `name` with a bad `sex`, so comparing all rows would reveal a
    // handler that stored the name before it met the bad field.
    const before = kit.ctx.db.prepare('SELECT * FROM user_details').all();
    await kit.app.inject(json('/userDetail/updateUserByPhone.action', '{"name":"新名字","sex":{"toString":1}}')());
    expect(kit.ctx.db.prepare('SELECT * FROM user_details').all()).toEqual(before);
  });
});

describe('broken uploads', () => {
  const upload = (headers: Record<string, string>, payload: string | Buffer) =>
    kit.app.inject({ method: 'POST', url: '/userDetail/importPhoto.action', headers: { TOKEN: token, ...headers }, payload });
  // Leaves out the closing boundary, so alone it is a truncated part; the wrong-boundary row adds
  // `--x--` itself.
  const part = (boundary: string, bytes: Buffer) =>
    Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`), bytes]);

  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, part('x', PNG)],
    ['a wrong boundary', { 'content-type': 'multipart/form-data; boundary=other' }, Buffer.concat([part('x', PNG), Buffer.from('\r\n--x--\r\n')])],
    ['a truncated part', { 'content-type': 'multipart/form-data; boundary=x' }, part('x', PNG)],
    ['a JSON body sent as multipart', { 'content-type': 'multipart/form-data; boundary=x' }, '{"file":"a.png"}'],
    ['an empty body', { 'content-type': 'multipart/form-data; boundary=x' }, ''],
  ])('%s is refused and stores nothing', async (_, headers, payload) => {
    // Counted just before the upload, since earlier uploads may have left rows; only the
    // difference matters.
    const rows = kit.count('uploads');
    const r = await upload(headers, payload);
    expectRefusal(r);
    expect(kit.count('uploads')).toBe(rows);
  });
});

describe('paths the router cannot read', () => {
  // `%zz` is no hex escape and `/%E0%A4%A` stops inside its last one, so none of these paths can
  // be percent-decoded.
  it.each(['/user/%zz.action', '/%E0%A4%A', '/images/%zz.png', '/pages/%zz'])('%s', async (url) => {
    expectRefusal(await kit.app.inject({ method: 'GET', url }));
  });
});

describe('every answer', () => {
  it('says nosniff, also for a picture that carries a page after its signature', async () => {
    // Without `nosniff` a browser might look past the declared type and find the appended HTML.
    const served = await kit.app.inject({ method: 'GET', url: `/images/${avatar}` });
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    // Status is left unchecked here: the header must be present on a missing picture as well as on
    // an API answer.
    for (const r of [
      await kit.get('/user/findUserList.action', token),
      await kit.app.inject({ method: 'GET', url: '/admin/photoCode.action?code=abc' }),
      await kit.app.inject({ method: 'GET', url: '/images/u/none.png' }),
    ]) {
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The server ended the connection after its answer. */
  closed: boolean;
}

/** Sends raw bytes on one connection and reads what comes back until the server closes it. */
function raw(port: number, bytes: string | Buffer): Promise<RawAnswer> {
  // Resolves only on the server's `end`, so an answer in hand proves that the connection was
  // closed; one left open is rejected after 3 seconds.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no close within 3 s'));
    }, 3000);
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('end', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      // The blank line parts head from body. `HTTP/1.1 400 Bad Request` yields status 400, and
      // header names are lower-cased so that lookups work in whatever case the server wrote them.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const l of lines) {
        const i = l.indexOf(':');
        headers[l.slice(0, i).toLowerCase()] = l.slice(i + 1).trim();
      }
      socket.end();
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body, closed: true });
    });
    socket.write(bytes);
  });
}

describe('requests the HTTP parser cannot read', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    port = (kit.app.server.address() as AddressInfo).port;
  });

  // The big header holds 20 × 1024 = 20480 bytes, above Node's default limit of 16 KiB, hence 431
  // where the others get 400.
  it.each([
    ['a garbage request line', 'HELLO THERE\r\n\r\n', 400],
    ['a control character in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0001b\r\n\r\n', 400],
    ['a 20 KB header', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431],
    ['a bad Content-Length', 'POST /user/login.action HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}', 400],
    ['a bad chunk size', 'POST /user/login.action HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n', 400],
  ])('%s: the envelope, then a clean close', async (_, bytes, status) => {
    const r = await raw(port, bytes);
    expect(r.status).toBe(status);
    expect(r.headers.connection).toBe('close');
    // The length is compared in bytes: a Chinese character takes three in UTF-8, so `body.length`
    // would be too small for a Chinese message.
    expect(Number(r.headers['content-length'])).toBe(Buffer.byteLength(r.body));
    expectRefusal(r);
  });

  it('a keep-alive client that reads the close starts its next request afresh', async () => {
    const bad = await raw(port, 'HELLO THERE\r\n\r\n');
    expect(bad.headers.connection).toBe('close');
    // `raw` has seen its connection end by now, so this request shows that the server still
    // answers others normally.
    const good = await fetch(`http://127.0.0.1:${port}/city/listAllCity.action`, { method: 'POST' });
    expect(((await good.json()) as { code: number }).code).toBe(200);
  });
});
