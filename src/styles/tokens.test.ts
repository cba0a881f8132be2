import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brand } from './tokens';

const SRC = join(__dirname, '..');
const css = readFileSync(join(__dirname, 'tokens.css'), 'utf8');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'static' ? [] : sources(path);
    return /\.(vue|css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

describe('brand tokens', () => {
  it('the value for code is the one of the style sheet', () => {
    expect(css).toContain(`--q-brand: ${brand};`);
  });

  it('no code or style sheet writes the brand red out but the tokens', () => {
    const red = new RegExp(brand.replace('#', '#?'), 'i');
    const found = sources(SRC)
      .filter((f) => !/styles[\\/]tokens\.(css|ts)$/.test(f))
      .filter((f) => red.test(readFileSync(f, 'utf8')) || /rgba?\(\s*214,\s*29,\s*29\b/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(SRC, f));
    expect(found).toEqual([]);
  });
});
