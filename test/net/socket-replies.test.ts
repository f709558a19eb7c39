/*
 * Checks how `Net` pairs replies with the callbacks waiting in `rspCallBacks`, and when those
 * callbacks are dropped: on a lost socket, a disconnect, a send while closed or a move to another
 * server. The tests drive both ends, holding back the server's own replies and pushing chosen
 * ones, then look at the callbacks, the queue and the notifications raised. The last group tests
 * `rspHandler` alone with hand-made messages. Its result depends on the message's rcode and on
 * which callbacks the caller passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { Globals, TEST_SERVER, socketUrl } from "../../src/data/Constants";
import { eKey } from "../../src/data/eKey";
import { director } from "../../src/engine";
import type { SocketMessage } from "../../src/net/SocketMessage";
import { NetUtil } from "../../src/net/NetUtil";
import { freshStage, waitReal } from "../support/engine";
import { loginNet, openNet, startTestServer, useTestServer } from "../support/server";

const server = useTestServer();
const owner = {};
/**
 * Holds names in the order raised. The listeners push to whatever array the variable holds, so a
 * test can assign a new one to discard what connecting and disconnecting have raised.
 */
let events: string[];
const savedPlatform = Globals.PLATFORM;

beforeEach(() => {
  freshStage();
  server().pointClient();
  events = [];
  for (const name of ["REMOVE_COMMON_WAITING_DIALOG", "SHOW_COMMON_WAITING_DIALOG", "WEBSOCKET_RECONNECT"] as const) {
    Notification.on(eKey[name], () => events.push(name), owner);
  }
});

afterEach(() => {
  KV.net?.disconnect();
  Notification.removeListenersByObj(owner);
  Globals.PLATFORM = savedPlatform;
});

const C = () => KV.cmd;

describe("reply matching", () => {
  it("two requests of one command are answered in order", async () => {
    const net = await openNet(server());
    const got: Array<[string, number]> = [];
    // The wrong token gives the two requests different answers, 401 and 0. With equal answers a
    // swap of the callbacks would go unnoticed.
    net.send({ cmd: C().CMD_PLF_LOGIN_REQ, data: { uid: KV.uid, token: "wrong" }, callback: (m) => got.push(["first", m.data.rcode]) });
    net.send({ cmd: C().CMD_PLF_LOGIN_REQ, data: { uid: KV.uid, token: KV.token }, callback: (m) => got.push(["second", m.data.rcode]) });
    expect(await waitReal(() => got.length === 2)).toBe(true);
    expect(got).toEqual([
      ["first", 401],
      ["second", 0],
    ]);
    // An answered request leaves the queue; a leftover entry would take the next reply to the same
    // command.
    expect(net.rspCallBacks).toEqual([]);
  });

  it("replies of different commands reach their own callbacks, whatever their order", async () => {
    const { net } = await loginNet(server());
    const got: Array<[string, SocketMessage]> = [];
    // The server's own enter and chat replies are held back, so the order of the replies is the test's.
    server().dropNextReply(C().CMD_KELVORA_ENTER_REQ);
    // One call holds back one reply. Two enter requests follow, so the enter command is armed
    // twice and the chat command once.
    server().dropNextReply(C().CMD_KELVORA_ENTER_REQ);
    server().dropNextReply(C().CMD_KELVORA_WORLD_CHAT_REQ);
    net.send({ cmd: C().CMD_KELVORA_WORLD_CHAT_REQ, data: { type: 1, content: "hi" }, callback: (m) => got.push(["chat", m]) });
    net.send({ cmd: C().CMD_KELVORA_ENTER_REQ, data: { name: "Ann", type: 1, room_id: 9 }, callback: (m) => got.push(["enter", m]) });
    // Sent without a callback. The second enter reply pushed further down belongs to this request
    // and must not reach the callback of the first.
    net.send({ cmd: C().CMD_KELVORA_ENTER_REQ, data: { name: "Ann", type: 1, room_id: 10 } });
    // The chat request went out first on the same socket, so once both enter requests have arrived
    // it has too, and the next line can read it without waiting.
    await server().waitForRequests(C().CMD_KELVORA_ENTER_REQ, 2);
    expect(server().requests(C().CMD_KELVORA_WORLD_CHAT_REQ)[0]!.data).toMatchObject({ type: 1, content: "hi" });

    // Pushed in the reverse of the sending order: enter before chat. Matching by position alone
    // would hand this reply to the chat callback.
    server().push(KV.uid, C().CMD_KELVORA_ENTER_REP, { rcode: 5, room_id: 9 });
    server().push(KV.uid, C().CMD_KELVORA_WORLD_CHAT_REP, { rcode: 0 });
    expect(await waitReal(() => got.length === 2)).toBe(true);
    expect(got.map(([n, m]) => [n, m.cmd, m.sourceCmd, m.data.rcode])).toEqual([
      ["enter", C().CMD_KELVORA_ENTER_REP, C().CMD_KELVORA_ENTER_REQ, 5],
      ["chat", C().CMD_KELVORA_WORLD_CHAT_REP, C().CMD_KELVORA_WORLD_CHAT_REQ, 0],
    ]);

    // A second reply for each command. The callbacks were used up by the first ones, so `got` must
    // stay at two entries.
    server().push(KV.uid, C().CMD_KELVORA_ENTER_REP, { rcode: 0 });
    server().push(KV.uid, C().CMD_KELVORA_WORLD_CHAT_REP, { rcode: 0 });
    await server().waitForRequests(C().CMD_PLF_LOGIN_REQ);
    // There is no event to wait for when nothing should happen, so a short real delay gives the
    // pushed frames time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toHaveLength(2);
  });

  it("a vote's callback is never called and leaves at the next disconnect", async () => {
    const { net } = await loginNet(server());
    const vote = vi.fn();
    net.send({ cmd: C().CMD_KELVORA_VOTING_REQ, data: { be_vote: 7 }, callback: vote });
    await server().waitForRequests(C().CMD_KELVORA_VOTING_REQ);
    // The server has the vote, yet its entry is still queued: no reply takes it out. The
    // disconnect below removes it without calling it.
    expect(net.rspCallBacks.map((p) => p.cmd)).toEqual([C().CMD_KELVORA_VOTING_REQ]);
    net.disconnect();
    expect(net.rspCallBacks).toEqual([]);
    expect(vote).not.toHaveBeenCalled();
  });

  it("pushes reach the bus with their decoded data", async () => {
    await loginNet(server());
    const heard: unknown[] = [];
    Notification.on(eKey.CMD_KELVORA_WORLD_CHAT_NTF, (d) => heard.push(d), owner);
    server().push(KV.uid, C().CMD_KELVORA_WORLD_CHAT_NTF, { player_id: 5, type: 1, content: "yo", name: "Bo" });
    expect(await waitReal(() => heard.length === 1)).toBe(true);
    // Compares one field of the decoded body, so the other fields are not fixed by this test.
    expect(heard[0]).toMatchObject({ content: "yo" });
  });
});

