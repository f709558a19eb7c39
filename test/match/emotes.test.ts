/*
 * Runs the emote panel against a real test server: it opens the panel, taps an emote, and follows
 * the chat request to the server and the push back to the sender. Before each test a new stage, an
 * account `me` and a logged-in connection are set up, and chat pushes are collected in
 * `chatPushes`. Game time moves only when a test advances the director, while server traffic needs
 * real waiting, so many tests mix both kinds of wait. The later groups call the novice report, the
 * filter for incoming emotes and the server's chat checks directly, without taps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { director, input, installTemplateModules, instantiate, RecorderBackend, setAudioBackend, type Node } from "../../src/engine";
import { Sprite } from "../../src/engine/components/Sprite";
import { Widget } from "../../src/engine/components/Widget";
import { KV } from "../../src/core/KV";
import { controller } from "../../src/core/Controller";
import { dm } from "../../src/core/DialogManager";
import { GameModel } from "../../src/core/GameModel";
import { Notification } from "../../src/core/Notification";
import { rm } from "../../src/core/ResourceManager";
import { eKey } from "../../src/data/eKey";
import { cmd } from "../../src/net/cmd";
import type { Net } from "../../src/net/Net";
import type { SocketMessage } from "../../src/net/SocketMessage";
import { COOL_DOWN_FULL, EMOTE_COUNT, Expression, PANEL_DROP } from "../../src/match/Expression";
import { receivedEmote, type ChatNotice } from "../../src/match/receivedEmote";
import { CHAT_NOT_IN_ROOM } from "../../server/rooms/roomChatCommands";
import { RCODE_BAD_REQUEST } from "../../server/socket/SocketHub";
import { advanceUntil, freshStage, waitReal } from "../support/engine";
import { loginNet, useTestServer } from "../support/server";
import { preloadTemplates } from "../core/dialogFixture";

const server = useTestServer();
/**
 * Identity under which the tests register their listeners, so one removal call in afterEach drops
 * them all, those added inside a test included.
 */
const owner = {};
let canvas: Node;
let net: Net;
let me = 0;
let chatPushes: ChatNotice[];

beforeAll(async () => {
  installTemplateModules();
  freshStage();
  await preloadTemplates(["expressionView"]);
}, 60_000);

// The order matters: the account must exist before the login, and the push listener is added last.
// All 21 novice flags start as 1, so a send reports no novice task unless a test clears a flag
// itself.
beforeEach(async () => {
  canvas = freshStage().canvas;
  setAudioBackend(new RecorderBackend());
  controller.initGlobalEvent();
  GameModel.getInstance().resetData();
  KV.noviceTask = Array.from({ length: 7 }, () => [1, 1, 1]);
  KV.login_day = 1;
  me = server().pointClient({ nickname: "Me" }).uid;
  net = (await loginNet(server())).net;
  chatPushes = [];
  Notification.on(eKey.CMD_KELVORA_CHAT_NTF, (ntf: ChatNotice) => chatPushes.push(ntf), owner);
});

// Listeners go before the connection closes, so a late push cannot land in the next test's list.
// Spies are restored first, which puts the real dialog and network handlers back.
afterEach(() => {
  vi.restoreAllMocks();
  Notification.removeListenersByObj(owner);
  net.disconnect();
  dm.clean();
});

/**
 * Puts the local player, and any others given, into a started room straight on the server. Tests
 * that expect a chat line to be accepted need this first; without it the server answers
 * CHAT_NOT_IN_ROOM.
 */
function seatInRoom(...others: number[]): void {
  server().rooms.create({ players: [me, ...others].map((uid) => ({ player_id: uid, name: `p${uid}` })), started: true });
}

/** The panel as the match scene places it: under the canvas at (0, 0), started by its first frame. */
function openPanel(): Expression {
  const node = instantiate(rm.getPrefab("expressionView")!);
  canvas.addChild(node);
  frame();
  return node.getComponent(Expression)!;
}

function frame(): void {
  director.advance(director.frameMs);
}

/**
 * Checks the node first, so a missing button fails as a clear assertion. The frame afterwards lets
 * the tap take effect, and it also costs `frameMs` of game time, which the cool-down test has to
 * subtract.
 */
function tap(node: Node | null | undefined): void {
  expect(node).toBeTruthy();
  input.tap(node!);
  frame();
}

function emoteButton(p: Expression, emote: number): Node {
  return p.expBubble!.getChildByName(`exp_${emote}`)!;
}

/**
 * Reads bubble first, close area second. The two are expected to be equal in all these tests, so a
 * mixed pair points to a half-finished open or close.
 */
function bubbleOpen(p: Expression): [boolean, boolean] {
  return [p.expBubble!.active, p.btnClose!.active];
}

