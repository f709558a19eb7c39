// Every picture family the game asks for by path: where its members come from, their size and how they are
// drawn. The generator writes them under res/; the path test checks that every member is there and that every
// picture path the code names belongs to a family.
import { itemConfig } from "../../src/data/itemConfig";
import { ItemKind } from "../../src/data/itemIds";
import { petConfig } from "../../src/data/petConfig";
import { dressConfig } from "../../src/data/dressConfig";
import { TASK_TYPES_WITH_SPOTS } from "./tables";
import { TASK_PICTURE_FAMILIES } from "./taskArt";
import { PASS_PICTURE_FAMILIES } from "./passArt";
import * as I from "./icons";
import { circle, clipped, doc, ellipse, g, glow, inked, linear, outlined, path, polygon, rect, starPoints, text } from "./svg";
import { DRESS_FORM, gradeColour, ink, material, night, playerColour, seriesColour, seriesDeep, tone } from "./style";

/**
 * One group of pictures sharing a size and a painter. The result-screen and profile families are
 * the exception: they carry a 1 x 1 size and a draw that returns nothing, because pictureJobs
 * recognises their path prefixes and picks size and painter per member.
 */
export interface PictureFamily {
  /** What the family is, for the contact sheet and failures. */
  readonly title: string;
  /**
   * Paths carry no file extension. They are also the painters' input: numbers and state suffixes
   * are parsed back out of them, so renaming a member can change what is drawn or make the parsing
   * throw.
   */
  readonly paths: readonly string[];
  readonly width: number;
  readonly height: number;
  /** The drawing for one member, in the picture's pixel space. */
  draw(path: string): string;
}

/**
 * Both ends are included, so range(1, 13) gives 13 numbers, and b below a gives an empty list.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const two = (n: number): string => String(n).padStart(2, "0");
/**
 * Reads the digits at the very end of a path: "gameOver/js_bg_06" gives 6. A path that does not
 * end in a digit throws, since the match is null. For "item_5018_1" it would give 1, which is why
 * pass pictures parse their paths with their own pattern.
 */
const lastNumber = (p: string): number => Number(/(\d+)$/.exec(p)![1]);

/** Scales a drawing of the 100 x 100 icon space into a w x h picture, centred, filling `share` of it. */
function icon(w: number, h: number, body: string, share = 1): string {
  // The shorter side decides the scale, so the whole icon space fits. For a 200 x 240 picture at
  // share 1, k is 2 and the drawing spans 200 px across, with 20 px left over above and below.
  const k = (Math.min(w, h) / 100) * share;
  // The move comes before the scale in the transform, so the offset stays in picture pixels and
  // the origin of the icon space lands on the picture's centre. Icon drawings therefore use
  // coordinates from -50 to 50.
  return g(body, `translate(${w / 2} ${h / 2}) scale(${k})`);
}

/**
 * Kept in catalogue order. The built-in heads choose roles by position in this list, so reordering
 * or inserting role rows in the catalogue changes those heads.
 */
export const ROLE_IDS = itemConfig.filter((r) => r.type === ItemKind.ROLE).map((r) => r.id);
export const PET_IDS = [...petConfig.keys()];
/**
 * The item icons, pass rewards and wish-pool prizes are all built from this list, so one new
 * catalogue row adds a picture to each of the three.
 */
export const ITEM_IDS = itemConfig.map((r) => r.id);
/**
 * The id must be in the catalogue. For any other id the result is undefined despite the assertion,
 * and itemIcon then fails on reading its type. If an id appeared twice, the first row would win.
 */
const itemOf = (id: number) => itemConfig.find((r) => r.id === id)!;

/** The role figure and star every role-and-star picture shows (5001 has one look). */
export const ROLE_STARS: ReadonlyArray<readonly [number, number]> = ROLE_IDS.flatMap((r) =>
  r === 5001 ? [] : [1, 2, 3].map((s) => [r, s] as const),
);

// ---- items -----------------------------------------------------------------------------------------------------

function itemIcon(id: number): string {
  const rec = itemOf(id);
  // The kind picks the drawing. The id matters further only where one kind covers several looks,
  // such as roles, star pieces, avatar frames and chests.
  switch (rec.type) {
    case ItemKind.ROLE: {
      const s = I.ROLE_SERIES_OF(id);
      // The bust is shifted 8 units down and clipped to a circle of radius 44, so its shoulders
      // cannot spill past the outline of radius 46 that is drawn last.
      return I.plate(seriesDeep[s]!) + clipped(circle(0, 0, 44, { fill: "#fff" }), g(I.bust(id, 1, DRESS_FORM, 86), "translate(0 8)")) + circle(0, 0, 46, { stroke: ink, width: I.LW });
    }
    case ItemKind.PET:
      return I.plate(tone(night.accentDeep, -0.2)) + g(I.fittedPet(id, 84), "translate(0 4)");
    case ItemKind.EMOJI_PACK:
      return g(I.smiley("#ffd84a"), "translate(-18 10) scale(0.62)") + g(I.smiley("#ff8fc8"), "translate(20 14) scale(0.55)") + g(I.smiley("#7ff0ff"), "translate(2 -20) scale(0.55)");
    case ItemKind.ROLE_PIECE: {
      // useObj names the role the piece belongs to. A missing, non-numeric or zero value becomes
      // NaN or 0, both falsy, and the piece then shows role 5001.
      const target = Number(rec.useObj) || 5001;
      // The colour comes from the series of the target role, not from the piece's own id.
      return I.piece(g(I.bust(target, 1, DRESS_FORM, 86), "translate(4 8)"), seriesColour[I.ROLE_SERIES_OF(target)]!);
    }
    case ItemKind.PET_PIECE:
      // Unlike role pieces there is no fallback here, so useObj of a pet piece has to hold a
      // usable pet id.
      return I.piece(g(I.fittedPet(Number(rec.useObj), 78), "translate(4 6)"), "#bff3ea");
    case ItemKind.STAR_PIECE:
      // Two star pieces are told apart by id and take shards 0 and 1; any other item of this kind
      // gets shard 2.
      return I.starShard(id === 5014 ? 0 : id === 5042 ? 1 : 2);
    case ItemKind.GOLD:
      return I.coin(0, 0, 40);
    case ItemKind.WEREWOLF_CARD:
      return I.card(material.wolf, I.wolfFace());
    case ItemKind.KNIGHT_BADGE:
      return I.shield(material.silver, polygon(starPoints(0, -2, 20, 8), inked(material.gold, I.LW * 0.8)));
    case ItemKind.EXP:
      return I.expOrb();
    case ItemKind.SEASON_SCORE:
      return I.trophy();
    case ItemKind.WHITE_WOLF_KING_CARD:
      return I.card("#f1f4fa", g(I.wolfFace("#e8edf5"), "translate(0 12)") + g(I.crown(), "translate(0 -40) scale(0.6)"));
    case ItemKind.SEER_CARD:
      return I.card(material.seer, I.seerEye(material.seerDeep));
    case ItemKind.WHITE_WOLF_KING_PIECE:
      // The same pale wolf and crown as on the card, scaled down further so that both fit inside
      // the piece. The crown comes second so that it lies over the head.
      return I.piece(g(I.wolfFace("#e8edf5"), "translate(0 12) scale(0.8)") + g(I.crown(), "translate(0 -26) scale(0.45)"), "#b9c6dc");
    case ItemKind.SEER_PIECE:
      return I.piece(g(I.seerEye(material.seerDeep), "translate(0 6) scale(0.75)"), "#cbbcff");
    case ItemKind.DIAMOND:
      return I.gem(0, -4, 40);
    case ItemKind.RENAME_CARD:
      return I.card("#7fc4ff", g(I.pencil(), "scale(1.1)"), "#ffffff");
    case ItemKind.AVATAR_FRAME:
      return I.avatarFrame(id);
    case ItemKind.PASS_UNLOCK:
      return I.ticket();
    default:
      // Chests have no case of their own, so they arrive here together with any kind this switch
      // does not list. A new item kind therefore shows a plain chest until it gets a case.
      return chestIcon(id);
  }
}

