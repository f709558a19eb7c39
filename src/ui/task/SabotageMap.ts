import { instantiate, registerComponent, type Component, type Node, type Prefab, type Vec2 } from "../../engine";
import { Dialog } from "../../core/Dialog";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { doors as layoutDoors } from "../../match/mapLayout";
import { matchMapSize, placeOnReducedMap, toReducedMap } from "./reducedMap";
import { SabotageMapDoor } from "./SabotageMapDoor";
import { SabotageMapItem } from "./SabotageMapItem";
import { tm, type TaskSpotNode } from "./TaskManager";
import { TaskModel } from "./TaskModel";

/** The second halves of the paired sabotages: starting the first half starts both, so they get no button. */
export const PAIRED_SECOND_HALVES: readonly number[] = [1016, 1018];

/** Room left between a sabotage button and a door button drawn beside it. */
const BUTTON_GAP = 4;

/** What the map reads of a door node's `Door`. */
interface DoorPiece extends Component {
  door_id?: number;
}

/** The door id of a door node: its `Door`'s, else the layout's door of that node's name. */
function doorIdOf(node: Node): number {
  const id = Number(node.getComponent<DoorPiece>("Door")?.door_id);
  if (id) return id;
  return layoutDoors.find((d) => d.node === node.name)?.id ?? 0;
}

/**
 * The impostor's sabotage map: the reduced match map with a button for each sabotage that can be started and for
 * each door, and the player's marker. It owns no state; its buttons follow the task model's notices.
 */
export class SabotageMap extends Dialog {
  role: Node | null = null;
  img_map: Node | null = null;
  sabotageMapItem: Prefab | null = null;
  sabotageMapDoor: Prefab | null = null;
  btn_close: Node | null = null;
  map_w = 0;
  map_h = 0;
  items: SabotageMapItem[] = [];
  doors: SabotageMapDoor[] = [];

  override start(): void {
    const size = matchMapSize();
    this.map_w = size.width;
    this.map_h = size.height;
    this.placeSabotages();
    this.placeDoors();
    this.keepDoorsClear();
    this.moveRole(this.init_data as Vec2);
    Notification.on(eKey.ROLE_POSITION_CHANGE, this.moveRole, this);
    // A dead impostor's map follows the ghost, as it opened at the ghost's place.
    Notification.on(eKey.GHOST_ROLE_POSITION_CHANGE, this.moveRole, this);
    Notification.on(eKey.GAME_OVER, this.removeSelf, this);
    Notification.on(eKey.REMOVE_USE_EMERGENCY, this.removeSelf, this);
  }

  /** Where a map point shows on this dialog. */
  mapPoint(p: Vec2): Vec2 {
    return toReducedMap(p, { width: this.map_w, height: this.map_h });
  }

  /** A button at its map point, named by its id so each one can be told apart. */
  private place(template: Prefab, at: Vec2, id: number): Node {
    const n = instantiate(template);
    n.name = `${n.name}_${id}`;
    n.active = true;
    const p = this.mapPoint(at);
    n.setPosition(p.x, p.y);
    const role = this.role;
    if (role?.parent === this.node) this.node.insertChild(n, role.getSiblingIndex());
    else this.node.addChild(n);
    return n;
  }

  private placeSabotages(): void {
    const template = this.sabotageMapItem;
    if (!template) return;
    for (const spot of (tm.getTaskItems() ?? []) as TaskSpotNode[]) {
      const id = Number(spot.taskId) || 0;
      if (!spot.isValid || !tm.getIsImpostorTask(id) || PAIRED_SECOND_HALVES.includes(id)) continue;
      const item = this.place(template, spot, id).getComponent(SabotageMapItem);
      if (!item) continue;
      item.taskId = id;
      item.taskType = tm.getTaskTypeById(id) ?? 0;
      this.items.push(item);
    }
  }

  private placeDoors(): void {
    const template = this.sabotageMapDoor;
    if (!template) return;
    for (const node of TaskModel.getInstance().getDoorNodes() ?? []) {
      if (!node.isValid) continue;
      const id = doorIdOf(node);
      const door = this.place(template, node, id).getComponent(SabotageMapDoor);
      if (!door) continue;
      door.door_id = id;
      this.doors.push(door);
    }
  }

  /**
   * A door next to a sabotage's spot would hide under that sabotage's button: its face is drawn just beside it,
   * away from the sabotage, so both can be seen and tapped. The button itself stays on the door's map point.
   */
  private keepDoorsClear(): void {
    for (const door of this.doors) {
      const face = door.btn?.node;
      if (!face) continue;
      for (const item of this.items) {
        const dx = door.node.x - item.node.x;
        const dy = door.node.y - item.node.y;
        const apart = Math.hypot(dx, dy);
        const clear = (door.node.width + item.node.width) / 2 + BUTTON_GAP;
        if (apart >= clear) continue;
        const [ux, uy] = apart > 0 ? [dx / apart, dy / apart] : [0, 1];
        face.setPosition(ux * (clear - apart), uy * (clear - apart));
      }
    }
  }

  moveRole(pos: Vec2 | null | undefined): void {
    placeOnReducedMap(this.role, pos, { width: this.map_w, height: this.map_h });
  }

  onClickClose(): void {
    this.removeSelf();
  }
}
registerComponent("SabotageMap", SabotageMap);
