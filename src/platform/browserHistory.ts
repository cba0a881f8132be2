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

  const state = (idx: number): EntryState => ({ qiravo: 1, idx });
  const href = (url: string) => `${base}${url}`;

  function current(): string {
    const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname.replace(/^\//, '');
    return `${decodeURI(path)}${location.search}`;
  }

  window.addEventListener('popstate', (ev) => {
    const idx = isEntry(ev.state) ? ev.state.idx : 0;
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
      index += 1;
      history.pushState(state(index), '', href(url));
    },
    replace(url) {
      history.replaceState(state(index), '', href(url));
    },
    back(n) {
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
      // Leave the app as a phone's back key would: go to whatever came before it.
      if (index + 1 < history.length) history.go(-(index + 1));
      else window.close();
    },
  };
}
