import { Component, registerComponent, type Label, type Node } from "../../engine";
import type { Sprite } from "../../engine/components/Sprite";
import type { Skeleton, TrackEntry } from "../../engine/skeleton";
import { RigidBody } from "../../engine/world";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { eKey } from "../../data/eKey";
import type { DoorShowInfo } from "../../ui/task/TaskManager";
import {
  DOOR_ART,
  DOOR_HEIGHT,
  DOOR_SIDE_DEPTH,
  DOOR_TICK,
  DoorAnimation,
  MAP_ITEM_TRACK,
  TICKS_PER_SECOND,
} from "./mapItemConstants";

const gm = (): GameModel => GameModel.getInstance();

/** A doorway's door as the map lays it: along x in an east-west wall, along y in a north-south one. */
export type DoorOrientation = "horizontal" | "vertical";

/**
 * A sabotage door. It stands open; a close notice for its id shuts it (its body blocks the living figures) and
 * counts down on its ring in tenths of a second; at zero its leaves open, and only once they have opened does the
 * body let figures through again. A living crew member standing in the doorway while it is open sees the danger
 * mark.
 */
export class Door extends Component {
  icon_sp: Skeleton | null = null;
  bg: Node | null = null;
  door_type = 0;
  door_id = 0;
  bar_bg: Node | null = null;
  circle_bar: Sprite | null = null;
  txt_time: Label | null = null;
  img_danger: Node | null = null;
  isEnter = false;
  isClosing = false;
  leftTime = 0;
  totalTime = 0;

  private readonly tick = (): void => this.countDown();

  override onLoad(): void {
    if (this.bar_bg) this.bar_bg.active = false;
    this.isEnter = false;
    this.isClosing = false;
    this.leftTime = 0;
    this.totalTime = 0;
    Notification.on(eKey.SHOW_DOOR, this.showDoor, this);
    Notification.on(eKey.SHOW_DOOR_DANGER, this.showDangerTip, this);
  }

  override start(): void {
    this.fitLeaves();
    const leaves = this.icon_sp;
    leaves?.setCompleteListener((entry) => this.onLeavesDone(entry));
    if (leaves?.skeletonData) leaves.setAnimation(MAP_ITEM_TRACK, DoorAnimation.SHUT, false);
    this.hideDoor();
  }

  override onDestroy(): void {
    this.unschedule(this.tick);
    Notification.removeListenersByObj(this);
  }

  private get body(): RigidBody | null {
    return this.node.getComponent(RigidBody);
  }

  private get livingCrew(): boolean {
    return !gm().isImpostor(KV.uid) && !gm().isDead(KV.uid);
  }

  /**
   * The leaves fill the doorway: standing on its near edge in an east-west wall, turned a quarter and filling the
   * wall's thickness in a north-south one.
   */
  private fitLeaves(): void {
    const leaves = this.icon_sp?.node;
    if (!leaves) return;
    const vertical = this.node.userData.orientation === "vertical";
    leaves.scaleX = (vertical ? this.node.height : this.node.width) / DOOR_ART.width;
    leaves.scaleY = (vertical ? DOOR_SIDE_DEPTH : DOOR_HEIGHT) / DOOR_ART.height;
    leaves.angle = vertical ? 90 : 0;
    // The art stands on its foot: turned, the foot lies on the right, half the depth out.
    if (vertical) leaves.setPosition(DOOR_SIDE_DEPTH / 2, 0);
    else leaves.setPosition(0, -this.node.height / 2);
  }

  hideDoor(): void {
    if (this.icon_sp) this.icon_sp.node.active = false;
    const body = this.body;
    if (body) body.enabled = false;
    if (this.bar_bg) this.bar_bg.active = false;
    this.isClosing = false;
  }

  /** A close notice for this door shuts it and starts its count-down; an open notice changes nothing here. */
  showDoor(info: Partial<DoorShowInfo> | null | undefined): void {
    if (!info || Number(info.id) !== this.door_id || info.bShow !== true) return;
    const leaves = this.icon_sp;
    if (leaves) {
      leaves.node.active = true;
      if (leaves.skeletonData) leaves.setAnimation(MAP_ITEM_TRACK, DoorAnimation.CLOSING, false);
    }
    const body = this.body;
    if (body) body.enabled = true;
    KV.Audio.playEffect(KV.clip.dicimen);
    const seconds = Math.max(0, (Number(info.endtime) || 0) - 1);
    this.leftTime = this.totalTime = TICKS_PER_SECOND * seconds;
    if (this.bar_bg) this.bar_bg.active = true;
    this.unschedule(this.tick);
    // Shut before the first tick: a door of no time left opens on that tick and must not count as shut after it.
    this.isClosing = true;
    this.showDangerTip(false);
    this.countDown();
    if (this.leftTime >= 0) this.schedule(this.tick, DOOR_TICK);
  }

  /** One tenth: the ring empties, the label shows whole seconds; below zero the leaves open. */
  private countDown(): void {
    if (!this.isValid || !this.bar_bg?.isValid || !this.txt_time?.isValid) return;
    if (this.circle_bar) this.circle_bar.fillRange = this.totalTime ? this.leftTime / this.totalTime : 0;
    if (this.leftTime % TICKS_PER_SECOND === 0) this.txt_time.string = String(this.leftTime / TICKS_PER_SECOND);
    this.leftTime--;
    if (this.leftTime >= 0) return;
    this.unschedule(this.tick);
    this.bar_bg.active = false;
    KV.Audio.playEffect(KV.clip.dicimen);
    this.isClosing = false;
    if (this.isEnter && this.livingCrew) this.showDangerTip(true);
    // Leaves that cannot play their opening would keep the doorway blocked for good: the door opens at once.
    const opening = this.icon_sp?.skeletonData ? this.icon_sp.setAnimation(MAP_ITEM_TRACK, DoorAnimation.OPENING, false) : null;
    if (!opening) this.hideDoor();
  }

  /** The door is out of the way only once its leaves have opened. */
  private onLeavesDone(entry: TrackEntry): void {
    if (entry.trackIndex === MAP_ITEM_TRACK && entry.animation.name === DoorAnimation.OPENING) this.hideDoor();
  }

  onCollisionEnter(): void {
    if (this.livingCrew && !this.isClosing) this.showDangerTip(true);
    this.isEnter = true;
  }

  onCollisionExit(): void {
    this.showDangerTip(false);
    this.isEnter = false;
  }

  showDangerTip(on: unknown): void {
    if (this.img_danger) this.img_danger.active = !!on;
  }
}
registerComponent("Door", Door);
