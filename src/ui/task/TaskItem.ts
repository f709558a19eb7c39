import { Component, registerComponent, type Node, type Sprite } from "../../engine";
import type { CircleCollider, Collider } from "../../engine/world";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { eKey } from "../../data/eKey";
import type { TaskRecord } from "../../data/TaskConfig";
import { eUseType, type UseButtonRequest } from "../../match/game/useType";
import { tm, type TaskStateInfo } from "./TaskManager";

/** Image states of a task spot. */
export const SpotImage = { NORMAL: 1, NEAR: 2, IN_REACH: 3 } as const;
export type SpotImage = (typeof SpotImage)[keyof typeof SpotImage];

/** Frames of a facility spot. */
export const FacilityFrame = { NORMAL: 0, NEAR: 1, IN_REACH: 2 } as const;

/** Spots of these types show only while the figure is near their pending task. */
export const HIDDEN_SPOT_TYPES: readonly number[] = [113, 204];
export const HIDDEN_SPOT_NEAR_OPACITY = 180;

/** The picture of a spot of `type` in an image state. */
export function spotPicture(type: number, state: SpotImage): string {
  const kind = state === SpotImage.NEAR ? "a_" : state === SpotImage.IN_REACH ? "b_" : "";
  return `taskItem/taskitem_${kind}${type}`;
}

/** A task spot node with the fields the match scene gives it. */
export type TaskSpot = Node & {
  taskId?: number;
  taskType?: number;
  taskGrade?: number;
  activeState?: boolean;
  index?: number;
};

/** What the use button does when the figure leaves a spot: the side's resting kind. */
export function restingRequest(): UseButtonRequest {
  return GameModel.getInstance().isImpostor(KV.uid) ? { active: true, type: eUseType.sabotage } : { active: false, type: eUseType.use };
}

function offer(req: UseButtonRequest): void {
  Notification.dispatch(eKey.SHOW_BTN_USE, req);
}

const isDead = (): boolean => GameModel.getInstance().isDead(KV.uid);

/**
 * A task spot's use range: while the local figure (or its ghost) stands in it and the task is pending, the use
 * button opens the task. A figure hidden in a vent is not counted when it comes in.
 */
export class TaskItem extends Component {
  /** The child carrying the see range. */
  outsideItem: Node | null = null;
  taskConfig: TaskRecord | undefined = undefined;
  isEnter = false;

  private get spot(): TaskSpot {
    return this.node as TaskSpot;
  }

  override onLoad(): void {
    Notification.on(eKey.SET_TASK_STATE, this.onSetTaskState, this);
  }

  override start(): void {
    this.isEnter = false;
    const id = this.spot.taskId;
    this.taskConfig = id ? tm.getTaskConfigById(id) : undefined;
    this.setImage(SpotImage.NORMAL);
    const inner = this.getComponent<CircleCollider>("CircleCollider");
    if (inner && this.taskConfig) inner.radius = this.taskConfig.userange;
    const outside = (this.outsideItem ?? this.node.getChildByName("outside"))?.getComponent(TaskOutsideItem);
    outside?.init(id ?? 0, this.taskConfig);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  setImage(state: SpotImage): void {
    const type = this.spot.taskType;
    if (!this.spot.taskId || !type || !this.isValid) return;
    const sprite = this.getComponent<Sprite>("Sprite");
    if (sprite) sprite.spriteFrame = spotPicture(type, state);
    if (HIDDEN_SPOT_TYPES.includes(type)) this.node.opacity = state === SpotImage.NORMAL ? 0 : HIDDEN_SPOT_NEAR_OPACITY;
  }

  getIsEnter(): boolean {
    return this.isValid && this.isEnter;
  }

  private offerTask(): void {
    offer({ active: true, type: eUseType.task, taskId: this.spot.taskId });
  }

  onSetTaskState(info: TaskStateInfo | null | undefined): void {
    if (!info || info.id !== this.spot.taskId) return;
    this.spot.activeState = info.state;
    if (info.index !== undefined) this.spot.index = info.index;
    if (!this.isEnter) return;
    if (info.state) {
      this.offerTask();
      this.setImage(SpotImage.IN_REACH);
    } else {
      offer(restingRequest());
    }
  }

  onCollisionEnter(other: Collider): void {
    if (this.isEnter || other.node.opacity === 0) return;
    if (this.spot.activeState) {
      this.offerTask();
      this.setImage(SpotImage.IN_REACH);
    }
    this.isEnter = true;
  }

  onCollisionExit(): void {
    if (!this.isEnter) return;
    this.isEnter = false;
    offer(restingRequest());
    this.setImage(this.spot.activeState ? SpotImage.NEAR : SpotImage.NORMAL);
  }
}

/** A task spot's see range: the spot lights up while the figure is near its pending task. */
export class TaskOutsideItem extends Component {
  taskId = 0;
  taskConfig: TaskRecord | undefined = undefined;
  isEnter = false;

