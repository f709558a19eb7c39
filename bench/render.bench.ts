// Renderer figures: the per-frame cost of mirroring 2,000 nodes with 200 changing, measured in chromium through the
// automation handle; the gzip size of the entry chunk; and the first load of the built client as the local server
// serves it (compressed, cached by hashed name): every response fetched until the login area shows, and how soon.
// `--first-load` runs only the built client's figures; KELVORA_BENCH_LIST=<file> writes the responses of the
// first visit there as JSON.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type BrowserContext } from "playwright-core";
import { build } from "vite";
import type { EngineHandle } from "../src/engine/render/automation";
import { chromiumPath, freePort, startBrowserStage } from "../test/support/browser";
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

/** Goals of the first load: what the page may fetch and how soon the login area must show. */
const GOALS = { entryGzipKb: 170, fetchedKb: 600, shownMs: 1500, idleShownMs: 1000 };

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
const beside = (ok: boolean): string => (ok ? "meets" : "MISSES");

/** A production build for the local server on `port`, as `npm start` makes it. */
async function localBuild(out: string, port: number): Promise<void> {
  const vars = { KELVORA_TARGET: "local", KELVORA_PORT: String(port) };
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    await build({ configFile: resolve("vite.config.ts"), logLevel: "error", build: { outDir: out, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

function bundleSize(out: string): void {
  const html = readFileSync(join(out, "index.html"), "utf8");
  const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const gz = (f: string): number => gzipSync(readFileSync(join(out, f))).length;
  const entry = initial[0];
  if (!entry) throw new Error("no entry script in the built index.html");
  const entryGz = gz(entry);
  console.log(
    `bundle (production build, gzip): entry chunk ${entry} ${kb(entryGz)} (goal <= ${GOALS.entryGzipKb} KB: ${beside(entryGz <= GOALS.entryGzipKb * 1024)})`,
  );
  const chunks = readdirSync(join(out, "assets")).filter((f) => f.endsWith(".js"));
  const total = chunks.reduce((s, f) => s + statSync(join(out, "assets", f)).size, 0);
  console.log(`  every chunk, raw: ${chunks.length} files, ${kb(total)}`);
}

/** The local server as `npm start` runs it, serving `dist`; resolves with its origin once it listens. */
function startLocalServer(dist: string, port: number, dataDir: string): Promise<{ origin: string; child: ChildProcess }> {
  return new Promise((res, rej) => {
    const env = { ...process.env, KELVORA_PORT: String(port), KELVORA_DATA_DIR: dataDir };
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--static", dist], { env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    const read = (b: Buffer): void => {
      out += b.toString();
      const m = /Kelvora local server: (http:\/\/[^/\s]+)\//.exec(out);
      if (m) res({ origin: m[1]!, child });
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.on("exit", (code) => rej(new Error(`the local server exited with ${code}: ${out}`)));
  });
}

interface Fetched {
  name: string;
  initiator: string;
  /** When the response had come in, in ms after page open. */
  endMs: number;
  transfer: number;
  encoded: number;
  decoded: number;
}

interface LoadFigures {
  shownMs: number;
  /** The page's main thread busy time until then (tasks, and script of them), by chromium's own count. */
  busyMs: number;
  scriptMs: number;
  what: string;
  /** When each scene was first seen, in ms after page open. */
  scenes: Record<string, number>;
  fetched: Fetched[];
}

/**
 * Opens the page in a fresh browser context (or the same one again, for a repeat visit) and takes, at the frame
 * the login area or the consent popup first shows, the time since the page was opened and every response the page
 * had fetched by then, from the page's own resource timing.
 */
async function openUntilLogin(context: BrowserContext, origin: string): Promise<LoadFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  try {
    await page.goto(`${origin}/?automation=1`, { waitUntil: "commit" });
    const handle = await page.waitForFunction(
      () => {
        const e = (globalThis as unknown as Partial<Win>).__engine;
        const seen = ((globalThis as { benchScenes?: Record<string, number> }).benchScenes ??= {});
        const scene = e?.scene();
        if (scene) seen[scene] ??= performance.now();
        const popup = e?.find("Canvas/ui/protocolView")?.visible === true;
        const area = e?.find("Canvas/ui/load1")?.visible === true;
        if (!popup && !area) return false;
        const entries = [
          ...performance.getEntriesByType("navigation"),
          ...performance.getEntriesByType("resource"),
        ] as PerformanceResourceTiming[];
        return {
          shownMs: performance.now(),
          what: popup ? "consent popup" : "login area",
          scenes: seen,
          fetched: entries.map((r) => ({
            name: r.name,
            initiator: r.initiatorType,
            endMs: r.responseEnd,
            transfer: r.transferSize,
            encoded: r.encodedBodySize,
            decoded: r.decodedBodySize,
          })),
        };
      },
      null,
      { polling: "raf", timeout: 60_000 },
    );
    const shown = (await handle.jsonValue()) as Omit<LoadFigures, "busyMs" | "scriptMs">;
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { ...shown, busyMs: metric("TaskDuration"), scriptMs: metric("ScriptDuration") };
  } finally {
    await page.close();
  }
}

function printLoad(title: string, f: LoadFigures, shownGoalMs: number | null): void {
  const sum = (k: keyof Omit<Fetched, "name">): number => f.fetched.reduce((s, r) => s + r[k], 0);
  const fromNet = f.fetched.filter((r) => r.transfer > 0);
  if (process.env.KELVORA_BENCH_LIST) writeFileSync(process.env.KELVORA_BENCH_LIST, JSON.stringify(f, null, 1));
  const wire = sum("transfer");
  console.log(`${title}: ${f.what} shown ${f.shownMs.toFixed(0)} ms after page open` +
    (shownGoalMs === null ? "" : ` (goal <= ${shownGoalMs} ms: ${beside(f.shownMs <= shownGoalMs)})`));
  console.log(
    `  fetched until then: ${f.fetched.length} responses (${fromNet.length} from the network), ` +
      `${kb(wire)} compressed with headers` +
      (shownGoalMs === null ? "" : ` (goal <= ${GOALS.fetchedKb} KB: ${beside(wire <= GOALS.fetchedKb * 1024)})`) +
      `, ${kb(sum("encoded"))} bodies as sent, ${kb(sum("decoded"))} raw`,
  );
  const kinds = new Map<string, { n: number; bytes: number }>();
  for (const r of f.fetched) {
    const path = new URL(r.name).pathname;
    const ext = /\.(\w+)$/.exec(path)?.[1] ?? (path.startsWith("/assets/") ? "?" : "api/page");
    const k = kinds.get(ext) ?? { n: 0, bytes: 0 };
    k.n++;
    k.bytes += r.transfer;
    kinds.set(ext, k);
  }
  const parts = [...kinds].sort((a, b) => b[1].bytes - a[1].bytes).map(([ext, k]) => `${ext} ${k.n} (${kb(k.bytes)})`);
  console.log(`  by kind: ${parts.join(", ")}`);
  const last = (pick: (r: Fetched) => boolean): string =>
    Math.max(0, ...f.fetched.filter(pick).map((r) => r.endMs)).toFixed(0);
  const scenes = Object.entries(f.scenes).map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
  console.log(
    `  timeline (ms after page open): scripts in ${last((r) => r.initiator === "script")}, ` +
      `last response ${last(() => true)}; scenes first seen: ${scenes.join(", ")}`,
  );
  // Read at the moment the figure is taken, so a little more than the time until the frame that showed it.
  console.log(`  the page's main thread busy ${f.busyMs.toFixed(0)} ms by then, ${f.scriptMs.toFixed(0)} ms of it in script`);
  const biggest = [...f.fetched].sort((a, b) => b.transfer - a.transfer).slice(0, 5);
  console.log(`  largest: ${biggest.map((r) => `${new URL(r.name).pathname.replace(/^\/assets\//, "")} ${kb(r.transfer)}`).join(", ")}`);
}

/** The first load of the built client from the local server: what it fetches and how soon the login area shows. */
async function firstLoad(out: string, port: number): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), "kelvora-bench-data-"));
  const { origin, child } = await startLocalServer(out, port, data);
  const args = ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--enable-unsafe-swiftshader"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  try {
    // The page may list more than the 250 entries a resource timing buffer keeps by default.
    const fresh = async (): Promise<BrowserContext> => {
      const c = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      await c.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
      return c;
    };
    // A first visit warms the server's compressed copies and the machine's file cache; it is not counted.
    const warm = await fresh();
    await openUntilLogin(warm, origin);
    await warm.close();
    const runs: LoadFigures[] = [];
    for (let i = 0; i < 3; i++) {
      const c = await fresh();
      runs.push(await openUntilLogin(c, origin));
      if (i === 2) printLoad("repeat visit, everything cached", await openUntilLogin(c, origin), null);
      await c.close();
    }
    const median = [...runs].sort((a, b) => a.shownMs - b.shownMs)[1]!;
    console.log(`  (first visits shown after ${runs.map((r) => r.shownMs.toFixed(0)).join(", ")} ms; the median one follows)`);
    printLoad(`first visit, empty cache (load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores; idle goal < ${GOALS.idleShownMs} ms)`, median, GOALS.shownMs);
  } finally {
    await browser.close();
    child.kill("SIGTERM");
    rmSync(data, { recursive: true, force: true });
  }
}

async function builtClient(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "kelvora-build-"));
  const port = await freePort();
  try {
    await localBuild(out, port);
    bundleSize(out);
    await firstLoad(out, port);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (!process.argv.includes("--first-load")) await frameCost();
await builtClient();
