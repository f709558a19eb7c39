/*
 * Raises opener and closer events on the notification bus and checks what the shared controller
 * does with them: the requests on the dialog manager's stack or queue, the ids it keeps for
 * dialogs that may be open once, the friends panel, the bullet overlay and the poster queue.
 * Templates are loaded once up front, so a dispatch can open its dialog synchronously and the
 * stack can be read on the next line. Controller and dialog manager are shared, so stack, kept ids
 * and posters are cleared before each test. Where an open dialog is closed, the game clock moves a
 * little before the stack is read.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { componentClass, defineTemplate, director, hasTemplate, installTemplateModules, Node, registerComponent } from "../../src/engine";
import "../../src/data/Constants";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { dm } from "../../src/core/DialogManager";
import { rm, ResKind } from "../../src/core/ResourceManager";
import { requestFlags } from "../../src/core/dialogFlags";
import { DialogRequest } from "../../src/core/DialogRequest";
import { Dialog } from "../../src/core/Dialog";
import { controller } from "../../src/core/Controller";
import { OPENERS, type OpenerRow } from "../../src/core/controller/openers";
import { eKey, type EventKey } from "../../src/data/eKey";
import { freshStage, waitReal } from "../support/engine";

/** The settings and back-key dialogs are built by their own subsystems; the table only needs them to exist. */
for (const name of ["GameSetting", "GameExit"]) {
  // Both checks skip what is already registered, so a real template or class, if loaded first, is
  // not replaced by the stub.
  if (!hasTemplate(`prefabs/${name}`)) defineTemplate(`prefabs/${name}`, { name });
  if (!componentClass(name)) registerComponent(name, class extends Dialog {});
}

/** Rows whose templates are not among the resources: registered, never opened. */
const ABSENT = new Set(["Privilege", "CollectReward"]);

async function preload(names: string[]): Promise<void> {
  let left = names.length;
  // Each finished load counts down; advancing one 60 Hz frame per poll keeps the game clock moving
  // while real time passes, up to 10 s.
  for (const n of names) rm.checkLoad(n, ResKind.Prefab, () => left--);
  const ok = await waitReal(() => {
    director.advance(1000 / 60);
    return left === 0;
  }, 10_000);
  expect(ok).toBe(true);
}

function stage(sceneName = "Hall"): Node {
  dm.clean();
  dm.zIndex = 0;
  const { scene } = freshStage();
  // Some openers look at the scene name: the reconnect spinner opens in GameScene and not in Hall.
  scene.name = sceneName;
  return scene;
}

function dispatch(event: EventKey, arg?: unknown): void {
  Notification.dispatch(eKey[event], arg);
}

function top(): Dialog | undefined {
  return dm.stack[dm.stack.length - 1];
}

function requestOfTop(): DialogRequest {
  const r = top()?._all_data;
  expect(r).toBeInstanceOf(DialogRequest);
  return r as DialogRequest;
}

function openDialogs(script: string): Dialog[] {
  return dm.stack.filter((d) => (d._all_data as DialogRequest).script === script);
}

/**
 * One argument serves every row of the table: type 1 feeds the rows that compute their action
 * type, uid 999 differs from the local player's 1234 so the user card opens, and marker shows that
 * the same content arrived as init_data.
 */
const ARG = { type: 1, data: { uid: 999 }, marker: "arg" };

beforeAll(async () => {
  installTemplateModules();
  stage();
  controller.initGlobalEvent();
  // Several rows may share a prefab, so the set loads each once; the three extra names serve the
  // panel, overlay and poster tests further down.
  const prefabs = [...new Set(OPENERS.map((r) => r.prefab).filter((p) => !ABSENT.has(p)))];
  await preload([...prefabs, "Friends", "BulletScreen", "BoxRewardFaceTips"]);
});

beforeEach(() => {
  stage();
  controller.keptIds.clear();
  controller.clearPoster();
  KV.uid = 1234;
});

