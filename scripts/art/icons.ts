// Icon shapes shared by the item, store, reward and HUD pictures. Every function draws into a 100 x 100 space
// centred on (0, 0) and is scaled by the caller, so line widths stay in proportion at every picture size.
import { costumeOf, figureBounds, figureSvg } from "./figure";
import { petSvg, PET_BOX } from "./pets";
import { circle, clipped, ellipse, g, glow, inked, path, polygon, rect, starPoints, text } from "./svg";
import { ink, material, night, seriesColour, seriesDeep, tone } from "./style";

export const LW = 5;

/**
 * The rim, star and highlight are fractions of `r`, but the outline stays at `LW`, so a small coin
 * looks heavier in line. At `r` = 34 the inner rim has a radius of about 24.5.
 */
export function coin(cx = 0, cy = 0, r = 34): string {
  return (
    circle(cx, cy, r, inked(material.gold, LW)) +
    circle(cx, cy, r * 0.72, { fill: "none", stroke: material.goldDeep, width: LW * 0.8 }) +
    polygon(starPoints(cx, cy, r * 0.42, r * 0.18), { fill: material.goldDeep }) +
    ellipse(cx - r * 0.4, cy - r * 0.45, r * 0.18, r * 0.1, { fill: "#ffffff", opacity: 0.8 })
  );
}

export function coinStack(n: number, r = 22): string {
  let out = "";
  for (let i = 0; i < n; i++) {
    // 37 leaves 1 when divided by 3, so x simply cycles through -14, 0 and 14. The sway is fixed,
    // and the same `n` gives the same picture on each run.
    const x = ((i * 37) % 3) * 14 - 14;
    const y = 30 - i * 11;
    // The darker ellipse 6 units lower is the coin's edge. Each coin rises 11 units and is painted
    // over the one before, so the loop has to run from the bottom up. With `n` = 0 the result is
    // an empty string.
    out += ellipse(x, y + 6, r, r * 0.45, inked(material.goldDeep, LW)) + ellipse(x, y, r, r * 0.45, inked(material.gold, LW));
  }
  return out;
}

export function gem(cx = 0, cy = 0, s = 34, c: string = material.diamond, deep: string = material.diamondDeep): string {
  // Three heights shape the stone: the flat top, the widest line and the bottom tip. With `s` = 34
  // around 0 they are -25.5, -6.8 and 32.3. The tip lies further from `cy` than the top does, so
  // the gem is not centred on its height.
  const top = cy - s * 0.75;
  const mid = cy - s * 0.2;
  const bot = cy + s * 0.95;
  // The outlined silhouette goes down first and the unstroked facets tint it. The facets reuse its
  // corners, so a change to one polygon has to be repeated in the others. The line across the
  // widest part comes last to cover the facet seams.
  return (
    polygon([[cx - s * 0.6, top], [cx + s * 0.6, top], [cx + s, mid], [cx, bot], [cx - s, mid]], inked(c, LW)) +
    polygon([[cx - s * 0.6, top], [cx - s * 0.25, mid], [cx - s, mid]], { fill: tone(c, 0.5) }) +
    polygon([[cx - s * 0.25, mid], [cx + s * 0.25, mid], [cx, bot]], { fill: deep, opacity: 0.55 }) +
    polygon([[cx + s * 0.6, top], [cx + s, mid], [cx + s * 0.25, mid]], { fill: deep, opacity: 0.4 }) +
    path(`M ${cx - s} ${mid} L ${cx + s} ${mid}`, { stroke: ink, width: LW * 0.6 })
  );
}

/** A chest: body, lid, band and lock, with an emblem drawn on the lid. */
export function chest(body: string, band: string, emblem = ""): string {
  // Painted from back to front. The body starts at y -8 and the lid ends at -6, and the band from
  // -10 to 2 hides that joint. The lock goes over the band. The emblem is expected in the 100-unit
  // space: scaled by 0.32 it is 32 units wide, centred on the lid at y -27.
  return (
    rect(-40, -8, 80, 44, 8, inked(body, LW)) +
    path("M -40 -6 L -40 -22 Q -40 -42 0 -42 Q 40 -42 40 -22 L 40 -6 Z", inked(tone(body, 0.15), LW)) +
    rect(-44, -10, 88, 12, 5, inked(band, LW)) +
    rect(-9, -6, 18, 22, 5, inked(band, LW)) +
    circle(0, 4, 3.5, { fill: ink }) +
    rect(-34, 10, 8, 20, 4, { fill: tone(body, -0.3), opacity: 0.6 }) +
    rect(26, 10, 8, 20, 4, { fill: tone(body, -0.3), opacity: 0.6 }) +
    (emblem ? g(emblem, "translate(0 -27) scale(0.32)") : "")
  );
}

