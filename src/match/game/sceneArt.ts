import { Graphics, hexColor, registerComponent } from "../../engine";

/** The darkness outside the sight: the night's deepest blue, the map still faintly seen through it. */
export const DARK_LAYER = { color: "#050a14", alpha: 205 } as const;

/** Fraction of the disc's radius that stays fully clear before the rim darkens. */
const DISC_CLEAR = 0.72;
const DISC_RINGS = 10;
const DISC_RIM_ALPHA = 120;

/**
 * The sight disc: clear in the middle and darkening toward its rim, so the seen area fades out instead of ending
 * at a hard edge. It redraws whenever its node is resized (the sight grows and shrinks with it).
 */
export class SightDisc extends Graphics {
  override onLoad(): void {
    this.redraw();
  }

  override onEnable(): void {
    this.node.on("size-changed", this.redraw, this);
  }

  override onDisable(): void {
    this.node.off("size-changed", this.redraw, this);
  }

  redraw(): void {
    const r = Math.min(this.node.width, this.node.height) / 2;
    this.clear();
    if (!(r > 0)) return;
    const clear = r * DISC_CLEAR;
    const ring = (r - clear) / DISC_RINGS;
    this.fillColor = hexColor(DARK_LAYER.color);
    this.strokeColor = hexColor(DARK_LAYER.color);
    this.lineWidth = ring + 1;
    for (let i = 0; i < DISC_RINGS; i++) {
      this.strokeAlpha = Math.round((DISC_RIM_ALPHA * (i + 1)) / DISC_RINGS);
      this.circle(0, 0, clear + ring * (i + 0.5));
      this.stroke();
    }
  }
}
registerComponent("SightDisc", SightDisc);
