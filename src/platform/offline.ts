/**
 * The offline notice: a strip at the top of every screen while the phone has no connection, so a
 * screen started from the worker's cache says why it shows no data instead of looking broken.
 */

export const OFFLINE_TEXT = '网络未连接，当前为离线状态';

/** Whether the browser says there is no connection. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

let strip: HTMLElement | null = null;
let rule: HTMLStyleElement | null = null;

/** Strip height below the status bar: 18 px of text and 6 px above and below. */
const STRIP = '30px';

function show(doc: Document): void {
  if (strip?.isConnected) return;
  strip = doc.createElement('div');
  strip.className = 'q-offline';
  strip.setAttribute('role', 'status');
  strip.textContent = OFFLINE_TEXT;
  // Inline so it draws even when no style sheet could be loaded. It takes the top of the screen
  // like a system banner and moves the app below it, so no title bar or search box is covered.
  strip.style.cssText =
    'position:fixed;left:0;right:0;top:0;z-index:3000;box-sizing:border-box;' +
    `padding:calc(env(safe-area-inset-top,0px) + 6px) 12px 6px;height:calc(env(safe-area-inset-top,0px) + ${STRIP});` +
    'background:#333;color:#fff;font-size:13px;line-height:18px;text-align:center;pointer-events:none';
  rule = doc.createElement('style');
  // The strip already covers the status bar, so the screens' own top padding for it goes.
  rule.textContent =
    `html.q-offline-on .shell{top:calc(env(safe-area-inset-top,0px) + ${STRIP});height:calc(100% - env(safe-area-inset-top,0px) - ${STRIP});--status-bar-height:0px}`;
  doc.head.appendChild(rule);
  doc.documentElement.classList.add('q-offline-on');
  doc.body.appendChild(strip);
}

function hide(): void {
  strip?.ownerDocument.documentElement.classList.remove('q-offline-on');
  strip?.remove();
  rule?.remove();
  strip = null;
  rule = null;
}

/** Follows the connection from now on; returns the function that stops following it. */
export function watchConnection(win: Window = window): () => void {
  const sync = () => (win.navigator.onLine === false ? show(win.document) : hide());
  sync();
  win.addEventListener('online', sync);
  win.addEventListener('offline', sync);
  return () => {
    win.removeEventListener('online', sync);
    win.removeEventListener('offline', sync);
    hide();
  };
}
