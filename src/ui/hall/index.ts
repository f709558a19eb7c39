import { director } from "../../engine";

type HallModule = typeof import("./HallScene");

/**
 * The lobby scene lives in a chunk of its own. Its fetch starts as soon as the game's modules are in, so it is
 * there by the time the login is done; the scene waits for it only on a very slow line, and builds at once when
 * it is in.
 */
let hallModule: Promise<HallModule> | null = null;
let loaded: HallModule | null = null;

export function loadHallModule(): Promise<HallModule> {
  return (hallModule ??= import("./HallScene").then((m) => (loaded = m)));
}

export function registerHallScene(): void {
  director.registerScene("Hall", () => (loaded ? loaded.buildHallScene() : loadHallModule().then((m) => m.buildHallScene())));
}

registerHallScene();
void loadHallModule();
