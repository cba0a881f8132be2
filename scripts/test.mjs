#!/usr/bin/env node
// Runs every check: lint, type checks, unit and backend tests, the build with its byte budget, and the
// browser journeys, and the fault figures. Ends with one line "N passed, N failed".

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
const tally = { passed: 0, failed: 0 };
const failures = [];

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

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

fs.mkdirSync('.tmp', { recursive: true });

check('lint', run('lint', bin('eslint'), ['.']));
check('client type check', run('client type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']));
check('backend type check', run('backend type check', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']));

fs.rmSync('.tmp/unit-results.json', { force: true });
const unitOk = run('unit and backend tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=.tmp/unit-results.json']);
const unit = readJson('.tmp/unit-results.json');
if (unit) {
  tally.passed += unit.numPassedTests;
  tally.failed += unit.numFailedTests;
  if (unit.numFailedTests) failures.push(`${unit.numFailedTests} unit tests`);
  if (!unitOk && unit.numFailedTests === 0) check('unit test run', false);
} else check('unit test run', false);

const built = run('build and first-screen budget', 'npm', ['run', '--silent', 'build']);
check('build and first-screen budget', built);

if (built) {
  fs.rmSync('.tmp/e2e-results.json', { force: true });
  const e2eOk = run('browser journeys', bin('playwright'), ['test']);
  const e2e = readJson('.tmp/e2e-results.json');
  if (e2e?.stats) {
    const failed = e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
    tally.passed += e2e.stats.expected;
    tally.failed += failed;
    if (failed) failures.push(`${failed} browser journeys`);
    if (!e2eOk && failed === 0) check('browser journey run', false);
  } else check('browser journey run', false);
  check('fault figures', run('fault figures', bin('tsx'), ['scripts/faults.mjs']));
} else {
  check('browser journeys (not run: no build)', false);
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
