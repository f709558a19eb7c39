/** A request frame as the server reads it: the header fields it uses and the decoded body. */
export interface RequestFrame {
  cmd: number;
  seq: number;
  /** The sender's uid as the header gives it, decimal. */
  srcUid: string;
  /** The decoded request message; null for a command without one (the heartbeat) or an empty body. */
  data: Record<string, unknown> | null;
}

/** Why a frame could not be read; the header is known when only the body failed. */
export class FrameError extends Error {
  constructor(
    message: string,
    readonly cmd: number | null,
  ) {
    super(message);
  }
}

/** The server's side of the client's frame codec: requests in, replies and pushes out. */
export interface WireCodec {
  /** Reads one received message; throws `FrameError` for a frame that is too short or a body that does not decode. */
  readRequest(bytes: Uint8Array): RequestFrame;
  /** Builds a reply or push frame of `cmd` with the body encoded as its message; throws when it cannot be encoded. */
  writeFrame(cmd: number, data: Record<string, unknown> | null, desUid: number): Uint8Array;
  /** The reply command that answers a request command, if the protocol has one. */
  replyCmdOf(reqCmd: number): number | undefined;
  /** The request command a reply command answers, if any (tests script replies by either). */
  requestCmdOf(replyCmd: number): number | undefined;
}
