import { KV } from "../core/KV";
import "../core/DialogManager";
import type { ReplyCallbacks, SocketMessage } from "./SocketMessage";

declare module "../core/KV" {
  interface KVContext {
    netUtil: NetUtil;
  }
}

/** The one rule for reading a socket reply's status: `rcode` 0 of the decoded body is success. */
export class NetUtil {
  rspHandler<T = any>(msg: SocketMessage<T>, cbs?: ReplyCallbacks<T> | null): boolean {
    const data = msg.data as { rcode?: unknown } | null | undefined;
    // A body that did not decode is a failure too, not a field read of nothing.
    if (data && typeof data === "object" && data.rcode === 0) {
      cbs?.successCb?.(msg.data as T);
      return true;
    }
    if (cbs?.failCb) cbs.failCb(msg);
    else KV.dm.showToast("Request " + msg.cmd + " error");
    return false;
  }
}
