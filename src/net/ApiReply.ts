/**
 * The JSON answer of the HTTP API. `code` 200 is success; any other value is a failure whose meaning belongs to
 * the feature. A request that failed or got an empty or unreadable answer completes with `{}`, which has no
 * `code`, so callers test `code` before reading anything else.
 */
export interface ApiReply<T = any> {
  code?: number;
  msg?: string;
  data?: T;
  /** Server clock in Unix seconds. */
  timestamp?: number;
}

export type ApiCallback<T = any> = (reply: ApiReply<T>) => void;

/** The HTTP success code. */
export const API_OK = 200;
