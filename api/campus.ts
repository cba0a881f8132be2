/** Campus feed: banners, votes, jobs, projects. */

import { Type } from 'typebox';
import { Envelope, NoFields, Sometimes, Unread, operation } from './core.ts';
import { Id, IdText, Nullable, Phone, Text, Whole } from './fields.ts';

export const Banner = Type.Object({
  bannerId: Type.Optional(Type.Integer()),
  /** 1: home screen carousel; 2: business district carousel. */
  bannerType: Type.Integer(),
  /** Picture address: a path under the picture folder ("/images/...") or a full address. */
  bannerImg: Type.String(),
  /** Type 1: an in-app route or an outside address; type 2: the id of a preferred goods record. */
  bannerHref: Type.String(),
});

export const getSweiper = operation({
  path: 'banner/listBanner.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(Type.Array(Banner)),
});

/* Votes ------------------------------------------------------------------------------------- */

export const VoteCategory = Type.Object({
  selectionTypeId: Type.Integer(),
  selectionTypeTitle: Type.String(),
  /** Square tile picture. */
  selectionTypePhoto: Type.String(),
  /** Wide picture above the entry list. */
  selectionTypePhotoLong: Type.String(),
});

const entryFields = {
  selectionId: Type.Integer(),
  selectionTypeId: Type.Integer(),
  selectionTypeTitle: Type.String(),
  selectionTitle: Type.String(),
  /** The introduction text travels under this name. */
  selectionContentPhoto: Type.Optional(Type.String()),
  selectionPhoto: Type.String(),
  selectionPhotoTwo: Nullable(Type.String()),
  selectionPhotoThree: Nullable(Type.String()),
  /** Votes received. */
  selectionNumber: Type.Integer(),
  /** 1: the signed-in user's vote is on this entry. */
  selectionStatus: Type.Integer(),
  /** 1: the user may still submit an entry to this category. */
  isJoin: Type.Integer(),
};

export const VoteEntry = Type.Object(entryFields);

/** An own vote: the entry shown and its category, which a tap opens. */
export const OwnVote = Type.Object({
  ...Type.Partial(Type.Object(entryFields)).properties,
  selectionTitle: entryFields.selectionTitle,
  selectionPhoto: entryFields.selectionPhoto,
  selectionTypeTitle: entryFields.selectionTypeTitle,
  typeId: Type.Integer(),
  selectionTypePhotoLong: Type.String(),
});

export const getVote = operation({
  path: 'selectionType/listAll',
  wire: 'json',
  request: NoFields,
  answer: Envelope(Type.Array(VoteCategory)),
});

export const getVoteList = operation({
  path: 'selection/listByType.action',
  wire: 'query',
  request: Type.Object({ typeId: Id() }),
  answer: Envelope(Type.Array(VoteEntry)),
});

export const vote = operation({
  path: 'selection/addNum.action',
  wire: 'query',
  // The category is read from the entry; the one sent is not trusted.
  request: Type.Object({ selectionId: Id(), selectionTypeId: Type.Optional(Id()) }),
  answer: Envelope(Type.String()),
  invalid: '投票失败',
});

export const deletVote = operation({
  path: 'selection/deleteNum.action',
  wire: 'query',
  request: Type.Object({ selectionId: Id() }),
  answer: Envelope(Type.String()),
  invalid: '取消失败',
});

/** Stored picture names as uploads answer them. */
const StoredName = () => Type.String({ minLength: 1, maxLength: 120, pattern: '^[A-Za-z0-9._/-]+$' });

export const deletVoteImg = operation({
  path: 'selection/deletePhoto.action',
  wire: 'query',
  // No names at all (a back-out before any upload) is an empty list.
  request: Type.Object({ imageName: Type.Optional(Type.Array(StoredName(), { maxItems: 20 })) }),
  answer: Envelope(Unread()),
});

