/*
 * Turns pointer events into touch calls keyed by pointer id. A press records its id; moves,
 * releases and cancels of unrecorded ids are dropped, so a hovering mouse sends nothing. Positions
 * pass through toWorld first.
 */
import { input } from "../input";
import type { Vec2 } from "../math";

/**
 * Feeds DOM pointer events of the canvas into the engine's touch pipeline in world space. Each finger is a touch;
 * the mouse is one touch while a button is held.
 */
export class DomInput {
  private down = new Set<number>();

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly toWorld: (css: Vec2) => Vec2,
  ) {
    // Otherwise the browser may take a drag for scrolling or zooming and cancel the pointer.
    canvas.style.touchAction = "none";
    canvas.addEventListener("pointerdown", (e) => this.onDown(e));
    canvas.addEventListener("pointermove", (e) => this.onMove(e));
    canvas.addEventListener("pointerup", (e) => this.onUp(e));
    canvas.addEventListener("pointercancel", (e) => this.onCancel(e));
    canvas.addEventListener("contextmenu", (e) => e.preventDefault());
  }

  private point(e: PointerEvent): Vec2 {
    const r = this.canvas.getBoundingClientRect();
    return this.toWorld({ x: e.clientX - r.left, y: e.clientY - r.top });
  }

  private onDown(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    this.down.add(e.pointerId);
    // Capture keeps moves and the release coming once the pointer leaves the canvas. Script-made
    // events skip it, since capturing an id with no active pointer throws.
    if (e.isTrusted) this.canvas.setPointerCapture?.(e.pointerId);
    input.touchStart(e.pointerId, this.point(e));
  }

  private onMove(e: PointerEvent): void {
    if (!this.down.has(e.pointerId)) return;
    input.touchMove(e.pointerId, this.point(e));
  }

  private onUp(e: PointerEvent): void {
    // The delete also tells whether the id was down, so a release is passed on once per press.
    if (!this.down.delete(e.pointerId)) return;
    input.touchEnd(e.pointerId, this.point(e));
  }

  private onCancel(e: PointerEvent): void {
    if (!this.down.delete(e.pointerId)) return;
    input.touchCancel(e.pointerId);
  }
}
