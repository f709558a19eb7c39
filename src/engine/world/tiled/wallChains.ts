import type { Vec2 } from "../../math";
import type { TiledLayer } from "./TiledLayer";

/** Directions on the corner lattice, counter-clockwise: east, north, west, south. */
const DX = [1, 0, -1, 0];
const DY = [0, 1, 0, -1];

/**
 * The outlines of a layer's filled cells (any GID but 0) as closed loops of map-space points, each loop keeping
 * the filled cells on its left (counter-clockwise round a block of walls, clockwise round a hole in one). Runs of
 * cell edges along one line become one segment, so a loop has a corner only where the outline turns. Where two
 * blocks touch only at a corner they stay two loops. Cells beyond the grid count as empty, so blocks at the map's
 * edge close along it.
 */
export function buildWallChains(layer: TiledLayer): Vec2[][] {
  const { width: cols, height: rows } = layer.layerSize;
  const { width: tw, height: th } = layer.asset.tileSize;
  const filled = (c: number, r: number): boolean => c >= 0 && r >= 0 && c < cols && r < rows && layer.getTileGIDAt(c, r) !== 0;
  // Corners (i, k): i from the left, k from the bottom; out[v] holds a bit per outgoing edge direction.
  const stride = cols + 1;
  const out = new Uint8Array(stride * (rows + 1));
  const at = (i: number, k: number): number => k * stride + i;
  let edges = 0;
  for (let r = 0; r < rows; r++) {
    const kb = rows - r - 1;
    const kt = kb + 1;
    for (let c = 0; c < cols; c++) {
      if (!filled(c, r)) continue;
      if (!filled(c, r + 1)) (out[at(c, kb)]! |= 1 << 0), edges++;
      if (!filled(c + 1, r)) (out[at(c + 1, kb)]! |= 1 << 1), edges++;
      if (!filled(c, r - 1)) (out[at(c + 1, kt)]! |= 1 << 2), edges++;
      if (!filled(c - 1, r)) (out[at(c, kt)]! |= 1 << 3), edges++;
    }
  }
  const loops: Vec2[][] = [];
  const point = (v: number): Vec2 => ({ x: (v % stride) * tw, y: Math.floor(v / stride) * th });
  for (let start = 0; start < out.length && edges > 0; start++) {
    while (out[start]) {
      const first = firstDir(out[start]!);
      let dir = first;
      let v = start;
      let prevDir = -1;
      const corners: number[] = [];
      for (;;) {
        out[v]! &= ~(1 << dir);
        edges--;
        if (dir !== prevDir) corners.push(v);
        prevDir = dir;
        v = at((v % stride) + DX[dir]!, Math.floor(v / stride) + DY[dir]!);
        // Back at the start, the loop closes if this arrival is the one that leads into the first edge.
        if (v === start && turn(out[v]! | (1 << first), dir) === first) break;
        dir = turn(out[v]!, dir);
        if (dir < 0) break;
      }
      // The start is no corner when the loop arrives going the way it left.
      if (prevDir === first) corners.shift();
      loops.push(corners.map(point));
    }
  }
  return loops;
}

function firstDir(bits: number): number {
  for (let d = 0; d < 4; d++) if (bits & (1 << d)) return d;
  return -1;
}

/** The edge to follow out of a corner: keep hugging the walls by turning left if the outline can, else go on, else turn right. */
function turn(bits: number, dir: number): number {
  const left = (dir + 1) % 4;
  const right = (dir + 3) % 4;
  if (bits & (1 << left)) return left;
  if (bits & (1 << dir)) return dir;
  if (bits & (1 << right)) return right;
  return -1;
}
