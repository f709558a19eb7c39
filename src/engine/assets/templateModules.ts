import { setTemplateModuleLoader } from "../Template";

/**
 * Template modules are the files named `<Name>.prefab.ts` anywhere under src/. Each one, when imported, calls
 * `defineTemplate("prefabs/<Name>", ...)` for its own file name, so the resource path "prefabs/<Name>" leads to
 * exactly one module, imported the first time the template is asked for. Names are unique across folders.
 * Templates outside "prefabs/" are few and needed at start; their modules define them when first imported.
 */
export type ModuleMap = Record<string, () => Promise<unknown>>;

const SUFFIX = ".prefab.ts";

function projectGlob(): ModuleMap {
  try {
    return import.meta.glob("/src/**/*.prefab.ts");
  } catch {
    return {};
  }
}

/** The template path each module provides, keyed by path; throws on two modules claiming one name. */
export function templateModuleIndex(modules: ModuleMap): Map<string, () => Promise<unknown>> {
  const index = new Map<string, () => Promise<unknown>>();
  const owner = new Map<string, string>();
  for (const [file, load] of Object.entries(modules)) {
    if (!file.endsWith(SUFFIX)) continue;
    const name = file.slice(file.lastIndexOf("/") + 1, -SUFFIX.length);
    const path = `prefabs/${name}`;
    const prev = owner.get(path);
    if (prev) throw new Error(`template "${path}" is defined by both ${prev} and ${file}`);
    owner.set(path, file);
    index.set(path, load);
  }
  return index;
}

/** Makes `loadTemplate` import template modules from the map (the project's own by default). */
export function installTemplateModules(modules: ModuleMap = projectGlob()): void {
  const index = templateModuleIndex(modules);
  setTemplateModuleLoader(async (path) => {
    const load = index.get(path);
    if (!load) return false;
    await load();
    return true;
  });
}
