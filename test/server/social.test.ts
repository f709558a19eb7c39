/*
 * Checks the follow graph, people search, user pages and world chat against a running test server,
 * and the mailbox directly on a SQLite file. player() makes an account and keeps its login in a
 * shared map, and call() then sends API requests under that account's uid and token. loginOf()
 * hands the same login to a socket client, so one account can be online and use HTTP at once. An
 * account has to come from player() before loginOf() can find it. The chat tests do without both,
 * since a socket client can be opened with a name alone.
 */
import { describe, expect, it } from "vitest";
import { cmd } from "../../src/net/cmd";
import { MAX_FOLLOWS } from "../../server/social/follows";
import { FOLLOW_ALREADY, FOLLOW_LIMIT } from "../../server/http/socialRoutes";
import { ChatMailbox } from "../../server/chat/ChatMailbox";
import { AccountStore } from "../../server/AccountStore";
import { settle, useRoomClients } from "../support/roomClients";
import { useTestServer } from "../support/server";
import { RCODE_BAD_REQUEST } from "../../server/socket/SocketHub";
import type { LoginOutcome } from "../../server/AccountStore";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const server = useTestServer();
const clients = useRoomClients(server, ["CMD_KELVORA_WORLD_CHAT_NTF"]);
const logins = new Map<number, LoginOutcome>();
/**
 * The non-null assertion holds just for players made by player(), which fills the map. The uid is
 * the key, so a later account under the same uid replaces the entry.
 */
const loginOf = (p: Player): LoginOutcome => logins.get(p.uid)!;

interface Player {
  uid: number;
  auth: { uid: number; token: string };
}

function player(nickname: string): Player {
  const login = server().createAccount({ nickname });
  logins.set(login.account.uid, login);
  return { uid: login.account.uid, auth: { uid: login.account.uid, token: login.token } };
}

function call(p: Player, apiPath: string, params: Record<string, unknown> = {}) {
  return server().call(apiPath, params, { auth: p.auth });
}

/**
 * The uid travels as text here, while some rows further down send it as a number, so the route has
 * to take both forms.
 */
const follow = (a: Player, b: Player) => call(a, "/kv-follow/add", { follow_uids: String(b.uid) });
/**
 * Replies come in two shapes: paged lists wrap the users in data.list, while search and
 * recommendations answer a bare array. A reply without data gives an empty list instead of
 * throwing.
 */
const uidsOf = (reply: { data?: { list?: { uid: number }[] } | { uid: number }[] }) =>
  (Array.isArray(reply.data) ? reply.data : reply.data?.list ?? []).map((u) => u.uid);

describe("the follow graph", () => {
  it("a follow both ways makes friends; each list shows its side and the flags of the viewer", async () => {
    const [ann, bob, cid] = [player("Ann"), player("Bob"), player("Cid")];
    expect(await follow(ann, bob)).toMatchObject({ code: 200, data: { is_friend: 0 } });
    expect(await follow(bob, ann)).toMatchObject({ code: 200, data: { is_friend: 1 } });
    // Cid follows without being followed back, so he must show up among the fans but leave the
    // friend total at 1.
    await follow(cid, ann);
    const friends = await call(ann, "/kv-friend/get", { page: 1, page_size: 10 });
    expect(friends.data).toMatchObject({ total: 1, has_next_page: 0, list: [{ uid: bob.uid, nickname: "Bob", is_friend: 1, is_follow: 1, on_status: 2 }] });
    expect(uidsOf(await call(ann, "/kv-follow/get", { page: 1, page_size: 10 }))).toEqual([bob.uid]);
    const fans = await call(ann, "/kv-fan/get", { page: 1, page_size: 10 });
    // Cid followed after Bob and stands first, so the order is newest first. is_follow is Ann's
    // side of the relation: she follows Bob and not Cid.
    expect((fans.data.list as { uid: number; is_follow: number }[]).map((u) => [u.uid, u.is_follow])).toEqual([
      [cid.uid, 0],
      [bob.uid, 1],
    ]);
  });

  // The first row's comma expression awaits one follow and returns the reply of the second.
  // FOLLOW_ALREADY covers both requests that would change nothing, a repeated follow and an
  // unfollow without a follow; malformed input gets 400 and an unknown uid 404.
  it.each([
    ["a second follow", async (a: Player, b: Player) => (await follow(a, b), follow(a, b)), FOLLOW_ALREADY],
    ["an unfollow of nobody followed", (a: Player, b: Player) => call(a, "/kv-follow/delete", { follow_uids: b.uid }), FOLLOW_ALREADY],
    ["a follow of oneself", (a: Player) => call(a, "/kv-follow/add", { follow_uids: a.uid }), 400],
    ["a follow of nobody", (a: Player) => call(a, "/kv-follow/add", { follow_uids: "999999" }), 404],
    ["a follow without a uid", (a: Player) => call(a, "/kv-follow/add", { follow_uids: "1,2" }), 400],
    ["a page 0", (a: Player) => call(a, "/kv-friend/get", { page: 0, page_size: 10 }), 400],
    ["a page of 500", (a: Player) => call(a, "/kv-fan/get", { page: 1, page_size: 500 }), 400],
  ])("%s is answered %s", async (_what, act, code) => {
    const [a, b] = [player("A"), player("B")];
    expect((await act(a, b)).code).toBe(code);
  });

  it("the follow limit answers 600 and follows nothing more", async () => {
    const me = player("Me");
    // One player more than the limit: the first MAX_FOLLOWS are accepted, and the one at index
    // MAX_FOLLOWS is the first to be refused.
    const others = Array.from({ length: MAX_FOLLOWS + 1 }, (_, i) => player("P" + i));
    for (const o of others.slice(0, MAX_FOLLOWS)) expect((await follow(me, o)).code).toBe(200);
    expect((await follow(me, others[MAX_FOLLOWS]!)).code).toBe(FOLLOW_LIMIT);
    // total counts the whole list and not the page of 10, so it also shows that the refused follow
    // left no row behind.
    expect((await call(me, "/kv-follow/get", { page: 1, page_size: 10 })).data.total).toBe(MAX_FOLLOWS);
  });

  it("pages of 10 say whether another follows; an unfollow ends the friendship", async () => {
    const me = player("Me");
    const others = Array.from({ length: 12 }, (_, i) => player("F" + i));
    for (const o of others) await follow(me, o);
    const first = await call(me, "/kv-follow/get", { page: 1, page_size: 10 });
    const second = await call(me, "/kv-follow/get", { page: 2, page_size: 10 });
    // Twelve follows split into a page of 10 with has_next_page 1 and a page of 2 with
    // has_next_page 0.
    expect([first.data.list.length, first.data.has_next_page, second.data.list.length, second.data.has_next_page]).toEqual([10, 1, 2, 0]);
    // Twelve different uids over both pages mean that no user is repeated or skipped at the page
    // border.
    expect(new Set([...uidsOf(first), ...uidsOf(second)]).size).toBe(12);
    await follow(others[0]!, me);
    expect((await call(me, "/kv-friend/get", { page: 1 })).data.total).toBe(1);
    // The other side withdraws its follow while "me" still follows it. Friendship needs both
    // directions, so one unfollow is enough to bring the total back to 0.
    expect((await call(others[0]!, "/kv-follow/delete", { follow_uids: me.uid })).code).toBe(200);
    expect((await call(me, "/kv-friend/get", { page: 1 })).data.total).toBe(0);
  });
});

