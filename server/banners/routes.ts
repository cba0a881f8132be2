/** The banner list: one call serves both carousels, each keeps its own type. */

import type { RouteModule } from '../app.ts';
import { ok } from '../envelope.ts';
import { route } from '../route.ts';
import * as api from '../../api/campus.ts';
import { bannerRepository } from './repository.ts';

/** A stored name lies under the picture folder; a full address is passed on as it is. */
export function pictureAddress(name: string): string {
  return /^https?:\/\//.test(name) || name.startsWith('/') ? name : `/images/${name}`;
}

export const bannerModule: RouteModule = (app, ctx) => {
  const banners = bannerRepository(ctx.db);
  route(app, api.getSweiper, async () =>
    ok(banners.list().map((b) => ({ bannerId: b.id, bannerType: b.type, bannerImg: pictureAddress(b.picture), bannerHref: b.href }))),
  );
};