  private get inner(): TaskItem | null {
    const parent = this.node.parent;
    return parent?.isValid ? parent.getComponent(TaskItem) : null;
  }

  override onLoad(): void {
    Notification.on(eKey.SET_TASK_STATE, this.onSetTaskState, this);
  }

  override onDestroy(): void {
    Notification.removeListenersByObj(this);
  }

  /** Handed over by the spot when it starts. */
  init(taskId: number, config: TaskRecord | undefined): void {
    this.taskId = taskId;
    this.taskConfig = config;
    this.isEnter = false;
    const see = this.getComponent<CircleCollider>("CircleCollider");
    if (see && config) see.radius = config.seerange;
  }

  onSetTaskState(info: TaskStateInfo | null | undefined): void {
    const inner = this.inner;
    if (!info || !this.taskId || info.id !== this.taskId || !inner) return;
    if (!info.state) inner.setImage(SpotImage.NORMAL);
    else if (this.isEnter && !inner.getIsEnter()) inner.setImage(SpotImage.NEAR);
  }

  onCollisionEnter(): void {
    const inner = this.inner;
    if (inner && (inner.node as TaskSpot).activeState) inner.setImage(SpotImage.NEAR);
    this.isEnter = true;
  }

  onCollisionExit(): void {
    if (!this.isEnter) return;
    this.inner?.setImage(SpotImage.NORMAL);
    this.isEnter = false;
  }
}

registerComponent("TaskItem", TaskItem);
registerComponent("taskOutsideItem", TaskOutsideItem);

// ---- facility spots -----------------------------------------------------------------------------------------------

/** A facility's use range: its three frames (normal, near, in reach) and what it offers the use button. */
abstract class FacilityItem extends Component {
  /** Pictures of the three frames. */
  spriteFrame: string[] = [];
  isEnter = false;
  protected abstract readonly kind: UseButtonRequest["type"];

  setImage(frame: number): void {
    const picture = this.spriteFrame[frame];
    const sprite = this.getComponent<Sprite>("Sprite");
    if (sprite && picture) sprite.spriteFrame = picture;
  }

  /** Whether the figure may use it now. */
  protected mayEnter(): boolean {
    return true;
  }

  onCollisionEnter(): void {
    if (this.isEnter || !this.mayEnter()) return;
    this.isEnter = true;
    this.setImage(FacilityFrame.IN_REACH);
    offer({ active: true, type: this.kind });
  }

  onCollisionExit(): void {
    if (!this.isEnter) return;
    this.isEnter = false;
    this.setImage(this.frameOnLeave());
    offer(restingRequest());
    this.afterLeave();
  }

  protected frameOnLeave(): number {
    return FacilityFrame.NEAR;
  }

  protected afterLeave(): void {}
}

/** The emergency horn: only the living may call a meeting. */
export class EmergencyItem extends FacilityItem {
  protected readonly kind = eUseType.emergency;
  protected override mayEnter(): boolean {
    return !isDead();
  }
  protected override frameOnLeave(): number {
    return isDead() ? FacilityFrame.NORMAL : FacilityFrame.NEAR;
  }
}

/** The magic mirror: the monitor cameras. */
export class MonitorItem extends FacilityItem {
  protected readonly kind = eUseType.monitor;
}

/** The observatory crystal: its map closes when the figure walks away. */
export class ObservatoryItem extends FacilityItem {
  protected readonly kind = eUseType.observatory;
  protected override afterLeave(): void {
    Notification.dispatch(eKey.HIDE_OBSERVATORY_MAP);
  }
}

/** A facility's see range: the near frame while the figure is about. */
class FacilityOutsideItem extends Component {
  isEnter = false;

  protected mayEnter(): boolean {
    return true;
  }

  private get inner(): FacilityItem | null {
    const parent = this.node.parent;
    if (!parent?.isValid) return null;
    return parent.components.find((c): c is FacilityItem => c instanceof FacilityItem) ?? null;
  }

  onCollisionEnter(): void {
    if (this.isEnter || !this.mayEnter()) return;
    this.isEnter = true;
    this.inner?.setImage(FacilityFrame.NEAR);
  }

  onCollisionExit(): void {
    if (!this.isEnter) return;
    this.isEnter = false;
    this.inner?.setImage(FacilityFrame.NORMAL);
  }
}

export class EmergencyOutSideItem extends FacilityOutsideItem {
  protected override mayEnter(): boolean {
    return !isDead();
  }
}
export class MonitorOutSideItem extends FacilityOutsideItem {}
export class ObservatoryOutsideItem extends FacilityOutsideItem {}

registerComponent("EmergencyItem", EmergencyItem);
registerComponent("MonitorItem", MonitorItem);
registerComponent("ObservatoryItem", ObservatoryItem);
registerComponent("EmergencyOutSideItem", EmergencyOutSideItem);
registerComponent("MonitorOutSideItem", MonitorOutSideItem);
registerComponent("ObservatoryOutsideItem", ObservatoryOutsideItem);