/** The same chest opened: the lid tipped back, light pouring out and the emblem risen above it. */
export function openChest(body: string, band: string, emblem = ""): string {
  // Drawn a little smaller than the closed chest so the raised lid stays inside the picture.
  return g(
    g(burst(material.goldLight, 60, 14), "translate(0 -34)", { opacity: 0.8 }) +
    glow(0, -22, 40, material.goldLight, 0.8) +
    path("M -40 -14 L -46 -40 Q -46 -52 -36 -52 L 36 -52 Q 46 -52 46 -40 L 40 -14 Z", inked(tone(body, -0.25), LW)) +
    rect(-46, -46, 92, 9, 4, inked(band, LW)) +
    (emblem ? g(emblem, "translate(0 -30) scale(0.42)") : "") +
    rect(-40, -8, 80, 44, 8, inked(body, LW)) +
    rect(-44, -10, 88, 12, 5, inked(band, LW)) +
    rect(-9, -6, 18, 22, 5, inked(band, LW)) +
    circle(0, 4, 3.5, { fill: ink }) +
    rect(-34, 10, 8, 20, 4, { fill: tone(body, -0.3), opacity: 0.6 }) +
    rect(26, 10, 8, 20, 4, { fill: tone(body, -0.3), opacity: 0.6 }) +
    polygon(starPoints(-30, -44, 7, 3, 4), { fill: "#ffffff" }) +
    polygon(starPoints(32, -36, 5, 2, 4), { fill: "#ffffff" }),
    "translate(0 9) scale(0.8)",
  );
}

/** A playing-card shape standing upright, with an emblem in its middle. */
export function card(c: string, emblem: string, frame: string = material.gold): string {
  // The inner frame is 46 units wide and the emblem is halved, so an emblem up to 92 units wide
  // stays within the frame. It is painted last and would cover the frame if it were larger.
  return (
    rect(-30, -42, 60, 84, 9, inked(c, LW)) +
    rect(-23, -35, 46, 70, 6, { fill: "none", stroke: frame, width: 3 }) +
    g(emblem, "scale(0.5)")
  );
}

/** The jigsaw outline that marks a piece, holding `inner` clipped to it. */
export function piece(inner: string, tint: string): string {
  // The knob on the right reaches 14 units out, to x 50, and the socket on the left goes 12 units
  // in, to x -24, both centred on y 4. The top has a knob too, while the bottom edge is flat.
  const d =
    "M -36 -30 L -10 -30 Q -12 -44 0 -44 Q 12 -44 10 -30 L 36 -30 L 36 -6 Q 50 -8 50 4 Q 50 16 36 14 L 36 38 L -36 38 L -36 14 Q -24 16 -24 4 Q -24 -8 -36 -6 Z";
  // The same outline is used three times, and the order matters: the tint shows through wherever
  // `inner` is transparent, then the clipped content, then the ink line, which covers the cut
  // edge.
  return path(d, { fill: tint }) + clipped(path(d, { fill: "#fff" }), inner) + path(d, { stroke: ink, width: LW }) + path("M -30 30 L 30 30", { stroke: "#ffffff", width: 3, opacity: 0.4 });
}

export function wolfFace(c: string = "#8a93a6"): string {
  // The ears come first so that the head covers their lower corners. Ears and eyes are mirrored by
  // hand: a change to an x on one side needs the opposite sign on the other.
  return (
    polygon([[-34, -20], [-28, -56], [-8, -30]], inked(tone(c, -0.2), LW)) +
    polygon([[34, -20], [28, -56], [8, -30]], inked(tone(c, -0.2), LW)) +
    path("M -38 -18 Q -40 30 0 40 Q 40 30 38 -18 Q 20 -36 0 -34 Q -20 -36 -38 -18 Z", inked(c, LW)) +
    path("M -16 12 Q 0 40 16 12 Q 0 22 -16 12 Z", { fill: "#f1ece4" }) +
    ellipse(0, 14, 8, 6, { fill: ink }) +
    polygon([[-24, -6], [-8, -2], [-20, 4]], { fill: "#ffd166" }) +
    polygon([[24, -6], [8, -2], [20, 4]], { fill: "#ffd166" })
  );
}

