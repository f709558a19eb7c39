import { assets, instantiate, registerComponent, Sprite, type Component, type Node, type Prefab, type Vec2 } from "../../engine";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import type { TaskRecord } from "../../data/TaskConfig";
import { tm, type TaskSpotNode } from "./TaskManager";
import { matchMapSize, placeOnReducedMap, type MapSize } from "./reducedMap";

/** A crew task's marker: this followed by its place in the task list counted from 1 ("..._01", "..._010"). */
export const TASK_MARKER_PICTURE = "smallMap/img/dt_ts_xh_0";
/** `grade` of a crew task; the sabotage repairs keep the template's unnumbered marker. */
const CREW_TASK_GRADE = 1;

/** A task spot with what the match scene and its `TaskItem` keep on it. */
export type MapSpotNode = TaskSpotNode & { activeState?: boolean; index?: number };

/** What the mini map reads of a spot's `TaskItem`. */
interface SpotItem extends Component {
  taskConfig?: TaskRecord;
}

/**
 * The mini map: the reduced match map with the player's marker and one marker on every spot whose task is
 * pending for the player, numbered in task-list order. It follows the figure, or the ghost after death.
 */
export class SmallMap extends Dialog {
  role: Node | null = null;
  /** Marker pictures by player colour. */
  headSpriteFrames: string[] = [];
  prefab_SmallMapItem: Prefab | null = null;
  sp_monitor: Node | null = null;
  sp_crystal: Node | null = null;
  items: Node[] = [];
  private mapSize: MapSize = { width: 0, height: 0 };

  override start(): void {
    const colour = Number(GameModel.getInstance().getPlayerInfoById(KV.uid)?.color) || 0;
    const head = this.headSpriteFrames[colour];
    const sprite = this.role?.getComponent(Sprite);
    if (sprite && head) sprite.spriteFrame = head;
    this.mapSize = matchMapSize();
    this.refreshTaskMarkers();
    this.moveRole(this.init_data as Vec2);
    Notification.on(eKey.ROLE_POSITION_CHANGE, this.moveRole, this);
    Notification.on(eKey.GHOST_ROLE_POSITION_CHANGE, this.moveRole, this);
    Notification.on(eKey.REFRESH_SMALL_MAP, this.refreshTaskMarkers, this);
    Notification.on(eKey.GAME_OVER, this.removeSelf, this);
    Notification.on(eKey.REMOVE_USE_EMERGENCY, this.removeSelf, this);
  }

  onClickClose(): void {
    this.removeSelf();
  }

  moveRole(pos: Vec2 | null | undefined): void {
    placeOnReducedMap(this.role, pos, this.mapSize);
  }

  /** Markers anew for the spots pending now. */
  refreshTaskMarkers(): void {
    for (const item of this.items) if (item.isValid) item.destroy();
    this.items = [];
    const template = this.prefab_SmallMapItem;
    if (!template) return;
    for (const spot of (tm.getTaskItems() ?? []) as MapSpotNode[]) {
      if (!spot.isValid) continue;
      const record = spot.getComponent<SpotItem>("TaskItem")?.taskConfig;
      if (!record || !spot.activeState) continue;
      const marker = instantiate(template);
      marker.active = true;
      this.addBeneathRole(marker);
      placeOnReducedMap(marker, spot, this.mapSize);
      this.items.push(marker);
      if (record.grade === CREW_TASK_GRADE) this.numberMarker(marker, Number(spot.index) || 0);
    }
  }

  /** Task markers lie under the player's own marker, which stays in sight on a crowded room. */
  private addBeneathRole(marker: Node): void {
    const role = this.role;
    if (role?.parent === this.node) this.node.insertChild(marker, role.getSiblingIndex());
    else this.node.addChild(marker);
  }

  private numberMarker(marker: Node, index: number): void {
    assets.load(`${TASK_MARKER_PICTURE}${index + 1}`, "spriteFrame", (err, frame) => {
      if (err || !frame || !this.isValid || !marker.isValid) return;
      const sprite = marker.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = frame;
    });
  }
}
registerComponent("SmallMap", SmallMap);
