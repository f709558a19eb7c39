import protobuf from "protobufjs";
import { error } from "../core/Log";
import { ByteArray, parseInt64 } from "./ByteArray";
import { cmd } from "./cmd";
import { PBAdapter } from "./PBAdapter";
import { PBHelper, type PBHelperOptions } from "./PBHelper";
import { isPushCmd } from "./routing";
import { SchemaError, type MessageCodec, type PlainRecord, type SchemaRegistry } from "./SchemaRegistry";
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

interface ParsedUid {
  text: string;
  value: number | bigint;
}

interface IncomingRoute {
  /** The request command a reply answers; unset for pushes. */
  sourceCmd?: number;
  /** The heartbeat: taken by its command alone, its body never read. */
  headerOnly: boolean;
  codec: MessageCodec | null;
}

export const FRAME_VERSION = 4097;
const NO_BYTES = new Uint8Array(0);
const TWO_32 = 4294967296;
/** A writer grown past this by a large body is let go rather than kept for the next frame. */
const MAX_KEPT_WRITER = 64 * 1024;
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
  /**
   * Frames are put together in one reused buffer: header room, then the body. The plain writer, not Node's Buffer
   * one, so the frame is copied out of it as a plain byte array.
   */
  private writer = new protobuf.Writer();
  /** Reads every body in turn, set to the frame's bytes for the decode. */
  private readonly reader = new protobuf.Reader(NO_BYTES);
  /** Writes the header into the front of the writer's buffer. */
  private header = new ByteArray(this.writer.buf, ByteArray.BIG_ENDIAN);
  /** The uids whose bytes the header's buffer holds at 12..27, or null when it holds none. */
  private uidsInHeader: { src: number | bigint; des: number | bigint } | null = null;
  /** The last uid text parsed for each of the two header fields, and its value. */
  private readonly lastUids: [ParsedUid, ParsedUid] = [
    { text: "0", value: 0 },
    { text: "0", value: 0 },
  ];
  /** The last uid read from each of the two header fields, as words and as text. */
  private readonly lastSeen = [
    { high: 0, low: 0, text: "0" },
    { high: 0, low: 0, text: "0" },
  ];
  private readonly outgoing = new Map<number, MessageCodec>();
  private readonly incoming = new Map<number, IncomingRoute>();
  private routesOf: SchemaRegistry | null = null;

  constructor(opts: NetSerializerOptions = {}) {
    this.pbHelper = new PBHelper(opts);
    this.peer = opts.peer ?? "client";
  }

  loadProto(done: () => void): void {
    this.pbHelper.loadProtoFile(done);
  }

  /**
   * The frame in one buffer of its exact size, or null for a request that must not be sent (logged). The body is
   * encoded into the kept writer behind room for the header, the header is written in front of it in place, and
   * the whole frame is copied out once.
   */
  packMsg(req: OutgoingFrame): Uint8Array | null {
    const data = req.data;
    if (typeof data === "string") {
      error("packMsg=> 不支持发送字符串数据");
      return null;
    }
    const head = NetSerializer.HEAD_LENGTH;
    const writer = this.writer.reset();
    writer.pos = head;
    if (data !== undefined && data !== null) {
      if (typeof data !== "object" || Array.isArray(data)) {
        error("packMsg=> data is not a record, cmd=" + req.cmd);
        return null;
      }
      const codec = this.outgoingCodec(req.cmd);
      if (codec) {
        try {
          codec.encodeInto(data, writer);
        } catch (e) {
          // A write that stopped half way may leave nested lengths open: start the next frame on a new writer.
          this.writer = new protobuf.Writer();
          error("packMsg=> cannot encode cmd=" + req.cmd, e);
          return null;
        }
      }
    }
    const src = this.uid(req.srcUid, 0);
    const des = this.uid(req.desUid, 1);
    if (src === null || des === null) {
      error("packMsg=> uid is not a 64-bit integer, cmd=" + req.cmd);
      return null;
    }
    const total = writer.pos;
    // The writer moves to a larger buffer when a body outgrows it.
    if (this.header.buffer !== writer.buf) {
      this.header = new ByteArray(writer.buf, ByteArray.BIG_ENDIAN);
      this.uidsInHeader = null;
    }
    const header = this.header;
    header.position = 0;
    header.writeInt16(FRAME_VERSION);
    header.writeInt32(total);
    header.writeInt16(req.seq ?? 0);
    header.writeInt16(req.cmd);
    header.writeInt16(req.subCmd ?? 0);
    // The uids of a session stay the same from frame to frame, and so do their bytes in the kept buffer.
    const kept = this.uidsInHeader;
    if (kept === null || kept.src !== src || kept.des !== des) {
      header.writeInt64(src);
      header.writeInt64(des);
      this.uidsInHeader = { src, des };
    }
    const frame = writer.buf.slice(0, total);
    if (writer.buf.length > MAX_KEPT_WRITER) this.writer = new protobuf.Writer();
    return frame;
  }

  /** Every frame of a session carries the same uids; the last one parsed is kept for each field. */
  private uid(text: string | undefined, field: 0 | 1): number | bigint | null {
    const t = text ?? "0";
    const last = this.lastUids[field];
    if (t === last.text) return last.value;
    const v = parseInt64(t);
    if (v !== null) {
      last.text = t;
      last.value = v;
    }
    return v;
  }

  /** An unsigned 64-bit header field as exact decimal text. */
  private uidText(b: Uint8Array, at: number, field: 0 | 1): string {
    const high = uint32(b, at);
    const low = uint32(b, at + 4);
    if (high === 0 && low === 0) return "0";
    const last = this.lastSeen[field]!;
    if (high === last.high && low === last.low) return last.text;
    const text = high < SAFE_HIGH ? String(high * TWO_32 + low) : ((BigInt(high) << 32n) | BigInt(low)).toString();
    last.high = high;
    last.low = low;
    last.text = text;
    return text;
  }

  /** The body codec of a command this side sends; misses are logged by the lookups and never kept. */
  private outgoingCodec(id: number): MessageCodec | null {
    this.syncRoutes();
    const kept = this.outgoing.get(id);
    if (kept) return kept;
    const name =
      this.peer === "client" ? this.pbAdapter.findReqPBNameByCmd(id) : this.pbAdapter.findRspPBNameByCmd(id);
    const codec = name === null ? null : this.pbHelper.registry.codec(name);
    if (name !== null && codec === null) error("packMsg=> no message type " + name);
    if (codec) this.outgoing.set(id, codec);
    return codec;
  }

  /** How a received command is read; kept only when no lookup missed, so every miss is logged each time. */
  private incomingRoute(id: number): IncomingRoute {
    this.syncRoutes();
    const kept = this.incoming.get(id);
    if (kept) return kept;
    const client = this.peer === "client";
    let complete = true;
    const route: IncomingRoute = { codec: null, headerOnly: false };
    if (client && !isPushCmd(id)) {
      route.sourceCmd = this.pbAdapter.getReqCmd(id);
      if (route.sourceCmd === undefined) complete = false;
    }
    if (id === (client ? cmd.CMD_PLF_HEARTBEST_REP : cmd.CMD_PLF_HEARTBEST_REQ)) route.headerOnly = true;
    else {
      const name = client ? this.pbAdapter.findRspPBNameByCmd(id) : this.pbAdapter.findReqPBNameByCmd(id);
      route.codec = name === null ? null : this.pbHelper.registry.codec(name);
      if (route.codec === null) complete = false;
    }
    if (complete) this.incoming.set(id, route);
    return route;
  }

  /** Kept routes hold codecs of one registry; a reload replaces the registry. */
  private syncRoutes(): void {
    const registry = this.pbHelper.registry;
    if (registry === this.routesOf) return;
    this.routesOf = registry;
    this.outgoing.clear();
    this.incoming.clear();
  }

  /**
   * The record of one received message, or null when it is shorter than the header or its body is not the
   * command's message; both are logged and must reach no listener. A body without a required field is read with the
   * field absent on the client and refused on the server. The length field is not trusted: the body is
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
    const msg: SocketMessage = {
      version: int16(bytes, 0),
      length: int32(bytes, 2),
      seq: int16(bytes, 6),
      cmd: int16(bytes, 8),
      subCmd: int16(bytes, 10),
      srcUid: this.uidText(bytes, 12, 0),
      desUid: this.uidText(bytes, 20, 1),
    };
    const route = this.incomingRoute(msg.cmd);
    if (route.sourceCmd !== undefined) msg.sourceCmd = route.sourceCmd;
    if (route.headerOnly) return msg;
    if (route.codec === null) {
      msg.data = null;
      return msg;
    }
    const codec = route.codec;
    const reader = this.reader;
    reader.buf = bytes;
    reader.pos = NetSerializer.HEAD_LENGTH;
    reader.len = bytes.length;
    try {
      msg.data = codec.decode(reader);
      // The client reads what the server left out as absent; the server refuses a request without its required fields.
      const missing = this.peer === "server" ? codec.problemIn(msg.data) : null;
      if (missing !== null) throw new SchemaError("missing required field " + missing);
    } catch (e) {
      error("unpackMsg=> body of cmd=" + msg.cmd + " is not " + codec.type.name, e);
      return null;
    } finally {
      // Bytes fields of the message are views of the frame, which the reader need not keep as well.
      reader.buf = NO_BYTES;
    }
    return msg;
  }
}

function int16(b: Uint8Array, at: number): number {
  return (((b[at]! << 8) | b[at + 1]!) << 16) >> 16;
}

function int32(b: Uint8Array, at: number): number {
  return (b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!;
}

function uint32(b: Uint8Array, at: number): number {
  return int32(b, at) >>> 0;
}