export function seerEye(c: string = material.seer): string {
  // `c` colours just the iris; the white, pupil and sparks are fixed. The highest spark is centred
  // at y -38 with a radius of 9, so it ends at -47, inside the icon space.
  return (
    path("M -44 0 Q 0 -40 44 0 Q 0 40 -44 0 Z", inked("#fff6e8", LW)) +
    circle(0, 0, 17, inked(c, LW * 0.8)) +
    circle(0, 0, 7, { fill: ink }) +
    circle(5, -5, 3, { fill: "#ffffff" }) +
    polygon(starPoints(0, -38, 9, 4), { fill: material.goldLight }) +
    polygon(starPoints(30, -30, 6, 3), { fill: material.goldLight })
  );
}

export function crown(c: string = material.gold): string {
  // The three jewels sit on the crown's outer and middle tips, at (0, -32) and (±44, -20), so
  // moving a tip in the polygon means moving its circle. The band is painted over the lower edge
  // of the points.
  return (
    polygon([[-38, 20], [-44, -20], [-20, 0], [0, -32], [20, 0], [44, -20], [38, 20]], inked(c, LW)) +
    rect(-40, 14, 80, 14, 5, inked(tone(c, -0.15), LW)) +
    circle(0, -32, 6, inked(night.danger, LW * 0.5)) +
    circle(-44, -20, 5, inked(material.diamond, LW * 0.5)) +
    circle(44, -20, 5, inked(material.diamond, LW * 0.5))
  );
}

export function shield(c: string, emblem = ""): string {
  // `emblem` is appended as it comes, unscaled and unclipped, so the caller has to fit it to the
  // shield. The paler inner shape lies beneath it.
  return path("M -34 -38 L 34 -38 L 34 0 Q 34 30 0 44 Q -34 30 -34 0 Z", inked(c, LW)) + path("M -24 -28 L 24 -28 L 24 0 Q 24 22 0 33 Q -24 22 -24 0 Z", { fill: tone(c, 0.3), opacity: 0.5 }) + emblem;
}

export function starShard(series: number): string {
  // `series` has to be an index present in both palettes. The `!` marks only satisfy the type
  // checker and do no test at run time.
  const c = seriesColour[series]!;
  const d = seriesDeep[series]!;
  const s = polygon(starPoints(0, 0, 40, 18), inked(c, LW)) + polygon(starPoints(0, 0, 24, 10), { fill: tone(c, 0.5) });
  const crack = path("M 6 -40 L -4 -10 L 10 4 L 0 40", { stroke: d, width: 4 });
  // Series 0 gets a shield, 1 a four-pointed star, and any other value an oval. The shield is
  // drawn 82 units tall and so needs the 0.32 scale, which brings it to about 26; the other two
  // are already drawn at their final size.
  const mark =
    series === 0 ? shield(material.silver, "") : series === 1 ? polygon(starPoints(0, 0, 14, 6, 4, 0), { fill: "#ffffff" }) : ellipse(0, 0, 12, 16, { fill: "#ffffff" });
  return s + crack + g(mark, series === 0 ? "scale(0.32)" : "");
}

/** A whole figure fitted into the 100 x 100 icon space (or a box of the given size). */
export function fittedFigure(role: number, star: number, colour: string, size = 92, opts: { ko?: boolean } = {}): string {
  const [x, y, w, h] = figureBounds(role, star);
  // The longer side of the bounds becomes `size` and the shorter one follows in proportion. A box
  // of 200 x 300 at size 92 gives a scale of about 0.307 and a width of about 61.
  const k = size / Math.max(w, h);
  // SVG applies the rightmost transform first: the centre of the box moves to the origin in figure
  // units, and then the scale is applied around it. Swapping the two would leave the figure off
  // centre.
  return g(figureSvg(role, star, colour, opts), `scale(${k}) translate(${-(x + w / 2)} ${-(y + h / 2)})`);
}

