/** Pictures shipped with the backend, copied into the picture folder when missing. */

import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './config.ts';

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