/**
 * Waits until the server has received `count` chat requests in total, earlier ones included, and
 * returns their data in order of arrival. A request without data becomes an empty object.
 */
async function chatRequests(count: number): Promise<Record<string, unknown>[]> {
  return (await server().waitForRequests(cmd.CMD_KELVORA_CHAT_REQ, count)).map((r) => r.data ?? {});
}

/**
 * Sends a command over the connection without the panel, so a test can send data the panel has no
 * button for, and resolves with the server's answer.
 */
function reply(command: number, data: Record<string, unknown>): Promise<SocketMessage> {
  return new Promise((resolve) => net.send({ cmd: command, data, callback: resolve }));
}

describe("the panel", () => {
  it("drops the button and the bubble 80 below the template's places and lays six emotes in the bubble", () => {
    const node = instantiate(rm.getPrefab("expressionView")!);
    canvas.addChild(node);
    const p = node.getComponent(Expression)!;
    // The template's values must be read before the first frame, because that frame starts the
    // panel and applies the drop. Afterwards they could no longer serve as the base for
    // comparison.
    const templateTop = [p.btn_expression!, p.expBubble!].map((n) => n.getComponent(Widget)!.top);
    const templateY = p.btn_expression!.y;
    frame();
    expect([p.btn_expression!, p.expBubble!].map((n) => n.getComponent(Widget)!.top)).toEqual(templateTop.map((t) => t + PANEL_DROP));
    // The widget's `top` is a distance from the upper edge and grows by the drop, while `y` points
    // upwards and shrinks by the same amount.
    expect(p.btn_expression!.y).toBeCloseTo(templateY - PANEL_DROP);
    const pictures = Array.from({ length: EMOTE_COUNT }, (_, i) => emoteButton(p, i + 1).getComponentInChildren(Sprite)!.spriteFrame);
    expect(pictures).toEqual(["game/zjm_bq_01", "game/zjm_bq_02", "game/zjm_bq_03", "game/zjm_bq_04", "game/zjm_bq_05", "game/zjm_bq_06"]);
  });

  it("opens the bubble with its close area on a tap and shuts both on a tap of the close area", () => {
    const p = openPanel();
    expect(bubbleOpen(p)).toEqual([false, false]);
    tap(p.btn_expression);
    expect(bubbleOpen(p)).toEqual([true, true]);
    tap(p.btnClose);
    expect(bubbleOpen(p)).toEqual([false, false]);
  });

  it("stays shut for a dead player, whose button turns grey for good on the death event", () => {
    const p = openPanel();
    // The event is sent before the player is recorded as dead, and no tap comes between. The two
    // taps that follow are a second apart, so the second one would reveal a button that recovers
    // with time.
    Notification.dispatch(eKey.CHANGE_EXPRESSION_STATUS);
    GameModel.getInstance().addDeadPlayerInfo(me);
    const sprites = p.btn_expression!.getComponentsInChildren(Sprite);
    expect(sprites.length).toBeGreaterThan(0);
    expect(sprites.every((s) => s.grayscale)).toBe(true);
    tap(p.btn_expression);
    director.advance(1000);
    tap(p.btn_expression);
    expect(bubbleOpen(p)).toEqual([false, false]);
  });

  it("stops hearing the death event once destroyed", () => {
    const p = openPanel();
    p.node.destroy();
    // The listener list is read only after a frame has passed since the destroy call. The fallback
    // to an empty list covers an event that has no listeners left at all.
    frame();
    const heard = [...(Notification.listeners.get(eKey.CHANGE_EXPRESSION_STATUS) ?? [])].filter((l) => l.obj === p);
    expect(heard).toEqual([]);
  });
});

