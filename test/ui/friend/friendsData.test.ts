/*
 * Drives a friendsData model and checks what a caller can observe: its page fields, the
 * Notification events it raises and the toasts it shows. Listeners write event names and payloads
 * into the shared `seen` log, and a fresh model is built before each test. Where the test server
 * answers, a test waits in real time for an event to reach the log; where httpRequest is mocked,
 * the callback runs at once and the assertions follow directly. The invitation tests also log in
 * first, because invitations travel as socket commands and not over HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { StorageData } from "../../../src/data/StorageData";
import { MemoryStore, setKvStore } from "../../../src/engine/storage";
import type { ApiReply } from "../../../src/net/ApiReply";
import { cmd } from "../../../src/net/cmd";
import { HttpRequest } from "../../../src/net/HttpRequest";
import { ChatModel } from "../../../src/ui/friend/ChatModel";
import { friendsData, rowEventName } from "../../../src/ui/friend/friendsData";
import { getTimeSec } from "../../../src/util/timeText";
import { FollowGraph } from "../../../server/social/follows";
import { flushIo, waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";
import { setUpPopups, stagePopups, toastTexts } from "../store/rewardFixture";
import { beforeAll } from "vitest";

const server = useTestServer();
/**
 * Listener key shared by the log and the row listeners, so one removeListenersByObj call in
 * afterEach drops them together.
 */
const owner = {};
/**
 * Pairs of event value and payload in dispatch order. The listeners read this variable when they
 * fire, so replacing the array before a test is enough to start a clean log.
 */
let seen: Array<[string, unknown]>;
let model: friendsData;

function listen(...names: string[]): void {
  for (const name of names) Notification.on(name, (data: unknown) => seen.push([name, data]), owner);
}

const LIST_EVENTS = [
  "SHOW_LOADING_DATA_STATUS",
  "SHOW_STOP_LOADING_DATA_STATUS",
  "SHOW_FRIENDS_LIST",
  "SHOW_ADD_FRIENDS_LIST",
  "SHOW_FRIENDATTENTION_LIST",
  "SHOW_ADD_FRIENDATTENTION_LIST",
  "SHOW_FRIENDFANS_LIST",
  "SHOW_RECOMMEND_LIST",
  "SHOW_FRIENDSEARCH_LIST",
  "FRIEND_ADD_UP_FOLLOW_STATUS",
  "REQ_NOVICETASK",
].map((n) => eKey[n as keyof typeof eKey] as string);
/**
 * Turns logged event values back into their eKey names so that expectations stay readable; a value
 * without a key is returned as it is.
 */
const names = (): string[] => seen.map(([n]) => Object.keys(eKey).find((k) => eKey[k as keyof typeof eKey] === n) ?? n);

beforeAll(async () => {
  await setUpPopups([]);
});

beforeEach(() => {
  stagePopups();
  setKvStore(new MemoryStore());
  server().pointClient({ nickname: "Ann" });
  seen = [];
  listen(...LIST_EVENTS);
  model = new friendsData();
});

afterEach(() => {
  Notification.removeListenersByObj(owner);
  vi.restoreAllMocks();
});

/** Waits in real time for the HTTP answers in flight. */
const answered = (cond: () => boolean): Promise<boolean> => waitReal(cond, 5000);

function others(n: number): number[] {
  return Array.from({ length: n }, (_, i) => server().createAccount({ nickname: `F${i}` }).account.uid);
}

