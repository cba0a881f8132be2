/** Campus feed operations: banners, votes, jobs, projects. Payloads reach the screens unchanged. */

import type { RequestCore } from './core';
import { asList, asRecords, asRecord, defineWire, defineWire0, type Payload } from './operation';
import type * as api from '../../../api/campus.ts';
import type { RequestOf } from '../../../api/core.ts';

export type Banner = Payload<typeof api.getSweiper>[number];
export type VoteCategory = Payload<typeof api.getVote>[number];
export type VoteEntry = Payload<typeof api.getVoteList>[number];
export type OwnVote = Payload<typeof api.getMyvote>[number];
export type JobPage = Payload<typeof api.getWork>;
export type Job = JobPage['records'][number];
export type Project = Payload<typeof api.getStartWorkByStatus>[number];
export type ProjectDetail = Payload<typeof api.getStartWorkById>;

export type VoteRecord = RequestOf<typeof api.vote>;
export type NewEntryRecord = RequestOf<typeof api.addVote>;
export type JobSignUpRecord = RequestOf<typeof api.applyWork>;
export type ProjectSignUpRecord = RequestOf<typeof api.apply>;

/** What `deletVoteImg` hands back: `orderNum` from the answer's `orderMasterId` when it has one. */
export interface DeletedPictures {
  orderNum: unknown;
}

/** A category or entry id as records and route queries carry it. */
type IdValue = number | string;

export function campusOperations(core: RequestCore) {
  return {
    /** Both carousels' banners; each screen keeps its own `bannerType`. */
    getSweiper: defineWire0<typeof api.getSweiper, Banner[]>(core, __HERE__, {
      path: '/banner/listBanner.action',
      method: 'get',
      fields: () => ({}),
      map: (env) => asRecords<Banner>(env.data),
      failure: 'data',
      empty: () => ({}) as Banner[],
    }),

    /** The vote categories. A failure leaves the empty record, which no caller shows. */
    getVote: defineWire0<typeof api.getVote, VoteCategory[]>(core, __HERE__, {
      path: '/selectionType/listAll',
      content_type: 'josn',
      fields: () => ({}),
      map: (env) => asRecords<VoteCategory>(env.data),
      failure: 'none',
      empty: () => ({}) as VoteCategory[],
    }),

    /** The entries of one category. */
    getVoteList: defineWire<typeof api.getVoteList, IdValue, VoteEntry[]>(core, __HERE__, {
      path: '/selection/listByType.action',
      method: 'get',
      fields: (typeId) => ({ typeId }),
      map: (env) => asRecords<VoteEntry>(env.data),
      failure: 'none',
      empty: () => ({}) as VoteEntry[],
    }),

    /** Casts the user's vote; success and refusal both carry a text to show. */
    vote: defineWire<typeof api.vote, VoteRecord, string>(core, __HERE__, {
      path: '/selection/addNum.action',
      method: 'get',
      failure: 'msg',
      empty: () => ({}) as string,
    }),

    /** Withdraws the user's vote from an entry. */
    deletVote: defineWire<typeof api.deletVote, IdValue, string>(core, __HERE__, {
      path: '/selection/deleteNum.action',
      method: 'get',
      fields: (selectionId) => ({ selectionId }),
      failure: 'data',
      empty: () => ({}) as string,
    }),

    /** Deletes uploaded, not yet submitted entry pictures by their stored names. */
    deletVoteImg: defineWire<typeof api.deletVoteImg, { imageName: string[] }, DeletedPictures>(core, __HERE__, {
      path: 'selection/deletePhoto.action',
      method: 'get',
      map: (env) => {
        const out: DeletedPictures = { orderNum: 0 };
        try {
          out.orderNum = asRecord<{ orderMasterId?: unknown }>(env.data).orderMasterId;
        } catch {
          // Any other success payload is still a success.
        }
        return out;
      },
      failure: 'data',
      empty: () => ({ orderNum: 0 }),
    }),

    /** Submits a new entry with the stored names of its uploaded pictures. */
    addVote: defineWire<typeof api.addVote, NewEntryRecord, string>(core, __HERE__, {
      path: '/selection/saveSelection.action',
      content_type: 'json',
      failure: 'data',
      empty: () => ({}) as string,
    }),

    /** The signed-in user's votes. */
    getMyvote: defineWire0<typeof api.getMyvote, OwnVote[]>(core, __HERE__, {
      path: '/vote/listByPhone',
      method: 'get',
      fields: () => ({}),
      map: (env) => asRecords<OwnVote>(env.data),
      failure: 'data',
      empty: () => ({}) as OwnVote[],
    }),

    /** One page of jobs; the list is the page's `records`. */
    getWork: defineWire<typeof api.getWork, RequestOf<typeof api.getWork>, JobPage>(core, __HERE__, {
      path: '/work/getWorkList.action',
      method: 'get',
      map: (env) => {
        const page = asRecord<JobPage>(env.data);
        asList(page.records);
        return page;
      },
      failure: 'none',
      empty: () => ({}) as JobPage,
    }),

    /** Signs up for a job; a refusal hands on the backend's message ("您已报名!" for a repeated phone). */
    applyWork: defineWire<typeof api.applyWork, JobSignUpRecord, string>(core, __HERE__, {
      path: '/workPeople/saveWorkPeople.action',
      content_type: 'json',
      failure: 'msg',
      empty: () => ({}) as string,
    }),

    /** The projects of one status (1, 2 or 3). */
    getStartWorkByStatus: defineWire<typeof api.getStartWorkByStatus, RequestOf<typeof api.getStartWorkByStatus>, Project[]>(core, __HERE__, {
      path: '/startWork/getStartWorkByStatus.action',
      method: 'get',
      map: (env) => asRecords<Project>(env.data),
      failure: 'data',
      empty: () => ({}) as Project[],
    }),

    /** One project, with `isSign` for the signed-in user. */
    getStartWorkById: defineWire<typeof api.getStartWorkById, RequestOf<typeof api.getStartWorkById>, ProjectDetail>(core, __HERE__, {
      path: '/startWork/getStartWorkById.action',
      method: 'get',
      map: (env) => asRecord<ProjectDetail>(env.data),
      failure: 'data',
      empty: () => ({}) as ProjectDetail,
    }),

    /** Signs up for a project. */
    apply: defineWire<typeof api.apply, ProjectSignUpRecord, string>(core, __HERE__, {
      path: '/startWorkPeople/saveStartWorkPeople.action',
      content_type: 'json',
      failure: 'data',
      empty: () => ({}) as string,
    }),
  };
}
