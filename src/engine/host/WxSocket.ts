import {
  MessageQueue,
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type HostSocket,
} from "./socket";

/** The socket object that the WeChat runtime's `connectSocket` returns (QQ runs on the same runtime). */
export interface SocketTask {
  onOpen(cb: (res?: unknown) => void): void;
  onClose(cb: (res?: { code?: number; reason?: string }) => void): void;
  onError(cb: (err?: unknown) => void): void;
  onMessage(cb: (res: { data: unknown }) => void): void;
  send(opts: { data: ArrayBuffer | string; success?: () => void; fail?: (err: unknown) => void }): void;
  close(opts?: { code?: number; reason?: string; success?: () => void; fail?: (err: unknown) => void }): void;
}

export interface ConnectSocketOptions {
  url: string;
  success?: (res?: unknown) => void;
  fail?: (err?: unknown) => void;
}

export interface SocketRuntime {
  connectSocket(opts: ConnectSocketOptions): SocketTask;
}

/** The WeChat runtime when it offers sockets; read at each use so that a runtime installed late is found. */
export function wxSocketRuntime(): SocketRuntime | undefined {
  const wx = (globalThis as { wx?: Partial<SocketRuntime> }).wx;
  return typeof wx?.connectSocket === "function" ? (wx as SocketRuntime) : undefined;
}

/**
 * A socket on the WeChat runtime's SocketTask. The task has no ready state of its own, so it is tracked from the
 * task's events. A failed `connectSocket` is reported as an error: the runtime may send no event after it, and a
 * socket that never opens or closes would leave the game waiting for good.
 */
export class WxSocket implements HostSocket {
  onopen: HostSocket["onopen"] = null;
  onclose: HostSocket["onclose"] = null;
  onerror: HostSocket["onerror"] = null;
  onmessage: HostSocket["onmessage"] = null;
  private state = SOCKET_CONNECTING;
  private readonly task: SocketTask;

  constructor(
    readonly url: string,
    runtime: SocketRuntime,
  ) {
    this.task = runtime.connectSocket({
      url,
      success: () => console.log("创建ws 成功"),
      // The runtime may answer inside connectSocket, before the caller has attached its handlers.
      fail: (err) => {
        console.log("创建ws 失败", err);
        void Promise.resolve().then(() => this.lost(err));
      },
    });
    const queue = new MessageQueue((d) => this.onmessage?.(d));
    this.task.onOpen(() => {
      if (this.state !== SOCKET_CONNECTING) return;
      this.state = SOCKET_OPEN;
      this.onopen?.();
    });
    this.task.onClose((res) => {
      this.state = SOCKET_CLOSED;
      this.onclose?.({ code: res?.code ?? 1006, reason: res?.reason ?? "" });
    });
    this.task.onError((err) => this.lost(err));
    this.task.onMessage((res) => queue.push(res.data));
  }

  get readyState(): number {
    return this.state;
  }

  send(data: ArrayBuffer | Uint8Array | string): void {
    // The task takes text or a whole ArrayBuffer, not a view into a larger one.
    const out = data instanceof Uint8Array ? (data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer) : data;
    this.task.send({ data: out });
  }

  close(code?: number, reason?: string): void {
    if (this.state === SOCKET_CLOSED || this.state === SOCKET_CLOSING) return;
    this.state = SOCKET_CLOSING;
    const opts: { code?: number; reason?: string } = {};
    if (code !== undefined) opts.code = code;
    if (reason !== undefined) opts.reason = reason;
    this.task.close(opts);
  }

  private lost(err: unknown): void {
    if (this.state === SOCKET_CLOSED) return;
    this.state = SOCKET_CLOSED;
    this.onerror?.(err);
  }
}
