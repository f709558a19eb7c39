/*
 * Runs the client's `Net` against a local test server over the different sockets the host layer
 * can supply: the mini game task, the standard socket and the native one with a certificate
 * bundle. The setup resets the stage, points the client at the server and records two
 * notifications with their distance from `t0`. A test then alternates two kinds of waiting:
 * `until` moves the virtual clock, which fires timers, while `waitReal` lets real loopback traffic
 * arrive without moving that clock. This split is why reconnect times can be checked to the
 * millisecond. Teardown disconnects the current `Net` and puts the platform value and the console
 * back.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { Globals } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { director, now } from "../../src/engine";
import { assets } from "../../src/engine/assets";
import { nodeResourceSource } from "../../src/engine/assets/nodeResources";
import type { ResourceSource } from "../../src/engine/assets/ResourceSource";
import {
  installHost,
  NodeSocket,
  openSocket,
  setSocketFactory,
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  StandardSocket,
  WxSocket,
  type StandardWebSocketClass,
} from "../../src/engine/host";
import { Net } from "../../src/net/Net";
import { NetUtil } from "../../src/net/NetUtil";
import type { SocketMessage } from "../../src/net/SocketMessage";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import {
  fail,
  installMiniGameStandIn,
  installNativeStandIn,
  uninstallStandIns,
  type MiniGameStandIn,
} from "../../src/platform/standins";
import { advanceUntil, freshStage, waitReal } from "../support/engine";
import { openNet, useTestServer, type TestServer } from "../support/server";
import { errorLogAsync, serializer } from "./netFixtures";

const server = useTestServer();
const owner = {};
const savedPlatform = Globals.PLATFORM;
/**
 * The listeners subtract whatever `t0` holds when the event fires. A test that sets `t0` again
 * therefore shifts later entries only; entries already stored keep their old base.
 */
let events: Array<{ name: string; at: number }>;
let t0: number;
let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  freshStage();
  server().pointClient();
  events = [];
  t0 = now();
  for (const name of ["WEBSOCKET_RECONNECT", "SHOW_WAITING_DIALOG"] as const) {
    Notification.on(eKey[name], () => events.push({ name, at: now() - t0 }), owner);
  }
  // Silences the console and keeps its calls, which `logged` and the failure test read. It has to
  // be restored after the test or the spy would stay on the global console.
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  KV.net?.disconnect();
  Notification.removeListenersByObj(owner);
  uninstallStandIns();
  Globals.PLATFORM = savedPlatform;
  consoleLog.mockRestore();
});

/**
 * Reads `KV.cmd` at each use, so a table assigned after this module was loaded is still picked up.
 */
const C = () => KV.cmd;
const seen = (name: string) => events.filter((e) => e.name === name).map((e) => e.at);
const logged = (text: string) => consoleLog.mock.calls.filter((c) => c[0] === text).length;

/** Moves the virtual clock to `ms` after `t0`, letting loopback traffic through on the way. */
async function until(ms: number): Promise<void> {
  // The target is absolute, not a step: after `until(4_999)`, a call of `until(5_000)` moves the
  // clock by 1 ms, as long as `t0` was not changed in between.
  await director.advanceAsync(t0 + ms - now(), 250);
}

/**
 * Returns the reply whatever its rcode, so callers check that themselves. A reply that never comes
 * ends in a thrown error instead of a null that would fail later with a less useful message.
 */
async function socketLogin(net: Net): Promise<SocketMessage> {
  let reply: SocketMessage | null = null;
  net.send({ cmd: C().CMD_PLF_LOGIN_REQ, data: { uid: KV.uid, token: KV.token }, callback: (m) => (reply = m) });
  if (!(await waitReal(() => reply !== null))) throw new Error("no socket login reply");
  return reply!;
}

/** A `Net` started without waiting for its socket, as the login scene starts it. */
function startNet(): Net {
  const net = new Net();
  // Stored before `start`, so teardown can disconnect this `Net` even when the test fails while
  // its socket is still being opened.
  KV.net = net;
  KV.netUtil = new NetUtil();
  net.start();
  return net;
}

