import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Chromium's fake camera plays an MJPEG file: the barcode on white, a few identical frames. */
export async function cameraFileOf(barcodePng: Buffer, file: string): Promise<void> {
  const width = 1280;
  const height = 720;
  const code = await sharp(barcodePng).resize({ width: 1000, height: 560, fit: 'inside', background: '#ffffff' }).flatten({ background: '#ffffff' }).toBuffer();
  const frame = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, gravity: 'center' }])
    .jpeg({ quality: 92 })
    .toBuffer();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.concat(Array.from({ length: 10 }, () => frame)));
}
