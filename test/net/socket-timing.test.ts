/*
 * Fixes the times at which `Net` raises its connect notice, sends heartbeats, gives up on a silent
 * server, shows the overlay and opens a new socket. The listeners store each watched notification
 * with its distance from `t0`, which a test sets at the moment it wants to measure from. Timers
 * run on the virtual clock, moved by `until` or `director.advance`, while `waitReal` waits for
 * loopback traffic without moving it. A test has to let expected traffic arrive before it moves
 * on, or a timer would fire that the traffic should have cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { Globals } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { director, installHost, now, setSocketFactory } from "../../src/engine";
import { NodeSocket } from "../../src/engine/host/NodeSocket";
import { freshStage, waitReal } from "../support/engine";
import { loginNet, openNet, useTestServer } from "../support/server";

const server = useTestServer();
const owner = {};
let events: Array<{ name: string; at: number }>;
/**
 * Not set in the setup. A test must assign it before the events whose times it compares; entries
 * recorded earlier have no usable time.
 */
let t0: number;
const savedPlatform = Globals.PLATFORM;

/**
 * The `as const` list also types the parameter of `seen`, so asking for a name that is not watched
 * fails to compile instead of returning an empty list.
 */
const WATCHED = [
  "BASIC_NET_CONNECT_SUCCESS",
  "WEBSOCKET_RECONNECT",
  "SHOW_WAITING_DIALOG",
  "REMOVE_WAITING_DIALOG",
  "REMOVE_COMMON_WAITING_DIALOG",
  "SHOW_COMMON_WAITING_DIALOG",
  "CHECK_QUERY",
] as const;

beforeEach(() => {
  freshStage();
  server().pointClient();
  events = [];
  for (const name of WATCHED) Notification.on(eKey[name], () => events.push({ name, at: now() - t0 }), owner);
});

afterEach(() => {
  KV.net?.disconnect();
  Notification.removeListenersByObj(owner);
  Globals.PLATFORM = savedPlatform;
});

const seen = (name: (typeof WATCHED)[number]) => events.filter((e) => e.name === name).map((e) => e.at);

/** Moves the virtual clock to `ms` after the socket opened, letting loopback traffic through on the way. */
async function until(ms: number): Promise<void> {
  await director.advanceAsync(t0 + ms - now(), 250);
}

