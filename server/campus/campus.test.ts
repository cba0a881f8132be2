/*
 * Drives the campus routes over HTTP against one test server: votes, picture uploads, entries, job
 * and project sign-ups, and what is left of them after an account is deleted. Most checks go
 * through the JSON envelope that body unwraps, and some look past it at table rows or files on
 * disk. The kit and its two users are made once, so rows written by one test are still there for
 * the next. The tests therefore use separate categories and jobs where they would collide, and
 * some exact counts rely on the order in which they run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { JPEG, makeKit, multipart, PNG, type Kit } from '../testkit.ts';
import * as api from '../../api/campus.ts';
import { deleteUser } from '../account/users.ts';
import { ALREADY_VOTED, ENTRY_PICTURES_GONE, JOB_FULL, JOB_REPEATED, NOT_VOTED, PROJECT_REPEATED, VOTED, WITHDRAWN } from './routes.ts';

let kit: Kit;
let alice: string;
let bob: string;
beforeAll(async () => {
  kit = await makeKit();
  await kit.createUser('13800000001');
  await kit.createUser('13800000002');
  alice = await kit.login('13800000001');
  bob = await kit.login('13800000002');
});
afterAll(() => kit.close());

/**
 * Waits for the response and returns its parsed envelope. The HTTP status is lost here, so tests
 * that need it use the response of upload or inject directly.
 */
const body = async (p: Promise<{ json(): unknown }>) => (await p).json() as { code: number; msg: string; data: any };
const entries = (typeId: number, token?: string) => body(kit.get(`/selection/listByType.action?typeId=${typeId}`, token));
/**
 * Returns the raw response, so callers can check the status as well as the body. The file is named
 * photo.jpg whatever the bytes are, which lets the tests show that the content decides and not the
 * name.
 */
const upload = (token: string, bytes: Buffer = JPEG) => {
  const m = multipart(bytes, 'photo.jpg');
  return kit.app.inject({ method: 'POST', url: '/selection/importPhoto.action', payload: m.payload, headers: { ...m.headers, TOKEN: token } });
};
const uploadName = async (token: string) => (await upload(token)).json().data as string;
/**
 * Stored names use forward slashes, as in selection/name.png; splitting them lets path.join build
 * the path for the platform.
 */
const stored = (name: string) => fs.existsSync(path.join(kit.ctx.config.uploadDir, ...name.split('/')));

describe('vote categories and entries', () => {
  it('lists seven categories with square and wide pictures, as the contract states', async () => {
    // The client posts an empty JSON body to the doubled-slash path.
    const r = await body(kit.json('//selectionType/listAll', {}));
    expect(Value.Check(api.getVote.answer, r)).toBe(true);
    expect(r.data).toHaveLength(7);
    for (const c of r.data) {
      expect(c.selectionTypePhoto).toMatch(/^\/images\/votes\/type-\d+\.webp$/);
      expect(c.selectionTypePhotoLong).toMatch(/^\/images\/votes\/type-\d+-long\.webp$/);
    }
  });

  it('lists only reviewed entries, with the counts and the visitor state', async () => {
    const r = await entries(1);
    expect(Value.Check(api.getVoteList.answer, r)).toBe(true);
    expect(r.data.length).toBeGreaterThan(0);
    // No token is sent, so the visitor has no vote on an entry (selectionStatus 0) yet still sees
    // the category as one that can be joined (isJoin 1).
    for (const e of r.data) expect(e).toMatchObject({ selectionTypeId: 1, selectionTypeTitle: '校园之星', selectionStatus: 0, isJoin: 1 });
    expect((await entries(999)).code).not.toBe(200);
  });
});

