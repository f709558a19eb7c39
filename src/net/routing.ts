import { eKey } from "../data/eKey";
import { cmd, type CmdName } from "./cmd";

export type CmdKind = "REQ" | "REP" | "NTF";

export function kindOf(name: CmdName): CmdKind {
  return name.slice(name.lastIndexOf("_") + 1) as CmdKind;
}

/** The command name without its kind: commands of one family share it ("CMD_KELVORA_KILL"). */
export function familyOf(name: CmdName): string {
  return name.slice(0, name.lastIndexOf("_"));
}

/** Commands whose message does not follow the naming rule; the heartbeat pair has none. */
const MESSAGE_EXCEPTIONS: Readonly<Partial<Record<CmdName, string | null>>> = {
  CMD_KELVORA_OPTION_LIST_REQ: "MsgKelvoraGetOptionListReq",
  CMD_KELVORA_OPTION_LIST_REP: "MsgKelvoraGetOptionListRep",
  CMD_KELVORA_GETOPTION_REQ: "MsgKelvoraGetOptionReq",
  CMD_KELVORA_GETOPTION_REP: "MsgKelvoraGetOptionRep",
  CMD_KELVORA_MARGUEE_NTF: "MsgKelvoraMarqueeNtf",
  CMD_KELVORA_ORDERCOMPLETE_NTF: "MsgKelvoraOrderCompleteNtf",
  CMD_PLF_HEARTBEST_REQ: null,
  CMD_PLF_HEARTBEST_REP: null,
};

/** "Msg" + the words after `CMD_`, each capitalised: CMD_KELVORA_WX_REPLY_NTF carries MsgKelvoraWxReplyNtf. */
export function messageNameOf(name: CmdName): string | null {
  const exception = MESSAGE_EXCEPTIONS[name];
  if (exception !== undefined) return exception;
  const words = name.split("_").slice(1);
  return "Msg" + words.map((w) => w.charAt(0) + w.slice(1).toLowerCase()).join("");
}

const names = Object.keys(cmd) as CmdName[];
const byKind = (kind: CmdKind): CmdName[] => names.filter((n) => kindOf(n) === kind);

export const requestNames: readonly CmdName[] = byKind("REQ");
export const replyNames: readonly CmdName[] = byKind("REP");
export const notifyNames: readonly CmdName[] = byKind("NTF");

/** The recovery record is routed as a push whether it answers a request or arrives unasked after a login. */
const REPLIES_ROUTED_AS_PUSH: readonly CmdName[] = ["CMD_KELVORA_RECOVERY_REP"];

/** Every command delivered on the event bus instead of to a waiting reply callback. */
export const pushNames: readonly CmdName[] = [...notifyNames, ...REPLIES_ROUTED_AS_PUSH];

/**
 * The push table, command id to the event named like the command: the codec tells pushes from replies by it and
 * the connection dispatches by it, so the two never disagree about a command.
 */
export const pushEvents: ReadonlyMap<number, string> = new Map(
  pushNames.map((n) => {
    const event = (eKey as Readonly<Record<string, string>>)[n];
    if (event === undefined) throw new Error(`push ${n} has no event of its name`);
    return [cmd[n], event] as const;
  }),
);

/** A received command is a push when the push table holds it; anything else is treated as a reply. */
export function isPushCmd(id: number): boolean {
  return pushEvents.has(id);
}

/** The request command of a reply's own family, or undefined for replies that answer no waiting request. */
export function requestOfReply(name: CmdName): CmdName | undefined {
  if (REPLIES_ROUTED_AS_PUSH.includes(name)) return undefined;
  const req = `${familyOf(name)}_REQ`;
  return req in cmd ? (req as CmdName) : undefined;
}
