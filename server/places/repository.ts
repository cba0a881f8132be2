/** Campus places in the picker's order. */

import type { DB } from '../db.ts';
import { likeContains } from '../sql.ts';

export interface PlaceRow {
  id: number;
  name: string;
  address: string;
  lat: number;
  lon: number;
}

export function placeRepository(db: DB) {
  const all = db.prepare<[], PlaceRow>('SELECT id, name, address, lat, lon FROM places WHERE active = 1 ORDER BY position, id');
  const matching = db.prepare<[string, string], PlaceRow>(
    "SELECT id, name, address, lat, lon FROM places WHERE active = 1 AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\') ORDER BY position, id",
  );
  return {
    /** Every active place, or those whose name or address contains `keyword` literally. */
    list(keyword = ''): PlaceRow[] {
      const k = keyword.trim();
      if (!k) return all.all();
      const like = likeContains(k);
      return matching.all(like, like);
    },
  };
}