/** Each chest's body, band and lid emblem; the pass also shows the chest opened once its reward is claimed. */
const CHEST_LOOKS: Record<number, () => readonly [string, string, string]> = {
  // The looks are functions, so an emblem is drawn when its chest is asked for and not for the
  // whole table when the module loads.
  5018: () => [material.wood, material.gold, I.coin(0, 0, 34)],
  5019: () => ["#3f7fd9", material.silver, I.bust(5001, 1, playerColour(2), 90)],
  5020: () => ["#2fae7a", material.silver, I.fittedPet(5004, 90)],
  5021: () => ["#e86aa8", material.gold, I.smiley("#ffd84a")],
  5024: () => ["#8a52d9", material.gold, I.bust(5026, 1, DRESS_FORM, 90)],
  5081: () => ["#1f9e8c", material.gold, I.fittedPet(5030, 90) + g(I.gem(0, 0, 30), "translate(30 26) scale(0.35)")],
  // The series index does not follow the ids in this and the next two rows: 5082 uses 0, 5083 uses
  // 2 and 5084 uses 1. Don't compute it from the id.
  5082: () => [seriesDeep[0]!, material.gold, I.shield(material.silver)],
  5083: () => [seriesDeep[2]!, material.gold, polygon(starPoints(0, 0, 40, 16), inked(material.goldLight, I.LW))],
  5084: () => [seriesDeep[1]!, material.gold, I.seerEye()],
};

/** Catalogue items that are chests. */
export const CHEST_IDS = ITEM_IDS.filter((id) => id in CHEST_LOOKS);

function chestIcon(id: number, open = false): string {
  // An id without a look gets a wooden chest with a silver band and no emblem. This is what lets
  // itemIcon use the function as its default without throwing.
  const [body, band, emblem] = CHEST_LOOKS[id]?.() ?? [material.wood, material.silver, ""];
  return open ? I.openChest(body, band, emblem) : I.chest(body, band, emblem);
}

// ---- heads and seats -------------------------------------------------------------------------------------------

function colourHead(n: number): string {
  // Number 13 is the grey head and the one that sets the ko option; seatBadge applies the same
  // test, so the two must change together.
  return I.fittedFigure(5001, 1, playerColour(n), 94, { ko: n === 13 });
}

function colourDot(n: number): string {
  const c = playerColour(n);
  return circle(0, 0, 42, inked(c, 7)) + ellipse(-14, -16, 12, 8, { fill: "#ffffff", opacity: 0.55 }) + path("M -30 18 Q 0 40 30 18", { stroke: tone(c, -0.35), width: 6, opacity: 0.6 });
}

function seatBadge(n: number): string {
  const c = playerColour(n);
  const face = I.bust(5001, 1, c, 72, { ko: n === 13 });
  // The circle is drawn twice: filled first as the backing, then as a bare outline over the face,
  // so the face cannot hide the rim.
  return circle(0, 0, 46, inked(tone(c, -0.45), I.LW)) + g(face, "translate(0 6)") + circle(0, 0, 46, { fill: "none", stroke: ink, width: I.LW });
}

function cardBackground(n: number, w: number, h: number): string {
  const c = playerColour(n);
  // linear gives back two strings, the gradient's definition and the fill that refers to it. The
  // definition has to be part of the returned drawing, or the fill would refer to nothing.
  const [defs, fill] = linear(tone(c, -0.55), night.panel);
  // The 3 px inset leaves room for the 4 px border, which is centred on the edge and so covers 1
  // to 5 px from the picture's side. The strip on the left shows the player's colour at full
  // strength.
  return defs + rect(3, 3, w - 6, h - 6, 18, { fill, stroke: tone(c, -0.1), width: 4 }) + rect(3, 3, 18, h - 6, 9, { fill: c, opacity: 0.9 });
}

// ---- HUD ---------------------------------------------------------------------------------------------------------

/** The match screen's round buttons, each with a normal and a pressed face ("_down"). */
export const HUD_BUTTONS: Readonly<Record<string, { colour: string; draw: () => string }>> = {
  kill: { colour: material.wolf, draw: () => I.knife() },
  report: { colour: "#e8a33a", draw: () => I.megaphone() },
  use: { colour: night.accentDeep, draw: () => I.hand("#ffffff") },
  vent: { colour: "#5a6b85", draw: () => I.ventLid() },
  sabotage: { colour: "#b8434e", draw: () => I.bomb() },
  map: { colour: "#3f7fd9", draw: () => I.mapIcon() },
  settings: { colour: "#4a5a78", draw: () => I.gear(material.silver) },
  exit: { colour: "#4a5a78", draw: () => I.exitDoor() },
  check: { colour: material.seerDeep, draw: () => I.seerEye() },
  wolfKill: { colour: "#7a2a3a", draw: () => g(I.wolfFace("#e8edf5"), "translate(0 8) scale(0.9)") + g(I.crown(), "translate(0 -38) scale(0.5)") },
  chat: { colour: "#3a8fd9", draw: () => path("M -34 -26 L 34 -26 Q 40 -26 40 -20 L 40 14 Q 40 20 34 20 L -6 20 L -22 36 L -20 20 L -34 20 Q -40 20 -40 14 L -40 -20 Q -40 -26 -34 -26 Z", inked("#ffffff", I.LW)) + circle(-16, -3, 5, { fill: ink }) + circle(0, -3, 5, { fill: ink }) + circle(16, -3, 5, { fill: ink }) },
  emote: { colour: "#e8a33a", draw: () => I.smiley("#ffd84a") },
};

/**
 * The name must be a key of HUD_BUTTONS. The family strips a trailing "_down" from the path to get
 * it, so a button whose own name ended that way would be looked up wrongly.
 */
