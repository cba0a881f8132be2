/**
 * The backend client: `domain`, the shared `header`, `request` and every named operation.
 * Operations are grouped by subject in ./network/ and assembled here.
 */

import { settings } from '../config/settings';
import { timeouts } from '../config/app';
import { http } from '../platform/http';
import { storage } from '../platform/storage';
import { notices } from '../platform/notices';
import { navigateTo, redirectTo } from '../platform/navigation';
import { Wx } from './Wx';
import { createRequestCore, type CoreDeps, type RequestCore } from './network/core';
import { accountOperations } from './network/account';
import { uploadOperations } from './network/upload';
import { campusOperations } from './network/campus';
import { catalogueOperations } from './network/catalogue';
import { cartOperations } from './network/cart';
import { addressOperations } from './network/addresses';
import { orderOperations } from './network/orders';
import { uploadFile } from '../platform/upload';

export type { RequestOptions, ResponseEnvelope, CallResult } from './network/types';

export interface NetworkDeps extends CoreDeps {
  uploadFile?: typeof uploadFile;
  /** Replaces the current screen; the default shop's closed-shop case uses it. */
  redirectTo?: (url: string) => void;
}

export function createNetwork(deps: NetworkDeps) {
  const core: RequestCore = createRequestCore(deps);
  return {
    domain: core.domain,
    header: core.header,
    request: core.request,
    ...accountOperations(core, deps),
    ...campusOperations(core),
    ...catalogueOperations(core, { notices: deps.notices, redirectTo: deps.redirectTo ?? ((url) => void redirectTo(url)) }),
    ...cartOperations(core, deps),
    ...addressOperations(core),
    ...orderOperations(core),
    ...uploadOperations(core, deps.uploadFile ?? uploadFile),
  };
}

export type NetworkClient = ReturnType<typeof createNetwork>;

export const Network: NetworkClient = createNetwork({
  domain: settings.domain,
  timeout: timeouts.request,
  http,
  storage,
  wx: Wx,
  notices,
  navigateTo: (url) => void navigateTo(url),
});

export default Network;
