/*
 * Exercises the profile form, the campus directory and avatar uploads through requests to one
 * shared kit. Tests that need an account start at signedIn, send changes through edit or upload,
 * and read the result back from the profile, the database or the upload folder. An avatar takes
 * two steps: upload stores the file as unattached and answers its name, then edit with that name
 * as headPortrait puts it to use. Refused edits come as HTTP 200 with a code in the body, while
 * refused uploads carry a real HTTP error status.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { JPEG, makeKit, multipart, PNG, WEBP, type Kit } from '../testkit.ts';

let kit: Kit;
let n = 0;
const phone = () => `135${String(++n).padStart(8, '0')}`;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The limit is lowered to 65,536 bytes, so a small buffer is enough to go over it in the upload
  // tests.
  kit = await makeKit({ UPLOAD_LIMIT_BYTES: String(64 * 1024) });
});
afterAll(() => kit.close());

/**
 * Creates a user, logs in and reads the profile once to learn userDetailId, which differs from the
 * user's id and is needed for renaming. Neither call names a password, so both rely on the kit's
 * default.
 */
async function signedIn(extra: { role?: string; schoolId?: number } = {}) {
  const p = phone();
  const id = await kit.createUser(p, undefined, extra);
  const token = await kit.login(p);
  const me = (await kit.get('/user/findUserList.action', token)).json().data;
  return { id, token, detailId: me.userDetailId as number };
}
const edit = (record: unknown, token: string) => kit.json('/userDetail/updateUserByPhone.action', record, token);
const profile = async (token: string) => (await kit.get('/user/findUserList.action', token)).json().data;
/**
 * Without a token no TOKEN header is sent at all, and without a field multipart picks its default
 * name.
 */
const upload = (bytes: Buffer, filename: string, token?: string, field?: string) => {
  const m = multipart(bytes, filename, field);
  return kit.app.inject({ method: 'POST', url: '/userDetail/importPhoto.action', payload: m.payload, headers: { ...m.headers, ...(token ? { TOKEN: token } : {}) } });
};
/**
 * Reads the whole row, so that a comparison before and after an edit notices a change in any
 * column.
 */
const details = (id: number) => kit.ctx.db.prepare('SELECT * FROM user_details WHERE user_id = ?').get(id);