function hudButton(name: string, down: boolean): string {
  const b = HUD_BUTTONS[name]!;
  const face = down ? tone(b.colour, -0.25) : b.colour;
  // The inner disc sits 4 units above the centre on the normal face and 2 on the pressed one,
  // which makes the pressed button look flatter.
  const ring = circle(0, 0, 46, inked(face, I.LW)) + circle(0, down ? -2 : -4, 38, { fill: tone(face, 0.18), opacity: 0.8 });
  // The normal button has a shadow 4 units lower, whose bottom edge at 4 + 46 = 50 just reaches
  // the border of the icon space. The pressed one drops the shadow, moves down 3 units and shrinks
  // to 0.94, as if pushed into the screen.
  return (down ? "" : circle(0, 4, 46, { fill: "#000000", opacity: 0.3 })) + g(ring + g(b.draw(), "scale(0.62)"), down ? "translate(0 3) scale(0.94)" : "");
}

// ---- task spots ------------------------------------------------------------------------------------------------

/** What each task's spot shows on the map, in the icon space. */
const TASK_OBJECT: Readonly<Record<number, () => string>> = {
  // This drawing also stands in for any task type that has no entry in the table, so removing it
  // would break taskSpot for those types.
  101: () => rect(-36, -10, 72, 40, 8, inked(material.wood, I.LW)) + rect(-20, -40, 8, 32, 3, inked("#fff6d8", I.LW * 0.7)) + rect(12, -34, 8, 26, 3, inked("#fff6d8", I.LW * 0.7)) + ellipse(-16, -46, 5, 8, { fill: night.warning }) + ellipse(16, -40, 5, 8, { fill: night.warning }),
  102: () => rect(-34, -34, 68, 68, 8, inked("#5a6b85", I.LW)) + path("M -20 -20 Q 0 0 -20 20 M 0 -20 Q 20 0 0 20 M 20 -20 Q 0 0 20 20", { stroke: material.leaf, width: 6 }),
  103: () => rect(-36, -30, 72, 60, 6, inked("#f4e3b5", I.LW)) + path("M -36 0 L 36 0 M 0 -30 L 0 30", { stroke: tone("#f4e3b5", -0.4), width: 4 }) + circle(-18, -15, 8, { fill: night.accent }),
  104: () => rect(-34, -36, 68, 72, 10, inked(material.silverDeep, I.LW)) + circle(0, -8, 12, inked(material.gold, I.LW * 0.7)) + rect(-4, 0, 8, 20, 3, { fill: ink }),
  105: () => path("M -40 30 L 40 30 L 30 -10 L -30 -10 Z", inked(material.wood, I.LW)) + circle(-14, -20, 12, inked(night.danger, I.LW * 0.6)) + circle(12, -22, 12, inked(material.leaf, I.LW * 0.6)) + circle(0, -34, 10, inked(night.warning, I.LW * 0.6)),
  106: () => rect(-40, 10, 80, 24, 6, inked(material.wood, I.LW)) + g(I.knife(), "translate(0 -12) rotate(-45) scale(0.8)"),
  107: () => rect(-30, -40, 60, 80, 10, inked("#8ea3bd", I.LW)) + ellipse(0, -40, 30, 10, inked("#b9c6dc", I.LW)) + ellipse(0, 10, 22, 14, { fill: "#5aa8ff", opacity: 0.8 }),
  108: () => I.card("#3f7fd9", polygon(starPoints(0, 0, 30, 12), inked(material.gold, I.LW))),
  109: () => rect(-36, 0, 72, 36, 8, inked("#8ea3bd", I.LW)) + polygon([[-26, 0], [-16, -40], [16, -40], [26, 0]], inked(material.silver, I.LW)) + circle(0, -20, 8, { fill: night.accent }),
  110: () => rect(-18, -30, 36, 64, 8, inked("#b9c6dc", I.LW)) + path("M -18 -10 L 18 -10", { stroke: ink, width: 4 }) + ellipse(0, 40, 34, 8, { fill: "#000000", opacity: 0.25 }) + polygon(starPoints(0, 6, 10, 4), { fill: material.gold }),
  111: () => g(I.bulb(false), "scale(0.9)") + rect(-40, 28, 80, 12, 5, inked(material.wood, I.LW)),
  112: () => rect(-40, -20, 80, 56, 8, inked("#5a6b85", I.LW)) + rect(-30, -10, 60, 26, 4, { fill: night.accent, opacity: 0.6 }) + path("M -20 -20 L -30 -40 M 20 -20 L 30 -40", { stroke: ink, width: 5 }),
  113: () => path("M -30 36 L -20 -20 L 20 -20 L 30 36 Z", inked(material.silverDeep, I.LW)) + path("M -20 -20 Q 0 -60 20 -20", { stroke: ink, width: 6 }) + rect(-14, 0, 28, 20, 4, { fill: night.warning }),
  201: () => rect(-22, -20, 44, 60, 10, inked("#8ea3bd", I.LW)) + rect(-8, -36, 16, 18, 4, inked(material.silverDeep, I.LW)) + g(I.gasCloud(), "translate(0 10) scale(0.42)"),
  202: () => g(I.bomb(), "scale(0.95)"),
  204: () => polygon([[-30, 38], [-14, -10], [14, -10], [30, 38]], inked(material.silverDeep, I.LW)) + g(I.gem(0, -26, 22, material.diamond), ""),
  301: () => g(I.megaphone(), "scale(0.9)") + rect(-30, 30, 60, 10, 4, inked(material.wood, I.LW)),
  302: () => ellipse(0, -6, 32, 40, inked("#b9c6dc", I.LW)) + ellipse(0, -6, 24, 32, { fill: "#9fe8f0", opacity: 0.8 }) + rect(-20, 34, 40, 10, 4, inked(material.wood, I.LW)),
  303: () => g(I.gem(0, -10, 30, material.seer, material.seerDeep), "") + rect(-24, 26, 48, 14, 5, inked(material.silverDeep, I.LW)),
};

function taskSpot(type: number, state: "" | "a" | "b"): string {
  const obj = (TASK_OBJECT[type] ?? TASK_OBJECT[101]!)();
  if (!state) return obj;
  // State "a" adds a thin outline. State "b" puts a glow behind the object and uses a wider, paler
  // outline, so the two can be told apart on the map even though the object is the same.
  return state === "a" ? outlined(obj, "#ffe066", 4) : glow(0, 0, 60, "#ffe066", 0.6) + outlined(obj, "#fff7c2", 6, 4);
}

// ---- emotes and badges -----------------------------------------------------------------------------------------

