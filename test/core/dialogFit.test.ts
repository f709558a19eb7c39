/*
 * Opens the dialog templates found under src at three screen sizes, measures their nodes against
 * the usable area and taps their close buttons. A second suite opens small probe dialogs of known
 * size and follows the fitted scale through entry, hiding, exit and a change of screen size. Both
 * work through the shared dialog manager and director, so frames pass only when a test advances
 * them and each opening first cleans the manager. The list of dialogs is filled by the file-level
 * setup, which runs before the setup of either suite.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  comp,
  defineTemplate,
  director,
  getTemplate,
  input,
  installTemplateModules,
  Mask,
  Node,
  registerComponent,
  screenCentreOf,
  setPlatformInfo,
  type Rect,
} from "../../src/engine";
import { KV } from "../../src/core/KV";
import "../../src/core/Controller";
import { Dialog, DIALOG_ANIM } from "../../src/core/Dialog";
import { dm } from "../../src/core/DialogManager";
import { DIALOG_FIT_MARGIN, DIALOG_NOTCH_ROOM } from "../../src/core/dialogFit";
import { Globals } from "../../src/data/Constants";
import { Net } from "../../src/net/Net";
import { NetUtil } from "../../src/net/NetUtil";
import { setDeviceQueries } from "../../src/util/layout";
import { taskTypeToPrefab, tm } from "../../src/ui/task/TaskManager";
import { freshStage } from "../support/engine";
import { preloadTemplates } from "./dialogFixture";

/** Every dialog template the game ships: the template modules whose root carries a dialog component. */
const modules = import.meta.glob("/src/**/*.prefab.ts");
/**
 * Cuts a module path down to the name its template is looked up by: a path ending in
 * "/Store.prefab.ts" gives "Store", which is later read as "prefabs/Store".
 */
const templateName = (file: string): string => file.slice(file.lastIndexOf("/") + 1, -".prefab.ts".length);
/**
 * Still empty while vitest collects the tests, since the setup fills it later. That is why the
 * tests loop over it in their bodies instead of using it as an it.each table.
 */
let dialogs: Array<{ template: string; script: string }> = [];

/** Landscape screens in CSS pixels; the notched one keeps its panels clear of the cut-out at either side. */
const SCREENS = [
  { screen: "1280 x 720", width: 1280, height: 720, notch: false },
  { screen: "a phone at 844 x 390", width: 844, height: 390, notch: false },
  { screen: "a notched phone at 2340 x 1080", width: 2340, height: 1080, notch: true },
] as const;

/** Bands meant to run across the screen past its sides; what they carry must still be on screen. */
const ACROSS_THE_SCREEN: Record<string, readonly string[]> = {
  GameAni: ["ani_meeting_1", "ani_meeting_2", "ani_out_1", "ani_out_2"],
};
/** Backgrounds the screen scales up to cover the window: cropped by its edges, with what they carry. */
const COVER_BACKGROUNDS: Record<string, readonly string[]> = {
  BoxReward: ["bg"],
  Master: ["bg"],
  PassToken: ["bg"],
  Store: ["bg"],
};
/**
 * A dialog with none of these names active is checked for overhang but not for closing.
 */
const CLOSE_BUTTONS = new Set(["btn_close", "btn_close_hint", "giftBox_close_btn"]);

/** What a dialog needs to open and stay open; the rest open with empty data. */
function initData(template: string, scene: Node): unknown {
  // Reads the map backwards, from template name to task type. The type comes out as a string key,
  // so even "0" passes the check below, and it has to go through Number before the strict
  // comparison with the config's type.
  const taskType = Object.entries(taskTypeToPrefab).find(([, name]) => name === template)?.[0];
  if (taskType) {
    const config = tm.getTaskConfigs().find((c) => c.type === Number(taskType))!;
    return { taskId: config.id, taskConfig: config };
  }
  if (template === "GameAni") return { type: 1 };
  if (template === "Guide") {
    // The guide needs a live node to point at. The pos below is this node's 300, 200 measured from
    // the middle of a 1280 x 720 area: 300 - 640 = -340 and 200 - 360 = -160.
    const target = new Node("guided");
    target.setContentSize(120, 80);
    target.setPosition(300, 200);
    scene.addChild(target);
    return [{ target, pos: { x: -340, y: -160 } }];
  }
  return {};
}

