/** Pictures shipped with the backend, copied into the picture folder when missing. */

import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './config.ts';
import type { PictureSpec } from './pictures.ts';

export const ASSET_DIR = path.join(ROOT, 'server', 'assets', 'images');

export function assetSeed(uploadDir: string): number {
  if (!fs.existsSync(ASSET_DIR)) return 0;
  let copied = 0;
  for (const name of fs.readdirSync(ASSET_DIR)) {
    const to = path.join(uploadDir, name);
    if (fs.existsSync(to)) continue;
    fs.mkdirSync(uploadDir, { recursive: true });
    fs.copyFileSync(path.join(ASSET_DIR, name), to);
    copied++;
  }
  return copied;
}

/** The demo pictures as drawn by scripts/demo-pictures.ts. */
export const DEMO_PICTURE_DIR = path.join(ROOT, 'server', 'assets', 'demo');

/** Copies the demo pictures the picture folder lacks (an operator's replacement is kept); answers how many. */
export function demoPictureSeed(uploadDir: string, specs: readonly PictureSpec[], from = DEMO_PICTURE_DIR): number {
  let copied = 0;
  for (const spec of specs) {
    const to = path.join(uploadDir, spec.file);
    if (fs.existsSync(to)) continue;
    const source = path.join(from, spec.file);
    if (!fs.existsSync(source)) throw new Error(`demo picture ${spec.file} is missing: run npm run pictures`);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(source, to);
    copied++;
  }
  return copied;
}
