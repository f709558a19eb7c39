import { Component, registerComponent } from "../Component";
import type { Node } from "../Node";

export type LayoutType = "none" | "horizontal" | "vertical" | "grid";
/** "container": the node grows or shrinks to hold its children. */
export type LayoutResize = "none" | "container";

/**
 * Arranges the active children in a row, a column or a grid, with padding and spacing, and can size the container
 * to fit. Rows run left to right, columns and grid lines top to bottom. It re-arranges at the end of a frame in which
 * the children or their sizes changed, or at once through `updateLayout`.
 */
export class Layout extends Component {
  type: LayoutType = "vertical";
  resizeMode: LayoutResize = "none";
  spacingX = 0;
  spacingY = 0;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  /** Grid: items per line; 0 fits as many as the width allows. */
  constraintNum = 0;
  /** Grid cell size; 0 takes the first child's size. */
  cellWidth = 0;
  cellHeight = 0;
  private signature = "";

  override onEnable(): void {
    this.updateLayout();
  }

  override lateUpdate(): void {
    if (this.currentSignature() !== this.signature) this.updateLayout();
  }

  private items(): Node[] {
    return this.node.children.filter((c) => c.active);
  }

  private currentSignature(): string {
    const n = this.node;
    let s = `${n.width},${n.height},${n.anchorX},${n.anchorY}`;
    for (const c of this.items()) s += `|${c.width},${c.height},${c.scaleX},${c.scaleY},${c.anchorX},${c.anchorY}`;
    return s;
  }

  updateLayout(): void {
    const n = this.node;
    const items = this.items();
    const w = (c: Node): number => c.width * Math.abs(c.scaleX);
    const h = (c: Node): number => c.height * Math.abs(c.scaleY);
    const place = (c: Node, x: number, yTop: number): void => {
      c.setPosition(x + c.anchorX * w(c), yTop - (1 - c.anchorY) * h(c));
    };
    if (this.type === "horizontal") {
      if (this.resizeMode === "container") {
        const total = items.reduce((s, c) => s + w(c), 0) + this.spacingX * Math.max(0, items.length - 1);
        n.width = this.paddingLeft + total + this.paddingRight;
      }
      let x = -n.anchorX * n.width + this.paddingLeft;
      for (const c of items) {
        c.setPosition(x + c.anchorX * w(c), c.y);
        x += w(c) + this.spacingX;
      }
    } else if (this.type === "vertical") {
      if (this.resizeMode === "container") {
        const total = items.reduce((s, c) => s + h(c), 0) + this.spacingY * Math.max(0, items.length - 1);
        n.height = this.paddingTop + total + this.paddingBottom;
      }
      let y = (1 - n.anchorY) * n.height - this.paddingTop;
      for (const c of items) {
        c.setPosition(c.x, y - (1 - c.anchorY) * h(c));
        y -= h(c) + this.spacingY;
      }
    } else if (this.type === "grid" && items.length) {
      const first = items[0]!;
      const cw = this.cellWidth || w(first);
      const ch = this.cellHeight || h(first);
      const inner = n.width - this.paddingLeft - this.paddingRight;
      const perLine =
        this.constraintNum > 0
          ? this.constraintNum
          : Math.max(1, Math.floor((inner + this.spacingX) / (cw + this.spacingX)));
      const rows = Math.ceil(items.length / perLine);
      if (this.resizeMode === "container") {
        n.height = this.paddingTop + rows * ch + Math.max(0, rows - 1) * this.spacingY + this.paddingBottom;
        if (this.constraintNum > 0) {
          const cols = Math.min(perLine, items.length);
          n.width = this.paddingLeft + cols * cw + Math.max(0, cols - 1) * this.spacingX + this.paddingRight;
        }
      }
      const gl = -n.anchorX * n.width + this.paddingLeft;
      const gt = (1 - n.anchorY) * n.height - this.paddingTop;
      items.forEach((c, i) => {
        const col = i % perLine;
        const row = Math.floor(i / perLine);
        // Centre each child in its cell.
        place(c, gl + col * (cw + this.spacingX) + (cw - w(c)) / 2, gt - row * (ch + this.spacingY) - (ch - h(c)) / 2);
      });
    }
    this.signature = this.currentSignature();
  }
}
registerComponent("Layout", Layout);
