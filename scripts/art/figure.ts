// The round-bodied figure every player wears, and the costumes that make each role look its own. Parts are drawn
// in figure units: origin between the feet, y down, the plain figure 500 units tall and facing right. The same
// parts make the skeleton atlases, the heads, the seat badges and the full-figure pictures, so they always agree.
import { circle, ellipse, g, glow, inked, path, polygon, rect, starPoints, type Paint } from "./svg";
import { bodyTones, FIGURE_OUTLINE as W, ink, material, tone } from "./style";

/**
 * Because y runs down and the feet are at 0, x and y name the upper left corner, so heights above
 * the ground are negative: the visor box [-40, -440, 200, 135] covers y -440 to -305.
 */
export type Box = readonly [x: number, y: number, w: number, h: number];

/** One drawable piece of a figure, with the box it fits in (figure units). */
export interface Part {
  /**
   * More than a label: STAND_OFFSET, figureSvg and figureBounds pick parts by this string, so a
   * renamed part silently loses its offset or its exclusion.
   */
  readonly name: string;
  /**
   * Written by hand, not measured from the drawing. It leaves room for the outline: the pack's
   * rectangle spans x -175 to -100, its box x -190 to -85.
   */
  readonly box: Box;
  /** Whether the part takes the player's colour (then there is one image per colour). */
  readonly coloured: boolean;
  /**
   * Returns SVG markup without the standing offset, which the caller applies. Parts that are not
   * `coloured` ignore the argument.
   */
  draw(colour: string): string;
}

/**
 * The top of the body's dome: the arc in bodyPathD has radius 125 about y -355, and -355 - 125 =
 * -480.
 */
export const BODY_TOP = -480;
/**
 * Lies 10 units above the body's flat bottom at -100, within the legs' height of -150 to 0.
 */
export const HIP_Y = -110;

/**
 * Kept as one string because bodyShape uses it twice, for the fill and for the outline, and the
 * two must match exactly.
 */
const bodyPathD =
  "M -125 -355 A 125 125 0 0 1 125 -355 L 125 -145 Q 125 -100 80 -100 L -80 -100 Q -125 -100 -125 -145 Z";

/**
 * Paint order matters: `extra` goes first so the body's fill hides its roots, and the outline goes
 * last so the shade and the highlight do not cut into the line.
 */
function bodyShape(colour: string, extra: string): string {
  const t = bodyTones(colour);
  // Repeats the lower left corner of bodyPathD point for point, so the shade ends exactly on the
  // body's edge. Change both together.
  const shade = "M -125 -300 Q -95 -150 -20 -100 L -80 -100 Q -125 -100 -125 -145 Z";
  return (
    extra +
    path(bodyPathD, { fill: t.base }) +
    path(shade, { fill: t.shade, opacity: 0.75 }) +
    ellipse(-55, -400, 26, 42, { fill: t.light, opacity: 0.55 }) +
    path(bodyPathD, { stroke: ink, width: W })
  );
}

/**
 * Both legs share this drawing, centred on x 0; STAND_OFFSET moves them apart. The top 50 units,
 * from -150 to -100, lie behind the body, which is drawn later.
 */
function legShape(colour: string): string {
  const t = bodyTones(colour);
  return rect(-45, -150, 90, 150, 40, inked(t.base, W)) + rect(-33, -40, 66, 22, 11, { fill: t.shade, opacity: 0.7 });
}

/**
 * Uses the tones the other way round from the body, shade as the main fill and base as the light
 * strip. Its right edge at -100 reaches under the body's left side at -125, so no gap shows.
 */
function packShape(colour: string): string {
  const t = bodyTones(colour);
  return rect(-175, -400, 75, 210, 32, inked(t.shade, W)) + rect(-160, -380, 18, 120, 9, { fill: t.base, opacity: 0.8 });
}

function visorShape(ko: boolean): string {
  // Runs from x -25 to 140, past the body's right side at 125, which is what makes the figure face
  // right.
  const glass = rect(-25, -425, 165, 105, 52, inked(material.visor, W));
  const low = path("M -12 -350 Q 60 -318 128 -352 L 128 -345 Q 128 -322 100 -322 L 28 -322 Q -10 -322 -12 -345 Z", {
    fill: material.visorDeep,
    opacity: 0.8,
  });
  // The knocked-out visor keeps the glass and its lower tint but has crosses in place of the two
  // white reflections.
  if (ko) {
    // Draws one cross 32 units wide around `cx`, at heights -390 to -358. For 28 the strokes run
    // between x 12 and 44.
    const x = (cx: number): string =>
      path(`M ${cx - 16} -390 L ${cx + 16} -358 M ${cx + 16} -390 L ${cx - 16} -358`, { stroke: ink, width: 10 });
    return glass + low + x(28) + x(92);
  }
  return glass + low + rect(15, -408, 70, 24, 12, { fill: "#ffffff", opacity: 0.85 }) + circle(108, -396, 9, { fill: "#ffffff", opacity: 0.8 });
}

