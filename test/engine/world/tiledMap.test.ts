/*
 * Checks the reading of Tiled maps from file to wall outline. Map text reaches the loader either
 * from the fixture folder or from mapJson(), often served by memorySource(), so that a wrong field
 * can be tried without a file of its own. The parsed asset is then given to a TiledMap, directly
 * or by path on a stage node, and its layers and object groups are queried in map space, where y
 * counts up from the bottom while rows count down from the top. The last group turns wall layers
 * into loops and compares them with edges worked out cell by cell.
 */
import { resolve } from "node:path";
import { deflateSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { director, Node, nodeResourceSource, type ResourceSource } from "../../../src/engine";
import {
  buildWallChains,
  loadTiledMap,
  parseTiledMap,
  TiledLayer,
  TiledMap,
  type TiledMapAsset,
  type TiledTileLayerData,
} from "../../../src/engine/world";
import { advanceUntil, freshStage } from "../../support/engine";

const FIXTURES = nodeResourceSource(resolve("test/fixtures/maps"));

/** A resource source holding the given files. */
function memorySource(files: Record<string, string>): ResourceSource {
  // The functions look into files when called, not when the source is made, so a test can add or
  // replace a file between two loads.
  return {
    files: () => Object.keys(files).sort(),
    url: (f) => `/res/${f}`,
    readBytes: async (f) => new TextEncoder().encode(files[f]),
    readText: async (f) => {
      if (!(f in files)) throw new Error(`no file ${f}`);
      return files[f]!;
    },
  };
}

/** A map file as Tiled writes it, with one tile layer and one embedded tileset. */
function mapJson(layer: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  // The layer fields are spread last over a valid layer and extra last over the whole map, so a
  // test states just what it changes. The 3 by 2 size calls for six GIDs.
  return JSON.stringify({
    height: 2,
    width: 3,
    tilewidth: 10,
    tileheight: 10,
    infinite: false,
    orientation: "orthogonal",
    renderorder: "right-down",
    type: "map",
    tilesets: [{ firstgid: 1, name: "t", tilewidth: 10, tileheight: 10, tilecount: 4, columns: 2, image: "t.svg", imagewidth: 20, imageheight: 20 }],
    layers: [{ name: "wall", type: "tilelayer", width: 3, height: 2, visible: true, opacity: 1, x: 0, y: 0, ...layer }],
    ...extra,
  });
}

/**
 * 0 is an empty cell. 0x80000003 is tile 3 with the top bit, Tiled's horizontal flip, set; it
 * exceeds the signed 32-bit range and so catches a decoder that reads GIDs as signed.
 */
const GIDS = [1, 0, 2, 0, 0x80000003, 4];

/**
 * Tiled's binary layer data is one unsigned 32-bit little-endian number per cell, so 0x80000003
 * becomes 03 00 00 80.
 */
function bytesOf(gids: number[]): Buffer {
  const b = Buffer.alloc(gids.length * 4);
  gids.forEach((g, i) => b.writeUInt32LE(g >>> 0, i * 4));
  return b;
}

/** A tile layer of the given rows ("#" filled, "." empty) on a map of 10 px tiles. */
function gridLayer(rows: string[]): TiledLayer {
  // The rows must be of equal length and there must be at least one, as the first sets the width
  // and joining them has to give width * height cells, top row first.
  const width = rows[0]!.length;
  const height = rows.length;
  const gids = new Uint32Array(rows.join("").split("").map((ch) => (ch === "#" ? 1 : 0)));
  const data: TiledTileLayerData = { kind: "tile", name: "wall", width, height, gids, visible: true, opacity: 1, offset: { x: 0, y: 0 }, properties: {} };
  // Only the two sizes are filled in and the cast hides the rest, so layer code reached from here
  // would find other asset fields undefined.
  const asset = { tileSize: { width: 10, height: 10 }, contentSize: { width: width * 10, height: height * 10 } } as TiledMapAsset;
  return new TiledLayer(data, asset);
}

describe("tile map files", () => {
  it("reads a map saved by Tiled: sizes, tilesets, layers and properties", async () => {
    const map = await loadTiledMap("ward", FIXTURES);
    expect(map.mapSize).toEqual({ width: 8, height: 6 });
    expect(map.tileSize).toEqual({ width: 32, height: 32 });
    expect(map.contentSize).toEqual({ width: 256, height: 192 });
    expect(map.properties).toEqual({ theme: "night" });
    expect(map.layers.map((l) => `${l.kind}:${l.name}`)).toEqual(["tile:floor", "tile:wall", "objects:task", "objects:TPoint"]);
    const ts = map.tilesets[0]!;
    expect([ts.name, ts.firstGid, ts.columns, ts.tileCount, ts.image]).toEqual(["ward", 1, 4, 8, "tiles.svg"]);
    expect(ts.imageUrl).toBe(resolve("test/fixtures/maps/tiles.svg"));
    expect(map.tileFor(2)?.properties).toEqual({ solid: true });
    // The flip bit does not count towards the tile number, which leaves 2. The tileset starts at 1
    // with 8 tiles, so 8 is its last GID and 9 belongs to none.
    expect(map.tilesetFor(0x80000002)).toBe(ts);
    expect(map.tilesetFor(9)).toBeNull();
  });

  it("finds an external tileset beside the map and its image relative to the tileset", async () => {
    const inline = await loadTiledMap("ward", FIXTURES);
    const external = await loadTiledMap("ward-external", FIXTURES);
    expect(external.tilesets[0]!.image).toBe("tiles.svg");
    expect({ ...external.tilesets[0]!, tiles: null }).toEqual({ ...inline.tilesets[0]!, tiles: null });
  });

  it.each([
    { encoding: "csv array", layer: { data: GIDS } },
    { encoding: "csv text", layer: { encoding: "csv", data: GIDS.map((g) => g >>> 0).join(",\n") } },
    { encoding: "base64", layer: { encoding: "base64", data: bytesOf(GIDS).toString("base64") } },
    { encoding: "base64 zlib", layer: { encoding: "base64", compression: "zlib", data: deflateSync(bytesOf(GIDS)).toString("base64") } },
    { encoding: "base64 gzip", layer: { encoding: "base64", compression: "gzip", data: gzipSync(bytesOf(GIDS)).toString("base64") } },
  ])("decodes layer data stored as $encoding", async ({ layer }) => {
    const map = await parseTiledMap(mapJson(layer), "m.tmj", { exists: () => true, readText: async () => "", url: (f) => f });
    const data = map.layers[0] as TiledTileLayerData;
    expect([...data.gids]).toEqual(GIDS.map((g) => g >>> 0));
  });

  it.each([
    { why: "an isometric map", json: mapJson({ data: GIDS }, { orientation: "isometric" }), error: /only orthogonal maps/ },
    { why: "an infinite map", json: mapJson({ data: GIDS }, { infinite: true }), error: /infinite maps are not supported/ },
    { why: "zstd data", json: mapJson({ encoding: "base64", compression: "zstd", data: "AAAA" }), error: /"zstd" compression is not supported/ },
    { why: "too few tiles", json: mapJson({ data: [1, 2] }), error: /holds 2 tiles, not 6/ },
    { why: "a negative GID", json: mapJson({ data: [1, 2, 3, 4, 5, -1] }), error: /-1 is not a GID/ },
    { why: "an XML tileset", json: mapJson({ data: GIDS }, { tilesets: [{ firstgid: 1, source: "t.tsx" }] }), error: /is XML; save it as JSON/ },
    { why: "a missing tileset", json: mapJson({ data: GIDS }, { tilesets: [{ firstgid: 1, source: "gone.tsj" }] }), error: /no tileset file "maps\/gone.tsj"/ },
    { why: "an image above the root", json: mapJson({ data: GIDS }, { tilesets: [{ firstgid: 1, name: "t", tilewidth: 10, tileheight: 10, image: "../../../etc/passwd" }] }), error: /leaves the resource root/ },
    { why: "an image by web address", json: mapJson({ data: GIDS }, { tilesets: [{ firstgid: 1, name: "t", tilewidth: 10, tileheight: 10, image: "https://example.com/t.png" }] }), error: /not a relative path under the resource root/ },
    { why: "not JSON", json: "<map/>", error: /not a Tiled JSON map/ },
  ])("refuses $why with a message naming the map", async ({ json, error }) => {
    // The image and the XML tileset do exist here, so their refusals are not about a missing file;
    // gone.tsj does not. The map lies one folder down, so three steps up leave the root.
    const source = memorySource({ "maps/m.tmj": json, "maps/t.svg": "<svg/>", "maps/t.tsx": "<tileset/>" });
    await expect(loadTiledMap("maps/m", source)).rejects.toThrow(/tile map "maps\/m.tmj"/);
    await expect(loadTiledMap("maps/m", source)).rejects.toThrow(error);
  });

  it("tries a failed map again on the next load, and reports a path with no map", async () => {
    const files: Record<string, string> = { "m.tmj": "{" };
    const source = memorySource(files);
    await expect(loadTiledMap("m", source)).rejects.toThrow(/not a Tiled JSON map/);
    // files is the object the source reads, so this repairs the map behind the same source. A
    // loader that kept the failed result would reject again.
    files["m.tmj"] = mapJson({ data: GIDS });
    files["t.svg"] = "<svg/>";
    await expect(loadTiledMap("m", source)).resolves.toMatchObject({ mapSize: { width: 3, height: 2 } });
    await expect(loadTiledMap("nowhere", source)).rejects.toThrow('no tile map at "nowhere"');
  });
});

describe("tile layers", () => {
  it("looks GIDs up by column and row from the top, without flip bits", async () => {
    const map = new TiledMap();
    map.tmxAsset = await loadTiledMap("ward", FIXTURES);
    const wall = map.getLayer("wall")!;
    expect(wall.layerSize).toEqual({ width: 8, height: 6 });
    expect([wall.getTileGIDAt(0, 0), wall.getTileGIDAt(1, 1), wall.getTileGIDAt(2, 2), wall.getTileGIDAt(7, 5)]).toEqual([2, 0, 2, 2]);
    const floor = map.getLayer("floor")!;
    expect(floor.getTileGIDAt(1, 1)).toBe(2);
    // The cell (1, 1) on the floor is stored flipped: the GID lookup answers plain 2 and the flip
    // is told here instead.
    expect(floor.getTileFlagsAt(1, 1)).toEqual({ horizontal: true, vertical: false, diagonal: false });
    expect(map.getLayer("nope")).toBeNull();
  });

  // The map is 8 by 6, so columns 0 to 7 and rows 0 to 5 exist. A fraction is refused too rather
  // than rounded.
  it.each([
    [-1, 0],
    [8, 0],
    [0, 6],
    [0, -1],
    [1.5, 0],
  ])("fails outside the grid at (%d, %d)", async (col, row) => {
    const map = new TiledMap();
    map.tmxAsset = await loadTiledMap("ward", FIXTURES);
    expect(() => map.getLayer("wall")!.getTileGIDAt(col, row)).toThrow(RangeError);
  });

  it("finds the cell under a map-space point: row = floor((content height - y) / tile height)", async () => {
    const map = new TiledMap();
    map.tmxAsset = await loadTiledMap("ward", FIXTURES);
    const wall = map.getLayer("wall")!;
    // Column floor(70 / 32) = 2 and row floor((192 - 120) / 32) = floor(2.25) = 2.
    expect(wall.tileCoordAt({ x: 70, y: 120 })).toEqual({ col: 2, row: 2 });
    expect(wall.getTileGIDAtPoint({ x: 70, y: 120 })).toBe(2);
    expect(wall.getTileGIDAtPoint({ x: 40, y: 150 })).toBe(0);
    // The top edge belongs to row 0; just above it, or left of x 0, is off the map.
    expect(wall.tileCoordAt({ x: 0, y: 192 })).toEqual({ col: 0, row: 0 });
    expect(() => wall.getTileGIDAtPoint({ x: 10, y: 192.5 })).toThrow(RangeError);
    expect(() => wall.getTileGIDAtPoint({ x: -0.1, y: 10 })).toThrow(RangeError);
    // The answer is the cell's lower left corner: x is 2 * 32 = 64 and y is 192 - 3 * 32 = 96, the
    // bottom edge of row 2.
    expect(wall.getPositionAt(2, 2)).toEqual({ x: 64, y: 96 });
  });
});

describe("object groups", () => {
  it("delivers objects in map space with their custom properties", async () => {
    const map = new TiledMap();
    map.tmxAsset = await loadTiledMap("ward", FIXTURES);
    const [spot, statue] = map.getObjectGroup("task")!.getObjects();
    // Tiled's y counts down from the top: 80 there is 192 - 80 here.
    expect({ x: spot!.x, y: spot!.y, name: spot!.name, taskid: spot!.taskid, id: spot!.id, objectId: spot!.objectId }).toEqual({
      x: 48,
      y: 112,
      name: "task_1001",
      taskid: 1001,
      id: 7,
      objectId: 1,
    });
    // A custom "x" stays among the properties and never moves the object.
    expect(spot!.properties).toEqual({ id: 7, taskid: 1001, x: 999 });
    expect([statue!.type, statue!.width, statue!.height, statue!.y, statue!.id]).toEqual(["spot", 64, 32, 96, 2]);
  });

  it("adds a group layer's offsets and turns polygon corners y-up", async () => {
    const map = new TiledMap();
    map.tmxAsset = await loadTiledMap("ward", FIXTURES);
    const vents = map.getObjectGroup("TPoint")!;
    const vent = vents.getObject("TPoint_1")!;
    // Tiled's y of 40 and a layer offset of -8 give 32 from the top, which is 160 from the bottom.
    expect([vent.x, vent.y, vent.tpPoint_id]).toEqual([204, 192 - (40 - 8), 1]);
    // Corners are relative to the object. The -0 comes from negating a y of 0, and toEqual tells 0
    // and -0 apart, so writing a plain 0 here would fail.
    expect(vents.getObject("vent")!.polygon).toEqual([
      { x: 0, y: -0 },
      { x: 16, y: -0 },
      { x: 16, y: -8 },
    ]);
    expect(vents.getObject("none")).toBeNull();
  });
});

describe("the map on a node", () => {
  it("sizes its node to the map and loads a map named by path", async () => {
    const { canvas } = freshStage();
    const n = new Node("tileMap");
    n.setAnchorPoint(0, 0);
    const map = n.addComponent(TiledMap);
    const { assets } = await import("../../../src/engine");
    // The asset source is shared, so the old one is put back in finally even when an expectation
    // fails.
    const before = assets.getSource();
    assets.setSource(FIXTURES);
    try {
      map.mapPath = "ward";
      let loaded: TiledMap | null = null;
      n.on("map-loaded", (m: TiledMap) => (loaded = m));
      canvas.addChild(n);
      expect(await advanceUntil(() => loaded !== null, 2000)).toBe(true);
      expect([n.width, n.height]).toEqual([256, 192]);
      expect(map.getMapSize()).toEqual({ width: 8, height: 6 });
      expect(map.getProperty("theme")).toBe("night");
      expect(map.mapToLocal({ x: 10, y: 20 })).toEqual({ x: 10, y: 20 });
      n.setAnchorPoint(0.5, 0.5);
      // With the anchor in the middle the local origin is the map's centre, half of 256 by 192
      // away from the corner: (10, 20) becomes (-118, -76).
      expect(map.mapToLocal({ x: 10, y: 20 })).toEqual({ x: 10 - 128, y: 20 - 96 });
    } finally {
      assets.setSource(before);
      director.reset();
    }
  });

  it("tells the node when a map named by path fails to load", async () => {
    const { canvas } = freshStage();
    const n = new Node("tileMap");
    const map = n.addComponent(TiledMap);
    map.mapPath = "no/such/map";
    let failed: unknown = null;
    n.on("map-load-failed", (e: unknown) => (failed = e));
    const err = console.error;
    console.error = () => undefined;
    try {
      canvas.addChild(n);
      expect(await advanceUntil(() => failed !== null, 2000)).toBe(true);
      expect(String(failed)).toMatch(/no tile map at "no\/such\/map"/);
    } finally {
      console.error = err;
      director.reset();
    }
  });
});

describe("wall chains", () => {
  it("outlines each block of walls, a hole in one, and blocks touching at a corner as their own loops", async () => {
    const map = new TiledMap();
    map.tmxAsset = await loadTiledMap("ward", FIXTURES);
    const loops = buildWallChains(map.getLayer("wall")!);
    // A loop may start at any corner and loops may come in any order, so both are sorted before
    // comparing. That loses the direction of travel, which the signed areas below check.
    const sorted = loops.map((l) => l.map((p) => `${p.x},${p.y}`).sort().join(" ")).sort();
    expect(sorted).toEqual(
      [
        // The frame's outside, along the map's edge.
        "0,0 0,192 256,0 256,192",
        // The room inside the frame.
        "224,160 224,32 32,160 32,32",
        // The L of three cells and the single cell.
        "64,64 96,64 96,96 128,96 128,128 64,128",
        "160,64 160,96 192,64 192,96",
      ]
        .map((s) => s.split(" ").sort().join(" "))
        .sort(),
    );
    // Walls on the left: blocks counter-clockwise (positive area), the room clockwise.
    const area = (l: Array<{ x: number; y: number }>): number =>
      l.reduce((sum, p, i) => sum + p.x * l[(i + 1) % l.length]!.y - l[(i + 1) % l.length]!.x * p.y, 0) / 2;
    expect(loops.map(area).sort((a, b) => a - b)).toEqual([-192 * 128, 32 * 32, 3 * 32 * 32, 256 * 192]);
    const pinch = buildWallChains(gridLayer(["#.", ".#"]));
    expect(pinch.map((l) => l.length)).toEqual([4, 4]);
  });

  it("covers every cell edge between a wall and a free cell exactly once, on random grids", () => {
    let seed = 7;
    const rand = (): number => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    for (let trial = 0; trial < 40; trial++) {
      const w = 3 + Math.floor(rand() * 10);
      const h = 3 + Math.floor(rand() * 8);
      const rows = Array.from({ length: h }, () => Array.from({ length: w }, () => (rand() < 0.45 ? "#" : ".")).join(""));
      const layer = gridLayer(rows);
      // Cells beyond the border count as free, so a wall at the map's edge needs an outline there
      // as well.
      const filled = (c: number, r: number): boolean => c >= 0 && r >= 0 && c < w && r < h && rows[r]![c] === "#";
      // Each edge is written from>to with the wall on its left, so a loop running the wrong way
      // fails although it covers the same cells.
      const want = new Set<string>();
      for (let r = 0; r < h; r++) {
        for (let c = 0; c < w; c++) {
          if (!filled(c, r)) continue;
          // Rows count from the top and y from the bottom: with h = 3, row 0 has its lower edge at
          // (3 - 0 - 1) * 10 = 20.
          const yb = (h - r - 1) * 10;
          const x = c * 10;
          // Bottom edge rightwards, right edge up, top edge leftwards, left edge down:
          // counter-clockwise round the filled cell.
          if (!filled(c, r + 1)) want.add(`${x},${yb}>${x + 10},${yb}`);
          if (!filled(c + 1, r)) want.add(`${x + 10},${yb}>${x + 10},${yb + 10}`);
          if (!filled(c, r - 1)) want.add(`${x + 10},${yb + 10}>${x},${yb + 10}`);
          if (!filled(c - 1, r)) want.add(`${x},${yb + 10}>${x},${yb}`);
        }
      }
      const got: string[] = [];
      for (const loop of buildWallChains(layer)) {
        for (let i = 0; i < loop.length; i++) {
          const a = loop[i]!;
          const b = loop[(i + 1) % loop.length]!;
          const nextB = loop[(i + 2) % loop.length]!;
          // Corners only where the outline turns.
          expect((b.x - a.x) * (nextB.y - b.y) - (b.y - a.y) * (nextB.x - b.x)).not.toBe(0);
          // Sides run along one axis, so the larger difference is the length; a side of 30 px is
          // cut into 3 pieces of one tile to match the single edges in want.
          const steps = Math.max(Math.abs(b.x - a.x), Math.abs(b.y - a.y)) / 10;
          const sx = Math.sign(b.x - a.x) * 10;
          const sy = Math.sign(b.y - a.y) * 10;
          for (let k = 0; k < steps; k++) got.push(`${a.x + k * sx},${a.y + k * sy}>${a.x + (k + 1) * sx},${a.y + (k + 1) * sy}`);
        }
      }
      // got is a list, so an edge covered twice makes it longer than want; the set comparison
      // alone would not notice.
      expect(got.length).toBe(want.size);
      expect(new Set(got)).toEqual(want);
    }
  });
});
