/*
 * Turns a map's JSON text into a TiledMapAsset, checking the data before anything is built from
 * it. Control runs from the map's header to its tilesets and then down the layer tree, where each
 * level hands its offset, opacity and visibility to the next. Tile cells go through a decoder that
 * yields one Uint32Array per layer, and objects through a step that flips y against the map's
 * pixel height. Broken structure throws through a `fail` callback that helpers receive as an
 * argument, while missing optional numbers fall back to defaults.
 */
import type { Vec2 } from "../../math";
import {
  TiledMapAsset,
  type TiledLayerData,
  type TiledObject,
  type TiledProperties,
  type TiledTile,
  type TiledTileset,
} from "./TiledMapAsset";

/** How the parser reaches the files a map names: paths are under the resource root, already resolved. */
export interface TiledFiles {
  /**
   * Asked before `readText` or `url`, so the parser requests only paths this has confirmed.
   */
  exists(file: string): boolean;
  readText(file: string): Promise<string>;
  /** The address a renderer loads an image from. */
  url(file: string): string;
}

/**
 * Values stay `unknown`, so a field has to be checked or cast before it is used.
 */
type Json = Record<string, unknown>;

/**
 * Reads a map saved by the Tiled editor in its JSON format (orthogonal, finite): embedded and external JSON
 * tilesets, layer data as arrays, CSV text or base64 (plain, zlib or gzip), group layers flattened. Object
 * coordinates are turned into map space (origin at the lower-left corner, y up). `mapFile` is the map's path under
 * the resource root; files it names are taken relative to it and may not leave the root.
 */
export async function parseTiledMap(text: string, mapFile: string, files: TiledFiles): Promise<TiledMapAsset> {
  // Throws, so code after a failed check does not run. The catch blocks below return its result so
  // that TypeScript treats `json` and `ts` as assigned after them.
  const fail = (msg: string): never => {
    throw new Error(`tile map "${mapFile}": ${msg}`);
  };
  let json: Json;
  try {
    json = asObject(JSON.parse(text), "the file");
  } catch (e) {
    return fail(`not a Tiled JSON map (${(e as Error).message})`);
  }
  const orientation = json.orientation ?? "orthogonal";
  if (orientation !== "orthogonal") fail(`only orthogonal maps are supported, this one is ${String(orientation)}`);
  if (json.infinite === true) fail("infinite maps are not supported (untick Infinite in the map's properties)");
  const width = positiveInt(json.width, "width", fail);
  const height = positiveInt(json.height, "height", fail);
  const tileWidth = positiveInt(json.tilewidth, "tilewidth", fail);
  const tileHeight = positiveInt(json.tileheight, "tileheight", fail);
  // Object y values are measured down from this height: 20 rows of 32 pixels give 640. It comes
  // from the map's rows, even for a layer with a height of its own.
  const contentHeight = height * tileHeight;

  const tilesets: TiledTileset[] = [];
  for (const raw of asArray(json.tilesets ?? [], "tilesets", fail)) {
    const ref = asObject(raw, "a tileset");
    const firstGid = positiveInt(ref.firstgid, "a tileset's firstgid", fail);
    // An entry with a `source` supplies only its first GID; the rest is read from the external
    // file. That file's path is passed on too, because the images it names are relative to it and
    // not to the map.
    if (typeof ref.source === "string") {
      const file = resolveResourcePath(mapFile, ref.source, fail);
      if (/\.tsx$/i.test(file)) fail(`external tileset "${ref.source}" is XML; save it as JSON (.tsj)`);
      if (!files.exists(file)) fail(`no tileset file "${file}"`);
      let ts: Json;
      try {
        ts = asObject(JSON.parse(await files.readText(file)), "the tileset");
      } catch (e) {
        return fail(`tileset "${file}" is not Tiled JSON (${(e as Error).message})`);
      }
      tilesets.push(parseTileset(ts, firstGid, file, files, fail));
    } else {
      tilesets.push(parseTileset(ref, firstGid, mapFile, files, fail));
    }
  }
  // Puts the asset's tilesets in ascending GID order whatever the file's order. `tilesetFor` scans
  // the whole list and does not depend on this.
  tilesets.sort((a, b) => a.firstGid - b.firstGid);

  const layers: TiledLayerData[] = [];
  // Walks one level of the layer tree. Offsets add up, opacities multiply (0.5 inside 0.5 gives
  // 0.25) and a hidden parent hides its content. Each decode is awaited before the next layer
  // starts, which keeps `layers` in file order. A group adds no entry of its own, so its name and
  // properties are not kept.
  const visit = async (list: unknown, parent: { offset: Vec2; opacity: number; visible: boolean }): Promise<void> => {
    for (const raw of asArray(list, "layers", fail)) {
      const l = asObject(raw, "a layer");
      const name = typeof l.name === "string" ? l.name : "";
      // `offsetx` and `offsety` are pixels, while `x` and `y` count tiles. With 32-pixel tiles, a
      // parent offset of 10, `offsetx` 5 and `x` 2 give 10 + 5 + 64 = 79.
      const offset = {
        x: parent.offset.x + num(l.offsetx, 0) + num(l.x, 0) * tileWidth,
        y: parent.offset.y + num(l.offsety, 0) + num(l.y, 0) * tileHeight,
      };
      const opacity = parent.opacity * num(l.opacity, 1);
      const visible = parent.visible && l.visible !== false;
      const properties = parseProperties(l.properties);
      switch (l.type) {
        case "tilelayer": {
          const lw = positiveInt(l.width ?? width, `layer "${name}" width`, fail);
          const lh = positiveInt(l.height ?? height, `layer "${name}" height`, fail);
          if (l.chunks !== undefined) fail(`layer "${name}" is stored in chunks (an infinite map)`);
          // The wrapped callback adds the layer's name inside the map's prefix, as in: tile map
          // "maps/a.tmj": layer "wall": holds 3 tiles, not 4.
          const gids = await decodeLayerData(l, lw * lh, (m) => fail(`layer "${name}": ${m}`));
          layers.push({ kind: "tile", name, width: lw, height: lh, gids, visible, opacity, offset, properties });
          break;
        }
        case "objectgroup": {
          const objects = asArray(l.objects ?? [], `objects of "${name}"`, fail).map((o) =>
            parseObject(asObject(o, "an object"), offset, contentHeight, (m) => fail(`object group "${name}": ${m}`)),
          );
          layers.push({ kind: "objects", name, visible, opacity, offset, objects, properties });
          break;
        }
        case "group":
          await visit(l.layers ?? [], { offset, opacity, visible });
          break;
        case "imagelayer":
          // Image layers are backdrops of the editor; the game draws its own.
          break;
        default:
          fail(`layer "${name}" has an unknown type ${JSON.stringify(l.type)}`);
      }
    }
  };
  await visit(json.layers ?? [], { offset: { x: 0, y: 0 }, opacity: 1, visible: true });
  return new TiledMapAsset(
    mapFile,
    { width, height },
    { width: tileWidth, height: tileHeight },
    tilesets,
    layers,
    parseProperties(json.properties),
  );
}

