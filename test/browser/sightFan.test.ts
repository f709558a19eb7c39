/*
 * Checks that the triangles fillTriangles builds for a ring of points round an eye cover the same
 * area as the ring's polygon, even when points are out of angular order. The test process builds
 * the rings and sends them to the page, where the function runs; there a grid of samples compares
 * the triangles with the polygon's winding number. Only counts come back for the assertions. A
 * last test checks that the index array is reused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserStage, type BrowserStage } from "../support/browser";
import { inPage } from "../support/pageSession";

let stage: BrowserStage;
let page: Page;

type Pt = [number, number];
/**
 * The positions hold the eye first and then the ring, 2 + 2 * count floats, and the returned
 * indices refer to those vertices, with 0 for the eye.
 */
type Fill = { __fillTriangles(pos: Float32Array, count: number, out: Uint32Array): Uint32Array };

/** A ring of `rays` points round (0, 0), each `radius` out along its ray (counter-clockwise from +x), with changes. */
function ring(rays: number, radius: number, moved: Record<number, { deg: number; r: number }> = {}): Pt[] {
  return Array.from({ length: rays }, (_, i) => {
    const m = moved[i];
    // A moved point gives its angle in degrees, not as an offset. With 24 rays the step is 15
    // degrees, so point 5 normally lies at 75; moved to 95 it passes point 6 at 90 and the ring
    // folds.
    const a = ((m ? m.deg : (i * 360) / rays) * Math.PI) / 180;
    const r = m ? m.r : radius;
    return [r * Math.cos(a), r * Math.sin(a)];
  });
}

/**
 * For a ring round (0, 0): how many points of a fine grid over it the triangles of `fillTriangles` cover other than
 * the ring's own fill under the non-zero rule does, and how many triangles are not empty.
 */
async function mismatch(points: Pt[]): Promise<{ wrong: number; inside: number; triangles: number }> {
  return page.evaluate((points) => {
    const fillTriangles = (globalThis as unknown as Fill).__fillTriangles;
    const n = points.length;
    // The first two floats stay 0, which puts the eye at the origin the ring is built round.
    const pos = new Float32Array(2 + 2 * n);
    points.forEach(([x, y], i) => {
      pos[2 + 2 * i] = x;
      pos[3 + 2 * i] = y;
    });
    const tris = fillTriangles(pos, n, new Uint32Array(0));
    const at = (k: number): [number, number] => [pos[2 * k]!, pos[2 * k + 1]!];
    // Twice the signed area of the triangle a, b, p: positive when p is to the left of the way
    // from a to b with y up, 0 when the three are in line.
    const side = (p: [number, number], a: [number, number], b: [number, number]): number => (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]);
    const list: Array<[[number, number], [number, number], [number, number]]> = [];
    for (let k = 0; k < tris.length; k += 3) {
      const t: [[number, number], [number, number], [number, number]] = [at(tris[k]!), at(tris[k + 1]!), at(tris[k + 2]!)];
      // Triangles without area cover nothing, so they are left out of the count as well as the
      // coverage.
      if (Math.abs(side(t[2], t[0], t[1])) > 1e-9) list.push(t);
    }
    // Accepts both directions of turn, since a folded ring can give triangles of either. A sample
    // under several triangles counts once, as in a union.
    const covered = (p: [number, number]): boolean =>
      list.some(([a, b, c]) => {
        const d1 = side(p, a, b);
        const d2 = side(p, b, c);
        const d3 = side(p, c, a);
        return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
      });
    // The winding number of the ring round p, by its crossings of the ray from p towards +x.
    const winding = (p: [number, number]): number => {
      let w = 0;
      for (let i = 0; i < n; i++) {
        const a = points[i]!;
        const b = points[(i + 1) % n]!;
        // An edge going up with p on its left adds 1, one going down with p on its right takes 1
        // away. Only one end of the height test includes equality, so a vertex level with p isn't
        // counted for both of its edges.
        if (a[1] <= p[1] ? b[1] > p[1] && side(p, a, b) > 0 : b[1] <= p[1] && side(p, a, b) < 0) w += a[1] <= p[1] ? 1 : -1;
      }
      return w;
    };
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    let wrong = 0;
    let inside = 0;
    // Off the grid of whole numbers, so no sample lies on an edge.
    for (let x = Math.min(...xs) - 2.37; x < Math.max(...xs) + 2; x += 0.9) {
      for (let y = Math.min(...ys) - 2.61; y < Math.max(...ys) + 2; y += 0.9) {
        const filled = winding([x, y]) !== 0;
        if (filled) inside++;
        // Counts both kinds of error: a gap inside the polygon and a triangle spilling outside it.
        if (covered([x, y]) !== filled) wrong++;
      }
    }
    return { wrong, inside, triangles: list.length };
  }, points);
}

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
  // Functions given to page.evaluate can't reach imports of this module, so the one under test is
  // placed on the page's global object for them.
  await inPage(page, `globalThis.__fillTriangles = (await load("/src/engine/render/fanView.ts")).fillTriangles;`, null);
}, 120_000);

