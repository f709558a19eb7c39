import { error } from "../core/Log";
import { ByteArray, parseInt64 } from "./ByteArray";
import { cmd } from "./cmd";
import { PBAdapter } from "./PBAdapter";
import { PBHelper, type PBHelperOptions } from "./PBHelper";
import { isPushCmd } from "./routing";
import type { PlainRecord } from "./SchemaRegistry";
import type { SocketMessage } from "./SocketMessage";

/** One frame to send: the header fields and the body record under the message's field names. */
export interface OutgoingFrame {
  cmd: number;
  subCmd?: number;
  seq?: number;
  /** Decimal text of a 64-bit integer; "0" when absent. */
  srcUid?: string;
  desUid?: string;
  data?: PlainRecord | string | null;
}

/**
 * Which end of the socket this codec serves. The client packs requests and unpacks replies and pushes; the local
 * game server does the mirror image with the same tables.
 */
export type Peer = "client" | "server";

export interface NetSerializerOptions extends PBHelperOptions {
  peer?: Peer;
}

export const FRAME_VERSION = 4097;
const TWO_32 = 4294967296;
/** Above this high word the value passes 2^53 and a double would round it. */
const SAFE_HIGH = 0x200000;

/**
 * The frame codec. A frame is a 28-byte big-endian header (version, total length, seq, cmd, subCmd, srcUid,
 * desUid) followed by the proto2 body of the command's message. It keeps no state between frames.
 */
export class NetSerializer {
  static readonly HEAD_LENGTH = 28;

  readonly pbAdapter = new PBAdapter();
  readonly pbHelper: PBHelper;
  private readonly peer: Peer;

  constructor(opts: NetSerializerOptions = {}) {
    this.pbHelper = new PBHelper(opts);
    this.peer = opts.peer ?? "client";
  }

  loadProto(done: () => void): void {
    this.pbHelper.loadProtoFile(done);
  }

  /** The frame in one buffer of its exact size, or null for a request that must not be sent (logged). */
  packMsg(req: OutgoingFrame): Uint8Array | null {
    const data = req.data;
    if (typeof data === "string") {
      error("packMsg=> 不支持发送字符串数据");
      return null;
    }
    let body: Uint8Array | null = null;
    if (data !== undefined && data !== null) {
      if (typeof data !== "object" || Array.isArray(data)) {
        error("packMsg=> data is not a record, cmd=" + req.cmd);
        return null;
      }
      const name =
        this.peer === "client"
          ? this.pbAdapter.findReqPBNameByCmd(req.cmd)
          : this.pbAdapter.findRspPBNameByCmd(req.cmd);
      const codec = name === null ? null : this.pbHelper.registry.codec(name);
      if (name !== null && codec === null) error("packMsg=> no message type " + name);
      if (codec) {
        try {
          body = codec.encode(data);
        } catch (e) {
          error("packMsg=> cannot encode cmd=" + req.cmd, e);
          return null;
        }
      }
    }
    const src = parseInt64(req.srcUid ?? "0");
    const des = parseInt64(req.desUid ?? "0");
    if (src === null || des === null) {
      error("packMsg=> uid is not a 64-bit integer, cmd=" + req.cmd);
      return null;
    }
    const bodyLength = body?.length ?? 0;
    const frame = new ByteArray(new Uint8Array(NetSerializer.HEAD_LENGTH + bodyLength));
    frame.writeInt16(FRAME_VERSION);
    frame.writeInt32(NetSerializer.HEAD_LENGTH + bodyLength);
    frame.writeInt16(req.seq ?? 0);
    frame.writeInt16(req.cmd);
    frame.writeInt16(req.subCmd ?? 0);
    frame.writeInt64(src);
    frame.writeInt64(des);
    if (body && bodyLength > 0) frame.writeBytes(body);
    return frame.buffer;
  }

  /**
   * The record of one received message, or null when it is shorter than the header or its body is not the
   * command's message; both are logged and must reach no listener. The length field is not trusted: the body is
   * everything after the header.
   */
  unpackMsg(received: ArrayBuffer | ArrayBufferView): SocketMessage | null {
    const bytes =
      received instanceof Uint8Array
        ? received
        : ArrayBuffer.isView(received)
          ? new Uint8Array(received.buffer, received.byteOffset, received.byteLength)
          : new Uint8Array(received);
    if (bytes.length < NetSerializer.HEAD_LENGTH) {
      error("unpackMsg=> message shorter than the frame header: " + bytes.length + " bytes");
      return null;
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const msg: SocketMessage = {
      version: view.getInt16(0),
      length: view.getInt32(2),
      seq: view.getInt16(6),
      cmd: view.getInt16(8),
      subCmd: view.getInt16(10),
      srcUid: uint64Text(view, 12),
      desUid: uint64Text(view, 20),
    };
    const client = this.peer === "client";
    if (client && !isPushCmd(msg.cmd)) {
      const source = this.pbAdapter.getReqCmd(msg.cmd);
      if (source !== undefined) msg.sourceCmd = source;
    }
    if (msg.cmd === (client ? cmd.CMD_PLF_HEARTBEST_REP : cmd.CMD_PLF_HEARTBEST_REQ)) return msg;

    const name = client ? this.pbAdapter.findRspPBNameByCmd(msg.cmd) : this.pbAdapter.findReqPBNameByCmd(msg.cmd);
    const codec = name === null ? null : this.pbHelper.registry.codec(name);
    if (codec === null) {
      msg.data = null;
      return msg;
    }
    try {
      msg.data = codec.decode(bytes.subarray(NetSerializer.HEAD_LENGTH));
    } catch (e) {
      error("unpackMsg=> body of cmd=" + msg.cmd + " is not " + name, e);
      return null;
    }
    return msg;
  }
}

/** An unsigned 64-bit header field as exact decimal text. */
function uint64Text(view: DataView, offset: number): string {
  const high = view.getUint32(offset);
  const low = view.getUint32(offset + 4);
  if (high < SAFE_HIGH) return String(high * TWO_32 + low);
  return view.getBigUint64(offset).toString();
}
