/** Campus places the address editor's map picker offers. */

import { Type } from 'typebox';
import { Envelope, operation } from './core.ts';
import { Text } from './fields.ts';

export const Place = Type.Object({
  placeId: Type.Integer(),
  /** What the picker shows as the place: a building, a gate, a canteen. */
  name: Type.String(),
  /** Its street address; holds no "-", which the stored address text uses as its separator. */
  address: Type.String(),
  /** WGS 84, degrees. */
  latitude: Type.Number(),
  longitude: Type.Number(),
});

export const getPlaces = operation({
  path: 'place/listPlace.action',
  wire: 'query',
  /** Without a keyword every place; with one, the places whose name or address contains it. */
  request: Type.Object({ keyword: Type.Optional(Text(50)) }),
  answer: Envelope(Type.Array(Place)),
});