describe("the opener table", () => {
  const opened = OPENERS.filter((r) => !ABSENT.has(r.prefab));

  it.each(opened.map((r) => [r.event, r] as const))("%s", (_event, r: OpenerRow) => {
    stage(r.event === "SHOW_WAITING_DIALOG" ? "GameScene" : "Hall");
    dispatch(r.event, ARG);
    // A dialog that asks for its data as it opens may have the request spinner above it.
    const opened = [...dm.stack].reverse().find((d) => (d._all_data as DialogRequest).prefab === r.prefab) ?? top();
    const req = opened?._all_data as DialogRequest;
    expect(req).toBeInstanceOf(DialogRequest);
    const fromArg = typeof r.loadded_data === "function";
    expect(req.prefab).toBe(r.prefab);
    expect(req.script).toBe(r.script ?? r.prefab);
    expect(opened?.name === req.script || opened?.node.getComponent(req.script) === opened).toBe(true);
    // Rows that derive their load flag or action type from the argument are expected to give true
    // and 1 for ARG.
    expect(req.loadded_data).toBe(fromArg ? true : r.loadded_data);
    expect(req.action_type).toBe(typeof r.action_type === "function" ? 1 : r.action_type);
    expect(req.init_data).toEqual(r.init_data === "none" ? {} : ARG);
    const flags = requestFlags(r.prefab);
    expect([req.TOP, req.TIMID]).toEqual([flags.TOP, flags.TIMID]);
    // For a row with a keep key, the vid stored under that key must be the one of this very
    // request.
    expect(r.keep ? controller.keptIds.get(r.keep) : undefined).toBe(r.keep ? req.vid : undefined);
  });

  it("the rows nobody raises are still registered, and their absent templates are not defined", () => {
    for (const r of OPENERS.filter((x) => ABSENT.has(x.prefab))) {
      // The listener is looked up by its owner, because firing these events would ask for a
      // template that is not there.
      expect(Notification.listeners.get(eKey[r.event])?.some((e) => e.obj === controller)).toBe(true);
      expect(hasTemplate(`prefabs/${r.prefab}`)).toBe(false);
    }
  });

  // Cases that ARG does not cover: without an argument the novice tips get false and the spinner
  // gets -1, while a number such as 230 passes through unchanged.
  it.each([
    ["SHOW_GRAB_SKILL_DIALOG", { type: 2 }, (r: DialogRequest) => r.action_type, 0],
    ["SHOW_NOVICE_TIPS", undefined, (r: DialogRequest) => r.loadded_data, false],
    ["SHOW_COMMON_WAITING_DIALOG", undefined, (r: DialogRequest) => r.init_data, -1],
    ["SHOW_COMMON_WAITING_DIALOG", 230, (r: DialogRequest) => r.init_data, 230],
  ] as const)("%s with %s", (event, arg, read, expected) => {
    dispatch(event, arg);
    expect(read(requestOfTop())).toEqual(expected);
  });

  it("each event keeps one handler after the login scene registered them again", () => {
    // The setup registered once already, so three registrations in all must still open one Mail
    // dialog.
    controller.initGlobalEvent();
    controller.initGlobalEvent();
    dispatch("SHOW_MAIL");
    expect(openDialogs("Mail")).toHaveLength(1);
    for (const list of Notification.listeners.values()) {
      expect(list.filter((e) => e.obj === controller).length).toBeLessThanOrEqual(1);
    }
  });

  it("the user card of the local player opens nothing", () => {
    dispatch("SHOW_FRIENDS_INFORMATION", { data: { uid: 1234 }, type: 1 });
    // The uid may arrive as text, so the own-player check has to match the number and the string
    // alike.
    dispatch("SHOW_FRIENDS_INFORMATION", { data: { uid: "1234" }, type: 1 });
    expect(dm.stack).toHaveLength(0);
  });

  it("SHOW_MONITOR with false closes the kept monitor instead of opening one", () => {
    dispatch("SHOW_MONITOR", true);
    expect(openDialogs("Monitor")).toHaveLength(1);
    dispatch("SHOW_MONITOR", false);
    // The clock moves before the check, so that the closing may finish over a frame.
    director.advance(20);
    expect(openDialogs("Monitor")).toHaveLength(0);
  });
});

