import type { Graphics as PixiGraphics } from "pixi.js";
import type { PathCommand } from "../components/Graphics";
import type { Mask } from "../components/Mask";
import type { Node } from "../Node";

/** Points per full turn when a curve becomes a polygon. */
const CURVE_STEPS = 48;

/** A path as polygons in pixi's y-down space, curves flattened (the canvas fallback's stencil holes). */
function pathPolygons(path: readonly PathCommand[]): number[][] {
  const out: number[][] = [];
  let cur: number[] = [];
  const flush = (): void => {
    if (cur.length >= 6) out.push(cur);
    cur = [];
  };
  const arc = (x: number, y: number, rx: number, ry: number, a0: number, a1: number): number[] => {
    const pts: number[] = [];
    const n = Math.max(8, Math.ceil((Math.abs(a1 - a0) / (2 * Math.PI)) * CURVE_STEPS));
    for (let i = 0; i <= n; i++) {
      const a = a0 + ((a1 - a0) * i) / n;
      pts.push(x + Math.cos(a) * rx, -(y + Math.sin(a) * ry));
    }
    return pts;
  };
  for (const c of path) {
    switch (c.kind) {
      case "moveTo":
        flush();
        cur.push(c.x, -c.y);
        break;
      case "lineTo":
        cur.push(c.x, -c.y);
        break;
      case "close":
        flush();
        break;
      case "rect":
        flush();
        out.push([c.x, -c.y, c.x + c.w, -c.y, c.x + c.w, -(c.y + c.h), c.x, -(c.y + c.h)]);
        break;
      case "ellipse":
        flush();
        out.push(arc(c.x, c.y, c.rx, c.ry, 0, 2 * Math.PI));
        break;
      case "arc": {
        let end = c.end;
        if (c.ccw && end < c.start) end += 2 * Math.PI;
        if (!c.ccw && end > c.start) end -= 2 * Math.PI;
        cur.push(...arc(c.x, c.y, c.r, c.r, c.start, end));
        break;
      }
    }
  }
  flush();
  return out;
}

/** Turns a polygon against the canvas's rectangles, so under the non-zero rule it is a hole in them. */
function asHole(pts: number[]): number[] {
  let area = 0;
  for (let i = 0; i < pts.length; i += 2) {
    const j = (i + 2) % pts.length;
    area += pts[i]! * pts[j + 1]! - pts[j]! * pts[i + 1]!;
  }
  if (area <= 0) return pts;
  const rev: number[] = [];
  for (let i = pts.length - 2; i >= 0; i -= 2) rev.push(pts[i]!, pts[i + 1]!);
  return rev;
}

function samePath(a: readonly PathCommand[], b: readonly PathCommand[]): boolean {
  return a.length === b.length && a.every((c, i) => JSON.stringify(c) === JSON.stringify(b[i]));
}

/**
 * Canvas 2D has no inverted stencil: there the stencil is the outside, a large rectangle with the shape's polygons
 * wound against it, which clip as holes under the non-zero rule. A path that is stroked and filled makes one hole;
 * a stroke's widening is lost, and where two shapes of one stencil overlap the overlap is not a hole.
 */
export function drawCanvasOutside(g: PixiGraphics, node: Node, mask: Mask, left: number, top: number): void {
  g.rect(-OUTSIDE, -OUTSIDE, 2 * OUTSIDE, 2 * OUTSIDE).fill(0xffffff);
  const paths: PathCommand[][] = [];
  switch (mask.type) {
    case "rect":
      paths.push([{ kind: "rect", x: left, y: -(top + node.height), w: node.width, h: node.height, radius: 0 }]);
      break;
    case "ellipse":
      paths.push([{ kind: "ellipse", x: left + node.width / 2, y: -(top + node.height / 2), rx: node.width / 2, ry: node.height / 2 }]);
      break;
    case "polygon":
      paths.push(mask.polygon.map((p, i) => (i === 0 ? { kind: "moveTo", x: p.x, y: p.y } : { kind: "lineTo", x: p.x, y: p.y })));
      break;
    case "fan": {
      const fan = mask.fan;
      if (fan && fan.count >= 3) paths.push(Array.from({ length: fan.count }, (_, i) => ({ kind: i === 0 ? "moveTo" : "lineTo", x: fan.x(i), y: fan.y(i) }) as PathCommand));
      break;
    }
    case "graphics":
      for (const op of mask.graphics?.ops ?? []) {
        const prev = paths[paths.length - 1];
        if (!prev || !samePath(prev, op.path)) paths.push(op.path);
      }
      break;
  }
  for (const path of paths) for (const poly of pathPolygons(path)) g.poly(asHole(poly), true).fill(0xffffff);
}

/** Half the side of the rectangle an inverted stencil is cut out of on the canvas fallback; beyond any map. */
const OUTSIDE = 1e5;

