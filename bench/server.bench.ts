// Local server figures: its memory before and after a flood of unsigned 60 KB POSTs, measured on a separate server
// process as `npm start` runs it, and what a first page load of the built client transfers with compression.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { GameServer } from "../server/GameServer";
import { silentLog } from "../server/log";
import { serverSettings } from "../server/settings";
import { chromiumPath, freePort } from "../test/support/browser";

/**
 * Together 6000 bodies of 60 KB push about 352 MB through the server, so memory kept per request
 * would show clearly in the later readings.
 */
const FLOOD_REQUESTS = 6000;
const FLOOD_BODY_BYTES = 60 * 1024;
const FLOOD_PARALLEL = 16;

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Reads the resident size from Linux's /proc, so a missing status file throws. A status without a
 * VmRSS line gives NaN, which is printed as such. The kB figure is scaled by 1024 to match mb().
 */
function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) * 1024 : NaN;
}

async function floodMemory(): Promise<void> {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), "kelvora-bench-data-"));
  // The child's stdout is piped because the start is recognised from its output. The port and data
  // folder reach it through the environment.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, KELVORA_PORT: String(port), KELVORA_DATA_DIR: data },
    stdio: ["ignore", "pipe", "ignore"],
  });
  try {
    // Whichever comes first settles the wait: the banner, or an exit that would otherwise leave it
    // hanging. The later exit caused by the kill below then has no effect.
    await new Promise<void>((ok, fail) => {
      child.stdout.on("data", (d: Buffer) => d.toString().includes("Kelvora local server") && ok());
      child.once("exit", () => fail(new Error("the server exited before it listened")));
    });
    const before = rssOf(child.pid!);
    // The JSON wrapper around the padding takes 10 characters, so the body is 61428 + 10 = 61438
    // bytes, just under the 61440 of FLOOD_BODY_BYTES.
    const body = JSON.stringify({ pad: "x".repeat(FLOOD_BODY_BYTES - 12) });
    let sent = 0;
    // All workers share `sent`. No await stands between the check and the increment, so the total
    // is exactly 6000 requests, not 6000 per worker.
    const worker = async (): Promise<void> => {
      while (sent < FLOOD_REQUESTS) {
        sent++;
        const res = await fetch(`http://127.0.0.1:${port}/user/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body,
        });
        // Reading the reply to its end lets fetch reuse the connection. The status is not looked
        // at, so refusals count as requests too.
        await res.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: FLOOD_PARALLEL }, worker));
    const after = rssOf(child.pid!);
    await new Promise((r) => setTimeout(r, 3000));
    const settled = rssOf(child.pid!);
    console.log(`server memory (RSS), ${FLOOD_REQUESTS} unsigned ${FLOOD_BODY_BYTES / 1024} KB POSTs:`);
    console.log(`  before ${mb(before)}, right after ${mb(after)}, 3 s later ${mb(settled)}`);
  } finally {
    child.kill("SIGTERM");
    rmSync(data, { recursive: true, force: true });
  }
}

async function firstPageLoad(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "kelvora-bench-dist-"));
  const data = mkdtempSync(join(tmpdir(), "kelvora-bench-data-"));
  await build({ configFile: resolve("vite.config.ts"), logLevel: "error", build: { outDir: out, emptyOutDir: true } });
  // Port 0 lets the system choose a free port, so the address is read from `server.origin` after
  // the start.
  const server = new GameServer({
    settings: serverSettings({ port: 0, staticDir: out, dbFile: join(data, "bench.sqlite"), log: silentLog }),
  });
  await server.start();
  const args = ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--enable-unsafe-swiftshader"];
  // Chromium does not start its sandbox as root. `getuid` is absent on Windows, hence the optional
  // call.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const responses: Promise<{ sent: number; raw: number }>[] = [];
    // Registered before the navigation, so the page document itself is counted.
    page.on("requestfinished", (req) =>
      responses.push(
        (async () => {
          const sizes = await req.sizes();
          const res = await req.response();
          // A body that cannot be read counts as 0 bytes instead of rejecting the whole sum.
          const raw = res ? (await res.body().catch(() => Buffer.alloc(0))).length : 0;
          return { sent: sizes.responseBodySize + sizes.responseHeadersSize, raw };
        })(),
      ),
    );
    await page.goto(`${server.origin}/?automation=1`);
    await page.waitForFunction(() => (globalThis as { __engine?: { scene(): string | null } }).__engine?.scene() != null, null, {
      timeout: 60_000,
    });
    // Promise.all takes the list as it stands, so loading must have quietened before the sums are
    // made.
    await page.waitForLoadState("networkidle");
    const all = await Promise.all(responses);
    const sent = all.reduce((s, r) => s + r.sent, 0);
    const raw = all.reduce((s, r) => s + r.raw, 0);
    console.log(`first page load of the built client from the local server (until its first scene shows):`);
    console.log(`  ${all.length} responses, ${kb(sent)} transferred with compression (${kb(raw)} uncompressed)`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

// Run in turn, so the client build does not compete with the flood.
await floodMemory();
await firstPageLoad();
