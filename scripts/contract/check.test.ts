import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { Envelope, PayloadEnvelope, SuccessEnvelope } from '../../api/core.ts';
import { firstMismatch, gather, refused, table, verdictOf, type Found, type Row } from './check.ts';

const Shops = Envelope(Type.Array(Type.Object({ id: Type.Integer(), shopTitle: Type.String(), note: Type.Union([Type.String(), Type.Null()]) })));
const envelope = (data: unknown) => ({ code: 200, success: true, msg: '', data });

describe('firstMismatch', () => {
  it.each([
    ['a matching answer', [{ id: 1, shopTitle: 'a', note: null }], ''],
    ['a renamed field', [{ id: 1, shop_title: 'a', note: null }], '/data/0: must have required properties shopTitle'],
    ['fen as decimal text', [{ id: 1, shopTitle: 'a', note: null }, { id: '12.50', shopTitle: 'b', note: null }], '/data/1/id: must be integer (got "12.50")'],
    ['a union names itself, not its first branch', [{ id: 1, shopTitle: 'a', note: 3 }], '/data/0/note: must match a schema in anyOf (got 3)'],
    ['a record in place of the list', { id: 1 }, '/data: must be array (got {"id":1})'],
  ])('%s', (_label, data, expected) => {
    expect(firstMismatch(Shops, envelope(data))).toBe(expected);
  });

  it('names the root and shortens a long value', () => {
    expect(firstMismatch(Shops, 'x'.repeat(100))).toBe(`/: must be object (got "${'x'.repeat(36)}...)`);
  });
});

describe('refused', () => {
  const byCode = Envelope(Type.String());
  const bySuccess = SuccessEnvelope(Type.String());
  it.each([
    ['code 200 as text', byCode, { code: '200' }, false],
    ['code 500', byCode, { code: 500, success: true, msg: 'x' }, true],
    ['no code at all', byCode, { success: 1, data: 'x' }, true],
    ['success true without code', bySuccess, { success: true }, false],
    ['success "1"', bySuccess, { success: '1' }, false],
    ['success 0 beside code 200', bySuccess, { code: 200, success: 0 }, true],
    ['no test: never refused', PayloadEnvelope(Type.Array(Type.String())), { code: 500 }, false],
  ])('%s', (_label, schema, body, expected) => {
    expect(refused(schema, body)).toBe(expected);
  });
});

describe('verdictOf', () => {
  const shops = Envelope(Type.Array(Type.Object({ shopTitle: Type.String() })));
  it.each([
    ['a success with what is read, and more', 200, { code: 200, data: [{ shopTitle: 'a', id: 1 }] }, {}, 'pass', ''],
    ['a refusal', 200, { code: 500, msg: '登录失效' }, {}, 'FAIL', 'refused: 登录失效'],
    ['a refusal the account may meet', 200, { code: 500, msg: '券码无效' }, { mayRefuse: 'merchants only' }, 'skip', 'refused: 券码无效 (merchants only)'],
    ['a malformed success', 200, { code: 200, data: [{ title: 'a' }] }, { mayRefuse: 'x' }, 'FAIL', '/data/0: must have required properties shopTitle'],
    ['an extension the backend lacks', 404, { code: 404, msg: '接口不存在' }, { extension: 'the place list' }, 'skip', 'not offered: the place list is our own extension'],
    ['an extension answering wrongly', 200, { code: 200, data: 'x' }, { extension: 'the place list' }, 'FAIL', '/data: must be array (got "x")'],
    ['a call made to be refused, refused', 200, { code: 500, msg: '支付信息有误' }, { refusal: true }, 'pass', ''],
    ['a call made to be refused, accepted', 200, { code: 200, data: [] }, { refusal: true }, 'FAIL', 'expected a refusal with its message'],
    ['a body that is no JSON', 200, 'oops', {}, 'FAIL', 'answer is not JSON'],
  ])('%s', (_label, status, body, expect_, verdict, mismatch) => {
    expect(verdictOf(shops, status, body, expect_)).toEqual({ verdict, mismatch });
  });
});

describe('gather', () => {
  it('keeps the first non-empty value of each field, from any depth', () => {
    const found: Found = new Map();
    gather(found, { rows: [{ id: 7, title: '', goods: { gid: 3 } }, { id: 8, title: '面包' }] });
    expect(Object.fromEntries(found)).toEqual({ id: 7, gid: 3, title: '面包' });
  });
});

describe('table', () => {
  const rows: Row[] = [
    { operation: 'getshopList', path: 'businessShop/listShopAll.action', status: 200, verdict: 'pass', mismatch: '' },
    { operation: 'getproduct', path: 'commodity/x', status: 200, verdict: 'FAIL', mismatch: '/data/0/price: must be integer (got "39.90")' },
    { operation: 'getEditAddress', path: 'address/findOne.do', status: 0, verdict: 'skip', mismatch: 'no id from earlier answers' },
  ];

  it('aligns the columns and ends with the counts, skips counted as neither', () => {
    const lines = table(rows).split('\n');
    expect(lines[0]).toBe('operation       path                             HTTP  verdict  first mismatch');
    expect(lines[2]).toBe('getproduct      commodity/x                      200   FAIL     /data/0/price: must be integer (got "39.90")');
    expect(lines[3]).toBe('getEditAddress  address/findOne.do               -     skip     no id from earlier answers');
    expect(lines[1]).toBe('getshopList     businessShop/listShopAll.action  200   pass');
    expect(lines.at(-1)).toBe('1 passed, 1 failed');
  });
});
