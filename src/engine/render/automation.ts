import { director } from "../Director";
import { Label } from "../components/Label";
import { RichText } from "../components/RichText";
import { centreOf, screenCentreOf } from "../input";
import type { Vec2 } from "../math";
import type { Node } from "../Node";
import { runGameFor, waitInGame, type WaitOptions } from "../gameWait";
import type { PixiRenderer } from "./PixiRenderer";

/** What the automation handle says about a node. */
export interface NodeInfo {
  name: string;
  path: string;
  active: boolean;
  visible: boolean;
  x: number;
  y: number;
  /** World position of the node's centre. */
  worldX: number;
  worldY: number;
  width: number;
  height: number;
  /** Opacity as seen, multiplied down from the scene root, 0..255. */
  opacity: number;
  text: string | null;
}

export type Target = string | NodeInfo;
export type { WaitOptions } from "../gameWait";


export interface EngineHandle {
  scene(): string | null;
  find(path: string): NodeInfo | null;
  findByText(text: string): NodeInfo | null;
  findAll(namePart: string): NodeInfo[];
  texts(): string[];
  /** CSS pixel point on the canvas at a node's centre. */
  screenPoint(target: Target): Vec2;
  tap(target: Target): Promise<void>;
  drag(target: Target, dx: number, dy: number, steps?: number): Promise<void>;
  /** Moves the virtual clock at once, loading or not; only on pages opened with ?virtual=1. */
  advance(ms: number): void;
  /**
   * Resolves once `cond` holds. On a virtual-clock page it runs the game frame by frame, holding the clock still
   * while resources or HTTP answers load, and fails when `withinMs` of game time pass; on a real-clock page it
   * looks once per drawn frame. Either way it fails after `realMs` of real time. Failures name `what`.
   */
  waitUntil(cond: () => boolean, opts: WaitOptions): Promise<void>;
  /** Lets `ms` of game time pass the way `waitUntil` runs it; on a real-clock page waits `ms` real time. */
  run(ms: number): Promise<void>;
  isVirtual(): boolean;
  renderer(): { backend: string; lastSyncCount: number; lastMirrorMs: number; lastDrawMs: number };
  /** The live node, for benchmarks and demos in the same page. */
  node(path: string): Node | null;
  /** Text width as the browser draws it, for checking the metric model. */
  measureInBrowser(path: string): number | null;
}

function textOf(n: Node): string | null {
  const l = n.getComponent(Label);
  if (l) return l.string;
  const r = n.getComponent(RichText);
  return r ? r.plainText : null;
}

function info(n: Node): NodeInfo {
  const c = centreOf(n);
  return {
    name: n.name,
    path: n.path,
    active: n.activeInHierarchy,
    visible: n.activeInHierarchy && n.worldOpacity > 0,
    x: n.x,
    y: n.y,
    worldX: c.x,
    worldY: c.y,
    width: n.width,
    height: n.height,
    opacity: n.worldOpacity,
    text: textOf(n),
  };
}

function allNodes(): Node[] {
  const out: Node[] = [];
  director.getScene()?.walk((n) => {
    out.push(n);
  });
  return out;
}

/** Installs `globalThis.__engine` for browser tests and demos; release builds never call this. */
export function installAutomation(renderer: PixiRenderer): EngineHandle {
  const canvas = renderer.canvas;
  const resolve = (t: Target): Node => {
    const path = typeof t === "string" ? t : t.path;
    const n = director.getScene()?.getChildByPath(path);
    if (!n) throw new Error(`no node at "${path}"`);
    return n;
  };
  const frame = async (): Promise<void> => {
    if (director.isVirtual) director.advance(director.frameMs);
    else await new Promise<void>((r) => requestAnimationFrame(() => r()));
  };
  let pointerId = 100;
  const fire = (type: string, id: number, css: Vec2): void => {
    const r = canvas.getBoundingClientRect();
    canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        pointerType: "touch",
        isPrimary: true,
        bubbles: true,
        cancelable: true,
        clientX: r.left + css.x,
        clientY: r.top + css.y,
        button: 0,
        buttons: type === "pointerup" ? 0 : 1,
      }),
    );
  };
  const handle: EngineHandle = {
    scene: () => director.getScene()?.name ?? null,
    find: (path) => {
      const n = director.getScene()?.getChildByPath(path);
      return n ? info(n) : null;
    },
    findByText: (text) => {
      const n = allNodes().find((x) => x.activeInHierarchy && textOf(x) === text);
      return n ? info(n) : null;
    },
    findAll: (part) => allNodes().filter((n) => n.name.includes(part)).map(info),
    texts: () =>
      allNodes()
        .filter((n) => n.activeInHierarchy && n.worldOpacity > 0)
        .map(textOf)
        .filter((t): t is string => t !== null && t !== ""),
    screenPoint: (t) => renderer.worldToScreen(screenCentreOf(resolve(t))),
    tap: async (t) => {
      const p = renderer.worldToScreen(screenCentreOf(resolve(t)));
      const id = ++pointerId;
      fire("pointerdown", id, p);
      await frame();
      fire("pointerup", id, p);
      await frame();
    },
    drag: async (t, dx, dy, steps = 10) => {
      const from = screenCentreOf(resolve(t));
      const id = ++pointerId;
      fire("pointerdown", id, renderer.worldToScreen(from));
      await frame();
      for (let i = 1; i <= steps; i++) {
        fire("pointermove", id, renderer.worldToScreen({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }));
        await frame();
      }
      fire("pointerup", id, renderer.worldToScreen({ x: from.x + dx, y: from.y + dy }));
      await frame();
    },
    advance: (ms) => {
      if (!director.isVirtual) throw new Error("advance() needs a page opened with ?virtual=1");
      director.advance(ms);
    },
    waitUntil: (cond, opts) => waitInGame(cond, opts),
    run: (ms) => runGameFor(ms),
    isVirtual: () => director.isVirtual,
    renderer: () => ({
      backend: renderer.backendName,
      lastSyncCount: renderer.lastSyncCount,
      lastMirrorMs: renderer.lastMirrorMs,
      lastDrawMs: renderer.lastDrawMs,
    }),
    node: (path) => director.getScene()?.getChildByPath(path) ?? null,
    measureInBrowser: (path) => {
      const n = director.getScene()?.getChildByPath(path);
      const l = n?.getComponent(Label);
      if (!l) return null;
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `${l.bold ? "bold " : ""}${l._renderFontSize}px ${l.fontFamily}`;
      return Math.max(...l._lines.map((x) => ctx.measureText(x.text).width), 0);
    },
  };
  (globalThis as unknown as { __engine: EngineHandle }).__engine = handle;
  return handle;
}
