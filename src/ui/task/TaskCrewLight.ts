import { instantiate, NodeEventType, registerComponent, type EventTouch, type Node, type Vec2 } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { color, palette } from "../../core/theme";
import { TaskDialog } from "./TaskDialog";
import { showFrame } from "./taskPictures";

/** Half the horizontal distance between two cells of a row. */
export const ITEM_R = 47;
/** Distance between two rows. */
export const ITEM_Y = 47 * Math.sqrt(3) - 8;
export const OPEN = 0;
export const BLOCKED = 1;
/** The panel's cells by row, 0 open and 1 blocked; odd rows sit half a cell to the right and hold one cell fewer. */
export const LIGHT_LAYOUT: readonly (readonly number[])[] = [
  [0, 1, 0, 1, 0, 0],
  [1, 1, 0, 1, 0],
  [0, 1, 0, 1, 0, 1],
  [0, 1, 0, 0, 1],
  [0, 1, 0, 1, 1, 0],
];
const START = { row: -1, col: 2 } as const;
const GOAL = { row: LIGHT_LAYOUT.length, col: 2 } as const;

/** A piece of the panel: the start, the goal or a cell. */
export interface LightPiece {
  node: Node;
  row: number;
  col: number;
  itemType: number;
  link: boolean;
}

/** Whether `p` may follow `q` on a path: one row down, and touching it on the staggered grid. */
export function isNeighbour(p: Pick<LightPiece, "row" | "col">, q: Pick<LightPiece, "row" | "col">): boolean {
  if (p.row !== q.row + 1) return false;
  if (p.row === 0 || p.row === GOAL.row) return true;
  return p.row % 2 === 0 ? p.col === q.col || p.col === q.col + 1 : p.col === q.col - 1 || p.col === q.col;
}

/** Drawing the path across the hexagonal panel in one stroke, from the start cell through open cells to the goal. */
export class TaskCrewLight extends TaskDialog {
  node_dia: Node | null = null;
  node_items: Node | null = null;
  mid_item: Node | null = null;
  start_item: Node | null = null;
  end_item: Node | null = null;
  line: Node | null = null;
  /** The start, the goal and the cells, in search order. */
  pieces: LightPiece[] = [];
  segments: Node[] = [];
  curLine: Node | null = null;
  lastItem: LightPiece | null = null;

  override onLoad(): void {
    super.onLoad();
    const items = this.node_items;
    const model = this.mid_item;
    if (!items || !model || !this.start_item || !this.end_item) return;
    model.active = false;
    if (this.line) this.line.active = false;
    this.pieces = [
      { node: this.start_item, ...START, itemType: OPEN, link: false },
      { node: this.end_item, ...GOAL, itemType: OPEN, link: false },
    ];
    const { x: x0, y: y0 } = model.position;
    LIGHT_LAYOUT.forEach((cols, row) =>
      cols.forEach((itemType, col) => {
        const node = instantiate(model);
        node.active = true;
        node.setPosition(x0 + (row % 2 === 0 ? 0 : ITEM_R) + 2 * ITEM_R * col, y0 - row * ITEM_Y);
        showFrame(node, itemType);
        items.addChild(node);
        this.pieces.push({ node, row, col, itemType, link: false });
      }),
    );
    const dia = this.node_dia;
    dia?.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    dia?.on(NodeEventType.TOUCH_MOVE, this.onTouchMove, this);
    dia?.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    dia?.on(NodeEventType.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  private local(e: EventTouch): Vec2 {
    return this.node_items!.convertToNodeSpaceAR(e.getLocation());
  }

  private holds(piece: LightPiece, p: Vec2): boolean {
    const b = piece.node.getBoundingBox();
    return p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;
  }

  private onTouchStart(e: EventTouch): void {
    const start = this.pieces[0];
    if (!start || !this.holds(start, this.local(e))) return;
    this.linkPiece(start);
  }

  private onTouchMove(e: EventTouch): void {
    const p = this.local(e);
    if (this.curLine) this.stretch(this.curLine, p);
    const last = this.lastItem;
    if (!last) return;
    const next = this.pieces.find((q) => !q.link && this.holds(q, p) && q.itemType === OPEN && isNeighbour(q, last));
    if (!next) return;
    if (this.curLine) this.stretch(this.curLine, next.node.position);
    this.linkPiece(next);
    if (next !== this.pieces[1]) return;
    this.node_dia?.targetOff(this);
    this.completeTask();
  }

  private onTouchEnd(): void {
    for (const piece of this.pieces) piece.link = false;
    for (const segment of this.segments) segment.destroy();
    this.segments = [];
    this.curLine = null;
    this.lastItem = null;
  }

  /** Puts a piece on the path and starts the next segment at it. */
  private linkPiece(piece: LightPiece): void {
    piece.link = true;
    this.lastItem = piece;
    if (!this.line || !this.node_items) return;
    const segment = instantiate(this.line);
    segment.active = true;
    segment.setPosition(piece.node.x, piece.node.y);
    segment.width = 0;
    segment.angle = 0;
    this.node_items.addChild(segment);
    this.segments.push(segment);
    this.curLine = segment;
  }

  private stretch(segment: Node, to: Vec2): void {
    const dx = to.x - segment.x;
    const dy = to.y - segment.y;
    segment.width = Math.hypot(dx, dy);
    segment.angle = (Math.atan2(dy, dx) * 180) / Math.PI;
    const g = segment.getComponent(Graphics);
    if (!g) return;
    // The bar is drawn along the node's width, which grows from its left end.
    g.clear();
    g.fillColor = color(palette.accent);
    g.rect(0, -segment.height / 2, segment.width, segment.height);
    g.fill();
  }
}
registerComponent("TaskCrewLight", TaskCrewLight);