describe("spinners and closers", () => {
  it("two request spinners in a row open one; closing frees the way for the next", () => {
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    expect(openDialogs("CommonWaiting")).toHaveLength(1);
    dispatch("REMOVE_COMMON_WAITING_DIALOG");
    director.advance(20);
    expect(openDialogs("CommonWaiting")).toHaveLength(0);
    expect(controller.keptIds.has("CommonWaiting")).toBe(false);
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    expect(openDialogs("CommonWaiting")).toHaveLength(1);
  });

  it("the reconnect spinner opens only in the match, once", () => {
    dispatch("SHOW_WAITING_DIALOG");
    expect(dm.stack).toHaveLength(0);
    stage("GameScene");
    dispatch("SHOW_WAITING_DIALOG");
    dispatch("SHOW_WAITING_DIALOG");
    expect(openDialogs("Waiting")).toHaveLength(1);
    dispatch("REMOVE_WAITING_DIALOG");
    director.advance(20);
    expect(openDialogs("Waiting")).toHaveLength(0);
  });

  it("a spinner that died with its scene does not block the next one", () => {
    director.registerScene("WaitingRoom", () => new Node("WaitingRoom"));
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    const first = controller.keptIds.get("CommonWaiting");
    expect(first).toBeDefined();
    // No closer runs here, so the controller has to notice by itself that the id it kept no longer
    // stands for a live dialog.
    director.loadScene("WaitingRoom");
    director.advance(50);
    expect(director.getScene()?.name).toBe("WaitingRoom");
    expect(dm.stack).toHaveLength(0);
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    expect(openDialogs("CommonWaiting")).toHaveLength(1);
    expect(controller.keptIds.get("CommonWaiting")).not.toBe(first);
  });

  it("a spinner queued behind a TOP dialog still counts as open", () => {
    // The level-up request is TOP, so later requests wait in the queue instead of the stack; the
    // once-only check must cover that state too.
    dispatch("SHOW_LEVEL_UP", { lastLvl: 1, curLvl: 2 });
    director.advance(500);
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    expect(dm.queue.filter((r) => r.script === "CommonWaiting")).toHaveLength(1);
  });

  it("a spinner closed while its template still loads never shows", async () => {
    // Dropping the cached prefab forces a fresh load, so the request has no dialog on the stack
    // yet when the closer arrives.
    rm.Prefabs.delete("CommonWaiting");
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    expect(controller.isKeptOpen("CommonWaiting")).toBe(true);
    dispatch("REMOVE_COMMON_WAITING_DIALOG");
    await preload(["CommonWaiting"]);
    director.advance(100);
    expect(openDialogs("CommonWaiting")).toHaveLength(0);
    expect(dm.queue).toHaveLength(0);
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    expect(openDialogs("CommonWaiting")).toHaveLength(1);
  });

  it("a spinner closed while queued behind a TOP dialog leaves the queue", () => {
    dispatch("SHOW_LEVEL_UP", { lastLvl: 1, curLvl: 2 });
    director.advance(500);
    dispatch("SHOW_COMMON_WAITING_DIALOG");
    expect(dm.queue.filter((r) => r.script === "CommonWaiting")).toHaveLength(1);
    dispatch("REMOVE_COMMON_WAITING_DIALOG");
    // There is no clock step in between: a request that is still queued is expected to be gone at
    // once.
    expect(dm.queue.filter((r) => r.script === "CommonWaiting")).toHaveLength(0);
    expect(controller.isKeptOpen("CommonWaiting")).toBe(false);
  });

  it("REMOVE_VOTE_DIALOG while the result dialog shows leaves it open", () => {
    dispatch("SHOW_VOTE_DIALOG", { time: 30 });
    dispatch("REMOVE_VOTE_DIALOG");
    director.advance(20);
    dispatch("SHOW_GAME_OVER_DIALOG", { win: 1 });
    // The vote dialog is already closed by now, so the second closer has nothing of its own to
    // close and must not take the top dialog instead.
    dispatch("REMOVE_VOTE_DIALOG");
    director.advance(20);
    expect(dm.stack.map((d) => d.name)).toEqual(["GameOver"]);
  });

  it.each([
    ["REMOVE_USE_EMERGENCY", "SHOW_USE_EMERGENCY", "Emergency"],
    ["REMOVE_CHAT_DIALOG", "SHOW_CHAT_DIALOG", "Chat"],
    ["REMOVE_DEATHTIP_DIALOG", "SHOW_DEATH_TIP", "DeathTip"],
    ["REMOVE_GRAB_SKILL_DIALOG", "SHOW_GRAB_SKILL_DIALOG", "GrabSkill"],
    ["REMOVE_EXCHANGE_TIP", "SHOW_EXCHANGE_TIP", "ExchangeTip"],
  ] as const)("%s closes the kept dialog at once", (closer, opener, script) => {
    dispatch(opener, { type: 1 });
    expect(openDialogs(script)).toHaveLength(1);
    dispatch(closer);
    director.advance(20);
    expect(openDialogs(script)).toHaveLength(0);
    // Closing again with nothing open must not throw.
    dispatch(closer);
  });
});

