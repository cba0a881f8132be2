/**
 * Where each route's screen is loaded from: one chunk per screen, but the entry screen, which is
 * built into the entry script so that the first screen waits for no second round of chunks. The
 * list of all the others (which grows with every screen) loads right after, or with the first
 * other route opened.
 */

import type { Component } from 'vue';
import type { ScreenLoader } from './screenList';
import EntryScreen from '../pages/index/index.vue';

export const ENTRY_SCREEN = 'pages/index/index';
const entry: ScreenLoader = () => Promise.resolve({ default: EntryScreen });

/**
 * A chunk whose preload failed in a deployment comes back empty once the page has taken the failure
 * over to reload onto the new release: fail as a chunk failure, which that reload already answers.
 */
function loaded<T>(m: T | undefined): T {
  if (m === undefined) throw new TypeError('Failed to fetch dynamically imported module: given up for a reload');
  return m;
}

let list: Promise<Record<string, ScreenLoader>> | null = null;
const screenList = () =>
  (list ??= import('./screenList').then(
    (m) => loaded(m).screens,
    (e: unknown) => {
      list = null;
      throw e;
    },
  ));

export function loadScreen(route: string): Promise<Component> {
  if (route === ENTRY_SCREEN) return entry().then((m) => loaded(m).default);
  return screenList().then((screens) =>
    // Routes whose screen is not written yet show their title bar only.
    (screens[`../${route}.vue`] ?? (() => import('../components/PendingScreen.vue')))().then((m) => loaded(m).default),
  );
}

/** Fetches the list of screens ahead of the first screen change. */
export function preloadScreenList(): void {
  void screenList().catch(() => {});
}
