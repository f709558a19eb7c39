/*
 * Runs the altar game on the pieces under node_items. Opening it shuffles a mix of unlit and lit
 * states, and a tap flips one state and its picture together. itemTypes and the child order share
 * one index, so the children must not be reordered during play.
 */
import { NodeEventType, registerComponent, type Node } from "../../engine";
import { Utils } from "../../util/Utils";
import { TaskDialog } from "./TaskDialog";
import { showFrame } from "./taskPictures";

export const ALTAR_UNLIT = 0;
export const ALTAR_LIT = 1;

/** Lighting the altar: a tap flips a piece between unlit and lit; the game is won once every piece is lit. */
export class TaskCrewAltar extends TaskDialog {
  node_items: Node | null = null;
  redCount = 0;
  itemTypes: number[] = [];

  get items(): Node[] {
    return this.node_items?.children ?? [];
  }

  override start(): void {
    super.start();
    const items = this.items;
    this.redCount = Utils.random(3, 5);
    // With seven pieces and redCount 3, three unlit and four lit entries are shuffled.
    const types = Utils.shuffleArray(items.map((_, i) => (i < this.redCount ? ALTAR_UNLIT : ALTAR_LIT)));
    this.itemTypes = types;
    items.forEach((item, i) => {
      showFrame(item, types[i] ?? ALTAR_LIT);
      item.on(NodeEventType.TOUCH_END, () => this.onTapItem(i), this);
    });
  }

  private onTapItem(index: number): void {
    const type = this.itemTypes[index] === ALTAR_LIT ? ALTAR_UNLIT : ALTAR_LIT;
    this.itemTypes[index] = type;
    const item = this.items[index];
    if (item) showFrame(item, type);
    // A tap on a lit piece puts it out again, so this looks at the whole list.
    if (this.itemTypes.some((t) => t !== ALTAR_LIT)) return;
    // Taps are cut off before completion, so no later tap can flip a piece or complete the task
    // twice.
    for (const piece of this.items) piece.targetOff(this);
    this.completeTask();
  }
}
registerComponent("TaskCrewAltar", TaskCrewAltar);