describe('profile', () => {
  it('answers the fields the screens read', async () => {
    const { token, detailId } = await signedIn();
    // A new account answers empty strings, not null, for what was never filled in, and 0 for sex.
    expect(await profile(token)).toMatchObject({
      userDetailId: detailId,
      username: expect.stringMatching(/^用户\d{4}$/),
      headPortrait: '',
      sex: 0,
      name: '',
      userFacultyName: '',
      userGrade: '',
      userAddress: '',
      userBirthday: '',
    });
  });

  it('takes the whole editor form; the faculty name comes from the faculty id; an untouched faculty stays', async () => {
    const { token } = await signedIn();
    const faculties = (await kit.form('/userDetail/selectFacultyByPhone.action', {}, { headers: { TOKEN: token } })).json().data;
    expect(faculties[0]).toEqual({ facultyName: '计算机学院', facultyId: expect.any(Number), schoolId: 1 });
    // Several values arrive in another shape than they are answered: sex '1' comes back as the
    // number 1, and the birthday 2003-7-9 as 2003-07-09. The faculty goes in as an id and comes
    // out as a name.
    const form = { name: '李华', userFaculty: faculties[1].facultyId, userSchool: '随便写', sex: '1', userSex: '女', userGrade: '大三', userAddress: '枫园 3-201', userBirthday: '2003-7-9' };
    const r = await edit(form, token);
    expect(r.json()).toMatchObject({ code: 200, message: '修改成功' });
    const expected = { name: '李华', sex: 1, userFacultyName: faculties[1].facultyName, userGrade: '大三', userAddress: '枫园 3-201', userBirthday: '2003-07-09' };
    expect(await profile(token)).toMatchObject(expected);
    // An empty userFaculty means unchanged, so the faculty name must survive. userSex still says 女
    // as before while sex goes from 1 to 0, and the answer follows sex.
    expect((await edit({ ...form, userFaculty: '', sex: 0 }, token)).json().code).toBe(200);
    expect(await profile(token)).toMatchObject({ ...expected, sex: 0 });
  });

  // The records are functions because this table is built while tests are collected, before
  // beforeAll has made the kit that facultyOfSchool queries. Most cases pair the bad field with a
  // valid one, and the name of 21 characters is just one over the limit.
  it.each([
    ['a faculty of another school', () => ({ name: '王五', userFaculty: facultyOfSchool(2) }), '院系选择有误'],
    ['a year that is not one', () => ({ name: '王五', userGrade: '大五' }), '年级选择有误'],
    ['a sex that is not 0 or 1', () => ({ name: '王五', sex: 2 }), '修改失败'],
    ['a birthday that is no day', () => ({ name: '王五', userBirthday: '2003-2-30' }), '生日格式有误'],
    ['a birthday in the future', () => ({ name: '王五', userBirthday: '2999-1-1' }), '生日格式有误'],
    ['a name far too long', () => ({ userAddress: '101', name: '名'.repeat(21) }), '姓名不能超过20个字符'],
    ['a record with nothing editable', () => ({ isAdmin: true, userId: 1, role: 'merchant' }), '修改失败'],
  ])('refuses %s and writes nothing, not even the valid fields', async (_, record, msg) => {
    const { id, token } = await signedIn();
    const before = details(id);
    const r = await edit(record(), token);
    expect(r.json()).toMatchObject({ code: 500, msg, data: msg });
    // The entire row must be unchanged: had the valid name 王五 been written before the bad field
    // was refused, this would fail.
    expect(details(id)).toEqual(before);
  });

  it('renames only through the caller’s own userDetailId; a foreign one looks like a missing one', async () => {
    const me = await signedIn();
    const other = await signedIn();
    const otherBefore = details(other.id);
    // One id belongs to another user and the other is expected to belong to nobody. The two
    // answers must be equal in full, or a caller could find out which ids exist.
    const foreign = await edit({ userDetailId: other.detailId, username: '抢来的' }, me.token);
    const missing = await edit({ userDetailId: 987654, username: '抢来的' }, me.token);
    expect(foreign.json()).toEqual(missing.json());
    expect(foreign.json()).toMatchObject({ code: 500, msg: '修改失败' });
    expect(details(other.id)).toEqual(otherBefore);

    // The id is accepted as text too, and blanks around the new name are trimmed; a name of blanks
    // alone is refused below.
    expect((await edit({ userDetailId: String(me.detailId), username: '  新昵称  ' }, me.token)).json().message).toBe('修改成功');
    expect((await profile(me.token)).username).toBe('新昵称');
    expect((await edit({ userDetailId: me.detailId, username: '   ' }, me.token)).json().code).toBe(500);
  });

  it('needs a login for each of its operations', async () => {
    // The array awaits its four requests one after another before the loop checks the first. The
    // edit sends an empty token, which must count as no login.
    for (const r of [
      await kit.get('/user/findUserList.action'),
      await edit({ name: 'x' }, ''),
      await kit.form('/userDetail/selectFacultyByPhone.action', {}),
      await kit.get('/orderMaster/selectAngleMark.action'),
    ]) {
      expect([r.statusCode, r.json().code, r.json().msg]).toEqual([200, 401, '该账户未登录']);
    }
  });

  it('counts orders and tells a merchant from a student', async () => {
    const student = await signedIn();
    const merchant = await signedIn({ role: 'merchant' });
    // The three order counts are 0 for a new account; the last entry is the merchant flag, 0 for a
    // student and 1 for a merchant.
    expect((await kit.get('/orderMaster/selectAngleMark.action', student.token)).json().data).toEqual({ 待送货: 0, 配送中: 0, 待评价: 0, 是否是商家: 0 });
    expect((await kit.get('/orderMaster/selectAngleMark.action', merchant.token)).json().data['是否是商家']).toBe(1);
  });
});

function facultyOfSchool(schoolId: number): number {
  // Which faculty comes back doesn't matter, as long as it belongs to the school. A school without
  // one would make the read of id throw.
  return (kit.ctx.db.prepare('SELECT id FROM faculties WHERE school_id = ? LIMIT 1').get(schoolId) as { id: number }).id;
}

describe('directory', () => {
  it('lists provinces → cities → schools in a stable order, without a login', async () => {
    const r = await kit.form('/city/listAllCity.action', {});
    const data = r.json().data as { cityNameSheng: string; list: { cityNameShi: string; schoolList: { schoolName: string; schoolId: number; cityId: number }[] }[] }[];
    // toMatchObject also compares array lengths, so the first province must hold exactly these two
    // cities in this order.
    expect(data[0]).toMatchObject({ cityNameSheng: '湖北省', list: [{ cityNameShi: '武汉市' }, { cityNameShi: '宜昌市' }] });
    expect(data[0]!.list[0]!.schoolList[0]).toEqual({ schoolName: '武汉大学', schoolId: 1, cityId: expect.any(Number) });
    // Schools grouped under one city must share its id, so a set of their ids shrinks to one.
    const cityIds = new Set(data[0]!.list[0]!.schoolList.map((s) => s.cityId));
    expect(cityIds.size).toBe(1);
    // Compares the raw text of two answers, so a mere change of order between requests fails too.
    expect((await kit.form('/city/listAllCity.action', {})).body).toBe(r.body);
  });

  it('answers the app version', async () => {
    // Repeats the literals in directoryRoutes; a new app version has to be entered in both places.
    expect((await kit.form('/version/selectVersion.action', {})).json().data).toEqual({ versionName: '1.0.0.21', versionCode: 10021 });
  });
});

