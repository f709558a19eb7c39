/*
 * Plays the armor-cleaning dialog with simulated touches and checks how stains count wiped cells,
 * when the dialog counts as won and where the cloth hangs. The helpers turn grid cells into world
 * points, wipe them through the input system and read the result from the stain's eraser
 * component, so a wipe takes the same route as a player's finger. Time moves when a test advances
 * the director, which makes the cloth's swing and the impostor's delayed closing measurable. The
 * server handle from the stage is shared by the tests and shows which finish requests went out.
 */
import { describe, expect, it } from "vitest";
import { director, input, type Node, type Vec2 } from "../../../src/engine";
import { Graphics } from "../../../src/engine/components/Graphics";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { CLOTH_MARGIN, EraserCtrl, TaskCrewArmor } from "../../../src/ui/task/TaskCrewArmor";
import { CLOTH_PLACE } from "../../../src/ui/task/TaskCrewArmor.prefab";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, touchId, useTapTaskStage } from "./tapTaskHarness";
import { fixedRandom } from "./dragTaskHarness";

const server = useTapTaskStage();
const ARMOR_TASK = 1007;
const open = (): Promise<TaskCrewArmor> => openTask<TaskCrewArmor>(ARMOR_TASK);
const eraser = (stain: Node): EraserCtrl => stain.getComponent(EraserCtrl)!;

/** The world point at the middle of cell (cx, cy) of a stain's grid. */
function cellPoint(stain: Node, cx: number, cy: number): Vec2 {
  // Cells are 20 units wide and numbered from the stain's origin, so negative indices lie left of
  // it or below it. Cell (-3, -2) gives the local point (-50, -30), which is then converted
  // because touches are given in world space.
  return stain.convertToWorldSpaceAR({ x: cx * 20 + 10, y: cy * 20 + 10 });
}

/** One finger wipes through the given world points: a start at the first, moves through the rest, an end. */
function wipe(points: Vec2[], finish: "end" | "cancel" = "end"): void {
  // A single point makes a tap: start and end fall on the same spot with no move between them, so
  // the stain is wiped there twice.
  const id = touchId();
  input.touchStart(id, points[0]!);
  for (const p of points.slice(1)) input.touchMove(id, p);
  if (finish === "end") input.touchEnd(id, points.at(-1));
  else input.touchCancel(id);
}

/** Wipes `count` distinct cells of the middle row of a stain, each with a tap of its own. */
function wipeCells(stain: Node, count: number): void {
  // Column i - 3 starts at the left: a count of 3 wipes columns -3, -2 and -1 of row 0. Calling it
  // again on the same stain begins with the same cells, which no longer count.
  for (let i = 0; i < count; i++) wipe([cellPoint(stain, i - 3, 0)]);
}

