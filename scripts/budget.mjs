// Checks the gzip weight of what the first screen downloads, right after `vite build`.
// Budget in KB (gzip), overridable with FIRST_SCREEN_BUDGET_KB.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const ENTRY_SCREEN = 'src/pages/index/index.vue';
const budgetKb = Number(process.env.FIRST_SCREEN_BUDGET_KB ?? 64);
// Written as a negated comparison so that NaN, from text that is not a number, is rejected along
// with zero and negatives. The default of 64 KB becomes 65536 B.
if (!(budgetKb > 0)) fail(`FIRST_SCREEN_BUDGET_KB must be a positive number, got "${process.env.FIRST_SCREEN_BUDGET_KB}"`);
const budget = Math.round(budgetKb * 1024);

function fail(message) {
  console.error(`budget: ${message}`);
  process.exit(1);
}

const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) fail(`${relative(root, manifestFile)} is missing; run vite build first`);
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k === 'index.html');
if (!entryKey) fail('no "index.html" entry in the Vite manifest');

// Static imports only: dynamic imports load after the first screen.
const files = ['index.html'];
const css = new Set();
const seen = new Set();
/**
 * Follows static imports depth first, adding each chunk's script to files and its styles to css.
 * Marking a key as seen before descending ends import cycles and keeps shared chunks from being
 * visited twice.
 */
function collect(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) fail(`manifest entry "${key}" is referenced but missing`);
  files.push(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const i of chunk.imports ?? []) collect(i);
}
collect(entryKey);
// The entry route's screen is a dynamic chunk, but the first screen cannot draw without it.
const screenNote = manifest[ENTRY_SCREEN]
  ? `entry screen ${ENTRY_SCREEN} included`
  : `no ${ENTRY_SCREEN} chunk (fallback screen is in the entry bundle)`;
// Shares seen with the first call, so chunks the entry already pulled in are not collected again.
if (manifest[ENTRY_SCREEN]) collect(ENTRY_SCREEN);
files.push(...css);

/**
 * Each file is compressed on its own, as separate downloads would be, and the sizes are then added
 * up. The Set drops repeated names, so no file is weighed twice.
 */
const rows = [...new Set(files)].map((file) => {
  const buf = readFileSync(join(dist, file));
  return { file, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
});
const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });

/**
 * The minimum of 5 fits the word "total".
 */
const width = Math.max(5, ...rows.map((r) => r.file.length));
const line = (name, raw, gzip) => `  ${name.padEnd(width)}  ${String(raw).padStart(9)}  ${String(gzip).padStart(9)}`;
console.log(`\nfirst screen (${screenNote})`);
console.log(line('file', 'raw B', 'gzip B'));
for (const r of rows) console.log(line(r.file, r.raw, r.gzip));
console.log(line('total', total.raw, total.gzip));
console.log(`  budget ${budgetKb} KB gzip = ${budget} B; used ${(total.gzip / 1024).toFixed(1)} KB (${((100 * total.gzip) / budget).toFixed(0)}%)\n`);

const problems = [];
if (total.gzip > budget) {
  problems.push(`first screen is ${total.gzip} B gzip, over the ${budget} B (${budgetKb} KB) budget by ${total.gzip - budget} B`);
}

// The Vant icon font is large and must never ride along with the shell.
const fontUrl = /url\(\s*["']?(data:(?:font\/|application\/(?:x-)?font)[^;,]*|[^"')]*\.(?:woff2?|ttf|otf|eot)(?:[?#][^"')]*)?)/gi;
// The captured group is either the start of an inline font's data URI or the path of a font file.
// It is cut to 80 characters to keep the message short.
for (const file of css) {
  for (const m of readFileSync(join(dist, file), 'utf8').matchAll(fontUrl)) {
    problems.push(`first-screen CSS ${file} references a font: ${m[1].slice(0, 80)}`);
  }
}
function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
  );
}
// Covers the whole build output, not just the first screen, so an icon font pulled in by a lazily
// loaded page fails the check too.
for (const path of walk(dist)) {
  const name = basename(path).toLowerCase();
  if (/\.(woff2?|ttf)$/.test(name) && name.includes('vant')) {
    problems.push(`Vant icon font emitted: ${relative(dist, path)}`);
  }
}

// Problems are gathered and reported together, so one run shows them all, whereas fail stops at
// the first.
if (problems.length) {
  for (const p of problems) console.error(`budget: FAIL ${p}`);
  process.exit(1);
}
console.log('budget: OK');
