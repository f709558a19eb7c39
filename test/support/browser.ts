/**
 * Browser tests: a vite dev server and a headless chromium (`startBrowserStage`), pages opened on the game's
 * automation handle `__engine` (src/engine/render/automation.ts).
 *
 * Waiting: never poll a page from outside with short real-time limits. Open the page with `?virtual=1` and wait
 * inside it: `waitInPage(page, what, cond, arg)` runs one `evaluate` in which the page runs the game frame by frame
 * until `cond(engine, arg)` holds, holding the virtual clock still while resources or HTTP answers load, and fails
 * with "<what>: never happened within <n> ms of game time" once the game-time limit (`withinMs`, 10 s) passes.
 * Real time limits only the loading, generously (`realMs`, 60 s). `cond` is sent to the page as source text: it
 * may use only its two arguments, never variables of the test. The short forms `untilShown`, `untilFound`,
 * `untilGone` and `untilTexts` cover the usual cases, and `runGame(page, ms)` lets game time pass the same way
 * (prefer waiting for what should follow). Pages on the real clock (a built client) take the same helpers; there
 * `realMs` is the limit.
 */
import { mkdirSync } from "node:fs";
import { createServer as netServer } from "node:net";
import { join, resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import type { EngineHandle, WaitOptions } from "../../src/engine/render/automation";

type EngineWindow = { __engine: EngineHandle };

/** Real time a page may take to load its first scene; the machine may be busy, so it is generous. */
export const PAGE_LOAD_MS = 60_000;

/** Where screenshots and other review material go (not committed). */
export const OUTPUT_DIR = resolve("test-output");

/** The chromium binary: CHROMIUM_PATH, else `chromium` on PATH, else Debian's place. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const p = execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
    if (p) return p;
  } catch {
    // fall through to the usual place
  }
  return "/usr/bin/chromium";
}

/** A loopback port nobody listens on at the moment. */
export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = netServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const addr = s.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      s.close(() => res(port));
    });
  });
}

