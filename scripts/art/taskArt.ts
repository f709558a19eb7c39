// Pictures of the task panel (arrows, number badges, the alarm's red edge) and of the armor, lights and bombs
// games. Drawn in the shared style: ink outlines, night panel colours, the metals and gems of style.ts.
import * as I from "./icons";
import type { PictureFamily } from "./pictures";
import { circle, el, ellipse, g, glow, inked, linear, path, polygon, rect, text } from "./svg";
import { ink, material, night, tone } from "./style";
import { ARROW_PICTURES, RED_MASK_PICTURE, TASK_GAME_PICTURES, TASK_INDEX_COUNT, taskIndexPicture } from "../../src/ui/task/taskArtPaths";

/**
 * Both ends count, hence the + 1: range(1, 3) gives [1, 2, 3], and b below a gives an empty list.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/** A drawing of the 100 x 100 space centred in a w x h picture. */
function in100(w: number, h: number, body: string, share = 1): string {
  // The shorter side sets the scale, so proportions are kept and the drawing's (0, 0) lands in the
  // middle of the picture. The cloth, at 140 x 100 with share 1.15, gets k = 1.15: its outermost
  // control points at y = ±40 land 46 pixels from the centre, within the 50 available.
  const k = (Math.min(w, h) / 100) * share;
  return g(body, `translate(${w / 2} ${h / 2}) scale(${k})`);
}

/**
 * Points up, since y grows downwards and the tip is at -46. Later SVG elements paint over earlier
 * ones, so the order is shadow (the same outline moved 4 down), body, then an inset strip toned
 * from the fill.
 */
function arrow(fill: string): string {
  const head: Array<[number, number]> = [[0, -46], [38, -4], [15, -4], [15, 40], [-15, 40], [-15, -4], [-38, -4]];
  return (
    polygon(head.map(([x, y]) => [x, y + 4] as [number, number]), { fill: "#000000", opacity: 0.3 }) +
    polygon(head, inked(fill, I.LW)) +
    polygon([[0, -34], [22, -10], [6, -10], [6, 30], [-2, 30], [-2, -10]], { fill: tone(fill, 0.5), opacity: 0.55 })
  );
}

function indexBadge(n: number): string {
  return circle(0, 0, 44, inked(night.accentDeep, I.LW)) + circle(0, -4, 36, { fill: night.accent, opacity: 0.35 }) + text(0, 2, String(n), 52, night.text, { colour: ink, width: 8 });
}

/** Red at the edges, clear in the middle; stretched over the whole screen. */
function redEdge(w: number, h: number): string {
  // Gradient coordinates are fractions of the painted box, so the rings become ellipses at 320 x
  // 180. The middle of a side is at 0.5 / 0.72 = 0.69 of the radius, about 0.24 opaque; a corner
  // is at 0.707 / 0.72 = 0.98, about 0.76 opaque. The fixed id cannot clash with the
  // letter-and-number ids that svg.ts counts up.
  const grad = el(
    "radialGradient",
    { id: "edge", cx: 0.5, cy: 0.5, r: 0.72 },
    el("stop", { offset: "0.45", "stop-color": "#ff2a2a", "stop-opacity": 0 }) +
      el("stop", { offset: "0.8", "stop-color": "#ff2a2a", "stop-opacity": 0.35 }) +
      el("stop", { offset: "1", "stop-color": "#ff1a1a", "stop-opacity": 0.8 }),
  );
  return el("defs", {}, grad) + el("rect", { x: 0, y: 0, width: w, height: h, fill: "url(#edge)" });
}