describe.each([
  { kind: "wechat" as const, label: "wx" },
  { kind: "qq" as const, label: "qq" },
])("the $kind mini game opens its socket with connectSocket", ({ kind, label }) => {
  let runtime: MiniGameStandIn;

  beforeEach(() => {
    runtime = installMiniGameStandIn(kind);
    // Must follow the installation above: the platform is detected from the runtime present at
    // this moment, and the first test checks that it gives the expected label.
    Globals.PLATFORM = GameCallPlatform.getPlatform();
  });

  it("connects, logs in, heartbeats, and reconnects on a new task after the server closes the socket", async () => {
    expect(Globals.PLATFORM).toBe(label);
    const net = await openNet(server());
    expect(net.ws).toBeInstanceOf(WxSocket);
    expect(runtime.callsOf("connectSocket")).toEqual([{ url: server().wsUrl, success: expect.any(Function), fail: expect.any(Function) }]);
    expect(await waitReal(() => logged("创建ws 成功") === 1)).toBe(true);

    const reply = await socketLogin(net);
    expect(reply.data.rcode).toBe(0);
    const [login] = server().requests(C().CMD_PLF_LOGIN_REQ);
    expect(login!.data).toEqual({ uid: KV.uid, token: KV.token });
    const task = runtime.sockets[0]!;
    // Frames go out as the `data` of the task's send, each an ArrayBuffer of exactly the frame.
    expect(task.sent).toHaveLength(1);
    expect(task.sent[0]).toBeInstanceOf(ArrayBuffer);

    // The real waits above did not move the virtual clock, so this is still the moment the socket
    // opened and the first heartbeat falls at exactly 10_000.
    t0 = now();
    await until(10_000);
    const [beat] = await server().waitForRequests(C().CMD_PLF_HEARTBEST_REQ);
    expect(beat!.at - t0).toBe(10_000);
    // The reply arrived through the task's onMessage and started the cycle again.
    expect(await waitReal(() => net.serverTimeoutId === null && net.heartbeatTimeoutId !== null)).toBe(true);

    t0 = now();
    expect(server().closeClient(KV.uid)).toBe(1);
    expect(await waitReal(() => seen("WEBSOCKET_RECONNECT").length === 1)).toBe(true);
    expect(net.isConnected()).toBe(false);
    // On QQ the overlay comes in the same instant as the reconnect. On WeChat nothing has been
    // raised yet, because the clock has not moved since the close.
    expect(seen("SHOW_WAITING_DIALOG")).toEqual(kind === "qq" ? [0] : []);
    // Brackets the reconnect wait: one millisecond before its end there is still a single task,
    // and at 5_000 the second `connectSocket` call has been made.
    await until(4_999);
    expect(runtime.sockets).toHaveLength(1);
    await until(5_000);
    expect(runtime.callsOf("connectSocket")).toHaveLength(2);
    // The handshake is real traffic, so unlike the call itself the open state needs a real wait.
    expect(await waitReal(() => net.isConnected())).toBe(true);
    expect(net.ws).not.toBe(null);
    expect((await socketLogin(net)).data.rcode).toBe(0);
    // The server's list spans both sockets, hence two logins, while the new task has sent one
    // frame: nothing from the old socket was sent again.
    expect(server().requests(C().CMD_PLF_LOGIN_REQ)).toHaveLength(2);
    expect(runtime.sockets[1]!.sent).toHaveLength(1);
    expect(seen("WEBSOCKET_RECONNECT")).toHaveLength(1);
  });

  it("a failed connectSocket logs, reconnects, and the next task connects", async () => {
    // The answer has to be in place before `startNet`, whose connection attempt uses it. The later
    // attempt connects, so the failure does not persist.
    runtime.answer("connectSocket", fail({ errMsg: "connectSocket:fail" }));
    const net = startNet();
    expect(await waitReal(() => seen("WEBSOCKET_RECONNECT").length === 1)).toBe(true);
    // Filters by the message but compares whole calls, so the error object from the runtime must
    // be logged with it, and just once.
    expect(consoleLog.mock.calls.filter((c) => c[0] === "创建ws 失败")).toEqual([["创建ws 失败", { errMsg: "connectSocket:fail" }]]);
    expect(net.ws).toBeNull();

    t0 = now();
    await until(5_000);
    expect(await waitReal(() => net.isConnected())).toBe(true);
    // The refused call left an entry in `sockets` too, so the working connection is the second
    // one.
    expect(runtime.sockets).toHaveLength(2);
    expect((await socketLogin(net)).data.rcode).toBe(0);
  });

  it("an error the runtime reports on its own reconnects; a disconnect closes the task and reconnects nothing", async () => {
    const net = await openNet(server());
    // Kept because `net.ws` is replaced by the reconnect, while the state of the failed socket is
    // still to be checked.
    const first = net.ws!;
    runtime.sockets[0]!.emit("error", { errMsg: "network lost" });
    // No wait is needed: `emit` runs the handlers directly, so the old socket is closed and the
    // reconnect raised by the time it returns.
    expect(first.readyState).toBe(SOCKET_CLOSED);
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([0]);
    await until(5_000);
    expect(await waitReal(() => net.isConnected())).toBe(true);
    expect(net.ws!.readyState).toBe(SOCKET_OPEN);

    // Taken while the second socket is open. The count falling below it shows that the server saw
    // the close, not just that the client forgot its socket.
    const sessions = server().socket.sessionCount;
    net.disconnect();
    expect(runtime.sockets[1]!.closes).toHaveLength(1);
    expect(await waitReal(() => server().socket.sessionCount < sessions)).toBe(true);
    // Measured from `t0`, not from the disconnect. The clock stands at 5_000 here, so it runs
    // another 55 seconds, or eleven reconnect waits of 5 seconds, without a third task.
    await until(60_000);
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([0]);
    expect(runtime.sockets).toHaveLength(2);
  });
});

