/**
 * Releases: the service worker, the notice that a new release is ready, and the recovery from a
 * screen chunk that is gone because a release replaced it.
 */
import { notices } from './notices';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_TEXT = '新版本已准备好，刷新后即可使用。';

const RELOAD_KEY = 'q.chunkReload';
/** A second chunk failure within this time after a reload is not a stale page: do not loop. */
const RELOAD_GUARD_MS = 30_000;

/** Whether a rejected import is a module file that could not be fetched. */
export function isChunkLoadError(reason: unknown): boolean {
  const text = reason instanceof Error ? `${reason.name} ${reason.message}` : String(reason);
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    text,
  );
}

export interface ReloadDeps {
  now(): number;
  read(): string | null;
  write(value: string): void;
  reload(): void;
}

/** Reloads once onto the release now deployed; false when it already tried a moment ago. */
export function reloadOnce(deps: ReloadDeps): boolean {
  const last = Number(deps.read() ?? 0);
  const now = deps.now();
  if (last && now - last >= 0 && now - last < RELOAD_GUARD_MS) return false;
  deps.write(String(now));
  deps.reload();
  return true;
}

function browserReloadDeps(): ReloadDeps {
  return {
    now: () => Date.now(),
    read: () => {
      try {
        return sessionStorage.getItem(RELOAD_KEY);
      } catch {
        return null;
      }
    },
    write: (v) => {
      try {
        sessionStorage.setItem(RELOAD_KEY, v);
      } catch {
        // Without session storage a reload could repeat; a page that cannot remember does not try.
        throw new Error('no session storage');
      }
    },
    // After the failed screen change has unwound (it may move history, which would cancel a
    // reload started at once).
    reload: () => setTimeout(() => location.reload(), 100),
  };
}

/** Catches chunk failures: Vite's preload error and any import that rejects unhandled. */
export function watchChunkFailures(win: Window = window, deps: ReloadDeps = browserReloadDeps()): void {
  // A deployment fails every chunk still on its way, not just the first: once this page is
  // reloading, the others are part of the same failure.
  let reloading = false;
  const recover = (event: Event, reason: unknown) => {
    if (!isChunkLoadError(reason)) return;
    if (reloading) {
      event.preventDefault();
      return;
    }
    try {
      reloading = reloadOnce(deps);
      if (reloading) event.preventDefault();
    } catch {
      // Could not guard the reload; leave the failure to the screen's own error handling.
    }
  };
  win.addEventListener('vite:preloadError', (e) => recover(e, (e as Event & { payload?: unknown }).payload));
  win.addEventListener('unhandledrejection', (e) => recover(e, e.reason));
}

/**
 * Lets the waiting worker take over and reloads onto it when it does; a page the old worker did
 * not control hears no takeover, so it reloads after a short wait instead.
 */
function acceptRelease(win: Window, skipWaiting: () => Promise<void>): void {
  let done = false;
  const reload = () => {
    if (done) return;
    done = true;
    win.location.reload();
  };
  win.navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
  void skipWaiting().finally(() => setTimeout(reload, 3000));
}

/**
 * Registers the worker once the page has loaded and the first screen is up, off its path. A
 * waiting release asks the student; accepted, the new worker takes over and the page reloads.
 */
export function registerWorker(win: Window = window): void {
  if (!('serviceWorker' in win.navigator) || import.meta.env.DEV) return;
  const register = () => {
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh() {
          notices.showModal({
            title: UPDATE_TITLE,
            content: UPDATE_TEXT,
            confirmText: '刷新',
            cancelText: '稍后',
            success: (res) => {
              if (res.confirm) acceptRelease(win, () => update(true));
            },
          });
        },
      });
    }).catch(() => {
      // Its chunk went with a deployment: the page reloads onto the new release, or the next
      // visit registers the worker.
    });
  };
  // Idle time after load: the worker's own downloads then never compete with the first screen's.
  const later = () => ('requestIdleCallback' in win ? win.requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000));
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
