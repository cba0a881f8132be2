/*
 * Tests the requests a page starts before the app runs, against a local wire server that records
 * what it receives. earlyStart puts its pending answers into a slot on globalThis, and the real
 * network operations, called afterwards, either take them over or send their own requests. The
 * number of requests the server has seen tells which of the two happened. The banner answer also
 * decides which picture is preloaded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWireServer, testNetwork } from '../../test/wire';
import { EARLY_SLOT, earlyStart, type EarlyEnv, type EarlyPlan } from '../../platform/earlyStart';
import { forgetEarlyAnswers } from '../../platform/http';
import { HOME_EARLY_REQUESTS, HOME_FIRST_PICTURE, TOKEN_KEY } from './earlyRequests';
import { HOME_JOB_PAGE } from './indexRules';
import { NO_ANSWER_TEXT } from '../../scripts/network/core';

let wire: Awaited<ReturnType<typeof startWireServer>>;
beforeAll(async () => (wire = await startWireServer()));
afterAll(() => wire.close());
// The tests compare absolute request counts, so the record has to start empty each time.
beforeEach(() => wire.reset());
// The slot lives on globalThis and would otherwise carry one test's early answers into the next.
afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_SLOT]);

const BANNERS = { code: 200, data: [{ bannerType: 2, bannerImg: '/b2.webp' }, { bannerType: '1', bannerImg: '/b1.webp' }, { bannerType: 1, bannerImg: '/b3.webp' }] };

function plan(over: Partial<EarlyPlan> = {}): EarlyPlan {
  return {
    domain: wire.base,
    base: '/',
    entryPaths: ['', 'index.html', 'pages/index/index'],
    tokenKey: TOKEN_KEY,
    requests: HOME_EARLY_REQUESTS,
    picture: HOME_FIRST_PICTURE,
    ...over,
  };
}

/** A page as the inlined script sees it; the slot is where the HTTP facility looks. */
function page(opts: { pathname?: string; token?: string; fetch?: typeof fetch } = {}) {
  // Collects the nodes appended to the head, so a test can inspect preload links without a real
  // DOM.
  const links: Array<{ rel: string; href: string; as: string; fetchPriority: string }> = [];
  const env: EarlyEnv = {
    location: { origin: 'http://page.example', pathname: opts.pathname ?? '/pages/index/index' },
    localStorage: { getItem: (k) => (k === TOKEN_KEY && opts.token !== undefined ? JSON.stringify({ v: opts.token }) : null) },
    fetch: opts.fetch ?? fetch,
    document: {
      createElement: () => ({ rel: '', href: '', as: '', fetchPriority: '' }) as unknown as HTMLLinkElement,
      head: { append: (node) => void links.push(node as unknown as (typeof links)[number]) },
    },
    slot: globalThis as Record<string, unknown>,
  };
  return { env, links };
}

/** The home screen's four loads through the real operations. */
async function homeLoads(net: ReturnType<typeof testNetwork>['net']) {
  const got: unknown[] = [];
  await Promise.all([
    net.getSweiper((r) => got.push(r)),
    net.getVote((r) => got.push(r)),
    net.getStartWorkByStatus({ status: 1 }, (r) => got.push(r)),
    net.getWork({ ...HOME_JOB_PAGE }, (r) => got.push(r)),
  ]);
  return got;
}

/**
 * Waits until the early answers are in, whether they succeeded or not; allSettled keeps the
 * offline case from throwing here.
 */
const settled = (env: EarlyEnv) =>
  Promise.allSettled(Object.values(env.slot[EARLY_SLOT] as Record<string, { answer: Promise<unknown> }>).map((e) => e.answer));

