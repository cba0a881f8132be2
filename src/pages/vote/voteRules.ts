/** The entry list of one vote category, and in its second mode the user's own votes. */

import { refusal, type NoticeFacility } from '../../platform/notices';
import { refusalText } from '../../scripts/network/core';
import { readQueryRecord, type Query } from '../../platform/routeAddress';
import { isId, type Operation, type Operation0 } from '../../scripts/network/operation';
import type { OwnVote, VoteCategory, VoteEntry, VoteRecord } from '../../scripts/network/campus';

export interface VoteListState {
  /** "own" when the query asks for the user's votes. */
  mode: 'category' | 'own';
  /** The top bar's back text. */
  backText: string;
  typeId: number | string | null;
  /** The category's wide picture above the entries. */
  photoLong: string;
  entries: VoteEntry[];
  ownVotes: OwnVote[];
  windowHeight: number | null;
}

export const initialVoteListState = (): VoteListState => ({
  mode: 'category',
  backText: '',
  typeId: null,
  photoLong: '',
  entries: [],
  ownVotes: [],
  windowHeight: null,
});

export const OWN_VOTES_TITLE = '我的投票';

/** A category record out of the query; bad or missing text gives an empty category. */
export function categoryFromQuery(text: string | undefined): Partial<VoteCategory> {
  const v = readQueryRecord<unknown>(text, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<VoteCategory>) : {};
}

/** "参与投票" goes by the first entry only. */
export const mayJoin = (entries: readonly VoteEntry[]): boolean => Number(entries[0]?.isJoin) === 1 && entries.length > 0;

/** The category record an own vote leads back to. */
export function ownVoteCategory(v: OwnVote): VoteCategory {
  return {
    selectionTypeId: v.typeId,
    selectionTypeTitle: v.selectionTypeTitle,
    selectionTypePhoto: v.selectionPhoto,
    selectionTypePhotoLong: v.selectionTypePhotoLong,
  };
}

export const voteRecord = (e: Pick<VoteEntry, 'selectionId' | 'selectionTypeId'>): VoteRecord => ({
  selectionId: e.selectionId,
  selectionTypeId: e.selectionTypeId,
});

/** A vote or withdrawal made on the entry's detail: the application-wide event and its record. */
export const VOTE_CHANGED = 'voteChanged';
export interface VoteChange {
  selectionId: VoteEntry['selectionId'];
  selectionStatus: 0 | 1;
  selectionNumber: number;
}

/** Puts a change made on the detail into the shown list at once; false when the entry is not in it. */
export function applyVoteChange(entries: VoteEntry[], change: VoteChange): boolean {
  const hit = entries.find((e) => String(e.selectionId) === String(change.selectionId));
  if (!hit) return false;
  hit.selectionStatus = change.selectionStatus;
  hit.selectionNumber = change.selectionNumber;
  return true;
}

export interface VoteListDeps {
  getVoteList: Operation<number | string, VoteEntry[]>;
  getMyvote: Operation0<OwnVote[]>;
  vote: Operation<VoteRecord, string>;
  deletVote: Operation<number | string, string>;
  notices: Pick<NoticeFacility, 'showToast'>;
}

export function createVoteList(state: VoteListState, deps: VoteListDeps) {
  function loadEntries(): Promise<void> {
    if (state.typeId === null) return Promise.resolve();
    return deps.getVoteList(state.typeId, (res) => {
      if (res.result && Array.isArray(res.data)) state.entries = res.data;
    });
  }
  function loadOwn(): Promise<void> {
    // The list is taken whatever the outcome; anything but a list shows nothing.
    return deps.getMyvote((res) => {
      state.ownVotes = Array.isArray(res.data) ? res.data : [];
    });
  }
  return {
    loadEntries,
    /** Reads the list again: after a change made on another screen. */
    reload: (): Promise<void> => (state.mode === 'own' ? loadOwn() : loadEntries()),
    /** `send`: when the screen's first request goes out (at once unless the screen waits for its first frame). */
    load(query: Query, windowHeight: number | null, send: (request: () => Promise<void>) => Promise<void> = (request) => request()): Promise<void> {
      state.windowHeight = windowHeight;
      if (query.type) {
        state.mode = 'own';
        state.backText = OWN_VOTES_TITLE;
        return send(loadOwn);
      }
      const c = categoryFromQuery(query.data);
      state.mode = 'category';
      state.backText = typeof c.selectionTypeTitle === 'string' ? c.selectionTypeTitle : '';
      // A category whose id is no id shows no entries and asks for none.
      state.typeId = isId(c.selectionTypeId) ? c.selectionTypeId : null;
      state.photoLong = typeof c.selectionTypePhotoLong === 'string' ? c.selectionTypePhotoLong : '';
      return send(loadEntries);
    },
    /** "投票"; a refusal shows the backend's text, or the connection failure, for 3 s. */
    vote(entry: VoteEntry): Promise<void> {
      let reload = false;
      return deps
        .vote(voteRecord(entry), (res) => {
          if (res.result) reload = true;
          else deps.notices.showToast(refusal(refusalText(res.data), 3000));
        })
        .then(() => (reload ? loadEntries() : undefined));
    },
    /** "取消"; a refusal says why, as a refused vote does. */
    withdraw(entry: VoteEntry): Promise<void> {
      let reload = false;
      return deps
        .deletVote(entry.selectionId, (res) => {
          reload = res.result;
          if (!res.result) deps.notices.showToast(refusal(refusalText(res.data), 3000));
        })
        .then(() => (reload ? loadEntries() : undefined));
    },
  };
}
