// Every skeleton the game plays: the role figures of the dress table, the ghost, the kill set, the door, the vent
// lid, the pets, the gift box, the crystal and the win burst. Bones, slots, skins and keyframes are written here.
import { dressConfig } from "../../src/data/dressConfig";
import { petConfig } from "../../src/data/petConfig";
import { SKELETON } from "../../src/data/skeletonPaths";
import type { AnimationSpec, DisplaySpec, ImageSpec, Key, SkeletonSpec } from "./dragonbones";
import { figureParts, figureSvg, HIP_Y, STAND_OFFSET } from "./figure";
import { bust, burst, coin, knife } from "./icons";
import { giftBox } from "./pictures";
import { petSvg } from "./pets";
import { circle, ellipse, g, glow, inked, path, polygon, rect, starPoints } from "./svg";
import { ink, material, night, playerColour, tone } from "./style";

/**
 * The strings "01" to "12", one for each player colour. Index i goes with playerColour(i + 1), so
 * "01" is colour 1. The same strings end up in image names and skin names here and in
 * skeletonNeeds, so a change to the padding or the count alters what must be asked for at run
 * time.
 */
const SKIN_NUMBERS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, "0"));

/** The animations a role figure offers, with whether each loops. */
export const ROLE_ANIMATIONS: ReadonlyArray<readonly [string, boolean]> = [
  ["stay", true],
  ["run", true],
  ["appear", false],
  ["attack", false],
  ["controversy", false],
  ["exile", false],
  ["fall", false],
  ["jump-3", false],
  ["jump-4", false],
  ["jump-anticipation", false],
  ["jump-buffer", false],
  ["rise", false],
  ["stun", false],
  ["corpse", false],
  ["hall", false],
  ["hall-2", false],
];

/** Texels per figure unit in the role atlases: half the figure's units, drawn up by the display scale. */
const FIGURE_RES = 0.5;

/** The figure's height in skeleton units for one dress entry: the name label sits just above its head. */
export function figureUnit(roleScale: number, nameHeight: number): number {
  // Takes 14 off the label height as a gap, undoes the entry's display scale, then divides by 500
  // figure units. A nameHeight of 214 with roleScale 0.2 gives 200 / 0.2 / 500 = 2.0. With 114 and
  // 0.5 the result is 0.4, which the clamp lifts to 0.6. A zero roleScale with a label above 14
  // gives Infinity, which the clamp brings down to 2.2.
  return Math.max(0.6, Math.min(2.2, (nameHeight - 14) / roleScale / 500));
}

/**
 * Builds one keyframe from its frame number and the channels that matter. Channels left out stay
 * absent from the key, so lin(0, {}) carries nothing but a time. The spread comes last, so an "at"
 * inside v would replace the first argument.
 */
const lin = (at: number, v: Partial<Key>): Key => ({ at, ...v });

/**
 * Gives each named slot the same colour timeline. The key array is shared, not copied, so changing
 * it for one slot would change it for them all.
 */
function allSlotsAlpha(slots: string[], keys: Key[]): Record<string, { colour: Key[] }> {
  return Object.fromEntries(slots.map((s) => [s, { colour: keys }]));
}

/**
 * Bone names used here must match the bones roleSkeleton declares, and the animation names must
 * match ROLE_ANIMATIONS. The two entries marked true there, stay and run, are the ones with
 * playTimes 0; the rest play once.
 */
