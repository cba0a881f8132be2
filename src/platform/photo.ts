/**
 * Picture preparation before an upload: the picture turned upright as its camera meant it, scaled
 * down to at most `maxSide` on its long side and re-encoded, so that a 12-megapixel phone photo
 * leaves the phone as a few hundred kilobytes. Re-encoding also drops the camera's metadata
 * (place, device) from what is sent.
 */

export const PHOTO_MAX_SIDE = 1600;
/** Encoded pictures stay below this; the quality steps down until they do. */
export const PHOTO_MAX_BYTES = 900 * 1024;
const QUALITIES = [0.85, 0.75, 0.65, 0.5] as const;

export const UNREADABLE_PHOTO = '无法读取这张图片，请换一张';

export class PhotoFailure extends Error {
  constructor(message = UNREADABLE_PHOTO) {
    super(message);
    this.name = 'PhotoFailure';
  }
}

export interface PreparedPhoto {
  blob: Blob;
  width: number;
  height: number;
}

/** What a JPEG says of itself: its stored size and its EXIF orientation (1 to 8; 1 when absent). */
export interface JpegFacts {
  width: number;
  height: number;
  orientation: number;
}

/** Reads the stored size and the orientation from the start of a JPEG; null for anything else. */
export function readJpegFacts(bytes: Uint8Array): JpegFacts | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && length >= 8 && body + 6 <= bytes.length && String.fromCharCode(...bytes.subarray(body, body + 4)) === 'Exif') {
      orientation = exifOrientation(view, body + 6, Math.min(bytes.length, at + 2 + length)) ?? orientation;
    }
    // Start of frame (not DHT, JPG, DAC): the stored height and width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > bytes.length) return null;
      return { height: view.getUint16(body + 1), width: view.getUint16(body + 3), orientation };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
  return null;
}

/** The Orientation tag (0x0112) of the first IFD of a TIFF block starting at `tiff`. */
function exifOrientation(view: DataView, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** Orientations 5 to 8 turn the picture by a quarter: its width and height trade places. */
export const swapsSides = (orientation: number) => orientation >= 5 && orientation <= 8;

/** The size to draw at: the long side at most `maxSide`, never enlarged, whole pixels from 1. */
export function fitWithin(width: number, height: number, maxSide = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The canvas transform that shows a stored picture upright, for a drawing of `w` x `h` (upright
 * size). Returns [a, b, c, d, e, f] for `setTransform`; the picture is then drawn at its stored size.
 */
export function uprightTransform(orientation: number, w: number, h: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, w, 0];
    case 7:
      return [0, -1, -1, 0, w, h];
    case 8:
      return [0, -1, 1, 0, 0, h];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

type Drawable = ImageBitmap | HTMLImageElement;

/** Decodes with the browser's own orientation handling; the caller checks whether it applied. */
async function decode(blob: Blob): Promise<{ image: Drawable; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch (e) {
      // Browsers that do not know the option refuse it with a TypeError; an unreadable picture otherwise.
      if (!(e instanceof TypeError)) throw e;
      bitmap = await createImageBitmap(blob);
    }
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Whether the browser turned a picture by its EXIF orientation while decoding, learnt from the
 * first quarter-turned photo (all current browsers do; this keeps older ones right too).
 */
let browserTurns: boolean | null = null;

function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encode(canvas: HTMLCanvasElement | OffscreenCanvas, type: string, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) {
    try {
      return await canvas.convertToBlob({ type, quality });
    } catch {
      return null;
    }
  }
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * Prepares a chosen picture for upload. Rejects with `PhotoFailure` when the picture cannot be
 * read (not a picture, damaged, or a format this browser cannot decode).
 */
export async function preparePhoto(file: Blob, opts: { maxSide?: number; maxBytes?: number } = {}): Promise<PreparedPhoto> {
  const maxSide = opts.maxSide ?? PHOTO_MAX_SIDE;
  const maxBytes = opts.maxBytes ?? PHOTO_MAX_BYTES;
  let head: Uint8Array;
  let decoded: Awaited<ReturnType<typeof decode>>;
  try {
    head = new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer());
    decoded = await decode(file);
  } catch {
    throw new PhotoFailure();
  }
  try {
    if (decoded.width < 1 || decoded.height < 1) throw new PhotoFailure();
    const facts = readJpegFacts(head);
    let orientation = 1;
    if (facts && facts.orientation !== 1) {
      if (swapsSides(facts.orientation) && facts.width !== facts.height) {
        browserTurns = decoded.width === facts.height && decoded.height === facts.width;
      }
      if (browserTurns === false) orientation = facts.orientation;
    }
    const upright = swapsSides(orientation) ? { width: decoded.height, height: decoded.width } : { width: decoded.width, height: decoded.height };
    const size = fitWithin(upright.width, upright.height, maxSide);
    const canvas = makeCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new PhotoFailure();
    // Transparent parts of a PNG would turn black in a JPEG.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const [a, b, c, d, e, f] = uprightTransform(orientation, size.width, size.height);
    ctx.setTransform(a, b, c, d, e, f);
    const drawn = swapsSides(orientation) ? { width: size.height, height: size.width } : size;
    ctx.drawImage(decoded.image, 0, 0, drawn.width, drawn.height);

    let blob: Blob | null = null;
    for (const quality of QUALITIES) {
      blob = await encode(canvas, 'image/jpeg', quality);
      if (!blob) throw new PhotoFailure();
      if (blob.size <= maxBytes) break;
    }
    return { blob: blob!, width: size.width, height: size.height };
  } finally {
    decoded.close();
  }
}
