/**
 * Synchronous text measurement shared by Label, RichText and the renderer. Latin advances are those of Arial (and
 * its metric twin Liberation Sans) at 100 px, so Node tests lay text out the way the browser draws it; CJK and
 * full-width forms advance one em.
 */

export const DEFAULT_FONT_FAMILY = "Arial, 'Liberation Sans', 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

// Advances of U+0020..U+007E at 100 px.
const REGULAR = [
  27.8, 27.8, 35.5, 55.6, 55.6, 88.9, 66.7, 19.1, 33.3, 33.3, 38.9, 58.4, 27.8, 33.3, 27.8, 27.8, 55.6, 55.6, 55.6,
  55.6, 55.6, 55.6, 55.6, 55.6, 55.6, 55.6, 27.8, 27.8, 58.4, 58.4, 58.4, 55.6, 101.5, 66.7, 66.7, 72.2, 72.2, 66.7,
  61.1, 77.8, 72.2, 27.8, 50, 66.7, 55.6, 83.3, 72.2, 77.8, 66.7, 77.8, 72.2, 66.7, 61.1, 72.2, 66.7, 94.4, 66.7, 66.7,
  61.1, 27.8, 27.8, 27.8, 46.9, 55.6, 33.3, 55.6, 55.6, 50, 55.6, 55.6, 27.8, 55.6, 55.6, 22.2, 22.2, 50, 22.2, 83.3,
  55.6, 55.6, 55.6, 55.6, 33.3, 50, 27.8, 55.6, 50, 72.2, 50, 50, 50, 33.4, 26, 33.4, 58.4,
];
const BOLD = [
  27.8, 33.3, 47.4, 55.6, 55.6, 88.9, 72.2, 23.8, 33.3, 33.3, 38.9, 58.4, 27.8, 33.3, 27.8, 27.8, 55.6, 55.6, 55.6,
  55.6, 55.6, 55.6, 55.6, 55.6, 55.6, 55.6, 33.3, 33.3, 58.4, 58.4, 58.4, 61.1, 97.5, 72.2, 72.2, 72.2, 72.2, 66.7,
  61.1, 77.8, 72.2, 27.8, 55.6, 72.2, 61.1, 83.3, 72.2, 77.8, 66.7, 77.8, 72.2, 66.7, 61.1, 72.2, 66.7, 94.4, 66.7, 66.7,
  61.1, 33.3, 27.8, 33.3, 58.4, 55.6, 33.3, 55.6, 61.1, 55.6, 61.1, 55.6, 33.3, 61.1, 61.1, 27.8, 27.8, 55.6, 27.8, 88.9,
  61.1, 61.1, 61.1, 61.1, 38.9, 55.6, 33.3, 61.1, 55.6, 77.8, 55.6, 55.6, 50, 38.9, 28, 38.9, 58.4,
];

/** Line height for a font size when none is given. */
export function defaultLineHeight(fontSize: number): number {
  return Math.round(fontSize * 1.2);
}

export function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

export function charAdvance(ch: string, fontSize: number, bold = false): number {
  const code = ch.codePointAt(0) ?? 32;
  if (code >= 32 && code < 127) return ((bold ? BOLD : REGULAR)[code - 32]! * fontSize) / 100;
  if (isWide(code)) return fontSize;
  return fontSize * 0.556;
}

export function measureText(text: string, fontSize: number, bold = false): number {
  let w = 0;
  for (const ch of text) w += charAdvance(ch, fontSize, bold);
  return w;
}

export interface TextLine {
  text: string;
  width: number;
}

/** Breaks text into lines: at newlines always, and at `maxWidth` (0 = never) between words or wide characters. */
export function wrapText(text: string, fontSize: number, maxWidth: number, bold = false): TextLine[] {
  const out: TextLine[] = [];
  for (const para of text.split(/\r?\n/)) {
    if (maxWidth <= 0) {
      out.push({ text: para, width: measureText(para, fontSize, bold) });
      continue;
    }
    let line = "";
    let lineW = 0;
    for (const token of wrapUnits(para)) {
      const w = measureText(token, fontSize, bold);
      if (lineW + w <= maxWidth + 0.01 || line === "") {
        if (w > maxWidth && line === "") {
          // A word longer than the line is cut by character.
          for (const ch of token) {
            const cw = charAdvance(ch, fontSize, bold);
            if (lineW + cw > maxWidth + 0.01 && line !== "") {
              out.push(trimEnd(line, fontSize, bold));
              line = "";
              lineW = 0;
            }
            line += ch;
            lineW += cw;
          }
          continue;
        }
        line += token;
        lineW += w;
        continue;
      }
      out.push(trimEnd(line, fontSize, bold));
      const t = token.trimStart();
      line = t;
      lineW = measureText(t, fontSize, bold);
    }
    out.push(trimEnd(line, fontSize, bold));
  }
  return out;
}

/** Wrap units: words with their trailing blanks, and wide characters one by one. */
export function wrapUnits(s: string): string[] {
  const out: string[] = [];
  let cur = "";
  for (const ch of s) {
    const code = ch.codePointAt(0) ?? 32;
    if (isWide(code)) {
      if (cur) out.push(cur);
      out.push(ch);
      cur = "";
    } else if (ch === " ") {
      cur += ch;
    } else {
      if (cur.endsWith(" ")) {
        out.push(cur);
        cur = "";
      }
      cur += ch;
    }
  }
  if (cur) out.push(cur);
  return out;
}

function trimEnd(line: string, fontSize: number, bold: boolean): TextLine {
  const t = line.replace(/ +$/, "");
  return { text: t, width: measureText(t, fontSize, bold) };
}
