/**
 * The page stack: push, redirect, relaunch, switch tab and back, kept in step with the browser's
 * history so that its back button pops a screen and the address bar names the top route.
 *
 * Screens below the top stay mounted (hidden) with their state. Tab routes are roots: a tab
 * screen, once opened, stays alive across tab switches until a relaunch.
 */

import { reactive, shallowReactive, markRaw, type Component } from 'vue';
import type { RouteRecord } from '../config/routes';
import { createTimerGroup, type TimerGroup } from './timers';
import { parseQuery, resolveAddress, stringifyQuery, type Query } from './routeAddress';
import { log } from './log';

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'reachBottom' | 'backPress' | 'share';

export interface ShareRecord {
  title?: string;
  path?: string;
  imageUrl?: string;
}

type HookFn = (arg?: unknown) => unknown;

export interface PageInstance {
  readonly id: number;
  /** "pages/x/y", without the leading "/". */
  readonly route: string;
  /** The query as received, key to text. */
  readonly options: Query;
  /** The query text as written, for the address bar. */
  readonly search: string;
  readonly record: RouteRecord;
  readonly component: Component;
  /** The screen's state record, as the screen exposes it. */
  data: Record<string, unknown>;
  /** Title bar text; a screen may replace it while open. */
  title: string;
  visible: boolean;
  alive: boolean;
  /** Timers of this screen; stopped at unload. */
  readonly timers: TimerGroup;
  readonly hooks: Map<HookName, HookFn[]>;
  /** Removed at unload: listeners, subscriptions. */
  readonly disposers: (() => void)[];
  /** Set once the screen has mounted; show and ready wait for it. */
  mounted: boolean;
}

export interface NavOptions {
  url: string;
  /** Turned into query text; records and lists travel as JSON. */
  params?: Record<string, unknown>;
}

export type NavTarget = string | NavOptions;

export interface HistoryAdapter {
  /** Index of the current entry within this run of the app. */
  readonly index: number;
  push(url: string): void;
  replace(url: string): void;
  /** Moves back by n entries and resolves once the move is done. */
  back(n: number): Promise<void>;
  /** Called when the user moves through history, with the new and the former index. */
  listen(fn: (index: number, previous: number, url: string) => void): void;
  /** The current location as "route?query" relative to the app base. */
  current(): string;
  /** Leaves the app (a system back on a root). */
  exit(): void;
}

export interface PageStackConfig {
  routes: readonly RouteRecord[];
  entryRoute: string;
  /** `url`: the route with the query it is opened with. */
  load(route: string, url: string): Promise<Component>;
  history?: HistoryAdapter;
}

let nextId = 1;

