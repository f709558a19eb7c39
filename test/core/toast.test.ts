/*
 * Tests what is shown on top of the game: toasts, the message box and the two waiting spinners.
 * Templates are loaded once into the shared cache, and each test then starts with a cleaned dialog
 * manager, a fresh scene and an empty event list. Time moves only by `director.advance` in
 * milliseconds, so lifetimes and timeouts can be checked just before and just after they end.
 * Spinners announce their timeout on the bus, which the tests record in `events`.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, input, installTemplateModules, MAX_ZINDEX, type Node } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { dm } from "../../src/core/DialogManager";
import { rm } from "../../src/core/ResourceManager";
import type { MsgBox, MsgBoxOptions } from "../../src/core/MsgBox";
import { WAITING_TIPS } from "../../src/core/Waiting";
import { freshStage } from "../support/engine";
import { preloadTemplates, until } from "./dialogFixture";


let events: string[] = [];
const owner = {};

beforeAll(async () => {
  installTemplateModules();
  freshStage();
  await preloadTemplates(["Toast", "MsgBox", "Waiting", "CommonWaiting"]);
  for (const e of ["REMOVE_WAITING_DIALOG", "REMOVE_COMMON_WAITING_DIALOG", "SHOW_LOGIN_BTN"] as const) {
    Notification.on(KV.eKey[e], () => events.push(e), owner);
  }
});

beforeEach(() => {
  dm.clean();
  freshStage();
  // Emptied last, so that an event sent while the old dialogs and scene are torn down does not
  // count for the new test.
  events = [];
});

const toasts = (): Node[] => director.getScene()!.children.filter((n) => n.name === "Toast" && n.isValid);

describe("toast", () => {
  // The bubble needs the text width plus 30. The short text stays under the template's width, so
  // that width is kept; the long one exceeds it and sets the width itself.
  it.each([
    ["a short text keeps the bubble's width", "Saved", (w: number, t: number, base: number) => w === base && t + 30 < base],
    [
      "a long text widens the bubble to the text plus 30",
      "The room is full, please choose another room or create your own",
      (w: number, t: number) => w === t + 30,
    ],
  ])("%s", (_name, text, holds) => {
    const base = rm.getPrefab("Toast")!.root.getChildByName("bg")!.width;
    dm.showToast(text);
    const bg = toasts()[0]!.getChildByName("bg")!;
    const label = bg.getChildByName("ttf")!.getComponent(Label)!;
    expect(label.string).toBe(text);
    expect(holds(bg.width, label.node.width, base)).toBe(true);
  });

  it("two toasts of one frame stand together above the dialogs, each gone 2.2 s after its start", () => {
    dm.showMsgBox({ content: "behind" });
    dm.showToast("one");
    director.advance(1000);
    dm.showToast("two");
    dm.showToast("three");
    expect(toasts().map((n) => n.zIndex)).toEqual([MAX_ZINDEX, MAX_ZINDEX, MAX_ZINDEX]);
    // Only the message box counts on the dialog stack; the three toasts are children of the scene.
    expect(dm.getStackNum()).toBe(1);
    const bg = toasts()[2]!.getChildByName("bg")!;
    expect([bg.opacity, bg.scale]).toEqual([0, 0.5]);
    director.advance(250);
    expect([bg.opacity, bg.scale]).toEqual([255, 1]);
    director.advance(1000);
    // At 2250 ms the toast "one", started at 0, is past its 2200 ms; the other two, started at
    // 1000, are 1250 ms old.
    expect(toasts()).toHaveLength(2);
    director.advance(900);
    // Now 3150 ms: "two" and "three" are 2150 ms old and still there. The next 100 ms bring them
    // to 2250 and end them.
    expect(toasts()).toHaveLength(2);
    director.advance(100);
    expect(toasts()).toHaveLength(0);
  });

  it("the simple toast works without the cache, and shows nothing without a scene", async () => {
    // Later tests need the preloaded templates, so the cache is copied before it is cleared and
    // put back at the end.
    const cached = new Map(rm.Prefabs);
    rm.clear();
    dm.showToastSimple("The network is abnormal, please check the network and restart the game");
    expect(await until(() => director.getScene()!.children.some((n) => n.name === "ToastSimple"))).toBe(true);
    // The simple toast loads its template without storing it, so it depends neither on the preload
    // nor changes the cache.
    expect(rm.Prefabs.size).toBe(0);
    const simple = director.getScene()!.children.find((n) => n.name === "ToastSimple")!;
    expect([simple.zIndex, simple.getChildByPath("bg/ttf")!.getComponent(Label)!.string]).toEqual([
      MAX_ZINDEX,
      "The network is abnormal, please check the network and restart the game",
    ]);
    director.unloadScene();
    dm.showToastSimple("nobody sees this");
    await until(() => director.frameCount > 5);
    expect(director.getScene()).toBeNull();
    for (const [k, v] of cached) rm.Prefabs.set(k, v);
  });
});

function openBox(o: MsgBoxOptions): MsgBox {
  dm.showMsgBox(o);
  // One frame passes before the box is read, so callers see it after its first update.
  director.advance(17);
  return dm.stack.at(-1) as MsgBox;
}

describe("message box", () => {
  const layouts: Array<[string, MsgBoxOptions, string[], number[]]> = [
    ["only cancel, centred", { btn: ["cancel"] }, ["btn_cancel", "btn_close"], [0]],
    ["ok and cancel in their places", { btn: ["ok", "cancel"] }, ["btn_ok", "btn_cancel", "btn_close"], [140, -140]],
    ["without btn only ok, centred", {}, ["btn_ok", "btn_close"], [0]],
    ["closeBtn false hides the close button", { closeBtn: false }, ["btn_ok"], [0]],
    ["closeBtn true keeps it", { closeBtn: true, btn: ["ok", "bogus"] }, ["btn_ok", "btn_close"], [140]],
  ];
  it.each(layouts)("%s", (_n, o, shown, xs) => {
    const box = openBox(o);
    const buttons = [box.btn_ok!, box.btn_cancel!, box.btn_close!];
    expect(buttons.filter((b) => b.active).map((b) => b.name)).toEqual(shown);
    expect(buttons.filter((b) => b.active && b !== box.btn_close).map((b) => b.x)).toEqual(xs);
  });

  it("title and plain or rich content", () => {
    const plain = openBox({ title: "Leave", content: "Leave the room?" });
    expect([plain.txt_title!.string, plain.txt_content!.string]).toEqual(["Leave", "Leave the room?"]);
    expect(plain.richtext_content!.node.active).toBe(false);
    const rich = openBox({ content: "<color=#ff0000>Careful</color>", richText: true });
    expect([rich.txt_content!.node.active, rich.richtext_content!.node.active]).toEqual([false, true]);
    expect(rich.richtext_content!.plainText).toBe("Careful");
  });

  it("a button runs its callback and removes the box at once; the backdrop removes it without one", () => {
    const calls: string[] = [];
    const box = openBox({
      btn: ["ok", "cancel"],
      ok_callback: () => calls.push("ok"),
      cancel_callback: () => calls.push("cancel"),
    });
    director.advance(400);
    input.tap(box.btn_ok!);
    director.advance(17);
    expect([calls, box.node.isValid]).toEqual([["ok"], false]);
    const other = openBox({ ok_callback: () => calls.push("late ok") });
    director.advance(400);
    // A point near the corner lies on the backdrop, outside the box. The box closes, but "late ok"
    // must not be added to `calls`.
    input.tapAt({ x: 30, y: 30 });
    director.advance(17);
    expect([calls, other.node.isValid]).toEqual([["ok"], false]);
  });
});

/**
 * Opens a spinner the way dialogs are opened: `push` queues it and returns its id, `pop` shows it,
 * and the id then finds the dialog's node. `init_data` carries the command number for the request
 * spinner.
 */
