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

function show(doc: Document): void {
  if (strip?.isConnected) return;
  strip = doc.createElement('div');
  strip.className = 'q-offline';
  strip.setAttribute('role', 'status');
  strip.textContent = OFFLINE_TEXT;
  // Inline so it draws even when no style sheet could be loaded. It sits under the title bar
  // (44 px) so the back button stays in sight, and lets taps through.
  strip.style.cssText =
    'position:fixed;left:0;right:0;top:calc(env(safe-area-inset-top,0px) + 44px);z-index:3000;padding:6px 12px;' +
    'background:#333;color:#fff;font-size:13px;line-height:18px;text-align:center;pointer-events:none';
  doc.body.appendChild(strip);
}

function hide(): void {
  strip?.remove();
  strip = null;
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
