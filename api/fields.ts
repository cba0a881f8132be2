/**
 * Field kinds shared by every subject. They accept only what the wire carries (text or number);
 * a record in place of a field is refused before a handler sees it. Form bodies arrive as text and
 * are coerced to the kind named here.
 */

import { Type, type TSchema, type TSchemaOptions } from 'typebox';

/** A record id: a whole number from 1 (digits in a form body). */
export const Id = (opts: TSchemaOptions = {}) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...opts });

/** A whole number in a range. */
export const Whole = (minimum: number, maximum: number, opts: TSchemaOptions = {}) => Type.Integer({ minimum, maximum, ...opts });

/** Free text of at most `max` characters, no control characters. */
export const Text = (max: number, opts: TSchemaOptions = {}) =>
  Type.String({ maxLength: max, pattern: '^[^\\u0000-\\u001f\\u007f]*$', ...opts });

/** A mainland mobile number as the forms send it. */
export const Phone = () => Type.String({ pattern: '^1\\d{10}$' });

/** A day as "2001-3-9" or "2001-03-09"; the handler checks that it exists. */
export const Day = () => Type.String({ pattern: '^(\\d{4}-\\d{1,2}-\\d{1,2})?$' });

/** Paging as lists ask for it; the backend caps `rows` and counts a page below 1 as 1. */
export const Paging = {
  page: Type.Optional(Type.Integer()),
  rows: Type.Optional(Type.Integer()),
};

/** One of a fixed list of texts. */
export const OneOf = <const V extends string>(values: readonly V[]) => Type.Union(values.map((v) => Type.Literal(v)));

/** A field the client may send as null before the user typed anything. */
export const Nullable = <S extends TSchema>(s: S) => Type.Union([s, Type.Null()]);

/**
 * A field typed into a form, as text or as a number (forms send digits either way), at most `max`
 * characters. A record or a list in its place is refused; the handler applies the finer rule and
 * its own message.
 */
export const Typed = (max: number) =>
  // The number's bounds keep digits sent as text within `max` too: the checker, failing the text,
  // tries them as a number.
  Type.Union([Type.String({ maxLength: max }), Type.Number({ minimum: -(10 ** (max - 1) - 1), maximum: 10 ** max - 1 })]);

/** A page key tying a picture code to the screen that asked for it. */
export const PageKey = () => Type.String({ pattern: '^[\\w-]{1,64}$' });
