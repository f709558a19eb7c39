/*
 * Adapts a `ws` client to the `HostSocket` shape. The constructor connects at once, and events
 * pass to whichever handler is set when they fire; messages go through a `MessageQueue` first,
 * while state, sends and closes go straight to `ws`.
 */
import type * as Fs from "node:fs";
import type WsClass from "ws";
import { MessageQueue, SOCKET_CLOSED, type HostSocket, type SocketOptions } from "./socket";

let Ws: typeof WsClass | null = null;

/** The `ws` package, reached without an import so that the browser build never bundles it. */
function wsClass(): typeof WsClass {
  if (!Ws) {
    const mod = process.getBuiltinModule("node:module");
    Ws = mod.createRequire(import.meta.url)("ws") as typeof WsClass;
  }
  return Ws;
}

/** A client socket in Node, on the `ws` package. */
export class NodeSocket implements HostSocket {
  onopen: HostSocket["onopen"] = null;
  onclose: HostSocket["onclose"] = null;
  onerror: HostSocket["onerror"] = null;
  onmessage: HostSocket["onmessage"] = null;
  private readonly ws: WsClass;

  constructor(
    readonly url: string,
    opts: SocketOptions = {},
  ) {
    const Ctor = wsClass();
    const fs = process.getBuiltinModule("node:fs") as typeof Fs;
    // Read synchronously before connecting, so an unreadable file throws from the constructor
    // instead of reaching `onerror`. A given `ca` replaces Node's default authorities.
    const ca = opts.caFile ? fs.readFileSync(opts.caFile) : undefined;
    this.ws = new Ctor(url, opts.protocols ?? [], ca ? { ca } : {});
    this.ws.binaryType = "arraybuffer";
    const queue = new MessageQueue((d) => this.onmessage?.(d));
    this.ws.on("open", () => this.onopen?.());
    this.ws.on("close", (code: number, reason: Buffer) => this.onclose?.({ code, reason: reason.toString() }));
    // Stays attached even while `onerror` is null, because an emitter's "error" event without a
    // listener would throw.
    this.ws.on("error", (err: Error) => this.onerror?.(err));
    // `ws` delivers text as bytes too, so only `isBinary` tells when to decode to a string.
    this.ws.on("message", (data: unknown, isBinary: boolean) =>
      queue.push(isBinary ? data : Buffer.from(data as ArrayBuffer).toString("utf8")),
    );
  }

  get readyState(): number {
    return this.ws.readyState;
  }
  send(data: ArrayBuffer | Uint8Array | string): void {
    this.ws.send(data);
  }
  close(code?: number, reason?: string): void {
    if (this.ws.readyState === SOCKET_CLOSED) return;
    this.ws.close(code, reason);
  }
}