/** A breastplate seen from the front, silver with gold trim. */
function armor(w: number, h: number): string {
  // Horizontal positions are offsets from cx, but most vertical ones are fixed numbers; the lower
  // tip, centre ridge and shadow follow h. Another height would stretch the lower part and leave
  // shoulders, studs and belly plate in place.
  const cx = w / 2;
  const body = `M ${cx - 150} 70 Q ${cx - 70} 40 ${cx} 60 Q ${cx + 70} 40 ${cx + 150} 70 L ${cx + 190} 130 Q ${cx + 160} 200 ${cx + 150} 300 Q ${cx + 140} 420 ${cx} ${h - 24} Q ${cx - 140} 420 ${cx - 150} 300 Q ${cx - 160} 200 ${cx - 190} 130 Z`;
  // The fill is a url(#id) that refers to the gradient inside defs, so defs has to go out in the
  // same picture as the path.
  const [defs, fill] = linear(tone(material.silver, 0.25), tone(material.silverDeep, -0.1));
  return (
    defs +
    ellipse(cx, h - 18, 170, 14, { fill: "#000000", opacity: 0.3 }) +
    path(body, { fill, stroke: ink, width: 12 }) +
    path(`M ${cx} 64 Q ${cx + 12} 250 ${cx} ${h - 30}`, { stroke: tone(material.silverDeep, -0.2), width: 6 }) +
    path(`M ${cx - 150} 72 Q ${cx - 70} 44 ${cx} 62 Q ${cx + 70} 44 ${cx + 150} 72`, { stroke: material.gold, width: 14 }) +
    path(`M ${cx - 120} 120 Q ${cx - 128} 220 ${cx - 96} 320`, { stroke: "#ffffff", width: 12, opacity: 0.45 }) +
    [-110, 110].map((dx) => circle(cx + dx, 130, 9, inked(material.gold, 4))).join("") +
    [-90, 90].map((dx) => circle(cx + dx, 330, 9, inked(material.gold, 4))).join("") +
    path(`M ${cx - 60} 250 L ${cx} 280 L ${cx + 60} 250 L ${cx + 60} 320 Q ${cx} 370 ${cx - 60} 320 Z`, inked(night.accentDeep, 6))
  );
}

/** A blot of mud and soot that fills most of its 100 x 60 box. */
function stain(n: number, w: number, h: number): string {
  // n counts from 1 and picks both the outline and the base colour, so each list needs an entry
  // for every stain path.
  const shapes = [
    "M 8 30 Q 4 10 24 8 Q 40 0 58 8 Q 82 2 92 20 Q 100 36 86 48 Q 70 60 50 54 Q 28 60 14 50 Q 2 42 8 30 Z",
    "M 6 24 Q 12 4 34 10 Q 50 2 70 8 Q 96 10 94 30 Q 98 52 74 54 Q 56 58 40 52 Q 14 58 8 42 Q 2 34 6 24 Z",
    "M 10 36 Q 0 18 20 12 Q 30 2 52 6 Q 74 2 88 14 Q 100 28 90 42 Q 84 58 60 56 Q 38 60 24 54 Q 12 50 10 36 Z",
  ];
  const base = ["#6b4a2c", "#5a5030", "#4a3a2c"][n - 1]!;
  // Each axis has its own factor, so the 100 x 60 box stretches to fill the picture. The shapes
  // are drawn from the top left corner, which is why there is no centring as in in100.
  const sx = w / 100;
  const sy = h / 60;
  return g(
    path(shapes[n - 1]!, { fill: base, opacity: 0.92 }) +
      ellipse(34, 28, 14, 9, { fill: tone(base, -0.35), opacity: 0.8 }) +
      ellipse(64, 36, 10, 7, { fill: tone(base, -0.3), opacity: 0.8 }) +
      circle(80, 20, 5, { fill: tone(base, 0.2), opacity: 0.7 }) +
      circle(20, 44, 4, { fill: tone(base, 0.2), opacity: 0.7 }),
    `scale(${sx} ${sy})`,
  );
}

/**
 * The folds are open curves: a Paint without a fill becomes fill "none", which keeps them as lines
 * instead of filled lobes.
 */
function cloth(): string {
  const c = "#4f9dff";
  return (
    path("M -44 -26 Q -10 -40 40 -30 Q 50 -4 42 26 Q 0 40 -40 30 Q -50 0 -44 -26 Z", inked(c, I.LW)) +
    path("M -38 -10 Q 0 -22 42 -12 M -40 10 Q 0 -2 44 8", { stroke: tone(c, 0.45), width: 5 }) +
    path("M 40 -30 Q 30 -6 42 26", { stroke: tone(c, -0.3), width: 4 })
  );
}

