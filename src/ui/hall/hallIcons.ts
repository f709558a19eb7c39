/*
 * Draws the lobby's icons as vector shapes on a `Graphics`. `paintIcon` looks the name up in a
 * table of painters, and the chosen painter lays its parts down from back to front. Coordinates
 * are fractions of the size `s` around the origin, x to the right and y upwards, so 0.5 is the
 * edge of the icon's box. The helpers share the state of `g`: the colours and line width they set
 * stay there for whatever is drawn next.
 */
import { hexColor } from "../../engine";
import type { Graphics } from "../../engine/components/Graphics";
import { palette } from "../../core/theme";

/** The icon set of the lobby's buttons, drawn in the shared look: a dark outline, warm fills, teal accents. */
export type HallIcon =
  | "gear"
  | "mail"
  | "notice"
  | "book"
  | "trophy"
  | "calendar"
  | "ticket"
  | "shop"
  | "chest"
  | "cards"
  | "wish"
  | "coins"
  | "gift"
  | "redPacket"
  | "friends"
  | "share"
  | "rules"
  | "headset"
  | "bell"
  | "gamepad"
  | "crown"
  | "list"
  | "house"
  | "play"
  | "coin"
  | "diamond"
  | "plus"
  | "tasks"
  | "flag"
  | "wolfCard"
  | "person"
  | "lock"
  | "star";

/**
 * Outline colour that `style` sets. Of these colours `TEAL` alone comes from the theme palette, so
 * a new accent reaches the icons while the others stay as written.
 */
const INK = "#0b1424";
const GOLD = "#f5c842";
const GOLD_DARK = "#c48a1c";
const CREAM = "#fff4cf";
const RED = "#e5484d";
const TEAL = palette.accent;
const SKY = "#9fd8ea";
const PAPER = "#eaf6ff";

type Painter = (g: Graphics, s: number) => void;

/**
 * Sets the paint for the next `fill` and `stroke` without drawing. `line` is a fraction of `s`
 * with a floor of 2 units, which keeps thin outlines visible: at 0.07 a size of 100 gives 7, a
 * size of 20 gives 1.4 and so 2.
 */
function style(g: Graphics, fill: string, line = 0.07, s = 1): void {
  g.fillColor = hexColor(fill);
  g.fillAlpha = 255;
  g.strokeColor = hexColor(INK);
  g.strokeAlpha = 255;
  g.lineWidth = Math.max(2, line * s);
}

/**
 * The outline is stroked after the fill because it is centred on the path: half of its width lies
 * inside, where the fill would cover it. The other half lies outside, so a circle of 0.44 s with a
 * line of 0.06 reaches 0.47 s.
 */
function shape(g: Graphics, fill: string, s: number, draw: () => void, line = 0.07): void {
  style(g, fill, line, s);
  draw();
  g.fill();
  g.stroke();
}

/**
 * Fill without an outline, for details inside a shape. Alpha goes back to 255 at the end so that a
 * translucent detail does not thin out later fills.
 */
function flat(g: Graphics, fill: string, draw: () => void, alpha = 255): void {
  g.fillColor = hexColor(fill);
  g.fillAlpha = alpha;
  draw();
  g.fill();
  g.fillAlpha = 255;
}

/**
 * `width` is in units, not a fraction, so callers multiply by `s` themselves, and no minimum
 * applies. `pts` needs at least one point: with an empty list the first access throws.
 */
function line(g: Graphics, colour: string, width: number, pts: ReadonlyArray<readonly [number, number]>): void {
  g.strokeColor = hexColor(colour);
  g.lineWidth = width;
  g.moveTo(pts[0]![0], pts[0]![1]);
  for (const [x, y] of pts.slice(1)) g.lineTo(x, y);
  g.stroke();
}

/**
 * Five-pointed star from ten corners 36 degrees apart, starting straight up at 90 degrees. Even
 * corners lie on `r`, odd ones on 0.45 r: with r = 20 the tips are 20 from the centre and the
 * notches 9. `s` only sets the outline width.
 */
