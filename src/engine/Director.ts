import type { Component } from "./Component";
import { getClock, setClock, VirtualClock, type Clock } from "./clock";
import { Node } from "./Node";
import { Scheduler } from "./Scheduler";
import { TweenManager } from "./Tween";
import type { Size } from "./math";

/** The renderer plug-in: mirrors the node tree; the core never depends on how. */
export interface Renderer {
  /** Called once per frame after the frame's logic when something changed. */
  sync(scene: Node | null): void;
  nodeDestroyed(node: Node): void;
}

export type SceneBuilder = () => Node | Promise<Node>;

export type TimerId = number;

interface GlobalTimer {
  id: TimerId;
  due: number;
  seq: number;
  fn: () => void;
  /** For intervals: the period in ms. */
  every: number;
  native: ReturnType<typeof setTimeout> | null;
}

export const DESIGN_WIDTH = 1280;
export const DESIGN_HEIGHT = 720;

export type FitMode = "height" | "width" | "both";

/** Lifecycle events the director raises on itself (`director.on`). */
export type DirectorEvent = "before-scene-launch" | "after-scene-launch" | "after-frame" | "resize";

/**
 * The main loop. One frame runs, in order: input, component starts, timers, tweens, `update`, `lateUpdate`, late
 * hooks (physics, collision), deferred destruction, render. Global timers run outside frames on the game clock and
 * survive scene changes.
 */
export class Director {
  readonly scheduler = new Scheduler();
  readonly tweens = new TweenManager();
  renderer: Renderer | null = null;
  frameMs = 1000 / 60;
  /** Frames run so far. */
  frameCount = 0;
  /** Size of the window in design units after fitting (the visible size). */
  visibleSize: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  /** Size of the window in device-independent pixels, as the page reports it. */
  frameSize: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  fitMode: FitMode = "height";
  /**
   * While set, frames run without drawing, and what changed is drawn by the first frame (or `drawNow`) after. A
   * test waiting through many frames sets it: drawing each one would cost far more than the frames themselves.
   */
  drawingHeld = false;

  private scene: Node | null = null;
  private scenes = new Map<string, SceneBuilder>();
  private preloaded = new Map<string, Node | Promise<Node>>();
  private active: Component[] = [];
  private pendingStart: Component[] = [];
  private destroyQueue: Array<Node | Component> = [];
  private lateHooks: Array<{ fn: (dt: number) => void; order: number }> = [];
  private listeners = new Map<DirectorEvent, Array<(arg?: unknown) => void>>();
  private renderDirty = true;
  private inFrame = false;
  private loadingScene: string | null = null;

  private gtimers: GlobalTimer[] = [];
  private gseq = 0;
  private gid = 0;
  private virtualBase = 0;
  private virtualFrames = 0;
  private rafHandle: number | null = null;

  // ---- clocks ------------------------------------------------------------------------------------------------

  get clock(): Clock {
    return getClock();
  }

  /** Whether time only moves through `advance` (tests, and pages opened with the virtual clock). */
  get isVirtual(): boolean {
    return getClock() instanceof VirtualClock;
  }

  /** Puts the whole game on a virtual clock; returns it. Global timers already set keep their due times. */
  useVirtualClock(clock: VirtualClock = new VirtualClock()): VirtualClock {
    setClock(clock);
    this.virtualBase = clock.now();
    this.virtualFrames = 0;
    for (const t of this.gtimers) {
      if (t.native !== null) clearTimeout(t.native);
      t.native = null;
    }
    return clock;
  }

  // ---- global timers -----------------------------------------------------------------------------------------

  /** A timer that belongs to no node and survives scene changes. */
  setTimeout(fn: () => void, ms: number): TimerId {
    return this.addGlobal(fn, Math.max(0, ms), 0);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.addGlobal(fn, Math.max(1, ms), Math.max(1, ms));
  }

  clearTimeout(id: TimerId | null | undefined): void {
    if (id === null || id === undefined) return;
    const i = this.gtimers.findIndex((t) => t.id === id);
    if (i < 0) return;
    const t = this.gtimers[i]!;
    if (t.native !== null) clearTimeout(t.native);
    this.gtimers.splice(i, 1);
  }

  clearInterval(id: TimerId | null | undefined): void {
    this.clearTimeout(id);
  }

