/*
 * Runs the address operations against a local wire server that hands out a prepared answer and
 * records what it was sent, so both directions can be checked: the url and body that leave, and
 * the record the callback gets. Each test builds its own network on the server's base address,
 * prepares the answer if it needs one, awaits the operation and only then reads the callback's
 * value. One server serves the whole file; the tests take `seen[0]` as their own request, which
 * relies on the reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

/**
 * The id is worked into the name and the address too, so a row in the wrong place shows up in
 * several fields at once.
 */
const row = (addressId: number, ynDefault: number) => ({ addressId, username: `张${addressId}`, phone: '13800000000', address: `东区-${addressId}栋`, lat: 0, lon: 0, ynDefault });

describe('getaddress', () => {
  it('puts the default address first and keeps the order of the rest', async () => {
    const { net } = testNetwork({ domain: wire.base });
    // The default row comes last on purpose: 1 and 2 are appended, then 3 is put in front, which
    // gives 3, 1, 2.
    wire.answer({ code: 200, data: [row(1, 0), row(2, 0), row(3, 1)] });
    let got: { result: boolean; data: unknown } | undefined;
    await net.getaddress((r) => (got = r));
    expect(got?.result).toBe(true);
    expect(got?.data).toEqual([
      { addressName: '东区-3栋', name: '张3', mobile: '13800000000', default: 1, id: 3 },
      { addressName: '东区-1栋', name: '张1', mobile: '13800000000', default: 0, id: 1 },
      { addressName: '东区-2栋', name: '张2', mobile: '13800000000', default: 0, id: 2 },
    ]);
  });

  it('getEditAddress keeps the map address before the first "-"', async () => {
    const { net } = testNetwork({ domain: wire.base });
    // Two dashes in the street prove that the cut is made at the first one. The answer carries
    // `success` as well because this operation is declared with the 'success' test.
    wire.answer({ code: 200, success: 1, data: [{ id: 4, realname: '李四', telphone: '13900000000', street: '图书馆-3楼-301', isDefault: 0 }] });
    let got: unknown;
    await net.getEditAddress(4, (r) => (got = r));
    expect(wire.state.seen[0]!.url).toBe('//address/findOne.do?id=4');
    expect(got).toEqual({ result: true, data: [{ addressName: '图书馆', name: '李四', mobile: '13900000000', default: 0, id: 4 }] });
  });
});

describe('submitAddress', () => {
  const form = { contact: '王五', mobile: '13700000000', mapAddress: '南区食堂', address: '2楼', lat: 30.5, lon: 114.3 };
  it.each([
    ['add', '', true, '//address/saveAddress.action', '1', ''],
    ['edit', 7, false, '//address/updateAddress.action', '0', 7],
    ['edit', 7, 1, '//address/updateAddress.action', '1', 7],
  ] as const)('type %s (id %s, default %s) posts to %s with ynDefault %s', async (type, id, isDefault, url, ynDefault, addressId) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, message: '保存成功', data: { addressId: 7 } });
    let got: unknown;
    await net.submitAddress({ ...form, type, id, isDefault }, (r) => (got = r));
    expect(wire.state.seen[0]).toMatchObject({ method: 'POST', url });
    // The default flag travels as the text '1' or '0', whether the form held `true`, `false` or 1,
    // and a new address sends an empty addressId.
    expect(JSON.parse(wire.state.seen[0]!.body)).toEqual({ username: '王五', phone: '13700000000', address: '南区食堂-2楼', lat: 30.5, lon: 114.3, ynDefault, addressId });
    expect(got).toEqual({ result: true, data: '保存成功' });
  });

  it('sends position 0 when none was chosen', async () => {
    const { net } = testNetwork({ domain: wire.base });
    // Only the request matters here, so neither an answer nor a callback is given.
    await net.submitAddress({ ...form, lat: null, lon: undefined, type: 'add', isDefault: false });
    expect(JSON.parse(wire.state.seen[0]!.body)).toMatchObject({ lat: 0, lon: 0, ynDefault: '0' });
  });
});
