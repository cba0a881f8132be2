/*
 * Drives the address book over HTTP with two logged-in students: one fills a book, the other tries
 * to reach into it. Both cases share one database. The refusals are sent by the second student and
 * expect an empty book, so nothing may be saved for that student earlier on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit, type Kit } from '../testkit.ts';

let kit: Kit;
let me: string;
let other: string;
beforeAll(async () => {
  kit = await makeKit();
  await kit.createUser('13900000201');
  await kit.createUser('13900000202');
  me = await kit.login('13900000201');
  other = await kit.login('13900000202');
});
afterAll(() => kit.close());

/**
 * The number runs through name and door: entry(2) is 张2 at 东区2栋-302. The id is empty because the
 * address is not stored yet; update calls put a real one in.
 */
const entry = (n: number, ynDefault: '0' | '1' = '0') => ({ username: `张${n}`, phone: '13800000000', address: `东区${n}栋-30${n}`, lat: 30.5, lon: 114.3, ynDefault, addressId: '' });
const save = async (body: unknown, token = me) => (await kit.json('/address/saveAddress.action', body, token)).json();
const list = async (token = me) => (await kit.get('/address/findAddressByUser.action', token)).json().data as { addressId: number; ynDefault: number; username: string }[];

describe('address book', () => {
  it('keeps one default address, and changes or removes only the owner’s own', async () => {
    const ids: number[] = [];
    // Saved one after another, so the ids follow the entries. The third entry asks to be the
    // default too and takes that place from the first.
    for (const body of [entry(1, '1'), entry(2), entry(3, '1')]) ids.push((await save(body)).data.addressId);
    expect((await list()).map((a) => [a.username, a.ynDefault])).toEqual([['张1', 0], ['张2', 0], ['张3', 1]]);

    // The default switch sends no position; the stored one stays.
    const { lat: _lat, lon: _lon, ...noPosition } = entry(2, '1');
    expect((await kit.json('/address/updateAddress.action', { ...noPosition, addressId: ids[1] }, me)).json()).toMatchObject({ success: 1, message: '修改成功' });
    expect((await list()).filter((a) => a.ynDefault === 1).map((a) => a.addressId)).toEqual([ids[1]]);
    // This call answers a list of one, with other field names than the list call: realname,
    // telphone, street and isDefault.
    expect((await kit.get(`/address/findOne.do?id=${ids[1]}`, me)).json().data).toEqual([{ id: ids[1], realname: '张2', telphone: '13800000000', street: '东区2栋-302', isDefault: 1 }]);

    // Taken before the other student's three attempts; the comparison after them shows that the
    // refused change and deletion left the rows as they were.
    const before = await list();
    expect((await kit.json('/address/updateAddress.action', { ...entry(9), addressId: ids[0] }, other)).json().code).toBe(500);
    expect((await kit.form('/address/deleteAddress.action', { addressId: ids[0]! }, { headers: { TOKEN: other, 'content-type': 'application/x-www-form-urlencoded' } })).json().code).toBe(500);
    expect((await kit.get(`/address/findOne.do?id=${ids[0]}`, other)).json().code).toBe(500);
    expect(await list()).toEqual(before);
    expect(await list(other)).toEqual([]);

    // The same deletion goes through once the header carries the owner's token.
    expect((await kit.form('/address/deleteAddress.action', { addressId: ids[0]! }, { headers: { TOKEN: me, 'content-type': 'application/x-www-form-urlencoded' } })).json().code).toBe(200);
    expect((await list()).map((a) => a.addressId)).toEqual([ids[1], ids[2]]);
  });

  it.each([
    ['no name', { ...entry(1), username: ' ' }, '请输入收货人姓名'],
    ['a wrong phone', { ...entry(1), phone: '12345' }, '请输入正确手机号码'],
    ['no address', { ...entry(1), address: '-' }, '请填写收货地址'],
  ])('refuses %s with its message', async (_, body, msg) => {
    // Each body has one bad field, so the message shows which check refused it.
    expect(await save(body, other)).toMatchObject({ code: 500, msg });
    expect(await list(other)).toEqual([]);
  });
});