function parseTileset(ts: Json, firstGid: number, file: string, files: TiledFiles, fail: (m: string) => never): TiledTileset {
  const name = typeof ts.name === "string" ? ts.name : "";
  const where = `tileset "${name}"`;
  const tileWidth = positiveInt(ts.tilewidth, `${where} tilewidth`, fail);
  const tileHeight = positiveInt(ts.tileheight, `${where} tileheight`, fail);
  const spacing = num(ts.spacing, 0);
  const margin = num(ts.margin, 0);
  // Gives null when no image is named, but fails the whole load when a named one does not exist.
  const imageOf = (rel: unknown): { image: string; imageUrl: string } | null => {
    if (typeof rel !== "string" || rel === "") return null;
    const image = resolveResourcePath(file, rel, fail);
    if (!files.exists(image)) fail(`${where} names a missing image "${image}"`);
    return { image, imageUrl: files.url(image) };
  };
  const sheet = imageOf(ts.image);
  const imageWidth = num(ts.imagewidth, 0);
  const imageHeight = num(ts.imageheight, 0);
  // A stored count of 0 counts as missing. The last column has no spacing after it, so one spacing
  // is added before dividing: a 266-pixel sheet with margin 2, spacing 2 and 64-pixel tiles gives
  // (266 - 4 + 2) / 66 = 4.
  const columns =
    num(ts.columns, 0) || (sheet && imageWidth ? Math.floor((imageWidth - 2 * margin + spacing) / (tileWidth + spacing)) : 0);
  const rows = sheet && imageHeight ? Math.floor((imageHeight - 2 * margin + spacing) / (tileHeight + spacing)) : 0;
  const tiles = new Map<number, TiledTile>();
  for (const raw of asArray(ts.tiles ?? [], `${where} tiles`, fail)) {
    const t = asObject(raw, "a tile");
    // A missing id becomes -1 and is refused by the next check; 0 is a valid local id.
    const id = num(t.id, -1);
    if (!Number.isInteger(id) || id < 0) fail(`${where} has a tile without a valid id`);
    const img = imageOf(t.image);
    tiles.set(id, {
      id,
      type: typeof t.class === "string" ? t.class : typeof t.type === "string" ? t.type : "",
      properties: parseProperties(t.properties),
      image: img?.image ?? null,
      imageUrl: img?.imageUrl ?? null,
      width: num(t.imagewidth, tileWidth),
      height: num(t.imageheight, tileHeight),
    });
  }
  const offset = ts.tileoffset && typeof ts.tileoffset === "object" ? (ts.tileoffset as Json) : {};
  // `tileCount` takes the stored count, else columns times rows, else the number of listed tiles.
  // For a sheet, `tilesetFor` uses it as an exclusive limit: 12 tiles accept local ids 0 to 11.
  return {
    name,
    firstGid,
    tileWidth,
    tileHeight,
    tileCount: num(ts.tilecount, 0) || columns * rows || tiles.size,
    columns,
    spacing,
    margin,
    tileOffset: { x: num(offset.x, 0), y: num(offset.y, 0) },
    image: sheet?.image ?? null,
    imageUrl: sheet?.imageUrl ?? null,
    imageWidth,
    imageHeight,
    tiles,
    properties: parseProperties(ts.properties),
  };
}

