/*
 * Feeds the frame codec large amounts of broken input and checks that it neither throws nor keeps
 * memory. Random and mutated frames come from a seeded generator and pass through a client and a
 * server codec, whose results are checked for shape and counted. Two property tests then cover
 * arbitrary bodies behind known commands and arbitrary records given to the packer. All three use
 * fixed seeds, so a failure can be repeated.
 */
import fc from "fast-check";
import v8 from "node:v8";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { cmd, type CmdName } from "../../src/net/cmd";
import type { NetSerializer } from "../../src/net/NetSerializer";
import type { SocketMessage } from "../../src/net/SocketMessage";
import golden from "../fixtures/frames/golden.json";
import { goldenBytes, serializer, type GoldenName } from "./netFixtures";
import { seededRandom } from "../../src/util/random";

v8.setFlagsFromString("--expose-gc");
/**
 * The flag affects contexts created after it is set, so gc is fetched from a new one; the current
 * global object would not have it.
 */
const gc = vm.runInNewContext("gc") as () => void;

/** Seeded, so a failing frame can be made again from its seed. */
const rng = seededRandom;

const ids = Object.values(cmd);
const client = serializer("client");
const server = serializer("server");

/** Frames that decode, as seeds for mutation: the golden ones and a full recovery record. */
function seeds(): Uint8Array[] {
  const list = (Object.keys(golden) as GoldenName[]).map(goldenBytes);
  const player = (id: number) => ({ player_id: id, name: "p" + id, x: -id, y: id * 3, color: id % 12, state: 1, avatarBox: "7001" });
  // Replies are packed with the server codec, as the client codec is the side that reads them.
  const recovery = server.packMsg({
    cmd: cmd.CMD_KELVORA_RECOVERY_REP,
    data: {
      rcode: 0, state: 2, owner: 1, time: 30, room_id: 77, info: { chat: 2, owner: 1, play: 1 },
      player_list: Array.from({ length: 10 }, (_, i) => player(i + 1)),
      task_list: [{ id: 3, progress: 0 }, { id: 9, progress: 100 }],
      meet_list: [{ player_id: 1, state: 0 }, { player_id: 2, state: 1 }],
      vote_list: [1, 2, 3], impostor_list: [4, 5], position: "Kitchen", king_skill: true,
    },
  });
  const chat = server.packMsg({
    cmd: cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REP,
    data: { rcode: 0, info: [{ id: "18446744073709551615", sender_id: 1, receiver_id: 2, type: 1, content: "hi" }] },
  });
  return [...list, recovery!, chat!];
}

function randomFrame(next: () => number): Uint8Array {
  const len = Math.floor(next() * 96);
  const bytes = new Uint8Array(len);
  for (let i = 0; i < len; i++) bytes[i] = Math.floor(next() * 256);
  // A random 16-bit command would seldom be a known one, so four in five frames long enough get a
  // real id in bytes 8 and 9, high byte first: 0x2005 becomes 0x20, 0x05. Shorter frames stay
  // below the header size on purpose.
  if (len >= 10 && next() < 0.8) {
    const id = ids[Math.floor(next() * ids.length)]!;
    bytes[8] = id >> 8;
    bytes[9] = id & 0xff;
  }
  return bytes;
}

