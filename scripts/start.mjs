// Builds the client with vite and starts the local game server, which serves the build, the HTTP API and the
// WebSocket on one port (KELVORA_PORT, 8700 by default) and prints the address to open.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const viteBin = path.join(path.dirname(require.resolve("vite/package.json")), "bin", "vite.js");

function run(args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: "inherit", ...opts });
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 0)));
    for (const sig of ["SIGINT", "SIGTERM"]) process.once(sig, () => child.kill(sig));
  });
}

// The bundle talks to this local server, not to the product's servers a plain build points at.
const built = await run([viteBin, "build"], { env: { KELVORA_TARGET: "local", ...process.env } });
if (built !== 0) process.exit(built);
process.exit(await run(["--import", "tsx", "server/main.ts", "--static", "dist"]));
