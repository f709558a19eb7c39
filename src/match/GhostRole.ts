import { Component, registerComponent, type Node, type Vec2 } from "../engine";
import { Label } from "../engine/components/Label";
import { Sprite } from "../engine/components/Sprite";
import { Skeleton } from "../engine/skeleton";
import type { TiledMap } from "../engine/world";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { GameModel } from "../core/GameModel";
import { eKey } from "../data/eKey";
import { SKELETON } from "../data/skeletonPaths";
import { JoystickEventType, SpeedType, type JoystickEndData, type JoystickMoveData } from "../joystick/JoystickEnum";
import { filterEmoji } from "../util/textTools";
import {
  BADGE_GAP,
  GHOST_ANIMATION,
  GHOST_MARGIN,
  GHOST_SKIN_PREFIX,
  GHOST_SPEED,
  GHOST_TRACK,
  POST_FRAME,
  SEAT_BADGE_PATH,
} from "./figureConstants";
import { cameraOnto, followBox, type CameraBox } from "./figureCamera";
import { reportPosition } from "./positionReport";

const gm = (): GameModel => GameModel.getInstance();

/** The ghost's skin of a player colour: "y01" for colour 0 to "y12". */
export function ghostSkinName(colour: number): string {
  return GHOST_SKIN_PREFIX + String((Number(colour) || 0) + 1).padStart(2, "0");
}

/**
 * The dead local player's ghost: it flies where the stick points, through walls and doors, but only by steps that
 * end well inside the map (a refused step is dropped whole), and reports its position like the living figure.
 * Its node stays inactive until the player dies.
 */
export class GhostRole extends Component {
  tileMap: TiledMap | null = null;
  camera: Node | null = null;
  txt_name: Label | null = null;
  node_ani: Node | null = null;
  index: Node | null = null;

  isCameraInMap = true;
  curDir = 1;
  moveDir: Vec2 = { x: 0, y: 1 };
  _speedType: number = SpeedType.STOP;
  _moveSpeed = 0;
  stopSpeed = 0;
  normalSpeed = GHOST_SPEED;
  fastSpeed = GHOST_SPEED;
  postFrame = POST_FRAME;
  curPostFrame = 0;
  cameraRangeBox: CameraBox | null = null;

  private readonly followCamera = (): void => this._updateCameraPosition();

  override onLoad(): void {
    Notification.on(JoystickEventType.TOUCH_START, this.onTouchStart, this);
    Notification.on(JoystickEventType.TOUCH_MOVE, this.onTouchMove, this);
    Notification.on(JoystickEventType.TOUCH_END, this.onTouchEnd, this);
    const own = gm().roleInfo;
    const colour = Number(own?.color) || 0;
    if (this.txt_name) this.txt_name.string = filterEmoji(String(own?.name ?? "")) ?? "";
    const skeleton = this.node_ani?.getComponent(Skeleton);
    skeleton?.load(SKELETON.GHOST, (err) => {
      if (err || !skeleton.isValid) return;
      skeleton.setSkin(ghostSkinName(colour));
      skeleton.setAnimation(GHOST_TRACK, GHOST_ANIMATION, true);
    });
    this.scheduleOnce(() => this.fillBadge(colour), 0);
    this.initCamera();
    this._updateCameraPosition();
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  /** The seat badge gets its picture and number; the match shows it. */
  private fillBadge(colour: number): void {
    const own = gm().getPlayerInfoById(KV.uid);
    const badge = this.index;
    if (!badge || !own || !Number(own.index)) return;
    const picture = badge.getComponent(Sprite);
    if (picture) picture.spriteFrame = SEAT_BADGE_PATH + (colour + 1);
    const num = badge.getChildByName("num")?.getComponent(Label);
    if (num) num.string = String(own.index);
    const name = this.txt_name?.node;
    if (name) badge.y = name.y;
    badge.scaleX = this.curDir;
    badge.x = -((name?.width ?? 0) / 2 + badge.width / 2 + BADGE_GAP) * this.curDir;
  }

  onTouchStart(): void {}

  onTouchMove(data: JoystickMoveData | null | undefined): void {
    if (!data) return;
    this._speedType = data.speedType;
    this.moveDir = { x: data.moveDistance.x, y: data.moveDistance.y };
    this.changeDir(this.moveDir);
  }

  onTouchEnd(data: JoystickEndData | null | undefined): void {
    this._speedType = data?.speedType ?? SpeedType.STOP;
    this.syncPosToServer(this.node.position);
    this.curPostFrame = 0;
  }

  /** The ghost's art faces the other way: it turns to -1 for a direction with x ≥ 0. */
  changeDir(dir: Vec2): void {
    this.curDir = dir.x >= 0 ? -1 : 1;
    this.node.scaleX = this.curDir;
    if (this.txt_name) this.txt_name.node.scaleX = this.curDir;
    const badge = this.index;
    if (badge) {
      badge.scaleX = this.curDir;
      badge.x = -Math.abs(badge.x) * this.curDir;
    }
  }

  override update(dt: number): void {
    switch (this._speedType) {
      case SpeedType.NORMAL:
        this._moveSpeed = this.normalSpeed;
        break;
      case SpeedType.FAST:
        this._moveSpeed = this.fastSpeed;
        break;
      default:
        this._moveSpeed = this.stopSpeed;
    }
    if (this._moveSpeed <= 0) return;
    const p = this.node.position;
    const q = { x: p.x + this.moveDir.x * dt * this._moveSpeed, y: p.y + this.moveDir.y * dt * this._moveSpeed };
    if (!this.insideMargin(q)) return;
    this.node.setPosition(q.x, q.y);
    this.scheduleOnce(this.followCamera, 0);
    this.curPostFrame++;
    if (this.curPostFrame >= this.postFrame) {
      this.curPostFrame = 0;
      this.syncPosToServer(q);
    }
    Notification.dispatch(eKey.GHOST_ROLE_POSITION_CHANGE, this.node.position);
  }

  /** Strictly inside the map shrunk by the margin on every side. */
  private insideMargin(q: Vec2): boolean {
    const map = this.tileMap?.node;
    if (!map) return true;
    const m = GHOST_MARGIN;
    return q.x > m && q.x < map.width - m && q.y > m && q.y < map.height - m;
  }

  syncPosToServer(p: Vec2): void {
    reportPosition(p, this._speedType);
  }

  initCamera(): void {
    this.cameraRangeBox = followBox(this.camera, this.tileMap?.node);
  }

  /** The ghost's camera on the ghost, kept inside the map; its zoom stays as it is. */
  _updateCameraPosition(): void {
    if (this.camera?.parent) cameraOnto(this.camera, this.node, this.isCameraInMap ? this.cameraRangeBox : null);
  }
}
registerComponent("GhostRole", GhostRole);
