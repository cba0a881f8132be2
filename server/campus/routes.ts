/** Campus votes with their entries and pictures, student jobs and entrepreneurship projects. */

import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Context, RouteModule } from '../app.ts';
import { requireUser } from '../auth.ts';
import { ApiError, fail, ok } from '../envelope.ts';
import { route } from '../route.ts';
import { paging } from '../sql.ts';
import { discardUploads, receivePicture } from '../account/uploads.ts';
import { pictureAddress } from '../banners/routes.ts';
import * as api from '../../api/campus.ts';
import { campusRepository, RefusedEntry, type EntryRow, type ProjectRow } from './repository.ts';

/** Entry pictures are stored under this folder of the picture folder. */
export const ENTRY_PICTURES = 'selection';

/**
 * Success texts are handed to ok as its argument, the place where reads put their records, so
 * rewording one changes response data.
 */
export const VOTED = '投票成功';
export const ALREADY_VOTED = '您已经投过票了';
export const VOTE_FAILED = '投票失败';
export const WITHDRAWN = '已取消投票';
export const NOT_VOTED = '您还没有为它投票';
export const ENTRY_FILED = '报名成功，请等待审核';
export const ENTRY_PICTURES_GONE = '图片已失效，请重新上传';
export const JOB_REPEATED = '您已报名!';
export const JOB_FULL = '报名人数已满';
export const SIGNED_UP = '报名成功';
export const PROJECT_REPEATED = '您已报名该项目';

/** The signed-in user's id, or 0 for a visitor (a read never asks anyone to sign in). */
function viewerId(ctx: Context, req: FastifyRequest): number {
  try {
    return requireUser(ctx, req).userId;
  } catch (e) {
    // Any ApiError from requireUser, whatever its reason, counts as "not signed in". Other errors
    // are rethrown, so an unexpected failure is not mistaken for a visitor.
    if (e instanceof ApiError) return 0;
    throw e;
  }
}

/**
 * Null and the empty string both give null, so no address is built from a missing name.
 */
const optionalPicture = (name: string | null) => (name ? pictureAddress(name) : null);

/**
 * isJoin belongs to the category and viewer rather than to the entry, so the caller works it out
 * once and passes the same value for the whole list. Booleans leave as 1 or 0.
 */
function entryRecord(e: EntryRow, isJoin: boolean) {
  return {
    selectionId: e.id,
    selectionTypeId: e.category_id,
    selectionTypeTitle: e.category_title,
    selectionTitle: e.title,
    selectionContentPhoto: e.intro,
    selectionPhoto: pictureAddress(e.photo),
    selectionPhotoTwo: optionalPicture(e.photo_two),
    selectionPhotoThree: optionalPicture(e.photo_three),
    selectionNumber: e.votes,
    selectionStatus: e.mine ? 1 : 0,
    isJoin: isJoin ? 1 : 0,
  };
}

/**
 * Shared by the list and the detail. enterprise_photo is '' for projects without a company and
 * stays '' instead of becoming an address.
 */
function projectRecord(p: ProjectRow) {
  return {
    startWorkId: p.id,
    status: p.status,
    startWorkTitle: p.title,
    startWorkPhoto: pictureAddress(p.photo),
    startWorkContent: p.content,
    enterpriseName: p.enterprise_name,
    enterprisePhoto: p.enterprise_photo ? pictureAddress(p.enterprise_photo) : '',
    enterpriseContent: p.enterprise_content,
  };
}

/**
 * One repository is built at registration and shared by the handlers. They check the input, let
 * the repository decide, and translate its outcome into ok or fail.
 */
