/*
 * Checks the command table and the routing derived from it: which message a command carries, which
 * request a reply answers, and which commands are pushes delivered as events. The command names
 * are the starting point; they are sorted into kinds and compared with the tables of the two
 * adapters and with the enumerations in the schema. The adapters are built once and only queried,
 * so the tests do not depend on each other.
 */
import protobuf from "protobufjs";
import { describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { eKey } from "../../src/data/eKey";
import { cmd, cmdName, type CmdName } from "../../src/net/cmd";
import { ETAdapter } from "../../src/net/ETAdapter";
import { PBAdapter } from "../../src/net/PBAdapter";
import { isPushCmd, kindOf, messageNameOf } from "../../src/net/routing";
import { readSchemaDirSync } from "../../src/net/schemaSources";
import { errorLog } from "./netFixtures";

const names = Object.keys(cmd) as CmdName[];
const pb = new PBAdapter();
const et = new ETAdapter();

describe("command table", () => {
  it("holds the 4 platform commands and the 106 game ids 0x3400 to 0x3469, each once", () => {
    expect(names).toHaveLength(110);
    const plf = names.filter((n) => n.startsWith("CMD_PLF_")).map((n) => cmd[n]);
    // The default sort compares numbers as text, which is harmless here because all four ids have
    // four decimal digits.
    expect(plf.sort()).toEqual([0x2000, 0x2001, 0x2004, 0x2005]);
    const game = names.filter((n) => n.startsWith("CMD_KELVORA_")).map((n) => cmd[n]).sort((a, b) => a - b);
    // 106 consecutive ids from 0x3400 end at 0x3469; with the four platform ids that makes the 110
    // names above.
    expect(game).toEqual(Array.from({ length: 106 }, (_, i) => 0x3400 + i));
    expect(KV.cmd).toBe(cmd);
    expect(cmdName(0x341c)).toBe("CMD_KELVORA_KILL_NTF");
  });

  it("agrees with the command enumerations of the common schema", () => {
    const root = protobuf.parse(readSchemaDirSync()["common.proto"]!, { keepCase: true }).root;
    // Both enumerations are merged and compared as a whole, so a command missing on either side or
    // carrying a different id fails.
    const values = { ...root.lookupEnum("PLATFORM_CMD").values, ...root.lookupEnum("GAMES_CMD").values };
    expect(values).toEqual({ ...cmd });
  });
});

describe("message names", () => {
  // Most names convert word by word, as CMD_PLF_LOGIN_REQ gives MsgPlfLoginReq. The option list
  // gains a Get, MARGUEE becomes Marquee, and ORDERCOMPLETE and GETOPTION are split into two
  // words. The heartbeat pair has no message at all.
  it.each([
    ["CMD_PLF_LOGIN_REQ", "MsgPlfLoginReq"],
    ["CMD_KELVORA_RACE_MATCH_CANCEL_REP", "MsgKelvoraRaceMatchCancelRep"],
    ["CMD_KELVORA_WX_REPLY_NTF", "MsgKelvoraWxReplyNtf"],
    ["CMD_KELVORA_VOTING_RESULT_NTF", "MsgKelvoraVotingResultNtf"],
    ["CMD_KELVORA_OPTION_LIST_REQ", "MsgKelvoraGetOptionListReq"],
    ["CMD_KELVORA_OPTION_LIST_REP", "MsgKelvoraGetOptionListRep"],
    ["CMD_KELVORA_GETOPTION_REQ", "MsgKelvoraGetOptionReq"],
    ["CMD_KELVORA_GETOPTION_REP", "MsgKelvoraGetOptionRep"],
    ["CMD_KELVORA_MARGUEE_NTF", "MsgKelvoraMarqueeNtf"],
    ["CMD_KELVORA_ORDERCOMPLETE_NTF", "MsgKelvoraOrderCompleteNtf"],
    ["CMD_PLF_HEARTBEST_REQ", null],
    ["CMD_PLF_HEARTBEST_REP", null],
  ] as const)("%s carries %s", (name, message) => {
    expect(messageNameOf(name)).toBe(message);
  });
});

describe("routing tables", () => {
  it("have the sizes the protocol fixes", () => {
    // The sizes hang together: 36 requests plus 72 replies and pushes are the 110 commands less
    // the heartbeat pair. The 35 reply pairs do include the heartbeat but not the recovery record,
    // which has no request.
    expect(pb._reqtable.size).toBe(36);
    expect(pb._rsptable.size).toBe(72);
    expect(pb._reqToRsp.size).toBe(35);
    expect(et._etable.size).toBe(38);
  });

  it("bind every request but the heartbeat, and every reply and push but the heartbeat reply", () => {
    const bound = (kinds: string[]) => names.filter((n) => kinds.includes(kindOf(n)) && !n.includes("HEARTBEST"));
    // Both sides are sorted as text, so five-digit ids come before four-digit ones, but
    // identically on each side.
    expect([...pb._reqtable.keys()].sort()).toEqual(bound(["REQ"]).map((n) => cmd[n]).sort());
    expect([...pb._rsptable.keys()].sort()).toEqual(bound(["REP", "NTF"]).map((n) => cmd[n]).sort());
  });

  it("pair each reply with its own family's request, except the recovery record", () => {
    // The map is keyed by the reply and yields the request, the reverse of what its name may
    // suggest.
    const pairs = [...pb._reqToRsp].map(([rep, req]) => [cmdName(rep), cmdName(req)]);
    for (const [rep, req] of pairs) expect(req).toBe(rep!.replace(/_REP$/, "_REQ"));
    // Strips prefix and suffix, so CMD_KELVORA_WORLD_CHAT_REP becomes WORLD_CHAT.
    const families = pairs.map(([rep]) => rep!.replace(/^CMD_(KELVORA|PLF)_|_REP$/g, "")).sort();
    expect(families).toEqual(
      [
        "HEARTBEST", "LOGIN", "LIST", "CREATE", "ENTER", "POS", "LEAVE", "START", "USE", "MEETING", "KILL", "TASK",
        "SETTING", "CHAT", "BAN", "KICK", "TRANSFER", "OPTION_LIST", "MATCH", "PROPS", "DOOR", "WORLD_CHAT", "REOPEN",
        "GETOPTION", "RACE_MATCH", "RACE_MATCH_CANCEL", "MAGIC_MIRROR", "INVITE", "REPLY", "WX_REPLY", "FRIEND_CHAT",
        "FRIEND_CHAT_STATE", "FRIEND_CHAT_LIST", "KING", "WITCH",
      ].sort(),
    );
  });

  it("deliver each push under the event named like its command", () => {
    // The recovery record is named like a reply but arrives unasked, so it joins the 37 NTF
    // commands to make 38.
    const pushes = names.filter((n) => kindOf(n) === "NTF" || n === "CMD_KELVORA_RECOVERY_REP");
    expect(pushes).toHaveLength(38);
    for (const n of pushes) {
      expect(et.findEventByCmd(cmd[n])).toBe(eKey[n as keyof typeof eKey]);
      expect(isPushCmd(cmd[n])).toBe(true);
    }
    // 38 distinct values mean that no two pushes share an event.
    expect(new Set(et._etable.values()).size).toBe(38);
  });

  it("the codec and the connection tell pushes from replies by the same table", () => {
    for (let id = 0x2000; id <= 0x3470; id++) {
      // Skips the gap between the two id ranges. The loop runs on to 0x3470, past the last command
      // 0x3469, so unknown ids must also count as non-pushes on both sides.
      if (id === 0x2006) id = 0x3400;
      // The id is part of the compared pair so that a failure shows which command disagreed.
      expect([id, isPushCmd(id)]).toEqual([id, et.findEventByCmd(id) !== undefined]);
    }
  });

  it("treat every other command as a reply", () => {
    // This list contains the requests too; the check is only that no NTF command slipped in.
    const replies = names.filter((n) => !isPushCmd(cmd[n]));
    expect(replies.every((n) => kindOf(n) !== "NTF")).toBe(true);
    expect(isPushCmd(cmd.CMD_KELVORA_ENTER_REP)).toBe(false);
  });

  // The lookups are wrapped in functions so that they run inside the test and not while the table
  // is built.
  it.each([
    ["the recovery reply is a push event", () => et.findEventByCmd(0x3435), eKey.CMD_KELVORA_RECOVERY_REP],
    ["the world-chat reply answers its request", () => pb.getReqCmd(0x343a), 0x3439],
    ["the heartbeat reply answers the heartbeat", () => pb.getReqCmd(0x2005), 0x2004],
    ["the vote has a request message", () => pb.findReqPBNameByCmd(0x3417), "MsgKelvoraVotingReq"],
    ["the vote has no reply", () => [...pb._reqToRsp.values()].includes(0x3417), false],
    ["the marquee push is spelled with Marquee", () => pb.findRspPBNameByCmd(0x3450), "MsgKelvoraMarqueeNtf"],
  ] as const)("%s", (_, ask, expected) => {
    expect(ask()).toBe(expected);
  });

  // The logged ids are decimal: 8197 is 0x2005 and 13365 is 0x3435. A command of 0 or undefined is
  // reported as a bad argument, not as a failed lookup.
  it.each([
    ["the heartbeat reply has no message", () => pb.findRspPBNameByCmd(0x2005), "cannot find pname by cmd=8197"],
    ["an empty request command", () => pb.findReqPBNameByCmd(0), "findReqPBNameByCmd paras error!!!"],
    ["an empty reply command", () => pb.findRspPBNameByCmd(undefined), "findRspPBNameByCmd paras error!!!"],
    ["a reply with no request", () => pb.getReqCmd(0x3435), "getReqCmd error 13365"],
  ] as const)("%s: logged miss", (_, ask, line) => {
    const { result, lines } = errorLog(() => ask());
    // A miss is null from the name lookups but undefined from getReqCmd, so both are folded into
    // null.
    expect(result ?? null).toBeNull();
    expect(lines).toEqual([line]);
  });

  it("knows nothing of a command outside the table", () => {
    const { result, lines } = errorLog(() => [
      pb.findReqPBNameByCmd(0x3470),
      pb.findRspPBNameByCmd(0x3470),
      pb.getReqCmd(0x3470),
      et.findEventByCmd(0x3470),
    ]);
    expect(result).toEqual([null, null, undefined, undefined]);
    // Four lookups miss, but just three log lines are expected.
    expect(lines).toHaveLength(3);
  });
});
