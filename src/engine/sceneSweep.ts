import { director } from "./Director";
import type { Node } from "./Node";

/** Game time after a scene's launch by which what it shows at once has been built and drawn. */
export const SCENE_SETTLE_MS = 5000;

export type SceneSweep = (scene: Node) => void;

const sweeps: SceneSweep[] = [];
let due: number | null = null;
let wired = false;

function wire(): void {
  if (wired) return;
  wired = true;
  director.on("after-scene-launch", () => {
    due = director.clock.now() + SCENE_SETTLE_MS;
  });
  director.on("after-frame", () => {
    if (due === null || director.clock.now() < due) return;
    due = null;
    const scene = director.getScene();
    if (scene) for (const sweep of sweeps.slice()) sweep(scene);
  });
}

/**
 * Calls `sweep` once per scene, a while after its launch: a cache drops then what the scenes before left behind
 * and this one does not use, and keeps what this scene built in its first moments (its figures, its panels), so
 * nothing it shows at once is loaded twice. Returns the undo.
 */
export function onSceneSettled(sweep: SceneSweep): () => void {
  wire();
  sweeps.push(sweep);
  return () => {
    const i = sweeps.indexOf(sweep);
    if (i >= 0) sweeps.splice(i, 1);
  };
}
