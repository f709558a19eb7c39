import { comp, type NodeSpec } from "../../engine";
import { ThemePanel, fontScale, labelSpec, palette } from "../../core/theme";
import { spriteSpec } from "../store/storeWidgets";

/** A picture on a round glow, the way the novice screens show their illustrations. */
export function glowPictureSpec(name: string, frame: string, size: number, o: { x?: number; y?: number; edge?: string } = {}): NodeSpec {
  const ring = size + 40;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: ring,
    height: ring,
    components: [comp(ThemePanel, { background: palette.header, edge: o.edge ?? palette.accent, edgeWidth: 4, radius: ring / 2 })],
    children: [spriteSpec("picture", frame, size)],
  };
}

/** Numbered lines of text set left, one under another from `top`. */
export function tipLinesSpec(name: string, lines: readonly string[], o: { x: number; top: number; width: number; gap: number; size?: number }): NodeSpec {
  return {
    name,
    x: o.x,
    y: o.top,
    children: lines.map((line, i) => {
      const l = labelSpec(`tip_${i + 1}`, line, { y: -i * o.gap, width: o.width, align: "left", size: o.size ?? fontScale.body });
      l.anchorX = 0;
      l.anchorY = 1;
      return l;
    }),
  };
}