describe("the SocketTask socket itself", () => {
  it("sends a view as exactly its bytes, hands replies over as ArrayBuffer, and tracks its state to the close", async () => {
    installMiniGameStandIn("wechat");
    // Opened directly, with no `Net` around it. The socket is still connecting when this returns,
    // so the handlers below are attached before a message can arrive.
    const ws = openSocket(server().wsUrl);
    expect(ws).toBeInstanceOf(WxSocket);
    expect(ws.readyState).toBe(SOCKET_CONNECTING);
    const got: unknown[] = [];
    let closed: { code: number; reason: string } | null = null;
    ws.onmessage = (d) => got.push(d);
    ws.onclose = (ev) => (closed = ev);
    expect(await waitReal(() => ws.readyState === SOCKET_OPEN)).toBe(true);

    const codec = serializer("client");
    const frame = codec.packMsg({ cmd: C().CMD_PLF_HEARTBEST_REQ, srcUid: "0", desUid: "0" })!;
    // Puts the frame 8 bytes into a larger buffer filled with 0xee. For a frame of 30 bytes the
    // buffer has 46 and the view covers 8 to 38. Sending the view's whole backing buffer would put
    // foreign bytes before and after the frame, and the server would not recognise the heartbeat.
    const padded = new Uint8Array(frame.byteLength + 16).fill(0xee);
    padded.set(frame, 8);
    ws.send(padded.subarray(8, 8 + frame.byteLength));
    await server().waitForRequests(C().CMD_PLF_HEARTBEST_REQ);
    expect(await waitReal(() => got.length === 1)).toBe(true);
    expect(got[0]).toBeInstanceOf(ArrayBuffer);
    expect(codec.unpackMsg(got[0] as ArrayBuffer)!.cmd).toBe(C().CMD_PLF_HEARTBEST_REP);

    ws.close(1000, "bye");
    // Closing takes two steps: the state changes at once, but it becomes closed, with code and
    // reason handed to `onclose`, after real traffic.
    expect(ws.readyState).toBe(SOCKET_CLOSING);
    expect(await waitReal(() => closed !== null)).toBe(true);
    expect(closed).toEqual({ code: 1000, reason: "bye" });
    expect(ws.readyState).toBe(SOCKET_CLOSED);
  });
});

describe("platforms without connectSocket", () => {
  it.each(["oppo", "vivo", "huawei"] as const)("the %s quick game opens a standard socket", async (kind) => {
    const runtime = installMiniGameStandIn(kind);
    const net = await openNet(server());
    expect(net.ws).toBeInstanceOf(NodeSocket);
    // The runtime records its calls, so an empty list shows that the task route was not even tried
    // before the standard socket was chosen.
    expect(runtime.callsOf("connectSocket")).toEqual([]);
  });
});

/** The native engine's WebSocket: (url, protocols, file of trusted certificate authorities). */
class NativeEngineWebSocket extends WebSocket {
  /**
   * Shared by all instances of the class, so a test must empty it before it counts. A socket made
   * without the third argument adds `undefined`.
   */
  static readonly caFiles: Array<string | undefined> = [];
  constructor(url: string, protocols: string | string[], caFile?: string) {
    // The path is recorded but not passed on: the third parameter of the `ws` constructor is an
    // options object, not a file name.
    super(url, protocols);
    NativeEngineWebSocket.caFiles.push(caFile);
  }
}

