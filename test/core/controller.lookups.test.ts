/*
 * Dispatches lookup and report events against a local test server and checks what the answers do
 * to the user record, the novice flags, the dialogs on the stack and the toasts in the scene. The
 * usual path is to script the next answer of a route, raise the event, then advance the game clock
 * until the request and its completion are through. Watched events are recorded in order, so that
 * both what was raised and what stayed silent can be compared. The last group works over the game
 * socket, where the test pushes the reply itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { director, installTemplateModules } from "../../src/engine";
import "../../src/data/Constants";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { dm } from "../../src/core/DialogManager";
import type { DialogRequest } from "../../src/core/DialogRequest";
import { controller } from "../../src/core/Controller";
import { GameModel } from "../../src/core/GameModel";
import { RED_PACKET_FAILED_TOAST } from "../../src/core/controller/lookups";
import type { Toast } from "../../src/core/Toast";
import { eKey, type EventKey } from "../../src/data/eKey";
import { advanceUntil, freshStage, waitReal } from "../support/engine";
import { loginNet, useTestServer } from "../support/server";
import { cmd } from "../../src/net/cmd";
import { HttpRequest } from "../../src/net/HttpRequest";

const server = useTestServer();
/**
 * Marks the recorder's listeners, so that the hook after each test removes them and leaves the
 * others on the bus.
 */
const owner = {};
let seen: { name: EventKey; data: unknown }[];
const WATCHED: EventKey[] = ["SHOW_LEVEL_UP", "UPDATE_HALL_USER_INFO", "PASSTOKEN_REFRESH_COINS", "NOVICE_REWARD_AUTO"];
const names = (): EventKey[] => seen.map((e) => e.name);
const gm = (): GameModel => GameModel.getInstance();

/** The next answer of an API path, as the server would send it. */
function answer(path: string, body: Record<string, unknown>, status = 200): void {
  // The body is spread last, so a test can replace the defaults; its code is separate from the
  // HTTP status, which stays 200 unless given.
  server().answerNextApi(path, { status, body: JSON.stringify({ timestamp: 0, msg: "", ...body }) });
}

/**
 * The count is the total of requests seen on this path so far, not the number still to come: a
 * second lookup waits for 2.
 */
async function answered(path: string, count = 1): Promise<void> {
  expect(await advanceUntil(() => server().apiRequests(path).length >= count, 3000)).toBe(true);
  // The completion runs on the next turns of the loop.
  await director.advanceAsync(50);
}

function dialogs(script: string): { vid: number; req: DialogRequest; data: unknown }[] {
  return dm.stack
    .filter((d) => (d._all_data as DialogRequest).script === script)
    .map((d) => ({ vid: d.vid, req: d._all_data as DialogRequest, data: d.load_data }));
}

function toastTexts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast")
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

beforeAll(() => installTemplateModules());

beforeEach(() => {
  dm.clean();
  freshStage().scene.name = "Hall";
  server().pointClient();
  // An empty record stands for a player whose level is not yet known, which the first-load test
  // relies on.
  gm().hallUserInfo = {};
  controller.initGlobalEvent();
  seen = [];
  for (const name of WATCHED) Notification.on(eKey[name], (data: unknown) => seen.push({ name, data }), owner);
});

afterEach(() => Notification.removeListenersByObj(owner));

