import { describe, expect, it } from 'vitest';
import { coverInset, coverMatrix, cropperOptions, frameIn } from './cropperRules';

describe('cropper query', () => {
  it.each([
    [{}, { destWidth: 200, rectWidth: 200, mimeType: 'image/jpeg' }],
    [{ destWidth: '300', rectWidth: '200', fileType: 'jpg' }, { destWidth: 300, rectWidth: 200, mimeType: 'image/jpeg' }],
    [{ fileType: 'png' }, { destWidth: 200, rectWidth: 200, mimeType: 'image/png' }],
    [{ fileType: 'PNG' }, { destWidth: 200, rectWidth: 200, mimeType: 'image/png' }],
    [{ fileType: 'gif' }, { destWidth: 200, rectWidth: 200, mimeType: 'image/jpeg' }],
    [{ destWidth: '0', rectWidth: '-5' }, { destWidth: 200, rectWidth: 200, mimeType: 'image/jpeg' }],
    [{ destWidth: 'abc', rectWidth: '' }, { destWidth: 200, rectWidth: 200, mimeType: 'image/jpeg' }],
    [{ destWidth: '99999', rectWidth: '150.4' }, { destWidth: 2048, rectWidth: 150, mimeType: 'image/jpeg' }],
  ])('%j reads as %j', (query, options) => {
    expect(cropperOptions(query)).toEqual(options);
  });
});

describe('frame and first placement', () => {
  it('centres the frame, and shrinks it on a stage too small for it', () => {
    expect(frameIn(375, 600, 200)).toEqual({ x: 87.5, y: 200, size: 200 });
    expect(frameIn(180, 500, 200)).toEqual({ x: 16, y: 176, size: 148 });
  });

  const W = 375;
  const H = 600;
  const frame = frameIn(W, H, 200);
  it.each([
    ['landscape', 800, 400],
    ['panorama', 4000, 300],
    ['portrait', 300, 2000],
    ['small square', 100, 100],
    ['large square', 3000, 3000],
  ])('a %s picture starts centred and covering the frame', (_, nw, nh) => {
    const [a, b, c, d, e, f] = coverMatrix(nw, nh, W, H, frame);
    expect([b, c]).toEqual([0, 0]);
    expect(a).toBe(d);
    // Scaled about its centre, which sits at (nw/2 + e, nh/2 + f).
    const cx = nw / 2 + e;
    const cy = nh / 2 + f;
    expect([cx, cy]).toEqual([W / 2, H / 2]);
    const half = [(nw * a) / 2, (nh * a) / 2] as const;
    expect(cx - half[0]).toBeLessThanOrEqual(frame.x + 1e-9);
    expect(cy - half[1]).toBeLessThanOrEqual(frame.y + 1e-9);
    expect(cx + half[0]).toBeGreaterThanOrEqual(frame.x + frame.size - 1e-9);
    expect(cy + half[1]).toBeGreaterThanOrEqual(frame.y + frame.size - 1e-9);
    // Never larger than needed: it fits the stage, or just covers the frame.
    const fits = Math.min(W / nw, H / nh);
    expect(a === fits || a === Math.max(frame.size / nw, frame.size / nh)).toBe(true);
  });

  it('limits the picture edges to the frame edges (top, right, bottom, left)', () => {
    expect(coverInset(W, H, frame)).toBe('200px 87.5px 200px 87.5px');
  });
});
