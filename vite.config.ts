import { defineConfig } from "vite";

export default defineConfig({
  root: ".",
  publicDir: false,
  build: { outDir: "dist", target: "es2022", sourcemap: true },
  server: { port: 5173, strictPort: false },
});
