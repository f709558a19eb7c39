import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vitest/config";

/** check2d's ES build names a source map it does not ship; read it without the comment so vite stays quiet. */
const check2dWithoutMap: Plugin = {
  name: "check2d-without-map",
  load(id) {
    if (!/[\\/]check2d[\\/]esm[\\/]index\.js$/.test(id)) return null;
    return readFileSync(id, "utf8").replace(/^\/\/# sourceMappingURL=.*$/m, "");
  },
};

// Browser tests drive real chromium and run one file at a time after the Node tests, so a loaded machine does not
// starve their pages.
export default defineConfig({
  plugins: [check2dWithoutMap],
  test: {
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    projects: [
      { extends: true, test: { name: "unit", include: ["test/**/*.test.ts"], exclude: ["test/browser/**"] } },
      // Their waits are limited in game time inside the page; these real-time limits only catch a hung page.
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