describe("friends panel and bullet chat", () => {
  it("one panel node per scene, shown again on every ask", () => {
    const scene = director.getScene()!;
    dispatch("SHOW_FRIENDS", 1);
    const panel = controller.friendsObj;
    expect(panel?.parent).toBe(scene);
    expect(panel?.zIndex).toBe(1);
    expect(panel?.getComponent("friends")).toBeTruthy();
    // The panel is hidden, not destroyed, so the next ask has to show the same node again.
    panel!.active = false;
    dispatch("SHOW_FRIENDS", 1);
    expect(controller.friendsObj).toBe(panel);
    expect(panel!.active).toBe(true);
    // The old panel belongs to the previous scene, so a new one has to be built under the current
    // scene.
    stage("WaitingRoom");
    director.advance(20);
    dispatch("SHOW_FRIENDS", 2);
    expect(controller.friendsObj).not.toBe(panel);
    expect(controller.friendsObj?.parent).toBe(director.getScene());
  });

  it("the bullet-chat overlay is added once and removed on false", () => {
    const scene = director.getScene()!;
    dispatch("SHOW_BULLET_SCREEN", true);
    dispatch("SHOW_BULLET_SCREEN", true);
    const overlays = scene.children.filter((c) => c.name === "BulletScreen");
    expect(overlays).toHaveLength(1);
    expect(overlays[0]!.zIndex).toBe(1000);
    dispatch("SHOW_BULLET_SCREEN", false);
    director.advance(20);
    expect(scene.getChildByName("BulletScreen")).toBeNull();
  });
});

describe("poster queue", () => {
  function recorder(...keys: EventKey[]): EventKey[] {
    // The returned array is also the owner of the listeners, so passing it to removeListenersByObj
    // takes them all off again.
    const seen: EventKey[] = [];
    for (const k of keys) Notification.on(eKey[k], () => seen.push(k), seen);
    return seen;
  }

  it("shows one poster per pop, in queue order, then nothing", () => {
    const seen = recorder("SHOW_SIGN_DIALOG", "SHOW_GOODNEWS_DIALOG", "SHOW_PASSTOKEN_DIALOG");
    controller.pushPoster({ prefab: "Sign" });
    controller.pushPoster({ prefab: "GoodNews" });
    controller.pushPoster({ prefab: "PassTokenFaceTips" });
    controller.popPoster();
    expect(seen).toEqual(["SHOW_SIGN_DIALOG"]);
    expect(openDialogs("Sign")).toHaveLength(1);
    controller.popPoster();
    controller.popPoster();
    // Four pops for three posters: the last one finds an empty queue and adds nothing.
    controller.popPoster();
    expect(seen).toEqual(["SHOW_SIGN_DIALOG", "SHOW_GOODNEWS_DIALOG", "SHOW_PASSTOKEN_DIALOG"]);
    Notification.removeListenersByObj(seen);
  });

  it("the reward-box poster opens its own dialog", () => {
    // Script, load flag and action type travel in the poster record itself and must reach the
    // request unchanged.
    controller.pushPoster({ prefab: "BoxRewardFaceTips", script: "BoxRewardFaceTips", loadded_data: false, action_type: 1 });
    controller.popPoster();
    const r = requestOfTop();
    expect([r.prefab, r.script, r.loadded_data, r.action_type]).toEqual(["BoxRewardFaceTips", "BoxRewardFaceTips", false, 1]);
  });

  it("ignores what is not a record, refuses a poster without a component, and clears", () => {
    controller.pushPoster("Sign");
    controller.pushPoster(null);
    controller.pushPoster(["Sign"]);
    expect(controller.posterList).toEqual([]);
    // Mail has a dialog of its own through SHOW_MAIL, but as a poster it opens nothing.
    controller.pushPoster({ prefab: "Mail" });
    controller.popPoster();
    expect(dm.stack).toHaveLength(0);
    controller.pushPoster({ prefab: "Sign" });
    controller.clearPoster();
    controller.popPoster();
    expect(dm.stack).toHaveLength(0);
  });
});
