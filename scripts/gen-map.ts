// Builds the match map and the waiting-room map from their layouts (src/match/mapLayout.ts,
// src/match/waitingRoomLayout.ts): the Tiled JSON maps and their shared tile set under res/map/, the pictures of
// the obstacles, facilities and the mirror decoration, and review pictures of both maps in test-output/.
// Run with `npx tsx scripts/gen-map.ts`; it draws in chromium (CHROMIUM_PATH or Debian's chromium).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath, OUTPUT_DIR } from "../test/support/browser";
import { TILE_SIZE } from "../src/match/mapGeometry";
import * as layout from "../src/match/mapLayout";
import * as waiting from "../src/match/waitingRoomLayout";
import {
  buildLayers,
  stringifyMap,
  TileRegistry,
  tiledMap,
  TILESET_COLUMNS,
  TILESET_MARGIN,
  TILESET_SPACING,
  tilesetImageSize,
  type MapPlan,
} from "./map/buildMap";
import { matchPlan } from "./map/matchPlan";
import { waitingRoomPlan } from "./map/waitingRoomPlan";
import { compressPng } from "./art/compressPng";

/**
 * Taken from this file's location, so the script gives the same paths from any working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RES = resolve(ROOT, "res");
const TILESET = "map/tiles.png";

/**
 * The plan stays beside its JSON because stringifyMap needs the column count when the map is
 * written.
 */
interface Built {
  plan: MapPlan;
  path: string;
  json: Record<string, unknown>;
}

/**
 * Works in two passes: first the tiles of both maps are collected, then the JSON is made. Each map
 * embeds the tile count and image size of the shared set, so neither can be written until the
 * registry is complete. If the match map used 100 tiles and the waiting room added 20, both would
 * state 120.
 */
function buildMaps(): { maps: Built[]; registry: TileRegistry } {
  const registry = new TileRegistry();
  const plans: [MapPlan, string][] = [
    [matchPlan(), layout.MATCH_MAP_PATH],
    [waitingRoomPlan(), waiting.WAITING_ROOM_MAP_PATH],
  ];
  for (const [plan] of plans) {
    const layers = buildLayers(plan);
    // Tiles are numbered by first use. The match map comes first, so a change to the waiting room
    // leaves the match map's tile indices alone.
    for (const grid of [layers.floor, layers.wall, layers.decor]) for (const row of grid) for (const d of row) if (d) registry.add(d);
  }
  // Only the file name goes into the JSON. Tiled resolves it relative to the map file, so the maps
  // belong in the same folder as the picture.
  const image = TILESET.slice(TILESET.lastIndexOf("/") + 1);
  // tiledMap builds the layers again and asks the same registry for each tile. Everything is
  // already registered, so it gets existing indices back and the count passed here stays true.
  const maps = plans.map(([plan, path]) => ({ plan, path, json: tiledMap(plan, registry, image, registry.tiles.length) }));
  return { maps, registry };
}

