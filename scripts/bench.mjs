// Measures the built client against the reference backend in a throttled mobile Chromium.
// Usage: npm run bench [-- --no-build | --only-hashing | --only-buying | --only-worker | --only-paints | --only-pushes | --only-client | --only-growth].
// BENCH_CLIENT_DIR serves another built client (an earlier release, to compare side by side). Chromium comes from CHROMIUM_PATH or PATH.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { benchGrowth } from './bench/growth.mjs';

/**
 * The script sits one level below the repository root, so ".." lands there with a trailing slash.
 * Child processes use it as their working directory, and dist files are read relative to it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With five runs the median is a real sample, the third of the sorted values, not an average of
 * two.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;
/**
 * The fallback applies only when the variable is unset. The value is multiplied by 1024 before it
 * is compared, so 64 means 65,536 gzip bytes.
 */
const budgetKb = Number(process.env.FIRST_SCREEN_BUDGET_KB ?? 64);
const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// ---------- helpers ----------

function findChromium() {
  // An explicit path is returned without a check, so a wrong one only shows up when the browser is
  // launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Empty PATH entries are dropped because joining one with a name gives a bare relative path,
  // which would be looked up in the current directory.
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        // This throws for a missing or non-executable file, and the catch moves on to the next
        // candidate. The isFile test is still needed because directories usually carry the execute
        // bit too.
        accessSync(file, constants.X_OK);
        if (statSync(file).isFile()) return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * listener has closed, so the process that receives the number can bind it straight away.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Rejects when the time is up, but does not cancel the work behind the promise; that keeps running
 * until its page or context is closed. Clearing the timer in finally keeps a finished wait from
 * holding the process open for the rest of its limit.
 */
function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Sorts a copy, so callers may still rely on the order of their runs afterwards. An even count
 * averages the middle pair: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. The key order median,
 * min, max is part of the contract, since several tables spread Object.values of the result
 * straight under those headings. An empty list has no usable figures.
 */
function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s.at(-1) };
}

/**
 * The heading sets the number of columns, and each row must have at least as many cells, because
 * the width of every column is read from every row. Pad short rows with empty strings. The first
 * column is left-aligned as a label, the others right-aligned as figures.
 */
function table(title, head, rows) {
  const cells = [head, ...rows].map((r) => r.map(String));
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  const fmt = (r) => '  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ');
  console.log(`\n${title}`);
  console.log(fmt(cells[0]));
  for (const r of cells.slice(1)) console.log(fmt(r));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------- server ----------

async function startServer(dataDir, extraEnv = {}, readyPath = '/') {
  // The port is chosen before the spawn because the child gets it through its environment. In that
  // environment extraEnv is spread last, so a caller can override the defaults, as the demo
  // servers do with DEMO.
  const port = await freePort();
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: join(dataDir, 'bench.db'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      DEMO: '0',
      ...(process.env.BENCH_CLIENT_DIR ? { CLIENT_DIR: process.env.BENCH_CLIENT_DIR } : {}),
      ...extraEnv,
    },
    // Own process group, so the server's own children go down with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Only the last 4,000 characters are kept, enough to explain a failed start. Reading both pipes
  // also matters in itself: a child whose output nobody reads can block once the pipe is full.
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  // One handler both sets the flag, which the polling loop and the orphan guard read
  // synchronously, and resolves the promise that stopServer waits on.
  const exit = new Promise((resolve) => child.once('exit', (code, signal) => resolve((exited = { code, signal }))));
  // Last resort when bench dies abruptly (e.g. stdout closed): the detached server would outlive it.
  const orphanGuard = () => exited || killGroup(child, 'SIGKILL');
  // Exit handlers cannot wait for anything asynchronous, so the guard goes straight to SIGKILL
  // instead of asking politely first.
  process.once('exit', orphanGuard);

  const server = { base: `http://127.0.0.1:${port}`, child, exit, output: () => output };
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    // Checked before each attempt, so a server that crashes on start is reported at once with its
    // own output, not after the whole waiting time.
    if (exited) throw new Error(`server exited (${exited.code ?? exited.signal}) before answering:\n${output}`);
    try {
      // Each attempt has its own two-second limit, so one hanging connection cannot use up the
      // whole deadline. A refused connection, a timeout and a non-2xx answer all lead to another
      // try.
      const res = await fetch(`${server.base}${readyPath}`, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.ok) return server;
    } catch {
      // not up yet
    }
    // The deadline is tested after an attempt, so at least one request is made. The server is
    // stopped before the error is thrown, because the caller never receives a handle to stop it
    // with.
    if (Date.now() > deadline) {
      await stopServer(server);
      throw new Error(`server did not answer ${server.base}${readyPath} within ${WAIT_MS / 1000} s:\n${output}`);
    }
    await sleep(200);
  }
}