describe('avatar upload', () => {
  // Each name disagrees with the bytes or has no ending, so the expected ending can only come from
  // the content: notes.txt holding a PNG is stored as .png.
  it.each([
    ['a PNG named .txt', PNG, 'notes.txt', 'png'],
    ['a JPEG without a name ending', JPEG, 'blob', 'jpg'],
    ['a WebP named .jpg', WEBP, 'x.jpg', 'webp'],
  ])('accepts %s by its content, under a generated name', async (_, bytes, filename, ext) => {
    const { id, token } = await signedIn();
    const r = await upload(bytes, filename, token);
    expect(r.statusCode).toBe(200);
    const stored = r.json().data as string;
    expect(stored).toMatch(new RegExp(`^u/[0-9a-f]{32}\\.${ext}$`));
    expect(fs.readFileSync(path.join(kit.ctx.config.uploadDir, stored))).toEqual(bytes);
    // attached is 0 because the upload alone changes no profile; it turns 1 once an edit uses the
    // name.
    expect(kit.ctx.db.prepare('SELECT owner_id, attached, size FROM uploads WHERE stored_name = ?').get(stored)).toEqual({ owner_id: id, attached: 0, size: bytes.length });
  });

  // Each case fails for one reason only. The oversized picture starts as a real PNG followed by
  // 66,560 zero bytes, which is past the limit of 65,536, so its size is what gets it refused with
  // 413.
  it.each([
    ['a text file named .jpg', Buffer.from('just some text, honestly'), 'photo.jpg', true, 'file', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.png', true, 'file', 415],
    ['a picture without a login', PNG, 'a.png', false, 'file', 401],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(65 * 1024)]), 'big.png', true, 'file', 413],
    ['a picture in another field', PNG, 'a.png', true, 'photo', 400],
  ])('refuses %s and stores nothing', async (_, bytes, filename, withLogin, field, status) => {
    const { token } = await signedIn();
    // The folder u may not exist until a first picture is stored, which counts as zero files.
    const files = () => (fs.existsSync(path.join(kit.ctx.config.uploadDir, 'u')) ? fs.readdirSync(path.join(kit.ctx.config.uploadDir, 'u')).length : 0);
    const [rows, count] = [kit.count('uploads'), files()];
    const r = await upload(bytes, filename, withLogin ? token : undefined, field);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ success: false, msg: expect.any(String) });
    // Rows and files are checked together, so a refusal may leave neither a file without a row nor
    // a row without a file.
    expect([kit.count('uploads'), files()]).toEqual([rows, count]);
  });

  it('a name with a path is stored under a generated one all the same', async () => {
    const { token } = await signedIn();
    const r = await upload(PNG, '../../../evil.png', token);
    expect(r.json().data).toMatch(/^u\/[0-9a-f]{32}\.png$/);
    // Resolves the path the given name would point to from the upload folder and checks that
    // nothing was written there.
    expect(fs.existsSync(path.resolve(kit.ctx.config.uploadDir, '../../../evil.png'))).toBe(false);
  });

  it('becomes the avatar only for its uploader; a replaced avatar’s file goes', async () => {
    const me = await signedIn();
    const other = await signedIn();
    const first = (await upload(PNG, 'a.png', me.token)).json().data as string;
    // The name is real and the file exists, but another user uploaded it, so the edit is refused
    // like any bad value.
    expect((await edit({ headPortrait: first }, other.token)).json()).toMatchObject({ code: 500, msg: '修改失败' });
    expect((await edit({ headPortrait: '../u/whatever.jpg' }, me.token)).json().code).toBe(500);
    expect((await profile(other.token)).headPortrait).toBe('');

    expect((await edit({ headPortrait: first }, me.token)).json()).toMatchObject({ code: 200, message: '修改成功' });
    // The database and the edit use the bare stored name, u/ and so on; the profile answers it
    // with /images/ in front, ready to be requested.
    expect((await profile(me.token)).headPortrait).toBe(`/images/${first}`);
    const served = await kit.app.inject({ method: 'GET', url: `/images/${first}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    expect(kit.ctx.db.prepare('SELECT attached FROM uploads WHERE stored_name = ?').get(first)).toEqual({ attached: 1 });

    const second = (await upload(JPEG, 'b.jpg', me.token)).json().data as string;
    await edit({ headPortrait: second }, me.token);
    // Replacing the avatar must remove both the old file and its uploads row, or unused pictures
    // would pile up.
    expect(fs.existsSync(path.join(kit.ctx.config.uploadDir, first))).toBe(false);
    expect(kit.count('uploads', 'stored_name = ?', first)).toBe(0);
  });

  it('keeps only a few avatars that were never used', async () => {
    const { id, token } = await signedIn();
    const names: string[] = [];
    for (let i = 0; i < 5; i++) names.push((await upload(PNG, 'a.png', token)).json().data);
    // Of five uploads never attached, three remain. names is in upload order, so the check below
    // shows that the two oldest files went and the newest three stayed.
    expect(kit.count('uploads', 'owner_id = ?', id)).toBe(3);
    expect(names.map((s) => fs.existsSync(path.join(kit.ctx.config.uploadDir, s)))).toEqual([false, false, true, true, true]);
  });
});
