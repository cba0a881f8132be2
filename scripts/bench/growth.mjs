// Growth section of the bench: the reads that grow with the data, at 50 connections, on the demo
// seed and on a grown database (scripts/grow-db.ts), p50 and p99 each. Load goes to 127.0.0.1 only,
// bounded in count and time.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const CONNECTIONS = 50;
const WARM_UP = 300;
const REQUESTS = 5000;
const MAX_MS = 15_000;
const P99_LIMIT_MS = 50;
const START_MS = 60_000;

// The campus of the demo seed; the grown shops spread around it.
const CAMPUS = { lat: 30.5128, lon: 114.4132 };
/**
 * The n-th request takes term n % 8, so request 10 searches for the third term, 充电宝. The terms
 * differ in length and script, and the last reads as a product name that does not exist, which
 * exercises a search without matches.
 */
const SEARCHES = ['牛奶', '纯牛奶', '充电宝', '奶', 'USB-C', 'Apple耳机', '巧克力500g', '不存在的商品名'];

/** Each read: a name and how its n-th request is made. */
const READS = [
  ['search (40 rows)', (n) => post('commodity/ListCommodityByTitle.action', { title: SEARCHES[n % SEARCHES.length], page: 1, rows: 40 })],
  ['shops by distance', (n) => form('shop/findAll.do', { lat: CAMPUS.lat + ((n % 7) - 3) * 0.01, lon: CAMPUS.lon + ((n % 5) - 2) * 0.01, page: 1, rows: 10 })],
  ['order counts', () => ({ method: 'GET', path: '/orderMaster/selectAngleMark.action' })],
  ['order list by status', (n) => post('orderMaster/selectOrderMaster.action', { status: ['1', '4', '全部', '3'][n % 4], page: 1, rows: 10 })],
  ['coupon wallet', (n) => post('couponOrder/selectBystatus.action', { type: [2, 5, 3][n % 3], page: 1, rows: 5 })],
];

/**
 * READS above uses post and form before these lines run. That works because it only calls them
 * inside its arrow functions, which run once the module has loaded. Paths are given without their
 * leading slash, which is added here.
 */
const post = (path, body) => ({ method: 'POST', path: `/${path}`, type: 'application/json', body: JSON.stringify(body) });
const form = (path, fields) => ({
  method: 'POST',
  path: `/${path}`,
  type: 'application/x-www-form-urlencoded',
  body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
});

/** The server on a database file, on a port of its own; resolves with its address and output. */
function startServer(dataDir, env) {
  // PORT 0 lets the system pick a free port, which is read back from the start line below.
  // Detaching makes the child the leader of its own process group, so stop can reach whatever tsx
  // starts under it. The env argument is spread last and therefore wins over the defaults.
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', UPLOAD_DIR: join(dataDir, 'uploads'), LOG_REQUESTS: '0', ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The negative pid signals the whole group, not just the tsx process. Stopping twice is
  // harmless, since the error for a vanished group is swallowed.
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // gone already
    }
  };
  // A detached group would outlive a bench that ends early, so it is also stopped when this
  // process exits.
  process.once('exit', stop);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`server did not start within ${START_MS / 1000} s:\n${output}`)), START_MS);
    // An exit after a successful start also lands here. The promise is settled by then, so reject
    // does nothing.
    const fail = (err) => {
      clearTimeout(timer);
      stop();
      reject(err);
    };
    const read = (chunk) => {
      output += chunk;
      // The pattern is matched against all output so far, not the latest chunk, because a line can
      // arrive split over several chunks.
      const at = /已启动: http:\/\/[^:]+:(\d+)\//.exec(output);
      // Demo mode lists its accounts right after the start line.
      if (at && (env.DEMO !== '1' || /演示同学\s+手机号\s+\d+\s+密码\s+\S+\n/.test(output))) {
        clearTimeout(timer);
        // Removing the listener does not pause the stream, so stdout keeps draining and the server
        // cannot block on a full pipe. Its later stdout is dropped, while stderr is still added to
        // output.
        child.stdout.off('data', read);
        resolve({ base: `http://127.0.0.1:${at[1]}`, port: Number(at[1]), output: () => output, stop, exit: new Promise((r) => child.once('exit', r)) });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (c) => (output += c));
    child.once('exit', (code) => fail(new Error(`server exited (${code}):\n${output}`)));
  });
}

/**
 * Waits for the exit so that the server has let go of its database before the directory is
 * deleted, but for 5 seconds at most.
 */
async function stopServer(server) {
  server.stop();
  await Promise.race([server.exit, new Promise((r) => setTimeout(r, 5000))]);
}

/**
 * Resolves for any HTTP status and rejects only on transport errors. The body is read to its end,
 * which frees the keep-alive socket for the next request, and decoded in one piece so that a
 * multi-byte character split between chunks survives.
 */