/** A stone altar with a socket for the gem. */
function altar(w: number, h: number): string {
  const stone = "#5c6b82";
  const [defs, fill] = linear(tone(stone, 0.15), tone(stone, -0.2));
  // The parts overlap, so their order matters. The column ends at h - 70, 10 below the top of the
  // base, whatever the height; the slab (60 to 110) then covers the column's top at 90, and the
  // socket is painted onto the slab.
  const cx = w / 2;
  return (
    defs +
    ellipse(cx, h - 16, w / 2 - 20, 14, { fill: "#000000", opacity: 0.3 }) +
    rect(cx - 170, h - 80, 340, 60, 14, inked(tone(stone, -0.15), 10)) +
    rect(cx - 120, 90, 240, h - 160, 12, { fill, stroke: ink, width: 10 }) +
    rect(cx - 150, 60, 300, 50, 14, inked(tone(stone, 0.1), 10)) +
    ellipse(cx, 62, 70, 20, inked(tone(stone, -0.45), 8)) +
    path(`M ${cx - 60} 170 L ${cx + 60} 170 M ${cx - 60} 210 L ${cx + 60} 210`, { stroke: tone(stone, -0.35), width: 6 }) +
    circle(cx, 190, 12, { fill: night.accent, opacity: 0.7 })
  );
}

function crystal(): string {
  return glow(0, 0, 50, material.diamond, 0.5) + I.gem(0, -6, 40, material.diamond, material.diamondDeep);
}

/**
 * Thickness of the pipe body and of the collars at its ends. Both kinds of piece centre them on
 * the middle of a cell edge, so neighbouring pieces join.
 */
const PIPE = { band: 60, flange: 72 } as const;

/** A pipe piece of the 150 x 150 grid: straight from left to right, or a bend from the left to the bottom. */
function pipe(kind: "straight" | "corner", wet: boolean, s: number): string {
  const metal = material.silverDeep;
  const inner = wet ? "#3aa0ff" : "#1b2a40";
  const half = s / 2;
  const b = PIPE.band;
  const plate = rect(6, 6, s - 12, s - 12, 22, { fill: night.panelInner, stroke: tone(night.header, 0.2), width: 4 });
  if (kind === "straight") {
    return (
      plate +
      rect(0, half - b / 2, s, b, 10, inked(metal, 8)) +
      rect(0, half - b / 2 + 14, s, b - 28, 6, { fill: inner }) +
      (wet ? path(`M 20 ${half} L ${s - 20} ${half}`, { stroke: "#bfe6ff", width: 5, opacity: 0.8 }) : "") +
      [0, s - 16].map((x) => rect(x, half - PIPE.flange / 2, 16, PIPE.flange, 5, inked(material.silver, 6))).join("") +
      path(`M 10 ${half - b / 2 + 8} L ${s - 10} ${half - b / 2 + 8}`, { stroke: "#ffffff", width: 4, opacity: 0.35 })
    );
  }
  // A path has one stroke, so the bend is the same curve stroked several times, widest first. With
  // band 60 the widths are 76, 60 and 32, leaving 8 of ink and 14 of metal on each side of the
  // channel. The collars go last and cover the ends.
  const bend = (opacity: number, colour: string, width: number): string =>
    path(`M 0 ${half} Q ${half} ${half} ${half} ${s}`, { stroke: colour, width, opacity });
  return (
    plate +
    bend(1, ink, b + 16) +
    bend(1, metal, b) +
    bend(1, inner, b - 28) +
    (wet ? bend(0.8, "#bfe6ff", 5) : "") +
    rect(0, half - PIPE.flange / 2, 16, PIPE.flange, 5, inked(material.silver, 6)) +
    rect(half - PIPE.flange / 2, s - 16, PIPE.flange, 16, 5, inked(material.silver, 6))
  );
}

function tank(w: number, h: number): string {
  const cx = w / 2;
  return (
    ellipse(cx, h - 12, w / 2 - 10, 10, { fill: "#000000", opacity: 0.3 }) +
    rect(cx - 70, 20, 140, h - 40, 30, inked(material.wood, 10)) +
    [60, h / 2, h - 60].map((y) => rect(cx - 74, y - 8, 148, 16, 6, inked(material.silverDeep, 6))).join("") +
    rect(cx - 40, h / 2 - 60, 80, 40, 12, inked("#1b2a40", 6)) +
    rect(cx - 34, h / 2 - 44, 68, 18, 8, { fill: "#3aa0ff" })
  );
}

/**
 * A smaller disc in the panel colour makes the ring, so the gaps between the spokes are painted,
 * not transparent. The knob at the top breaks the fourfold symmetry and so shows how far the wheel
 * is turned.
 */
