import { componentClass, comp, defineTemplate, hasTemplate, type NodeSpec } from "../engine";

/** Files that define a template of their own ("<Name>.prefab.ts"); a placeholder never shadows one of them. */
function builtTemplateNames(): Set<string> {
  try {
    const files = Object.keys(import.meta.glob("/src/**/*.prefab.ts"));
    return new Set(files.map((f) => f.slice(f.lastIndexOf("/") + 1, -".prefab.ts".length)));
  } catch {
    return new Set();
  }
}

const built = builtTemplateNames();

/**
 * Stands in for templates whose screens are not built yet, so the preload lists load in full: a root node named
 * after the template, carrying the component of that name once the screen's module has registered it. A screen
 * replaces its stand-in by adding its own "<Name>.prefab.ts"; the stand-in then steps aside by itself.
 */
export function definePlaceholders(names: readonly string[]): void {
  for (const name of names) {
    const path = `prefabs/${name}`;
    if (built.has(name) || hasTemplate(path)) continue;
    defineTemplate(path, (): NodeSpec => ({
      name,
      userData: { placeholderFor: name },
      components: componentClass(name) ? [comp(name)] : [],
    }));
  }
}

/** The settings dialogs of the lobby and the match. */
definePlaceholders(["HallSetting", "GameSetting"]);
