import type * as Fs from "node:fs";
import type * as Path from "node:path";
import type * as Url from "node:url";
import type { ResourceSource } from "./ResourceSource";

/** The resource root of this checkout ("res/" beside "src/"). */
export function defaultResourceRoot(): string {
  const url = process.getBuiltinModule("node:url") as typeof Url;
  return url.fileURLToPath(new URL("../../../res/", import.meta.url));
}

/**
 * Files under a folder on disk. The listing is taken once, when the source is made, so lookups stay synchronous;
 * tools that write resources make a new source.
 */
export function nodeResourceSource(root = defaultResourceRoot()): ResourceSource {
  const fs = process.getBuiltinModule("node:fs") as typeof Fs;
  const path = process.getBuiltinModule("node:path") as typeof Path;
  const files: string[] = [];
  const walk = (dir: string, rel: string): void => {
    let entries: Fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(path.join(dir, e.name), r);
      else if (e.isFile()) files.push(r);
    }
  };
  walk(root, "");
  files.sort();
  const abs = (f: string): string => path.join(root, ...f.split("/"));
  return {
    files: () => files,
    url: abs,
    readBytes: async (f) => new Uint8Array(await fs.promises.readFile(abs(f))),
    readText: (f) => fs.promises.readFile(abs(f), "utf8"),
  };
}