/** A sticker: a whole figure with its feeling in a speech bubble over its visor, one colour per sticker. */
function emote(n: number): string {
  // Sticker numbers run from 1 to 6 and map to player colours through this list: sticker 4, for
  // example, takes entry 3 and so colour 5. A seventh sticker needs both a colour here and a
  // feeling below.
  const figure = I.fittedFigure(5001, 1, playerColour([1, 6, 2, 5, 11, 4][n - 1]!), 76);
  // All six drawings are built on each call and one is picked by number at the end.
  const feelings: Record<number, string> = {
    1: g(I.heart("#ff5a8a"), "scale(0.3)"),
    2: text(0, 7, "HA", 19, material.goldDeep),
    3: path("M 0 -14 Q 10 0 10 6 A 10 10 0 0 1 -10 6 Q -10 0 0 -14 Z", inked("#6fd8ff", 3)),
    4: path("M -11 -3 L -3 -3 L -3 -11 M 3 -11 L 3 -3 L 11 -3 M 11 3 L 3 3 L 3 11 M -3 11 L -3 3 L -11 3", { stroke: night.danger, width: 5 }),
    5: text(0, 8, "?!", 24, night.warning, { colour: ink, width: 4 }),
    6: g(I.thumb(material.gold), "scale(0.36)"),
  };
  const bubble = path("M -20 -2 A 22 20 0 1 1 -8 14 L -20 22 Z", inked("#ffffff", 4));
  // The bubble comes after the figure, so it covers whatever part of the figure it overlaps. The
  // figure is moved left and down to leave the upper right corner for it.
  return g(figure, "translate(-14 8)") + g(bubble + g(feelings[n]!, "translate(2 -2)"), "translate(26 -26)");
}

function identityBadge(kind: "civilian" | "wolf" | "king"): string {
  const c = kind === "civilian" ? night.accentDeep : kind === "wolf" ? material.wolf : "#e8edf5";
  // Anything that is neither civilian nor wolf is drawn as the king, a paler wolf face with a
  // crown above it. The colour above is chosen by the same order of tests.
  const inner = kind === "civilian" ? g(I.shield(material.silver, polygon(starPoints(0, -2, 16, 7), { fill: night.accentDeep })), "scale(0.75)") : kind === "wolf" ? g(I.wolfFace(), "scale(0.8)") : g(I.wolfFace("#c9d3e3"), "translate(0 8) scale(0.7)") + g(I.crown(), "translate(0 -30) scale(0.45)");
  return circle(0, 0, 46, inked(c, I.LW)) + circle(0, 0, 38, { fill: tone(c, -0.35) }) + inner;
}

// ---- marks on the match map -------------------------------------------------------------------------------------

/** Marks the match draws over its map and figures, in the 100 x 100 icon space. */
function matchMark(p: string): string {
  const lw = I.LW;
  // The mark's name is what follows the fixed prefix, so the paths handed in must start with
  // "game/mark_", as those in MATCH_MARKS do.
  switch (p.slice("game/mark_".length)) {
    case "danger":
      return (
        path("M 0 -44 L 46 38 Q 48 44 42 44 L -42 44 Q -48 44 -46 38 Z", { fill: night.warning, stroke: ink, width: lw }) +
        rect(-6, -18, 12, 38, 6, { fill: ink }) +
        circle(0, 32, 7, { fill: ink })
      );
    case "ring":
      // Two strokes on one radius make an edged track: the 18 wide one covers radius 33 to 51, the
      // 10 wide one 37 to 47, which leaves 4 units of dark edge on either side. A translucent disc
      // fills the middle.
      return circle(0, 0, 42, { fill: "none", stroke: ink, width: 18 }) + circle(0, 0, 42, { fill: "none", stroke: night.panelInner, width: 10 }) + circle(0, 0, 32, { fill: night.panel, opacity: 0.82 });
    case "ring_fill":
      // This has the same radius as the ring so that the two pictures line up when stacked. Its
      // width of 13 covers 35.5 to 48.5, which hides the track from 37 to 47 and still leaves some
      // of the dark edge showing.
      return circle(0, 0, 42, { fill: "none", stroke: night.accentLight, width: 13 });
    case "vent_arrow":
      return (
        circle(0, 0, 44, inked(night.panel, lw, 0.9)) +
        path("M 0 -30 L 26 2 L 10 2 L 10 28 L -10 28 L -10 2 L -26 2 Z", { fill: night.accent, stroke: ink, width: lw })
      );
    case "owner":
      return g(I.crown(), "scale(0.95)");
    case "target":
      return path("M -30 -40 L 30 -40 L 30 -6 L 0 40 L -30 -6 Z", { fill: night.danger, stroke: ink, width: lw }) + rect(-16, -30, 32, 12, 6, { fill: "#ffffff", opacity: 0.35 });
    case "bubble":
      return ellipse(0, -6, 46, 40, { fill: "#f4f8ff", stroke: ink, width: lw }) + path("M -12 30 L 0 48 L 10 30 Z", { fill: "#f4f8ff", stroke: ink, width: lw }) + ellipse(0, -4, 40, 34, { fill: "#f4f8ff" });
    default:
      // Failing here stops the generator when a name is added to the list of marks without a
      // drawing, instead of letting a blank picture through.
      throw new Error(`no match mark ${p}`);
  }
}

/**
 * Each name needs a matching case in matchMark, and these paths are both the family's members and
 * that function's input.
 */
export const MATCH_MARKS = ["danger", "ring", "ring_fill", "vent_arrow", "owner", "target", "bubble"].map((m) => `game/mark_${m}`);

// ---- result, profile, store and others -------------------------------------------------------------------------

function plateBg(w: number, h: number, c: string, edge: string, r = 16): string {
  const [defs, fill] = linear(tone(c, 0.12), tone(c, -0.18));
  // With a 2 px inset and a 3 px border the edge covers 0.5 to 3.5 px from the side, so it is not
  // cut off by the picture's bounds.
  return defs + rect(2, 2, w - 4, h - 4, r, { fill, stroke: edge, width: 3 });
}

function pillButton(w: number, h: number, c: string, mark: string, off = false): string {
  // The corner radius is half the inner height, which makes the ends round: a 150 x 60 button has
  // a 144 x 54 body with radius 27. The off state fades the whole group to 0.55, so body, gloss
  // and mark dim together.
  return g(rect(3, 3, w - 6, h - 6, (h - 6) / 2, inked(c, 4)) + rect(10, 8, w - 20, (h - 6) / 3, (h - 6) / 6, { fill: "#ffffff", opacity: 0.25 }) + icon(w, h, mark, 0.7), "", { opacity: off ? 0.55 : 1 });
}

function ribbonTag(w: number, h: number, c: string, mark: string): string {
  // The right end is notched 12 px deep, from w - 4 to w - 16. The mark is centred in the left 80
  // percent to stay clear of the notch: on a 140 px wide tag it sits at 56 px and not at 70.
  return path(`M 4 4 L ${w - 4} 4 L ${w - 16} ${h / 2} L ${w - 4} ${h - 4} L 4 ${h - 4} Z`, inked(c, 4)) + icon(w * 0.8, h, mark, 0.8);
}

