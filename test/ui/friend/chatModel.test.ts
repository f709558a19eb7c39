/*
 * Tests the friend chat store against a test server over a logged-in connection. A message comes
 * by push or by the offline pull, is acknowledged to the server, and after that is stored under
 * `chat#` plus the peer's uid and announced on the bus. The tests follow these steps through
 * `received` for the announcements, `stored` for the saved text and the server's list of requests
 * for the acknowledgements. Each test gets an empty key store and a new login; records meant to be
 * found at creation are written before the `ChatModel` is made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { StorageData } from "../../../src/data/StorageData";
import { MemoryStore, setKvStore } from "../../../src/engine/storage";
import { cmd } from "../../../src/net/cmd";
import {
  CHAT_RECORD_KEEP_SEC,
  ChatModel,
  type FriendChatMessage,
  type FriendChatRecord,
} from "../../../src/ui/friend/ChatModel";
import { getTimeSec } from "../../../src/util/timeText";
import { freshStage, waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";

const server = useTestServer();
/**
 * Stands as the listener's target, so the test's own listener can be removed without touching
 * those of the chat store.
 */
const owner = {};
const PEER = 4242;
let store: MemoryStore;
let received: FriendChatMessage[];
let chat: ChatModel | null;

beforeEach(async () => {
  freshStage();
  store = new MemoryStore();
  setKvStore(store);
  server().pointClient({ nickname: "Ann" });
  KV.name = "Ann";
  KV.imageUrl = "http://img/ann.png";
  received = [];
  chat = null;
  // Listens before any chat store exists, as the pull made at creation can already announce
  // messages.
  Notification.on(eKey.FRIEND_CHAT_RECEIVE, (m: FriendChatMessage) => received.push(m), owner);
  await loginNet(server());
});

afterEach(() => {
  KV.net?.disconnect();
  Notification.removeListenersByObj(owner);
  // A store left on the bus would go on handling the pushes of later tests and write into their
  // key store.
  if (chat) Notification.removeListenersByObj(chat);
});

/** A store made the way `getInstance` makes one, listening to pushes, once its offline pull was answered. */
async function freshStore(): Promise<ChatModel> {
  // Counts the pulls made so far, so the wait below is for this store's own. The constructor sends
  // the pull; `initEvent` adds the listening to pushes.
  const pulls = server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ).length;
  chat = new ChatModel();
  chat.initEvent();
  await server().waitForRequests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ, pulls + 1);
  // The wait above ends when the request reaches the server, not when its answer is back. Without
  // this pause, a message delivered next could mix with the first pull.
  await settle();
  return chat;
}

/** Lets replies and pushes already sent arrive, in real time. */
const settle = (): Promise<unknown> => waitReal(() => false, 40);

/**
 * Reads the key store directly and not through the model, so it shows what would survive a
 * restart. A missing key gives null.
 */
const stored = (peer: number): unknown => JSON.parse(store.getItem("chat#" + peer) ?? "null");
const record = (r: Partial<FriendChatRecord>): FriendChatRecord => ({ time: getTimeSec(), content: [], order: [], unread: 0, ...r });
/**
 * The id is the same each time. `saveMsg` stores what it is given without comparing ids, so tests
 * that call it directly can repeat this one.
 */
const fromPeer = (content: string, peer = PEER): FriendChatMessage => ({ id: "0", sender_id: peer, receiver_id: KV.uid, type: 1, content });

