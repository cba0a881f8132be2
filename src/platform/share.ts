/**
 * Sharing: a card to a chat (title, summary, link, picture) or a picture to moments. A native
 * shell that can reach WeChat installs its own `ShareTarget` and receives the WeChat scene as is;
 * in a browser the Web Share API is used where it exists, and otherwise a sheet offers to copy
 * the link.
 */

import { notices as defaultNotices, type NoticeFacility } from './notices';

/** WeChat's names for a chat and for moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareCard {
  scene: 'WXSceneSession';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface SharePicture {
  scene: 'WXSceneTimeline';
  imageUrl: string;
}

export type ShareRequest = ShareCard | SharePicture;

export interface ShareOutcome {
  /** True when the share went out (or the link was copied). */
  ok: boolean;
  via: 'native' | 'web-share' | 'copy';
  /** Why not, for the developer log: "cancel", "fail ...". */
  errMsg?: string;
}

/** What a native shell provides; `share` settles when the host app has answered. */
export interface ShareTarget {
  share(request: ShareRequest): Promise<void>;
}

let nativeTarget: ShareTarget | null = null;

/** Installed by a native shell at start-up; null goes back to the browser's own ways. */
export function setShareTarget(target: ShareTarget | null): void {
  nativeTarget = target;
}

/** The browser pieces sharing uses, replaceable in tests. */
export interface ShareDeps {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>> | undefined;
  fetch: typeof fetch;
  notices: NoticeFacility;
  native: () => ShareTarget | null;
}

const browserDeps = (): ShareDeps => ({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  fetch: (...args) => fetch(...args),
  notices: defaultNotices,
  native: () => nativeTarget,
});

const COPIED = '链接已复制';

const isCancel = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/** The picture as a file, for a share sheet that takes files; null when it cannot be had. */
async function pictureFile(deps: ShareDeps, url: string): Promise<File | null> {
  try {
    const res = await deps.fetch(url);
    if (!res.ok) return null;
    const blob = await res.blob();
    if (!blob.type.startsWith('image/')) return null;
    const name = `share.${blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'}`;
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  }
}

/** What the Web Share API gets for a request; null when this browser cannot share it. */
async function webShareData(deps: ShareDeps, req: ShareRequest): Promise<ShareData | null> {
  const nav = deps.navigator;
  if (!nav?.share) return null;
  const can = (data: ShareData) => (nav.canShare ? nav.canShare(data) : !data.files);
  if (req.scene === 'WXSceneSession') {
    const data: ShareData = { title: req.title, text: req.summary, url: req.href };
    return can(data) ? data : null;
  }
  const file = await pictureFile(deps, req.imageUrl);
  if (!file) return null;
  const data: ShareData = { files: [file] };
  return can(data) ? data : null;
}

/** Offers the link in a sheet; a tap copies it, and where copying is refused the link is shown to copy by hand. */
function copySheet(deps: ShareDeps, link: string, label: string): Promise<ShareOutcome> {
  return new Promise((resolve) => {
    deps.notices.showActionSheet({
      title: link,
      itemList: [label],
      success: () => {
        const write = deps.navigator?.clipboard?.writeText?.bind(deps.navigator.clipboard);
        const copied = write ? write(link) : Promise.reject(new Error('no clipboard'));
        copied.then(
          () => {
            deps.notices.showToast({ title: COPIED, icon: 'success' });
            resolve({ ok: true, via: 'copy' });
          },
          () => {
            deps.notices.showModal({ title: '请长按复制链接', content: link, showCancel: false, confirmText: '知道了' });
            resolve({ ok: false, via: 'copy', errMsg: 'fail clipboard refused' });
          },
        );
      },
      fail: () => resolve({ ok: false, via: 'copy', errMsg: 'cancel' }),
    });
  });
}

/** Shares a card or a picture; never throws. The outcome is for the caller's log, not for the user. */
export async function share(req: ShareRequest, deps: ShareDeps = browserDeps()): Promise<ShareOutcome> {
  const native = deps.native();
  if (native) {
    try {
      await native.share(req);
      return { ok: true, via: 'native' };
    } catch (e) {
      return { ok: false, via: 'native', errMsg: isCancel(e) ? 'cancel' : `fail ${String(e)}` };
    }
  }

  const data = await webShareData(deps, req);
  if (data) {
    try {
      await deps.navigator!.share!(data);
      return { ok: true, via: 'web-share' };
    } catch (e) {
      // The user closed the system sheet: nothing more to offer.
      if (isCancel(e)) return { ok: false, via: 'web-share', errMsg: 'cancel' };
      // Refused (no user gesture left, policy): the copy sheet still works.
    }
  }

  return req.scene === 'WXSceneSession' ? copySheet(deps, req.href, '复制链接') : copySheet(deps, req.imageUrl, '复制图片链接');
}