/** What a role adds to the plain figure. Every field is optional; `bodyExtra` is drawn in the body colour. */
export interface Costume {
  /** Behind the body (capes, wings, tails). */
  back?: (star: number) => string;
  /** In the body colour, under the outline of the body (ears, horns' roots). */
  bodyExtra?: (colour: string) => string;
  /** Over the head (hats, hoods, crowns). */
  hat?: (star: number) => string;
  /** Over the visor (monocle, eye patch, big owl eyes). */
  face?: (star: number) => string;
  /** In front (belt, scarf, held things). */
  front?: (star: number) => string;
}

const sparkle = (x: number, y: number, s: number, fill: string = material.goldLight): string =>
  polygon(starPoints(x, y, s, s * 0.38, 4, 0), { fill, stroke: ink, width: W * 0.5 });

/** Star-2 look: a gold badge on the belly; star 3 adds sparkles and a golden glow behind (see `aura`). */
function starDeco(star: number): string {
  // The looks add up: star 3 gets the badge of star 2 as well as the sparkles, and star 1 gives an
  // empty string.
  let out = "";
  if (star >= 2) out += circle(70, -190, 30, inked(material.gold, W * 0.8)) + polygon(starPoints(70, -190, 20, 9), { fill: material.goldLight });
  if (star >= 3) out += sparkle(-170, -440, 28) + sparkle(175, -300, 22) + sparkle(-180, -250, 16);
  return out;
}

/**
 * Gives silver at star 1 and gold from star 2 on, so callers need no test of their own.
 */
const gold = (star: number): string => (star >= 2 ? material.gold : material.silver);

/**
 * Keyed by role number. Each layer is a function of the star, so one entry serves every star; most
 * change a colour or add a piece at 2 or 3. The empty 5001 entry must stay, since costumeOf falls
 * back to it.
 */
