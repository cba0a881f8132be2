import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import type { CallResult } from './types';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

type Net = ReturnType<typeof testNetwork>['net'];
type Call = (net: Net, cb: (r: CallResult<unknown>) => void) => unknown;

const address = { contact: '王五', mobile: '13700000000', mapAddress: '南区食堂', address: '2楼', lat: 0, lon: 0, isDefault: 0 };
const payloads: [string, unknown][] = [
  ['no data', undefined],
  ['null', null],
  ['a text', '修改成功'],
  ['a record', { id: 7, list: 'x' }],
  ['a list', [1, 'x', null]],
];

// Operations whose caller reads only `result`: any success envelope did what was asked, whatever
// it carries, and the least envelope (its success field alone) is enough.
const passOn: [string, Call, 'code' | 'success'][] = [
  ['addShopUserApp', (n, cb) => n.addShopUserApp({ telephone: '13912345678', password: 'pw-1', schoolId: 1, phoneCode: '1' }, cb), 'code'],
  ['updatePassword', (n, cb) => n.updatePassword({ phone: '13912345678', password: 'pw-1', phoneCode: '1' }, cb), 'code'],
  ['unsubscribe', (n, cb) => n.unsubscribe(cb), 'code'],
  ['deletAddress', (n, cb) => n.deletAddress(7, cb), 'code'],
  ['defaultAddress', (n, cb) => n.defaultAddress({ addressId: 7, phone: '13700000000', username: '王五', address: '南区-2楼', ynDefault: '1' }, cb), 'success'],
  ['addCar', (n, cb) => n.addCar({ commodyId: 3, num: 1 }, cb), 'code'],
  ['clearCart', (n, cb) => n.clearCart(undefined, cb), 'code'],
  ['cormReceiptaction', (n, cb) => n.cormReceiptaction({ orderMastrId: '12' }, cb), 'code'],
  ['updateOrderStauts', (n, cb) => n.updateOrderStauts({ orderMasterId: '12' }, cb), 'code'],
  ['refund', (n, cb) => n.refund({ orderMastrId: '12', refundDesc: '买错了', good_ids: [] }, cb), 'code'],
  ['addOld', (n, cb) => n.addOld({ title: '台灯', photo: 'a.jpg', photoa: 'b.jpg', photob: 'c.jpg', postage: 0, content: '', price: 100, originalPrice: 200 }, cb), 'code'],
  ['addVote', (n, cb) => n.addVote({ selectionTitle: '小林', selectionPhoto: 'a', selectionPhotoTwo: 'b', selectionPhotoThree: 'c', selectionContentPhoto: '你好', selectionTypeId: '3' }, cb), 'code'],
  ['deletVoteImg', (n, cb) => n.deletVoteImg({ imageName: ['a.jpg'] }, cb), 'code'],
  ['applyWork', (n, cb) => n.applyWork({ workPeopleName: '王', workPeopleTelephone: '13912345678', workId: 2 }, cb), 'code'],
  ['apply', (n, cb) => n.apply({ username: '', peopleName: '李', major: '化学', school: '华中', tel: '13912345678', startWorkId: '5' }, cb), 'code'],
];

describe('a write answered with a success envelope succeeds whatever its payload', () => {
  it.each(passOn)('%s', async (_, call, test) => {
    const { net } = testNetwork({ domain: wire.base });
    const results: [string, boolean][] = [];
    for (const [what, data] of payloads) {
      wire.answer(test === 'code' ? { code: 200, data } : { success: 1, data });
      await call(net, (r) => results.push([what, r.result]));
    }
    expect(results).toEqual(payloads.map(([what]) => [what, true]));
    // A refusal is still a refusal.
    wire.answer({ code: 500, success: 0, msg: '操作失败', data: null });
    let refused: boolean | undefined;
    await call(net, (r) => (refused = r.result));
    expect(refused).toBe(false);
  });
});

// Where the screen shows the backend's `message`, a success without that text is no answer it can show.
describe('a write whose screen shows the message', () => {
  it.each<[string, Call]>([
    ['editUser', (n, cb) => n.editUser({ userDetailId: 3, username: '小明' }, cb)],
    ['submitAddress add', (n, cb) => n.submitAddress({ ...address, type: 'add', id: '' }, cb)],
    ['submitAddress edit', (n, cb) => n.submitAddress({ ...address, type: 'edit', id: 7 }, cb)],
  ])('%s', async (_, call) => {
    const { net } = testNetwork({ domain: wire.base });
    const got: CallResult<unknown>[] = [];
    for (const data of [null, '修改成功', { addressId: 7 }]) {
      wire.answer({ code: 200, message: '修改成功', data });
      await call(net, (r) => got.push(r));
    }
    wire.answer({ code: 200, data: '修改成功' });
    await call(net, (r) => got.push(r));
    expect(got.map((r) => [r.result, r.data])).toEqual([
      [true, '修改成功'],
      [true, '修改成功'],
      [true, '修改成功'],
      [false, expect.anything()],
    ]);
  });
});