function killGroup(child, signal) {
  try {
    // A negative pid addresses a whole process group. That works because startServer spawns the
    // child detached, which makes it the leader of its own group.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stopServer(server) {
  // A server that has already ended returns here, so stopping the same one twice does no harm.
  // Otherwise it gets SIGTERM and five seconds to finish, and then SIGKILL, whose effect is not
  // waited for.
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  killGroup(server.child, 'SIGTERM');
  const done = await Promise.race([server.exit.then(() => true), sleep(5000).then(() => false)]);
  if (!done) killGroup(server.child, 'SIGKILL');
}

// ---------- browser ----------

// Runs in the page before any app script: records when the shell is ready and the layout shift.
function pageProbe() {
  // The function is serialised into the page, so it can use nothing from this module. A null ready
  // means "not yet", which is what openHome polls for; cls is a plain running sum over the life of
  // the document.
  const bench = (window.__bench = { ready: null, cls: 0 });
  new PerformanceObserver((list) => {
    // Shifts shortly after user input are left out, as the layout shift metric itself excludes
    // them.
    for (const e of list.getEntries()) if (!e.hadRecentInput) bench.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    // Runs on every DOM mutation and must be cheap once ready is set. While the document is still
    // being parsed #launch may not exist yet either, so its absence alone proves nothing; the tab
    // bar must also be present and visible.
    if (bench.ready !== null || document.getElementById('launch')) return;
    const bar = document.querySelector('.tab-bar');
    if (!bar?.checkVisibility({ visibilityProperty: true })) return;
    bench.ready = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  // Attributes are observed as well as nodes, because the tab bar can become visible through a
  // class or style change that adds no element.
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function mobilePage(browser) {
  // A new context starts with empty storage, HTTP cache and service workers, which is what makes a
  // load cold. The caller owns the returned context and has to close it.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36`,
    locale: 'zh-CN',
  });
  context.setDefaultTimeout(WAIT_MS);
  // Registered before the page exists, so it runs in each document the page later loads, the
  // second visit in benchWorker included.
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  // Kept to explain a shell that never gets ready.
  page.problems = [];
  page.on('pageerror', (e) => page.problems.push(`page error: ${e.message}`));
  page.on('response', (r) => r.status() >= 400 && page.problems.push(`HTTP ${r.status()} ${r.url()}`));
  const cdp = await context.newCDPSession(page);
  // Throttling is set through this page's own CDP session, so each page made here needs the call.
  // It slows the CPU only; the network stays at loopback speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Navigates and then waits for pageProbe to record a ready shell. Each call loads a new document,
 * so ready and cls start afresh and are counted from that navigation.
 */
async function openHome(page, base) {
  await page.goto(`${base}/pages/index/index`, { waitUntil: 'load', timeout: WAIT_MS });
  try {
    await page.waitForFunction(() => window.__bench.ready !== null, null, { timeout: WAIT_MS });
  } catch (err) {
    // If the page can no longer be evaluated, the state is given as unknown, so that this lookup
    // does not replace the original error. The collected page errors and failed responses are
    // appended because a bare timeout would not say why the shell stayed hidden.
    const launch = await page.evaluate(() => !!document.getElementById('launch')).catch(() => 'unknown');
    throw new Error(`shell not ready (#launch still there: ${launch}) ${[err.message, ...page.problems].join('\n  ')}`, { cause: err });
  }
}

// ---------- measurements ----------

async function benchFirstScreenBytes(browser, base) {
  const { context, page } = await mobilePage(browser);
  try {
    const responses = [];
    // Attached before the navigation so the document itself is counted. Body and size reads start
    // at once and carry their own catch: a response without a readable body counts as zero bytes
    // and causes no unhandled rejection before the loop below awaits it.
    page.on('response', (response) => {
      const request = response.request();
      responses.push({
        url: response.url(),
        type: request.resourceType(),
        start: request.timing().startTime,
        body: response.body().catch(() => Buffer.alloc(0)),
        sizes: request.sizes().catch(() => null),
      });
    });
    await openHome(page, base);
    // Anything requested after the shell was ready is lazy and not part of the first screen.
    const readyAt = await page.evaluate(() => performance.timeOrigin + window.__bench.ready);
    // Waiting for a quiet network lets the lazy requests show up in the last line of the report.
    // It is a best effort: after ten seconds the figures are taken anyway.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});

    const rows = [];
    let requests = 0;
    let transferred = 0;
    const later = [];
    for (const r of responses) {
      if (r.start > readyAt) {
        later.push(r);
        continue;
      }
      const [body, sizes] = await withTimeout(Promise.all([r.body, r.sizes]), WAIT_MS, `body of ${r.url}`);
      requests++;
      // When sizes are unavailable the request is still counted but adds no bytes to the
      // transferred total.
      if (sizes) transferred += sizes.responseHeadersSize + sizes.responseBodySize;
      if (['document', 'script', 'stylesheet'].includes(r.type)) {
        // The gzip figure is computed here from the decoded body at level 9, so it does not depend
        // on how, or whether, the server compressed the response. Fonts, pictures and data
        // requests stay out of the budget and appear only in the line for all resource types.
        rows.push({ path: new URL(r.url).pathname, type: r.type, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      }
    }
    const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
    const budget = budgetKb * 1024;
    table(
      'first screen bytes: /pages/index/index, requested before the shell was ready',
      ['file', 'type', 'raw B', 'gzip B'],
      [
        ...rows.map((r) => [r.path, r.type, r.raw, r.gzip]),
        [`total (${rows.length} files)`, '', total.raw, total.gzip],
      ],
    );
    // Going over the budget is only printed; it does not make the run fail.
    const status = total.gzip <= budget ? 'OK' : 'OVER BUDGET';
    console.log(`  budget ${budgetKb} KB gzip: ${kb(total.gzip)} used, ${status}`);
    console.log(`  all resource types: ${requests} requests, ${kb(transferred)} transferred (headers + encoded bodies)`);
    const lazy = later.map((r) => `${r.type} ${new URL(r.url).pathname}`);
    console.log(`  requested after the shell was ready: ${lazy.length ? lazy.join(', ') : 'none'}`);
  } finally {
    await context.close();
  }
}

async function benchColdLoads(browser, base) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await mobilePage(browser);
    try {
      await openHome(page, base);
      // loadEventEnd stays 0 until the load handlers have returned, which can be slightly after
      // the navigation call resolves. Reading it too early would report a load time of zero.
      await page.waitForFunction(() => performance.getEntriesByType('navigation')[0]?.loadEventEnd > 0, null, {
        timeout: WAIT_MS,
      });
      runs.push(
        await withTimeout(
          page.evaluate(async () => {
            // Let late shifts land before reading them.
            for (let f = 0; f < 2; f++) await new Promise((r) => requestAnimationFrame(r));
            const nav = performance.getEntriesByType('navigation')[0];
            return {
              fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
              dcl: nav.domContentLoadedEventEnd,
              load: nav.loadEventEnd,
              ready: window.__bench.ready,
              cls: window.__bench.cls,
            };
          }),
          WAIT_MS,
          'reading load timings',
        ),
      );
    } finally {
      await context.close();
    }
  }
  const row = (label, key, digits, unit) => {
    const s = stats(runs.map((r) => r[key]));
    return [label, ...[s.median, s.min, s.max].map((v) => v.toFixed(digits) + unit)];
  };
  table(`cold loads: ${RUNS} fresh contexts, CPU ${CPU_SLOWDOWN}x slower`, ['metric', 'median', 'min', 'max'], [
    row('first contentful paint', 'fcp', 0, ' ms'),
    row('DOMContentLoaded end', 'dcl', 0, ' ms'),
    row('load event end', 'load', 0, ' ms'),
    row('shell ready (#launch gone, tab bar shown)', 'ready', 0, ' ms'),
    row('cumulative layout shift', 'cls', 3, ''),
  ]);
}

// The service worker: registered in idle time after load, so its precache downloads never meet the
// first screen; a repeat visit then starts from the worker's cache.
function precacheFiles() {
  const sw = readFileSync(join(root, 'dist', 'sw.js'), 'utf8');
  // The file list is taken from the text of the built worker, so it depends on the url:"..."
  // spelling in that output. A listed file that is missing from dist throws here, unlike in
  // distWeight, which skips it.
  const files = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const body = readFileSync(join(root, 'dist', f));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { count: files.length, raw, gzip };
}

/** Raw and gzip weight of built files by their address (the install record's files included). */
function distWeight(paths) {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const p of paths) {
    let body;
    try {
      // The address is decoded and loses its leading slashes: "/assets/a%20b.js" becomes "assets/a
      // b.js", and "/" becomes an empty string and so falls back to index.html.
      body = readFileSync(join(root, 'dist', decodeURIComponent(p).replace(/^\/+/, '') || 'index.html'));
    } catch {
      // Addresses without a built file behind them are skipped, and the file count covers only
      // those that were found.
      continue;
    }
    files++;
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

async function benchWorker(browser, base) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await mobilePage(browser);
    try {
      // Wraps register to note when the app first calls it. The probe object is looked up at call
      // time, not when this script runs, so the order of the two init scripts does not matter.
      await context.addInitScript(() => {
        const sw = navigator.serviceWorker;
        // Bound to its container because the browser rejects the call when it is made on another
        // receiver.
        const register = sw.register.bind(sw);
        sw.register = (...args) => {
          window.__bench.registered ??= performance.now();
          return register(...args);
        };
      });
      const fetched = [];
      const workerFiles = new Set();
      // Wall-clock time of each worker request, compared with the page's own clock below.
      context.on('request', (r) => {
        if (!r.serviceWorker()) return;
        fetched.push(Date.now());
        workerFiles.add(new URL(r.url()).pathname);
      });
      await openHome(page, base);
      const cold = await page.evaluate(async () => {
        // This promise resolves only once a worker is active, so the cold visit waits here for the
        // installation. The timings returned below were recorded earlier and are not affected by
        // the wait.
        const reg = await navigator.serviceWorker.ready;
        const nav = performance.getEntriesByType('navigation')[0];
        return { ready: window.__bench.ready, load: nav.loadEventEnd, registered: window.__bench.registered, origin: performance.timeOrigin, active: !!reg.active };
      });
      if (!cold.active) throw new Error('the service worker did not activate');
      // Node's clock is compared with the page's: with an origin of 1,000,000 and the shell ready
      // at 800, fetches stamped up to 1,000,800 count as early.
      const beforeReady = fetched.filter((t) => t <= cold.origin + cold.ready).length;
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
      const served = { worker: 0, network: 0 };
      const count = (r) => {
        // Only the app's own shell files are counted. Data requests, pictures and other origins
        // would blur the question of where the shell came from.
        if (new URL(r.url()).origin !== base || !['document', 'script', 'stylesheet', 'font'].includes(r.request().resourceType())) return;
        if (r.fromServiceWorker()) served.worker++;
        else served.network++;
      };
      // Attached only now, so the counts cover the repeat visit alone. That visit uses the same
      // context, which holds the worker and cache left by the first one.
      page.on('response', count);
      await openHome(page, base);
      const warm = await page.evaluate(() => ({ ready: window.__bench.ready, controlled: !!navigator.serviceWorker.controller }));
      page.off('response', count);
      runs.push({ cold: cold.ready, load: cold.load, registered: cold.registered, beforeReady, warm: warm.ready, controlled: warm.controlled, ...served, ...distWeight(workerFiles) });
    } finally {
      await context.close();
    }
  }
  const s = (key) => stats(runs.map((r) => r[key]));
  const ms = (st) => [st.median, st.min, st.max].map((v) => `${v.toFixed(0)} ms`);
  table(`service worker: ${RUNS} fresh contexts, CPU ${CPU_SLOWDOWN}x slower`, ['metric', 'median', 'min', 'max'], [
    ['first visit: shell ready', ...ms(s('cold'))],
    ['first visit: load event end', ...ms(s('load'))],
    ['first visit: worker registered', ...ms(s('registered'))],
    ['repeat visit from the worker: shell ready', ...ms(s('warm'))],
  ]);
  const first = runs.at(-1);
  console.log(`  first visit, fetched by the worker: ${first.files} files, ${kb(first.raw)} raw, ${kb(first.gzip)} gzip (goal <= 400 KB gzip: ${first.gzip <= 400 * 1024 ? 'yes' : 'NO'})`);
  const pre = precacheFiles();
  const early = runs.reduce((n, r) => n + r.beforeReady, 0);
  // One run that registers before its load event or before its shell is ready turns the answer to
  // NO; medians are not used here.
  const lateRegister = runs.every((r) => r.registered > r.load && r.registered > r.cold);
  console.log(`  precache: ${pre.count} files, ${kb(pre.raw)} raw, ${kb(pre.gzip)} gzip, fetched by the worker after it registers`);
  console.log(`  worker fetches before the shell was ready: ${early}; registered after load and shell ready in every run: ${lateRegister ? 'yes' : 'NO'}`);
  console.log(`  repeat visit: ${runs.every((r) => r.controlled) ? 'controlled by the worker' : 'NOT controlled'}; shell files from the worker ${runs[0].worker}, from the network ${runs[0].network} (last run: ${runs.at(-1).worker}/${runs.at(-1).network})`);
}

// Time from calling a navigation method until the first frame that draws the target screen on top
// has been rendered (as a tap is timed to its next paint). Whether the screen is there is checked at
// the start of each frame, before that frame's style, layout and paint; the clock stops in the first
// task after that frame. Data the screen asks for may arrive later.
function timeNavigation(page, method, url) {
  // Reduces an address to the form used by the page stack and data-route:
  // "/pages/vote/vote?data=x" becomes "pages/vote/vote".
  const route = url.replace(/^\//, '').split('?')[0];
  return withTimeout(
    page.evaluate(
      async ({ method, url, route, limit }) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        // A posted message is handled in a task of its own. Called from a frame callback, it is
        // therefore delivered after that frame's style, layout and paint, without the delay a
        // timer may add.
        const afterFrame = () =>
          new Promise((r) => {
            const ch = new MessageChannel();
            ch.port1.onmessage = r;
            ch.port2.postMessage(0);
          });
        // Both conditions are needed: the stack can name the new screen before it is drawn, and an
        // element with the right route can exist while hidden. Several elements may carry the same
        // route, and one visible one is enough.
        const shown = () =>
          window.qiravo.getCurrentPages().at(-1)?.route === route &&
          [...document.querySelectorAll(`[data-route="${route}"]`)].some((el) =>
            el.checkVisibility({ visibilityProperty: true }),
          );
        // The clock starts before the call, so whatever the method awaits before it resolves is
        // part of the figure.
        const t0 = performance.now();
        if (!(await window.qiravo[method](url))) throw new Error(`${method}(${url}) returned false`);
        for (;;) {
          await frame();
          if (shown()) break;
          // Without this check a screen that never appears would keep the loop going forever. The
          // outer timeout is five seconds longer, so this more precise message normally arrives
          // first.
          if (performance.now() - t0 > limit) throw new Error(`${route} not shown after ${method}`);
        }
        await afterFrame();
        return performance.now() - t0;
      },
      { method, url, route, limit: WAIT_MS },
    ),
    WAIT_MS + 5000,
    `${method}(${url})`,
  );
}

async function benchScreenChange(page) {
  // Expects the page to be on the home screen. Each pair of navigations ends there again, so every
  // run starts from the same place.
  const times = { to: [], back: [], tab: [], tabBack: [] };
  for (let i = 0; i < RUNS; i++) {
    times.to.push(await timeNavigation(page, 'navigateTo', '/pages/car/car'));
    times.back.push(await timeNavigation(page, 'navigateBack', '/pages/index/index'));
  }
  for (let i = 0; i < RUNS; i++) {
    times.tab.push(await timeNavigation(page, 'switchTab', '/pages/user/user'));
    times.tabBack.push(await timeNavigation(page, 'switchTab', '/pages/index/index'));
  }
  const row = (label, values) => [label, ...Object.values(stats(values)).map((v) => `${v.toFixed(0)} ms`)];
  table(`screen change: ${RUNS} runs each, until the first frame that draws the screen`, ['action', 'median', 'min', 'max'], [
    row('navigateTo /pages/car/car', times.to),
    row('navigateBack to /pages/index/index', times.back),
    row('switchTab /pages/user/user', times.tab),
    row('switchTab /pages/index/index', times.tabBack),
  ]);
}

// The pushes students make most, each timed until the new screen is on top and painted, on the
// demo campus with a signed-in student. Every change runs PUSH_RUNS times and is undone between
// runs; the first run (its screen's chunk not yet fetched) counts too.
const PUSH_RUNS = 20;

function p95(values) {
  const s = [...values].sort((a, b) => a - b);
  // Nearest rank: for 20 values this is ceil(19) - 1 = 18, the second largest. One outlier, such
  // as a first run that still fetches its chunk, therefore shows in the maximum but does not
  // decide the p95.
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

// A student taps again once what the last tap started has finished: the screen shown again has its
// answers and has drawn them, and a toast of the screen just left has faded out. Otherwise the next
// push would be timed together with that work. Spinners never end and are not waited for.
function quietTracker(page) {
  let open = 0;
  // Clamped at zero because a request that began before the tracker was attached can finish
  // afterwards. A negative count would hide a later request that is still open.
  const done = () => (open = Math.max(0, open - 1));
  page.on('request', () => open++);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async function settled() {
    const limit = Date.now() + WAIT_MS;
    while (open > 0) {
      if (Date.now() > limit) throw new Error(`requests still open after ${WAIT_MS} ms`);
      await new Promise((r) => setTimeout(r, 5));
    }
    await withTimeout(
      page.waitForFunction(
        () =>
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) &&
          new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))),
      ),
      WAIT_MS,
      'animations to settle',
    );
  };
}

