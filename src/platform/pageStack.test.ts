/*
 * Drives createPageStack with the app's route table, an in-memory history and, through setup, a
 * loader that answers at once, so hook order, surviving screens and the history position can be
 * checked without a browser. Show, hide and ready hooks fire only for a mounted screen, and here
 * settle does the mounting after the queued navigations have finished. Tests that await just the
 * navigation work with unmounted screens, which is enough for routes and lifetimes. The address
 * tests need no stack: they check relative routes and the round trip of records through query
 * text.
 */
import { describe, expect, it } from 'vitest';
import { createPageStack, type HistoryAdapter, type PageInstance } from './pageStack';
import { routes } from '../config/routes';
import { parseQuery, queryRecord, readQueryRecord, resolveAddress } from './routeAddress';

/** History as a list of URLs, moved like the browser's. */
function memoryHistory(start = 'pages/index/index') {
  // The same array is handed out as `entries`, so a test can edit it in place to build a past the
  // stack never saw.
  const entries = [start];
  let index = 0;
  let listener: ((i: number, prev: number, url: string) => void) | null = null;
  const h: HistoryAdapter & { entries: string[]; exited: boolean; userBack(): void } = {
    entries,
    exited: false,
    // A getter, because the stack reads the index again at each reset; a plain property would stay
    // at its first value, 0.
    get index() {
      return index;
    },
    push(url) {
      // Drops the forward entries before adding: with [a, b, c] at index 0, pushing d leaves [a,
      // d]. The delete count may exceed what is left, since splice stops at the end.
      entries.splice(index + 1, entries.length, url);
      index++;
    },
    replace(url) {
      entries[index] = url;
    },
    back(n) {
      // Moves without calling the listener, so the stack's own back is not taken for a user's move
      // and popped twice.
      index = Math.max(0, index - n);
      return Promise.resolve();
    },
    listen(fn) {
      listener = fn;
    },
    current: () => entries[index]!,
    exit() {
      h.exited = true;
    },
    userBack() {
      // Moves first and reports afterwards, as a browser does, so the stack hears of a move that
      // has already happened. There must be an entry before the current one.
      const prev = index;
      index--;
      listener?.(index, prev, entries[index]!);
    },
  };
  return h;
}

function setup(start?: string) {
  const history = memoryHistory(start);
  const stack = createPageStack({ routes, entryRoute: 'pages/index/index', load: async () => ({}), history });
  const events: string[] = [];
  /** Mounts each new page as the shell would and records its hooks. */
  const watch = (p: PageInstance) => {
    // settle passes over all live screens each time; those already mounted keep the hooks they
    // have.
    if (p.mounted) return;
    // Hooks must be in place before `mounted`, which fires show and ready during the call.
    for (const h of ['show', 'hide', 'unload', 'ready'] as const) p.hooks.set(h, [() => void events.push(`${h}:${p.route}`)]);
    stack.mounted(p);
  };
  // Waits for the queue first, as a screen joins `live` only once its module has loaded.
  const settle = async () => {
    await stack.settled();
    stack.live.forEach(watch);
  };
  return { stack, history, events, settle, routes: () => stack.getCurrentPages().map((p) => p.route) };
}

