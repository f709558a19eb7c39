import { afterEach, beforeEach } from "vitest";
import "../../src/boot";
import { registerBootScenes } from "../../src/boot";
import { H5Login } from "../../src/boot/H5Login";
import { Loading } from "../../src/boot/Loading";
import { physicsManager } from "../../src/boot/physics";
import { setRestartHandler } from "../../src/boot/restart";
import { GameModel } from "../../src/core/GameModel";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { buildSettings } from "../../src/data/BuildSettings";
import { Globals, TEST_SERVER } from "../../src/data/Constants";
import { director, input, Node, VirtualClock } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import { MemoryStore, setKvStore } from "../../src/engine/storage";
import { uninstallStandIns } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { startTestServer, type TestServer } from "../support/server";

export interface LoginStage {
  server: TestServer;
  store: MemoryStore;
  restarts: number;
  toasts(): string[];
}

const toastLog: string[] = [];
const originalShowToast = KV.dm.showToast.bind(KV.dm);
const originalShowToastSimple = KV.dm.showToastSimple.bind(KV.dm);
KV.dm.showToast = (text: string, delay?: number) => {
  toastLog.push(text);
  originalShowToast(text, delay);
};
KV.dm.showToastSimple = (text: string, delay?: number) => {
  toastLog.push(text);
  originalShowToastSimple(text, delay);
};

/** The model's login-scene fields back to a fresh process. */
export function resetModel(): void {
  const m = GameModel.getInstance();
  m.resetData();
  m.changeAccountTag = false;
  m.dayFirst = 0;
  m.playGameCount = 0;
  m.isLoadGameRes = false;
  m.hallUserInfo = {};
}

/**
 * Each test: a local server on a fresh database, the client's endpoints pointed at it, an empty store, the desktop
 * build on a virtual clock, no platform stand-in and the boot scenes registered.
 */
export function useLoginStage(): () => LoginStage {
  let stage: LoginStage | null = null;
  beforeEach(async () => {
    director.reset();
    director.useVirtualClock(new VirtualClock());
    const store = new MemoryStore();
    setKvStore(store);
    uninstallStandIns();
    Object.assign(Globals, buildSettings.versions);
    Globals.PLATFORM = "pc";
    Globals.CHANNEL = buildSettings.channel;
    H5Login.reset();
    resetModel();
    KV.uid = 0;
    KV.token = "";
    toastLog.length = 0;
    const server = await startTestServer();
    Globals.SERVER_TYPE = TEST_SERVER;
    Globals.HOSTNAME = server.origin;
    KV.HOST_WSS = "ws://";
    KV.SOCKET_IP = `127.0.0.1:${server.port}/wss`;
    registerBootScenes();
    const s: LoginStage = { server, store, restarts: 0, toasts: () => [...toastLog] };
    setRestartHandler(() => s.restarts++);
    stage = s;
  });
  afterEach(async () => {
    KV.net?.disconnect();
    director.unloadScene();
    physicsManager.enabled = false;
    setRestartHandler(null);
    uninstallStandIns();
    await stage?.server.stop();
    stage = null;
  });
  return () => {
    if (!stage) throw new Error("the login stage exists only inside a test");
    return stage;
  };
}

export function sceneName(): string | undefined {
  return director.getScene()?.name;
}

/** The running login scene's component. */
export function loading(): Loading {
  const c = director.getScene()?.getChildByName("Canvas")?.getComponent(Loading);
  if (!c) throw new Error(`no login scene (scene is ${sceneName()})`);
  return c;
}

export function nodeAt(path: string): Node {
  const n = director.getScene()?.getChildByPath(path);
  if (!n) throw new Error(`no node at ${path}`);
  return n;
}

export function shown(path: string): boolean {
  return director.getScene()?.getChildByPath(path)?.activeInHierarchy === true;
}

export function textAt(path: string): string {
  return nodeAt(path).getComponent(Label)?.string ?? "";
}

/** A tap on a node, then one frame. */
export function tapNode(path: string): void {
  input.tap(nodeAt(path));
  director.advance(director.frameMs);
}

/** Opens the login scene and runs until its preload finished. */
export async function openLoginScene(): Promise<void> {
  director.loadScene("Loading");
  await preloadDone();
}

/** Runs until the login scene (loaded or loading) finished its preload. */
export async function preloadDone(): Promise<void> {
  const ready = (): boolean => sceneName() === "Loading" && loading().loadresSuc;
  // File reads of a cold cache need real time, not only turns of the loop.
  const end = Date.now() + 10_000;
  while (!ready() && Date.now() < end) {
    await advanceUntil(ready, 100);
    await new Promise((r) => setTimeout(r, 2));
  }
  if (!ready()) throw new Error("the login scene did not finish its preload");
}

export { Notification };