async function benchBusyPushes(browser, base) {
  // Returns the parsed body whatever the HTTP status is, so each caller has to check the code or
  // the data it needs.
  const post = (path, body) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const phone = '13912340001';
  const made = await post('/__dev/users', { phone, password: 'bench-password' });
  if (made.code !== 200) throw new Error(`bench account: ${JSON.stringify(made)}`);
  const login = await post('/user/login.action', { telephone: phone, password: 'bench-password' });
  const token = login.data?.token;
  if (!token) throw new Error(`bench login: ${JSON.stringify(login)}`);
  // The ids used below come from the running demo server, not from constants, so the screens open
  // with records that exist there.
  const groups = await fetch(`${base}/commodity/ListGroupYnView.action?page=1&rows=8`).then((r) => r.json());
  const goods = groups.data?.[0];
  const votes = await post('/selectionType/listAll', {});
  const category = votes.data?.[0];
  if (!goods || !category) throw new Error('the demo campus has no group offer or vote category');
  // The checkout is opened from a cart holding its line, as the cart screen sends it: a student
  // with an empty cart has no way there (and the cart's empty notice would be fading out meanwhile).
  const signed = { TOKEN: token };
  // Awaited before the cart is read, since the line has to be in it by then. Both answers are
  // checked together so that the error can show them side by side.
  const added = await fetch(`${base}/car/addCar.action?commodyId=${goods.commodityId}&num=1`, { headers: signed }).then((r) => r.json());
  const cart = await fetch(`${base}/car/listCar.action`, { headers: signed }).then((r) => r.json());
  const row = cart.data?.[0];
  if (added.code !== 200 || !row) throw new Error(`bench cart: ${JSON.stringify(added)} ${JSON.stringify(cart)}`);
  // Prices arrive in hundredths and are sent on as text with two decimals. A price of 1250 and a
  // count of 3 give "12.50" and "37.50"; multiplying before dividing keeps the product a whole
  // number.
  const line = {
    title: row.commodityTitle,
    norms: row.norms,
    unit: row.units,
    photo: row.slideshow,
    commodyId: row.commodityId,
    price: (row.price / 100).toFixed(2),
    num: row.num,
    checked: true,
    total_price: ((row.num * row.price) / 100).toFixed(2),
    ynCar: true,
  };
  // Encoded so that characters such as & or # inside a title cannot cut the query string short.
  const json = (v) => encodeURIComponent(JSON.stringify(v));
  // Each entry opens its from screen with switchTab when tab is set and with navigateTo otherwise,
  // and then times method towards to. The redirect needs its own undo because it replaces the
  // current screen and leaves no entry to go back to.
  const changes = [
    { label: 'district -> goods detail', from: '/pages/home/home', tab: true, method: 'navigateTo', to: `/pages/detail/detail?id=${goods.commodityId}&type=group` },
    { label: 'home -> vote entries', from: '/pages/index/index', tab: true, method: 'navigateTo', to: `/pages/vote/vote?data=${json(category)}` },
    { label: 'cart -> checkout', from: '/pages/car/car', method: 'navigateTo', to: `/pages/order/order?data=${json([line])}` },
    { label: 'order list -> refund (redirect)', from: '/pages/order/orderState?state=0', method: 'redirectTo', to: '/pages/user/refund?id=1&state=1', undo: 'redirectTo' },
  ];

  const { context, page } = await mobilePage(browser);
  // Attached before the first navigation, so the count of open requests starts from a true zero.
  const settled = quietTracker(page);
  const rows = [];
  try {
    // Puts the token in storage before any app script runs, so the first screen already loads as a
    // signed-in student. It takes effect with the next navigation, so it must come before
    // openHome.
    await context.addInitScript((t) => localStorage.setItem('qiravo:token', JSON.stringify({ v: t })), token);
    await openHome(page, base);
    // Settled as a student would find it: idle after the first screen.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
    for (const c of changes) {
      const times = [];
      for (let i = 0; i < PUSH_RUNS; i++) {
        // Only the first run opens the starting screen. Later runs are already there through
        // navigateBack at the end of the loop, or return to it here through the entry's undo.
        if (i === 0) {
          await timeNavigation(page, c.tab ? 'switchTab' : 'navigateTo', c.from);
          await sleep(300);
        } else if (c.undo) {
          await timeNavigation(page, c.undo, c.from);
        }
        // Must come directly before the timed push; otherwise its figure would include work left
        // over from the previous navigation.
        await settled();
        times.push(await timeNavigation(page, c.method, c.to));
        if (!c.undo) await timeNavigation(page, 'navigateBack', c.from);
      }
      // These entries put their starting screen on the stack with navigateTo, so the app is
      // relaunched at home before the next change. Tab entries have nothing extra to clear.
      if (!c.tab) await page.evaluate(() => window.qiravo.reLaunch('/pages/index/index'));
      const st = stats(times);
      // times is still in run order here because stats and p95 sort copies, so its first element
      // really is the first run.
      rows.push([c.label, `${st.median.toFixed(0)} ms`, `${p95(times).toFixed(0)} ms`, `${st.max.toFixed(0)} ms`, `${times[0].toFixed(0)} ms`]);
    }
  } finally {
    await context.close();
  }
  table(`busy pushes: ${PUSH_RUNS} runs each, until the first frame that draws the screen, CPU ${CPU_SLOWDOWN}x slower`, ['change', 'median', 'p95', 'max', 'first'], rows);
  // Reads the number back from the formatted p95 cell, "48 ms" giving 48. The cell's position in
  // the row must stay in step with this index.
  const worst = Math.max(...rows.map((r) => Number.parseFloat(r[2])));
  console.log(`  every p95 <= 50 ms: ${worst <= 50 ? 'yes' : 'NO'} (worst ${worst} ms)`);
}

