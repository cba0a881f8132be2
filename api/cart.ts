/** The server-side cart of the signed-in user. */

import { Type } from 'typebox';
import { Envelope, NoFields, operation } from './core.ts';
import { DepotEntry, DepotGoods } from './catalogue.ts';

/** An ordinary line: a catalogue product and its quantity. */
export const CartLine = Type.Object({
  carId: Type.Integer(),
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
  goods: DepotGoods,
  newDepot: DepotEntry,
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
