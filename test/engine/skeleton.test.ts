/*
 * Loads real skeleton files and plays them on the virtual clock, checking timings, completion
 * reports, skins and the release of unused data. File reads need real turns of the event loop
 * while completions wait for the game clock, so the load helpers alternate between the two.
 * Playback tests share one loaded skeleton and step by exact frames. The scene tests use the
 * shared asset cache, so what earlier tests loaded or released matters there.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  Assets,
  director,
  instantiate,
  Node,
  nodeResourceSource,
} from "../../src/engine";
import {
  loadSkeletonData,
  onSkeletonReleased,
  releaseSkeletonData,
  Skeleton,
  type SkeletonData,
  type TrackEntry,
} from "../../src/engine/skeleton";
import { assets } from "../../src/engine/assets";
import { SCENE_SETTLE_MS } from "../../src/engine/sceneSweep";
import { freshStage } from "../support/engine";

/**
 * A path without ending: the skeleton, the atlas and the picture are found by adding _ske and _tex
 * to it.
 */
const DEMO = "animation/demo/bean";
const FRAME = 1000 / 60;

function load(path: string, from?: Assets): Promise<{ err: Error | null; data: SkeletonData | null }> {
  return new Promise((resolve) => {
    loadSkeletonData(path, (err, data) => resolve({ err, data }), from);
    // Completions run on the game clock's later turn.
    const tick = (): void => {
      director.advance(0);
      setImmediate(tick);
    };
    // Reading files needs the event loop, so the clock is advanced once per turn instead of in a
    // blocking loop. Advancing by 0 runs what is due without moving game time.
    setImmediate(tick);
  });
}

let demo: SkeletonData;
// The demo is loaded once and its data handed to every figure, which also lets later tests check
// that the very same object is kept.
beforeAll(async () => {
  freshStage();
  const { err, data } = await load(DEMO);
  expect(err).toBeNull();
  demo = data!;
});

function figure(): { sk: Skeleton; done: string[]; entries: TrackEntry[] } {
  const { canvas } = freshStage();
  const n = new Node("figure");
  canvas.addChild(n);
  const sk = n.addComponent(Skeleton);
  sk.skeletonData = demo;
  const done: string[] = [];
  const entries: TrackEntry[] = [];
  // Names and entries are recorded separately, so a test can check both what completed and on
  // which track.
  sk.setCompleteListener((e) => {
    done.push(e.animation.name);
    entries.push(e);
  });
  return { sk, done, entries };
}

describe("skeleton data", () => {
  it("reads armature, skins and animation timings from the demo files", () => {
    const a = demo.armature()!;
    expect(a.name).toBe("bean");
    // The list is "default" followed by "01" to "12", padded to two digits.
    expect(a.skins).toEqual(["default", ...Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, "0"))]);
    expect(a.defaultSkin).toBe("default");
    expect(a.defaultAnimation).toBe("stay");
    expect(a.animations.get("appear")).toMatchObject({ frames: 12, duration: 0.5, playTimes: 1 });
    expect(a.animations.get("stay")).toMatchObject({ duration: 1, playTimes: 0 });
    expect(demo.imageUrl).toMatch(/bean_tex\.png$/);
  });

  describe("a failed load is reported, never left waiting", () => {
    const ske = JSON.parse(readFileSync(`res/${DEMO}_ske.json`, "utf8")) as Record<string, any>;
    const tex = readFileSync(`res/${DEMO}_tex.json`, "utf8");
    const png = readFileSync(`res/${DEMO}_tex.png`);
    const variant = (change: (s: Record<string, any>) => void): string => {
      // The copy is deep, so a fault put into one variant does not leak into the next.
      const copy = structuredClone(ske);
      change(copy);
      return JSON.stringify(copy);
    };
    const root = mkdtempSync(join(tmpdir(), "kv-ske-"));
    // The faulty folders have one fault apiece, so the error that comes back can be tied to it.
    // "nopic" has no picture, and "missing" is asked for below without ever being written.
    const files: Record<string, string | Buffer> = {
      "ok/a_ske.json": JSON.stringify(ske),
      "ok/a_tex.json": tex,
      "ok/a_tex.png": png,
      "nopic/a_ske.json": JSON.stringify(ske),
      "nopic/a_tex.json": tex,
      "v4/a_ske.json": variant((s) => (s.version = "4.5")),
      "mesh/a_ske.json": variant((s) => (s.armature[0].skin[0].slot[3].display[0].type = "mesh")),
      "lack/a_ske.json": variant((s) => (s.armature[0].skin[1].slot[2].display[0].name = "body_99")),
      "broken/a_ske.json": "{ not json",
    };
    // These four get a sound atlas and picture, which leaves the skeleton file as the cause of the
    // failure.
    for (const dir of ["v4", "mesh", "lack", "broken"]) {
      files[`${dir}/a_tex.json`] = tex;
      files[`${dir}/a_tex.png`] = png;
    }
    for (const [rel, body] of Object.entries(files)) {
      mkdirSync(dirname(join(root, rel)), { recursive: true });
      writeFileSync(join(root, rel), body);
    }
    // A separate asset store reads from the temporary folder, so the shared one keeps its own
    // source and cache.
    const fixtures = new Assets();
    fixtures.setSource(nodeResourceSource(root));

    it.each([
      ["ok/a", null],
      ["missing/a", /no json resource at "missing\/a_ske"/],
      ["nopic/a", /no spriteFrame resource at "nopic\/a_tex"/],
      ["v4/a", /version "4\.5" is not 5\.x/],
      ["mesh/a", /display of type "mesh"/],
      ["lack/a", /shows "body_99", which the atlas lacks/],
      ["broken/a", /JSON/],
    ])("%s", async (path, error) => {
      freshStage();
      const { err, data } = await load(path, fixtures);
      if (error === null) expect(data!.armature()!.animations.size).toBe(4);
      else {
        // A failure must hand over an error and no data, so a caller never receives half a
        // skeleton.
        expect(data).toBeNull();
        expect(err!.message).toMatch(error);
      }
    });
  });
});

