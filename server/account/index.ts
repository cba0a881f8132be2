/** The accounts subject: sign-up, login, profile, codes, avatar uploads, campus directory. */

import type { RouteModule } from '../app.ts';
import { codeRoutes } from './codes.ts';
import { directoryRoutes } from './directory.ts';
import { profileRoutes } from './profile.ts';
import { userRoutes } from './users.ts';

export const accountModule: RouteModule = (app, ctx) => {
  codeRoutes(app, ctx);
  userRoutes(app, ctx);
  profileRoutes(app, ctx);
  directoryRoutes(app, ctx);
};
