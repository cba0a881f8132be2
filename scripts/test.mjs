#!/usr/bin/env node
// Runs every check: lint, type checks, unit and backend tests, the build with its byte budget, and the
// browser journeys, and the fault figures. Ends with one line "N passed, N failed".

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { XMLParser } from 'fast-xml-parser';

/**
 * Tools are found by a relative path, as are .tmp, server/ and scripts/ below, so the script has
 * to be started in the project root.
 */
const bin = (name) => `node_modules/.bin/${name}`;
/**
 * The units differ: lint counts as one check, while a test, contract or browser run adds its
 * number of cases. The exit code comes from tally.failed; the labels in failures only feed the
 * closing list.
 */
const tally = { passed: 0, failed: 0 };
const failures = [];

/**
 * Blocks until the command ends and returns whether it succeeded, without counting it; check does
 * that. The status is null when a signal ended the command, so this counts as failed and the
 * signal is printed instead. The given env is laid over process.env, so callers pass only what
 * differs.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`  ${label}: ${r.status === 0 ? 'ok' : `failed (exit ${r.status ?? r.signal})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return r.status === 0;
}

function check(label, ok) {
  if (ok) tally.passed++;
  else {
    tally.failed++;
    failures.push(label);
  }
}

/**
 * Null stands for a missing or malformed report. Callers delete the old report before the run, so
 * null means that this run left no usable one.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Journeys run again against the minimal answers (WIRE_PROFILE=minimal). */
const MINIMAL_JOURNEYS = [
  'e2e/wire.e2e.ts',
  'e2e/account.e2e.ts',
  'e2e/address.e2e.ts',
  'e2e/buying.e2e.ts',
  'e2e/catalogue.e2e.ts',
  'e2e/campus-home.e2e.ts',
  'e2e/campus-votes.e2e.ts',
  'e2e/campus-entry.e2e.ts',
  'e2e/campus-projects.e2e.ts',
  'e2e/coupons-screens.e2e.ts',
  'e2e/old.e2e.ts',
  'e2e/refund.e2e.ts',
  'e2e/user.e2e.ts',
];

/** A port no one listens on now. */
function freePort() {
  // Port 0 lets the system choose. The number is handed out only after the probe has closed, so
  // the next process can bind it; nothing reserves it in between.
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

fs.mkdirSync('.tmp', { recursive: true });

check('lint', run('lint', bin('eslint'), ['.']));
check('client type check', run('client type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']));
check('backend type check', run('backend type check', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']));

// Without this, a run that crashed before writing its report would be counted with the figures of
// the run before.
fs.rmSync('.tmp/unit-results.json', { force: true });
const unitOk = run('unit and backend tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=.tmp/unit-results.json']);
const unit = readJson('.tmp/unit-results.json');
if (unit) {
  tally.passed += unit.numPassedTests;
  tally.failed += unit.numFailedTests;
  if (unit.numFailedTests) failures.push(`${unit.numFailedTests} unit tests`);
  // The runner can exit with an error though no test failed, for instance on an unhandled error.
  // With 300 passed, 0 failed and exit code 1, this adds the one failure that keeps the whole from
  // passing.
  if (!unitOk && unit.numFailedTests === 0) check('unit test run', false);
} else check('unit test run', false);

// The contract checker against the reference backend, in its own answers and in the minimal ones
// another backend may send: every row must pass on both. Then against a backend made to drift (a
// renamed field, fen as decimal text): exactly those two rows must fail.
async function withBackend(env, use) {
  // An in-memory database and port 0 keep the rounds from sharing data or colliding on a port.
  // Standard output is piped because the chosen port and the demo login are read from it.
  const server = spawn(bin('tsx'), ['server/main.ts'], {
    env: { ...process.env, DB_FILE: ':memory:', PORT: '0', HOST: '127.0.0.1', DEMO: '1', LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  // Settles with the address and login once both have been printed, or with null after 60 seconds
  // or an early exit. The output is gathered in one string because a line can arrive split over
  // several chunks. The first resolve counts, so the exit after a normal run changes nothing.
  const started = await new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 60_000);
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const port = /已启动: http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      const password = /演示同学\s+手机号\s+(\d+)\s+密码\s+(\S+)/.exec(out);
      if (port && password) {
        clearTimeout(timer);
        resolve({ domain: `http://127.0.0.1:${port}`, phone: password[1], password: password[2] });
      }
    });
    server.on('exit', () => resolve(null));
  });
  try {
    // The await matters: without it the finally block could stop the backend while an asynchronous
    // use was still talking to it.
    return started ? await use(started) : null;
  } finally {
    server.kill('SIGTERM');
  }
}

// The checker's JUnit report is what an operator's pipeline reads: the verdicts are taken from it.
function contract({ domain, phone, password }, label) {
  const report = `.tmp/contract-${label}.xml`;
  fs.rmSync(report, { force: true });
  const r = spawnSync(bin('tsx'), ['scripts/contract.ts', '--domain', domain, '--phone', phone, '--password', password, '--report', 'junit', report], {
    encoding: 'utf8',
  });
  process.stdout.write(r.stdout);
  process.stderr.write(r.stderr);
  let cases;
  try {
    const parsed = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(fs.readFileSync(report, 'utf8'));
    // The parser gives a lone testcase as an object and several as an array. Wrapping and
    // flattening makes a list of either: none gives [], one gives [c], three give the three.
    cases = [parsed.testsuites?.testsuite?.testcase ?? []].flat();
  } catch {
    // No readable report counts as one failed case, so a checker that crashed cannot pass with
    // zero failures.
    return { status: r.status, passed: 0, failed: 1, failedRows: [] };
  }
  // Compared with undefined because an empty failure element parses to an empty string, which is
  // falsy. Skipped cases count neither as passed nor as failed.
  const failedRows = cases.filter((c) => c.failure !== undefined).map((c) => c.name);
  const passed = cases.filter((c) => c.failure === undefined && c.skipped === undefined).length;
  return { status: r.status, passed, failed: failedRows.length, failedRows };
}

