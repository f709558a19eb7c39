/**
 * Generated stand-ins for art that does not exist yet. Every sprite-frame path gets a stable picture: its colour
 * comes from a hash of the path, and it carries a short label where there is room. Player-colour heads and colour
 * icons are drawn in the 12 player colours. Real art replaces a stand-in path by path: a file under res/ wins, and
 * `setPlaceholderPainter` can take over any path pattern.
 */

/** The player colours, indexed by the player's colour 0..11 (art paths use index + 1). */
export const PLAYER_COLORS: readonly string[] = [
  "#d71e22", "#1d3cea", "#1b9138", "#ff63d4", "#ff8d1c", "#ffff67",
  "#4a565e", "#e9f7ff", "#783dd2", "#80582d", "#44ffe8", "#5bfe4b",
];
/** Colour 13 of the head pictures: a dead or departed player. */
export const GREY_HEAD = "#8a8f99";

export type Painter = (ctx: CanvasRenderingContext2D, w: number, h: number, path: string, m: RegExpMatchArray) => void;

interface PainterRule {
  pattern: RegExp;
  paint: Painter;
}

const rules: PainterRule[] = [];

/** Paints every path matching `pattern` with `paint`; later rules win. */
export function setPlaceholderPainter(pattern: RegExp, paint: Painter): void {
  rules.unshift({ pattern, paint });
}

export function hashString(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A mid-bright colour from the path, so neighbouring placeholders are told apart and text on them stays legible. */
export function placeholderColor(path: string): string {
  const h = hashString(path);
  return `hsl(${h % 360}, ${45 + ((h >> 9) % 25)}%, ${38 + ((h >> 17) % 14)}%)`;
}

function colorIndex(m: RegExpMatchArray): string {
  const i = Number(m[1]);
  if (i === 13) return GREY_HEAD;
  return PLAYER_COLORS[(i - 1 + 12) % 12] ?? GREY_HEAD;
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** A crewmate-style head: body, visor. */
function paintHead(ctx: CanvasRenderingContext2D, w: number, h: number, color: string): void {
  const s = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  ctx.fillStyle = color;
  ctx.strokeStyle = "rgba(0,0,0,0.85)";
  ctx.lineWidth = Math.max(1, s * 0.06);
  roundRect(ctx, cx - s * 0.3, cy - s * 0.38, s * 0.6, s * 0.76, s * 0.28);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "#9fd8ea";
  roundRect(ctx, cx - s * 0.08, cy - s * 0.22, s * 0.4, s * 0.22, s * 0.11);
  ctx.fill();
  ctx.stroke();
}

function paintDot(ctx: CanvasRenderingContext2D, w: number, h: number, color: string): void {
  const r = Math.min(w, h) * 0.42;
  ctx.fillStyle = color;
  ctx.strokeStyle = "rgba(0,0,0,0.8)";
  ctx.lineWidth = Math.max(1, r * 0.12);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
}

setPlaceholderPainter(/(?:^|\/)(?:js_tx|dm_h|dt_tx)_0*(\d+)$/, (ctx, w, h, _p, m) => paintHead(ctx, w, h, colorIndex(m)));
setPlaceholderPainter(/(?:^|\/)dm_sk_0*(\d+)$/, (ctx, w, h, _p, m) => paintDot(ctx, w, h, colorIndex(m)));

/** The generic stand-in: a rounded panel in the path's colour with the frame's name on it. */
function paintGeneric(ctx: CanvasRenderingContext2D, w: number, h: number, path: string): void {
  ctx.fillStyle = placeholderColor(path);
  roundRect(ctx, 0.5, 0.5, w - 1, h - 1, Math.min(w, h) * 0.18);
  ctx.fill();
  ctx.strokeStyle = "rgba(255,255,255,0.35)";
  ctx.lineWidth = Math.max(1, Math.min(w, h) * 0.04);
  ctx.stroke();
  if (w < 28 || h < 18) return;
  const name = path.slice(path.lastIndexOf("/") + 1);
  const label = name.length > 12 ? name.slice(0, 11) + "…" : name;
  const size = Math.max(9, Math.min(h * 0.3, (w * 1.6) / Math.max(4, label.length)));
  ctx.fillStyle = "rgba(255,255,255,0.85)";
  ctx.font = `${Math.round(size)}px Arial, 'Liberation Sans', sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(label, w / 2, h / 2, w - 4);
}

/** Draws the stand-in for `path` on a new canvas of the given pixel size. */
export function paintPlaceholder(path: string, width: number, height: number): HTMLCanvasElement {
  const w = Math.max(2, Math.round(width));
  const h = Math.max(2, Math.round(height));
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d")!;
  for (const r of rules) {
    const m = path.match(r.pattern);
    if (m) {
      r.paint(ctx, w, h, path, m);
      return canvas;
    }
  }
  paintGeneric(ctx, w, h, path);
  return canvas;
}
