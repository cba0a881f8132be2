/** The entrepreneurship tab: a chain of three fetches, each only after the one before succeeded. */

import type { Operation } from '../../scripts/network/operation';
import type { Project } from '../../scripts/network/campus';

export interface FeedbackState {
  /** The first three self-started projects. */
  selfList: Project[];
  /** The first three company projects. */
  companyList: Project[];
}

export const initialFeedbackState = (): FeedbackState => ({ selfList: [], companyList: [] });

/** Each carousel shows at most this many projects. */
export const CAROUSEL_SIZE = 3;

type ByStatus = Operation<{ status: number }, Project[]>;

const firstThree = (data: unknown): Project[] => (Array.isArray(data) ? data.slice(0, CAROUSEL_SIZE) : []);

/** Status 1, then 2 (fetched, never shown), then 3; a failure ends the chain. Resolves when it ends. */
export async function loadProjectChain(state: FeedbackState, getStartWorkByStatus: ByStatus): Promise<void> {
  const fetchStatus = async (status: 1 | 2 | 3): Promise<Project[] | null> => {
    let out: Project[] | null = null;
    await getStartWorkByStatus({ status }, (res) => {
      if (res.result) out = Array.isArray(res.data) ? res.data : [];
    });
    return out;
  };
  const self = await fetchStatus(1);
  if (!self) return;
  const second = fetchStatus(2);
  state.selfList = firstThree(self);
  if (!(await second)) return;
  const company = await fetchStatus(3);
  if (company) state.companyList = firstThree(company);
}
