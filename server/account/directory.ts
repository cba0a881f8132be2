/** The campus directory (provinces → cities → schools), the faculties of a school, the app version. */

import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { Context } from '../app.ts';
import { requireUser } from '../auth.ts';
import { ok } from '../envelope.ts';
import { route } from '../route.ts';
import * as api from '../../api/account.ts';
import { accountRepository, type DirectoryRow } from './repository.ts';

type Province = Static<typeof api.Province>;

/** Rows ordered by province, city and school, folded into the nested lists the client rebuilds. */
export function directoryTree(rows: readonly DirectoryRow[]): Province[] {
  const provinces: Province[] = [];
  // Starting both at -1 makes the first row open a province and a city, so the lookups below find
  // a list; no row may carry -1 as its id.
  let lastProvince = -1;
  let lastCity = -1;
  for (const r of rows) {
    // Only the row before is compared, so the order matters: rows with pid 1, 2, 1 would give
    // three provinces instead of two.
    if (r.pid !== lastProvince) provinces.push({ cityNameSheng: r.province, list: [] });
    const list = provinces[provinces.length - 1]!.list;
    // A new province opens a city even when the city id repeats, since its list is still empty and
    // the next line reads the last city from it.
    if (r.pid !== lastProvince || r.cityId !== lastCity) list.push({ cityNameShi: r.city, schoolList: [] });
    list[list.length - 1]!.schoolList.push({ schoolName: r.school, schoolId: r.schoolId, cityId: r.cityId });
    lastProvince = r.pid;
    lastCity = r.cityId;
  }
  return provinces;
}

export function directoryRoutes(app: FastifyInstance, ctx: Context): void {
  const repo = accountRepository(ctx.db);

  route(app, api.selectFaculty, async (_fields, req) => ok(repo.facultiesOf(requireUser(ctx, req).schoolId)));

  route(app, api.getScholl, async () => ok(directoryTree(repo.directory())));

  route(app, api.getBanbenCode, async () => ok({ versionName: '1.0.0.21', versionCode: 10021 }));
}
