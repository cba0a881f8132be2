/*
 * Checks the campus operations (banners, votes, jobs and applications) against a local wire
 * server, without a real backend. One table pins down what each operation sends, its method, url
 * and JSON body; another pins down what the callback gets for a given answer, refusals and
 * misshapen payloads included. Each case makes a fresh network, prepares the answer before the
 * call and then looks at either the recorded request or the callback's record. The server is
 * shared and reset before each case, so `seen[0]` is taken as the case's own request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
beforeEach(() => wire.reset());

describe('getSweiper', () => {
  it('asks with GET on the doubled-slash path and hands the list on unchanged', async () => {
    const { net } = testNetwork({ domain: wire.base });
    // The `bannerHref` values differ in kind, an id in one and a page path in the other; both must
    // come through as they are, with no field renamed.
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

  // Two ways to fail. A refusal hands on the backend's `data`. An answer with code 200 whose
  // payload is not a list also counts as a failure, and then the callback gets the empty record
  // instead of the wrong payload.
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

type Net = ReturnType<typeof testNetwork>['net'];
/**
 * A call takes the network as an argument because the tables are built before any test runs; each
 * case then supplies its own.
 */
type Call = (net: Net, cb: (r: unknown) => void) => Promise<void>;

describe('campus operations on the wire', () => {
  // Each row holds the name, the call, the method, the url and the body. The body is compared for
  // POST only, so '' in the GET rows is just a filler. An array in a query repeats its name and is
  // percent-encoded: ['a.jpg', 'b c.jpg'] becomes `imageName=a.jpg&imageName=b%20c.jpg`. Null and
  // empty fields of a POST record must stay in the body.
  it.each<[string, Call, string, string, unknown]>([
    ['getVote', (n, cb) => n.getVote(cb), 'POST', '//selectionType/listAll', {}],
    ['getVoteList', (n, cb) => n.getVoteList(3, cb), 'GET', '//selection/listByType.action?typeId=3', ''],
    ['vote', (n, cb) => n.vote({ selectionId: 8, selectionTypeId: 3 }, cb), 'GET', '//selection/addNum.action?selectionId=8&selectionTypeId=3', ''],
    ['deletVote', (n, cb) => n.deletVote(8, cb), 'GET', '//selection/deleteNum.action?selectionId=8', ''],
    ['deletVoteImg', (n, cb) => n.deletVoteImg({ imageName: ['a.jpg', 'b c.jpg'] }, cb), 'GET', '/selection/deletePhoto.action?imageName=a.jpg&imageName=b%20c.jpg', ''],
    [
      'addVote',
      (n, cb) =>
        n.addVote(
          { selectionTitle: '小林', selectionPhoto: 'x1.jpg', selectionPhotoTwo: 'x2.jpg', selectionPhotoThree: null, selectionContentPhoto: '你好\n世界', selectionTypeId: '3' },
          cb,
        ),
      'POST',
      '//selection/saveSelection.action',
      { selectionTitle: '小林', selectionPhoto: 'x1.jpg', selectionPhotoTwo: 'x2.jpg', selectionPhotoThree: null, selectionContentPhoto: '你好\n世界', selectionTypeId: '3' },
    ],
    ['getMyvote', (n, cb) => n.getMyvote(cb), 'GET', '//vote/listByPhone', ''],
    ['getWork', (n, cb) => n.getWork({ pageNum: 1, pageSize: 1 }, cb), 'GET', '//work/getWorkList.action?pageNum=1&pageSize=1', ''],
    [
      'applyWork',
      (n, cb) => n.applyWork({ workPeopleName: '王', workPeopleTelephone: '13912345678', workId: 2 }, cb),
      'POST',
      '//workPeople/saveWorkPeople.action',
      { workPeopleName: '王', workPeopleTelephone: '13912345678', workId: 2 },
    ],
    ['getStartWorkByStatus', (n, cb) => n.getStartWorkByStatus({ status: 3 }, cb), 'GET', '//startWork/getStartWorkByStatus.action?status=3', ''],
    ['getStartWorkById', (n, cb) => n.getStartWorkById({ startWorkId: '5' }, cb), 'GET', '//startWork/getStartWorkById.action?startWorkId=5', ''],
    [
      'apply',
      (n, cb) => n.apply({ username: '', peopleName: '李', major: '化学', school: '', tel: '19012345678', startWorkId: '5' }, cb),
      'POST',
      '//startWorkPeople/saveStartWorkPeople.action',
      { username: '', peopleName: '李', major: '化学', school: '', tel: '19012345678', startWorkId: '5' },
    ],
  ])('%s sends its fields as declared', async (_, call, method, url, body) => {
    const { net } = testNetwork({ domain: wire.base });
    // One answer serves all the rows. An empty list is not a valid payload for some of them, such
    // as `getStartWorkById`, so the callback's result is ignored here and checked in the next
    // table.
    wire.answer({ code: 200, success: true, msg: '操作成功', data: [] });
    await call(net, () => {});
    const seen = wire.state.seen[0]!;
    // Compared as one object, so a failure shows the method and the url together.
    expect({ method: seen.method, url: seen.url }).toEqual({ method, url });
    if (method === 'POST') {
      expect(seen.headers['content-type']).toMatch(/json/);
      // The body is parsed first, so the order of the keys does not matter, but a missing or extra
      // field fails the case.
      expect(JSON.parse(seen.body)).toEqual(body);
    }
  });

  // What `data` holds after each outcome; the payload is never reshaped.
  const page = { records: [{ workId: 1, workTitle: '家教', workContent: '周末\n两次', workTotalPeople: 5, workNewPeople: 2 }], total: 1, pageNum: 1, pageSize: 1 };
  // Each row holds the name, the call, the server's answer and the callback's record. What a
  // refusal hands on differs by operation: `getVote` keeps the empty record, `vote` and
  // `applyWork` give `msg`, `deletVote` and `apply` give `data`. For `deletVoteImg` an order id of
  // 7 becomes `orderNum` 7, and a payload that is only a text gives 0 without turning the success
  // into a failure.
  it.each<[string, Call, unknown, unknown]>([
    ['getVote refused keeps the empty record', (n, cb) => n.getVote(cb), { code: 500, msg: '错误', data: '没有' }, { result: false, data: {} }],
    ['getVoteList refused keeps the empty record', (n, cb) => n.getVoteList(1, cb), { code: 500, msg: '错误', data: [] }, { result: false, data: {} }],
    ['vote passes the answer text', (n, cb) => n.vote({ selectionId: 1 }, cb), { code: 200, msg: 'ok', data: '投票成功' }, { result: true, data: '投票成功' }],
    ['vote refused hands on msg', (n, cb) => n.vote({ selectionId: 1 }, cb), { code: 500, msg: '您已投过票', data: null }, { result: false, data: '您已投过票' }],
    ['deletVote refused hands on data', (n, cb) => n.deletVote(1, cb), { code: 500, msg: 'x', data: '未投票' }, { result: false, data: '未投票' }],
    ['deletVoteImg copies orderMasterId', (n, cb) => n.deletVoteImg({ imageName: [] }, cb), { code: 200, msg: '', data: { orderMasterId: 7 } }, { result: true, data: { orderNum: 7 } }],
    ['deletVoteImg with a text payload still succeeds', (n, cb) => n.deletVoteImg({ imageName: ['a.jpg'] }, cb), { code: 200, msg: '', data: '删除成功' }, { result: true, data: { orderNum: 0 } }],
    ['getWork hands on the page', (n, cb) => n.getWork({ pageNum: 1, pageSize: 1 }, cb), { code: 200, msg: '', data: page }, { result: true, data: page }],
    ['getWork without records is a failure', (n, cb) => n.getWork({ pageNum: 1, pageSize: 1 }, cb), { code: 200, msg: '', data: { total: 0 } }, { result: false, data: {} }],
    ['applyWork refused hands on msg', (n, cb) => n.applyWork({ workPeopleName: '王', workPeopleTelephone: '13912345678', workId: 1 }, cb), { code: 500, msg: '您已报名!', data: null }, { result: false, data: '您已报名!' }],
    ['getStartWorkById that is not a record', (n, cb) => n.getStartWorkById({ startWorkId: '1' }, cb), { code: 200, msg: '', data: [] }, { result: false, data: {} }],
    ['apply refused hands on data', (n, cb) => n.apply({ username: '', peopleName: '李', major: '化学', school: '', tel: '13912345678', startWorkId: '1' }, cb), { code: 500, msg: 'x', data: '已报名' }, { result: false, data: '已报名' }],
  ])('%s', async (_, call, answer, expected) => {
    const { net } = testNetwork({ domain: wire.base });
    wire.answer(answer);
    let got: unknown;
    await call(net, (r) => (got = r));
    // `got` stays undefined if the callback never runs, so a silent operation fails here too.
    expect(got).toEqual(expected);
  });
});
