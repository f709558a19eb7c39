import { assets as gameAssets, type Assets } from "./Assets";
import { SpriteFrame } from "./SpriteFrame";
import { director } from "../Director";

/**
 * Pictures packed in one image: P.json (a TextureAtlas: `SubTexture` [{name, x, y, width, height}], the format the
 * skeletons' atlases use) and P.png. Frames are found by name ("item_5015").
 */
export class SpriteAtlas {
  constructor(
    readonly path: string,
    private readonly frames: ReadonlyMap<string, SpriteFrame>,
  ) {}

  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }

  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
}

const atlases = new Map<string, SpriteAtlas>();

/** Reads an atlas description against its picture's size; throws a readable error for frames outside it. */
export function parseSpriteAtlas(path: string, json: unknown, image: SpriteFrame): SpriteAtlas {
  const fail = (what: string): never => {
    throw new Error(`atlas "${path}": ${what}`);
  };
  const list = (json as { SubTexture?: unknown } | null)?.SubTexture;
  if (!Array.isArray(list)) return fail("no SubTexture list");
  const frames = new Map<string, SpriteFrame>();
  for (const r of list as Array<Record<string, unknown>>) {
    const { name, x, y, width, height } = r;
    if (typeof name !== "string" || [x, y, width, height].some((v) => typeof v !== "number")) return fail("a frame lacks its name or rect");
    const rect = { x: x as number, y: y as number, width: width as number, height: height as number };
    if (rect.x < 0 || rect.y < 0 || rect.x + rect.width > image.width || rect.y + rect.height > image.height) fail(`frame "${name}" lies outside the picture`);
    frames.set(name, new SpriteFrame(`${path}/${name}`, rect.width, rect.height, image.url, rect));
  }
  return new SpriteAtlas(path, frames);
}

/** Loads an atlas by path; `done` runs once on a later turn, with the atlas or an error. */
export function loadSpriteAtlas(path: string, done: (err: Error | null, atlas: SpriteAtlas | null) => void, from: Assets = gameAssets): void {
  const cached = from === gameAssets ? atlases.get(path) : undefined;
  if (cached) {
    director.setTimeout(() => done(null, cached), 0);
    return;
  }
  from.load(path, "json", (e1, json) => {
    if (e1 || !json) return done(e1 ?? new Error(`atlas "${path}": no description`), null);
    from.load(path, "spriteFrame", (e2, image) => {
      if (e2 || !image?.url) return done(e2 ?? new Error(`atlas "${path}": no picture`), null);
      try {
        const atlas = parseSpriteAtlas(path, json.json, image);
        if (from === gameAssets) atlases.set(path, atlas);
        done(null, atlas);
      } catch (e) {
        done(e instanceof Error ? e : new Error(String(e)), null);
      }
    });
  });
}