describe("pages", () => {
  it("a first page fills the model and says so; a further one appends to the friends of every page", async () => {
    const graph = new FollowGraph(server().store);
    // Following in both directions makes each account a friend and not just a followed user.
    // Twelve of them give a full page of 10 and a second page of 2.
    for (const uid of others(12)) {
      graph.follow(KV.uid, uid);
      graph.follow(uid, KV.uid);
    }
    model.requestFriendsList(1, false);
    expect(await answered(() => names().includes("SHOW_FRIENDS_LIST"))).toBe(true);
    expect([model.friendsList.length, model.friendsListTotal, model.friends_has_next_page, model.friendsListPage]).toEqual([10, 12, 1, 1]);
    model.nextPage(1);
    expect(await answered(() => names().includes("SHOW_ADD_FRIENDS_LIST"))).toBe(true);
    // friendsList holds just the latest page (2 rows), while totalFriendList has gathered 10 + 2 =
    // 12.
    expect([model.friendsList.length, model.friendsListPage, model.friends_has_next_page, model.totalFriendList.length]).toEqual([2, 2, 0, 12]);
    expect(names()).toEqual([
      "SHOW_LOADING_DATA_STATUS",
      "SHOW_STOP_LOADING_DATA_STATUS",
      "SHOW_FRIENDS_LIST",
      "SHOW_LOADING_DATA_STATUS",
      "SHOW_STOP_LOADING_DATA_STATUS",
      "SHOW_ADD_FRIENDS_LIST",
    ]);
    expect(seen[2]![1]).toBe(1);
  });

  it.each([
    ["the last page was the end", { isloading: false, attention_has_next_page: 0 }],
    ["a request is in flight", { isloading: true, attention_has_next_page: 1 }],
  ])("no next page is asked when %s", async (_what, state) => {
    // Each case blocks the request by one condition alone: the first is idle but has no next page,
    // the second has a next page but is still loading. The flush below gives a request time to
    // reach the server before its absence is asserted.
    Object.assign(model, state);
    model.nextPage(2);
    await flushIo(5);
    expect(server().apiRequests("/kv-follow/get")).toEqual([]);
  });

  it("a failed page keeps the last good page and says so in a toast, so the next scroll asks it again", async () => {
    model.attentionListPage = 3;
    model.attention_has_next_page = 1;
    model.attentionList = [{ uid: 1 }];
    // The reply has no code, which counts as a failure. It arrives inside nextPage, so no wait is
    // needed, and the page number must still be 3, not 4, afterwards.
    vi.spyOn(HttpRequest.getInstance(), "httpRequest").mockImplementation((_id, _path, _body, cb) => (cb as (r: ApiReply) => void)({}));
    model.nextPage(2);
    expect([model.attentionListPage, model.attentionList, names(), toastTexts()]).toEqual([
      3,
      [{ uid: 1 }],
      ["SHOW_LOADING_DATA_STATUS", "SHOW_STOP_LOADING_DATA_STATUS"],
      ["The request failed, please try again later"],
    ]);
  });

  it("a search sends the text as typed and reports it; an empty answer list is empty", async () => {
    const [zed] = others(1);
    server().store.updateProfile(zed!, { nickname: "Zed Fox" });
    model.requestSearch("Zed F");
    expect(await answered(() => names().includes("SHOW_FRIENDSEARCH_LIST"))).toBe(true);
    expect([model.searchList.map((u) => u.uid), seen.at(-1)![1]]).toEqual([[zed], "Zed F"]);
    model.requestSearch("");
    // The first search already logged this event, so the second answer is recognised by the count
    // reaching 2.
    expect(await answered(() => names().filter((n) => n === "SHOW_FRIENDSEARCH_LIST").length === 2)).toBe(true);
    expect([model.searchList, server().apiRequests("/kv-follow/search").at(-1)?.body.description]).toEqual([[], ""]);
  });
});

