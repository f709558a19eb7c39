import type { Node, Vec2 } from "../../engine";
import { GameModel } from "../../core/GameModel";
import { REDUCED_MAP_SCALE } from "../../match/mapLayout";

/** The reduced map stands this far above the centre of the dialog (or of its map picture). */
export const REDUCED_MAP_OFFSET_Y = 10;

export interface MapSize {
  width: number;
  height: number;
}

/** The match map's size while the match scene runs; nothing when it does not. */
export function matchMapSize(): MapSize {
  return GameModel.getInstance().getTileMapSize();
}

/** Where a point of the match map shows on the mini map, the observatory and the sabotage map. */
export function toReducedMap(p: Vec2, size: MapSize): Vec2 {
  return {
    x: (p.x - size.width / 2) / REDUCED_MAP_SCALE,
    y: (p.y - size.height / 2) / REDUCED_MAP_SCALE + REDUCED_MAP_OFFSET_Y,
  };
}

/** Puts a marker at the reduced-map point of a map position; a position without numbers leaves it where it is. */
export function placeOnReducedMap(marker: Node | null | undefined, p: Partial<Vec2> | null | undefined, size: MapSize): void {
  if (!marker?.isValid || !p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
  const at = toReducedMap(p as Vec2, size);
  marker.setPosition(at.x, at.y);
}
