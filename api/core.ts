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
/** The success payload, `data` of the envelope (unknown where the operation does not read it). */
export type DataOf<Op extends Operation> = AnswerOf<Op> extends { data?: infer D } ? D : never;

/** `code` 200, as a number or as text. */
export const Code200 = () => Type.Union([Type.Literal(200), Type.Literal('200')]);
/** `success` 1, as a number, as text or as true. */
export const Success1 = () => Type.Union([Type.Literal(1), Type.Literal('1'), Type.Literal(true)]);
/** `success` set: anything but absent, false, 0, empty or null. */
export const SuccessSet = () => Type.Union([Type.Literal(true), Type.Number({ not: { const: 0 } }), Type.String({ minLength: 1 })]);

/**
 * A field the client reads when it comes and does without when it does not (open groups of a
 * product, a company project's own name). A trimmed answer keeps it when it is there.
 */
export const Sometimes = <S extends TSchema>(schema: S) => Type.Optional(Type.Union([schema], { readWhenPresent: true }));

/** A field the operation does not read: it may come, as anything, or not at all. */
export const Unread = () => Type.Optional(Type.Unknown());

/** The envelope fields no success test reads; each operation adds the ones it does read. */
const unreadEnvelope = { code: Unread(), success: Unread(), msg: Unread(), message: Unread() };

type Extra = Record<string, TSchema>;
/** The unread fields an envelope keeps: those it neither tests nor reads. */
const unread = <K extends string>() => unreadEnvelope as Omit<typeof unreadEnvelope, K>;

/**
 * A success envelope of an operation testing `code` 200. `extra` adds the fields it reads beside
 * `data` (data1, data2, message); pass `Unread()` as `data` where the payload is not read.
 */
export function Envelope<D extends TSchema, X extends Extra = Record<never, TSchema>>(data: D, extra?: X) {
  return Type.Object({ ...unread<keyof X & string | 'code'>(), code: Code200(), data, ...((extra ?? {}) as X) });
}

/** A success envelope of an operation testing `success` 1. */
export function SuccessEnvelope<D extends TSchema, X extends Extra = Record<never, TSchema>>(data: D, extra?: X) {
  return Type.Object({ ...unread<keyof X & string | 'success'>(), success: Success1(), data, ...((extra ?? {}) as X) });
}

/** A success envelope of an operation testing only that `success` is set. */
export function SetEnvelope<D extends TSchema, X extends Extra = Record<never, TSchema>>(data: D, extra?: X) {
  return Type.Object({ ...unread<keyof X & string | 'success'>(), success: SuccessSet(), data, ...((extra ?? {}) as X) });
}

/** The envelope of an operation with no envelope test: its payload alone decides. */
export function PayloadEnvelope<D extends TSchema, X extends Extra = Record<never, TSchema>>(data: D, extra?: X) {
  return Type.Object({ ...unread<keyof X & string>(), data, ...((extra ?? {}) as X) });
}

/** The success test an answer schema states: the field it requires, or none. */
export function successTest(answer: TSchema): 'code' | 'success' | 'none' {
  const required = (answer as { required?: string[] }).required ?? [];
  return required.includes('code') ? 'code' : required.includes('success') ? 'success' : 'none';
}

/**
 * An amount the screens show as the backend sends it: a number, or a text. Our backend sends
 * numbers; its minimal answer profile sends texts.
 */
export const Shown = () => Type.Union([Type.Number(), Type.String()], { shownAmount: true });

export const NoFields = Type.Object({});
