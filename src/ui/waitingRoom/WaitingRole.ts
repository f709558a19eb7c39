import { director, registerComponent, type Node } from "../../engine";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { cmd } from "../../net/cmd";
import { JoystickEventType, SpeedType, type JoystickEndData, type JoystickMoveData } from "../../joystick/JoystickEnum";
import { WaitingFigure } from "./WaitingFigure";

/** A position message goes out every fourth driven frame, and when the stick is let go. */
export const POST_FRAME = 4;
const POS_ANGLE = 1;

/** Which points of the room's map a figure may stand on. */
export interface WalkArea {
  readonly width: number;
  readonly height: number;
  /** Whether the point is free floor; a point outside the map is not. */
  isFree(x: number, y: number): boolean;
}

/**
 * The local player's figure in the waiting room: it walks where the stick points, over free floor only (sliding
 * along x when that alone is free, else along y), keeps the view on itself and tells the server where it is.
 */
export class WaitingRole extends WaitingFigure {
  area: WalkArea | null = null;
  /** The map node the view follows the figure across, and the size of the view. */
  mapNode: Node | null = null;
  moveDir = { x: 0, y: 0 };
  _speedType: number = SpeedType.STOP;
  curPostFrame = 0;

  override onLoad(): void {
    super.onLoad();
    Notification.on(JoystickEventType.TOUCH_MOVE, this.onTouchMove, this);
    Notification.on(JoystickEventType.TOUCH_END, this.onTouchEnd, this);
  }

  override start(): void {
    const own = GameModel.getInstance().getPlayerInfoById(KV.uid);
    if (own) this.initData(own);
    super.start();
    this.followView();
  }

  onTouchMove(data: JoystickMoveData | null | undefined): void {
    if (!data) return;
    this._speedType = data.speedType;
    this.moveDir = { x: data.moveDistance.x, y: data.moveDistance.y };
    if (data.moveDistance.x !== 0) this.changeDir(data.moveDistance.x);
  }

  /** Letting go sends the final position with speed 0 and starts the frame count anew. */
  onTouchEnd(data: JoystickEndData | null | undefined): void {
    this._speedType = data?.speedType ?? SpeedType.STOP;
    this.syncPosToServer();
    this.curPostFrame = 0;
  }

  override update(dt: number): void {
    this.movePet(dt, this._speedType === SpeedType.STOP ? 0 : this.speed);
    this.toState(this._speedType === SpeedType.STOP ? "stop" : "walk");
    if (this._speedType === SpeedType.STOP) return;
    if (this.step(dt)) {
      this.curPostFrame++;
      if (this.curPostFrame >= POST_FRAME) {
        this.curPostFrame = 0;
        this.syncPosToServer();
      }
    }
    this.followView();
  }

  /** One driven frame; false when walls block both ways. */
  step(dt: number): boolean {
    const p = this.node.position;
    const d = dt * this.speed;
    let vx = this.moveDir.x * d;
    let vy = this.moveDir.y * d;
    const free = (x: number, y: number): boolean => this.area?.isFree(x, y) ?? true;
    if (!free(p.x + vx, p.y + vy)) {
      if (free(p.x + vx, p.y)) vy = 0;
      else if (free(p.x, p.y + vy)) vx = 0;
      else return false;
    }
    if (vx === 0 && vy === 0) return false;
    this.node.setPosition(p.x + vx, p.y + vy);
    return true;
  }

  syncPosToServer(): void {
    const { x, y } = this.node.position;
    KV.net?.send({
      cmd: cmd.CMD_KELVORA_POS_REQ,
      data: { x: Math.round(x), y: Math.round(y), angle: POS_ANGLE, speed: this._speedType },
    });
  }

  /** The map moves under the view so the figure stays in the middle, as far as the map reaches. */
  followView(): void {
    const map = this.mapNode;
    const area = this.area;
    if (!map || !area) return;
    const view = director.visibleSize;
    const along = (size: number, span: number, at: number): number =>
      size <= span ? -size / 2 : Math.min(-span / 2, Math.max(span / 2 - size, -at));
    map.setPosition(along(area.width, view.width, this.node.x), along(area.height, view.height, this.node.y));
  }
}
registerComponent("WaitingRole", WaitingRole);
