/** Campus places for the address editor's map picker. */

import type { RequestCore } from './core';
import { asRecords, defineWire, type Payload } from './operation';
import type * as api from '../../../api/places.ts';

type PlaceIn = Payload<typeof api.getPlaces>[number];

/** A place as the picker hands it on: what the editor writes into the address and its position. */
export interface Place {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

const degrees = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN);

/** The places in the backend's order; one without a usable position cannot be picked and is left out. */
export function placeList(rows: unknown): Place[] {
  const out: Place[] = [];
  for (const r of asRecords<PlaceIn>(rows)) {
    const latitude = degrees(r.latitude);
    const longitude = degrees(r.longitude);
    if (typeof r.name !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    out.push({ name: r.name, address: typeof r.address === 'string' ? r.address : '', latitude, longitude });
  }
  return out;
}

export function placeOperations(core: RequestCore) {
  return {
    /** Every place, or those whose name or address holds `keyword`; an empty keyword asks for all. A failure hands on no places. */
    getPlaces: defineWire<typeof api.getPlaces, string, Place[]>(core, __HERE__, {
      path: '/place/listPlace.action',
      method: 'get',
      fields: (keyword) => (keyword.trim() ? { keyword: keyword.trim() } : {}),
      map: (env) => placeList(env.data),
      failure: 'none',
      empty: () => [],
    }),
  };
}
