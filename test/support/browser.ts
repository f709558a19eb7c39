import { mkdirSync } from "node:fs";
import { createServer as netServer } from "node:net";
import { join, resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";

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

async function freePort(): Promise<number> {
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
        { timeout: 30_000 },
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
