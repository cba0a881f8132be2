/** The entry detail: its own copy of the entry, changed by votes and withdrawals made here. */

import { refusal, type NoticeFacility } from '../../platform/notices';
import { readQueryRecord } from '../../platform/routeAddress';
import { isId, type Operation } from '../../scripts/network/operation';
import type { VoteEntry, VoteRecord } from '../../scripts/network/campus';
import type { ShareRequest } from '../../platform/share';
import { voteRecord, type VoteChange } from '../vote/voteRules';
import { refusalText } from '../../scripts/network/core';

export interface VoteDetailState {
  entry: Partial<VoteEntry>;
  /** The share panel is open. */
  sharing: boolean;
}

/** The entry handed over in the query; one whose ids are no ids is no entry, and nothing is sent for it. */
export function entryFromQuery(text: string | undefined): Partial<VoteEntry> {
  const v = readQueryRecord<unknown>(text, {});
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  const e = v as Partial<VoteEntry>;
  if (!isId(e.selectionId) || (e.selectionTypeId !== undefined && e.selectionTypeId !== null && !isId(e.selectionTypeId))) return {};
  return e;
}

export const SHARE_TITLE = '校花评选，等你来评';
export const SHARE_SUMMARY = '我正在使用Qiravo参与校花评选，赶紧跟我一起来参与吧！';

export function shareRequest(scene: 'chat' | 'moments', links: { href: string; cardImage: string; momentsImage: string }): ShareRequest {
  return scene === 'chat'
    ? { scene: 'WXSceneSession', title: SHARE_TITLE, summary: SHARE_SUMMARY, href: links.href, imageUrl: links.cardImage }
    : { scene: 'WXSceneTimeline', imageUrl: links.momentsImage };
}

export interface VoteDetailDeps {
  vote: Operation<VoteRecord, string>;
  deletVote: Operation<number | string, string>;
  notices: Pick<NoticeFacility, 'showToast'>;
  /** Tells the screens below of a vote or withdrawal made here. */
  changed: (change: VoteChange) => void;
}

const count = (n: unknown) => (Number.isFinite(Number(n)) ? Number(n) : 0);

export function createVoteDetail(state: VoteDetailState, deps: VoteDetailDeps) {
  return {
    vote(): Promise<void> {
      const e = state.entry;
      if (e.selectionId === undefined) return Promise.resolve();
      return deps.vote(voteRecord(e as VoteEntry), (res) => {
        if (res.result) {
          e.selectionStatus = 1;
          e.selectionNumber = count(e.selectionNumber) + 1;
          deps.changed({ selectionId: e.selectionId!, selectionStatus: 1, selectionNumber: e.selectionNumber });
          deps.notices.showToast({ title: String(res.data ?? ''), icon: 'none' });
        } else {
          // The same refusal text the entry list shows.
          deps.notices.showToast(refusal(refusalText(res.data), 3000));
        }
      });
    },
    withdraw(): Promise<void> {
      const e = state.entry;
      if (e.selectionId === undefined) return Promise.resolve();
      return deps.deletVote(e.selectionId, (res) => {
        if (!res.result) return deps.notices.showToast(refusal(refusalText(res.data), 3000));
        e.selectionStatus = 0;
        e.selectionNumber = Math.max(0, count(e.selectionNumber) - 1);
        deps.changed({ selectionId: e.selectionId!, selectionStatus: 0, selectionNumber: e.selectionNumber });
        deps.notices.showToast({ title: String(res.data ?? ''), icon: 'none' });
      });
    },
  };
}
