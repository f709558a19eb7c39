// The nine pets that walk beside a figure, drawn in pet units: origin on the ground under the pet, y down, about
// 200 units tall. Icons, wardrobe cells and the pet skeleton all draw from these.
import { circle, ellipse, inked, path, polygon, rect, starPoints } from "./svg";
import { ink, material, tone } from "./style";

/**
 * Outline width in pet units. In an icon of size 92 the scale is 0.2875, so the line comes out 2.3
 * wide, finer than the 5 used for icon shapes.
 */
const W = 8;

/**
 * `gap` is the distance from the middle to each eye, so the eyes stand twice that far apart. Both
 * highlights shift to the upper right instead of mirroring, as if lit from one side.
 */
const eyes = (x: number, y: number, gap: number, r = 11): string =>
  circle(x - gap, y, r, { fill: ink }) + circle(x + gap, y, r, { fill: ink }) + circle(x - gap + 4, y - 4, r * 0.35, { fill: "#ffffff" }) + circle(x + gap + 4, y - 4, r * 0.35, { fill: "#ffffff" });
const blush = (x: number, y: number, gap: number): string =>
  ellipse(x - gap, y, 12, 7, { fill: "#ff7aa8", opacity: 0.6 }) + ellipse(x + gap, y, 12, 7, { fill: "#ff7aa8", opacity: 0.6 });
/**
 * `w` sets both half the width and the depth of the control point. The curve itself sinks half as
 * far: 8 units for the default 16.
 */
const smile = (x: number, y: number, w = 16): string => path(`M ${x - w} ${y} Q ${x} ${y + w} ${x + w} ${y}`, { stroke: ink, width: 6 });

/**
 * The body leans to one side, so the face is centred on x 10 instead of 0. Its flat base lies on y
 * 0, the ground line.
 */
function slime(c: string): string {
  return (
    path("M -85 0 Q -95 -60 -60 -110 Q -20 -160 20 -150 Q 90 -130 92 -40 Q 95 0 70 0 Z", inked(c, W)) +
    ellipse(-30, -110, 18, 26, { fill: "#ffffff", opacity: 0.5 }) +
    eyes(10, -70, 26) +
    blush(10, -45, 44) +
    smile(10, -48, 12)
  );
}

/**
 * Entries are functions, so a pet's markup is built when asked for. A new pet has to stand on y 0
 * and stay within `PET_BOX`, because the icons are scaled from that box and not from the drawing.
 */
