import fs from "node:fs";
import path from "node:path";
import type { Plugin, Rolldown } from "vite";
import { GameRes } from "../src/core/GameRes";

/** What the chunk planner tells of a module: what it imports statically, and who imports it. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null;
}

const TEMPLATE_SUFFIX = ".prefab.ts";

/** Template modules of the source tree by template name ("Toast" for ".../Toast.prefab.ts"). */
function templateFiles(srcDir: string): Map<string, string> {
  const byName = new Map<string, string>();
  for (const rel of fs.readdirSync(srcDir, { recursive: true }) as string[]) {
    if (!rel.endsWith(TEMPLATE_SUFFIX)) continue;
    byName.set(path.basename(rel, TEMPLATE_SUFFIX), path.join(srcDir, rel));
  }
  return byName;
}

const templatesOf = (paths: readonly string[]): string[] =>
  paths.filter((p) => p.startsWith("prefabs/")).map((p) => p.slice("prefabs/".length));

/** Every module `roots` import statically, themselves included, leaving out `stop`. */
function staticClosure(graph: ModuleGraph, roots: readonly string[], stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const todo = roots.filter((r) => !stop.has(r));
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    for (const dep of info.importedIds) if (!seen.has(dep) && !stop.has(dep)) todo.push(dep);
  }
  return seen;
}

/**
 * The modules of the static closure of `roots` that no module outside imports statically (roots that only a
 * dynamic import brings in qualify): a group that can move into a chunk of its own without other code fetching
 * it, and without a chunk outside that imports it back.
 */
function ownedBy(graph: ModuleGraph, roots: readonly string[], stop: ReadonlySet<string>): Set<string> {
  const owned = staticClosure(graph, roots, stop);
  for (let changed = true; changed; ) {
    changed = false;
    for (const id of owned) {
      const importers = graph.getModuleInfo(id)?.importers ?? [];
      if (importers.every((i) => owned.has(i))) continue;
      owned.delete(id);
      changed = true;
    }
  }
  return owned;
}

/**
 * Groups the build's chunks by preload list. Left alone, every template module of a preload list and each small
 * module they share become a chunk of their own, some eighty files fetched one by one before the login area shows.
 * Instead the login scene's code (the start scenes and what they import) and the templates of the login scene's two
 * lists share one chunk, all of it fetched before the login area shows anyway; the match templates of the match
 * loading scene share another with the modules only they use. What the first page's entry imports stays with the
 * entry. The plugin reads the module graph once it is built; the groups' tests read the plan it made.
 */
export function preloadChunks(root: string): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const src = path.join(root, "src");
  const chunkOf = new Map<string, string>();
  const plugin: Plugin = {
    name: "kelvora-preload-chunks",
    apply: "build",
    buildEnd() {
      const graph: ModuleGraph = { getModuleInfo: (id) => this.getModuleInfo(id) };
      const templates = templateFiles(src);
      const files = (names: readonly string[]): string[] =>
        names.map((n) => templates.get(n)).filter((f): f is string => f !== undefined);
      const entry = staticClosure(graph, [path.join(src, "main.ts")], new Set());
      const login = staticClosure(
        graph,
        [path.join(src, "boot", "index.ts"), ...files(templatesOf([...GameRes.res_config1, ...GameRes.res_config2]))],
        entry,
      );
      const match = ownedBy(graph, files(templatesOf(GameRes.res_config3)), new Set([...entry, ...login]));
      chunkOf.clear();
      for (const id of login) chunkOf.set(id, "login");
      for (const id of match) chunkOf.set(id, "match");
    },
  };
  const group = (name: string): Rolldown.CodeSplittingGroup => ({
    name,
    test: (id) => chunkOf.get(id) === name,
    includeDependenciesRecursively: false,
  });
  // Once any group is set, the bundler no longer folds what the entry shares with later chunks into the entry's
  // chunk; the group of what the first page runs keeps the entry one file.
  const entry: Rolldown.CodeSplittingGroup = { name: "index", tags: ["$initial"], includeDependenciesRecursively: false };
  return { plugin, groups: [entry, group("login"), group("match")] };
}