function send(agent, port, token, req) {
  return new Promise((resolve, reject) => {
    const headers = { ...(req.type ? { 'content-type': req.type } : {}), ...(token ? { TOKEN: token } : {}) };
    const r = request({ host: '127.0.0.1', port, method: req.method, path: req.path, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    r.on('error', reject);
    r.end(req.body);
  });
}

async function login(agent, port, phone, password) {
  const res = await send(agent, port, null, post('user/login.action', { telephone: phone, password }));
  const token = JSON.parse(res.body)?.data?.token;
  if (!token) throw new Error(`login of ${phone} failed: ${res.body.slice(0, 200)}`);
  return token;
}

const answered = (res) => {
  if (res.status !== 200) return false;
  // Most answers say so in their first bytes; reading all of each would load the measuring side.
  if (res.body.startsWith('{"code":200,')) return true;
  // Reached by refusals and by answers with another shape, such as those that report success as 1.
  // A body that is not JSON throws here and ends the run instead of counting as refused.
  const e = JSON.parse(res.body);
  return e.code === 200 || e.success === 1;
};

/** CONNECTIONS loops, each sending the next request when its answer is in; the warm-up is not counted. */
async function load(port, token, make) {
  // One socket per loop: with fewer, requests would queue inside the agent and that wait would
  // show up in the measured times.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = [];
  let next = 0;
  let refused = 0;
  const stopAt = performance.now() + MAX_MS;
  let began = 0;
  const loop = async () => {
    while (next < WARM_UP + REQUESTS && performance.now() < stopAt) {
      // Nothing is awaited between the loop's check and this increment, so each number is handed
      // out once, and at most 300 + 5000 requests are sent.
      const n = next++;
      // The throughput clock starts when request 300 is sent, though warm-up requests from other
      // loops may still be in flight.
      if (n === WARM_UP) began = performance.now();
      const t = performance.now();
      const res = await send(agent, port, token, make(n));
      if (n >= WARM_UP) {
        // The time is taken before the answer is checked, so parsing does not count towards this
        // request. Refused answers stay among the times.
        times.push(performance.now() - t);
        if (!answered(res)) refused++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  const elapsed = performance.now() - began;
  agent.destroy();
  times.sort((a, b) => a - b);
  // Picks from the sorted times by rank: with 5000 of them, p50 is index 2500 and p99 is index
  // 4950, leaving 49 slower ones. The cap keeps q = 1 inside the array.
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { count: times.length, p50: at(0.5), p99: at(0.99), perSecond: (times.length / elapsed) * 1000, refused };
}

async function measure(label, dataDir, env, account) {
  const server = await startServer(dataDir, env);
  try {
    const agent = new Agent({ keepAlive: true });
    const { phone, password } = account ?? demoStudent(server.output());
    const token = await login(agent, server.port, phone, password);
    agent.destroy();
    const out = {};
    // The reads run one after another, so that none competes with another for the server.
    for (const [name, make] of READS) out[name] = await load(server.port, token, make);
    return { label, reads: out };
  } finally {
    await stopServer(server);
  }
}

function demoStudent(output) {
  const m = /演示同学\s+手机号\s+(\d+)\s+密码\s+(\S+)/.exec(output);
  if (!m) throw new Error('the demo student is missing from the start-up output');
  return { phone: m[1], password: m[2] };
}

function print(runs) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const head = ['read', ...runs.flatMap((r) => [`${r.label} p50`, `${r.label} p99`, `${r.label} req/s`])];
  const rows = READS.map(([name]) => [name, ...runs.flatMap((r) => {
    const f = r.reads[name];
    return [ms(f.p50), ms(f.p99) + (f.refused ? ` (${f.refused} refused)` : ''), f.perSecond.toFixed(0)];
  })]);
  const cells = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  const fmt = (r) => '  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   ');
  const load = loadavg().map((v) => v.toFixed(1)).join(' ');
  console.log(`\ngrowth: ${CONNECTIONS} connections, ${REQUESTS} requests a read (at most ${MAX_MS / 1000} s) after ${WARM_UP} unmeasured; ${cpus().length} CPUs, load average ${load}`);
  for (const r of cells) console.log(fmt(r));
}

export async function benchGrowth() {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiravo-bench-growth-'));
  try {
    const demo = await measure('demo', join(dataDir, 'demo'), { DEMO: '1', DB_FILE: join(dataDir, 'demo', 'demo.db') });
    const grownFile = join(dataDir, 'grown', 'grown.db');
    const grow = spawnSync(tsx, ['scripts/grow-db.ts', grownFile], { cwd: root, encoding: 'utf8', timeout: 300_000 });
    if (grow.status !== 0) throw new Error(`grow-db failed (${grow.error?.message ?? grow.status ?? grow.signal}):\n${grow.stderr}`);
    // The last line that grow-db prints must be JSON with the phone and password to sign in with;
    // earlier lines are ignored.
    const account = JSON.parse(grow.stdout.trim().split('\n').pop());
    const grown = await measure('grown', join(dataDir, 'grown'), { DEMO: '0', DB_FILE: grownFile }, account);
    print([demo, grown]);
    // Only the grown run can fail the bench; the demo run is there for comparison. A p99 of
    // exactly 50 ms passes, and a single refused answer fails its read. The table is printed
    // first, so the figures are visible either way.
    const slow = READS.map(([name]) => name).filter((name) => grown.reads[name].p99 > P99_LIMIT_MS || grown.reads[name].refused > 0);
    if (slow.length) throw new Error(`growth: over ${P99_LIMIT_MS} ms at p99 (or refused) on the grown database: ${slow.join(', ')}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