describe("skeleton playback on the game clock", () => {
  it('"once" ends on its last frame after its duration and reports completion once, with the name', () => {
    const { sk, done } = figure();
    // A new figure already loops its default animation on track 0, whose completions would mix
    // into the list.
    sk.clearTracks();
    const e = sk.setAnimation(13, "appear", false)!;
    // The animation lasts 0.5 s, which is 30 frames at 60 a second, so 29 frames stop one short of
    // the end.
    director.advance(29 * FRAME);
    expect(done).toEqual([]);
    expect(e.animationTime).toBeCloseTo(29 / 60, 6);
    director.advance(FRAME);
    expect(done).toEqual(["appear"]);
    expect(e.isComplete).toBe(true);
    // The time is held at exactly the duration, not slightly past it, so the last pose stays on
    // screen.
    expect(e.animationTime).toBe(0.5);
    director.advance(2000);
    expect(done).toEqual(["appear"]);
    expect(e.animationTime).toBe(0.5);
    // A finished entry stays on its track until it is replaced or cleared.
    expect(sk.getCurrent(13)).toBe(e);
  });

  it("counts from the next frame when set inside a frame, whatever ran first", () => {
    const { sk, done } = figure();
    sk.clearTracks();
    let setAt = -1;
    director.setTimeout(() => {
      // Global timers run between frames; a component timer runs inside one, before updates.
      sk.scheduleOnce(() => {
        setAt = director.frameCount;
        sk.setAnimation(13, "appear", false);
      }, 0);
    }, 0);
    director.advance(0);
    // Stepping one frame at a time lets the frame counter show exactly when completion came.
    while (done.length === 0) director.advance(FRAME);
    // The frame in which the animation was set does not count. Had that frame's update moved it
    // already, the result would be 29.
    expect(director.frameCount - setAt).toBe(30);
  });

  it("a loop reports at the end of every loop; replacing or clearing a track stops its reports", () => {
    const { sk, done, entries } = figure();
    sk.clearTracks();
    sk.setAnimation(9, "run", true);
    director.advance(1000);
    expect(done).toEqual(["run", "run"]);
    expect(entries.every((e) => e.trackIndex === 9)).toBe(true);
    sk.setAnimation(9, "stay", true);
    // "stay" lasts 1 s, so 999 ms ends just before its loop does. The replaced "run" must add
    // nothing in that time, and 20 ms more brings the first report of "stay".
    director.advance(999);
    expect(done).toEqual(["run", "run"]);
    director.advance(20);
    expect(done).toEqual(["run", "run", "stay"]);
    sk.clearTrack(9);
    // Three seconds would hold several loops, so an unchanged count shows that clearing ended the
    // reports.
    director.advance(3000);
    expect(done).toHaveLength(3);
    expect(sk.getCurrent(9)).toBeNull();
  });

  it("pause freezes, time scale stretches, an inactive node waits", () => {
    const { sk, done } = figure();
    sk.clearTracks();
    const e = sk.setAnimation(13, "appear", false)!;
    director.advance(200);
    sk.paused = true;
    // This value must survive both the pause and the time spent on an inactive node.
    const frozen = e.trackTime;
    director.advance(1000);
    expect(e.trackTime).toBe(frozen);
    sk.paused = false;
    sk.timeScale = 0.5;
    sk.node.active = false;
    director.advance(1000);
    expect(e.trackTime).toBe(frozen);
    sk.node.active = true;
    // This is 490 ms, which at half speed adds about 0.245 s to the roughly 0.2 s played before
    // the pause. The sum of about 0.445 s is still short of 0.5.
    director.advance(0.25 / 0.5 * 1000 - 10);
    expect(done).toEqual([]);
    // Another 700 ms adds 0.35 s at half speed, well past the end, and must still give a single
    // report.
    director.advance(700);
    expect(done).toEqual(["appear"]);
  });

  it("unknown names keep what plays; defaults of a template apply when data arrives", () => {
    const { sk } = figure();
    // No tracks were cleared here, so the data's own default animation is playing on track 0.
    expect(sk.getCurrent(0)?.animation.name).toBe("stay");
    // An unknown animation gives null and an unknown skin gives false; neither throws.
    expect(sk.setAnimation(13, "dance", false)).toBeNull();
    expect(sk.setSkin("05")).toBe(true);
    expect(sk.setSkin("99")).toBe(false);
    expect(sk.skin).toBe("05");

    const proto = new Node("pointer");
    // The template holds no data yet, just its wishes. The copy applies them when data is
    // assigned, and they win over the defaults stored in the data.
    const t = proto.addComponent(Skeleton);
    t.defaultSkin = "07";
    t.defaultAnimation = "run";
    t.loop = true;
    const copy = instantiate(proto).getComponent(Skeleton)!;
    copy.skeletonData = demo;
    expect(copy.skin).toBe("07");
    expect(copy.getCurrent(0)).toMatchObject({ loop: true, animation: { name: "run" } });
  });

  it("a load by path keeps the old look on failure and drops a result that comes after the node is gone", async () => {
    const { sk } = figure();
    sk.setSkin("03");
    // Keeps running due game work, without moving time, until the callback has been called, and
    // then lets the loop end.
    const settle = <T,>(start: (resolve: (v: T) => void) => void): Promise<T> =>
      new Promise<T>((resolve) => {
        let over = false;
        start((v) => {
          over = true;
          resolve(v);
        });
        const spin = (): void => {
          if (over) return;
          director.advance(0);
          setImmediate(spin);
        };
        setImmediate(spin);
      });
    const outcome = await settle<Error | null>((resolve) => sk.load("animation/demo/nothing", resolve));
    expect(outcome!.message).toMatch(/nothing/);
    // The failed load leaves both the data and the chosen skin in place, so the figure does not
    // vanish or change its look.
    expect(sk.skeletonData).toBe(demo);
    expect(sk.skin).toBe("03");

    const other = new Node("late");
    sk.node.parent!.addChild(other);
    const late = other.addComponent(Skeleton);
    // Dropping the cached data forces a real load, which leaves time for the node to be destroyed
    // before the result arrives.
    releaseSkeletonData(DEMO);
    const err = await settle<Error | null>((resolve) => {
      late.load(DEMO, resolve);
      other.destroy();
      // A frame without the timer pass: the destruction is carried out before the data's turn comes.
      director.tick(FRAME / 1000);
    });
    // The caller still gets its answer, as an error, although the component that asked is gone.
    expect(err!.message).toMatch(/destroyed/);
    expect(late.skeletonData).toBeNull();
  });
});