/** The answers the backend gave in a browser run, checked against the document as they left. */
function auditAnswers(file) {
  // Each line of the file is one JSON answer, with departs set where it differs from the document.
  // A missing file or a broken line leaves the list empty.
  let lines = [];
  try {
    lines = fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l));
  } catch {
    /* no answers recorded */
  }
  const departed = lines.filter((l) => l.departs !== undefined);
  console.log(`\n▶ answers of the journeys against the OpenAPI document: ${lines.length} checked, ${departed.length} departed`);
  for (const l of departed.slice(0, 10)) console.log(`  ${l.route} (HTTP ${l.status}): ${JSON.stringify(l.departs)}`);
  // An empty list fails: nothing recorded means nothing was checked.
  return lines.length > 0 && departed.length === 0;
}

// The slug names the report file, so the rounds do not overwrite each other's.
for (const [label, env, slug] of [
  ['the reference backend', {}, 'reference'],
  ['the reference backend, minimal answers', { WIRE_PROFILE: 'minimal' }, 'minimal'],
]) {
  console.log(`\n▶ contract checker against ${label}`);
  const clean = await withBackend(env, async (b) => contract(b, slug));
  if (clean) {
    tally.passed += clean.passed;
    tally.failed += clean.failed;
    if (clean.failed || clean.status !== 0) failures.push(`contract checker against ${label}: ${clean.failed || 'exit'} failed`);
  } else check(`contract checker against ${label} (backend did not start)`, false);
}

console.log('\n▶ contract checker against a drifting backend');
const drift = await withBackend({ DEV_MODE: '1', CONTRACT_DRIFT: '1' }, async (b) => contract(b, 'drifting'));
/**
 * The join compares names, number and order at once, so a third failing row is as wrong as a
 * missing one. When the backend did not start, drift is null and the result is false.
 */
const caught = drift?.status === 1 && drift.failedRows.join(',') === 'getshopList,getproduct';
console.log(`  drifts caught: ${caught ? 'both, and nothing else' : `no (failed rows: ${drift?.failedRows.join(', ') || 'none'})`}`);
check('contract checker catches the two drifts', caught);

const built = run('build and first-screen budget', 'npm', ['run', '--silent', 'build']);
check('build and first-screen budget', built);

if (built) {
  fs.rmSync('.tmp/e2e-results.json', { force: true });
  fs.rmSync('.tmp/e2e-answers.jsonl', { force: true });
  const e2eOk = run('browser journeys', bin('playwright'), ['test'], { E2E_AUDIT: '.tmp/e2e-answers.jsonl' });
  const e2e = readJson('.tmp/e2e-results.json');
  if (e2e?.stats) {
    // A flaky journey, one that passed only on a retry, counts as failed: 40 expected, 1 flaky and
    // 0 unexpected add 40 passed and 1 failed, even if the runner itself exits with 0.
    const failed = e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
    tally.passed += e2e.stats.expected;
    tally.failed += failed;
    if (failed) failures.push(`${failed} browser journeys`);
    if (!e2eOk && failed === 0) check('browser journey run', false);
  } else check('browser journey run', false);
  // The same client against a backend that answers only what the contract requires: the journeys
  // that cross every screen reading fields of an answer, on a port of their own.
  fs.rmSync('.tmp/e2e-minimal-results.json', { force: true });
  fs.rmSync('.tmp/e2e-minimal-answers.jsonl', { force: true });
  // Results, uploads and recorded answers go to files of their own, because the answers of the
  // first run are audited only after this one.
  const minimalOk = run('browser journeys against the minimal answers', bin('playwright'), ['test', ...MINIMAL_JOURNEYS], {
    E2E_WIRE_PROFILE: 'minimal',
    E2E_PORT: String(await freePort()),
    E2E_RESULTS: '.tmp/e2e-minimal-results.json',
    E2E_UPLOAD_DIR: '.tmp/e2e-minimal-images',
    E2E_AUDIT: '.tmp/e2e-minimal-answers.jsonl',
  });
  const minimal = readJson('.tmp/e2e-minimal-results.json');
  if (minimal?.stats) {
    const failed = minimal.stats.unexpected + (minimal.stats.flaky ?? 0);
    tally.passed += minimal.stats.expected;
    tally.failed += failed;
    if (failed) failures.push(`${failed} browser journeys against the minimal answers`);
    if (!minimalOk && failed === 0) check('browser journey run against the minimal answers', false);
  } else check('browser journey run against the minimal answers', false);
  check('answers of the journeys match the OpenAPI document', auditAnswers('.tmp/e2e-answers.jsonl'));
  check('minimal answers of the journeys match the OpenAPI document', auditAnswers('.tmp/e2e-minimal-answers.jsonl'));
  check('fault figures', run('fault figures', bin('tsx'), ['scripts/faults.mjs']));
} else {
  // Without a build, the journeys, both audits and the fault figures together count as one
  // failure.
  check('browser journeys (not run: no build)', false);
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
