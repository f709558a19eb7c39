import path from "node:path";
import { GameServer } from "./GameServer";
import { traceOf } from "./log";
import { serverSettings } from "./settings";

/**
 * Runs the local server. Options: --static <folder> serves a built client; the port, host and data folder come
 * from KELVORA_PORT, KELVORA_HOST and KELVORA_DATA_DIR.
 */
async function main(argv: string[]): Promise<void> {
  const i = argv.indexOf("--static");
  const staticDir = i >= 0 && argv[i + 1] ? path.resolve(argv[i + 1]!) : null;
  const server = new GameServer({ settings: serverSettings({ staticDir }) });
  await server.start();
  console.log(`Kelvora local server: ${server.origin}/`);
  const stop = (): void => {
    void server.stop().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Requests are handled inside their own boundary; what still escapes is a fault of the server: say where, and stop.
for (const event of ["uncaughtException", "unhandledRejection"] as const) {
  process.on(event, (e: unknown) => {
    console.error(`[server] ${event}:`, traceOf(e));
    process.exit(1);
  });
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error("the local server could not start:", e instanceof Error ? e.message : e);
  process.exit(1);
});
