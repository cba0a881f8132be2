/** The place list of the map picker; open to everyone, as the editor may be reached before it asks. */

import type { RouteModule } from '../app.ts';
import { ok } from '../envelope.ts';
import { route } from '../route.ts';
import * as api from '../../api/places.ts';
import { placeRepository } from './repository.ts';

export const placeModule: RouteModule = (app, ctx) => {
  const places = placeRepository(ctx.db);
  route(app, api.getPlaces, async (fields) =>
    ok(places.list(fields.keyword).map((p) => ({ placeId: p.id, name: p.name, address: p.address, latitude: p.lat, longitude: p.lon }))),
  );
};
