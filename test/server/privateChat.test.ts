/*
 * Exercises the private chat commands from the client's network object through to the server's own
 * pending list. A test first gets a fresh client state and a logged-in connection, then sends a
 * command, awaits its reply code and looks at what the server kept. Receiver 77 has no connection
 * of its own here, so a message addressed to it stays pending and can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { cmd } from "../../src/net/cmd";
import type { SocketMessage } from "../../src/net/SocketMessage";
import { RCODE_BAD_REQUEST } from "../../server/socket/SocketHub";
import { freshStage } from "../support/engine";
import { loginNet, useTestServer } from "../support/server";

const server = useTestServer();

// The client has to be pointed at this test's server before the login, because the login is what
// opens the connection used by request().
beforeEach(async () => {
  freshStage();
  server().pointClient();
  await loginNet(server());
});

afterEach(() => KV.net?.disconnect());

/**
 * Wraps the callback style of send in a promise that resolves with the reply's data. It has no
 * rejection path, so a command left unanswered ends as a test timeout.
 */
function request(command: number, data: Record<string, unknown>): Promise<{ rcode: number; [f: string]: unknown }> {
  return new Promise((resolve) => KV.net.send({ cmd: command, data, callback: (m: SocketMessage) => resolve(m.data) }));
}

/**
 * The overrides are spread last, so a case replaces just the field it is about.
 */
const message = (over: Record<string, unknown>) => ({ info: { id: 0, sender_id: KV.uid, receiver_id: 77, type: 1, content: "hi", ...over } });

describe("private chat commands", () => {
  it("a message is kept for its receiver until the receiver acknowledges it", async () => {
    expect((await request(cmd.CMD_KELVORA_FRIEND_CHAT_REQ, message({}))).rcode).toBe(0);
    const [kept] = server().socket.chat.pendingFor(77);
    // The request carried id 0 and the kept copy has the string "1": the id is assigned on
    // arrival, and an acknowledgement names it in that string form.
    expect(kept).toEqual({ id: "1", sender_id: KV.uid, receiver_id: 77, type: 1, content: "hi" });
    // Another player's acknowledgement does not touch it.
    expect((await request(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ, { id: ["1"] })).rcode).toBe(0);
    expect(server().socket.chat.pendingFor(77)).toHaveLength(1);
  });

  it.each([
    ["a sender other than the connection's player", message({ sender_id: 5 })],
    ["a message without a sender", message({ sender_id: 0 })],
    ["a text over the length limit", message({ content: "x".repeat(501) })],
  ])("%s is refused with 456, kept nowhere, and logged without user ids", async (_n, data) => {
    expect((await request(cmd.CMD_KELVORA_FRIEND_CHAT_REQ, data)).rcode).toBe(RCODE_BAD_REQUEST);
    expect(server().socket.chat.pendingFor(77)).toEqual([]);
    const reasons = server().rejections.map((r) => r.reason);
    expect(reasons.length).toBeGreaterThan(0);
    // The filter drops a zero sender, which is no user id to search for. The word boundaries keep
    // uid 5 from matching inside a longer number such as 456.
    for (const uid of [KV.uid, data.info.sender_id].filter((u) => u > 0)) {
      expect(reasons.join("\n")).not.toMatch(new RegExp(`\\b${uid}\\b`));
    }
  });

  it("a message to oneself is refused", async () => {
    expect((await request(cmd.CMD_KELVORA_FRIEND_CHAT_REQ, message({ receiver_id: KV.uid }))).rcode).toBe(RCODE_BAD_REQUEST);
    expect(server().socket.chat.pendingFor(KV.uid)).toEqual([]);
  });

  it("the offline list of another player is refused; the own one lists what waits", async () => {
    // Places a message from player 9 directly, so no second client is needed.
    server().deliverPrivateChat({ sender_id: 9, receiver_id: KV.uid, content: "waiting" });
    expect((await request(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ, { player_id: 77 })).rcode).toBe(RCODE_BAD_REQUEST);
    const own = await request(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ, { player_id: KV.uid });
    expect([own.rcode, (own.info as { content: string }[]).map((m) => m.content)]).toEqual([0, ["waiting"]]);
  });
});
