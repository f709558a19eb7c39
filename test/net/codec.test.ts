/*
 * Pins down the frame codec byte by byte and value by value, for the client and the server side.
 * Expected bytes come from golden frames, and errorLog returns a call's result along with the
 * lines it logged, since bad input is answered with null and a log line instead of an exception.
 * Later groups reuse one codec over many frames and compare it with fresh ones, to show that its
 * kept buffers and remembered uids do not leak between frames. The last group tests the byte
 * writer beneath it.
 */
import { describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { ByteArray } from "../../src/net/ByteArray";
import { cmd } from "../../src/net/cmd";
import { NetSerializer } from "../../src/net/NetSerializer";
import { errorLog, goldenBytes, goldenHex, hex, serializer } from "./netFixtures";

const USER = "123456";

describe("packing requests", () => {
  it.each([
    ["heartbeat, header only", { cmd: cmd.CMD_PLF_HEARTBEST_REQ }, "heartbeatReqBy123456"],
    ["vote for player 7", { cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 7 } }, "voteFor7By123456"],
    ["emergency count, empty message", { cmd: cmd.CMD_KELVORA_USE_REQ, data: {} }, "useReqEmptyBy123456"],
    ["socket login", { cmd: cmd.CMD_PLF_LOGIN_REQ, data: { uid: 123456, token: "abc" } }, "loginReq123456Abc"],
  ] as const)("%s is byte-exact", (_, req, golden) => {
    const frame = serializer().packMsg({ ...req, subCmd: 0, srcUid: USER, desUid: "0" });
    expect(hex(frame!)).toBe(goldenHex(golden));
  });

  it("allocates the frame at its exact size", () => {
    const frame = serializer().packMsg({ cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 7 }, srcUid: USER })!;
    // 28 header bytes plus 2 for the vote.
    expect(frame.byteLength).toBe(30);
    // The backing buffer is just as small, so the frame is not a view into a larger work buffer
    // that the next call could overwrite.
    expect(frame.buffer.byteLength).toBe(30);
  });

  // 2^53 + 1 is the first integer a double cannot hold; passing through a number would turn it
  // into ...992. The ids therefore have to go from text to bytes without that step.
  it.each([
    ["2^53 + 1", "9007199254740993", "0020000000000001"],
    ["2^63, above the signed range", "9223372036854775808", "8000000000000000"],
    ["the largest unsigned value", "18446744073709551615", "ffffffffffffffff"],
    ["-1 as two's complement", "-1", "ffffffffffffffff"],
  ])("writes the sender id %s exactly", (_, uid, bytes) => {
    const frame = serializer().packMsg({ cmd: cmd.CMD_PLF_HEARTBEST_REQ, srcUid: uid, desUid: uid })!;
    // The sender id fills bytes 12 to 19 and the receiver id bytes 20 to 27, both high byte first.
    expect(hex(frame.subarray(12, 20))).toBe(bytes);
    expect(hex(frame.subarray(20, 28))).toBe(bytes);
  });

  // A required field set to null counts as missing, and a nested one is named by its path. The
  // last uid is 2^64, one more than eight bytes can hold.
  it.each([
    ["text data", { cmd: cmd.CMD_KELVORA_CHAT_REQ, data: "hello" }, "packMsg=> 不支持发送字符串数据"],
    ["a missing required field", { cmd: cmd.CMD_KELVORA_VOTING_REQ, data: {} }, "be_vote"],
    ["a missing required field of a nested record", {
      cmd: cmd.CMD_KELVORA_FRIEND_CHAT_REQ,
      data: { info: { id: 0, sender_id: 1, type: 1, content: "hi" } },
    }, "info.receiver_id"],
    ["a required field set to null", { cmd: cmd.CMD_KELVORA_KILL_REQ, data: { killed: null } }, "killed"],
    ["a uid that is no integer", { cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 1 }, srcUid: "12a" }, "uid"],
    ["a uid past 64 bits", { cmd: cmd.CMD_PLF_HEARTBEST_REQ, srcUid: "18446744073709551616" }, "uid"],
  ] as const)("produces no frame for %s, and says why", (_, req, why) => {
    // The row is spread after the default uid, so rows with their own srcUid replace it.
    const { result, lines } = errorLog(() => serializer().packMsg({ srcUid: USER, ...req }));
    expect(result).toBeNull();
    expect(lines.join("\n")).toContain(why);
  });

  it("sends a header-only frame for a command without a request message, logging the miss", () => {
    const { result, lines } = errorLog(() => serializer().packMsg({ cmd: 0x3470, data: { x: 1 }, srcUid: USER }));
    // An unknown command is still sent, but its data is left out; only the log tells that the body
    // was lost.
    expect(result!.byteLength).toBe(NetSerializer.HEAD_LENGTH);
    expect(lines).toContain("cannot find pname by cmd=" + 0x3470);
  });

  it("keeps 64-bit body fields exact in both directions", () => {
    const ids = ["18446744073709551615", "9007199254740993", "0"];
    const frame = serializer().packMsg({ cmd: cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ, data: { id: ids } })!;
    const seen = serializer("server").unpackMsg(frame)!;
    // 64-bit fields come back as text whatever their size, "0" included, so callers meet one type
    // and need no range check.
    expect(seen.data).toEqual({ id: ids });
  });
});