describe("the armor game", () => {
  it("replaces its stand-in and shows three or four of its five stains, each shown one a grid of 35 cells", async () => {
    const shown = new Set<number>();
    // Both counts must turn up over the ten deals, because the set is compared with [3, 4] after
    // the loop. Each dialog is closed before the next one opens.
    for (let round = 0; round < 10; round++) {
      const game = await open();
      expect(game).toBeInstanceOf(TaskCrewArmor);
      expect(tipsOf(game)).toBe("Clean Armor");
      expect(game.stains).toHaveLength(5);
      expect(game.shownStains).toHaveLength(game.validCount);
      expect([3, 4]).toContain(game.validCount);
      for (const s of game.shownStains) expect([eraser(s).hidePointsNum, eraser(s).bFinish]).toEqual([35, false]);
      shown.add(game.validCount);
      game.onClickClose();
    }
    expect([...shown].sort()).toEqual([3, 4]);
  });

  it("hides the first `hidden` of the shuffled flags: with every draw at the low end, one stain hides", async () => {
    fixedRandom(0);
    const game = await open();
    expect(game.validCount).toBe(4);
    expect(game.stains.filter((s) => !s.active)).toHaveLength(1);
  });

  it("a stain is clean on its third distinct cell; a cell wiped again counts once, a point off the grid not at all", async () => {
    const game = await open();
    const [stain] = game.shownStains;
    const e = eraser(stain!);
    // One start, two moves and one end hit a single cell, taking the count from 35 to 34. The tap
    // off the grid leaves it at 34 and cell (1, 1) brings it to 33, which is not yet clean. The
    // later cell (-3, -2) makes 32, and at that point the stain's maskBg is switched off.
    wipe([cellPoint(stain!, 0, 0), cellPoint(stain!, 0, 0), cellPoint(stain!, 0, 0)]);
    // Just right of the grid, still on the panel: a tap off the panel would close the dialog.
    wipe([cellPoint(stain!, 4, 0)]);
    wipe([cellPoint(stain!, 1, 1)]);
    expect([e.hidePoints.size, e.isFinish(), e.maskBg!.active]).toEqual([33, false, true]);
    wipe([cellPoint(stain!, -3, -2)]);
    expect([e.hidePoints.size, e.isFinish(), e.maskBg!.active]).toEqual([32, true, false]);
  });

  it("each wipe draws a 20 x 20 mark with its lower-left corner at the touch point into the stain's stencil", async () => {
    const game = await open();
    const [stain] = game.shownStains;
    const g = eraser(stain!).mask!.node.getComponent(Graphics)!;
    wipe([stain!.convertToWorldSpaceAR({ x: 7, y: -4 })]);
    // A tap is a start and an end: two marks on the same spot.
    const mark = ["fill", { kind: "rect", x: 7, y: -4, w: 20, h: 20, radius: 0 }];
    expect(g.ops.map((op) => [op.mode, op.path.at(-1)])).toEqual([mark, mark]);
  });

  it("hidden stains never take wipes; the win comes on the wipe that cleans the last shown stain, with one request", async () => {
    const game = await open();
    const hidden = game.stains.find((s) => !s.active)!;
    // Five distinct cells would be more than enough to clean a shown stain, so an unfinished state
    // and an empty stencil show that the wipes were not taken at all.
    wipeCells(hidden, 5);
    expect([eraser(hidden).isFinish(), eraser(hidden).mask!.node.getComponent(Graphics)!.ops]).toEqual([false, []]);
    const shown = game.shownStains;
    for (const s of shown.slice(0, -1)) wipeCells(s, 3);
    expect(game.completed).toBe(false);
    // Two cells leave the last stain one short. The next call wipes those two again without
    // effect, and its third cell completes the stain and the game.
    wipeCells(shown.at(-1)!, 2);
    expect(game.completed).toBe(false);
    wipeCells(shown.at(-1)!, 3);
    expect(game.completed).toBe(true);
    expect(await finishRequests(server)).toEqual([{ id: ARMOR_TASK, type: 1 }]);
    expect(game.isValid).toBe(true);
  });

  it("clean stains report again on later wipes, and the win still sends one finish request, after which wipes stop", async () => {
    const game = await open();
    const shown = game.shownStains;
    for (const s of shown) wipeCells(s, 3);
    expect(game.completed).toBe(true);
    const last = eraser(shown.at(-1)!);
    const left = last.hidePoints.size;
    // Cell (2, 1) is outside the cells wiped before, which were columns -3 to -1 of row 0. A wipe
    // still being accepted would therefore lower the count, so an equal count means the game has
    // stopped taking them.
    wipe(shown.map((s) => cellPoint(s, 2, 1)));
    expect(last.hidePoints.size).toBe(left);
    expect(await finishRequests(server)).toEqual([{ id: ARMOR_TASK, type: 1 }]);
  });

  it("a touch cancelled off the panel still wipes where it was last", async () => {
    const game = await open();
    const [stain] = game.shownStains;
    const id = touchId();
    input.touchStart(id, cellPoint(stain!, 0, 0));
    input.touchMove(id, cellPoint(stain!, 1, 0));
    input.touchCancel(id);
    // start, move and cancel: the cancel wipes at the move's point again, which counts once.
    expect(eraser(stain!).hidePoints.size).toBe(33);
  });

  it("the cloth swings from 100 right of its place until the first move, then follows the finger inside the margins", async () => {
    const game = await open();
    const cloth = game.sp_eraser!;
    const dia = game.node_dia!;
    // The dialog opened 0.4 s ago, 100 right of the cloth's place: it has swung 80 to the left since, 200 a second.
    expect(cloth.x).toBeCloseTo(CLOTH_PLACE.x + 20, -1);
    // At 200 a second, 0.6 s moves the cloth 120, from +20 to the left end at -100; the next full
    // second covers the 200 back to +100. The precision of -1 accepts an error below 5, which
    // leaves room for whole frames.
    director.advance(600);
    expect(cloth.x).toBeCloseTo(CLOTH_PLACE.x - 100, -1);
    director.advance(1000);
    expect(cloth.x).toBeCloseTo(CLOTH_PLACE.x + 100, -1);
    const start = touchId();
    // The touch start alone must not move the cloth to the finger; the first move does that.
    input.touchStart(start, dia.convertToWorldSpaceAR({ x: 50, y: 50 }));
    expect(cloth.x).not.toBe(50);
    const mx = dia.width / 2 - CLOTH_MARGIN.x;
    const my = dia.height / 2 - CLOTH_MARGIN.y;
    input.touchMove(start, dia.convertToWorldSpaceAR({ x: 50, y: 60 }));
    expect([cloth.x, cloth.y]).toEqual([50, 60]);
    // The finger is 10 from the right edge and 5 from the bottom one, nearer than the margins
    // allow, so the cloth stops at (mx, -my).
    input.touchMove(start, dia.convertToWorldSpaceAR({ x: dia.width / 2 - 10, y: -dia.height / 2 + 5 }));
    expect([cloth.x, cloth.y]).toEqual([mx, -my]);
    // The lift places the cloth too, here clamped to the opposite corner. The swing does not
    // resume afterwards, as the 1.5 s wait below confirms.
    input.touchEnd(start, dia.convertToWorldSpaceAR({ x: -dia.width, y: dia.height }));
    expect([cloth.x, cloth.y]).toEqual([-mx, my]);
    director.advance(1500);
    expect([cloth.x, cloth.y]).toEqual([-mx, my]);
  });

  it("for an impostor, the clean armor shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    for (const s of game.shownStains) wipeCells(s, 3);
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});
