/** The job sign-up popup of the home screen and of the full job list. */

import type { NoticeFacility } from '../../platform/notices';
import type { Operation } from '../../scripts/network/operation';
import type { Job, JobSignUpRecord } from '../../scripts/network/campus';
import { refusalText } from '../../scripts/network/core';
import { isMobile } from './phoneRules';

export const NAME_MISSING = '请输入报名人姓名';
export const PHONE_WRONG = '请输入正确联系方式';
export const JOB_APPLIED = '已申请';
/** The backend's word for a phone that has signed up for the job before. */
export const REPEATED_ANSWER = '您已报名!';
export const REPEATED_NOTICE = '当前手机号已报名，请勿重复报名！';

export interface JobSignUpState {
  form: JobSignUpRecord;
  show: boolean;
  /** Jobs this screen has signed the phone up for (or was told it had): no second "报名". */
  signedUp: Array<Job['workId']>;
}

export const emptyJobForm = (): JobSignUpRecord => ({ workPeopleName: '', workPeopleTelephone: '', workId: null });

export interface JobSignUpDeps {
  applyWork: Operation<JobSignUpRecord, string>;
  notices: Pick<NoticeFacility, 'showToast'>;
  /** Loads the jobs again after a sign-up, so the count is current. */
  reload: () => void;
}

/** The first check that fails, or null when the form may be sent. */
export function jobFormProblem(form: JobSignUpRecord): string | null {
  if (form.workPeopleName === '') return NAME_MISSING;
  if (!isMobile(form.workPeopleTelephone)) return PHONE_WRONG;
  return null;
}

export function createJobSignUp(state: JobSignUpState, deps: JobSignUpDeps) {
  return {
    /** "报名" on a job card: the form keeps name and phone, only the job changes. */
    open(job: Pick<Job, 'workId'>) {
      state.form.workId = job.workId;
      state.show = true;
    },
    /** "提交"; resolves when the request has settled (or at once when a check failed). */
    submit(): Promise<void> {
      const problem = jobFormProblem(state.form);
      if (problem) {
        deps.notices.showToast({ title: problem, icon: 'none' });
        return Promise.resolve();
      }
      const job = state.form.workId;
      const done = () => job !== null && !state.signedUp.includes(job) && state.signedUp.push(job);
      return deps.applyWork({ ...state.form }, (res) => {
        state.show = false;
        if (res.result || res.data === REPEATED_ANSWER) done();
        if (res.result) {
          deps.notices.showToast({ title: JOB_APPLIED, icon: 'success' });
          deps.reload();
        } else if (res.data === REPEATED_ANSWER) {
          deps.notices.showToast({ title: REPEATED_NOTICE, icon: 'none', duration: 3000 });
        } else {
          deps.notices.showToast({ title: refusalText(res.data), icon: 'none', duration: 3000 });
        }
      });
    },
  };
}