describe("unpacking received frames", () => {
  const unpack = (name: Parameters<typeof goldenBytes>[0]) => errorLog(() => serializer().unpackMsg(goldenBytes(name)));

  it("takes a heartbeat reply by its command, ignores trailing bytes and decodes nothing", () => {
    const msg = unpack("heartbeatRepWithTrailingBytes").result!;
    expect(msg).toMatchObject({ version: 4097, length: 28, cmd: 0x2005, sourceCmd: 0x2004, desUid: USER });
    // The data key is absent altogether, unlike the null that an unknown command gives.
    expect("data" in msg).toBe(false);
  });

  it("decodes a push without a request command", () => {
    const msg = unpack("killNtf3Killed7Cd25").result!;
    expect(msg.sourceCmd).toBeUndefined();
    expect(msg.data).toEqual({ kill: 3, killed: 7, cdtime: 25 });
  });

  it("pairs a reply with its request command", () => {
    const msg = unpack("createRepOk").result!;
    expect(msg.sourceCmd).toBe(cmd.CMD_KELVORA_CREATE_REQ);
    expect(msg.data).toEqual({ rcode: 0 });
    // An optional field that was not sent stays undefined and is not filled with 0.
    expect(msg.data.room_id).toBeUndefined();
  });

  it("routes the recovery reply as a push", () => {
    const msg = unpack("recoveryRepNoMatch").result!;
    // Although it is named as a reply, this command has no request paired with it, so it reaches
    // the client like a push.
    expect(msg.sourceCmd).toBeUndefined();
    expect(msg.data.rcode).toBe(5);
    // A list that was not sent is read as an empty array, so callers can loop over it without a
    // check.
    expect(msg.data.player_list).toEqual([]);
  });

  it("gives null data and no request command for a command no table knows", () => {
    const { result, lines } = unpack("unknownCmd3470");
    expect(result).toMatchObject({ cmd: 0x3470, data: null });
    expect(result!.sourceCmd).toBeUndefined();
    // Two separate lookups fail, the request pairing and the message name, and each logs its own
    // line.
    expect(lines).toEqual(expect.arrayContaining(["getReqCmd error " + 0x3470, "cannot find pname by cmd=" + 0x3470]));
  });

  it("reads uids with the top bit set as unsigned", () => {
    const msg = unpack("posNtfTopBitUid").result!;
    // Read as signed, these two uids would come out as -1 and -9223372036854775808.
    expect(msg.srcUid).toBe("18446744073709551615");
    expect(msg.desUid).toBe("9223372036854775808");
    expect(msg.data).toEqual({ player_id: 9, x: 500, y: 200, angle: 1, speed: 2 });
  });

  it("takes the body as the rest of the message whatever the length field says", () => {
    const msg = unpack("killNtfLengthSays4096").result!;
    // The length field is reported as received but not used to cut the body, so a wrong value does
    // not lose data.
    expect(msg.length).toBe(4096);
    expect(msg.data).toEqual({ kill: 3, killed: 7 });
  });

  it("accepts an ArrayBuffer and a view into a larger buffer", () => {
    const frame = goldenBytes("killNtf3Killed7Cd25");
    const padded = new Uint8Array(frame.length + 8);
    // Four spare bytes on each side make a decoder that ignores the view's offset read the wrong
    // header.
    padded.set(frame, 4);
    const codec = serializer();
    expect(codec.unpackMsg(frame.slice().buffer)!.data).toEqual({ kill: 3, killed: 7, cdtime: 25 });
    expect(codec.unpackMsg(padded.subarray(4, 4 + frame.length))!.data).toEqual({ kill: 3, killed: 7, cdtime: 25 });
  });

  // 27 bytes is one short of the header, the nearest length that must be refused.
  it.each([
    ["shorter than the header", goldenBytes("heartbeatReqBy123456").subarray(0, 27), "shorter than the frame header"],
    ["empty", new Uint8Array(0), "shorter than the frame header"],
    ["with a body that is not its message", Uint8Array.from([...goldenBytes("killNtf3Killed7Cd25").subarray(0, 28), 0x0a, 0x05, 0x01]), "is not MsgKelvoraKillNtf"],
  ])("drops a message %s, logging it, without throwing", (_, bytes, why) => {
    const { result, lines } = errorLog(() => serializer().unpackMsg(bytes));
    expect(result).toBeNull();
    expect(lines.join("\n")).toContain(why);
  });

  // Builds a header for any command by taking a golden frame's first 28 bytes and replacing bytes
  // 8 and 9, high byte first. The other header fields stay those of the kill notice.
  const head = (id: number) => goldenBytes("killNtf3Killed7Cd25").map((b, i) => (i === 8 ? id >> 8 : i === 9 ? id & 255 : b)).subarray(0, 28);
  const withBody = (id: number, body: number[]) => Uint8Array.from([...head(id), ...body]);
  it.each([
    ["a mirror notice without its state", withBody(cmd.CMD_KELVORA_MAGIC_MIRROR_NTF, []), {}],
    ["a kill notice without its victim", withBody(cmd.CMD_KELVORA_KILL_NTF, [0x08, 0x03]), { kill: 3 }],
    ["an enter reply without its rcode", withBody(cmd.CMD_KELVORA_ENTER_REP, [0x10, 0x09]), { room_id: 9, list: [] }],
    ["a private message without its sender", withBody(cmd.CMD_KELVORA_FRIEND_CHAT_NTF, [0x0a, 0x02, 0x20, 0x01]), { info: { type: 1 } }],
  ])("reads %s with the field absent", (_, bytes, data) => {
    const { result, lines } = errorLog(() => serializer().unpackMsg(bytes));
    // The client is lenient about required fields: a missing one is left out of the result,
    // without a default and without a log line.
    expect(result!.data).toEqual(data);
    expect(lines).toEqual([]);
  });

  // The server is strict where the client is not. The private message body here is the same four
  // bytes the client accepted above, yet it is refused, with the path of the first missing field
  // in the log.
  it.each([
    ["a login without its token", cmd.CMD_PLF_LOGIN_REQ, [0x08, 0x01], "token"],
    ["a private message without its sender", cmd.CMD_KELVORA_FRIEND_CHAT_REQ, [0x0a, 0x02, 0x20, 0x01], "info.id"],
  ])("the server refuses %s, logging the field", (_, id, body, field) => {
    const { result, lines } = errorLog(() => serializer("server").unpackMsg(withBody(id, body)));
    expect(result).toBeNull();
    expect(lines.join("\n")).toContain(field);
  });
});

