import { registerComponent, type EventTouch, type Node } from "../../engine";
import { DragTaskDialog } from "./TaskCrewPuzzle";

/** Where a cap sits on its bottle's mouth, from the bottle's position. */
export const CAP_OFFSET = { x: -1.5, y: 55 } as const;

/** Capping poison bottles: a cap snaps on the moment the finger is over its own bottle. */
export class TaskImpostorGas extends DragTaskDialog {
  count = 0;
  private bottles: Node[] = [];

  override onLoad(): void {
    super.onLoad();
    const dia = this.node.getChildByPath("node_dia");
    const caps = dia?.getChildByPath("node_items")?.children.slice() ?? [];
    this.bottles = dia?.getChildByPath("node_targetItems")?.children.slice() ?? [];
    this.shufflePositions(this.bottles);
    this.shufflePositions(caps);
    this.bindPieces(caps);
  }

  protected override onPieceMove(cap: Node, e: EventTouch): void {
    const bottle = this.bottles[this.pieces.indexOf(cap)];
    if (!bottle?.hitTest(e.getLocation()) || !bottle.parent || !cap.parent) return;
    const at = cap.parent.convertToNodeSpaceAR(bottle.parent.convertToWorldSpaceAR({ x: bottle.x + CAP_OFFSET.x, y: bottle.y + CAP_OFFSET.y }));
    cap.setPosition(at.x, at.y);
    this.unbind(cap);
    this.count++;
    if (this.count >= this.pieces.length) this.completeTask();
  }

  protected onPieceEnd(cap: Node): void {
    this.toStart(cap);
  }
}
registerComponent("TaskImpostorGas", TaskImpostorGas);
