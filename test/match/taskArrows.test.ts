/*
 * Checks first the pure placement function, then the arrows the task panel builds in a match. In
 * the match tests, tasks given on entry become arrows, the figure and its camera are moved
 * together, and a notification makes the arrows work out their place again. Area and sabotage
 * notifications change which arrows exist, so the child lists are read anew after each one.
 */
import { describe, expect, it } from "vitest";
import { director, Sprite, type Node, type Vec2 } from "../../src/engine";
import { Camera } from "../../src/engine/camera";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import type { KelvoraTaskInfo } from "../../src/core/schemaRecords";
import { eKey } from "../../src/data/eKey";
import { arrowPlacement, BranchArrow, TaskArrow } from "../../src/ui/task/TaskArrow";
import { TaskNode } from "../../src/ui/task/TaskNode";
import { tm } from "../../src/ui/task/TaskManager";
import { ARROW_PICTURES } from "../../src/ui/task/taskArtPaths";
import type { Game } from "../../src/match/game/Game";
import { useMatchStage } from "../support/matchStage";

const stage = useMatchStage();
/**
 * Progress 0 keeps every task open, and the order of the ids is kept because the first pending
 * task gets the main arrow.
 */
const pending = (...ids: number[]): KelvoraTaskInfo[] => ids.map((id) => ({ id, progress: 0 }));
/**
 * Half of the 1280 x 720 view, measured from its centre, so x = 640 and y = 360 lie exactly on the
 * edge.
 */
const HALF = { w: 640, h: 360 } as const;

async function enter(tasks: KelvoraTaskInfo[]): Promise<{ game: Game; panel: TaskNode }> {
  const game = await stage.enter({ tasks });
  // Gives the panel time to build its arrows after entry; the tests read its children right away.
  director.advance(40);
  return { game, panel: game.taskNode!.getComponent(TaskNode)! };
}

const spotOf = (taskId: number): Node => tm.getTaskItemById(taskId)!;

/** Puts the figure at `at` (map space) under a camera centred on it at zoom 1, and reports the move. */
function standAt(game: Game, at: Vec2): void {
  game.role!.setPosition(at.x, at.y);
  const cam = game.roleCamera!;
  cam.setPosition(at.x, at.y);
  cam.getComponent(Camera)!.zoomRatio = 1;
  // Sent last, because the arrow reads the figure and the camera when this arrives. Moving either
  // afterwards would leave it at the old place.
  Notification.dispatch(eKey.ROLE_POSITION_CHANGE, { x: at.x, y: at.y });
}

/**
 * Rounds x, y and angle to one decimal, which keeps floating-point noise out of the exact
 * comparisons.
 */
const placed = (arrow: Node): number[] => [Math.round(arrow.x * 10) / 10, Math.round(arrow.y * 10) / 10, Math.round(arrow.angle * 10) / 10];

describe("where an arrow goes", () => {
  // Angle 0 points up and grows counterclockwise, so right is -90 and left is 90. A spot in view
  // is used as it is, edge included; one beyond it is pulled back along its line to about one unit
  // past the edge. So 2000 up becomes 361, and the diagonal meets the top edge first, at about
  // 360.6 on both axes.
  it.each([
    ["a spot 300 to the right: on it, pointing right", { x: 300, y: 0 }, [300, 0, -90]],
    ["a spot 2000 straight above: just past the top edge, pointing up", { x: 0, y: 2000 }, [0, 361, 0]],
    ["a spot 2000 below: just past the bottom edge, pointing down", { x: 0, y: -2000 }, [0, -361, -180]],
    ["a spot 2000 to the left: just past the left edge", { x: -2000, y: 0 }, [-641, 0, 90]],
    ["a spot up and right beyond the corner: on the diagonal past the top", { x: 2000, y: 2000 }, [360.6, 360.6, -45]],
    ["a spot at the very edge of the view: still on it", { x: 640, y: -360 }, [640, -360, -119.4]],
  ])("%s", (_what, d, expected) => {
    // The camera centred on the player, zoom 1: screen points are the map offsets.
    const at = arrowPlacement({ x: 0, y: 0 }, d, { x: 0, y: 0 }, d, HALF.w, HALF.h);
    expect([Math.round(at.x * 10) / 10, Math.round(at.y * 10) / 10, Math.round(at.angle * 10) / 10]).toEqual(
      expected.map((v) => (Object.is(v, -0) ? 0 : v)),
    );
  });
});