describe("decoded messages are plain data", () => {
  const chat = (id: string) => ({ id, sender_id: 7, receiver_id: 8, type: 1, content: "hi" });
  const BIG = "18446744073709551615";

  // The ids cover both ends of the signed 64-bit range, the top of the unsigned one and 2^53 + 1,
  // where a conversion to a number would show.
  it.each([
    ["a private-chat notice", cmd.CMD_KELVORA_FRIEND_CHAT_NTF, { info: chat(BIG) }],
    ["the offline private messages", cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REP, { rcode: 0, info: [chat("9007199254740993"), chat("1")] }],
    ["a match result", cmd.CMD_KELVORA_RESULT_NTF, { result: 1, list: [{ player_id: 3, lucky: -2, list: [], extra: [] }], win_by_type: 1, id: "-9223372036854775808" }],
    ["a master-season result", cmd.CMD_KELVORA_RACE_RESULT_NTF, { result: 2, mvp: 4, list: [], id: "9223372036854775807" }],
  ] as const)("%s can be logged, stored and sent on with its 64-bit values intact", (_, id, body) => {
    const server = serializer("server");
    const frame = server.packMsg({ cmd: id, data: body, desUid: USER })!;
    const data = serializer().unpackMsg(frame)!.data;
    // JSON.stringify throws on a bigint and structuredClone on a function, so these two lines hold
    // only while decoded values are plain text, numbers, arrays and objects.
    expect(JSON.parse(JSON.stringify(data))).toEqual(body);
    expect(structuredClone(data)).toEqual(body);
    // Packing the decoded data again must give the same bytes, so a received message can be passed
    // on as it is.
    expect(hex(server.packMsg({ cmd: id, data, desUid: USER })!)).toBe(hex(frame));
  });
});