describe("connection timings on the virtual clock", () => {
  it("connect notice at +100 ms, heartbeat at +10 s, reconnect at +20 s, overlay at +21 s, new socket at +25 s", async () => {
    // Taken before the socket opens so that the events raised on opening are measured as well;
    // they appear at 0 in the last check.
    t0 = now();
    const net = await openNet(server());
    expect(events.map((e) => e.name)).toEqual(["REMOVE_WAITING_DIALOG", "REMOVE_COMMON_WAITING_DIALOG"]);
    director.advance(99);
    expect(seen("BASIC_NET_CONNECT_SUCCESS")).toEqual([]);
    director.advance(1);
    expect(seen("BASIC_NET_CONNECT_SUCCESS")).toEqual([100]);

    // Swallows the answer to the first heartbeat. The beat goes out at 10_000, its reply timer
    // runs another 10_000, and so the reconnect comes at 20_000.
    server().dropNextReply(KV.cmd.CMD_PLF_HEARTBEST_REQ);
    await until(9_999);
    expect(server().requests(KV.cmd.CMD_PLF_HEARTBEST_REQ)).toEqual([]);
    await until(10_000);
    await server().waitForRequests(KV.cmd.CMD_PLF_HEARTBEST_REQ);
    expect(server().requests(KV.cmd.CMD_PLF_HEARTBEST_REQ)[0]!.at - t0).toBe(10_000);

    await until(19_999);
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([]);
    await until(20_000);
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([20_000]);
    expect(net.ws).toBeNull();

    // The overlay follows the reconnect by one second, 20_000 + 1_000, and the new socket by five,
    // 20_000 + 5_000. Each limit is tested one millisecond before and then on it.
    await until(20_999);
    expect(seen("SHOW_WAITING_DIALOG")).toEqual([]);
    await until(21_000);
    expect(seen("SHOW_WAITING_DIALOG")).toEqual([21_000]);

    const sessionsBefore = server().socket.sessionCount;
    await until(24_999);
    expect(net.ws).toBeNull();
    // A plain synchronous step: the new socket object exists and the lock is free as soon as the
    // timer has run. Being connected still takes real traffic.
    director.advance(1);
    expect(net.ws).not.toBeNull();
    expect(net.lockReconnect).toBe(false);
    expect(await waitReal(() => net.isConnected() && server().socket.sessionCount > sessionsBefore)).toBe(true);
    expect(seen("REMOVE_WAITING_DIALOG")).toEqual([0, 25_000]);
  });

  it("a heartbeat reply starts the cycle again: no reconnect while the server answers", async () => {
    const net = await openNet(server());
    t0 = now();
    await until(10_000);
    await server().waitForRequests(KV.cmd.CMD_PLF_HEARTBEST_REQ);
    // The reply must have cancelled the reply timer before the clock goes on, or that timer would
    // fire at 20_000 and force a reconnect.
    expect(await waitReal(() => net.serverTimeoutId === null)).toBe(true);
    await until(19_999);
    expect(server().requests(KV.cmd.CMD_PLF_HEARTBEST_REQ)).toHaveLength(1);
    await until(20_000);
    const beats = await server().waitForRequests(KV.cmd.CMD_PLF_HEARTBEST_REQ, 2);
    expect(beats.map((b) => b.at - t0)).toEqual([10_000, 20_000]);
    await waitReal(() => net.serverTimeoutId === null);
    await until(45_000);
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([]);
    // Beats at 10_000, 20_000, 30_000 and 40_000; the next would be due at 50_000, after the clock
    // stops at 45_000.
    expect(server().requests(KV.cmd.CMD_PLF_HEARTBEST_REQ)).toHaveLength(4);
  });

  it("on QQ the reconnect overlay shows at once", async () => {
    Globals.PLATFORM = "qq";
    const net = await openNet(server());
    t0 = now();
    net.reconnect();
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([0]);
    expect(seen("SHOW_WAITING_DIALOG")).toEqual([0]);
  });

  it("no overlay when the socket is open again by the reconnect's +1 s", async () => {
    const net = await openNet(server());
    t0 = now();
    net.reconnect();
    // Disconnecting ends the reconnect's wait, so `start` can open a socket at once and have it
    // ready before the clock reaches the overlay's one second.
    net.disconnect();
    net.start();
    await waitReal(() => net.isConnected());
    director.advance(1000);
    expect(seen("SHOW_WAITING_DIALOG")).toEqual([]);
  });

  it("a socket closed by the server reconnects and the new one logs in again", async () => {
    // Logged in, not just opened, because the server looks up the connection to close by uid.
    const { net } = await loginNet(server());
    t0 = now();
    expect(server().closeClient(KV.uid)).toBe(1);
    expect(await waitReal(() => seen("WEBSOCKET_RECONNECT").length === 1)).toBe(true);
    expect(net.isConnected()).toBe(false);
    await until(5_000);
    expect(await waitReal(() => net.isConnected())).toBe(true);
  });

  it("calls to reconnect during the wait, and in a later reconnect, do nothing", async () => {
    const net = await openNet(server());
    t0 = now();
    net.reconnect();
    net.reconnect();
    director.advance(2000);
    // If this call at 2_000 began a new wait, the restart would move to 7_000. It comes at 5_000,
    // so the first wait is untouched.
    net.reconnect();
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([0]);
    await until(5_000);
    await waitReal(() => net.isConnected());
    // The lock was freed by the restart, so the first call here counts, at 5_000, and the second
    // is ignored again.
    net.reconnect();
    net.reconnect();
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([0, 5_000]);
  });

  it("a socket that cannot be made when the reconnect wait ends is tried again after another wait", async () => {
    const net = await openNet(server());
    t0 = now();
    let refusals = 1;
    // Installed after the first socket is open, so the refusal hits the restart. The counter goes
    // from 1 to 0 on the attempt at 5_000, which throws; the attempt at 10_000 gets a real socket.
    setSocketFactory((url, opts) => {
      if (refusals-- > 0) throw new Error("no sockets now");
      return new NodeSocket(url, opts);
    });
    try {
      net.reconnect();
      await until(5_000);
      expect(net.ws).toBeNull();
      expect(seen("WEBSOCKET_RECONNECT")).toEqual([0, 5_000]);
      await until(10_000);
      expect(await waitReal(() => net.isConnected())).toBe(true);
      expect(net.lockReconnect).toBe(false);
    } finally {
      // Puts the node host back in place of the test's factory, even if a check above failed.
      installHost("node");
    }
  });

  it("a disconnect from outside during the wait cancels the restart and frees the lock", async () => {
    const net = await openNet(server());
    t0 = now();
    net.reconnect();
    director.advance(2000);
    net.disconnect();
    expect(net.lockReconnect).toBe(false);
    // Long enough for the cancelled restart, due at 5_000, to show itself if it were still
    // pending.
    director.advance(60_000);
    expect(net.ws).toBeNull();
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([0]);
  });

  it("a heartbeat that finds the socket closed reconnects at once; the new socket cancels its reply timer", async () => {
    const net = await openNet(server());
    t0 = now();
    // Replaces the handler `Net` had set, so the close goes unnoticed until the heartbeat at
    // 10_000 looks at the socket.
    net.ws!.onclose = () => {};
    net.ws!.close();
    await waitReal(() => !net.isConnected());
    await until(10_000);
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([10_000]);
    // The reply timer is running although the beat found a closed socket. It would end at 20_000,
    // but the socket opened at 15_000 cancels it, so the last step finds no second reconnect.
    expect(net.serverTimeoutId).not.toBeNull();
    await until(15_000);
    await waitReal(() => net.isConnected());
    expect(net.serverTimeoutId).toBeNull();
    await until(20_000);
    expect(seen("WEBSOCKET_RECONNECT")).toEqual([10_000]);
  });

  it("raises CHECK_QUERY on open in the Hall while a launch query waits, before the connect notice", async () => {
    director.getScene()!.name = "Hall";
    const saved = (await import("../../src/net/Net")).Net.launchQueryWaiting;
    const { Net } = await import("../../src/net/Net");
    // Set before the socket opens, since the question is asked on opening. The function is static
    // and shared by the whole file, so the old one is put back in `finally`.
    Net.launchQueryWaiting = () => true;
    try {
      await openNet(server());
      t0 = now();
      director.advance(100);
      // Leaves out the two overlay removals that opening also raises, so the comparison is about
      // the order of the remaining notices.
      expect(events.map((e) => e.name).filter((n) => n !== "REMOVE_WAITING_DIALOG" && n !== "REMOVE_COMMON_WAITING_DIALOG")).toEqual([
        "CHECK_QUERY",
        "BASIC_NET_CONNECT_SUCCESS",
      ]);
    } finally {
      Net.launchQueryWaiting = saved;
    }
  });
});
