/** The API, subject by subject. */

import type { RouteModule } from './app.ts';
import { accountModule } from './account/index.ts';
import { devModule } from './dev.ts';
import { bannerModule } from './banners/routes.ts';
import { sandboxModule } from './payments/routes.ts';
import { campusModule } from './campus/routes.ts';
import { catalogueModule } from './catalogue/routes.ts';
import { buyingModule } from './buying/routes.ts';
import { addressModule } from './buying/addresses.ts';
import { couponModule } from './coupons/routes.ts';
import { placeModule } from './places/routes.ts';
import { oldPhotoModule } from './catalogue/oldPhotos.ts';

/**
 * Writing a module is not enough to serve it: `main.ts` passes this list to `buildServer`, so a
 * module left out here never gets there. One folder may give several entries, as buying does with
 * `buyingModule` and `addressModule`.
 */
export const modules: readonly RouteModule[] = [
  accountModule,
  bannerModule,
  sandboxModule,
  campusModule,
  catalogueModule,
  buyingModule,
  addressModule,
  couponModule,
  placeModule,
  oldPhotoModule,
  devModule,
];
