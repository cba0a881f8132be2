/**
 * Every statement of the accounts subject: users and their profiles, sessions, failed logins,
 * picture and SMS codes, uploads, the campus directory. Statements are prepared once per
 * database; every change of more than one row or table runs in one transaction.
 */

import type { DB } from '../db.ts';

export type Role = 'student' | 'merchant';
export type SmsPurpose = 0 | 1;

export interface UserRow {
  id: number;
  password_hash: string;
}

export interface SessionRow {
  user_id: number;
  expires_at: number;
  ended_reason: 'replaced' | 'revoked' | null;
  phone: string;
  role: Role;
  school_id: number;
}

export interface ProfileRow {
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

/** A profile change: a field left out (or undefined) keeps what is on record. */
export interface ProfileChange {
  username?: string;
  head_portrait?: string;
  sex?: number;
  name?: string;
  faculty_id?: number;
  grade?: string;
  address?: string;
  birthday?: string;
}

export interface FacultyRow {
  facultyName: string;
  facultyId: number;
  schoolId: number;
}

export interface DirectoryRow {
  pid: number;
  province: string;
  cityId: number;
  city: string;
  schoolId: number;
  school: string;
}

export interface SmsRow {
  id: number;
  code_hash: string;
  tries: number;
}

export interface NewUser {
  phone: string;
  passwordHash: string;
  schoolId: number;
  role?: Role;
  nickname?: string;
}

export interface NewUpload {
  ownerId: number;
  storedName: string;
  size: number;
  mime: string;
}

export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

const PROFILE_COLUMNS = ['username', 'head_portrait', 'sex', 'name', 'faculty_id', 'grade', 'address', 'birthday'] as const;

function makeRepository(db: DB) {
  const s = {
    firstSchool: db.prepare<[], { id: number | null }>('SELECT min(id) AS id FROM schools'),
    school: db.prepare<[number], { id: number }>('SELECT id FROM schools WHERE id = ?'),
    faculties: db.prepare<[number], FacultyRow>(
      'SELECT name AS facultyName, id AS facultyId, school_id AS schoolId FROM faculties WHERE school_id = ? ORDER BY id',
    ),
    facultyOfSchool: db.prepare<[number, number], { id: number }>('SELECT id FROM faculties WHERE id = ? AND school_id = ?'),
    directory: db.prepare<[], DirectoryRow>(
      `SELECT p.id AS pid, p.name AS province, c.id AS cityId, c.name AS city, s.id AS schoolId, s.name AS school
         FROM provinces p JOIN cities c ON c.province_id = p.id JOIN schools s ON s.city_id = c.id
        ORDER BY p.id, c.id, s.id`,
    ),

    userByPhone: db.prepare<[string], UserRow>('SELECT id, password_hash FROM users WHERE phone = ?'),
    phoneOf: db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?'),
    insertUser: db.prepare<[string, string, Role, number, number]>(
      'INSERT INTO users (phone, password_hash, role, school_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertDetails: db.prepare<[number, string]>('INSERT INTO user_details (user_id, username) VALUES (?, ?)'),
    deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
    setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    setPasswordAndRole: db.prepare<[string, Role, number]>('UPDATE users SET password_hash = ?, role = ? WHERE id = ?'),

    pruneSessions: db.prepare<[number, number]>('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?'),
    replaceSessions: db.prepare<[number, number]>(
      "UPDATE sessions SET ended_at = ?, ended_reason = 'replaced' WHERE user_id = ? AND ended_at IS NULL",
    ),
    insertSession: db.prepare<[number, string, number, number]>(
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    revokeSessions: db.prepare<[number, number]>(
      "UPDATE sessions SET ended_at = ?, ended_reason = 'revoked' WHERE user_id = ? AND ended_at IS NULL",
    ),
    session: db.prepare<[string], SessionRow>(
      `SELECT s.user_id, s.expires_at, s.ended_reason, u.phone, u.role, u.school_id
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ?`,
    ),

    failuresOfPhone: db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM login_failures WHERE phone = ? AND at > ?'),
    failuresOfAddress: db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM login_failures WHERE address = ? AND at > ?'),
    addFailure: db.prepare<[string, string, number]>('INSERT INTO login_failures (phone, address, at) VALUES (?, ?, ?)'),
    pruneFailures: db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?'),
    forgetFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?'),

    profile: db.prepare<[number], ProfileRow>(
      `SELECT d.id AS detail_id, d.username, d.head_portrait, d.sex, d.name, d.faculty_id, f.name AS faculty_name,
              d.grade, d.address, d.birthday, u.phone, u.school_id, s.name AS school_name
         FROM user_details d
         JOIN users u ON u.id = d.user_id
         JOIN schools s ON s.id = u.school_id
         LEFT JOIN faculties f ON f.id = d.faculty_id
        WHERE d.user_id = ?`,
    ),
    // One statement for every kind of change: a column given as null keeps its value.
    updateProfile: db.prepare(
      `UPDATE user_details SET ${PROFILE_COLUMNS.map((c) => `${c} = coalesce(@${c}, ${c})`).join(', ')} WHERE id = @id`,
    ),

    pruneCodes: db.prepare<[number, number]>('DELETE FROM picture_codes WHERE expires_at <= ? AND (passed_at IS NULL OR passed_at <= ?)'),
    renewPicture: db.prepare<[string, string, number, number]>(
      `INSERT INTO picture_codes (page_key, text, state, created_at, expires_at, passed_at) VALUES (?, ?, 'new', ?, ?, NULL)
       ON CONFLICT (page_key) DO UPDATE SET text = excluded.text, state = 'new', created_at = excluded.created_at,
         expires_at = excluded.expires_at, passed_at = NULL`,
    ),
    livePicture: db.prepare<[string, number], { text: string }>(
      "SELECT text FROM picture_codes WHERE page_key = ? AND state = 'new' AND expires_at > ?",
    ),
    spendPicture: db.prepare<[string]>("DELETE FROM picture_codes WHERE page_key = ? AND state = 'new'"),
    passPicture: db.prepare<[number, string]>("UPDATE picture_codes SET state = 'passed', passed_at = ? WHERE page_key = ?"),
    takePassed: db.prepare<[string, number], { page_key: string }>(
      "DELETE FROM picture_codes WHERE page_key = ? AND state = 'passed' AND passed_at > ? RETURNING page_key",
    ),

    recentSms: db.prepare<[string, number], { n: number; last: number | null }>(
      'SELECT count(*) AS n, max(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
    ),
    voidSms: db.prepare<[string]>("UPDATE sms_codes SET state = 'void' WHERE phone = ? AND state = 'live'"),
    pruneSms: db.prepare<[number, number]>('DELETE FROM sms_codes WHERE created_at <= ? AND expires_at <= ?'),
    insertSms: db.prepare<[string, SmsPurpose, string, number, number]>(
      'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    liveSms: db.prepare<[string, SmsPurpose, number], SmsRow>(
      `SELECT id, code_hash, tries FROM sms_codes
        WHERE phone = ? AND purpose = ? AND state = 'live' AND expires_at > ?
        ORDER BY id DESC LIMIT 1`,
    ),
    smsTried: db.prepare<[number, string, number]>('UPDATE sms_codes SET tries = ?, state = ? WHERE id = ?'),
    smsUsed: db.prepare<[number]>("UPDATE sms_codes SET state = 'used' WHERE id = ?"),
    forgetSms: db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?'),

    insertUpload: db.prepare<[number, string, number, string, number]>(
      'INSERT INTO uploads (owner_id, stored_name, size, mime, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    ownUpload: db.prepare<[number, string], { attached: number }>('SELECT attached FROM uploads WHERE owner_id = ? AND stored_name = ?'),
    uploadNames: db.prepare<[number], { stored_name: string }>('SELECT stored_name FROM uploads WHERE owner_id = ?'),
    staleUploads: db.prepare<[number, string, number], { stored_name: string }>(
      `SELECT stored_name FROM uploads WHERE owner_id = ? AND attached = 0 AND stored_name LIKE ? ESCAPE '\\'
        ORDER BY id DESC LIMIT -1 OFFSET ?`,
    ),
    attachUpload: db.prepare<[number, string]>('UPDATE uploads SET attached = 1 WHERE owner_id = ? AND stored_name = ?'),
    deleteUpload: db.prepare<[number, string]>('DELETE FROM uploads WHERE owner_id = ? AND stored_name = ?'),
    deleteUnattached: db.prepare<[number, string]>('DELETE FROM uploads WHERE owner_id = ? AND stored_name = ? AND attached = 0'),

    demoMarks: db.prepare<[string], { key: string }>('SELECT key FROM meta WHERE key LIKE ?'),
    setMark: db.prepare<[string, string]>('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    dropMark: db.prepare<[string]>('DELETE FROM meta WHERE key = ?'),
  };

  const insertUser = db.transaction((user: NewUser, now: number): number => {
    const id = Number(s.insertUser.run(user.phone, user.passwordHash, user.role ?? 'student', user.schoolId, now).lastInsertRowid);
    s.insertDetails.run(id, user.nickname || defaultNickname(user.phone));
    return id;
  });

  return {
    // ---- directory ----
    firstSchoolId: (): number | undefined => s.firstSchool.get()?.id ?? undefined,
    schoolExists: (id: number): boolean => !!s.school.get(id),
    facultiesOf: (schoolId: number): FacultyRow[] => s.faculties.all(schoolId),
    facultyOfSchool: (facultyId: number, schoolId: number): boolean => !!s.facultyOfSchool.get(facultyId, schoolId),
    directory: (): DirectoryRow[] => s.directory.all(),

    // ---- users ----
    userByPhone: (phone: string): UserRow | undefined => s.userByPhone.get(phone),
    phoneKnown: (phone: string): boolean => !!s.userByPhone.get(phone),

    /** The account and its profile, or null when the phone has an account already. */
    insertUser(user: NewUser, now = Date.now()): number | null {
      try {
        return insertUser(user, now);
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw e;
      }
    },

    /**
     * Removes the account and what hangs on it (profile, sessions and upload rows go by cascade;
     * codes and failed logins by phone). Answers the stored names whose files are to go.
     */
    deleteUser: db.transaction((userId: number): string[] => {
      const phone = s.phoneOf.get(userId)?.phone;
      const names = s.uploadNames.all(userId).map((r) => r.stored_name);
      s.deleteUser.run(userId);
      if (phone) {
        s.forgetSms.run(phone);
        s.forgetFailures.run(phone);
      }
      return names;
    }),

    /** A new password ends every session and forgets the failed logins. */
    resetPassword: db.transaction((userId: number, phone: string, passwordHash: string, now: number = Date.now()) => {
      s.setPassword.run(passwordHash, userId);
      s.revokeSessions.run(now, userId);
      s.forgetFailures.run(phone);
    }),

    // ---- sessions ----
    /** Starts a session; the account's live one, if any, is marked replaced. */
    startSession: db.transaction((userId: number, tokenHash: string, now: number, expiresAt: number) => {
      s.pruneSessions.run(userId, now);
      s.replaceSessions.run(now, userId);
      s.insertSession.run(userId, tokenHash, now, expiresAt);
    }),
    revokeSessions: (userId: number, now = Date.now()) => void s.revokeSessions.run(now, userId),
    session: (tokenHash: string): SessionRow | undefined => s.session.get(tokenHash),

    // ---- failed logins ----
    failuresOfPhone: (phone: string, since: number): number => s.failuresOfPhone.get(phone, since)!.n,
    failuresOfAddress: (address: string, since: number): number => s.failuresOfAddress.get(address, since)!.n,
    /** Records one attempt, dropping those older than the window. */
    addFailure: db.transaction((phone: string, address: string, now: number, since: number) => {
      s.pruneFailures.run(since);
      s.addFailure.run(phone, address, now);
    }),
    forgetFailures: (phone: string) => void s.forgetFailures.run(phone),

    // ---- profile ----
    profile: (userId: number): ProfileRow | undefined => s.profile.get(userId),
    /** Writes the change; a new avatar is attached to it in the same step. */
    updateProfile: db.transaction((ownerId: number, detailId: number, change: ProfileChange, avatar?: string) => {
      const row: Record<string, unknown> = { id: detailId };
      for (const c of PROFILE_COLUMNS) row[c] = change[c] ?? null;
      s.updateProfile.run(row);
      if (avatar && s.attachUpload.run(ownerId, avatar).changes !== 1) throw new Error('avatar upload is gone');
    }),

    // ---- picture codes ----
    /** A new picture for the page key, replacing the one it had; stale keys go. */
    renewPicture: db.transaction((key: string, text: string, now: number, expiresAt: number, passedCut: number) => {
      s.pruneCodes.run(now, passedCut);
      s.renewPicture.run(key, text, now, expiresAt);
    }),
    livePictureText: (key: string, now = Date.now()): string | null => s.livePicture.get(key, now)?.text ?? null,
    spendPicture: (key: string) => void s.spendPicture.run(key),
    passPicture: (key: string, now: number) => void s.passPicture.run(now, key),
    /** Uses up a check of the key passed after `since`; false when there is none. */
    takePassedPicture: (key: string, since: number): boolean => !!s.takePassed.get(key, since),

    // ---- SMS codes ----
    recentSms: (phone: string, since: number) => s.recentSms.get(phone, since)!,
    /** The new code is the only live one of the phone; the rate window keeps an hour of history. */
    issueSms: db.transaction((phone: string, purpose: SmsPurpose, codeHash: string, now: number, expiresAt: number) => {
      s.voidSms.run(phone);
      s.pruneSms.run(now - 3_600_000, now);
      s.insertSms.run(phone, purpose, codeHash, now, expiresAt);
    }),
    liveSms: (phone: string, purpose: SmsPurpose, now = Date.now()): SmsRow | undefined => s.liveSms.get(phone, purpose, now),
    smsTried: (id: number, tries: number, spent: boolean) => void s.smsTried.run(tries, spent ? 'void' : 'live', id),
    smsUsed: (id: number) => void s.smsUsed.run(id),

    // ---- uploads ----
    insertUpload: (u: NewUpload, now = Date.now()) => void s.insertUpload.run(u.ownerId, u.storedName, u.size, u.mime, now),
    ownsUpload: (ownerId: number, storedName: string): boolean => !!s.ownUpload.get(ownerId, storedName),
    staleUploads: (ownerId: number, pattern: string, keep: number): string[] =>
      s.staleUploads.all(ownerId, pattern, keep).map((r) => r.stored_name),
    attachUpload: (ownerId: number, storedName: string): boolean => s.attachUpload.run(ownerId, storedName).changes === 1,
    /** Forgets the owner's uploads of these names; answers those that were there. */
    deleteUploads: db.transaction((ownerId: number, names: readonly string[], unattachedOnly: boolean): string[] => {
      const del = unattachedOnly ? s.deleteUnattached : s.deleteUpload;
      return names.filter((name) => del.run(ownerId, name).changes > 0);
    }),

    // ---- demo accounts ----
    demoMarks: (prefix: string): string[] => s.demoMarks.all(`${prefix}%`).map((r) => r.key),
    setMark: (key: string, value: string) => void s.setMark.run(key, value),
    dropMark: (key: string) => void s.dropMark.run(key),
    /** A demo account that exists already: a fresh password, its role, no sessions, marked as made by demo mode. */
    /** A new demo account, marked as made by demo mode in the same step. */
    insertDemoUser: db.transaction((user: NewUser, markPrefix: string, now: number = Date.now()): number => {
      const id = insertUser(user, now);
      s.setMark.run(`${markPrefix}${id}`, user.phone);
      return id;
    }),
    refreshDemoUser: db.transaction((userId: number, phone: string, passwordHash: string, role: Role, mark: string, now: number = Date.now()) => {
      s.setPasswordAndRole.run(passwordHash, role, userId);
      s.revokeSessions.run(now, userId);
      s.forgetFailures.run(phone);
      s.setMark.run(mark, phone);
    }),
  };
}

export type AccountRepository = ReturnType<typeof makeRepository>;

const repositories = new WeakMap<DB, AccountRepository>();

/** The repository of a database, made (and its statements prepared) on first use. */
export function accountRepository(db: DB): AccountRepository {
  let repo = repositories.get(db);
  if (!repo) repositories.set(db, (repo = makeRepository(db)));
  return repo;
}
