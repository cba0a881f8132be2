/** What every stored key starts with in the browser's storage. */
export const STORAGE_PREFIX = 'qiravo:';

/** Every key the application keeps in storage. */
export const StorageKeys = {
  /** Login token from a successful login; sent as the TOKEN header. */
  token: 'token',
  /** `data.isPick` of the login answer, as received. */
  isPick: 'isPick',
  /** Device position {lat, lon} in WGS 84, written by the landing page. */
  Location: 'Location',
  /** Id of the default shop the landing page found. */
  sId: 'sId',
  /** Copy of the cart items as the cart operation maps them. */
  cartList: 'cartList',
  /** Phone number as typed at the last login attempt. */
  username: 'username',
  /** Buyer's note for the order being checked out. */
  desc: 'desc',
  /** Never written; removed when the user opens the second-hand publication. */
  logs: 'logs',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
