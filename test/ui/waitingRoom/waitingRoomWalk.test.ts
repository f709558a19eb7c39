/*
 * Walks figures through the waiting room by sending joystick events and stepping the engine a
 * sixtieth of a second at a time, then checks positions, the wardrobe button, the view and the
 * messages that reach a test server. A test opens a room with one other player, waits for the own
 * figure to finish appearing, pushes the stick, runs some frames and compares. One push lasts
 * until the next stick event. The other player's figure is moved by a pushed server message
 * instead.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import type { Button } from "../../../src/engine/components/Button";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { cmd } from "../../../src/net/cmd";
import { JoystickEventType, SpeedType } from "../../../src/joystick/JoystickEnum";
import { rectCentre } from "../../../src/match/mapGeometry";
import { WARDROBE_SENSOR, waitingRoomFloor } from "../../../src/match/waitingRoomLayout";
import { figureOf } from "../../../src/ui/waitingRoom/roomFigures";
import { Role } from "../../../src/match/Role";
import { advanceUntil } from "../../support/engine";
import { BASE_SPEED, POST_FRAME } from "../../../src/match/figureConstants";
import { useTestServer } from "../../support/server";
import { openRoom, OTHER_BASE, push, setUpRoomScene } from "./roomStage";

const server = useTestServer();
const FRAME = 1000 / 60;

beforeAll(setUpRoomScene, 60_000);

afterEach(() => {
  KV.net?.disconnect();
  dm.clean();
});

/**
 * Scales the direction to length 1, so a slanted push of (-1, -1) becomes about (-0.71, -0.71) and
 * is no stronger than a straight one. x and y must not both be 0, as the division would give NaN;
 * letting go is release().
 */
function stick(x: number, y: number): void {
  const len = Math.hypot(x, y);
  Notification.dispatch(JoystickEventType.TOUCH_MOVE, { speedType: SpeedType.NORMAL, moveDistance: { x: x / len, y: y / len } });
}

function release(): void {
  Notification.dispatch(JoystickEventType.TOUCH_END, { speedType: SpeedType.STOP });
}

function frames(n: number): void {
  for (let i = 0; i < n; i++) director.advance(FRAME);
}

/** The own figure once it has appeared: it is not driven before. */
async function appeared(role: Role): Promise<Role> {
  expect(await advanceUntil(() => !role.appear, 5000), "the own figure never finished appearing").toBe(true);
  return role;
}

async function ownFigure(): Promise<Role> {
  const { room } = await openRoom(server(), { others: 1 });
  return appeared(figureOf(room.role) as Role);
}

describe("the own figure", () => {
  it("walks where the stick points at its speed, and tells the server every fourth frame and when let go", async () => {
    const role = await ownFigure();
    const start = role.node.position;
    // Counted before the push, so that earlier requests can be cut off the list below.
    const sent = server().requests(cmd.CMD_KELVORA_POS_REQ).length;
    stick(1, 0);
    frames(8);
    // The body moves by physics steps of 0.02 s, the last velocity trimmed by 2: within a step of the frames' time.
    expect(role.node.x - start.x).toBeGreaterThan((8 * FRAME - 20) * (BASE_SPEED - 2) / 1000);
    expect(role.node.x - start.x).toBeLessThanOrEqual((8 * FRAME + 20) * BASE_SPEED / 1000);
    release();
    // Eight frames with one report in four give two, and letting go adds a third: speeds 1, 1, 0.
    const reqs = await server().waitForRequests(cmd.CMD_KELVORA_POS_REQ, sent + 8 / POST_FRAME + 1);
    const last = reqs.at(-1)!.data!;
    expect(reqs.slice(sent).map((r) => r.data!.speed)).toEqual([1, 1, 0]);
    expect(last).toEqual({ x: Math.round(role.node.x), y: Math.round(role.node.y), angle: 1, speed: 0 });
  });

  it("stops at the hall's walls, sliding along them when the stick points into a wall at a slant", async () => {
    const role = await ownFigure();
    stick(-1, 0);
    frames(600);
    // The floor's first number is in steps of 64 units; the figure must come to rest within one
    // such step of the hall's left edge.
    const leftWall = waitingRoomFloor[0] * 64;
    expect(role.node.x).toBeGreaterThan(leftWall);
    expect(role.node.x).toBeLessThan(leftWall + 64);
    const y = role.node.y;
    // The wall holds back the x part of this push, while the y part must still carry the figure
    // over 50 units in half a second.
    stick(-1, -1);
    frames(30);
    expect(role.node.y).toBeLessThan(y - 50);
    release();
  });

  it("the wardrobe button is on only while the figure stands on the wardrobe spot", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    const role = await appeared(figureOf(room.role) as Role);
    const button = room.btn_roomSet!.getComponent<Button>("MyButton")!;
    const spot = rectCentre(WARDROBE_SENSOR);
    // Starts 200 units left of the spot's centre and walks in; the walk out below lasts six times
    // as many frames, to be well clear of it.
    role.node.setPosition(spot.x - 200, spot.y);
    stick(1, 0);
    frames(10);
    expect(button.interactable).toBe(true);
    stick(-1, 0);
    frames(60);
    expect(button.interactable).toBe(false);
    release();
  });

  it("the view follows the figure without showing beyond the map's edge", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    const role = await appeared(figureOf(room.role) as Role);
    stick(-1, 0);
    frames(600);
    const view = director.visibleSize;
    // The map stops scrolling at the view's left edge while the figure walks on, which leaves it
    // left of the view's middle.
    expect(room.map!.x).toBeCloseTo(-view.width / 2, 5);
    expect(role.node.worldPosition.x).toBeLessThan(view.width / 2);
    release();
  });
});

describe("other players' figures", () => {
  it("walk to the positions the server relays and stop within a step of them", async () => {
    const { room } = await openRoom(server(), { others: 1 });
    const other = room.map!.getChildByName(`player_${OTHER_BASE}`)!;
    // The match's own figure, as the game has its template in from the login on.
    expect(other.getComponent("Player")).not.toBeNull();
    const to = { x: other.x + 200, y: other.y };
    push("CMD_KELVORA_POS_NTF", { player_id: OTHER_BASE, x: to.x, y: to.y, angle: 1, speed: 1 });
    frames(60);
    expect(Math.hypot(other.x - to.x, other.y - to.y)).toBeLessThan(12);
  });
});