function roleAnimations(u: number, slotNames: string[]): AnimationSpec[] {
  // Turns figure units into skeleton units, for sideways moves as well as vertical ones (attack
  // uses it for x). With u = 2, the run's hop of -14 becomes -28, and negative is up. Angles,
  // scales and alphas don't depend on the figure's size and skip it.
  const y = (v: number): number => v * u;
  // Fades the whole figure except the dizzy slot, which starts hidden and is switched on and off
  // through its display index by the stun animation.
  const fade = (keys: Key[]) => allSlotsAlpha(slotNames.filter((s) => s !== "dizzy"), keys);
  // Some clips join end to start, so their border keys must change together. jump-3 ends at y(70),
  // scale 0.6 by 0.2 and alpha 0, exactly where jump-4 begins; fall ends at -90 degrees and
  // y(-30), where rise begins. Looping clips repeat their first key at the last frame, or the loop
  // would jump. In corpse the visor changes to its second display at frame 6, midway through the
  // fall.
  return [
    {
      name: "stay",
      duration: 48,
      playTimes: 0,
      bones: { body: { scale: [lin(0, { x: 1, y: 1 }), lin(24, { x: 1.015, y: 0.975 }), lin(48, { x: 1, y: 1 })] } },
    },
    {
      name: "run",
      duration: 16,
      playTimes: 0,
      bones: {
        legF: { rotate: [lin(0, { rotate: -28 }), lin(8, { rotate: 28 }), lin(16, { rotate: -28 })] },
        legB: { rotate: [lin(0, { rotate: 28 }), lin(8, { rotate: -28 }), lin(16, { rotate: 28 })] },
        body: {
          translate: [lin(0, {}), lin(4, { y: y(-14) }), lin(8, {}), lin(12, { y: y(-14) }), lin(16, {})],
          rotate: [lin(0, { rotate: 5 }), lin(16, { rotate: 5 })],
        },
      },
    },
    {
      name: "appear",
      duration: 18,
      playTimes: 1,
      bones: { pose: { scale: [lin(0, { x: 0.2, y: 0.2 }), lin(10, { x: 1.12, y: 1.12 }), lin(18, { x: 1, y: 1 })] } },
      slots: fade([lin(0, { alpha: 0 }), lin(8, { alpha: 100 }), lin(18, { alpha: 100 })]),
    },
    {
      name: "attack",
      duration: 12,
      playTimes: 1,
      bones: {
        pose: { translate: [lin(0, {}), lin(4, { x: y(70) }), lin(12, {})] },
        body: { rotate: [lin(0, {}), lin(4, { rotate: 14 }), lin(12, {})] },
      },
    },
    {
      name: "controversy",
      duration: 24,
      playTimes: 1,
      bones: { body: { rotate: [lin(0, {}), lin(4, { rotate: -9 }), lin(8, { rotate: 9 }), lin(12, { rotate: -9 }), lin(16, { rotate: 9 }), lin(24, {})] } },
    },
    {
      name: "exile",
      duration: 36,
      playTimes: 1,
      bones: {
        pose: {
          translate: [lin(0, {}), lin(36, { y: y(-260) })],
          rotate: [lin(0, {}), lin(18, { rotate: 360 }), lin(36, { rotate: 720 })],
          scale: [lin(0, { x: 1, y: 1 }), lin(36, { x: 0.3, y: 0.3 })],
        },
      },
      slots: fade([lin(0, { alpha: 100 }), lin(24, { alpha: 80 }), lin(36, { alpha: 0 })]),
    },
    {
      name: "fall",
      duration: 18,
      playTimes: 1,
      bones: { pose: { rotate: [lin(0, {}), lin(12, { rotate: -96 }), lin(18, { rotate: -90 })], translate: [lin(0, {}), lin(18, { y: y(-30) })] } },
    },
    {
      name: "jump-3",
      duration: 14,
      playTimes: 1,
      bones: {
        pose: {
          translate: [lin(0, {}), lin(3, { y: y(10) }), lin(7, { y: y(-90) }), lin(14, { y: y(70) })],
          scale: [lin(0, { x: 1, y: 1 }), lin(3, { x: 1.12, y: 0.82 }), lin(7, { x: 0.92, y: 1.1 }), lin(14, { x: 0.6, y: 0.2 })],
        },
      },
      slots: fade([lin(0, { alpha: 100 }), lin(9, { alpha: 100 }), lin(14, { alpha: 0 })]),
    },
    {
      name: "jump-4",
      duration: 14,
      playTimes: 1,
      bones: {
        pose: {
          translate: [lin(0, { y: y(70) }), lin(7, { y: y(-90) }), lin(11, { y: y(8) }), lin(14, {})],
          scale: [lin(0, { x: 0.6, y: 0.2 }), lin(7, { x: 0.92, y: 1.1 }), lin(11, { x: 1.12, y: 0.84 }), lin(14, { x: 1, y: 1 })],
        },
      },
      slots: fade([lin(0, { alpha: 0 }), lin(5, { alpha: 100 }), lin(14, { alpha: 100 })]),
    },
    {
      name: "jump-anticipation",
      duration: 8,
      playTimes: 1,
      bones: { pose: { scale: [lin(0, { x: 1, y: 1 }), lin(8, { x: 1.12, y: 0.8 })] } },
    },
    {
      name: "jump-buffer",
      duration: 8,
      playTimes: 1,
      bones: { pose: { scale: [lin(0, { x: 1.14, y: 0.8 }), lin(4, { x: 0.96, y: 1.05 }), lin(8, { x: 1, y: 1 })] } },
    },
    {
      name: "rise",
      duration: 18,
      playTimes: 1,
      bones: { pose: { rotate: [lin(0, { rotate: -90 }), lin(12, { rotate: 8 }), lin(18, {})], translate: [lin(0, { y: y(-30) }), lin(18, {})] } },
    },
    {
      name: "stun",
      duration: 30,
      playTimes: 1,
      bones: {
        body: { rotate: [lin(0, {}), lin(6, { rotate: -6 }), lin(12, { rotate: 6 }), lin(18, { rotate: -6 }), lin(24, { rotate: 6 }), lin(30, {})] },
        dizzy: { translate: [lin(0, {}), lin(8, { x: y(-18) }), lin(16, { x: y(18) }), lin(24, { x: y(-18) }), lin(30, {})] },
      },
      slots: { dizzy: { display: [lin(0, { display: 0 }), lin(30, { display: -1 })] } },
    },
    {
      name: "corpse",
      duration: 12,
      playTimes: 1,
      bones: { pose: { rotate: [lin(0, {}), lin(8, { rotate: -96 }), lin(12, { rotate: -90 })], translate: [lin(0, {}), lin(12, { x: y(-20), y: y(-6) })] } },
      slots: { visor: { display: [lin(0, { display: 0 }), lin(6, { display: 1 })] } },
    },
    {
      name: "hall",
      duration: 30,
      playTimes: 1,
      bones: {
        pose: { translate: [lin(0, {}), lin(5, { y: y(8) }), lin(13, { y: y(-90) }), lin(21, {}), lin(25, { y: y(6) }), lin(30, {})], scale: [lin(0, { x: 1, y: 1 }), lin(5, { x: 1.1, y: 0.86 }), lin(13, { x: 0.95, y: 1.06 }), lin(21, { x: 1.08, y: 0.9 }), lin(30, { x: 1, y: 1 })] },
        body: { rotate: [lin(0, {}), lin(13, { rotate: -10 }), lin(21, { rotate: 6 }), lin(30, {})] },
      },
    },
    {
      name: "hall-2",
      duration: 30,
      playTimes: 1,
      bones: {
        pose: { scale: [lin(0, { x: 1, y: 1 }), lin(8, { x: -1, y: 1 }), lin(16, { x: 1, y: 1 }), lin(24, { x: 1.06, y: 0.94 }), lin(30, { x: 1, y: 1 })] },
        body: { rotate: [lin(0, {}), lin(16, { rotate: 0 }), lin(20, { rotate: 8 }), lin(24, { rotate: -8 }), lin(30, {})] },
      },
    },
  ];
}