interface Overhang {
  node: string;
  rect: number[];
}

/**
 * Nodes of the dialog, hidden ones too, that reach past the screen's usable part: backdrops as large as the screen,
 * what masks clip and the screen's cover backgrounds do not count.
 */
function overhangs(dialog: Dialog, usable: Rect): Overhang[] {
  // Both tables are keyed by template name, which matches the node's name because open() finds the
  // dialog by that name. A dialog without an entry gets empty sets and no exceptions.
  const across = new Set(ACROSS_THE_SCREEN[dialog.node.name] ?? []);
  const covers = new Set(COVER_BACKGROUNDS[dialog.node.name] ?? []);
  const screen = director.visibleSize;
  const out: Overhang[] = [];
  const visit = (n: Node): void => {
    // Returning here leaves out the whole subtree. A band that runs across the screen is treated
    // more strictly: it skips just its own sideways check, and its children are still visited.
    if (covers.has(n.name)) return;
    const r = n.getBoundingBoxToWorld();
    // Both sides must reach the screen's size. On a 1280 x 720 screen a strip of 1280 x 100 is no
    // backdrop and is still measured.
    const backdrop = r.width >= screen.width && r.height >= screen.height;
    if (!backdrop && r.width > 0 && r.height > 0) {
      // Half a unit of slack absorbs rounding: with the usable area starting at 0, a left edge at
      // -0.4 passes and one at -0.6 is reported.
      const xOut = !across.has(n.name) && (r.x < usable.x - 0.5 || r.x + r.width > usable.x + usable.width + 0.5);
      const yOut = r.y < usable.y - 0.5 || r.y + r.height > usable.y + usable.height + 0.5;
      // The four numbers are the low and high edges, x and y then x and y, not a position with a
      // size, so they can be compared directly with the usable area.
      if (xOut || yOut) out.push({ node: n.path.split("/").slice(1).join("/"), rect: [r.x, r.y, r.x + r.width, r.y + r.height].map(Math.round) });
    }
    // The mask's own box has been measured by now; its children cannot show outside it, so the
    // walk stops.
    if (n.getComponent(Mask)) return;
    for (const c of n.children) visit(c);
  };
  visit(dialog.node);
  return out;
}

function closeButtons(root: Node): Node[] {
  const found: Node[] = [];
  root.walk((n) => {
    // Unlike the overhang check, this leaves hidden nodes out, because a hidden button cannot take
    // the tap that follows.
    if (CLOSE_BUTTONS.has(n.name) && n.activeInHierarchy) found.push(n);
  });
  return found;
}

function open(template: string, script: string, scene: Node): Dialog | undefined {
  // Clears whatever the previous dialog left, so that one which failed to close cannot cover the
  // next and spoil its result too.
  dm.clean();
  dm.push({ prefab: template, script, loadded_data: true, action_type: 1, init_data: initData(template, scene) });
  dm.pop();
  // Past the entry, which ends 0.35 s after the next frame.
  for (let i = 0; i < 30; i++) director.advance(1000 / 60);
  // Undefined when the dialog never opened or went away during the 30 frames, half a second; the
  // caller reports both as "did not open".
  return dm.stack.find((d) => d.node.name === template && d.node.isValid);
}

beforeAll(async () => {
  installTemplateModules();
  // The modules must have run before getTemplate can find what they define. The step after keeps
  // those whose root has a Dialog component and takes the script name from that component.
  for (const load of Object.values(modules)) await load();
  dialogs = Object.keys(modules)
    .map(templateName)
    .flatMap((template) => {
      const dialog = getTemplate(`prefabs/${template}`)?.root.components.find((c) => c instanceof Dialog);
      return dialog ? [{ template, script: dialog.name }] : [];
    });
  KV.net = new Net();
  KV.netUtil = new NetUtil();
});

