import { director } from "../Director";

/**
 * A triangle fan in a node's space (y up): a centre and a ring of points round it, covering the triangles
 * (centre, ring i, ring i + 1) and the one that closes the ring. A shape that is star-shaped round its centre, its
 * points in angular order, is exactly its fan, so no triangulation is needed. Masks share one (`Mask.fan`); it is
 * rewritten in place and every mask showing it follows at the next draw.
 */
export class TriangleFan {
  private _coords = new Float64Array(2);
  private _count = 0;
  private _version = 0;

  /** Points of the ring. */
  get count(): number {
    return this._count;
  }

  /** Grows with every change; the renderer redraws what shows the fan when it moved on. */
  get version(): number {
    return this._version;
  }

  /** The centre's x and y, then each ring point's; only the first 2 + 2 × `count` values count. */
  get coords(): Float64Array {
    return this._coords;
  }

  /** Starts a new shape of `count` ring points round (x, y); the buffer is kept while it is big enough. */
  begin(x: number, y: number, count: number): void {
    const size = 2 + 2 * count;
    if (this._coords.length < size) this._coords = new Float64Array(size);
    this._count = count;
    this._coords[0] = x;
    this._coords[1] = y;
  }

  setPoint(i: number, x: number, y: number): void {
    this._coords[2 + 2 * i] = x;
    this._coords[3 + 2 * i] = y;
  }

  /** Says the shape is complete; masks showing it take it at the next draw. */
  commit(): void {
    this._version++;
    director.markRenderDirty();
  }

  x(i: number): number {
    return this._coords[2 + 2 * i]!;
  }

  y(i: number): number {
    return this._coords[3 + 2 * i]!;
  }
}
