/*
 * Loads the Tiled map from disk and checks that it agrees with the layout constants, the task
 * table and the picture files. The map is parsed once, at load time, into a wall grid that the
 * tests share. Reachability tests lay blocked rectangles such as obstacles and shut doors over
 * that grid in a WalkMap, flood it from one standing point and ask which targets the flood came
 * close enough to. Positions are compared in map space with y up, so objects read from the file
 * are flipped first. The last group checks the wall grid itself on a tiny map made in place.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { taskConfig } from "../../src/data/TaskConfig";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../../src/engine/Director";
import { rectContains, rectsOverlap, TILE_SIZE, tileRect, type Point, type Rect } from "../../src/match/mapGeometry";
import { pointInPolygon } from "../../src/engine/Node";
import { WalkMap, WallGrid, type TiledMapLike } from "../../src/match/mapGrid";
import * as L from "../../src/match/mapLayout";

/**
 * An object as the file stores it, with y counted down from the map's top edge. Use the position
 * that group() derives when comparing with layout or task table values.
 */
interface TiledObject {
  id: number;
  name: string;
  x: number;
  y: number;
  point?: boolean;
  properties?: { name: string; type: string; value: number }[];
}
/**
 * Adds to the shape the wall grid needs the fields that only these tests look at. Objects are
 * optional on a layer because tile layers carry data instead.
 */
interface TiledMap extends TiledMapLike {
  orientation: string;
  infinite: boolean;
  tilesets: { firstgid: number; image?: string; source?: string; tilecount: number; imagewidth: number; imageheight: number; columns: number; margin: number; spacing: number }[];
  layers: (TiledMapLike["layers"][number] & { objects?: TiledObject[] })[];
}

/**
 * The address is built from this module's own location, so the working directory does not matter.
 * Reading happens while the module loads, so a missing or malformed map stops all tests here, not
 * just one.
 */
const map = JSON.parse(readFileSync(new URL(`../../res/${L.MATCH_MAP_PATH}`, import.meta.url), "utf8")) as TiledMap;
const walls = new WallGrid(map);
/**
 * Map height in map units. It is the constant that turns the file's downward y into upward y: an
 * object at y 0 in the file lies at H.
 */
const H = map.height * map.tileheight;

/** An object group's objects with their positions in map space (y up). */
function group(name: string): (TiledObject & { at: Point; prop(n: string): number | undefined })[] {
  const layer = map.layers.find((l) => l.name === name && l.type === "objectgroup");
  // Failing loudly matters because an empty list would let the loops over a group's objects pass
  // without checking anything.
  if (!layer?.objects) throw new Error(`no object group "${name}"`);
  return layer.objects.map((o) => ({
    ...o,
    at: { x: o.x, y: H - o.y },
    // Gives undefined when the object lacks the property, so a forgotten property shows up as a
    // failed comparison and not as a zero.
    prop: (n: string) => o.properties?.find((p) => p.name === n)?.value,
  }));
}

/**
 * Reads the position from the task table, not from the map objects, so reachability is judged on
 * the row's own x and y. An id without a row throws here.
 */
const spotOf = (taskId: number): Point => {
  const row = taskConfig.find((r) => r.id === taskId)!;
  return { x: row.x, y: row.y };
};

/** Everything a player must be able to walk to, with how close the figure must come. */
const targets: { what: string; at: Point; reach: number }[] = [
  ...L.taskSpots.map((s) => ({
    what: `task ${s.taskId}`,
    at: spotOf(s.taskId),
    reach: Math.max(taskConfig.find((r) => r.id === s.taskId)!.userange, 24),
  })),
  ...L.vents.map((v) => ({ what: v.name, at: v.position, reach: 24 })),
  ...L.facilities.map((f) => ({ what: f.node, at: f.position, reach: f.useRadius })),
  ...L.seats.map((p, i) => ({ what: `seat ${i + 1}`, at: p, reach: 0 })),
];

const obstacleBoxes = L.obstacles.map((o) => o.rect);
/**
 * Picks door rectangles by id, in the layout's order; an id that matches no door simply adds
 * nothing.
 */
