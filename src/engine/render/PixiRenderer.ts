import { autoDetectRenderer, Container, type Renderer as PixiBackend, type RendererPreference } from "pixi.js";
import { director, type Renderer } from "../Director";
import { Dirty, type Node } from "../Node";
import { activeCameras, releasedTargets } from "../camera/cameraList";
import { trackRealWork } from "../realWork";
import { TextureStore } from "./TextureStore";
import { applyTint, destroyContent, updateContent, type DrawContext, type NodeView } from "./views";

export interface PixiRendererOptions {
  canvas: HTMLCanvasElement;
  /** "webgl" tries WebGL first and falls back to pixi's canvas renderer; "canvas" uses the canvas renderer only. */
  backend?: "webgl" | "canvas";
  background?: number;
}

/**
 * Mirrors the node tree into pixi display objects. A node's view is made the first time it is drawn, updated from
 * its dirty bits only, and destroyed with the node. World space is design units with y up; the stage flips it
 * into the canvas and scales it to the window.
 */
export class PixiRenderer implements Renderer {
  readonly stage = new Container();
  readonly textures: TextureStore;
  private scene: Node | null = null;
  private ctx: DrawContext;
  /** Figures of the last frame for the benchmark: nodes updated, ms spent mirroring the tree, ms drawing it. */
  lastSyncCount = 0;
  lastMirrorMs = 0;
  lastDrawMs = 0;

  private constructor(
    readonly backend: PixiBackend,
    readonly canvas: HTMLCanvasElement,
  ) {
    this.textures = new TextureStore((nodes) => {
      for (const n of nodes) if (n.isValid) n.markDirty(Dirty.Content);
    });
    this.ctx = { textures: this.textures, backend, pixelScale: 1, canvas: null };
  }

  static async create(opts: PixiRendererOptions): Promise<PixiRenderer> {
    const preference: RendererPreference[] = opts.backend === "canvas" ? ["canvas"] : ["webgl", "canvas"];
    const backend = await autoDetectRenderer({
      preference,
      canvas: opts.canvas,
      background: opts.background ?? 0x10131c,
      antialias: true,
      autoDensity: true,
      resolution: window.devicePixelRatio || 1,
      width: opts.canvas.clientWidth || window.innerWidth,
      height: opts.canvas.clientHeight || window.innerHeight,
    });
    const r = new PixiRenderer(backend, opts.canvas);
    // Only the canvas fallback needs its stencil workarounds; WebGL pages never load them.
    if (backend.name === "canvas") r.ctx = { ...r.ctx, canvas: await import("./canvasStencils") };
    r.fitWindow();
    window.addEventListener("resize", () => r.fitWindow());
    return r;
  }

  /** "webgl" or "canvas". */
  get backendName(): string {
    return this.backend.name;
  }

  /** Sizes the canvas to the window and tells the director, which recomputes the visible size. */
  fitWindow(): void {
    const w = window.innerWidth;
    const h = window.innerHeight;
    this.backend.resolution = window.devicePixelRatio || 1;
    this.backend.resize(w, h);
    director.setFrameSize(w, h);
    const s = director.designScale;
    this.stage.scale.set(s, s);
    this.stage.position.set(0, h);
    const pixelScale = s * this.backend.resolution;
    if (pixelScale !== this.ctx.pixelScale) {
      this.ctx = { ...this.ctx, pixelScale };
      this.textures.pixelScale = pixelScale;
      // Text and stand-ins are drawn for the pixel size they are shown at.
      this.scene?.walk((n) => n.markDirty(Dirty.Content));
    }
    director.markRenderDirty();
  }

  /** Screen point (CSS pixels from the canvas' top left) of a world point. */
  worldToScreen(p: { x: number; y: number }): { x: number; y: number } {
    const s = director.designScale;
    return { x: p.x * s, y: director.frameSize.height - p.y * s };
  }

  screenToWorld(p: { x: number; y: number }): { x: number; y: number } {
    const s = director.designScale || 1;
    return { x: p.x / s, y: (director.frameSize.height - p.y) / s };
  }

  sync(scene: Node | null): void {
    if (scene !== this.scene) {
      this.stage.removeChildren();
      this.scene = scene;
    }
    const t0 = performance.now();
    const releasing = releasedTargets.size > 0;
    if (releasing) this.textures.leaveTargets(releasedTargets);
    let count = 0;
    if (scene) {
      const v = this.viewOf(scene);
      if (v.root.parent !== this.stage) this.stage.addChild(v.root);
      count = this.visit(scene);
    }
    const t1 = performance.now();
    if (!scene || activeCameras.length === 0 || !this.drawCameras(scene)) this.backend.render(this.stage);
    if (releasing) this.textures.dropTargets(releasedTargets);
    this.lastSyncCount = count;
    this.lastMirrorMs = t1 - t0;
    this.lastDrawMs = performance.now() - t1;
  }

  private passes: typeof import("./cameraPasses") | null = null;
  private passesLoading = false;

  /** Draws through the scene's cameras; false until their module is in (the tree is drawn plainly meanwhile). */
  private drawCameras(scene: Node): boolean {
    if (this.passes) {
      this.passes.renderWithCameras(this, scene, activeCameras);
      return true;
    }
    if (!this.passesLoading) {
      this.passesLoading = true;
      void trackRealWork(import("./cameraPasses")).then((m) => {
        this.passes = m;
        director.markRenderDirty();
      });
    }
    return false;
  }

  nodeDestroyed(node: Node): void {
    const v = node._view as NodeView | null;
    if (!v) return;
    node._view = null;
    v.root.removeFromParent();
    v.root.destroy({ children: false });
    destroyContent(v);
    v.clip?.destroy();
    v.fill?.destroy();
  }

  private viewOf(node: Node): NodeView {
    let v = node._view as NodeView | null;
    if (!v) {
      v = { root: new Container(), kind: "none", content: null, clip: null, fill: null };
      node._view = v;
      node._dirty = Dirty.All;
    }
    return v;
  }

  /** Updates a node and, while it is active, its subtree; returns how many nodes it touched. */
  private visit(node: Node): number {
    const v = this.viewOf(node);
    const d = node._dirty;
    let count = d ? 1 : 0;
    if (d) {
      node._dirty = 0;
      const root = v.root;
      if (d & Dirty.Transform) {
        root.position.set(node.x, -node.y);
        root.rotation = (-node.angle * Math.PI) / 180;
        root.scale.set(node.scaleX, node.scaleY);
      }
      if (d & Dirty.Content) updateContent(node, v, this.ctx);
      else if (d & Dirty.Visual) {
        if (v.kind === "label" || v.kind === "rich") updateContent(node, v, this.ctx);
        else applyTint(node, v);
      }
      if (d & Dirty.Visual) {
        root.visible = node.active;
        root.alpha = node.opacity / 255;
      }
      if (d & Dirty.Children) this.order(node, v);
    }
    if (!node.active) return count;
    for (const c of node.children) count += this.visit(c);
    return count;
  }

  /** Puts the children's views in draw order after the node's own content, clip and fill. */
  private order(node: Node, v: NodeView): void {
    const keep = [v.content, v.clip, v.fill].filter((x): x is Container => x !== null);
    v.root.removeChildren();
    for (const k of keep) v.root.addChild(k);
    for (const c of node.children) v.root.addChild(this.viewOf(c).root);
  }
}
