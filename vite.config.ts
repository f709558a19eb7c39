import { resolve } from "node:path";
import { defineConfig } from "vite";
import { preloadChunks } from "./config/chunkGroups";
import { localSettings, resolveSettings, type Settings } from "./config/settings";
import { secretFreeSourceMaps } from "./config/sourceMapSecrets";

const settingsFor = (command: "build" | "serve"): Settings => {
  const s = resolveSettings(process.env, command === "build" ? "release" : "local");
  // The dev server's pages are not the game server's, so they keep the configured endpoints.
  return command === "build" ? s : { ...s, followPage: false };
};
const secretsOf = (s: Settings): string[] => [s.storagePassPhrase, ...Object.values(s.signingKeys)];

const chunks = preloadChunks(resolve("."));

export default defineConfig(({ command }) => ({
  root: ".",
  publicDir: false,
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    // Pictures and sounds stay files of their own, fetched when a scene needs them and cached by their hashed
    // names; inlined into the resource listing they would all ride along with the first page.
    assetsInlineLimit: 0,
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
  server: { port: 5173, strictPort: false },
  // Libraries that only lazily loaded views import: bundled when the dev server starts, so finding them later does
  // not make the server re-bundle and reload a page under test.
  optimizeDeps: { include: ["pixi-dragonbones-runtime", "@pixi/ui", "@pixi/tilemap", "planck", "check2d"] },
  // Build settings (endpoints, versions, keys) come from config/settings.ts and the environment at build time. Unless
  // KELVORA_TARGET says otherwise, a bundle is for the product's servers and the dev server for the local one.
  define: {
    __KELVORA_SETTINGS__: JSON.stringify(settingsFor(command)),
    // The dev server serves every file at its own path; a build, whatever its mode, serves hashed files.
    __KELVORA_DEV_SERVER__: JSON.stringify(command === "serve"),
  },
  plugins: [chunks.plugin, secretFreeSourceMaps([...secretsOf(settingsFor(command)), ...secretsOf(localSettings())])],
}));
