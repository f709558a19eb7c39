import type { Mat } from "./math";
import type { Node } from "./Node";

function axes(m: Mat, flipX: number): { angle: number; sx: number; sy: number } {
  const o = m.apply({ x: 0, y: 0 });
  const x = m.apply({ x: 1, y: 0 });
  const y = m.apply({ x: 0, y: 1 });
  return {
    angle: (Math.atan2(flipX * (x.y - o.y), flipX * (x.x - o.x)) * 180) / Math.PI,
    sx: Math.hypot(x.x - o.x, x.y - o.y),
    sy: Math.hypot(y.x - o.x, y.y - o.y),
  };
}

/**
 * Moves `node` under `parent` so it stays where it is on the screen: its world position, rotation and scale
 * (exact under parents with a uniform scale; a mirrored node stays mirrored).
 */
export function setParentKeepWorld(node: Node, parent: Node): void {
  const flip = Math.sign(node.scaleX) || 1;
  const own = axes(node.worldMatrix(), flip);
  const origin = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  const p = axes(parent.worldMatrix(), 1);
  parent.addChild(node);
  node.setWorldPosition(origin);
  node.angle = own.angle - p.angle;
  node.scaleX = flip * (own.sx / (p.sx || 1));
  node.scaleY = (Math.sign(node.scaleY) || 1) * (own.sy / (p.sy || 1));
}
