import { director } from "./engine";
import { DomInput } from "./engine/render/DomInput";
import { PixiRenderer } from "./engine/render/PixiRenderer";

const query = new URLSearchParams(location.search);
/** Scenes outside the game, reached by `?scene=`: the widget demo and the renderer benchmark. */
const TOOL_SCENES = new Set(["demo", "bench"]);

async function boot(): Promise<void> {
  if (query.get("virtual") === "1") director.useVirtualClock();
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  // The game's own modules load beside the renderer, so the first chunk holds only the engine and pixi.
  const game = import("./boot");
  const renderer = await PixiRenderer.create({ canvas, backend: query.get("renderer") === "canvas" ? "canvas" : "webgl" });
  director.renderer = renderer;
  new DomInput(canvas, (p) => renderer.screenToWorld(p));
  const asked = query.get("scene");
  // The automation handle drives browser tests, which also run against the built client.
  if (import.meta.env.DEV || query.get("automation") === "1") {
    const { installAutomation } = await import("./engine/render/automation");
    installAutomation(renderer);
  }
  if (import.meta.env.DEV || (asked !== null && TOOL_SCENES.has(asked))) {
    const [{ registerDemoScene }, { registerBenchScene }] = await Promise.all([
      import("./demo/DemoScene"),
      import("./demo/BenchScene"),
    ]);
    registerDemoScene();
    registerBenchScene();
  }
  const { firstSceneName, registerBootScenes } = await game;
  registerBootScenes();
  const first = asked !== null && director.hasScene(asked) ? asked : firstSceneName();
  director.loadScene(first);
  if (director.isVirtual) director.advance(0);
  director.run();
}

void boot();
