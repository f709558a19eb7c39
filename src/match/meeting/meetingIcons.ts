/*
 * Draws the meeting icons as vector shapes, so that one component can show any of them at any
 * size. `MeetingIcon` clears itself, works out a side length and hands both to the painter
 * registered for its kind. Painters place everything as fractions of that length around the node's
 * centre, with y pointing up, and build on a few helpers for outlined shapes and strokes. Later
 * shapes cover earlier ones, so the order of calls within a painter matters. `switched` wraps a
 * symbol in a round face and yields a painter itself.
 */
import { hexColor, registerComponent } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { palette } from "../../core/theme";

/** The meeting screens' icons, drawn in the game's look: flat fills, a dark ink outline, teal accents. */
export type MeetingIconKind =
  | "voted"
  | "caller"
  | "dead"
  | "left"
  | "speaking"
  | "hearOn"
  | "hearOff"
  | "micOn"
  | "micOff"
  | "listenOn"
  | "listenOff"
  | "bulletOn"
  | "bulletOff"
  | "more"
  | "send"
  | "skip"
  | "crown"
  | "ballot"
  | "megaphone"
  | "body"
  | "question"
  | "keyboard"
  | "voiceMode"
  | "talkHeld"
  | "talkWave"
  | "talkIdle"
  | "talkIdleWave";

const INK = "#0b1424";
const PAPER = "#eaf6ff";
const TEAL = palette.accent;
const TEAL_DEEP = "#17a99c";
const RED = "#ff6b6b";
const GOLD = "#ffc93c";
const GOLD_DARK = "#d9901a";
const GREY = "#8a8f99";
const SLATE = "#34496a";

/**
 * A point in fractions of the icon's side, except in `stroke`, which expects points already
 * scaled.
 */
type Pt = readonly [number, number];
type Painter = (g: Graphics, s: number) => void;

/**
 * `draw` only lays the path; fill and outline follow here, the outline last so that it stays
 * whole. Both alphas are set back to 255 because a painter such as `talkWave` may have left a
 * lower one. The outline is never thinner than 2: at a side of 24, 0.07 gives 1.68 and 2 is used.
 */
function shape(g: Graphics, fill: string, s: number, draw: () => void, line = 0.07): void {
  g.fillColor = hexColor(fill);
  g.fillAlpha = 255;
  g.strokeColor = hexColor(INK);
  g.strokeAlpha = 255;
  g.lineWidth = Math.max(2, line * s);
  draw();
  g.fill();
  g.stroke();
}

/**
 * Takes width and points in final units and needs at least one point, since the first is read
 * without a check.
 */
function stroke(g: Graphics, colour: string, width: number, pts: readonly Pt[]): void {
  g.strokeColor = hexColor(colour);
  g.strokeAlpha = 255;
  g.lineWidth = width;
  g.moveTo(pts[0]![0], pts[0]![1]);
  for (const [x, y] of pts.slice(1)) g.lineTo(x, y);
  g.stroke();
}

function poly(g: Graphics, s: number, pts: readonly Pt[]): void {
  g.polygon(pts.map(([x, y]) => ({ x: x * s, y: y * s })));
}

/** An inked stroke: a wide dark line under a narrower coloured one. */
function inked(g: Graphics, colour: string, s: number, width: number, pts: readonly Pt[]): void {
  // At a side of 50 and a width of 0.1 the coloured line is 5 wide and the dark one 8, so 1.5 of
  // ink shows on each side. The dark line has to go first or it would hide the colour.
  const scaled = pts.map(([x, y]) => [x * s, y * s] as const);
  stroke(g, INK, width * s + Math.max(3, 0.06 * s), scaled);
  stroke(g, colour, width * s, scaled);
}

function speakerBody(g: Graphics, s: number, fill: string): void {
  shape(g, fill, s, () => poly(g, s, [[-0.42, -0.14], [-0.42, 0.14], [-0.2, 0.14], [0.04, 0.36], [0.04, -0.36], [-0.2, -0.14]]));
}

/**
 * The arc's lowest point is 0.06 - 0.28 = -0.22, exactly where the stem begins. The arc sets no
 * alpha of its own and relies on the capsule's `shape` call having made it opaque.
 */
