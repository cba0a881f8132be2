/** The API, subject by subject. */

import type { RouteModule } from './app.ts';

export const modules: readonly RouteModule[] = [];