// Runs in the page before any app script: when the first home banner is painted (Element Timing),
// and which pictures are requested in what order.
function bannerProbe() {
  // Also serialised into the page, so it has to be self-contained. The buffered observers deliver
  // entries recorded before they were attached, too.
  const probe = (window.__home = { bannerPaint: null, pictures: [], lcp: null });
  new PerformanceObserver((list) => {
    // The browser reports a new entry whenever a larger element is painted, so the latest one
    // replaces the earlier value. renderTime can be 0 for pictures from another origin that
    // withholds timing, and loadTime stands in then.
    const last = list.getEntries().at(-1);
    if (last) probe.lcp = last.renderTime || last.loadTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // The identifier is the value of the element's elementtiming attribute. If the markup stops
      // using this name, bannerPaint stays null and benchHomeFill times out waiting for it.
      if (e.identifier === 'home-banner-first' && probe.bannerPaint === null) probe.bannerPaint = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.initiatorType === 'img' || (e.initiatorType === 'link' && /\.(webp|jpe?g|png)$/.test(e.name))) probe.pictures.push({ name: new URL(e.name).pathname, start: e.startTime });
  }).observe({ type: 'resource', buffered: true });
}

// The home screen filling with its four loads: first banner painted, and the layout shift until
// every section is in and the pictures in view have loaded.
async function benchHomeFill(browser, base) {
  const runs = [];
  let order = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await mobilePage(browser);
    try {
      // Added on top of pageProbe, which mobilePage has already installed: paints and pictures
      // come from this probe, the layout shift from the other.
      await page.addInitScript(bannerProbe);
      await page.goto(`${base}/pages/index/index`, { waitUntil: 'load', timeout: WAIT_MS });
      await page.waitForFunction(() => window.__home.bannerPaint !== null, null, { timeout: WAIT_MS });
      // The banner alone does not mean that the screen is filled, so a job card is awaited as well
      // before the layout shift is read.
      await page.waitForSelector('[data-route="pages/index/index"] .job-card', { timeout: WAIT_MS });
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
      const r = await withTimeout(
        page.evaluate(async () => {
          for (let f = 0; f < 3; f++) await new Promise((res) => requestAnimationFrame(res));
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
          const lcp = window.__home.lcp ?? NaN;
          return { banner: window.__home.bannerPaint, fcp, lcp, ratio: lcp / fcp, cls: window.__bench.cls, pictures: window.__home.pictures };
        }),
        WAIT_MS,
        'reading the home fill',
      );
      runs.push(r);
      // Overwritten on each run, so the report shows the order of the last one. Entries are sorted
      // by start time because resource timing entries need not arrive in request order.
      order = r.pictures.sort((a, b) => a.start - b.start).map((p) => p.name);
    } finally {
      await context.close();
    }
  }
  const row = (label, key, digits, unit) => [label, ...Object.values(stats(runs.map((r) => r[key]))).map((v) => v.toFixed(digits) + unit)];
  table(`home screen filling: ${RUNS} fresh contexts, CPU ${CPU_SLOWDOWN}x slower`, ['metric', 'median', 'min', 'max'], [
    row('first contentful paint', 'fcp', 0, ' ms'),
    row('largest contentful paint', 'lcp', 0, ' ms'),
    row('LCP / FCP', 'ratio', 2, 'x'),
    row('first banner painted', 'banner', 0, ' ms'),
    row('layout shift until filled (limit 0.02)', 'cls', 3, ''),
  ]);
  // The limit is held against the worst run, not the median, so a shift that happens only now and
  // then still shows.
  const worst = Math.max(...runs.map((r) => r.cls));
  console.log(`  layout shift: ${worst <= 0.02 ? 'OK' : 'OVER 0.02'} (worst ${worst.toFixed(3)})`);
  console.log(`  pictures in request order (last run): ${order.join(', ') || 'none'}`);
}