describe("user record", () => {
  it("the first load raises no level-up and copies the login day", async () => {
    answer("/kv/user-info", { code: 200, data: { user_lv: 5, coin: 40, login_day: 3 } });
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    await answered("/kv/user-info");
    // The coin refresh comes last of the expected events, so waiting for it means the list is
    // complete.
    expect(await advanceUntil(() => names().includes("PASSTOKEN_REFRESH_COINS"))).toBe(true);
    expect([gm().hallUserInfo, KV.login_day, names()]).toEqual([
      { user_lv: 5, coin: 40, login_day: 3 },
      3,
      ["UPDATE_HALL_USER_INFO", "PASSTOKEN_REFRESH_COINS"],
    ]);
  });

  it("reads the server's own record over the real route", async () => {
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    expect(await advanceUntil(() => names().includes("UPDATE_HALL_USER_INFO"), 3000)).toBe(true);
    // No answer is scripted here, so the server replies with its own data, and the record is
    // compared with what it logged as sent.
    expect(server().apiRequests("/kv/user-info")[0]!.uid).toBe(KV.uid);
    expect(gm().hallUserInfo).toEqual(server().apiRequests("/kv/user-info")[0]!.answer!.data);
  });

  it("a level from 3 to 5 opens one level-up popup", async () => {
    // The old level has to be in the record beforehand, because the popup reports the step from
    // it: 3 to 5 gives one popup, not one per level.
    gm().hallUserInfo = { user_lv: 3 };
    answer("/kv/user-info", { code: 200, data: { user_lv: 5 } });
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    expect(await advanceUntil(() => dialogs("LevelUp").length === 1, 3000)).toBe(true);
    expect(seen.filter((e) => e.name === "SHOW_LEVEL_UP").map((e) => e.data)).toEqual([{ lastLvl: 3, curLvl: 5 }]);
    const [popup] = dialogs("LevelUp");
    expect([popup!.req.init_data, popup!.req.TOP]).toEqual([{ lastLvl: 3, curLvl: 5 }, true]);
  });

  // The refusal arrives with HTTP status 200 and is told by its code; the server error fails by
  // both.
  it.each([
    ["a refused answer", { code: 401, msg: "unauthorized" }, 200],
    ["a server error", { code: 500 }, 500],
  ])("%s keeps the old record and dispatches nothing", async (_n, body, status) => {
    gm().hallUserInfo = { user_lv: 3, coin: 9 };
    answer("/kv/user-info", body, status);
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    await answered("/kv/user-info");
    // Silence cannot be waited for, so another 600 ms pass to give a late dispatch its chance.
    await director.advanceAsync(600);
    expect([gm().hallUserInfo, names()]).toEqual([{ user_lv: 3, coin: 9 }, []]);
  });
});

describe("novice reports", () => {
  it("kind 2 with the gift claimed marks the advert seen and claims nothing", async () => {
    gm().gotNoviceGift = 1;
    gm().sawNoviceAdv = 0;
    answer("/kv-new-hand/pop", { code: 200 });
    Notification.dispatch(eKey.REQ_POP_NOVICE, 2);
    await answered("/kv-new-hand/pop");
    expect(server().apiRequests("/kv-new-hand/pop")[0]!.body).toMatchObject({ type: 2 });
    expect([gm().sawNoviceAdv, names()]).toEqual([1, []]);
  });

  it("kind 2 with the gift unclaimed has the handbook claim it; kind 1 clears the pop", async () => {
    gm().gotNoviceGift = 0;
    gm().needPopNovice = 1;
    answer("/kv-new-hand/pop", { code: 200 });
    answer("/kv-new-hand/pop", { code: 200 });
    Notification.dispatch(eKey.REQ_POP_NOVICE, 2);
    Notification.dispatch(eKey.REQ_POP_NOVICE, 1);
    await answered("/kv-new-hand/pop", 2);
    // Both reports succeeded, yet the claim event appears once: it comes from kind 2, while kind 1
    // sets needPopNovice to 0.
    expect([names(), gm().needPopNovice]).toEqual([["NOVICE_REWARD_AUTO"], 0]);
  });

  it("a novice task report names the task and marks it done only once the server took it", async () => {
    // Seven days of three flags each; the factory gives every day its own array, so that setting
    // one flag cannot show up in another day.
    KV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    const codes: unknown[] = [];
    const http = HttpRequest.getInstance();
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const send = http.httpRequest.bind(http);
    const spy = vi.spyOn(http, "httpRequest").mockImplementation((command, path, params, cb, ...rest) =>
      send(command, path, params, (reply) => {
        // The wrapped callback runs first, so once a code is recorded the flags already show its
        // synchronous effect.
        cb?.(reply);
        codes.push(reply.code);
      }, ...rest),
    );
    answer("/kv-seven/set-reward-status", { code: 500 });
    Notification.dispatch(eKey.REQ_NOVICETASK, { day: 4, id: 3 });
    expect(await advanceUntil(() => codes.length === 1, 3000)).toBe(true);
    // The day stays one-based on the wire and the id becomes a name: id 3 is sent as task3Reward.
    expect(server().apiRequests("/kv-seven/set-reward-status")[0]!.body).toMatchObject({ day: 4, reward_id: "task3Reward" });
    expect(KV.noviceTask.flat().filter((f) => f === 1)).toHaveLength(0);
    answer("/kv-seven/set-reward-status", { code: 200 });
    Notification.dispatch(eKey.REQ_NOVICETASK, { day: 4, id: 3 });
    expect(await advanceUntil(() => codes.length === 2, 3000)).toBe(true);
    expect(codes).toEqual([500, 200]);
    // Day 4, task 3 lands at row 3, column 2, as both indexes are one less; the count below shows
    // that no other flag was set.
    expect(KV.noviceTask[3]![2]).toBe(1);
    expect(KV.noviceTask.flat().filter((f) => f === 1)).toHaveLength(1);
    spy.mockRestore();
  });

  it("an action repeated while its report is on the way sends no second report; after a refusal it is sent again", async () => {
    KV.noviceTask = Array.from({ length: 7 }, () => [0, 0, 0]);
    const path = "/kv-seven/set-reward-status";
    // The answers are used in order: 403 for the first task 3, 200 for task 2, and the last 200
    // for task 3 sent again.
    for (const code of [403, 200, 200]) answer(path, { code });
    // All three are raised in one turn, before any answer can arrive, so the last two must send
    // nothing.
    for (let i = 0; i < 3; i++) Notification.dispatch(eKey.REQ_NOVICETASK, { day: 5, id: 3 });
    Notification.dispatch(eKey.REQ_NOVICETASK, { day: 5, id: 2 });
    await answered(path, 2);
    await director.advanceAsync(200);
    expect(server().apiRequests(path).map((r) => r.body.reward_id)).toEqual(["task3Reward", "task2Reward"]);
    expect([KV.noviceTask[4]![2], KV.noviceTask[4]![1]]).toEqual([0, 1]);
    Notification.dispatch(eKey.REQ_NOVICETASK, { day: 5, id: 3 });
    await answered(path, 3);
    expect(await advanceUntil(() => KV.noviceTask[4]![2] === 1, 3000)).toBe(true);
  });
});

