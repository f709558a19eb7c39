/*
 * Deals the numbers 1 to n out to the statues at random and waits for them to be tapped in rising
 * order. `itemNums` holds the number of each statue by index and `curItemNum` the one expected
 * next. A right tap lights its statue and moves on, while a wrong one resets the lights and the
 * count but keeps the numbers where they are.
 */
import { NodeEventType, registerComponent, type Node } from "../../engine";
import { Utils } from "../../util/Utils";
import { TaskDialog } from "./TaskDialog";
import { showFrame } from "./taskPictures";

export const STATUE_DARK = 0;
export const STATUE_LIT = 1;

/** Lighting the statues: their numbers are tapped from 1 upwards; any other tap puts every statue out again. */
export class TaskCrewStatue extends TaskDialog {
  node_items: Node | null = null;
  itemNums: number[] = [];
  curItemNum = 1;

  get items(): Node[] {
    return this.node_items?.children ?? [];
  }

  override start(): void {
    super.start();
    const items = this.items;
    this.curItemNum = 1;
    // With [3, 1, 5, 2, 4] the statues must be tapped at indices 1, 3, 0, 4 and 2.
    this.itemNums = Utils.shuffleArray(items.map((_, i) => i + 1));
    items.forEach((item, i) => item.on(NodeEventType.TOUCH_END, () => this.onTapItem(i), this));
    this.putOut();
  }

  /** The number picture of a statue: frame k - 1 of its grey or lit set shows number k. */
  numberOf(item: Node, lit: boolean): Node | null {
    return item.getChildByPath(lit ? "spNum/lit" : "spNum/gray");
  }

  private light(index: number, lit: boolean): void {
    const item = this.items[index];
    if (!item) return;
    const num = (this.itemNums[index] ?? 1) - 1;
    showFrame(item, lit ? STATUE_LIT : STATUE_DARK);
    const gray = this.numberOf(item, false);
    const bright = this.numberOf(item, true);
    if (gray) {
      gray.active = !lit;
      showFrame(gray, num);
    }
    if (bright) {
      bright.active = lit;
      showFrame(bright, num);
    }
  }

  private putOut(): void {
    this.items.forEach((_, i) => this.light(i, false));
    this.curItemNum = 1;
  }

  private onTapItem(index: number): void {
    // Tapping a statue that is already lit also lands here, as its number is below `curItemNum`.
    // The wrong tap is not taken as a new first one: even statue 1 has to be tapped again.
    if (this.itemNums[index] !== this.curItemNum) {
      this.putOut();
      return;
    }
    this.light(index, true);
    this.curItemNum++;
    // With five statues the count reaches 6 after the last right tap, and only then is the game
    // won.
    if (this.curItemNum <= this.items.length) return;
    for (const item of this.items) item.targetOff(this);
    this.completeTask();
  }
}
registerComponent("TaskCrewStatue", TaskCrewStatue);