export const COSTUMES: Readonly<Record<number, Costume>> = {
  // Guard series.
  5001: {},
  5002: {
    // The brim is painted before the cone so that the cone covers its middle, and the star 2 band
    // comes last, over the seam between them.
    hat: (s) => {
      const c = s >= 3 ? "#3b2a8c" : "#5b3cc4";
      return (
        path("M -150 -430 Q 0 -470 150 -430 Q 0 -400 -150 -430 Z", inked(tone(c, -0.2), W)) +
        path("M -95 -440 Q -10 -560 40 -680 Q 60 -560 100 -445 Z", inked(c, W)) +
        polygon(starPoints(10, -520, 22, 9), { fill: material.goldLight }) +
        (s >= 2 ? rect(-90, -455, 185, 22, 10, inked(gold(s), W * 0.7)) : "")
      );
    },
    // The shaft spans x 150 to 168, so the orb is centred on 159. The orb grows at star 2 and
    // changes material at star 3.
    front: (s) =>
      rect(150, -330, 18, 330, 9, inked(material.wood, W * 0.8)) +
      circle(159, -350, s >= 2 ? 34 : 26, inked(s >= 3 ? material.diamond : material.seer, W * 0.8)),
  },
  5025: {
    // The loose ends are open strokes, so their outline is made by drawing the same path twice: 30
    // wide in ink, then 16 wide in colour, which leaves 7 units of ink on each side. Keep both
    // paths equal.
    hat: (s) =>
      rect(-128, -445, 256, 40, 16, inked(s >= 2 ? "#1f1f2e" : material.wolf, W)) +
      path("M -128 -430 Q -190 -420 -220 -370 M -128 -420 Q -180 -395 -195 -350", { stroke: ink, width: 30 }) +
      path("M -128 -430 Q -190 -420 -220 -370 M -128 -420 Q -180 -395 -195 -350", { stroke: s >= 2 ? "#1f1f2e" : material.wolf, width: 16 }),
    front: (s) => rect(-125, -200, 250, 34, 12, inked(s >= 3 ? material.gold : "#1f1f2e", W)) + rect(-20, -208, 40, 50, 10, inked(gold(s), W * 0.7)),
  },
  5026: {
    back: () => path("M -150 -380 Q -210 -200 -170 -80 L 160 -80 Q 190 -200 140 -380 Z", inked("#c72a3a", W)),
    hat: (s) =>
      path("M -145 -330 Q -150 -520 0 -525 Q 150 -520 145 -330 Q 120 -470 0 -470 Q -120 -470 -145 -330 Z", inked("#e0374a", W)) +
      (s >= 2 ? circle(0, -300, 22, inked(gold(s), W * 0.7)) : circle(0, -300, 18, inked("#ffffff", W * 0.7))),
    front: (s) => rect(120, -190, 90, 60, 14, inked(material.wood, W * 0.8)) + (s >= 3 ? circle(165, -200, 16, { fill: material.pink }) : ""),
  },
  5052: {
    hat: (s) => {
      // Only x and the colour vary; all the flowers sit at height -478. The last one changes
      // colour at star 2.
      const petal = (x: number, c: string): string => circle(x, -478, 28, inked(c, W * 0.7)) + circle(x, -478, 9, { fill: material.gold });
      return petal(-80, "#ff7eb6") + petal(-25, "#ffd166") + petal(30, "#ff7eb6") + petal(85, s >= 2 ? "#7ff0ff" : "#ffd166");
    },
    front: (s) =>
      path("M 120 -300 L 230 -390 A 140 140 0 0 1 250 -240 Z", inked(s >= 3 ? material.gold : "#ff7eb6", W)) +
      path("M 120 -300 L 240 -340 M 120 -300 L 250 -290", { stroke: ink, width: 6 }),
  },
  5053: {
    hat: (s) =>
      path("M -132 -340 Q -132 -515 0 -515 Q 132 -515 132 -340 L 100 -340 L 100 -380 L -100 -380 L -100 -340 Z", inked(material.silver, W)) +
      rect(-8, -560, 16, 60, 8, inked(material.silverDeep, W * 0.6)) +
      path("M 0 -555 Q 60 -610 120 -560 Q 60 -575 0 -540 Z", inked(s >= 2 ? material.gold : material.wolf, W * 0.8)),
    front: (s) =>
      path("M 110 -330 L 210 -330 L 210 -240 Q 210 -180 160 -160 Q 110 -180 110 -240 Z", inked(s >= 3 ? material.gold : material.silver, W)) +
      path("M 160 -320 L 160 -175 M 120 -270 L 200 -270", { stroke: material.wolf, width: 12 }),
  },
  // Magic series.
  5003: {
    // Two corners of each triangle lie inside the body's dome, so its fill hides them and only the
    // tip shows. For the left one, (-115, -390) is about 120 from the dome's centre (0, -355),
    // under the radius of 125.
    bodyExtra: (c) => polygon([[-115, -390], [-95, -535], [-25, -460]], inked(c, W)) + polygon([[115, -390], [95, -535], [25, -460]], inked(c, W)),
    hat: (s) => path("M -125 -420 Q 0 -505 125 -420 Q 0 -445 -125 -420 Z", inked(s >= 2 ? "#1f1f2e" : material.wolf, W)) + (s >= 2 ? circle(0, -455, 16, { fill: "#ffffff" }) : ""),
    face: () => circle(90, -372, 30, inked("#1f1f2e", W * 0.6)) + path("M 60 -400 L 150 -420", { stroke: ink, width: 8 }),
    back: (s) => path("M -120 -180 Q -230 -200 -240 -300 Q -215 -240 -120 -230", inked(s >= 3 ? material.gold : "#ffb648", W)),
  },
  5054: {
    back: (s) => {
      const c = s >= 3 ? material.goldLight : "#c8f7ff";
      return path("M -110 -330 Q -260 -470 -250 -260 Q -200 -210 -110 -250 Z", inked(c, W)) + path("M 100 -330 Q 250 -480 250 -270 Q 200 -220 100 -250 Z", inked(c, W));
    },
    hat: (s) =>
      path("M -50 -470 Q -80 -560 -120 -590 M 50 -470 Q 80 -560 120 -590", { stroke: ink, width: 12 }) +
      circle(-120, -590, 22, inked(s >= 2 ? material.gold : material.leaf, W * 0.7)) +
      circle(120, -590, 22, inked(s >= 2 ? material.gold : material.leaf, W * 0.7)),
  },
  5055: {
    bodyExtra: (c) => path("M -120 -420 Q -200 -400 -190 -270 Q -150 -300 -110 -330 Z", inked(tone(c, -0.2), W)),
    face: () => ellipse(150, -360, 30, 24, inked("#2b2230", W * 0.6)),
    front: (s) => rect(-110, -300, 220, 30, 14, inked(s >= 2 ? material.wolf : "#4f9dff", W)) + (s >= 3 ? circle(0, -260, 24, inked(material.gold, W * 0.7)) : circle(0, -262, 18, inked(material.gold, W * 0.7))),
  },
  5056: {
    bodyExtra: (c) => polygon([[-110, -420], [-140, -540], [-50, -470]], inked(tone(c, -0.25), W)) + polygon([[110, -420], [140, -540], [50, -470]], inked(tone(c, -0.25), W)),
    // Painted after the visor, so these discs cover much of the glass.
    face: (s) => circle(25, -372, 40, inked("#fff6d8", W * 0.7)) + circle(100, -372, 40, inked("#fff6d8", W * 0.7)) + circle(32, -370, 16, { fill: ink }) + circle(107, -370, 16, { fill: ink }) + polygon([[55, -340], [75, -340], [65, -310]], inked(s >= 2 ? material.gold : "#ffb648", W * 0.5)),
    back: (s) => path("M -120 -330 Q -230 -250 -190 -130 Q -150 -200 -120 -210 Z", inked(s >= 3 ? material.goldDeep : "#8a6a4a", W)),
  },
  5044: {
    hat: (s) =>
      path("M -60 -470 Q 0 -600 60 -470 Q 0 -500 -60 -470 Z", inked(s >= 2 ? "#7ff0ff" : "#4f9dff", W)) +
      path("M -125 -420 Q -60 -460 0 -430 Q 60 -400 125 -440", { stroke: "#ffffff", width: 12, opacity: 0.9 }),
    front: (s) =>
      path("M 110 -250 Q 200 -300 230 -220 Q 200 -180 150 -200 Q 190 -240 110 -230 Z", inked(s >= 3 ? material.diamond : "#4f9dff", W)) +
      circle(-170, -480, 14, inked("#c8f7ff", W * 0.5)) +
      circle(-200, -430, 9, inked("#c8f7ff", W * 0.5)),
  },
  5043: {
    bodyExtra: (c) => ellipse(-135, -390, 30, 22, inked(tone(c, -0.2), W)) + ellipse(135, -390, 30, 22, inked(tone(c, -0.2), W)),
    hat: (s) => {
      const horn = s >= 2 ? material.goldLight : "#f3e6c8";
      return path("M -100 -440 Q -200 -470 -200 -580 Q -150 -490 -70 -470 Z", inked(horn, W)) + path("M 100 -440 Q 200 -470 200 -580 Q 150 -490 70 -470 Z", inked(horn, W));
    },
    face: (s) => circle(150, -330, 24, { fill: "none", stroke: s >= 3 ? material.gold : material.silver, width: 12 }),
  },
  // Alien series.
  5057: {
    hat: (s) => rect(-140, -455, 280, 30, 14, inked("#1f1f2e", W)) + rect(-85, -600, 170, 160, 16, inked("#1f1f2e", W)) + rect(-85, -490, 170, 28, 6, { fill: s >= 2 ? material.gold : material.wolf }),
    // The ring has no fill, so the visor shows through it. The cord starts at -340, the ring's
    // lowest point: -372 + 32.
    face: () => circle(100, -372, 32, { fill: "none", stroke: material.gold, width: 10 }) + path("M 100 -340 Q 110 -280 90 -240", { stroke: material.gold, width: 5 }),
    front: (s) => polygon([[0, -290], [-40, -310], [-40, -270]], inked(s >= 3 ? material.gold : material.wolf, W * 0.7)) + polygon([[0, -290], [40, -310], [40, -270]], inked(s >= 3 ? material.gold : material.wolf, W * 0.7)),
  },
  5058: {
    hat: (s) => path("M -135 -400 Q -130 -510 0 -515 Q 120 -510 135 -440 L 210 -420 Q 160 -395 130 -400 Z", inked(s >= 2 ? "#5a4a3a" : "#7a6a52", W)),
    face: () => path("M 20 -305 Q 70 -335 120 -305 Q 140 -280 120 -275 Q 70 -300 20 -275 Q 0 -280 20 -305 Z", inked("#4a3526", W * 0.6)),
    front: (s) => rect(-125, -240, 250, 26, 10, inked(s >= 3 ? material.gold : "#7a6a52", W)),
  },
  5059: {
    // The star's two radii grow together at star 2, from 46 and 20 to 56 and 24, to keep its
    // shape. The star 3 ring reaches about -684, still below the hat box's top at -720.
    hat: (s) =>
      path("M 0 -480 L 0 -570", { stroke: ink, width: 12 }) +
      polygon(starPoints(0, -600, s >= 2 ? 56 : 46, s >= 2 ? 24 : 20), inked(material.gold, W)) +
      (s >= 3 ? circle(0, -600, 80, { fill: "none", stroke: material.goldLight, width: 8, opacity: 0.7 }) : ""),
    front: () => polygon(starPoints(0, -230, 34, 15), inked(material.goldLight, W * 0.7)),
  },
  5060: {
    // The band uses the double stroke again, 34 in ink under 20 in colour, and the ear cups are
    // drawn last to cover its ends.
    hat: (s) =>
      path("M -130 -380 Q -130 -520 0 -520 Q 130 -520 130 -380", { stroke: ink, width: 34 }) +
      path("M -130 -380 Q -130 -520 0 -520 Q 130 -520 130 -380", { stroke: s >= 2 ? material.seer : "#42e08c", width: 20 }) +
      circle(-132, -370, 30, inked("#1f1f2e", W)) +
      circle(132, -370, 30, inked("#1f1f2e", W)),
    back: (s) =>
      circle(0, -330, 230, { fill: "none", stroke: s >= 3 ? material.seer : "#42e08c", width: 10, opacity: 0.45 }) +
      circle(0, -330, 195, { fill: "none", stroke: s >= 3 ? material.seer : "#42e08c", width: 6, opacity: 0.3 }),
  },
  5045: {
    hat: (s) =>
      circle(-95, -470, 48, inked("#2b2230", W)) +
      circle(95, -470, 48, inked("#2b2230", W)) +
      path("M -140 -430 L -175 -380 M 140 -430 L 175 -380", { stroke: material.wolf, width: 16 }) +
      circle(-95, -470, 16, { fill: s >= 2 ? material.gold : material.wolf }) +
      circle(95, -470, 16, { fill: s >= 2 ? material.gold : material.wolf }),
    front: (s) =>
      path("M 200 -330 L 200 -300", { stroke: ink, width: 8 }) +
      ellipse(200, -245, 42, 52, inked(s >= 3 ? material.gold : material.wolf, W)) +
      rect(180, -200, 40, 14, 5, inked(material.gold, W * 0.5)),
  },
  5049: {
    hat: (s) =>
      path("M -120 -420 Q -120 -505 0 -505 Q 120 -505 120 -420 Z", inked(s >= 2 ? "#b8232f" : "#d94b5e", W)) +
      circle(0, -515, 22, inked(material.gold, W * 0.7)),
    front: (s) =>
      path("M -125 -240 L 125 -240 L 125 -200 L -125 -200 Z", inked("#d94b5e", W)) +
      polygon([[0, -220], [-28, -250], [-28, -190]], inked(s >= 3 ? material.gold : material.goldDeep, W * 0.6)) +
      polygon([[0, -220], [28, -250], [28, -190]], inked(s >= 3 ? material.gold : material.goldDeep, W * 0.6)),
  },
};