/** Which bone each figure part hangs on. */
const PART_BONE: Record<string, string> = { shadow: "root", legB: "legB", legF: "legF", dizzy: "dizzy" };

/** A role figure at one star, scaled for its dress entry. */
export function roleSkeleton(path: string, role: number, star: number, unit: number): SkeletonSpec {
  // The order of this list carries through to the slots, and so decides which part is drawn over
  // which.
  const parts = figureParts(role, star);
  const images: ImageSpec[] = [];
  // A coloured part is drawn twelve times, as name_01 to name_12, while a plain part is drawn once
  // and shared by the twelve skins. visorKo is held back here and added after the loop.
  for (const p of parts) {
    if (p.coloured) SKIN_NUMBERS.forEach((n, i) => images.push({ name: `${p.name}_${n}`, svg: p.draw(playerColour(i + 1)), resolution: FIGURE_RES }));
    else if (p.name !== "visorKo") images.push({ name: p.name, svg: p.draw(""), resolution: FIGURE_RES });
  }
  // The list from figureParts must contain a visorKo part, since the lookup is asserted and a
  // missing one would throw here. It gets an image but no slot of its own: it is the second
  // display of the visor slot.
  images.push({ name: "visorKo", svg: parts.find((p) => p.name === "visorKo")!.draw(""), resolution: FIGURE_RES });
  // The hip height in skeleton units. The legs and body pivot here, so the bone positions and the
  // display shifts below must both use this same value.
  const hip = HIP_Y * unit;
  // Parts not named in PART_BONE hang on the body, so a new part follows the torso unless it is
  // added to that table. The dizzy slot starts at display index -1, which shows nothing until stun
  // sets it to 0.
  const slots = parts.filter((p) => p.name !== "visorKo").map((p) => ({ name: p.name, bone: PART_BONE[p.name] ?? "body", ...(p.name === "dizzy" ? { displayIndex: -1 } : {}) }));
  // Bones sit at the hips; a part's drawing origin is the figure's feet, so its display is shifted back.
  const boneOrigin = (bone: string): [number, number] =>
    bone === "root" ? [0, 0] : bone === "legB" ? [(STAND_OFFSET.legB![0]) * unit, hip] : bone === "legF" ? [STAND_OFFSET.legF![0] * unit, hip] : [0, hip];
  const skins: SkeletonSpec["skins"] = {};
  // Each player number gets a complete skin, holding a display for every slot, so no slot depends
  // on a default skin.
  SKIN_NUMBERS.forEach((n) => {
    const skin: Record<string, DisplaySpec[]> = {};
    for (const s of slots) {
      // This lookup can't fail, because the slots were made from the same parts list.
      const part = parts.find((p) => p.name === s.name)!;
      // boneOrigin repeats by hand the bone positions in the returned skeleton. Moving a bone
      // there without changing it here would shift the art hung on it. The dizzy bone falls under
      // the last case because it sits on the body bone with no offset of its own.
      const [bx, by] = boneOrigin(s.bone);
      // Parts with no standing offset are drawn straight from the figure's feet.
      const [ox, oy] = STAND_OFFSET[s.name] ?? [0, 0];
      // Subtracting the bone's position cancels it, so the part lands where it was drawn and still
      // turns about the hip. If HIP_Y were -200 and unit 2, a body part with no offset would get y
      // = 0 - (-400) = 400, and the bone at -400 brings it back to 0. For legF the x terms cancel
      // to 0.
      const at = { x: ox * unit - bx, y: oy * unit - by, scale: unit };
      // Display 0 is the normal visor and display 1 the knocked-out one, the index corpse switches
      // to. Both image names lack a colour number, so the visor must remain an uncoloured part.
      // The two share one placement, so the swap doesn't move the visor.
      if (s.name === "visor") skin[s.name] = [{ image: "visor", ...at }, { image: "visorKo", ...at }];
      else skin[s.name] = [{ image: part.coloured ? `${part.name}_${n}` : part.name, ...at }];
    }
    skins[n] = skin;
  });
  // The pose bone carries whole-figure moves such as jumps and falls, while the shadow stays on
  // root and doesn't follow them. The legs hang on pose rather than on body, so the breathing and
  // leaning of the body leave the feet still.
  return {
    path,
    bones: [
      { name: "root" },
      { name: "pose", parent: "root" },
      { name: "legB", parent: "pose", x: STAND_OFFSET.legB![0] * unit, y: hip },
      { name: "legF", parent: "pose", x: STAND_OFFSET.legF![0] * unit, y: hip },
      { name: "body", parent: "pose", y: hip },
      { name: "dizzy", parent: "body" },
    ],
    slots,
    images,
    skins,
    animations: roleAnimations(unit, slots.map((s) => s.name)),
    defaultAnimation: "stay",
  };
}

