/*
 * Draws paths across a staggered panel of cells and checks which cells link, how the segments lie
 * and when the path wins. A stroke has to begin on the start cell and then go down row by row
 * through open cells that touch one another; reaching the goal finishes the game, and lifting or
 * cancelling earlier clears the path. The helpers name cells by row and column and move the finger
 * straight to their centres, so a test decides exactly which cells are touched. The neighbour rule
 * is also tested on its own, without the dialog.
 */
import { describe, expect, it } from "vitest";
import { centreOf, director, input, type Vec2 } from "../../../src/engine";
import { IMPOSTOR_TASK_TOAST } from "../../../src/ui/task/TaskDialog";
import { isNeighbour, ITEM_R, ITEM_Y, LIGHT_LAYOUT, TaskCrewLight, type LightPiece } from "../../../src/ui/task/TaskCrewLight";
import { shownFrame } from "../../../src/ui/task/taskPictures";
import { beImpostor, expectImpostorClose, finishRequests, openTask, tipsOf, touchId, useTapTaskStage } from "./tapTaskHarness";

const server = useTapTaskStage();
const LIGHT_TASK = 1008;
const open = (): Promise<TaskCrewLight> => openTask<TaskCrewLight>(LIGHT_TASK);

/**
 * The start and the goal have names because they lie outside the layout: they are the first two
 * pieces, and the layout's cells follow them.
 */
type Spot = "start" | "goal" | [row: number, col: number];

function piece(game: TaskCrewLight, spot: Spot): LightPiece {
  if (spot === "start") return game.pieces[0]!;
  if (spot === "goal") return game.pieces[1]!;
  // Leaves out the first two pieces, so a row and column cannot pick the start or the goal by
  // accident.
  return game.pieces.find((p) => p !== game.pieces[0] && p !== game.pieces[1] && p.row === spot[0] && p.col === spot[1])!;
}

/** A finger goes down at `from` and moves through the centres of `spots`; it stays down unless `lift`. */
function stroke(game: TaskCrewLight, from: Vec2, spots: Spot[], lift = false): number {
  const id = touchId();
  input.touchStart(id, from);
  // The finger jumps from centre to centre with no points between, so a cell that is not listed is
  // not touched on the way.
  for (const s of spots) input.touchMove(id, centreOf(piece(game, s).node));
  if (lift) input.touchEnd(id, centreOf(piece(game, spots.at(-1) ?? "start").node));
  return id;
}

const fromStart = (game: TaskCrewLight, spots: Spot[], lift = false): number => stroke(game, centreOf(game.start_item!), spots, lift);
/**
 * Lists linked pieces in the order of game.pieces, not in the order they were linked. A won path
 * therefore reads start, goal and then the cells.
 */
const linked = (game: TaskCrewLight): Spot[] =>
  game.pieces.filter((p) => p.link).map((p) => (p === game.pieces[0] ? "start" : p === game.pieces[1] ? "goal" : [p.row, p.col]));
const COLUMN_2: Spot[] = [
  [0, 2],
  [1, 2],
  [2, 2],
  [3, 2],
  [4, 2],
];

describe("neighbour rule", () => {
  // The first cell is tested as the next step after the second, and must lie one row below it. Odd
  // rows are shifted right by half a cell, so below (0, 2) lie (1, 1) and (1, 2), while below (1,
  // 2) lie (2, 2) and (2, 3). From the start's row -1, and into the goal's row 5, the column does
  // not matter.
  it.each([
    [{ row: 0, col: 5 }, { row: -1, col: 2 }, true],
    [{ row: 1, col: 1 }, { row: 0, col: 2 }, true],
    [{ row: 1, col: 2 }, { row: 0, col: 2 }, true],
    [{ row: 1, col: 3 }, { row: 0, col: 2 }, false],
    [{ row: 2, col: 2 }, { row: 1, col: 2 }, true],
    [{ row: 2, col: 3 }, { row: 1, col: 2 }, true],
    [{ row: 2, col: 1 }, { row: 1, col: 2 }, false],
    [{ row: 2, col: 2 }, { row: 0, col: 2 }, false],
    [{ row: 0, col: 2 }, { row: 0, col: 3 }, false],
    [{ row: 5, col: 2 }, { row: 4, col: 0 }, true],
  ])("%o after %o: %s", (p, q, expected) => {
    expect(isNeighbour(p, q)).toBe(expected);
  });
});