describe("follow and unfollow", () => {
  /** Answers every HTTP call with this reply, as the server would. */
  const answer = (reply: ApiReply): void => {
    // Calls back before httpRequest returns, so toasts and events are complete once the model's
    // method returns. The outer afterEach restores the real method.
    vi.spyOn(HttpRequest.getInstance(), "httpRequest").mockImplementation((_id, _path, _body, cb) => (cb as (r: ApiReply) => void)(reply));
  };
  const rowEvents: unknown[] = [];
  beforeEach(() => {
    rowEvents.length = 0;
    // The uid and second argument must match those given to the request methods below, or the row
    // event goes unheard.
    Notification.on(rowEventName(77, 3), (d: unknown) => rowEvents.push(d), owner);
  });

  // Code 601 still updates the row as followed, with is_friend falling back to 0 because its data
  // is empty. Code 600 has its own toast; 500 and a reply without a code share the general
  // failure, and none of these three raises an event.
  it.each([
    [{ code: 200, data: { is_friend: 1 } }, "Subscribed", [{ is_friend: 1, is_follow: 1 }], [{ type: 1, is_friend: 1 }]],
    [{ code: 601, data: {} }, "Followed", [{ is_friend: 0, is_follow: 1 }], [{ type: 1, is_friend: 0 }]],
    [{ code: 600 }, "You have reached the limit", [], []],
    [{ code: 500 }, "Follow failed, please try again later", [], []],
    [{}, "Follow failed, please try again later", [], []],
  ])("a follow answered %j shows %j", (reply, toast, rows, status) => {
    answer(reply);
    model.requestAttention(77, 3);
    expect([toastTexts(), rowEvents, seen.map(([, d]) => d)]).toEqual([[toast], rows, status]);
  });

  it.each([
    [{ code: 200 }, "Unfollow successfully", true, null],
    [{ code: 601 }, "Unfollowed", true, 2],
    [{ code: 600 }, "Unfollow failed, please try again later", false, 2],
    [{}, "Unfollow failed, please try again later", false, 2],
  ])("an unfollow answered %j shows %j", (reply, toast, changed, unreadLeft) => {
    // A private ChatModel stands in for the singleton, so unread counts cannot leak between cases.
    // With its own listeners removed, changes reach it through getInstance and not through
    // notifications.
    const chat = new ChatModel();
    Notification.removeListenersByObj(chat);
    vi.spyOn(ChatModel, "getInstance").mockReturnValue(chat);
    StorageData.setItem("chat#77", { time: getTimeSec(), content: ["a", "b"], order: [0, 0], unread: 2 });
    chat.getRecord(77);
    chat.totalUnRead = 2;
    answer(reply);
    model.requestDeleteAttention(77, 3);
    expect(toastTexts()).toEqual([toast]);
    expect(rowEvents).toEqual(changed ? [{ is_friend: 0, is_follow: 0 }] : []);
    expect(seen.map(([, d]) => d)).toEqual(changed ? [{ type: 0, is_friend: 0 }] : []);
    // Null means the stored chat record is gone, which is expected for code 200 alone. Code 601
    // also marks the row as unfollowed but keeps the record and its 2 unread messages.
    expect(StorageData.getItem("chat#77") === null ? null : chat.getTotalUnRead()).toBe(unreadLeft);
  });
});

describe("room invitations", () => {
  beforeEach(async () => {
    await loginNet(server());
    // Zeroed flags together with login day 5 are the state in which an accepted invitation, rcode
    // 0, raises REQ_NOVICETASK; the first case of the table depends on it.
    KV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    KV.login_day = 5;
  });
  afterEach(() => KV.net.disconnect());

  it.each([
    [0, [], true],
    [1, ["Zed is Offline"], false],
    [2, ["Zed is busy"], false],
    [3, ["Zed is busy"], false],
    [4, [], false],
  ])("an answer of rcode %i shows %j, and the row is marked invited all the same", async (rcode, toasts, novice) => {
    const invitee = server().createAccount({ nickname: "Zed" }).account.uid;
    const rows: unknown[] = [];
    Notification.on(rowEventName(invitee, 1), (d: unknown) => rows.push(d), owner);
    server().failNextReply(cmd.CMD_KELVORA_INVITE_REQ, rcode);
    model.replyReq(invitee, 1, 4242, "Zed");
    expect(await answered(() => rows.length === 1)).toBe(true);
    expect(server().requests(cmd.CMD_KELVORA_INVITE_REQ).map((r) => r.data)).toEqual([{ be_invite: invitee, room_id: 4242 }]);
    expect([toastTexts(), rows[0], names().includes("REQ_NOVICETASK")]).toEqual([toasts, { is_friend: 1, is_follow: 1, is_invite: true }, novice]);
  });

  it("the novice hook waits for its day and is not raised once reported", async () => {
    const invitee = server().createAccount({ nickname: "Zed" }).account.uid;
    let rows = 0;
    Notification.on(rowEventName(invitee, 1), () => rows++, owner);
    for (const [day, flag] of [
      [4, 0],
      [5, 1],
    ] as const) {
      KV.login_day = day;
      KV.noviceTask[4]![1] = flag;
      server().failNextReply(cmd.CMD_KELVORA_INVITE_REQ, 0);
      model.replyReq(invitee, 1, 4242, "Zed");
    }
    // Both answers must be in before the event's absence means anything; checked earlier, the log
    // would be empty simply because nothing had arrived.
    expect(await answered(() => rows === 2)).toBe(true);
    expect(names()).not.toContain("REQ_NOVICETASK");
  });
});
