/*
 * Sends hand-built bytes to the test server's socket and checks which are answered, which are
 * rejected and which end the connection. frame() and loginBody() build the input, RawClient
 * collects whatever comes back, and next() picks a reply by its command for rcodeOf() to read. A
 * heartbeat often follows the bytes under test: messages on one connection keep their order, so
 * its answer shows that the server has dealt with them and still listens. The login tests replace
 * the engine's global clock and put the real one back afterwards.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { realClock, setClock, VirtualClock } from "../../src/engine/clock";
import { useTestServer, type TestServer } from "../support/server";

const LOGIN_REQ = 0x2000;
const LOGIN_REP = 0x2001;
const HEARTBEAT_REQ = 0x2004;
const HEARTBEAT_REP = 0x2005;

/** A frame with the 28-byte header written by hand, so the test does not lean on the codec under test. */
function frame(cmd: number, body: Uint8Array = new Uint8Array(), srcUid = 0n): Uint8Array {
  // DataView writes big-endian unless told otherwise, which is the order the header uses. The
  // length at byte 2 counts header and body together, the command sits at byte 8 and the uid at
  // byte 12; header bytes not written stay zero.
  const out = new Uint8Array(28 + body.length);
  const v = new DataView(out.buffer);
  v.setInt16(0, 4097);
  v.setInt32(2, out.length);
  v.setInt16(8, cmd);
  v.setBigInt64(12, srcUid);
  out.set(body, 28);
  return out;
}

const hex = (s: string) => Uint8Array.from(s.split(" ").map((b) => parseInt(b, 16)));

/** The login body, field 1 uid (varint) and field 2 token (bytes). */
function loginBody(uid: number, token: string): Uint8Array {
  // Seven bits go out at a time, lowest first, with the high bit set on every byte but the last:
  // 300 becomes 172, 2. The unsigned shift works on 32 bits, so n has to be a whole number from 0
  // to below 2^32.
  const varint = (n: number) => {
    const out: number[] = [];
    while (n > 127) {
      out.push((n & 127) | 128);
      n >>>= 7;
    }
    out.push(n);
    return out;
  };
  const t = Buffer.from(token, "utf8");
  // 0x08 is the protobuf tag of field 1 as a varint and 0x12 that of field 2 with a length. The
  // length counts UTF-8 bytes, not characters, so the token is encoded first.
  return Uint8Array.from([0x08, ...varint(uid), 0x12, ...varint(t.length), ...t]);
}

/** Field 1 of a reply body, read as a varint: the rcode. */
function rcodeOf(body: Uint8Array): number {
  // A zero rcode must be written out too, because a body without this tag fails here.
  expect(body[0]).toBe(0x08);
  let n = 0;
  let shift = 0;
  for (let i = 1; i < body.length; i++) {
    // The lower seven bits of each byte are put above those already read. For 401 the bytes are
    // 0x91 and 0x03: 17, then 3 shifted by 7 (384), together 401.
    n |= (body[i]! & 127) << shift;
    if (!(body[i]! & 128)) break;
    shift += 7;
  }
  return n | 0;
}

/**
 * A bare WebSocket client that stores incoming frames and interprets nothing but their command.
 * Instances come from open(), which attaches the listeners once the connection stands.
 */
class RawClient {
  readonly frames: Uint8Array[] = [];
  /**
   * Null as long as no close has been seen, afterwards the close code the tests compare.
   */
  closed: number | null = null;
  private constructor(readonly ws: WebSocket) {
    // The copy gives each frame a buffer of its own that starts at offset 0; tests that read
    // rep.buffer directly depend on this.
    ws.on("message", (d: Buffer) => this.frames.push(new Uint8Array(d)));
    ws.on("close", (code) => (this.closed = code));
    // An "error" event without a listener would be thrown by the emitter and end the test run.
    ws.on("error", () => {});
  }

  static async open(url: string): Promise<RawClient> {
    const ws = new WebSocket(url);
    // Rejects when the handshake fails, which is how the test of the paths sees a refused one.
    await new Promise((ok, fail) => ws.once("open", ok).once("error", fail));
    return new RawClient(ws);
  }

  send(bytes: Uint8Array | string): void {
    this.ws.send(bytes);
  }

  /** Waits for the next frame of `cmd` and takes it off the list. */
  async next(cmd: number, maxMs = 2000): Promise<Uint8Array> {
    // Measured in real time and not by the engine's clock, which the login tests replace with one
    // that moves by hand.
    const end = Date.now() + maxMs;
    for (;;) {
      // The command is read as a signed 16-bit number, so cmd has to be given that way as well.
      // Frames of other commands stay on the list for a later call.
      const i = this.frames.findIndex((f) => new DataView(f.buffer, f.byteOffset).getInt16(8) === cmd);
      if (i >= 0) return this.frames.splice(i, 1)[0]!;
      if (Date.now() > end) throw new Error(`no frame of command ${cmd}`);
      await new Promise((r) => setTimeout(r, 2));
    }
  }

