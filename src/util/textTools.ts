/** name cut to max characters with "..." added when longer; a missing name gives the empty text. */
export function parseName(max: number, name: string | null | undefined): string {
  if (name === null || name === undefined) return "";
  const text = String(name);
  return text.length <= max ? text : text.slice(0, max) + "...";
}

/**
 * text cut once its display width reaches max (1.5 for a character above code 128, 1 otherwise), with "..."
 * added unless `noEllipsis` is true; a text that stays narrower is returned whole.
 */
export function setString(text: string | null | undefined, max: number, noEllipsis?: boolean): string {
  if (text === null || text === undefined) return "";
  const s = String(text);
  let width = 0;
  let out = "";
  for (let i = 0; i < s.length; i++) {
    width += s.charCodeAt(i) > 128 ? 1.5 : 1;
    out += s[i];
    if (width >= max) return noEllipsis === true ? out : out + "...";
  }
  return s;
}

// Tried left to right at every position; the first form that matches becomes one "*".
const EMOJI_FORMS = new RegExp(
  [
    "[\\uD83C\\uD83D\\uD83E][\\uDC00-\\uDFFF][\\u200D\\uFE0F]",
    "[\\uD83C\\uD83D\\uD83E][\\uDC00-\\uDFFF]",
    "[0-9*#]\\uFE0F\\u20E3",
    "[0-9#]\\u20E3",
    "[\\u203C-\\u3299]\\uFE0F\\u200D",
    "[\\u203C-\\u3299]\\uFE0F",
    "[\\u2122-\\u2B55]",
    "\\u303D",
    "[\\u00A9\\u00AE]\\u3030",
    "[\\u00A9\\u00AE\\u3030]",
  ].join("|"),
  "g",
);

/** text with emoji and pictographs replaced by "*"; a value that is not text gives nothing back. */
export function filterEmoji(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  return text.replace(EMOJI_FORMS, "*");
}

/** text without leading and trailing white space, the no-break space included. */
export function trim(text: string): string {
  return String(text).replace(/^[\s\u00A0\uFEFF]+|[\s\u00A0\uFEFF]+$/g, "");
}
