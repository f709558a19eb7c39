/*
 * Checks the waiting room's map file against the layout constants the code relies on: its size,
 * the spawn points, the first camera view and the wardrobe sensor. The map is read once at load,
 * and the wall grid and walk map built from it are shared by the tests, which just query them.
 * Reachability is tested by flooding from the first spawn and asking whether other points were
 * reached.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../src/engine/Director";
import { clampCamera } from "../../src/match/figureCamera";
import { rectContains, rectsOverlap, tileRect, TILE_SIZE } from "../../src/match/mapGeometry";
import { WalkMap, WallGrid, type TiledMapLike } from "../../src/match/mapGrid";
import * as W from "../../src/match/waitingRoomLayout";

const map = JSON.parse(readFileSync(new URL(`../../res/${W.WAITING_ROOM_MAP_PATH}`, import.meta.url), "utf8")) as TiledMapLike & {
  orientation: string;
};
const walls = new WallGrid(map);
const walk = new WalkMap(walls);

describe("waiting-room map", () => {
  it("is a Tiled map of the layout's size, larger than the widest screen the canvas fits to", () => {
    expect(map.orientation).toBe("orthogonal");
    expect([map.width, map.height, map.tilewidth]).toEqual([W.WAITING_ROOM_COLUMNS, W.WAITING_ROOM_ROWS, TILE_SIZE]);
    // fit by height on a 21:9 phone shows 1680 x 720 design units; the camera's clamp box must not turn inside out
    expect(walls.width).toBeGreaterThan((DESIGN_HEIGHT * 21) / 9);
    expect(walls.height).toBeGreaterThan(DESIGN_HEIGHT);
  });

  it("has ten spawn points on free floor, all joined to each other", () => {
    expect(W.waitingRoomSpawns).toHaveLength(10);
    const first = W.waitingRoomSpawns[0]!;
    // One flood is enough: when every spawn is reached from the first, any two are joined through
    // it.
    const flooded = walk.flood(first);
    for (const p of W.waitingRoomSpawns) {
      expect(walk.canStand(p), `${p.x},${p.y}`).toBe(true);
      expect(walk.reached(flooded, p), `${p.x},${p.y}`).toBe(true);
    }
  });

  it("shows the wardrobe whole or not at all in every seat's first view, on any screen the canvas fits", () => {
    // The canvas fits the design height, so the view is always 720 high, from 4:3 (960 wide) to 21:9 (1680 wide).
    const wardrobe = tileRect(W.waitingRoomFurniture.find((f) => f.prop.startsWith("wardrobe"))!.tiles);
    const far = { x: wardrobe.x + wardrobe.width, y: wardrobe.y + wardrobe.height };
    const cut: string[] = [];
    W.waitingRoomSpawns.forEach((spawn, seat) => {
      for (const width of [(DESIGN_HEIGHT * 4) / 3, DESIGN_WIDTH, (DESIGN_HEIGHT * 21) / 9]) {
        const half = { x: width / 2, y: DESIGN_HEIGHT / 2 };
        // The camera's centre stays half a view inside each edge, so a 960-wide view keeps it at
        // least 480 from either side.
        const box = { minX: half.x, minY: half.y, maxX: W.WAITING_ROOM_WIDTH - half.x, maxY: W.WAITING_ROOM_HEIGHT - half.y };
        const c = clampCamera(spawn, box);
        const view = { x: c.x - half.x, y: c.y - half.y, width, height: DESIGN_HEIGHT };
        // A view that holds two opposite corners holds the whole wardrobe. Failures are gathered
        // as text, so a failed run names each bad seat and width together.
        if (rectsOverlap(view, wardrobe) && !(rectContains(view, wardrobe) && rectContains(view, far))) cut.push(`seat ${seat}, ${width} wide`);
      }
    });
    expect(cut).toEqual([]);
  });

  it("lets the figure walk into the wardrobe sensor, which lies on the floor", () => {
    const s = W.WARDROBE_SENSOR;
    // The whole sensor must be clear of walls, while reaching it is checked at its centre.
    expect(walls.rectHitsWall(s)).toBe(false);
    const flooded = walk.flood(W.waitingRoomSpawns[0]!);
    const centre = { x: s.x + s.width / 2, y: s.y + s.height / 2 };
    expect(rectContains(s, centre) && walk.reached(flooded, centre)).toBe(true);
  });
});
