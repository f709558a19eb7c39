/*
 * Checks the skeleton files on disk against what the screens ask of them. `skeletonNeeds` supplies
 * a path with the skins and animations wanted, and `faults` reads the three files behind that path
 * and follows the names from bones to slots, skins, atlas frames and timelines. Faults are
 * collected as text, so one run reports them together. A second check compares the role atlases
 * with one another.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultResourceRoot, imageSize } from "../../src/engine/assets";
import { parseSkeletonData } from "../../src/engine/skeleton";
import { skeletonNeeds } from "../../scripts/art/skeletons";

const root = defaultResourceRoot();
const read = (p: string): string => readFileSync(join(root, p), "utf8");

/**
 * The open index lets the frame lists be found by key suffix, whatever timeline kinds a file
 * holds.
 */
interface Timeline {
  name: string;
  [k: string]: unknown;
}
type Frames = Array<{ duration: number }>;

/** What is wrong with one skeleton, as readable lines; empty when it is sound. */
function faults(path: string, skins: readonly string[], animations: readonly string[]): string[] {
  const out: string[] = [];
  let ske: { version: string; armature: Array<Record<string, unknown>> };
  let tex: { width: number; height: number; imagePath: string; SubTexture: Array<{ name: string; x: number; y: number; width: number; height: number }> };
  let png: { width: number; height: number } | null;
  // The later checks need all three files, so a missing file or broken JSON ends the work with a
  // single line.
  try {
    ske = JSON.parse(read(`${path}_ske.json`));
    tex = JSON.parse(read(`${path}_tex.json`));
    png = imageSize(new Uint8Array(readFileSync(join(root, `${path}_tex.png`))));
  } catch (e) {
    return [`${path}: ${(e as Error).message}`];
  }
  // This has its own `try`: a skeleton the engine rejects is noted, and the checks below still
  // run.
  try {
    // The engine's own check of the supported subset, as a load runs it.
    const fallback = parseSkeletonData(path, ske, tex, `${path}_tex.png`).armature()!.defaultSkin;
    // A default skin other than `default` is accepted only if it is the first skin asked for. With
    // no skins asked for, `skins[0]` is undefined and such a skin is a fault.
    if (fallback !== "default" && fallback !== skins[0]) out.push(`${path}: a view without a skin shows "${fallback}"`);
  } catch (e) {
    out.push((e as Error).message);
  }
  if (ske.version !== "5.5") out.push(`${path}: version ${ske.version}`);
  if (!png || png.width !== tex.width || png.height !== tex.height) out.push(`${path}: atlas size differs from its picture`);
  // The atlas must name its picture without a folder: for a path ending in `/abc` that is
  // `abc_tex.png`.
  if (tex.imagePath !== path.slice(path.lastIndexOf("/") + 1) + "_tex.png") out.push(`${path}: atlas names ${tex.imagePath}`);
  const frames = new Map(tex.SubTexture.map((t) => [t.name, t]));
  // A frame may touch the edge: x 100 with width 28 fits an atlas 128 wide, width 29 does not.
  for (const t of tex.SubTexture) if (t.x < 0 || t.y < 0 || t.x + t.width > tex.width || t.y + t.height > tex.height) out.push(`${path}: frame ${t.name} outside the atlas`);
  const arm = ske.armature[0] as {
    bone: Array<{ name: string; parent?: string }>;
    slot: Array<{ name: string; parent: string }>;
    skin: Array<{ name: string; slot: Array<{ name: string; display: Array<{ name: string }> }> }>;
    animation: Array<{ name: string; duration: number; playTimes: number; bone: Timeline[]; slot: Timeline[] }>;
  };
  const bones = new Set(arm.bone.map((b) => b.name));
  const slots = new Set(arm.slot.map((s) => s.name));
  // A bone without a parent is a root and passes.
  for (const b of arm.bone) if (b.parent && !bones.has(b.parent)) out.push(`${path}: bone ${b.name} hangs on no bone`);
  for (const s of arm.slot) if (!bones.has(s.parent)) out.push(`${path}: slot ${s.name} on no bone`);
  const skinNames = arm.skin.map((s) => s.name);
  for (const s of skins) if (!skinNames.includes(s)) out.push(`${path}: no skin "${s}"`);
  for (const skin of arm.skin)
    for (const s of skin.slot) {
      if (!slots.has(s.name)) out.push(`${path}: skin ${skin.name} dresses no slot ${s.name}`);
      for (const d of s.display) if (!frames.has(d.name)) out.push(`${path}: skin ${skin.name} shows "${d.name}", not in the atlas`);
    }
  const animNames = arm.animation.map((a) => a.name);
  for (const a of animations) if (!animNames.includes(a)) out.push(`${path}: no animation "${a}"`);
  for (const a of arm.animation) {
    // Shared by bone and slot timelines, which differ only in the set of names they may refer to.
    const check = (kind: string, known: Set<string>, list: Timeline[]): void => {
      for (const t of list) {
        if (!known.has(t.name)) out.push(`${path}: ${a.name} moves no ${kind} ${t.name}`);
        // Any key ending in `Frame` is taken as a list of keyframes whose durations add up.
        // Durations 10, 15 and 0 fit an animation of 25; one more frame of length 1 would outlast
        // it.
        for (const [key, v] of Object.entries(t))
          if (key.endsWith("Frame") && (v as Frames).reduce((s, f) => s + f.duration, 0) > a.duration) out.push(`${path}: ${a.name} ${t.name} ${key} outlasts the animation`);
      }
    };
    check("bone", bones, a.bone);
    check("slot", slots, a.slot);
  }
  return out;
}

describe("the skeletons the game plays", () => {
  it("holds every skeleton with the skins and animations its screens ask for, each display in its atlas", () => {
    const needs = skeletonNeeds();
    // Keeps an empty or badly shortened list of needs from passing as faultless.
    expect(needs.length).toBeGreaterThan(50);
    expect(needs.flatMap((n) => faults(n.path, n.skins, n.animations))).toEqual([]);
  });

  it("draws different roles differently: no two role atlases are the same picture", () => {
    const roles = skeletonNeeds().filter((n) => n.path.startsWith("animation/role/"));
    const seen = new Map<string, string>();
    const same: string[] = [];
    for (const r of roles) {
      // Buffers as map keys would compare by identity, so the bytes become a string that compares
      // by content.
      const bytes = readFileSync(join(root, `${r.path}_tex.png`)).toString("base64");
      const prev = seen.get(bytes);
      if (prev) same.push(`${prev} = ${r.path}`);
      // The latest path replaces the earlier one, so three equal atlases are reported as a chain:
      // a = b, then b = c.
      seen.set(bytes, r.path);
    }
    expect(same).toEqual([]);
  });
});
