import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

describe('getSweiper', () => {
  it('asks with GET on the doubled-slash path and hands the list on unchanged', async () => {
    const { net } = testNetwork({ domain: wire.base });
    const banners = [
      { bannerId: 1, bannerType: 2, bannerImg: '/images/banners/1.webp', bannerHref: '4' },
      { bannerId: 2, bannerType: 1, bannerImg: '/images/banners/2.webp', bannerHref: '/pages/moreVote/moreVote' },
    ];
    wire.answer({ code: 200, success: true, msg: '操作成功', data: banners });
    let got: unknown;
    await net.getSweiper((r) => (got = r));
    expect(wire.state.seen[0]).toMatchObject({ method: 'GET', url: '//banner/listBanner.action' });
    expect(got).toEqual({ result: true, data: banners });
  });

  it.each([
    ['a refusal', { code: 500, msg: '失败', data: '没有轮播图' }, { result: false, data: '没有轮播图' }],
    ['a list that is not a list', { code: 200, data: { bannerType: 1 } }, { result: false, data: {} }],
  ])('%s', async (_, answer, expected) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer(answer);
    let got: unknown;
    await net.getSweiper((r) => (got = r));
    expect(got).toEqual(expected);
  });
});
