import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import type { CallResult } from './types';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

type Net = ReturnType<typeof testNetwork>['net'];
type Call = (net: Net, cb: (r: CallResult<unknown>) => void) => Promise<void>;

const address = { contact: '王五', mobile: '13700000000', mapAddress: '南区食堂', address: '2楼', lat: 0, lon: 0, isDefault: 0 };
const done = { code: 200, success: true, msg: '操作成功', data: null, message: '成功' };
const text = { code: 200, success: true, msg: '操作成功', data: '已保存' };

// A code 200 whose payload is of another kind has not done what the student asked: it is a
// failure, so no screen shows a success for it.
describe('a write answered with code 200 succeeds only in its own shape', () => {
  const other = { code: 200, msg: 'ok', data: { list: 'x', id: {} } };
  it.each<[string, Call, unknown]>([
    ['addShopUserApp', (n, cb) => n.addShopUserApp({ telephone: '13912345678', password: 'pw-1', schoolId: 1, phoneCode: '1' }, cb), done],
    ['updatePassword', (n, cb) => n.updatePassword({ phone: '13912345678', password: 'pw-1', phoneCode: '1' }, cb), done],
    ['unsubscribe', (n, cb) => n.unsubscribe(cb), done],
    ['editUser', (n, cb) => n.editUser({ userDetailId: 3, username: '小明' }, cb), done],
    ['submitAddress add', (n, cb) => n.submitAddress({ ...address, type: 'add', id: '' }, cb), { ...done, data: { addressId: 7 } }],
    ['submitAddress edit', (n, cb) => n.submitAddress({ ...address, type: 'edit', id: 7 }, cb), { ...done, data: { addressId: 7 } }],
    ['deletAddress', (n, cb) => n.deletAddress(7, cb), text],
    ['addOld', (n, cb) => n.addOld({ title: '台灯', photo: 'a.jpg', photoa: 'b.jpg', photob: 'c.jpg', postage: 0, content: '', price: 100, originalPrice: 200 }, cb), { ...text, data: { oldId: 4 } }],
    ['addVote', (n, cb) => n.addVote({ selectionTitle: '小林', selectionPhoto: 'a', selectionPhotoTwo: 'b', selectionPhotoThree: 'c', selectionContentPhoto: '你好', selectionTypeId: '3' }, cb), text],
    ['applyWork', (n, cb) => n.applyWork({ workPeopleName: '王', workPeopleTelephone: '13912345678', workId: 2 }, cb), text],
    ['apply', (n, cb) => n.apply({ username: '', peopleName: '李', major: '化学', school: '华中', tel: '13912345678', startWorkId: '5' }, cb), text],
  ])('%s', async (_, call, own) => {
    const { net } = testNetwork({ domain: wire.base });
    const results: boolean[] = [];
    for (const answer of [own, other]) {
      wire.answer(answer);
      await call(net, (r) => results.push(r.result));
    }
    expect(results).toEqual([true, false]);
  });
});
