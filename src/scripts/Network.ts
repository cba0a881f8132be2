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
import { campusOperations } from './network/campus';
import { lazySubject, type Exhaustive } from './network/lazy';
import type { accountOperations } from './network/account';
import type { catalogueOperations } from './network/catalogue';
import type { cartOperations } from './network/cart';
import type { addressOperations } from './network/addresses';
import type { orderOperations } from './network/orders';
import type { couponOperations } from './network/coupons';
import type { placeOperations } from './network/places';
import type { uploadOperations } from './network/upload';
import type { UploadFileAnswer, UploadFileOptions } from '../platform/upload';

export type { RequestOptions, ResponseEnvelope, CallResult } from './network/types';

export interface NetworkDeps extends CoreDeps {
  uploadFile?: (options: UploadFileOptions) => Promise<UploadFileAnswer>;
  /** Replaces the current screen; the default shop's closed-shop case uses it. */
  redirectTo?: (url: string) => void;
}

type AccountOps = ReturnType<typeof accountOperations>;
type CatalogueOps = ReturnType<typeof catalogueOperations>;
type CartOps = ReturnType<typeof cartOperations>;
type UploadOps = ReturnType<typeof uploadOperations>;
type AddressOps = ReturnType<typeof addressOperations>;
type OrderOps = ReturnType<typeof orderOperations>;
type CouponOps = ReturnType<typeof couponOperations>;
type PlaceOps = ReturnType<typeof placeOperations>;

// The home screen's subject loads with the app; every other subject's operations load with their
// first call, so the first screen carries none of them. A name missing here fails the type check.
const ACCOUNT = ['login', 'addShopUserApp', 'updatePassword', 'unsubscribe', 'getUser', 'editUser', 'selectFaculty', 'getScholl', 'getBanbenCode', 'getorderNumber', 'getVeriryCode', 'sendSmsVerifyCode', 'verifyCode'] as const;
const CATALOGUE = ['getshopList', 'getShopdetail', 'getEstimate', 'getDefultShop', 'getlocationToshop', 'getproduct', 'getGroups', 'ListOptimizationByView', 'getChoice', 'getCategroy', 'search', 'getOneproduct', 'getShopData', 'getAllold', 'getoldData', 'addOld', 'getDepotAll', 'getproductList', 'getDetails'] as const;
const CART = ['getCar', 'refreshCart', 'addCar', 'editCar', 'updataCar', 'deleteCartItem', 'clearCart', 'getpickUp', 'getpickUpDetail'] as const;
const UPLOAD = ['uploadPicture'] as const;
const ADDRESS = ['getaddress', 'getEditAddress', 'submitAddress', 'deletAddress', 'defaultAddress'] as const;
const ORDERS = ['submitCarOrder', 'submitOrder', 'submitOldOrder', 'submitGroupOrder', 'addGroupOrder', 'getOrder', 'getrefunt', 'getOneOrderDetail', 'getOrderDetail', 'getPrice', 'getRefundDetails', 'deletOrder', 'updateOrderStauts', 'cormReceiptaction', 'refund', 'deletPhoto', 'pay', 'alipay', 'upOrderstatus', 'aliOrderstatus', 'againPay'] as const;
const COUPONS = ['getcouPon', 'getcouPonDetail', 'verification', 'shopCoupon', 'payCoupon', 'alipayCoupon', 'estimate', 'create', 'searchOneCreate', 'deletCreate', 'searchCreate', 'feedback', 'toFormID'] as const;
const PLACES = ['getPlaces'] as const;
const _names: [
  Exhaustive<AccountOps, typeof ACCOUNT>,
  Exhaustive<CatalogueOps, typeof CATALOGUE>,
  Exhaustive<CartOps, typeof CART>,
  Exhaustive<UploadOps, typeof UPLOAD>,
  Exhaustive<AddressOps, typeof ADDRESS>,
  Exhaustive<OrderOps, typeof ORDERS>,
  Exhaustive<CouponOps, typeof COUPONS>,
  Exhaustive<PlaceOps, typeof PLACES>,
] = [true, true, true, true, true, true, true, true];
void _names;

export function createNetwork(deps: NetworkDeps) {
  const core: RequestCore = createRequestCore(deps);
  const unreachable = () => deps.wx.showToast('连接服务器失败');
  return {
    domain: core.domain,
    header: core.header,
    request: core.request,
    ...lazySubject<AccountOps>(ACCOUNT, () => import('./network/account').then((m) => m.accountOperations(core, deps)), unreachable),
    ...campusOperations(core),
    ...lazySubject<CatalogueOps>(
      CATALOGUE,
      () =>
        import('./network/catalogue').then((m) =>
          m.catalogueOperations(core, { notices: deps.notices, redirectTo: deps.redirectTo ?? ((url) => void redirectTo(url)) }),
        ),
      unreachable,
    ),
    ...lazySubject<CartOps>(CART, () => import('./network/cart').then((m) => m.cartOperations(core, deps)), unreachable),
    ...lazySubject<AddressOps>(ADDRESS, () => import('./network/addresses').then((m) => m.addressOperations(core)), unreachable),
    ...lazySubject<OrderOps>(ORDERS, () => import('./network/orders').then((m) => m.orderOperations(core)), unreachable),
    ...lazySubject<CouponOps>(COUPONS, () => import('./network/coupons').then((m) => m.couponOperations(core, deps)), unreachable),
    ...lazySubject<PlaceOps>(PLACES, () => import('./network/places').then((m) => m.placeOperations(core)), unreachable),
    // An upload whose code cannot load is a failed upload: its tile offers the retry.
    ...lazySubject<UploadOps>(
      UPLOAD,
      () =>
        Promise.all([import('./network/upload'), deps.uploadFile ? null : import('../platform/upload')]).then(([m, platform]) =>
          m.uploadOperations(core, deps.uploadFile ?? platform!.uploadFile),
        ),
      () => ({ result: false, data: '上传图片失败' }),
    ),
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
