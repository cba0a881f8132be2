import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

const library = { placeId: 5, name: '图书馆', address: '学府路88号校本部', latitude: 30.5128, longitude: 114.4132 };

describe('getPlaces', () => {
  it.each([
    ['all places for an empty keyword', '', '//place/listPlace.action'],
    ['a trimmed keyword', ' 公寓 ', `//place/listPlace.action?keyword=${encodeURIComponent('公寓')}`],
  ])('asks with GET for %s', async (_, keyword, url) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({ code: 200, data: [] });
    await net.getPlaces(keyword);
    expect(wire.state.seen[0]).toMatchObject({ method: 'GET', url });
  });

  it('hands on name, address and position, leaving out places that cannot be picked', async () => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer({
      code: 200,
      data: [library, { ...library, name: '无坐标', latitude: null }, { ...library, name: '越界', longitude: 200 }, { ...library, name: '文本坐标', latitude: '30.5', longitude: '114.4' }],
    });
    let got: unknown;
    await net.getPlaces('', (r) => (got = r));
    expect(got).toEqual({
      result: true,
      data: [
        { name: '图书馆', address: '学府路88号校本部', latitude: 30.5128, longitude: 114.4132 },
        { name: '文本坐标', address: '学府路88号校本部', latitude: 30.5, longitude: 114.4 },
      ],
    });
  });

  it.each([
    ['a refusal', { code: 500, msg: '失败', data: 'x' }],
    ['a list that is not a list', { code: 200, data: { name: '图书馆' } }],
  ])('%s hands on no places', async (_, answer) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer(answer);
    let got: unknown;
    await net.getPlaces('', (r) => (got = r));
    expect(got).toEqual({ result: false, data: [] });
  });
});