describe('the first screen requests started by the page', () => {
  it('are the home loads exactly as the operations send them: the screen takes every answer without asking again', async () => {
    wire.answer(BANNERS);
    const { env, links } = page({ token: 'tok-1' });
    earlyStart(plan(), env);
    await settled(env);
    expect(wire.state.seen).toHaveLength(4);

    const t = testNetwork({ domain: wire.base });
    // The app must hold the same token the early requests were sent with, or it would not take
    // their answers.
    t.storage.setStorageSync('token', 'tok-1');
    const got = await homeLoads(t.net);
    // Still four: the operations called back with the early answers and sent nothing themselves.
    expect(wire.state.seen).toHaveLength(4);
    expect(got).toHaveLength(4);
    expect(got).toContainEqual({ result: true, data: BANNERS.data });
    expect(wire.state.seen.map((s) => s.headers.token)).toEqual(['tok-1', 'tok-1', 'tok-1', 'tok-1']);

    // The first banner of type 1 (a type sent as text counts).
    expect(links.map((l) => [l.rel, l.href, l.as, l.fetchPriority])).toEqual([['preload', '/b1.webp', 'image', 'high']]);

    // Each answer serves one request: the next one goes out.
    await t.net.getSweiper(() => {});
    expect(wire.state.seen).toHaveLength(5);
  });

  // The last column is the total the server sees: 8 is four early requests plus the app's own
  // four. It is 4 when the early ones never reach the server, either because fetch rejects or
  // because the path is not an entry path.
  it.each<[string, () => ReturnType<typeof page>, (t: ReturnType<typeof testNetwork>) => void, number]>([
    ['a student who signed in since', () => page({ token: '' }), (t) => t.storage.setStorageSync('token', 'tok-2'), 8],
    ['answers given up once the first screen is gone', () => page(), () => forgetEarlyAnswers(), 8],
    ['an early request that failed (offline)', () => page({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) }), () => {}, 4],
    ['another screen opened', () => page({ pathname: '/pages/car/car' }), () => {}, 4],
  ])('%s: the app sends its own requests', async (_, open, meanwhile, sent) => {
    wire.answer(BANNERS);
    const { env } = open();
    earlyStart(plan(), env);
    // On another screen nothing is started and the slot may be missing, which settled could not
    // read.
    if (env.slot[EARLY_SLOT]) await settled(env);
    const t = testNetwork({ domain: wire.base });
    // Runs between the early requests and the app's loads, the moment at which a new token or a
    // discarded answer makes the early ones unusable.
    meanwhile(t);
    const got = await homeLoads(t.net);
    expect(wire.state.seen).toHaveLength(sent);
    expect(got).toContainEqual({ result: true, data: BANNERS.data });
  });

  it('an early request that hangs keeps the operation time limit, then says so', async () => {
    const { env } = page();
    let aborted = 0;
    // This fetch settles only when its signal aborts, so the test can finish only if a time limit
    // reaches the early request.
    const hanging: typeof fetch = (url, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => (aborted++, reject(new DOMException('aborted', 'AbortError')))));
    earlyStart(plan(), { ...env, fetch: hanging });
    const t = testNetwork({ domain: wire.base, timeout: 150 });
    let answered = false;
    await t.net.getSweiper(() => (answered = true));
    // All the early requests hang, but only getSweiper is called here, so just one of them is
    // aborted.
    expect(aborted).toBe(1);
    // On a timeout the callback is not called at all; the toast is the only sign the user gets.
    expect(answered).toBe(false);
    expect(wire.state.seen).toHaveLength(0);
    expect(t.notices.toasts().at(-1)).toMatchObject({ title: NO_ANSWER_TEXT });
  });

  it('a banner answer without a usable picture asks for none', async () => {
    // Three ways to have no picture: a body that is not JSON, no banner of type 1, and a type 1
    // banner whose image is empty.
    for (const body of ['<html>busy</html>', { code: 200, data: [{ bannerType: 2, bannerImg: '/b2.webp' }] }, { code: 200, data: [{ bannerType: 1, bannerImg: '' }] }]) {
      wire.answer(body);
      const { env, links } = page();
      earlyStart(plan(), env);
      await settled(env);
      // The picture is looked for in a later turn of the same answer.
      await new Promise((r) => setTimeout(r, 0));
      expect(links).toEqual([]);
      // afterEach runs only once the whole test is over, so each round drops its own answers
      // before the next begins.
      forgetEarlyAnswers();
    }
  });
});
