/**
 * The code scanner: the camera only (no picture from the album) and bar codes only. It opens a
 * full-screen view over the app with the camera picture and a cancel button, and settles once:
 * with the text of the first bar code read, or with why nothing was read.
 *
 * The reader is ZXing in WebAssembly; its wasm file is part of our build and is loaded from our
 * own origin the first time a scan starts, never from elsewhere.
 */

import type { NoticeFacility } from './notices';

export type ScanOutcome =
  | { ok: true; text: string }
  | { ok: false; reason: 'cancelled' | 'refused' | 'unavailable' | 'failed'; message: string };

/** The part of a barcode detector the scanner needs. */
export interface CodeReader {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

export interface ScannerDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  makeReader: () => Promise<CodeReader>;
  notices: Pick<NoticeFacility, 'showModal'>;
  doc: Document;
  /** Pause between two reads of the camera picture, ms. */
  interval?: number;
}

export const REFUSED_TEXT = '无法使用相机：请在浏览器或系统设置中允许本应用使用相机后再扫码';
export const NO_CAMERA_TEXT = '未找到可用的相机，无法扫码';
export const CAMERA_FAILED_TEXT = '相机启动失败，请稍后再试';

/** Why the camera did not start, from the error `getUserMedia` rejected with. */
export function cameraFailure(error: unknown): Extract<ScanOutcome, { ok: false }> {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return { ok: false, reason: 'refused', message: REFUSED_TEXT };
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError' || name === 'NoCamera') {
    return { ok: false, reason: 'unavailable', message: NO_CAMERA_TEXT };
  }
  return { ok: false, reason: 'failed', message: CAMERA_FAILED_TEXT };
}

/** The rear camera where there is one. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function buildView(doc: Document) {
  const root = doc.createElement('div');
  root.className = 'q-scan';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '扫码');
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;';
  const video = doc.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.autoplay = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const frame = doc.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText =
    'position:relative;width:80%;max-width:320px;aspect-ratio:2/1;border:2px solid rgba(255,255,255,.9);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);';
  const hint = doc.createElement('p');
  hint.className = 'q-scan__hint';
  hint.textContent = '将条形码放入框内，即可自动扫描';
  hint.style.cssText = 'position:relative;margin:20px 16px 0;color:#fff;font-size:14px;text-align:center;';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'q-scan__cancel';
  cancel.textContent = '取消';
  cancel.style.cssText =
    'position:absolute;left:50%;transform:translateX(-50%);bottom:calc(32px + env(safe-area-inset-bottom,0px));min-width:120px;min-height:44px;padding:0 24px;border:1px solid #fff;border-radius:22px;background:rgba(0,0,0,.55);color:#fff;font-size:16px;';
  root.append(video, frame, hint, cancel);
  return { root, video, cancel, hint };
}

export function createScanner(deps: ScannerDeps) {
  let active: Promise<ScanOutcome> | null = null;

  async function run(): Promise<ScanOutcome> {
    if (!deps.getUserMedia) {
      const out = { ok: false as const, reason: 'unavailable' as const, message: NO_CAMERA_TEXT };
      void deps.notices.showModal({ content: out.message, showCancel: false });
      return out;
    }
    const view = buildView(deps.doc);
    deps.doc.body.append(view.root);
    let settle!: (o: ScanOutcome) => void;
    const settled = new Promise<ScanOutcome>((resolve) => (settle = resolve));
    let done = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const win = deps.doc.defaultView;
    const cancelled = () => finish({ ok: false, reason: 'cancelled', message: '已取消' });
    // Going back, or Escape, closes the camera rather than leaving it running over another screen.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && cancelled();
    const finish = (o: ScanOutcome) => {
      if (done) return;
      done = true;
      win?.removeEventListener('popstate', cancelled);
      deps.doc.removeEventListener('keydown', onKey);
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      view.video.srcObject = null;
      view.root.remove();
      settle(o);
    };
    view.cancel.addEventListener('click', cancelled);
    win?.addEventListener('popstate', cancelled);
    deps.doc.addEventListener('keydown', onKey);

    try {
      const [media, reader] = await Promise.all([deps.getUserMedia(CAMERA_CONSTRAINTS), deps.makeReader()]);
      stream = media;
      if (done) {
        media.getTracks().forEach((t) => t.stop());
        return settled;
      }
      view.video.srcObject = media;
      await view.video.play().catch(() => undefined);
      const tick = async () => {
        if (done) return;
        try {
          if (view.video.readyState >= 2) {
            const found = await reader.detect(view.video);
            const text = found.find((c) => c.rawValue)?.rawValue;
            if (text) return finish({ ok: true, text });
          }
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        }
        if (!done) timer = setTimeout(tick, deps.interval ?? 150);
      };
      void tick();
    } catch (error) {
      const out = cameraFailure(error);
      finish(out);
      void deps.notices.showModal({ content: out.message, showCancel: false });
    }
    return settled;
  }

  return {
    /** Scans one bar code with the camera; a second call while one is open joins it. */
    scanCode(): Promise<ScanOutcome> {
      if (!active) active = run().finally(() => (active = null));
      return active;
    },
  };
}

/** Bar codes only: the linear formats, no QR or other matrix codes. */
export const SCAN_FORMATS = ['linear_codes'] as const;

async function makeZxingReader(): Promise<CodeReader> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  await prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

let appScanner: ReturnType<typeof createScanner> | null = null;

/** The app's scanner: camera only, bar codes only. */
export async function scanCode(): Promise<ScanOutcome> {
  if (!appScanner) {
    const { notices } = await import('./notices');
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    appScanner = createScanner({
      getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
      makeReader: makeZxingReader,
      notices,
      doc: document,
    });
  }
  return appScanner.scanCode();
}
