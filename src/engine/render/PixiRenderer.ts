import { autoDetectRenderer, Container, type Renderer as PixiBackend, type RendererPreference } from "pixi.js";
import { director, type Renderer } from "../Director";
import { Dirty, type Node } from "../Node";
import { activeCameras, releasedTargets, type CameraView } from "../camera/cameraList";
import { Mask } from "../components/Mask";
import type { PassLayout } from "./cameraPasses";
import { ClassRun, DrawClasses, DRAWN_BY_NONE } from "./drawClasses";
import { trackRealWork } from "../realWork";
import { TextureStore } from "./TextureStore";
import { refreshFans } from "./fanView";
import { applyTint, destroyClip, destroyContent, updateContent, type DrawContext, type NodeView } from "./views";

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
      // The engine takes the canvas's pointer events itself (DomInput); pixi's own would hit-test the stage anew
      // on every pointer move for nothing.
      eventFeatures: { click: false, move: false, globalMove: false, wheel: false },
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

  /** Classes of the node groups for this frame's passes, and what the passes switch on and off between them. */
  private readonly classes = new DrawClasses();
  private readonly layout: PassLayout & { runs: Set<ClassRun>; hosts: Set<NodeView> } = {
    classes: this.classes,
    runs: new Set(),
    hosts: new Set(),
    scene: null,
    screenClips: [],
  };
  /** Whether a pass of the frame draws into a texture, which the screen-only masks do not clip. */
  private texturePasses = false;

  sync(scene: Node | null): void {
    if (scene !== this.scene) {
      this.stage.removeChildren();
      this.scene = scene;
    }
    const t0 = performance.now();
    const releasing = releasedTargets.size > 0;
    if (releasing) this.textures.leaveTargets(releasedTargets);
    const passes = cameraPasses(activeCameras);
    this.classes.begin(passes);
    this.texturePasses = passes.some((c) => c.target !== null);
    this.layout.screenClips.length = 0;
    let count = 0;
    if (scene) {
      const v = this.viewOf(scene);
      if (v.root.parent !== this.stage) {
        this.stage.addChild(v.root);
        // The scene's own group: a pass that draws none of the scene switches it off without touching the rest.
        v.root.enableRenderGroup();
      }
      this.layout.scene = v;
      count = this.visit(scene, "default");
    }
    refreshFans();
    const t1 = performance.now();
    if (!scene || passes.length === 0 || !this.drawCameras(passes)) this.drawPlain();
    if (releasing) this.textures.dropTargets(releasedTargets);
    this.lastSyncCount = count;
    this.lastMirrorMs = t1 - t0;
    this.lastDrawMs = performance.now() - t1;
  }

  /** The whole tree in one pass, as a camera at the centre of the design would draw it. */
  private drawPlain(): void {
    const scene = this.layout.scene;
    // Drawn by cameras until now, the scene may have been left switched off by the last of them.
    if (scene) scene.root.renderable = true;
    this.backend.render(this.stage);
  }

  private passes: typeof import("./cameraPasses") | null = null;
  private passesLoading = false;

  /** Draws through the scene's cameras; false until their module is in (the tree is drawn plainly meanwhile). */
  private drawCameras(passes: readonly CameraView[]): boolean {
    if (this.passes) {
      this.passes.renderWithCameras(this, passes, this.layout);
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
    this.layout.hosts.delete(v);
    this.dropRuns(v, 0);
    v.root.removeFromParent();
    v.root.destroy({ children: false });
    destroyContent(v);
    if (v.clip) destroyClip(v.clip);
    v.fill?.destroy();
  }

  private viewOf(node: Node): NodeView {
    let v = node._view as NodeView | null;
    if (!v) {
      v = {
        root: new Container(),
        kind: "none",
        content: null,
        clip: null,
        clipInverse: false,
        fill: null,
        cls: DRAWN_BY_NONE,
        host: false,
        placedAs: UNPLACED,
        runs: [],
      };
      node._view = v;
      node._dirty = Dirty.All;
    }
    return v;
  }

  /**
   * Updates a node and, while it is active, its subtree; returns how many nodes it touched. On the way it keeps
   * each node's class, and lays out the children of a node whose subtree holds more than one class (a host) in
   * runs of one class each, so the camera passes switch runs rather than every node.
   */
  private visit(node: Node, inherited: string): number {
    const v = this.viewOf(node);
    const group = node.group !== "default" ? node.group : inherited;
    const cls = this.classes.of(group);
    v.cls = cls;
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
    }
    if (!node.active) return count;
    let uniform = true;
    let relayout = (d & Dirty.Children) !== 0;
    for (const c of node.children) {
      count += this.visit(c, group);
      const cv = c._view as NodeView;
      const placed = placement(c, cv);
      if (placed !== cv.placedAs) relayout = true;
      if (placed === HOSTED ? c.active : placed !== cls && placed !== DRAWN_BY_NONE) uniform = false;
    }
    const screenClip = v.clip !== null && node.getComponent(Mask)?.screenOnly === true;
    if (screenClip) this.layout.screenClips.push(v.root);
    // A screen-only clip is lifted for texture passes; as a host its node changes nothing but its own small group.
    const host = !uniform || (screenClip && this.texturePasses);
    if (host !== v.host || relayout) {
      v.host = host;
      this.order(node, v);
    }
    if (!host) {
      // Nothing of this frame draws it; the passes leave such nodes alone.
      const shown = cls !== DRAWN_BY_NONE;
      if (v.content) v.content.renderable = shown;
      if (v.fill) v.fill.renderable = shown;
    }
    return count;
  }

  /** Puts the children's views in draw order after the node's own content, clip and fill; a host's in runs. */
  private order(node: Node, v: NodeView): void {
    const keep = [v.content, v.clip, v.fill].filter((x): x is Container => x !== null);
    v.root.removeChildren();
    for (const k of keep) v.root.addChild(k);
    let used = 0;
    let run: ClassRun | null = null;
    for (const c of node.children) {
      const cv = this.viewOf(c);
      const placed = placement(c, cv);
      cv.placedAs = placed;
      if (!v.host || placed === HOSTED) {
        run = null;
        v.root.addChild(cv.root);
        continue;
      }
      if (!run || run.cls !== placed) {
        run = v.runs[used] ?? new ClassRun();
        if (v.runs[used] !== run) {
          v.runs[used] = run;
          this.layout.runs.add(run);
        }
        used++;
        run.removeChildren();
        run.cls = placed;
        v.root.addChild(run);
      }
      run.addChild(cv.root);
    }
    this.dropRuns(v, used);
    if (v.host) this.layout.hosts.add(v);
    else this.layout.hosts.delete(v);
    // The scene's root stays a group of its own; a host is one, so that switching its runs rebuilds only it.
    if (v !== this.layout.scene) v.root.isRenderGroup = v.host;
  }

  /** Frees a view's runs from index `from` on. */
  private dropRuns(v: NodeView, from: number): void {
    for (const r of v.runs.splice(from)) {
      this.layout.runs.delete(r);
      r.removeChildren();
      r.destroy();
    }
  }
}

/** Where a node's view stands among its parent's children: in a run of its class, or on its own (a host, or off). */
const HOSTED = -1;
/** Not laid out yet. */
const UNPLACED = -2;

function placement(node: Node, v: NodeView): number {
  return node.active && !v.host ? v.cls : HOSTED;
}

/** The frame's cameras, enabled and in the tree, by ascending depth; a pass's index is its place here. */
function cameraPasses(cameras: readonly CameraView[]): CameraView[] {
  return cameras.filter((c) => c.node.activeInHierarchy).sort((a, b) => a.depth - b.depth);
}
