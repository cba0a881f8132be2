/** The full lists: all projects of one status, or all jobs with their sign-up popup. */

import type { Operation } from '../../scripts/network/operation';
import type { Job, JobPage, JobSignUpRecord, Project } from '../../scripts/network/campus';
import { emptyJobForm } from '../index/jobSignUp';

/**
 * `status` exists only on the projects variant, so a caller must narrow on `kind` before reading
 * it.
 */
export type MoreMode = { kind: 'projects'; status: 1 | 3 } | { kind: 'jobs' } | { kind: 'none' };

/**
 * Matching is strict on text: '1', '3' and '4' are known, while '2', an empty text or undefined
 * give `none`.
 */
export function moreMode(type: string | undefined): MoreMode {
  switch (type) {
    case '1':
      return { kind: 'projects', status: 1 };
    case '3':
      return { kind: 'projects', status: 3 };
    case '4':
      return { kind: 'jobs' };
    default:
      return { kind: 'none' };
  }
}

/**
 * One request of 50 jobs; nothing here asks for a second page.
 */
export const LIST_JOB_PAGE = { pageNum: 1, pageSize: 50 } as const;

/** A row shows the company when the record has one, else the project itself. */
export function projectRow(p: Partial<Project>): { photo: string; name: string; text: string } {
  return {
    photo: p.enterprisePhoto || p.startWorkPhoto || '',
    name: p.enterpriseName || p.startWorkTitle || '',
    text: p.enterpriseContent || p.startWorkContent || '',
  };
}

/**
 * The state is owned by the caller and changed in place by `createMore`. `mode` tells which of
 * `list` and `workList` the last load was meant to fill.
 */
export interface MoreState {
  mode: MoreMode['kind'];
  list: Project[];
  workList: Job[];
  form: JobSignUpRecord;
  show: boolean;
  /** The jobs signed up for from this screen. */
  signedUp: Array<Job['workId']>;
}

/**
 * A function rather than a constant, so two screens never share the same arrays.
 */
export const initialMoreState = (): MoreState => ({ mode: 'none', list: [], workList: [], form: emptyJobForm(), show: false, signedUp: [] });

export interface MoreDeps {
  getStartWorkByStatus: Operation<{ status: number }, Project[]>;
  getWork: Operation<{ pageNum: number; pageSize: number }, JobPage>;
}

export function createMore(state: MoreState, deps: MoreDeps) {
  // Replaces `workList` as a whole, so calling it again refreshes the jobs without doubling them.
  // The spread hands over a fresh object and keeps the shared constant out of the operation's
  // reach.
  const loadJobs = () =>
    deps.getWork({ ...LIST_JOB_PAGE }, (res) => {
      // A failed answer, or one whose `records` is no array, keeps the jobs already shown.
      if (res.result && Array.isArray(res.data.records)) state.workList = res.data.records;
    });
  return {
    loadJobs,
    load(type: string | undefined): Promise<void> {
      const mode = moreMode(type);
      // Set before the request starts, so the mode is already right while the answer is pending.
      state.mode = mode.kind;
      if (mode.kind === 'jobs') return loadJobs();
      if (mode.kind === 'projects') {
        return deps.getStartWorkByStatus({ status: mode.status }, (res) => {
          if (res.result && Array.isArray(res.data)) state.list.push(...res.data);
        });
      }
      // An unknown type still returns a promise, so callers can await `load` in every mode.
      return Promise.resolve();
    },
  };
}
