// Draws the game's art into res/. Run: npx tsx scripts/art/generate.ts [pictures|atlases|skeletons] [path prefix]
// The outputs are committed, so neither the build nor the tests run this. `compress [path prefix]` deflates every
// PNG under res/ again at the best level, pixels unchanged, whoever drew it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAtlas } from "./atlas";
import { compressPng } from "./compressPng";
import { ATLASES, pictureJobs } from "./pictures";
import { buildSkeleton } from "./dragonbones";
import { rasterise } from "./raster";
import { allSkeletonSpecs } from "./skeletons";

/**
 * The folder comes from this module's own location, two levels up, so the script writes to the
 * same place whatever directory it is started from.
 */
const RES = join(dirname(fileURLToPath(import.meta.url)), "../../res");

/**
 * `path` is relative to `RES`. Missing parent folders are created first, and an existing file is
 * overwritten.
 */
function write(path: string, data: Buffer | string): void {
  const file = join(RES, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * The `never` return type lets the call stand on the right of `??`, so a failed lookup throws and
 * the expression keeps its non-null type.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * An empty prefix matches each path, so no arguments means draw everything. `compress` is not part
 * of `all`, and an unknown word enters no branch and reports 0 files.
 */
const [what = "all", prefix = ""] = process.argv.slice(2);
let count = 0;
if (what === "all" || what === "pictures") {
  for (const job of pictureJobs()) {
    if (!job.path.startsWith(prefix)) continue;
    write(job.path + ".png", rasterise(job.svg));
    count++;
  }
}
if (what === "all" || what === "atlases") {
  // The map holds the full picture list, unfiltered by `prefix`, so an atlas picked by prefix
  // still finds parts that live under other paths.
  const jobs = new Map(pictureJobs().map((j) => [j.path, j]));
  for (const spec of ATLASES) {
    if (!spec.path.startsWith(prefix)) continue;
    const built = buildAtlas(spec, (p) => jobs.get(p) ?? fail(`${spec.path}: no picture "${p}"`));
    write(`${spec.path}.json`, JSON.stringify(built.json, null, 1) + "\n");
    write(`${spec.path}.png`, rasterise(built.svg));
    count += 2;
  }
}
if (what === "all" || what === "skeletons") {
  for (const spec of allSkeletonSpecs()) {
    if (!spec.path.startsWith(prefix)) continue;
    const built = buildSkeleton(spec);
    write(`${spec.path}_ske.json`, JSON.stringify(built.ske) + "\n");
    write(`${spec.path}_tex.json`, JSON.stringify(built.tex, null, 1) + "\n");
    write(`${spec.path}_tex.png`, rasterise(built.atlasSvg));
    count += 3;
  }
}
if (what === "compress") {
  const pngs = (readdirSync(RES, { recursive: true }) as string[]).filter((f) => f.endsWith(".png") && f.startsWith(prefix));
  for (const path of pngs) {
    const before = readFileSync(join(RES, path));
    const after = compressPng(before);
    // This compares object identity, not bytes: a file is skipped when `compressPng` hands back
    // the very buffer it was given.
    if (after === before) continue;
    write(path, after);
    count++;
  }
}
console.log(`wrote ${count} files under res/`);
