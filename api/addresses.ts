/** The signed-in user's delivery addresses. */

import { Type } from 'typebox';
import { Envelope, NoFields, Success1, SuccessEnvelope, Unread, operation } from './core.ts';
import { Id, Nullable, Text, Typed } from './fields.ts';

/** An address as the book lists it; `address` is the map address, "-", and the door number. */
export const Address = Type.Object({
  addressId: Type.Integer(),
  username: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  lat: Type.Optional(Type.Number()),
  lon: Type.Optional(Type.Number()),
  /** 1 for the default address, else 0 (as a number or as text). */
  ynDefault: Type.Union([Type.Integer(), Type.String()]),
});

export const getaddress = operation({
  path: 'address/findAddressByUser.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(Type.Array(Address)),
});

/** One address in the editor's older form: `street` holds the map address, "-", the door number. */
export const EditAddress = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  telphone: Type.String(),
  street: Type.String(),
  isDefault: Type.Union([Type.Integer(), Type.String()]),
});

export const getEditAddress = operation({
  path: 'address/findOne.do',
  wire: 'query',
  request: Type.Object({ id: Id() }),
  answer: SuccessEnvelope(Type.Array(EditAddress)),
});

/** What the editor saves; the handler checks the name, phone and address and gives their messages. */
const AddressFields = {
  username: Typed(50),
  phone: Typed(20),
  address: Text(300),
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  lon: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  ynDefault: Type.Union([Type.Literal('0'), Type.Literal('1')]),
};

export const saveAddress = operation({
  path: 'address/saveAddress.action',
  wire: 'json',
  request: Type.Object({ ...AddressFields, addressId: Type.Optional(Nullable(Type.Union([Type.Literal(''), Id()]))) }),
  answer: Envelope(Unread(), { message: Type.String() }),
  invalid: '地址信息有误',
});

/**
 * A change of one address; the book's default switch sends the same record without a position.
 * The editor tests `code` and shows `message`, the switch tests `success`: the answer holds all three.
 */
export const updateAddress = operation({
  path: 'address/updateAddress.action',
  wire: 'json',
  request: Type.Object({ ...AddressFields, addressId: Id() }),
  answer: Envelope(Unread(), { success: Success1(), message: Type.String() }),
  invalid: '地址信息有误',
});

export const deletAddress = operation({
  path: 'address/deleteAddress.action',
  wire: 'form',
  request: Type.Object({ addressId: Id() }),
  answer: Envelope(Unread()),
});
