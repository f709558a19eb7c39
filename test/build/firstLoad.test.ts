/*
 * Makes a release build in a temporary folder and checks what a player's first visit has to
 * download. The source maps of the build tell which chunk holds which source module, and the tests
 * look chunks up by source path because the built names carry a changing suffix. They cover the
 * entry's size, assets kept as separate files, the grouping of templates and the scripts named by
 * the page.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import { GameRes } from "../../src/core/GameRes";

/** What the first page may weigh: the entry chunk, gzip. */
const ENTRY_GZIP_LIMIT = 170 * 1024;

let out = "";
let files: string[] = [];
/** The built file of each source module, from the source maps. */
const chunkOf = new Map<string, string>();

beforeAll(async () => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-first-load-"));
  await build({
    configFile: path.resolve("vite.config.ts"),
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true, sourcemap: true },
  });
  files = fs.readdirSync(path.join(out, "assets"));
  // The file name without ".map" is the chunk: `match-abc.js.map` stands for `match-abc.js`. The
  // sources inside are relative to the map, so they are resolved against the assets folder to give
  // absolute paths. A source found in several maps keeps the last one read.
  for (const map of files.filter((f) => f.endsWith(".js.map"))) {
    const { sources } = JSON.parse(fs.readFileSync(path.join(out, "assets", map), "utf8")) as { sources: string[] };
    for (const s of sources) chunkOf.set(path.resolve(out, "assets", s), map.slice(0, -".map".length));
  }
}, 180_000);

afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

/** The chunk file each template module of a preload list is built into (placeholders have no module). */
function chunksOf(list: readonly string[]): Map<string, string> {
  // Keyed by bare file name, so two modules with the same name in different folders would share
  // one entry.
  const bySource = new Map([...chunkOf].map(([src, file]) => [path.basename(src), file]));
  const names = list.filter((p) => p.startsWith("prefabs/")).map((p) => p.slice("prefabs/".length));
  // The entry `prefabs/Foo` is looked up as `Foo.prefab.ts`; names without such a module are
  // dropped.
  return new Map(names.flatMap((n) => (bySource.has(`${n}.prefab.ts`) ? [[n, bySource.get(`${n}.prefab.ts`)!]] : [])));
}

/**
 * Resolved against the working directory, so the tests have to run from the project root, as the
 * build's config path does too.
 */
const builtFrom = (src: string): string | undefined => chunkOf.get(path.resolve(src));

describe("the first load of a release build", () => {
  it("keeps the entry chunk within its gzip size", () => {
    const entry = builtFrom("src/main.ts");
    expect(entry).toBeDefined();
    const size = gzipSync(fs.readFileSync(path.join(out, "assets", entry!))).length;
    // The limit is 170 × 1024 = 174,080 bytes, and a chunk of exactly that size passes.
    expect(size).toBeLessThanOrEqual(ENTRY_GZIP_LIMIT);
  });

  it("lists every picture and sound as a file of its own, none inlined into the listing", () => {
    const listing = fs.readFileSync(path.join(out, "assets", builtFrom("src/engine/assets/resourceManifest.ts")!), "utf8");
    expect(listing).not.toMatch(/data:/);
    for (const file of ["audio/click.mp3", "item/item_5001.png"]) {
      const [stem, ext] = path.basename(file).split(".");
      // Finds the built name in the listing, for example `click-Ab12.mp3` for `audio/click.mp3`.
      // The value may be written in double quotes or in backticks.
      const entry = new RegExp(`"/res/${file}":["\`]/assets/(${stem}-[\\w-]+\\.${ext})["\`]`).exec(listing);
      expect(entry, file).not.toBeNull();
      expect(files).toContain(entry![1]);
    }
  });

  it("ships the sound clips compressed, no WAV", () => {
    expect(files.filter((f) => f.endsWith(".wav"))).toEqual([]);
  });

  it.each([
    ["the login scene's two lists", [...GameRes.res_config1, ...GameRes.res_config2], /^login-/],
    ["the match templates", GameRes.res_config3, /^match-/],
  ] as const)("builds the templates of %s into one chunk", (_what, list, chunk) => {
    const chunks = chunksOf(list);
    // Guards the two checks below: an empty map would pass the first of them without testing
    // anything.
    expect(chunks.size).toBeGreaterThan(20);
    expect([...chunks].filter(([, file]) => !chunk.test(file))).toEqual([]);
    expect(new Set(chunks.values()).size).toBe(1);
  });

  it("lets the first page load only the entry and the bundler's runtime", () => {
    const html = fs.readFileSync(path.join(out, "index.html"), "utf8");
    // Matches `href` as well as `src`, so scripts named by preload links count along with script
    // tags.
    const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    expect(scripts.filter((f) => !/^assets\/(index|rolldown-runtime)-/.test(f))).toEqual([]);
  });
});