/** A native phone with a notch, or the desktop build. */
function holdNotch(notch: boolean): void {
  Globals.PLATFORM = notch ? "android" : "pc";
  setPlatformInfo(notch ? { kind: "android" } : {});
  setDeviceQueries(notch ? { hasNotch: () => true } : null);
}

// Platform and device settings are shared state that outlives the suites, so they go back to the
// desktop values.
afterAll(() => {
  holdNotch(false);
  director.reset();
});

describe.each(SCREENS)("every dialog on $screen", ({ width, height, notch }) => {
  let scene: Node;

  beforeAll(async () => {
    // Comes before the stage and the frame size, so that both are set up under the platform being
    // tested.
    holdNotch(notch);
    scene = freshStage().scene;
    director.setFrameSize(width, height);
    await preloadTemplates(dialogs.map((d) => d.template));
  });

  it("the templates are found: the task games, the map dialogs and the lobby's among them", () => {
    // Guards the next test: with an empty list its loop would run zero times and pass.
    expect(dialogs.map((d) => d.template)).toEqual(expect.arrayContaining(["TaskCrewAltar", "TaskImpostorGas", "SmallMap", "Monitor", "MsgBox", "RoomSetting"]));
  });

  it("each stands inside the screen, and its close button takes a tap and closes it", () => {
    const side = notch ? DIALOG_NOTCH_ROOM : 0;
    // Visible size is in design units, not in the CSS pixels of the frame, so the notch room is
    // taken off once at each side in those units.
    const { width: w, height: h } = director.visibleSize;
    const usable = { x: side, y: 0, width: w - 2 * side, height: h };
    // Faults are gathered and compared once at the end, so a single run names all the failing
    // dialogs rather than stopping at the first.
    const faults: Record<string, unknown> = {};
    for (const { template, script } of dialogs) {
      const dialog = open(template, script, scene);
      if (!dialog) {
        faults[template] = "did not open";
        continue;
      }
      const out = overhangs(dialog, usable);
      if (out.length > 0) faults[template] = out;
      const close = closeButtons(dialog.node)[0];
      if (!close) continue;
      const at = screenCentreOf(close);
      if (at.x < usable.x || at.x > usable.x + usable.width || at.y < 0 || at.y > usable.height) {
        faults[`${template} close`] = `off the screen at ${Math.round(at.x)}, ${Math.round(at.y)}`;
        continue;
      }
      // The tap must land on the button itself. If another node lies over it, that node is
      // returned and its path goes into the fault.
      const hit = input.tapAt(at);
      for (let i = 0; i < 30; i++) director.advance(1000 / 60);
      if (hit !== close) faults[`${template} close`] = `tap reached ${hit?.path ?? "nothing"}`;
      else if (dialog.node.isValid) faults[`${template} close`] = "still open after the tap";
    }
    expect(faults).toEqual({});
  });
});

/**
 * Adds nothing of its own, so what the probes show is the behaviour of Dialog.
 */
class FitProbe extends Dialog {}
registerComponent("FitProbe", FitProbe);

/** A probe dialog: the 2560 x 1440 root with its backdrop, and a panel of the given size. */
function probeTemplate(name: string, panel: { width: number; height: number }, fitToScreen: boolean): void {
  defineTemplate(`prefabs/${name}`, {
    name,
    width: 2560,
    height: 1440,
    components: [comp(FitProbe, { fitToScreen })],
    children: [
      { name: "mask", width: 2560, height: 1440 },
      { name: "panel", width: panel.width, height: panel.height },
    ],
  });
}
probeTemplate("FitTall", { width: 1200, height: 900 }, true);
probeTemplate("FitSmall", { width: 1000, height: 600 }, true);
// Same panel as FitTall, so the flag alone accounts for a different scale.
probeTemplate("FitNotAsked", { width: 1200, height: 900 }, false);

/** 900 high on the 720-high screen: half of it, 450, shrinks to the screen's half less the margin. */
const TALL_SCALE = (360 - DIALOG_FIT_MARGIN) / 450;
const frame = (): void => director.advance(1000 / 60);

