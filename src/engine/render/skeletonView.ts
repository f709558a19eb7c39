import { Container, Texture } from "pixi.js";
import type { PixiArmatureDisplay, PixiFactory, AnimationState } from "pixi-dragonbones-runtime";
import { Dirty, type Node } from "../Node";
import { trackRealWork } from "../realWork";
import { isComponentNamed } from "../Component";
import type { Skeleton, TrackEntry } from "../skeleton/Skeleton";
import { onSkeletonReleased, type SkeletonData } from "../skeleton/SkeletonData";
import { registerContentPlugin } from "./views";

/** Fades out the other states of the same group: one group per track. */
const FADE_OUT_SAME_GROUP = 2;

type Runtime = typeof import("pixi-dragonbones-runtime");

let runtime: Runtime | null = null;
let runtimeLoad: Promise<Runtime> | null = null;
let factory: PixiFactory | null = null;
/** Data already handed to the factory, by resource path; a promise while its picture loads. */
const parsed = new Map<string, Promise<void> | true>();
/** The atlas picture of each parsed skeleton, freed with it. */
const atlases = new Map<string, Texture>();

/** The runtime comes with the first skeleton drawn, so pages without skeletons never load it. */
function loadRuntime(): Promise<Runtime> {
  runtimeLoad ??= import("pixi-dragonbones-runtime").then((m) => {
    m.PixiFactory.useSharedTicker = false;
    factory = m.PixiFactory.factory;
    runtime = m;
    return m;
  });
  return runtimeLoad;
}

function loadImage(url: string): Promise<Texture> {
  const img = new Image();
  img.crossOrigin = "anonymous";
  img.src = url;
  return img.decode().then(() => Texture.from(img));
}

/** Parses a skeleton's data and atlas into the factory once; resolves when it can be built. */
function prepare(data: SkeletonData): Promise<void> | true {
  const done = parsed.get(data.path);
  if (done) return done;
  const p = trackRealWork(Promise.all([loadRuntime(), loadImage(data.imageUrl)])).then(([, texture]) => {
    const parsedData = factory!.parseDragonBonesData(data.dragonBones as object, data.path);
    // Displays find their atlas by the data's name: make it the resource path, which is unique.
    if (parsedData) parsedData.name = data.path;
    factory!.parseTextureAtlasData(data.atlas as object, texture, data.path);
    parsed.set(data.path, true);
    atlases.set(data.path, texture);
  });
  parsed.set(data.path, p);
  p.catch((e: unknown) => {
    parsed.delete(data.path);
    console.error(`skeleton "${data.path}" could not be drawn`, e);
  });
  return p;
}

/** The factory's data and the atlas picture of a skeleton nothing shows any more; a parse under way finishes first. */
function forget(path: string): void {
  const state = parsed.get(path);
  if (state === undefined) return;
  if (state !== true) {
    void state.then(() => forget(path), () => undefined);
    return;
  }
  parsed.delete(path);
  factory?.removeDragonBonesData(path, false);
  factory?.removeTextureAtlasData(path, false);
  // The source too: pixi keeps an uploaded picture (and its image) until its source is destroyed.
  atlases.get(path)?.destroy(true);
  atlases.delete(path);
}

onSkeletonReleased(forget);

interface Posed {
  entry: TrackEntry;
  state: AnimationState;
}

/** What the renderer keeps per skeleton node. */
class SkeletonContent extends Container {
  data: SkeletonData | null = null;
  display: PixiArmatureDisplay | null = null;
  skin = "";
  posed = new Map<number, Posed>();

  drop(): void {
    if (this.display) {
      this.display.dispose(true);
      // The runtime frees a disposed armature (its slots and their sprites and meshes) on its own clock's next
      // pass; the game clock drives the poses and that clock never runs, so the pass is made here.
      factory?.dragonBones.advanceTime(0);
    }
    this.display = null;
    this.data = null;
    this.skin = "";
    this.posed.clear();
  }
}

/** Builds the armature in the node's skin; a skin change builds it anew, which the runtime does most reliably. */
function build(c: SkeletonContent, sk: Skeleton, data: SkeletonData): boolean {
  c.drop();
  const armature = sk.armature;
  if (!armature || !factory) return false;
  const display = factory.buildArmatureDisplay(armature.name, data.path, sk.skin, data.path);
  if (!display) return false;
  // The game clock drives every pose; the runtime's own clock never advances it.
  factory.clock.remove(display.armature);
  c.data = data;
  c.skin = sk.skin;
  c.display = display;
  c.addChild(display);
  return true;
}

function pose(c: SkeletonContent, sk: Skeleton): void {
  const anim = c.display!.animation;
  for (const e of sk.trackEntries) {
    let p = c.posed.get(e.trackIndex);
    if (!p || p.entry !== e) {
      const state = anim.fadeIn(e.animation.name, 0, e.loop ? 0 : 1, e.trackIndex, `track${e.trackIndex}`, FADE_OUT_SAME_GROUP);
      if (!state) continue;
      // Kept playing at no speed: a stopped state never reaches its frames' display changes; the game clock sets its time.
      state.timeScale = 0;
      p = { entry: e, state };
      c.posed.set(e.trackIndex, p);
    }
    p.state.currentTime = e.animationTime;
  }
  // Cleared tracks keep their last state, so the pose stays where it was.
  c.display!.armature.advanceTime(0);
}

function draw(node: Node, content: Container): void {
  const c = content as SkeletonContent;
  const sk = node.getComponent<Skeleton>("Skeleton");
  const data = sk?.skeletonData ?? null;
  if (!sk || !data || !sk.armature) {
    c.drop();
    return;
  }
  const ready = prepare(data);
  if (ready !== true) {
    void ready.then(() => node.isValid && node.markDirty(Dirty.Content), () => undefined);
    return;
  }
  if ((c.data !== data || c.skin !== sk.skin) && !build(c, sk, data)) return;
  pose(c, sk);
}

registerContentPlugin({
  kind: "skeleton",
  owns: (comp) => isComponentNamed(comp, "Skeleton"),
  make: () => new SkeletonContent(),
  draw,
  destroy: (content) => (content as SkeletonContent).drop(),
});

/** Paths of the skeletons the runtime holds, parsed or on their way (for tests and the soak run). */
export function heldSkeletons(): string[] {
  return [...parsed.keys()];
}

/** Whether the runtime has loaded (for tests that check it stays out of pages without skeletons). */
export function skeletonRuntimeLoaded(): boolean {
  return runtime !== null;
}
