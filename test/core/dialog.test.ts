/*
 * Runs a table of cases against the dialog manager and the Dialog base class, with two probe
 * dialogs that record what is called on them. A request enters the queue through dm.push, and
 * dm.pop or dm.check puts it on the stack as a visible dialog. Closing a dialog brings back the
 * one beneath it or lets out the next request. Templates are loaded beforehand, so a popped dialog
 * can be read at once, and engine time is stepped by hand to look inside animations.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  comp,
  defineTemplate,
  director,
  getTemplate,
  input,
  installTemplateModules,
  MAX_ZINDEX,
  registerComponent,
} from "../../src/engine";
import { BlockInput } from "../../src/engine/components/BlockInput";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { Dialog } from "../../src/core/Dialog";
import { dm } from "../../src/core/DialogManager";
import type { DialogOptions } from "../../src/core/DialogRequest";
import { advanceUntil, freshStage } from "../support/engine";
import { preloadTemplates } from "./dialogFixture";

/**
 * Records each setView argument and counts open calls, so a case can tell when the base class runs
 * them and how often. setView still passes on to the base and returns its answer, whereas open
 * only counts.
 */
class ProbeDlg extends Dialog {
  views: unknown[] = [];
  opened = 0;
  override setView(data?: unknown): boolean {
    this.views.push(data);
    return super.setView(data);
  }
  override open(): void {
    this.opened++;
  }
}
registerComponent("ProbeDlg", ProbeDlg);
/**
 * A second class name for the cases about replacing dialogs of the same class. It inherits from
 * ProbeDlg, yet a unique ProbeDlg request must leave it standing, so the match is on the exact
 * class.
 */
class OtherDlg extends ProbeDlg {}
registerComponent("OtherDlg", OtherDlg);

for (const name of ["ProbeDlg", "OtherDlg"]) {
  // The root is far larger than the content node, so a tap near a screen corner hits the backdrop.
  // The BlockInput on the content keeps taps in the middle from reaching it.
  defineTemplate(`prefabs/${name}`, {
    name,
    width: 2560,
    height: 1440,
    components: [comp(name)],
    children: [{ name: "content", width: 300, height: 200, components: [comp(BlockInput)] }],
  });
}

const watched = ["REMOVE_GAME_CLUB_BUTTON", "HIDE_HALL_AD", "UPDATE_UI_ANIM", "SHOW_HALL_AD"] as const;
let events: string[] = [];
const owner = {};

beforeAll(async () => {
  installTemplateModules();
  freshStage();
  await preloadTemplates(["ProbeDlg", "OtherDlg", "MsgBox", "CommonWaiting"]);
  for (const e of watched) {
    Notification.on(
      KV.eKey[e],
      (d: unknown) => events.push(d && typeof d === "object" ? `${e}:${JSON.stringify(d)}` : e),
      owner,
    );
  }
});

beforeEach(() => {
  dm.clean();
  freshStage();
  dm.zIndex = 0;
  // Cleared last, so that events caused by cleaning the manager or changing the stage do not count
  // for the case.
  events = [];
});

const frame = (): void => director.advance(1000 / 60);

/** Pushes and pops; returns the dialog shown for the request, if any. */
function open(script: string, extra: DialogOptions = {}): ProbeDlg | undefined {
  const vid = dm.push({ prefab: script, script, ...extra });
  dm.pop();
  return vid === undefined ? undefined : (dm.getDialog(vid) as ProbeDlg | undefined);
}

/**
 * A removed dialog stays on the stack until the next frame, which is also when the one beneath
 * returns or the next request is shown. Without the frame a case would see the old stack.
 */
function closeSelf(d: Dialog): void {
  d.removeSelf();
  frame();
}