describe("the server's side of the same codec", () => {
  it("unpacks a request and packs the reply that the client then reads", () => {
    const client = serializer();
    const server = serializer("server");
    const req = server.unpackMsg(client.packMsg({ cmd: cmd.CMD_PLF_LOGIN_REQ, data: { uid: 123456, token: "abc" }, srcUid: USER })!)!;
    expect(req).toMatchObject({ cmd: cmd.CMD_PLF_LOGIN_REQ, srcUid: USER, data: { uid: 123456, token: "abc" } });
    // The server sees no request command on a request; the client sees one on the reply below,
    // which is how it matches the two.
    expect(req.sourceCmd).toBeUndefined();

    const rep = server.packMsg({ cmd: cmd.CMD_PLF_LOGIN_REP, data: { rcode: 2, ip: "127.0.0.1", port: 9001 }, desUid: USER })!;
    expect(client.unpackMsg(rep)).toMatchObject({ sourceCmd: cmd.CMD_PLF_LOGIN_REQ, data: { rcode: 2, ip: "127.0.0.1", port: 9001 } });
  });

  it("takes the heartbeat request without decoding and answers it header-only", () => {
    const server = serializer("server");
    const { result, lines } = errorLog(() => server.unpackMsg(goldenBytes("heartbeatReqBy123456")));
    expect(result!.cmd).toBe(cmd.CMD_PLF_HEARTBEST_REQ);
    expect("data" in result!).toBe(false);
    expect(lines).toEqual([]);
    // Null data is accepted for a header-only command and adds nothing to the 28 bytes.
    expect(server.packMsg({ cmd: cmd.CMD_PLF_HEARTBEST_REP, data: null })!.byteLength).toBe(28);
  });

  it("refuses a reply missing a required field", () => {
    // The client would read this notice without its victim, but the server must not produce it.
    expect(errorLog(() => serializer("server").packMsg({ cmd: cmd.CMD_KELVORA_KILL_NTF, data: { kill: 1 } })).result).toBeNull();
  });
});

describe("one codec over many frames", () => {
  it("keeps no trace of a large or a refused body in the next frame", () => {
    const codec = serializer();
    const big = codec.packMsg({ cmd: cmd.CMD_KELVORA_CHAT_REQ, data: { type: 1, content: "x".repeat(100_000) } })!;
    // The header, 2 bytes for type, then 1 tag byte and a 3-byte length before the 100,000
    // characters.
    expect(big.length).toBe(28 + 2 + 1 + 3 + 100_000);
    // This body is refused for its missing receiver_id, after the large one and before the vote,
    // so remains of either would spoil the golden comparison below.
    errorLog(() => codec.packMsg({ cmd: cmd.CMD_KELVORA_FRIEND_CHAT_REQ, data: { info: { id: "1", sender_id: 1, type: 1 } } }));
    const vote = codec.packMsg({ cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 7 }, srcUid: USER, desUid: "0" })!;
    expect(hex(vote)).toBe(goldenHex("voteFor7By123456"));
  });

  it("logs a miss every time it recurs, and a new uid replaces the remembered one", () => {
    const codec = serializer();
    const twice = errorLog(() => [codec.unpackMsg(goldenBytes("unknownCmd3470")), codec.unpackMsg(goldenBytes("unknownCmd3470"))]);
    // Misses are not remembered or muted: the same unknown command logs again on its second
    // arrival.
    expect(twice.lines.filter((l) => l.startsWith("cannot find pname"))).toHaveLength(2);
    const a = codec.packMsg({ cmd: cmd.CMD_PLF_HEARTBEST_REQ, srcUid: "5" })!;
    const b = codec.packMsg({ cmd: cmd.CMD_PLF_HEARTBEST_REQ, srcUid: "6" })!;
    // Byte 19 is the lowest byte of the sender id. A codec that kept the first uid's bytes would
    // give 5 twice.
    expect([a[19], b[19]]).toEqual([5, 6]);
  });
});