describe("creation", () => {
  it("keeps records up to 604800 s old, deletes older ones, sums the unread and pulls the offline messages", async () => {
    const now = getTimeSec();
    // Exactly at the limit is kept, and one second more is deleted. The total is therefore 1 + 2 =
    // 3, without the 4 unread of the deleted record.
    StorageData.setItem("chat#11", record({ time: now - CHAT_RECORD_KEEP_SEC, content: ["a"], order: [0], unread: 1 }));
    StorageData.setItem("chat#12", record({ time: now - CHAT_RECORD_KEEP_SEC - 1, content: ["b"], order: [0], unread: 4 }));
    StorageData.setItem("chat#13", record({ time: now, content: ["c", "d"], order: [0, 0], unread: 2 }));
    store.setItem("chat#14", "{not json");
    StorageData.setKey("hallRole", "5003");
    const pulls = server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ).length;

    const model = ChatModel.getInstance();
    chat = model;
    expect(ChatModel.getInstance()).toBe(model);
    expect([stored(11), stored(12), model.getTotalUnRead()]).toEqual([expect.objectContaining({ unread: 1 }), null, 3]);
    expect([model.getUnReadByUid(13), model.getUnReadByUid(12), model.getUnReadByUid(14)]).toEqual([2, 0, 0]);
    // A text that cannot be parsed counts as no unread but is left in storage, and keys outside
    // the chat records are not touched either.
    expect(store.getItem("chat#14")).toBe("{not json");
    expect(StorageData.getKey("hallRole")).toBe(5003);
    const [pull] = (await server().waitForRequests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ, pulls + 1)).slice(pulls);
    expect(pull!.data).toEqual({ player_id: KV.uid });
  });

  it("the offline pull acknowledges and stores every waiting message in order, without the push filters", async () => {
    KV.net.disconnect();
    // The server must have noticed the disconnect first; otherwise the messages would be pushed to
    // the old session instead of being kept for the pull.
    expect(await waitReal(() => server().socket.sessionCount === 0)).toBe(true);
    server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "while you slept" });
    server().deliverPrivateChat({ sender_id: 77, receiver_id: KV.uid, content: "hello" });
    await loginNet(server());
    // `initEvent` is not called, so both messages can have come through the pull alone.
    const model = new ChatModel();
    chat = model;
    expect(await waitReal(() => received.length === 2)).toBe(true);
    expect(received.map((m) => [m.othersId, m.content])).toEqual([
      [PEER, "while you slept"],
      [77, "hello"],
    ]);
    const acks = server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ).map((r) => r.data?.id);
    // Each message has its own acknowledgement with a list of one id, and the server then has
    // nothing left waiting for the player.
    expect(acks).toEqual([["1"], ["2"]]);
    expect(server().socket.chat.pendingFor(KV.uid)).toEqual([]);
    expect([model.getTotalUnRead(), stored(PEER)]).toEqual([2, { time: getTimeSec(), content: ["while you slept"], order: [0], unread: 1 }]);
  });

  it("a failed offline pull is silent", async () => {
    server().failNextReply(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ, 1);
    server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "x" });
    chat = new ChatModel();
    await server().waitForRequests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ);
    await settle();
    // The message was not delivered, so it must not be acknowledged either: that would make the
    // server forget it.
    expect([received, server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ)]).toEqual([[], []]);
  });
});

