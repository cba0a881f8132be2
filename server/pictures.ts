/**
 * Demo pictures, drawn at start-up into the picture folder: each item gets its own picture (its
 * colours and motif follow from its name), WebP at the size the screens show it. No text is drawn:
 * a machine without CJK fonts would draw boxes. A picture already on disk is kept, so a restart
 * costs nothing.
 */

import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import sharp from 'sharp';

export type Motif = 'fruit' | 'drink' | 'snack' | 'book' | 'bag' | 'gadget' | 'shop' | 'banner' | 'people' | 'trophy' | 'idea' | 'plant' | 'ticket';

export interface PictureSpec {
  /** Path under the picture folder, ending in .webp (or .jpg where a share card needs one), e.g. "goods/12.webp". */
  file: string;
  width: number;
  height: number;
  motif: Motif;
}

/** A number from 0 to 1 for the n-th choice of a name: the same name always draws the same picture. */
function chance(name: string, n: number): number {
  const h = createHash('sha256').update(`${name}#${n}`).digest();
  return h.readUInt32BE(0) / 0xffffffff;
}

function motifShape(motif: Motif, cx: number, cy: number, r: number, ink: string, light: string): string {
  switch (motif) {
    case 'fruit':
      return `<circle cx="${cx}" cy="${cy + r * 0.1}" r="${r}" fill="${ink}"/><circle cx="${cx - r * 0.35}" cy="${cy - r * 0.2}" r="${r * 0.25}" fill="${light}" opacity=".5"/>
        <path d="M${cx} ${cy - r * 0.85} q${r * 0.1} ${-r * 0.5} ${r * 0.45} ${-r * 0.55} q${-r * 0.05} ${r * 0.45} ${-r * 0.45} ${r * 0.55}z" fill="#3f8f3a"/>`;
    case 'drink':
      return `<path d="M${cx - r * 0.6} ${cy - r} h${r * 1.2} l${-r * 0.15} ${r * 2} h${-r * 0.9}z" fill="${ink}"/>
        <rect x="${cx - r * 0.62}" y="${cy - r * 0.55}" width="${r * 1.24}" height="${r * 0.35}" fill="${light}" opacity=".6"/>
        <rect x="${cx + r * 0.1}" y="${cy - r * 1.5}" width="${r * 0.12}" height="${r * 0.8}" fill="${light}" transform="rotate(12 ${cx} ${cy})"/>`;
    case 'snack':
      return `<path d="M${cx - r} ${cy - r * 0.8} l${r * 0.15} ${-r * 0.2} h${r * 1.7} l${r * 0.15} ${r * 0.2} v${r * 1.6} l${-r * 0.15} ${r * 0.2} h${-r * 1.7} l${-r * 0.15} ${-r * 0.2}z" fill="${ink}"/>
        <circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="${light}" opacity=".75"/>`;
    case 'book':
      return `<rect x="${cx - r * 0.8}" y="${cy - r}" width="${r * 1.6}" height="${r * 2}" rx="${r * 0.08}" fill="${ink}"/>
        <rect x="${cx - r * 0.8}" y="${cy - r}" width="${r * 0.22}" height="${r * 2}" fill="${light}" opacity=".5"/>
        <rect x="${cx - r * 0.35}" y="${cy - r * 0.55}" width="${r * 0.9}" height="${r * 0.16}" fill="${light}"/>
        <rect x="${cx - r * 0.35}" y="${cy - r * 0.25}" width="${r * 0.6}" height="${r * 0.12}" fill="${light}" opacity=".7"/>`;
    case 'bag':
      return `<path d="M${cx - r * 0.4} ${cy - r * 0.55} a${r * 0.4} ${r * 0.45} 0 0 1 ${r * 0.8} 0" stroke="${ink}" stroke-width="${r * 0.12}" fill="none"/>
        <rect x="${cx - r * 0.85}" y="${cy - r * 0.55}" width="${r * 1.7}" height="${r * 1.55}" rx="${r * 0.15}" fill="${ink}"/>
        <rect x="${cx - r * 0.85}" y="${cy - r * 0.1}" width="${r * 1.7}" height="${r * 0.14}" fill="${light}" opacity=".55"/>`;
    case 'gadget':
      return `<rect x="${cx - r * 0.6}" y="${cy - r}" width="${r * 1.2}" height="${r * 2}" rx="${r * 0.18}" fill="${ink}"/>
        <rect x="${cx - r * 0.5}" y="${cy - r * 0.85}" width="${r}" height="${r * 1.55}" rx="${r * 0.06}" fill="${light}" opacity=".8"/>
        <circle cx="${cx}" cy="${cy + r * 0.85}" r="${r * 0.07}" fill="${light}"/>`;
    case 'shop':
      return `<rect x="${cx - r}" y="${cy - r * 0.3}" width="${r * 2}" height="${r * 1.3}" fill="${ink}"/>
        <path d="M${cx - r * 1.15} ${cy - r * 0.3} l${r * 0.2} ${-r * 0.6} h${r * 1.9} l${r * 0.2} ${r * 0.6}z" fill="${light}"/>
        <rect x="${cx - r * 0.25}" y="${cy + r * 0.2}" width="${r * 0.5}" height="${r * 0.8}" fill="${light}" opacity=".85"/>
        <rect x="${cx - r * 0.8}" y="${cy}" width="${r * 0.4}" height="${r * 0.35}" fill="${light}" opacity=".6"/>
        <rect x="${cx + r * 0.4}" y="${cy}" width="${r * 0.4}" height="${r * 0.35}" fill="${light}" opacity=".6"/>`;
    case 'people':
      return `<circle cx="${cx - r * 0.45}" cy="${cy - r * 0.35}" r="${r * 0.32}" fill="${ink}"/><circle cx="${cx + r * 0.45}" cy="${cy - r * 0.35}" r="${r * 0.32}" fill="${light}"/>
        <path d="M${cx - r * 1.05} ${cy + r * 0.85} a${r * 0.6} ${r * 0.65} 0 0 1 ${r * 1.2} 0z" fill="${ink}"/>
        <path d="M${cx - r * 0.15} ${cy + r * 0.85} a${r * 0.6} ${r * 0.65} 0 0 1 ${r * 1.2} 0z" fill="${light}"/>`;
    case 'trophy':
      return `<path d="M${cx - r * 0.6} ${cy - r} h${r * 1.2} v${r * 0.5} a${r * 0.6} ${r * 0.7} 0 0 1 ${-r * 1.2} 0z" fill="${ink}"/>
        <rect x="${cx - r * 0.1}" y="${cy + r * 0.15}" width="${r * 0.2}" height="${r * 0.5}" fill="${ink}"/>
        <rect x="${cx - r * 0.45}" y="${cy + r * 0.65}" width="${r * 0.9}" height="${r * 0.25}" rx="${r * 0.05}" fill="${light}"/>
        <path d="M${cx - r * 0.6} ${cy - r * 0.8} h${-r * 0.3} a${r * 0.3} ${r * 0.35} 0 0 0 ${r * 0.35} ${r * 0.6}" stroke="${ink}" stroke-width="${r * 0.08}" fill="none"/>
        <path d="M${cx + r * 0.6} ${cy - r * 0.8} h${r * 0.3} a${r * 0.3} ${r * 0.35} 0 0 1 ${-r * 0.35} ${r * 0.6}" stroke="${ink}" stroke-width="${r * 0.08}" fill="none"/>`;
    case 'idea':
      return `<circle cx="${cx}" cy="${cy - r * 0.25}" r="${r * 0.7}" fill="${ink}"/>
        <rect x="${cx - r * 0.3}" y="${cy + r * 0.4}" width="${r * 0.6}" height="${r * 0.45}" rx="${r * 0.08}" fill="${light}"/>
        <circle cx="${cx - r * 0.22}" cy="${cy - r * 0.45}" r="${r * 0.18}" fill="${light}" opacity=".6"/>`;
    case 'plant':
      return `<path d="M${cx - r * 0.55} ${cy + r * 0.2} h${r * 1.1} l${-r * 0.15} ${r * 0.8} h${-r * 0.8}z" fill="${ink}"/>
        <path d="M${cx} ${cy + r * 0.2} c${-r * 0.9} ${-r * 0.2} ${-r} ${-r} ${-r * 0.55} ${-r * 1.1} c${r * 0.35} ${r * 0.2} ${r * 0.6} ${r * 0.6} ${r * 0.55} ${r * 1.1}z" fill="#3f8f3a"/>
        <path d="M${cx} ${cy + r * 0.2} c${r * 0.9} ${-r * 0.3} ${r} ${-r * 0.9} ${r * 0.6} ${-r * 1.2} c${-r * 0.35} ${r * 0.25} ${-r * 0.6} ${r * 0.6} ${-r * 0.6} ${r * 1.2}z" fill="#5aa64f"/>`;
    case 'ticket':
      return `<path d="M${cx - r} ${cy - r * 0.55} h${r * 2} v${r * 0.35} a${r * 0.2} ${r * 0.2} 0 0 0 0 ${r * 0.4} v${r * 0.35} h${-r * 2} v${-r * 0.35} a${r * 0.2} ${r * 0.2} 0 0 0 0 ${-r * 0.4}z" fill="${ink}"/>
        <path d="M${cx + r * 0.35} ${cy - r * 0.45} v${r * 0.9}" stroke="${light}" stroke-width="${r * 0.05}" stroke-dasharray="${r * 0.1} ${r * 0.08}"/>
        <circle cx="${cx - r * 0.3}" cy="${cy}" r="${r * 0.25}" fill="${light}" opacity=".8"/>`;
    case 'banner':
      return '';
  }
}