describe("frames through one codec, as a fresh codec makes and reads each", () => {
  // Uids that change from field to field and frame to frame, bodies that move the writer to a larger buffer or
  // outgrow what it keeps, header-only frames and a refused body between them: the kept writer, header and uid memories must show none.
  const frames = [
    { cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 7 }, srcUid: USER, desUid: "0" },
    { cmd: cmd.CMD_PLF_HEARTBEST_REQ, srcUid: "0", desUid: USER },
    { cmd: cmd.CMD_KELVORA_CHAT_REQ, data: { type: 1, content: "y".repeat(700) }, srcUid: "18446744073709551615", desUid: "42" },
    { cmd: cmd.CMD_KELVORA_FRIEND_CHAT_REQ, data: { info: { id: "1", sender_id: 1, type: 1 } }, srcUid: USER },
    { cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 9 }, srcUid: "42", desUid: "18446744073709551615" },
    { cmd: cmd.CMD_KELVORA_CHAT_REQ, data: { type: 1, content: "z".repeat(70_000) }, srcUid: USER, desUid: "7" },
    { cmd: cmd.CMD_KELVORA_USE_REQ, data: {}, srcUid: USER, desUid: "7" },
    { cmd: cmd.CMD_KELVORA_VOTING_REQ, data: { be_vote: 7 }, srcUid: USER, desUid: "0" },
  ];

  it("packs each byte for byte like a fresh codec", () => {
    // One codec packs the whole list in order, while the other side makes a new codec per frame,
    // so a difference can come only from state kept between frames.
    const kept = serializer();
    const got = errorLog(() => frames.map((f) => kept.packMsg(f))).result;
    const fresh = errorLog(() => frames.map((f) => serializer().packMsg(f))).result;
    expect(got.map((f) => (f ? hex(f) : null))).toEqual(fresh.map((f) => (f ? hex(f) : null)));
    // Exactly one frame is refused, the private message without receiver_id. Without this check,
    // two lists full of nulls would also compare as equal.
    expect(got.filter((f) => f === null)).toHaveLength(1);
    for (const f of got) if (f) expect(f.buffer.byteLength).toBe(f.length);
  });

  it("reads each like a fresh codec", () => {
    const server = serializer("server");
    // The refused frame is filtered out, which leaves seven for reading.
    const packed = errorLog(() => frames.map((f) => serializer().packMsg(f))).result.filter((f) => f !== null);
    const kept = serializer("server");
    expect(packed.map((f) => kept.unpackMsg(f))).toEqual(packed.map((f) => serializer("server").unpackMsg(f)));
    // These are the senders in list order without the refused frame, so a remembered uid carried
    // into the next frame would show up here.
    expect(packed.map((f) => server.unpackMsg(f)?.srcUid)).toEqual([USER, "0", "18446744073709551615", "42", USER, USER, USER]);
  });
});

describe("byte writer", () => {
  it.each([
    ["BIG_ENDIAN", "fffe" + "00010203" + "fffffffffffffffe" + "0000000100000002"],
    ["LITTLE_ENDIAN", "feff" + "03020100" + "feffffffffffffff" + "0200000001000000"],
  ] as const)("writes %s", (endian, expected) => {
    // 22 bytes is the exact sum of the four writes: 2 + 4 + 8 + 8.
    const out = new ByteArray(new Uint8Array(22), endian);
    out.writeInt16(-2);
    out.writeInt32(0x00010203);
    out.writeInt64("-2");
    // The two halves of this value differ, 1 and 2, so swapping them would be noticed.
    // Little-endian order puts the low half first, not just the bytes within each half.
    out.writeInt64(2n ** 32n + 2n);
    expect(hex(out.buffer)).toBe(expected);
    expect(out.position).toBe(22);
  });

  it("refuses to write past its end or a value that is no 64-bit integer", () => {
    const out = new ByteArray(new Uint8Array(4));
    // Eight bytes cannot fit in four, so the write must throw instead of cutting the value short.
    expect(() => out.writeInt64(1)).toThrow(RangeError);
    expect(() => out.writeBytes(new Uint8Array(5))).toThrow(RangeError);
    // There is room for eight bytes here, so the error is about the value and not the space.
    expect(() => new ByteArray(new Uint8Array(8)).writeInt64("1.5")).toThrow(RangeError);
    // KV must hand out this very class, so code that reaches it that way works with the same type.
    expect(KV.ByteArray).toBe(ByteArray);
  });
});
