import { describe, expect, it } from 'vitest';
import { fakeNotices } from '../test/fakes';
import type { ActionSheetOptions } from './notices';
import { share, type ShareDeps, type ShareRequest, type ShareTarget } from './share';

const card: ShareRequest = {
  scene: 'WXSceneSession',
  title: '校花评选，等你来评',
  summary: '我正在使用Qiravo参与校花评选，赶紧跟我一起来参与吧！',
  href: 'https://example.test/app',
  imageUrl: 'https://example.test/card.jpg',
};
const picture: ShareRequest = { scene: 'WXSceneTimeline', imageUrl: 'https://example.test/moments.jpg' };

const named = (name: string) => Object.assign(new Error(name), { name });

interface Options {
  webShare?: 'ok' | 'cancel' | 'refused' | 'none';
  files?: boolean;
  clipboard?: 'ok' | 'refused' | 'none';
  native?: ShareTarget;
  /** Taps the sheet's one item (true) or closes it (false). */
  tap?: boolean;
}

function setup(o: Options = {}) {
  const notices = fakeNotices();
  const sheets: ActionSheetOptions[] = [];
  const shared: ShareData[] = [];
  const copied: string[] = [];
  notices.facility.showActionSheet = (opts) => {
    sheets.push(opts);
    if (o.tap === false) opts.fail?.({ errMsg: 'showActionSheet:fail cancel' });
    else opts.success?.({ tapIndex: 0 });
  };
  const nav: { -readonly [K in keyof NonNullable<ShareDeps['navigator']>]: NonNullable<ShareDeps['navigator']>[K] } = {};
  if (o.webShare && o.webShare !== 'none') {
    nav.share = async (data) => {
      shared.push(data!);
      if (o.webShare === 'cancel') throw named('AbortError');
      if (o.webShare === 'refused') throw named('NotAllowedError');
    };
    nav.canShare = (data) => !data?.files || !!o.files;
  }
  if (o.clipboard !== 'none')
    nav.clipboard = {
      writeText: async (t: string) => {
        if (o.clipboard === 'refused') throw named('NotAllowedError');
        copied.push(t);
      },
    } as Clipboard;
  const deps: ShareDeps = {
    navigator: nav,
    fetch: async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })),
    notices: notices.facility,
    native: () => o.native ?? null,
  };
  return { deps, notices, sheets, shared, copied };
}

describe('share', () => {
  it('hands the request, WeChat scene included, to a native shell', async () => {
    const seen: ShareRequest[] = [];
    const { deps, sheets } = setup({ webShare: 'ok', native: { share: async (r) => void seen.push(r) } });
    expect(await share(picture, deps)).toEqual({ ok: true, via: 'native' });
    expect(seen).toEqual([picture]);
    expect(sheets).toHaveLength(0);
  });

  it('sends a chat card through the Web Share API as title, text and link', async () => {
    const { deps, shared } = setup({ webShare: 'ok' });
    expect(await share(card, deps)).toEqual({ ok: true, via: 'web-share' });
    expect(shared).toEqual([{ title: card.title, text: (card as { summary: string }).summary, url: 'https://example.test/app' }]);
  });

  it('sends a moments picture as a file where the browser shares files', async () => {
    const { deps, shared } = setup({ webShare: 'ok', files: true });
    expect((await share(picture, deps)).via).toBe('web-share');
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type]).toEqual(['share.jpg', 'image/jpeg']);
  });

  it('offers nothing more when the user closes the system sheet', async () => {
    const { deps, sheets } = setup({ webShare: 'cancel' });
    expect(await share(card, deps)).toEqual({ ok: false, via: 'web-share', errMsg: 'cancel' });
    expect(sheets).toHaveLength(0);
  });

  it.each<[string, Options, ShareRequest, string]>([
    ['no Web Share API', { webShare: 'none' }, card, 'https://example.test/app'],
    ['a refused Web Share', { webShare: 'refused' }, card, 'https://example.test/app'],
    ['no file sharing for a picture', { webShare: 'ok', files: false }, picture, 'https://example.test/moments.jpg'],
  ])('falls back to the copy sheet on %s', async (_, o, req, link) => {
    const { deps, sheets, copied, notices } = setup(o);
    expect(await share(req, deps)).toEqual({ ok: true, via: 'copy' });
    expect(sheets[0]!.title).toBe(link);
    expect(copied).toEqual([link]);
    expect(notices.toasts()).toEqual([{ title: '链接已复制', icon: 'success' }]);
  });

  it('shows the link to copy by hand where the clipboard is refused', async () => {
    const { deps, notices } = setup({ webShare: 'none', clipboard: 'refused' });
    expect((await share(card, deps)).ok).toBe(false);
    expect(notices.modals()[0]).toMatchObject({ content: 'https://example.test/app', showCancel: false });
  });

  it('copies nothing when the sheet is closed', async () => {
    const { deps, copied } = setup({ webShare: 'none', tap: false });
    expect(await share(card, deps)).toEqual({ ok: false, via: 'copy', errMsg: 'cancel' });
    expect(copied).toEqual([]);
  });
});
