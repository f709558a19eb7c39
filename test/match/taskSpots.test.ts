/*
 * Moves a figure by hand around the match map and checks how task spots and facility spots answer.
 * Each spot has an outer see range that changes its picture and an inner use range that also asks
 * for the use button. Tests place the figure, let the collision pass run, then read the spot's
 * sprite and the recorded SHOW_BTN_USE requests. Because those requests pile up in order, a test
 * can prove that nothing was asked as well as what was asked last.
 */
import { describe, expect, it } from "vitest";
import { director, Sprite, type Node, type Vec2 } from "../../src/engine";
import { CircleCollider, RigidBody } from "../../src/engine/world";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import type { KelvoraTaskInfo } from "../../src/core/schemaRecords";
import { eKey } from "../../src/data/eKey";
import { findTaskRecord } from "../../src/data/TaskConfig";
import { tm } from "../../src/ui/task/TaskManager";
import { spotPicture, SpotImage, TaskItem, type TaskSpot } from "../../src/ui/task/TaskItem";
import { facilities } from "../../src/match/mapLayout";
import type { Game } from "../../src/match/game/Game";
import { useMatchStage } from "../support/matchStage";

const stage = useMatchStage();
const pending = (...ids: number[]): KelvoraTaskInfo[] => ids.map((id) => ({ id, progress: 0 }));
/** Far from every spot and facility, in the Kitchen's corner of the map. */
const AWAY: Vec2 = { x: 200, y: 200 };

/** The match with the spots placed and started, and the figure moved by hand (no body to push it about). */
async function enter(tasks: KelvoraTaskInfo[], more: Parameters<typeof stage.enter>[0] = {}): Promise<Game> {
  const game = await stage.enter({ tasks, ...more });
  // The body goes off before the first move, and the move to AWAY makes each test start outside
  // the ranges, so that the next approach counts as an entry.
  game.role!.getComponent(RigidBody)!.enabled = false;
  moveTo(game.role!, AWAY);
  return game;
}

/** Moves a figure and lets the collision pass see it. */
function moveTo(figure: Node, at: Vec2): void {
  figure.setPosition(at.x, at.y);
  // Ranges are noticed when a step runs, not when the position is set, so checks right after
  // setPosition alone would see the old state.
  director.advance(40);
}

const spot = (taskId: number): TaskSpot => tm.getTaskItemById(taskId)! as TaskSpot;
const picture = (n: Node): string | null => n.getComponent(Sprite)!.spriteFrame;
/**
 * Holds the requests since the match began, oldest first. An empty list means that no spot has
 * asked for the button yet.
 */
const useRequests = (): unknown[] => stage.events("SHOW_BTN_USE");
const offerOf = (taskId: number) => ({ active: true, type: "task", taskId });
/**
 * What a crew member's button goes back to on leaving a spot. An impostor's goes back to the
 * active sabotage button instead.
 */
const CREW_REST = { active: false, type: "use" };
/** Inside the see range (500) of a spot but outside its use range. */
const near = (s: Node, by = 300): Vec2 => ({ x: s.x, y: s.y - by });

