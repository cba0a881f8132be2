/**
 * The home screen's four loads, started by the entry script when the app opens on the home screen,
 * before the page stack launches (the page itself may have sent them already: the HTTP facility
 * hands those answers over). The screen takes them over when it is created; any later call (the job
 * list reloaded after a sign-up) goes out as usual.
 */

import type { Callback } from '../../scripts/network/operation';
import type { CallResult } from '../../scripts/network/types';
import type { Banner, JobPage, Project, VoteCategory } from '../../scripts/network/campus';
import { HOME_JOB_PAGE, type HomeDeps } from './indexRules';

/** Sends now; the first caller later gets the same answer, or none if the operation gave none. */
function sendNow<D>(send: (callback: Callback<D>) => Promise<void>): (callback?: Callback<D>) => Promise<void> {
  let answer: CallResult<D> | null = null;
  const settled = send((r) => (answer = r));
  return (callback) =>
    settled.then(() => {
      if (answer && callback) callback(answer);
    });
}

/** Each early load serves its first call with matching parameters; everything else goes out. */
function once<P, D>(early: (callback?: Callback<D>) => Promise<void>, live: (param: P, callback?: Callback<D>) => Promise<void>, matches: (param: P) => boolean) {
  let used = false;
  return (param: P, callback?: Callback<D>): Promise<void> => {
    if (used || !matches(param)) return live(param, callback);
    used = true;
    return early(callback);
  };
}

/** Starts the loads in the screen's own order and returns the operations that hand them over. */
export function startHomeLoads(net: HomeDeps): HomeDeps {
  const votes = sendNow<VoteCategory[]>((cb) => net.getVote(cb));
  const projects = sendNow<Project[]>((cb) => net.getStartWorkByStatus({ status: 1 }, cb));
  const banners = sendNow<Banner[]>((cb) => net.getSweiper(cb));
  const jobs = sendNow<JobPage>((cb) => net.getWork({ ...HOME_JOB_PAGE }, cb));

  const getVote = once<null, VoteCategory[]>(votes, (_p, cb) => net.getVote(cb), () => true);
  const getSweiper = once<null, Banner[]>(banners, (_p, cb) => net.getSweiper(cb), () => true);
  return {
    getVote: (cb) => getVote(null, cb),
    getSweiper: (cb) => getSweiper(null, cb),
    getStartWorkByStatus: once(projects, net.getStartWorkByStatus, (p) => p.status === 1),
    getWork: once(jobs, net.getWork, (p) => p.pageNum === HOME_JOB_PAGE.pageNum && p.pageSize === HOME_JOB_PAGE.pageSize),
  };
}

let waiting: HomeDeps | null = null;

/** Called by the entry script when the app opens on the home screen. */
export function preloadHome(net: HomeDeps): void {
  waiting = startHomeLoads(net);
}

/** The early loads for the first home screen created, once; otherwise the operations themselves. */
export function homeLoads(net: HomeDeps): HomeDeps {
  const taken = waiting;
  waiting = null;
  return taken ?? net;
}