export const PET_DRAW: Readonly<Record<number, () => string>> = {
  5004: () => slime("#5aa8ff"),
  5005: () => slime("#ff8fc8"),
  5006: () =>
    rect(-34, -80, 68, 80, 24, inked("#fff1d6", W)) +
    path("M -95 -80 Q -100 -190 0 -195 Q 100 -190 95 -80 Z", inked("#e8463c", W)) +
    circle(-45, -140, 16, { fill: "#ffffff" }) + circle(20, -165, 12, { fill: "#ffffff" }) + circle(55, -115, 14, { fill: "#ffffff" }) +
    eyes(0, -45, 16, 8) +
    smile(0, -28, 9),
  5027: () => {
    let rays = "";
    for (let i = 0; i < 10; i++) {
      const a = (i * Math.PI) / 5;
      // Each ray's base lies on the disc's radius of 72, and the disc is painted afterwards to
      // cover it. With ten rays the lowest tips point 18 degrees off straight down and end at
      // about y 0, so the sun stands on the ground.
      rays += polygon([[Math.cos(a - 0.18) * 72, -95 + Math.sin(a - 0.18) * 72], [Math.cos(a) * 100, -95 + Math.sin(a) * 100], [Math.cos(a + 0.18) * 72, -95 + Math.sin(a + 0.18) * 72]], inked("#ffb648", W * 0.7));
    }
    return rays + circle(0, -95, 72, inked("#ffd84a", W)) + eyes(0, -105, 24) + blush(0, -80, 40) + smile(0, -82, 14);
  },
  5028: () =>
    ellipse(0, -55, 88, 50, inked("#6aa84f", W)) +
    path("M -70 -70 Q 0 -170 70 -70", inked("#8bc46a", W)) +
    path("M -40 -95 L -10 -125 L 25 -120 L 45 -90", { stroke: tone("#6aa84f", -0.3), width: 6 }) +
    circle(95, -70, 32, inked("#9fd486", W)) +
    rect(55, -110, 80, 16, 8, inked("#ffb648", W * 0.6)) +
    circle(104, -75, 6, { fill: ink }) +
    ellipse(-55, -8, 18, 12, inked("#9fd486", W * 0.7)) + ellipse(55, -8, 18, 12, inked("#9fd486", W * 0.7)),
  // The wing and tail come before the body, which hides where they join.
  5029: () =>
    path("M -60 -60 Q -130 -120 -110 -170 Q -80 -130 -40 -120 Z", inked("#42e08c", W)) +
    path("M 40 -20 Q 110 -10 120 -60 Q 90 -40 60 -50 Z", inked("#2fbf74", W)) +
    ellipse(0, -70, 62, 68, inked("#42e08c", W)) +
    ellipse(0, -45, 36, 36, { fill: "#c9f7d9" }) +
    polygon([[-30, -130], [-20, -170], [-5, -135]], inked("#ffd166", W * 0.6)) + polygon([[5, -135], [20, -170], [30, -130]], inked("#ffd166", W * 0.6)) +
    eyes(0, -95, 22, 10) +
    smile(0, -70, 10),
  5030: () => {
    // `s` is -1 or 1 and multiplies each x, so one path serves both sides. The root at (±30, -150)
    // lies about 46 units from the head's centre, inside its radius of 48, so the head painted
    // later covers it.
    const antler = (s: number): string => path(`M ${s * 30} -150 Q ${s * 50} -200 ${s * 80} -215 M ${s * 45} -185 Q ${s * 75} -180 ${s * 90} -165`, { stroke: material.wood, width: 12 });
    return (
      antler(-1) + antler(1) +
      ellipse(0, -45, 70, 45, inked("#b07a4a", W)) +
      circle(0, -115, 48, inked("#c48b57", W)) +
      ellipse(-52, -135, 18, 10, inked("#c48b57", W * 0.6)) + ellipse(52, -135, 18, 10, inked("#c48b57", W * 0.6)) +
      eyes(0, -120, 18, 8) +
      circle(0, -92, 14, inked("#ff4b4b", W * 0.6))
    );
  },
  // The wings reach x ±150 before their outline, the widest of the pets, and so they set how
  // narrow `PET_BOX` may become.
  5031: () =>
    path("M -40 -110 Q -110 -170 -150 -110 Q -120 -100 -115 -70 Q -90 -90 -70 -70 Q -60 -95 -40 -80 Z", inked("#5b4a7a", W)) +
    path("M 40 -110 Q 110 -170 150 -110 Q 120 -100 115 -70 Q 90 -90 70 -70 Q 60 -95 40 -80 Z", inked("#5b4a7a", W)) +
    circle(0, -95, 52, inked("#7a66a0", W)) +
    polygon([[-40, -130], [-30, -170], [-12, -140]], inked("#7a66a0", W * 0.6)) + polygon([[12, -140], [30, -170], [40, -130]], inked("#7a66a0", W * 0.6)) +
    eyes(0, -100, 20, 9) +
    polygon([[-8, -75], [-2, -62], [4, -75]], { fill: "#ffffff" }),
  // The hair follows the head so that the fringe covers the forehead, and the face comes after
  // both.
  5032: () =>
    path("M -60 0 L -40 -90 L 40 -90 L 60 0 Z", inked("#ff8fc8", W)) +
    circle(0, -125, 48, inked("#ffe2c6", W)) +
    path("M -50 -130 Q -55 -185 0 -180 Q 55 -185 50 -130 Q 30 -160 0 -158 Q -30 -160 -50 -130 Z", inked("#a8683a", W)) +
    circle(-48, -150, 14, inked("#ff5a8a", W * 0.5)) + circle(48, -150, 14, inked("#ff5a8a", W * 0.5)) +
    eyes(0, -120, 17, 7) + blush(0, -104, 30) +
    polygon(starPoints(0, -50, 16, 7), { fill: "#ffffff" }),
};

/** Bounds that hold every pet drawing (pet units). */
export const PET_BOX = [-160, -230, 320, 250] as const;

export function petSvg(id: number): string {
  // An id without a drawing falls back to the blue slime instead of throwing, so a missing entry
  // shows up as the wrong pet and not as an error.
  return (PET_DRAW[id] ?? PET_DRAW[5004]!)();
}
