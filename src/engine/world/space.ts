import type { Mat, Vec2 } from "../math";
import type { Node } from "../Node";

/** A node's origin and rotation in the space of another node (or of the scene root when `space` is null). */
export interface SpacePose {
  x: number;
  y: number;
  /** Degrees, counter-clockwise. */
  angle: number;
}

function worldAngle(node: Node): number {
  let a = 0;
  for (let n: Node | null = node; n; n = n.parent) a += n.angle;
  return a;
}

/** The matrix that takes a node's local points into the space. */
export function matrixInSpace(node: Node, space: Node | null): Mat {
  const m = node.worldMatrix();
  return space ? space.worldMatrix().invert().mul(m) : m;
}

/**
 * Where a node stands in the space. The angle adds up the nodes' own angles, so a mirrored node (negative scale)
 * keeps its angle instead of turning half round.
 */
export function poseInSpace(node: Node, space: Node | null): SpacePose {
  const m = matrixInSpace(node, space);
  return { x: m.tx, y: m.ty, angle: worldAngle(node) - (space ? worldAngle(space) : 0) };
}

/** Moves a node so that its origin lands on a point of the space, and turns it to an angle of the space. */
export function placeInSpace(node: Node, space: Node | null, p: Vec2, angle: number | null): void {
  const world = space ? space.worldMatrix().apply(p) : p;
  const local = node.parent ? node.parent.convertToNodeSpaceAR(world) : world;
  node.setPosition(local.x, local.y);
  if (angle !== null) {
    const parentAngle = node.parent ? worldAngle(node.parent) : 0;
    node.angle = angle + (space ? worldAngle(space) : 0) - parentAngle;
  }
}
