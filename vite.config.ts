import { defineConfig } from "vite";
import { resolveSettings } from "./config/settings";

export default defineConfig({
  root: ".",
  publicDir: false,
  build: { outDir: "dist", target: "es2022", sourcemap: true },
  server: { port: 5173, strictPort: false },
  // Build settings (endpoints, versions, keys) come from config/settings.ts and the environment at build time.
  define: { __KELVORA_SETTINGS__: JSON.stringify(resolveSettings(process.env)) },
});
