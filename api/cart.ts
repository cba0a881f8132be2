/** The server-side cart of the signed-in user. */

import { Type } from 'typebox';
import { Envelope, NoFields, Unread, operation } from './core.ts';
import { Id, Text } from './fields.ts';

/** An ordinary line: a catalogue product and its quantity. */
export const CartLine = Type.Object({
  carId: Type.Optional(Type.Integer()),
  commodityId: Type.Integer(),
  commodityTitle: Type.String(),
  norms: Type.Union([Type.String(), Type.Null()]),
  /** Unit name. */
  units: Type.Union([Type.String(), Type.Null()]),
  slideshow: Type.String(),
  /** Unit price, fen. */
  price: Type.Integer({ minimum: 0 }),
  num: Type.Integer({ minimum: 1 }),
});

/** A special-offer line: a shop's stock entry at its offer price. */
export const OfferLine = Type.Object({
  goods: Type.Object({ id: Type.Integer(), title: Type.String(), norms: Type.String(), unit: Type.String(), photo: Type.String() }),
  /** The shop's own title, norms and unit override the article's when not empty. */
  newDepot: Type.Object({ dtitle: Type.String(), dnorms: Type.String(), dunit: Type.String() }),
  activity: Type.Object({
    depotId: Type.Integer(),
    /** Regular price, fen. */
    price: Type.Integer({ minimum: 0 }),
    /** Offer price, yuan. */
    tejia: Type.Number(),
    num: Type.Integer({ minimum: 1 }),
  }),
});

export const getCar = operation({
  path: 'car/listCar.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(Type.Array(CartLine), { data2: Type.Array(OfferLine) }),
});

/** A quantity as the stepper and the buy popup send it; the handler caps it at the stock. */
const Quantity = () => Type.Integer({ minimum: 1, maximum: 9999 });

export const addCar = operation({
  path: 'car/addCar.action',
  wire: 'query',
  request: Type.Object({ commodyId: Id(), num: Quantity() }),
  answer: Envelope(Unread()),
  invalid: '商品数量有误',
});

/**
 * A quantity set outright. The answer is "<quantity>," or, when the stock capped it,
 * "<quantity>,<stock>": the client tells the student from the part after the comma.
 */
export const editCar = operation({
  path: 'car/cutCar.action',
  wire: 'query',
  request: Type.Object({ commodyId: Id(), num: Quantity() }),
  answer: Envelope(Type.String()),
  invalid: '商品数量有误',
});

/**
 * The cart screen sends its whole line with `cartNum`, the new quantity; the line is named by
 * `commodyId` (ordinary) or `depotId` (special offer). Its other fields are display copies and
 * are not read.
 */
export const updataCar = operation({
  path: 'car/updateCar.action',
  wire: 'query',
  request: Type.Object({
    commodyId: Type.Optional(Id()),
    depotId: Type.Optional(Id()),
    gid: Type.Optional(Id()),
    cartNum: Quantity(),
    num: Type.Optional(Type.Integer()),
    title: Type.Optional(Text(200)),
    norms: Type.Optional(Text(200)),
    unit: Type.Optional(Text(50)),
    photo: Type.Optional(Text(500)),
    price: Type.Optional(Type.Number()),
    tejia: Type.Optional(Type.Number()),
    checked: Type.Optional(Type.Union([Type.Boolean(), Text(10)])),
    total_price: Type.Optional(Text(20)),
  }),
  answer: Envelope(Type.String()),
  invalid: '商品数量有误',
});

export const deleteCartItem = operation({
  path: 'car/deleteCarByCommody.action',
  wire: 'query',
  request: Type.Object({ commodyId: Id() }),
  answer: Envelope(Type.String()),
});

export const clearCart = operation({
  path: 'car/deleteCar.action',
  wire: 'query',
  request: NoFields,
  answer: Envelope(Unread()),
});

/** A campus pick-up point; `pickUpFloor` is the building it stands in. */
export const PickUp = Type.Object({
  pickUpId: Type.Integer(),
  pickUpAddress: Type.String(),
  pickUpPhone: Type.String(),
  pickUpFloor: Type.String(),
});

/** One entry per building: its first point, which a checkout takes until the student picks another. */
export const getpickUp = operation({
  path: 'pickUp/ListOichUp.action',
  wire: 'json',
  request: NoFields,
  answer: Envelope(Type.Array(PickUp)),
});

export const getpickUpDetail = operation({
  path: 'pickUp/ListPickUpByFloor.action',
  wire: 'query',
  request: Type.Object({ pickUpFloor: Text(50) }),
  answer: Envelope(Type.Array(PickUp)),
});
