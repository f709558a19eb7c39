import type { Container, Renderer } from "pixi.js";
import type { CameraView } from "../camera/cameraList";
import { director } from "../Director";
import type { ClassRun, DrawClasses } from "./drawClasses";
import type { TextureStore } from "./TextureStore";
import type { NodeView } from "./views";

/** What a camera pass needs of the renderer. */
export interface PassHost {
  readonly stage: Container;
  readonly backend: Renderer;
  readonly textures: TextureStore;
}

/** What the renderer laid out for the passes: the only things a pass switches on and off. */
export interface PassLayout {
  readonly classes: DrawClasses;
  readonly runs: ReadonlySet<ClassRun>;
  /** Nodes whose subtree holds more than one class: their own drawing is switched with their class. */
  readonly hosts: ReadonlySet<NodeView>;
  scene: NodeView | null;
  /** Roots of the nodes whose masks only the screen's cameras apply. */
  readonly screenClips: Container[];
}

/** Lifts, or puts back, the clips of masks that only the screen's cameras apply. */
function clipForScreen(roots: readonly Container[], on: boolean): void {
  for (const root of roots) {
    const effect = root._maskEffect;
    if (!effect) continue;
    if (on) root.addEffect(effect);
    else root.removeEffect(effect);
  }
}

/**
 * Shows what pass `pass` draws. Only runs, hosts' own drawing and the scene's root change, and pixi rebuilds the
 * draw instructions of a group only when something in it changed: the small groups that hold runs, never the
 * runs' contents, and nothing at all when the passes draw what they drew last time.
 */
function show(layout: PassLayout, pass: number): void {
  const { classes } = layout;
  for (const run of layout.runs) run.renderable = classes.draws(run.cls, pass);
  for (const v of layout.hosts) {
    const on = classes.draws(v.cls, pass);
    if (v.content) v.content.renderable = on;
    if (v.fill) v.fill.renderable = on;
  }
  const scene = layout.scene;
  if (scene) scene.root.renderable = scene.host || classes.draws(scene.cls, pass);
}

/**
 * Draws the scene once per camera of `passes` (ascending depth), texture cameras first: each pass shows only the
 * nodes of the camera's groups and moves the stage so the camera's world point sits at the centre of its target,
 * scaled by its zoom. The stage is put back as it was afterwards.
 */
export function renderWithCameras(host: PassHost, passes: readonly CameraView[], layout: PassLayout): void {
  const { stage, backend } = host;
  const saved = { sx: stage.scale.x, sy: stage.scale.y, px: stage.position.x, py: stage.position.y };
  const textured = passes.some((c) => c.target !== null);
  try {
    if (textured) clipForScreen(layout.screenClips, false);
    passes.forEach((cam, i) => {
      const target = cam.target;
      if (!target || host.textures.isDropped(target.url)) return;
      const rt = host.textures.renderTarget(target.url, target.width, target.height);
      const c = cam.node.worldPosition;
      const z = cam.zoomRatio;
      stage.scale.set(z, z);
      stage.position.set(target.width / 2 - z * c.x, target.height / 2 + z * c.y);
      show(layout, i);
      const bg = cam.backgroundColor;
      backend.render({
        container: stage,
        target: rt,
        clear: true,
        clearColor: bg ? [bg.r / 255, bg.g / 255, bg.b / 255, 1] : [0, 0, 0, 0],
      });
    });
    if (textured) clipForScreen(layout.screenClips, true);
    stage.scale.set(saved.sx, saved.sy);
    stage.position.set(saved.px, saved.py);
    if (!passes.some((c) => !c.target)) {
      // No screen camera: the screen shows the whole tree, as without cameras; its pass follows the cameras'.
      show(layout, passes.length);
      backend.render(stage);
      return;
    }
    const s = director.designScale;
    const view = director.visibleSize;
    const h = director.frameSize.height;
    let first = true;
    passes.forEach((cam, i) => {
      if (cam.target) return;
      const c = cam.node.worldPosition;
      const z = cam.zoomRatio;
      stage.scale.set(s * z, s * z);
      stage.position.set(s * (view.width / 2) - s * z * c.x, h - s * (view.height / 2) + s * z * c.y);
      show(layout, i);
      backend.render({ container: stage, clear: first });
      first = false;
    });
  } finally {
    if (textured) clipForScreen(layout.screenClips, true);
    stage.scale.set(saved.sx, saved.sy);
    stage.position.set(saved.px, saved.py);
  }
}
