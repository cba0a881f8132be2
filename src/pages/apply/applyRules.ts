/** Project sign-up: a fixed sequence of checks, then `apply`. */

import type { NoticeFacility } from '../../platform/notices';
import type { Operation } from '../../scripts/network/operation';
import type { ProjectSignUpRecord } from '../../scripts/network/campus';
import { refusalText } from '../../scripts/network/core';
import { isMobile } from '../index/phoneRules';
import { NAME_MISSING, PHONE_WRONG } from '../index/jobSignUp';

export const MAJOR_MISSING = '请输入专业';
export const SCHOOL_MISSING = '请输入学校';
export const APPLIED = '已申请';
export const HOME_TAB = '/pages/index/index';

export const initialApplyRecord = (startWorkId = ''): ProjectSignUpRecord => ({
  username: '',
  peopleName: '',
  major: '',
  school: '',
  tel: '',
  startWorkId,
});

/** The first check that fails, or null. */
export function applyProblem(r: ProjectSignUpRecord): string | null {
  if (r.peopleName === '') return NAME_MISSING;
  if (!isMobile(r.tel)) return PHONE_WRONG;
  if (r.major === '') return MAJOR_MISSING;
  if (r.school === '') return SCHOOL_MISSING;
  return null;
}

export interface ApplyDeps {
  apply: Operation<ProjectSignUpRecord, string>;
  notices: Pick<NoticeFacility, 'showToast'>;
  /** The phone typed at the last login attempt, when there is one. */
  username: () => unknown;
  switchTab: (url: string) => unknown;
}

export function createApply(record: ProjectSignUpRecord, deps: ApplyDeps) {
  return {
    submit(): Promise<void> {
      const u = deps.username();
      record.username = typeof u === 'string' ? u : u === null || u === undefined ? '' : String(u);
      const problem = applyProblem(record);
      if (problem) {
        deps.notices.showToast({ title: problem, icon: 'none' });
        return Promise.resolve();
      }
      return deps.apply({ ...record }, (res) => {
        if (!res.result) {
          deps.notices.showToast({ title: refusalText(res.data), icon: 'none', duration: 3000 });
          return;
        }
        deps.notices.showToast({ title: APPLIED, icon: 'success' });
        deps.switchTab(HOME_TAB);
      });
    },
  };
}