// Lighthouse's own mobile run (its simulated slow network and 4x CPU) of the home screen with its
// data, a fresh browser each round: first and largest contentful paint.
async function benchLighthouse(base, chromePath) {
  // Imported here and not at the top, so modes that skip Lighthouse neither load these packages
  // nor need them installed.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const runs = [];
  let element = '';
  for (let i = 0; i < RUNS; i++) {
    // Without the sandbox, as Playwright starts it.
    const chrome = await launch({ chromePath, port: await freePort(), chromeFlags: ['--headless=new', '--no-sandbox', ...BROWSER_ARGS] });
    try {
      const { lhr } = await lighthouse(`${base}/pages/index/index`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const a = lhr.audits;
      // Checked before the figures are read: with a runtime error the audits may hold no numeric
      // value.
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      const fcp = a['first-contentful-paint'].numericValue;
      const lcp = a['largest-contentful-paint'].numericValue;
      runs.push({ fcp, lcp, ratio: lcp / fcp, si: a['speed-index'].numericValue, tbt: a['total-blocking-time'].numericValue });
      const named = a['largest-contentful-paint-element'];
      // Takes the selector of the first node in the nested audit table. If there is none, the
      // audit's own error is shown, cut to 120 characters, and failing that the value from the
      // previous run is kept.
      element = named?.details?.items?.[0]?.items?.[0]?.node?.selector ?? (named?.errorMessage ? `not named: ${named.errorMessage.slice(0, 120)}` : element);
    } finally {
      chrome.kill();
    }
  }
  const row = (label, key, digits, unit) => [label, ...Object.values(stats(runs.map((r) => r[key]))).map((v) => v.toFixed(digits) + unit)];
  table(`Lighthouse mobile (simulated throttling), /pages/index/index with its data: ${RUNS} runs`, ['metric', 'median', 'min', 'max'], [
    row('first contentful paint', 'fcp', 0, ' ms'),
    row('largest contentful paint', 'lcp', 0, ' ms'),
    row('LCP / FCP (goal <= 1.3)', 'ratio', 2, 'x'),
    row('speed index', 'si', 0, ' ms'),
    row('total blocking time', 'tbt', 0, ' ms'),
  ]);
  // The median of the per-run ratios, which can differ from the ratio of the two medians printed
  // above it.
  const median = stats(runs.map((r) => r.ratio)).median;
  console.log(`  LCP <= 1.3x FCP: ${median <= 1.3 ? 'yes' : 'NO'}; largest element (last run): ${element || 'unknown'}`);
}

// ---------- catalogue: the endless goods feed and the business district ----------

const FEED_CHECKPOINTS = [200, 2000];
/**
 * Has to equal the number of cards the feed adds for one use of its load-more control, because
 * loadFeedTo waits for exactly this growth before it goes on.
 */
const FEED_PAGE = 10;

/**
 * Pages of preferred goods for the feed, as many as asked: the seeded records repeated under new
 * ids, so the cards carry the real pictures and texts and only their number grows.
 */
async function serveLongFeed(page, base) {
  // Fetched from Node, so the interception below, which covers only requests made by the page,
  // does not apply to it.
  const res = await fetch(`${base}/commodity/ListOptimization.action`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, rows: 50 }),
  });
  const seeded = (await res.json()).data;
  if (!Array.isArray(seeded) || seeded.length === 0) throw new Error('no seeded preferred goods to repeat');
  await page.route('**/commodity/ListOptimization.action', async (route) => {
    const { page: n, rows } = route.request().postDataJSON();
    const data = Array.from({ length: rows }, (_, i) => {
      // A running index over all pages. Page 3 with 10 rows at i = 4 gives k = 24: id 100024 and a
      // title ending in 25, with the content of seeded record 24 modulo the seed count. Ids thus
      // never repeat between pages, and since each page is full the feed never reaches an end.
      const k = (n - 1) * rows + i;
      const g = seeded[k % seeded.length];
      return { ...g, commodityId: 100_000 + k, commodityTitle: `${g.commodityTitle} ${k + 1}` };
    });
    await route.fulfill({ json: { code: 200, success: true, msg: '操作成功', data } });
  });
}

