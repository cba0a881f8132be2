/** Home screen: what it loads, which banners it keeps and where each vote category goes. */

import type { Banner, Job, JobPage, JobSignUpRecord, Project, VoteCategory } from '../../scripts/network/campus';
import type { Operation, Operation0 } from '../../scripts/network/operation';

export interface HomeState {
  list: Banner[];
  dataList: VoteCategory[];
  startWork1: Project[];
  workList: Job[];
  form: JobSignUpRecord;
  show: boolean;
  /** The jobs signed up for from this screen: their cards offer "报名" no more. */
  signedUp: Array<Job['workId']>;
  windowHeight: number | null;
}

export const initialHomeState = (): HomeState => ({
  list: [],
  dataList: [],
  startWork1: [],
  workList: [],
  // The job popup's form (its rules are in jobSignUp, which loads with the job section).
  form: { workPeopleName: '', workPeopleTelephone: '', workId: null },
  show: false,
  signedUp: [],
  windowHeight: null,
});

/** The banners of the home carousel, in the order received. */
export function homeBanners(data: unknown): Banner[] {
  if (!Array.isArray(data)) return [];
  return data.filter((b): b is Banner => {
    const type: unknown = (b as Partial<Banner> | null)?.bannerType;
    return (typeof type === 'number' || typeof type === 'string') && Number(type) === 1;
  });
}

export interface VoteTile {
  /** Position in the category list. */
  index: number;
  category: VoteCategory;
}

export interface VoteLayout {
  /** Categories 0 and 1. */
  large: VoteTile[];
  /** Category 5 as the wide picture. */
  wide: VoteTile | null;
  /** Categories 2, 3 and 4 in the sideways row. */
  row: VoteTile[];
}

/** Vote tiles by position; categories beyond the sixth are not shown. */
export function voteLayout(categories: readonly VoteCategory[]): VoteLayout {
  const tile = (index: number): VoteTile | null => {
    const category = categories[index];
    return category ? { index, category } : null;
  };
  const present = (t: VoteTile | null): t is VoteTile => t !== null;
  return {
    large: [tile(0), tile(1)].filter(present),
    wide: tile(5),
    row: [tile(2), tile(3), tile(4)].filter(present),
  };
}

export const HOME_JOB_PAGE = { pageNum: 1, pageSize: 1 } as const;

export interface HomeDeps {
  getVote: Operation0<VoteCategory[]>;
  getStartWorkByStatus: Operation<{ status: number }, Project[]>;
  getSweiper: Operation0<Banner[]>;
  getWork: Operation<{ pageNum: number; pageSize: number }, JobPage>;
}

export function createHome(state: HomeState, deps: HomeDeps) {
  const loadJobs = () =>
    deps.getWork({ ...HOME_JOB_PAGE }, (res) => {
      if (res.result && Array.isArray(res.data.records)) state.workList = res.data.records;
    });
  return {
    loadJobs,
    /** The four loads go out together; each answer fills only its own field. */
    /** Resolves per section once its request has settled. */
    load(windowHeight: number | null): { votes: Promise<void>; projects: Promise<void>; banners: Promise<void>; jobs: Promise<void> } {
      state.windowHeight = windowHeight;
      return {
        votes: deps.getVote((res) => {
          if (res.result && Array.isArray(res.data)) state.dataList = res.data;
        }),
        projects: deps.getStartWorkByStatus({ status: 1 }, (res) => {
          if (res.result && Array.isArray(res.data)) state.startWork1.push(...res.data);
        }),
        // The banner answer is used whatever its outcome; anything but banners of type 1 is dropped.
        banners: deps.getSweiper((res) => {
          state.list.push(...homeBanners(res.data));
        }),
        jobs: loadJobs(),
      };
    },
  };
}
