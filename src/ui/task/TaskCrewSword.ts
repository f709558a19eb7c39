import { registerComponent, rectContains, type EventTouch, type Node } from "../../engine";
import { DragTaskDialog } from "./TaskCrewPuzzle";

/** The line every placed weapon stands on, in the layers' shared space. */
export const SWORD_STAND_Y = -200;

/** Aligning weapons: each weapon is dragged until its own position enters the slot of the same number. */
export class TaskCrewSword extends DragTaskDialog {
  count = 0;
  private slots: Node[] = [];
  private hints: Node[] = [];

  override onLoad(): void {
    super.onLoad();
    const dia = this.node.getChildByPath("node_dia");
    const weapons = dia?.getChildByPath("node_items")?.children.slice() ?? [];
    this.slots = dia?.getChildByPath("node_check_items")?.children.slice() ?? [];
    this.hints = dia?.getChildByPath("node_tips_items")?.children.slice() ?? [];
    this.bindPieces(weapons);
    this.shufflePositions(weapons, true);
  }

  protected override onPieceMove(weapon: Node): void {
    const i = this.pieces.indexOf(weapon);
    const slot = this.slots[i];
    if (!slot?.parent || !weapon.parent) return;
    const at = slot.parent.convertToNodeSpaceAR(weapon.worldPosition);
    if (!rectContains(slot.getBoundingBox(), at)) return;
    weapon.setPosition(slot.x, SWORD_STAND_Y + weapon.height / 2);
    const hint = this.hints[i];
    if (hint) hint.active = false;
    this.unbind(weapon);
    this.count++;
    if (this.count >= this.pieces.length) this.completeTask();
  }

  protected onPieceEnd(weapon: Node): void {
    this.toStart(weapon);
  }
}
registerComponent("TaskCrewSword", TaskCrewSword);
