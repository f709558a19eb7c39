/** A request handed to `Net.send`; `send` fills the last three fields. */
export interface SocketRequest {
  /** The request command; must be present and not 0. */
  cmd: number;
  /** The request message's fields under their schema names; `{}` for an empty message; absent for the heartbeat. */
  data?: Record<string, unknown>;
  /** Called with the reply that answers this request. */
  callback?: (msg: SocketMessage) => void;
  subCmd?: number;
  /** The logged-in uid as decimal text. */
  srcUid?: string;
  desUid?: string;
}

/** A received frame as the codec decodes it; reply callbacks receive it whole, push listeners only `data`. */
export interface SocketMessage<T = any> {
  version: number;
  length: number;
  seq: number;
  cmd: number;
  subCmd: number;
  /** Unsigned 64-bit header values as exact decimal text (ids may pass 2^53). */
  srcUid: string;
  desUid: string;
  /** For a reply: the request command it answers; unset for pushes and unknown commands. */
  sourceCmd?: number;
  /** The decoded body; unset for the heartbeat reply; null when the command has no message or it did not decode. */
  data?: T | null;
}

/** One waiting reply callback: the command of the request that was sent, and the caller's function. */
export interface PendingReply {
  cmd: number;
  callback: (msg: SocketMessage) => void;
}

/** The handlers given to `NetUtil.rspHandler`. */
export interface ReplyCallbacks<T = any> {
  successCb?: (data: T) => void;
  failCb?: (msg: SocketMessage<T>) => void;
}
