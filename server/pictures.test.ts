/*
 * Checks the shipped demo pictures against the seed specs, and the seeding step that copies them
 * into a folder. The first group compares names, drawing hashes and real image metadata, then
 * looks at the scenes and the generated SVG to find items that look alike. The second group runs
 * demoPictureSeed on temporary folders, which are recorded in a list and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { pictures } from './seeds.ts';
import { pictureSvg, type PictureSpec } from './pictures.ts';
import { DEMO_PICTURE_DIR, demoPictureSeed } from './assets.ts';
import { drawingHash, MANIFEST } from '../scripts/demo-pictures.ts';
import { BUSINESS_SHOPS, GROUP_OFFERS, OLD_ITEMS, PREFERRED } from './catalogue/demo.ts';
import { cataloguePictures, goodsPicture, oldPicture } from './catalogue/schema.ts';

describe('shipped demo pictures', () => {
  it('are every picture a seed names, drawn from today’s drawings, at their stated size and format', async () => {
    const manifest: Record<string, string> = JSON.parse(fs.readFileSync(MANIFEST, 'utf8'));
    // Sorted lists must match exactly, so a surplus file, a lacking one or a name seeded twice
    // fails.
    expect(Object.keys(manifest).sort()).toEqual(pictures.map((p) => p.file).sort());
    const stale = pictures.filter((p) => manifest[p.file] !== drawingHash(p)).map((p) => p.file);
    expect(stale, 'drawings changed: run npm run pictures').toEqual([]);
    const wrong: string[] = [];
    for (const p of pictures) {
      const meta = await sharp(path.join(DEMO_PICTURE_DIR, p.file)).metadata();
      const format = p.file.endsWith('.jpg') ? 'jpeg' : 'webp';
      // Mismatches are collected instead of asserted one by one, so a single run reports them all.
      if (meta.format !== format || meta.width !== p.width || meta.height !== p.height) wrong.push(`${p.file} ${meta.format} ${meta.width}x${meta.height}`);
    }
    expect(wrong).toEqual([]);
  });

  it('show each item as its own thing, and an item’s pictures are different views of it', () => {
    const looks = [...PREFERRED, ...GROUP_OFFERS, ...OLD_ITEMS].map((g) => g.look);
    expect(new Set(looks).size).toBe(looks.length);
    expect(new Set(BUSINESS_SHOPS.map((s) => s.look)).size).toBe(BUSINESS_SHOPS.length);

    const spec = (file: string) => cataloguePictures.find((p) => p.file === file)!;
    // One row per item, holding its three views. Goods are numbered from 1, used items from 0.
    const views = [
      ...[...PREFERRED, ...GROUP_OFFERS].map((_, i) => [1, 2, 3].map((n) => spec(goodsPicture(i + 1, n as 1 | 2 | 3)))),
      ...OLD_ITEMS.map((_, i) => (['', 'a', 'b'] as const).map((v) => spec(oldPicture(i, v)))),
    ];
    const thingOf = (p: PictureSpec) => ('thing' in p.scene ? p.scene.thing : null);
    // A scene without a thing yields null, and the comparison still works because the views are
    // compared with the first of their row.
    for (const [first, ...rest] of views) for (const p of rest) expect(thingOf(p!), p!.file).toBe(thingOf(first!));

    // The same drawing twice (two views of an item, two coupons of a shop) would read as a copy.
    const seen = new Map<string, string>();
    const twins: string[] = [];
    for (const p of pictures) {
      // Drawing at a common 100 by 100 size makes two specs with the same scene give the same text
      // even if their shipped sizes differ.
      const drawn = pictureSvg({ ...p, width: 100, height: 100 });
      if (seen.has(drawn)) twins.push(`${seen.get(drawn)} = ${p.file}`);
      else seen.set(drawn, p.file);
    }
    expect(twins).toEqual([]);
  });
});

describe('demoPictureSeed', () => {
  const made: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiravo-pictures-'));
    made.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing back its folders, so the next test starts with
    // none.
    for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies what the folder lacks, keeps what it has, and names a picture that is not shipped', () => {
    const specs = pictures.slice(0, 3);
    const dir = folder();
    // The second picture is put in place beforehand with other content, to show it survives.
    fs.mkdirSync(path.join(dir, path.dirname(specs[1]!.file)), { recursive: true });
    fs.writeFileSync(path.join(dir, specs[1]!.file), 'replaced by the operator');

    // Three specs with one already present: two copies.
    expect(demoPictureSeed(dir, specs)).toBe(2);
    expect(fs.readFileSync(path.join(dir, specs[0]!.file))).toEqual(fs.readFileSync(path.join(DEMO_PICTURE_DIR, specs[0]!.file)));
    expect(fs.readFileSync(path.join(dir, specs[1]!.file), 'utf8')).toBe('replaced by the operator');
    // Nothing is lacking on the second run, so the count is 0.
    expect(demoPictureSeed(dir, specs)).toBe(0);

    // A spec whose file was never shipped must throw with the file's name in the message.
    const missing: PictureSpec = { ...specs[0]!, file: 'goods/not-drawn.webp' };
    expect(() => demoPictureSeed(folder(), [missing])).toThrow(/goods\/not-drawn\.webp/);
  });
});