/** One skeleton per distinct dress path, with the role and star it draws. */
export function roleSkeletonSpecs(): SkeletonSpec[] {
  const seen = new Set<string>();
  const out: SkeletonSpec[] = [];
  // Entries are visited in the order of the config maps, which matters when several share a path.
  for (const [role, stars] of dressConfig) {
    for (const [star, entry] of stars) {
      // The first entry with a given path wins. A later one with the same path but another role,
      // star, roleScale or nameHeight has no effect on the skeleton.
      if (seen.has(entry.url)) continue;
      seen.add(entry.url);
      out.push(roleSkeleton(entry.url, role, star, figureUnit(entry.roleScale, entry.nameHeight)));
    }
  }
  return out;
}

// ---- the ghost ---------------------------------------------------------------------------------------------------

function ghostSvg(colour: string): string {
  // A half circle of radius 125 makes the dome, its top at y = -480. The hem runs back from right
  // to left in five curves, each 50 wide, whose control points swing 40 below and above y = -150.
  // A quadratic curve reaches half way to its control point, so the waves lie between -130 and
  // -170.
  const body = "M -125 -355 A 125 125 0 0 1 125 -355 L 125 -150 Q 100 -110 75 -150 Q 50 -190 25 -150 Q 0 -110 -25 -150 Q -50 -190 -75 -150 Q -100 -110 -125 -150 Z";
  // The 0.78 opacity covers the body and its highlight as one group. The visor and the halo are
  // outside the group, so the face stays solid while the body is see-through.
  return g(path(body, inked(colour, 12)) + ellipse(-55, -400, 26, 42, { fill: "#ffffff", opacity: 0.45 }), "", { opacity: 0.78 }) +
    rect(-25, -425, 165, 105, 52, inked(material.visor, 12)) +
    rect(15, -408, 70, 24, 12, { fill: "#ffffff", opacity: 0.85 }) +
    ellipse(0, -505, 80, 20, { fill: "none", stroke: material.goldLight, width: 12, opacity: 0.9 });
}

/** The ghost is drawn at about the size a figure has in the match (its dress scale is not known to it). */
const GHOST_SCALE = 0.24;

export function ghostSkeleton(): SkeletonSpec {
  // Index i + 1 keeps ghost_01 on player colour 1, in step with the role figures.
  const images = SKIN_NUMBERS.map((n, i) => ({ name: `ghost_${n}`, svg: ghostSvg(playerColour(i + 1)), resolution: FIGURE_RES }));
  // Skin names carry a "y" before the number, unlike the plain numbers of the role skeletons;
  // skeletonNeeds asks for them in that form.
  const skins = Object.fromEntries(SKIN_NUMBERS.map((n) => [`y${n}`, { ghost: [{ image: `ghost_${n}`, y: 0, scale: GHOST_SCALE }] }]));
  // The 16-unit bob is a bone move, so GHOST_SCALE, which applies to the display, doesn't shrink
  // it. The last keys equal the first to close the loop.
  return {
    path: SKELETON.GHOST,
    bones: [{ name: "root" }, { name: "float", parent: "root" }],
    slots: [{ name: "ghost", bone: "float" }],
    images,
    skins,
    animations: [
      {
        name: "animation",
        duration: 48,
        playTimes: 0,
        bones: { float: { translate: [lin(0, {}), lin(24, { y: -16 }), lin(48, {})], rotate: [lin(0, { rotate: -3 }), lin(24, { rotate: 3 }), lin(48, { rotate: -3 })] } },
      },
    ],
  };
}

// ---- the kill set ----------------------------------------------------------------------------------------------