describe("red packet and user card", () => {
  it("type 4 opens nothing and shows no toast; another type opens the dialog with its data", async () => {
    answer("/kv-red-bag/info", { code: 200, data: { type: 4 } });
    Notification.dispatch(eKey.SHOW_RED_PACKET);
    await answered("/kv-red-bag/info");
    // Type 4 is a valid answer, not a failure, so the toast of the failed lookup must be missing
    // too.
    expect([dialogs("RedPacket"), toastTexts()]).toEqual([[], []]);
    answer("/kv-red-bag/info", { code: 200, data: { type: 2, config: [1, 2] } });
    Notification.dispatch(eKey.SHOW_RED_PACKET);
    expect(await advanceUntil(() => dialogs("RedPacket").length === 1, 3000)).toBe(true);
    const req = dialogs("RedPacket")[0]!.req;
    expect([req.loadded_data, req.action_type, req.init_data]).toEqual([true, 1, { type: 2, config: [1, 2] }]);
  });

  it("a failed red-packet lookup says so", async () => {
    answer("/kv-red-bag/info", { code: 500 });
    Notification.dispatch(eKey.SHOW_RED_PACKET);
    expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
    expect(toastTexts()).toEqual([RED_PACKET_FAILED_TOAST]);
  });

  it("another player's card opens with the asked uid; the own uid sends nothing", async () => {
    // The own uid is raised first; had it sent a request, 8080 would not be alone in the list
    // below.
    Notification.dispatch(eKey.SHOW_USER_DETAIL, { query_uid: KV.uid, type: 2 });
    answer("/kv/user-detail", { code: 200, data: { nickname: "Zed" } });
    Notification.dispatch(eKey.SHOW_USER_DETAIL, { query_uid: 8080, type: 3 });
    expect(await advanceUntil(() => dialogs("friendInformation").length === 1, 3000)).toBe(true);
    expect(server().apiRequests("/kv/user-detail").map((r) => r.body.query_uid)).toEqual([8080]);
    // The answer holds just the nickname; the uid in the dialog data is the one asked for.
    expect(dialogs("friendInformation")[0]!.req.init_data).toEqual({ data: { nickname: "Zed", uid: 8080 }, type: 3 });
  });

  it("a card answer without data shows nothing", async () => {
    answer("/kv/user-detail", { code: 200 });
    Notification.dispatch(eKey.SHOW_USER_DETAIL, { query_uid: 8081, type: 2 });
    // The request is let through completely first, so an empty stack means the answer was ignored
    // rather than late.
    await answered("/kv/user-detail");
    expect(dm.stack).toHaveLength(0);
  });
});

