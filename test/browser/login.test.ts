/*
 * Builds the client, serves the build from the local server in a child process, and takes a new
 * player from the first screen to the lobby in Chromium. Setup picks two ports, builds for one,
 * serves on the other and then launches the browser; teardown undoes this and deletes the
 * temporary folder. The test gives consent, logs in as a visitor and waits for the lobby, so it
 * passes only if the bundle finds the server that delivered it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EngineHandle } from "../../src/engine/render/automation";
import { chromiumPath, PAGE_LOAD_MS, runGame, screenshot, untilShown, untilTexts, waitInPage } from "../support/browser";

/**
 * Taken from the working directory, so the tests have to be started from the project's root.
 */
const root = resolve(".");
/**
 * Running Vite's script with the current Node binary avoids the shell wrapper, which differs
 * between platforms.
 */
const viteBin = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin", "vite.js");

const START = "Canvas/ui/load1/tipsTouchStart";
const AGREE = "Canvas/ui/protocolView/panel/agree";

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves after the socket
 * has closed, so the caller can bind the number itself.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      s.close(() => res(typeof a === "object" && a ? a.port : 0));
    });
  });
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((res) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: "ignore" });
    // A process ended by a signal has a null code; it counts as 1, a failure.
    child.on("exit", (code) => res(code ?? 1));
  });
}

/** The local server as `npm start` runs it, serving the given build; resolves once it listens. */
function startServer(args: string[], env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
    // Output is kept whole because the ready line may arrive split over several chunks, and
    // because both error messages quote it.
    let out = "";
    const timer = setTimeout(() => rej(new Error(`the local server did not start: ${out}`)), 30_000);
    // Stays attached after startup, which keeps the pipes drained so the server cannot block on
    // its own output. Resolving again later has no effect.
    const read = (b: Buffer): void => {
      out += b.toString();
      if (out.includes("Kelvora local server:")) {
        clearTimeout(timer);
        res(child);
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    // Matters just during startup: once the promise has resolved, the exit caused by teardown
    // changes nothing.
    child.on("exit", (code) => rej(new Error(`the local server exited with ${code}: ${out}`)));
  });
}

type Win = { __engine: EngineHandle };

describe("the built client against the local server", () => {
  let work = "";
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  let origin = "";

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "kelvora-start-"));
    const builtFor = await freePort();
    let port = await freePort();
    // The system may hand out the same number twice. With equal ports the test would pass even for
    // a bundle tied to its build port.
    while (port === builtFor) port = await freePort();
    // The data folder lies inside the fresh temporary one, so no account exists yet and the player
    // really is new.
    const env = { ...process.env, KELVORA_TARGET: "local", KELVORA_DATA_DIR: join(work, "data") };
    const dist = join(work, "dist");
    // Built for a port nothing listens on: the bundle must reach the server that serves its page.
    const buildEnv = { ...env, KELVORA_PORT: String(builtFor) };
    // A failed build stops the setup here, before a server is started on a missing folder.
    expect(await run([viteBin, "build", "--logLevel", "error", "--outDir", dist, "--emptyOutDir"], buildEnv)).toBe(0);
    server = await startServer(["--import", "tsx", "server/main.ts", "--static", dist], { ...env, KELVORA_PORT: String(port) });
    origin = `http://127.0.0.1:${port}`;
    const args = ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--enable-unsafe-swiftshader"];
    // Chromium refuses to start its sandbox as root, as in many containers. Windows has no getuid,
    // hence the optional call.
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    server?.kill("SIGTERM");
    rmSync(work, { recursive: true, force: true });
  });

  it("takes a new player from the first screen through consent and a visitor login into the Hall, on the port that served it", async () => {
    const page = await browser!.newPage({ viewport: { width: 1280, height: 720 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${origin}/?automation=1`);
    // The engine handle appears after the page's scripts have run; the helpers that follow depend
    // on it.
    await page.waitForFunction(() => !!(globalThis as unknown as Partial<Win>).__engine, null, { timeout: PAGE_LOAD_MS });
    await untilShown(page, "Canvas/ui/protocolView");
    // Let a few frames draw the scene before the picture.
    await runGame(page, 300);
    await screenshot(page, "login-before-consent");

    await page.evaluate((p) => (globalThis as unknown as Win).__engine.tap(p), AGREE);
    // The panel must still exist and be hidden: a removed node would give undefined and fail.
    expect((await page.evaluate((p) => (globalThis as unknown as Win).__engine.find(p), "Canvas/ui/protocolView"))?.visible).toBe(false);
    await runGame(page, 200);
    await screenshot(page, "login-after-consent");

    // The first tap logs in; the day's first login shows the start tip again and waits for a second tap.
    await waitInPage(
      page,
      "the Hall after tapping the start tip",
      (e, start) => {
        if (e.scene() === "Hall") return true;
        // The predicate is run afresh at each poll and keeps no variables of its own, so the time
        // of the last tap is stored on the page's global object.
        const seen = globalThis as { lastStartTap?: number };
        // Leaves at least 500 ms between taps: after one at 3000 the next can come just past 3500.
        // That covers the second tap without flooding the tip while a login is under way.
        if (e.find(start)?.visible && performance.now() - (seen.lastStartTap ?? 0) > 500) {
          seen.lastStartTap = performance.now();
          void e.tap(start);
        }
        return false;
      },
      START,
    );
    // The road ends in the lobby, greeting the new player with the card, the entries and the ticker.
    await untilTexts(page, ["Quick Match", "Lv.1", "1000", "Welcome to the game!"]);
    await waitInPage(page, "the lobby's panels shown", (e) => e.find("Canvas/load2/rightBottom")?.opacity === 255, null);
    await runGame(page, 300);
    await screenshot(page, "login-lobby");
    expect(errors).toEqual([]);
  }, 120_000);
});