  /** Global timers still waiting. */
  get globalTimerCount(): number {
    return this.gtimers.length;
  }

  /** Whether a global timer is still waiting. */
  hasTimer(id: TimerId | null | undefined): boolean {
    return id !== null && id !== undefined && this.gtimers.some((t) => t.id === id);
  }

  private addGlobal(fn: () => void, ms: number, every: number): TimerId {
    const t: GlobalTimer = { id: ++this.gid, due: getClock().now() + ms, seq: ++this.gseq, fn, every, native: null };
    this.gtimers.push(t);
    if (!this.isVirtual) this.armNative(t, ms);
    return t.id;
  }

  private armNative(t: GlobalTimer, ms: number): void {
    t.native = setTimeout(() => {
      t.native = null;
      this.runGlobal(t);
    }, ms);
  }

  private runGlobal(t: GlobalTimer): void {
    if (!this.gtimers.includes(t)) return;
    if (t.every > 0) {
      t.due += t.every;
      t.seq = ++this.gseq;
      if (!this.isVirtual) this.armNative(t, t.every);
    } else {
      this.gtimers.splice(this.gtimers.indexOf(t), 1);
    }
    t.fn();
  }

  private nextGlobal(): GlobalTimer | null {
    let best: GlobalTimer | null = null;
    for (const t of this.gtimers) if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    return best;
  }

  // ---- stepping ----------------------------------------------------------------------------------------------

  /**
   * Moves the virtual clock forward by `ms`, running every global timer at its due time and every frame at its
   * frame time in between, in time order.
   */
  advance(ms: number): void {
    const clock = getClock();
    if (!(clock instanceof VirtualClock)) throw new Error("advance() needs the virtual clock");
    const end = clock.now() + ms;
    for (;;) {
      const frameAt = this.virtualBase + (this.virtualFrames + 1) * this.frameMs;
      const g = this.nextGlobal();
      const next = g && g.due <= frameAt ? g.due : frameAt;
      if (next > end + 1e-6) break;
      clock.set(Math.max(clock.now(), next));
      if (g && g.due <= frameAt) this.runGlobal(g);
      else {
        this.virtualFrames++;
        this.tick(this.frameMs / 1000);
      }
    }
    clock.set(end);
  }

  /** Runs exactly `count` frames on the virtual clock, with the global timers that fall due between them. */
  stepFrames(count = 1): void {
    const clock = getClock();
    if (!(clock instanceof VirtualClock)) throw new Error("stepFrames() needs the virtual clock");
    for (let i = 0; i < count; i++) {
      const frameAt = this.virtualBase + (this.virtualFrames + 1) * this.frameMs;
      this.advance(Math.max(0, frameAt - clock.now()));
    }
  }

  /** As `advance`, but yields to the real event loop between steps so sockets and file reads can complete. */
  async advanceAsync(ms: number, stepMs = this.frameMs): Promise<void> {
    let left = ms;
    while (left > 1e-6) {
      const step = Math.min(stepMs, left);
      this.advance(step);
      left -= step;
      await new Promise<void>((r) => setImmediate(r));
    }
  }

  /** Runs one frame of `dt` seconds. */
  tick(dt: number): void {
    if (this.inFrame) return;
    this.inFrame = true;
    try {
      this.frameCount++;
      this.runStarts();
      this.scheduler.update(dt);
      this.tweens.update(dt);
      for (const c of this.active.slice()) {
        if (c._enabledInHierarchy && c._started && c.update) c.update(dt);
      }
      for (const c of this.active.slice()) {
        if (c._enabledInHierarchy && c._started && c.lateUpdate) c.lateUpdate(dt);
      }
      for (const hook of this.lateHooks.slice()) hook.fn(dt);
      this.flushDestroy();
    } finally {
      this.inFrame = false;
    }
    if (!this.drawingHeld) this.drawNow();
    this.emit("after-frame", dt);
  }

  /** Hands what changed to the renderer now; frames do this themselves unless drawing is held. */
  drawNow(): void {
    if (!this.renderer || !this.renderDirty) return;
    this.renderDirty = false;
    this.renderer.sync(this.scene);
  }

