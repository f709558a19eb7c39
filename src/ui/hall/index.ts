import { director } from "../../engine";

/**
 * The lobby scene lives in a chunk of its own. Its fetch starts as soon as the game's modules are in, so it is
 * there by the time the login is done; the scene waits for it only on a very slow line.
 */
let hallModule: Promise<typeof import("./HallScene")> | null = null;

export function loadHallModule(): Promise<typeof import("./HallScene")> {
  return (hallModule ??= import("./HallScene"));
}

export function registerHallScene(): void {
  director.registerScene("Hall", () => loadHallModule().then((m) => m.buildHallScene()));
}

registerHallScene();
void loadHallModule();