describe('votes', () => {
  it('one vote per user and entry, under the entry’s own category, and its withdrawal', async () => {
    const [first] = (await entries(2, alice)).data;
    const id = first.selectionId;
    // Kept so that the count can be followed up by one after the vote and back to the same value
    // after the withdrawal.
    const before = first.selectionNumber;
    // The category sent is not trusted: the vote counts for the entry's own one.
    const cast = await body(kit.get(`/selection/addNum.action?selectionId=${id}&selectionTypeId=5`, alice));
    expect(cast).toMatchObject({ code: 200, data: VOTED });
    const again = await body(kit.get(`/selection/addNum.action?selectionId=${id}&selectionTypeId=2`, alice));
    expect(again).toMatchObject({ code: 500, msg: ALREADY_VOTED });
    // This counts the votes of all users on the entry, so it must start with none, and the refused
    // second request must not have added a row.
    expect(kit.count('votes', 'entry_id = ?', id)).toBe(1);

    const seen = (await entries(2, alice)).data.find((e: { selectionId: number }) => e.selectionId === id);
    expect(seen).toMatchObject({ selectionNumber: before + 1, selectionStatus: 1 });
    // Another user sees the count but not the vote as theirs.
    expect((await entries(2, bob)).data[0]).toMatchObject({ selectionNumber: before + 1, selectionStatus: 0 });

    const mine = await body(kit.get('/vote/listByPhone', alice));
    expect(Value.Check(api.getMyvote.answer, mine)).toBe(true);
    expect(mine.data).toHaveLength(1);
    // Category 5 was sent with the vote, but 2 comes back, because the vote is filed under the
    // entry's own category.
    expect(mine.data[0]).toMatchObject({ selectionId: id, typeId: 2, selectionTypeTitle: '最美笑容' });
    expect(mine.data[0].selectionTypePhotoLong).toMatch(/type-2-long/);

    // Bob never voted here, so he is refused, and the success of Alice's withdrawal on the next
    // line shows that his attempt left her vote alone. The refusal text is in data, whereas a
    // repeated vote has it in msg.
    expect(await body(kit.get(`/selection/deleteNum.action?selectionId=${id}`, bob))).toMatchObject({ code: 500, data: NOT_VOTED });
    expect(await body(kit.get(`/selection/deleteNum.action?selectionId=${id}`, alice))).toMatchObject({ code: 200, data: WITHDRAWN });
    expect((await entries(2, alice)).data[0]).toMatchObject({ selectionNumber: before, selectionStatus: 0 });
    expect((await body(kit.get('/vote/listByPhone', alice))).data).toEqual([]);
  });

  it.each([
    ['without a login', '/selection/addNum.action?selectionId=1', undefined, 401],
    ['for an unknown entry', '/selection/addNum.action?selectionId=9999', 'alice', 500],
    ['for an id that is not one', '/selection/addNum.action?selectionId=x', 'alice', 400],
  ])('is refused %s', async (_, url, who, code) => {
    // The third column only switches the login on or off: a name means Alice's token is sent,
    // undefined means none. The expected code is the one in the body.
    expect((await body(kit.get(url, who ? alice : undefined))).code).toBe(code);
  });
});

describe('entry pictures', () => {
  it('need a login and a picture', async () => {
    const m = multipart(JPEG, 'a.jpg');
    // Built by hand because upload always sends a TOKEN header. The refusal shows in the HTTP
    // status itself here.
    const anonymous = await kit.app.inject({ method: 'POST', url: '/selection/importPhoto.action', payload: m.payload, headers: m.headers });
    expect(anonymous.statusCode).toBe(401);
    // The name still ends in .jpg, so the 415 can only come from looking at the bytes.
    expect((await upload(alice, Buffer.from('not a picture'))).statusCode).toBe(415);
    const ok = await upload(alice, PNG);
    // PNG bytes sent as photo.jpg are stored with a .png ending, under a new name of 32 hex digits
    // that keeps nothing of the one sent.
    expect(ok.json().data).toMatch(/^selection\/[0-9a-f]{32}\.png$/);
  });

  it('are deleted only for their owner, and only while no entry uses them', async () => {
    const mine = await uploadName(alice);
    const theirs = await uploadName(bob);
    // One request names a picture of each user. The call succeeds as a whole: Alice's file goes,
    // while Bob's is passed over and keeps both its file and its uploads row.
    const r = await body(kit.get(`/selection/deletePhoto.action?imageName=${mine}&imageName=${theirs}`, alice));
    expect(r.code).toBe(200);
    expect(stored(mine)).toBe(false);
    expect(stored(theirs)).toBe(true);
    expect(kit.count('uploads', 'stored_name = ?', theirs)).toBe(1);
    // No names at all, as after a back-out before any upload.
    expect((await body(kit.get('/selection/deletePhoto.action', alice))).code).toBe(200);
  });
});