/** The upper body of a figure (the head picture) fitted into the icon space. */
export function bust(role: number, star: number, colour: string, size = 100, opts: { ko?: boolean } = {}): string {
  const hasHat = Boolean(costumeOf(role).hat);
  // A hat needs more room above the head, so the crop starts higher and the scale drops. With size
  // 100, a hat gives a height of 460 and a scale of about 0.217; without one it is 320 and 0.3125.
  const top = hasHat ? -640 : -500;
  const h = -180 - top;
  const k = size / h;
  // Nothing is clipped here. The part of the figure below y -180 is still in the markup and merely
  // falls below the fitted area. x is not shifted, so the figure has to be centred on x 0.
  return g(figureSvg(role, star, colour, opts), `scale(${k}) translate(0 ${-(top + h / 2)})`);
}

export function fittedPet(id: number, size = 92): string {
  const [x, y, w, h] = PET_BOX;
  // One box serves all the pets, so they keep their sizes relative to each other. At size 92 the
  // scale is 92 / 320 = 0.2875, and the box centre (0, -105) moves to the origin.
  const k = size / Math.max(w, h);
  return g(petSvg(id), `scale(${k}) translate(${-(x + w / 2)} ${-(y + h / 2)})`);
}

/** A round plate in a colour with a light rim. */
export function plate(c: string, r = 46): string {
  // The rim sits a fixed 6 units inside the edge, at radius 40 by default, so `r` has to be larger
  // than 6.
  return circle(0, 0, r, inked(c, LW)) + circle(0, 0, r - 6, { fill: "none", stroke: tone(c, 0.35), width: 3, opacity: 0.7 });
}

export function burst(c: string, r = 50, n = 12): string {
  let out = "";
  for (let i = 0; i < n; i++) {
    // Rays are spread evenly, each 0.24 radians wide, about 14 degrees. With 12 rays the step is
    // 30 degrees, which leaves gaps; from 27 rays on, neighbours overlap and their
    // half-transparent fills add up.
    const a = (i * 2 * Math.PI) / n;
    out += polygon([[0, 0], [Math.cos(a - 0.12) * r, Math.sin(a - 0.12) * r], [Math.cos(a + 0.12) * r, Math.sin(a + 0.12) * r]], { fill: c, opacity: 0.5 });
  }
  return glow(0, 0, r, c, 0.6) + out;
}

export function envelope(open: boolean): string {
  const back = rect(-40, -22, 80, 54, 6, inked("#f4efe6", LW));
  if (!open) return back + path("M -40 -20 L 0 10 L 40 -20", { stroke: ink, width: LW }) + circle(0, 8, 8, inked(night.danger, LW * 0.6));
  // When open, the order builds the depth: raised flap, then the letter, then the front, whose
  // notched top edge hides the lower part of the letter. Painting the front earlier would lay the
  // letter on top of the envelope.
  return (
    path("M -40 -20 L 0 -50 L 40 -20 Z", inked("#e5ddcf", LW)) +
    rect(-30, -36, 60, 46, 4, inked("#ffffff", LW * 0.8)) +
    path("M -20 -22 L 20 -22 M -20 -12 L 14 -12", { stroke: night.textDim, width: 4 }) +
    path("M -40 -20 L -40 32 L 40 32 L 40 -20 L 0 8 Z", inked("#f4efe6", LW))
  );
}

export function heart(c: string): string {
  return path("M 0 34 Q -44 6 -40 -16 Q -36 -38 -14 -36 Q -2 -34 0 -22 Q 2 -34 14 -36 Q 36 -38 40 -16 Q 44 6 0 34 Z", inked(c, LW));
}

export function thumb(c: string): string {
  return (
    rect(-40, -6, 18, 40, 5, inked(tone(c, -0.2), LW)) +
    path("M -18 -4 L -2 -36 Q 8 -46 14 -32 L 10 -10 L 32 -10 Q 42 -8 38 4 L 32 30 Q 28 36 20 36 L -18 36 Z", inked(c, LW))
  );
}

export function check(c: string): string {
  // An open stroke has no outline of its own, so the same path is drawn twice: 18 wide in ink,
  // then 10 wide in colour, which leaves 4 units of ink on each side. Both path strings have to
  // stay equal.
  return path("M -30 0 L -8 22 L 32 -22", { stroke: ink, width: 18 }) + path("M -30 0 L -8 22 L 32 -22", { stroke: c, width: 10 });
}

