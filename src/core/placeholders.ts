import { componentClass, comp, defineTemplate, getTemplate, hasTemplate, type NodeSpec } from "../engine";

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
 * Stands in for a template the preload lists name but the game never opens, so the lists load in full: a root node
 * named after the template, carrying the component of that name if one is registered. A template with its own
 * "<Name>.prefab.ts" is never shadowed.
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

/**
 * Whether the template of this name is a screen of its own, not a stand-in and not missing: a screen that opens a
 * stand-in would leave an empty dialog on the stack that nothing closes.
 */
export function hasScreen(name: string): boolean {
  if (built.has(name)) return true;
  const path = `prefabs/${name}`;
  if (!hasTemplate(path)) return false;
  return getTemplate(path)?.root.userData.placeholderFor === undefined;
}

/** The match preloads this task template, but no task type opens it. */
definePlaceholders(["TaskCrewCaptivity"]);