/**
 * An unknown role gets the plain figure instead of an error: 9999 has no entry, so the empty 5001
 * costume is returned.
 */
export function costumeOf(role: number): Costume {
  return COSTUMES[role] ?? COSTUMES[5001]!;
}

/** The parts of one role at one star, back to front as the skeleton draws them. */
export function figureParts(role: number, star: number): Part[] {
  const c = costumeOf(role);
  // Array order is paint order, so moving a push changes what covers what. The list also varies in
  // length with role and star, so find parts by name, not by index.
  const parts: Part[] = [
    { name: "shadow", box: [-160, -36, 320, 72], coloured: false, draw: () => ellipse(0, 0, 150, 30, { fill: "#000000", opacity: 0.28 }) },
  ];
  // Added before the costume's back and the body, so the glow stays behind them.
  if (star >= 3) parts.push({ name: "aura", box: [-300, -640, 600, 660], coloured: false, draw: () => glow(0, -300, 290, material.goldLight, 0.55) });
  // The test decides whether the part exists. The `!` is needed because TypeScript does not carry
  // the check on a property into the later callback.
  if (c.back) parts.push({ name: "back", box: [-280, -720, 560, 720], coloured: false, draw: () => c.back!(star) });
  // Both visors are listed, so a user of the list must show one at a time, as figureSvg does. The
  // body's box is far larger than the plain body to leave room for ears and similar extras.
  parts.push(
    { name: "pack", box: [-190, -415, 105, 240], coloured: true, draw: (col) => packShape(col) },
    { name: "legB", box: [-60, -165, 120, 180], coloured: true, draw: (col) => legShape(tone(col, -0.15)) },
    { name: "legF", box: [-60, -165, 120, 180], coloured: true, draw: (col) => legShape(col) },
    { name: "body", box: [-260, -620, 520, 540], coloured: true, draw: (col) => bodyShape(col, c.bodyExtra ? c.bodyExtra(col) : "") },
    { name: "visor", box: [-40, -440, 200, 135], coloured: false, draw: () => visorShape(false) },
    { name: "visorKo", box: [-40, -440, 200, 135], coloured: false, draw: () => visorShape(true) },
  );
  if (c.face) parts.push({ name: "face", box: [-40, -460, 240, 240], coloured: false, draw: () => c.face!(star) });
  if (c.front) parts.push({ name: "front", box: [-260, -420, 540, 440], coloured: false, draw: () => c.front!(star) });
  // Comes after `front`, so a hat covers a held thing where they overlap.
  if (c.hat) parts.push({ name: "hat", box: [-260, -720, 520, 420], coloured: false, draw: () => c.hat!(star) });
  // Uses the same threshold as starDeco, which would return an empty drawing below star 2.
  if (star >= 2) parts.push({ name: "deco", box: [-200, -580, 400, 430], coloured: false, draw: () => starDeco(star) });
  parts.push({ name: "dizzy", box: [-170, -620, 340, 110], coloured: false, draw: () => dizzy() });
  return parts;
}

