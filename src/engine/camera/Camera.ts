import { Component, registerComponent } from "../Component";
import { director } from "../Director";
import type { Color, Size, Vec2 } from "../math";
import type { Node } from "../Node";
import { SpriteFrame } from "../assets/SpriteFrame";
import { setTouchView } from "../input";
import { activeCameras, releasedTargets, RENDER_TEXTURE_SCHEME, type CameraTarget, type CameraView } from "./cameraList";

let nextTextureId = 1;

/** A picture a camera draws into; a sprite shows it through `spriteFrame`. Sizes are in design units. */
export class RenderTexture implements CameraTarget {
  readonly id = nextTextureId++;
  readonly url = `${RENDER_TEXTURE_SCHEME}${this.id}`;
  readonly spriteFrame: SpriteFrame;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!(width > 0) || !(height > 0)) throw new Error(`a render texture needs a size, not ${width} x ${height}`);
    this.spriteFrame = new SpriteFrame(`render-texture/${this.id}`, width, height, this.url);
  }

  /** Frees the picture (the monitor dialog's textures when it closes); sprites showing it show nothing after. */
  destroy(): void {
    releasedTargets.add(this.url);
    director.markRenderDirty();
  }
}

/** The group that decides which cameras draw a node: its own, or its parent's while its own is "default". */
export function effectiveGroup(node: Node): string {
  for (let n: Node | null = node; n; n = n.parent) if (n.group !== "default") return n.group;
  return "default";
}

/**
 * Looks at the world from its node: the node's world position is the world point at the centre of what it draws,
 * and `zoomRatio` scales about that point. It draws the nodes whose group (`effectiveGroup`) is among
 * `cullingGroups` (all groups when null), onto the screen or into `targetTexture`; cameras draw in ascending
 * `depth`, those with a texture first. While no camera is enabled the whole tree is drawn as by a camera at the
 * centre of the design. Screen points are in design units with the origin at the lower left of the screen (or of
 * the texture).
 */
export class Camera extends Component implements CameraView {
  cullingGroups: string[] | null = null;
  private _zoom = 1;
  depth = 0;
  /** What a texture is cleared to before the camera draws into it; transparent when null. */
  backgroundColor: Color | null = null;
  private _texture: RenderTexture | null = null;

  /** Enabled cameras in drawing order. */
  static get cameras(): Camera[] {
    return (activeCameras.filter((c) => c instanceof Camera) as Camera[]).sort((a, b) => a.depth - b.depth);
  }

  /** The first screen camera, by depth, that draws `node`. */
  static findCamera(node: Node): Camera | null {
    const group = effectiveGroup(node);
    return Camera.cameras.find((c) => !c.targetTexture && c.drawsGroup(group)) ?? null;
  }

  get zoomRatio(): number {
    return this._zoom;
  }
  set zoomRatio(v: number) {
    this._zoom = v > 0 ? v : this._zoom;
    director.markRenderDirty();
  }

  get targetTexture(): RenderTexture | null {
    return this._texture;
  }
  set targetTexture(t: RenderTexture | null) {
    this._texture = t;
    director.markRenderDirty();
  }

  get target(): CameraTarget | null {
    return this._texture;
  }

  drawsGroup(group: string): boolean {
    return this.cullingGroups === null || this.cullingGroups.includes(group);
  }

  containsNode(node: Node): boolean {
    return this.drawsGroup(effectiveGroup(node));
  }

  /** The size of what it draws onto: its texture, or the visible screen. */
  get viewSize(): Size {
    return this._texture ? { width: this._texture.width, height: this._texture.height } : { ...director.visibleSize };
  }

  /** Where a world point shows on the screen (or the texture). */
  getWorldToScreenPoint(world: Vec2): Vec2 {
    const c = this.node.worldPosition;
    const s = this.viewSize;
    return { x: (world.x - c.x) * this._zoom + s.width / 2, y: (world.y - c.y) * this._zoom + s.height / 2 };
  }

  getScreenToWorldPoint(screen: Vec2): Vec2 {
    const c = this.node.worldPosition;
    const s = this.viewSize;
    return { x: (screen.x - s.width / 2) / this._zoom + c.x, y: (screen.y - s.height / 2) / this._zoom + c.y };
  }

  override onEnable(): void {
    if (!activeCameras.includes(this)) activeCameras.push(this);
    director.markRenderDirty();
  }

  override onDisable(): void {
    const i = activeCameras.indexOf(this);
    if (i >= 0) activeCameras.splice(i, 1);
    director.markRenderDirty();
  }
}
registerComponent("Camera", Camera);

// Touches land where the player sees them: through the camera that draws the node they fall on.
setTouchView({
  toWorld: (node, screen) => Camera.findCamera(node)?.getScreenToWorldPoint(screen) ?? screen,
  toScreen: (node, world) => Camera.findCamera(node)?.getWorldToScreenPoint(world) ?? world,
});
