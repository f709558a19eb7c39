/** Side of a tile of the demo map, and where its tile set lies under res/. */
export const DEMO_TILE = 32;
export const DEMO_MAP_FILE = "demo/world.tmj";

const enum Gid {
  Stone = 1,
  Teal = 2,
  Warm = 3,
  Rug = 4,
  Wall = 5,
  WallDark = 6,
  Pillar = 7,
  WallAmber = 8,
}

/** Tiles per room side, walls included, and the width of the doorways between rooms. */
const ROOM_W = 25;
const ROOM_H = 20;
const DOOR = 4;

/**
 * A Tiled JSON map of rooms joined by doorways, as the editor would save it: a floor layer, a wall layer
 * (walls, room dividers and pillars) and an object group "spots" at the room centres. Its 200 x 120 default is the
 * size the renderer is measured at: each layer holds 24,000 tiles, more than one pixi tilemap draws.
 */
export function demoMapJson(cols = 200, rows = 120): string {
  const floor = new Array<number>(cols * rows).fill(0);
  const wall = new Array<number>(cols * rows).fill(0);
  const at = (c: number, r: number): number => r * cols + c;
  const roomsX = Math.ceil(cols / ROOM_W);
  const spots: Array<{ x: number; y: number; room: number }> = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const room = Math.floor(r / ROOM_H) * roomsX + Math.floor(c / ROOM_W);
      floor[at(c, r)] = [Gid.Stone, Gid.Teal, Gid.Warm][room % 3]!;
      const lc = c % ROOM_W;
      const lr = r % ROOM_H;
      const edge = c === 0 || r === 0 || c === cols - 1 || r === rows - 1;
      // Dividers on each room's left and top side, open in the middle for a doorway.
      const divider = (lc === 0 && Math.abs(lr - ROOM_H / 2) >= DOOR / 2) || (lr === 0 && Math.abs(lc - ROOM_W / 2) >= DOOR / 2);
      if (edge || divider) wall[at(c, r)] = room % 4 === 3 ? Gid.WallAmber : room % 2 ? Gid.WallDark : Gid.Wall;
    }
  }
  for (let ry = 0; ry * ROOM_H < rows; ry++) {
    for (let rx = 0; rx * ROOM_W < cols; rx++) {
      const room = ry * roomsX + rx;
      const c0 = rx * ROOM_W;
      const r0 = ry * ROOM_H;
      // Four pillars, and a rug in every other room.
      for (const [pc, pr] of [
        [6, 5],
        [ROOM_W - 6, 5],
        [6, ROOM_H - 5],
        [ROOM_W - 6, ROOM_H - 5],
      ] as const) {
        if (c0 + pc < cols - 1 && r0 + pr < rows - 1) wall[at(c0 + pc, r0 + pr)] = Gid.Pillar;
      }
      if (room % 2 === 0) {
        for (let r = r0 + 8; r < Math.min(rows - 1, r0 + 12); r++) for (let c = c0 + 9; c < Math.min(cols - 1, c0 + 16); c++) floor[at(c, r)] = Gid.Rug;
      }
      const sx = c0 + ROOM_W / 2;
      const sy = r0 + 4;
      if (sx < cols - 1 && sy < rows - 1) spots.push({ x: sx * DEMO_TILE, y: sy * DEMO_TILE, room });
    }
  }
  const layer = (id: number, name: string, data: number[]): Record<string, unknown> => ({
    data,
    height: rows,
    id,
    name,
    opacity: 1,
    type: "tilelayer",
    visible: true,
    width: cols,
    x: 0,
    y: 0,
  });
  return JSON.stringify({
    compressionlevel: -1,
    height: rows,
    infinite: false,
    layers: [
      layer(1, "floor", floor),
      layer(2, "wall", wall),
      {
        draworder: "topdown",
        id: 3,
        name: "spots",
        objects: spots.map((s, i) => ({
          height: 0,
          id: i + 1,
          name: `spot_${i + 1}`,
          point: true,
          properties: [{ name: "room", type: "int", value: s.room }],
          rotation: 0,
          type: "",
          visible: true,
          width: 0,
          x: s.x,
          y: s.y,
        })),
        opacity: 1,
        type: "objectgroup",
        visible: true,
        x: 0,
        y: 0,
      },
    ],
    nextlayerid: 4,
    nextobjectid: spots.length + 1,
    orientation: "orthogonal",
    renderorder: "right-down",
    tiledversion: "1.10.2",
    tileheight: DEMO_TILE,
    tilesets: [
      {
        columns: 8,
        firstgid: 1,
        image: "world-tiles.svg",
        imageheight: DEMO_TILE,
        imagewidth: 8 * DEMO_TILE,
        margin: 0,
        name: "demo",
        spacing: 0,
        tilecount: 8,
        tileheight: DEMO_TILE,
        tilewidth: DEMO_TILE,
      },
    ],
    tilewidth: DEMO_TILE,
    type: "map",
    version: "1.10",
    width: cols,
  });
}