describe("finding people", () => {
  it("search finds by uid and by a part of the name, wildcards taken as typed; the empty text finds nobody", async () => {
    const [me, ann, anna] = [player("Me"), player("Ann"), player("Anna_1")];
    player("Bob");
    const search = (text: string) => call(me, "/kv-follow/search", { description: text });
    // "Ann" is also a part of "Anna_1", hence two hits. The exact list leaves no room for the Ann
    // of an earlier test, so it relies on this test starting without those accounts.
    expect(uidsOf(await search("Ann"))).toEqual([ann.uid, anna.uid]);
    expect(uidsOf(await search(String(me.uid)))).toEqual([me.uid]);
    // As an SQL LIKE wildcard "_" would match any single character and so find everybody; taken
    // literally it is found just in "Anna_1". "%" would match everything too, but no name here
    // contains it.
    expect(uidsOf(await search("_"))).toEqual([anna.uid]);
    expect(uidsOf(await search("%"))).toEqual([]);
    expect(await search("")).toMatchObject({ code: 200, data: [] });
  });

  it("recommendations leave out the viewer and whom it follows, and put those online first", async () => {
    const me = player("Me");
    const [a, b, c] = [player("A"), player("B"), player("C")];
    await follow(me, b);
    // Connecting with A's stored login puts that very account online; C has no socket and must
    // come after A.
    await clients.client("A", loginOf(a));
    const recommended = await call(me, "/kv-follow/recommend");
    const uids = uidsOf(recommended);
    expect([uids[0], uids.includes(c.uid), uids.includes(b.uid), uids.includes(me.uid)]).toEqual([a.uid, true, false, false]);
    // The expected list is built from the length of the reply: one online user (1) in front, then
    // 2 for everybody else.
    expect((recommended.data as { on_status: number }[]).map((u) => u.on_status)).toEqual([1, ...uids.slice(1).map(() => 2)]);
  });
});