const cases: Array<[string, () => void]> = [
  [
    "non-TOP requests wait behind a visible TOP dialog and come one per emptied stack",
    () => {
      const top = open("ProbeDlg", { TOP: true })!;
      const b = dm.push({ prefab: "OtherDlg", script: "OtherDlg" })!;
      dm.pop();
      const c = dm.push({ prefab: "OtherDlg", script: "OtherDlg", UNIQUE: false })!;
      dm.pop();
      expect(dm.getStackNum()).toBe(1);
      expect(dm.queue_num).toBe(2);
      // Each close empties the stack and lets exactly one request out. First b appears while c
      // keeps waiting, and c follows only once b is gone.
      closeSelf(top);
      expect(dm.stack.map((d) => d.vid)).toEqual([b]);
      closeSelf(dm.getDialog(b)!);
      expect(dm.stack.map((d) => d.vid)).toEqual([c]);
    },
  ],
  [
    "a TOP request is shown over a visible TOP dialog",
    () => {
      open("ProbeDlg", { TOP: true });
      expect(open("OtherDlg", { TOP: true })).toBeDefined();
      expect(dm.getStackNum()).toBe(2);
    },
  ],
  [
    "a request without TIMID hides the top, which comes back centred when the new one closes",
    () => {
      const a = open("ProbeDlg")!;
      // Moved off centre, so that the return to the middle can be told from a dialog that was
      // never moved.
      a.node.setPosition(5, 5);
      const b = open("OtherDlg")!;
      expect(a.node.active).toBe(false);
      closeSelf(b);
      expect(a.node.active).toBe(true);
      expect(a.node.position).toEqual({ x: director.visibleSize.width / 2, y: director.visibleSize.height / 2 });
    },
  ],
  [
    "TIMID requests and ALWAYS_SHOW tops leave the dialog beneath visible",
    () => {
      const a = open("ProbeDlg")!;
      open("OtherDlg", { TIMID: true });
      expect(a.node.active).toBe(true);
      dm.clean();
      const s = open("ProbeDlg", { ALWAYS_SHOW: true })!;
      open("OtherDlg");
      expect(s.node.active).toBe(true);
    },
  ],
  [
    "a UNIQUE dialog of the requested class is replaced wherever it stands, two of them both",
    () => {
      const a = open("ProbeDlg")!;
      const mid = open("OtherDlg", { TIMID: true })!;
      const fresh = open("ProbeDlg", { TIMID: true })!;
      // The replaced dialog is off the stack and inactive at once, but its node is only destroyed
      // in the next frame. The stack must look the same before and after that frame.
      expect(dm.stack).toEqual([mid, fresh]);
      expect(a.node.activeInHierarchy).toBe(false);
      frame();
      expect(a.node.isValid).toBe(false);
      expect(dm.stack).toEqual([mid, fresh]);

      dm.clean();
      frame();
      const p = open("ProbeDlg", { UNIQUE: false })!;
      const q = open("ProbeDlg", { UNIQUE: false, TIMID: true })!;
      // Two dialogs of one class can only stand together if they open as not unique, so the flag
      // is set afterwards. The next request then has to remove both and not just the first it
      // finds.
      p.UNIQUE = q.UNIQUE = true;
      const r = open("ProbeDlg", { TIMID: true })!;
      expect(dm.stack).toEqual([r]);
    },
  ],
  [
    "two message boxes stand open together, the second above, the first visible",
    () => {
      dm.showMsgBox({ content: "first" });
      dm.showMsgBox({ content: "second" });
      expect(dm.stack.map((d) => d.name)).toEqual(["MsgBox", "MsgBox"]);
      const [a, b] = dm.stack;
      // Both boxes have the same class, yet the second neither replaces nor hides the first.
      expect(a!.node.active && b!.node.active).toBe(true);
      expect(b!.node.zIndex).toBeGreaterThan(a!.node.zIndex);
    },
  ],
  [
    "setData before the entry ends fills the view once at its end; each later setData again",
    () => {
      const d = open("ProbeDlg")!;
      d.setData("early");
      // The data is held back while the entry animation runs. The 400 ms step goes past its 350 ms
      // and fills the view once, and from then on each setData reaches the view immediately.
      expect(d.views).toEqual([]);
      director.advance(400);
      expect(d.views).toEqual(["early"]);
      d.setData("a");
      d.setData("b");
      expect(d.views).toEqual(["early", "a", "b"]);
    },
  ],
  [
    "the entry: transparent, then 0.7 to 1.06 to 1 over 0.35 s, then open; action type 0 opens next frame",
    () => {
      const d = open("ProbeDlg")!;
      expect(d.node.opacity).toBe(0);
      frame();
      expect(d.node.opacity).toBe(255);
      expect(d.node.scale).toBeGreaterThanOrEqual(0.7);
      expect(d.node.scale).toBeLessThan(0.8);
      // Together with the first frame about 167 ms have passed, so the scale is close to its peak
      // of 1.06. The later step of 220 ms brings the total to about 387 ms, past the end at 350.
      director.advance(150);
      expect(d.node.scale).toBeGreaterThan(1.03);
      expect(d.opened).toBe(0);
      director.advance(220);
      expect(d.node.scale).toBe(1);
      expect(d.opened).toBe(1);
      const z = open("OtherDlg", { action_type: 0, TIMID: true })!;
      // Without an animation the entry counts as finished straight away, but open still waits for
      // the next frame. Code run in between sees a finished dialog that has not been opened.
      expect(z._is_enter_finish).toBe(true);
      expect(z.opened).toBe(0);
      frame();
      expect(z.opened).toBe(1);
    },
  ],
  [
    "a backdrop tap during the entry does nothing, afterwards removes at once; close animates first",
    () => {
      const d = open("ProbeDlg")!;
      frame();
      input.tapAt({ x: 20, y: 20 });
      frame();
      expect(d.node.isValid).toBe(true);
      director.advance(400);
      // This tap lands on the content, which blocks it, so the dialog stays. The tap at 20, 20
      // reaches the backdrop and removes it.
      input.tapAt({ x: 640, y: 360 });
      frame();
      expect(d.node.isValid).toBe(true);
      input.tapAt({ x: 20, y: 20 });
      frame();
      expect(d.node.isValid).toBe(false);

      const c = open("ProbeDlg")!;
      director.advance(400);
      c.close();
      // After 50 ms the dialog is shrinking but still there, and after 120 ms in all it is gone.
      // removeSelf, by contrast, takes a single frame.
      director.advance(50);
      expect(c.node.isValid).toBe(true);
      expect(c.node.scale).toBeLessThan(1);
      director.advance(70);
      expect(c.node.isValid).toBe(false);
    },
  ],
  [
    "hiding a dialog during its entry completes it: view filled, open run, full size",
    () => {
      const a = open("ProbeDlg", { loadded_data: true })!;
      // Opened without TIMID, so it hides the first dialog in the middle of its entry. The entry
      // has to be completed then, or the dialog would come back half scaled and never opened.
      open("OtherDlg");
      expect(a.views).toHaveLength(1);
      expect(a.opened).toBe(1);
      expect(a.node.scale).toBe(1);
      expect(a.node.opacity).toBe(255);
    },
  ],
  [
    "every shown dialog removes the club button; the spinner alone keeps the hall advert",
    () => {
      open("ProbeDlg");
      open("CommonWaiting", { TIMID: true });
      expect(events).toEqual(["REMOVE_GAME_CLUB_BUTTON", "HIDE_HALL_AD", "REMOVE_GAME_CLUB_BUTTON"]);
    },
  ],
  [
    "closing the last dialog gives the interface and the advert back; after the spinner only the interface",
    () => {
      const d = open("ProbeDlg")!;
      events = [];
      closeSelf(d);
      expect(events).toEqual(['UPDATE_UI_ANIM:{"type":1}', "SHOW_HALL_AD"]);
      const s = open("CommonWaiting")!;
      events = [];
      closeSelf(s);
      expect(events).toEqual(['UPDATE_UI_ANIM:{"type":1}']);
    },
  ],
  [
    "clean empties queue and stack, dispatches nothing, and the next dialog gets z-order 2",
    () => {
      open("ProbeDlg");
      // Pushed but not popped, so that both the queue and the stack have something in them when
      // clean runs.
      dm.push({ prefab: "OtherDlg", script: "OtherDlg" });
      events = [];
      dm.clean();
      frame();
      expect([dm.queue_num, dm.stack_num, events.length]).toEqual([0, 0, 0]);
      expect(open("ProbeDlg")!.node.zIndex).toBe(2);
    },
  ],
  [
    "a push without script (or not a record) returns nothing and queues nothing",
    () => {
      expect(dm.push({ prefab: "ProbeDlg" })).toBeUndefined();
      expect(dm.push(null as unknown as DialogOptions)).toBeUndefined();
      expect(dm.queue_num).toBe(0);
      // A request of show type 1 needs no script, because it dispatches an event instead of
      // creating a dialog.
      expect(dm.push({ show_type: 1, show_event: "x" })).toBeTypeOf("number");
    },
  ],
  [
    "show type 1 dispatches its event with the initial data instead of showing",
    () => {
      const got: unknown[] = [];
      Notification.on("show-type-1", (d: unknown) => got.push(d), got);
      dm.push({ show_type: 1, show_event: "show-type-1", init_data: { a: 1 } });
      dm.pop();
      expect(got).toEqual([{ a: 1 }]);
      expect(dm.getStackNum()).toBe(0);
    },
  ],
  [
    "a pop with no scene drops the request; queued requests survive a scene change",
    () => {
      director.unloadScene();
      dm.push({ prefab: "ProbeDlg", script: "ProbeDlg" });
      // The request leaves the queue even though there is no scene to show it in, and it is not
      // put back. Requests that are only pushed, like the one further down, stay queued until a
      // scene exists.
      dm.pop();
      expect([dm.queue_num, dm.stack_num]).toEqual([0, 0]);
      const a = open("ProbeDlg");
      expect(a).toBeUndefined();
      dm.push({ prefab: "ProbeDlg", script: "ProbeDlg" });
      freshStage();
      dm.check();
      expect(dm.getStackNum()).toBe(1);
    },
  ],
  [
    "requests queued behind open dialogs survive the scene those dialogs go down with",
    () => {
      open("ProbeDlg", { TOP: true });
      const waiting = dm.push({ prefab: "OtherDlg", script: "OtherDlg" });
      dm.pop();
      events = [];
      // Replacing the scene takes the open dialog down with it, and the manager reports an empty
      // stack as after a normal close. The waiting request stays queued until check is called.
      freshStage();
      expect([dm.stack_num, dm.queue.map((r) => r.vid)]).toEqual([0, [waiting]]);
      expect(events).toEqual(['UPDATE_UI_ANIM:{"type":1}', "SHOW_HALL_AD"]);
      dm.check();
      expect(dm.stack.map((d) => d.vid)).toEqual([waiting]);
    },
  ],
  [
    "push inserts at a position inside the queue, anything else goes to the end",
    () => {
      const q = (position?: number) => dm.push({ prefab: "ProbeDlg", script: "ProbeDlg" }, position)!;
      const a = q();
      const b = q();
      const c = q(0);
      const d = q(-1);
      const e = q(4);
      const f = q(Number.NaN);
      const g = q(1);
      // With a and b queued, 0 puts c in front. -1, NaN and 4, which equals the queue's length at
      // that moment, all append, and 1 puts g directly behind c.
      expect(dm.queue.map((r) => r.vid)).toEqual([c, g, a, b, d, e, f]);
    },
  ],
  [
    "pop with the flag waits while the top shows; a dialog closed this frame blocks no pop",
    () => {
      const top = open("ProbeDlg", { TOP: true })!;
      dm.push({ prefab: "OtherDlg", script: "OtherDlg" });
      dm.pop(true);
      expect(dm.queue_num).toBe(1);
      top.removeSelf();
      // The closed dialog is still on the stack, hence the 2 below, but no longer counts as
      // showing. The next frame leaves only the new one.
      dm.pop(true);
      expect([dm.queue_num, dm.stack_num]).toEqual([0, 2]);
      frame();
      expect(dm.stack.map((x) => x.name)).toEqual(["OtherDlg"]);
    },
  ],
  [
    "check shows a priority request over an open dialog, else only brings the top back; one request per check",
    () => {
      const a = open("ProbeDlg")!;
      dm.push({ prefab: "OtherDlg", script: "OtherDlg" });
      dm.check();
      expect([dm.queue_num, dm.stack_num]).toEqual([1, 1]);
      // Both priority requests go to position 0, ahead of the plain one. The check shows just the
      // front one, so one priority and one plain request remain, and the dialog beneath is hidden.
      dm.push({ prefab: "OtherDlg", script: "OtherDlg", priority: true, UNIQUE: false }, 0);
      dm.push({ prefab: "OtherDlg", script: "OtherDlg", priority: true }, 0);
      dm.check();
      expect([dm.queue_num, dm.stack_num, a.node.active]).toEqual([2, 2, false]);
    },
  ],
  [
    "remove takes a list off the stack at once and checks, unless told not to; onExitFinish removes its dialog",
    () => {
      const a = open("ProbeDlg")!;
      const b = open("OtherDlg", { TIMID: true })!;
      const c = open("OtherDlg", { UNIQUE: false, TIMID: true })!;
      events = [];
      // The flag skips the check. The first dialog is still active because TIMID requests never
      // hid it. After the later removal without the flag, it is the check that makes it visible
      // again.
      dm.remove([b.vid, c.vid], true);
      expect([dm.stack, a.node.active]).toEqual([[a], true]);
      const d = open("OtherDlg")!;
      expect(a.node.active).toBe(false);
      dm.remove(d.vid);
      expect([dm.stack, a.node.active]).toEqual([[a], true]);
      // Takes the dialog off the stack without waiting for a frame. Although the stack is then
      // empty, no UPDATE_UI_ANIM follows, unlike after removeSelf.
      a.onExitFinish();
      expect([dm.stack_num, a.node.active]).toEqual([0, false]);
      frame();
      expect(events.filter((e) => e.startsWith("UPDATE_UI_ANIM"))).toEqual([]);
      expect(dm.getDialog(a.vid)).toBeUndefined();
    },
  ],
  [
    "a destroyed dialog drops its bus listeners",
    () => {
      const d = open("ProbeDlg")!;
      let heard = 0;
      // The dialog itself is passed as the listener's owner, and its destruction removes whatever
      // was registered under it.
      Notification.on("probe-event", () => heard++, d);
      closeSelf(d);
      Notification.dispatch("probe-event");
      expect(heard).toBe(0);
    },
  ],
];

describe("dialog manager and dialog base", () => {
  it.each(cases)("%s", (_name, run) => run());

  it("toasts stand above every dialog, outside the stack", async () => {
    open("ProbeDlg");
    let shown = false;
    dm.showToast("hello");
    // The toast does not appear at once like a popped dialog, so it is awaited. It sits directly
    // under the scene, and the stack still counts only the probe dialog.
    shown = await advanceUntil(() => director.getScene()!.children.some((n) => n.name === "Toast"));
    expect(shown).toBe(true);
    const toast = director.getScene()!.children.find((n) => n.name === "Toast")!;
    expect(toast.zIndex).toBe(MAX_ZINDEX);
    expect(dm.getStackNum()).toBe(1);
    expect(getTemplate("prefabs/Toast")).not.toBeNull();
  });
});
