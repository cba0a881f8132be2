/** Entry submission: three uploaded pictures, a name and an introduction. */

import type { NoticeFacility } from '../../platform/notices';
import type { Operation } from '../../scripts/network/operation';
import type { DeletedPictures, NewEntryRecord } from '../../scripts/network/campus';
import { refusalText } from '../../scripts/network/core';

export const TOO_FEW_PICTURES = '请最少上传3张图片';
export const INCOMPLETE = '请核实完善信息';
export const FILED = '报名成功！请等待审核。。。';
export const CATEGORY_LIST = '/pages/moreVote/moreVote';

/** Uploads need a login: without a token the form offers it at once, as a refused request would. */
export const LOGIN_OFFER = { title: '提示', content: '您还没有登录!是否登录？', cancelText: '取消', confirmText: '去登录' } as const;
export const LOGIN_ROUTE = '/pages/login/login';

export const signedIn = (token: unknown): boolean => typeof token === 'string' && token !== '';

export interface SetVoteState {
  typeId: string;
  name: string;
  content: string;
  /** Stored names of the uploaded pictures, in list order. */
  filesArr: string[];
}

export const initialSetVoteState = (typeId = ''): SetVoteState => ({ typeId, name: '', content: '', filesArr: [] });

/** The record to send, or the first check that fails. */
export function newEntry(uploaded: readonly string[], state: SetVoteState): { problem: string; duration?: number } | { record: NewEntryRecord } {
  if (uploaded.length < 3) return { problem: TOO_FEW_PICTURES };
  if (state.name === '' || state.content === '') return { problem: INCOMPLETE, duration: 3000 };
  return {
    record: {
      selectionTitle: state.name,
      selectionPhoto: uploaded[0]!,
      selectionPhotoTwo: uploaded[1]!,
      selectionPhotoThree: uploaded[2]!,
      selectionContentPhoto: state.content,
      selectionTypeId: state.typeId,
    },
  };
}

export interface SetVoteDeps {
  addVote: Operation<NewEntryRecord, string>;
  deletVoteImg: Operation<{ imageName: string[] }, DeletedPictures>;
  notices: Pick<NoticeFacility, 'showToast'>;
  /** Replaces this screen. */
  redirectTo: (url: string) => unknown;
}

export function createSetVote(state: SetVoteState, deps: SetVoteDeps) {
  let submitted = false;
  return {
    /** The upload control's list of done uploads changed. */
    uploadsChanged(names: string[]) {
      state.filesArr = [...names];
    },
    /** A tile was removed: its own upload goes, when it had one. */
    removed(storedName: string | null) {
      if (storedName) void deps.deletVoteImg({ imageName: [storedName] });
    },
    /** The screen is leaving the stack: uploads of an entry that was not filed go. */
    leaving() {
      if (!submitted) void deps.deletVoteImg({ imageName: [...state.filesArr] });
    },
    submit(uploaded: readonly string[]): Promise<void> {
      const check = newEntry(uploaded, state);
      if ('problem' in check) {
        deps.notices.showToast({ title: check.problem, icon: 'none', ...(check.duration ? { duration: check.duration } : {}) });
        return Promise.resolve();
      }
      return deps.addVote(check.record, (res) => {
        if (!res.result) {
          deps.notices.showToast({ title: refusalText(res.data), icon: 'none', duration: 3000 });
          return;
        }
        submitted = true;
        deps.notices.showToast({ title: FILED, icon: 'success', duration: 3000 });
        deps.redirectTo(CATEGORY_LIST);
      });
    },
  };
}