export function killSkeleton(): SkeletonSpec {
  // The slash is the same curve drawn twice, 26 wide in white and then 10 wide in colour on top,
  // which leaves a white rim of 8 on each side.
  const images: ImageSpec[] = [
    { name: "beijing", svg: rect(-700, -140, 1400, 280, 0, { fill: "#3a0b18", opacity: 0.85 }) + path("M -700 -140 L 700 -140 M -700 140 L 700 140", { stroke: material.wolf, width: 10 }), resolution: 0.5 },
    { name: "slash", svg: path("M -160 60 Q 0 -40 170 -70", { stroke: "#ffffff", width: 26 }) + path("M -160 60 Q 0 -40 170 -70", { stroke: material.wolf, width: 10 }), resolution: 1 },
    { name: "knife", svg: g(knife(), "scale(2.2)"), resolution: 1 },
  ];
  // Adds a standing and a knocked-out figure for each colour, 24 images in all.
  SKIN_NUMBERS.forEach((n, i) => {
    // Both figures use role 5001 at star 1, so the scene shows the players' colours but not their
    // real roles.
    images.push({ name: `xs_${n}`, svg: figureSvg(5001, 1, playerColour(i + 1)), resolution: 0.6 });
    images.push({ name: `js_${n}`, svg: figureSvg(5001, 1, playerColour(i + 1), { ko: true }), resolution: 0.6 });
  });
  // Three views of one skeleton each take one skin and must show only its slots; the runtime fills every slot a skin
  // leaves out from the default skin, so that one is empty.
  const skins: SkeletonSpec["skins"] = {
    default: { bg: [], victim: [], killer: [], blade: [], fx: [] },
    beijing: { bg: [{ image: "beijing" }], fx: [{ image: "slash" }] },
  };
  SKIN_NUMBERS.forEach((n) => {
    // The killer's skin also brings the knife, so the blade shows in the same view as the hand
    // that swings it. The y of 110 lowers the figure against its bone, because the bones lie near
    // the middle of the strip while a figure is drawn up from its feet.
    skins[`xs/${n}`] = { killer: [{ image: `xs_${n}`, y: 110 }], blade: [{ image: "knife" }] };
    // Names only the victim slot; the other four come up empty through the default skin.
    skins[`js/${n}`] = { victim: [{ image: `js_${n}`, y: 110 }] };
  });
  // All three views play this one animation, so its timing links them and they need to start
  // together. The killer slides in from x = -260 - 500 = -760, beyond the strip's edge at -700,
  // and arrives at frame 8. The blade, a child of the killer, swings from 10 to 13, and the victim
  // starts to fall and the slash to appear at 12. The slash is gone by 24, and the rest fades from
  // 30 to 36.
  return {
    path: SKELETON.KILL,
    bones: [{ name: "root" }, { name: "bg", parent: "root" }, { name: "killer", parent: "root", x: -260 }, { name: "blade", parent: "killer", x: 150, y: -120 }, { name: "victim", parent: "root", x: 240 }, { name: "fx", parent: "root", x: 120, y: -60 }],
    slots: [
      { name: "bg", bone: "bg" },
      { name: "victim", bone: "victim" },
      { name: "killer", bone: "killer" },
      { name: "blade", bone: "blade" },
      { name: "fx", bone: "fx" },
    ],
    images,
    skins,
    animations: [
      {
        name: "animation",
        duration: 36,
        playTimes: 1,
        bones: {
          bg: { scale: [lin(0, { x: 1, y: 0 }), lin(5, { x: 1, y: 1.1 }), lin(8, { x: 1, y: 1 }), lin(30, { x: 1, y: 1 }), lin(36, { x: 1, y: 0 })] },
          killer: { translate: [lin(0, { x: -500 }), lin(8, {}), lin(12, { x: 90 }), lin(16, { x: 40 }), lin(36, { x: 40 })] },
          blade: { rotate: [lin(0, { rotate: -40 }), lin(10, { rotate: -40 }), lin(13, { rotate: 50 }), lin(36, { rotate: 50 })] },
          victim: { translate: [lin(0, {}), lin(12, {}), lin(20, { x: 90, y: 40 }), lin(36, { x: 100, y: 40 })], rotate: [lin(0, {}), lin(12, {}), lin(20, { rotate: 80 }), lin(36, { rotate: 90 })] },
          fx: { scale: [lin(0, { x: 0.2, y: 0.2 }), lin(12, { x: 0.2, y: 0.2 }), lin(15, { x: 1.3, y: 1.3 }), lin(22, { x: 1.5, y: 1.5 })] },
        },
        slots: {
          fx: { colour: [lin(0, { alpha: 0 }), lin(12, { alpha: 0 }), lin(14, { alpha: 100 }), lin(24, { alpha: 0 })] },
          bg: { colour: [lin(0, { alpha: 0 }), lin(5, { alpha: 100 }), lin(30, { alpha: 100 }), lin(36, { alpha: 0 })] },
          killer: { colour: [lin(0, { alpha: 100 }), lin(30, { alpha: 100 }), lin(36, { alpha: 0 })] },
          blade: { colour: [lin(0, { alpha: 100 }), lin(30, { alpha: 100 }), lin(36, { alpha: 0 })] },
          victim: { colour: [lin(0, { alpha: 100 }), lin(30, { alpha: 100 }), lin(36, { alpha: 0 })] },
        },
      },
    ],
  };
}

// ---- map objects -----------------------------------------------------------------------------------------------

