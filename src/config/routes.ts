/** The route table, in registration order. Paths are cited without the leading "/". */

import type { TitleTextStyle } from './app';

export type NavigationStyle = 'default' | 'custom';

export interface RouteRecord {
  path: string;
  title: string;
  titleBarBackground?: string;
  titleTextStyle?: TitleTextStyle;
  navigationStyle: NavigationStyle;
  enablePullDownRefresh: false;
  isTabBar: boolean;
  isQuit: boolean;
}

type Flags = 'custom' | 'default' | 'custom-tab' | 'default-tab';

function route(path: string, title: string, flags: Flags, extra: Partial<RouteRecord> = {}): RouteRecord {
  const tab = flags.endsWith('-tab');
  return {
    path,
    title,
    navigationStyle: flags.startsWith('custom') ? 'custom' : 'default',
    enablePullDownRefresh: false,
    isTabBar: tab,
    isQuit: tab,
    ...extra,
  };
}

/** Our own cropper screen; callers push it with destWidth, rectWidth and fileType. */
export const AVATAR_CROPPER_ROUTE = 'pages/user/avatarCropper';

export const routes: readonly RouteRecord[] = Object.freeze([
  route('pages/index/index', '', 'custom-tab'),
  route(AVATAR_CROPPER_ROUTE, '头像裁剪', 'default', { titleBarBackground: '#000000', titleTextStyle: 'white' }),
  route('pages/home/home', '', 'custom-tab'),
  route('pages/logs/logs', 'Qiravo', 'custom', { titleBarBackground: '#fff' }),
  route('pages/login/login', '', 'custom'),
  route('pages/register/register', '', 'custom'),
  route('pages/shop/shop', '商家中心', 'default'),
  route('pages/shopHome/shopHome', '', 'default'),
  route('pages/user/user', '个人中心', 'default-tab'),
  route('pages/user/aboutwe', '编辑个人信息', 'default'),
  route('pages/user/message', '', 'default'),
  route('pages/user/refund', '', 'default'),
  route('pages/user/shoucang', '', 'default'),
  route('pages/user/privacy', '', 'default'),
  route('pages/user/privacy_policy', '', 'default'),
  route('pages/detail/detail', '商品详情', 'default'),
  route('pages/address/address', '', 'default'),
  route('pages/address/addressManage', '', 'default'),
  route('pages/estimate/estimate', '', 'default'),
  route('pages/feedback/feedback', '创新创业', 'default-tab'),
  route('pages/order/order', '', 'default'),
  route('pages/order/orderState', '', 'default'),
  route('pages/pay/pay', '', 'default'),
  route('pages/search/search', '', 'default'),
  route('pages/vote/vote', '', 'custom'),
  route('pages/car/car', '购物车', 'default'),
  route('pages/more/more', '查看更多', 'default'),
  route('pages/more/moreGoods', '', 'default'),
  route('pages/old/old', '二手商品详情', 'default'),
  route('pages/moreVote/moreVote', '更多投票', 'default'),
  route('pages/voteDetail/voteDetail', '投票详情', 'default'),
  route('pages/order/oldOrder', '二手订单', 'default'),
  route('pages/home/shopDetail', '商家详情', 'default'),
  route('pages/user/coupon', '我的券包', 'default'),
  route('pages/apply/apply', '报名', 'default'),
  route('pages/vote/setVote', '', 'default'),
]);

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path);
}
