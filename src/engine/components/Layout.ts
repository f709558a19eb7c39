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
  /** The geometry of the last arrangement: the node's size and anchor, then each active child's size, scale, anchor. */
  private arranged: number[] = [];

  override onEnable(): void {
    this.updateLayout();
  }

  override lateUpdate(): void {
    if (this.geometryChanged()) this.updateLayout();
  }

  private items(): Node[] {
    return this.node.children.filter((c) => c.active);
  }

  /** Compared in place every frame, so an unchanged layout costs no allocation. */
  private geometryChanged(): boolean {
    const n = this.node;
    const a = this.arranged;
    if (differs(a[0], n.width) || differs(a[1], n.height) || differs(a[2], n.anchorX) || differs(a[3], n.anchorY)) {
      return true;
    }
    let i = 4;
    for (const c of n.children) {
      if (!c.active) continue;
      if (
        differs(a[i], c.width) ||
        differs(a[i + 1], c.height) ||
        differs(a[i + 2], c.scaleX) ||
        differs(a[i + 3], c.scaleY) ||
        differs(a[i + 4], c.anchorX) ||
        differs(a[i + 5], c.anchorY)
      ) {
        return true;
      }
      i += 6;
    }
    return i !== a.length;
  }

  private recordGeometry(): void {
    const n = this.node;
    const a = this.arranged;
    a.length = 0;
    a.push(n.width, n.height, n.anchorX, n.anchorY);
    for (const c of this.items()) a.push(c.width, c.height, c.scaleX, c.scaleY, c.anchorX, c.anchorY);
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
    this.recordGeometry();
  }
}
registerComponent("Layout", Layout);

/** NaN counts as equal to itself, so a NaN size does not re-arrange every frame. */
function differs(seen: number | undefined, now: number): boolean {
  return seen !== now && !(seen !== seen && now !== now);
}