afterAll(async () => {
  await stage?.close();
});

describe("the sight's shared stencil geometry", () => {
  // The third column is the expected number of triangles; undefined leaves that check out. In the
  // case of 400 rays the step is 0.9 degrees: point 26 belongs at 23.4 and is moved to 22, behind
  // point 25 at 22.5.
  it.each([
    ["every hit on its own ray", ring(24, 100), 24],
    ["hits stopped nearer along their rays", ring(24, 100, { 3: { deg: 45, r: 40 }, 4: { deg: 60, r: 38 } }), 24],
    ["a hit snapped off its ray, still between its neighbours' rays", ring(24, 100, { 5: { deg: 68, r: 118 } }), 24],
    ["a hit snapped onto a corner beyond the next ray", ring(24, 100, { 5: { deg: 95, r: 108 } }), undefined],
    ["a hit snapped back behind the ray before it, farther out", ring(24, 100, { 6: { deg: 72, r: 130 } }), undefined],
    ["a fold across the ring's first vertex", ring(24, 100, { 0: { deg: 340, r: 112 } }), undefined],
    ["two folds apart", ring(24, 100, { 5: { deg: 95, r: 108 }, 17: { deg: 252, r: 125 } }), undefined],
    ["a ring of 400 like the sight's, one hit snapped back behind the ray before it", ring(400, 150, { 26: { deg: 22, r: 162 } }), undefined],
  ])("covers exactly the polygon's fill: %s", async (_case, points, triangles) => {
    const r = await mismatch(points);
    // Guards against an empty comparison, in which no mismatch would be found because nothing was
    // sampled. The plain ring of radius 100 has roughly 38,000 samples inside at a spacing of 0.9.
    expect(r.inside).toBeGreaterThan(1000);
    expect(r.wrong).toBe(0);
    // Where the ring keeps its order round the eye, the fan is all there is: one triangle per ray.
    if (triangles !== undefined) expect(r.triangles).toBe(triangles);
  });

  it("keeps its index array from one shape to the next of the same count", async () => {
    const kept = await page.evaluate(() => {
      const fillTriangles = (globalThis as unknown as Fill).__fillTriangles;
      const shape = (fold: boolean): Float32Array => {
        const pos = new Float32Array(2 + 48);
        for (let i = 0; i < 24; i++) {
          const a = ((fold && i === 5 ? 95 : i * 15) * Math.PI) / 180;
          pos[2 + 2 * i] = 100 * Math.cos(a);
          pos[3 + 2 * i] = 100 * Math.sin(a);
        }
        return pos;
      };
      const first = fillTriangles(shape(false), 24, new Uint32Array(0));
      // Identity has to be compared in the page, because results are copied on their way to the
      // test. A typed array can't change its length, so the folded and the plain shape must both
      // fit the same number of indices.
      return [fillTriangles(shape(true), 24, first) === first, fillTriangles(shape(false), 24, first) === first];
    });
    expect(kept).toEqual([true, true]);
  });
});