function gameOverPicture(p: string, w: number, h: number): string {
  // The number counts within one kind of picture, so 3 means one thing for a button and another
  // for a text tag. The path must be tested for its kind before the number is used.
  const n = lastNumber(p);
  if (p.includes("js_bg_")) {
    // Number 6 shares the name pattern of the backgrounds but is a small round badge, so it has to
    // leave before the plate colours are chosen.
    if (n === 6) return icon(w, h, circle(0, 0, 40, inked(material.gold, 8)) + polygon(starPoints(0, 0, 24, 10), { fill: material.goldLight }));
    const wolf = n >= 12;
    // Backgrounds 12 and 13 get the reddish wolf plates and 10 and 11 the blue ones. Within each
    // pair the two shades differ slightly.
    const base = wolf ? (n === 12 ? "#3a1b2a" : "#301622") : n === 10 ? "#17304d" : "#132840";
    return plateBg(w, h, base, wolf ? "#8a3a55" : "#2f5f8a", 14);
  }
  if (p.includes("js_button_")) {
    // Each entry holds the button colour, its mark and whether it is shown switched off. Buttons 2
    // and 5 are the faded forms of 1 and 4, so a change to one of a pair belongs in the other too.
    const marks: Record<number, [string, string, boolean]> = {
      1: [night.accentDeep, I.plus("#ffffff"), false],
      2: [night.accentDeep, I.plus("#ffffff"), true],
      3: ["#34496a", I.check(night.accentLight), false],
      4: ["#d9567a", I.thumb("#ffffff"), false],
      5: ["#d9567a", I.thumb("#ffffff"), true],
      6: ["#34496a", I.heart("#ff8fb0"), false],
    };
    // A button number outside 1 to 6 has no entry and throws on this unpacking; the text tags
    // below behave the same way.
    const [c, m, off] = marks[n]!;
    return pillButton(w, h, c, m, off);
  }
  if (p.includes("js_text_")) {
    const tags: Record<number, [string, string]> = {
      3: [material.gold, I.crown(material.goldLight)],
      4: [night.accentDeep, g(path("M -30 10 L 0 -24 L 30 10 L 30 34 L -30 34 Z", inked("#ffffff", I.LW)) + rect(-8, 14, 16, 20, 3, { fill: night.accentDeep }), "")],
      12: ["#5a4a6e", g(path("M -20 -30 L 20 0 L -20 30 Z", inked("#ffffff", I.LW)), "")],
      13: ["#7a2236", g(I.knife(), "scale(0.9)")],
      14: ["#4a565e", I.exitDoor()],
    };
    const [c, m] = tags[n]!;
    return ribbonTag(w, h, c, m);
  }
  // js_lb_02: the closed gift box.
  return icon(w, h, giftBox(false), 0.9);
}

export function giftBox(open: boolean): string {
  // The transform is applied to the lid group alone, which holds the lid, its ribbon and the bow.
  // Opening lifts it 34 units and tilts it 18 degrees anticlockwise, while the box and its ribbon
  // stay where they are.
  const lid = open ? "translate(-10 -34) rotate(-18)" : "";
  return (
    rect(-38, -10, 76, 50, 8, inked("#e8463c", I.LW)) +
    rect(-7, -10, 14, 50, 3, inked(material.gold, I.LW * 0.8)) +
    g(rect(-44, -26, 88, 20, 6, inked("#ff6b5a", I.LW)) + rect(-8, -26, 16, 20, 3, inked(material.gold, I.LW * 0.8)) + path("M 0 -26 Q -30 -56 -26 -30 Z M 0 -26 Q 30 -56 26 -30 Z", inked(material.gold, I.LW * 0.8)), lid)
  );
}

function profilePicture(p: string, w: number, h: number): string {
  // The last path segment, number included, selects the drawing, so the two backgrounds and the
  // two icons each have their own case.
  const id = p.slice(p.lastIndexOf("/") + 1);
  switch (id) {
    case "xx_bg_13":
      return plateBg(w, h, "#3a1b2a", "#8a3a55") + icon(w, h, I.wolfFace(), 0.8);
    case "xx_bg_14":
      return plateBg(w, h, "#17304d", "#2f5f8a") + icon(w, h, I.fittedFigure(5001, 1, playerColour(11), 90), 0.8);
    case "xx_icon_01":
      return icon(w, h, circle(0, 0, 44, inked("#4f9dff", I.LW)) + circle(-6, 6, 18, { fill: "none", stroke: "#ffffff", width: 8 }) + path("M 8 -8 L 26 -26 M 12 -26 L 26 -26 L 26 -12", { stroke: "#ffffff", width: 8 }));
    case "xx_icon_02":
      return icon(w, h, circle(0, 0, 44, inked("#ff7eb6", I.LW)) + circle(0, -8, 18, { fill: "none", stroke: "#ffffff", width: 8 }) + path("M 0 10 L 0 34 M -12 24 L 12 24", { stroke: "#ffffff", width: 8 }));
    case "xx_jgg_02":
      return plateBg(w, h, "#2a2f3e", "#4a5568");
    case "xx_jgg_03":
      return plateBg(w, h, "#3a3218", material.goldDeep);
    case "xx_tx_11":
      return icon(w, h, I.trophy(), 0.9);
    default:
      // This is the struck-through trophy for "xx_tx_12". Because it is the default, a new profile
      // path without a case would show it too rather than raise an error.
      return icon(w, h, g(I.trophy("#8ea3bd"), "rotate(-20)") + path("M -30 30 L 30 -30", { stroke: night.danger, width: 8, opacity: 0.8 }), 0.9);
  }
}

/** Diamond packs pile more gems as they grow (rows from the bottom); coin packs stack more coins. */
const GEM_PILES: readonly (readonly number[])[] = [[1], [2], [2, 1], [3, 1], [3, 2, 1], [4, 3, 1]];

function storePicture(p: string): string {
  const n = lastNumber(p);
  if (p.includes("shop_diamond_")) {
    // Pack numbers start at 1 and the table at 0. A pack beyond the table reuses the largest pile.
    const rows = GEM_PILES[n - 1] ?? GEM_PILES[GEM_PILES.length - 1]!;
    const widest = Math.max(...rows);
    // The widest row spans 80 units; gems overlap a little so the pile reads as one heap.
    const s = Math.min(30, 80 / (widest * 1.7 + 0.3));
    let out = "";
    rows.forEach((count, r) => {
      // Subtracting (count - 1) / 2 centres each row: two gems land 0.85 s left and right of the
      // middle. Row 0 is the lowest, and each further row moves up by 1.25 s and is painted over
      // the one below.
      for (let i = 0; i < count; i++) out += I.gem((i - (count - 1) / 2) * s * 1.7, 26 - s * 0.95 - r * s * 1.25, s);
    });
    // The two largest packs get a burst. It is placed before the gems in the string, since SVG
    // paints in document order.
    return (n >= 5 ? I.burst(material.diamond, 46) : "") + out;
  }
  // Both coin count and coin size grow with the pack: 3 coins of 20, 5 of 22, 7 of 24. The offset
  // moves from -4 to 4 to allow for the growing stack.
  const stack = g(I.coinStack(n * 2 + 1, 18 + n * 2), `translate(0 ${n * 4 - 8}) scale(0.82)`);
  return (n === 3 ? I.burst(material.goldLight, 46) : "") + stack;
}