export function plus(c: string): string {
  // Both bars share one path, so all the ink is laid before any colour and no dark line crosses
  // the middle.
  return path("M -24 0 L 24 0 M 0 -24 L 0 24", { stroke: ink, width: 18 }) + path("M -24 0 L 24 0 M 0 -24 L 0 24", { stroke: c, width: 10 });
}

export function trophy(c: string = material.gold): string {
  // The bowl's curve bottoms out at y 10 and the stem starts at 6, so they overlap without a gap.
  // The base covers the foot of the stem in the same way.
  return (
    path("M -26 -36 L 26 -36 L 22 0 Q 0 20 -22 0 Z", inked(c, LW)) +
    path("M -26 -28 Q -44 -28 -40 -12 Q -36 0 -20 -2 M 26 -28 Q 44 -28 40 -12 Q 36 0 20 -2", { stroke: ink, width: LW }) +
    rect(-6, 6, 12, 18, 3, inked(tone(c, -0.2), LW)) +
    rect(-22, 22, 44, 14, 5, inked(tone(c, -0.25), LW)) +
    polygon(starPoints(0, -18, 10, 4), { fill: "#ffffff", opacity: 0.9 })
  );
}

export function medal(c: string, n: number): string {
  // The disc's top edge is at y -18 and the ribbons end at -10, so painting the disc after them
  // hides their ends. The number keeps size 28 whatever its length, inside a ring 42 units across,
  // which suits short numbers.
  return (
    polygon([[-22, -46], [-6, -46], [6, -10], [-10, -10]], inked(night.accentDeep, LW)) +
    polygon([[22, -46], [6, -46], [-6, -10], [10, -10]], inked(night.danger, LW)) +
    circle(0, 12, 30, inked(c, LW)) +
    circle(0, 12, 21, { fill: "none", stroke: tone(c, -0.25), width: 3 }) +
    text(0, 13, String(n), 28, tone(c, -0.55))
  );
}

export function bulb(on: boolean): string {
  // Both states share the same shapes, so the lit and unlit pictures line up. Lighting adds a glow
  // behind the glass and changes its fill.
  return (
    (on ? glow(0, -8, 50, material.goldLight, 0.7) : "") +
    circle(0, -10, 28, inked(on ? material.goldLight : "#c7d2e0", LW)) +
    rect(-13, 16, 26, 20, 5, inked(material.silverDeep, LW)) +
    path("M -8 -10 Q 0 4 8 -10", { stroke: material.goldDeep, width: 4 })
  );
}

export function bomb(): string {
  return (
    circle(-4, 8, 30, inked("#3a4556", LW)) +
    rect(-14, -30, 20, 14, 4, inked("#5a6578", LW)) +
    path("M -4 -30 Q 4 -48 22 -44", { stroke: material.wood, width: 5 }) +
    polygon(starPoints(26, -44, 12, 5, 8), { fill: night.warning }) +
    ellipse(-16, -4, 7, 10, { fill: "#ffffff", opacity: 0.4 })
  );
}

export function gasCloud(): string {
  // y grows downwards, so the mouth's control point at 4, above its ends at 12, makes a frown.
  // `smiley` puts its control point below the ends for the opposite effect.
  return (
    path("M -38 20 Q -50 0 -30 -8 Q -30 -34 -4 -30 Q 10 -46 28 -28 Q 50 -26 42 -2 Q 54 18 34 24 Z", inked(material.leaf, LW)) +
    circle(-14, -4, 6, { fill: ink }) +
    circle(14, -4, 6, { fill: ink }) +
    path("M -12 12 Q 0 4 12 12", { stroke: ink, width: 4 }) +
    rect(-6, 28, 12, 14, 4, inked(material.silverDeep, LW * 0.6))
  );
}

export function gear(c: string): string {
  let teeth = "";
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // Each tooth is drawn at the top and turned about the origin. SVG's `rotate` takes degrees,
    // hence the conversion: `i` = 3 gives 135.
    teeth += g(rect(-8, -44, 16, 20, 4, inked(c, LW)), `rotate(${(a * 180) / Math.PI})`);
  }
  // The hub has a radius of 30 and the teeth start at 24, so it has to come after them to hide
  // their roots. The centre is not cut out but filled with the panel colour, so it looks like a
  // hole on that background.
  return teeth + circle(0, 0, 30, inked(c, LW)) + circle(0, 0, 12, inked(night.panel, LW));
}

