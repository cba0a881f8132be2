import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import { buildSchoolTree } from './account';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

const setup = () => testNetwork({ domain: wire.base });

describe('school tree', () => {
  it('rebuilds province → city → school in the order received', () => {
    const school = (n: number, cityId: number) => ({ schoolName: `学校${n}`, schoolId: n, cityId });
    const tree = buildSchoolTree([
      {
        cityNameSheng: '湖北省',
        list: [
          { cityNameShi: '武汉市', schoolList: [school(3, 1), school(1, 1), school(2, 1)] },
          { cityNameShi: '宜昌市', schoolList: [school(4, 2), school(5, 2), school(6, 2)] },
        ],
      },
    ]);
    expect(tree).toEqual([
      {
        label: '湖北省',
        children: [
          { label: '武汉市', children: [3, 1, 2].map((n) => ({ label: `学校${n}`, value: n, cityId: 1 })) },
          { label: '宜昌市', children: [4, 5, 6].map((n) => ({ label: `学校${n}`, value: n, cityId: 2 })) },
        ],
      },
    ]);
  });

  it('a malformed directory fails the call with its empty value', async () => {
    const { net } = setup();
    wire.answer({ code: 200, data: [{ cityNameSheng: '湖北省', list: 'oops' }] });
    let got: unknown;
    await net.getScholl((r) => (got = r));
    expect(got).toEqual({ result: false, data: {} });
  });
});

describe('login', () => {
  it('stores token and isPick before the callback, so a request made there carries the token', async () => {
    const { net, storage } = setup();
    wire.answer({ code: 200, data: { token: 'tk-new', isPick: 1 } });
    let inCallback: unknown[] = [];
    await net.login({ telephone: '13800000001', password: 'pw' }, async (r) => {
      inCallback = [r.result, storage.getStorageSync('token'), storage.getStorageSync('isPick')];
      wire.answer({ code: 200, data: {} });
      await net.getUser();
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(inCallback).toEqual([true, 'tk-new', 1]);
    expect(wire.state.seen.map((s) => [s.url, s.headers.token])).toEqual([
      ['//user/login.action', ''],
      ['//user/findUserList.action', 'tk-new'],
    ]);
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ telephone: '13800000001', password: 'pw' });
  });

  it('a refused login hands over the message and leaves the token as it was', async () => {
    const { net, storage } = setup();
    storage.setStorageSync('token', 'tk-old');
    wire.answer({ code: 500, msg: '账号或密码错误' });
    let got: unknown;
    await net.login({ telephone: null, password: null }, (r) => (got = r));
    expect(got).toEqual({ result: false, data: '账号或密码错误' });
    expect(storage.getStorageSync('token')).toBe('tk-old');
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ telephone: null, password: null });
  });
});

describe('other account operations', () => {
  it.each([
    ['unsubscribe', (n: Net, cb: Cb) => n.unsubscribe(cb), { code: 500, data1: '注销失败' }, { result: false, data: '注销失败' }, 'POST //user/deleteUser.action'],
    ['getUser refused', (n: Net, cb: Cb) => n.getUser(cb), { code: 401, msg: '没有权限' }, { result: false, data: {} }, 'GET //user/findUserList.action'],
    ['editUser', (n: Net, cb: Cb) => n.editUser({ userDetailId: 3, username: '小明' }, cb), { code: 200, message: '修改成功' }, { result: true, data: '修改成功' }, 'POST /userDetail/updateUserByPhone.action'],
    ['selectFaculty', (n: Net, cb: Cb) => n.selectFaculty(cb), { code: 200, data: [{ facultyName: '计算机学院', facultyId: 1, schoolId: 2 }] }, { result: true, data: [{ facultyName: '计算机学院', facultyId: 1, schoolId: 2 }] }, 'POST /userDetail/selectFacultyByPhone.action'],
    ['getBanbenCode', (n: Net, cb: Cb) => n.getBanbenCode(cb), { code: 500, data: null }, { result: false, data: null }, 'POST //version/selectVersion.action'],
    ['getorderNumber', (n: Net, cb: Cb) => n.getorderNumber(cb), { code: 200, data: { 配送中: 2 } }, { result: true, data: { 配送中: 2 } }, 'GET //orderMaster/selectAngleMark.action'],
  ])('%s', async (_, call, answer, expected, wireLine) => {
    const { net } = setup();
    wire.answer(answer);
    let got: unknown;
    await call(net, (r) => (got = r));
    expect(got).toEqual(expected);
    const s = wire.state.seen[0]!;
    expect(`${s.method} ${s.url}`).toBe(wireLine);
  });

  it('getVeriryCode asks for the key itself, without TOKEN, and gives a fresh address each time', async () => {
    const { net, storage } = setup();
    storage.setStorageSync('token', 'tk');
    wire.answer('<svg/>');
    const urls: string[] = [];
    await net.getVeriryCode(1700000000000, (r) => urls.push(r.data as string));
    await new Promise((r) => setTimeout(r, 2));
    await net.getVeriryCode(1700000000000, (r) => urls.push(r.data as string));
    expect(wire.state.seen.map((s) => [s.url, s.headers.token])).toEqual([
      ['/admin/photoCode.action?code=1700000000000', undefined],
      ['/admin/photoCode.action?code=1700000000000', undefined],
    ]);
    expect(urls.every((u) => u.startsWith(`${wire.base}admin/photoCode.action?t=`))).toBe(true);
    expect(urls[0]).not.toBe(urls[1]);
  });
});

type Net = ReturnType<typeof setup>['net'];
type Cb = (r: unknown) => void;