function bigItem(id: number): string {
  // Reuses the ordinary item icon at 0.86 of its size so that the rays of the burst show around
  // it.
  return I.burst(material.goldLight, 50, 16) + g(itemIcon(id), "scale(0.86)");
}

function marker(n: number): string {
  return path("M 0 44 Q -34 6 -34 -14 Q -34 -44 0 -44 Q 34 -44 34 -14 Q 34 6 0 44 Z", inked("#ffd84a", I.LW)) + text(0, -14, String(n), 36, ink);
}

/** The pin of a running sabotage's repair spot: the task pin's shape in the alarm's red, with no number. */
function sabotageMarker(): string {
  // The outline repeats the path in marker, so a change to the pin's shape has to be made in both
  // places.
  return path("M 0 44 Q -34 6 -34 -14 Q -34 -44 0 -44 Q 34 -44 34 -14 Q 34 6 0 44 Z", inked("#ff5a4e", I.LW)) + text(0, -14, "!", 40, "#fff4cf", { colour: ink, width: 4 });
}

function starsBackdrop(w: number, h: number): string {
  let out = rect(0, 0, w, h, 0, { fill: night.sky[1] });
  // The seed is fixed, so the same size gives the same sky on every run and regenerating does not
  // alter the picture.
  let s = 7;
  for (let i = 0; i < 60; i++) {
    // A linear congruential step, kept to 32 bits by the unsigned shift. The product stays below
    // 2^53, so the double holds it exactly; a much larger multiplier would lose low digits. The
    // first step gives 1025555898, so the first star's x is 0.898 of the width.
    s = (s * 1664525 + 1013904223) >>> 0;
    const x = (s % 1000) / 1000;
    s = (s * 1664525 + 1013904223) >>> 0;
    const y = (s % 1000) / 1000;
    // Positions are fractions of the picture, but radii are in pixels and cycle through 0.8, 1.8
    // and 2.8. Index 0 and each seventh star after it take the bluish tint, and opacity cycles
    // from 0.5 to 0.86.
    out += circle(x * w, y * h, 0.8 + (i % 3), { fill: i % 7 === 0 ? "#bff7ff" : "#ffffff", opacity: 0.5 + (i % 4) * 0.12 });
  }
  // The moon is added last so that it covers any star behind it. Its radius follows the width
  // alone, which keeps it round in the tall poster as well as in the square backdrop.
  return out + circle(w * 0.72, h * 0.3, w * 0.12, { fill: night.moon });
}

function sharePoster(w: number, h: number): string {
  let crew = "";
  // The five figures stand 90 px apart from x = 90 to 450, which is centred for the 540 px poster
  // and would not adapt to another width. At a height of 960 they alternate between y = 740 and
  // 710, and the middle one is role 5002.
  [1, 5, 2, 9, 12].forEach((c, i) => (crew += g(I.fittedFigure(i === 2 ? 5002 : 5001, 1, playerColour(c), 150), `translate(${90 + i * 90} ${h - 220 - (i % 2) * 30})`)));
  return (
    starsBackdrop(w, h) +
    path(`M 0 ${h - 260} Q ${w / 2} ${h - 330} ${w} ${h - 250} L ${w} ${h} L 0 ${h} Z`, { fill: "#0f2438" }) +
    crew +
    text(w / 2, 220, "KELVORA", 84, "#e9fffb", { colour: "#0b4f57", width: 14 }) +
    text(w / 2, 300, "WEREWOLVES OF DUSK FEN", 28, night.warning, { colour: ink, width: 6 })
  );
}

// ---- the pass --------------------------------------------------------------------------------------------------

/** A pass reward cell's picture: any catalogue item, gold and diamonds as heaps, chests also opened ("_1"). */
function passPicture(p: string): string {
  // The pattern separates the id from the optional opened suffix: "item_5018_1" gives 5018 and
  // "_1", while "item_5018" leaves the second group undefined.
  const m = /item_(\d+)(_1)?$/.exec(p)!;
  const id = Number(m[1]);
  // This must come first, because the lines below look at the id alone and would draw the chest
  // closed.
  if (m[2]) return chestIcon(id, true);
  if (id === 5015) return I.burst(material.goldLight, 48) + g(I.coinStack(5, 24), "translate(0 4)");
  if (id === 5074) return I.burst(material.diamond, 48) + I.gem(-16, 8, 22) + I.gem(16, 4, 26);
  return itemIcon(id);
}

/**
 * Every item has a plain picture, and chests have a second one with the suffix. The list feeds
 * both the picture family and the atlas, so the frames and the drawn files stay in step.
 */
const PASS_PICTURES = [...ITEM_IDS.map((id) => `passtoken/img/item_${id}`), ...CHEST_IDS.map((id) => `passtoken/img/item_${id}_1`)];

/**
 * Frames refer to pictures by path, so each value in the map should be a member of some picture
 * family. The drawing itself is not stored here.
 */
export interface AtlasSpec {
  /** P: the atlas is P.json (a TextureAtlas) and P.png. */
  readonly path: string;
  /** Its frames: name in the atlas → the picture path drawn into it. */
  readonly frames: ReadonlyMap<string, string>;
}

/** Pictures that screens take from one atlas by frame name. */
export const ATLASES: readonly AtlasSpec[] = [
  { path: "passtoken/img/AutoAtlas", frames: new Map(PASS_PICTURES.map((p) => [p.slice(p.lastIndexOf("/") + 1), p])) },
];

/** A family whose members are all drawn by one icon painter of the 100 x 100 space. */
function iconFamily(title: string, paths: string[], size: number, paint: (p: string) => string, share = 1): PictureFamily {
  // The painter works in icon space and the wrapper does the scaling. A share below 1 leaves a
  // margin for outlines or glows that reach past the shape.
  return { title, paths, width: size, height: size, draw: (p) => icon(size, size, paint(p), share) };
}

function boxFamily(title: string, paths: string[], w: number, h: number, paint: (p: string, w: number, h: number) => string): PictureFamily {
  // No scaling happens here: the painter gets the size and must return pixel coordinates. That
  // suits plates and scenes whose borders should keep a fixed width; a painter that wants an icon
  // calls icon itself.
  return { title, paths, width: w, height: h, draw: (p) => paint(p, w, h) };
}

export const TASK_SPOT_TYPES = TASK_TYPES_WITH_SPOTS;

/**
 * The full figure of a card: the plain figure in the player's colour, or a role's costume at its star on the dress
 * form, since one picture serves every colour and the card around it carries the player's.
 */
function roleStarFigure(p: string): string {
  // A second number marks a role picture: "lt_js_5002_3" is role 5002 at star 3, while "lt_js_7"
  // is the plain figure in colour 7. The star is read as a single digit.
  const m = /lt_js_(\d+)(?:_(\d))?$/.exec(p)!;
  if (!m[2]) return I.fittedFigure(5001, 1, playerColour(Number(m[1])), 96);
  return I.fittedFigure(Number(m[1]), Number(m[2]), DRESS_FORM, 96);
}

