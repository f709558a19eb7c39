import { earcut, Mesh, MeshGeometry, Texture } from "pixi.js";
import type { TriangleFan } from "../components/TriangleFan";
import { Dirty, type Node } from "../Node";

/** What the renderer keeps per triangle fan: one geometry, which every mask showing the fan draws. */
interface FanMirror {
  readonly geometry: MeshGeometry;
  version: number;
  count: number;
  users: number;
}

const mirrors = new Map<TriangleFan, FanMirror>();
const fanOf = new WeakMap<Mesh, TriangleFan>();

/** Index slots kept beyond the fan's own for the triangles of folds, so a fold seldom needs a new array. */
const FOLD_RESERVE = 96;

/**
 * Triangles that cover a ring round a centre as a shape of that outline is filled (the non-zero rule), into `out`
 * or, when it is too short, a new array; unused slots are left as empty triangles. `pos` holds the centre's x and y
 * and then the ring's, vertex 0 being the centre. Each edge that turns round the centre the way the ring does is
 * the fan's triangle (centre, i, i + 1). Where the ring folds back (a hit snapped onto a corner behind its
 * neighbour's ray), the fan's triangles would overlap and cover what the outline leaves out; there the stretch of
 * ring the fold reaches over, closed by the centre, is triangulated as a polygon of its own.
 */
export function fillTriangles(pos: ArrayLike<number>, count: number, out: Uint32Array): Uint32Array {
  const n = count;
  if (n < 3) return fit(out, 0);
  const cx = pos[0]!;
  const cy = pos[1]!;
  const x = (i: number): number => pos[2 + 2 * mod(i, n)]! - cx;
  const y = (i: number): number => pos[3 + 2 * mod(i, n)]! - cy;
  const cross = (i: number): number => x(i) * y(i + 1) - y(i) * x(i + 1);
  let turn = 0;
  for (let i = 0; i < n; i++) turn += cross(i);
  const sense = turn >= 0 ? 1 : -1;
  const backward = (i: number): boolean => sense * cross(i) < -1e-9 * (x(i) ** 2 + y(i) ** 2 + x(i + 1) ** 2 + y(i + 1) ** 2);
  let folds = 0;
  for (let i = 0; i < n; i++) if (backward(i)) folds++;
  if (folds === 0) {
    const tris = fit(out, 3 * n);
    for (let i = 0; i < n; i++) setTriangle(tris, i, 0, i + 1, ((i + 1) % n) + 1);
    return tris;
  }
  const windows = foldWindows(n, x, y, sense, backward);
  if (!windows) return wholeRing(pos, n, out);
  const inWindow = new Uint8Array(n);
  const extra: number[] = [];
  for (const [s, t] of windows) {
    for (let i = s; i < t; i++) inWindow[mod(i, n)] = 1;
    const flat = [cx, cy];
    for (let i = s; i <= t; i++) flat.push(pos[2 + 2 * mod(i, n)]!, pos[3 + 2 * mod(i, n)]!);
    for (const k of earcut(flat)) extra.push(k === 0 ? 0 : mod(s + k - 1, n) + 1);
  }
  let fanCount = 0;
  for (let i = 0; i < n; i++) if (!inWindow[i]) fanCount++;
  const tris = fit(out, 3 * fanCount + extra.length);
  let k = 0;
  for (let i = 0; i < n; i++) if (!inWindow[i]) setTriangle(tris, k++, 0, i + 1, ((i + 1) % n) + 1);
  tris.set(extra, 3 * k);
  return tris;
}

const mod = (i: number, n: number): number => ((i % n) + n) % n;

function setTriangle(out: Uint32Array, k: number, a: number, b: number, c: number): void {
  out[3 * k] = a;
  out[3 * k + 1] = b;
  out[3 * k + 2] = c;
}

/** `out` if it holds `used` indices (its rest emptied), else a new array with room to spare. */
function fit(out: Uint32Array, used: number): Uint32Array {
  if (out.length < used) return new Uint32Array(used + FOLD_RESERVE);
  out.fill(0, used);
  return out;
}

/**
 * The stretches of ring, as edge ranges [s, t) in ring order (indices may run past the ring's end), that folds
 * reach over: each grows from a backward edge until its vertices' angles round the centre lie between those of its
 * two ends and the edges on either side turn onward from there. Null when two stretches meet or one takes the
 * whole ring.
 */
