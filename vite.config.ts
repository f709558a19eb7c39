import { defineConfig } from "vite";
import { localSettings, resolveSettings, type Settings } from "./config/settings";
import { secretFreeSourceMaps } from "./config/sourceMapSecrets";

const settings = resolveSettings(process.env);
const secretsOf = (s: Settings): string[] => [s.storagePassPhrase, ...Object.values(s.signingKeys)];

export default defineConfig({
  root: ".",
  publicDir: false,
  build: { outDir: "dist", target: "es2022", sourcemap: true },
  server: { port: 5173, strictPort: false },
  // Libraries that only lazily loaded views import: bundled when the dev server starts, so finding them later does
  // not make the server re-bundle and reload a page under test.
  optimizeDeps: { include: ["pixi-dragonbones-runtime", "@pixi/ui"] },
  // Build settings (endpoints, versions, keys) come from config/settings.ts and the environment at build time.
  define: { __KELVORA_SETTINGS__: JSON.stringify(settings) },
  plugins: [secretFreeSourceMaps([...secretsOf(settings), ...secretsOf(localSettings())])],
});