export function createPageStack(config: PageStackConfig) {
  const byPath = new Map(config.routes.map((r) => [r.path, r]));
  const stack = shallowReactive<PageInstance[]>([]);
  const tabs = new Map<string, PageInstance>();
  /** Every mounted screen: alive tab screens and the stack. The shell renders these. */
  const live = shallowReactive<PageInstance[]>([]);
  const history = config.history;

  function call(page: PageInstance, hook: HookName, arg?: unknown): unknown[] {
    const results: unknown[] = [];
    for (const fn of page.hooks.get(hook) ?? []) {
      try {
        results.push(fn(arg));
      } catch (e) {
        log(__HERE__, `${hook} hook of ${page.route} failed`, e);
      }
    }
    return results;
  }

  function urlOf(page: PageInstance): string {
    return page.search ? `${page.route}?${page.search}` : page.route;
  }

  // A screen's module, once loaded, is reused at once: asking the loader again would resolve only
  // after another task, often after a frame drawn without the new screen.
  const loaded = new Map<string, Component>();

  async function create(record: RouteRecord, search: string): Promise<PageInstance> {
    let component = loaded.get(record.path);
    if (!component) {
      component = await config.load(record.path, search ? `${record.path}?${search}` : record.path);
      loaded.set(record.path, component);
    }
    const page = reactive({
      id: nextId++,
      route: record.path,
      options: Object.freeze(parseQuery(search)),
      search,
      record,
      component: markRaw(component),
      data: {},
      title: record.title,
      visible: false,
      alive: true,
      timers: markRaw(createTimerGroup()),
      hooks: markRaw(new Map()),
      disposers: markRaw([]),
      mounted: false,
    }) as PageInstance;
    return page;
  }

  function show(page: PageInstance) {
    if (page.visible) return;
    page.visible = true;
    if (page.mounted) call(page, 'show');
  }

  function hide(page: PageInstance) {
    if (!page.visible) return;
    page.visible = false;
    if (page.mounted) call(page, 'hide');
  }

  function unload(page: PageInstance) {
    if (!page.alive) return;
    hide(page);
    page.alive = false;
    call(page, 'unload');
    page.timers.dispose();
    for (const d of page.disposers.splice(0)) {
      try {
        d();
      } catch (e) {
        log(__HERE__, 'dispose failed', e);
      }
    }
    if (page.record.isTabBar && tabs.get(page.route) === page) tabs.delete(page.route);
    const i = live.indexOf(page);
    if (i >= 0) live.splice(i, 1);
  }

  function top(): PageInstance | undefined {
    return stack[stack.length - 1];
  }

  function activate(page: PageInstance) {
    for (const p of live) if (p !== page) hide(p);
    if (!live.includes(page)) live.push(page);
    show(page);
  }

  /** Called by the page host once the screen has mounted. */
  function mounted(page: PageInstance) {
    if (page.mounted || !page.alive) return;
    page.mounted = true;
    if (page.visible) call(page, 'show');
    call(page, 'ready');
  }

  function resolve(target: NavTarget): { record: RouteRecord; search: string } | null {
    const { url, params } = typeof target === 'string' ? { url: target, params: undefined } : target;
    const addr = resolveAddress(url, top()?.route ?? null);
    const record = byPath.get(addr.route);
    if (!record) {
      log(__HERE__, `no route ${addr.route}`);
      return null;
    }
    const extra = params ? stringifyQuery(params) : '';
    const search = [addr.search, extra].filter(Boolean).join('&');
    return { record, search };
  }

  // Navigations run one after another, each finishing (screen loaded, history moved) first.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn, fn);
    queue = run.catch(() => undefined);
    return run;
  }

  async function toTab(record: RouteRecord, search: string, historyMode: 'reset' | 'none'): Promise<void> {
    const before = stack.slice();
    let page = tabs.get(record.path);
    if (!page) {
      page = await create(record, search);
      tabs.set(record.path, page);
    }
    for (const p of before.reverse()) if (!p.record.isTabBar) unload(p);
    stack.splice(0, stack.length, page);
    activate(page);
    if (history && historyMode === 'reset') await resetHistory(urlOf(page));
  }

  async function resetHistory(url: string) {
    if (!history) return;
    if (history.index > 0) await history.back(history.index);
    history.replace(url);
  }

  function navigateTo(target: NavTarget): Promise<boolean> {
    return serial(async () => {
      const r = resolve(target);
      if (!r) return false;
      // A push to a tab route shows that tab, as the tab bar would.
      if (r.record.isTabBar) return toTab(r.record, r.search, 'reset').then(() => true);
      const page = await create(r.record, r.search);
      stack.push(page);
      activate(page);
      history?.push(urlOf(page));
      return true;
    });
  }

  function redirectTo(target: NavTarget): Promise<boolean> {
    return serial(async () => {
      const r = resolve(target);
      if (!r) return false;
      if (r.record.isTabBar) return toTab(r.record, r.search, 'reset').then(() => true);
      const page = await create(r.record, r.search);
      const old = stack.pop();
      stack.push(page);
      activate(page);
      if (old) unload(old);
      history?.replace(urlOf(page));
      return true;
    });
  }

  function reLaunch(target: NavTarget): Promise<boolean> {
    return serial(async () => {
      const r = resolve(target);
      if (!r) return false;
      const page = await create(r.record, r.search);
      for (const p of [...live].reverse()) unload(p);
      stack.splice(0, stack.length, page);
      if (r.record.isTabBar) tabs.set(r.record.path, page);
      activate(page);
      await resetHistory(urlOf(page));
      return true;
    });
  }

  function switchTab(target: NavTarget): Promise<boolean> {
    return serial(async () => {
      const r = resolve(target);
      if (!r || !r.record.isTabBar) return false;
      await toTab(r.record, '', 'reset');
      return true;
    });
  }

  /** Pops n screens (the root stays). `fromHistory`: the browser has already moved. */
  function popLocal(n: number) {
    const count = Math.min(n, stack.length - 1);
    if (count <= 0) return 0;
    const gone = stack.splice(stack.length - count, count);
    activate(top()!);
    for (const p of gone.reverse()) unload(p);
    return count;
  }

  function navigateBack(delta = 1): Promise<boolean> {
    return serial(async () => {
      const n = popLocal(Math.max(1, Math.floor(delta) || 1));
      if (n === 0) return false;
      if (history) await history.back(n);
      return true;
    });
  }

  /** A system back: a root leaves the app; elsewhere the top screen may refuse, or is popped. */
  function systemBack(): Promise<boolean> {
    const page = top();
    if (!page) return Promise.resolve(false);
    if (call(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return Promise.resolve(false);
    if (page.record.isQuit || stack.length === 1) {
      history?.exit();
      return Promise.resolve(true);
    }
    return navigateBack(1);
  }

  /** The user moved through the browser's history to `index`. */
  function onHistory(index: number, url: string, previous: number) {
    void serial(async () => {
      if (index < previous) {
        const page = top();
        const refused = page ? call(page, 'backPress', { from: 'navigateBack' }).some((r) => r === true) : false;
        if (refused && page) {
          history?.push(urlOf(page));
          return;
        }
        const want = previous - index;
        const popped = popLocal(want);
        if (popped < want) {
          // Entries from before a reload: open what the address names.
          const r = resolve(`/${url}`);
          if (r) await replaceAll(r.record, r.search);
        }
      } else if (index > previous) {
        // Forward again: open the route of that entry on top.
        const r = resolve(`/${url}`);
        if (!r) return;
        if (r.record.isTabBar) return toTab(r.record, r.search, 'none');
        const page = await create(r.record, r.search);
        stack.push(page);
        activate(page);
      }
    });
  }

  async function replaceAll(record: RouteRecord, search: string) {
    const page = record.isTabBar ? (tabs.get(record.path) ?? (await create(record, search))) : await create(record, search);
    for (const p of [...live].reverse()) if (p !== page) unload(p);
    stack.splice(0, stack.length, page);
    if (record.isTabBar) tabs.set(record.path, page);
    activate(page);
  }

  /** Opens the route the address names, or the entry route. */
  function launch(): Promise<void> {
    return serial(async () => {
      const r = (history && resolve(`/${history.current()}`)) || resolve(`/${config.entryRoute}`);
      if (!r) throw new Error(`entry route ${config.entryRoute} is missing`);
      await replaceAll(r.record, r.search);
      if (history) {
        history.replace(urlOf(top()!));
        history.listen((index, previous, url) => onHistory(index, url, previous));
      }
    });
  }

  /** Fires the reach-bottom hook of a screen. */
  function reachBottom(page: PageInstance) {
    if (page.alive && page.visible) call(page, 'reachBottom');
  }

  /** The share record the top screen offers, if any. */
  function shareRecord(from: 'menu' | 'button' = 'menu'): ShareRecord | undefined {
    const page = top();
    if (!page) return undefined;
    const [rec] = call(page, 'share', { from });
    return rec && typeof rec === 'object' ? (rec as ShareRecord) : undefined;
  }

  return {
    stack,
    live,
    top,
    getCurrentPages: (): readonly PageInstance[] => stack.slice(),
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    systemBack,
    launch,
    mounted,
    reachBottom,
    shareRecord,
    /** Waits until every requested navigation has finished. */
    settled: (): Promise<void> => serial(async () => undefined),
  };
}

export type PageStack = ReturnType<typeof createPageStack>;