const doorBoxes = (ids: readonly number[]): Rect[] => L.doors.filter((d) => ids.includes(d.id)).map((d) => d.rect);

/**
 * Floods from the fallback point and returns the names of the targets that were missed. Returning
 * names and not a boolean lets a failed comparison with an empty list say exactly what is cut off.
 */
function unreachable(walk: WalkMap): string[] {
  const flooded = walk.flood(L.OUT_OF_MAP_FALLBACK);
  // A reach of 0, used for seats, asks that the very cell under the point be flooded. Other
  // targets only need a flooded position within their reach, as a player uses a task or vent from
  // beside it.
  return targets.filter((t) => !(t.reach === 0 ? flooded[cellIndex(walk, t.at)] : walk.reached(flooded, t.at, t.reach))).map((t) => t.what);
}

/** The first position inside the room where a figure can stand. */
function standableIn(walk: WalkMap, room: Rect): Point {
  // Samples the room at the walk grid's step, beginning half a step in from the edges, so no
  // sample lies on the room's border. The scan runs along x first and from the lowest y up.
  for (let y = room.y + walk.step / 2; y < room.y + room.height; y += walk.step) {
    for (let x = room.x + walk.step / 2; x < room.x + room.width; x += walk.step) if (walk.canStand({ x, y })) return { x, y };
  }
  throw new Error("no room to stand in");
}

/**
 * Index into a flood result, which is stored row by row from y 0. With a step of 10 and 50
 * columns, the point (25, 31) is in row 3, column 2, giving 3 * 50 + 2 = 152. The point must lie
 * inside the map, since nothing is clamped.
 */
const cellIndex = (walk: WalkMap, p: Point): number => Math.floor(p.y / walk.step) * walk.cols + Math.floor(p.x / walk.step);

