/** The records that pass between operations, the request core and the backend. */

export type Fields = Record<string, unknown>;

/** What an operation hands to `request`. */
export interface RequestOptions {
  /** "get" selects GET; absent or empty selects POST. */
  method?: string;
  /** Any non-empty text ("json", "josn", "JOSN") asks for a JSON body. */
  content_type?: string;
  /** Carried by some operations; it has no effect. */
  loading?: boolean;
  data?: Fields | string;
}

/** The backend's JSON answer. A body that is not a JSON record arrives as an envelope without `code`. */
export interface ResponseEnvelope {
  code?: number | string;
  success?: number | string | boolean;
  msg?: string;
  message?: string;
  data?: unknown;
  data1?: unknown;
  data2?: unknown;
  [field: string]: unknown;
}

/** What every operation hands to its caller. */
export type CallResult<D = unknown> = { result: true; data: D } | { result: false; data: unknown };

export type Complete = (envelope: ResponseEnvelope) => void;
