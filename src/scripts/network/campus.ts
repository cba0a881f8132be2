/** Campus feed operations: banners, votes, jobs, projects. Payloads reach the screens unchanged. */

import type { RequestCore } from './core';
import { asList, defineWire0, type Payload } from './operation';
import type * as api from '../../../api/campus.ts';

export type Banner = Payload<typeof api.getSweiper>[number];

export function campusOperations(core: RequestCore) {
  return {
    /** Both carousels' banners; each screen keeps its own `bannerType`. */
    getSweiper: defineWire0<typeof api.getSweiper, Banner[]>(core, __HERE__, {
      path: '/banner/listBanner.action',
      method: 'get',
      fields: () => ({}),
      map: (env) => asList<Banner>(env.data),
      failure: 'data',
      empty: () => ({}) as Banner[],
    }),
  };
}