  async heartbeat(): Promise<void> {
    this.send(frame(HEARTBEAT_REQ));
    const rep = await this.next(HEARTBEAT_REP);
    expect(rep.length).toBe(28);
  }

  close(): void {
    this.ws.terminate();
  }
}

describe("socket commands", () => {
  const server = useTestServer();

  it("answers the heartbeat of the documented golden frame", async () => {
    const c = await RawClient.open(server().wsUrl);
    // The header spells out length 28 (1c), command 0x2004 and uid 123456 (01 e2 40). No login
    // came before it, so the heartbeat has to work without one.
    c.send(hex("10 01 00 00 00 1c 00 00 20 04 00 00 00 00 00 00 00 01 e2 40 00 00 00 00 00 00 00 00"));
    const rep = await c.next(HEARTBEAT_REP);
    expect(new DataView(rep.buffer).getInt16(0)).toBe(4097);
    expect(new DataView(rep.buffer).getInt32(2)).toBe(28);
    c.close();
  });

  it.each([
    ["the token of the account", (a: { uid: number; token: string }) => loginBody(a.uid, a.token), 0],
    ["a wrong token", (a: { uid: number; token: string }) => loginBody(a.uid, "nope"), 401],
    ["another uid with this token", (a: { uid: number; token: string }) => loginBody(a.uid + 1, a.token), 401],
  ])("a platform login with %s answers rcode %i", async (_name, body, rcode) => {
    const acct = server().createAccount();
    server().createAccount();
    const c = await RawClient.open(server().wsUrl);
    c.send(frame(LOGIN_REQ, body({ uid: acct.account.uid, token: acct.token })));
    expect(rcodeOf((await c.next(LOGIN_REP)).subarray(28))).toBe(rcode);
    // The reply has been awaited by now, so the uid is listed if the login succeeded, and a
    // refused login must leave nobody connected.
    expect(server().socket.connectedUids()).toEqual(rcode === 0 ? [acct.account.uid] : []);
    expect(server().requests(LOGIN_REQ)[0]!.data).toMatchObject({ uid: expect.any(Number), token: expect.any(String) });
    c.close();
  });

  it("accepts the socket on /wss and on /, and nowhere else", async () => {
    const base = `ws://127.0.0.1:${server().port}`;
    for (const p of ["/wss", "/"]) (await RawClient.open(base + p)).close();
    await expect(RawClient.open(base + "/other")).rejects.toThrow();
  });
});

describe("bad socket input", () => {
  // The low limit lets the 5000-byte body below count as oversized, while the other frames of this
  // group stay well under it.
  const server = useTestServer({ maxFrameBytes: 4096 });

  // The undecodable login is a varint whose bytes all announce another one, so it never ends. "08
  // 01" is well formed but carries just uid 1 and no token.
  it.each([
    ["an empty message", new Uint8Array()],
    ["a frame under 28 bytes", hex("10 01 00 00 00 1c 00 00 20")],
    ["an unknown command", frame(0x3470)],
    ["a command of a reply", frame(LOGIN_REP)],
    ["a login body that does not decode", frame(LOGIN_REQ, hex("08 ff ff ff ff ff ff ff ff ff ff ff"))],
    ["a login without its token", frame(LOGIN_REQ, hex("08 01"))],
    ["a text message", "hello"],
  ])("%s is rejected and the connection goes on", async (_name, bad) => {
    const c = await RawClient.open(server().wsUrl);
    const before = server().rejections.length;
    c.send(bad);
    // This has to come before the count is read: its answer proves that the bad message sent
    // earlier has been processed.
    await c.heartbeat();
    expect(server().rejections.length).toBe(before + 1);
    expect(c.closed).toBeNull();
    c.close();
  });

  it("answers a login that does not decode with an error rcode", async () => {
    const c = await RawClient.open(server().wsUrl);
    c.send(frame(LOGIN_REQ, hex("08 01")));
    expect(rcodeOf((await c.next(LOGIN_REP)).subarray(28))).toBe(456);
    c.close();
  });

  it("closes a connection that sends an oversized frame and serves the next one", async () => {
    const c = await RawClient.open(server().wsUrl);
    const other = await RawClient.open(server().wsUrl);
    c.send(frame(HEARTBEAT_REQ, new Uint8Array(5000)));
    // 1009 is the WebSocket close code for a message that is too big. The close arrives on its own
    // time, hence the polling.
    await expect.poll(() => c.closed).toBe(1009);
    await other.heartbeat();
    const again = await RawClient.open(server().wsUrl);
    await again.heartbeat();
    other.close();
    again.close();
  });

  it("keeps answering heartbeats after a run of random frames", async () => {
    const c = await RawClient.open(server().wsUrl);
    const known = [LOGIN_REQ, LOGIN_REP, HEARTBEAT_REQ, HEARTBEAT_REP, 0x3400, 0x3417, 0x3439];
    // Half-random input reaches deeper than noise alone: some samples are raw bytes, others have a
    // valid header with a known or random command. Bodies end at 200 bytes, so no sample is closed
    // for its size.
    const arbFrame = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc
        .tuple(fc.oneof(fc.constantFrom(...known), fc.integer({ min: -32768, max: 32767 })), fc.uint8Array({ maxLength: 200 }))
        .map(([cmd, body]) => frame(cmd, body)),
    );
    // The fixed seed produces the same 400 frames on every run, so a failure can be repeated.
    const samples = fc.sample(arbFrame, { numRuns: 400, seed: 20260101 });
    for (const f of samples) c.send(f);
    await c.heartbeat();
    expect(c.closed).toBeNull();
    const fresh = await RawClient.open(server().wsUrl);
    await fresh.heartbeat();
    c.close();
    fresh.close();
  });
});

