#!/usr/bin/env node
// Draws the install icons from our own mark (a white "Q" ring on the brand red) into public/icons.
// Run again only when the mark changes; the PNGs are committed.
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../public/icons', import.meta.url));
fs.mkdirSync(out, { recursive: true });

// `pad` shrinks the mark for maskable icons, whose outer fifth may be cut away by the launcher.
function mark(pad) {
  const s = 512;
  const r = (s / 2) * (1 - pad) * 0.5;
  const c = s / 2;
  const stroke = r * 0.38;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <rect width="${s}" height="${s}" rx="${pad ? 0 : 112}" fill="#d61d1d"/>
  <circle cx="${c}" cy="${c - r * 0.08}" r="${r}" fill="none" stroke="#fff" stroke-width="${stroke}"/>
  <path d="M${c + r * 0.35} ${c + r * 0.45} L${c + r * 1.1} ${c + r * 1.2}" stroke="#fff" stroke-width="${stroke}" stroke-linecap="round"/>
</svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, pad: 0 },
  { file: 'icon-512.png', size: 512, pad: 0 },
  { file: 'maskable-512.png', size: 512, pad: 0.2 },
  { file: 'apple-touch-icon.png', size: 180, pad: 0.1 },
];
for (const icon of icons) {
  await sharp(Buffer.from(mark(icon.pad))).resize(icon.size, icon.size).png().toFile(path.join(out, icon.file));
}
console.log(`drew ${icons.length} icons`);
