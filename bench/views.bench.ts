// Engine views figures, in chromium through the automation handle: the frame cost of the views demo's first page
// (a sight polygon of 180 rays redrawn into two stencils every frame, 19 skeletons posed, four monitor cameras
// drawing into render textures), and the same page with the monitors switched off.
import type { EngineHandle } from "../src/engine/render/automation";
import { startBrowserStage } from "../test/support/browser";
import { stats } from "./stats";

type Win = { __engine: EngineHandle };

async function main(): Promise<void> {
  const stage = await startBrowserStage();
  try {
    const page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
    await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/viewsDemo"));
    // Skeletons and view modules load in real time; give them frames until they are in.
    await page.waitForFunction(
      () => {
        const e = (globalThis as unknown as Win).__engine;
        e.advance(17);
        const n = e.node("Canvas/ui/viewsPage/book/view/content/world/skeletons/figure12") as unknown as { _view?: { content?: { children: unknown[] } } };
        return (n?._view?.content?.children.length ?? 0) > 0;
      },
      null,
      { polling: 50, timeout: 60_000 },
    );
    for (const monitors of [true, false]) {
      const r = await page.evaluate((on) => {
        const e = (globalThis as unknown as Win).__engine;
        for (let i = 0; i < 4; i++) {
          const cam = e.node(`Canvas/ui/viewsPage/book/view/content/world/sight/map/monitorCamera_${i}`);
          if (cam) cam.active = on;
        }
        e.advance(200);
        const frame: number[] = [];
        const mirror: number[] = [];
        const draw: number[] = [];
        for (let i = 0; i < 180; i++) {
          const t0 = performance.now();
          e.advance(1000 / 60);
          frame.push(performance.now() - t0);
          mirror.push(e.renderer().lastMirrorMs);
          draw.push(e.renderer().lastDrawMs);
        }
        return { frame, mirror, draw };
      }, monitors);
      console.log(`views demo, first page, ${monitors ? "four monitor cameras on" : "monitors off"} (webgl, headless chromium, no GPU)`);
      console.log(`  whole frame (logic, sight, mirror, draw): ${stats(r.frame)}`);
      console.log(`  tree mirror: ${stats(r.mirror)}`);
      console.log(`  pixi draw, all camera passes: ${stats(r.draw)}`);
    }
    await page.close();
  } finally {
    await stage.close();
  }
}

await main();
