/** Keeps the page stack and the browser's history in step. */

import type { HistoryAdapter } from './pageStack';

interface EntryState {
  qiravo: 1;
  idx: number;
}

function isEntry(s: unknown): s is EntryState {
  return !!s && typeof s === 'object' && (s as EntryState).qiravo === 1 && typeof (s as EntryState).idx === 'number';
}

/** `base`: the app's base path, ending with "/". */
export function browserHistory(base: string): HistoryAdapter {
  let index = isEntry(history.state) ? history.state.idx : 0;
  let waiting: { target: number; done: () => void } | null = null;
  let listener: ((index: number, previous: number, url: string) => void) | null = null;
  // The entry of the newest screen, recorded once its first frame is drawn: pushState costs that
  // frame several milliseconds. Everything that reads or moves the history records it first.
  let pending: string | null = null;

  const state = (idx: number): EntryState => ({ qiravo: 1, idx });
  const href = (url: string) => `${base}${url}`;

  function record() {
    if (pending === null) return;
    const url = pending;
    pending = null;
    history.pushState(state(index), '', href(url));
  }

  function current(): string {
    record();
    const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname.replace(/^\//, '');
    return `${decodeURI(path)}${location.search}`;
  }

  window.addEventListener('popstate', (ev) => {
    const idx = isEntry(ev.state) ? ev.state.idx : 0;
    if (pending !== null) {
      // A back before the newest entry was recorded left the screen below it instead: count it as
      // the back from the newest screen, and return the browser to the entry of the screen below.
      pending = null;
      if (idx === index - 2) {
        waiting = { target: index - 1, done: () => {} };
        history.go(1);
        index -= 1;
        listener?.(index, index + 1, '');
        return;
      }
    }
    if (waiting && idx === waiting.target) {
      const w = waiting;
      waiting = null;
      index = idx;
      w.done();
      return;
    }
    const previous = index;
    index = idx;
    listener?.(idx, previous, current());
  });

  return {
    get index() {
      return index;
    },
    push(url) {
      record();
      index += 1;
      pending = url;
      // Idle time comes once the frame is drawn; a browser without it records right after the frame.
      requestAnimationFrame(() => ('requestIdleCallback' in window ? requestIdleCallback(record, { timeout: 50 }) : setTimeout(record)));
    },
    replace(url) {
      if (pending !== null) pending = url;
      else history.replaceState(state(index), '', href(url));
    },
    back(n) {
      record();
      if (n <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const target = Math.max(0, index - n);
        const timer = setTimeout(() => {
          // No popstate came (history shorter than we thought): carry on from where we are.
          if (waiting?.target === target) {
            waiting = null;
            index = isEntry(history.state) ? history.state.idx : target;
            resolve();
          }
        }, 1000);
        waiting = {
          target,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        };
        history.go(target - index);
      });
    },
    listen(fn) {
      listener = fn;
    },
    current,
    exit() {
      record();
      // Leave the app as a phone's back key would: go to whatever came before it.
      if (index + 1 < history.length) history.go(-(index + 1));
      else window.close();
    },
  };
}
