// Renderer figures: the per-frame cost of mirroring 2,000 nodes with 200 changing, measured in chromium through the
// automation handle, and the gzip size of what the page loads at start in a production build.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import type { EngineHandle } from "../src/engine/render/automation";
import { startBrowserStage } from "../test/support/browser";
import { stats } from "./stats";

type Win = { __engine: EngineHandle };

async function frameCost(): Promise<void> {
  const stage = await startBrowserStage();
  try {
    for (const backend of ["webgl", "canvas"]) {
      const page = await stage.open(`?scene=bench&virtual=1&renderer=${backend}`, { scene: "bench" });
      const r = await page.evaluate(() => {
        const h = (globalThis as unknown as Win).__engine;
        h.advance(500);
        const mirror: number[] = [];
        const draw: number[] = [];
        let nodes = 0;
        for (let i = 0; i < 240; i++) {
          h.advance(1000 / 60);
          const s = h.renderer();
          mirror.push(s.lastMirrorMs);
          draw.push(s.lastDrawMs);
          nodes = s.lastSyncCount;
        }
        return { mirror, draw, nodes, backend: h.renderer().backend };
      });
      console.log(`renderer sync, 2000 nodes, 200 changing per frame (${r.backend}; ${r.nodes} nodes updated per frame)`);
      console.log(`  tree mirror: ${stats(r.mirror)}`);
      console.log(`  pixi draw (headless chromium, no GPU): ${stats(r.draw)}`);
      await page.close();
    }
  } finally {
    await stage.close();
  }
}

async function bundleSize(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "kelvora-build-"));
  try {
    await build({ configFile: resolve("vite.config.ts"), logLevel: "error", build: { outDir: out, emptyOutDir: true } });
    const html = readFileSync(join(out, "index.html"), "utf8");
    const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    const gz = (f: string): number => gzipSync(readFileSync(join(out, f))).length;
    const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
    const entry = initial[0];
    if (!entry) throw new Error("no entry script in the built index.html");
    console.log(`bundle (production build, gzip): entry chunk ${entry} ${kb(gz(entry))}`);
    console.log(`  all scripts the page loads before running: ${initial.length} files, ${kb(initial.reduce((s, f) => s + gz(f), 0))}`);
    const chunks = readdirSync(join(out, "assets")).filter((f) => f.endsWith(".js"));
    const renderer = chunks.filter((f) => /WebGLRenderer|CanvasRenderer/.test(f));
    for (const f of renderer) console.log(`  renderer chunk loaded at start: ${f} ${kb(gz(`assets/${f}`))}`);
    const total = chunks.reduce((s, f) => s + statSync(join(out, "assets", f)).size, 0);
    console.log(`  every chunk, raw: ${chunks.length} files, ${kb(total)}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await frameCost();
await bundleSize();
