/*
 * Checks which picture creatHeadImg loads for a kind and a value, and that its callback stays
 * silent when no picture can be had. Built-in heads come from a temporary folder and remote ones
 * from a local picture server. headImage() makes one call, waits until the asset loader has
 * answered and returns the callback's calls, so an empty list means silence and not impatience.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { assets, nodeResourceSource, type SpriteFrame } from "../../src/engine/assets";
import { Utils } from "../../src/util/Utils";
import { director } from "../../src/engine";
import { freshStage } from "../support/engine";
import { jpeg, png, startPictureServer } from "../support/images";



/**
 * Holds just heads 01, 05 and 12, each with its own width, so the width tells which file was
 * loaded. Head 07 is left out for the failing case.
 */
const root = mkdtempSync(join(tmpdir(), "kv-head-"));
for (const [rel, body] of Object.entries({
  "loading/img/dt_tx_01.png": png(81, 81),
  "loading/img/dt_tx_05.png": png(85, 85),
  "loading/img/dt_tx_12.png": png(92, 92),
})) {
  mkdirSync(dirname(join(root, rel)), { recursive: true });
  writeFileSync(join(root, rel), body);
}

let pictures: Awaited<ReturnType<typeof startPictureServer>>;
let base = "";
beforeAll(async () => {
  pictures = await startPictureServer({ width: 132, height: 120 });
  base = pictures.base;
});
afterAll(() => pictures.close());

// Pictures kept from an earlier test are released, so each test really loads its own.
beforeEach(() => {
  freshStage();
  assets.setSource(nodeResourceSource(root));
  assets.releaseAll();
});

/** Moves the game clock frame by frame while real time passes, so a loopback download has time to answer. */
async function frameUntil(cond: () => boolean, maxRealMs = 5000): Promise<boolean> {
  const end = Date.now() + maxRealMs;
  while (!cond()) {
    if (Date.now() > end) return false;
    // The short real pause lets the network answer arrive; advancing the game clock alone would
    // never give it a chance.
    await new Promise<void>((r) => setTimeout(r, 2));
    director.advance(1000 / 60);
  }
  return true;
}

/** Runs one call and waits until the loader has answered it, whether the caller is called or not. */
async function headImage(kind: unknown, value: () => unknown): Promise<Array<[SpriteFrame, string]>> {
  let answered = false;
  // Runs the loader's own callback first and sets the flag afterwards, so the caller has already
  // been called, if at all, when the wait ends.
  const mark = <A extends unknown[]>(done: (...a: A) => void) => (...a: A) => {
    done(...a);
    answered = true;
  };
  // The originals are bound before the spies replace them; otherwise the replacements would call
  // themselves without end.
  const load = assets.load.bind(assets);
  const remote = assets.loadRemoteImage.bind(assets);
  const spies = [
    vi.spyOn(assets, "load").mockImplementation((p, t, done): void => load(p, t, mark(done))),
    vi.spyOn(assets, "loadRemoteImage").mockImplementation((url, done): void => remote(url, mark(done))),
  ];
  const calls: Array<[SpriteFrame, string]> = [];
  try {
    Utils.creatHeadImg(kind, value(), (image: SpriteFrame, tag: string) => calls.push([image, tag]), "row-7");
    expect(await frameUntil(() => answered)).toBe(true);
  } finally {
    for (const s of spies) s.mockRestore();
  }
  return calls;
}

/**
 * Values and paths are functions because the rows are built before beforeAll runs, when base is
 * still empty; they are read inside the test.
 */
type Loaded = [what: string, kind: unknown, value: () => unknown, path: () => string, width: number];
type Refused = [what: string, kind: unknown, value: () => unknown];

describe("creatHeadImg", () => {
  it.each<Loaded>([
    ["no kind and no value: head 01", undefined, () => undefined, () => "loading/img/dt_tx_01", 81],
    ["a null kind: head 01", null, () => 3, () => "loading/img/dt_tx_01", 81],
    ["a kind that is not a number: head 01", Number.NaN, () => 5, () => "loading/img/dt_tx_01", 81],
    ["a built-in head without its number: head 01", 0, () => Number.NaN, () => "loading/img/dt_tx_01", 81],
    ["built-in head 5, padded to two digits", 0, () => 5, () => "loading/img/dt_tx_05", 85],
    ["built-in head 12", 0, () => 12, () => "loading/img/dt_tx_12", 92],
    ["a built-in head number given as text", 0, () => "5", () => "loading/img/dt_tx_05", 85],
    ["a remote picture by address", 1, () => `${base}/head.jpg`, () => `${base}/head.jpg`, 132],
  ])("%s", async (_what, kind, value, path, width) => {
    const calls = await headImage(kind, value);
    expect(calls.map(([image, tag]) => [image.path, image.width, tag])).toEqual([[path(), width, "row-7"]]);
  });

  // The loader must answer in these cases too, as headImage() fails if it does not. The last row
  // names a built-in head that exists, but kind 1 must not fall back to it.
  it.each<Refused>([
    ["a built-in head that does not exist", 0, () => 7],
    ["a picture address that answers 404", 1, () => `${base}/gone.jpg`],
    ["an address whose answer is not an image", 1, () => `${base}/page`],
    ["a value that is not a web address", 1, () => "loading/img/dt_tx_05"],
  ])("calls nothing for %s", async (_what, kind, value) => {
    expect(await headImage(kind, value)).toEqual([]);
  });
});
