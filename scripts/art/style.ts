// The one look of the game's pictures. Every painter takes its colours, strokes and corners from here, so a new
// family drawn with these reads as part of the same game as the login scene.
import { GREY_HEAD, PLAYER_COLORS } from "../../src/engine/render/placeholder";

export { GREY_HEAD, PLAYER_COLORS };

/** Colours of the night scenes and the panels (the same values as src/core/theme.ts). */
export const ink = "#0b1424";
export const night = {
  sky: ["#070d22", "#0a1530", "#0d1d3c", "#112748", "#163253", "#1c3d5d", "#234866"],
  panel: "#13233b",
  panelInner: "#0d1a2d",
  header: "#1a3252",
  edge: "#2bc7bb",
  accent: "#36e2d0",
  accentDeep: "#17a99c",
  accentLight: "#6ff3e6",
  text: "#eaf6ff",
  textDim: "#9db5cd",
  warning: "#ffb648",
  danger: "#ff6b6b",
  moon: "#fff4cf",
} as const;

/** Colours of things: metals, gems, wood, the visor glass. */
export const material = {
  gold: "#ffc93c",
  goldDeep: "#d9901a",
  goldLight: "#fff0a8",
  silver: "#d5e2f0",
  silverDeep: "#8ea3bd",
  wood: "#a8683a",
  woodDeep: "#6e3f22",
  visor: "#9fe8f0",
  visorDeep: "#4fb3c7",
  diamond: "#7ff0ff",
  diamondDeep: "#2aa5d8",
  wolf: "#d94b5e",
  wolfDeep: "#8a1f33",
  seer: "#9b7bff",
  seerDeep: "#5a3bc4",
  leaf: "#5bd97a",
  leafDeep: "#2a8f4b",
  pink: "#ff8fc8",
  pinkDeep: "#d0508f",
} as const;

/** The three role series: guard, magic, alien. */
export const seriesColour = ["#4f9dff", "#b66bff", "#42e08c"] as const;
export const seriesDeep = ["#2459b8", "#6c2fc0", "#17955a"] as const;

/** Quality grades of item cells: 0 plain, 1 ordinary, 2 high. */
export const gradeColour = ["#34496a", "#2a7fa8", "#b8862b"] as const;

/** Line width of outlines, as a share of a picture's smaller side (icons) or in skeleton units (figures). */
export const OUTLINE_SHARE = 0.05;
export const FIGURE_OUTLINE = 12;
/** Corner radius of plates, as a share of the smaller side. */
export const CORNER_SHARE = 0.2;

/** A colour mixed toward black (t < 0) or white (t > 0). */
export function tone(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const v = t < 0 ? c * (1 + t) : c + (255 - c) * t;
    return Math.max(0, Math.min(255, Math.round(v)));
  });
  return "#" + ch.map((c) => c.toString(16).padStart(2, "0")).join("");
}

/** A player colour by its picture number 1 to 12; 13 is the grey of the dead or departed. */
export function playerColour(n: number): string {
  if (n === 13) return GREY_HEAD;
  return PLAYER_COLORS[(n - 1 + 12) % 12]!;
}

/**
 * The dress form: the body a role's costume is shown on where no player wears it (role pictures, wardrobe cells,
 * role items). Colour names players, so a role never brings one of its own; this linen is none of theirs.
 */
export const DRESS_FORM = "#dcc8a0";

/** Shade and light of a body colour: the shaded back and the highlight spot. */
export function bodyTones(hex: string): { base: string; shade: string; light: string } {
  return { base: hex, shade: tone(hex, -0.32), light: tone(hex, 0.5) };
}