describe("the path game", () => {
  it("lays the staggered panel from the hidden model cell, each cell with the picture of its type", async () => {
    const game = await open();
    expect(game).toBeInstanceOf(TaskCrewLight);
    expect(tipsOf(game)).toBe("Fix Panel");
    expect([game.mid_item!.active, game.line!.active]).toEqual([false, false]);
    // The hidden model cell gives the position of cell (0, 0). Cell (1, 2) lies ITEM_R + 4 *
    // ITEM_R to its right and one ITEM_Y below it.
    const { x: x0, y: y0 } = game.mid_item!.position;
    const cells = game.pieces.slice(2);
    expect(cells).toHaveLength(LIGHT_LAYOUT.flat().length);
    for (const c of cells) {
      expect(c.itemType).toBe(LIGHT_LAYOUT[c.row]![c.col]);
      expect(shownFrame(c.node)).toBe(c.itemType);
      expect(c.node.x).toBeCloseTo(x0 + (c.row % 2) * ITEM_R + 2 * ITEM_R * c.col, 6);
      expect(c.node.y).toBeCloseTo(y0 - c.row * ITEM_Y, 6);
    }
    expect(ITEM_Y).toBeCloseTo(73.41, 2);
  });

  it("the stroke down column 2 links each cell in turn with a segment ending at it, and the goal wins once", async () => {
    const game = await open();
    // The finger stays down after two cells, and its id is kept so that the same stroke can go on
    // to the goal further down.
    const id = fromStart(game, COLUMN_2.slice(0, 2));
    expect(linked(game)).toEqual(["start", [0, 2], [1, 2]]);
    const [first] = game.segments;
    const a = game.start_item!.position;
    const b = piece(game, [0, 2]).node.position;
    expect(first!.width).toBeCloseTo(Math.hypot(b.x - a.x, b.y - a.y), 6);
    expect(first!.angle).toBeCloseTo((Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI, 6);
    // Two links make two finished segments, and the third is the one that follows the finger. Its
    // width is 0 because the finger rests on the centre of the cell just linked.
    expect(game.segments).toHaveLength(3);
    expect(game.curLine!.width).toBe(0);
    expect(game.completed).toBe(false);
    for (const s of [...COLUMN_2.slice(2), "goal" as const]) input.touchMove(id, centreOf(piece(game, s).node));
    expect(linked(game)).toEqual(["start", "goal", ...COLUMN_2]);
    expect(game.completed).toBe(true);
    const drawn = game.segments.length;
    input.touchEnd(id, centreOf(game.end_item!));
    // A new stroke after the win must add neither segments nor links: the seven linked pieces are
    // the start, the goal and the five cells of column 2.
    fromStart(game, COLUMN_2.slice(0, 1));
    expect([game.segments.length, linked(game).length]).toEqual([drawn, 7]);
    expect(await finishRequests(server)).toEqual([{ id: LIGHT_TASK, type: 1 }]);
    expect(game.isValid).toBe(true);
  });

  // Each row gives the cells passed over and the links that remain. The start is in row -1, so (1,
  // 2) is two rows down and is refused, while from (0, 2) the step to (1, 3) fails on the column.
  it.each<[string, Spot[], Spot[]]>([
    ["over a cell two rows down", [[1, 2]], ["start"]],
    ["over a blocked cell", [[0, 1]], ["start"]],
    ["on to a cell that does not touch the last", [[0, 2], [1, 3]], ["start", [0, 2]]],
    ["back over a linked cell", [[0, 2], "start", [0, 2]], ["start", [0, 2]]],
    ["past the bottom row of a blocked column", [[0, 0], [1, 0]], ["start", [0, 0]]],
  ])("a stroke %s links nothing there", async (_what, spots, expected) => {
    const game = await open();
    fromStart(game, spots);
    expect(linked(game)).toEqual(expected);
  });

  it("a stroke that begins off the start cell draws and links nothing", async () => {
    const game = await open();
    // Cell (0, 2) is open and the cells after it are valid steps, so the wrong beginning is the
    // one reason that nothing links.
    stroke(game, centreOf(piece(game, [0, 2]).node), COLUMN_2.slice(1));
    expect([linked(game), game.segments.length]).toEqual([[], 0]);
  });

  it.each(["end", "cancel"] as const)("a touch %s clears the whole path; the next stroke starts from the start again", async (how) => {
    const game = await open();
    const id = fromStart(game, COLUMN_2.slice(0, 3));
    // The copy keeps hold of the segment nodes, because the game's own list is empty after the
    // touch ends and could not show that they were destroyed.
    const drawn = game.segments.slice();
    if (how === "end") input.touchEnd(id, centreOf(piece(game, [2, 2]).node));
    else input.touchCancel(id);
    director.advance(20);
    expect(linked(game)).toEqual([]);
    expect(drawn.every((s) => !s.isValid)).toBe(true);
    expect([game.segments.length, game.curLine, game.lastItem]).toEqual([0, null, null]);
    // Starts at the cell where the cleared path ended. If any of that path were remembered, (3, 2)
    // would link as its next cell.
    stroke(game, centreOf(piece(game, [2, 2]).node), [[3, 2]]);
    expect(linked(game)).toEqual([]);
  });

  it("for an impostor, reaching the goal shows the werewolf toast and closes 0.5 s later, sending nothing", async () => {
    beImpostor();
    const game = await open();
    fromStart(game, [...COLUMN_2, "goal"]);
    await expectImpostorClose(game, server, IMPOSTOR_TASK_TOAST);
  });
});
