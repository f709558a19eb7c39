import { Component, registerComponent } from "../Component";
import { director } from "../Director";
import type { Node } from "../Node";

/** "once": on enable only; "on-window-resize": also when the window changes; "always": every frame. */
export type AlignMode = "once" | "on-window-resize" | "always";

// Widgets re-align in the frame after a resize, once the canvas has taken the new size.
let resizeEpoch = 0;
let hooked = false;

function hookResize(): void {
  if (hooked) return;
  hooked = true;
  director.on("resize", () => resizeEpoch++);
}

/**
 * Keeps the node at fixed distances from its parent's edges (or `target`'s): margins in units, stretching when two
 * opposite edges are set. Switch it off (`enabled = false`) to let tweens move the node.
 */
export class Widget extends Component {
  target: Node | null = null;
  alignMode: AlignMode = "on-window-resize";
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  private seenEpoch = 0;

  override onEnable(): void {
    hookResize();
    this.seenEpoch = resizeEpoch;
    this.updateAlignment();
  }

  override lateUpdate(): void {
    const resized = this.seenEpoch !== resizeEpoch;
    this.seenEpoch = resizeEpoch;
    if (this.alignMode === "always" || (resized && this.alignMode === "on-window-resize")) this.updateAlignment();
  }

  /** Re-aligns now. */
  updateAlignment(): void {
    const n = this.node;
    const ref = this.target ?? n.parent;
    if (!ref) return;
    // The reference rect in the parent's space.
    let rl = -ref.anchorX * ref.width;
    let rb = -ref.anchorY * ref.height;
    if (ref !== n.parent && n.parent) {
      const bl = n.parent.convertToNodeSpaceAR(ref.convertToWorldSpaceAR({ x: rl, y: rb }));
      rl = bl.x;
      rb = bl.y;
    }
    const rr = rl + ref.width;
    const rt = rb + ref.height;
    const sx = Math.abs(n.scaleX) || 1;
    const sy = Math.abs(n.scaleY) || 1;
    let x = n.x;
    let y = n.y;
    if (this.isAlignLeft && this.isAlignRight) {
      n.width = Math.max(0, (rr - this.right - (rl + this.left)) / sx);
      x = rl + this.left + n.anchorX * n.width * sx;
    } else if (this.isAlignLeft) x = rl + this.left + n.anchorX * n.width * sx;
    else if (this.isAlignRight) x = rr - this.right - (1 - n.anchorX) * n.width * sx;
    else if (this.isAlignHorizontalCenter) x = (rl + rr) / 2 + this.horizontalCenter + (n.anchorX - 0.5) * n.width * sx;
    if (this.isAlignTop && this.isAlignBottom) {
      n.height = Math.max(0, (rt - this.top - (rb + this.bottom)) / sy);
      y = rb + this.bottom + n.anchorY * n.height * sy;
    } else if (this.isAlignBottom) y = rb + this.bottom + n.anchorY * n.height * sy;
    else if (this.isAlignTop) y = rt - this.top - (1 - n.anchorY) * n.height * sy;
    else if (this.isAlignVerticalCenter) y = (rb + rt) / 2 + this.verticalCenter + (n.anchorY - 0.5) * n.height * sy;
    n.setPosition(x, y);
  }
}
registerComponent("Widget", Widget);