describe("task spots", () => {
  it("take their radii from the task and show the normal picture; the water and lights spots hide until near", async () => {
    await enter(pending(1003, 1023));
    for (const id of [1003, 1023, 1022, 1001]) {
      const s = spot(id);
      const record = findTaskRecord(id)!;
      // The spot's own collider is the use range, and its child "outside" carries the see range
      // around it.
      expect([s.getComponent(CircleCollider)!.radius, s.getChildByName("outside")!.getComponent(CircleCollider)!.radius]).toEqual([record.userange, record.seerange]);
      expect(picture(s)).toBe(spotPicture(record.type, SpotImage.NORMAL));
    }
    // 1022 is not among the tasks and is hidden all the same, so hiding belongs to the kind of
    // spot and not to whether its task is pending.
    expect([spot(1023).opacity, spot(1022).opacity, spot(1003).opacity]).toEqual([0, 0, 255]);
    // 1003 comes first in the task list, hence index 0.
    expect([spot(1003).activeState, spot(1001).activeState, spot(1003).index]).toEqual([true, false, 0]);
  });

  it("a pending spot lights up near, offers its task in reach, and goes back step by step as the figure leaves", async () => {
    const game = await enter(pending(1003));
    const s = spot(1003);
    moveTo(game.role!, near(s));
    expect([picture(s), useRequests()]).toEqual([spotPicture(103, SpotImage.NEAR), []]);
    moveTo(game.role!, s.position);
    expect([picture(s), useRequests()]).toEqual([spotPicture(103, SpotImage.IN_REACH), [offerOf(1003)]]);
    moveTo(game.role!, near(s));
    expect([picture(s), useRequests().at(-1)]).toEqual([spotPicture(103, SpotImage.NEAR), CREW_REST]);
    moveTo(game.role!, AWAY);
    // Still two requests, the offer and the rest: crossing the outer range changes the picture
    // without asking for the button.
    expect([picture(s), useRequests().length]).toEqual([spotPicture(103, SpotImage.NORMAL), 2]);
  });

  it("a hidden spot shows at 180 while the figure is near its pending task", async () => {
    const game = await enter(pending(1023));
    const s = spot(1023);
    moveTo(game.role!, near(s));
    expect([s.opacity, picture(s)]).toEqual([180, spotPicture(113, SpotImage.NEAR)]);
    moveTo(game.role!, AWAY);
    expect(s.opacity).toBe(0);
  });

  it("a figure hidden in a vent is not counted: no offer, nothing on leaving, and no offer until it comes in anew", async () => {
    const game = await enter(pending(1003));
    const s = spot(1003);
    // The figure enters while invisible. Turning visible inside the range is no new entry, so
    // neither the 100 ms spent there nor the way out produces a request; only the second approach
    // does.
    game.role!.opacity = 0;
    moveTo(game.role!, s.position);
    game.role!.opacity = 255;
    director.advance(100);
    moveTo(game.role!, near(s));
    expect(useRequests()).toEqual([]);
    moveTo(game.role!, s.position);
    expect(useRequests()).toEqual([offerOf(1003)]);
  });

  it("a task that turns pending in reach offers at once; one pending while only near shows the near picture", async () => {
    const game = await enter(pending(1001, 1002));
    const s = spot(1003);
    moveTo(game.role!, s.position);
    // Standing on a spot whose task is not pending leaves the normal picture, but the spot
    // remembers the figure, as the next step needs.
    expect([picture(s), useRequests()]).toEqual([spotPicture(103, SpotImage.NORMAL), []]);
    // No move follows this event, so the offer comes from the state change itself.
    Notification.dispatch(eKey.SET_TASK_STATE, { id: 1003, state: true });
    expect([picture(s), useRequests()]).toEqual([spotPicture(103, SpotImage.IN_REACH), [offerOf(1003)]]);
    const other = spot(1009);
    moveTo(game.role!, near(other));
    // For 1009 the figure is in the outer range only, so the picture changes to near and no more.
    // The event can also carry the spot's list index, here 4.
    Notification.dispatch(eKey.SET_TASK_STATE, { id: 1009, state: true, index: 4 });
    expect([picture(other), other.index]).toEqual([spotPicture(109, SpotImage.NEAR), 4]);
  });

  it("finishing at the spot sends the resting request and shows the normal picture though the figure stands inside", async () => {
    const game = await enter(pending(1003));
    const s = spot(1003);
    moveTo(game.role!, s.position);
    Notification.dispatch(eKey.FINISH_TASK, { player_id: KV.uid, id: 1003, type: 1, complete: 1, total: 5 });
    // isEnter stays true because the figure has not left. The normal picture therefore comes from
    // the finished task and not from a departure.
    expect([picture(s), useRequests().at(-1), s.getComponent(TaskItem)!.isEnter]).toEqual([spotPicture(103, SpotImage.NORMAL), CREW_REST, true]);
  });

  it("an impostor's resting request is the sabotage button", async () => {
    const game = await enter(pending(1003), { impostors: ["me"] });
    const s = spot(1003);
    moveTo(game.role!, s.position);
    moveTo(game.role!, AWAY);
    expect(useRequests()).toEqual([offerOf(1003), { active: true, type: "sabotage" }]);
  });

  it("a spot whose task is not the player's never offers and stays normal", async () => {
    const game = await enter(pending(1001));
    const s = spot(1003);
    // Both ranges are entered in turn, since either one could wrongly change the picture.
    moveTo(game.role!, near(s));
    moveTo(game.role!, s.position);
    expect([picture(s), useRequests()]).toEqual([spotPicture(103, SpotImage.NORMAL), []]);
  });

  it("the ghost uses task spots too", async () => {
    const game = await enter(pending(1003));
    GameModel.getInstance().addDeadPlayerInfo(KV.uid);
    const ghost = game.ghostRole!;
    // The ghost is placed far away before it is switched on, so its first contact with the spot is
    // the move below.
    ghost.setPosition(AWAY.x, AWAY.y);
    ghost.active = true;
    moveTo(ghost, spot(1003).position);
    expect(useRequests()).toEqual([offerOf(1003)]);
  });
});