function foldWindows(
  n: number,
  x: (i: number) => number,
  y: (i: number) => number,
  sense: number,
  backward: (i: number) => boolean,
): Array<[number, number]> | null {
  // The angle of each vertex round the centre, unwound along the ring: onward edges add, backward ones take away.
  const theta = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) theta[i + 1] = theta[i]! + sense * Math.atan2(x(i) * y(i + 1) - y(i) * x(i + 1), x(i) * x(i + 1) + y(i) * y(i + 1));
  const turn = theta[n]!;
  const th = (i: number): number => theta[mod(i, n)]! + turn * Math.floor(i / n);
  const taken = new Uint8Array(n);
  const out: Array<[number, number]> = [];
  for (let a = 0; a < n; a++) {
    if (!backward(a) || taken[a]) continue;
    let s = a;
    let t = a + 1;
    let lo = Math.min(th(s), th(t));
    let hi = Math.max(th(s), th(t));
    for (let grown = true; grown; ) {
      grown = false;
      while (th(s) > lo || th(s - 1) > lo) {
        s--;
        lo = Math.min(lo, th(s));
        hi = Math.max(hi, th(s));
        grown = true;
      }
      while (th(t) < hi || th(t + 1) < hi) {
        t++;
        lo = Math.min(lo, th(t));
        hi = Math.max(hi, th(t));
        grown = true;
      }
      if (t - s >= n) return null;
    }
    for (let i = s; i < t; i++) {
      if (taken[mod(i, n)]) return null;
      taken[mod(i, n)] = 1;
    }
    out.push([s, t]);
  }
  return out;
}

/** The whole ring triangulated as one polygon: for rings that fold too much for stretches of their own. */
function wholeRing(pos: ArrayLike<number>, n: number, out: Uint32Array): Uint32Array {
  const flat: number[] = [];
  for (let i = 0; i < n; i++) flat.push(pos[2 + 2 * i]!, pos[3 + 2 * i]!);
  const tris = earcut(flat);
  const res = fit(out, tris.length);
  for (let i = 0; i < tris.length; i++) res[i] = tris[i]! + 1;
  return res;
}

/** Copies the fan into its geometry, y flipped into pixi's space; the buffers change size only with the count. */
function copy(fan: TriangleFan, m: FanMirror): void {
  m.version = fan.version;
  const g = m.geometry;
  const vertices = fan.count + 1;
  if (fan.count !== m.count) {
    m.count = fan.count;
    g.positions = new Float32Array(2 * vertices);
    g.uvs = new Float32Array(2 * vertices);
  }
  const src = fan.coords;
  const dst = g.positions;
  for (let i = 0; i < 2 * vertices; i += 2) {
    dst[i] = src[i]!;
    dst[i + 1] = -src[i + 1]!;
  }
  g.getBuffer("aPosition").update();
  const tris = fillTriangles(dst, fan.count, g.indices);
  if (tris !== g.indices) g.indices = tris;
  else g.indexBuffer.update();
}

/**
 * A stencil that draws `fan`: a mesh on the fan's one geometry, shared with every other mask showing it. Hand it
 * back with `releaseFanClip` before destroying it.
 */
export function fanClip(fan: TriangleFan): Mesh {
  let m = mirrors.get(fan);
  if (!m) {
    const geometry = new MeshGeometry({ positions: new Float32Array(0), uvs: new Float32Array(0), indices: new Uint32Array(0) });
    // Never merged into a batch: a batched mesh is copied into the batch's buffers again whenever it changes.
    geometry.batchMode = "no-batch";
    m = { geometry, version: -1, count: 0, users: 0 };
    mirrors.set(fan, m);
    copy(fan, m);
  }
  m.users++;
  const mesh = new Mesh({ geometry: m.geometry, texture: Texture.WHITE });
  fanOf.set(mesh, fan);
  return mesh;
}

/** The fan a clip of `fanClip` draws. */
export function clipFan(clip: Mesh): TriangleFan | undefined {
  return fanOf.get(clip);
}

export function releaseFanClip(clip: Mesh): void {
  const fan = fanOf.get(clip);
  const m = fan && mirrors.get(fan);
  if (!fan || !m) return;
  fanOf.delete(clip);
  if (--m.users > 0) return;
  mirrors.delete(fan);
  m.geometry.destroy(true);
}

/** Nodes whose clip is a fan's ring drawn as a shape (the canvas fallback), with the version it shows. */
const rings = new Map<Node, { fan: TriangleFan; version: number }>();

/** The node's clip now shows `fan` as drawn at its present version, or (null) no fan at all. */
export function ringDrawn(node: Node, fan: TriangleFan | null): void {
  if (fan) rings.set(node, { fan, version: fan.version });
  else rings.delete(node);
}

/**
 * Takes every fan's latest shape into its geometry, once a frame before the masks draw; a ring drawn as a shape is
 * redrawn with its node.
 */
export function refreshFans(): void {
  for (const [fan, m] of mirrors) if (fan.version !== m.version) copy(fan, m);
  for (const [node, r] of rings) {
    if (!node.isValid) rings.delete(node);
    else if (r.fan.version !== r.version) node.markDirty(Dirty.Content);
  }
}
