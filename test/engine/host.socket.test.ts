import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import {
  hostKind,
  NodeSocket,
  openSocket,
  SOCKET_CLOSED,
  SOCKET_OPEN,
  StandardSocket,
  type HostSocket,
  type SocketPayload,
  type StandardWebSocket,
} from "../../src/engine";
import { waitReal } from "../support/engine";

let server: WebSocketServer;
let url = "";
/**
 * Close codes as the server sees them. The list is shared by the whole file, so a test compares
 * its length with an earlier one instead of expecting a fixed count.
 */
const serverCloses: number[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((r) => server.once("listening", r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on("connection", (ws) => {
    // "burst" brings six binary frames, [0,0], [1,2] and so on to [5,10]; "bye" makes the server
    // close with 4001; other messages return as the kind they came in. The binary flag is needed
    // because text also arrives here as raw data.
    ws.on("message", (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      if (text === "burst") for (let i = 0; i < 6; i++) ws.send(Buffer.from([i, i * 2]));
      else if (text === "bye") ws.close(4001, "server says bye");
      else ws.send(data, { binary: isBinary });
    });
    ws.on("close", (code) => serverCloses.push(code));
  });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Takes over the message, close and error handlers but leaves the open handler free for the helper
 * below.
 */
function collect(s: HostSocket): { got: SocketPayload[]; closes: number[]; errors: unknown[] } {
  const rec = { got: [] as SocketPayload[], closes: [] as number[], errors: [] as unknown[] };
  s.onmessage = (d) => rec.got.push(d);
  s.onclose = (ev) => rec.closes.push(ev.code);
  s.onerror = (e) => rec.errors.push(e);
  return rec;
}

async function opened(s: HostSocket): Promise<void> {
  let open = false;
  // This is set after the socket was created, which is early enough as long as the caller has not
  // awaited anything in between.
  s.onopen = () => (open = true);
  expect(await waitReal(() => open)).toBe(true);
}

describe("Node socket", () => {
  it("is what the Node host opens", () => {
    expect(hostKind()).toBe("node");
    const s = openSocket(url);
    expect(s).toBeInstanceOf(NodeSocket);
    s.close();
  });

  it("opens, sends binary frames and gets them back as ArrayBuffer, text as text", async () => {
    const s = openSocket(url);
    const rec = collect(s);
    await opened(s);
    expect(s.readyState).toBe(SOCKET_OPEN);
    s.send(new Uint8Array([1, 2, 3, 250]).buffer);
    // A typed array is sent here and a bare buffer above; both must come back as an ArrayBuffer
    // with the same bytes.
    s.send(new Uint8Array([9, 8]));
    s.send("hello");
    expect(await waitReal(() => rec.got.length === 3)).toBe(true);
    expect(rec.got[0]).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(rec.got[0] as ArrayBuffer)]).toEqual([1, 2, 3, 250]);
    expect([...new Uint8Array(rec.got[1] as ArrayBuffer)]).toEqual([9, 8]);
    expect(rec.got[2]).toBe("hello");
    s.close();
    // Closing takes a handshake with the server, so the closed state is checked after the close
    // event and not right after the call.
    expect(await waitReal(() => rec.closes.length === 1)).toBe(true);
    expect(s.readyState).toBe(SOCKET_CLOSED);
  });

  it("tells of a close from the server with its code", async () => {
    const s = openSocket(url);
    const rec = collect(s);
    await opened(s);
    s.send("bye");
    expect(await waitReal(() => rec.closes.length === 1)).toBe(true);
    expect(rec.closes).toEqual([4001]);
  });

  it("reaches none of the old handlers when they are replaced before close", async () => {
    const s = openSocket(url);
    const rec = collect(s);
    await opened(s);
    // Earlier tests have added codes already, so the close of this socket shows as growth beyond
    // this length.
    const before = serverCloses.length;
    // The recorder's handlers are swapped out before the close. The server must still see it,
    // while the old close handler stays silent.
    s.onopen = s.onmessage = s.onerror = null;
    s.onclose = () => undefined;
    s.close();
    expect(await waitReal(() => serverCloses.length > before)).toBe(true);
    expect(await waitReal(() => s.readyState === SOCKET_CLOSED)).toBe(true);
    expect(rec.closes).toEqual([]);
  });

  it("reports an error and a close when nothing listens", async () => {
    // The server is started and stopped to find a port where connections are refused.
    const dead = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((r) => dead.once("listening", r));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((r) => dead.close(() => r()));
    const s = openSocket(`ws://127.0.0.1:${port}`);
    const rec = collect(s);
    // A refused connection must give both an error and a close, so code that reacts to closes
    // alone still learns of it.
    expect(await waitReal(() => rec.closes.length === 1)).toBe(true);
    expect(rec.errors).toHaveLength(1);
    expect(s.readyState).toBe(SOCKET_CLOSED);
  });
});

/**
 * A runtime whose socket hands binary messages over as Blobs whatever `binaryType` says, as some mini-game and
 * older browser runtimes do; it rides on a real `ws` connection.
 */
class BlobRuntimeSocket implements StandardWebSocket {
  /**
   * The value is stored but has no effect on delivery; the test reads it back to see what the
   * wrapper asked for.
   */
  binaryType = "blob";
  onopen: StandardWebSocket["onopen"] = null;
  onclose: StandardWebSocket["onclose"] = null;
  onerror: StandardWebSocket["onerror"] = null;
  onmessage: StandardWebSocket["onmessage"] = null;
  private readonly ws: WebSocket;
  constructor(u: string) {
    this.ws = new WebSocket(u);
    // The underlying socket then hands over Node Buffers, and this class alone decides which form
    // a message takes.
    this.ws.binaryType = "nodebuffer";
    let n = 0;
    // The handler is looked up when the event fires, so one assigned or cleared after construction
    // takes effect.
    this.ws.on("open", () => this.onopen?.({}));
    this.ws.on("close", (code, reason) => this.onclose?.({ code, reason: reason.toString() }));
    this.ws.on("error", (e) => this.onerror?.(e));
    // Every other message as a Blob, so Blob reads and plain buffers interleave.
    this.ws.on("message", (data: Buffer) => {
      // This copies the bytes into memory of their own, as a Node Buffer can be a window on a
      // larger shared block.
      const bytes = new Uint8Array(data);
      // Messages 0, 2 and 4 become Blobs, whose bytes must be read asynchronously, while 1, 3 and
      // 5 are ready at once. Without queueing, the ready ones would overtake the Blobs before
      // them.
      this.onmessage?.({ data: n++ % 2 === 0 ? new Blob([bytes]) : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
    });
  }
  get readyState(): number {
    return this.ws.readyState;
  }
  send(data: ArrayBuffer | ArrayBufferView | string): void {
    this.ws.send(data as ArrayBuffer);
  }
  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}

describe("standard socket", () => {
  it("asks for ArrayBuffers, reads Blob payloads into them, and keeps the order of the wire", async () => {
    let made: BlobRuntimeSocket | null = null;
    // The wrapper constructs its socket itself, so a subclass that stores the instance is how the
    // test gets hold of it.
    const s = new StandardSocket(url, {}, class extends BlobRuntimeSocket {
      constructor(u: string) {
        super(u);
        made = this;
      }
    });
    expect(made!.binaryType).toBe("arraybuffer");
    const rec = collect(s);
    await opened(s);
    s.send("burst");
    expect(await waitReal(() => rec.got.length === 6)).toBe(true);
    expect(rec.got.every((d) => d instanceof ArrayBuffer)).toBe(true);
    // Comparing the whole list checks order as well as content: [0,0] must come first although it
    // had to be read from a Blob.
    expect(rec.got.map((d) => [...new Uint8Array(d as ArrayBuffer)])).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => [i, i * 2]),
    );
    s.close();
    expect(await waitReal(() => rec.closes.length === 1)).toBe(true);
  });
});
