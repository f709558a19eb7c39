import type { Color } from "../math";
import type { Node } from "../Node";

/** A texture a camera draws into, by the frame a sprite shows it with (`render-texture:<id>` addresses). */
export interface CameraTarget {
  readonly width: number;
  readonly height: number;
  readonly url: string;
}

/** What the renderer needs of a camera; the Camera component is one. */
export interface CameraView {
  readonly node: Node;
  readonly depth: number;
  readonly zoomRatio: number;
  readonly target: CameraTarget | null;
  readonly backgroundColor: Color | null;
  drawsGroup(group: string): boolean;
}

/**
 * The enabled cameras. While it is empty the renderer draws the whole tree once, as a single camera at the centre
 * of the design would; the camera module fills it, so pages without cameras never load that module.
 */
export const activeCameras: CameraView[] = [];

export const RENDER_TEXTURE_SCHEME = "render-texture:";

/** Addresses of render textures their owners released; the renderer frees what it made for them. */
export const releasedTargets = new Set<string>();
