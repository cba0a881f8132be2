/** The signed-in user's profile and avatar, and the order counters of the user centre. */

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../app.ts';
import { LOGIN_EXPIRED, requireUser } from '../auth.ts';
import { ApiError, ok, fail } from '../envelope.ts';
import { oneOf, pastDay, plainText, wholeId } from '../fields.ts';
import { route } from '../route.ts';
import * as api from '../../api/account.ts';
import type { RequestOf } from '../../api/core.ts';
import { accountRepository, type AccountRepository, type ProfileChange, type ProfileRow } from './repository.ts';
import { discardUploads, pictureUrl, receivePicture } from './uploads.ts';
import { buyingRepository } from '../buying/repository.ts';

const AVATARS = 'u';
const GRADES = ['', '大一', '大二', '大三', '大四'] as const;
const EDIT_FAILED = '修改失败';

type EditFields = RequestOf<typeof api.editUser>;
/** What a profile record asks to change, or the refusal text. */
type Read<T> = T | { refused: string };
const refused = (msg = EDIT_FAILED) => ({ refused: msg });

/** `{userDetailId, username}`: only the caller's own detail id renames, and says nothing of others. */
function readRename(fields: EditFields, p: ProfileRow): Read<ProfileChange> {
  if (!('username' in fields) && !('userDetailId' in fields)) return {};
  if (wholeId(fields.userDetailId) !== p.detail_id) return refused();
  const username = plainText(fields.username, 20);
  return username ? { username } : refused('昵称应为1-20个字符');
}

/** `{headPortrait}`: one of the caller's own avatar uploads. */
function readAvatar(repo: AccountRepository, userId: number, fields: EditFields): Read<ProfileChange> {
  if (!('headPortrait' in fields)) return {};
  const name = fields.headPortrait ?? '';
  return name.startsWith(`${AVATARS}/`) && repo.ownsUpload(userId, name) ? { head_portrait: name } : refused();
}

/** The editor's form; an untouched faculty arrives as empty text and the one on record stays. */
function readForm(repo: AccountRepository, p: ProfileRow, f: EditFields): Read<ProfileChange> {
  const out: ProfileChange = {};
  if ('name' in f) {
    const name = plainText(f.name, 20);
    if (name === null) return refused('姓名不能超过20个字符');
    out.name = name;
  }
  if ('sex' in f) {
    const sex = oneOf(f.sex, ['0', '1'] as const);
    if (sex === null) return refused();
    out.sex = Number(sex);
  }
  if ('userFaculty' in f && f.userFaculty !== '' && f.userFaculty !== null) {
    const id = wholeId(f.userFaculty);
    if (id === null || !repo.facultyOfSchool(id, p.school_id)) return refused('院系选择有误');
    out.faculty_id = id;
  }
  if ('userGrade' in f) {
    const grade = oneOf(f.userGrade, GRADES);
    if (grade === null) return refused('年级选择有误');
    out.grade = grade;
  }
  if ('userAddress' in f) {
    const address = plainText(f.userAddress, 30);
    if (address === null) return refused('门牌号不能超过30个字符');
    out.address = address;
  }
  if ('userBirthday' in f) {
    const day = pastDay(f.userBirthday);
    if (day === null) return refused('生日格式有误');
    out.birthday = day;
  }
  return out;
}

/** Every part of the record is read before anything is written: one refusal and nothing changes. */
function readProfileChange(repo: AccountRepository, userId: number, p: ProfileRow, fields: EditFields): Read<ProfileChange> {
  const change: ProfileChange = {};
  for (const part of [readRename(fields, p), readAvatar(repo, userId, fields), readForm(repo, p, fields)]) {
    if ('refused' in part) return part;
    Object.assign(change, part);
  }
  return Object.keys(change).length ? change : refused();
}

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const repo = accountRepository(ctx.db);

  route(app, api.getUser, async (_fields, req) => {
    const me = requireUser(ctx, req);
    const p = repo.profile(me.userId);
    if (!p) throw new ApiError(LOGIN_EXPIRED, 200, 401);
    return ok({
      userDetailId: p.detail_id,
      username: p.username,
      headPortrait: pictureUrl(p.head_portrait),
      sex: p.sex,
      name: p.name,
      userFaculty: p.faculty_id ?? ('' as const),
      userFacultyName: p.faculty_name ?? '',
      userGrade: p.grade,
      userAddress: p.address,
      userBirthday: p.birthday,
      telephone: p.phone,
      schoolId: p.school_id,
      schoolName: p.school_name,
    });
  });

  route(app, api.editUser, async (fields, req) => {
    const me = requireUser(ctx, req);
    const p = repo.profile(me.userId);
    const change = p ? readProfileChange(repo, me.userId, p, fields) : refused();
    if ('refused' in change) return fail(change.refused, { data: change.refused });
    const avatar = change.head_portrait;
    repo.updateProfile(me.userId, p!.detail_id, change, avatar);
    // The replaced avatar's file goes once the new one is on record.
    if (avatar && p!.head_portrait && p!.head_portrait !== avatar) await discardUploads(ctx, me.userId, [p!.head_portrait]);
    return ok(null, { message: '修改成功' });
  });

  route(app, api.getorderNumber, async (_fields, req) => {
    const me = requireUser(ctx, req);
    const n = buyingRepository(ctx.db).counts(me.userId);
    // Reviews do not exist yet, so every finished order still awaits one.
    return ok({ 待送货: n.待发货 ?? 0, 配送中: n.待收货 ?? 0, 待评价: n.已完结 ?? 0, 是否是商家: me.role === 'merchant' ? 1 : 0 });
  });

  // Multipart lives in its own scope: nothing else of the API takes it.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: ctx.config.uploadLimit, files: 1, fields: 10, parts: 12 } });
    // A direct request, not through the client's request core: refusals carry a real HTTP status.
    route(scope, api.uploadAvatar, async (_fields, req) => {
      const me = requireUser(ctx, req, { status: 401 });
      // An avatar is attached right after its upload; a few spare ones are enough.
      return ok(await receivePicture(ctx, req, me.userId, AVATARS, { keepUnattached: 3 }));
    });
  });
}
