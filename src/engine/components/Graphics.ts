import { Component, registerComponent } from "../Component";
import type { Color, Vec2 } from "../math";
import { Dirty } from "../Node";

export type PathCommand =
  | { kind: "moveTo"; x: number; y: number }
  | { kind: "lineTo"; x: number; y: number }
  | { kind: "close" }
  | { kind: "rect"; x: number; y: number; w: number; h: number; radius: number }
  | { kind: "ellipse"; x: number; y: number; rx: number; ry: number }
  | { kind: "arc"; x: number; y: number; r: number; start: number; end: number; ccw: boolean };

/** One fill or stroke of a path, in the node's local space (origin at the anchor point, y up). */
export interface DrawOp {
  mode: "fill" | "stroke";
  path: PathCommand[];
  color: Color;
  /** 0..255 */
  alpha: number;
  lineWidth: number;
}

/**
 * Vector drawing in the node's space. Path commands gather a path; `fill` and `stroke` draw it with the current
 * colours (both can draw the same path); the next path command after a draw starts a new path. Drawings stay until
 * `clear`.
 */
export class Graphics extends Component {
  lineWidth = 2;
  strokeColor: Color = { r: 0, g: 0, b: 0 };
  fillColor: Color = { r: 255, g: 255, b: 255 };
  /** Alpha of fills and strokes, 0..255. */
  fillAlpha = 255;
  strokeAlpha = 255;
  /** @internal */ _ops: DrawOp[] = [];
  private path: PathCommand[] = [];
  private drawn = false;

  get ops(): readonly DrawOp[] {
    return this._ops;
  }

  private add(c: PathCommand): void {
    if (this.drawn) {
      this.path = [];
      this.drawn = false;
    }
    this.path.push(c);
  }

  moveTo(x: number, y: number): void {
    this.add({ kind: "moveTo", x, y });
  }

  lineTo(x: number, y: number): void {
    this.add({ kind: "lineTo", x, y });
  }

  close(): void {
    this.add({ kind: "close" });
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.add({ kind: "rect", x, y, w, h, radius: 0 });
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.add({ kind: "rect", x, y, w, h, radius });
  }

  circle(x: number, y: number, r: number): void {
    this.add({ kind: "ellipse", x, y, rx: r, ry: r });
  }

  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.add({ kind: "ellipse", x, y, rx, ry });
  }

  /** Angles in radians, counter-clockwise from the x axis. */
  arc(x: number, y: number, r: number, start: number, end: number, ccw = true): void {
    this.add({ kind: "arc", x, y, r, start, end, ccw });
  }

  polygon(points: readonly Vec2[]): void {
    points.forEach((p, i) => (i === 0 ? this.moveTo(p.x, p.y) : this.lineTo(p.x, p.y)));
    if (points.length) this.close();
  }

  fill(): void {
    this.draw("fill");
  }

  stroke(): void {
    this.draw("stroke");
  }

  clear(): void {
    this._ops = [];
    this.path = [];
    this.drawn = false;
    this.node?.markDirty(Dirty.Content);
  }

  private draw(mode: "fill" | "stroke"): void {
    if (this.path.length === 0) return;
    this._ops.push({
      mode,
      path: this.path.map((c) => ({ ...c })),
      color: mode === "fill" ? { ...this.fillColor } : { ...this.strokeColor },
      alpha: mode === "fill" ? this.fillAlpha : this.strokeAlpha,
      lineWidth: this.lineWidth,
    });
    this.drawn = true;
    this.node?.markDirty(Dirty.Content);
  }
}
registerComponent("Graphics", Graphics);
