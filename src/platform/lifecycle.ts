/** What a screen uses from its own page: lifecycle hooks, state, timers and listeners. */

import { inject, reactive, ref, type InjectionKey, type Ref } from 'vue';
import type { HookName, PageInstance, ShareRecord } from './pageStack';
import type { Query } from './routeAddress';
import type { TimerGroup } from './timers';
import { events, type Listener } from './events';
import { afterFrameDrawn } from './frames';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() outside a screen');
  return page;
}

function register(name: HookName, fn: (arg?: unknown) => unknown): void {
  const page = usePage();
  const list = page.hooks.get(name) ?? [];
  list.push(fn);
  page.hooks.set(name, list);
}

/** Runs at once with the screen's query: the screen is being created. */
export function onLoad(fn: (query: Query) => void): void {
  fn(usePage().options);
}

export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/** Return true to keep the screen open. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn as (arg?: unknown) => unknown);
export const onShareAppMessage = (fn: (e: { from: 'menu' | 'button' }) => ShareRecord) =>
  register('share', fn as (arg?: unknown) => unknown);

// One flag per screen, however many of its parts ask: a part shown later finds it as it is.
const onTopOf = new WeakMap<PageInstance, Ref<boolean>>();

/**
 * Whether the screen is the one on top: carousels stand still under another screen. The flag
 * follows a frame after the change, so that stopping or starting them (each redraws its slides)
 * stays out of the frame that draws the screen coming on top.
 */
export function useOnTop(): Readonly<Ref<boolean>> {
  const page = usePage();
  const known = onTopOf.get(page);
  if (known) return known;
  const onTop = ref(true);
  // Read when the frame is drawn: a push and a back within one frame end as the screen is.
  const follow = () => afterFrameDrawn(() => (onTop.value = page.visible));
  onShow(follow);
  onHide(follow);
  onTopOf.set(page, onTop);
  return onTop;
}

/** The screen's state record; screens below can read and write it through the page stack. */
export function useScreenData<T extends object>(initial: T): T {
  const state = reactive(initial) as T;
  usePage().data = state as Record<string, unknown>;
  return state;
}

/** Timers that stop when the screen unloads. */
export function useTimers(): TimerGroup {
  return usePage().timers;
}

/** Listens on the application-wide channel until the screen unloads. */
export function useEvent(name: string, fn: Listener): () => void {
  const off = events.on(name, fn);
  usePage().disposers.push(off);
  return off;
}
