import { setGrey } from "../engine/components/Sprite";
import { director } from "../engine/Director";
import type { Vec2 } from "../engine/math";
import type { Node } from "../engine/Node";
import { platformInfo } from "../engine/platform";
import { tween } from "../engine/Tween";
import { Globals } from "../data/Constants";

const MINI_GAMES: ReadonlySet<string> = new Set(["wx", "qq", "oppo_mini", "vivo_mini", "huawei_mini"]);
/** A safe-area inset above this many points means a notch or cut-out. */
const NOTCH_INSET = 10;
const PRESS_SCALE = 0.9;
const PRESS_SECONDS = 0.1;

export function getDistance(a: Vec2, b: Vec2): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/**
 * Whole degrees (counter-clockwise positive) that turn an arrow drawn pointing up at origin towards target.
 * Points on one horizontal or vertical line get the matching quarter turn; the same point gives 0.
 */
export function getAngle(origin: Vec2, target: Vec2): number {
  const dy = target.y - origin.y;
  const dx = target.x - origin.x;
  if (dx === 0 && dy === 0) return 0;
  let deg = (Math.atan2(dy, dx) * 180) / Math.PI - 90;
  if (deg <= -180) deg += 360;
  return Math.round(deg);
}

/** The press animation of a tapped node: down to 0.9 over 0.1 s, then back to 1 at once. */
export function nodePressScaleAni(node: Node): void {
  tween(node).to(PRESS_SECONDS, { scale: PRESS_SCALE }).set({ scale: 1 }).start();
}

/** Scales a background evenly so that it covers the whole window. */
export function fitBgUniformScale(node: Node): void {
  if (!(node.width > 0) || !(node.height > 0)) return;
  const win = director.visibleSize;
  node.scale = Math.max(win.width / node.width, win.height / node.height);
}

/** Gives every sprite in the node and its descendants the grey material. */
export function set_grey(node: Node): void {
  setGrey(node, true);
}

export function isMiniGame(): boolean {
  return MINI_GAMES.has(Globals.PLATFORM);
}

/** The mini-game runtime's safe area and the native side's notch answer, installed by the platform bridges. */
export interface DeviceQueries {
  safeArea(): { left?: number; top?: number } | null;
  hasNotch(): boolean;
}

const noDevice: DeviceQueries = { safeArea: () => null, hasNotch: () => false };
let device: DeviceQueries = noDevice;

export function setDeviceQueries(next: Partial<DeviceQueries> | null): void {
  device = { ...noDevice, ...next };
}

/** True when the screen has a notch or a cut-out. */
export function isIPhoneX(): boolean {
  const p = Globals.PLATFORM;
  if (p === "wx" || p === "qq") {
    const area = device.safeArea();
    const inset = (p === "qq" ? area?.top : area?.left) ?? 0;
    return inset > NOTCH_INSET;
  }
  if (platformInfo().isNative) return device.hasNotch();
  return false;
}

/** Takes every child out of the node at once, then destroys them (at the end of the frame). */
export function emptyNode(node: Node): void {
  const old = node.children.slice();
  node.removeAllChildren();
  for (const c of old) c.destroy();
}
