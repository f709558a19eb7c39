/*
 * Runs two real Vite builds into temporary folders and searches the emitted files for known
 * strings. The first uses the project's own config with signing values placed in the environment,
 * and checks that they reach the scripts but no map. The second builds a small fixture with the
 * plugin alone and reads one map back, to see that one source is dropped and its neighbour kept.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { build } from "vite";
import { secretFreeSourceMaps } from "../../config/sourceMapSecrets";

interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
}

let out = "";
afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

/** Every built file of the output folder, by name. */
function builtFiles(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, name);
    // Latin-1 turns every byte into one character, so binary assets load without errors and ASCII
    // text can still be found.
    if (fs.statSync(file).isFile()) files.set(name, fs.readFileSync(file, "latin1"));
  }
  return files;
}

describe("release source maps", () => {
  it("carry none of the signing keys or the pass phrase the release was built with", async () => {
    const secrets = {
      KELVORA_STORAGE_PASS: "ReleasePass20260116",
      KELVORA_SIGN_KEY_MINI_LIVE: "release-mini-key-7Hq2",
      KELVORA_SIGN_KEY_NATIVE_LIVE: "release-native-key-9Zp4",
      KELVORA_SIGN_KEY_DESKTOP: "release-desktop-key-3Lm8",
    };
    out = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-release-"));
    const saved = { ...process.env };
    Object.assign(process.env, secrets);
    try {
      await build({ configFile: path.resolve("vite.config.ts"), logLevel: "error", build: { outDir: out, emptyOutDir: true } });
    } finally {
      // Object.assign cannot remove a key, so the added ones are deleted before the saved values
      // go back.
      for (const k of Object.keys(secrets)) delete process.env[k];
      Object.assign(process.env, saved);
    }
    const files = builtFiles(out);
    const maps = [...files].filter(([name]) => name.endsWith(".map"));
    // With no maps at all the search below would pass without proving anything.
    expect(maps.length).toBeGreaterThan(0);
    for (const secret of Object.values(secrets)) {
      // The client signs its own requests, so its code must hold the keys; its maps need not.
      expect([...files].some(([name, text]) => name.endsWith(".js") && text.includes(secret))).toBe(true);
      expect(maps.filter(([, text]) => text.includes(secret)).map(([name]) => name)).toEqual([]);
    }
  });

  it("leave out only the sources that hold a secret", async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), "kelvora-fixture-build-"));
    await build({
      root: path.resolve("test/fixtures/secret-build"),
      configFile: false,
      logLevel: "error",
      build: { outDir: out, emptyOutDir: true, sourcemap: true },
      plugins: [secretFreeSourceMaps(["fixture-signing-key-Qx81"])],
    });
    const [, text] = [...builtFiles(out)].find(([name]) => name.endsWith(".js.map"))!;
    const map = JSON.parse(text) as SourceMap;
    // Content is matched to its source by index; a missing array or entry becomes null, the same
    // as a blanked source.
    const content = Object.fromEntries(map.sources.map((s, i) => [path.basename(s), map.sourcesContent?.[i] ?? null]));
    expect(content["main.ts"]).toBeNull();
    expect(content["greet.ts"]).toContain("hello from a source without secrets");
  });
});