export const campusModule: RouteModule = (app, ctx) => {
  const campus = campusRepository(ctx.db);

  /* Votes */

  route(app, api.getVote, async () =>
    ok(
      campus.categories().map((c) => ({
        selectionTypeId: c.id,
        selectionTypeTitle: c.title,
        selectionTypePhoto: pictureAddress(c.photo),
        selectionTypePhotoLong: pictureAddress(c.photo_long),
      })),
    ),
  );

  route(app, api.getVoteList, async ({ typeId }, req) => {
    const cat = campus.category(typeId);
    if (!cat) return fail('评选不存在');
    // A visitor gets the list too, with 0 as the viewer id.
    const me = viewerId(ctx, req);
    const join = campus.mayJoin(cat, me);
    return ok(campus.entries(cat.id, me).map((e) => entryRecord(e, join)));
  });

  route(app, api.vote, async ({ selectionId }, req) => {
    const me = requireUser(ctx, req);
    const outcome = campus.vote(selectionId, me.userId);
    if (outcome === 'voted') return ok(VOTED);
    // Any outcome other than 'voted' and 'already' ends in the general failure text.
    return fail(outcome === 'already' ? ALREADY_VOTED : VOTE_FAILED);
  });

  route(app, api.deletVote, async ({ selectionId }, req) => {
    const me = requireUser(ctx, req);
    return campus.withdraw(selectionId, me.userId) ? ok(WITHDRAWN) : fail(NOT_VOTED, { data: NOT_VOTED });
  });

  route(app, api.getMyvote, async (_, req) => {
    const me = requireUser(ctx, req);
    // Own votes are listed with isJoin fixed at 0. typeId repeats selectionTypeId from the spread
    // record.
    return ok(
      campus.ownVotes(me.userId).map((v) => ({
        ...entryRecord(v, false),
        typeId: v.category_id,
        selectionTypePhotoLong: pictureAddress(v.photo_long),
      })),
    );
  });

  route(app, api.deletVoteImg, async ({ imageName = [] }, req) => {
    const me = requireUser(ctx, req);
    // Only the caller's own pictures not yet part of an entry; anything else is left as it is.
    const names = imageName.filter((n) => n.startsWith(`${ENTRY_PICTURES}/`));
    // The answer does not depend on how many pictures went: names dropped by the prefix filter
    // lead to the same success text.
    await discardUploads(ctx, me.userId, names, { unattachedOnly: true });
    return ok('删除成功');
  });

  route(app, api.addVote, async (f, req) => {
    const me = requireUser(ctx, req);
    const cat = campus.category(Number(f.selectionTypeId));
    if (!cat) return fail('评选不存在', { data: '评选不存在' });
    if (!campus.mayJoin(cat, me.userId)) {
      // mayJoin gives a plain yes or no, so cat.open tells the two refusals apart: if the category
      // is still open, the caller must have entered already.
      const why = cat.open ? '您已报名该评选' : '该评选已停止报名';
      return fail(why, { data: why });
    }
    const title = f.selectionTitle.trim();
    const intro = f.selectionContentPhoto.trim();
    // The check runs on the trimmed texts, so a title of spaces only counts as missing.
    if (!title || !intro) return fail('请核实完善信息', { data: '请核实完善信息' });
    try {
      // submitEntry refuses in two ways: null when the pictures are not different from each other,
      // and a thrown RefusedEntry when one can no longer be used.
      const id = campus.submitEntry({
        categoryId: cat.id,
        userId: me.userId,
        title,
        intro,
        photos: [f.selectionPhoto, f.selectionPhotoTwo, f.selectionPhotoThree],
      });
      if (id === null) return fail('请选择不同的图片', { data: '请选择不同的图片' });
    } catch (e) {
      if (e instanceof RefusedEntry) return fail(ENTRY_PICTURES_GONE, { data: ENTRY_PICTURES_GONE });
      throw e;
    }
    return ok(ENTRY_FILED);
  });

  /* Jobs */

  route(app, api.getWork, async ({ pageNum, pageSize }) => {
    // The answer reports the page and rows that paging settled on, not the raw request values, so
    // they match the records returned.
    const p = paging(pageNum, pageSize);
    const records = campus.jobs(p.rows, p.offset).map((j) => ({
      workId: j.id,
      workTitle: j.title,
      workContent: j.content,
      workTotalPeople: j.places,
      workNewPeople: j.taken,
    }));
    return ok({ records, total: campus.jobCount(), pageNum: p.page, pageSize: p.rows });
  });

  route(app, api.applyWork, async (f, req) => {
    if (f.workId === null) return fail('请选择兼职');
    const name = f.workPeopleName.trim();
    if (!name) return fail('请输入报名人姓名');
    const me = viewerId(ctx, req);
    // Signing up for a job needs no account. The visitor's 0 becomes null here because user_id
    // refers to users and may be empty, while 0 would name an account.
    switch (campus.signUpForJob(f.workId, name, f.workPeopleTelephone, me || null)) {
      case 'signed':
        return ok(SIGNED_UP);
      case 'repeated':
        return fail(JOB_REPEATED, { data: JOB_REPEATED });
      case 'full':
        return fail(JOB_FULL, { data: JOB_FULL });
      default:
        return fail('兼职不存在');
    }
  });

  /* Projects */

  route(app, api.getStartWorkByStatus, async ({ status }) => ok(campus.projects(status).map(projectRecord)));

  route(app, api.getStartWorkById, async ({ startWorkId }, req) => {
    const p = campus.project(Number(startWorkId));
    if (!p) return fail('项目不存在', { data: '项目不存在' });
    const me = viewerId(ctx, req);
    // For a visitor me is 0, so the && stops before isSigned is asked and isSign is 0. The stored
    // dial goes out under the name username.
    return ok({
      ...projectRecord(p),
      startWorkTime: p.published_at,
      startWorkPhone: p.phone,
      username: p.dial,
      isSign: me && campus.isSigned(p.id, me) ? 1 : 0,
    });
  });

  route(app, api.apply, async (f, req) => {
    const me = requireUser(ctx, req);
    const name = f.peopleName.trim();
    const major = f.major.trim();
    if (!name || !major) return fail('报名信息有误', { data: '报名信息有误' });
    // username and tel are passed on as sent; name, major and school are trimmed first, and only
    // school may end up empty.
    const outcome = campus.signUpForProject({
      projectId: Number(f.startWorkId),
      userId: me.userId,
      username: f.username,
      name,
      major,
      school: f.school.trim(),
      tel: f.tel,
    });
    if (outcome === 'signed') return ok(SIGNED_UP);
    // Whatever is neither 'signed' nor 'repeated' is reported as a missing project.
    const why = outcome === 'repeated' ? PROJECT_REPEATED : '项目不存在';
    return fail(why, { data: why });
  });

  /* The review of submitted entries happens outside this API; development mode can decide one. */

  if (ctx.config.devMode) {
    // devMode is read once, at registration, so in other modes this path is not registered here at
    // all.
    app.post('/__dev/vote-entries/review', async (req) => {
      const body = (req.body ?? {}) as { entryId?: unknown; approved?: unknown };
      const id = Number(body.entryId);
      // A missing entryId becomes NaN and null becomes 0; both are refused, as is 1.5. The text
      // "12" passes as 12.
      if (!Number.isSafeInteger(id) || id < 1) return fail('请求参数有误');
      // Only the literal false rejects an entry. { entryId: 5 } approves entry 5, and so does
      // approved: 0, because 0 !== false.
      return campus.review(id, body.approved !== false) ? ok(null) : fail('没有待审核的报名', { code: 404 });
    });
  }

  /* Entry pictures: a direct multipart request; refusals carry a real HTTP status. */

  void app.register(async (scope) => {
    // Registering inside this scope keeps the multipart parser away from the other routes. One
    // file plus ten fields makes 11 parts, within the limit of 12.
    await scope.register(multipart, { limits: { fileSize: ctx.config.uploadLimit, files: 1, fields: 10, parts: 12 } });
    scope.post(`/${ENTRY_PICTURES}/importPhoto.action`, async (req) => {
      // The login check comes before receivePicture, so a caller without a session is turned away
      // before a picture is taken in.
      const me = requireUser(ctx, req, { status: 401 });
      // An entry takes three; spare ones from removed or retried tiles are bounded.
      return ok(await receivePicture(ctx, req, me.userId, ENTRY_PICTURES, { keepUnattached: 9 }));
    });
  });
};
