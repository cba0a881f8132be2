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
  /** Reloads the page, or opens the app's address `url` (a route with its query) afresh. */
  reload(url?: string): void;
}

/** Reloads once onto the release now deployed; false when it already tried a moment ago. */
export function reloadOnce(deps: ReloadDeps, url?: string): boolean {
  const last = Number(deps.read() ?? 0);
  const now = deps.now();
  if (last && now - last >= 0 && now - last < RELOAD_GUARD_MS) return false;
  deps.write(String(now));
  deps.reload(url);
  return true;
}

function browserReloadDeps(): ReloadDeps {
  const base = import.meta.env.BASE_URL ?? '/';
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
    reload: (url) => setTimeout(() => (url === undefined ? location.reload() : location.assign(base + url)), 100),
  };
}

let reloadDeps: ReloadDeps | null = null;
/** This page is on its way to the new release: later chunk failures are part of the same. */
let reloading = false;
const currentDeps = () => (reloadDeps ??= browserReloadDeps());

/**
 * A screen whose chunk could not be fetched: the page opens that screen (`url`, route and query)
 * on the release now deployed, and the screen change never settles, so nothing on the old page
 * reports it. Any other failure, or a second one within the guard, is rethrown.
 */
export function recoverScreen(reason: unknown, url: string, deps: ReloadDeps = currentDeps()): Promise<never> {
  if (isChunkLoadError(reason)) {
    try {
      if (reloadOnce(deps, url)) {
        reloading = true;
        return new Promise<never>(() => {});
      }
    } catch {
      // Could not guard the reload; the failure goes to the caller.
    }
  }
  return Promise.reject(reason);
}

/** Failures of modules fetched ahead of need: nobody waits for them, so they reload nothing. */
const ahead = new Set<unknown>();

/** Fetches a module before it is needed; if its chunk is gone, the screen that needs it reloads then. */
export function fetchAhead(load: () => Promise<unknown>): void {
  void load().catch((reason: unknown) => {
    ahead.add(reason);
    setTimeout(() => ahead.delete(reason), 1000);
  });
}

/**
 * Catches chunk failures outside screen changes: any import that rejects unhandled reloads the
 * page as it is. Vite's preload error is left to reject the import, so that whoever asked for
 * the module (a screen change opening its own screen) hears of it; if nobody takes it up, the
 * page reloads a moment later.
 */
export function watchChunkFailures(win: Window = window, deps: ReloadDeps = currentDeps()): void {
  reloadDeps = deps;
  const recover = (reason: unknown): boolean => {
    if (!isChunkLoadError(reason)) return false;
    try {
      if (!reloadOnce(deps)) return false;
      reloading = true;
      return true;
    } catch {
      // Could not guard the reload; leave the failure to the screen's own error handling.
      return false;
    }
  };
  win.addEventListener('vite:preloadError', (e) => {
    const reason = (e as Event & { payload?: unknown }).payload;
    // Asynchronous components report to the framework, not to the page: reload for them too,
    // unless a screen change has already taken the failure up or it was only fetched ahead.
    win.setTimeout(() => {
      if (!ahead.has(reason)) recover(reason);
      ahead.delete(reason);
    }, 0);
  });
  win.addEventListener('unhandledrejection', (e) => {
    if (recover(e.reason) || (reloading && isChunkLoadError(e.reason))) e.preventDefault();
  });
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