describe('entry submission', () => {
  // Sends a complete entry for category 3. The fields in extra are spread last, so a test can
  // replace one of them, such as the category, and leave the rest valid.
  const submit = (token: string, photos: (string | null)[], extra: Record<string, unknown> = {}) =>
    body(
      kit.json(
        '/selection/saveSelection.action',
        {
          selectionTitle: '小林',
          selectionPhoto: photos[0],
          selectionPhotoTwo: photos[1],
          selectionPhotoThree: photos[2],
          selectionContentPhoto: '大家好\n我是小林',
          selectionTypeId: '3',
          ...extra,
        },
        token,
      ),
    );

  it('waits for review, then is listed; its pictures can no longer be deleted', async () => {
    const photos = [await uploadName(bob), await uploadName(bob), await uploadName(bob)];
    const before = (await entries(3, bob)).data.length;
    expect(await submit(bob, photos)).toMatchObject({ code: 200 });
    // The entry's id is looked up by its owner, which works because this is the first entry Bob
    // submits in these tests.
    const row = kit.ctx.db.prepare("SELECT id, status FROM vote_entries WHERE user_id = (SELECT id FROM users WHERE phone = '13800000002')").get() as {
      id: number;
      status: string;
    };
    expect(row.status).toBe('pending');
    const waiting = (await entries(3, bob)).data;
    // A pending entry is not listed, so the length stays the same, but it already takes up Bob's
    // one place in the category: isJoin drops to 0 for him and stays 1 for Alice.
    expect(waiting).toHaveLength(before);
    // One entry per user and category.
    expect(waiting[0].isJoin).toBe(0);
    expect((await entries(3, alice)).data[0].isJoin).toBe(1);
    expect(await submit(bob, photos)).toMatchObject({ code: 500 });

    // The answer is not checked, since what matters is that the file is still on disk afterwards.
    await body(kit.get(`/selection/deletePhoto.action?imageName=${photos[0]}`, bob));
    expect(stored(photos[0]!)).toBe(true);

    expect((await body(kit.json('/__dev/vote-entries/review', { entryId: row.id }))).code).toBe(200);
    // A verdict can be given once. After the first call the entry is no longer pending, so the
    // second finds nothing to change and answers 404.
    expect((await body(kit.json('/__dev/vote-entries/review', { entryId: row.id }))).code).toBe(404);
    const listed = (await entries(3, alice)).data.find((e: { selectionId: number }) => e.selectionId === row.id);
    expect(listed).toMatchObject({ selectionTitle: '小林', selectionContentPhoto: '大家好\n我是小林', selectionNumber: 0 });
    // The stored name already holds its selection/ folder, so the public address is that name
    // behind /images/.
    expect(listed.selectionPhotoThree).toBe(`/images/${photos[2]}`);
  });

  it('is refused whole when a picture is not the user’s own', async () => {
    const own = [await uploadName(alice), await uploadName(alice)];
    const foreign = await uploadName(bob);
    // The foreign picture comes last on purpose for the check below: submitEntry marks pictures in
    // order, so the two own ones come before the one that is refused, and their marks have to be
    // undone.
    expect(await submit(alice, [...own, foreign], { selectionTypeId: '4' })).toMatchObject({ code: 500, data: ENTRY_PICTURES_GONE });
    // Entries without an owner are left out of the count, so 0 means that no user's entry reached
    // category 4.
    expect(kit.count('vote_entries', 'category_id = 4 AND user_id IS NOT NULL')).toBe(0);
    // Nothing was marked as in use: the user can still delete the two own pictures.
    expect(kit.count('uploads', 'attached = 1 AND stored_name IN (?, ?)', ...own)).toBe(0);
  });

  it.each([
    ['an empty introduction', { selectionContentPhoto: '  ' }],
    ['an unknown category', { selectionTypeId: '99' }],
  ])('is refused for %s', async (_, extra) => {
    const photos = [await uploadName(alice), await uploadName(alice), await uploadName(alice)];
    // The pictures are fresh and Alice has no entry in category 5, so the overridden field is what
    // causes the refusal. In the second case extra replaces '5' with '99'.
    expect((await submit(alice, photos, { selectionTypeId: '5', ...extra })).code).not.toBe(200);
  });
});

