import { Component, registerComponent } from "../Component";
import { Dirty } from "../Node";
import type { Color } from "../math";
import { DEFAULT_FONT_FAMILY, defaultLineHeight, wrapText, type TextLine } from "./textMetrics";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/**
 * "none": the node takes the size of the text. "clamp": the box is fixed and text beyond it is cut. "shrink": the
 * font shrinks until the text fits the box. "resize-height": the width is fixed, lines wrap and the height follows.
 */
export type Overflow = "none" | "clamp" | "shrink" | "resize-height";

/**
 * A single-style text. Its layout is computed synchronously whenever a property changes, so the node's width and
 * height are right as soon as `string` is set, in Node as in the browser. The fill colour is the node's colour.
 */
export class Label extends Component {
  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 0;
  private _bold = false;
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _hAlign: HorizontalAlign = "center";
  private _vAlign: VerticalAlign = "center";
  private _overflow: Overflow = "none";
  private _enableWrap = true;
  private _outlineWidth = 0;
  private _outlineColor: Color = { r: 0, g: 0, b: 0 };
  /** @internal laid-out lines for the renderer. */
  _lines: TextLine[] = [];
  /** @internal font size after shrinking. */
  _renderFontSize = 40;

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = String(v ?? "");
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }

  /** 0 means 1.2 × the font size. */
  get lineHeight(): number {
    return this._lineHeight || defaultLineHeight(this._fontSize);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.relayout();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v;
    this.changed();
  }

  get horizontalAlign(): HorizontalAlign {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this._hAlign = v;
    this.changed();
  }

  get verticalAlign(): VerticalAlign {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this._vAlign = v;
    this.changed();
  }

  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.relayout();
  }

  /** Whether "clamp" and "shrink" wrap lines at the box width. */
  get enableWrap(): boolean {
    return this._enableWrap;
  }
  set enableWrap(v: boolean) {
    this._enableWrap = v;
    this.relayout();
  }

  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = v;
    this.changed();
  }

  get outlineColor(): Color {
    return this._outlineColor;
  }
  set outlineColor(c: Color) {
    this._outlineColor = { r: c.r, g: c.g, b: c.b };
    this.changed();
  }

  /** The fill colour, which is the node's colour. */
  get color(): Color {
    return this.node.color;
  }
  set color(c: Color) {
    this.node.color = c;
  }

  /** Width of the text itself (the widest line), whatever the overflow mode. */
  get textWidth(): number {
    return this._lines.reduce((m, l) => Math.max(m, l.width), 0);
  }

  /** Height of the text itself. */
  get textHeight(): number {
    return this._lines.length * this.renderLineHeight;
  }

  /** @internal line height after shrinking. */
  get renderLineHeight(): number {
    return (this.lineHeight * this._renderFontSize) / this._fontSize;
  }

  private relaying = false;
  /** The box of the fixed-size modes: the node's size as set from outside, kept while "none" resizes the node. */
  private box: { width: number; height: number } | null = null;

  override onLoad(): void {
    this.relayout();
  }

  private onSizeChanged(): void {
    if (this.relaying) return;
    this.box = { width: this.node.width, height: this.node.height };
    if (this._overflow !== "none") this.relayout();
  }

  /** Lays the text out again and resizes the node as the overflow mode says. */
  relayout(): void {
    if (!this.node || this.relaying) return;
    this.box ??= { width: this.node.width, height: this.node.height };
    this.node.on("size-changed", this.onSizeChanged, this);
    this.relaying = true;
    try {
      this.layout();
    } finally {
      this.relaying = false;
    }
    this.changed();
  }

  private layout(): void {
    const n = this.node;
    const box = this.box!;
    if (this._overflow !== "none") n.setContentSize(box.width, this._overflow === "resize-height" ? n.height : box.height);
    const size = this._fontSize;
    this._renderFontSize = size;
    switch (this._overflow) {
      case "none": {
        this._lines = wrapText(this._string, size, 0, this._bold);
        n.setContentSize(this.textWidth, this._lines.length * this.lineHeight);
        break;
      }
      case "resize-height": {
        this._lines = wrapText(this._string, size, n.width, this._bold);
        n.height = this._lines.length * this.lineHeight;
        break;
      }
      case "clamp": {
        const lines = wrapText(this._string, size, this._enableWrap ? n.width : 0, this._bold);
        const fit = Math.max(1, Math.floor(n.height / this.lineHeight + 1e-6));
        this._lines = lines.slice(0, fit);
        break;
      }
      case "shrink": {
        let s = size;
        for (let i = 0; i < 40; i++) {
          const lines = wrapText(this._string, s, this._enableWrap ? n.width : 0, this._bold);
          const lh = (this.lineHeight * s) / size;
          const w = lines.reduce((m, l) => Math.max(m, l.width), 0);
          this._lines = lines;
          this._renderFontSize = s;
          if ((w <= n.width + 0.01 && lines.length * lh <= n.height + 0.01) || s <= 1) break;
          s = Math.max(1, s * 0.92);
        }
        break;
      }
    }
  }

  private changed(): void {
    this.node?.markDirty(Dirty.Content);
  }
}
registerComponent("Label", Label);
