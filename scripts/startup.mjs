// Start time (launch to the first API answer) and resident memory of the reference backend, on a
// new data folder and then on the same folder again, as `npm start` runs it (the bundle, made
// first). Usage: node scripts/startup.mjs [rounds]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const rounds = Number(process.argv[2] ?? 3);
if (spawnSync(process.execPath, ['scripts/build-server.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('the backend bundle was not made');

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** VmRSS and VmHWM (peak) of a process, in MB. */
function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** CPU time a process has spent (user and system, all its threads), in ms: on a busy machine a steadier figure than the wall clock. */
function cpu(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

async function once(dir) {
  const port = await freePort();
  const started = performance.now();
  // The bundle `npm start` runs, in one process, so its memory is the server's own.
  const child = spawn(process.execPath, ['--enable-source-maps', 'dist-server/main.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: join(dir, 'qiravo.db'), UPLOAD_DIR: join(dir, 'images'), DEMO: '1' },
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
      try {
        const r = await fetch(`http://127.0.0.1:${port}/banner/listBanner.action?type=1`);
        if (r.ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((res) => setTimeout(res, 10));
    }
    const ms = performance.now() - started;
    const cpuMs = cpu(child.pid);
    // Settle a moment so that memory freed after start-up is returned.
    await new Promise((res) => setTimeout(res, 500));
    return { ms, cpuMs, ...memory(child.pid) };
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const rows = { new: [], used: [] };
for (let i = 0; i < rounds; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'qiravo-start-'));
  try {
    rows.new.push(await once(dir));
    rows.used.push(await once(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
for (const [name, list] of Object.entries(rows)) {
  const f = (k) => median(list.map((r) => r[k]));
  console.log(
    `${name.padEnd(4)} data folder: first answer ${(f('ms') / 1000).toFixed(2)} s (CPU ${(f('cpuMs') / 1000).toFixed(2)} s), resident ${f('rss').toFixed(0)} MB (peak ${f('peak').toFixed(0)} MB), median of ${list.length}`,
  );
}