/**
 * The single list of what gets generated. Nothing here removes duplicates, so a path listed in two
 * families would produce two jobs with the same path.
 */
export const PICTURE_FAMILIES: readonly PictureFamily[] = [
  iconFamily("colour heads (13 grey)", range(1, 13).map((n) => `head/js_tx_${n}`), 128, (p) => colourHead(lastNumber(p))),
  iconFamily("colour icons", range(1, 13).map((n) => `head/dm_sk_${n}`), 64, (p) => colourDot(lastNumber(p))),
  iconFamily("small heads and seat badges", range(1, 13).map((n) => `head/dm_h_${n}`), 80, (p) => seatBadge(lastNumber(p))),
  iconFamily("vote seat badges", range(1, 13).map((n) => `vote/img/dm_h_${n}`), 80, (p) => seatBadge(lastNumber(p))),
  boxFamily("vote card backgrounds", range(1, 13).map((n) => `vote/bg/js_db_${n}`), 320, 112, (p, w, h) => cardBackground(lastNumber(p), w, h)),
  boxFamily(
    "full figures by colour, role and star",
    [...range(1, 12).map((c) => `vote/img/lt_js_${c}`), ...ROLE_STARS.map(([r, s]) => `vote/img/lt_js_${r}_${s}`)],
    200,
    240,
    (p, w, h) => icon(w, h, roleStarFigure(p)),
  ),
  iconFamily("built-in heads", range(1, 12).map((n) => `loading/img/dt_tx_${two(n)}`), 128, (p) => {
    const n = lastNumber(p);
    // Stepping by 5 and wrapping round spreads the heads over the roles instead of taking the
    // first ones. With 12 roles, heads 1, 2 and 3 would use positions 5, 10 and 3. A role count
    // divisible by 5 would make the choices repeat sooner.
    const role = ROLE_IDS[(n * 5) % ROLE_IDS.length]!;
    return circle(0, 0, 48, inked(night.header, I.LW)) + g(I.bust(role, 1, playerColour(n), 84), "translate(0 10)");
  }),
  iconFamily("lobby activity buttons", ["loading/img/dt_btn_00", "loading/img/dt_btn_25", "loading/img/dt_btn_27"], 128, (p) => {
    const n = lastNumber(p);
    // "dt_btn_00" parses to 0 and gets the scroll, 25 the coins, and the remaining 27 the
    // calendar. The plate colour below uses the same tests.
    const inner = n === 0 ? I.scroll(night.accentDeep) : n === 25 ? g(I.coinStack(4, 22), "translate(0 4)") : I.calendar();
    return I.plate(n === 0 ? "#5b3cc4" : n === 25 ? "#c9822b" : "#2a7fa8") + g(inner, "scale(0.72)");
  }),
  boxFamily("night backdrop", ["loading/img/bg_stars"], 256, 256, (_p, w, h) => starsBackdrop(w, h)),
  iconFamily("item icons", ITEM_IDS.map((id) => `item/item_${id}`), 128, (p) => itemIcon(lastNumber(p))),
  boxFamily("wardrobe role cells", ROLE_IDS.map((id) => `item/js_${id}`), 160, 200, (p, w, h) => {
    const id = lastNumber(p);
    // The cell is taller than it is wide, so the figure is scaled by the 160 px width and centred
    // in the 200 px height.
    return icon(w, h, I.fittedFigure(id, 1, DRESS_FORM, 96));
  }),
  iconFamily("wardrobe pet cells", PET_IDS.map((id) => `item/cw_${id}`), 160, (p) => ellipse(0, 40, 40, 8, { fill: "#000000", opacity: 0.25 }) + I.fittedPet(lastNumber(p), 90)),
  iconFamily("pass reward pictures (single files on the desktop build, else the pass atlas)", PASS_PICTURES, 128, (p) => passPicture(p)),
  iconFamily("wish-pool grand prizes", ITEM_IDS.map((id) => `wishpool/img/item_${id}`), 160, (p) => bigItem(lastNumber(p))),
  iconFamily("stickers and emotes", range(1, 6).map((n) => `game/zjm_bq_0${n}`), 128, (p) => emote(lastNumber(p))),
  iconFamily("emote cool-down", ["game/zjm_bq_cd"], 96, () => circle(0, 0, 48, { fill: "#050b16", opacity: 0.65 })),
  iconFamily("match marks: danger, door ring and its fill, vent arrow, owner crown, seer target, emote bubble", MATCH_MARKS, 96, matchMark),
  iconFamily("seer result badges", ["game/zjm_bg_27", "game/zjm_bg_29", "game/zjm_bg_30"], 72, (p) => {
    const n = lastNumber(p);
    // Number 27 is the one left over and becomes the king's badge.
    return identityBadge(n === 30 ? "civilian" : n === 29 ? "wolf" : "king");
  }),
  iconFamily(
    "match buttons, normal and pressed",
    Object.keys(HUD_BUTTONS).flatMap((b) => [`game/hud_${b}`, `game/hud_${b}_down`]),
    160,
    (p) => hudButton(p.slice("game/hud_".length).replace(/_down$/, ""), p.endsWith("_down")),
  ),
  iconFamily(
    "task spots: normal, near, in reach",
    TASK_SPOT_TYPES.flatMap((t) => [`taskItem/taskitem_${t}`, `taskItem/taskitem_a_${t}`, `taskItem/taskitem_b_${t}`]),
    128,
    (p) => {
      // The state letter sits between the name and the type: "taskitem_a_101" gives "a" and 101.
      // Without a letter the group is undefined and is turned into the normal state. The family's
      // share of 0.86 leaves about 9 px on each side of the 128 px picture for the outline.
      const m = /taskitem_(?:([ab])_)?(\d+)$/.exec(p)!;
      return taskSpot(Number(m[2]), (m[1] ?? "") as "" | "a" | "b");
    },
    0.86,
  ),
  iconFamily("mini-map task markers", range(1, 12).map((n) => `smallMap/img/dt_ts_xh_0${n}`), 56, (p) => marker(Number(/xh_0(\d+)$/.exec(p)![1])), 0.9),
  iconFamily("reduced-map markers: a sabotage repair spot, a player seen from the observatory, the impostor's own place", ["smallMap/img/dt_ts_xh", "smallMap/img/dt_icon_player", "smallMap/img/dt_icon_self"], 56, (p) => {
    // The sabotage pin has to be handled first, since the rest tells just two cases apart by
    // whether the path ends in "self".
    if (p.endsWith("dt_ts_xh")) return sabotageMarker();
    const self = p.endsWith("self");
    return circle(0, 0, 44, inked(self ? "#5a1620" : night.panel, I.LW)) + g(I.fittedFigure(5001, 1, self ? "#ff6b6b" : "#e9f7ff", 68), "translate(0 2)");
  }, 0.9),
  iconFamily("sabotage and facility icons", ["smallMap/img/dt_icon_201", "smallMap/img/dt_icon_202", "smallMap/img/dt_icon_204", "smallMap/img/dt_icon_door", "smallMap/img/dt_icon_mirror", "smallMap/img/dt_icon_crystal", "smallMap/img/dt_icon_emergency"], 96, (p) => {
    // The key is the text after the last underscore, so sabotage numbers and facility names share
    // one table. A new path in this family needs an entry under that text.
    const id = p.slice(p.lastIndexOf("_") + 1);
    const inner: Record<string, string> = {
      "201": I.gasCloud(),
      "202": I.bomb(),
      "204": I.bulb(true),
      door: rect(-26, -36, 52, 72, 6, inked(material.silverDeep, I.LW)) + path("M 0 -36 L 0 36", { stroke: ink, width: 5 }),
      mirror: ellipse(0, 0, 28, 38, inked("#b9c6dc", I.LW)) + ellipse(0, 0, 20, 30, { fill: "#9fe8f0" }),
      crystal: I.gem(0, -6, 30, material.seer, material.seerDeep),
      emergency: I.megaphone(),
    };
    return circle(0, 0, 46, inked(night.panel, I.LW)) + g(inner[id]!, "scale(0.7)");
  }),
  boxFamily(
    "result screen",
    ["gameOver/js_bg_06", ...[10, 11, 12, 13].map((n) => `gameOver/js_bg_${n}`), ...range(1, 6).map((n) => `gameOver/js_button_0${n}`), ...[3, 4].map((n) => `gameOver/js_text_0${n}`), ...[12, 13, 14].map((n) => `gameOver/js_text_${n}`), "gameOver/js_lb_02"],
    1,
    1,
    () => "",
  ),
  iconFamily("store packs", [...range(1, 6).map((n) => `store/img/shop_diamond_${n}`), ...range(1, 3).map((n) => `store/img/shop_coin_${n}`)], 160, (p) => storePicture(p)),
  boxFamily("gold-pack cell backgrounds", ["addGold/dt_bg_19", "addGold/dt_bg_20"], 220, 260, (p, w, h) =>
    p.endsWith("20") ? plateBg(w, h, "#4a3a1a", material.gold, 22) + glow(w / 2, h / 2 - 20, w * 0.45, material.goldLight, 0.35) : plateBg(w, h, night.header, night.edge, 22),
  ),
  iconFamily("small gold icon", ["common/gy_icon_02"], 64, () => I.coin(0, 0, 44)),
  iconFamily("mail icons", ["mail/img/yj_icon_01", "mail/img/yj_icon_02"], 96, (p) => I.envelope(p.endsWith("02"))),
  boxFamily(
    "profile pictures",
    ["personalInfrmation/xx_bg_13", "personalInfrmation/xx_bg_14", "personalInfrmation/xx_icon_01", "personalInfrmation/xx_icon_02", "personalInfrmation/xx_jgg_02", "personalInfrmation/xx_jgg_03", "personalInfrmation/xx_tx_11", "personalInfrmation/xx_tx_12"],
    1,
    1,
    () => "",
  ),
  iconFamily("rank medals", range(1, 3).map((n) => `rank/img/ph_icon_0${n}`), 96, (p) => {
    const n = lastNumber(p);
    // Rank 1 is gold, 2 silver and 3 bronze-coloured; the rank is also passed on to the medal
    // painter.
    return I.medal([material.gold, material.silver, "#d98a4a"][n - 1]!, n);
  }),
  boxFamily("share poster", ["share/bg/share"], 540, 960, (_p, w, h) => sharePoster(w, h)),
  iconFamily("master season box", ["master/img/ds_icon_01"], 128, () =>
    I.chest(seriesDeep[1]!, material.gold, polygon(starPoints(0, 0, 36, 15), inked(material.goldLight, I.LW))),
  ),
  iconFamily("reward cell frame", ["rewardtip/img/item_frame"], 140, () => rect(-46, -46, 92, 92, 18, { fill: night.panelInner, stroke: night.edge, width: 4 }) + rect(-40, -40, 80, 30, 12, { fill: "#ffffff", opacity: 0.06 })),
  ...TASK_PICTURE_FAMILIES,
  ...PASS_PICTURE_FAMILIES,
];

