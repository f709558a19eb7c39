// Runs a command while every core is kept busy, to see whether the tests hold on a loaded machine:
//   node scripts/underLoad.mjs [--times N] -- bash scripts/test.sh
// One spinning Node process per core runs for as long as the command (N times in a row, stopping at the first
// failure); they are stopped when it ends, fails or is interrupted. Prints each run's time and exits with the code of
// the last run.
import { spawn } from "node:child_process";
import os from "node:os";

const args = process.argv.slice(2);
const dash = args.indexOf("--");
const own = dash < 0 ? [] : args.slice(0, dash);
const command = dash < 0 ? args : args.slice(dash + 1);
const timesAt = own.indexOf("--times");
const times = timesAt < 0 ? 1 : Number(own[timesAt + 1]);
if (command.length === 0 || !Number.isInteger(times) || times < 1) {
  console.error("usage: node scripts/underLoad.mjs [--times N] -- <command> [args...]");
  process.exit(2);
}

const cores = os.availableParallelism?.() ?? os.cpus().length;
const spinners = Array.from({ length: cores }, () =>
  spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }),
);
const stopSpinners = () => {
  for (const s of spinners) if (s.exitCode === null && s.signalCode === null) s.kill("SIGKILL");
};
process.on("exit", stopSpinners);
for (const sig of ["SIGINT", "SIGTERM"]) {
  process.once(sig, () => {
    stopSpinners();
    process.exit(130);
  });
}
console.log(`underLoad: ${cores} busy processes`);

function runOnce() {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: "inherit" });
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

let code = 0;
for (let i = 1; i <= times; i++) {
  const t0 = Date.now();
  code = await runOnce();
  console.log(`underLoad: run ${i} of ${times} ended with ${code} after ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  if (code !== 0) break;
}
stopSpinners();
process.exit(code);
