/** WebSocket ready states, as the standard numbers them. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export type SocketPayload = ArrayBuffer | string;

/**
 * A client WebSocket as the game uses it. Handlers are read when an event fires, so replacing them with no-ops
 * before `close()` means the closing reaches none of the old ones. Binary messages always arrive as ArrayBuffer
 * and in the order they were received.
 */
export interface HostSocket {
  readonly url: string;
  readonly readyState: number;
  onopen: (() => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((err: unknown) => void) | null;
  onmessage: ((data: SocketPayload) => void) | null;
  send(data: ArrayBuffer | Uint8Array | string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketOptions {
  protocols?: string[];
  /** File of trusted certificate authorities (native builds bring their own bundle); ignored by browsers. */
  caFile?: string;
}

export type SocketFactory = (url: string, opts?: SocketOptions) => HostSocket;

/**
 * Delivers payloads to `onmessage` one after another. A Blob (some runtimes ignore `binaryType`) is read into an
 * ArrayBuffer first; messages behind it wait, so the order on the wire is the order the game sees.
 */
export class MessageQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  constructor(private readonly deliver: (data: SocketPayload) => void) {}

  push(data: unknown): void {
    if (this.pending === 0 && !isBlob(data)) {
      this.deliver(toPayload(data));
      return;
    }
    this.pending++;
    const read: Promise<SocketPayload> = isBlob(data) ? data.arrayBuffer() : Promise.resolve(toPayload(data));
    this.tail = this.tail
      .then(() => read)
      .then(
        (p) => this.deliver(p),
        () => undefined,
      )
      .finally(() => this.pending--);
  }
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== "undefined" && v instanceof Blob;
}

function toPayload(data: unknown): SocketPayload {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) {
    const v = data as ArrayBufferView;
    return v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) as ArrayBuffer;
  }
  if (Array.isArray(data)) return concat(data as Uint8Array[]);
  return String(data);
}

function concat(parts: Uint8Array[]): ArrayBuffer {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out.buffer;
}

/** The subset of the standard WebSocket that the adapter needs; the page's own class fits it. */
export interface StandardWebSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: ArrayBuffer | ArrayBufferView | string): void;
  close(code?: number, reason?: string): void;
}

/** The native engine's class takes the file of trusted certificate authorities as a third argument. */
export type StandardWebSocketClass = new (url: string, protocols?: string | string[], caFile?: string) => StandardWebSocket;

/** A socket on a standard WebSocket class: the page's own in the browser, the engine's own in a native build. */
export class StandardSocket implements HostSocket {
  onopen: HostSocket["onopen"] = null;
  onclose: HostSocket["onclose"] = null;
  onerror: HostSocket["onerror"] = null;
  onmessage: HostSocket["onmessage"] = null;
  private readonly ws: StandardWebSocket;

  constructor(
    readonly url: string,
    opts: SocketOptions = {},
    Ctor: StandardWebSocketClass = globalThis.WebSocket as unknown as StandardWebSocketClass,
  ) {
    this.ws = opts.caFile ? new Ctor(url, opts.protocols ?? [], opts.caFile) : new Ctor(url, opts.protocols ?? []);
    this.ws.binaryType = "arraybuffer";
    const queue = new MessageQueue((d) => this.onmessage?.(d));
    this.ws.onopen = () => this.onopen?.();
    this.ws.onclose = (ev) => this.onclose?.({ code: ev.code, reason: ev.reason });
    this.ws.onerror = (ev) => this.onerror?.(ev);
    this.ws.onmessage = (ev) => queue.push(ev.data);
  }

  get readyState(): number {
    return this.ws.readyState;
  }
  send(data: ArrayBuffer | Uint8Array | string): void {
    this.ws.send(data);
  }
  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}