describe('addresses', () => {
  it.each([
    ['/pages/home/home', 'pages/order/order', 'pages/home/home'],
    ['../detail/detail', 'pages/home/home', 'pages/detail/detail'],
    ['../index/index', 'pages/order/order', 'pages/index/index'],
    ['./coupon', 'pages/user/user', 'pages/user/coupon'],
    ['./address?id=1', 'pages/address/addressManage', 'pages/address/address'],
  ])('%s from %s → %s', (url, from, route) => {
    expect(resolveAddress(url, from).route).toBe(route);
  });

  // The record holds the characters that separate queries, so unencoded it would be cut at the
  // first "&". A key without "=" arrives as empty text.
  it('a record carried in a query value arrives as its JSON text, whole', () => {
    const record = { t: 'a&b=c?d#e', q: '"引号"', e: '🎉', pct: '100%', nested: { list: [1, '2'] } };
    const q = parseQuery(`data=${queryRecord(record)}&type=group&flag`);
    expect(q).toEqual({ data: JSON.stringify(record), type: 'group', flag: '' });
    expect(readQueryRecord(q.data, {})).toEqual(record);
  });

  // Neither "50%" nor "%E4" is a complete escape: the first lacks its digits, the second is the
  // opening byte of a longer UTF-8 character. Each value is kept as written instead of throwing.
  it('bad text falls back: lone percent kept, broken JSON gives the empty state', () => {
    expect(parseQuery('a=50%&b=%E4')).toEqual({ a: '50%', b: '%E4' });
    expect(readQueryRecord('{"a":', { empty: true })).toEqual({ empty: true });
    expect(readQueryRecord(undefined, [])).toEqual([]);
  });

  // The record's "%41" travels as "%2541" and one decoding restores it; a second would turn it
  // into "A". With the doubly encoded record, one decoding leaves percent-encoded text, which is
  // not JSON, so the fallback comes back.
  it('each value is decoded exactly once: "%41" in a record stays "%41", a double-encoded record stays encoded once', () => {
    const record = { remark: '优惠码%41', price: '10%' };
    expect(readQueryRecord(parseQuery(`data=${queryRecord(record)}`).data, {})).toEqual(record);
    const twice = encodeURIComponent(queryRecord(record));
    expect(parseQuery(`data=${twice}`).data).toBe(queryRecord(record));
    expect(readQueryRecord(parseQuery(`data=${twice}`).data, { empty: true })).toEqual({ empty: true });
  });

  // The text "null" is valid JSON, so a successful parse is not enough: a screen expecting a
  // record or list would then read fields of null.
  it.each([['null'], ['']])('a record of %j falls back to the empty state', (text) => {
    expect(readQueryRecord(text, { empty: true })).toEqual({ empty: true });
    expect(readQueryRecord(parseQuery(`data=${encodeURIComponent(text)}`).data, [])).toEqual([]);
  });
});

