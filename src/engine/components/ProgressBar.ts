import { Component, registerComponent } from "../Component";
import type { Node } from "../Node";
import { Sprite } from "./Sprite";

export type ProgressMode = "horizontal" | "vertical" | "filled";

/**
 * Shows `progress` (0..1; above 1 shows full) on the child "bar" (or `bar`): its width or height becomes that share
 * of `totalLength`, or its fill range in "filled" mode. The bar grows from its left (bottom) edge.
 */
export class ProgressBar extends Component {
  bar: Node | null = null;
  mode: ProgressMode = "horizontal";
  /** Full length in units; 0 takes the bar's own length at load. */
  totalLength = 0;
  reverse = false;
  private _progress = 0;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = Number.isFinite(v) ? v : 0;
    this.apply();
  }

  override onLoad(): void {
    this.bar ??= this.node.getChildByName("bar");
    if (this.bar && this.totalLength <= 0) {
      this.totalLength = this.mode === "vertical" ? this.bar.height : this.bar.width;
      if (this.totalLength <= 0) this.totalLength = this.mode === "vertical" ? this.node.height : this.node.width;
    }
    this.apply();
  }

  private apply(): void {
    const bar = this.bar ?? this.node?.getChildByName("bar");
    if (!bar) return;
    const p = Math.max(0, Math.min(1, this._progress));
    if (this.mode === "filled") {
      const s = bar.getComponent(Sprite);
      if (s) s.fillRange = this.reverse ? -p : p;
      return;
    }
    const len = this.totalLength * p;
    if (this.mode === "horizontal") {
      bar.anchorX = this.reverse ? 1 : 0;
      bar.width = len;
    } else {
      bar.anchorY = this.reverse ? 1 : 0;
      bar.height = len;
    }
  }
}
registerComponent("ProgressBar", ProgressBar);
