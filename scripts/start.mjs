// Starts the game in a browser page: the dev build served by vite.
import { spawn } from "node:child_process";

const child = spawn("npx", ["vite", "--open"], { stdio: "inherit" });
child.on("exit", (code) => process.exit(code ?? 0));