export function mapIcon(): string {
  // The creases at x -14 and 14 join corners of the sheet's outline and have to move with them.
  // The route ends at (28, -18), the exact centre of the cross.
  return (
    polygon([[-40, -30], [-14, -38], [14, -30], [40, -38], [40, 32], [14, 40], [-14, 32], [-40, 40]], inked("#f4e3b5", LW)) +
    path("M -14 -38 L -14 32 M 14 -30 L 14 40", { stroke: tone("#f4e3b5", -0.35), width: 3 }) +
    path("M -30 20 Q -10 0 0 8 Q 12 16 28 -18", { stroke: night.danger, width: 4, opacity: 0.85 }) +
    path("M 22 -24 L 34 -12 M 34 -24 L 22 -12", { stroke: night.danger, width: 4 })
  );
}

export function knife(): string {
  return (
    path("M -30 30 L 18 -18 Q 36 -40 42 -42 Q 40 -30 20 -12 L -26 34 Z", inked(material.silver, LW)) +
    rect(-44, 24, 30, 14, 6, inked(material.wolf, LW), ) +
    path("M 10 -14 L 34 -36", { stroke: "#ffffff", width: 3, opacity: 0.8 })
  );
}

export function megaphone(): string {
  return (
    path("M -34 -12 L 10 -30 L 10 30 L -34 12 Z", inked(night.danger, LW)) +
    rect(-44, -14, 14, 28, 5, inked(material.silver, LW)) +
    path("M 22 -18 Q 36 0 22 18 M 30 -28 Q 50 0 30 28", { stroke: ink, width: 5 })
  );
}

export function hand(c: string): string {
  // The four fingers all end at y -4, 6 units inside the palm, which starts at -10. Their tops
  // differ to give each its own length.
  return (
    rect(-26, -10, 52, 44, 16, inked(c, LW)) +
    rect(-26, -44, 12, 40, 6, inked(c, LW)) +
    rect(-12, -50, 12, 46, 6, inked(c, LW)) +
    rect(2, -48, 12, 44, 6, inked(c, LW)) +
    rect(16, -40, 12, 36, 6, inked(c, LW)) +
    rect(-44, -4, 24, 12, 6, inked(c, LW))
  );
}

export function ventLid(): string {
  let slats = "";
  // Five slats, 12 units apart and 7 high, leave gaps of 5. Their tops run from -28 to 20, so the
  // last ends at 27, within the plate's edge at 36.
  for (let i = -2; i <= 2; i++) slats += rect(-30, i * 12 - 4, 60, 7, 3, { fill: "#1d2635" });
  return rect(-40, -36, 80, 72, 10, inked("#8ea3bd", LW)) + slats;
}

export function exitDoor(): string {
  return (
    rect(-30, -40, 44, 80, 6, inked(material.wood, LW)) +
    circle(6, 2, 4, { fill: material.gold }) +
    path("M 10 0 L 42 0 M 30 -12 L 42 0 L 30 12", { stroke: ink, width: 12 }) +
    path("M 10 0 L 42 0 M 30 -12 L 42 0 L 30 12", { stroke: night.accent, width: 6 })
  );
}

export function calendar(): string {
  return (
    rect(-36, -30, 72, 66, 10, inked("#ffffff", LW)) +
    rect(-36, -30, 72, 20, 8, inked(night.danger, LW)) +
    rect(-24, -42, 8, 18, 4, inked(material.silverDeep, LW * 0.6)) +
    rect(16, -42, 8, 18, 4, inked(material.silverDeep, LW * 0.6)) +
    g(check(night.accent), "translate(0 12) scale(0.55)")
  );
}

export function scroll(c: string): string {
  return (
    rect(-30, -34, 60, 68, 6, inked("#f4e3b5", LW)) +
    rect(-38, -40, 76, 12, 6, inked(c, LW)) +
    rect(-38, 30, 76, 12, 6, inked(c, LW)) +
    polygon(starPoints(0, 0, 16, 7), inked(material.gold, LW * 0.6))
  );
}

export function pencil(): string {
  // The pencil is drawn upright, with its point at (0, 40), and turned as one piece. The 40 degree
  // turn is clockwise on screen, so the point ends at the lower left, near (-26, 31).
  return (
    g(rect(-8, -40, 16, 64, 4, inked(night.warning, LW)) + polygon([[-8, 24], [8, 24], [0, 40]], inked("#f4e3b5", LW)), "rotate(40)")
  );
}

