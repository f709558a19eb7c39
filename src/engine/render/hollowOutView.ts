import { Graphics as PixiGraphics, type Container } from "pixi.js";
import { isComponentNamed } from "../Component";
import type { Node } from "../Node";
import type { HollowOut } from "../widgets/HollowOut";
import { hex, registerContentPlugin } from "./views";

/** Rings the soft edge is drawn with; enough that the steps do not show at the feathers the guide uses. */
const FEATHER_STEPS = 8;

/** The hole grown by `d` on every side, in pixi's y-down space. */
function hole(g: PixiGraphics, h: HollowOut, d: number): PixiGraphics {
  const c = h.center;
  if (h.shape === "Circle") return g.circle(c.x, -c.y, h.radius + d);
  const w = h.width + 2 * d;
  const ht = h.height + 2 * d;
  return g.roundRect(c.x - w / 2, -c.y - ht / 2, w, ht, Math.min(h.round + d, w / 2, ht / 2));
}

function draw(node: Node, content: Container, _ctx: unknown, left: number, top: number): void {
  const g = content as PixiGraphics;
  const h = node.getComponent<HollowOut>("HollowOut");
  g.clear();
  if (!h) return;
  const color = hex(node.color);
  const open = h.shape === "Circle" ? h.radius > 0 : h.width > 0 && h.height > 0;
  const f = open ? h.feather : 0;
  g.rect(left, top, node.width, node.height).fill({ color });
  if (!open) return;
  hole(g, h, f).cut();
  // The soft edge: rings fading from the surface's full darkness at the outside to none at the hole.
  for (let i = 0; i < FEATHER_STEPS && f > 0; i++) {
    const outer = (f * (FEATHER_STEPS - i)) / FEATHER_STEPS;
    const inner = (f * (FEATHER_STEPS - i - 1)) / FEATHER_STEPS;
    hole(g, h, outer).fill({ color, alpha: (FEATHER_STEPS - i - 0.5) / FEATHER_STEPS });
    hole(g, h, inner).cut();
  }
}

registerContentPlugin({
  kind: "hollowOut",
  owns: (comp) => isComponentNamed(comp, "HollowOut"),
  make: () => new PixiGraphics(),
  draw,
});
