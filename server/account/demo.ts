/** The demo accounts: present only in demo mode, with passwords that change at every start. */

import type { Context } from '../app.ts';
import { hashPassword, readablePassword } from './passwords.ts';
import { accountRepository, type Role } from './repository.ts';
import { deleteUser } from './users.ts';
import { couponRepository } from '../coupons/repository.ts';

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
  const repo = accountRepository(ctx.db);
  const marks = repo.demoMarks(DEMO_MARK);
  for (const key of marks) {
    const id = Number(key.slice(DEMO_MARK.length));
    if (Number.isInteger(id)) await deleteUser(ctx, id);
    repo.dropMark(key);
  }
  return marks.length;
}

/**
 * Creates the demo accounts where missing and gives each a fresh password; their old sessions end.
 * The passwords are handed back for the start-up output and kept nowhere else.
 */
export async function refreshDemoAccounts(ctx: Context): Promise<DemoAccount[]> {
  const repo = accountRepository(ctx.db);
  const out: DemoAccount[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const password = readablePassword(10);
    const passwordHash = await hashPassword(password);
    const found = repo.userByPhone(account.phone);
    let userId: number;
    if (found) {
      userId = found.id;
      repo.refreshDemoUser(found.id, account.phone, passwordHash, account.role, `${DEMO_MARK}${found.id}`);
    } else {
      const schoolId = repo.firstSchoolId();
      if (schoolId === undefined) throw new Error('the campus directory is empty');
      userId = repo.insertDemoUser({ phone: account.phone, passwordHash, schoolId, role: account.role, nickname: account.nickname }, DEMO_MARK);
    }
    // The demo merchant runs the first business shop, so that its coupons can be redeemed.
    if (account.role === 'merchant') couponRepository(ctx.db).setOwner(userId);
    out.push({ ...account, password });
  }
  return out;
}
