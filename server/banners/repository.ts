/** Banners as the carousels list them. */

import type { DB } from '../db.ts';

export interface BannerRow {
  id: number;
  type: number;
  picture: string;
  href: string;
}

export function bannerRepository(db: DB) {
  const active = db.prepare<[], BannerRow>('SELECT id, type, picture, href FROM banners WHERE active = 1 ORDER BY type, position, id');
  return {
    /** Every active banner, both types, each type in its own order. */
    list: (): BannerRow[] => active.all(),
  };
}