export function doorSkeleton(): SkeletonSpec {
  // A negative side draws the left half, from x = -60 to 0, and otherwise the right half, from 0
  // to 60. Each leaf is drawn in its closed place, so a bone offset of 0 means shut.
  const leaf = (side: number): string =>
    rect(side < 0 ? -60 : 0, -150, 60, 150, 8, inked(material.silverDeep, 6)) +
    rect(side < 0 ? -50 : 10, -130, 40, 50, 6, { fill: tone(material.silverDeep, -0.25) }) +
    path(`M ${side < 0 ? -30 : 30} -60 L ${side < 0 ? -30 : 30} -20`, { stroke: night.warning, width: 8 }) +
    path(`M ${side < 0 ? -60 : 0} -150 L ${side < 0 ? 0 : 60} -150`, { stroke: night.warning, width: 6 });
  // dc1-4 holds the door shut, dc1-2 closes it and dc1-1 opens it. While closing, each leaf goes 3
  // units past the middle at frame 8 and settles back by 10. While opening, the left leaf moves
  // from -60..0 to -116..-56, out past the frame's edge at -72, so the leaves fade out between
  // frames 8 and 12.
  return {
    path: SKELETON.DOOR,
    bones: [{ name: "root" }, { name: "left", parent: "root" }, { name: "right", parent: "root" }],
    slots: [
      { name: "frame", bone: "root" },
      { name: "left", bone: "left" },
      { name: "right", bone: "right" },
    ],
    images: [
      { name: "frame", svg: rect(-72, -162, 144, 166, 10, { fill: "#1d2635", stroke: ink, width: 6 }), resolution: 1 },
      { name: "leafL", svg: leaf(-1), resolution: 1 },
      { name: "leafR", svg: leaf(1), resolution: 1 },
    ],
    skins: { dc1: { frame: [{ image: "frame" }], left: [{ image: "leafL" }], right: [{ image: "leafR" }] } },
    animations: [
      { name: "dc1-4", duration: 1, playTimes: 1, bones: { left: { translate: [lin(0, {})] }, right: { translate: [lin(0, {})] } } },
      {
        name: "dc1-2",
        duration: 10,
        playTimes: 1,
        bones: { left: { translate: [lin(0, { x: -56 }), lin(8, { x: 3 }), lin(10, {})] }, right: { translate: [lin(0, { x: 56 }), lin(8, { x: -3 }), lin(10, {})] } },
      },
      {
        name: "dc1-1",
        duration: 12,
        playTimes: 1,
        bones: { left: { translate: [lin(0, {}), lin(12, { x: -56 })] }, right: { translate: [lin(0, {}), lin(12, { x: 56 })] } },
        slots: { left: { colour: [lin(0, { alpha: 100 }), lin(8, { alpha: 100 }), lin(12, { alpha: 0 })] }, right: { colour: [lin(0, { alpha: 100 }), lin(8, { alpha: 100 }), lin(12, { alpha: 0 })] } },
      },
    ],
    defaultAnimation: "dc1-4",
  };
}

export function ventSkeleton(): SkeletonSpec {
  let slats = "";
  // Five slats, 7 high and 12 apart, with tops from -28 to 20, so they end at 27 and stay inside
  // the lid's -36 to 36.
  for (let i = -2; i <= 2; i++) slats += rect(-44, i * 12 - 4, 88, 7, 3, { fill: "#1d2635" });
  // The lid's bone is 30 above the origin and its display 30 below the bone. The two cancel when
  // shut, so the lid covers the hole, but it tilts about a point near its top edge. Changing one
  // without the other would move the closed lid. jg4 lifts the lid, holds it open from frame 5 to
  // 12 and shuts it by 18.
  return {
    path: SKELETON.VENT,
    bones: [{ name: "root" }, { name: "lid", parent: "root", x: 0, y: -30 }],
    slots: [
      { name: "hole", bone: "root" },
      { name: "glow", bone: "root" },
      { name: "lid", bone: "lid" },
    ],
    images: [
      { name: "hole", svg: rect(-58, -38, 116, 76, 14, { fill: "#070d16", stroke: ink, width: 6 }), resolution: 1 },
      { name: "glow", svg: rect(-66, -46, 132, 92, 20, { fill: "none", stroke: "#ffe066", width: 8, opacity: 0.9 }), resolution: 1 },
      { name: "lid", svg: rect(-56, -36, 112, 72, 12, inked("#8ea3bd", 6)) + slats, resolution: 1 },
    ],
    skins: { default: { hole: [{ image: "hole" }], glow: [{ image: "glow" }], lid: [{ image: "lid", y: 30 }] } },
    animations: [
      { name: "jg", duration: 1, playTimes: 1, slots: { glow: { colour: [lin(0, { alpha: 0 })] } }, bones: { lid: { translate: [lin(0, {})], rotate: [lin(0, {})] } } },
      { name: "jg3", duration: 24, playTimes: 1, slots: { glow: { colour: [lin(0, { alpha: 0 }), lin(8, { alpha: 100 }), lin(16, { alpha: 60 }), lin(24, { alpha: 100 })] } } },
      {
        name: "jg4",
        duration: 18,
        playTimes: 1,
        bones: { lid: { translate: [lin(0, {}), lin(5, { x: -30, y: -30 }), lin(12, { x: -30, y: -30 }), lin(18, {})], rotate: [lin(0, {}), lin(5, { rotate: -35 }), lin(12, { rotate: -35 }), lin(18, {})] } },
        slots: { glow: { colour: [lin(0, { alpha: 0 })] } },
      },
    ],
    defaultAnimation: "jg",
  };
}

// ---- pets, gift box, crystal, win ------------------------------------------------------------------------------

