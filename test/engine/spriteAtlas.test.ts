/*
 * Loads sprite atlases from real files and checks both the frames they yield and the errors they
 * report. The fixture writes its files to a new temporary folder and returns an Assets that reads
 * from it. The load helper then turns the callback into a promise, stepping the director itself
 * until the callback has run.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { Assets, director, Node, nodeResourceSource, Sprite } from "../../src/engine";
import { loadSpriteAtlas, type SpriteAtlas } from "../../src/engine/assets/SpriteAtlas";
import { freshStage } from "../support/engine";

function fixture(files: Record<string, string | Buffer>): Assets {
  const root = mkdtempSync(join(tmpdir(), "kv-atlas-"));
  for (const [rel, body] of Object.entries(files)) {
    // The recursive option also accepts a folder that already exists, as when a .json and its .png
    // share one.
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), body);
  }
  const a = new Assets();
  a.setSource(nodeResourceSource(root));
  return a;
}

function loaded(path: string, from: Assets): Promise<{ err: Error | null; atlas: SpriteAtlas | null }> {
  return new Promise((resolve) => {
    let over = false;
    loadSpriteAtlas(path, (err, atlas) => {
      over = true;
      resolve({ err, atlas });
    }, from);
    // Advancing by 0 lets the director do its pending work without game time passing. Re-queuing
    // with setImmediate, rather than looping, leaves room for file reads to finish.
    const spin = (): void => {
      if (over) return;
      director.advance(0);
      setImmediate(spin);
    };
    setImmediate(spin);
  });
}

describe("frames of an atlas by name", () => {
  // The demo skeleton's atlas is a TextureAtlas of the same format: 512 x 256 with named frames.
  const png = readFileSync("res/animation/demo/bean_tex.png");
  const tex = readFileSync("res/animation/demo/bean_tex.json", "utf8");
  // The frame spans x 500 to 540, past the picture's width of 512.
  const outside = JSON.stringify({ SubTexture: [{ name: "item_1", x: 500, y: 0, width: 40, height: 40 }] });
  const assets = fixture({
    "passtoken/img/AutoAtlas.json": tex,
    "passtoken/img/AutoAtlas.png": png,
    "bad/AutoAtlas.json": outside,
    "bad/AutoAtlas.png": png,
  });

  it("gives each frame its size and its region of the picture, which a sprite takes", async () => {
    freshStage();
    const { atlas } = await loaded("passtoken/img/AutoAtlas", assets);
    const f = atlas!.getSpriteFrame("visor")!;
    expect([f.width, f.height, f.region]).toEqual([38, 24, { x: 400, y: 0, width: 38, height: 24 }]);
    expect(f.url).toMatch(/AutoAtlas\.png$/);
    expect(atlas!.getSpriteFrame("item_404")).toBeNull();
    const s = new Node("icon").addComponent(Sprite);
    // Set before the frame, so that assigning the frame resizes the node to 38 x 24.
    s.sizeMode = "raw";
    s.spriteFrame = f;
    expect([s.node.width, s.node.height]).toEqual([38, 24]);
  });

  it("refuses a frame outside its picture, and a missing atlas, with the path named", async () => {
    freshStage();
    expect((await loaded("bad/AutoAtlas", assets)).err!.message).toMatch(/"bad\/AutoAtlas": frame "item_1" lies outside/);
    expect((await loaded("none/AutoAtlas", assets)).err!.message).toMatch(/none\/AutoAtlas/);
  });
});