describe("sending an emote", () => {
  it("sends the picked emote as a chat line of type 4, closes the bubble, and the room hears it from the sender", async () => {
    // The local player sits alone in the room, so the push that arrives proves that the sender
    // gets its own emote back from the server. The number travels as the text "3" and becomes the
    // number 3 again in `receivedEmote`.
    seatInRoom();
    const p = openPanel();
    tap(p.btn_expression);
    tap(emoteButton(p, 3));
    expect(bubbleOpen(p)).toEqual([false, false]);
    const [sent] = await chatRequests(1);
    expect(sent).toEqual({ type: 4, emoji: "3" });
    expect(await waitReal(() => chatPushes.length === 1)).toBe(true);
    expect(chatPushes[0]).toMatchObject({ player_id: me, type: 4, emoji: "3" });
    expect(receivedEmote(chatPushes[0]!, GameModel.getInstance(), me)).toEqual({ playerId: me, emote: 3, own: true });
  });

  it("locks the button for 5.5 s: full mask, ten even steps every 0.5 s, gone on the tick that finds it empty", async () => {
    seatInRoom();
    const p = openPanel();
    tap(p.btn_expression);
    tap(emoteButton(p, 1));
    const mask = p.btn_mash!;
    const fill = mask.getComponent(Sprite)!;
    // The first entry is taken right after the send, before any step, so the list holds 12
    // entries: the start and 11 steps of 500 ms, 5500 ms in all.
    const seen: Array<[number, boolean, number]> = [[p.maskFill, mask.active, fill.fillRange]];
    for (let k = 1; k <= 11; k++) {
      director.advance(500);
      seen.push([p.maskFill, mask.active, fill.fillRange]);
    }
    // The mask stays up for one step after it is empty. With a full count of 10, k = 3 gives [7,
    // true, 0.7], k = 10 gives [0, true, 0], and only k = 11 gives [0, false, 0].
    const expected = Array.from({ length: 12 }, (_, k): [number, boolean, number] => {
      const tenths = Math.max(0, COOL_DOWN_FULL - k);
      return [tenths, k <= 10, tenths / COOL_DOWN_FULL];
    });
    // Rounding to three decimals removes floating-point noise from the fill before the exact
    // comparison.
    expect(seen.map(([t, a, r]) => [t, a, Number(r.toFixed(3))])).toEqual(expected);
  });

  it("lets the mask take every tap during the cool-down and frees the button at 5.5 s", async () => {
    seatInRoom();
    const p = openPanel();
    tap(p.btn_expression);
    tap(emoteButton(p, 2));
    await chatRequests(1);
    // Taps at these ms after the send; each tap costs a frame of its own.
    let elapsed = 0;
    for (const at of [0, 2500, 5400]) {
      // Subtracts the time already spent, so the taps fall at fixed moments. After the tap at 0,
      // `elapsed` is one frame, and the next advance is 2500 minus that frame.
      director.advance(at - elapsed);
      tap(p.btn_expression);
      elapsed = at + director.frameMs;
      expect([at, ...bubbleOpen(p)]).toEqual([at, false, false]);
    }
    director.advance(5500 - elapsed);
    tap(p.btn_expression);
    expect(bubbleOpen(p)).toEqual([true, true]);
    // The count is still one, so the taps on the locked button sent nothing, and the last tap only
    // opened the bubble.
    expect(server().requests(cmd.CMD_KELVORA_CHAT_REQ)).toHaveLength(1);
  });

  it("sends each of the six emote buttons' numbers as decimal text", async () => {
    seatInRoom();
    const p = openPanel();
    // Each round has to see the mask gone before the next tap, or the locked button would not open
    // the bubble. The limit of 6000 ms leaves some room above the 5500 ms lock.
    for (let emote = 1; emote <= EMOTE_COUNT; emote++) {
      tap(p.btn_expression);
      tap(emoteButton(p, emote));
      await chatRequests(emote);
      // Real I/O keeps the heartbeat answered over the six cool-downs.
      expect(await advanceUntil(() => !p.btn_mash!.active, 6000)).toBe(true);
    }
    expect((await chatRequests(EMOTE_COUNT)).map((r) => r.emoji)).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  it("only logs a refused emote: no toast, and the cool-down still runs", async () => {
    const toast = vi.spyOn(dm, "showToast");
    const handled = vi.spyOn(KV.netUtil, "rspHandler");
    // No room is made here, and that is what makes the server refuse the emote. The spy on
    // `rspHandler` still runs the real handler, so both the refusal code and the handler's `false`
    // can be checked.
    const p = openPanel();
    tap(p.btn_expression);
    tap(emoteButton(p, 4));
    expect(await waitReal(() => handled.mock.calls.length === 1)).toBe(true);
    expect([(handled.mock.calls[0]![0].data as { rcode: number }).rcode, handled.mock.results[0]!.value]).toEqual([CHAT_NOT_IN_ROOM, false]);
    // The frame gives a toast the chance to appear before the count of zero is trusted. The mask
    // being active shows that the lock does not wait for the server's consent.
    frame();
    expect([toast.mock.calls.length, p.btn_mash!.active]).toEqual([0, true]);
    director.advance(5500);
    expect(p.btn_mash!.active).toBe(false);
  });
});

describe("the novice hook", () => {
  // A report needs both an unfinished task and a login day of at least 5: day 4 fails on the day,
  // and flag 1 fails even on day 6.
  it.each([
    { flag: 0, loginDay: 5, reports: 1 },
    { flag: 0, loginDay: 7, reports: 1 },
    { flag: 0, loginDay: 4, reports: 0 },
    { flag: 1, loginDay: 6, reports: 0 },
  ])("day-5 task 3 flag $flag on login day $loginDay: $reports report(s) per send", ({ flag, loginDay, reports }) => {
    // Days and tasks are counted from 0 in the flags but from 1 in the report, so the entry [4][2]
    // is reported as day 5, id 3.
    KV.noviceTask[4]![2] = flag;
    KV.login_day = loginDay;
    const heard: unknown[] = [];
    Notification.on(eKey.REQ_NOVICETASK, (d: unknown) => heard.push(d), owner);
    openPanel().sendExp(1);
    expect(heard).toEqual(Array.from({ length: reports }, () => ({ day: 5, id: 3 })));
  });

  it("reports on every send until the answer to the first report marks the task done", async () => {
    KV.noviceTask[4]![2] = 0;
    KV.login_day = 5;
    const heard: unknown[] = [];
    Notification.on(eKey.REQ_NOVICETASK, (d: unknown) => heard.push(d), owner);
    // Only a report the server took marks the task done; this server does not keep the seven-day journey yet.
    const taken = { status: 200, body: JSON.stringify({ code: 200, msg: "", timestamp: 0, data: {} }) };
    // Two answers are queued because both of the first two sends report: they run back to back,
    // before any answer can have set the flag.
    server().answerNextApi("/kv-seven/set-reward-status", taken);
    server().answerNextApi("/kv-seven/set-reward-status", taken);
    const p = openPanel();
    p.sendExp(1);
    p.sendExp(2);
    expect(heard).toHaveLength(2);
    // Waits for the first task flag to turn 1 through the server's answer. Only then is the third
    // send meaningful, and the number of reports has to stay at 2.
    expect(await advanceUntil(() => KV.noviceTask[4]![2] === 1, 8000)).toBe(true);
    p.sendExp(3);
    expect(heard).toHaveLength(2);
  });
});

describe("a received emote", () => {
  const ALIVE = 201;
  const DEAD = 202;
  const BLOCKED = 203;

  // Rebuilds the shared game model for each case, with one dead and one blocked sender. The reset
  // comes first, or a local death from an earlier case would carry over.
  function model(localDead: boolean): GameModel {
    const m = GameModel.getInstance();
    m.resetData();
    m.addDeadPlayerInfo(DEAD);
    if (localDead) m.addDeadPlayerInfo(me);
    m.banInfo = [BLOCKED];
    return m;
  }

  // A blocked sender is never shown. A dead sender is shown only to a dead local player, and a
  // living sender is shown to both.
  it.each([
    { sender: "alive", from: ALIVE, localDead: false, shown: true },
    { sender: "alive", from: ALIVE, localDead: true, shown: true },
    { sender: "dead", from: DEAD, localDead: false, shown: false },
    { sender: "dead", from: DEAD, localDead: true, shown: true },
    { sender: "blocked", from: BLOCKED, localDead: false, shown: false },
    { sender: "blocked", from: BLOCKED, localDead: true, shown: false },
  ])("from a $sender sender, local player dead: $localDead -> shown $shown", ({ from, localDead, shown }) => {
    const got = receivedEmote({ player_id: from, type: 4, emoji: "5" }, model(localDead), me);
    expect(got).toEqual(shown ? { playerId: from, emote: 5, own: false } : null);
  });

  it("shows the local player's own emote on its own figure, also after its death", () => {
    expect(receivedEmote({ player_id: me, type: 4, emoji: "6" }, model(true), me)).toEqual({ playerId: me, emote: 6, own: true });
  });

  // Only "1" to "6" name a picture. The sender is alive and not blocked, so the emote text alone
  // decides, and near misses such as "1.5" and "../1" must give null as well.
  it.each(["0", "7", "12", "x", "", "1.5", "-1", "../1"])("drops a notice whose emote %j names no picture", (emoji) => {
    expect(receivedEmote({ player_id: ALIVE, type: 4, emoji }, model(false), me)).toBeNull();
  });

  it("ignores chat lines of the other types", () => {
    // The emote "1" would be valid, so the type is the only reason left for the null.
    for (const type of [1, 2, 3]) expect(receivedEmote({ player_id: ALIVE, type, emoji: "1" }, model(false), me)).toBeNull();
  });
});

describe("the server's chat row", () => {
  it.each([
    { data: { type: 3, content: "hi" }, why: "an unknown chat type" },
    { data: { type: 4, emoji: "7" }, why: "an unknown emote" },
    { data: { type: 1, content: "   " }, why: "an empty text line" },
    { data: { type: 4 }, why: "no emote" },
  ])("refuses $why as a bad request", async ({ data }) => {
    // The player is seated first, so the refusal comes from the data and not from being outside a
    // room.
    seatInRoom();
    const r = await reply(cmd.CMD_KELVORA_CHAT_REQ, data);
    expect((r.data as { rcode: number }).rcode).toBe(RCODE_BAD_REQUEST);
    // The sender would hear its own accepted line as a push, so an empty list shows that the
    // refused one was not passed on to the room.
    expect(chatPushes).toEqual([]);
  });
});
