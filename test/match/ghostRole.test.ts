/*
 * Checks the ghost a dead player steers: its look, its flight, the map margin that stops it, the
 * position messages it sends and its contact with map areas. becomeGhost enters a match and swaps
 * the figure for the ghost; stick and release then feed in joystick notifications, and
 * director.stepFrames moves time on by whole frames. One stick call stays in force over the frames
 * that follow, so the frame count sets the number of steps. Results are read from the ghost's
 * node, the events the stage recorded and the requests its server received.
 */
import { describe, expect, it } from "vitest";
import { Component, director, registerComponent, type Vec2 } from "../../src/engine";
import { Skeleton } from "../../src/engine/skeleton";
import { Sprite } from "../../src/engine/components/Sprite";
import { Label } from "../../src/engine/components/Label";
import type { Camera } from "../../src/engine/camera";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import { cmd } from "../../src/net/cmd";
import { JoystickEventType, SpeedType } from "../../src/joystick/JoystickEnum";
import { areas, MAP_HEIGHT, MAP_WIDTH } from "../../src/match/mapLayout";
import { GHOST_SPEED, POST_FRAME } from "../../src/match/figureConstants";
import { GhostRole } from "../../src/match/GhostRole";
import type { Game } from "../../src/match/game/Game";
import { advanceUntil } from "../support/engine";
import { deliver, useMatchStage } from "../support/matchStage";

const stage = useMatchStage();
const DT = director.frameMs / 1000;
/**
 * Distance covered in one frame. Expectations are written in steps, so they follow the director's
 * frame length.
 */
const STEP = GHOST_SPEED * DT;

/** The switch to the ghost as the match does it on the player's death: the figure off, the ghost on in its place. */
async function becomeGhost(setup: Parameters<typeof stage.enter>[0] = {}): Promise<{ game: Game; ghost: GhostRole }> {
  const game = await stage.enter(setup);
  GameModel.getInstance().addDeadPlayerInfo(KV.uid);
  const at = game.role!.position;
  game.role!.active = false;
  game.roleCamera!.active = false;
  game.ghostRole!.active = true;
  game.ghostCamera!.active = true;
  game.ghostRole!.setPosition(at.x, at.y);
  const ghost = game.ghostRole!.getComponent(GhostRole)!;
  // Called after setPosition, so the camera is worked out from the ghost's new place.
  ghost._updateCameraPosition();
  director.stepFrames(1);
  return { game, ghost };
}

function stick(x: number, y: number): void {
  // Scales the direction to length 1: (-1, -1) becomes about (-0.71, -0.71), so a diagonal is no
  // faster. (0, 0) would give NaN, so callers must pass a real direction.
  const len = Math.hypot(x, y);
  Notification.dispatch(JoystickEventType.TOUCH_MOVE, { speedType: SpeedType.NORMAL, moveDistance: { x: x / len, y: y / len } });
}

function release(): void {
  Notification.dispatch(JoystickEventType.TOUCH_END, { speedType: SpeedType.STOP });
}

const sent = (): Array<Record<string, unknown>> => stage.server().requests(cmd.CMD_KELVORA_POS_REQ).map((r) => r.data!);