describe("failed socket logins", () => {
  let clock: VirtualClock;
  beforeEach(() => setClock((clock = new VirtualClock())));
  afterEach(() => setClock(realClock));

  async function login(c: RawClient, uid: number, token: string): Promise<number> {
    c.send(frame(LOGIN_REQ, loginBody(uid, token)));
    return rcodeOf((await c.next(LOGIN_REP)).subarray(28));
  }

  const rightLogin = async (server: TestServer, acct: { account: { uid: number }; token: string }) => {
    const c = await RawClient.open(server.wsUrl);
    const rcode = await login(c, acct.account.uid, acct.token);
    c.close();
    return rcode;
  };

  describe("on one connection", () => {
    // The limit per address is far above the ten failures made here, so what closes the connection
    // is the limit per socket.
    const server = useTestServer({ maxLoginFailuresPerSocket: 10, maxLoginFailuresPerAddress: 100 });

    it("are answered ten times, then the connection is closed; the log names the uid, never the token", async () => {
      const acct = server().createAccount();
      const c = await RawClient.open(server().wsUrl);
      for (let i = 1; i <= 10; i++) {
        expect(await login(c, acct.account.uid, `guess-number-${i}`)).toBe(401);
        // After the tenth failure the server closes the connection, so a heartbeat is expected
        // just for the first nine.
        if (i < 10) await c.heartbeat();
      }
      await expect.poll(() => c.closed).toBe(1008);
      const reasons = server().rejections.map((r) => r.reason).join("\n");
      expect(reasons).toContain(`login of uid ${acct.account.uid} refused (10 of 10 on the connection`);
      expect(reasons).toContain("closed after failed logins");
      expect(reasons).not.toContain("guess-number");
      // Ten failures are far from the 100 allowed per address, so a new connection from the same
      // place can still log in.
      expect(await rightLogin(server(), acct)).toBe(0);
    });
  });

  describe("from one address", () => {
    const server = useTestServer({ maxLoginFailuresPerSocket: 10, maxLoginFailuresPerAddress: 5 });

    it("stop being checked for the rest of the minute once they pass the address's limit", async () => {
      const acct = server().createAccount();
      // Two connections with two failures each make four. The fifth, on a third connection,
      // reaches the address's limit and closes that one although it failed just once itself.
      for (let i = 0; i < 2; i++) {
        const c = await RawClient.open(server().wsUrl);
        expect([await login(c, acct.account.uid, "a"), await login(c, acct.account.uid, "b")]).toEqual([401, 401]);
        c.close();
      }
      const last = await RawClient.open(server().wsUrl);
      expect(await login(last, acct.account.uid, "c")).toBe(401);
      await expect.poll(() => last.closed).toBe(1008);
      // Even the right token is not looked at now.
      expect(await rightLogin(server(), acct)).toBe(401);
      // Time stands still until this step; 61 seconds take the failures out of the minute in which
      // they count.
      clock.step(61_000);
      expect(await rightLogin(server(), acct)).toBe(0);
    });
  });

  describe("log texts", () => {
    const server = useTestServer();

    it("name a command above 0x7fff in unsigned hex", async () => {
      const c = await RawClient.open(server().wsUrl);
      // Subtracting 0x10000 gives -8699, the signed reading of the bytes de 05. The log has to
      // turn it back into the unsigned form.
      c.send(frame(0xde05 - 0x10000));
      await c.heartbeat();
      const reason = server().rejections.at(-1)!.reason;
      expect(reason).toMatch(/^connection \d+: no handler for command 0xde05$/);
      c.close();
    });
  });
});