function microphone(g: Graphics, s: number, fill: string): void {
  shape(g, fill, s, () => g.roundRect(-s * 0.16, -s * 0.06, s * 0.32, s * 0.48, s * 0.16));
  g.strokeColor = hexColor(INK);
  g.lineWidth = Math.max(3, s * 0.07);
  g.arc(0, s * 0.06, s * 0.28, Math.PI, 2 * Math.PI, true);
  g.stroke();
  inked(g, PAPER, s, 0.04, [[0, -0.22], [0, -0.38]]);
  inked(g, PAPER, s, 0.04, [[-0.16, -0.4], [0.16, -0.4]]);
}

/**
 * The band is an arc, which `inked` cannot draw from points, so the wide dark and narrow coloured
 * strokes are made by hand. The ear pads come last and cover the band's ends. Opacity comes from
 * the face that `switched` draws beforehand.
 */
function headphones(g: Graphics, s: number, fill: string): void {
  g.strokeColor = hexColor(INK);
  g.lineWidth = Math.max(4, s * 0.16);
  g.arc(0, -s * 0.04, s * 0.32, 0, Math.PI, true);
  g.stroke();
  g.strokeColor = hexColor(fill);
  g.lineWidth = Math.max(2, s * 0.08);
  g.arc(0, -s * 0.04, s * 0.32, 0, Math.PI, true);
  g.stroke();
  for (const x of [-0.34, 0.34]) shape(g, fill, s, () => g.roundRect(s * (x - 0.1), -s * 0.34, s * 0.2, s * 0.34, s * 0.08));
}

/**
 * Runs through the centre from the lower left to the upper right; it must be drawn after the
 * symbol it strikes out.
 */
function slash(g: Graphics, s: number): void {
  inked(g, RED, s, 0.08, [[-0.4, -0.4], [0.4, 0.4]]);
}

/**
 * The tail's upper points lie just inside the body, whose lower edge is at -0.2, so the two join
 * without a gap.
 */
function bubble(g: Graphics, s: number, fill: string): void {
  shape(g, fill, s, () => {
    g.roundRect(-s * 0.42, -s * 0.2, s * 0.84, s * 0.56, s * 0.2);
  });
  shape(g, fill, s, () => poly(g, s, [[-0.26, -0.16], [-0.34, -0.4], [-0.06, -0.18]]), 0.05);
}

/**
 * The radii grow by 0.14 from 0.2, so two waves have 0.2 and 0.34 of the side. The stroke's
 * opacity is the one left by the speaker drawn before.
 */
function waves(g: Graphics, s: number, count: number): void {
  g.lineWidth = Math.max(3, s * 0.07);
  g.strokeColor = hexColor(TEAL);
  for (let i = 0; i < count; i++) {
    const r = s * (0.2 + 0.14 * i);
    g.arc(s * 0.06, 0, r, -Math.PI / 4, Math.PI / 4, false);
    g.stroke();
  }
}

/**
 * The light pane is drawn second and reaches to 0.28, a little past the body's right edge at 0.24.
 */
function figure(g: Graphics, s: number, fill: string): void {
  shape(g, fill, s, () => g.roundRect(-s * 0.24, -s * 0.36, s * 0.48, s * 0.72, s * 0.22));
  shape(g, "#9fe8f0", s, () => g.roundRect(-s * 0.02, s * 0.06, s * 0.3, s * 0.16, s * 0.08), 0.05);
}

/**
 * A round switch face: teal while on, slate while off, its symbol drawn a little smaller inside; an off face that
 * stands for something silenced is struck through.
 */
function switched(on: boolean, symbol: Painter, strike = !on): Painter {
  // `strike` defaults to the opposite of `on`; `voiceMode` and `talkIdle` pass false to get the
  // slate face without the red line. Symbol and slash are scaled by 0.85 to stay within the face.
  return (g, s) => {
    shape(g, on ? TEAL_DEEP : SLATE, s, () => g.circle(0, 0, s * 0.46));
    symbol(g, s * 0.85);
    if (strike) slash(g, s * 0.85);
  };
}

/**
 * The record type demands a painter for each kind, so a new name in `MeetingIconKind` does not
 * compile until it is added here. The `switched` entries are built once, when the module loads.
 */