describe('page stack', () => {
  it('push, redirect and back keep the screens below alive and fire their hooks in order', async () => {
    const { stack, events, settle, routes } = setup();
    await stack.launch();
    await settle();
    const home = stack.top()!;
    home.data = { scroll: 120 };
    await stack.navigateTo('/pages/detail/detail?id=5');
    await settle();
    await stack.redirectTo('../car/car');
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/car/car']);
    // toBe checks identity: the screen below must be the same instance, not a new one for the same
    // route.
    expect(stack.getCurrentPages()[0]).toBe(home);
    await stack.navigateBack();
    await settle();
    expect(stack.top()).toBe(home);
    expect(home.data).toEqual({ scroll: 120 });
    // On redirect the old screen is hidden and unloaded before the new one has mounted, so its
    // hooks come first. On back the screen below is already mounted, so its show fires at once,
    // between the hide and the unload of the popped one.
    expect(events).toEqual([
      'show:pages/index/index',
      'ready:pages/index/index',
      'hide:pages/index/index',
      'show:pages/detail/detail',
      'ready:pages/detail/detail',
      'hide:pages/detail/detail',
      'unload:pages/detail/detail',
      'show:pages/car/car',
      'ready:pages/car/car',
      'hide:pages/car/car',
      'show:pages/index/index',
      'unload:pages/car/car',
    ]);
  });

  it('a screen unload stops its timers and listeners', async () => {
    const { stack, settle } = setup();
    await stack.launch();
    await stack.navigateTo('/pages/vote/vote');
    await settle();
    const page = stack.top()!;
    let ticks = 0;
    let disposed = false;
    page.timers.setInterval(() => ticks++, 5);
    page.disposers.push(() => (disposed = true));
    await stack.navigateBack();
    // Thirty milliseconds would allow several ticks of the 5 ms interval, so zero ticks shows that
    // unload stopped it.
    await new Promise((r) => setTimeout(r, 30));
    expect([ticks, disposed, page.alive]).toEqual([0, true, false]);
    // A timer requested after unload is not started, and the id returned is 0.
    expect(page.timers.setTimeout(() => ticks++, 1)).toBe(0);
  });

  it('switch tab clears pushed screens; tab screens stay alive; relaunch clears everything', async () => {
    const { stack, settle, routes, history } = setup();
    await stack.launch();
    await settle();
    const home = stack.top()!;
    await stack.navigateTo('/pages/detail/detail');
    await stack.switchTab('/pages/user/user');
    await settle();
    expect(routes()).toEqual(['pages/user/user']);
    // The pushed detail screen had moved history to index 1; the tab switch goes back to 0 and
    // replaces that entry, so no back step leads to the cleared screen.
    expect(history.index).toBe(0);
    await stack.switchTab('/pages/index/index');
    expect(stack.top()).toBe(home);
    await stack.reLaunch('/pages/login/login');
    expect(routes()).toEqual(['pages/login/login']);
    expect(home.alive).toBe(false);
    // `live` also holds tab screens that are off the stack, so this shows that the user tab was
    // unloaded along with home.
    expect(stack.live.map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('a push or redirect to a tab route shows that tab', async () => {
    const { stack, routes } = setup();
    await stack.launch();
    await stack.navigateTo('/pages/detail/detail');
    await stack.navigateTo('../index/index');
    expect(routes()).toEqual(['pages/index/index']);
    // Order is an ordinary route and is pushed above index. The redirect to a tab does more than
    // swap the top: it leaves that tab alone on the stack.
    await stack.navigateTo('/pages/order/order');
    await stack.redirectTo('/pages/feedback/feedback');
    expect(routes()).toEqual(['pages/feedback/feedback']);
  });

  it('unknown routes and back past the root change nothing', async () => {
    const { stack, routes } = setup();
    await stack.launch();
    expect(await stack.navigateTo('/pages/nope/nope')).toBe(false);
    expect(await stack.switchTab('/pages/detail/detail')).toBe(false);
    expect(await stack.navigateBack(3)).toBe(false);
    await stack.navigateTo('/pages/detail/detail');
    await stack.navigateTo('/pages/car/car');
    // Five is cut to the two screens above the root, so the call succeeds; the earlier back from a
    // lone root had nothing to pop and gave false.
    expect(await stack.navigateBack(5)).toBe(true);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('system back: a root leaves the app; elsewhere back-press may keep the screen', async () => {
    const { stack, routes, history } = setup();
    await stack.launch();
    await stack.navigateTo('/pages/order/order');
    const order = stack.top()!;
    let keep = true;
    // Only a strict true from the hook keeps the screen; any other result lets the back go on.
    order.hooks.set('backPress', [() => keep]);
    await stack.systemBack();
    expect(routes()).toEqual(['pages/index/index', 'pages/order/order']);
    keep = false;
    await stack.systemBack();
    expect(routes()).toEqual(['pages/index/index']);
    expect(history.exited).toBe(false);
    // With one screen left there is nothing to pop, so the stack calls exit on the history.
    await stack.systemBack();
    expect(history.exited).toBe(true);
  });

  it('the browser back pops one screen; after a reload it opens the entry it lands on', async () => {
    const { stack, routes, history } = setup();
    await stack.launch();
    await stack.navigateTo('/pages/detail/detail?id=1');
    history.userBack();
    // The listener only queues the pop, so the stack is unchanged until the queue has run.
    await stack.settled();
    expect(routes()).toEqual(['pages/index/index']);

    const reloaded = setup('pages/car/car');
    // Builds the state after a reload: detail goes in front while the index is still 0, then the
    // push drops the old car entry and moves to index 1. The stack will hold car alone, with an
    // older entry behind it that it never opened.
    reloaded.history.entries.unshift('pages/detail/detail?id=9');
    reloaded.history.push('pages/car/car');
    reloaded.history.entries.splice(2);
    await reloaded.stack.launch();
    reloaded.history.userBack();
    await reloaded.stack.settled();
    // Going back asks for one pop but the root cannot be popped, so the stack opens the route and
    // query of the entry instead.
    expect(reloaded.routes()).toEqual(['pages/detail/detail']);
    expect(reloaded.stack.top()!.options).toEqual({ id: '9' });
  });

  it('starts on the route the address names, with its query', async () => {
    const { stack, routes } = setup('pages/logs/logs?shopId=3');
    await stack.launch();
    expect(routes()).toEqual(['pages/logs/logs']);
    expect(stack.top()!.options).toEqual({ shopId: '3' });
    // An address with no matching route falls back to the entry route.
    const bad = setup('pages/unknown/x');
    await bad.stack.launch();
    expect(bad.routes()).toEqual(['pages/index/index']);
  });

  it('loads a screen module once and opens it again without waiting for the loader', async () => {
    let loads = 0;
    const load = () => {
      loads += 1;
      // Resolves in a later task, unlike setup's loader, so that a second call to it would be
      // noticeable.
      return new Promise<object>((r) => setTimeout(() => r({}), 0));
    };
    const stack = createPageStack({ routes, entryRoute: 'pages/index/index', load });
    await stack.navigateTo('/pages/detail/detail?id=1');
    await stack.navigateBack();
    let taskRan = false;
    // Queued before the navigation. A reused module needs only promise steps, which finish before
    // any timer task; asking the loader again would let this task run first and set the flag.
    setTimeout(() => (taskRan = true), 0);
    expect(await stack.navigateTo('/pages/detail/detail?id=2')).toBe(true);
    expect(taskRan).toBe(false);
    // Modules are kept by route path without the query, so id=1 and id=2 share one load while each
    // screen gets its own options.
    expect(loads).toBe(1);
    expect(stack.top()?.options).toEqual({ id: '2' });
  });
});
