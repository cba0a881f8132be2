#!/usr/bin/env node
// Fault figures: drives a test build of the client in Chromium through failing answers on the
// requests the screens send, and a double tap on their submit controls, then counts what a student
// would meet: page errors, overlays left on screen, controls left disabled, duplicate requests,
// successes reported for a failure, failures shown without a message and screens still loading.
// Every count must be 0.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, quietArgs } from '../e2e/chromium.ts';
import { startBackend } from '../e2e/backend.ts';
import { base, useBackend, signedInUser, openApp, top } from './faults/kit.mjs';
import { SCENARIOS as SCREENS } from './faults/screens.mjs';
import { SCENARIOS as BUYING } from './faults/buying.mjs';
import { SCENARIOS as FORMS } from './faults/forms.mjs';

const SCENARIOS = [...SCREENS, ...BUYING, ...FORMS];

/** The figures of a run; each must be 0. */
const COUNTS = ['pageErrors', 'overlays', 'disabled', 'duplicates', 'falseSuccess', 'silent', 'loading'];

// A test build of the client: like the production build, but a screen's callback that throws is
// raised as a page error instead of kept quiet. FAULTS_CLIENT_DIR runs a client built elsewhere.
const clientDir = process.env.FAULTS_CLIENT_DIR ?? '.tmp/faults-client';
const parallel = Number(process.env.FAULTS_WORKERS ?? 24);
const only = process.env.FAULTS_ONLY?.split(','); // scenario names, to look at a few

// The operations of the wire contract: a request is an API call when its path is one of them.
const apiPaths = new Set();
for (const file of fs.readdirSync('api')) {
  if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
  for (const m of fs.readFileSync(path.join('api', file), 'utf8').matchAll(/path: '([^']+)'/g)) apiPaths.add(m[1]);
}
const isApi = (url) => {
  const u = new URL(url);
  return u.origin === base && apiPaths.has(u.pathname.replace(/^\/+/, ''));
};

/** Each fault answers every API request of the faulted step. */
const FAULTS = {
  offline: (route) => route.abort('internetdisconnected'),
  aborted: (route) => route.abort('connectionreset'),
  'http-500': (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"Internal Server Error"}' }),
  'http-502': (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  'http-429': (route) => route.fulfill({ status: 429, headers: { 'retry-after': '30' }, contentType: 'text/plain', body: 'Too Many Requests' }),
  'not-json': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>维护中</html>' }),
  'wrong-shape': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"ok","data":{"list":"x","id":{}}}' }),
  'late-answer': null, // held past the 60-second time-out on the page's clock, then answered
};

// A scenario with a submit control is faulted by tapping it once; the double tap is its own run.
for (const s of SCENARIOS) if (s.control && !s.act) s.act = (p) => s.control(p).click();

/** The faults whose failure the request core itself tells the student about (a toast or a dialog). */
const CORE_TELLS = new Set(['offline', 'aborted', 'http-500', 'http-502', 'http-429', 'late-answer']);

/**
 * Records every toast's text and whether it carried the success icon, as it appears, and every
 * dialog or top tip with its text.
 */
function watchToasts() {
  window.__toasts = [];
  window.__told = [];
  // The kit reuses one toast element: a toast is new when its text or icon changes or it reappears.
  const last = new WeakMap();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      if (getComputedStyle(el).display === 'none') {
        last.delete(el);
        continue;
      }
      const img = el.querySelector('img');
      const toast = { text: el.textContent ?? '', success: el.getAttribute('data-icon') === 'success' || (!!img && /success/.test(img.getAttribute('src') ?? '')), loading: el.classList.contains('van-toast--loading') };
      const key = `${toast.success} ${toast.text}`;
      if (last.get(el) === key) continue;
      last.set(el, key);
      window.__toasts.push(toast);
    }
    for (const el of document.querySelectorAll('.van-dialog, .van-notify')) {
      const shown = getComputedStyle(el).display !== 'none';
      const text = shown ? (el.textContent ?? '').replace(/取消|确定|确认|去登录/g, '').trim() : '';
      if (text && last.get(el) !== text) window.__told.push(text);
      last.set(el, text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'src', 'data-icon'] });
}