describe("user detail and space", () => {
  it("the card's record carries the follow flags and the signature; an unknown uid is 404", async () => {
    const [me, bob] = [player("Me"), player("Bob")];
    // Bob follows the viewer, yet both flags below stay 0: is_follow tells whether the viewer
    // follows Bob, and is_friend needs both directions.
    await follow(bob, me);
    expect((await call(me, "/kv/user-detail", { query_uid: bob.uid })).data).toMatchObject({
      nickname: "Bob",
      is_follow: 0,
      is_friend: 0,
      featureSignature: "",
      avatarBox: 5076,
    });
    expect((await call(me, "/kv/user-detail", { query_uid: 424242 })).code).toBe(404);
    // The profile's own signature and gender, as its owner keeps them.
    server().store.setRecord(bob.uid, "profile", { gender: 2, featureSignature: "night owl" });
    expect((await call(me, "/kv/user-detail", { query_uid: bob.uid })).data).toMatchObject({ gender: 2, featureSignature: "night owl" });
    expect((await call(bob, "/kv/kzone", { touid: bob.uid })).data).toMatchObject({ gender: 2, featureSignature: "night owl", honor_score: 100 });
  });

  it("a visit counts and lists the latest visitor once; one's own visit counts nothing", async () => {
    const [host, v1, v2] = [player("Host"), player("V1"), player("V2")];
    await follow(v1, host);
    await call(v1, "/kv/kzone", { touid: host.uid });
    await call(v2, "/kv/kzone", { touid: host.uid });
    await call(v1, "/kv/kzone", { touid: host.uid });
    await call(host, "/kv/kzone", { touid: host.uid });
    // This request is itself a visit and is already in its own reply: V1, V2, V1 and now V2 make
    // 4, with the host's own call left out.
    const seen = (await call(v2, "/kv/kzone", { touid: host.uid })).data;
    expect(seen).toMatchObject({ uid: host.uid, nickname: "Host", fan: 1, follow: 0, visit: 4, is_follow: 0, is_fan: 0 });
    // V2 has just come and leads the list; V1 came twice but appears once.
    expect(seen.visit_list.list.map((v: { info: { nickname: string } }) => v.info.nickname)).toEqual(["V2", "V1"]);
    // V1 follows the host, which sets is_follow; the host follows nobody, so is_fan stays 0.
    expect((await call(v1, "/kv/kzone", { touid: host.uid })).data).toMatchObject({ is_follow: 1, is_fan: 0 });
  });
});

describe("world chat", () => {
  it("a line goes to everybody online, its sender included, with the sender's own name whatever it claims", async () => {
    const [ann, bob] = [await clients.client("Ann"), await clients.client("Bob")];
    // The cast lets the body carry a name that the request type would not accept. The pushed line
    // must show "Ann" all the same, and the content without its outer blanks.
    const reply = await clients.request(ann, cmd.CMD_KELVORA_WORLD_CHAT_REQ, { type: 1, content: "  hello world  ", name: "Zed" } as never);
    expect(reply.rcode).toBe(0);
    await settle();
    const line = { player_id: ann.uid, name: "Ann", type: 1, content: "hello world", head_image: "", avatarBox: "5076" };
    // Lists of exactly one entry also catch a line delivered twice to the same client.
    expect([clients.pushesOf(ann, "CMD_KELVORA_WORLD_CHAT_NTF"), clients.pushesOf(bob, "CMD_KELVORA_WORLD_CHAT_NTF")]).toEqual([
      [expect.objectContaining(line)],
      [expect.objectContaining(line)],
    ]);
  });

  it.each([
    ["blanks only", { type: 1, content: "   " }],
    ["an emoji line", { type: 2, content: "x" }],
    ["a line of 201 characters", { type: 1, content: "x".repeat(201) }],
  ])("%s is refused and reaches nobody", async (_what, body) => {
    const [ann, bob] = [await clients.client("Ann"), await clients.client("Bob")];
    expect((await clients.request(ann, cmd.CMD_KELVORA_WORLD_CHAT_REQ, body)).rcode).toBe(RCODE_BAD_REQUEST);
    // Without this wait an empty list could just mean that a push had not arrived yet.
    await settle();
    expect(clients.pushesOf(bob, "CMD_KELVORA_WORLD_CHAT_NTF")).toEqual([]);
  });
});

describe("the mailbox", () => {
  it("keeps messages over a restart and forgets only the receiver's acknowledged ones", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-mail-"));
    const file = path.join(dir, "m.sqlite");
    try {
      let store = new AccountStore({ file, tokenTtlSec: 60, maxLiveTokens: 5 });
      const box = new ChatMailbox(store.db);
      const m1 = box.post({ sender_id: 1, receiver_id: 2, content: "a" });
      box.post({ sender_id: 1, receiver_id: 3, content: "b" });
      // Player 3 acknowledges a message addressed to player 2. That must have no effect, which the
      // pending list after the reopening confirms.
      box.acknowledge(3, [m1.id]);
      // Closing the store and opening a new one on the same file stands in for a restart, so
      // whatever is read afterwards comes from disk.
      store.close();
      store = new AccountStore({ file, tokenTtlSec: 60, maxLiveTokens: 5 });
      const again = new ChatMailbox(store.db);
      expect(again.pendingFor(2).map((m) => m.content)).toEqual(["a"]);
      // The second id is larger than a signed 64-bit integer can hold. It must neither throw nor
      // keep the valid id beside it from being acknowledged.
      again.acknowledge(2, [m1.id, "99999999999999999999"]);
      expect(again.pendingFor(2)).toEqual([]);
      // Ids are text and go on counting after the restart: two messages were posted before, so
      // this one is "3".
      expect(again.post({ sender_id: 1, receiver_id: 2, content: "c" }).id).toBe("3");
      store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