// Pictures whose size depends on the member.
const SIZES: Record<string, [number, number]> = {
  "gameOver/js_bg_06": [48, 48],
  "gameOver/js_lb_02": [220, 200],
  "personalInfrmation/xx_icon_01": [48, 48],
  "personalInfrmation/xx_icon_02": [48, 48],
  "personalInfrmation/xx_tx_11": [160, 120],
  "personalInfrmation/xx_tx_12": [160, 120],
};
/**
 * An exact path in SIZES wins over the default, which the caller works out from the kind of
 * picture.
 */
const sizeOf = (p: string, def: [number, number]): [number, number] => SIZES[p] ?? def;

/**
 * One picture ready to be written, with the sizes already settled. For result-screen and profile
 * members they differ from the 1 x 1 stated by their family.
 */
export interface PictureJob {
  readonly path: string;
  readonly family: string;
  readonly width: number;
  readonly height: number;
  /** The drawing in the picture's pixel space. */
  readonly body: string;
  /** The whole SVG document. */
  readonly svg: string;
}

/** Every member with its own size and drawing, ready to rasterise. */
export function pictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = [];
  // Builds the document from the same width, height and body that go into the job, so the three
  // cannot disagree.
  const add = (path: string, family: string, width: number, height: number, body: string): void => {
    jobs.push({ path, family, width, height, body, svg: doc(width, height, body) });
  };
  for (const f of PICTURE_FAMILIES) {
    for (const p of f.paths) {
      // These two prefixes bypass the family's own size and draw. A new family placed under either
      // folder would also come through here, and its painter would be ignored.
      if (p.startsWith("gameOver/")) {
        // "js_bg_1" matches backgrounds 10 to 13 but not 06, which has its own entry in SIZES.
        // Buttons are 150 x 60, and the 140 x 48 default is left for the text tags.
        const [w, h] = sizeOf(p, p.includes("js_bg_1") ? [640, 84] : p.includes("js_button") ? [150, 60] : [140, 48]);
        add(p, f.title, w, h, gameOverPicture(p, w, h));
      } else if (p.startsWith("personalInfrmation/")) {
        // The two cells with "jgg" in their name are wide plates. The two backgrounds take the 200
        // x 200 default, and the remaining members have their sizes in SIZES.
        const [w, h] = sizeOf(p, p.includes("jgg") ? [300, 120] : [200, 200]);
        add(p, f.title, w, h, profilePicture(p, w, h));
      } else {
        add(p, f.title, f.width, f.height, f.draw(p));
      }
    }
  }
  // Jobs come out in family order, then in path order within a family. All drawings are made
  // before the list is returned, so one failing painter stops the whole run.
  return jobs;
}

export { dressConfig };