function star(g: Graphics, cx: number, cy: number, r: number, fill: string, s: number): void {
  const pts: Array<{ x: number; y: number }> = [];
  for (let i = 0; i < 10; i++) {
    const a = Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push({ x: cx + Math.cos(a) * rr, y: cy + Math.sin(a) * rr });
  }
  shape(g, fill, s, () => g.polygon(pts), 0.05);
}

/**
 * The record type makes the compiler ask for a painter for each `HallIcon` name. Within a painter
 * the order of calls is the stacking order, later parts covering earlier ones.
 */
const PAINTERS: Record<HallIcon, Painter> = {
  gear(g, s) {
    style(g, PAPER, 0.06, s);
    const teeth = [];
    // Sixteen corners 22.5 degrees apart, alternating between 0.44 and 0.34 of the size, give
    // eight teeth.
    for (let i = 0; i < 16; i++) {
      const a = (i * Math.PI) / 8;
      const r = i % 2 === 0 ? s * 0.44 : s * 0.34;
      teeth.push({ x: Math.cos(a) * r, y: Math.sin(a) * r });
    }
    g.polygon(teeth);
    g.fill();
    g.stroke();
    shape(g, TEAL, s, () => g.circle(0, 0, s * 0.14));
  },
  mail(g, s) {
    shape(g, PAPER, s, () => g.roundRect(-s * 0.42, -s * 0.3, s * 0.84, s * 0.6, s * 0.08));
    line(g, INK, s * 0.06, [[-s * 0.38, s * 0.24], [0, -s * 0.04], [s * 0.38, s * 0.24]]);
  },
  notice(g, s) {
    shape(g, GOLD, s, () => g.polygon([
      { x: -s * 0.36, y: -s * 0.14 }, { x: -s * 0.36, y: s * 0.14 }, { x: s * 0.2, y: s * 0.38 }, { x: s * 0.2, y: -s * 0.38 },
    ]));
    shape(g, RED, s, () => g.roundRect(-s * 0.46, -s * 0.16, s * 0.16, s * 0.32, s * 0.05));
    line(g, PAPER, s * 0.06, [[s * 0.3, s * 0.1], [s * 0.42, s * 0.18]]);
    line(g, PAPER, s * 0.06, [[s * 0.3, -s * 0.1], [s * 0.42, -s * 0.18]]);
  },
  book(g, s) {
    shape(g, "#3b8bd9", s, () => g.roundRect(-s * 0.34, -s * 0.4, s * 0.68, s * 0.8, s * 0.08));
    flat(g, PAPER, () => g.roundRect(-s * 0.22, -s * 0.3, s * 0.5, s * 0.62, s * 0.04));
    star(g, s * 0.03, s * 0.02, s * 0.16, GOLD, s);
  },
  trophy(g, s) {
    // Two rings in plain dark gold serve as handles. They go first so that the cup, which ends at
    // ±0.26, hides their inner halves and the outer arcs remain.
    g.strokeColor = hexColor(GOLD_DARK);
    g.lineWidth = s * 0.08;
    g.circle(-s * 0.27, s * 0.16, s * 0.12);
    g.stroke();
    g.circle(s * 0.27, s * 0.16, s * 0.12);
    g.stroke();
    shape(g, GOLD, s, () => g.roundRect(-s * 0.26, -s * 0.04, s * 0.52, s * 0.42, s * 0.2));
    shape(g, GOLD_DARK, s, () => g.roundRect(-s * 0.08, -s * 0.26, s * 0.16, s * 0.24, s * 0.04));
    shape(g, GOLD, s, () => g.roundRect(-s * 0.24, -s * 0.42, s * 0.48, s * 0.16, s * 0.05));
    star(g, 0, s * 0.16, s * 0.1, CREAM, s);
  },
  calendar(g, s) {
    shape(g, PAPER, s, () => g.roundRect(-s * 0.38, -s * 0.38, s * 0.76, s * 0.7, s * 0.1));
    shape(g, RED, s, () => g.roundRect(-s * 0.38, s * 0.12, s * 0.76, s * 0.2, s * 0.08));
    for (const x of [-0.2, 0.2]) shape(g, INK, s, () => g.roundRect(s * (x - 0.04), s * 0.24, s * 0.08, s * 0.18, s * 0.04), 0.02);
    line(g, "#1b9138", s * 0.08, [[-s * 0.16, -s * 0.1], [-s * 0.04, -s * 0.22], [s * 0.2, 0.02 * s]]);
  },
  ticket(g, s) {
    shape(g, GOLD, s, () => g.roundRect(-s * 0.44, -s * 0.26, s * 0.88, s * 0.52, s * 0.1));
    flat(g, GOLD_DARK, () => g.rect(s * 0.14, -s * 0.26, s * 0.03, s * 0.52));
    star(g, -s * 0.12, 0, s * 0.15, CREAM, s);
  },
  shop(g, s) {
    shape(g, "#f08a5d", s, () => g.roundRect(-s * 0.36, -s * 0.36, s * 0.72, s * 0.5, s * 0.08));
    shape(g, RED, s, () => g.polygon([
      { x: -s * 0.44, y: s * 0.1 }, { x: s * 0.44, y: s * 0.1 }, { x: s * 0.34, y: s * 0.38 }, { x: -s * 0.34, y: s * 0.38 },
    ]));
    flat(g, PAPER, () => g.roundRect(-s * 0.12, -s * 0.36, s * 0.24, s * 0.3, s * 0.04));
  },
  chest(g, s) {
    shape(g, "#b86b2b", s, () => g.roundRect(-s * 0.42, -s * 0.34, s * 0.84, s * 0.42, s * 0.06));
    shape(g, "#d9893f", s, () => g.roundRect(-s * 0.42, s * 0.04, s * 0.84, s * 0.3, s * 0.14));
    // The band reaches from -0.02 to 0.06 and so covers the lid's lower outline at 0.04.
    flat(g, GOLD, () => g.rect(-s * 0.42, -s * 0.02, s * 0.84, s * 0.08));
    shape(g, GOLD, s, () => g.roundRect(-s * 0.08, -s * 0.12, s * 0.16, s * 0.2, s * 0.04), 0.04);
  },
  cards(g, s) {
    shape(g, "#5a4a9e", s, () => g.roundRect(-s * 0.38, -s * 0.34, s * 0.46, s * 0.64, s * 0.08));
    shape(g, "#7d6ad9", s, () => g.roundRect(-s * 0.1, -s * 0.28, s * 0.46, s * 0.64, s * 0.08));
    // The front card spans -0.1 to 0.36 across and -0.28 to 0.36 up, which puts its centre, and
    // the star, at (0.13, 0.04).
    star(g, s * 0.13, s * 0.04, s * 0.13, GOLD, s);
  },
  wish(g, s) {
    shape(g, "#3b8bd9", s, () => g.ellipse(0, -s * 0.14, s * 0.4, s * 0.22));
    flat(g, SKY, () => g.ellipse(0, -s * 0.1, s * 0.3, s * 0.12));
    star(g, 0, s * 0.2, s * 0.22, GOLD, s);
  },
  coins(g, s) {
    for (const [x, y] of [[-0.14, -0.16], [0.12, -0.02], [-0.06, 0.16]] as const) {
      shape(g, GOLD, s, () => g.circle(s * x, s * y, s * 0.22));
      flat(g, GOLD_DARK, () => g.circle(s * x, s * y, s * 0.12), 120);
    }
  },
  gift(g, s) {
    shape(g, RED, s, () => g.roundRect(-s * 0.38, -s * 0.4, s * 0.76, s * 0.52, s * 0.06));
    shape(g, "#ff6b8a", s, () => g.roundRect(-s * 0.44, s * 0.1, s * 0.88, s * 0.18, s * 0.05));
    flat(g, GOLD, () => g.rect(-s * 0.06, -s * 0.4, s * 0.12, s * 0.68));
    shape(g, GOLD, s, () => g.ellipse(-s * 0.14, s * 0.36, s * 0.14, s * 0.09), 0.05);
    shape(g, GOLD, s, () => g.ellipse(s * 0.14, s * 0.36, s * 0.14, s * 0.09), 0.05);
  },
  redPacket(g, s) {
    shape(g, RED, s, () => g.roundRect(-s * 0.3, -s * 0.42, s * 0.6, s * 0.84, s * 0.08));
    shape(g, "#b8232a", s, () => g.ellipse(0, s * 0.26, s * 0.3, s * 0.16));
    // The seal is centred on the lowest point of the flap: 0.26 - 0.16 = 0.1.
    shape(g, GOLD, s, () => g.circle(0, s * 0.1, s * 0.1), 0.04);
  },
  friends(g, s) {
    // `k` scales a figure: the one behind is drawn first at 0.9, the front one at full size. Both
    // bodies start at -0.38, so they stand on the same ground.
    for (const [x, c, k] of [[-0.16, SKY, 0.9], [0.14, TEAL, 1]] as const) {
      shape(g, c, s, () => g.roundRect(s * (x - 0.18 * k), -s * 0.38, s * 0.36 * k, s * 0.4 * k, s * 0.16 * k));
      shape(g, c, s, () => g.circle(s * x, s * 0.16 * k, s * 0.15 * k));
    }
  },
  share(g, s) {
    const pts: Array<[number, number]> = [[-0.24, 0], [0.22, 0.26], [0.22, -0.26]];
    // The links are drawn twice, ink at 0.1 and then paper at 0.05, which leaves a dark edge of
    // 0.025 on either side. The discs come last and cover the ends. The left point's y is written
    // as 0 here, apart from `pts`.
    line(g, INK, s * 0.1, [[s * pts[1]![0], s * pts[1]![1]], [s * pts[0]![0], 0], [s * pts[2]![0], s * pts[2]![1]]]);
    line(g, PAPER, s * 0.05, [[s * pts[1]![0], s * pts[1]![1]], [s * pts[0]![0], 0], [s * pts[2]![0], s * pts[2]![1]]]);
    for (const [x, y] of pts) shape(g, TEAL, s, () => g.circle(s * x, s * y, s * 0.13));
  },
  rules(g, s) {
    shape(g, PAPER, s, () => g.roundRect(-s * 0.32, -s * 0.4, s * 0.64, s * 0.8, s * 0.08));
    for (const y of [0.18, 0.02, -0.14]) flat(g, "#7d94b8", () => g.roundRect(-s * 0.2, s * y, s * 0.4, s * 0.06, s * 0.03));
    shape(g, TEAL, s, () => g.circle(s * 0.22, -s * 0.28, s * 0.14), 0.05);
  },
  headset(g, s) {
    // The band is a double stroke too: 0.14 of ink under 0.06 of paper leaves 0.04 on each side.
    // The ear cups then cover the arc's ends at ±0.3.
    g.strokeColor = hexColor(INK);
    g.lineWidth = s * 0.14;
    g.arc(0, 0, s * 0.3, 0, Math.PI, true);
    g.stroke();
    g.strokeColor = hexColor(PAPER);
    g.lineWidth = s * 0.06;
    g.arc(0, 0, s * 0.3, 0, Math.PI, true);
    g.stroke();
    for (const x of [-0.32, 0.32]) shape(g, TEAL, s, () => g.roundRect(s * (x - 0.1), -s * 0.24, s * 0.2, s * 0.3, s * 0.08));
  },
  bell(g, s) {
    shape(g, GOLD, s, () => g.roundRect(-s * 0.28, -s * 0.22, s * 0.56, s * 0.54, s * 0.26));
    shape(g, GOLD, s, () => g.roundRect(-s * 0.38, -s * 0.3, s * 0.76, s * 0.14, s * 0.06));
    shape(g, GOLD_DARK, s, () => g.circle(0, -s * 0.36, s * 0.08));
  },
  gamepad(g, s) {
    shape(g, "#7d6ad9", s, () => g.roundRect(-s * 0.44, -s * 0.24, s * 0.88, s * 0.48, s * 0.22));
    // Both bars are centred on (-0.2, 0) and together form the direction pad.
    flat(g, PAPER, () => g.rect(-s * 0.3, -s * 0.04, s * 0.2, s * 0.08));
    flat(g, PAPER, () => g.rect(-s * 0.24, -s * 0.1, s * 0.08, s * 0.2));
    flat(g, GOLD, () => g.circle(s * 0.2, s * 0.06, s * 0.06));
    flat(g, RED, () => g.circle(s * 0.3, -s * 0.04, s * 0.06));
  },
  crown(g, s) {
    shape(g, GOLD, s, () => g.polygon([
      { x: -s * 0.4, y: -s * 0.28 }, { x: s * 0.4, y: -s * 0.28 }, { x: s * 0.44, y: s * 0.28 }, { x: s * 0.18, y: s * 0.04 },
      { x: 0, y: s * 0.36 }, { x: -s * 0.18, y: s * 0.04 }, { x: -s * 0.44, y: s * 0.28 },
    ]));
    flat(g, RED, () => g.circle(0, -s * 0.1, s * 0.07));
  },
  list(g, s) {
    for (const y of [0.24, 0, -0.24]) {
      shape(g, TEAL, s, () => g.circle(-s * 0.3, s * y, s * 0.07), 0.04);
      shape(g, PAPER, s, () => g.roundRect(-s * 0.16, s * (y - 0.06), s * 0.54, s * 0.12, s * 0.06), 0.05);
    }
  },
  house(g, s) {
    shape(g, PAPER, s, () => g.roundRect(-s * 0.3, -s * 0.38, s * 0.6, s * 0.48, s * 0.06));
    shape(g, RED, s, () => g.polygon([{ x: -s * 0.44, y: s * 0.06 }, { x: s * 0.44, y: s * 0.06 }, { x: 0, y: s * 0.42 }]));
    shape(g, "#3b8bd9", s, () => g.roundRect(-s * 0.09, -s * 0.38, s * 0.18, s * 0.26, s * 0.04), 0.04);
  },
  play(g, s) {
    // With the back at -0.22 and the tip at 0.34 the centroid is (-0.22 - 0.22 + 0.34) / 3, about
    // -0.03, so the triangle looks centred although its box is not.
    shape(g, PAPER, s, () => g.polygon([{ x: -s * 0.22, y: -s * 0.34 }, { x: -s * 0.22, y: s * 0.34 }, { x: s * 0.34, y: 0 }]), 0.08);
  },
  coin(g, s) {
    shape(g, GOLD, s, () => g.circle(0, 0, s * 0.42));
    flat(g, GOLD_DARK, () => g.circle(0, 0, s * 0.26), 140);
    star(g, 0, 0, s * 0.18, CREAM, s);
  },
  diamond(g, s) {
    shape(g, "#5fd6ff", s, () => g.polygon([
      { x: -s * 0.4, y: s * 0.12 }, { x: -s * 0.2, y: s * 0.34 }, { x: s * 0.2, y: s * 0.34 }, { x: s * 0.4, y: s * 0.12 }, { x: 0, y: -s * 0.4 },
    ]));
    flat(g, "#d8f6ff", () => g.polygon([{ x: -s * 0.2, y: s * 0.12 }, { x: 0, y: s * 0.3 }, { x: s * 0.08, y: s * 0.12 }, { x: 0, y: -s * 0.2 }]));
  },
  plus(g, s) {
    shape(g, "#1b9138", s, () => g.circle(0, 0, s * 0.44), 0.06);
    flat(g, PAPER, () => g.roundRect(-s * 0.26, -s * 0.07, s * 0.52, s * 0.14, s * 0.05));
    flat(g, PAPER, () => g.roundRect(-s * 0.07, -s * 0.26, s * 0.14, s * 0.52, s * 0.05));
  },
  tasks(g, s) {
    shape(g, PAPER, s, () => g.roundRect(-s * 0.32, -s * 0.4, s * 0.64, s * 0.78, s * 0.08));
    shape(g, TEAL, s, () => g.roundRect(-s * 0.14, s * 0.3, s * 0.28, s * 0.14, s * 0.05), 0.04);
    for (const y of [0.1, -0.12]) {
      line(g, "#1b9138", s * 0.07, [[-s * 0.22, s * y], [-s * 0.14, s * (y - 0.08)], [-s * 0.02, s * (y + 0.06)]]);
      flat(g, "#7d94b8", () => g.roundRect(s * 0.04, s * (y - 0.03), s * 0.18, s * 0.06, s * 0.03));
    }
  },
  flag(g, s) {
    flat(g, INK, () => g.roundRect(-s * 0.32, -s * 0.42, s * 0.08, s * 0.84, s * 0.04));
    shape(g, RED, s, () => g.polygon([
      { x: -s * 0.26, y: s * 0.4 }, { x: s * 0.4, y: s * 0.3 }, { x: s * 0.24, y: s * 0.12 }, { x: s * 0.4, y: -s * 0.04 }, { x: -s * 0.26, y: 0 },
    ]));
    star(g, 0, s * 0.2, s * 0.1, GOLD, s);
  },
  wolfCard(g, s) {
    shape(g, "#2a3a66", s, () => g.roundRect(-s * 0.3, -s * 0.42, s * 0.6, s * 0.84, s * 0.08));
    shape(g, "#c9c9d6", s, () => g.polygon([
      { x: -s * 0.18, y: -s * 0.14 }, { x: s * 0.18, y: -s * 0.14 }, { x: s * 0.2, y: s * 0.22 }, { x: s * 0.08, y: s * 0.1 },
      { x: -s * 0.08, y: s * 0.1 }, { x: -s * 0.2, y: s * 0.22 },
    ]), 0.05);
    flat(g, RED, () => g.circle(-s * 0.07, 0, s * 0.03));
    flat(g, RED, () => g.circle(s * 0.07, 0, s * 0.03));
  },
  person(g, s) {
    shape(g, SKY, s, () => g.roundRect(-s * 0.26, -s * 0.4, s * 0.52, s * 0.44, s * 0.2));
    shape(g, SKY, s, () => g.circle(0, s * 0.18, s * 0.2));
  },
  lock(g, s) {
    // The shackle is drawn before the body, whose top at 0.08 hides the arc's open ends at 0.06.
    g.strokeColor = hexColor(INK);
    g.lineWidth = s * 0.16;
    g.arc(0, s * 0.06, s * 0.2, 0, Math.PI, true);
    g.stroke();
    g.strokeColor = hexColor("#c9c9d6");
    g.lineWidth = s * 0.08;
    g.arc(0, s * 0.06, s * 0.2, 0, Math.PI, true);
    g.stroke();
    shape(g, GOLD, s, () => g.roundRect(-s * 0.3, -s * 0.38, s * 0.6, s * 0.46, s * 0.08));
    flat(g, INK, () => g.circle(0, -s * 0.14, s * 0.06));
  },
  star(g, s) {
    // Within this method `star` is the module's function, not the painter itself: a method in an
    // object literal does not bring its own name into scope.
    star(g, 0, 0, s * 0.44, GOLD, s);
  },
};

/** Draws an icon centred on the node's origin, `size` units across. */
export function paintIcon(g: Graphics, icon: HallIcon, size: number): void {
  // Nothing here clears `g`, so the icon is added to what is already drawn; a caller that swaps
  // icons has to clear first.
  PAINTERS[icon](g, size);
}