describe("incoming messages", () => {
  it("a peer's push is acknowledged, then stored as a plain record with one unread", async () => {
    const model = await freshStore();
    const sent = server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "hi" });
    expect(await waitReal(() => received.length === 1)).toBe(true);
    expect(server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ).map((r) => r.data?.id)).toEqual([[sent.id]]);
    expect(received[0]).toMatchObject({ id: sent.id, content: "hi", othersId: PEER });
    // Compares the text itself, which fixes the order of the fields and shows that nothing else is
    // saved, such as the `othersId` added for the announcement.
    expect(store.getItem("chat#" + PEER)).toBe(JSON.stringify({ time: getTimeSec(), content: ["hi"], order: [0], unread: 1 }));
    expect([model.getUnReadByUid(PEER), model.getTotalUnRead()]).toEqual([1, 1]);
  });

  it("the player's own message, echoed by the server, is stored at once with no unread", async () => {
    const model = await freshStore();
    KV.net.send({
      cmd: cmd.CMD_KELVORA_FRIEND_CHAT_REQ,
      data: { info: { id: 0, sender_id: KV.uid, receiver_id: PEER, type: 1, content: "mine" } },
    });
    expect(await waitReal(() => received.length === 1)).toBe(true);
    expect(server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ)).toEqual([]);
    // In `order`, 1 marks the player's own line and 0 the peer's. For an own message `othersId` is
    // the receiver, so it lands in the same record as the peer's replies.
    expect([stored(PEER), model.getTotalUnRead(), received[0]!.othersId]).toEqual([
      { time: getTimeSec(), content: ["mine"], order: [1], unread: 0 },
      0,
      PEER,
    ]);
  });

  it.each([
    ["sender 0", { id: "5", sender_id: 0, receiver_id: 100, type: 1, content: "x" }],
    ["sender equal to receiver", { id: "6", sender_id: PEER, receiver_id: PEER, type: 1, content: "x" }],
  ])("a push with %s stores nothing and dispatches nothing", async (_n, info) => {
    await freshStore();
    server().push(KV.uid, cmd.CMD_KELVORA_FRIEND_CHAT_NTF, { info });
    // A valid message sent after the bad one serves as a marker: once it has arrived, the bad one
    // has had its turn. The single acknowledgement belongs to the marker.
    server().deliverPrivateChat({ sender_id: 9, receiver_id: KV.uid, content: "after" });
    expect(await waitReal(() => received.length === 1)).toBe(true);
    await settle();
    expect([received.map((m) => m.content), server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ).length]).toEqual([["after"], 1]);
    expect(store.keys().filter((k) => k.startsWith("chat#"))).toEqual(["chat#9"]);
  });

  it("a message whose acknowledgement is refused is neither stored nor announced", async () => {
    const model = await freshStore();
    // Affects one reply: the first message's acknowledgement is refused, and the second goes
    // through as usual.
    server().failNextReply(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ, 1);
    server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "lost" });
    server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "kept" });
    expect(await waitReal(() => received.length === 1)).toBe(true);
    expect([received[0]!.content, (stored(PEER) as FriendChatRecord).content, model.getTotalUnRead()]).toEqual(["kept", ["kept"], 1]);
  });

  it("a message both pushed and pulled is stored and acknowledged once", async () => {
    const model = await freshStore();
    // The pull is on its way when the message comes: the server pushes it and also lists it as waiting.
    model.reqOfflineMsg();
    server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "once" });
    expect(await waitReal(() => received.length === 1)).toBe(true);
    // Two pulls are the one from the constructor and the one made here. The announcement may come
    // from either path, so the test also waits for the second pull and its answer before counting.
    await server().waitForRequests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ, 2);
    await settle();
    expect([received.length, (stored(PEER) as FriendChatRecord).content, model.getTotalUnRead()]).toEqual([1, ["once"], 1]);
    expect(server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ).length).toBe(1);
  });

  it("a message whose acknowledgement failed is taken when it comes again", async () => {
    const model = await freshStore();
    server().failNextReply(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ, 1);
    const sent = server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "again" });
    await server().waitForRequests(cmd.CMD_KELVORA_FRIEND_CHAT_STATE_REQ, 1);
    await settle();
    expect(received).toEqual([]);
    // Pushes the same message with the same id. The refused attempt must not leave the id marked
    // as taken, or the repeat would be dropped as a duplicate and the message lost.
    server().push(KV.uid, cmd.CMD_KELVORA_FRIEND_CHAT_NTF, { info: sent });
    expect(await waitReal(() => received.length === 1)).toBe(true);
    expect([(stored(PEER) as FriendChatRecord).content, model.getTotalUnRead()]).toEqual([["again"], 1]);
  });

  it("a second initEvent leaves one listener: each push is stored once", async () => {
    const model = await freshStore();
    model.initEvent();
    server().deliverPrivateChat({ sender_id: PEER, receiver_id: KV.uid, content: "once" });
    expect(await waitReal(() => received.length === 1)).toBe(true);
    await settle();
    expect([received.length, (stored(PEER) as FriendChatRecord).content]).toEqual([1, ["once"]]);
  });

  it("a message without content is stored as the empty text", async () => {
    const model = await freshStore();
    model.saveMsg({ id: "1", sender_id: PEER, receiver_id: KV.uid });
    expect((stored(PEER) as FriendChatRecord).content).toEqual([""]);
  });
});

describe("limits", () => {
  it("the 51st message drops the oldest; content and order stay the same length", async () => {
    const model = await freshStore();
    for (let i = 1; i <= 51; i++) {
      // Odd numbers come from the peer and even ones from the player. After the drop the record
      // runs from m2, an own line with order 1, to m51, a peer's line with order 0.
      model.saveMsg(i % 2 ? fromPeer("m" + i) : { id: "0", sender_id: KV.uid, receiver_id: PEER, content: "m" + i });
    }
    const r = stored(PEER) as FriendChatRecord;
    expect([r.content.length, r.order.length, r.content[0], r.content[49], r.order[0], r.order[49]]).toEqual([50, 50, "m2", "m51", 1, 0]);
  });

  it("60 unread messages of one peer count 50, for the peer and in total; clearing them gives 0", async () => {
    const model = await freshStore();
    for (let i = 0; i < 60; i++) model.saveMsg(fromPeer("x"));
    model.saveMsg(fromPeer("y", 8));
    // The total adds the capped counts, 50 + 1 = 51, and not the 61 messages saved. Clearing has
    // to take off the same 50, which leaves the other peer's 1.
    expect([model.getUnReadByUid(PEER), model.getTotalUnRead()]).toEqual([50, 51]);
    model.clearUnReadByUid(PEER);
    expect([model.getUnReadByUid(PEER), model.getTotalUnRead(), (stored(PEER) as FriendChatRecord).unread]).toEqual([0, 1, 0]);
  });
});