  /** Starts the browser's frame loop on the real clock. */
  run(): void {
    if (this.rafHandle !== null || typeof requestAnimationFrame === "undefined") return;
    let last = performance.now();
    const loop = (t: number): void => {
      this.rafHandle = requestAnimationFrame(loop);
      if (this.isVirtual) return;
      const dt = Math.min(0.25, Math.max(0, (t - last) / 1000));
      last = t;
      this.tick(dt);
    };
    this.rafHandle = requestAnimationFrame(loop);
  }

  /**
   * Physics and collision passes hook in after `lateUpdate`, lowest `order` first (the physics step before the
   * collision pass, whichever registered first).
   */
  addLateHook(fn: (dt: number) => void, order = 0): void {
    if (this.lateHooks.some((h) => h.fn === fn)) return;
    this.lateHooks.push({ fn, order });
    this.lateHooks.sort((a, b) => a.order - b.order);
  }

  removeLateHook(fn: (dt: number) => void): void {
    this.lateHooks = this.lateHooks.filter((h) => h.fn !== fn);
  }

  markRenderDirty(): void {
    this.renderDirty = true;
  }

  // ---- scenes ------------------------------------------------------------------------------------------------

  registerScene(name: string, builder: SceneBuilder): void {
    this.scenes.set(name, builder);
  }

  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }

  getScene(): Node | null {
    return this.scene;
  }

  /** Name of the scene being loaded, if a load is under way. */
  get pendingScene(): string | null {
    return this.loadingScene;
  }

  isSceneRoot(n: Node): boolean {
    return n === this.scene;
  }

  preloadScene(name: string, onLoaded?: (err: Error | null) => void): void {
    this.buildScene(name, (err) => onLoaded && this.setTimeout(() => onLoaded(err), 0));
  }

  /**
   * Replaces the running scene on a later turn: every node of the old scene is destroyed (each component's
   * `onDestroy` runs), then the new one is launched and `onLaunched` is called. Returns false for an unknown name.
   */
  loadScene(name: string, onLaunched?: (err: Error | null, scene: Node | null) => void): boolean {
    if (!this.scenes.has(name)) {
      console.error(`scene "${name}" is not registered`);
      return false;
    }
    this.loadingScene = name;
    this.buildScene(name, (err, root) => {
      if (err || !root) {
        if (this.loadingScene === name) this.loadingScene = null;
        console.error(`scene "${name}" failed to load`, err);
        onLaunched?.(err, null);
        return;
      }
      this.setTimeout(() => {
        if (this.loadingScene !== name) return;
        this.preloaded.delete(name);
        this.launch(root);
        onLaunched?.(null, root);
      }, 0);
    });
    return true;
  }

  /** Builds a scene tree; a builder that answers synchronously completes synchronously, so tests stay in step. */
  private buildScene(name: string, done: (err: Error | null, root: Node | null) => void): void {
    const cached = this.preloaded.get(name);
    if (cached instanceof Node) return done(null, cached);
    const fail = (e: unknown): void => {
      this.preloaded.delete(name);
      done(e instanceof Error ? e : new Error(String(e)), null);
    };
    const ok = (root: Node): void => {
      root.name = name;
      this.preloaded.set(name, root);
      done(null, root);
    };
    if (cached) {
      cached.then(ok, fail);
      return;
    }
    const builder = this.scenes.get(name);
    if (!builder) return fail(new Error(`scene "${name}" is not registered`));
    let out: Node | Promise<Node>;
    try {
      out = builder();
    } catch (e) {
      return fail(e);
    }
    if (out instanceof Node) return ok(out);
    this.preloaded.set(name, out);
    out.then(ok, fail);
  }

  /** Swaps the running scene at once; normally reached through `loadScene`. */
  launch(root: Node): void {
    this.emit("before-scene-launch", root);
    const old = this.scene;
    if (old) {
      this.scene = null;
      old.refreshActivation();
      old._finishDestroy();
    }
    this.flushDestroy();
    this.loadingScene = null;
    this.scene = root;
    root.refreshActivation();
    this.markRenderDirty();
    this.emit("after-scene-launch", root);
  }

  /** Tears the running scene down (tests and restarts). */
  unloadScene(): void {
    const old = this.scene;
    if (!old) return;
    this.scene = null;
    old.refreshActivation();
    old._finishDestroy();
    this.flushDestroy();
    this.markRenderDirty();
  }

  // ---- components --------------------------------------------------------------------------------------------

  /** @internal */
  activateComponent(c: Component): void {
    if (c._destroyed) return;
    if (!c._loaded) {
      c._loaded = true;
      c.onLoad?.();
      if (!c.node.activeInHierarchy || c._destroyed) return;
    }
    if (!c.enabled || c._enabledInHierarchy) return;
    c._enabledInHierarchy = true;
    if (!this.active.includes(c)) this.active.push(c);
    if (!c._started && !this.pendingStart.includes(c)) this.pendingStart.push(c);
    c.onEnable?.();
  }

  /** @internal */
  deactivateComponent(c: Component): void {
    if (!c._enabledInHierarchy) return;
    c._enabledInHierarchy = false;
    const i = this.active.indexOf(c);
    if (i >= 0) this.active.splice(i, 1);
    c.onDisable?.();
  }

  private runStarts(): void {
    // Components enabled by a start() start in the next frame, like those created during this one.
    const list = this.pendingStart;
    this.pendingStart = [];
    for (const c of list) {
      if (c._destroyed || c._started) continue;
      if (!c._enabledInHierarchy) {
        this.pendingStart.push(c);
        continue;
      }
      c._started = true;
      c.start?.();
    }
  }

  /** @internal */
  deferDestroy(x: Node | Component): void {
    if (!this.destroyQueue.includes(x)) this.destroyQueue.push(x);
    this.markRenderDirty();
  }

  private flushDestroy(): void {
    while (this.destroyQueue.length) {
      const q = this.destroyQueue;
      this.destroyQueue = [];
      for (const x of q) {
        if (x instanceof Node) x._finishDestroy();
        else this.finishComponentDestroy(x);
      }
    }
  }

  /** @internal */
  finishComponentDestroy(c: Component): void {
    if (c._destroyed) return;
    this.deactivateComponent(c);
    c._destroyed = true;
    this.scheduler.unscheduleAll(c);
    const pi = this.pendingStart.indexOf(c);
    if (pi >= 0) this.pendingStart.splice(pi, 1);
    if (c._loaded) c.onDestroy?.();
    c.node?.detachComponent(c);
  }

  // ---- canvas ------------------------------------------------------------------------------------------------

  /** The window changed size (in CSS pixels); recomputes the visible size for the fit mode. */
  setFrameSize(width: number, height: number): void {
    this.frameSize = { width, height };
    this.updateVisibleSize();
  }

  setFitMode(mode: FitMode): void {
    this.fitMode = mode;
    this.updateVisibleSize();
  }

  /** Design units per CSS pixel. */
  get designScale(): number {
    const { width, height } = this.frameSize;
    const sh = height / DESIGN_HEIGHT;
    const sw = width / DESIGN_WIDTH;
    if (this.fitMode === "width") return sw;
    // "height" fits the height only in a window at least as wide as the design: a narrower one (a phone held upright)
    // would cut the design's sides off, so there the whole design is fitted, letterboxed as "both" does.
    return Math.min(sh, sw);
  }

  private updateVisibleSize(): void {
    const s = this.designScale || 1;
    this.visibleSize = { width: this.frameSize.width / s, height: this.frameSize.height / s };
    this.emit("resize", this.visibleSize);
    this.markRenderDirty();
  }

  // ---- director events ---------------------------------------------------------------------------------------

  on(type: DirectorEvent, fn: (arg?: unknown) => void): void {
    let l = this.listeners.get(type);
    if (!l) this.listeners.set(type, (l = []));
    if (!l.includes(fn)) l.push(fn);
  }

  off(type: DirectorEvent, fn: (arg?: unknown) => void): void {
    const l = this.listeners.get(type);
    if (l) this.listeners.set(type, l.filter((f) => f !== fn));
  }

  private emit(type: DirectorEvent, arg?: unknown): void {
    const l = this.listeners.get(type);
    if (l) for (const f of l.slice()) f(arg);
  }

  /** Drops all state: scenes stay registered; used between tests. */
  reset(): void {
    this.unloadScene();
    for (const t of this.gtimers) if (t.native !== null) clearTimeout(t.native);
    this.gtimers = [];
    this.active = [];
    this.pendingStart = [];
    this.destroyQueue = [];
    this.preloaded.clear();
    this.loadingScene = null;
    this.frameCount = 0;
    this.virtualFrames = 0;
    this.virtualBase = getClock().now();
    this.fitMode = "height";
    this.setFrameSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
}

export const director = new Director();