describe("match map file", () => {
  it("is an orthogonal Tiled map with an embedded tile set and plain array layers of the layout's size", () => {
    expect(map.orientation).toBe("orthogonal");
    expect(map.infinite).toBe(false);
    expect([map.width, map.height, map.tilewidth]).toEqual([L.MAP_COLUMNS, L.MAP_ROWS, TILE_SIZE]);
    expect(map.tilesets).toHaveLength(1);
    const ts = map.tilesets[0]!;
    expect(ts.source).toBeUndefined();
    expect(ts.image).toBe("tiles.png");
    // A margin on both sides, the tiles, and one gap fewer than there are columns. With margin 1,
    // spacing 2, four columns and tiles of 10 this is 2 + 40 + 6 = 48.
    expect(ts.imagewidth).toBe(2 * ts.margin + ts.columns * TILE_SIZE + (ts.columns - 1) * ts.spacing);
    for (const name of ["floor", "wall", "decor"]) {
      const layer = map.layers.find((l) => l.name === name)!;
      expect(layer.type).toBe("tilelayer");
      // Tiled can also write layer data as an encoded string. In that case the expression is
      // false, not a length, and the comparison fails.
      expect(Array.isArray(layer.data) && layer.data.length).toBe(map.width * map.height);
      // Tiled keeps its flip and rotation flags in the top bits of a tile number, so a flipped
      // tile would break this bound as well as a number past the set's end.
      expect(Math.max(...layer.data!)).toBeLessThanOrEqual(ts.tilecount);
    }
  });

  it("has pictures of the sizes the map and the reduced-map rule expect", () => {
    // a PNG's width and height are the first fields of its header chunk
    const size = (path: string): [number, number] => {
      const png = readFileSync(new URL(`../../res/${path}`, import.meta.url));
      // Eight bytes of signature, four of chunk length and four of chunk type come first, which
      // puts the width at byte 16 and the height at 20. Both are big-endian.
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    const ts = map.tilesets[0]!;
    expect(size(`map/${ts.image}`)).toEqual([ts.imagewidth, ts.imageheight]);
    // Works out how many whole rows the real picture holds. One spacing is added back because the
    // last row has no gap after it: with margin 1, spacing 2, tiles of 10 and a height of 36, (36
    // - 2 + 2) / 12 gives 3 rows.
    expect(ts.tilecount).toBeLessThanOrEqual(ts.columns * Math.floor((size(`map/${ts.image}`)[1] - 2 * ts.margin + ts.spacing) / (TILE_SIZE + ts.spacing)));
    for (const o of L.obstacles) expect(size(`${o.picture}.png`), o.node).toEqual([o.pictureSize.width, o.pictureSize.height]);
    for (const f of L.facilities) {
      for (const p of f.pictures) expect(size(`${p}.png`), p).toEqual([f.pictureSize.width, f.pictureSize.height]);
    }
    for (const p of L.mirrorDecoration.pictures) {
      expect(size(`${p}.png`), p).toEqual([L.mirrorDecoration.pictureSize.width, L.mirrorDecoration.pictureSize.height]);
    }
    // The reduced picture's size is rounded down, so a map size that does not divide evenly by the
    // scale loses its fraction of a pixel.
    expect(size(`${L.REDUCED_MAP_PICTURE}.png`)).toEqual([Math.floor(walls.width / L.REDUCED_MAP_SCALE), Math.floor(H / L.REDUCED_MAP_SCALE)]);
  });

  it("fits the reduced map on the screen and holds every task and the intro view", () => {
    const W = walls.width;
    // Moves the map's centre to the origin, shrinks by the scale and lifts the result by 10, so
    // the top edge has 10 less room than the bottom one.
    const reduced = (p: Point): Point => ({ x: (p.x - W / 2) / L.REDUCED_MAP_SCALE, y: (p.y - H / 2) / L.REDUCED_MAP_SCALE + 10 });
    // Two opposite corners are enough: the other two are built from the same x and y values.
    for (const corner of [{ x: 0, y: 0 }, { x: W, y: H }]) {
      const r = reduced(corner);
      expect(Math.abs(r.x)).toBeLessThan(DESIGN_WIDTH / 2);
      expect(Math.abs(r.y)).toBeLessThan(DESIGN_HEIGHT / 2);
    }
    const view = { x: 0, y: 0, width: W, height: H };
    for (const t of targets) expect(rectContains(view, t.at), t.what).toBe(true);
    expect(rectContains(view, L.INTRO_VIEW.centre)).toBe(true);
  });
});

describe("task spots and vents", () => {
  it("places one object per spot so that object plus the task row's offset lands on the row's x, y", () => {
    const objects = group("task");
    // Sorted lists, not sets, are compared, so a task id placed twice fails. The default sort
    // orders numbers as text, which does no harm because both sides are sorted the same way.
    expect(objects.map((o) => o.prop("taskid")).sort()).toEqual([...L.SPOT_TASK_IDS].sort());
    expect(new Set(objects.map((o) => o.id)).size).toBe(objects.length);
    for (const o of objects) {
      const row = taskConfig.find((r) => r.id === o.prop("taskid"))!;
      expect(o.point).toBe(true);
      expect([o.prop("offsetx"), o.prop("offsety")]).toEqual([row.offsetx, row.offsety]);
      // One decimal digit of closeness means a difference below 0.05, which leaves room for
      // rounding in the map file but not for a visible shift.
      expect(o.at.x + row.offsetx).toBeCloseTo(row.x, 1);
      expect(o.at.y + row.offsety).toBeCloseTo(row.y, 1);
    }
  });

  it("names the four vents TPoint_1 to TPoint_4 with their ids, where the layout has them", () => {
    const objects = group("TPoint");
    // File order counts here. The loop below pairs object i with vent i, so reordering the objects
    // in the map would fail even with correct positions.
    expect(objects.map((o) => [o.name, o.prop("tpPoint_id")])).toEqual([
      ["TPoint_1", 1],
      ["TPoint_2", 2],
      ["TPoint_3", 3],
      ["TPoint_4", 4],
    ]);
    objects.forEach((o, i) => expect(o.at).toEqual(L.vents[i]!.position));
  });
});

describe("walking the castle", () => {
  let open: WalkMap;
  beforeAll(() => {
    // Only obstacles are blocked, so this is the castle with its doors open. It is built once for
    // the group, whose tests only query it.
    open = new WalkMap(walls, { blocked: obstacleBoxes });
  });

  it("stands the figure on the out-of-map fallback point", () => {
    expect(walls.isWallAt(L.OUT_OF_MAP_FALLBACK)).toBe(false);
    expect(open.canStand(L.OUT_OF_MAP_FALLBACK)).toBe(true);
  });

  it("walks from the fallback point to every task spot, vent, facility and seat", () => {
    expect(unreachable(open)).toEqual([]);
  });

  it("keeps obstacles on the floor and off every spot, vent, facility and seat", () => {
    expect(L.obstacles.map((o) => o.node)).toEqual(Array.from({ length: 9 }, (_, i) => `obstacle_${i + 1}`));
    for (const o of L.obstacles) {
      expect(walls.rectHitsWall(o.rect), o.node).toBe(false);
      // Tests the bare target point, not the figure's extent or the reach around it; walking close
      // enough is covered by the reachability test.
      for (const t of targets) expect(rectContains(o.rect, t.at), `${o.node} on ${t.what}`).toBe(false);
    }
  });

  it("seats the upper row at the right-facing height and everybody on free floor", () => {
    expect(L.seats).toHaveLength(10);
    // Exactly half of the ten seats may lie at this height. Moving a seat of the other row onto it
    // would break the count.
    expect(L.seats.filter((s) => s.y === L.RIGHT_FACING_SEAT_Y)).toHaveLength(5);
    for (const s of L.seats) expect(open.canStand(s)).toBe(true);
  });
});

describe("doors", () => {
  it("are the eight doors of the door table, each filling a doorway of free tiles between two walls", () => {
    expect(L.doors.map((d) => [d.node, d.id])).toEqual(Array.from({ length: 8 }, (_, i) => [`Door_${i + 1}`, 10001 + i]));
    for (const d of L.doors) {
      const way = tileRect(d.doorway);
      const centre = (r: Rect): Point => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
      // The doorway is shrunk by one unit on each side, so the walls it touches at its edges do
      // not count as hits.
      expect(walls.rectHitsWall({ x: way.x + 1, y: way.y + 1, width: way.width - 2, height: way.height - 2 }), d.node).toBe(false);
      // the tiles just past both ends of the door are wall, so the doorway is exactly one door wide
      const along = d.orientation === "horizontal" ? { x: way.width / 2 + TILE_SIZE / 2, y: 0 } : { x: 0, y: way.height / 2 + TILE_SIZE / 2 };
      // Half the doorway plus half a tile reaches the middle of the tile beyond its end. For a
      // doorway two tiles wide that is 1.5 tiles from this centre.
      const c = centre(way);
      expect(walls.isWallAt({ x: c.x + along.x, y: c.y + along.y }), `${d.node} end`).toBe(true);
      expect(walls.isWallAt({ x: c.x - along.x, y: c.y - along.y }), `${d.node} end`).toBe(true);
      // the box spans the whole doorway
      const span = d.orientation === "horizontal" ? [d.rect.x, d.rect.width, way.x, way.width] : [d.rect.y, d.rect.height, way.y, way.height];
      // The four numbers are the box's start and length, then the doorway's start and length,
      // along the door's long axis. The box may stick out at either end but must not fall short.
      expect(span[0]).toBeLessThanOrEqual(span[2]!);
      expect(span[0]! + span[1]!).toBeGreaterThanOrEqual(span[2]! + span[3]!);
    }
  });

  it("each open onto their own room on one side", () => {
    for (const d of L.doors) {
      const room = tileRect(L.roomByKey(d.room).tiles);
      const step = d.orientation === "horizontal" ? { x: 0, y: TILE_SIZE } : { x: TILE_SIZE, y: 0 };
      // Steps one tile to each side, across the door. Exactly one of the two points may lie in the
      // room the door is listed under, so a door inside its room or away from it fails.
      const sides = [-1, 1].map((k) => ({ x: d.position.x + k * step.x, y: d.position.y + k * step.y }));
      const inRoom = sides.filter((p) => rectContains(room, p));
      expect(inRoom, d.node).toHaveLength(1);
    }
  });

  it("stop a figure passing when shut and let it pass when open", () => {
    for (const d of L.doors) {
      // only the door's neighbourhood is open, so the way round through other rooms does not count
      const across = d.orientation === "horizontal" ? { x: 0, y: 2 * TILE_SIZE } : { x: 2 * TILE_SIZE, y: 0 };
      // A window centred on the door, six tiles deep across it and twice the door's length along
      // it. The two test points lie two tiles from the door, so they are inside the window with a
      // tile to spare.
      const win = {
        x: d.position.x - (d.orientation === "horizontal" ? d.rect.width : 3 * TILE_SIZE),
        y: d.position.y - (d.orientation === "horizontal" ? 3 * TILE_SIZE : d.rect.height),
        width: d.orientation === "horizontal" ? 2 * d.rect.width : 6 * TILE_SIZE,
        height: d.orientation === "horizontal" ? 6 * TILE_SIZE : 2 * d.rect.height,
      };
      // Four rectangles left, right, below and above the window block the rest of the map. They
      // are given the full map width or height and may run past its edge.
      const outside: Rect[] = [
        { x: 0, y: 0, width: win.x, height: H },
        { x: win.x + win.width, y: 0, width: walls.width, height: H },
        { x: 0, y: 0, width: walls.width, height: win.y },
        { x: 0, y: win.y + win.height, width: walls.width, height: H },
      ];
      const a = { x: d.position.x - across.x, y: d.position.y - across.y };
      const b = { x: d.position.x + across.x, y: d.position.y + across.y };
      const shut = new WalkMap(walls, { blocked: [...outside, d.rect] });
      const free = new WalkMap(walls, { blocked: outside });
      expect(free.reached(free.flood(a), b), `${d.node} open`).toBe(true);
      // Without this check the next one could pass for the wrong reason: a flood that starts or
      // ends on a blocked point would also fail to connect the sides.
      expect(shut.canStand(a) && shut.canStand(b), `${d.node} sides`).toBe(true);
      expect(shut.reached(shut.flood(a), b), `${d.node} shut`).toBe(false);
    }
  });

  it("shut one at a time, cut nobody off: every room has a second way in", () => {
    for (const d of L.doors) {
      // Obstacles stay in place, so this also catches a door and an obstacle that close off a
      // target only together.
      expect(unreachable(new WalkMap(walls, { blocked: [...obstacleBoxes, d.rect] })), d.node).toEqual([]);
    }
  });

  it("all shut, split the castle into the Main Hall, the west and south wing, and the north and east wing", () => {
    const walk = new WalkMap(walls, { blocked: [...obstacleBoxes, ...doorBoxes(L.doors.map((d) => d.id))] });
    const wingOf = (room: Rect): string => {
      // One standing point represents the whole room, so a room's label is that of the region
      // containing this first free position.
      const p = standableIn(walk, room);
      const flooded = walk.flood(p);
      // The hall is tried first, by its fallback point, then the spot of task 1022 as the marker
      // of the south-west region. A room that reaches neither is labelled northEast.
      return flooded[cellIndex(walk, L.OUT_OF_MAP_FALLBACK)] ? "hall" : walk.reached(flooded, spotOf(1022), 24) ? "southWest" : "northEast";
    };
    const where = Object.fromEntries(
      L.rooms.map((r) => [r.key, wingOf(tileRect(r.tiles))]),
    );
    expect(where).toEqual({
      mainHall: "hall",
      altar: "southWest",
      kingStatue: "southWest",
      mirrorLab: "southWest",
      admin: "southWest",
      alchemLab: "southWest",
      masterBedroom: "northEast",
      rooftop: "northEast",
      banquetHall: "northEast",
      kitchen: "northEast",
      churchHall: "northEast",
      storage: "northEast",
      weapon: "northEast",
    });
  });
});

describe("areas", () => {
  it("are thirteen nodes with the task table's area ids and the Main Hall", () => {
    expect(L.areas.map((a) => a.node)).toEqual(Array.from({ length: 13 }, (_, i) => `areaItem_${i + 1}`));
    // Rows with area id 0 are left out of the comparison. The Main Hall's id is then added by hand
    // to what the task table names.
    const taskAreas = new Set(taskConfig.map((r) => r.areaid).filter((id) => id !== 0));
    expect(new Set(L.areas.map((a) => a.id))).toEqual(new Set([...taskAreas, L.AreaId.MAIN_HALL]));
  });

  it("cover the spots of their tasks, their vents and facilities, and the Main Hall the seats", () => {
    const areaOf = (room: L.RoomKey): L.MapArea => L.areas.find((a) => a.room === room)!;
    for (const s of L.taskSpots) {
      const row = taskConfig.find((r) => r.id === s.taskId)!;
      // For tasks the area comes from the row's area id, while vents and facilities are looked up
      // by room key. The two routes together tie an area's id and its room to the same polygon.
      const area = L.areas.find((a) => a.id === row.areaid)!;
      expect(pointInPolygon(spotOf(s.taskId), area.polygon), `task ${s.taskId} in ${area.name}`).toBe(true);
    }
    for (const v of L.vents) expect(pointInPolygon(v.position, areaOf(v.room).polygon), v.name).toBe(true);
    for (const f of L.facilities) expect(pointInPolygon(f.position, areaOf(f.room).polygon), f.node).toBe(true);
    const hall = areaOf("mainHall").polygon;
    for (const p of [...L.seats, L.INTRO_VIEW.centre, L.OUT_OF_MAP_FALLBACK]) expect(pointInPolygon(p, hall)).toBe(true);
  });

  it("do not overlap one another, so the area label never flickers between rooms", () => {
    const boxes = L.rooms.map((r) => tileRect(r.tiles));
    // Slicing from i + 1 compares each pair once and keeps a box from being compared with itself.
    boxes.forEach((a, i) => boxes.slice(i + 1).forEach((b) => expect(rectsOverlap(a, b)).toBe(false)));
  });
});

describe("wall lookups", () => {
  // 3 x 2 tiles of 10 units; the top-left and bottom-right tiles are walls
  const tiny = new WallGrid({ width: 3, height: 2, tilewidth: 10, tileheight: 10, layers: [{ name: "wall", type: "tilelayer", data: [5, 0, 0, 0, 0, 7] }] });

  // With a height of 20, the point (5, 15) lies 5 below the top, so it is row 0, column 0, whose
  // data entry 5 makes it wall. The point (25, 5) lies 15 below, so it is row 1, column 2, the
  // last entry, 7. Any non-zero entry here is wall.
  it.each([
    [{ x: 5, y: 15 }, { col: 0, row: 0 }, true],
    [{ x: 15, y: 15 }, { col: 1, row: 0 }, false],
    [{ x: 25, y: 5 }, { col: 2, row: 1 }, true],
    [{ x: 5, y: 5 }, { col: 0, row: 1 }, false],
  ])("counts rows from the top: %o is tile %o, wall %s", (p, tile, wall) => {
    expect(tiny.tileOf(p)).toEqual(tile);
    expect(tiny.isWallAt(p)).toBe(wall);
  });

  it("finds no tile outside the grid and treats it as wall", () => {
    // The grid covers 30 by 20 units. A point slightly outside, such as x -1, gives a column of
    // -0.1, which rounding toward zero would wrongly turn into column 0.
    for (const p of [{ x: -1, y: 5 }, { x: 31, y: 5 }, { x: 5, y: 21 }, { x: 5, y: -0.5 }]) {
      expect(tiny.tileOf(p)).toBeNull();
      expect(tiny.isWallAt(p)).toBe(true);
    }
  });
});
