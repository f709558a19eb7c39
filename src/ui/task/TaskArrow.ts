import { Component, director, registerComponent, type Node, type Sprite, type Vec2 } from "../../engine";
import type { Camera } from "../../engine/camera";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { eKey } from "../../data/eKey";
import { tm, type TaskSpotNode } from "./TaskManager";

/** The edge search walks one unit a step, at most this many. */
export const MAX_EDGE_STEPS = 50000;

/** Paths of the living figure and the ghost below the scene root. */
const ROLE_PATH = "Canvas/mainMask/mask_2/role";
const GHOST_PATH = "Canvas/mainMask/ghostRole";

type SpotWithGrade = TaskSpotNode & { taskGrade?: number };

/** The match scene's controller as the arrows read it: the cameras of the living player and of the ghost. */
interface CameraHolder extends Component {
  roleCamera: Node | null;
  ghostCamera: Node | null;
}

/**
 * Where an arrow goes, as screen points relative to the centre of a W x H container: on the spot when the view
 * around the player (W x H, centred on `player`) holds it, else one unit past the container's edge on the line
 * from the player's screen point toward the spot. `angle` turns an upward image toward the spot.
 */
export function arrowPlacement(
  player: Vec2,
  spot: Vec2,
  playerScreen: Vec2,
  spotScreen: Vec2,
  halfW: number,
  halfH: number,
): { x: number; y: number; angle: number } {
  const dx = spot.x - player.x;
  const dy = spot.y - player.y;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI - 90;
  const inView = spot.x >= player.x - halfW && spot.x <= player.x + halfW && spot.y >= player.y - halfH && spot.y <= player.y + halfH;
  if (inView) return { x: spotScreen.x, y: spotScreen.y, angle };
  const len = Math.hypot(dx, dy);
  const ux = len > 0 ? dx / len : 0;
  const uy = len > 0 ? dy / len : 0;
  let x = playerScreen.x;
  let y = playerScreen.y;
  for (let i = 0; i < MAX_EDGE_STEPS; i++) {
    x += ux;
    y += uy;
    if (Math.abs(x) > halfW || Math.abs(y) > halfH) break;
  }
  return { x, y, angle };
}

/**
 * A HUD arrow that follows the local player toward one task spot: on the spot while it is in view, at the edge of
 * the view otherwise, always turned toward it. The task panel makes it, sets `taskId` and destroys it.
 */
export class SpotArrow extends Component {
  taskId = 0;
  /** The spot's position in map space. */
  taskPos: Vec2 | null = null;

  protected spot: SpotWithGrade | null = null;
  private halfW = 0;
  private halfH = 0;
  private cameras: { role: Camera | null; ghost: Camera | null } = { role: null, ghost: null };
  private figures: { role: Node | null; ghost: Node | null } = { role: null, ghost: null };
  private spotWorld: Vec2 = { x: 0, y: 0 };

  override start(): void {
    const spot = tm.getTaskItemById(this.taskId) as SpotWithGrade | undefined;
    if (!spot?.isValid) return;
    this.spot = spot;
    this.taskPos = { x: spot.x, y: spot.y };
    this.showSpotKind(spot);
    const box = this.node.parent;
    this.halfW = (box?.width ?? 0) / 2;
    this.halfH = (box?.height ?? 0) / 2;
    const scene = director.getScene();
    const game = scene?.getChildByName("Canvas")?.getComponent<CameraHolder>("Game");
    this.cameras = {
      role: game?.roleCamera?.getComponent<Camera>("Camera") ?? null,
      ghost: game?.ghostCamera?.getComponent<Camera>("Camera") ?? null,
    };
    this.figures = { role: scene?.getChildByPath(ROLE_PATH) ?? null, ghost: scene?.getChildByPath(GHOST_PATH) ?? null };
    this.spotWorld = spot.parent ? spot.parent.convertToWorldSpaceAR(spot.position) : spot.position;
    const figure = this.dead ? this.figures.ghost : this.figures.role;
    if (figure) this.updatePos(figure.position);
    Notification.on(eKey.ROLE_POSITION_CHANGE, this.updatePos, this);
    Notification.on(eKey.GHOST_ROLE_POSITION_CHANGE, this.updatePos, this);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  /** A task arrow shows which kind of spot it points at. */
  protected showSpotKind(_spot: SpotWithGrade): void {}

  private get dead(): boolean {
    return GameModel.getInstance().isDead(KV.uid);
  }

  /** The figure (or the ghost, once dead) stands at `p` in map space. */
  updatePos(p: Vec2 | null | undefined): void {
    if (!this.isValid || !this.taskPos || !p) return;
    const dead = this.dead;
    const camera = dead ? this.cameras.ghost : this.cameras.role;
    const figure = dead ? this.figures.ghost : this.figures.role;
    if (!camera || !figure) return;
    const { halfW, halfH } = this;
    const toBox = (s: Vec2): Vec2 => ({ x: s.x - halfW, y: s.y - halfH });
    const spotScreen = toBox(camera.getWorldToScreenPoint(this.spotWorld));
    const playerWorld = figure.parent ? figure.parent.convertToWorldSpaceAR(p) : p;
    const playerScreen = toBox(camera.getWorldToScreenPoint(playerWorld));
    const at = arrowPlacement(p, this.taskPos, playerScreen, spotScreen, halfW, halfH);
    this.node.setPosition(at.x, at.y);
    this.node.angle = at.angle;
  }
}

/** The arrow to the current crew task, or to a pending sabotage spot. */
export class TaskArrow extends SpotArrow {
  /** The arrow's picture node. */
  icon: Node | null = null;
  /** The crew task's image, then the sabotage spot's. */
  arrowSpriteFrames: string[] = [];

  protected override showSpotKind(spot: SpotWithGrade): void {
    if (!((spot.taskGrade ?? 0) > 1)) return;
    const sprite = this.icon?.getComponent<Sprite>("Sprite");
    const frame = this.arrowSpriteFrames[1];
    if (sprite && frame) sprite.spriteFrame = frame;
  }
}

/** An arrow to another pending crew task of the area the player stands in. */
export class BranchArrow extends SpotArrow {}

registerComponent("TaskArrow", TaskArrow);
registerComponent("BranchArrow", BranchArrow);