describe("records", () => {
  it("resetData deletes every chat key and nothing else, and empties the counts", async () => {
    const model = await freshStore();
    model.saveMsg(fromPeer("a"));
    model.saveMsg(fromPeer("b", 8));
    // Differs from the record keys just by the missing `#`, so it shows that the whole prefix is
    // compared.
    store.setItem("chat", "1");
    store.setItem("name", "Ann");
    model.resetData();
    expect([store.keys().sort(), model.msgArray.size, model.getTotalUnRead()]).toEqual([["chat", "name"], 0, 0]);
  });

  it("resetAll before any store exists still deletes the records, and makes no store", () => {
    StorageData.setItem("chat#5", record({ unread: 2 }));
    const pulls = server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ).length;
    ChatModel.resetAll();
    // Creating a store sends a pull, so an unchanged count stands for no store having been made.
    expect([store.keys(), server().requests(cmd.CMD_KELVORA_FRIEND_CHAT_LIST_REQ).length]).toEqual([[], pulls]);
  });

  it("records kept over a refused login stay for the same account and go when another one logs in", () => {
    const me = KV.uid;
    StorageData.setItem("chat#5", record({ content: ["mine"], order: [1] }));
    ChatModel.keepFor(me);
    // Uid 0 stands for the time without a login. A store made in that state must leave the kept
    // records alone, since it is not yet known who logs in next.
    KV.uid = 0;
    ChatModel.getInstance();
    KV.uid = me;
    ChatModel.getInstance();
    expect(stored(5)).toMatchObject({ content: ["mine"] });
    ChatModel.keepFor(me);
    KV.uid = me + 1;
    try {
      ChatModel.getInstance();
      expect(stored(5)).toBeNull();
    } finally {
      // The uid is shared by the whole program, so it is put back even when the check throws.
      KV.uid = me;
    }
  });

  it("clearRecordByUid deletes a peer's record and its unread; 0 and negative uids change nothing", async () => {
    const model = await freshStore();
    model.saveMsg(fromPeer("a"));
    model.saveMsg(fromPeer("b", 8));
    // `-PEER` would hit the peer's record if the sign were dropped on the way to the key.
    for (const uid of [0, -PEER]) model.clearRecordByUid(uid);
    expect(model.getTotalUnRead()).toBe(2);
    model.clearRecordByUid(PEER);
    expect([stored(PEER), model.getUnReadByUid(PEER), model.getTotalUnRead()]).toEqual([null, 0, 1]);
  });

  it("getRecord re-reads storage; a text that is not a record reads as none", async () => {
    const model = await freshStore();
    StorageData.setItem("chat#6", record({ content: ["stored"], order: [0] }));
    store.setItem("chat#7", "[1,2");
    // The first record was written behind the model's back and is still found. For the broken one
    // the map holds null, not undefined, so the lookup without a result is kept there as well.
    expect([model.getRecord(6)?.content, model.getRecord(7), model.msgArray.get(7)]).toEqual([["stored"], null, null]);
  });

  it("lines of a record: own lines carry the player's uid, name and head; the peer's its own", async () => {
    const model = await freshStore();
    // `content` and `order` are read in pairs by position: "hey" with 1 becomes the player's line,
    // "yo" with 0 the peer's.
    const r = record({ content: ["hey", "yo"], order: [1, 0] });
    expect(model.getChatInfoByRecord({ uid: PEER, nickname: "Zed", img_url: "http://img/z.png" }, r)).toEqual([
      { player_id: KV.uid, name: "Ann", head_image: "http://img/ann.png", content: "hey" },
      { player_id: PEER, name: "Zed", head_image: "http://img/z.png", content: "yo" },
    ]);
  });
});