export function petSkeleton(): SkeletonSpec {
  // Sorted by animation name so that one index serves both the display list and the animations
  // below. The spread makes a new array, so petConfig keeps its own order. The sort is by text,
  // which would put "a10" before "a2"; that does no harm, because both lists follow the same
  // order.
  const byAnimation = [...petConfig.entries()].sort((a, b) => a[1].localeCompare(b[1]));
  const images = byAnimation.map(([id]) => ({ name: `pet_${id}`, svg: petSvg(id), resolution: 1 }));
  // Animation i sets the pet slot to display i, so playing a pet's animation also picks its
  // picture. With names a0 and a1, playing a1 shows the second pet. Each pet needs an animation
  // name of its own, and one must be a0, the default. The shadow hangs on root and stays on the
  // ground while the pet bobs.
  return {
    path: SKELETON.PET,
    bones: [{ name: "root" }, { name: "pet", parent: "root" }],
    slots: [
      { name: "shadow", bone: "root" },
      { name: "pet", bone: "pet" },
    ],
    images: [...images, { name: "shadow", svg: ellipse(0, 0, 80, 16, { fill: "#000000", opacity: 0.28 }), resolution: 1 }],
    skins: { default: { shadow: [{ image: "shadow" }], pet: byAnimation.map(([id]) => ({ image: `pet_${id}` })) } },
    animations: byAnimation.map(([, anim], i) => ({
      name: anim,
      duration: 24,
      playTimes: 0,
      bones: { pet: { translate: [lin(0, {}), lin(12, { y: -16 }), lin(24, {})], scale: [lin(0, { x: 1.04, y: 0.96 }), lin(12, { x: 0.98, y: 1.03 }), lin(24, { x: 1.04, y: 0.96 })] } },
      slots: { pet: { display: [lin(0, { display: i })] } },
    })),
    defaultAnimation: "a0",
  };
}

export function giftSkeleton(): SkeletonSpec {
  const closed = giftBox(false);
  // 01 pops the closed box in, 02 shakes it, and 03 shows the open box with the burst behind it.
  // Each sets the box display and the burst alpha at frame 0, so none relies on the clip played
  // before it. The images have resolution 3 because they are shown at scale 3, which comes to one
  // texel per skeleton unit.
  return {
    path: SKELETON.GIFT,
    bones: [{ name: "root" }, { name: "box", parent: "root" }, { name: "burst", parent: "root", y: -60 }],
    slots: [
      { name: "burst", bone: "burst" },
      { name: "box", bone: "box" },
    ],
    images: [
      { name: "box", svg: closed, resolution: 3 },
      { name: "open", svg: giftBox(true), resolution: 3 },
      { name: "burst", svg: burst(material.goldLight, 60, 14), resolution: 3 },
    ],
    skins: { default: { burst: [{ image: "burst", scale: 3 }], box: [{ image: "box", scale: 3 }, { image: "open", scale: 3 }] } },
    animations: [
      {
        name: "01",
        duration: 14,
        playTimes: 1,
        bones: { box: { scale: [lin(0, { x: 0.2, y: 0.2 }), lin(8, { x: 1.12, y: 1.12 }), lin(14, { x: 1, y: 1 })] } },
        slots: { burst: { colour: [lin(0, { alpha: 0 })] }, box: { display: [lin(0, { display: 0 })] } },
      },
      {
        name: "02",
        duration: 18,
        playTimes: 1,
        bones: { box: { rotate: [lin(0, {}), lin(3, { rotate: -8 }), lin(6, { rotate: 8 }), lin(9, { rotate: -8 }), lin(12, { rotate: 8 }), lin(18, {})], scale: [lin(0, { x: 1, y: 1 }), lin(15, { x: 1.1, y: 0.9 }), lin(18, { x: 1, y: 1 })] } },
        slots: { burst: { colour: [lin(0, { alpha: 0 })] }, box: { display: [lin(0, { display: 0 })] } },
      },
      {
        name: "03",
        duration: 20,
        playTimes: 1,
        bones: { burst: { scale: [lin(0, { x: 0.2, y: 0.2 }), lin(10, { x: 1.6, y: 1.6 }), lin(20, { x: 1.8, y: 1.8 })], rotate: [lin(0, {}), lin(20, { rotate: 40 })] } },
        slots: { burst: { colour: [lin(0, { alpha: 0 }), lin(6, { alpha: 100 }), lin(20, { alpha: 70 })] }, box: { display: [lin(0, { display: 1 })] } },
      },
    ],
    defaultAnimation: "01",
  };
}

function sparkleRing(n: number, r: number, c: string): string {
  let out = "";
  for (let i = 0; i < n; i++) {
    // Spaces the stars evenly round the full circle, starting on the right. With n = 6 and r = 90
    // the first is at (90, 0) and the second, 60 degrees on, at about (45, 78).
    const a = (i * 2 * Math.PI) / n;
    out += polygon(starPoints(Math.cos(a) * r, Math.sin(a) * r, 14, 5), { fill: c, stroke: ink, width: 3 });
  }
  return out;
}