/** The picture of a canvas data URL, deflated at the best level: chromium writes its PNGs for speed. */
const pngOf = (dataUrl: string): Buffer => compressPng(Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** Everything the review pictures mark on the match map, in map space. */
function matchOverlay() {
  // A task spot is marked at its object's position plus its offset; the other positions are passed
  // on as the layout gives them.
  return {
    areas: layout.areas.map((a) => ({ name: a.name, polygon: a.polygon })),
    doors: layout.doors.map((d) => ({ name: d.node, rect: d.rect })),
    obstacles: layout.obstacles.map((o) => ({ kind: o.kind, rect: o.rect })),
    facilities: layout.facilities.map((f) => ({ kind: f.kind, position: f.position, r: f.useRadius })),
    spots: layout.taskSpots.map((s) => ({ id: s.taskId, x: s.object.x + s.offsetx, y: s.object.y + s.offsety })),
    vents: layout.vents.map((v) => ({ name: v.name, position: v.position })),
    seats: layout.seats,
    mirror: layout.mirrorDecoration.position,
    fallback: layout.OUT_OF_MAP_FALLBACK,
  };
}

/**
 * The map JSON needs no browser and is written first. The tile set, the pictures and the reviews
 * then share one page, in that order, because the reviews use what the earlier steps made.
 */
async function main(): Promise<void> {
  const { maps, registry } = buildMaps();
  for (const m of maps) write(resolve(RES, m.path), stringifyMap(m.json, m.plan.columns) + "\n");

  const args = ["--headless", "--disable-gpu", "--no-first-run"];
  // Chromium refuses to start its sandbox as root, as in many containers. The optional call covers
  // Windows, where process.getuid doesn't exist.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    // These scripts supply window.castleArt and window.renderReview, so they must load before any
    // evaluate call below.
    await page.addScriptTag({ path: resolve(ROOT, "scripts/map/tileArt.js") });
    await page.addScriptTag({ path: resolve(ROOT, "scripts/map/review.js") });

    // The callback runs inside the page and can't see this module's constants. Everything it needs
    // goes through the serialisable argument, and the picture comes back as a data URL.
    const tileset = await page.evaluate(
      ({ tiles, columns, margin, spacing, size }) => {
        const art = (window as unknown as { castleArt: CastleArt }).castleArt;
        // Cells are placed with the art's own TILE, while the canvas size was computed from
        // TILE_SIZE; the two must be equal or tiles miss their cells.
        const T = art.TILE;
        const c = document.createElement("canvas");
        c.width = size.width;
        c.height = size.height;
        const g = c.getContext("2d")!;
        const one = document.createElement("canvas");
        one.width = T;
        one.height = T;
        const h = one.getContext("2d")!;
        tiles.forEach((d, i) => {
          // One scratch canvas serves all tiles, so without clearing it a tile with transparent
          // parts would show the previous one.
          h.clearRect(0, 0, T, T);
          art.drawTile(h, d);
          // With 16 columns, margin 1 and spacing 2, tile 17 is column 1, row 1 and starts at 1 +
          // (T + 2) on both axes. The 2-pixel gap holds one repeated edge pixel from each
          // neighbour.
          const x = margin + (i % columns) * (T + spacing);
          const y = margin + Math.floor(i / columns) * (T + spacing);
          g.drawImage(one, x, y);
          // repeat the edge pixels one pixel outward (sides, then corners)
          g.drawImage(one, 0, 0, T, 1, x, y - 1, T, 1);
          g.drawImage(one, 0, T - 1, T, 1, x, y + T, T, 1);
          g.drawImage(one, 0, 0, 1, T, x - 1, y, 1, T);
          g.drawImage(one, T - 1, 0, 1, T, x + T, y, 1, T);
          g.drawImage(one, 0, 0, 1, 1, x - 1, y - 1, 1, 1);
          g.drawImage(one, T - 1, 0, 1, 1, x + T, y - 1, 1, 1);
          g.drawImage(one, 0, T - 1, 1, 1, x - 1, y + T, 1, 1);
          g.drawImage(one, T - 1, T - 1, 1, 1, x + T, y + T, 1, 1);
        });
        // Left on the page's window for later: the review calls below don't pass a tile set.
        (window as unknown as { tileset: HTMLCanvasElement }).tileset = c;
        return c.toDataURL("image/png");
      },
      {
        tiles: registry.tiles,
        columns: TILESET_COLUMNS,
        margin: TILESET_MARGIN,
        spacing: TILESET_SPACING,
        size: tilesetImageSize(registry.tiles.length, TILE_SIZE),
      },
    );
    write(resolve(RES, TILESET), pngOf(tileset));

    // Obstacles get one picture per distinct kind, always frame 0. Facilities and the mirror get
    // one per listed path, and the position in that list is the frame number.
    const pictures: { path: string; kind: string; frame: number }[] = [
      ...[...new Set(layout.obstacles.map((o) => o.kind))].map((kind) => ({ path: `map/obstacle/${kind}`, kind, frame: 0 })),
      ...layout.facilities.flatMap((f) => f.pictures.map((path, frame) => ({ path, kind: f.kind, frame }))),
      ...layout.mirrorDecoration.pictures.map((path, frame) => ({ path, kind: "mirrorEye", frame })),
    ];
    for (const p of pictures) {
      const url = await page.evaluate(
        ({ kind, frame }) => (window as unknown as { castleArt: CastleArt }).castleArt.picture(kind, frame).toDataURL("image/png"),
        p,
      );
      write(resolve(RES, `${p.path}.png`), pngOf(url));
    }

    // `view` is null for a whole map, or else a centre in map space with an output size in pixels.
    // `plain` and `reduced` are separate: the first goes to the renderer in the overlay, the
    // second decides here which pictures are sent.
    const reviews: {
      file: string;
      map: Built;
      scale: number;
      overlay: Record<string, unknown>;
      view: { centre: { x: number; y: number }; width: number; height: number } | null;
      reduced?: boolean;
    }[] = [
      {
        file: resolve(RES, `${layout.REDUCED_MAP_PICTURE}.png`),
        map: maps[0]!,
        scale: 1 / layout.REDUCED_MAP_SCALE,
        overlay: { plain: true },
        view: null,
        reduced: true,
      },
      { file: "map-match-overview.png", map: maps[0]!, scale: 0.25, overlay: matchOverlay(), view: null },
      {
        file: "map-match-intro.png",
        map: maps[0]!,
        scale: layout.INTRO_VIEW.zoom,
        overlay: { ...matchOverlay(), plain: true },
        view: { centre: layout.INTRO_VIEW.centre, width: 1280, height: 720 },
      },
      ...[
        ["storage", 5500, 2300],
        ["kitchen-church", 6000, 2950],
        ["weapon-admin", 4900, 800],
        ["altar-bedroom", 1400, 2150],
      ].map(([name, x, y]) => ({
        file: `map-match-${name}.png`,
        map: maps[0]!,
        scale: 1,
        overlay: { ...matchOverlay(), plain: true, seats: [] },
        view: { centre: { x: x as number, y: y as number }, width: 1280, height: 720 },
      })),
      {
        file: "map-waitingroom.png",
        map: maps[1]!,
        scale: 0.5,
        overlay: { sensor: waiting.WARDROBE_SENSOR, seats: waiting.waitingRoomSpawns },
        view: null,
      },
    ];
    // Keyed by path, since `standing` and `mirror` below refer to pictures that way. An obstacle's
    // `picture` must therefore equal the "map/obstacle/<kind>" path built above.
    const pictureUrls = Object.fromEntries(
      await Promise.all(
        pictures.map(async (p) => [p.path, await page.evaluate(({ kind, frame }) => (window as unknown as { castleArt: CastleArt }).castleArt.picture(kind, frame).toDataURL(), p)] as const),
      ),
    );
    for (const r of reviews) {
      // The reduced map keeps the obstacles but drops the facilities and the mirror. isMatch
      // compares object identity, so entries must reuse the elements of `maps` rather than copies.
      const url = await page.evaluate((a) => (window as unknown as { renderReview(a: unknown): Promise<string> }).renderReview(a), {
        json: r.map.json,
        scale: r.scale,
        overlay: r.overlay,
        view: r.view,
        pictureUrls,
        standing: [
          ...layout.obstacles.map((o) => ({ path: o.picture, foot: o.pictureFoot })),
          ...(r.reduced ? [] : layout.facilities.map((f) => ({ path: f.pictures[0]!, foot: f.pictureFoot }))),
        ],
        mirror: r.reduced ? null : { path: layout.mirrorDecoration.pictures[0], position: layout.mirrorDecoration.position },
        isMatch: r.map === maps[0],
      });
      // resolve() ignores OUTPUT_DIR when the file is already absolute. That is how the reduced
      // map reaches res/ while the relative names go to the review folder.
      write(resolve(OUTPUT_DIR, r.file), pngOf(url));
      if (r.reduced) console.log(`reduced map: ${layout.REDUCED_MAP_PICTURE}`);
    }
  } finally {
    // Runs even when drawing throws, so no chromium process is left behind; the error still
    // reaches the caller.
    await browser.close();
  }
  console.log(`tile set: ${registry.tiles.length} tiles; maps: ${maps.map((m) => m.path).join(", ")}`);
}

/**
 * Describes objects that live in the page. It is applied by cast, so the compiler won't notice if
 * the drawing script changes its functions.
 */
interface CastleArt {
  TILE: number;
  drawTile(g: CanvasRenderingContext2D, d: unknown): void;
  picture(kind: string, frame: number): HTMLCanvasElement;
}

await main();
