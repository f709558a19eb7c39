/*
 * Builds the spec of a progress bar: a rounded track with a ProgressBar component and an inner
 * fill that starts at width 0.
 */
import { comp, type NodeSpec } from "../../engine";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { ThemePanel, palette } from "../../core/theme";

/** A rounded progress bar whose fill, the child "bar", grows from the left. */
export function progressSpec(name: string, o: { x?: number; y?: number; width: number; height: number; fill: string }): NodeSpec {
  // Leaves 4 free at each end of the track. At width 200 the fill can reach 192 and starts at x
  // -96; its anchor at 0 keeps that left end fixed.
  const inner = o.width - 8;
  return {
    name,
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.width,
    height: o.height,
    components: [comp(ThemePanel, { background: palette.panelInner, edge: palette.buttonSecondaryEdge, edgeWidth: 2, radius: o.height / 2 }), comp(ProgressBar, { totalLength: inner })],
    children: [
      {
        name: "bar",
        x: -inner / 2,
        anchorX: 0,
        width: 0,
        height: o.height - 8,
        components: [comp(ThemePanel, { background: o.fill, edge: null, radius: (o.height - 8) / 2 })],
      },
    ],
  };
}