function valve(): string {
  return (
    circle(0, 0, 40, inked(night.danger, I.LW)) +
    circle(0, 0, 28, { fill: night.panelInner }) +
    path("M -28 0 L 28 0 M 0 -28 L 0 28", { stroke: night.danger, width: 9 }) +
    circle(0, 0, 10, inked(material.silver, 4)) +
    circle(0, -40, 7, inked(night.danger, 4))
  );
}

function water(): string {
  // r is the radius of the round bottom. The tip is 1.6 r above y and the half circle is centred
  // 0.3 r below it, so drop(14, 10, 6) runs from y = 0.4 to 17.8.
  const drop = (x: number, y: number, r: number): string =>
    path(`M ${x} ${y - r * 1.6} Q ${x + r} ${y - r * 0.2} ${x + r} ${y + r * 0.3} A ${r} ${r} 0 0 1 ${x - r} ${y + r * 0.3} Q ${x - r} ${y - r * 0.2} ${x} ${y - r * 1.6} Z`, inked("#6fc8ff", 3));
  return path("M -40 30 Q 0 -10 40 30", { stroke: "#3aa0ff", width: 14, opacity: 0.85 }) + drop(-30, -10, 9) + drop(0, -30, 11) + drop(28, -12, 9) + drop(14, 10, 6);
}

/**
 * draw gets the path of the wanted picture and returns SVG for a width x height canvas with its
 * origin at the top left. The size is written again inside draw, so both have to change together.
 * Numbered families read the number from the end of the path; without digits there the match is
 * null and drawing throws.
 */
export const TASK_PICTURE_FAMILIES: readonly PictureFamily[] = [
  { title: "task arrows: crew, sabotage, branch", paths: [ARROW_PICTURES.crew, ARROW_PICTURES.sabotage], width: 72, height: 72, draw: (p) => in100(72, 72, arrow(p === ARROW_PICTURES.crew ? night.warning : night.danger)) },
  { title: "branch arrow", paths: [ARROW_PICTURES.branch], width: 52, height: 52, draw: () => in100(52, 52, arrow(night.accent)) },
  { title: "task row number badges", paths: range(1, TASK_INDEX_COUNT).map(taskIndexPicture), width: 40, height: 40, draw: (p) => in100(40, 40, indexBadge(Number(/(\d+)$/.exec(p)![1]))) },
  { title: "sabotage alarm edge", paths: [RED_MASK_PICTURE], width: 320, height: 180, draw: () => redEdge(320, 180) },
  { title: "armor game: breastplate", paths: [TASK_GAME_PICTURES.armor], width: 460, height: 520, draw: () => armor(460, 520) },
  { title: "armor game: stains", paths: TASK_GAME_PICTURES.stains, width: 100, height: 60, draw: (p) => stain(Number(/(\d+)$/.exec(p)![1]), 100, 60) },
  { title: "armor game: cloth", paths: [TASK_GAME_PICTURES.cloth], width: 140, height: 100, draw: () => in100(140, 100, cloth(), 1.15) },
  { title: "lights game: altar", paths: [TASK_GAME_PICTURES.altar], width: 420, height: 360, draw: () => altar(420, 360) },
  { title: "lights game: crystal", paths: [TASK_GAME_PICTURES.crystal], width: 160, height: 190, draw: () => in100(160, 190, crystal(), 1.1) },
  {
    title: "bombs game: pipe pieces, empty and filled",
    paths: [TASK_GAME_PICTURES.pipeStraight, TASK_GAME_PICTURES.pipeCorner, TASK_GAME_PICTURES.pipeStraightWater, TASK_GAME_PICTURES.pipeCornerWater],
    width: 150,
    height: 150,
    // The path chooses the piece: "straight" anywhere in it gives the straight one, anything else
    // the bend, and the ending "_water" fills the channel.
    draw: (p) => pipe(p.includes("straight") ? "straight" : "corner", p.endsWith("_water"), 150),
  },
  { title: "bombs game: tank", paths: [TASK_GAME_PICTURES.tank], width: 180, height: 240, draw: () => tank(180, 240) },
  { title: "bombs game: valve", paths: [TASK_GAME_PICTURES.valve], width: 96, height: 96, draw: () => in100(96, 96, valve()) },
  { title: "bombs game: bomb", paths: [TASK_GAME_PICTURES.bomb], width: 170, height: 170, draw: () => in100(170, 170, I.bomb(), 1.05) },
  { title: "bombs game: water", paths: [TASK_GAME_PICTURES.water], width: 160, height: 120, draw: () => in100(160, 120, water(), 1.2) },
];
