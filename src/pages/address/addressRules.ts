/** Address book: the editor's record and checks, the default switch, the hand-over to a checkout. */

import type { AddressForm, AddressItem, DefaultAddressRecord } from '../../scripts/network/addresses';
import { isId } from '../../scripts/network/operation';
import { isMobile } from '../index/phoneRules';

export const TEXTS = {
  noContact: '请填写收货人姓名',
  badMobile: '请输入正确的手机号码',
  noMap: '请在地图选择所在位置',
  noDoor: '请填写门牌号信息',
  saveFailed: '修改失败',
  oneDefault: '至少一个默认地址',
  deleted: '删除地址成功',
  editTitle: '编辑收货地址',
  addTitle: '新增收货地址',
} as const;

/** Screens that take a chosen address. */
export const CHECKOUT_ROUTES = ['pages/order/order', 'pages/order/oldOrder'] as const;

export interface EditorState {
  type: 'add' | 'edit';
  source: string;
  addressData: {
    id: string | number;
    contact: string;
    mobile: string;
    mapAddress: string;
    address: string;
    isDefault: unknown;
    lat: number;
    lon: number;
  };
}

export function emptyEditor(type: unknown, source: unknown): EditorState {
  return {
    type: type === 'edit' ? 'edit' : 'add',
    source: typeof source === 'string' ? source : '',
    addressData: { id: '', contact: '', mobile: '', mapAddress: '', address: '', isDefault: false, lat: 0, lon: 0 },
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The stored text is the map address, "-", the door number; it is split at every "-", so a picked
 * address ("address--place-door") gives the picked address alone and an empty door number.
 */
export function splitStored(stored: unknown): { mapAddress: string; address: string } {
  const pieces = text(stored).split('-');
  return { mapAddress: pieces[0] ?? '', address: pieces[1] ?? '' };
}

/** The record of the editor's `data` query; bad text leaves the editor empty. */
export function recordFrom(data: unknown): AddressItem | null {
  if (typeof data !== 'string' || data === '') return null;
  try {
    const v: unknown = JSON.parse(data);
    // An address whose id is no id cannot be changed: the editor stays empty.
    return v !== null && typeof v === 'object' && !Array.isArray(v) && isId((v as AddressItem).id) ? (v as AddressItem) : null;
  } catch {
    return null;
  }
}

/** Fills the editor from an address being changed; lat and lon stay 0. */
export function fillFrom(state: EditorState, rec: AddressItem): void {
  const { mapAddress, address } = splitStored(rec.addressName);
  Object.assign(state.addressData, {
    contact: text(rec.name),
    mobile: text(rec.mobile),
    mapAddress,
    address,
    id: rec.id ?? '',
    isDefault: rec.default,
  });
}

/** The first failed check's toast, or null. */
export function check(a: EditorState['addressData']): string | null {
  if (a.contact === '') return TEXTS.noContact;
  if (!isMobile(a.mobile)) return TEXTS.badMobile;
  if (a.mapAddress === '') return TEXTS.noMap;
  if (a.address === '') return TEXTS.noDoor;
  return null;
}

/** What goes to `submitAddress`. */
export function saveRecord(state: EditorState): AddressForm & { addressId: unknown } {
  const a = state.addressData;
  const isDefault = a.isDefault === true || a.isDefault === 1 || a.isDefault === '1' ? 1 : 0;
  return { ...a, isDefault, type: state.type, id: a.id === '' ? null : a.id, addressId: a.id, lat: a.lat, lon: a.lon };
}

/** Where a saved editor goes: a fresh list that replaces it. */
export const listAfterSave = (source: string) => (source ? './address?source=1' : './address');

/** The picker's place as the editor's map address. */
export const pickedText = (p: { address: string; name: string }) => `${p.address}--${p.name}`;

/** The list's rows: the default flag as a switch position. */
export function rows(list: readonly AddressItem[]): AddressItem[] {
  return list.map((a) => ({ ...a, default: a.default === 1 || a.default === '1' }));
}

export interface DefaultChange {
  record: DefaultAddressRecord;
  /** Whether the change goes to the backend. */
  send: boolean;
  /** Whether the switch springs back at once, with "至少一个默认地址". */
  springBack: boolean;
}

/** A row's switch turned to `on`, in a list of `count` addresses. */
export function defaultChange(row: AddressItem, on: boolean, count: number): DefaultChange {
  const record: DefaultAddressRecord = {
    addressId: row.id,
    phone: row.mobile,
    username: row.name,
    address: row.addressName,
    ynDefault: on ? '1' : '0',
  };
  if (on && count > 1) return { record, send: true, springBack: false };
  return { record, send: on, springBack: true };
}

/**
 * How many screens back the checkout waiting for an address lies, or null when none waits.
 * The nearest checkout below the list is the one the user came from.
 */
export function checkoutDistance(routes: readonly string[]): number | null {
  const top = routes.length - 1;
  for (let i = top - 1; i >= 0; i--) {
    if ((CHECKOUT_ROUTES as readonly string[]).includes(routes[i]!)) return top - i;
  }
  return null;
}

/** The address record a checkout keeps. */
export const chosen = (row: AddressItem) => ({
  addressName: row.addressName,
  name: row.name,
  mobile: row.mobile,
  default: row.default,
  id: row.id,
});

/** The editor's query for a row, with the record carried safely. */
export const editTarget = (row: AddressItem) =>
  `./addressManage?source=1&type=edit&data=${encodeURIComponent(JSON.stringify(chosen(row)))}`;
export const addTarget = './addressManage?source=1&type=add';
