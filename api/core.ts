/**
 * The wire contract: every backend operation's request fields and answer, as schemas. The backend
 * validates with them; the client takes only their types (`import type`), so no schema code reaches
 * its bundle and a field renamed on one side fails the type check of the other.
 */

import { Type, type Static, type TObject, type TSchema } from 'typebox';

/**
 * How the request fields travel: a form or JSON body (POST), or the query string (GET). A
 * `multipart` upload is a direct request: its one file is read and checked by its handler.
 */
export type Wire = 'form' | 'json' | 'query' | 'multipart';

export interface Operation<Path extends string = string, Req extends TObject = TObject, Ans extends TSchema = TSchema, W extends Wire = Wire> {
  /** Under the backend's base address, without a leading slash. */
  path: Path;
  wire: W;
  request: Req;
  /** The whole answer on success: an envelope. */
  answer: Ans;
  /** Refusal text when the request does not match `request` (default: "请求参数有误"). */
  invalid?: string;
  /**
   * HTTP status of that refusal (default 200, as the request core reads envelopes). The direct
   * requests, which only look at the status, ask for a 4xx.
   */
  invalidStatus?: number;
}

/** Declares one operation; the literal path is kept in the type. */
export function operation<const Path extends string, Req extends TObject, Ans extends TSchema, const W extends Wire>(
  op: Operation<Path, Req, Ans, W>,
): Operation<Path, Req, Ans, W> {
  return op;
}

export type RequestOf<Op extends Operation> = Static<Op['request']>;
export type AnswerOf<Op extends Operation> = Static<Op['answer']>;
/** The success payload, `data` of the envelope. */
export type DataOf<Op extends Operation> = AnswerOf<Op> extends { data: infer D } ? D : never;

/** The envelope every answer speaks. `extra` adds fields beside `data` (data1, data2, message). */
export function Envelope<D extends TSchema, X extends Record<string, TSchema> = Record<never, TSchema>>(data: D, extra?: X) {
  return Type.Object({
    code: Type.Number(),
    success: Type.Union([Type.Boolean(), Type.Number()]),
    msg: Type.String(),
    message: Type.Optional(Type.String()),
    data,
    ...((extra ?? {}) as X),
  });
}

/** A refusal: the same envelope, `data` whatever the operation names as its failure field. */
export const Refusal = Type.Object({
  code: Type.Number(),
  success: Type.Union([Type.Boolean(), Type.Number()]),
  msg: Type.String(),
  message: Type.Optional(Type.String()),
  data: Type.Unknown(),
});
export type Refusal = Static<typeof Refusal>;

export const NoFields = Type.Object({});