describe("task arrows in the match", () => {
  it("the arrow of the first pending crew task sits on its spot in view and at the 1280 x 720 edge beyond it", async () => {
    const { game, panel } = await enter(pending(1003, 1001));
    const [arrow] = panel.taskArrows!.children;
    expect(arrow!.getComponent(TaskArrow)!.taskId).toBe(1003);
    expect([panel.taskArrows!.width, panel.taskArrows!.height]).toEqual([1280, 720]);
    const spot = spotOf(1003);
    // Standing 300 to the left of the spot puts it 300 to the right of the screen centre, well
    // inside the half width of 640.
    standAt(game, { x: spot.x - 300, y: spot.y });
    expect(placed(arrow!)).toEqual([300, 0, -90]);
    standAt(game, { x: spot.x, y: spot.y - 2000 });
    expect(placed(arrow!)).toEqual([0, 361, 0]);
    expect(arrow!.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame).toBe(ARROW_PICTURES.crew);
  });

  it("a dead player's arrows follow the ghost under the ghost's camera", async () => {
    const { game, panel } = await enter(pending(1003));
    GameModel.getInstance().addDeadPlayerInfo(KV.uid);
    const ghost = game.ghostRole!;
    // The ghost and its own camera are placed by hand, because `standAt` moves only the living
    // figure and its camera.
    ghost.active = true;
    const spot = spotOf(1003);
    const at = { x: spot.x + 500, y: spot.y };
    ghost.setPosition(at.x, at.y);
    game.ghostCamera!.setPosition(at.x, at.y);
    game.ghostCamera!.getComponent(Camera)!.zoomRatio = 1;
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
    director.advance(20);
    const [arrow] = panel.taskArrows!.children;
    expect(placed(arrow!)).toEqual([-500, 0, 90]);
    // At 2000 to the right of the spot the arrow stops at -641, just past the left edge. It
    // follows the ghost's own position event here, not the figure's.
    const further = { x: spot.x + 2000, y: spot.y };
    ghost.setPosition(further.x, further.y);
    game.ghostCamera!.setPosition(further.x, further.y);
    Notification.dispatch(eKey.GHOST_ROLE_POSITION_CHANGE, further);
    expect(placed(arrow!)).toEqual([-641, 0, 90]);
  });

  it("an arrow whose task has no spot on the map stays where it was made", async () => {
    const { game, panel } = await enter(pending(1013));
    const [arrow] = panel.taskArrows!.children;
    expect(arrow!.getComponent(TaskArrow)!.taskId).toBe(1013);
    // This move would shift an arrow that had a target; with no spot to aim at, position and angle
    // stay at 0.
    standAt(game, { x: 1000, y: 1000 });
    expect([arrow!.x, arrow!.y, arrow!.angle]).toEqual([0, 0, 0]);
  });

  it("branch arrows point at the area's other pending crew tasks, none during a sabotage; destroyed arrows stop listening", async () => {
    const { panel } = await enter(pending(1003, 1002, 1005, 1001));
    expect(panel.taskArrows!.children.map((a) => a.getComponent(TaskArrow)!.taskId)).toEqual([1003]);
    const branches = (): number[] => panel.branchArrows!.children.map((a) => a.getComponent(BranchArrow)!.taskId);
    expect(branches()).toEqual([]);
    Notification.dispatch(eKey.SHOW_AREA_NAME, { area_id: 10084, area_name: "Weapon" });
    // 1003 is left out because the main arrow already points at it, and 1001 because it is not
    // among this area's tasks.
    expect(branches()).toEqual([1002, 1005]);
    Notification.dispatch(eKey.SHOW_AREA_NAME, { area_id: 10085, area_name: "Banquet Hall" });
    expect(branches()).toEqual([]);
    // Returning to the first area brings its branch arrows back, so that the sabotage has
    // something to clear.
    Notification.dispatch(eKey.SHOW_AREA_NAME, { area_id: 10084, area_name: "Weapon" });
    Notification.dispatch(eKey.SHOW_SABOTAGE_TASK, { player_id: 9001, id: 1022, type: 2, complete: 0, total: 9 });
    // The sabotage task takes the place of 1003 as the only main arrow, and the branch list is
    // emptied although the area has not changed.
    expect([branches(), panel.taskArrows!.children.map((a) => a.getComponent(TaskArrow)!.taskId)]).toEqual([[], [1022]]);
    director.advance(20);
    const arrow = panel.taskArrows!.children[0]!;
    expect(arrow.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame).toBe(ARROW_PICTURES.sabotage);
    Notification.dispatch(eKey.SHOW_AREA_NAME, { area_id: 0, area_name: "" });
    expect([panel.area_id, branches()]).toEqual([0, []]);
  });
});