/** Waits until `ready()` holds, looking every 50 ms, for at most `limit` ms; answers whether it held. */
async function until(ready, limit) {
  const end = Date.now() + limit;
  while (!(await ready())) {
    if (Date.now() >= end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

async function quiet(page, pending, ms = 600, limit = 15000) {
  const until = Date.now() + limit;
  let calmSince = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    if (pending.size > 0) calmSince = Date.now();
    else if (Date.now() - calmSince >= ms) return;
  }
}

/** What is left on screen once the step has settled. */
async function leftovers(page) {
  return page.evaluate(() => {
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      const st = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && st.visibility !== 'hidden' && st.display !== 'none' && Number(st.opacity) > 0;
    };
    const pages = document.querySelectorAll('section.page');
    const topPage = pages[pages.length - 1];
    const overlays = [...document.querySelectorAll('#launch, .van-toast--loading')].filter(visible).length
      + (topPage ? [...topPage.querySelectorAll('.van-loading, .van-pull-refresh__loading')].filter(visible).length : 0);
    // Buttons disabled for want of data are by design; a control still busy is stuck.
    const busy = topPage ? [...topPage.querySelectorAll('[aria-busy="true"], .van-button--loading')].filter(visible).length : 0;
    // A screen still saying it loads: a spinner, the loading toast, or a loading text.
    const loadingText = topPage ? [...topPage.querySelectorAll('[role="status"], p, span, div')].filter((el) => el.children.length === 0 && /正在加载|加载中/.test(el.textContent ?? '') && visible(el)).length : 0;
    return { overlays, busy, loading: overlays + loadingText };
  });
}

async function run(browser, scenario, fault, mode) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: base,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const user = await signedInUser();
  page.faultUser = user;
  if (scenario.signedIn) {
    await page.addInitScript((t) => localStorage.setItem('qiravo:token', JSON.stringify({ v: t })), user.token);
  }
  await page.addInitScript(watchToasts);
  if (fault === 'late-answer') await page.clock.install();

  const pending = new Set();
  const sent = [];
  let armed = false;
  const held = [];
  page.on('request', (r) => {
    if (!isApi(r.url())) return;
    pending.add(r);
    if (armed) sent.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`);
  });
  let lastAnswer = Date.now();
  const done = (r) => {
    pending.delete(r);
    lastAnswer = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // A double tap's answers wait until both taps have landed: the second one always meets the first on its way.
  let tapped;
  const bothTaps = new Promise((resolve) => (tapped = resolve));
  await page.route((url) => isApi(url.href), async (route) => {
    if (!armed) return route.continue();
    if (mode === 'double-tap') {
      await bothTaps;
      return route.continue().catch(() => {});
    }
    if (fault === 'late-answer') return held.push(route);
    return FAULTS[fault](route).catch(() => {});
  });

  try {
    // What the scenario needs on the account (a cart, an order, an address) is made before the page opens.
    if (scenario.prepare) page.faultData = await scenario.prepare(user);
    await (scenario.open ?? ((p) => openApp(p, '/')))(page);
    await quiet(page, pending);
    await page.evaluate(() => (window.__toasts = []));
    const controlDisabled = async () => {
      const c = scenario.control?.(page);
      return !!c && (await c.count()) > 0 && (await c.first().isDisabled());
    };
    const wasDisabled = await controlDisabled();
    armed = true;
    if (mode === 'double-tap') {
      // Two taps of a finger on the same spot, each its own task, a few tens of milliseconds apart.
      const control = scenario.control(page).first();
      await control.waitFor();
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      try {
        await page.touchscreen.tap(x, y);
        await new Promise((r) => setTimeout(r, 40));
        await page.touchscreen.tap(x, y);
      } finally {
        tapped();
      }
    } else {
      await scenario.act(page);
    }
    // The step's first request may wait for its code to load, on a busy machine for a while.
    await until(() => sent.length > 0, 3000);
    if (fault === 'late-answer') {
      for (let round = 0; round < 3; round++) {
        // The first round holds the step's request; later ones what its failure sends next.
        if (!(await until(() => held.length > 0, round === 0 ? 3000 : 300))) break;
        await page.clock.fastForward(61_000);
        for (const route of held.splice(0)) {
          // The answer comes after the client has given up on it.
          try {
            const response = await route.fetch();
            await route.fulfill({ response });
          } catch {
            /* the page has dropped the request */
          }
        }
      }
    }
    await quiet(page, pending);
    if (fault === 'late-answer') await page.clock.fastForward(5_000);
    // A loading overlay closes with its answer; one still up after 900 ms is left on screen.
    await until(async () => (await leftovers(page)).overlays === 0, 900);
    // The double tap's real answer may open what the student then closes (a cashier sheet).
    if (mode === 'double-tap' && scenario.afterDoubleTap) await scenario.afterDoubleTap(page);
    const after = await leftovers(page);
    // A screen still loading 5 s after its last answer is stuck.
    const loadingFor = lastAnswer + 5000 - Date.now();
    if (loadingFor > 0) await new Promise((r) => setTimeout(r, loadingFor));
    const later = await leftovers(page);
    // A control blocked after any submit by design must still not be left busy.
    const stuck = after.busy + (!wasDisabled && !scenario.blockedAfterSubmit && (await controlDisabled()) ? 1 : 0);
    const toasts = await page.evaluate(() => window.__toasts);
    const told = await page.evaluate(() => window.__told);
    const messages = toasts.filter((t) => !t.loading && !t.success && t.text.trim() !== '').length + told.length;
    // A message is due where the request core tells of the failure, and on a submit refused with an
    // answer that is no envelope. (A record of the wrong shape may be a success where the screen
    // reads nothing of it.)
    const due = mode === 'fault' && (CORE_TELLS.has(fault) || (fault === 'not-json' && !!scenario.control && !scenario.quietRefusal));
    if (process.env.FAULTS_DEBUG) console.log(scenario.name, fault, JSON.stringify(toasts), JSON.stringify(told), JSON.stringify(after), JSON.stringify(later));
    const counts = new Map();
    for (const s of sent) counts.set(s, (counts.get(s) ?? 0) + 1);
    // A scenario may know a success of its own that is no toast (a paid order, a next screen).
    const shownSuccess = mode === 'fault' && scenario.successShown ? Number(await scenario.successShown(page)) : 0;
    const submits = scenario.submit ? sent.filter((s) => s.includes(`/${scenario.submit}`)).length : 0;
    return {
      pageErrors: errors.length,
      overlays: after.overlays,
      disabled: stuck,
      duplicates: mode === 'double-tap' ? Math.max(0, submits - 1) : [...counts.values()].reduce((n, c) => n + c - 1, 0),
      // A fault a scenario names in `successOn` is a success answer for its step.
      falseSuccess: mode === 'fault' && !scenario.successOn?.includes(fault) ? toasts.filter((t) => t.success || /成功/.test(t.text)).length + shownSuccess : 0,
      silent: mode === 'fault' ? toasts.filter((t) => !t.loading && !t.success && t.text.trim() === '').length + (due && messages === 0 ? 1 : 0) : 0,
      loading: later.loading,
      requests: sent.length,
      route: await top(page),
      detail: errors.slice(0, 2).join(' | '),
    };
  } catch (e) {
    const failure = e instanceof Error ? e.message.split('\n')[0] : String(e);
    return { pageErrors: errors.length, overlays: 0, disabled: 0, duplicates: 0, falseSuccess: 0, silent: 0, loading: 0, requests: sent.length, route: '', detail: failure, broken: true };
  } finally {
    await context.close();
  }
}

function buildClient() {
  if (process.env.FAULTS_CLIENT_DIR) {
    if (fs.existsSync(path.join(clientDir, 'index.html'))) return;
    console.error(`No built client in ${clientDir}`);
    process.exit(2);
  }
  console.log('building the client in test mode ...');
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(2);
}

buildClient();
const server = await startBackend({
  env: {
    DB_FILE: ':memory:',
    UPLOAD_DIR: '.tmp/faults-images',
    CLIENT_DIR: clientDir,
    DEMO: '1',
    DEV_MODE: '1',
    SMS_INTERVAL_SECONDS: '0',
    SMS_PER_HOUR: '1000',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
  },
});
useBackend(server.base);
process.on('exit', () => server.child.kill());
let exitCode = 1;
try {
  // Several browsers share the contexts: one browser process serving them all becomes the bottleneck.
  const browsers = await Promise.all(
    Array.from({ length: Math.max(1, Math.ceil(parallel / 6)) }, () => chromium.launch({ executablePath: findChromium(), args: quietArgs })),
  );
  const browser = browsers[0];
  const jobs = [];
  for (const s of SCENARIOS) {
    if (only && !only.includes(s.name)) continue;
    for (const f of Object.keys(FAULTS)) jobs.push({ s, f, mode: 'fault' });
    if (s.control) jobs.push({ s, f: 'double-tap', mode: 'double-tap' });
  }
  const results = [];
  let next = 0;
  await Promise.all(Array.from({ length: parallel }, async (_, lane) => {
    while (next < jobs.length) {
      const at = next++;
      const job = jobs[at];
      const started = Date.now();
      const r = await run(browsers[lane % browsers.length], job.s, job.f, job.mode);
      results.push({ ...job, at, r, ms: Date.now() - started });
    }
  }));
  // A fault that sent nothing did not test anything.
  const isBad = (r) => r.broken || r.requests === 0 || COUNTS.some((k) => r[k] > 0);
  // A row that failed among many parallel contexts runs once more alone: one that then passes
  // failed on a starved machine, and is listed; one that fails again is a fault.
  const retried = [];
  for (const row of results) {
    if (!isBad(row.r)) continue;
    const again = await run(browser, row.s, row.f, row.mode);
    if (isBad(again)) continue;
    retried.push(`${row.s.name} / ${row.f} (first run: ${row.r.broken ? row.r.detail : COUNTS.filter((k) => row.r[k] > 0).map((k) => `${k} ${row.r[k]}`).join(', ') || 'no request sent'})`);
    row.r = again;
  }
  await Promise.all(browsers.map((b) => b.close()));

  results.sort((a, b) => a.at - b.at);
  const total = Object.fromEntries(COUNTS.map((k) => [k, 0]));
  let passed = 0;
  let failed = 0;
  const pad = (v, n) => String(v).padEnd(n);
  console.log(`${pad('screen', 22)}${pad('fault', 13)}${pad('req', 5)}${pad('err', 5)}${pad('ovl', 5)}${pad('dis', 5)}${pad('dup', 5)}${pad('ok!', 5)}${pad('mute', 5)}${pad('load', 5)}verdict`);
  for (const { s, f, r } of results) {
    for (const k of COUNTS) total[k] += r[k];
    const bad = isBad(r);
    if (bad) failed++;
    else passed++;
    const why = r.broken ? `broken: ${r.detail}` : r.requests === 0 ? 'no request sent' : r.detail;
    console.log(`${pad(s.name, 22)}${pad(f, 13)}${pad(r.requests, 5)}${pad(r.pageErrors, 5)}${pad(r.overlays, 5)}${pad(r.disabled, 5)}${pad(r.duplicates, 5)}${pad(r.falseSuccess, 5)}${pad(r.silent, 5)}${pad(r.loading, 5)}${bad ? 'FAIL' : 'ok'}${why ? `  ${why}` : ''}`);
  }
  console.log('');
  console.log(`page errors: ${total.pageErrors}`);
  console.log(`overlays left on screen: ${total.overlays}`);
  console.log(`controls left disabled: ${total.disabled}`);
  console.log(`duplicate requests: ${total.duplicates}`);
  console.log(`successes reported for a failure: ${total.falseSuccess}`);
  console.log(`failures shown without a message: ${total.silent}`);
  console.log(`screens still loading 5 s after their answer: ${total.loading}`);
  console.log(`rows that passed only when run again alone: ${retried.length}${retried.map((r) => `\n  ${r}`).join('')}`);
  const rowTimes = results.map((r) => r.ms).sort((a, b) => a - b);
  console.log(`row time: median ${(rowTimes[rowTimes.length >> 1] / 1000).toFixed(1)} s, slowest ${(rowTimes.at(-1) / 1000).toFixed(1)} s, ${parallel} at a time in ${browsers.length} browsers`);
  console.log(`\n${passed} passed, ${failed} failed`);
  exitCode = failed === 0 ? 0 : 1;
} catch (e) {
  console.error(e);
} finally {
  await server.stop();
}
process.exit(exitCode);