/** Built-in fields a custom property may not replace on the object record. */
const PLACED = new Set(["x", "y"]);

function parseObject(o: Json, offset: Vec2, contentHeight: number, fail: (m: string) => never): TiledObject {
  if (o.template !== undefined) fail(`object ${String(o.id)} uses a template; detach it in Tiled so its data is in the map`);
  // Corners are relative to the object, so flipping them only negates y; the map's height plays no
  // part.
  const flip = (pts: unknown): Vec2[] | null =>
    Array.isArray(pts) ? pts.map((p) => ({ x: num((p as Json).x, 0), y: -num((p as Json).y, 0) })) : null;
  const properties = parseProperties(o.properties);
  const objectId = num(o.id, 0);
  const obj: TiledObject = {
    id: objectId,
    objectId,
    name: typeof o.name === "string" ? o.name : "",
    type: typeof o.class === "string" ? o.class : typeof o.type === "string" ? o.type : "",
    x: num(o.x, 0) + offset.x,
    y: contentHeight - (num(o.y, 0) + offset.y),
    width: num(o.width, 0),
    height: num(o.height, 0),
    rotation: num(o.rotation, 0),
    visible: o.visible !== false,
    gid: num(o.gid, 0),
    point: o.point === true,
    ellipse: o.ellipse === true,
    polygon: flip(o.polygon),
    polyline: flip(o.polyline),
    properties,
  };
  // Runs after the built-in fields are filled in, so a custom `name` replaces Tiled's own and is
  // what `TiledObjectGroup.getObject` then matches.
  for (const [k, v] of Object.entries(properties)) if (!PLACED.has(k)) obj[k] = v;
  return obj;
}

/** Tiled's list of {name, type, value}, or the older name → value record. */
function parseProperties(raw: unknown): TiledProperties {
  const out: TiledProperties = {};
  // Entries without a string name are skipped, a repeated name keeps its last value, and any other
  // input gives an empty record instead of an error.
  if (Array.isArray(raw)) {
    for (const p of raw) {
      if (p && typeof p === "object" && typeof (p as Json).name === "string") out[(p as Json).name as string] = (p as Json).value;
    }
  } else if (raw && typeof raw === "object") {
    Object.assign(out, raw);
  }
  return out;
}

