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

export function ok(data: unknown = null, extra: Extra = {}): Envelope {
  return { code: 200, success: true, msg: '操作成功', data, ...extra };
}

export function fail(msg: string, extra: Extra & { code?: number; data?: unknown } = {}): Envelope {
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