export function crystalSkeleton(): SkeletonSpec {
  // The ring's six stars are 60 degrees apart, so a turn of 120 puts each on the place of another,
  // two steps along, when the loop restarts. A new star count or angle should keep the turn a
  // multiple of 360 / count.
  return {
    path: SKELETON.CRYSTAL,
    bones: [{ name: "root" }, { name: "ring", parent: "root" }],
    slots: [
      { name: "glow", bone: "root" },
      { name: "ring", bone: "ring" },
    ],
    images: [
      { name: "glow", svg: glow(0, 0, 120, material.seer, 0.8), resolution: 1 },
      { name: "ring", svg: sparkleRing(6, 90, material.goldLight), resolution: 1 },
    ],
    skins: { default: { glow: [{ image: "glow" }], ring: [{ image: "ring" }] } },
    animations: [
      {
        name: "animation",
        duration: 36,
        playTimes: 0,
        bones: { ring: { rotate: [lin(0, {}), lin(36, { rotate: 120 })] } },
        slots: { glow: { colour: [lin(0, { alpha: 60 }), lin(18, { alpha: 100 }), lin(36, { alpha: 60 })] } },
      },
    ],
  };
}

export function winSkeleton(): SkeletonSpec {
  // Rays and sparks turn in opposite directions behind a coin that stays still on root. The eight
  // sparks are 45 degrees apart, so the -90 turn ends with each on another's place, and the scale
  // returns to 0.9 for the loop.
  return {
    path: SKELETON.WIN,
    bones: [{ name: "root" }, { name: "rays", parent: "root" }, { name: "sparks", parent: "root" }],
    slots: [
      { name: "rays", bone: "rays" },
      { name: "sparks", bone: "sparks" },
      { name: "coin", bone: "root" },
    ],
    images: [
      { name: "rays", svg: burst(material.goldLight, 300, 18), resolution: 0.6 },
      { name: "sparks", svg: sparkleRing(8, 240, material.goldLight), resolution: 1 },
      { name: "coin", svg: g(coin(0, 0, 40), "scale(2.4)") + g(polygon(starPoints(0, 0, 30, 12), { fill: material.goldLight }), ""), resolution: 1 },
    ],
    skins: { default: { rays: [{ image: "rays" }], sparks: [{ image: "sparks" }], coin: [{ image: "coin" }] } },
    animations: [
      {
        name: "animation",
        duration: 72,
        playTimes: 0,
        bones: {
          rays: { rotate: [lin(0, {}), lin(72, { rotate: 60 })] },
          sparks: { rotate: [lin(0, {}), lin(72, { rotate: -90 })], scale: [lin(0, { x: 0.9, y: 0.9 }), lin(36, { x: 1.05, y: 1.05 }), lin(72, { x: 0.9, y: 0.9 })] },
        },
      },
    ],
  };
}

export function allSkeletonSpecs(): SkeletonSpec[] {
  // One skeleton for each distinct dress path, then the eight fixed ones. The list is kept by
  // hand, so a new builder must be added here, and its skins and animations in skeletonNeeds.
  return [...roleSkeletonSpecs(), ghostSkeleton(), killSkeleton(), doorSkeleton(), ventSkeleton(), petSkeleton(), giftSkeleton(), crystalSkeleton(), winSkeleton()];
}

/** What the game asks of each skeleton: the skins and animations it must hold. */
export interface SkeletonNeeds {
  readonly path: string;
  /**
   * Empty for a skeleton that has just a "default" skin, as there is no named skin to ask for.
   */
  readonly skins: readonly string[];
  readonly animations: readonly string[];
}

/**
 * Written out separately from the builders, so renaming a skin or animation in a builder means
 * changing it here too.
 */
export function skeletonNeeds(): SkeletonNeeds[] {
  // Removes repeated paths just as roleSkeletonSpecs does, so both give one entry for each dress
  // path.
  const roles = [...new Set([...dressConfig.values()].flatMap((m) => [...m.values()].map((e) => e.url)))];
  // The kill set's empty default skin is left out, since it serves as a filler behind the others
  // and isn't a view of its own. Pet animation names come from petConfig, the same source
  // petSkeleton builds from.
  return [
    ...roles.map((path) => ({ path, skins: SKIN_NUMBERS, animations: ROLE_ANIMATIONS.map(([a]) => a) })),
    { path: SKELETON.GHOST, skins: SKIN_NUMBERS.map((n) => `y${n}`), animations: ["animation"] },
    { path: SKELETON.KILL, skins: [...SKIN_NUMBERS.map((n) => `xs/${n}`), ...SKIN_NUMBERS.map((n) => `js/${n}`), "beijing"], animations: ["animation"] },
    { path: SKELETON.DOOR, skins: ["dc1"], animations: ["dc1-1", "dc1-2", "dc1-4"] },
    { path: SKELETON.VENT, skins: [], animations: ["jg", "jg3", "jg4"] },
    { path: SKELETON.PET, skins: [], animations: [...new Set(petConfig.values())] },
    { path: SKELETON.GIFT, skins: [], animations: ["01", "02", "03"] },
    { path: SKELETON.CRYSTAL, skins: [], animations: ["animation"] },
    { path: SKELETON.WIN, skins: [], animations: ["animation"] },
  ];
}

export { bust };