function mutated(seed: Uint8Array, next: () => number): Uint8Array {
  // The copy keeps the shared seed unchanged for later rounds, and its buffer starts at byte 0,
  // which the DataView below relies on.
  let bytes = seed.slice();
  const edits = 1 + Math.floor(next() * 4);
  for (let e = 0; e < edits; e++) {
    const r = next();
    // An edit that does not fit a short frame falls through to a later branch, and under six bytes
    // it may change nothing.
    if (r < 0.4 && bytes.length > 0) bytes[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
    else if (r < 0.55) bytes = bytes.slice(0, Math.floor(next() * (bytes.length + 1)));
    else if (r < 0.7) {
      const tail = Uint8Array.from({ length: 1 + Math.floor(next() * 16) }, () => Math.floor(next() * 256));
      const grown = new Uint8Array(bytes.length + tail.length);
      grown.set(bytes);
      grown.set(tail, bytes.length);
      bytes = grown;
    } else if (r < 0.85 && bytes.length >= 10) {
      const id = ids[Math.floor(next() * ids.length)]!;
      bytes[8] = id >> 8;
      bytes[9] = id & 0xff;
    } else if (bytes.length >= 6) {
      // Bytes 2 to 5 hold the length field. The | 0 wraps the upper half of the range, so negative
      // lengths are tried too.
      new DataView(bytes.buffer).setInt32(2, Math.floor(next() * 2 ** 32) | 0);
    }
  }
  return bytes;
}

function checkResult(m: SocketMessage | null, bytes: Uint8Array): void {
  // Null is a valid answer: it means the frame was dropped. Anything else must come from at least
  // a full 28-byte header.
  if (m === null) return;
  if (bytes.length < 28 || typeof m.cmd !== "number" || typeof m.srcUid !== "string") throw new Error("bad record");
  if (m.data !== undefined && m.data !== null && typeof m.data !== "object") throw new Error("bad data");
}

function feed(codecs: NetSerializer[], frame: Uint8Array): number {
  let decoded = 0;
  for (const c of codecs) {
    const m = c.unpackMsg(frame);
    checkResult(m, frame);
    if (m?.data) decoded++;
  }
  return decoded;
}

describe("robustness of unpacking", () => {
  it("takes 120,000 random and mutated frames without throwing, hanging or growing the heap", () => {
    const next = rng(0x5eed);
    const base = seeds();
    const codecs = [client, server];
    const round = (n: number): number => {
      let decoded = 0;
      for (let i = 0; i < n; i++) {
        const frame = next() < 0.5 ? randomFrame(next) : mutated(base[Math.floor(next() * base.length)]!, next);
        decoded += feed(codecs, frame);
      }
      return decoded;
    };
    // A warm-up round fills whatever is built on first use, so the baseline taken after it does
    // not count that as growth. Together with the 110,000 below it makes 120,000 frames.
    round(10_000);
    gc();
    const before = process.memoryUsage().heapUsed;
    const decoded = round(110_000);
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // Guards against an empty success: if nearly every frame were dropped early, the decoders
    // would hardly have run.
    expect(decoded).toBeGreaterThan(10_000);
    // 8 MiB over 110,000 frames is about 76 bytes each, so keeping even a small object per frame
    // would fail.
    expect(grown).toBeLessThan(8 * 1024 * 1024);
  });

  it("holds for arbitrary byte strings behind any known command", () => {
    fc.assert(
      fc.property(fc.constantFrom(...ids), fc.uint8Array({ maxLength: 300 }), (id, body) => {
        // Apart from the command the header stays zero, including the length field.
        const frame = new Uint8Array(28 + body.length);
        new DataView(frame.buffer).setInt16(8, id);
        frame.set(body, 28);
        feed([client, server], frame);
      }),
      { numRuns: 5_000, seed: 7 },
    );
  });

  it("never throws out of packing, whatever the record holds", () => {
    const requests = (Object.keys(cmd) as CmdName[]).filter((n) => n.endsWith("_REQ")).map((n) => cmd[n]);
    const junk = fc.oneof(fc.integer(), fc.double(), fc.string(), fc.boolean(), fc.constant(null), fc.array(fc.integer(), { maxLength: 3 }), fc.dictionary(fc.string(), fc.integer()));
    // Real field names make the junk land on declared fields with the wrong type; random names
    // would mostly miss them.
    const record = fc.dictionary(fc.constantFrom("x", "y", "id", "type", "info", "list", "name", "be_vote", "player_id", "killed", "room_info"), junk);
    fc.assert(
      fc.property(fc.constantFrom(...requests), record, fc.oneof(fc.constant("1"), fc.string()), (id, data, uid) => {
        const frame = client.packMsg({ cmd: id, data, srcUid: uid });
        // Null is an allowed refusal. A frame that is produced must state its own total size in
        // the length field.
        if (frame !== null) expect(frame.length).toBe(new DataView(frame.buffer, frame.byteOffset).getInt32(2));
      }),
      { numRuns: 5_000, seed: 11 },
    );
  });
});
