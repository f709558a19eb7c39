import { assets } from "../../assets/Assets";
import { findFile, type ResourceSource } from "../../assets/ResourceSource";
import { parseTiledMap } from "./parseTiledMap";
import type { TiledMapAsset } from "./TiledMapAsset";

/** Extensions Tiled saves JSON maps with. */
const MAP_EXTS = [".tmj", ".json"];

const cache = new Map<string, Promise<TiledMapAsset>>();

/**
 * Loads the Tiled map at a resource path ("maps/match" finds "maps/match.tmj" or ".json") with its external
 * tilesets, once; later calls share the result until `releaseTiledMap`. A failed load is not kept, so a later call
 * tries again.
 */
export function loadTiledMap(path: string, source: ResourceSource = assets.getSource()): Promise<TiledMapAsset> {
  const known = cache.get(path);
  if (known) return known;
  const p = readMap(path, source);
  cache.set(path, p);
  p.catch(() => {
    if (cache.get(path) === p) cache.delete(path);
  });
  return p;
}

export function releaseTiledMap(path: string): void {
  cache.delete(path);
}

async function readMap(path: string, source: ResourceSource): Promise<TiledMapAsset> {
  const file = findFile(source, path, MAP_EXTS);
  if (!file) throw new Error(`no tile map at "${path}"`);
  const files = new Set(source.files());
  return parseTiledMap(await source.readText(file), file, {
    exists: (f) => files.has(f),
    readText: (f) => source.readText(f),
    url: (f) => source.url(f),
  });
}