const PAINTERS: Record<MeetingIconKind, Painter> = {
  voted(g, s) {
    shape(g, TEAL, s, () => g.circle(0, 0, s * 0.42));
    inked(g, PAPER, s, 0.1, [[-0.2, 0], [-0.04, -0.16], [0.22, 0.14]]);
  },
  caller(g, s) {
    // Looked up when drawing, by which time the table is complete, so it does not matter that
    // `megaphone` is defined further down.
    PAINTERS.megaphone(g, s);
  },
  dead(g, s) {
    inked(g, RED, s, 0.16, [[-0.36, -0.36], [0.36, 0.36]]);
    inked(g, RED, s, 0.16, [[-0.36, 0.36], [0.36, -0.36]]);
  },
  left(g, s) {
    shape(g, GREY, s, () => g.roundRect(-s * 0.32, -s * 0.4, s * 0.44, s * 0.8, s * 0.06));
    shape(g, SLATE, s, () => g.roundRect(-s * 0.24, -s * 0.32, s * 0.28, s * 0.64, s * 0.04), 0.04);
    inked(g, GOLD, s, 0.08, [[0.02, 0], [0.4, 0]]);
    shape(g, GOLD, s, () => poly(g, s, [[0.28, 0.14], [0.44, 0], [0.28, -0.14]]), 0.04);
  },
  speaking(g, s) {
    speakerBody(g, s, PAPER);
    waves(g, s, 2);
  },
  hearOn: switched(true, (g, s) => {
    speakerBody(g, s, PAPER);
    waves(g, s, 2);
  }),
  hearOff: switched(false, (g, s) => speakerBody(g, s, GREY)),
  micOn: switched(true, (g, s) => microphone(g, s, PAPER)),
  micOff: switched(false, (g, s) => microphone(g, s, GREY)),
  listenOn: switched(true, (g, s) => headphones(g, s, PAPER)),
  listenOff: switched(false, (g, s) => headphones(g, s, GREY)),
  bulletOn: switched(true, (g, s) => {
    // The bubble shrinks twice: `switched` already passes 0.85 of the side, so at 100 it is drawn
    // at 72.25. The text lines use the size after the first step only.
    bubble(g, s * 0.85, PAPER);
    for (const y of [0.14, 0]) inked(g, TEAL, s, 0.05, [[-0.16, y], [0.18, y]]);
  }),
  bulletOff: switched(false, (g, s) => bubble(g, s * 0.85, GREY)),
  more(g, s) {
    shape(g, GOLD, s, () => g.circle(0, 0, s * 0.42));
    for (const [x, y] of [[-0.14, 0.1], [0.14, 0.1]] as const) shape(g, INK, s, () => g.circle(x * s, y * s, s * 0.05), 0.01);
    g.strokeColor = hexColor(INK);
    g.lineWidth = Math.max(3, s * 0.07);
    g.arc(0, -s * 0.02, s * 0.2, Math.PI * 1.15, Math.PI * 1.85, true);
    g.stroke();
  },
  send(g, s) {
    shape(g, PAPER, s, () => poly(g, s, [[-0.4, 0.04], [0.42, 0.36], [0.1, -0.4], [-0.02, -0.08]]));
    inked(g, TEAL, s, 0.05, [[-0.02, -0.08], [0.42, 0.36]]);
  },
  skip(g, s) {
    shape(g, PAPER, s, () => poly(g, s, [[-0.4, 0.3], [0.02, 0], [-0.4, -0.3]]));
    shape(g, PAPER, s, () => poly(g, s, [[-0.04, 0.3], [0.38, 0], [-0.04, -0.3]]));
  },
  crown(g, s) {
    shape(g, GOLD, s, () => poly(g, s, [[-0.42, -0.26], [-0.42, 0.24], [-0.2, 0.02], [0, 0.34], [0.2, 0.02], [0.42, 0.24], [0.42, -0.26]]));
    // The band goes over the lower edge of the points, overlapping them from -0.26 to -0.22.
    shape(g, GOLD_DARK, s, () => g.rect(-s * 0.42, -s * 0.34, s * 0.84, s * 0.12), 0.04);
  },
  ballot(g, s) {
    shape(g, PAPER, s, () => g.roundRect(-s * 0.22, -s * 0.02, s * 0.44, s * 0.44, s * 0.04));
    inked(g, TEAL, s, 0.06, [[-0.1, 0.2], [-0.02, 0.1], [0.12, 0.3]]);
    // The box is drawn after the paper and covers its lower end, which makes the paper seem to
    // stick in the slot.
    shape(g, SLATE, s, () => g.roundRect(-s * 0.42, -s * 0.42, s * 0.84, s * 0.46, s * 0.08));
    shape(g, INK, s, () => g.rect(-s * 0.26, -s * 0.02, s * 0.52, s * 0.06), 0.01);
  },
  megaphone(g, s) {
    shape(g, GOLD, s, () => poly(g, s, [[-0.3, -0.14], [-0.3, 0.14], [0.26, 0.38], [0.26, -0.38]]));
    shape(g, RED, s, () => g.roundRect(-s * 0.44, -s * 0.16, s * 0.16, s * 0.32, s * 0.05));
    shape(g, GOLD_DARK, s, () => g.roundRect(-s * 0.22, -s * 0.38, s * 0.12, s * 0.26, s * 0.04), 0.05);
    inked(g, PAPER, s, 0.05, [[0.34, 0.12], [0.44, 0.2]]);
    inked(g, PAPER, s, 0.05, [[0.34, -0.12], [0.44, -0.2]]);
  },
  body(g, s) {
    shape(g, GREY, s, () => g.roundRect(-s * 0.42, -s * 0.2, s * 0.62, s * 0.3, s * 0.15));
    shape(g, "#d71e22", s, () => g.roundRect(s * 0.1, -s * 0.2, s * 0.32, s * 0.3, s * 0.1));
    shape(g, PAPER, s, () => g.circle(s * 0.3, -s * 0.05, s * 0.07), 0.03);
    shape(g, "#eaf6ff", s, () => poly(g, s, [[0.14, 0.1], [0.22, 0.34], [0.3, 0.1]]), 0.04);
  },
  question(g, s) {
    figure(g, s * 0.9, GREY);
    inked(g, GOLD, s, 0.1, [[0.22, 0.42], [0.3, 0.5], [0.42, 0.46], [0.44, 0.34], [0.34, 0.26], [0.34, 0.18]]);
    shape(g, GOLD, s, () => g.circle(s * 0.34, s * 0.06, s * 0.05), 0.03);
  },
  keyboard(g, s) {
    shape(g, SLATE, s, () => g.roundRect(-s * 0.44, -s * 0.28, s * 0.88, s * 0.56, s * 0.1));
    // Two rows of four keys; each key is centred on its x and y, hence the half sizes 0.06 and
    // 0.05 that are subtracted.
    for (const y of [0.1, -0.06]) for (const x of [-0.28, -0.1, 0.08, 0.26]) {
      shape(g, PAPER, s, () => g.roundRect(s * (x - 0.06), s * (y - 0.05), s * 0.12, s * 0.1, s * 0.02), 0.02);
    }
    shape(g, PAPER, s, () => g.roundRect(-s * 0.22, -s * 0.22, s * 0.44, s * 0.08, s * 0.02), 0.02);
  },
  voiceMode: switched(false, (g, s) => microphone(g, s, PAPER), false),
  talkHeld: switched(true, (g, s) => microphone(g, s, PAPER)),
  talkWave(g, s) {
    g.strokeColor = hexColor(TEAL);
    // Half transparent, and with a radius of 0.5 just outside the 0.46 of a switch face, so the
    // ring shows around a button of the same size.
    g.strokeAlpha = 160;
    g.lineWidth = Math.max(3, s * 0.05);
    g.circle(0, 0, s * 0.5);
    g.stroke();
  },
  talkIdle: switched(false, (g, s) => microphone(g, s, GREY), false),
  // Draws nothing on purpose of the table: switching to this kind leaves the node empty, since
  // `redraw` has cleared it.
  talkIdleWave(_g, _s) {},
};

/**
 * One of the meeting icons, drawn to the node's smaller side (or `size` when set). `show` switches the icon, the
 * way a sprite switches its picture.
 */
export class MeetingIcon extends Graphics {
  icon: MeetingIconKind = "voted";
  /**
   * 0 or less means that the node's own size decides.
   */
  size = 0;

  override onLoad(): void {
    this.redraw();
  }

  /**
   * Redraws at once, even when the kind is unchanged; setting `icon` directly changes nothing on
   * screen until the next `redraw`.
   */
  show(icon: MeetingIconKind): void {
    this.icon = icon;
    this.redraw();
  }

  redraw(): void {
    // Without clearing, the new icon would be added on top of the old one.
    this.clear();
    // A node of 40 by 60 gives 40. The fallback of 48 applies when the smaller side is 0, where
    // the icon would otherwise shrink to nothing.
    const s = this.size > 0 ? this.size : Math.min(this.node.width, this.node.height) || 48;
    PAINTERS[this.icon](this, s);
  }
}
registerComponent("MeetingIcon", MeetingIcon);
