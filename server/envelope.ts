/** The answer envelope every API path speaks. */

export interface Envelope {
  code: number;
  success: boolean | number;
  msg: string;
  message?: string;
  data?: unknown;
  data1?: unknown;
  data2?: unknown;
}

type Extra = Partial<Pick<Envelope, 'msg' | 'message' | 'data1' | 'data2' | 'success'>>;

/**
 * `extra` is spread last, so its fields win: `ok(list, { success: 1 })` answers 1 instead of true.
 * Without an argument `data` is null, which keeps the key in the JSON.
 */
export function ok<D = null, X extends Extra = Extra>(data: D = null as D, extra?: X): { code: 200; success: true; msg: string; data: D } & X {
  return { code: 200, success: true, msg: '操作成功', data, ...(extra as X) };
}

export function fail(msg: string, extra: Omit<Extra, 'success'> & { success?: false | 0; code?: number; data?: unknown } = {}): Envelope & { success: false | 0; data: unknown } {
  // `code` and `data` are taken out first so that an explicit undefined also gets its default;
  // `rest` comes last and may turn `success` into 0.
  const { code = 500, data = null, ...rest } = extra;
  return { code, success: false, msg, data, ...rest };
}

/** Thrown inside a handler: answered as `fail(msg)` with the given HTTP status. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly code = 500,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
