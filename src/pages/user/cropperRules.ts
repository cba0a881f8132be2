/** Geometry and options of the avatar cropper, free of the DOM. */

import type { Query } from '../../platform/routeAddress';

export interface CropperOptions {
  /** Side of the resulting square picture in pixels. */
  destWidth: number;
  /** Side of the square frame in CSS pixels, before it is fitted to the stage. */
  rectWidth: number;
  mimeType: 'image/jpeg' | 'image/png';
}

const MAX_DEST = 2048;

function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n >= 1 ? Math.min(Math.round(n), max) : fallback;
}

export function cropperOptions(query: Query): CropperOptions {
  return {
    destWidth: positive(query.destWidth, 200, MAX_DEST),
    rectWidth: positive(query.rectWidth, 200, MAX_DEST),
    mimeType: (query.fileType ?? '').toLowerCase() === 'png' ? 'image/png' : 'image/jpeg',
  };
}

export interface Frame {
  x: number;
  y: number;
  size: number;
}

/** The square frame centred on a stage of w×h, shrunk to leave a margin where the stage is small. */
export function frameIn(w: number, h: number, rectWidth: number, margin = 16): Frame {
  const size = Math.max(1, Math.min(rectWidth, w - 2 * margin, h - 2 * margin));
  return { x: (w - size) / 2, y: (h - size) / 2, size };
}

/**
 * The first placement of a picture of nw×nh: centred, as large as fits the stage, and never smaller
 * than what covers the frame. A CSS matrix about the picture's centre (its transform origin).
 */
export function coverMatrix(nw: number, nh: number, w: number, h: number, frame: Frame): [number, number, number, number, number, number] {
  const s = Math.max(Math.min(w / nw, h / nh), frame.size / nw, frame.size / nh);
  return [s, 0, 0, s, (w - nw) / 2, (h - nh) / 2];
}

/** The farthest the picture's edges may sit inside the stage: it always covers the frame. */
export function coverInset(w: number, h: number, frame: Frame): string {
  const top = frame.y;
  const left = frame.x;
  const right = w - frame.x - frame.size;
  const bottom = h - frame.y - frame.size;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** Largest zoom relative to the first placement. */
export const MAX_ZOOM = 8;
