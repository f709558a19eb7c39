import type { WireCodec } from "./WireCodec";

export async function loadServerCodec(): Promise<WireCodec> {
  const no = (): never => {
    throw new Error("codec not available");
  };
  return { readRequest: no, writeFrame: no, replyCmdOf: () => undefined, requestCmdOf: () => undefined };
}
