import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mp3Duration } from "../../src/engine/assets/mediaInfo";
import { startBrowserStage, type BrowserStage } from "../support/browser";

const RATE = 16000;

let stage: BrowserStage;
let page: Page;

beforeAll(async () => {
  stage = await startBrowserStage();
  page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
});

afterAll(async () => {
  await stage?.close();
});

interface Decoded {
  samples: number;
  /** Loudness of the first 20 ms, and the largest step between two neighbouring samples. */
  headRms: number;
  maxStep: number;
  /** The step from the last sample back to the first, where a loop meets itself. */
  seamStep: number;
}

/** The clip as chromium's Web Audio decodes it, as howler plays it, fetched from the dev server. */
function decodeInPage(name: string): Promise<Decoded> {
  return page.evaluate(async ({ name, rate }) => {
    const bytes = await (await fetch(`/res/audio/${name}.mp3`)).arrayBuffer();
    const buffer = await new OfflineAudioContext(1, rate, rate).decodeAudioData(bytes);
    const d = buffer.getChannelData(0);
    let maxStep = 0;
    for (let i = 1; i < d.length; i++) maxStep = Math.max(maxStep, Math.abs(d[i]! - d[i - 1]!));
    const head = d.subarray(0, rate / 50);
    const headRms = Math.sqrt(head.reduce((s, v) => s + v * v, 0) / head.length);
    return { samples: buffer.length, headRms, maxStep, seamStep: Math.abs(d[0]! - d[d.length - 1]!) };
  }, { name, rate: RATE });
}

describe("sound clips in chromium", () => {
  it.each(["bgm_loding", "bgm_normal", "bgm_voteing", "bgm_nervous"])(
    "%s decodes to exactly its samples, sounding from the first millisecond, so its loop meets itself without a gap",
    async (name) => {
      const expected = Math.round(mp3Duration(new Uint8Array(readFileSync(`res/audio/${name}.mp3`)))! * RATE);
      const got = await decodeInPage(name);
      expect(got.samples).toBe(expected);
      expect(got.headRms).toBeGreaterThan(0.01);
      expect(got.seamStep).toBeLessThanOrEqual(got.maxStep);
    },
  );

  it("decodes a click with no silence in front of it", async () => {
    const got = await decodeInPage("click");
    expect(got.samples).toBe(960);
    expect(got.headRms).toBeGreaterThan(0.05);
  });
});
