import { afterEach, beforeEach, vi } from "vitest";
import "../../src/core/DialogManager";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { buildSettings } from "../../src/data/BuildSettings";
import { Globals } from "../../src/data/Constants";
import { now } from "../../src/engine/clock";
import { MemoryStore, setKvStore } from "../../src/engine/storage";
import { uninstallStandIns } from "../../src/platform/standins";
import { freshStage } from "../support/engine";

export interface SeenEvent {
  name: string;
  data: unknown;
  /** Game milliseconds since the recorder started. */
  at: number;
}

/** Records every dispatch of the given event names with the game time it happened at. */
export function recordEvents(...names: string[]): SeenEvent[] {
  const seen: SeenEvent[] = [];
  const start = now();
  const owner = {};
  for (const name of names) Notification.on(name, (data: unknown) => seen.push({ name, data, at: now() - start }), owner);
  return seen;
}

/** The platform globals as the build constants leave them, before any detection. */
export function resetPlatformGlobals(): void {
  Object.assign(Globals, buildSettings.versions);
  Globals.PLATFORM = "pc";
  Globals.SYSTEM = "";
  Globals.CHANNEL = buildSettings.channel;
  Globals.DEVICE_MARK = "";
  Globals.AD_DATA = {};
  Globals.AD_REWARD = null;
}

/** Each test starts on the desktop build with an empty store, a virtual clock and no stand-in installed. */
export function useDesktopStart(): { store: () => MemoryStore } {
  let store = new MemoryStore();
  beforeEach(() => {
    freshStage();
    store = new MemoryStore();
    setKvStore(store);
    uninstallStandIns();
    resetPlatformGlobals();
    Notification.removeAllListeners();
  });
  afterEach(() => {
    uninstallStandIns();
    vi.restoreAllMocks();
  });
  return { store: () => store };
}

/** The texts of the toasts shown from now on, in order. */
export function recordToasts(): string[] {
  const texts: string[] = [];
  vi.spyOn(KV.dm, "showToast").mockImplementation((text: string) => void texts.push(text));
  return texts;
}