/** Asks the feed for pages through its own load-more control until it holds `cards` cards. */
function loadFeedTo(page, cards) {
  return withTimeout(
    page.evaluate(
      async ({ cards, perPage }) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const body = document.querySelector('section.page[data-route="pages/more/moreGoods"] main.page__body');
        // Counts by the highest index and not by the number of cells, so it stays right if the
        // feed keeps only part of its cards in the DOM: cells 180 to 199 mean 200 loaded. With no
        // cell the result is -1 + 1 = 0.
        const count = () => Math.max(-1, ...[...body.querySelectorAll('.wf__cell')].map((c) => Number(c.dataset.index))) + 1;
        let loaded = count();
        while (loaded < cards) {
          body.scrollTop = body.scrollHeight;
          let more;
          // The control may not be in the DOM yet, so it is looked up again on each frame. This
          // loop has no limit of its own; the five-minute timeout around the evaluation bounds it.
          while (!(more = body.querySelector('.feed__more'))) await frame();
          more.click();
          const target = loaded + perPage;
          while (count() < target) {
            // Repeated on each frame because arriving cards make the list taller and move its end
            // away.
            body.scrollTop = body.scrollHeight;
            await frame();
          }
          loaded = count();
        }
        body.scrollTop = body.scrollHeight;
        // Gives the list ten frames at its final position to finish drawing before anything is
        // measured.
        for (let f = 0; f < 10; f++) await frame();
        return loaded;
      },
      { cards, perPage: FEED_PAGE },
    ),
    300_000,
    `loading ${cards} cards`,
  );
}

/** Frame times while the feed is scrolled up and down by a finger-like 24 px a frame. */
function scrollFrames(page) {
  return page.evaluate(async () => {
    const body = document.querySelector('section.page[data-route="pages/more/moreGoods"] main.page__body');
    const frames = [];
    // The first frame only supplies a starting time, so each recorded value spans one whole frame
    // that follows a scroll step.
    let last = await new Promise((r) => requestAnimationFrame(r));
    const step = async (dy) => {
      body.scrollTop += dy;
      const now = await new Promise((r) => requestAnimationFrame(r));
      frames.push(now - last);
      last = now;
    };
    // Goes up first because the feed stands at its end, where scrolling down would do nothing. 120
    // steps of 24 px cover 2,880 px, and the second loop returns over the same distance.
    for (let i = 0; i < 120; i++) await step(-24);
    for (let i = 0; i < 120; i++) await step(24);
    frames.sort((a, b) => a - b);
    // The 240 sorted samples give index 228 for the p95 and index 120 for the median.
    return { p95: frames[Math.floor(frames.length * 0.95)], median: frames[frames.length >> 1] };
  });
}

async function feedFigures(page, cdp) {
  // Collected twice, since the first pass can release objects that only a second one is able to
  // reclaim. The counters are read straight afterwards, before the page does more work.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // What the renderer still holds (detached nodes and listeners that something keeps reachable).
  const counters = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cells = await page.evaluate(() => document.querySelectorAll('.wf__cell').length);
  // Kept last because scrolling allocates memory and can change which cards are in the DOM, which
  // would distort the heap and node figures above.
  const frames = await scrollFrames(page);
  return { nodes, cells, heap, liveNodes: counters.nodes, listeners: counters.jsEventListeners, ...frames };
}

