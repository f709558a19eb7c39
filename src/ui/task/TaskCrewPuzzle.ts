import { registerComponent, type EventTouch, type Node, type Vec2 } from "../../engine";
import { Utils } from "../../util/Utils";
import { TaskDialog } from "./TaskDialog";

const TOUCH_EVENTS = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;

/**
 * A task game played by dragging pieces onto their places. Subclasses decide what a hit is; this keeps each
 * piece's start position, brings a grabbed piece to the front and moves it with the finger.
 */
export abstract class DragTaskDialog extends TaskDialog {
  protected pieces: Node[] = [];
  protected starts = new Map<Node, Vec2>();

  protected abstract onPieceEnd(piece: Node, e: EventTouch): void;
  protected onPieceMove(_piece: Node, _e: EventTouch): void {}
  protected onPieceCancel(piece: Node): void {
    this.toStart(piece);
  }

  /** Takes the pieces, keeps their current positions as starts and starts listening on each. */
  protected bindPieces(pieces: Node[]): void {
    this.pieces = pieces;
    for (const p of pieces) {
      this.starts.set(p, p.position);
      p.on("touchstart", () => this.toFront(p), this);
      p.on("touchmove", (e) => this.onMove(p, e as EventTouch), this);
      p.on("touchend", (e) => this.onPieceEnd(p, e as EventTouch), this);
      p.on("touchcancel", () => this.onPieceCancel(p), this);
    }
  }

  /** A placed or removed piece can never be dragged again. */
  protected unbind(piece: Node): void {
    for (const t of TOUCH_EVENTS) piece.off(t, undefined, this);
  }

  protected toStart(piece: Node): void {
    const s = this.starts.get(piece);
    if (s) piece.setPosition(s.x, s.y);
  }

  /** Shuffles the pieces' positions among them and keeps the new ones as starts. */
  protected shufflePositions(nodes: Node[], xOnly = false): void {
    const xs = Utils.shuffleArray(nodes.map((n) => n.position));
    nodes.forEach((n, i) => {
      const p = xs[i]!;
      n.setPosition(p.x, xOnly ? n.y : p.y);
      if (this.starts.has(n)) this.starts.set(n, n.position);
    });
  }

  private toFront(piece: Node): void {
    piece.zIndex = Math.max(...this.pieces.map((p) => p.zIndex)) + 1;
  }

  private onMove(piece: Node, e: EventTouch): void {
    const d = e.getDelta();
    const w = piece.worldPosition;
    piece.setWorldPosition({ x: w.x + d.x, y: w.y + d.y });
    this.onPieceMove(piece, e);
  }
}

/** Closer than this to its slot, a released piece is placed. */
export const PUZZLE_SNAP_DISTANCE = 50;

/** Assembling one of several pictures from its pieces, each dropped near its slot. */
export class TaskCrewPuzzle extends DragTaskDialog {
  /** The chosen picture set. */
  set = 0;
  placed: boolean[] = [];
  private slots: Node[] = [];

  override onLoad(): void {
    super.onLoad();
    const dia = this.node.getChildByPath("node_dia");
    const sets = dia?.getChildByPath("node_items_array")?.children ?? [];
    this.slots = dia?.getChildByPath("node_items_bg")?.children.slice() ?? [];
    this.set = Utils.random(0, Math.max(0, sets.length - 1));
    sets.forEach((s, i) => (s.active = i === this.set));
    const pieces = sets[this.set]?.children.slice() ?? [];
    this.placed = pieces.map(() => false);
    this.bindPieces(pieces);
  }

  /** A placed piece taken out again and cancelled is back at its start, so it no longer counts as placed. */
  protected override onPieceCancel(piece: Node): void {
    this.placed[this.pieces.indexOf(piece)] = false;
    super.onPieceCancel(piece);
  }

  protected onPieceEnd(piece: Node, _e: EventTouch): void {
    const i = this.pieces.indexOf(piece);
    const slot = this.slots[i];
    const at = slot && piece.parent ? piece.parent.convertToNodeSpaceAR(slot.worldPosition) : undefined;
    if (at && Utils.getDistance(piece.position, at) < PUZZLE_SNAP_DISTANCE) {
      piece.setPosition(at.x, at.y);
      this.placed[i] = true;
    } else {
      this.placed[i] = false;
      this.toStart(piece);
    }
    if (this.placed.length > 0 && this.placed.every(Boolean)) {
      for (const p of this.pieces) this.unbind(p);
      this.completeTask();
    }
  }
}
registerComponent("TaskCrewPuzzle", TaskCrewPuzzle);