describe("skeleton data over scene changes", () => {
  const PET = "animation/pet/pet";
  const COSTUME = "animation/role/fashi";
  const released: string[] = [];
  // The listener is set once for the whole group and also hears releases from elsewhere, so the
  // test empties the list before it counts.
  onSkeletonReleased((path) => released.push(path));

  function showing(canvas: Node, data: SkeletonData): Skeleton {
    const n = new Node("figure");
    canvas.addChild(n);
    const sk = n.addComponent(Skeleton);
    sk.skeletonData = data;
    return sk;
  }

  it("a settled scene lets go of the data no live skeleton shows, with its files; the data shown stays", async () => {
    const first = freshStage();
    const [bean, pet, costume] = [(await load(DEMO)).data!, (await load(PET)).data!, (await load(COSTUME)).data!];
    showing(first.canvas, bean);
    showing(first.canvas, pet);
    // A figure taken out of its scene and kept, as a pool keeps one: what it shows stays too.
    const kept = showing(first.canvas, costume);
    // Leaving the scene is not destruction: this figure still counts as live and must protect its
    // data.
    kept.node.removeFromParent();
    released.length = 0;

    // A new stage replaces the old scene and the figures in it. The bean is shown again here,
    // while nothing shows the pet any more.
    const second = freshStage();
    showing(second.canvas, bean);
    // Half the settling time is too early, so the unused pet must still be loaded.
    director.advance(SCENE_SETTLE_MS / 2);
    expect([released, assets.isLoaded(`${PET}_ske`, "json")]).toEqual([[], true]);

    // One and a half settling times have now passed since the change, so the sweep has had its
    // turn.
    director.advance(SCENE_SETTLE_MS);
    // The bean is kept by the new scene and the costume by the detached figure, which leaves the
    // pet as the one to go.
    expect(released).toEqual([PET]);
    // Letting go covers the files beneath the data too: both JSON files and, in the next check,
    // the picture.
    expect(["_ske", "_tex"].map((f) => assets.isLoaded(`${PET}${f}`, "json"))).toEqual([false, false]);
    expect(assets.isLoaded(`${PET}_tex`, "spriteFrame")).toBe(false);
    // Asked for again, the pet loads anew; the shown data comes from the cache as it was.
    expect((await load(PET)).data).not.toBe(pet);
    expect((await load(DEMO)).data).toBe(bean);
    expect((await load(COSTUME)).data).toBe(costume);
    expect(kept.isValid).toBe(true);
  });
});
