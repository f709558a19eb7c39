import { assets as gameAssets, type Assets } from "../assets/Assets";
import { director } from "../Director";
import { onSceneSettled } from "../sceneSweep";

/**
 * Skeletal animation data as the engine core knows it: names, skins and timings, enough to play animations on the
 * game clock in Node. The renderer poses the real skeleton from the same files.
 *
 * A skeleton at resource path P is three files: P_ske.json (DragonBones data), P_tex.json (its texture atlas) and
 * P_tex.png. The subset of the DragonBones format that is supported and checked when it loads:
 * - the data: `version` "5.x" (written as 5.5), `frameRate` (default 24), `name`, and `armature`, a non-empty list;
 *   the first armature is the one played unless a Skeleton names another;
 * - an armature: `type` "Armature" (or absent), `name`, `frameRate` (overrides the data's), `bone` (`name`,
 *   `parent`, `transform` {x, y, skX, skY, scX, scY}), `slot` (`name`, `parent` bone, `displayIndex`, `color`),
 *   `skin` and `animation`; `defaultActions` [{gotoAndPlay}] names the animation a Skeleton plays when it has none;
 * - a skin: `name` ("default" when absent) and `slot` [{name, display: [...]}]; a display is an image, `type`
 *   "image" or absent, whose texture is `path` or else `name`, with a `transform` {x, y, skX, skY, scX, scY}.
 *   The skin named "default" (else the first) holds every slot; other skins list only the slots they change;
 * - an animation: `name`, `duration` in frames, `playTimes` (0 loops for ever; default 1), bone timelines
 *   `translateFrame` {x, y}, `rotateFrame` {rotate, clockwise}, `scaleFrame` {x, y}, slot timelines `displayFrame`
 *   {value: display index} and `colorFrame` {value: {aM, rM, gM, bM, aO, rO, gO, bO}}; every frame has its
 *   `duration` in frames and `tweenEasing` (0 linear, absent for a step) or `curve`;
 * - the atlas: `width`, `height`, `imagePath` and `SubTexture` [{name, x, y, width, height}], frames not rotated
 *   (`frameX`, `frameY`, `frameWidth`, `frameHeight` for trimmed frames are honoured).
 * Meshes, bounding boxes, nested armatures, IK and other constraints, events and sounds are outside it: a display
 * of another type, or one whose texture the atlas lacks, fails the load.
 */
export interface SkeletonAnimation {
  readonly name: string;
  /** Seconds from the first frame to the last. */
  readonly duration: number;
  readonly frames: number;
  /** 0 = loops for ever in the data; Skeleton callers choose loop or once themselves. */
  readonly playTimes: number;
}

export interface SkeletonArmature {
  readonly name: string;
  readonly frameRate: number;
  readonly animations: ReadonlyMap<string, SkeletonAnimation>;
  readonly skins: readonly string[];
  /** The skin slots fall back to. */
  readonly defaultSkin: string;
  readonly defaultAnimation: string | null;
}

export class SkeletonData {
  constructor(
    /** Resource path without the _ske / _tex suffixes. */
    readonly path: string,
    readonly armatures: readonly SkeletonArmature[],
    /** The parsed P_ske.json and P_tex.json, for the renderer. */
    readonly dragonBones: unknown,
    readonly atlas: unknown,
    /** Address of P_tex.png. */
    readonly imageUrl: string,
  ) {}

