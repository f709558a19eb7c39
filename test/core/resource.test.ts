/*
 * Covers loading of templates and clips, first as whole batches, then by single name, and the
 * sound layer that relies on it. Loads finish on later turns, so tests wait with `until` for an
 * event, a cache entry or a recorded sound. Batches report through two bus events collected in
 * `events`, and results land in the caches `rm.Prefabs` and `rm.Audios`. Sound goes to a recording
 * backend, whose log shows what would have been played.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  assets,
  director,
  installTemplateModules,
  instantiate,
  nodeResourceSource,
  RecorderBackend,
  setAudioBackend,
  type ResourceSource,
} from "../../src/engine";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameRes, rm, ResKind } from "../../src/core/ResourceManager";
import { Audio, clip } from "../../src/core/Audio";
import { freshStage } from "../support/engine";
import { until } from "./dialogFixture";


let events: Array<[string, unknown]> = [];
const owner = {};

beforeAll(() => {
  installTemplateModules();
  for (const e of ["LOADING_RES", "RES_LOADED_RESULT"] as const) {
    // Registered once for the whole file. The callback reads the variable `events` at each call,
    // so it follows the new array assigned before every test.
    Notification.on(KV.eKey[e], (d: unknown) => events.push([e, d]), owner);
  }
});

beforeEach(() => {
  freshStage();
  // The source is global and one test swaps it for a reduced one, so it is set anew each time;
  // clearing the caches makes every test start with nothing loaded.
  assets.setSource(nodeResourceSource());
  rm.clear();
  events = [];
});

const batches: Array<[string, () => void, readonly string[]]> = [
  ["loadRes", () => rm.loadRes(), [...GameRes.res_config1, ...GameRes.res_config2]],
  ["loadGameRes", () => rm.loadGameRes(), [...GameRes.res_config3, ...GameRes.res_config4]],
];

describe("preload lists", () => {
  it("hold 16, 44, 34 and 16 paths, each a template or a clip", () => {
    expect([GameRes.res_config1, GameRes.res_config2, GameRes.res_config3, GameRes.res_config4].map((l) => l.length)).toEqual([
      16, 44, 34, 16,
    ]);
    for (const p of Object.values(GameRes).flat()) expect(p).toMatch(/^(prefabs|audio)\/\w+$/);
  });

  it.each(batches)("%s loads every path, reports progress and success, and caches by bare name", async (_n, run, paths) => {
    run();
    expect(await until(() => events.some(([e]) => e === "RES_LOADED_RESULT"))).toBe(true);
    expect(events.at(-1)).toEqual(["RES_LOADED_RESULT", true]);
    const progress = events.filter(([e]) => e === "LOADING_RES").map(([, d]) => d as number);
    // One progress event per path: 16 + 44 = 60 for `loadRes` and 34 + 16 = 50 for `loadGameRes`.
    // The last value is 1, meaning complete.
    expect(progress).toHaveLength(paths.length);
    expect(progress.at(-1)).toBe(1);
    for (const p of paths) {
      // The cache key drops the folder, so `audio/click` is stored as `click`; code that looks up
      // by full path would find nothing.
      const name = p.slice(p.indexOf("/") + 1);
      expect(p.startsWith("prefabs/") ? rm.Prefabs.has(name) : rm.Audios.has(name)).toBe(true);
      if (p.startsWith("prefabs/")) expect(instantiate(rm.Prefabs.get(name)!).name).toBe(name);
    }
    let sync = false;
    // The callback must have run by the time `checkLoad` returns, which is so only for a name the
    // batch has put in the cache.
    rm.checkLoad(paths.find((p) => p.startsWith("prefabs/"))!.slice("prefabs/".length), ResKind.Prefab, () => (sync = true));
    expect(sync).toBe(true);
  });

  it("a batch with a missing path reports false once and caches nothing of it", async () => {
    // `audio/click` can be loaded, yet it must not be cached either: a batch is stored as a whole
    // or not at all.
    rm.loadResArr(["audio/click", "prefabs/NoSuchScreen"], true);
    expect(await until(() => events.some(([e]) => e === "RES_LOADED_RESULT"))).toBe(true);
    expect(events.filter(([e]) => e === "RES_LOADED_RESULT")).toEqual([["RES_LOADED_RESULT", false]]);
    expect(rm.Audios.size + rm.Prefabs.size).toBe(0);
  });

  it("the quiet batch of match sounds dispatches nothing", async () => {
    rm.backLoadRes();
    // This batch sends no event even on success, so the size of the cache is the sign that it has
    // finished.
    expect(await until(() => rm.Audios.size === 16)).toBe(true);
    expect(events).toEqual([]);
  });
});

describe("load by name", () => {
  it("a cached name answers before checkLoad returns; an uncached one later", async () => {
    const order: string[] = [];
    rm.checkLoad("click", ResKind.Audio, () => order.push("loaded"));
    order.push("returned");
    expect(await until(() => order.length === 2)).toBe(true);
    rm.checkLoad("click", ResKind.Audio, () => order.push("cached"));
    order.push("returned again");
    expect(order).toEqual(["returned", "loaded", "cached", "returned again"]);
  });

  it("a failed load is retried every 500 ms and the callback runs once, after the first success", async () => {
    const real = nodeResourceSource();
    // Hides the clip from the file listing whatever its extension, so that the load fails until
    // the full source is put back.
    const hidden: ResourceSource = { ...real, files: () => real.files().filter((f) => !f.startsWith("audio/kill_ani.")) };
    assets.setSource(hidden);
    let calls = 0;
    rm.load("kill_ani", ResKind.Audio, () => calls++);
    await until(() => director.frameCount > 80);
    expect(calls).toBe(0);
    assets.setSource(real);
    expect(await until(() => calls > 0)).toBe(true);
    // Another 2000 ms covers four retry periods of 500 ms; a retry still running after the success
    // would call back again.
    director.advance(2000);
    expect(calls).toBe(1);
    expect(rm.Audios.has("kill_ani")).toBe(true);
  });

  it("getPrefab outside the lists gives nothing first, then the template once its load completed", async () => {
    // The first call returns nothing but sets the load going, so a caller has to ask again later,
    // as the wait below does.
    expect(rm.getPrefab("MsgBox")).toBeUndefined();
    expect(await until(() => rm.getPrefab("MsgBox") !== undefined)).toBe(true);
  });
});

describe("sound", () => {
  let rec: RecorderBackend;
  beforeEach(() => {
    rec = new RecorderBackend();
    setAudioBackend(rec);
    // Both settings must be above 0, as at 0 nothing is loaded or played, and other tests in this
    // group change them.
    KV.musicVolume = 1;
    KV.effectVolume = 1;
  });

  it("music requested while its clip loads starts when the load completes, even after stopMusic", async () => {
    Audio.playMusic(clip.bgm_normal);
    // Stopping does not cancel the pending start, because the music begins only when its clip
    // arrives.
    Audio.stopMusic();
    expect(await until(() => rec.log.some((e) => e.op === "music"))).toBe(true);
    expect(rec.log.at(-1)).toMatchObject({ op: "music", clip: "bgm_normal", loop: true });
  });

  it("with the setting at 0, or for a guide-voice key, nothing loads and nothing plays", async () => {
    const loads = vi.spyOn(assets, "load");
    KV.musicVolume = 0;
    KV.effectVolume = 0;
    Audio.playMusic(clip.bgm_normal);
    Audio.playEffect(clip.ALARM);
    // Effects are switched on again, so that the guide-voice keys themselves are what keeps the
    // sound from playing.
    KV.effectVolume = 1;
    for (const k of ["GUIDE_11", "GUIDE_21", "GUIDE_36"] as const) Audio.playEffect(clip[k]);
    director.advance(3000);
    expect(rec.log).toEqual([]);
    expect(loads).not.toHaveBeenCalled();
    loads.mockRestore();
  });

  it("stopEffect stops that clip's effect; an unknown or empty name does nothing", async () => {
    Audio.playEffect(clip.ALARM, true);
    expect(await until(() => rec.effects.size === 1)).toBe(true);
    Audio.stopEffect("");
    Audio.stopEffect(clip.TIP);
    expect(rec.effects.size).toBe(1);
    Audio.stopEffect(clip.ALARM);
    expect(rec.effects.size).toBe(0);
  });

  it("engine volumes take numbers; anything else counts as 0", () => {
    Audio.setMusicVolume(0.4);
    Audio.setEffectsVolume("loud");
    expect([rec.getMusicVolume(), rec.getEffectsVolume()]).toEqual([0.4, 0]);
  });

  it("restores stored settings: numbers as they are, the switches' true/false as 1/0, missing keys untouched", () => {
    for (const k of ["joystickScale", "effectVolume", "musicVolume", "chatBullet", "voice"]) KV.StorageData.removeItem(k);
    KV.StorageData.setKey("joystickScale", "1.25");
    KV.StorageData.setKey("musicVolume", "false");
    KV.StorageData.setKey("voice", "true");
    // No `effectVolume` is stored at this point, so this 0.5 has to survive, while the stored text
    // "false" turns `musicVolume` into 0 and "true" turns `voice` into 1.
    KV.effectVolume = 0.5;
    Audio.initGameSetting();
    expect([KV.joystickScale, KV.effectVolume, KV.musicVolume, KV.voice]).toEqual([1.25, 0.5, 0, 1]);
    // The restored 0 takes effect at once: the request leaves no entry in the log.
    Audio.playMusic(clip.bgm_loding);
    director.advance(100);
    expect(rec.log).toEqual([]);
  });
});
