/** The signed-in user's profile, avatar and faculty list; the campus directory; the app version. */

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../app.ts';
import type { DB } from '../db.ts';
import { requireUser } from '../auth.ts';
import { ApiError, ok, fail } from '../envelope.ts';
import { pick } from '../sql.ts';
import { wholeId } from './users.ts';
import { attachUpload, discardUploads, pictureUrl, receivePicture } from './uploads.ts';

const AVATARS = 'u';
const GRADES = ['大一', '大二', '大三', '大四'];
const EDIT_FAILED = '修改失败';

interface ProfileRow {
  detail_id: number;
  username: string;
  head_portrait: string;
  sex: number;
  name: string;
  faculty_id: number | null;
  faculty_name: string | null;
  grade: string;
  address: string;
  birthday: string;
  phone: string;
  school_id: number;
  school_name: string;
}

function profileOf(db: DB, userId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT d.id AS detail_id, d.username, d.head_portrait, d.sex, d.name, d.faculty_id, f.name AS faculty_name,
              d.grade, d.address, d.birthday, u.phone, u.school_id, s.name AS school_name
         FROM user_details d
         JOIN users u ON u.id = d.user_id
         JOIN schools s ON s.id = u.school_id
         LEFT JOIN faculties f ON f.id = d.faculty_id
        WHERE d.user_id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
}

/** Text of at most `max` characters, without control characters; null if it is not that. */
function plainText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  // eslint-disable-next-line no-control-regex
  return [...t].length <= max && !/[\u0000-\u001f\u007f]/.test(t) ? t : null;
}