describe("facility spots", () => {
  const facility = (kind: string) => facilities.find((f) => f.kind === kind)!;
  // The map layout gives the node's name as well as its position and pictures, so these tests
  // follow the layout if it changes.
  const nodeOf = (game: Game, kind: string): Node => game.tileMap!.node.getChildByName(facility(kind).node)!;
  const at = (kind: string, dy = 0): Vec2 => ({ x: facility(kind).position.x, y: facility(kind).position.y + dy });

  // The second column lists the extra events due on leaving. Its length is what gets compared, so
  // HIDE_OBSERVATORY_MAP must come once for the observatory and not at all for the other two.
  it.each([
    ["emergency", []],
    ["monitor", []],
    ["observatory", ["HIDE_OBSERVATORY_MAP"]],
  ] as const)("the %s: near frame, then in reach it offers itself, and on leaving the near frame and the resting request", async (kind, extra) => {
    const game = await enter(pending(1001));
    const n = nodeOf(game, kind);
    // Index 0 is the normal frame, 1 the near frame and 2 the one in reach.
    const frames = facility(kind).pictures;
    moveTo(game.role!, at(kind, -300));
    expect(picture(n)).toBe(frames[1]);
    moveTo(game.role!, at(kind));
    expect([picture(n), useRequests()]).toEqual([frames[2], [{ active: true, type: kind }]]);
    moveTo(game.role!, at(kind, -300));
    expect([picture(n), useRequests().at(-1), stage.events("HIDE_OBSERVATORY_MAP").length]).toEqual([frames[1], CREW_REST, extra.length]);
    moveTo(game.role!, AWAY);
    expect(picture(n)).toBe(frames[0]);
  });

  it("a ghost gets neither the emergency offer nor its near frame, but the mirror's", async () => {
    const game = await enter(pending(1001));
    GameModel.getInstance().addDeadPlayerInfo(KV.uid);
    const ghost = game.ghostRole!;
    ghost.setPosition(AWAY.x, AWAY.y);
    ghost.active = true;
    moveTo(ghost, at("emergency", -300));
    moveTo(ghost, at("emergency"));
    expect([picture(nodeOf(game, "emergency")), useRequests()]).toEqual([facility("emergency").pictures[0], []]);
    // The same ghost does get an offer here, which shows that the silence at the emergency spot is
    // that spot's own rule.
    moveTo(ghost, at("monitor"));
    expect(useRequests()).toEqual([{ active: true, type: "monitor" }]);
  });

  it("the horn's frame goes back to normal, not near, when the player died while standing at it", async () => {
    const game = await enter(pending(1001));
    moveTo(game.role!, at("emergency"));
    // The death falls between entering and leaving. The resting request must still go out, or the
    // button would keep offering the horn, while the frame drops to normal at a distance where a
    // living player would see the near one.
    GameModel.getInstance().addDeadPlayerInfo(KV.uid);
    moveTo(game.role!, at("emergency", -300));
    expect([picture(nodeOf(game, "emergency")), useRequests().at(-1)]).toEqual([facility("emergency").pictures[0], CREW_REST]);
  });
});
