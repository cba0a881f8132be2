/** The API, subject by subject. */

import type { RouteModule } from './app.ts';
import { accountModule } from './account/index.ts';
import { devModule } from './dev.ts';
import { bannerModule } from './banners/routes.ts';
import { campusModule } from './campus/routes.ts';

export const modules: readonly RouteModule[] = [accountModule, bannerModule, campusModule, devModule];
