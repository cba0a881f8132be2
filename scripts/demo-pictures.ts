// Draws the demo campus's pictures into server/assets/demo (WebP; JPEG for share cards) and records
// the drawing each was made from in manifest.json, so a test can tell when they need drawing again.
// Usage: npm run pictures [-- <file prefix>...]   e.g. npm run pictures -- goods/1 banners
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { pictureSvg, type PictureSpec } from '../server/pictures.ts';
import { DEMO_PICTURE_DIR } from '../server/assets.ts';
import { pictures } from '../server/seeds.ts';

export const MANIFEST = path.join(DEMO_PICTURE_DIR, 'manifest.json');

export const drawingHash = (spec: PictureSpec) => createHash('sha256').update(pictureSvg(spec)).digest('hex').slice(0, 16);

async function render(spec: PictureSpec): Promise<Buffer> {
  const drawn = sharp(Buffer.from(pictureSvg(spec)));
  // Flat drawings keep well at these qualities; the smart subsampling keeps coloured edges clean.
  return spec.file.endsWith('.jpg') ? drawn.jpeg({ quality: 82, mozjpeg: true }).toBuffer() : drawn.webp({ quality: 74, smartSubsample: true, effort: 6 }).toBuffer();
}

async function main() {
  const only = process.argv.slice(2);
  const todo = pictures.filter((p) => only.length === 0 || only.some((o) => p.file.startsWith(o)));
  const manifest: Record<string, string> = fs.existsSync(MANIFEST) ? JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) : {};
  let bytes = 0;
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const spec = todo[next++]!;
      const to = path.join(DEMO_PICTURE_DIR, spec.file);
      fs.mkdirSync(path.dirname(to), { recursive: true });
      const out = await render(spec);
      fs.writeFileSync(to, out);
      manifest[spec.file] = drawingHash(spec);
      bytes += out.length;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  // A full run drops what no seed names any more.
  if (only.length === 0) {
    const named = new Set(pictures.map((p) => p.file));
    for (const file of Object.keys(manifest)) {
      if (named.has(file)) continue;
      delete manifest[file];
      fs.rmSync(path.join(DEMO_PICTURE_DIR, file), { force: true });
    }
  }
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)));
  fs.writeFileSync(MANIFEST, `${JSON.stringify(sorted, null, 1)}\n`);
  console.log(`${todo.length} pictures drawn, ${(bytes / 1024).toFixed(0)} KB`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