/** "2001-3-9" or "2001-03-09", a real day not in the future; written back zero-padded. */
function birthday(value: unknown): string | null {
  if (value === '') return '';
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  if (y < 1900 || date.getTime() > Date.now()) return null;
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

const EDITABLE = ['name', 'userFaculty', 'userSchool', 'sex', 'userSex', 'userGrade', 'userAddress', 'userBirthday', 'headPortrait', 'userDetailId', 'username'] as const;
const FORM_KEYS = ['name', 'userFaculty', 'sex', 'userGrade', 'userAddress', 'userBirthday'] as const;

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/user/findUserList.action', async (req) => {
    const me = requireUser(ctx, req);
    const p = profileOf(db, me.userId);
    if (!p) throw new ApiError('登录失效', 200, 401);
    return ok({
      userDetailId: p.detail_id,
      username: p.username,
      headPortrait: pictureUrl(p.head_portrait),
      sex: p.sex,
      name: p.name,
      userFaculty: p.faculty_id ?? '',
      userFacultyName: p.faculty_name ?? '',
      userGrade: p.grade,
      userAddress: p.address,
      userBirthday: p.birthday,
      telephone: p.phone,
      schoolId: p.school_id,
      schoolName: p.school_name,
    });
  });

  // Three kinds of record arrive here: the whole profile form, {headPortrait}, {userDetailId, username}.
  // Everything is checked before anything is written; a refusal never says why an id did not match.
  app.post('/userDetail/updateUserByPhone.action', async (req) => {
    const me = requireUser(ctx, req);
    const p = profileOf(db, me.userId);
    const body = pick(req.body, EDITABLE);
    const refuse = (msg = EDIT_FAILED) => fail(msg, { data: msg });
    if (!p) return refuse();

    const set: Record<string, string | number | null> = {};
    if ('username' in body || 'userDetailId' in body) {
      if (wholeId(body.userDetailId) !== p.detail_id) return refuse();
      const nickname = plainText(body.username, 20);
      if (!nickname) return refuse('昵称应为1-20个字符');
      set.username = nickname;
    }
    let avatar: string | undefined;
    if ('headPortrait' in body) {
      const name = body.headPortrait;
      const mine = typeof name === 'string' && db.prepare('SELECT 1 FROM uploads WHERE owner_id = ? AND stored_name = ?').get(me.userId, name);
      if (!mine || !name.startsWith(`${AVATARS}/`)) return refuse();
      avatar = name;
      set.head_portrait = name;
    }
    if (FORM_KEYS.some((k) => k in body)) {
      if ('name' in body) {
        const name = plainText(body.name, 20);
        if (name === null) return refuse('姓名不能超过20个字符');
        set.name = name;
      }
      if ('sex' in body) {
        const sex = String(body.sex);
        if (sex !== '0' && sex !== '1') return refuse();
        set.sex = Number(sex);
      }
      // An untouched faculty arrives as empty text: the one on record stays.
      if ('userFaculty' in body && body.userFaculty !== '' && body.userFaculty !== null) {
        const id = wholeId(body.userFaculty);
        const ofMySchool = id !== null && db.prepare('SELECT 1 FROM faculties WHERE id = ? AND school_id = ?').get(id, p.school_id);
        if (!ofMySchool) return refuse('院系选择有误');
        set.faculty_id = id;
      }
      if ('userGrade' in body) {
        if (body.userGrade !== '' && !GRADES.includes(body.userGrade as string)) return refuse('年级选择有误');
        set.grade = body.userGrade as string;
      }
      if ('userAddress' in body) {
        const address = plainText(body.userAddress, 30);
        if (address === null) return refuse('门牌号不能超过30个字符');
        set.address = address;
      }
      if ('userBirthday' in body) {
        const day = birthday(body.userBirthday);
        if (day === null) return refuse('生日格式有误');
        set.birthday = day;
      }
    }
    const columns = Object.keys(set);
    if (!columns.length) return refuse();

    const previous = p.head_portrait;
    db.transaction(() => {
      // Column names come from the fixed keys above, never from the request.
      db.prepare(`UPDATE user_details SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...set, id: p.detail_id });
      if (avatar) attachUpload(db, me.userId, avatar, AVATARS);
    })();
    if (avatar && previous && previous !== avatar) await discardUploads(ctx, me.userId, [previous]);
    return ok(null, { message: '修改成功' });
  });

  app.post('/userDetail/selectFacultyByPhone.action', async (req) => {
    const me = requireUser(ctx, req);
    const rows = db
      .prepare('SELECT name AS facultyName, id AS facultyId, school_id AS schoolId FROM faculties WHERE school_id = ? ORDER BY id')
      .all(me.schoolId);
    return ok(rows);
  });

  app.post('/city/listAllCity.action', async () => {
    const rows = db
      .prepare(
        `SELECT p.id AS pid, p.name AS province, c.id AS cityId, c.name AS city, s.id AS schoolId, s.name AS school
           FROM provinces p JOIN cities c ON c.province_id = p.id JOIN schools s ON s.city_id = c.id
          ORDER BY p.id, c.id, s.id`,
      )
      .all() as { pid: number; province: string; cityId: number; city: string; schoolId: number; school: string }[];
    type City = { cityNameShi: string; schoolList: { schoolName: string; schoolId: number; cityId: number }[] };
    const provinces: { cityNameSheng: string; list: City[] }[] = [];
    let lastProvince = -1;
    let lastCity = -1;
    for (const r of rows) {
      if (r.pid !== lastProvince) provinces.push({ cityNameSheng: r.province, list: [] });
      const list = provinces[provinces.length - 1]!.list;
      if (r.pid !== lastProvince || r.cityId !== lastCity) list.push({ cityNameShi: r.city, schoolList: [] });
      list[list.length - 1]!.schoolList.push({ schoolName: r.school, schoolId: r.schoolId, cityId: r.cityId });
      lastProvince = r.pid;
      lastCity = r.cityId;
    }
    return ok(provinces);
  });

  app.post('/version/selectVersion.action', async () => ok({ versionName: '1.0.0.21', versionCode: 10021 }));

  app.get('/orderMaster/selectAngleMark.action', async (req) => {
    const me = requireUser(ctx, req);
    // The order module supplies the three counts once orders exist; until then there are none.
    return ok({ 待送货: 0, 配送中: 0, 待评价: 0, 是否是商家: me.role === 'merchant' ? 1 : 0 });
  });

  // Multipart lives in its own scope: nothing else of the API takes it.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: ctx.config.uploadLimit, files: 1, fields: 10, parts: 12 } });
    // A direct request, not through the client's request core: refusals carry a real HTTP status.
    scope.post('/userDetail/importPhoto.action', async (req) => {
      const me = requireUser(ctx, req, { status: 401 });
      // An avatar is attached right after its upload; a few spare ones are enough.
      return ok(await receivePicture(ctx, req, me.userId, AVATARS, { keepUnattached: 3 }));
    });
  });
}