/**
 * The ring is centred at -560, clear of the plain head's top at -480. The stars follow it so that
 * they lie on top.
 */
function dizzy(): string {
  return (
    ellipse(0, -560, 140, 34, { fill: "none", stroke: material.goldLight, width: 8, opacity: 0.8 }) +
    polygon(starPoints(-120, -565, 26, 11), inked(material.gold, 6)) +
    polygon(starPoints(40, -530, 22, 9), inked(material.gold, 6)) +
    polygon(starPoints(110, -590, 18, 8), inked(material.gold, 6))
  );
}

/** Where each part sits when the figure stands (legs at the hips' sides). */
export const STAND_OFFSET: Readonly<Record<string, readonly [number, number]>> = {
  legB: [-55, 0],
  legF: [55, 0],
};

/**
 * The whole standing figure in one drawing (pictures of heads, seats and full figures). `faceLeft` mirrors it;
 * `ko` crosses out the eyes.
 */
export function figureSvg(role: number, star: number, colour: string, opts: { ko?: boolean } = {}): string {
  let out = "";
  for (const p of figureParts(role, star)) {
    // Drops the dizzy stars and whichever visor does not apply: with `ko` set the normal one is
    // skipped, otherwise the crossed one.
    if (p.name === "dizzy" || p.name === (opts.ko ? "visor" : "visorKo")) continue;
    const [dx, dy] = STAND_OFFSET[p.name] ?? [0, 0];
    // Only parts with a non-zero offset are wrapped in a group; with the present table these are
    // the two legs.
    out += dx || dy ? g(p.draw(colour), `translate(${dx} ${dy})`) : p.draw(colour);
  }
  return out;
}

/** The bounds of the whole figure of a role, for fitting it into a picture. */
export function figureBounds(role: number, star: number): Box {
  // Starting from infinities lets the first box set all four edges.
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of figureParts(role, star)) {
    // Shadow, glow and dizzy stars are left out so they do not shrink the figure when it is fitted
    // into a picture; they may reach beyond these bounds.
    if (p.name === "dizzy" || p.name === "shadow" || p.name === "aura") continue;
    // Must be the same shift that figureSvg applies, or the bounds would not match the drawing.
    const [dx, dy] = STAND_OFFSET[p.name] ?? [0, 0];
    x0 = Math.min(x0, p.box[0] + dx);
    y0 = Math.min(y0, p.box[1] + dy);
    x1 = Math.max(x1, p.box[0] + p.box[2] + dx);
    y1 = Math.max(y1, p.box[1] + p.box[3] + dy);
  }
  // Turns the edges back into a size. Role 5001 at star 1 spans x -260 to 260 and y -620 to 15,
  // giving [-260, -620, 520, 635]; a role with a hat starts at -720 instead.
  return [x0, y0, x1 - x0, y1 - y0];
}

export type { Paint };