  /** The named armature, or the first one for an empty name. */
  armature(name = ""): SkeletonArmature | null {
    if (!name) return this.armatures[0] ?? null;
    return this.armatures.find((a) => a.name === name) ?? null;
  }
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Checks the files against the supported subset and reads what the core needs; throws a readable error. */
export function parseSkeletonData(path: string, ske: unknown, atlas: unknown, imageUrl: string): SkeletonData {
  const fail = (what: string): never => {
    throw new Error(`skeleton "${path}": ${what}`);
  };
  if (!isObject(ske)) return fail("the _ske.json file holds no object");
  if (typeof ske.version !== "string" || !ske.version.startsWith("5.")) fail(`version ${JSON.stringify(ske.version)} is not 5.x`);
  if (!isObject(atlas) || !Array.isArray(atlas.SubTexture)) return fail("the _tex.json file holds no SubTexture list");
  const regions = new Set<string>();
  for (const r of atlas.SubTexture) {
    if (!isObject(r) || typeof r.name !== "string") return fail("an atlas frame has no name");
    for (const k of ["x", "y", "width", "height"]) if (typeof r[k] !== "number") fail(`atlas frame "${r.name}" has no ${k}`);
    if (r.rotated) fail(`atlas frame "${r.name}" is rotated`);
    regions.add(r.name);
  }
  const baseRate = typeof ske.frameRate === "number" && ske.frameRate > 0 ? ske.frameRate : 24;
  const armatureList = list(ske.armature);
  if (armatureList.length === 0) fail("no armature");
  const armatures = armatureList.map((raw, i): SkeletonArmature => {
    if (!isObject(raw) || typeof raw.name !== "string") return fail(`armature ${i} has no name`);
    const where = `armature "${raw.name}"`;
    if (raw.type !== undefined && raw.type !== "Armature") fail(`${where} is of type ${JSON.stringify(raw.type)}`);
    const frameRate = typeof raw.frameRate === "number" && raw.frameRate > 0 ? raw.frameRate : baseRate;
    const bones = new Set(list(raw.bone).map((b) => (isObject(b) ? b.name : undefined)));
    const slots = new Set<unknown>();
    for (const s of list(raw.slot)) {
      if (!isObject(s) || typeof s.name !== "string") return fail(`${where}: a slot has no name`);
      if (!bones.has(s.parent)) fail(`${where}: slot "${s.name}" hangs on no bone`);
      slots.add(s.name);
    }
    const skins: string[] = [];
    for (const skin of list(raw.skin)) {
      if (!isObject(skin)) return fail(`${where}: a skin is not an object`);
      const name = typeof skin.name === "string" && skin.name !== "" ? skin.name : "default";
      skins.push(name);
      for (const s of list(skin.slot)) {
        if (!isObject(s) || !slots.has(s.name)) fail(`${where}: skin "${name}" names an unknown slot`);
        for (const d of list((s as Json).display)) {
          if (!isObject(d)) continue;
          if (d.type !== undefined && d.type !== "image") fail(`${where}: skin "${name}" has a display of type "${String(d.type)}"`);
          const texture = typeof d.path === "string" ? d.path : d.name;
          if (typeof texture !== "string" || !regions.has(texture)) fail(`${where}: skin "${name}" shows "${String(texture)}", which the atlas lacks`);
        }
      }
    }
    if (skins.length === 0) fail(`${where} has no skin`);
    const animations = new Map<string, SkeletonAnimation>();
    for (const a of list(raw.animation)) {
      if (!isObject(a) || typeof a.name !== "string") return fail(`${where}: an animation has no name`);
      const frames = typeof a.duration === "number" && a.duration >= 0 ? a.duration : 0;
      const playTimes = typeof a.playTimes === "number" ? a.playTimes : 1;
      animations.set(a.name, { name: a.name, frames, duration: frames / frameRate, playTimes });
    }
    const action = list(raw.defaultActions).find((x) => isObject(x) && typeof x.gotoAndPlay === "string") as Json | undefined;
    return {
      name: raw.name,
      frameRate,
      animations,
      skins,
      defaultSkin: skins.includes("default") ? "default" : skins[0]!,
      defaultAnimation: (action?.gotoAndPlay as string | undefined) ?? null,
    };
  });
  return new SkeletonData(path, armatures, ske, atlas, imageUrl);
}

const cache = new Map<string, SkeletonData>();
const waiting = new Map<string, Array<(err: Error | null, data: SkeletonData | null) => void>>();

/**
 * Loads the skeleton at `path` (see SkeletonData for the files). `done` runs exactly once, on a later turn of the
 * game clock: with the data, or with an error and nothing (a missing file, or data outside the supported subset).
 * Loaded data is kept for later calls.
 */
export function loadSkeletonData(
  path: string,
  done: (err: Error | null, data: SkeletonData | null) => void,
  from: Assets = gameAssets,
): void {
  const cached = from === gameAssets ? cache.get(path) : undefined;
  if (cached) {
    director.setTimeout(() => done(null, cached), 0);
    return;
  }
  const key = from === gameAssets ? path : null;
  if (key !== null) {
    const queue = waiting.get(key);
    if (queue) {
      queue.push(done);
      return;
    }
    waiting.set(key, [done]);
  }
  const finish = (err: Error | null, data: SkeletonData | null): void => {
    if (key === null) return done(err, data);
    if (data) cache.set(key, data);
    const queue = waiting.get(key) ?? [];
    waiting.delete(key);
    for (const cb of queue) cb(err, data);
  };
  from.load(`${path}_ske`, "json", (e1, ske) => {
    if (e1 || !ske) return finish(e1 ?? new Error(`skeleton "${path}": no data`), null);
    from.load(`${path}_tex`, "json", (e2, atlas) => {
      if (e2 || !atlas) return finish(e2 ?? new Error(`skeleton "${path}": no atlas`), null);
      from.load(`${path}_tex`, "spriteFrame", (e3, image) => {
        if (e3 || !image?.url) return finish(e3 ?? new Error(`skeleton "${path}": no atlas picture`), null);
        try {
          finish(null, parseSkeletonData(path, ske.json, atlas.json, image.url));
        } catch (e) {
          finish(e instanceof Error ? e : new Error(String(e)), null);
        }
      });
    });
  });
}

/** What holds loaded data: a Skeleton component. */
export interface SkeletonUser {
  readonly skeletonData: SkeletonData | null;
  readonly isValid: boolean;
}

/** Everything that was given loaded data, held weakly: a live one keeps its data. */
const users = new Set<WeakRef<SkeletonUser>>();
const refs = new WeakMap<SkeletonUser, WeakRef<SkeletonUser>>();
const releaseHooks: Array<(path: string) => void> = [];
let sweeping = false;

/** Marks `user` as showing loaded data; from the first one on, settled scenes let go of data nothing shows. */
export function holdSkeletonData(user: SkeletonUser): void {
  if (!refs.has(user)) {
    const ref = new WeakRef(user);
    refs.set(user, ref);
    users.add(ref);
  }
  if (!sweeping) {
    sweeping = true;
    onSceneSettled(() => releaseUnusedSkeletons());
  }
}

/** Called with the path of every skeleton let go, so the renderer frees what it built of it. */
export function onSkeletonReleased(hook: (path: string) => void): void {
  releaseHooks.push(hook);
}

/**
 * Lets go of the loaded skeletons that no live user shows: the data, its three files in the asset cache and what
 * the renderer made of them. Each match brings other figures' costumes; without this every costume of an evening
 * stayed.
 */
export function releaseUnusedSkeletons(): void {
  const shown = new Set<string>();
  for (const ref of users) {
    const user = ref.deref();
    if (!user?.isValid) users.delete(ref);
    else if (user.skeletonData) shown.add(user.skeletonData.path);
  }
  for (const path of [...cache.keys()]) {
    if (shown.has(path)) continue;
    cache.delete(path);
    gameAssets.release(`${path}_ske`, "json");
    gameAssets.release(`${path}_tex`, "json");
    gameAssets.release(`${path}_tex`, "spriteFrame");
    for (const hook of releaseHooks) hook(path);
  }
}

/** Forgets loaded skeletons (the restart of the game). */
export function releaseSkeletonData(path?: string): void {
  if (path === undefined) cache.clear();
  else cache.delete(path);
}
