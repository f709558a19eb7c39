/*
 * Checks the protobuf schemas and the codecs built from them: which messages and fields they
 * define, how bodies are written and read back, and how loading behaves when it succeeds or fails.
 * The first two groups read the cached registry shared through the fixtures. The loading group
 * builds its own serializers, which replace KV.protoMap, and restores the asset source after each
 * test.
 */
import protobuf from "protobufjs";
import { afterEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { assets, nodeResourceSource } from "../../src/engine/assets";
import { NetSerializer } from "../../src/net/NetSerializer";
import { PBAdapter } from "../../src/net/PBAdapter";
import { SchemaError, SchemaRegistry } from "../../src/net/SchemaRegistry";
import { readSchemaDirSync } from "../../src/net/schemaSources";
import { errorLogAsync, hex, registry } from "./netFixtures";

/**
 * setImmediate fires after the pending promise callbacks have run, which gives a failing load time
 * to log. Its completion callback is not expected to come, so there is nothing else to wait for.
 */
const settle = () => new Promise((r) => setImmediate(r));

const texts = readSchemaDirSync();
/**
 * Throws when the message is unknown; an unknown field gives undefined and fails where its id is
 * read.
 */
const field = (type: string, name: string) => registry().findPbClass(type)!.fields[name]!;

describe("schema files", () => {
  it("load as five files whose message names are unique", () => {
    const r = registry();
    expect([...r.files.keys()].sort()).toEqual(["ChatLog.proto", "DefaultData.proto", "common.proto", "kelvora.proto", "platform.proto"]);
    expect(r.files.get("kelvora.proto")!.size).toBe(116);
    expect([...r.files.get("platform.proto")!.keys()]).toEqual(["MsgPlfLoginReq", "MsgPlfLoginRep"]);
    expect([...r.files.get("common.proto")!.keys()]).toEqual(["PkPlayerInfo", "PointInfo", "LinkInfo", "BlockInfo", "ChessInfo"]);
    // 116, 2 and 5 messages make 123, which leaves a single message for ChatLog.proto and
    // DefaultData.proto together.
    expect(r.messageNames()).toHaveLength(124);
  });

  it("resolve every message name the routing tables bind", () => {
    const pb = new PBAdapter();
    const bound = [...pb._reqtable.values(), ...pb._rsptable.values()];
    expect(bound.filter((n) => registry().findPbClass(n) === null)).toEqual([]);
    // 108 distinct names equal the 36 request and 72 reply and push entries, so no two commands
    // share a message.
    expect(new Set(bound).size).toBe(108);
  });

  it("give each game command exactly one body, and no message the tables leave unbound but the ten records", () => {
    const pb = new PBAdapter();
    const bound = new Set([...pb._reqtable.values(), ...pb._rsptable.values()]);
    // Of the 116 game messages, 106 are bound to a command. The ten left over serve as parts of
    // other messages, and two of them start with Msg although no command carries them.
    const records = [...registry().files.get("kelvora.proto")!.keys()].filter((n) => !bound.has(n));
    expect(records.sort()).toEqual(
      [
        "KelvoraRoomInfo", "KelvoraPlayerInfo", "KelvoraListInfo", "KelvoraMeetingInfo", "KelvoraVotingInfo",
        "KelvoraTaskInfo", "KelvoraDropItems", "KelvoraDropInfo", "MsgKelvoraFriendChatInfo", "MsgKelvoraOrderCompleteItem",
      ].sort(),
    );
  });

  // Field numbers, rules and types define the wire format, and decoded records use the names
  // exactly as the schema spells them, localtion included.
  it.each([
    ["MsgPlfLoginReq", "uid", 1, "required", "uint32"],
    ["MsgPlfLoginReq", "token", 2, "required", "string"],
    ["MsgPlfLoginRep", "rcode", 1, "required", "int32"],
    ["MsgPlfLoginRep", "port", 3, "optional", "int32"],
    ["PkPlayerInfo", "localtion", 7, "optional", "string"],
    ["PkPlayerInfo", "magic_coin", 15, "optional", "int64"],
    ["PkPlayerInfo", "divination_witch_card", 28, "optional", "uint32"],
    ["MsgDefault_out", "status", 1, "required", "Status"],
    ["KelvoraRoomInfo", "play", 19, "optional", "uint32"],
    ["KelvoraPlayerInfo", "avatarBox", 18, "optional", "string"],
    ["KelvoraPlayerInfo", "x", 3, "optional", "int32"],
    ["KelvoraDropInfo", "extra", 11, "repeated", "KelvoraDropItems"],
    ["MsgKelvoraFriendChatInfo", "id", 1, "required", "uint64"],
    ["MsgKelvoraCreateReq", "info", 6, "optional", "PkPlayerInfo"],
    ["MsgKelvoraMatchRep", "create", 3, "optional", "MsgKelvoraCreateRep"],
    ["MsgKelvoraTaskListNtf", "complete", 4, "required", "uint32"],
    ["MsgKelvoraVotingNtf", "remain", 3, "required", "uint32"],
    ["MsgKelvoraRecoveryRep", "kill_cooldown", 28, "optional", "uint32"],
    ["MsgKelvoraRecoveryRep", "meet_list", 16, "repeated", "KelvoraMeetingInfo"],
    ["MsgKelvoraResultNtf", "id", 4, "optional", "int64"],
    ["MsgKelvoraRaceResultNtf", "win_by_type", 4, "optional", "uint32"],
    ["MsgKelvoraKickNtf", "result", 3, "required", "bool"],
    ["MsgKelvoraFriendChatStateReq", "id", 1, "repeated", "uint64"],
    ["MsgKelvoraInviteNtf", "avatarBox", 7, "optional", "string"],
  ] as const)("%s.%s is field %i, %s %s", (type, name, id, rule, ftype) => {
    const f = field(type, name);
    // Repeated is tested first, because a repeated field is not required either and would
    // otherwise be reported as optional.
    expect([f.id, f.repeated ? "repeated" : f.required ? "required" : "optional", f.type]).toEqual([id, rule, ftype]);
  });

  it("carry rcode as required uint32 field 1 in every game reply but the option list", () => {
    // Limited to the game schema, since the platform login reply declares its rcode as int32.
    const replies = [...registry().files.get("kelvora.proto")!.values()].filter((t) => t.name.endsWith("Rep"));
    expect(replies).toHaveLength(34);
    // Looks the field up by number, so a message with no field 1 also counts as an exception.
    const odd = replies.filter((t) => {
      const f = t.fieldsById[1];
      return !(f && f.name === "rcode" && f.required && f.type === "uint32");
    });
    expect(odd.map((t) => t.name)).toEqual(["MsgKelvoraGetOptionListRep"]);
  });

  it("hold no enums, nested types or defaults in the game schema, and three field-less requests", () => {
    // Parsed into a root of its own without following imports, so an enum from another file cannot
    // show up in the check.
    const root = protobuf.parse(texts["kelvora.proto"]!, new protobuf.Root(), { keepCase: true }).root;
    expect(root.nestedArray.some((o) => o instanceof protobuf.Enum)).toBe(false);
    const types = [...registry().files.get("kelvora.proto")!.values()];
    expect(types.filter((t) => t.nestedArray.length > 0)).toEqual([]);
    expect(types.flatMap((t) => t.fieldsArray).filter((f) => f.options?.default !== undefined)).toEqual([]);
    expect(types.filter((t) => t.fieldsArray.length === 0).map((t) => t.name).sort()).toEqual(
      ["MsgKelvoraRaceMatchCancelReq", "MsgKelvoraRaceMatchReq", "MsgKelvoraUseReq"],
    );
  });
});

describe("bodies", () => {
  const codec = (name: string) => registry().codec(name)!;

  it("write repeated numbers unpacked", () => {
    // Tag 08 is field 1 as a varint and is repeated before each value: 08 01, then 08 ac 02 for
    // 300. The packed form would be a single 0a 03 01 ac 02.
    expect(hex(codec("MsgKelvoraStartNtf").encode({ impostor_list: [1, 300] }))).toBe("0801" + "08ac02");
    expect(hex(codec("MsgKelvoraFriendChatStateReq").encode({ id: ["1", "2"] }))).toBe("08010802");
  });

  it("decode under the schema's field names, absent optionals absent and absent lists empty", () => {
    const bytes = codec("MsgKelvoraEnterRep").encode({ rcode: 0, info: { owner: 9 }, list: [{ player_id: 9, avatarBox: "7001" }] });
    const rep = codec("MsgKelvoraEnterRep").decode(bytes) as Record<string, any>;
    expect(rep).toEqual({ rcode: 0, info: { owner: 9 }, list: [{ player_id: 9, avatarBox: "7001" }] });
    expect(rep.info.chat).toBeUndefined();
    // toEqual treats an undefined property like a missing one, so the key itself is checked here.
    expect("chat" in rep.info).toBe(false);
    expect(rep.room_id).toBeUndefined();
    expect(rep.list[0].pet).toBeUndefined();
    expect(JSON.parse(JSON.stringify(rep))).toEqual({ rcode: 0, info: { owner: 9 }, list: [{ player_id: 9, avatarBox: "7001" }] });
    // Lists that were not sent decode as empty arrays and can be looped over without a check,
    // while the absent single field killed stays undefined.
    const empty = codec("MsgKelvoraVotingResultNtf").decode(codec("MsgKelvoraVotingResultNtf").encode({ result: 0, impostors: 1 }));
    expect([empty.vote_list, empty.list, empty.giveup_vote_list, empty.killed]).toEqual([[], [], [], undefined]);
  });

  it("keep a present zero or false apart from an absent field", () => {
    // false and 0 must be written out although they equal the type's default; dropping them would
    // make "set to off" look like "not changed".
    const ntf = codec("MsgKelvoraSettingNtf").decode(codec("MsgKelvoraSettingNtf").encode({ type: 2, private_room: false, room_info: { chat: 0 } }));
    expect(ntf).toEqual({ type: 2, private_room: false, room_info: { chat: 0 } });
  });

  // The ids are the signed 64-bit limits, the unsigned maximum, and 2^53 + 1, which a JavaScript
  // number would round to 9007199254740992. The empty lists are spelled out because decoding adds
  // them.
  it.each([
    ["MsgKelvoraResultNtf", { result: 1, id: "-9223372036854775808", list: [] }],
    ["MsgKelvoraResultNtf", { result: 2, id: "9223372036854775807", list: [] }],
    ["MsgKelvoraFriendChatNtf", { info: { id: "18446744073709551615", sender_id: 1, receiver_id: 2, type: 1, content: "hi" } }],
    ["MsgKelvoraFriendChatListRep", { rcode: 0, info: [{ id: "9007199254740993", sender_id: 3, receiver_id: 1, type: 1 }] }],
  ] as const)("keep the 64-bit values of %s exact as decimal text", (name, record) => {
    expect(codec(name).decode(codec(name).encode(record))).toEqual(record);
  });

  it("refuse a record missing a required field, however deep", () => {
    expect(() => codec("MsgKelvoraEnterNtf").encode({ cur_players: 2 })).toThrow(SchemaError);
    // The first list entry is valid, so the error must give the full path with index 1, through
    // the nested enter reply.
    expect(() => codec("MsgKelvoraMatchRep").encode({ rcode: 0, enter: { rcode: 0, list: [{ player_id: 1 }, { name: "x" }] } })).toThrow(
      /enter\.list\[1\]\.player_id/,
    );
    // A value of the wrong kind is refused as well: info must be a record, not a number.
    expect(() => codec("MsgKelvoraEnterNtf").encode({ cur_players: 2, info: 5 })).toThrow(/info/);
    expect(() => codec("MsgKelvoraRaceMatchNtf").encode({ info_list: [{ name: "no uid" }] })).toThrow(/info_list\[0\]\.uid/);
  });

  it("decode a master-season room notice whatever its server-only entries hold", () => {
    const withInfo = codec("MsgKelvoraRaceMatchNtf").encode({ owner: 1, info_list: [{ uid: 5, magic_coin: "12" }] });
    // toMatchObject leaves info_list unchecked on purpose; what matters is that decoding succeeds
    // and that the owner and the empty player list come through.
    expect(codec("MsgKelvoraRaceMatchNtf").decode(withInfo)).toMatchObject({ owner: 1, player_list: [] });
  });
});

describe("loading", () => {
  afterEach(() => assets.setSource(nodeResourceSource()));

  it("parses the resource folder through the engine's resources into KV.protoMap", async () => {
    assets.setSource(nodeResourceSource());
    const codec = new NetSerializer();
    // Constructing a serializer without a registry puts an empty one into KV.protoMap; the schemas
    // arrive with loadProto.
    expect(KV.protoMap.messageNames()).toEqual([]);
    await new Promise<void>((done) => codec.loadProto(done));
    expect(KV.protoMap.files.size).toBe(5);
    expect(codec.pbHelper.findPbClass("MsgKelvoraKillNtf")?.name).toBe("MsgKelvoraKillNtf");
    // Byte 8 tags field 1 and 16 tags field 2, both varints, so the four bytes read as kill 1 and
    // killed 2.
    expect(codec.pbHelper.decode("MsgKelvoraKillNtf", Uint8Array.of(8, 1, 16, 2))).toEqual({ kill: 1, killed: 2 });
    expect(codec.pbHelper.encode("NoSuchMessage", {})).toBeNull();
    // Creating another serializer empties the shared map again, so one made later discards schemas
    // that were already loaded.
    new NetSerializer();
    expect(KV.protoMap.files.size).toBe(0);
  });

  // The second row fails because kelvora.proto depends on types from common.proto, which is left
  // out.
  it.each([
    ["a text that does not parse", { "common.proto": "message {", "kelvora.proto": texts["kelvora.proto"]! }],
    ["an import that is not loaded", { "kelvora.proto": texts["kelvora.proto"]! }],
    ["a type that no file defines", { "a.proto": 'syntax = "proto2"; message A { optional Missing m = 1; }' }],
    ["a message name defined twice", { "a.proto": "message A {}", "b.proto": "message A {}" }],
  ])("never completes for %s, logging it", async (_, bad) => {
    let completed = false;
    const lines = await errorLogAsync(async () => {
      // A failed load signals itself only through the log, so a caller waiting for the callback
      // waits forever.
      new NetSerializer({ source: async () => bad }).loadProto(() => (completed = true));
      await settle();
    });
    expect(completed).toBe(false);
    expect(lines.join("\n")).toContain("加载proto文件异常");
    // The same texts given straight to the parser throw, which ties the logged failure to the
    // schemas and not to the source.
    expect(() => SchemaRegistry.parse(bad)).toThrow(SchemaError);
  });

  it("never completes when the source fails, and a later load succeeds", async () => {
    let completed = false;
    const lines = await errorLogAsync(async () => {
      new NetSerializer({ source: () => Promise.reject(new Error("gone")) }).loadProto(() => (completed = true));
      await settle();
    });
    expect(completed).toBe(false);
    expect(lines.join("\n")).toContain("加载proto文件异常 Error: gone");
    // A fresh serializer with a working source completes, so the failed attempt leaves nothing
    // behind that blocks a retry.
    await new Promise<void>((done) => new NetSerializer({ source: async () => texts }).loadProto(done));
    expect(KV.protoMap.files.size).toBe(5);
  });

  it("takes file keys with folder paths, and imports resolve whatever the order given", () => {
    // Folder paths are cut down to the file name, so "/res/proto/common.proto" is found as
    // common.proto. Reversing the entries shows that the caller's order does not matter.
    const reversed = Object.fromEntries(Object.entries(texts).reverse().map(([k, v]) => ["/res/proto/" + k, v]));
    const r = SchemaRegistry.parse(reversed);
    // The resulting map is in dependency order: an imported file stands before the one that
    // imports it.
    expect([...r.files.keys()].indexOf("common.proto")).toBeLessThan([...r.files.keys()].indexOf("kelvora.proto"));
    expect(r.findPbClass("MsgPlfLoginReq")).not.toBeNull();
  });
});
