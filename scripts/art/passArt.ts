// Pictures of the battle pass's cells and task rows: frames by state, kind icons, marks. Drawn in the shared style:
// night panels with a glowing edge, gold for what can be taken, ink outlines.
import * as I from "./icons";
import type { PictureFamily } from "./pictures";
import { circle, g, glow, inked, linear, path, rect, text } from "./svg";
import { ink, material, night, tone } from "./style";
import { PASS_MARKS, PREVIEW_FRAMES, REWARD_CELL_FRAMES, TASK_KIND_ICONS, TASK_ROW_BACKGROUNDS } from "../../src/ui/passtoken/passArtPaths";

/**
 * The body is drawn around (0, 0), scaled to the shorter side and placed in the middle. For 72 x
 * 72 that is `translate(36 36) scale(0.72)`; with the translation on the left, the offset itself
 * is not scaled. `share` below 1 leaves a margin.
 */
function in100(w: number, h: number, body: string, share = 1): string {
  const k = (Math.min(w, h) / 100) * share;
  return g(body, `translate(${w / 2} ${h / 2}) scale(${k})`);
}

/** A rounded plate with a top-lit gradient, an edge and a faint sheen across its top. */
function plate(w: number, h: number, c: string, edge: string, r = 18, edgeWidth = 4): string {
  // `defs` holds the gradient that `fill` refers to, so both have to end up in the same picture.
  // Unlike the round plate in the icons, this one measures from the top left corner. Its inset of
  // 3 keeps strokes up to 6 wide inside the picture.
  const [defs, fill] = linear(tone(c, 0.14), tone(c, -0.22));
  return defs + rect(3, 3, w - 6, h - 6, r, { fill, stroke: edge, width: edgeWidth }) + rect(10, 8, w - 20, h * 0.22, r * 0.6, { fill: "#ffffff", opacity: 0.07 });
}

/**
 * Keys are the last segment of a frame's path. A new frame path needs an entry here, or its `draw`
 * call throws.
 */
const CELL_STATES: Record<string, (w: number, h: number) => string> = {
  cell_plain: (w, h) => plate(w, h, night.panel, night.edge),
  cell_claimable: (w, h) => plate(w, h, "#5a4212", material.gold, 18, 5) + glow(w / 2, h * 0.42, w * 0.42, material.goldLight, 0.45),
  cell_below: (w, h) => plate(w, h, "#1a2434", "#4a5a72"),
  cell_piece: (w, h) => plate(w, h, material.seerDeep, material.seer) + glow(w / 2, h * 0.42, w * 0.4, material.seer, 0.35),
};

function clock(): string {
  return circle(0, 0, 40, inked(night.text, I.LW)) + path("M 0 -26 L 0 0 L 18 10", { stroke: ink, width: 7 }) + circle(0, 0, 5, { fill: ink });
}

function videoScreen(): string {
  return rect(-40, -30, 80, 60, 12, inked(material.diamondDeep, I.LW)) + path("M -10 -16 L 16 0 L -10 16 Z", inked(night.text, 4));
}

/** Kind icons in the order of the row's list. */
const KIND_PAINTERS: ReadonlyArray<() => string> = [
  clock,
  () => I.calendar(),
  () => I.knife(),
  () => I.coin(0, 0, 38),
  () => I.trophy(),
  videoScreen,
];

/**
 * `n` counts from 0 and comes from the digits at the end of the picture's path, so a path ending
 * in 3 draws the coin. An index past the end of the list throws. The 0.72 scale keeps a 100-unit
 * icon's width inside the disc, which is 96 across.
 */
function kindIcon(n: number): string {
  return circle(0, 0, 48, inked(night.header, I.LW)) + g(KIND_PAINTERS[n]!(), "scale(0.72)");
}

function lock(): string {
  // The shackle's legs run down to y -6 and the body starts at -8, so painting the body second
  // hides their ends.
  return (
    path("M -20 -6 L -20 -20 A 20 20 0 0 1 20 -20 L 20 -6", { stroke: material.silverDeep, width: 10, fill: "none" }) +
    rect(-30, -8, 60, 48, 10, inked(material.gold, I.LW)) +
    circle(0, 12, 7, { fill: ink }) +
    rect(-3, 14, 6, 14, 3, { fill: ink })
  );
}

const MARK_PAINTERS: Record<string, () => string> = {
  mark_claimed: () => circle(0, 0, 44, inked(night.accentDeep, I.LW)) + g(I.check(night.text), "scale(0.7)"),
  mark_lock: lock,
  mark_ad: () => rect(-46, -26, 92, 52, 24, inked(material.wolf, I.LW)) + text(0, 12, "AD", 34, night.text, { colour: ink, width: 6 }),
};

/**
 * Turns `a/b/cell_plain` into `cell_plain`. Without a slash `lastIndexOf` gives -1, and the whole
 * string is kept.
 */
const name = (p: string): string => p.slice(p.lastIndexOf("/") + 1);

/**
 * Each `draw` receives one of its family's paths and repeats the family's width and height as
 * literals, so a change of size has to be made in both places.
 */
export const PASS_PICTURE_FAMILIES: readonly PictureFamily[] = [
  { title: "pass reward cell frames: plain, claimable, below level, locked piece", paths: [...REWARD_CELL_FRAMES], width: 120, height: 140, draw: (p) => CELL_STATES[name(p)]!(120, 140) },
  {
    title: "pass task row backgrounds: plain and completed",
    paths: [TASK_ROW_BACKGROUNDS.plain, TASK_ROW_BACKGROUNDS.done],
    width: 320,
    height: 132,
    draw: (p) => (p === TASK_ROW_BACKGROUNDS.done ? plate(320, 132, "#4d3a10", material.gold, 22, 5) + glow(160, 60, 150, material.goldLight, 0.25) : plate(320, 132, night.panel, night.edge, 22)),
  },
  { title: "pass task kind icons", paths: [...TASK_KIND_ICONS], width: 72, height: 72, draw: (p) => in100(72, 72, kindIcon(Number(/(\d+)$/.exec(p)![1]))) },
  {
    title: "pass preview cell backgrounds: normal and senior track",
    paths: [...PREVIEW_FRAMES],
    width: 110,
    height: 130,
    // The first path gets the night colours; any other path in the list gets the seer colours.
    draw: (p) => (p === PREVIEW_FRAMES[0] ? plate(110, 130, night.panel, night.edge) : plate(110, 130, material.seerDeep, material.seer)),
  },
  { title: "pass marks: claimed, lock, ad", paths: Object.values(PASS_MARKS), width: 56, height: 56, draw: (p) => in100(56, 56, MARK_PAINTERS[name(p)]!()) },
];
