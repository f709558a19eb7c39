/*
 * Turns a markup string into positioned, styled pieces of text and sizes the node to hold them.
 * `parseRichText` flattens the markup into runs whose nested tags are already resolved; `relayout`
 * splits those runs at newlines and word units, measures and wraps them, and stores the lines for
 * drawing. Layout needs a node, so properties set earlier take effect when `onLoad` lays out.
 */
import { Component, registerComponent } from "../Component";
import { hexColor, type Color } from "../math";
import { Dirty } from "../Node";
import { defaultLineHeight, measureText, wrapUnits } from "./textMetrics";
import type { HorizontalAlign } from "./Label";

/**
 * A null colour stands for the node's colour, and a null or 0 size for the component's font size;
 * both are filled in during layout.
 */
export interface RichStyle {
  color: Color | null;
  size: number | null;
  outline: { color: Color; width: number } | null;
  bold: boolean;
  italic: boolean;
}

/**
 * The text has its entities decoded and may contain newlines.
 */
export interface RichRun {
  text: string;
  style: RichStyle;
}

/** A laid-out piece of one line: x from the line's left edge. */
export interface RichPiece {
  text: string;
  x: number;
  width: number;
  fontSize: number;
  color: Color;
  outline: { color: Color; width: number } | null;
  bold: boolean;
  italic: boolean;
}

export interface RichLine {
  pieces: RichPiece[];
  width: number;
  height: number;
}

const ENTITIES: Record<string, string> = { "&lt;": "<", "&gt;": ">", "&amp;": "&", "&quot;": '"' };

/** Makes player-written text (names, chat) inert inside rich-text markup. */
export function escapeRichText(s: string): string {
  // The ampersand must go first; otherwise the "&" of a fresh "&lt;" would be escaped again.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function unescape(s: string): string {
  // A single pass, so "&amp;lt;" becomes the text "&lt;" and not "<".
  return s.replace(/&(lt|gt|amp|quot);/g, (m) => ENTITIES[m] ?? m);
}

function attr(src: string, name: string): string | undefined {
  // The value ends at a space, quote or ">": " color=#ff0000 width=2" gives "#ff0000" for "color".
  // The name goes into the pattern as is, so it must hold no regex characters.
  const m = new RegExp(`${name}\\s*=\\s*["']?([^\\s"'>]+)`, "i").exec(src);
  return m?.[1];
}

/**
 * Parses markup into styled runs. Tags: `<color=#rrggbb>` (closed by `</color>` or `</c>`), `<size=n>`,
 * `<outline color=#rrggbb width=n>`, `<b>`, `<i>`, `<br/>`. A tag left open runs to the end of the text; an
 * unknown tag is dropped; a lone "<" that starts no tag is text.
 */
