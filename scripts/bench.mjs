// Runs every benchmark under bench/ and prints its figures. Benchmarks never assert timings.
import { spawnSync } from "node:child_process";
import { readdirSync, existsSync } from "node:fs";

const dir = "bench";
const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(".bench.ts")).sort() : [];
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync("npx", ["tsx", `${dir}/${f}`], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
