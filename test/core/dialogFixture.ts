import { expect } from "vitest";
import { director } from "../../src/engine";
import { rm, ResKind } from "../../src/core/ResourceManager";
import { waitReal } from "../support/engine";

/** Runs frames until `cond` holds; template modules import in real time, their completions wait for a frame. */
export function until(cond: () => boolean): Promise<boolean> {
  return waitReal(() => {
    director.advance(1000 / 60);
    return cond();
  }, 15_000);
}

/** Brings templates into the resource cache, as callers do before they push a dialog. */
export async function preloadTemplates(names: readonly string[]): Promise<void> {
  for (const name of names) {
    let ok = false;
    rm.checkLoad(name, ResKind.Prefab, () => (ok = true));
    expect([name, await until(() => ok)]).toEqual([name, true]);
  }
}