describe('jobs', () => {
  it('page through the jobs; a sign-up raises the count, a repeated phone is refused', async () => {
    const first = await body(kit.get('/work/getWorkList.action?pageNum=1&pageSize=1'));
    expect(Value.Check(api.getWork.answer, first)).toBe(true);
    expect(first.data.records).toHaveLength(1);
    // The total counts all listed jobs, not the page: one record is returned out of three.
    expect(first.data.total).toBe(3);
    const job = first.data.records[0];
    expect(job.workContent).toContain('\n');

    const form = { workPeopleName: '王同学', workPeopleTelephone: '13912345678', workId: job.workId };
    expect(await body(kit.json('/workPeople/saveWorkPeople.action', form))).toMatchObject({ code: 200 });
    const after = await body(kit.get('/work/getWorkList.action?pageNum=1&pageSize=1'));
    expect(after.data.records[0].workNewPeople).toBe(job.workNewPeople + 1);
    // Only the name differs from the first sign-up, so the phone alone makes it a repeat.
    expect(await body(kit.json('/workPeople/saveWorkPeople.action', { ...form, workPeopleName: '另一人' }))).toMatchObject({ code: 500, msg: JOB_REPEATED });
  });

  it('takes no more sign-ups than places', async () => {
    const jobs = (await body(kit.get('/work/getWorkList.action?pageNum=1&pageSize=50'))).data.records;
    // Two sign-ups must fill this job and the third must fail, so it has to start with none. It
    // therefore cannot be the job that the test before signed up for.
    const small = jobs.find((j: { workTotalPeople: number }) => j.workTotalPeople === 2);
    // The digit n completes the phone number, so sign(1) and sign(2) count as different people and
    // are not refused as repeats.
    const sign = (n: number) =>
      body(kit.json('/workPeople/saveWorkPeople.action', { workPeopleName: '同学', workPeopleTelephone: `1370000000${n}`, workId: small.workId }));
    expect((await sign(1)).code).toBe(200);
    expect((await sign(2)).code).toBe(200);
    expect(await sign(3)).toMatchObject({ code: 500, msg: JOB_FULL });
  });

  it.each([
    ['no job chosen', { workId: null }],
    ['an unknown job', { workId: 999 }],
    ['a phone that is not one', { workPeopleTelephone: '1234' }],
    ['an empty name', { workPeopleName: '' }],
  ])('refuses %s', async (_, extra) => {
    // The base form is complete and each case spoils one field of it, so the refusal can be put
    // down to that field.
    const r = await body(kit.json('/workPeople/saveWorkPeople.action', { workPeopleName: '王', workPeopleTelephone: '13912340000', workId: 1, ...extra }));
    expect(r.code).not.toBe(200);
  });
});