export interface BrowserStage {
  browser: Browser;
  server: ViteDevServer;
  baseUrl: string;
  /** Opens a page of the dev build and waits until the automation handle and the scene are up. */
  open(query: string, opts?: { width?: number; height?: number; scene?: string; deviceScaleFactor?: number }): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the vite dev server on a free loopback port and a headless chromium with pinned flags. */
export async function startBrowserStage(): Promise<BrowserStage> {
  const port = await freePort();
  const server = await createServer({
    configFile: resolve("vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false },
  });
  await server.listen();
  const baseUrl = `http://127.0.0.1:${port}`;
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--enable-unsafe-swiftshader",
  ];
  // playwright gives every launch a fresh user-data dir of its own.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  const pages: Page[] = [];
  return {
    browser,
    server,
    baseUrl,
    async open(query, opts = {}) {
      const page = await browser.newPage({
        viewport: { width: opts.width ?? 1280, height: opts.height ?? 720 },
        deviceScaleFactor: opts.deviceScaleFactor ?? 1,
      });
      pages.push(page);
      page.on("pageerror", (e) => console.error("[page error]", e.message));
      page.on("console", (m) => {
        if (m.type() === "error") console.error("[page console]", m.text());
      });
      await page.goto(`${baseUrl}/${query}`);
      await page.waitForFunction(
        (scene) => {
          const e = (globalThis as { __engine?: { scene(): string | null } }).__engine;
          return !!e && (scene ? e.scene() === scene : e.scene() !== null);
        },
        opts.scene ?? null,
        { timeout: PAGE_LOAD_MS },
      );
      return page;
    },
    async close() {
      for (const p of pages) await p.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** Saves a screenshot under test-output/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export type PageCondition<A> = (engine: EngineHandle, arg: A) => boolean;

/**
 * Waits inside the page until `cond(engine, arg)` holds (see the top of this file); rejects with a message that
 * names `what`. `cond` travels as source text, so it must not close over anything of the test.
 */
export async function waitInPage<A>(
  page: Page,
  what: string,
  cond: PageCondition<A>,
  arg: A,
  limits: Omit<WaitOptions, "what"> = {},
): Promise<void> {
  try {
    await page.evaluate(
      async ({ source, arg, opts }) => {
        const engine = (globalThis as unknown as EngineWindow).__engine;
        const test = (0, eval)(`(${source})`) as PageCondition<unknown>;
        await engine.waitUntil(() => test(engine, arg), opts);
      },
      { source: cond.toString(), arg, opts: { ...limits, what } },
    );
  } catch (e) {
    // What the page showed instead is most of the diagnosis.
    const shown = await page.evaluate(() => (globalThis as unknown as EngineWindow).__engine.texts()).catch(() => null);
    const detail = shown ? `\nthe page showed: ${JSON.stringify(shown)}` : "";
    throw new Error(`${(e as Error).message}${detail}`, { cause: e });
  }
}

type Limits = Omit<WaitOptions, "what">;

/** Until the node at `path` is active and not fully transparent. */
export function untilShown(page: Page, path: string, limits?: Limits): Promise<void> {
  return waitInPage(page, `"${path}" shown`, (e, p) => e.find(p)?.visible === true, path, limits);
}

/** Until a node exists at `path`. */
export function untilFound(page: Page, path: string, limits?: Limits): Promise<void> {
  return waitInPage(page, `a node at "${path}"`, (e, p) => e.find(p) !== null, path, limits);
}

/** Until no node exists at `path`. */
export function untilGone(page: Page, path: string, limits?: Limits): Promise<void> {
  return waitInPage(page, `"${path}" gone`, (e, p) => e.find(p) === null, path, limits);
}

/** Until every one of `texts` is shown. */
export function untilTexts(page: Page, texts: readonly string[], limits?: Limits): Promise<void> {
  return waitInPage(
    page,
    `the texts ${JSON.stringify(texts)} shown`,
    (e, wanted) => {
      const shown = new Set(e.texts());
      return wanted.every((t) => shown.has(t));
    },
    texts,
    limits,
  );
}

/** Lets `ms` of game time pass inside the page, holding the clock still while something loads. */
export async function runGame(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => (globalThis as unknown as EngineWindow).__engine.run(t), ms);
}

/** Taps a node once it shows, as a player taps what they see. */
export async function tapWhenShown(page: Page, path: string): Promise<void> {
  await untilShown(page, path);
  await page.evaluate((p) => (globalThis as unknown as EngineWindow).__engine.tap(p), path);
}

/** Two pictures' time for what the renderer asked for at the last draw to arrive and be drawn, then a screenshot. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await runGame(page, 50);
  await runGame(page, 50);
  return screenshot(page, name);
}

/**
 * Runs one frame of a virtual-clock page and reads the canvas at once, before the page shows the frame and lets its
 * drawing go: [r, g, b] at each CSS point. A frame draws only what changed, so a page that may be still has its
 * renderer marked first (`director.markRenderDirty()`).
 */
export async function canvasColours(page: Page, points: ReadonlyArray<{ x: number; y: number }>): Promise<Array<[number, number, number]>> {
  return page.evaluate((points) => {
    (globalThis as unknown as EngineWindow).__engine.advance(17);
    const canvas = document.querySelector("canvas")!;
    const copy = document.createElement("canvas");
    copy.width = canvas.width;
    copy.height = canvas.height;
    const g = copy.getContext("2d")!;
    g.drawImage(canvas, 0, 0);
    const scale = canvas.width / canvas.clientWidth;
    return points.map((p) => {
      const [r, gg, b] = g.getImageData(Math.round(p.x * scale), Math.round(p.y * scale), 1, 1).data;
      return [r!, gg!, b!] as [number, number, number];
    });
  }, points);
}
