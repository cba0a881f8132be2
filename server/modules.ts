/** The API, subject by subject. */

import type { RouteModule } from './app.ts';
import { accountModule } from './account/index.ts';
import { devModule } from './dev.ts';

export const modules: readonly RouteModule[] = [accountModule, devModule];