describe("the ghost", () => {
  it("wears its colour's skin, the player's name, and a filled badge it does not show", async () => {
    const { game } = await becomeGhost({ own: { name: "Ann", color: 4, index: 7 } });
    const ghost = game.ghostRole!;
    const skin = (): string => ghost.getChildByName("node_ani")!.getComponent(Skeleton)!.skin;
    // The skin stays empty until the skeleton has loaded, so it is polled before its value is
    // compared.
    expect(await advanceUntil(() => skin() !== "", 3000), "the ghost's skeleton never arrived").toBe(true);
    expect(skin()).toBe("y05");
    expect(ghost.getChildByName("txt_name")!.getComponent(Label)!.string).toBe("Ann");
    const badge = ghost.getChildByName("index")!;
    // Colour 4 gives skin y05 and badge picture dm_h_5, both numbered one higher than the colour,
    // while index 7 is shown unchanged.
    expect([badge.active, badge.getComponent(Sprite)!.spriteFrame, badge.getChildByName("num")!.getComponent(Label)!.string]).toEqual([
      false,
      "vote/img/dm_h_5",
      "7",
    ]);
  });

  it("flies at 600 straight through walls, faces against its art, and its camera follows without zooming", async () => {
    const { game } = await becomeGhost();
    const ghost = game.ghostRole!;
    ghost.setPosition(3446, 1800);
    const cam = game.ghostCamera!.getComponent<Camera>("Camera")!;
    const zoom = cam.zoomRatio;
    stick(0, -1);
    director.stepFrames(60);
    // From the Main Hall floor down across its south wall and beyond.
    expect(ghost.y).toBeCloseTo(1800 - 60 * STEP, 6);
    expect(ghost.x).toBeCloseTo(3446, 6);
    expect(ghost.scaleX).toBe(-1);
    // The ghost flies down, so a camera one step higher is exactly one frame behind it.
    expect(game.ghostCamera!.y).toBeCloseTo(ghost.y + STEP, 6);
    expect(cam.zoomRatio).toBe(zoom);
    expect(stage.events("GHOST_ROLE_POSITION_CHANGE")).toHaveLength(60);
    stick(-1, 0);
    // No frame has run since the stick turned left: the facing changes with the joystick event
    // itself, not with the next step.
    expect(ghost.scaleX).toBe(1);
    release();
  });

  // The limit itself is out of bounds: from 200 + STEP a step left lands on 200 and is refused,
  // from 200.01 + STEP it lands on 200.01 and is taken. A step is judged as a whole, so the
  // diagonal case gives up its valid x movement too.
  it.each([
    ["a step onto exactly 200 from the left edge is refused", { x: 200 + STEP, y: 2000 }, { x: -1, y: 0 }, false],
    ["a step just inside it is taken", { x: 200.01 + STEP, y: 2000 }, { x: -1, y: 0 }, true],
    ["a step onto exactly 200 from the top edge is refused", { x: 3000, y: MAP_HEIGHT - 200 - STEP }, { x: 0, y: 1 }, false],
    ["pushed diagonally into the bottom margin it stops rather than slide", { x: 3000, y: 203 }, { x: -1, y: -1 }, false],
    ["placed inside the margin, a step that stays inside it is refused too", { x: MAP_WIDTH - 150, y: 2000 }, { x: -1, y: 0 }, false],
  ])("%s", async (_case, at: Vec2, dir: Vec2, moves) => {
    const { game } = await becomeGhost();
    const ghost = game.ghostRole!;
    ghost.setPosition(at.x, at.y);
    const before = stage.events("GHOST_ROLE_POSITION_CHANGE").length;
    stick(dir.x, dir.y);
    director.stepFrames(1);
    // Both coordinates must be unchanged for a refusal; a slide along the edge would alter x alone
    // and fail here.
    expect(ghost.x === at.x && ghost.y === at.y).toBe(!moves);
    expect(stage.events("GHOST_ROLE_POSITION_CHANGE").length - before).toBe(moves ? 1 : 0);
    release();
  });

  it("reports every 4th accepted step and once with speed 0 on release, refused steps not counted", async () => {
    const { game } = await becomeGhost();
    const ghost = game.ghostRole!;
    ghost.setPosition(3000.5, 2000.25);
    const base = sent().length;
    release();
    await deliver(() => sent().length === base + 1, "the first stop");
    // Coordinates are rounded to the nearest whole number, halves up: 3000.5 is sent as 3001 and
    // 2000.25 as 2000.
    expect(sent().at(-1)).toEqual({ x: 3001, y: 2000, angle: 1, speed: 0 });
    stick(1, 0);
    director.stepFrames(POST_FRAME - 1);
    // Half a step from the right limit, so the next three steps are refused. Were they counted,
    // the message would go out here, one step too early and with the wrong x.
    ghost.setPosition(MAP_WIDTH - 200 - STEP / 2, 2000);
    director.stepFrames(3);
    ghost.setPosition(3000, 2000);
    director.stepFrames(1);
    await deliver(() => sent().length === base + 2, "the message of the 4th accepted step");
    release();
    await deliver(() => sent().length === base + 3, "the second stop");
    expect(sent().slice(base).map((m) => m.speed)).toEqual([0, 1, 0]);
    expect(sent()[base + 1]).toEqual({ x: Math.floor(3000 + STEP + 0.5), y: 2000, angle: 1, speed: 1 });
  });

  it("meets the map's areas through its own shape, as the dead figure no longer does", async () => {
    const hall = areas.find((a) => a.name === "Main Hall")!;
    const entered: string[] = [];
    class AreaRecorder extends Component {
      onCollisionEnter(other: { node: { name: string } }): void {
        entered.push(other.node.name);
      }
    }
    registerComponent("GhostTestAreaRecorder", AreaRecorder);
    const { game } = await becomeGhost();
    game.tileMap!.node.getChildByName(hall.node)!.addComponent(AreaRecorder);
    const ghost = game.ghostRole!;
    const xs = hall.polygon.map((p) => p.x);
    const ys = hall.polygon.map((p) => p.y);
    // Starts 100 units left of the hall's leftmost corner, at mid-height, so that flying right
    // must cross its edge.
    ghost.setPosition(Math.min(...xs) - 100, (Math.min(...ys) + Math.max(...ys)) / 2);
    director.stepFrames(2);
    expect(entered).toEqual([]);
    stick(1, 0);
    director.stepFrames(30);
    // One entry in total: staying inside over several frames adds no second one, and the inactive
    // figure adds none.
    expect(entered).toEqual(["ghostRole"]);
    release();
  });
});