describe('projects', () => {
  it('lists each status; company projects carry their company fields', async () => {
    const counts = [];
    for (const status of [1, 2, 3]) {
      const r = await body(kit.get(`/startWork/getStartWorkByStatus.action?status=${status}`));
      expect(Value.Check(api.getStartWorkByStatus.answer, r)).toBe(true);
      for (const p of r.data) expect(p.status).toBe(status);
      counts.push(r.data.length);
      // The chain of && yields the first empty value it meets, so one missing company field is
      // enough to fail the check.
      if (status === 3) for (const p of r.data) expect(p.enterpriseName && p.enterprisePhoto && p.enterpriseContent).toBeTruthy();
      if (status === 1) for (const p of r.data) expect(p.enterpriseName).toBe('');
    }
    // The counts follow the order of the loop: four projects with status 1, one with status 2 and
    // four with status 3.
    expect(counts).toEqual([4, 1, 4]);
    expect((await body(kit.get('/startWork/getStartWorkByStatus.action?status=4'))).code).not.toBe(200);
  });

  it('a sign-up turns isSign on for that user only, once', async () => {
    // The token is optional, so the same project can be read as Alice, as Bob and as a visitor.
    const detail = (token?: string) => body(kit.get('/startWork/getStartWorkById.action?startWorkId=2', token));
    const d = await detail(alice);
    expect(Value.Check(api.getStartWorkById.answer, d)).toBe(true);
    expect(d.data).toMatchObject({ startWorkId: 2, isSign: 0 });
    expect(d.data.username).toMatch(/^1\d{10}$/);

    const form = { username: '13800000001', peopleName: '李同学', major: '化学', school: '', tel: '19012345678', startWorkId: '2' };
    // Without a token the sign-up is refused, and the final count of 1 shows that it left no row
    // behind.
    expect((await body(kit.json('/startWorkPeople/saveStartWorkPeople.action', form))).code).toBe(401);
    expect((await body(kit.json('/startWorkPeople/saveStartWorkPeople.action', form, alice))).code).toBe(200);
    expect((await detail(alice)).data.isSign).toBe(1);
    expect((await detail(bob)).data.isSign).toBe(0);
    expect((await detail()).data.isSign).toBe(0);
    expect(await body(kit.json('/startWorkPeople/saveStartWorkPeople.action', form, alice))).toMatchObject({ code: 500, data: PROJECT_REPEATED });
    // This counts the whole table, so no earlier test may leave a project sign-up.
    expect(kit.count('project_signups')).toBe(1);
  });
});

describe('a deleted account', () => {
  it('takes its votes, entries and project sign-ups along; its job sign-ups stay, without it', async () => {
    // A separate user is deleted here, so the rows of Alice and Bob are not touched.
    const id = await kit.createUser('13800000009');
    const token = await kit.login('13800000009');
    const photos = [await uploadName(token), await uploadName(token), await uploadName(token)];
    await body(kit.json('/selection/saveSelection.action', { selectionTitle: '丙', selectionPhoto: photos[0], selectionPhotoTwo: photos[1], selectionPhotoThree: photos[2], selectionContentPhoto: '介绍', selectionTypeId: '6' }, token));
    await body(kit.get('/selection/addNum.action?selectionId=1', token));
    await body(kit.json('/workPeople/saveWorkPeople.action', { workPeopleName: '丙', workPeopleTelephone: '13800000009', workId: 1 }, token));
    await body(kit.json('/startWorkPeople/saveStartWorkPeople.action', { username: '', peopleName: '丙', major: '数学', school: '', tel: '13800000009', startWorkId: '1' }, token));
    // The answers above are not checked, so this sum proves the setup worked: one vote, one entry
    // and one project sign-up make 3. Without it, the zero after the deletion could pass on an
    // empty account.
    expect(kit.count('votes', 'user_id = ?', id) + kit.count('vote_entries', 'user_id = ?', id) + kit.count('project_signups', 'user_id = ?', id)).toBe(3);

    await deleteUser(kit.ctx, id);
    expect(kit.count('votes', 'user_id = ?', id) + kit.count('vote_entries', 'user_id = ?', id) + kit.count('project_signups', 'user_id = ?', id)).toBe(0);
    // The row keeps its phone and loses only the link to the user, so the place in the job stays
    // taken.
    expect(kit.count('job_signups', "phone = '13800000009' AND user_id IS NULL")).toBe(1);
    // The pictures are in use by an entry, which protects them from deletePhoto, but they go from
    // disk along with the account.
    for (const p of photos) expect(stored(p)).toBe(false);
  });
});