/** The picture as SVG: a gradient ground, soft shapes and the motif. */
export function pictureSvg(spec: PictureSpec): string {
  const { width: w, height: h, file } = spec;
  const hue = Math.floor(chance(file, 1) * 360);
  const hue2 = (hue + 30 + Math.floor(chance(file, 2) * 60)) % 360;
  const ink = `hsl(${(hue + 180) % 360} 55% 42%)`;
  const light = `hsl(${hue} 90% 96%)`;
  const blobs = [3, 4, 5]
    .map((n) => {
      const x = chance(file, n * 3) * w;
      const y = chance(file, n * 3 + 1) * h;
      const r = (0.15 + chance(file, n * 3 + 2) * 0.35) * Math.min(w, h);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" opacity=".16"/>`;
    })
    .join('');
  const r = Math.min(w, h) * 0.3;
  const cx = spec.motif === 'banner' ? w * 0.78 : w / 2;
  const cy = h / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 70% 62%)"/><stop offset="1" stop-color="hsl(${hue2} 75% 48%)"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>${blobs}
    ${motifShape(spec.motif, cx, cy, r, ink, light)}
  </svg>`;
}

export async function renderPicture(spec: PictureSpec): Promise<Buffer> {
  const drawn = sharp(Buffer.from(pictureSvg(spec)));
  return (spec.file.endsWith('.jpg') ? drawn.jpeg({ quality: 82 }) : drawn.webp({ quality: 78 })).toBuffer();
}

/** Draws every picture that is not on disk yet, a few at a time; answers how many it drew. */
export async function ensurePictures(dir: string, specs: readonly PictureSpec[]): Promise<number> {
  const todo = specs.filter((s) => !fs.existsSync(path.join(dir, s.file)));
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const spec = todo[next++]!;
      const to = path.join(dir, spec.file);
      fs.mkdirSync(path.dirname(to), { recursive: true });
      const tmp = `${to}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, await renderPicture(spec));
      fs.renameSync(tmp, to);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return todo.length;
}
