import { Component, registerComponent } from "../Component";
import { Dirty, type Node } from "../Node";
import type { SpriteFrame } from "../assets/SpriteFrame";

export type SpriteType = "simple" | "sliced" | "filled";
export type FillType = "horizontal" | "vertical" | "radial";
/** "custom": the node keeps its size. "raw": the node takes the frame's size once it is known. */
export type SizeMode = "custom" | "raw";

export interface FrameInfo {
  width: number;
  height: number;
  /** Nine-slice insets in frame pixels. */
  insets?: { left: number; right: number; top: number; bottom: number };
}

const frameInfo = new Map<string, FrameInfo>();

/** Declares a frame's size (the asset layer and the renderer do this as textures load). */
export function setFrameInfo(path: string, info: FrameInfo): void {
  frameInfo.set(path, info);
}

/**
 * An image from a sprite frame addressed by resource path ("item/item_12", "head/js_tx_3"). The tint is the node's
 * colour. Filled sprites show a part of the frame: `fillStart` and `fillRange` are fractions of a turn for radial
 * fills (counter-clockwise, 0 at the right; a negative range runs clockwise) and of the length for bar fills.
 */
export class Sprite extends Component {
  private _spriteFrame: string | null = null;
  private _frame: SpriteFrame | null = null;
  private _type: SpriteType = "simple";
  private _fillType: FillType = "horizontal";
  private _fillStart = 0;
  private _fillRange = 1;
  private _grayscale = false;
  private _sizeMode: SizeMode = "custom";

  /** The frame's resource path; set a path or a loaded SpriteFrame. */
  get spriteFrame(): string | null {
    return this._spriteFrame;
  }
  set spriteFrame(v: string | SpriteFrame | null) {
    const path = typeof v === "string" || v === null ? v : v.path;
    const frame = typeof v === "string" || v === null ? null : v;
    if (path === this._spriteFrame && frame === this._frame) return;
    this._spriteFrame = path;
    this._frame = frame;
    if (frame && path) setFrameInfo(path, { ...frameInfo.get(path), width: frame.width, height: frame.height });
    this.applySizeMode();
    this.changed();
  }

  /** The loaded frame, when one was set rather than a bare path. */
  get frame(): SpriteFrame | null {
    return this._frame;
  }

  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    this._type = v;
    this.changed();
  }

  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    this._fillType = v;
    this.changed();
  }

  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    this._fillStart = v;
    this.changed();
  }

  /** -1 to 1. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    this._fillRange = Math.max(-1, Math.min(1, v));
    this.changed();
  }

  /** The grey look of a disabled control. */
  get grayscale(): boolean {
    return this._grayscale;
  }
  set grayscale(v: boolean) {
    this._grayscale = v;
    this.changed();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }
  set sizeMode(v: SizeMode) {
    this._sizeMode = v;
    this.applySizeMode();
  }

  override onLoad(): void {
    this.applySizeMode();
  }

  /** Sets the node's size and keeps it when the frame changes. */
  setSize(width: number, height: number): void {
    this._sizeMode = "custom";
    this.node.setContentSize(width, height);
  }

  /** @internal the renderer reports a frame's real size once its texture is in. */
  applySizeMode(): void {
    if (!this.node || this._sizeMode !== "raw" || !this._spriteFrame) return;
    const info = frameInfo.get(this._spriteFrame);
    if (info) this.node.setContentSize(info.width, info.height);
  }

  private changed(): void {
    this.node?.markDirty(Dirty.Content);
  }
}
registerComponent("Sprite", Sprite);

/** Grey look for every sprite of a subtree (disabled panels). */
export function setGrey(root: Node, grey: boolean): void {
  for (const s of root.getComponentsInChildren(Sprite)) s.grayscale = grey;
}
