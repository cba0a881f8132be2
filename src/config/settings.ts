/**
 * Operator settings. Each has a default that works against the reference backend on the same
 * origin; an operator overrides it at build time with the VITE_ variable named beside it.
 */

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function sameOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return `${location.origin}${import.meta.env.BASE_URL ?? '/'}`;
  }
  return 'http://localhost:8080/';
}

export const settings = {
  /** Backend base URL; ends with "/". VITE_DOMAIN */
  domain: withSlash(text('VITE_DOMAIN', sameOrigin())),
  /**
   * The web build's payment facility: "sandbox" (our cashier, settling with VITE_PAY_SANDBOX),
   * "native" (the one a native shell installs with setPaymentFacility) or "none". VITE_PAYMENT
   */
  payment: text('VITE_PAYMENT', 'sandbox'),
  /** Payment providers' sandbox used by the web cashier, ending with "/". VITE_PAY_SANDBOX */
  paySandbox: withSlash(text('VITE_PAY_SANDBOX', text('VITE_DOMAIN', sameOrigin()))),
  /** Base of the pictures the backend's image server holds; ends with "/". VITE_IMAGE_URL */
  imageUrl: withSlash(text('VITE_IMAGE_URL', sameOrigin())),
  /** Marker word appended to the user agent by a native shell. VITE_UA_MARKER */
  userAgentMarker: text('VITE_UA_MARKER', 'Qiravo'),
  /** The app's own address, ending with "/": links to one of its screens start here. */
  appUrl: withSlash(sameOrigin()),
  /** Page that a shared card opens. VITE_SHARE_URL */
  shareUrl: text('VITE_SHARE_URL', `${sameOrigin()}pages/logs/logs`),
  /** Picture of shared cards. VITE_SHARE_IMAGE */
  shareImage: text('VITE_SHARE_IMAGE', `${sameOrigin()}images/share.jpg`),
  /** The app's page in an app store, linked from chat cards. VITE_STORE_URL */
  storeUrl: text('VITE_STORE_URL', text('VITE_SHARE_URL', `${sameOrigin()}pages/logs/logs`)),
  /** Picture of chat cards. VITE_SHARE_CARD_IMAGE */
  shareCardImage: text('VITE_SHARE_CARD_IMAGE', `${sameOrigin()}images/share/2.jpg`),
  /** Picture shared to moments. VITE_SHARE_MOMENTS_IMAGE */
  shareMomentsImage: text('VITE_SHARE_MOMENTS_IMAGE', `${sameOrigin()}images/share/1.jpg`),
  /** Operator's contact number. VITE_CONTACT_PHONE */
  contactPhone: text('VITE_CONTACT_PHONE', '027-87654321'),
  /** Hosts whose https links from backend data may open outside the app, comma separated. VITE_LINK_HOSTS */
  linkHosts: text('VITE_LINK_HOSTS', '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  /**
   * Map tiles for the place picker, as a Leaflet URL template ("https://host/{z}/{x}/{y}.png"); with
   * none the picker is a searchable list. VITE_TILE_SERVER
   */
  tileServer: text('VITE_TILE_SERVER', ''),
  operator: {
    /** VITE_OPERATOR_NAME */
    name: text('VITE_OPERATOR_NAME', 'Qiravo 校园服务平台运营团队'),
    /** VITE_OPERATOR_ADDRESS */
    address: text('VITE_OPERATOR_ADDRESS', '湖北省武汉市洪山区珞喻路 1037 号大学生创业园 3 楼'),
    /** VITE_OPERATOR_PHONE */
    phone: text('VITE_OPERATOR_PHONE', '027-87654321'),
    /** VITE_LEGAL_UPDATED */
    updated: text('VITE_LEGAL_UPDATED', '2026年12月1日'),
    /** VITE_LEGAL_EFFECTIVE */
    effective: text('VITE_LEGAL_EFFECTIVE', '2026年12月8日'),
  },
  /** VITE_ABOUT_TEXT */
  aboutText: text(
    'VITE_ABOUT_TEXT',
    'Qiravo 是面向在校学生的校园综合服务平台：校园集市、拼团优选、二手交易、商家优惠、活动评选、创业项目与兼职招聘，一站办好。',
  ),
  /** VITE_NOTICE_LINE */
  noticeLine: text('VITE_NOTICE_LINE', '欢迎来到 Qiravo 校园综合平台，校园生活一站搞定！'),
} as const;

export type Settings = typeof settings;
