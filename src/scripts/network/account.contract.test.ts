/**
 * The account operations as the client describes them, against the reference backend's routes:
 * every request passes its route's schema. Below, the cases the type check must refuse: a field
 * renamed on one side only (`npm run typecheck` fails if any of them compiles).
 */

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { Type } from 'typebox';
import { makeKit, type Kit } from '../../../server/testkit.ts';
import * as api from '../../../api/account.ts';
import { operation, type RequestOf } from '../../../api/core.ts';
import { testNetwork } from '../../test/wire';
import type { RequestCore } from './core';
import { defineWire, defineWire0, type Payload } from './operation';
import type { RegisterRecord } from './account';

let kit: Kit;
let client: ReturnType<typeof testNetwork>;
const PHONE = '13912345678';

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = await makeKit();
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  client = testNetwork({ domain: `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}/` });
  await kit.createUser(PHONE);
});
afterAll(() => kit.close());

const answer = <D>(call: (cb: (r: { result: boolean; data: D | unknown }) => void) => Promise<void>) =>
  new Promise<{ result: boolean; data: unknown }>((resolve) => void call(resolve));

describe('account operations against the backend', () => {
  it('pass their routes’ schemas, in the order a student meets them', async () => {
    const { net, storage } = client;
    expect(await answer((cb) => net.getScholl(cb))).toMatchObject({ result: true, data: { dataList: expect.any(Array) } });
    // Past the schema: these stop at the SMS code, a check of their handler.
    const code = { result: false, data: '短信验证码已失效，请重新获取' };
    expect(await answer((cb) => net.addShopUserApp({ telephone: '13912349999', password: 'secret-1', schoolId: 1, phoneCode: '123456' }, cb))).toEqual(code);
    expect(await answer((cb) => net.addShopUserApp({ telephone: '13912349999', password: 'secret-1', schoolId: '1', phoneCode: null }, cb))).toEqual({ result: false, data: '请输入短信验证码' });
    expect(await answer((cb) => net.updatePassword({ phone: PHONE, password: 'secret-2', phoneCode: '123456' }, cb))).toEqual(code);

    expect(await answer((cb) => net.login({ telephone: PHONE, password: 'correct-horse' }, cb))).toMatchObject({ result: true });
    expect(storage.getStorageSync('token')).toMatch(/^[0-9a-f]{32}$/);
    const me = await answer((cb) => net.getUser(cb));
    expect(me).toMatchObject({ result: true, data: { username: '用户5678', userFaculty: '' } });
    const faculties = await answer((cb) => net.selectFaculty(cb));
    expect(faculties).toMatchObject({ result: true, data: expect.arrayContaining([expect.objectContaining({ facultyName: '计算机学院' })]) });

    const detailId = (me.data as { userDetailId: number }).userDetailId;
    const facultyId = (faculties.data as { facultyId: number }[])[0]!.facultyId;
    const done = { result: true, data: '修改成功' };
    expect(await answer((cb) => net.editUser({ userDetailId: detailId, username: '小明' }, cb))).toEqual(done);
    const form = { name: '李华', sex: '1', userSex: '女', userBirthday: '2003-7-9', userFaculty: facultyId, userSchool: '计算机学院', userGrade: '大二', userAddress: '3-201' };
    expect(await answer((cb) => net.editUser(form, cb))).toEqual(done);
    expect(await answer((cb) => net.editUser({ ...form, userFaculty: '', sex: 0 }, cb))).toEqual(done);
    expect(await answer((cb) => net.getorderNumber(cb))).toMatchObject({ result: true, data: { 是否是商家: 0 } });
    expect(await answer((cb) => net.getBanbenCode(cb))).toMatchObject({ result: true, data: { versionCode: expect.any(Number) } });
    expect(await answer((cb) => net.unsubscribe(cb))).toMatchObject({ result: true });
  });

  it('a field renamed at run time would be refused with the route’s own text', async () => {
    const r = await kit.json('/user/register.action', { telephone: '13912349999', password: 'secret-1', schoolId: 1, smsCode: '123456' });
    expect(r.json()).toMatchObject({ code: 400, msg: api.register.invalid });
  });
});

// ---- what the type check refuses (never called) ----

/** The contract's register with one request field renamed, as if only the backend had changed. */
export const renamedOnTheBackend = operation({
  ...api.register,
  request: Type.Object({ telephone: Type.String(), password: Type.String(), schoolId: Type.Number(), smsCode: Type.String() }),
});

export function driftFailsTheTypeCheck(core: RequestCore) {
  // The client's record lost a field of the contract (phoneCode became smsCode on its side only).
  // @ts-expect-error the record sent must be the contract's request
  defineWire<typeof api.register, { telephone: string; password: string; schoolId: number; smsCode: string }, unknown>(core, 'x', {
    path: '/user/register.action',
    content_type: 'josn',
    empty: () => ({}),
  });

  // The contract renamed a field; the client's record still has the old name.
  // @ts-expect-error the client's RegisterRecord no longer matches
  defineWire<typeof renamedOnTheBackend, RegisterRecord, unknown>(core, 'x', { path: '/user/register.action', content_type: 'josn', empty: () => ({}) });

  // A mapping that writes a renamed field.
  defineWire<typeof api.updatePassword, { phone: string; password: string; code: string }, unknown>(core, 'x', {
    path: '/user/updatePassword.action',
    content_type: 'josn',
    // @ts-expect-error phoneCode, not code
    fields: (p) => ({ phone: p.phone, password: p.password, code: p.code }),
    empty: () => ({}),
  });

  // The path or the body form of another operation.
  // @ts-expect-error the path is the contract's
  defineWire0<typeof api.getUser, unknown>(core, 'x', { path: '/user/findUser.action', method: 'get', fields: () => ({}), empty: () => ({}) });
  // @ts-expect-error a JSON operation is not sent as a form
  defineWire<typeof api.login, RequestOf<typeof api.login>, unknown>(core, 'x', { path: '/user/login.action', empty: () => ({}) });

  // A payload field read under a name the contract does not give.
  // @ts-expect-error token, not tokenId
  const renamedAnswer: Payload<typeof api.login>['tokenId'] = '';
  return renamedAnswer;
}