export const addVote = operation({
  path: 'selection/saveSelection.action',
  wire: 'json',
  request: Type.Object({
    selectionTitle: Text(40, { minLength: 1 }),
    selectionPhoto: StoredName(),
    selectionPhotoTwo: Nullable(StoredName()),
    selectionPhotoThree: Nullable(StoredName()),
    selectionContentPhoto: Type.String({ minLength: 1, maxLength: 1000 }),
    selectionTypeId: IdText(),
  }),
  answer: Envelope(Unread()),
  invalid: '请核实完善信息',
});

export const getMyvote = operation({
  path: 'vote/listByPhone',
  wire: 'query',
  request: NoFields,
  answer: Envelope(Type.Array(OwnVote)),
});

/* Jobs -------------------------------------------------------------------------------------- */

export const Job = Type.Object({
  workId: Type.Integer(),
  workTitle: Type.String(),
  /** Line breaks are part of the text. */
  workContent: Type.String(),
  /** Places. */
  workTotalPeople: Type.Integer(),
  /** Sign-ups so far. */
  workNewPeople: Type.Integer(),
});

export const JobPage = Type.Object({
  records: Type.Array(Job),
  total: Type.Optional(Type.Integer()),
  pageNum: Type.Optional(Type.Integer()),
  pageSize: Type.Optional(Type.Integer()),
});

export const getWork = operation({
  path: 'work/getWorkList.action',
  wire: 'query',
  request: Type.Object({ pageNum: Type.Integer(), pageSize: Type.Integer() }),
  answer: Envelope(JobPage),
});

export const applyWork = operation({
  path: 'workPeople/saveWorkPeople.action',
  wire: 'json',
  // The popup's form starts without a job; such a request is refused by the handler.
  request: Type.Object({
    workPeopleName: Text(30, { minLength: 1 }),
    workPeopleTelephone: Phone(),
    workId: Nullable(Id()),
  }),
  answer: Envelope(Unread()),
  invalid: '报名信息有误',
});

/* Projects ---------------------------------------------------------------------------------- */

const projectFields = {
  startWorkId: Type.Integer(),
  /** 1: self-started; 2: not shown; 3: company project. */
  status: Type.Optional(Type.Integer()),
  startWorkTitle: Type.String(),
  startWorkPhoto: Type.String(),
  startWorkContent: Type.String(),
  /** Company fields, of company projects; the lists fall back on the project's own. */
  enterpriseName: Sometimes(Type.String()),
  enterprisePhoto: Sometimes(Type.String()),
  enterpriseContent: Sometimes(Type.String()),
};

export const Project = Type.Object(projectFields);

export const ProjectDetail = Type.Object({
  ...projectFields,
  startWorkTime: Type.String(),
  /** Contact number as shown. */
  startWorkPhone: Type.String(),
  /** The number a tap on the contact dials. */
  username: Type.String(),
  /** 1: the signed-in user has signed up; 0 otherwise (also when signed out). */
  isSign: Type.Integer(),
});

export const getStartWorkByStatus = operation({
  path: 'startWork/getStartWorkByStatus.action',
  wire: 'query',
  request: Type.Object({ status: Whole(1, 3) }),
  answer: Envelope(Type.Array(Project)),
});

export const getStartWorkById = operation({
  path: 'startWork/getStartWorkById.action',
  wire: 'query',
  request: Type.Object({ startWorkId: IdText() }),
  answer: Envelope(ProjectDetail),
  invalid: '项目不存在',
});

export const apply = operation({
  path: 'startWorkPeople/saveStartWorkPeople.action',
  wire: 'json',
  request: Type.Object({
    /** The phone of the last login attempt; empty when there was none. */
    username: Text(20),
    peopleName: Text(30, { minLength: 1 }),
    major: Text(50, { minLength: 1 }),
    school: Text(50),
    tel: Phone(),
    startWorkId: IdText(),
  }),
  answer: Envelope(Unread()),
  invalid: '报名信息有误',
});
