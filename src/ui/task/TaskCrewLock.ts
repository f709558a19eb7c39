/*
 * Pairs each key with the board of the lock at the same child index and wins once every key is
 * home. The base class does the dragging; this class only judges the release, sending a miss back
 * to its start and locking a hit in place.
 */
import { centreOf, registerComponent, type EventTouch, type Node } from "../../engine";
import { DragTaskDialog } from "./TaskCrewPuzzle";

/** Returning keys: a key counts when the finger is lifted over the board of its own lock. */
export class TaskCrewLock extends DragTaskDialog {
  count = 0;
  private boards: (Node | null)[] = [];

  override onLoad(): void {
    super.onLoad();
    const dia = this.node.getChildByPath("node_dia");
    const keys = dia?.getChildByPath("node_keys")?.children.slice() ?? [];
    const locks = dia?.getChildByPath("node_locks")?.children.slice() ?? [];
    // Only positions are shuffled, not array order, so index i still joins key i to board i.
    // Shuffling must come before `bindPieces`, which records the current positions as the starts.
    this.shufflePositions(locks);
    this.shufflePositions(keys);
    this.boards = locks.map((l) => l.getChildByPath("board"));
    this.bindPieces(keys);
  }

  protected onPieceEnd(key: Node, e: EventTouch): void {
    const board = this.boards[this.pieces.indexOf(key)];
    if (!board?.hitTest(e.getLocation())) {
      this.toStart(key);
      return;
    }
    key.setWorldPosition(centreOf(board));
    // A placed key stays in `pieces` but stops listening, so it cannot be counted twice.
    this.unbind(key);
    this.count++;
    if (this.count >= this.pieces.length) this.completeTask();
  }
}
registerComponent("TaskCrewLock", TaskCrewLock);
