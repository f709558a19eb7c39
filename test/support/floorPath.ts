import type { Point } from "../../src/match/mapGeometry";
import type { Match } from "../../server/match/Match";
import { walkGridOf } from "../../server/match/bots/WalkGrid";

/**
 * The way a figure walks from `from` to `to` over the map's floor, as the bots find it: the turning points of the
 * lattice path, then `to` itself.
 */
export function floorPath(match: Match, from: Point, to: Point): Point[] {
  const grid = walkGridOf(match.map);
  const field = grid.fieldTo(to);
  const cells: number[] = [grid.nearestFree(from)];
  while (field[cells.at(-1)!] !== 0) {
    const next = grid.nextCell(cells.at(-1)!, field, () => false);
    if (next === null || cells.length > 10_000) throw new Error(`no way from (${from.x}, ${from.y}) to (${to.x}, ${to.y})`);
    cells.push(next);
  }
  const points = cells.map((c) => grid.centreOf(c));
  const turns = points.filter((p, i) => {
    const [a, b] = [points[i - 1], points[i + 1]];
    return !a || !b || (p.x - a.x) * (b.y - p.y) !== (p.y - a.y) * (b.x - p.x);
  });
  return [...turns, to];
}
