/** The user's delivery addresses. */

import type { RequestCore } from './core';
import { asRecords, asText, defineWire, defineWire0, type Callback, type Payload } from './operation';
import type * as api from '../../../api/addresses.ts';

/** An address as the book and the checkout keep it. */
export interface AddressItem {
  addressName: string;
  name: string;
  mobile: string;
  /**
   * Handed on as the backend sent it, so it may be a number or a text; compare it loosely or as
   * `isSet` does.
   */
  default: unknown;
  id: number | string;
}

/** The editor's record. */
export interface AddressForm {
  /**
   * The union is plain `string` to the compiler. `submitAddress` saves a new address for 'add' and
   * takes the update route for every other value.
   */
  type: 'add' | 'edit' | string;
  id?: number | string | null;
  contact: string;
  mobile: string;
  mapAddress: string;
  address: string;
  /**
   * Null, undefined or a number that is not finite is sent as 0.
   */
  lat?: number | null;
  lon?: number | null;
  isDefault?: number | boolean | string | null;
}

/** The book's default switch. */
export interface DefaultAddressRecord {
  addressId: number | string;
  phone: string;
  username: string;
  address: string;
  ynDefault: '1' | '0';
}

type AddressIn = Payload<typeof api.getaddress>[number];
type EditAddressIn = Payload<typeof api.getEditAddress>[number];

/**
 * Counts both the number 0 and the text '0' as unset, since the flag's type is not fixed. A value
 * outside this list, such as 1, '1' or `true`, is set.
 */
const isSet = (v: unknown) => v !== undefined && v !== 0 && v !== false && v !== '' && v !== null && v !== '0';

/** The backend's order, except that a default address goes to the front when it is met. */
export function addressList(rows: unknown): AddressItem[] {
  const out: AddressItem[] = [];
  for (const r of asRecords<AddressIn>(rows)) {
    const item = { addressName: r.address, name: r.username, mobile: r.phone, default: r.ynDefault, id: r.addressId };
    // With more than one default row the last one met ends up first: A (1), B (0), C (1) becomes
    // C, A, B. Rows that are not default keep their relative order.
    if (isSet(item.default)) out.unshift(item);
    else out.push(item);
  }
  return out;
}

/**
 * Maps rows that use other field names than the address book's (`realname`, `telphone`, `street`,
 * `isDefault`) to the same AddressItem. The name keeps only what stands before the first dash:
 * '图书馆-3楼-301' gives '图书馆'. A street without a dash is kept whole, and one that is not a text
 * becomes ''.
 */
export function editAddressList(rows: unknown): AddressItem[] {
  return asRecords<EditAddressIn>(rows).map((r) => {
    const street = typeof r.street === 'string' ? r.street : '';
    const dash = street.indexOf('-');
    return { addressName: dash >= 0 ? street.slice(0, dash) : street, name: r.realname, mobile: r.telphone, default: r.isDefault, id: r.id };
  });
}

/**
 * Numeric text is not converted: '30.5' gives 0, just as null and NaN do.
 */
const position = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** What the editor's record is sent as. */
export function addressFields(form: AddressForm) {
  // The two address parts are joined by one dash, '南区食堂' and '2楼' giving '南区食堂-2楼';
  // `editAddressList` looks for that dash to get the map part back. A missing id becomes '', so
  // the addressId field is present in the body for a new address too.
  return {
    username: form.contact,
    phone: form.mobile,
    address: `${form.mapAddress}-${form.address}`,
    lat: position(form.lat),
    lon: position(form.lon),
    ynDefault: form.isDefault === 1 || form.isDefault === true ? ('1' as const) : ('0' as const),
    addressId: form.id === undefined || form.id === null ? '' : form.id,
  };
}

/**
 * The two senders are built once here and stay private; callers reach them through
 * `submitAddress`, which picks one by the form's type.
 */
export function addressOperations(core: RequestCore) {
  const save = defineWire<typeof api.saveAddress, AddressForm, unknown>(core, __HERE__, {
    path: '/address/saveAddress.action',
    content_type: 'json',
    fields: addressFields,
    // The editor shows the backend's text.
    map: (env) => asText(env.message),
    empty: () => ({}),
  });
  const update = defineWire<typeof api.updateAddress, AddressForm, unknown>(core, __HERE__, {
    path: '/address/updateAddress.action',
    content_type: 'json',
    fields: (f) => ({ ...addressFields(f), addressId: f.id ?? '' }),
    map: (env) => asText(env.message),
    empty: () => ({}),
  });

  return {
    /** The user's addresses, the default one first. */
    getaddress: defineWire0<typeof api.getaddress, AddressItem[]>(core, __HERE__, {
      path: '/address/findAddressByUser.action',
      method: 'get',
      fields: () => ({}),
      map: (env) => addressList(env.data),
      empty: () => [],
    }),

    getEditAddress: defineWire<typeof api.getEditAddress, number | string, AddressItem[]>(core, __HERE__, {
      path: '/address/findOne.do',
      method: 'get',
      // The caller passes the bare id; it is wrapped here to become the query, so 4 is sent as
      // `?id=4`.
      fields: (id) => ({ id }),
      test: 'success',
      map: (env) => editAddressList(env.data),
      empty: () => [],
    }),

    /** Saves a new address ("add") or changes one; the answer is the text the editor shows. */
    submitAddress: (form: AddressForm, callback?: Callback<unknown>) => (form.type === 'add' ? save : update)(form, callback),

    deletAddress: defineWire<typeof api.deletAddress, number | string, unknown>(core, __HERE__, {
      path: '/address/deleteAddress.action',
      fields: (id) => ({ addressId: id }),
      empty: () => ({}),
    }),

    defaultAddress: defineWire<typeof api.updateAddress, DefaultAddressRecord, unknown>(core, __HERE__, {
      path: '/address/updateAddress.action',
      content_type: 'json',
      // Copies five named fields, so a wider record from a screen does not leak extra ones into
      // the body. Unlike `addressFields` it sends the address as given, with nothing joined to it.
      fields: (r) => ({ addressId: r.addressId, phone: r.phone, username: r.username, address: r.address, ynDefault: r.ynDefault }),
      test: 'success',
      empty: () => ({}),
    }),
  };
}