function spinner(script: "Waiting" | "CommonWaiting", init_data?: unknown): Node {
  const vid = dm.push({ prefab: script, script, TIMID: true, loadded_data: true, action_type: script === "Waiting" ? 0 : 1, init_data })!;
  dm.pop();
  return dm.getDialog(vid)!.node;
}

describe("waiting overlays", () => {
  it("the reconnect spinner cycles its seven texts in 1.75 s and asks for removal after 20 s", () => {
    const node = spinner("Waiting");
    const label = node.getChildByName("txt_tips")!.getComponent(Label)!;
    const ring = node.getChildByName("img_quan")!;
    const seen: string[] = [];
    director.advance(17);
    // Samples fall at 17, 267 and so on up to 1767 ms. Seven texts of 250 ms make a cycle of 1750
    // ms, so the eighth sample shows the first text again.
    for (let t = 0; t < 8; t++) {
      seen.push(label.string);
      director.advance(250);
    }
    expect(seen).toEqual([...WAITING_TIPS, WAITING_TIPS[0]]);
    expect(Math.abs(ring.angle)).toBeGreaterThan(360);
    // The loop ended at 17 + 8 × 250 = 2017 ms, so this reaches 19,517 ms, just short of the 20 s
    // limit; the next 500 ms cross it at 20,017.
    director.advance(17_500);
    expect(events).toEqual([]);
    director.advance(500);
    expect(events).toEqual(["REMOVE_WAITING_DIALOG"]);
  });

  // Commands 202, 203 and 204 also bring back the login button on a timeout; 220 and -1 only ask
  // for the spinner's removal.
  it.each([
    [202, ["REMOVE_COMMON_WAITING_DIALOG", "SHOW_LOGIN_BTN"]],
    [203, ["REMOVE_COMMON_WAITING_DIALOG", "SHOW_LOGIN_BTN"]],
    [204, ["REMOVE_COMMON_WAITING_DIALOG", "SHOW_LOGIN_BTN"]],
    [220, ["REMOVE_COMMON_WAITING_DIALOG"]],
    [-1, ["REMOVE_COMMON_WAITING_DIALOG"]],
  ])("the request spinner for command %s times out after 10 s with %j", (cmd, expected) => {
    spinner("CommonWaiting", cmd);
    // 9,900 ms is just before the 10 s limit, and the 200 ms after it lead to 10,100, so both
    // sides of the limit are checked.
    director.advance(9_900);
    expect(events).toEqual([]);
    director.advance(200);
    expect(events).toEqual(expected);
  });

  it("a spinner removed or gone with its scene dispatches nothing", () => {
    const n = spinner("CommonWaiting", 204);
    n.destroy();
    spinner("Waiting");
    freshStage();
    // 25 s is beyond both limits, 10 s and 20 s, so a timer that outlived its node would show up
    // here.
    director.advance(25_000);
    expect(events).toEqual([]);
  });

  it("the request spinner holds the queue while visible", () => {
    spinner("CommonWaiting", -1);
    dm.showMsgBox({ content: "waits" });
    // The one dialog on the stack is the spinner; the message box waits in the queue, which
    // therefore also counts one.
    expect(dm.getStackNum()).toBe(1);
    expect(dm.queue_num).toBe(1);
  });
});
