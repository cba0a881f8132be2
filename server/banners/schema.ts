/** Carousel banners of the home screen (type 1) and of the business district (type 2). */

import type { Migration, Seed } from '../db.ts';
import type { PictureSpec } from '../pictures.ts';

export const bannerMigration: Migration = {
  name: 'banners',
  up(db) {
    db.exec(`
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        picture TEXT NOT NULL,
        href TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX banners_order ON banners (active, type, position);
    `);
  },
};

/**
 * Home banners lead to campus screens; business district banners name preferred goods by id
 * (goods 1, 4 and 7 of the demo catalogue).
 */
const DEMO: { type: 1 | 2; href: string; motif: PictureSpec['motif'] }[] = [
  { type: 1, href: '/pages/moreVote/moreVote', motif: 'trophy' },
  { type: 1, href: '/pages/feedback/feedback', motif: 'idea' },
  { type: 1, href: '/pages/home/home', motif: 'shop' },
  { type: 2, href: '1', motif: 'fruit' },
  { type: 2, href: '4', motif: 'drink' },
  { type: 2, href: '7', motif: 'snack' },
];

const file = (i: number) => `banners/${i + 1}.webp`;

export const bannerSeed: Seed = {
  name: 'banners',
  run(db) {
    const add = db.prepare('INSERT INTO banners (type, picture, href, position) VALUES (?, ?, ?, ?)');
    DEMO.forEach((b, i) => add.run(b.type, file(i), b.href, i));
  },
};

/** Drawn at the size the carousels show them (2x for a 375 px wide screen). */
export const bannerPictures: PictureSpec[] = DEMO.map((b, i) => ({
  file: file(i),
  width: 750,
  height: b.type === 1 ? 340 : 300,
  motif: b.motif,
}));