export function smiley(c: string): string {
  return circle(0, 0, 36, inked(c, LW)) + circle(-12, -8, 5, { fill: ink }) + circle(12, -8, 5, { fill: ink }) + path("M -16 8 Q 0 24 16 8", { stroke: ink, width: 5 });
}

export function expOrb(): string {
  return circle(0, 0, 36, inked(material.leaf, LW)) + text(0, 1, "EXP", 24, "#ffffff", { colour: material.leafDeep, width: 5 });
}

export function ticket(): string {
  // The curves at the two short ends bite 5 units into the ticket, to x ±39.
  return (
    path("M -44 -24 L 44 -24 L 44 -8 Q 34 0 44 8 L 44 24 L -44 24 L -44 8 Q -34 0 -44 -8 Z", inked(material.gold, LW)) +
    path("M -20 -20 L -20 20", { stroke: material.goldDeep, width: 3 }) +
    crownMini()
  );
}

function crownMini(): string {
  // x 12 is the middle of the part between the stub line at -20 and the right edge at 44.
  return g(crown(material.goldLight), "translate(12 0) scale(0.42)");
}

/** An avatar frame: a ring around an empty centre, with the frame's own ornament. */
export function avatarFrame(kind: number): string {
  // The two circles are traced in opposite directions, so SVG's default nonzero fill rule leaves
  // the middle empty. Giving both the same sweep would fill it and cover the avatar. The band runs
  // from radius 36 to 46, with the thin inner line near its middle at 41.
  const ring = (c: string, inner: string): string =>
    path("M -46 0 A 46 46 0 1 0 46 0 A 46 46 0 1 0 -46 0 Z M -36 0 A 36 36 0 1 1 36 0 A 36 36 0 1 1 -36 0 Z", { fill: c, stroke: ink, width: LW * 0.7 }) +
    circle(0, 0, 41, { fill: "none", stroke: inner, width: 2.5, opacity: 0.8 });
  // Ornaments follow the ring so that they lie over it. Some reach beyond the 100-unit space, such
  // as the horn tips of 5078 at (±56, -66), so a picture needs spare room around the ring. An
  // unlisted kind gets the plain ring with a star.
  switch (kind) {
    case 5077:
      return (
        ring(material.wolf, "#ffb3bd") +
        polygon([[-40, -24], [-30, -54], [-16, -36]], inked(material.wolfDeep, LW * 0.7)) +
        polygon([[40, -24], [30, -54], [16, -36]], inked(material.wolfDeep, LW * 0.7)) +
        path("M 22 30 L 34 44 M 30 24 L 42 38 M 38 18 L 48 30", { stroke: "#ffffff", width: 4 })
      );
    case 5078:
      return (
        ring("#b8782b", material.goldLight) +
        path("M -34 -30 Q -62 -40 -56 -66 Q -46 -46 -26 -40 Z", inked("#f3e6c8", LW * 0.7)) +
        path("M 34 -30 Q 62 -40 56 -66 Q 46 -46 26 -40 Z", inked("#f3e6c8", LW * 0.7)) +
        circle(0, 46, 8, { fill: "none", stroke: material.gold, width: 4 })
      );
    case 5079:
      return (
        ring(material.pink, "#ffe0f0") +
        polygon([[-36, -28], [-44, -54], [-18, -42]], inked(material.pinkDeep, LW * 0.7)) +
        polygon([[36, -28], [44, -54], [18, -42]], inked(material.pinkDeep, LW * 0.7)) +
        ellipse(0, 42, 14, 9, inked("#ffb3d6", LW * 0.6)) +
        circle(-4, 42, 2.5, { fill: ink }) +
        circle(4, 42, 2.5, { fill: ink })
      );
    default:
      return ring(night.accentDeep, night.accentLight) + polygon(starPoints(0, -41, 7, 3), { fill: night.accentLight });
  }
}

/**
 * Ids in neither list, unknown ones included, fall into series 0.
 */
export const ROLE_SERIES_OF = (role: number): number =>
  [5003, 5043, 5044, 5054, 5055, 5056].includes(role) ? 1 : [5045, 5049, 5057, 5058, 5059, 5060].includes(role) ? 2 : 0;

export { fittedPet as petIcon };