describe("drops", () => {
  it("a lost socket drops every waiting callback uncalled, also when the reply comes on the new socket", async () => {
    const { net } = await loginNet(server());
    const waiting = vi.fn();
    // Keeps the request unanswered, so its callback is still waiting when the socket is lost. The
    // wait below makes sure the request had reached the server before that.
    server().dropNextReply(C().CMD_KELVORA_ENTER_REQ);
    net.send({ cmd: C().CMD_KELVORA_ENTER_REQ, data: { name: "A", type: 1, room_id: 1 }, callback: waiting });
    await server().waitForRequests(C().CMD_KELVORA_ENTER_REQ);
    server().closeClient(KV.uid);
    expect(await waitReal(() => events.includes("WEBSOCKET_RECONNECT"))).toBe(true);
    expect(net.rspCallBacks).toEqual([]);
    director.advance(5000);
    await waitReal(() => net.isConnected());
    // The push below is addressed by uid, so the new socket logs in first. Otherwise the late
    // reply might not arrive at all and the test would prove nothing.
    let login: SocketMessage | null = null;
    net.send({ cmd: C().CMD_PLF_LOGIN_REQ, data: { uid: KV.uid, token: KV.token }, callback: (m) => (login = m) });
    await waitReal(() => login !== null);
    server().push(KV.uid, C().CMD_KELVORA_ENTER_REP, { rcode: 0 });
    await new Promise((r) => setTimeout(r, 30));
    expect(waiting).not.toHaveBeenCalled();
  });

  it.each([
    ["the Hall", "Hall", ["REMOVE_COMMON_WAITING_DIALOG", "SHOW_COMMON_WAITING_DIALOG", "WEBSOCKET_RECONNECT"]],
    ["the match", "GameScene", ["REMOVE_COMMON_WAITING_DIALOG", "WEBSOCKET_RECONNECT"]],
  ])("a request sent while closed in %s is dropped and raises the overlay events", async (_n, scene, expected) => {
    // The scene name decides the outcome: in GameScene the closed send raises no
    // SHOW_COMMON_WAITING_DIALOG, in the Hall it does.
    director.getScene()!.name = scene;
    const { net } = await loginNet(server());
    net.disconnect();
    // Cleared after the disconnect and just before the send, so the list compared below holds what
    // the send itself raised.
    events = [];
    const cb = vi.fn();
    net.send({ cmd: C().CMD_KELVORA_WORLD_CHAT_REQ, data: { type: 1, content: "lost" }, callback: cb });
    expect(events).toEqual(expected);
    expect(net.rspCallBacks).toEqual([]);
    // The send started a reconnect, whose wait ends here. The server still gets no chat request on
    // the new socket: the message is lost, not postponed.
    director.advance(5000);
    await waitReal(() => net.isConnected());
    await new Promise((r) => setTimeout(r, 30));
    expect(server().requests(C().CMD_KELVORA_WORLD_CHAT_REQ)).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it("on QQ a send after a disconnect is seen as closed too, so it reconnects instead of vanishing", async () => {
    Globals.PLATFORM = "qq";
    const { net } = await loginNet(server());
    expect(net.isConnected()).toBe(true);
    net.disconnect();
    events = [];
    expect(net.isConnected()).toBe(false);
    net.send({ cmd: C().CMD_KELVORA_WORLD_CHAT_REQ, data: { type: 1, content: "x" }, callback: () => {} });
    // The same three events as in the Hall. SHOW_WAITING_DIALOG, which a reconnect on QQ also
    // raises at once, is not among the names watched here.
    expect(events).toEqual(["REMOVE_COMMON_WAITING_DIALOG", "SHOW_COMMON_WAITING_DIALOG", "WEBSOCKET_RECONNECT"]);
    expect(net.rspCallBacks).toEqual([]);
  });

  it("a request without a command is refused before anything else", async () => {
    const net = await openNet(server());
    events = [];
    net.send({ cmd: 0, data: {} });
    net.disconnect();
    // The second try is the stricter one: with the socket closed, a send with a valid command
    // would raise the reconnect events, but command 0 raises none.
    net.send({ cmd: 0, data: {} });
    expect(events).toEqual([]);
  });

  it("a request the codec cannot encode is neither sent nor queued", async () => {
    const { net } = await loginNet(server());
    // The body lacks the name and room_id that the other enter requests carry; the next request
    // has a string where an object belongs. Both pass a callback, so a queued request would show
    // in `rspCallBacks`.
    net.send({ cmd: C().CMD_KELVORA_ENTER_REQ, data: { type: 1 }, callback: () => {} });
    net.send({ cmd: C().CMD_KELVORA_WORLD_CHAT_REQ, data: "text" as never, callback: () => {} });
    expect(net.rspCallBacks).toEqual([]);
  });
});

describe("redirect", () => {
  it("a login answered rcode 2 moves the client to the given address, with its port", async () => {
    const other = await startTestServer();
    try {
      server().setRedirect({ ip: "127.0.0.1", port: other.port }, 1);
      const { net, reply } = await loginNet(server());
      expect(reply.data).toMatchObject({ rcode: 2, ip: "127.0.0.1", port: other.port });
      const waiting = vi.fn();
      net.send({ cmd: C().CMD_KELVORA_ENTER_REQ, data: { name: "A", type: 1, room_id: 1 }, callback: waiting });
      // There is no `await` between the send above and this call, so the reply cannot come in
      // between. The queue is empty because the move dropped the waiting entry.
      net.createWebSocketAgain(reply.data.ip, reply.data.port);
      expect(net.rspCallBacks).toEqual([]);
      expect(net.WS_URL).toBe(`ws://127.0.0.1:${other.port}`);
      // The port arrives as a number and is kept as a string.
      expect([KV.SOCKET_IP, KV.SOCKET_PORT]).toEqual(["127.0.0.1", String(other.port)]);
      expect(await waitReal(() => net.isConnected() && other.socket.sessionCount === 1)).toBe(true);
      // The move changes the address in use, not the configured server type. `socketUrl` gives the
      // address without a port, while `WS_URL` carries it.
      expect(Globals.SERVER_TYPE).toBe(TEST_SERVER);
      expect(socketUrl()).toBe("ws://127.0.0.1");
    } finally {
      await other.stop();
    }
  });
});

describe("rspHandler", () => {
  const util = new NetUtil();
  const enterReply = (data: unknown): SocketMessage =>
    ({ version: 4097, length: 30, seq: 0, cmd: 0x3405, subCmd: 0, srcUid: "0", desUid: "0", sourceCmd: 0x3404, data }) as SocketMessage;

  // Success needs an rcode of exactly 0. A body without one, a null body and a missing body count
  // as failures and must not throw.
  it.each([
    ["rcode 0", { rcode: 0 }, true],
    ["rcode 5", { rcode: 5 }, false],
    ["no rcode", { room_id: 3 }, false],
    ["a body that did not decode", null, false],
    ["no body", undefined, false],
  ])("%s", (_n, data, ok) => {
    const toast = vi.spyOn(KV.dm, "showToast").mockImplementation(() => {});
    const successCb = vi.fn();
    const failCb = vi.fn();
    const msg = enterReply(data);
    expect(util.rspHandler(msg, { successCb, failCb })).toBe(ok);
    // The two callbacks get different things: success receives the body, failure the whole
    // message, which exists even when the body is null.
    expect(successCb.mock.calls).toEqual(ok ? [[data]] : []);
    expect(failCb.mock.calls).toEqual(ok ? [] : [[msg]]);

    // Without callbacks the result is the same, but a failure now shows a toast. The single toast
    // after two calls proves that the earlier call, which had a `failCb`, showed none. The number
    // is the reply's own command in decimal: 0x3405 is 13317, whereas the request's 0x3404 would
    // be 13316.
    expect(util.rspHandler(msg)).toBe(ok);
    expect(toast.mock.calls).toEqual(ok ? [] : [["Request 13317 error"]]);
    toast.mockRestore();
  });
});
