import { error } from "../core/Log";
import { cmd, type CmdName } from "./cmd";
import { messageNameOf, notifyNames, replyNames, requestNames, requestOfReply } from "./routing";

const HEARTBEAT: readonly CmdName[] = ["CMD_PLF_HEARTBEST_REQ", "CMD_PLF_HEARTBEST_REP"];
const isPlatform = (n: CmdName): boolean => n.startsWith("CMD_PLF_");

/**
 * Message names by command for both directions, and the request command that each reply answers. Each connection
 * object builds its own copy through its codec; all copies are alike and never change.
 */
export class PBAdapter {
  /** Request command -> request message name. */
  readonly _reqtable = new Map<number, string>();
  /** Reply or push command -> message name. */
  readonly _rsptable = new Map<number, string>();
  /** Reply command -> the request command it answers. */
  readonly _reqToRsp = new Map<number, number>();

  constructor() {
    const bind = (table: Map<number, string>, names: readonly CmdName[]): void => {
      for (const n of names) {
        const message = HEARTBEAT.includes(n) ? null : messageNameOf(n);
        if (message !== null) table.set(cmd[n], message);
      }
    };
    bind(this._reqtable, requestNames.filter(isPlatform));
    bind(this._rsptable, replyNames.filter(isPlatform));
    bind(this._reqtable, requestNames.filter((n) => !isPlatform(n)));
    bind(this._rsptable, replyNames.filter((n) => !isPlatform(n)));
    bind(this._rsptable, notifyNames);
    for (const rep of replyNames) {
      const req = requestOfReply(rep);
      if (req !== undefined) this._reqToRsp.set(cmd[rep], cmd[req]);
    }
  }

  findReqPBNameByCmd(id: number | null | undefined): string | null {
    return lookup(this._reqtable, id, "findReqPBNameByCmd paras error!!!");
  }

  findRspPBNameByCmd(id: number | null | undefined): string | null {
    return lookup(this._rsptable, id, "findRspPBNameByCmd paras error!!!");
  }

  getReqCmd(replyId: number): number | undefined {
    const req = this._reqToRsp.get(replyId);
    if (req === undefined) error("getReqCmd error", replyId);
    return req;
  }
}

function lookup(table: ReadonlyMap<number, string>, id: number | null | undefined, emptyMessage: string): string | null {
  if (!id) {
    error(emptyMessage);
    return null;
  }
  const name = table.get(id);
  if (name === undefined) {
    error("cannot find pname by cmd=" + id);
    return null;
  }
  return name;
}