describe("a dialog fitted to the screen", () => {
  beforeAll(async () => {
    holdNotch(false);
    freshStage();
    await preloadTemplates(["FitTall", "FitSmall", "FitNotAsked"]);
  });

  // Advances no frame, unlike open(), so the caller sees the entry from its start. The template
  // must already be preloaded for the dialog to be on the stack here.
  function openProbe(name: string): FitProbe {
    dm.clean();
    dm.push({ prefab: name, script: "FitProbe", loadded_data: true, action_type: 1 });
    dm.pop();
    return dm.stack.at(-1) as FitProbe;
  }

  it.each([
    ["a panel taller than the screen that asks to fit shrinks", "FitTall", TALL_SCALE],
    ["a panel that fits stays at full size", "FitSmall", 1],
    ["a dialog that does not ask stays at full size", "FitNotAsked", 1],
  ])("%s", (_, name, scale) => {
    const d = openProbe(name);
    director.advance(600);
    expect(d.node.scale).toBeCloseTo(scale, 6);
    const panel = d.node.getChildByName("panel")!.getBoundingBoxToWorld();
    expect(panel.height).toBeCloseTo(Math.min(900, name === "FitSmall" ? 600 : 900) * scale, 3);
  });

  it("the entry runs from 0.7 over 1.06 to the fitted scale, a hidden dialog keeps it, the exit shrinks to 0.8 of it", () => {
    const d = openProbe("FitTall");
    frame();
    expect(d.node.scale).toBeGreaterThanOrEqual(DIALOG_ANIM.enterFromScale * TALL_SCALE);
    expect(d.node.scale).toBeLessThan(0.8 * TALL_SCALE);
    const seen: number[] = [];
    // 24 frames are 0.4 s, enough to pass the end of the entry. The peak is checked against 1.03
    // rather than 1.06 because frames sample the movement and may miss its exact top.
    for (let i = 0; i < 24; i++) {
      frame();
      seen.push(d.node.scale);
    }
    expect(Math.max(...seen)).toBeGreaterThan(1.03 * TALL_SCALE);
    expect(Math.max(...seen)).toBeLessThanOrEqual(DIALOG_ANIM.enterOvershootScale * TALL_SCALE + 1e-9);
    // An exact comparison: the entry has to end on the fitted scale itself, not merely near it.
    expect([d.node.scale, d._is_enter_finish]).toEqual([TALL_SCALE, true]);
    d.hide();
    expect(d.node.scale).toBe(TALL_SCALE);
    d.display();
    d.close();
    // The smallest scale is kept along the way because the dialog is no longer valid when the loop
    // ends.
    let least = d.node.scale;
    for (let i = 0; i < 10; i++) {
      frame();
      least = Math.min(least, d.node.scale);
    }
    expect([least, d.isValid]).toEqual([DIALOG_ANIM.exitScale * TALL_SCALE, false]);
  });

  it("the shrunk dialog's backdrop and root still cover the screen, so taps beside the panel reach the dialog", () => {
    const d = openProbe("FitTall");
    director.advance(600);
    // The backdrop is a child of the shrunk root, so without a correction it would measure 2560
    // times the fitted scale. Its world size must come out as if the root had not shrunk.
    const backdrop = d.node.getChildByName("mask")!.getBoundingBoxToWorld();
    expect([backdrop.width, backdrop.height].map(Math.round)).toEqual([2560, 1440]);
    expect(input.hitNodes({ x: 4, y: 4 })[0]).toBe(d.node);
  });

  it("turning the phone refits an open dialog: full size held upright, shrunk again sideways", () => {
    director.setFrameSize(844, 390);
    const d = openProbe("FitTall");
    director.advance(600);
    expect(d.node.scale).toBeCloseTo(TALL_SCALE, 6);
    // The scale is read straight after the size change with no frame between, so the refit has to
    // happen within that call.
    director.setFrameSize(390, 844);
    expect(d.node.scale).toBe(1);
    director.setFrameSize(844, 390);
    expect(d.node.scale).toBeCloseTo(TALL_SCALE, 6);
    // The dialog is removed before the frame size goes back, since the director and its size are
    // shared with other tests.
    d.removeSelf();
    frame();
    director.setFrameSize(1280, 720);
  });
});