/** The checkout's resources plus a certificate bundle "cacert.pem" at `caPath`. */
function withCertificate(caPath: string): ResourceSource {
  const base = nodeResourceSource();
  const files = [...base.files(), "cacert.pem"].sort();
  const own = (f: string) => f === "cacert.pem";
  return {
    files: () => files,
    // The bundle's URL is the bare file path, and that same string is what the engine's WebSocket
    // is later expected to receive.
    url: (f) => (own(f) ? caPath : base.url(f)),
    readBytes: (f) => (own(f) ? fs.promises.readFile(caPath).then((b) => new Uint8Array(b)) : base.readBytes(f)),
    readText: (f) => (own(f) ? fs.promises.readFile(caPath, "utf8") : base.readText(f)),
  };
}

/** The checkout's resources with its certificate bundle left out. */
function withoutCertificate(): ResourceSource {
  const base = nodeResourceSource();
  const files = base.files().filter((f) => !f.startsWith("cacert."));
  // Replaces the listing alone. The URL and read functions remain those of the base, so the bundle
  // counts as missing because it is not listed.
  return { ...base, files: () => files };
}

describe("native builds open their socket with the certificate bundle", () => {
  let dir: string;
  let caPath: string;

  beforeEach(() => {
    // A new directory per test gives each its own `caPath`, so a path seen in an assertion cannot
    // come from an earlier test.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-ca-"));
    caPath = path.join(dir, "cacert.pem");
    fs.writeFileSync(caPath, "-----BEGIN CERTIFICATE-----\nMA==\n-----END CERTIFICATE-----\n");
    installNativeStandIn("android");
  });

  afterEach(() => {
    // The bundle is released so that the next test loads it through its own source, and the node
    // host is installed again after the native one. With `force`, a directory that is already gone
    // is no error.
    assets.release("cacert", "raw");
    installHost("node");
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Starts a `Net` and moves the clock until its socket is open: the bundle loads on a later turn of the clock. */
  async function loginOnNative(s: TestServer): Promise<Net> {
    // Read before the start, because success needs both ends: the client reports an open socket
    // and the server counts more sessions than before.
    const sessions = s.socket.sessionCount;
    const net = startNet();
    expect(await advanceUntil(() => net.isConnected() && s.socket.sessionCount > sessions)).toBe(true);
    expect((await socketLogin(net)).data.rcode).toBe(0);
    return net;
  }

  it("the engine's WebSocket gets the asset's file as its third argument, and the socket logs in", async () => {
    assets.setSource(withCertificate(caPath));
    // Set after the native host was installed in the setup and before the `Net` starts, so the
    // connection goes through this factory. The cast is needed because the test class is not
    // declared with the type that `StandardSocket` takes.
    setSocketFactory((url, opts) => new StandardSocket(url, opts, NativeEngineWebSocket as unknown as StandardWebSocketClass));
    NativeEngineWebSocket.caFiles.length = 0;
    const net = await loginOnNative(server());
    expect(net.ws).toBeInstanceOf(StandardSocket);
    // Comparing the whole list also proves that one socket was constructed, not several.
    expect(NativeEngineWebSocket.caFiles).toEqual([caPath]);
  });

  it("in Node the bundle is read by the ws client and the socket logs in", async () => {
    assets.setSource(withCertificate(caPath));
    const net = await loginOnNative(server());
    expect(net.ws).toBeInstanceOf(NodeSocket);
  });

  it("without the bundle no socket opens and nothing retries", async () => {
    assets.setSource(withoutCertificate());
    const sessions = server().socket.sessionCount;
    let net: Net | null = null;
    const errors = await errorLogAsync(async () => {
      net = startNet();
      // Makes sure the start got as far as loading the protocol. Without it, a null socket could
      // just mean that `Net` was still busy with an earlier step.
      expect(await waitReal(() => net!.isProtoLoaded)).toBe(true);
      // Thirty seconds would hold six reconnect waits of 5 seconds, so a retry would show up in
      // `events`.
      await until(30_000);
    });
    expect(errors.filter((l) => l.includes("cacert load failed"))).toHaveLength(1);
    expect(net!.ws).toBeNull();
    expect(server().socket.sessionCount).toBe(sessions);
    expect(events).toEqual([]);
  });
});
