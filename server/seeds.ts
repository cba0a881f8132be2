/** Seed steps (each runs once per database, in this order) and the demo pictures they name. */

import type { Seed } from './db.ts';
import type { PictureSpec } from './pictures.ts';
import { directorySeed } from './account/schema.ts';
import { bannerPictures, bannerSeed } from './banners/schema.ts';
import { cataloguePictures, catalogueSeed } from './catalogue/schema.ts';
import { buyingSeed } from './buying/schema.ts';

export const seeds: readonly Seed[] = [directorySeed, bannerSeed, catalogueSeed, buyingSeed];

/** Drawn into the picture folder at start-up when missing. */
export const pictures: readonly PictureSpec[] = [...bannerPictures, ...cataloguePictures];