async function benchLongFeed(browser, base) {
  const { context, page } = await mobilePage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The interception has to be in place before the navigation; otherwise the first page of the
    // feed would come from the real records, under their own ids.
    await serveLongFeed(page, base);
    await page.goto(`${base}/pages/more/moreGoods?type=optimization`, { waitUntil: 'load', timeout: WAIT_MS });
    await page.waitForSelector('.wf__cell', { timeout: WAIT_MS });
    const figures = [];
    // Both checkpoints use the same page: the second continues from 200 cards up to 2,000, so
    // whatever the feed fails to release adds up in its figures.
    for (const cards of FEED_CHECKPOINTS) {
      // Loading runs at full speed; the figures are taken at the slowed-down rate.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await loadFeedTo(page, cards);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await sleep(500);
      figures.push({ cards, ...(await feedFigures(page, cdp)) });
    }
    // Relies on there being exactly two checkpoints, the smaller one first. Each ratio divides the
    // second by the first.
    const [a, b] = figures;
    const ratio = (key) => (b[key] / a[key]).toFixed(2) + 'x';
    table(
      `more goods feed (/pages/more/moreGoods?type=optimization), at the end of the list, CPU ${CPU_SLOWDOWN}x slower`,
      ['figure', `after ${a.cards} cards`, `after ${b.cards} cards`, 'ratio'],
      [
        ['renderer nodes after GC', a.liveNodes, b.liveNodes, ratio('liveNodes')],
        ['renderer listeners after GC', a.listeners, b.listeners, ratio('listeners')],
        ['DOM elements', a.nodes, b.nodes, ratio('nodes')],
        ['cards in the DOM', a.cells, b.cells, ratio('cells')],
        ['JS heap used (after GC)', kb(a.heap), kb(b.heap), ratio('heap')],
        ['scroll frame time median', `${a.median.toFixed(1)} ms`, `${b.median.toFixed(1)} ms`, ratio('median')],
        ['scroll frame time p95', `${a.p95.toFixed(1)} ms`, `${b.p95.toFixed(1)} ms`, ratio('p95')],
      ],
    );
    const flat = ['liveNodes', 'listeners'].every((k) => b[k] <= a[k] * 1.2);
    console.log(`  renderer nodes and listeners at 2,000 within 1.2x of 200: ${flat ? 'yes' : 'NO'}`);
    const within = ['nodes', 'heap'].every((k) => b[k] <= a[k] * 1.5);
    console.log(`  2,000 within 1.5x of 200 (DOM, heap): ${within ? 'yes' : 'NO'}; frames p95 <= 20 ms: ${Math.max(a.p95, b.p95) <= 20 ? 'yes' : 'NO'}`);
  } finally {
    await context.close();
  }
}

// Runs in the page: when the pictures of the first screen have been painted.
function districtPictures(limit) {
  // Serialised into the page as well, with the limit as its only input. The frame timestamps it
  // resolves with count from the start of the navigation, not from t0, which serves only the time
  // limit.
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let first = null;
    const tick = (now) => {
      // Looked up again on every frame because pictures are added while the screen fills. Only
      // those with a width, inside the viewport and visible count as the first screen.
      const imgs = [...document.querySelectorAll('section.page[data-route="pages/home/home"] img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && img.checkVisibility();
      });
      // A broken picture also reports complete, but with a natural width of 0, so it never counts
      // as done and leads to the error below instead of a good figure.
      const done = imgs.filter((img) => img.complete && img.naturalWidth > 0);
      // Painted in the frame after they decoded.
      if (first === null && done.length > 0) first = now;
      // At least four pictures are required, so that an early frame with only one or two finished
      // ones is not taken for the filled screen.
      if (imgs.length >= 4 && done.length === imgs.length) return resolve({ first, all: now, count: imgs.length });
      if (now - t0 > limit) return reject(new Error(`pictures not painted: ${done.length}/${imgs.length}`));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function benchDistrict(browser, base) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await mobilePage(browser);
    try {
      await page.goto(`${base}/pages/home/home`, { waitUntil: 'load', timeout: WAIT_MS });
      const pictures = await withTimeout(page.evaluate(districtPictures, WAIT_MS), WAIT_MS + 5000, 'district pictures');
      // Late shifts (carousels settling, lazy pictures arriving) land within a second.
      await sleep(1000);
      const cls = await page.evaluate(() => window.__bench.cls);
      runs.push({ ...pictures, cls });
    } finally {
      await context.close();
    }
  }
  const row = (label, key, digits, unit) => [label, ...Object.values(stats(runs.map((r) => r[key]))).map((v) => v.toFixed(digits) + unit)];
  table(`business district (/pages/home/home), seeded campus: ${RUNS} cold loads, CPU ${CPU_SLOWDOWN}x slower`, ['metric', 'median', 'min', 'max'], [
    row('first picture painted', 'first', 0, ' ms'),
    row('all first-screen pictures painted', 'all', 0, ' ms'),
    row('pictures on the first screen', 'count', 0, ''),
    row('cumulative layout shift while they load', 'cls', 3, ''),
  ]);
}

// Picture serving while many passwords are hashed: both share Node's small pool of threads unless
// hashing has threads of its own. One server per setting; 45 accounts sign in at once while one
// picture is fetched again and again.
const LOGINS = 45;
/**
 * Also used as the path startServer polls, so a hashing server counts as up only once it can
 * deliver this picture.
 */
const PICTURE = '/images/share.jpg';

async function timedGet(url) {
  const t0 = performance.now();
  const res = await fetch(url);
  // Reading the whole body makes the time cover the full transfer and not just the headers.
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`GET ${url}: HTTP ${res.status}`);
  return performance.now() - t0;
}

async function picturesDuringLogins(base) {
  const post = (path, body) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  // One distinct number for each account: index 7 is padded to 00000007 behind the common prefix.
  const phones = Array.from({ length: LOGINS }, (_, i) => `139${String(i).padStart(8, '0')}`);
  // Accounts are made one after another before any timing starts, so the work of creating them
  // falls in neither the idle nor the busy figures.
  for (const phone of phones) {
    const made = await post('/__dev/users', { phone, password: 'bench-password' });
    if (made.code !== 200) throw new Error(`account ${phone}: ${JSON.stringify(made)}`);
  }
  const idle = [];
  for (let i = 0; i < 20; i++) idle.push(await timedGet(`${base}${PICTURE}`));

  const t0 = performance.now();
  let pending = LOGINS;
  const logins = phones.map((telephone) =>
    post('/user/login.action', { telephone, password: 'bench-password' }).then((r) => {
      // Lowered before the code is checked, so a refused login also lets the picture loop end. Its
      // error then surfaces through Promise.all below.
      pending--;
      if (r.code !== 200) throw new Error(`login ${telephone}: ${JSON.stringify(r)}`);
    }),
  );
  const busy = [];
  // Fetches strictly one at a time, so each figure is the delay of a single request and the count
  // shows how many fitted in. At least one is made, since pending starts at 45.
  while (pending > 0) busy.push(await timedGet(`${base}${PICTURE}`));
  await Promise.all(logins);
  return { idle: stats(idle), busy: stats(busy), fetched: busy.length, loginsMs: performance.now() - t0 };
}

