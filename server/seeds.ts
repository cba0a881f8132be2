/** Seed steps (each runs once per database, in this order) and the demo pictures they name. */

import type { Seed } from './db.ts';
import type { PictureSpec } from './pictures.ts';
import { directorySeed } from './account/schema.ts';
import { bannerPictures, bannerSeed } from './banners/schema.ts';
import { campusPictures, campusSeed } from './campus/schema.ts';
import { cataloguePictures, catalogueSeed } from './catalogue/schema.ts';
import { buyingSeed } from './buying/schema.ts';
import { placeSeed } from './places/schema.ts';

export const seeds: readonly Seed[] = [directorySeed, bannerSeed, campusSeed, catalogueSeed, buyingSeed, placeSeed];

/** Share cards: WeChat takes JPEG pictures; one for moments, one for chat cards. */
const sharePictures: PictureSpec[] = [
  { file: 'share/1.jpg', width: 750, height: 1000, scene: { kind: 'campus', title: '校园综合平台' } },
  { file: 'share/2.jpg', width: 500, height: 400, scene: { kind: 'campus' } },
];

/** Copied into the picture folder at start-up when missing (drawn by scripts/demo-pictures.ts). */
export const pictures: readonly PictureSpec[] = [...bannerPictures, ...campusPictures, ...cataloguePictures, ...sharePictures];