async function decodeLayerData(l: Json, count: number, fail: (m: string) => never): Promise<Uint32Array> {
  const data = l.data;
  const encoding = l.encoding ?? "csv";
  let gids: Uint32Array;
  // Tested first, so `encoding` does not matter for an array.
  if (Array.isArray(data)) {
    gids = new Uint32Array(data.length);
    data.forEach((v, i) => (gids[i] = gidValue(v, fail)));
  } else if (typeof data === "string" && encoding === "csv") {
    // Empty pieces are dropped because `Number("")` is 0: a trailing comma would otherwise add an
    // empty cell.
    const parts = data.split(",").map((s) => s.trim()).filter((s) => s !== "");
    gids = new Uint32Array(parts.length);
    parts.forEach((s, i) => (gids[i] = gidValue(Number(s), fail)));
  } else if (typeof data === "string" && encoding === "base64") {
    let bytes = base64Bytes(data, fail);
    const compression = l.compression ?? "";
    // DecompressionStream's name for zlib-wrapped data is "deflate".
    if (compression === "zlib" || compression === "gzip") bytes = await inflate(bytes, compression === "zlib" ? "deflate" : "gzip", fail);
    else if (compression !== "") fail(`${JSON.stringify(compression)} compression is not supported (use zlib, gzip or none)`);
    // Each GID takes 4 bytes, so 100 cells need exactly 400. Checking first keeps the reads below
    // inside the buffer.
    if (bytes.length !== count * 4) fail(`holds ${bytes.length / 4} tiles, not ${count}`);
    gids = new Uint32Array(count);
    // GIDs are stored little-endian; the `true` passed to `getUint32` reads them so on any
    // platform.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i++) gids[i] = view.getUint32(i * 4, true);
  } else {
    return fail(`no tile data it can read (encoding ${JSON.stringify(encoding)})`);
  }
  if (gids.length !== count) fail(`holds ${gids.length} tiles, not ${count}`);
  return gids;
}

function gidValue(v: unknown, fail: (m: string) => never): number {
  // The limit is the full 32 bits because flip bits sit at the top: tile 5 flipped horizontally is
  // 2147483653. Larger values would wrap silently in the Uint32Array.
  if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 0xffffffff) fail(`tile value ${JSON.stringify(v)} is not a GID`);
  return v as number;
}

function base64Bytes(s: string, fail: (m: string) => never): Uint8Array {
  const clean = s.replace(/\s+/g, "");
  try {
    // `atob` returns one character per byte, with codes 0 to 255.
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return fail("its base64 data does not decode");
  }
}

async function inflate(bytes: Uint8Array, format: "deflate" | "gzip", fail: (m: string) => never): Promise<Uint8Array> {
  try {
    const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream(format));
    // The `await` has to stay inside the `try`: corrupt data shows up as a rejection while the
    // stream is being read.
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch {
    return fail(`its ${format === "deflate" ? "zlib" : "gzip"} data does not decompress`);
  }
}

/**
 * A path named inside a resource file, taken relative to that file's folder. Web addresses, absolute paths and
 * paths that climb out of the resource root are refused: a map may only name files beside it.
 */
export function resolveResourcePath(fromFile: string, rel: string, fail: (m: string) => never): string {
  // The scheme pattern also matches a drive letter such as "C:".
  if (/^[a-z][a-z0-9+.-]*:/i.test(rel) || rel.startsWith("/") || rel.startsWith("\\") || rel.includes("\0")) {
    fail(`"${rel}" is not a relative path under the resource root`);
  }
  // Starts from the folder of `fromFile`: "../tiles/b.tsj" named in "maps/city/a.tmj" becomes
  // "maps/tiles/b.tsj".
  const parts = fromFile.split("/").slice(0, -1);
  for (const part of rel.replace(/\\/g, "/").split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      // Has to come before `pop`, which does nothing on an empty array and would let the extra
      // ".." pass unnoticed.
      if (parts.length === 0) fail(`"${rel}" leaves the resource root`);
      parts.pop();
    } else parts.push(part);
  }
  return parts.join("/");
}

function asObject(v: unknown, what: string): Json {
  // `typeof` is "object" for null and arrays too, hence the two extra tests.
  if (!v || typeof v !== "object" || Array.isArray(v)) throw new Error(`${what} is not a JSON object`);
  return v as Json;
}

function asArray(v: unknown, what: string, fail: (m: string) => never): unknown[] {
  if (!Array.isArray(v)) fail(`${what} is not a list`);
  return v as unknown[];
}

function num(v: unknown, dflt: number): number {
  // A number stored as text, such as "32", also gives the default.
  return typeof v === "number" && Number.isFinite(v) ? v : dflt;
}

function positiveInt(v: unknown, what: string, fail: (m: string) => never): number {
  // Zero is refused as well; `TiledLayer.tileCoordAt` divides by the tile size.
  if (typeof v !== "number" || !Number.isInteger(v) || v <= 0) fail(`${what} must be a positive whole number`);
  return v as number;
}
