import type { Rect } from "../math";

/**
 * A picture as the engine core knows it: where it comes from and how big it is. The renderer turns it into a
 * texture; a frame without an image (`url` null) is a placeholder that the renderer draws in its own way, so
 * screens whose art is not made yet still lay out at the right size.
 */
export class SpriteFrame {
  constructor(
    /** Resource path ("item/item_5001") or, for a remote picture, its address. */
    readonly path: string,
    readonly width: number,
    readonly height: number,
    /** Image address the renderer can load, or null for a placeholder. */
    readonly url: string | null,
    /** The part of the image this frame shows, in its pixels (frames of an atlas); the whole image when absent. */
    readonly region: Rect | null = null,
  ) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  get isPlaceholder(): boolean {
    return this.url === null;
  }
}
