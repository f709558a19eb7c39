/*
 * Turns the client's serializer into the server's end of the wire: bytes into requests, and
 * replies or pushes into bytes. Both directions and the command pairing share one serializer and
 * its schema tables, built once per codec.
 */
import { commandText } from "../log";
import { NetSerializer } from "../../src/net/NetSerializer";
import { SchemaRegistry } from "../../src/net/SchemaRegistry";
import { readSchemaDirSync } from "../../src/net/schemaSources";
import { FrameError, type RequestFrame, type WireCodec } from "./WireCodec";

const HEAD = NetSerializer.HEAD_LENGTH;

/** The client's own frame codec and schema texts, turned around: requests in, replies and pushes out. */
export function createServerCodec(registry: SchemaRegistry = SchemaRegistry.parse(readSchemaDirSync())): WireCodec {
  const serializer = new NetSerializer({ peer: "server", registry });
  const tables = serializer.pbAdapter;
  const replyOf = new Map<number, number>();
  // The source map is keyed by reply command with the request as its value, so it is inverted here
  // to find a request's reply.
  for (const [rep, req] of tables._reqToRsp) replyOf.set(req, rep);

  return {
    readRequest(bytes) {
      if (bytes.length < HEAD) throw new FrameError(`frame of ${bytes.length} bytes, under the header`, null);
      // Read ahead of the decode, so a bad body still names its command and the hub can answer it
      // with 456; a frame shorter than the header carries null and is only logged.
      const cmd = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt16(8);
      const msg = serializer.unpackMsg(bytes);
      if (!msg) throw new FrameError(`body of command ${commandText(cmd)} does not decode`, cmd);
      return { cmd: msg.cmd, seq: msg.seq, srcUid: msg.srcUid, data: msg.data ?? null } satisfies RequestFrame;
    },
    writeFrame(cmd, data, desUid) {
      const frame = serializer.packMsg({ cmd, data, srcUid: "0", desUid: String(desUid) });
      if (!frame) throw new Error(`command ${commandText(cmd)} could not be encoded`);
      return frame;
    },
    replyCmdOf: (reqCmd) => replyOf.get(reqCmd),
    requestCmdOf: (replyCmd) => tables._reqToRsp.get(replyCmd),
  };
}

/** The codec with the schemas of this checkout's res/proto. */
export async function loadServerCodec(): Promise<WireCodec> {
  return createServerCodec();
}
