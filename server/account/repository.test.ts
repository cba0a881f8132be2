import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, seed, type DB } from '../db.ts';
import { migrations } from '../migrations.ts';
import { seeds } from '../seeds.ts';
import { directoryTree } from './directory.ts';
import { DIRECTORY } from './schema.ts';
import { accountRepository, type AccountRepository } from './repository.ts';

let db: DB;
let repo: AccountRepository;
let phones = 0;
const phone = () => `138${String(++phones).padStart(8, '0')}`;
const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const newUser = (p = phone()) => repo.insertUser({ phone: p, passwordHash: 'h', schoolId: 1 })!;

beforeEach(() => {
  db = openDatabase(':memory:');
  migrate(db, migrations);
  seed(db, seeds);
  repo = accountRepository(db);
});
afterEach(() => db.close());

/** Makes every insert into (or delete from) a table fail, as a full disk or a broken row would. */
function breakTable(table: string, on: 'INSERT' | 'DELETE' | 'UPDATE') {
  db.exec(`CREATE TRIGGER broken BEFORE ${on} ON ${table} BEGIN SELECT RAISE(ABORT, 'broken'); END`);
}

describe('account repository', () => {
  it('is made once per database, statements and all', () => {
    expect(accountRepository(db)).toBe(repo);
    const other = openDatabase(':memory:');
    migrate(other, migrations);
    expect(accountRepository(other)).not.toBe(repo);
    other.close();
  });

  it('an account comes with its profile; a known phone gives null and adds nothing', () => {
    const p = phone();
    const id = newUser(p);
    expect(repo.profile(id)).toMatchObject({ username: `用户${p.slice(-4)}`, phone: p, school_id: 1, school_name: '武汉大学' });
    expect(repo.insertUser({ phone: p, passwordHash: 'h2', schoolId: 2 })).toBeNull();
    expect([count('users'), count('user_details')]).toEqual([1, 1]);
  });

  // Each of these changes more than one row or table: a failure half-way leaves everything as it was.
  it.each([
    ['an account whose profile cannot be written', 'user_details', 'INSERT', (): void => void newUser()],
    ['an SMS code that cannot be stored (the older one stays live)', 'sms_codes', 'INSERT', (): void => void repo.issueSms('13800000009', 0, 'new', Date.now(), Date.now() + 60_000)],
    ['a password reset whose failed logins cannot be forgotten', 'login_failures', 'DELETE', (): void => void repo.resetPassword(1, '13800000001', 'new-hash')],
    ['a session that cannot be stored (the older one stays live)', 'sessions', 'INSERT', (): void => void repo.startSession(1, 'new-token', Date.now(), Date.now() + 60_000)],
    ['a deletion whose codes cannot be removed', 'sms_codes', 'DELETE', (): void => void repo.deleteUser(1)],
  ] as const)('%s is rolled back', (_, table, on, change) => {
    const id = repo.insertUser({ phone: '13800000001', passwordHash: 'old-hash', schoolId: 1 })!;
    expect(id).toBe(1);
    repo.issueSms('13800000009', 0, 'old', Date.now(), Date.now() + 60_000);
    repo.issueSms('13800000001', 1, 'old', Date.now(), Date.now() + 60_000);
    repo.addFailure('13800000001', '10.0.0.1', Date.now(), 0);
    repo.startSession(id, 'old-token', Date.now(), Date.now() + 60_000);
    const snapshot = () =>
      ['users', 'user_details', 'sessions', 'sms_codes', 'login_failures'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all());
    const before = snapshot();
    breakTable(table, on);
    expect(change).toThrow('broken');
    expect(snapshot()).toEqual(before);
  });

  it('a profile change with an avatar that is gone writes nothing', () => {
    const id = newUser();
    const detail = repo.profile(id)!.detail_id;
    repo.insertUpload({ ownerId: id, storedName: 'u/1.png', size: 1, mime: 'image/png' });
    repo.updateProfile(id, detail, { name: '李华', head_portrait: 'u/1.png' }, 'u/1.png');
    expect(repo.profile(id)).toMatchObject({ name: '李华', head_portrait: 'u/1.png', sex: 0 });
    expect(() => repo.updateProfile(id, detail, { name: '王五', sex: 1, head_portrait: 'u/2.png' }, 'u/2.png')).toThrow('avatar upload is gone');
    expect(repo.profile(id)).toMatchObject({ name: '李华', head_portrait: 'u/1.png', sex: 0 });
  });

  it('a change names only what it changes; the rest stays', () => {
    const id = newUser();
    const detail = repo.profile(id)!.detail_id;
    repo.updateProfile(id, detail, { name: '李华', sex: 1, grade: '大二', birthday: '2003-07-09', faculty_id: 2 });
    repo.updateProfile(id, detail, { username: '小李', address: '' });
    expect(repo.profile(id)).toMatchObject({ username: '小李', name: '李华', sex: 1, grade: '大二', birthday: '2003-07-09', faculty_id: 2, address: '' });
  });

  it('deleting an account answers its upload names and forgets its codes and failed logins', () => {
    const p = phone();
    const id = newUser(p);
    const other = newUser();
    repo.insertUpload({ ownerId: id, storedName: 'u/a.png', size: 1, mime: 'image/png' });
    repo.insertUpload({ ownerId: other, storedName: 'u/b.png', size: 1, mime: 'image/png' });
    repo.issueSms(p, 1, 'x', Date.now(), Date.now() + 60_000);
    repo.addFailure(p, '10.0.0.1', Date.now(), 0);
    expect(repo.deleteUser(id)).toEqual(['u/a.png']);
    expect([count('users'), count('uploads'), count('sms_codes'), count('login_failures')]).toEqual([1, 1, 0, 0]);
  });

  it('a deletion asked for by a client leaves attached uploads and other owners’ alone', () => {
    const [me, other] = [newUser(), newUser()];
    for (const name of ['u/1.png', 'u/2.png']) repo.insertUpload({ ownerId: me, storedName: name, size: 1, mime: 'image/png' });
    repo.insertUpload({ ownerId: other, storedName: 'u/3.png', size: 1, mime: 'image/png' });
    repo.attachUpload(me, 'u/1.png');
    expect(repo.deleteUploads(me, ['u/1.png', 'u/2.png', 'u/3.png'], true)).toEqual(['u/2.png']);
    expect(repo.deleteUploads(me, ['u/1.png', 'u/3.png'], false)).toEqual(['u/1.png']);
    expect(count('uploads')).toBe(1);
  });

  it('folds the directory rows into provinces → cities → schools in order', () => {
    const tree = directoryTree(repo.directory());
    const names = tree.map((p) => [p.cityNameSheng, p.list.map((c) => [c.cityNameShi, c.schoolList.map((s) => s.schoolName)])]);
    expect(names).toEqual(DIRECTORY.map(([p, cities]) => [p, cities.map(([c, schools]) => [c, schools.map(([s]) => s)])]));
    const city = tree[0]!.list[1]!;
    expect(new Set(city.schoolList.map((s) => s.cityId)).size).toBe(1);
    expect(repo.facultiesOf(1)[0]).toEqual({ facultyName: '计算机学院', facultyId: 1, schoolId: 1 });
    expect(repo.facultyOfSchool(1, 1)).toBe(true);
    expect(repo.facultyOfSchool(1, 2)).toBe(false);
  });
});