describe("dialog data", () => {
  it("the rank data reaches the open Rank dialog, and is dropped once it closed", async () => {
    Notification.dispatch(eKey.SHOW_RANK_DIALOG);
    expect(await advanceUntil(() => dialogs("Rank").length === 1, 3000)).toBe(true);
    // The open board asks for its own data first; that answer must be in before the one under test.
    await answered("/kv-charm/top");
    answer("/kv-charm/top", { code: 200, data: { charmval: { weekRank: [] }, rewards: [] } });
    Notification.dispatch(eKey.GET_RANK_DATA);
    await answered("/kv-charm/top", 2);
    // The dialog may already hold data from its own request, so the wait looks for the two keys of
    // the scripted answer.
    expect(await advanceUntil(() => Object.keys((dialogs("Rank")[0]?.data ?? {}) as object).length === 2, 3000)).toBe(true);
    expect(dialogs("Rank")[0]!.data).toEqual({ charmval: { weekRank: [] }, rewards: [] });

    // The data is requested after the dialog is gone, so the answer has no receiver and must not
    // reopen the board.
    dm.stack.find((d) => d.name === "Rank")!.removeSelf();
    await director.advanceAsync(20);
    answer("/kv-charm/top", { code: 200, data: { late: true } });
    Notification.dispatch(eKey.GET_RANK_DATA);
    await answered("/kv-charm/top", 3);
    expect(dialogs("Rank")).toEqual([]);
  });

  it("the sign-in data reaches the kept Sign dialog", async () => {
    Notification.dispatch(eKey.SHOW_SIGN_DIALOG);
    expect(await advanceUntil(() => dialogs("Sign").length === 1, 3000)).toBe(true);
    // The dialog asks for its days as it opens; the answer scripted here goes to the request after that one.
    await answered("/kv-sign/info");
    answer("/kv-sign/info", { code: 200, data: { day: 2 } });
    Notification.dispatch(eKey.GET_SIGN_DATA);
    expect(await advanceUntil(() => (dialogs("Sign")[0]?.data as { day?: number })?.day === 2, 3000)).toBe(true);
  });

  describe("over the socket", () => {
    beforeEach(async () => {
      // A spinner whose template was still loading when an earlier test ended lands late; let it land, then clear.
      await advanceUntil(() => !controller.isKeptOpen("CommonWaiting") || dm.stack.length > 0, 3000);
      dm.clean();
    });
    afterEach(() => KV.net?.disconnect());

    const emergencyData = (): unknown => dialogs("Emergency")[0]?.data;

    it("the emergency use reply reaches the kept Emergency dialog; a refused one is dropped without a toast", async () => {
      await loginNet(server());
      Notification.dispatch(eKey.SHOW_USE_EMERGENCY);
      expect(await advanceUntil(() => dialogs("Emergency").length === 1, 3000)).toBe(true);
      const before = server().requests(cmd.CMD_KELVORA_USE_REQ).length;
      // Outside a match the server refuses the request; the test answers in its place.
      server().dropNextReply(cmd.CMD_KELVORA_USE_REQ);
      // One drop for each of the two dispatches that follow, so that just the pushed replies reach
      // the client.
      server().dropNextReply(cmd.CMD_KELVORA_USE_REQ);
      Notification.dispatch(eKey.GET_USE_EMERGENCY_DATA);
      const [req] = (await server().waitForRequests(cmd.CMD_KELVORA_USE_REQ, before + 1)).slice(before);
      expect(req!.data).toEqual({});
      server().push(KV.uid, cmd.CMD_KELVORA_USE_REP, { rcode: 0, count: 2, time: 15 });
      expect(await advanceUntil(() => (emergencyData() as { count?: number } | undefined)?.count === 2, 3000)).toBe(true);
      expect(emergencyData()).toEqual({ rcode: 0, count: 2, time: 15 });

      Notification.dispatch(eKey.GET_USE_EMERGENCY_DATA);
      await server().waitForRequests(cmd.CMD_KELVORA_USE_REQ, before + 2);
      // The refused reply carries different numbers, so a wrong delivery would show: count would
      // read 0 instead of 2.
      server().push(KV.uid, cmd.CMD_KELVORA_USE_REP, { rcode: 3, count: 0, time: 0 });
      // The condition is never met, so this waits out 40 ms of real time for the socket; the
      // advance after it runs the game's side.
      await waitReal(() => false, 40);
      await director.advanceAsync(100);
      expect([emergencyData(), toastTexts()]).toEqual([{ rcode: 0, count: 2, time: 15 }, []]);
    });

    it("an answer after the Emergency dialog closed goes nowhere", async () => {
      await loginNet(server());
      Notification.dispatch(eKey.GET_USE_EMERGENCY_DATA);
      await server().waitForRequests(cmd.CMD_KELVORA_USE_REQ);
      server().push(KV.uid, cmd.CMD_KELVORA_USE_REP, { rcode: 0, count: 1, time: 0 });
      await waitReal(() => false, 40);
      await director.advanceAsync(100);
      expect([dm.stack.length, toastTexts()]).toEqual([0, []]);
      // Even without a receiver the reply has to settle the pending callback for this command, so
      // none may be left in the list.
      expect(KV.net.rspCallBacks.filter((p) => p.cmd === cmd.CMD_KELVORA_USE_REQ)).toEqual([]);
    });
  });
});