export function parseRichText(src: string): RichRun[] {
  const runs: RichRun[] = [];
  // Stacks, so that closing an inner tag brings back the outer value: after a green span inside a
  // red one, the text is red again.
  const colors: Color[] = [];
  const sizes: number[] = [];
  const outlines: Array<{ color: Color; width: number }> = [];
  let bold = 0;
  let italic = 0;
  const style = (): RichStyle => ({
    color: colors.at(-1) ?? null,
    size: sizes.at(-1) ?? null,
    outline: outlines.at(-1) ?? null,
    bold: bold > 0,
    italic: italic > 0,
  });
  const push = (text: string): void => {
    // Entities are decoded only after the tags are split off, so escaped markup shows as text and
    // is never parsed.
    if (text) runs.push({ text: unescape(text), style: style() });
  };
  // A tag needs a letter right after "<" or "</" and cannot span another angle bracket, so "1 < 2"
  // and "<3" stay text.
  const re = /<(\/?)([a-z]+)([^<>]*?)(\/?)>/gi;
  let last = 0;
  for (let m = re.exec(src); m; m = re.exec(src)) {
    push(src.slice(last, m.index));
    last = m.index + m[0].length;
    const closing = m[1] === "/";
    const tag = m[2]!.toLowerCase();
    const rest = m[3] ?? "";
    if (tag === "br") {
      push("\n");
      continue;
    }
    // Stray closing tags do nothing: popping an empty stack is harmless and the counters stop at
    // 0. Below 0, a later `<b>` would fail to turn bold on.
    if (closing) {
      if (tag === "color" || tag === "c") colors.pop();
      else if (tag === "size") sizes.pop();
      else if (tag === "outline") outlines.pop();
      else if (tag === "b") bold = Math.max(0, bold - 1);
      else if (tag === "i") italic = Math.max(0, italic - 1);
      continue;
    }
    if (tag === "color" || tag === "c") colors.push(hexColor(rest.replace(/^\s*=\s*/, "").replace(/["']/g, "")));
    else if (tag === "size") sizes.push(Number(rest.replace(/^\s*=\s*/, "").replace(/["']/g, "")) || 0);
    else if (tag === "outline") {
      const c = attr(rest, "color");
      outlines.push({ color: c ? hexColor(c) : { r: 0, g: 0, b: 0 }, width: Number(attr(rest, "width") ?? 1) || 1 });
    } else if (tag === "b") bold++;
    else if (tag === "i") italic++;
  }
  push(src.slice(last));
  return runs;
}

/**
 * Text in several colours, sizes and outlines on one node. Like Label, it lays out synchronously: the node's size
 * is right once `string` is set. With `maxWidth` above 0 lines wrap and the width is `maxWidth`.
 */
export class RichText extends Component {
  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 0;
  private _maxWidth = 0;
  private _hAlign: HorizontalAlign = "left";
  /** @internal */ _lines: RichLine[] = [];

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    if (v === this._string) return;
    this._string = String(v ?? "");
    this.relayout();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }

  get lineHeight(): number {
    return this._lineHeight || defaultLineHeight(this._fontSize);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }

  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    this._maxWidth = v;
    this.relayout();
  }

  get horizontalAlign(): HorizontalAlign {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this._hAlign = v;
    // Piece positions count from their line's left edge, so alignment needs a redraw but no new
    // layout.
    this.node?.markDirty(Dirty.Content);
  }

  /** The text without markup. */
  get plainText(): string {
    return parseRichText(this._string)
      .map((r) => r.text)
      .join("");
  }

  override onLoad(): void {
    this.relayout();
  }

  relayout(): void {
    if (!this.node) return;
    const base = this.node.color;
    const lines: RichLine[] = [];
    let cur: RichPiece[] = [];
    let x = 0;
    let maxSize = 0;
    const endLine = (): void => {
      // Drops trailing pieces made wholly of spaces and takes back their width; a space already
      // merged into a word's piece stays.
      while (cur.length && /^ +$/.test(cur.at(-1)!.text)) x -= cur.pop()!.width;
      // The largest font can raise a line but a small one never lowers it: at font size 40 with no
      // line height set, a line is 48 high, and 72 if it holds size 60. An empty line keeps the
      // plain line height.
      const h = Math.max(this.lineHeight, maxSize ? defaultLineHeight(maxSize) : 0);
      lines.push({ pieces: cur, width: Math.max(0, x), height: h });
      cur = [];
      x = 0;
      maxSize = 0;
    };
    const limit = this._maxWidth;
    for (const run of parseRichText(this._string)) {
      const size = run.style.size || this._fontSize;
      // Reads `x` when called, so a piece must be made before `x` moves past it.
      const make = (text: string, width: number): RichPiece => ({
        text,
        x,
        width,
        fontSize: size,
        color: run.style.color ?? base,
        outline: run.style.outline,
        bold: run.style.bold,
        italic: run.style.italic,
      });
      for (const [i, part] of run.text.split("\n").entries()) {
        if (i > 0) endLine();
        for (const word of wrapUnits(part)) {
          const w = measureText(word, size, run.style.bold);
          // The `x > 0` test lets a word wider than the limit stand alone on its line instead of
          // leaving an empty line before it. The 0.01 absorbs rounding. With a limit of 100, a
          // 30-wide word at 80 wraps.
          if (limit > 0 && x + w > limit + 0.01 && x > 0) {
            endLine();
            // A space that caused the wrap is dropped, so the new line does not start indented.
            if (word.trim() === "") continue;
          }
          const prev = cur.at(-1);
          // Adjacent words of equal style join into one piece; the empty piece exists only for the
          // comparison.
          if (prev && prev.fontSize === size && sameStyle(prev, make("", 0))) {
            prev.text += word;
            prev.width += w;
          } else cur.push(make(word, w));
          x += w;
          maxSize = Math.max(maxSize, size);
        }
      }
    }
    // Closes the last line. An empty string thus still yields one line, and the node keeps one
    // line's height.
    endLine();
    this._lines = lines;
    const width = limit > 0 ? limit : lines.reduce((m, l) => Math.max(m, l.width), 0);
    this.node.setContentSize(width, lines.reduce((s, l) => s + l.height, 0));
    this.node.markDirty(Dirty.Content);
  }
}
registerComponent("RichText", RichText);

/**
 * Leaves font size to the caller. Pieces under the same outline tag share one outline object,
 * which the identity test catches.
 */
function sameStyle(a: RichPiece, b: RichPiece): boolean {
  return (
    a.color.r === b.color.r &&
    a.color.g === b.color.g &&
    a.color.b === b.color.b &&
    a.bold === b.bold &&
    a.italic === b.italic &&
    (a.outline === b.outline ||
      (!!a.outline && !!b.outline && a.outline.width === b.outline.width && a.outline.color === b.outline.color))
  );
}
