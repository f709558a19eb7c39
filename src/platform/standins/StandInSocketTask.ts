import { detectHost } from "../../engine/host";
import { NodeSocket } from "../../engine/host/NodeSocket";
import { SOCKET_OPEN, StandardSocket, type HostSocket, type SocketPayload } from "../../engine/host/socket";
import type { SocketTask } from "../../engine/host/WxSocket";

type TaskEvent = "open" | "close" | "error" | "message";
type TaskListener = (payload?: unknown) => void;

/**
 * The runtime's SocketTask, connected for real: `connect` opens a WebSocket to the task's address, and its open,
 * close, error and message events reach the task's listeners as the runtime shapes them. `emit` raises an event
 * that the connection did not (an error the runtime reports on its own).
 */
export class StandInSocketTask implements SocketTask {
  readonly sent: SocketPayload[] = [];
  readonly closes: Array<{ code?: number; reason?: string }> = [];
  private socket: HostSocket | null = null;
  private readonly listeners: Record<TaskEvent, TaskListener[]> = { open: [], close: [], error: [], message: [] };

  constructor(readonly url: string) {}

  /** Opens the connection; throws, as the socket class does, on an address it cannot use. */
  connect(): void {
    const s = detectHost() === "node" ? new NodeSocket(this.url) : new StandardSocket(this.url);
    this.socket = s;
    s.onopen = () => this.emit("open", {});
    s.onclose = (ev) => this.emit("close", { code: ev.code, reason: ev.reason });
    s.onerror = (err) => this.emit("error", { errMsg: String(err) });
    s.onmessage = (data) => this.emit("message", { data });
  }

  /** Whether the connection is open now. */
  get isOpen(): boolean {
    return this.socket?.readyState === SOCKET_OPEN;
  }

  onOpen(cb: TaskListener): void {
    this.listeners.open.push(cb);
  }
  onClose(cb: (res?: { code?: number; reason?: string }) => void): void {
    this.listeners.close.push(cb as TaskListener);
  }
  onError(cb: TaskListener): void {
    this.listeners.error.push(cb);
  }
  onMessage(cb: (res: { data: unknown }) => void): void {
    this.listeners.message.push(cb as TaskListener);
  }

  send(opts: { data: ArrayBuffer | string; success?: () => void; fail?: (err: unknown) => void }): void {
    if (!this.socket || !this.isOpen) {
      opts.fail?.({ errMsg: "sendSocketMessage:fail WebSocket is not connected" });
      return;
    }
    this.sent.push(opts.data);
    this.socket.send(opts.data);
    opts.success?.();
  }

  close(opts: { code?: number; reason?: string; success?: () => void } = {}): void {
    this.closes.push({ code: opts.code, reason: opts.reason });
    this.socket?.close(opts.code, opts.reason);
    opts.success?.();
  }

  emit(event: TaskEvent, payload?: unknown): void {
    for (const l of [...this.listeners[event]]) l(payload);
  }
}
