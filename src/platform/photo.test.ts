import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fitWithin, readJpegFacts, uprightTransform } from './photo';

const jpeg = (width: number, height: number, orientation?: number) => {
  let s = sharp({ create: { width, height, channels: 3, background: '#808080' } }).jpeg();
  if (orientation) s = s.withMetadata({ orientation });
  return s.toBuffer().then((b) => new Uint8Array(b));
};

describe('readJpegFacts', () => {
  it.each([1, 3, 6, 8])('reads orientation %i and the stored size', async (orientation) => {
    expect(readJpegFacts(await jpeg(40, 30, orientation))).toEqual({ width: 40, height: 30, orientation });
  });

  it('counts a JPEG without EXIF as upright', async () => {
    expect(readJpegFacts(await jpeg(7, 5))).toEqual({ width: 7, height: 5, orientation: 1 });
  });

  it.each([
    ['a PNG', async () => new Uint8Array(await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } }).png().toBuffer())],
    ['a JPEG cut before its frame header', async () => (await jpeg(40, 30, 6)).subarray(0, 40)],
    ['nothing', async () => new Uint8Array()],
  ])('gives null for %s', async (_, bytes) => {
    expect(readJpegFacts(await bytes())).toBeNull();
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [20000, 10, { width: 1600, height: 1 }],
  ])('%i x %i → %o', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected);
  });
});

describe('uprightTransform', () => {
  // Where the stored first pixel and the end of the stored first row land in the upright picture.
  const w = 30;
  const h = 40;
  it.each([
    [1, [0, 0], [w, 0]],
    [2, [w, 0], [0, 0]],
    [3, [w, h], [0, h]],
    [4, [0, h], [w, h]],
    [5, [0, 0], [0, h]],
    [6, [w, 0], [w, h]],
    [7, [w, h], [w, 0]],
    [8, [0, h], [0, 0]],
  ])('orientation %i', (orientation, first, rowEnd) => {
    const [a, b, c, d, e, f] = uprightTransform(orientation, w, h);
    const at = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
    const storedWidth = orientation >= 5 ? h : w;
    expect(at(0, 0)).toEqual(first);
    expect(at(storedWidth, 0)).toEqual(rowEnd);
  });
});
