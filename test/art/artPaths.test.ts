import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findFile, IMAGE_EXTS, imageSize, nodeResourceSource, SpriteFrame } from "../../src/engine/assets";
import { parseSpriteAtlas } from "../../src/engine/assets/SpriteAtlas";
import { ATLASES, PICTURE_FAMILIES } from "../../scripts/art/pictures";
import { skeletonNeeds } from "../../scripts/art/skeletons";

const SRC = join(import.meta.dirname, "../../src");
const source = nodeResourceSource();

const picturePaths = PICTURE_FAMILIES.flatMap((f) => f.paths);
/** Every path of art: the pictures and the skeletons (each of those is three files, checked on their own). */
const artPaths = [...picturePaths, ...ATLASES.map((a) => a.path), ...skeletonNeeds().map((n) => n.path)];
/** First folders that hold art: a literal starting with one of these names a picture or a skeleton. */
const ART_ROOTS = new Set(artPaths.map((p) => p.slice(0, p.indexOf("/"))));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : e.name.endsWith(".ts") ? [join(dir, e.name)] : [],
  );
}

/**
 * Picture paths written in the code: string literals whose first folder holds art, and the fixed heads of template
 * literals and concatenations ("head/js_tx_" + c), which must start some member of a family.
 */
function namedPaths(): Array<{ file: string; text: string; prefix: boolean }> {
  const out: Array<{ file: string; text: string; prefix: boolean }> = [];
  const literal = /(["'`])((?:\\.|(?!\1)[^\\\n])*)\1/g;
  for (const file of sourceFiles(SRC)) {
    // Comments may show example paths; only code counts.
    const code = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|\s)\/\/.*$/gm, "$1");
    for (const m of code.matchAll(literal)) {
      let text = m[2]!;
      let prefix = false;
      if (m[1] === "`" && text.includes("${")) {
        text = text.slice(0, text.indexOf("${"));
        prefix = true;
      }
      const slash = text.indexOf("/");
      if (slash <= 0 || !ART_ROOTS.has(text.slice(0, slash))) continue;
      out.push({ file: file.slice(SRC.length + 1), text, prefix });
    }
  }
  return out;
}

describe("the art the code asks for", () => {
  it("has a picture file for every member of every family", async () => {
    const missing: string[] = [];
    for (const p of picturePaths) {
      const file = findFile(source, p, IMAGE_EXTS);
      const size = file ? imageSize(await source.readBytes(file)) : null;
      if (!size || size.width < 1 || size.height < 1) missing.push(p);
    }
    expect(missing, "pictures the families name but res/ lacks (run scripts/art/generate.ts)").toEqual([]);
  });

  it("knows every picture path that the code and the templates name", () => {
    const named = namedPaths();
    expect(named.length).toBeGreaterThan(20);
    // Art drawn elsewhere (the maps, the engine's demo skeleton) counts by its files.
    const files = source.files();
    const exists = (p: string): boolean => findFile(source, p, IMAGE_EXTS) !== null || files.includes(`${p}_ske.json`);
    const known = ({ text, prefix }: { text: string; prefix: boolean }): boolean =>
      prefix
        ? artPaths.some((p) => p.startsWith(text)) || files.some((f) => f.startsWith(text))
        : artPaths.includes(text) || exists(text) || artPaths.some((p) => p.startsWith(text));
    const unknown = named
      .filter((n) => !known(n))
      .map(({ file, text }) => `${file}: "${text}"`);
    expect(unknown, "paths with no art: draw them in scripts/art/pictures.ts or skeletons.ts").toEqual([]);
  });

  it("packs every frame of each atlas at its picture's size, in a description the engine reads", async () => {
    const faults: string[] = [];
    for (const a of ATLASES) {
      const size = imageSize(await source.readBytes(`${a.path}.png`));
      const atlas = parseSpriteAtlas(a.path, JSON.parse(await source.readText(`${a.path}.json`)), new SpriteFrame(a.path, size!.width, size!.height, "atlas"));
      for (const [name, picture] of a.frames) {
        const frame = atlas.getSpriteFrame(name);
        const own = imageSize(await source.readBytes(findFile(source, picture, IMAGE_EXTS)!));
        if (!frame) faults.push(`${a.path}: no frame ${name}`);
        else if (frame.width !== own!.width || frame.height !== own!.height) faults.push(`${a.path}: ${name} is ${frame.width}x${frame.height}, ${picture} ${own!.width}x${own!.height}`);
      }
    }
    expect(faults, "run scripts/art/generate.ts atlases").toEqual([]);
  });

  it("names each picture in one family only", () => {
    const seen = new Set<string>();
    const twice = picturePaths.filter((p) => (seen.has(p) ? true : (seen.add(p), false)));
    expect(twice).toEqual([]);
  });
});
