import type { Container, Renderer } from "pixi.js";
import type { CameraView } from "../camera/cameraList";
import { Mask } from "../components/Mask";
import { director } from "../Director";
import type { Node } from "../Node";
import type { TextureStore } from "./TextureStore";
import type { NodeView } from "./views";

/** What a camera pass needs of the renderer. */
export interface PassHost {
  readonly stage: Container;
  readonly backend: Renderer;
  readonly textures: TextureStore;
}

interface Drawn {
  /** What draws the node itself (its content and partial fill), not its children. */
  parts: Container[];
  group: string;
}

/** The nodes shown now with what draws them and the group that decides which cameras draw them. */
function collect(node: Node, inherited: string, out: Drawn[], screenClips: Container[]): void {
  if (!node.active) return;
  const group = node.group !== "default" ? node.group : inherited;
  const v = node._view as NodeView | null;
  if (v) {
    const parts = [v.content, v.fill].filter((x): x is Container => x !== null);
    if (parts.length) out.push({ parts, group });
    if (node.getComponent(Mask)?.screenOnly) screenClips.push(v.root);
  }
  for (const c of node.children) collect(c, group, out, screenClips);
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

function show(drawn: readonly Drawn[], cam: CameraView | null): void {
  for (const d of drawn) {
    const on = cam === null || cam.drawsGroup(d.group);
    for (const p of d.parts) p.renderable = on;
  }
}

/**
 * Draws the scene once per enabled camera, in ascending depth, texture cameras first: each pass shows only the
 * nodes of the camera's groups and moves the stage so the camera's world point sits at the centre of its target,
 * scaled by its zoom. The stage is put back as it was afterwards.
 */
export function renderWithCameras(host: PassHost, scene: Node, cameras: readonly CameraView[]): void {
  const { stage, backend } = host;
  const sorted = cameras.filter((c) => c.node.activeInHierarchy).sort((a, b) => a.depth - b.depth);
  const drawn: Drawn[] = [];
  const screenClips: Container[] = [];
  collect(scene, "default", drawn, screenClips);
  const saved = { sx: stage.scale.x, sy: stage.scale.y, px: stage.position.x, py: stage.position.y };
  try {
    clipForScreen(screenClips, false);
    for (const cam of sorted) {
      const target = cam.target;
      if (!target || host.textures.isDropped(target.url)) continue;
      const rt = host.textures.renderTarget(target.url, target.width, target.height);
      const c = cam.node.worldPosition;
      const z = cam.zoomRatio;
      stage.scale.set(z, z);
      stage.position.set(target.width / 2 - z * c.x, target.height / 2 + z * c.y);
      show(drawn, cam);
      const bg = cam.backgroundColor;
      backend.render({
        container: stage,
        target: rt,
        clear: true,
        clearColor: bg ? [bg.r / 255, bg.g / 255, bg.b / 255, 1] : [0, 0, 0, 0],
      });
    }
    clipForScreen(screenClips, true);
    const screen = sorted.filter((c) => !c.target);
    stage.scale.set(saved.sx, saved.sy);
    stage.position.set(saved.px, saved.py);
    if (screen.length === 0) {
      show(drawn, null);
      backend.render(stage);
      return;
    }
    const s = director.designScale;
    const view = director.visibleSize;
    const h = director.frameSize.height;
    screen.forEach((cam, i) => {
      const c = cam.node.worldPosition;
      const z = cam.zoomRatio;
      stage.scale.set(s * z, s * z);
      stage.position.set(s * (view.width / 2) - s * z * c.x, h - s * (view.height / 2) + s * z * c.y);
      show(drawn, cam);
      backend.render({ container: stage, clear: i === 0 });
    });
  } finally {
    clipForScreen(screenClips, true);
    stage.scale.set(saved.sx, saved.sy);
    stage.position.set(saved.px, saved.py);
    show(drawn, null);
  }
}
