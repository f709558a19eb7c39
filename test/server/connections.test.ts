/*
 * Checks how the server limits connections over real sockets: the login deadline, the cap for each
 * address, the deadline for request headers and the origins allowed to upgrade. Two helpers open a
 * WebSocket or a bare TCP connection and return a record that its event listeners keep up to date,
 * and the tests poll that record with `waitReal`. Each group starts a server with one limit set
 * low, so that it is reached within moments. Whatever a test opens goes into `opened` and is
 * destroyed after it.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { KV } from "../../src/core/KV";
import { CLOSE_NO_LOGIN } from "../../server/socket/SocketHub";
import { waitReal } from "../support/engine";
import { loginNet, useTestServer, type TestServer } from "../support/server";

/** Every socket a test opened, closed after it. */
const opened: Array<{ destroy(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none.
  for (const s of opened.splice(0)) s.destroy();
  KV.net?.disconnect();
});

interface Watched {
  ws: WebSocket;
  /** The close code, once closed. */
  closed: number | null;
  /** The HTTP status of a refused upgrade. */
  refused: number | null;
  open: boolean;
}

function socket(server: TestServer, opts: WebSocket.ClientOptions = {}): Watched {
  const ws = new WebSocket(server.wsUrl, opts);
  const w: Watched = { ws, closed: null, refused: null, open: false };
  ws.on("open", () => (w.open = true));
  ws.on("close", (code) => (w.closed = code));
  // Once this event has a listener, `ws` leaves the refused handshake to it, so the socket has to
  // be terminated here.
  ws.on("unexpected-response", (_req, res) => {
    w.refused = res.statusCode ?? 0;
    ws.terminate();
  });
  // An `error` event without a listener would be thrown and end the test run; refusals and early
  // terminations raise one.
  ws.on("error", () => {});
  opened.push({ destroy: () => ws.terminate() });
  return w;
}

interface RawConnection {
  sock: net.Socket;
  received: string;
  closed: boolean;
}

function connect(server: TestServer, localAddress?: string): RawConnection {
  const sock = net.connect({ port: server.port, host: "127.0.0.1", localAddress });
  const c: RawConnection = { sock, received: "", closed: false };
  // Latin-1 turns each byte into one character, so a reply split at any point still joins up
  // correctly.
  sock.on("data", (d: Buffer) => (c.received += d.toString("latin1")));
  sock.on("close", () => (c.closed = true));
  sock.on("error", () => {});
  opened.push(sock);
  return c;
}

/**
 * Any complete request will do, as only the fact of an answer matters. HTTP/1.1 keeps the
 * connection open afterwards, so it goes on holding its place under the cap.
 */
const notFound = (c: RawConnection): void => void c.sock.write("GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n");
const answered = (c: RawConnection): boolean => /^HTTP\/1\.1 \d{3}/.test(c.received);

describe("a socket that does not log in", () => {
  const server = useTestServer({ socketLoginTimeoutMs: 300 });

  it("is closed once the login time is over, while one that logged in stays", async () => {
    const silent = socket(server());
    server().pointClient();
    const { net: client, reply } = await loginNet(server());
    expect(reply.data.rcode).toBe(0);
    expect(await waitReal(() => silent.open)).toBe(true);

    expect(await waitReal(() => silent.closed !== null, 3000)).toBe(true);
    expect(silent.closed).toBe(CLOSE_NO_LOGIN);
    // Well past the login time of the one that logged in too.
    await new Promise((r) => setTimeout(r, 600));
    // The pause was twice the login time, so the logged-in client has outlived the deadline; it is
    // also the only session counted.
    expect([client.isConnected(), server().socket.sessionCount]).toEqual([true, 1]);
  });
});

describe("connections of one address", () => {
  const server = useTestServer({ maxConnectionsPerAddress: 3 });

  it("are capped, sockets and HTTP together: one beyond is closed unanswered, and a closed one makes room", async () => {
    // Two sockets and one kept-alive HTTP connection fill the cap of three. Each is waited for
    // before the extra ones come, so that it is certain which connections are beyond the cap.
    const held = [socket(server()), socket(server())];
    expect(await waitReal(() => held.every((w) => w.open))).toBe(true);
    const keptAlive = connect(server());
    notFound(keptAlive);
    expect(await waitReal(() => answered(keptAlive))).toBe(true);

    const extraSocket = socket(server());
    const extraHttp = connect(server());
    notFound(extraHttp);
    expect(await waitReal(() => extraSocket.closed !== null && extraHttp.closed)).toBe(true);
    expect([extraSocket.open, answered(extraHttp)]).toEqual([false, false]);
    expect(held.every((w) => w.open && w.closed === null)).toBe(true);

    // Another address is served meanwhile.
    const elsewhere = connect(server(), "127.0.0.2");
    notFound(elsewhere);
    expect(await waitReal(() => answered(elsewhere))).toBe(true);

    // The close has to be seen before the next socket opens, or the place might still be taken.
    held[0]!.ws.close();
    expect(await waitReal(() => held[0]!.closed !== null)).toBe(true);
    const next = socket(server());
    expect(await waitReal(() => next.open)).toBe(true);
  });
});

describe("request headers", () => {
  const server = useTestServer({ headersTimeoutMs: 300 });

  it("that trickle in, or never come, are cut off after the header time; a prompt request is answered", async () => {
    const slow = connect(server());
    // The blank line that ends the headers is never sent. A further header every 50 ms keeps the
    // connection busy, so only a limit on the total header time can close it, not one on silence.
    slow.sock.write("POST /user/login HTTP/1.1\r\nHost: x\r\n");
    const drip = setInterval(() => slow.sock.write("X-Pad: a\r\n"), 50);
    const idle = connect(server());
    try {
      expect(await waitReal(() => slow.closed && idle.closed, 3000)).toBe(true);
    } finally {
      // Runs even when the expectation fails, so the timer does not go on writing to a dead
      // socket.
      clearInterval(drip);
    }
    expect((await server().call("/user/login", { open_wid: "prompt", loginType: 4 })).code).toBe(200);
  });
});

describe("socket upgrades", () => {
  const PAGE = "http://127.0.0.1:5173";
  const server = useTestServer({ allowedOrigins: [PAGE] });

  // Origins are given as functions because the server and its port exist only once the tests run,
  // not when this table is read.
  it.each([
    ["a configured page", () => PAGE],
    ["the server's own page", () => server().origin],
    ["its own page under localhost", () => `http://localhost:${server().port}`],
    ["a caller without an Origin (apps, tools)", () => undefined],
  ])("open for %s", async (_name, origin) => {
    const w = socket(server(), { origin: origin() });
    expect(await waitReal(() => w.open || w.closed !== null)).toBe(true);
    expect(w.open).toBe(true);
  });

  // The last two differ from the allowed page only by port or by a longer host name, so they would
  // pass a check that compared just the beginning or just the host.
  it.each(["http://evil.example", "null", "http://127.0.0.1:5174", "http://127.0.0.1.evil.example"])(
    "from pages of %s are refused with 403, as the API refuses them",
    async (origin) => {
      const w = socket(server(), { origin });
      // Waiting for either outcome lets a wrongly opened socket fail on the line below with its
      // state shown, and not by a timeout.
      expect(await waitReal(() => w.refused !== null || w.open)).toBe(true);
      expect([w.refused, w.open, server().socket.sessionCount]).toEqual([403, false, 0]);
    },
  );
});