async function benchHashingAndPictures() {
  const rows = [];
  for (const [label, workers] of [
    ['before: hashes on the shared pool (HASH_WORKERS=0)', '0'],
    ['after: hashes on worker threads (default)', ''],
  ]) {
    // Each setting gets its own empty data directory and server, so the second round can create
    // the same accounts again.
    const dataDir = mkdtempSync(join(tmpdir(), 'qiravo-bench-hash-'));
    const server = await startServer(dataDir, { DEV_MODE: '1', HASH_WORKERS: workers, LOGIN_MAX_FAILURES_PER_ADDRESS: '1000' }, PICTURE);
    try {
      const r = await picturesDuringLogins(server.base);
      const ms = (v) => `${v.toFixed(1)} ms`;
      rows.push([label, ms(r.idle.median), ms(r.busy.median), ms(r.busy.max), r.fetched, `${r.loginsMs.toFixed(0)} ms`]);
    } finally {
      // The server is stopped before its directory is removed, as it may still be using the
      // database file there.
      await stopServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  table(
    `picture serving during ${LOGINS} simultaneous logins: GET ${PICTURE}, one at a time until every login has answered`,
    ['hashing', 'idle median', 'during median', 'during max', 'fetched', 'all logins'],
    rows,
  );
}

// ---------- buying rush ----------

// 50 students at once for the last 10 units of one product and the last 3 places of one group,
// against a real server process over loopback; the rush itself lives beside the buying backend.
async function benchBuyingRush() {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiravo-bench-rush-'));
  const server = await startServer(dataDir, { DEV_MODE: '1' }, '/category/list.action');
  try {
    // This blocks the script until the rush ends or two minutes have passed. The server is not
    // held up by that, because it runs in a process of its own.
    const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['server/buying/rush.ts', server.base], { cwd: root, encoding: 'utf8', timeout: 120_000 });
    // The status is null when the process could not start or was killed at the timeout, so
    // comparing with 0 catches those cases as well as an ordinary failure.
    if (run.status !== 0) throw new Error(`rush failed (${run.error?.message ?? run.status ?? run.signal}):\n${run.stderr}`);
    // Only the last line of the output is read as JSON, so the rush may print other lines before
    // it but none after.
    const f = JSON.parse(run.stdout.trim().split('\n').pop());
    table(
      `buying rush: ${f.buyers} buyers at once for the last ${f.units} units of one product and the last ${f.places} places of one group`,
      ['what', 'on offer', 'taken', 'left', 'other answers', 'all answered'],
      [
        ['units of goods ' + f.commodityId, f.units, f.orders, f.stockLeft, f.unexpected, `${f.ms.toFixed(0)} ms`],
        ['places of group ' + f.groupId, f.places, f.joined, f.lackLeft, '', ''],
      ],
    );
    // Exactly what is on offer must be sold, no more and no less, with nothing left and no
    // unexpected answer. Unlike the goals printed elsewhere this one throws, so the bench exits
    // with an error; the table is printed first so the figures can be seen.
    if (f.orders !== f.units || f.joined !== f.places || f.stockLeft !== 0 || f.lackLeft !== 0 || f.unexpected !== 0) {
      throw new Error(`buying rush sold the wrong amount: ${JSON.stringify(f)}`);
    }
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------- main ----------

async function main() {
  // --only-hashing: the backend figure alone, without a build or a browser.
  if (process.argv.includes('--only-hashing')) return benchHashingAndPictures();
  // These modes return before the build, the browser search and the shared server. They start what
  // they need themselves.
  if (process.argv.includes('--only-buying')) return benchBuyingRush();
  if (process.argv.includes('--only-growth')) return benchGrowth();
  const onlyWorker = process.argv.includes('--only-worker');
  // --only-client: the figures of the client alone (first screen, worker, pushes, long feed).
  const onlyClient = process.argv.includes('--only-client');
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
    if (build.status !== 0) throw new Error(`npm run build failed (${build.error?.message ?? build.status ?? build.signal})`);
  }
  // Looked up before any server starts, so a missing browser fails with nothing to clean up.
  const executablePath = findChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'qiravo-bench-'));
  // Bound to process exit and not to the finally block, so that the directory also goes when a
  // signal ends the run. The synchronous removal is required in an exit handler.
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  let server;
  let browser;
  // Copes with any stage of the start: browser and server may still be undefined. The browser
  // closes first so that it does not keep sending requests to a server that is shutting down.
  const cleanup = async () => {
    await browser?.close().catch(() => {});
    if (server) await stopServer(server);
  };
  // 130 is the usual shell exit code for an interrupt, 128 plus signal 2. It is used for SIGTERM
  // here too.
  const interrupt = () => cleanup().finally(() => process.exit(130));
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  try {
    server = await startServer(dataDir);
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS, timeout: WAIT_MS });
    console.log(`bench: ${server.base}, Chromium ${browser.version()}, 375x812 @3x, CPU ${CPU_SLOWDOWN}x slower`);
    // The await matters: returning the bare promise would run the finally block at once and close
    // the browser in the middle of the measurement.
    if (onlyWorker) return await benchWorker(browser, server.base);
    if (process.argv.includes('--only-pushes')) {
      // The demo server gets a subdirectory of its own, so its database stays apart from that of
      // the plain server, which is still running.
      const demoDir = join(dataDir, 'demo');
      mkdirSync(demoDir, { recursive: true });
      const demo = await startServer(demoDir, { DEMO: '1', DEV_MODE: '1' });
      try {
        return await benchBusyPushes(browser, demo.base);
      } finally {
        await stopServer(demo);
      }
    }
    if (process.argv.includes('--only-paints')) {
      await benchLighthouse(server.base, executablePath);
      return await benchHomeFill(browser, server.base);
    }

    await benchLighthouse(server.base, executablePath);
    await benchFirstScreenBytes(browser, server.base);
    await benchColdLoads(browser, server.base);
    await benchHomeFill(browser, server.base);
    await benchWorker(browser, server.base);

    // One page serves all screen changes, so after the first run of each the chunks are already
    // loaded. That differs from the cold loads above, which use a new context each time.
    const { context, page } = await mobilePage(browser);
    try {
      await openHome(page, server.base);
      await benchScreenChange(page);
    } finally {
      await context.close();
    }

    // The catalogue figures need the demo campus: a second server with its seeded data.
    const demoDir = join(dataDir, 'demo');
    mkdirSync(demoDir, { recursive: true });
    const demo = await startServer(demoDir, { DEMO: '1', DEV_MODE: '1' });
    try {
      await benchBusyPushes(browser, demo.base);
      await benchLongFeed(browser, demo.base);
      await benchDistrict(browser, demo.base);
    } finally {
      await stopServer(demo);
    }
    // The remaining figures concern the backend, and each of those functions starts its own server
    // or process.
    if (onlyClient) return;
    await benchHashingAndPictures();
    await benchBuyingRush();
    await benchGrowth();
  } finally {
    await cleanup();
  }
}

// Exits explicitly in both cases, so leftover timers or sockets cannot keep the process alive.
// Exiting also triggers the handlers that remove the data directory and kill servers that are
// still running.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(`bench: ${err?.stack ?? err}`);
    process.exit(1);
  },
);
