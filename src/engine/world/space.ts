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

const inverses = new WeakMap<Mat, Mat>();

/** The inverse of a cached world matrix, made once per matrix. */
function inverseOf(m: Mat): Mat {
  let inv = inverses.get(m);
  if (!inv) inverses.set(m, (inv = m.invert()));
  return inv;
}

/** The matrix that takes a node's local points into the space. */
export function matrixInSpace(node: Node, space: Node | null): Mat {
  const m = cachedWorldMatrix(node);
  return space ? inverseOf(cachedWorldMatrix(space)).mul(m) : m;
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
  const world = space ? cachedWorldMatrix(space).apply(p) : p;
  const local = node.parent ? inverseOf(cachedWorldMatrix(node.parent)).apply(world) : world;
  node.setPosition(local.x, local.y);
  if (angle !== null) {
    const parentAngle = node.parent ? worldAngle(node.parent) : 0;
    node.angle = angle + (space ? worldAngle(space) : 0) - parentAngle;
  }
}

interface MatrixCache {
  parent: Node | null;
  parentMatrix: Mat | null;
  x: number;
  y: number;
  angle: number;
  scaleX: number;
  scaleY: number;
  m: Mat;
}

const cache = new WeakMap<Node, MatrixCache>();

/**
 * A node's world matrix, kept between calls: while neither the node nor an ancestor moved, the very same matrix
 * object comes back, so callers that compare matrices by identity notice a move without recomputing anything.
 */
export function cachedWorldMatrix(node: Node): Mat {
  const parent = node.parent;
  const parentMatrix = parent ? cachedWorldMatrix(parent) : null;
  const c = cache.get(node);
  if (
    c &&
    c.parent === parent &&
    c.parentMatrix === parentMatrix &&
    c.x === node.x &&
    c.y === node.y &&
    c.angle === node.angle &&
    c.scaleX === node.scaleX &&
    c.scaleY === node.scaleY
  ) {
    return c.m;
  }
  const local = node.localMatrix();
  const m = parentMatrix ? parentMatrix.mul(local) : local;
  cache.set(node, { parent, parentMatrix, x: node.x, y: node.y, angle: node.angle, scaleX: node.scaleX, scaleY: node.scaleY, m });
  return m;
}
