/** Pictures of a second-hand item being published: the upload, and the removal of abandoned ones. */

import multipart from '@fastify/multipart';
import type { RouteModule } from '../app.ts';
import { requireUser } from '../auth.ts';
import { ok } from '../envelope.ts';
import { route } from '../route.ts';
import { discardUploads, receivePicture } from '../account/uploads.ts';
import * as api from '../../api/orders.ts';

/** The upload folder the publication's `addOld` takes its pictures from. */
export const OLD_PICTURES = 'old';

/** A stored name as the upload answered it, also when sent back as its picture address. */
const storedName = (name: string) => name.replace(/^\/images\//, '');

export const oldPhotoModule: RouteModule = (app, ctx) => {
  route(app, api.deletePhoto, async ({ imageName }, req) => {
    const me = requireUser(ctx, req);
    const names = (Array.isArray(imageName) ? imageName : [imageName]).map(storedName).filter((n) => n.startsWith(`${OLD_PICTURES}/`));
    // Only the caller's own pictures that no item uses yet; any other name is left alone, unsaid.
    await discardUploads(ctx, me.userId, names, { unattachedOnly: true });
    return ok(null);
  });

  // A direct multipart request; refusals carry a real HTTP status.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: ctx.config.uploadLimit, files: 1, fields: 10, parts: 12 } });
    scope.post(`/${OLD_PICTURES}/importPhoto.action`, async (req) => {
      const me = requireUser(ctx, req, { status: 401 });
      // An item takes three; spare ones from removed or retried tiles are bounded.
      return ok(await receivePicture(ctx, req, me.userId, OLD_PICTURES, { keepUnattached: 9 }));
    });
  });
};
