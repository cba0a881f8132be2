/** The demo accounts: present only in demo mode, with passwords that change at every start. */

import type { Context } from '../app.ts';
import { revokeSessions } from '../auth.ts';
import { hashPassword, readablePassword } from './passwords.ts';
import { deleteUser, firstSchoolId, insertUser, type Role } from './users.ts';

export interface DemoAccount {
  phone: string;
  nickname: string;
  role: Role;
  password: string;
}

const DEMO_ACCOUNTS: readonly Omit<DemoAccount, 'password'>[] = [
  { phone: '13800000001', nickname: '演示同学', role: 'student' },
  { phone: '13800000002', nickname: '演示商家', role: 'merchant' },
];

/** Marks in meta the accounts demo mode made, so that only those go when it is off. */
const DEMO_MARK = 'demo-account:';

/** Outside demo mode the accounts it made are removed, with their data. */
export async function removeDemoAccounts(ctx: Context): Promise<number> {
  const marks = ctx.db.prepare('SELECT key FROM meta WHERE key LIKE ?').all(`${DEMO_MARK}%`) as { key: string }[];
  for (const { key } of marks) {
    const id = Number(key.slice(DEMO_MARK.length));
    if (Number.isInteger(id)) await deleteUser(ctx, id);
    ctx.db.prepare('DELETE FROM meta WHERE key = ?').run(key);
  }
  return marks.length;
}

/**
 * Creates the demo accounts where missing and gives each a fresh password; their old sessions end.
 * The passwords are handed back for the start-up output and kept nowhere else.
 */
export async function refreshDemoAccounts(ctx: Context): Promise<DemoAccount[]> {
  const { db } = ctx;
  const out: DemoAccount[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const password = readablePassword(10);
    const passwordHash = await hashPassword(password);
    const found = db.prepare('SELECT id FROM users WHERE phone = ?').get(account.phone) as { id: number } | undefined;
    if (found) {
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, role = ? WHERE id = ?').run(passwordHash, account.role, found.id);
        revokeSessions(db, found.id);
        db.prepare('DELETE FROM login_failures WHERE phone = ?').run(account.phone);
        db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(`${DEMO_MARK}${found.id}`, account.phone);
      })();
    } else {
      const schoolId = firstSchoolId(db);
      if (schoolId === undefined) throw new Error('the campus directory is empty');
      const id = insertUser(db, { phone: account.phone, passwordHash, schoolId, role: account.role, nickname: account.nickname });
      db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(`${DEMO_MARK}${id}`, account.phone);
    }
    out.push({ ...account, password });
  }
  return out;
}
