import type { Node, Size, Vec2 } from "../engine";
import { director } from "../engine/Director";

/** Where a following camera's centre may go, in its parent's space. */
export interface CameraBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The box that keeps a camera's view inside the map: the map's lower-left corner plus half the window up to its
 * far corner minus half the window, in the camera parent's space.
 */
export function mapCameraBox(map: Node, cameraParent: Node, view: Size): CameraBox {
  const origin = cameraParent.convertToNodeSpaceAR(map.convertToWorldSpaceAR(cornerOf(map, 0)));
  const far = cameraParent.convertToNodeSpaceAR(map.convertToWorldSpaceAR(cornerOf(map, 1)));
  const hw = view.width / 2;
  const hh = view.height / 2;
  return { minX: origin.x + hw, minY: origin.y + hh, maxX: far.x - hw, maxY: far.y - hh };
}

/** A map corner in the map node's own space: 0 the lower-left, 1 the upper-right. */
function cornerOf(map: Node, side: 0 | 1): Vec2 {
  return { x: (side - map.anchorX) * map.width, y: (side - map.anchorY) * map.height };
}

/** A point held inside the box on each axis; an axis narrower than the window keeps the box's middle. */
export function clampCamera(p: Vec2, box: CameraBox): Vec2 {
  const along = (v: number, lo: number, hi: number): number => (lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v)));
  return { x: along(p.x, box.minX, box.maxX), y: along(p.y, box.minY, box.maxY) };
}

/** The clamp box of a camera that follows a figure over the map; none without a camera or a map. */
export function followBox(camera: Node | null, map: Node | null | undefined): CameraBox | null {
  return camera?.parent && map ? mapCameraBox(map, camera.parent, director.visibleSize) : null;
}

/** Puts the camera on the figure, held inside the box when one is given. */
export function cameraOnto(camera: Node, figure: Node, box: CameraBox | null): void {
  const at = camera.parent!.convertToNodeSpaceAR(figure.worldPosition);
  const p = box ? clampCamera(at, box) : at;
  camera.setPosition(p.x, p.y);
}
