import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { JOYSTICK_MIN_SCALE } from "../core/GameSetting";
import { eKey } from "../data/eKey";
import { StorageKey } from "../data/StorageData";
import { Component, director, NodeEventType, registerComponent, type EventTouch, type Node, type Vec2 } from "../engine";
import { sceneName } from "../util/sceneName";
import {
  DirectionType,
  JoystickEventType,
  JoystickType,
  SpeedType,
  type JoystickEndData,
  type JoystickMoveData,
  type JoystickOpRequest,
} from "./JoystickEnum";

/** Width of the touch area while the local impostor hides in a vent, and its size in the waiting room. */
export const NARROW_AREA_SIZE = 300;
/** Beyond half the ring's base width; kept for a speed-up zone that nothing reads. */
const SPEEDUP_MARGIN = 100;
const WAITING_ROOM = "WaitingRoom";

function unit(v: Vec2): Vec2 {
  const len = Math.hypot(v.x, v.y);
  return len === 0 ? { x: 0, y: 0 } : { x: v.x / len, y: v.y / len };
}

/**
 * The virtual stick of the follow kind: the ring comes under the finger, the dot follows it inside the ring and both
 * go back to rest when it lifts. It moves nothing itself; the figures hear its three bus events.
 */
export class Joystick extends Component {
  dot: Node | null = null;
  ring: Node | null = null;
  joystickType: JoystickType = JoystickType.FOLLOW;
  directionType: DirectionType = DirectionType.ALL;
  node_tip: Node | null = null;
  _stickPos: Vec2 = { x: 0, y: 0 };
  _touchLocation: Vec2 = { x: 0, y: 0 };
  rw = 0;
  rh = 0;
  dw = 0;
  dh = 0;
  _radius = 0;
  speedupValue = 0;
  can_touch = false;
  norPos: Vec2 = { x: 0, y: 0 };
  /** The finger that drives the stick; other fingers on the area are ignored until it lifts. */
  private touchId: number | null = null;

  override onLoad(): void {
    this.joystickType = JoystickType.FOLLOW;
  }

  override start(): void {
    const ring = this.ring!;
    const dot = this.dot!;
    this.rw = ring.width;
    this.rh = ring.height;
    this.dw = dot.width;
    this.dh = dot.height;
    this._radius = ring.width / 2;
    this.speedupValue = ring.width / 2 + SPEEDUP_MARGIN;
    this.can_touch = true;
    this._initTouchEvent();
    Notification.on(eKey.UPDATE_JOYSTICK_SIZE, this.updateJoystickSize, this);
    Notification.on(eKey.SHOW_JOYSTICK, this.showJoystick, this);
    Notification.on(eKey.JOYSTICK_OP, this.killOp, this);
    Notification.on(eKey.SHOW_JOYSTICK_TIP, this.showJoystickTip, this);
    this.initJoystickSize();
    this.norPos = ring.position;
    this._stickPos = { ...this.norPos };
    if (sceneName() === WAITING_ROOM) this.node.setContentSize(NARROW_AREA_SIZE, NARROW_AREA_SIZE);
    else this.node.width = director.visibleSize.width / 2;
  }

  _initTouchEvent(): void {
    this.node.on(NodeEventType.TOUCH_START, this._touchStartEvent, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this._touchMoveEvent, this);
    this.node.on(NodeEventType.TOUCH_END, this._touchEndEvent, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this._touchEndEvent, this);
  }

  _touchStartEvent(e: EventTouch): void {
    if (this.touchId !== null) return;
    this.touchId = e.getID();
    if (!this.can_touch) return;
    Notification.dispatch(JoystickEventType.TOUCH_START);
    const p = this.node.convertToNodeSpaceAR(e.getLocation());
    this._stickPos = p;
    this.node.opacity = 255;
    this._touchLocation = e.getLocation();
    this.ring!.setPosition(p);
    this.dot!.setPosition(p);
  }

  _touchMoveEvent(e: EventTouch): void {
    if (e.getID() !== this.touchId || !this.can_touch) return;
    const ring = this.ring!;
    const d = ring.convertToNodeSpaceAR(e.getLocation());
    const r = Math.hypot(d.x, d.y);
    const c = { x: this._stickPos.x + d.x, y: this._stickPos.y + d.y };
    const u = unit({ x: c.x - ring.x, y: c.y - ring.y });
    if (r < this._radius) this.dot!.setPosition(c);
    else this.dot!.setPosition(this._stickPos.x + u.x * this._radius, this._stickPos.y + u.y * this._radius);
    const data: JoystickMoveData = { speedType: SpeedType.NORMAL, moveDistance: u };
    Notification.dispatch(JoystickEventType.TOUCH_MOVE, data);
  }

  _touchEndEvent(e: EventTouch): void {
    if (e.getID() !== this.touchId) return;
    this.touchId = null;
    if (!this.can_touch) return;
    this.toRest();
    this.dispatchStop();
    if (this.node_tip?.active) {
      KV.StorageData.setKey(StorageKey.show_joystick_tip, StorageKey.show_joystick_tip);
      this.node_tip.active = false;
    }
  }

  /** v is the settings slider's position, 0 to 1: the stick runs from half to one and a half times its base size. */
  updateJoystickSize(v: number): void {
    const s = JOYSTICK_MIN_SCALE + v;
    this.ring!.setContentSize(this.rw * s, this.rh * s);
    this.dot!.setContentSize(this.dw * s, this.dh * s);
    this._radius = this.ring!.width / 2;
  }

  initJoystickSize(): void {
    this.updateJoystickSize(KV.joystickScale - JOYSTICK_MIN_SCALE);
  }

  /** Wide (half the window) normally; narrow while the local impostor hides in a vent. */
  showJoystick(wide: boolean): void {
    if (wide) {
      this.node.width = director.visibleSize.width / 2;
      return;
    }
    this.toRest();
    this.node.width = NARROW_AREA_SIZE;
  }

  killOp(req: JoystickOpRequest): void {
    if (req.show) {
      this.can_touch = true;
      return;
    }
    if (!req.isPassive) this.dispatchStop();
    this.can_touch = false;
  }

  showJoystickTip(): void {
    if (!this.node_tip) return;
    if (KV.StorageData.getKeyStr(StorageKey.show_joystick_tip)) return;
    this.node_tip.active = true;
  }

  override onDestroy(): void {
    this.node.off(NodeEventType.TOUCH_START, this._touchStartEvent, this);
    this.node.off(NodeEventType.TOUCH_MOVE, this._touchMoveEvent, this);
    this.node.off(NodeEventType.TOUCH_END, this._touchEndEvent, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this._touchEndEvent, this);
    Notification.removeListenersByObj(this);
  }

  private toRest(): void {
    this.ring!.setPosition(this.norPos);
    this.dot!.setPosition(this.norPos);
    this._stickPos = { ...this.norPos };
  }

  private dispatchStop(): void {
    const data: JoystickEndData = { speedType: SpeedType.STOP };
    Notification.dispatch(JoystickEventType.TOUCH_END, data);
  }
}
registerComponent("Joystick", Joystick);
