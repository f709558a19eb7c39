import { director } from "./engine";
import { DomInput } from "./engine/render/DomInput";
import { PixiRenderer } from "./engine/render/PixiRenderer";

const query = new URLSearchParams(location.search);

async function boot(): Promise<void> {
  if (query.get("virtual") === "1") director.useVirtualClock();
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const renderer = await PixiRenderer.create({ canvas, backend: query.get("renderer") === "canvas" ? "canvas" : "webgl" });
  director.renderer = renderer;
  new DomInput(canvas, (p) => renderer.screenToWorld(p));
  if (import.meta.env.DEV) {
    const { installAutomation } = await import("./engine/render/automation");
    installAutomation(renderer);
    const [{ registerDemoScene }, { registerBenchScene }] = await Promise.all([
      import("./demo/DemoScene"),
      import("./demo/BenchScene"),
    ]);
    registerDemoScene();
    registerBenchScene();
  }
  const first = query.get("scene") ?? (director.hasScene("Loading") ? "Loading" : "demo");
  director.loadScene(first);
  if (director.isVirtual) director.advance(0);
  director.run();
}

void boot();
