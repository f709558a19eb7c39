// The local figure's sight and the match frame: the sight polygon of 400 rays on the match map in Node (goal
// < 0.3 ms a polygon); then in headless chromium the whole match frame's CPU, with the own figure walking and nine
// remote figures replaying position notices through the game's own remote-figure code, HUD and sight on, and again
// with sight off; a CPU profile of the frames with sight on; and memory and bus listeners over 20 loads of the match
// scene (goal: flat). Printed only; nothing here asserts a timing.
//
// A frame's CPU is the main thread's CPU time (not wall time) of the animation-frame task that runs it, read from
// chromium's trace: engine update, renderer sync and pixi's render call with all it prepares. The frames run on
// the virtual clock, one per animation frame of the page, so each is a task of its own and nothing idle is counted.
import type { Page } from "playwright-core";
import { director, Node, nodeResourceSource, VirtualClock, type Vec2 } from "../src/engine";
import type { EngineHandle } from "../src/engine/render/automation";
import { addWallBodies, loadTiledMap, physicsManager, physicsWorld, TiledMap } from "../src/engine/world";
import { castSightPolygon } from "../src/match/game/sightPolygon";
import { corridors, seats } from "../src/match/mapLayout";
import { rectCentre, tileRect } from "../src/match/mapGeometry";
import { startBrowserStage, type BrowserStage } from "../test/support/browser";
import { inPage, loginPageSocket } from "../test/support/pageSession";
import { startTestServer } from "../test/support/server";
import { stats, summary } from "./stats";

type Win = { __engine: EngineHandle };

/** The client's modules silence the console while debugging is off; figures go straight to stdout. */
const print = (line: string): void => void process.stdout.write(`${line}\n`);

const FRAMES = 300;
const GOAL = { meanMs: 4, p95Ms: 8, sightRatio: 1.5, gcShare: 0.03 };

async function sightPolygon(): Promise<void> {
  director.useVirtualClock(new VirtualClock());
  const scene = new Node("bench");
  director.launch(scene);
  const asset = await loadTiledMap("map/match", nodeResourceSource());
  const node = new Node("tileMap");
  node.setAnchorPoint(0, 0);
  node.addComponent(TiledMap).tmxAsset = asset;
  scene.addChild(node);
  addWallBodies(node.getComponent(TiledMap)!);
  physicsManager.space = node;
  director.tick(1 / 60);
  physicsWorld();
  const spots: Vec2[] = [...seats, ...corridors.map((c) => rectCentre(tileRect(c)))];
  const out: Vec2[] = [];
  const times: number[] = [];
  for (let round = 0; round < 40; round++) {
    for (const s of spots) {
      const eye = { x: s.x, y: s.y + 40 };
      const t0 = performance.now();
      castSightPolygon(eye, 500, 400, out);
      if (round >= 5) times.push(performance.now() - t0);
    }
  }
  print(`sight polygon, 400 rays of 500 on the match map, ${spots.length} places (seats, corridors): ${stats(times)} (goal < 0.3 ms)`);
}

/**
 * In the page, beside the match opener (which brings `director`): `__benchFrames(n, sight)` runs n frames of 1/60 s, one per animation frame, with the stick held in
 * a slow circle and the nine others sent a position each fourth frame; sight off skips the polygon and its masks.
 */
const FRAME_DRIVER = `
  const { Notification } = await load("/src/core/Notification.ts");
  const { eKey } = await load("/src/data/eKey.ts");
  let tick = 0;
  /** The ids of the animation frames that ran bench frames, by which the trace tells them from other callbacks. */
  globalThis.__benchRafIds = [];
  globalThis.__benchFrames = (n, sightOn) => new Promise((done) => {
    const ids = (globalThis.__benchRafIds = []);
    const game = director.getScene().getChildByPath("Canvas").getComponent("Game");
    game.__render ??= game.renderSightArea.bind(game);
    game.renderSightArea = sightOn ? game.__render : () => undefined;
    let left = n;
    const frame = () => {
      const a = tick / 40;
      Notification.dispatch("joystickTouchMove", { speedType: 1, moveDistance: { x: Math.cos(a), y: Math.sin(a) } });
      if (tick % 4 === 0) {
        for (let k = 0; k < 9; k++) {
          const b = a + k;
          Notification.dispatch(eKey.CMD_KELVORA_POS_NTF, { player_id: 7001 + k, x: 3446 + 400 * Math.cos(b), y: 2170 + 250 * Math.sin(b), angle: 1, speed: 1 });
        }
      }
      tick++;
      director.advance(1000 / 60);
      if (--left > 0) ids.push(requestAnimationFrame(frame));
      else {
        Notification.dispatch("joystickTouchEnd", { speedType: 0 });
        requestAnimationFrame(() => done());
      }
    };
    ids.push(requestAnimationFrame(frame));
  });`;

interface TraceEvent {
  name: string;
  ph: string;
  tdur?: number;
  args?: { data?: { id?: number } };
}

/** Main-thread CPU in ms of each bench frame (an animation-frame callback of the driver) while `run` runs. */
async function frameCpu(stage: BrowserStage, page: Page, run: () => Promise<void>): Promise<number[]> {
  await stage.browser.startTracing(page, { categories: ["devtools.timeline"] });
  await run();
  const trace = JSON.parse((await stage.browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const ids = new Set(await page.evaluate(() => (globalThis as unknown as { __benchRafIds: number[] }).__benchRafIds));
  return trace.traceEvents
    .filter((e) => e.name === "FireAnimationFrame" && e.ph === "X" && e.tdur !== undefined && ids.has(e.args?.data?.id ?? -1))
    .map((e) => e.tdur! / 1000);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Where a profiled function lives, short: the path under src/ for ours, "deps" for the bundled dependencies. */
function place(url: string): string {
  if (url.includes("/node_modules/")) return "deps";
  const ours = /\/src\/(.+?)(?:\?|$)/.exec(url);
  return ours ? ours[1]! : url;
}

/** Functions whose whole time (callees included) tells where the frame goes. */
const SPANS: ReadonlyArray<readonly [string, string]> = [
  ["_buildInstructions", "pixi rebuilding draw instructions"],
  ["triangulateWithHoles", "pixi triangulating shapes"],
  ["visit", "renderer's tree mirror"],
  ["renderSightArea", "sight (rays and masks)"],
];

interface Profile {
  top: Array<[string, number]>;
  spans: Array<[string, number]>;
  gc: number;
}

/**
 * A sampling CPU profile of `run`: the busiest functions by their own time, the share of a few by their whole time,
 * and the garbage collector's share, each of the samples in JavaScript (with its garbage collection).
 */
async function profile(page: Page, run: () => Promise<void>): Promise<Profile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await run();
  const { profile: p } = (await cdp.send("Profiler.stop")) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  await cdp.detach();
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const whole = new Map<string, number>();
  let busy = 0;
  let gc = 0;
  p.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    // Idle, and the browser's own work outside JavaScript; what is left is the frame's JavaScript and its GC.
    if (f.functionName === "(idle)" || f.functionName === "(program)") return;
    const dt = p.timeDeltas[i + 1] ?? p.timeDeltas[i]!;
    busy += dt;
    if (f.functionName === "(garbage collector)") gc += dt;
    const key = f.url ? `${f.functionName || "(anonymous)"} ${place(f.url)}:${f.lineNumber + 1}` : f.functionName;
    self.set(key, (self.get(key) ?? 0) + dt);
    const onStack = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) onStack.add(byId.get(n)!.callFrame.functionName);
    for (const [name] of SPANS) if (onStack.has(name)) whole.set(name, (whole.get(name) ?? 0) + dt);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]): [string, number] => [k, v / busy]);
  const spans = SPANS.map(([name, what]): [string, number] => [`${what} (${name})`, (whole.get(name) ?? 0) / busy]);
  return { top, spans, gc: gc / busy };
}

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

/** Where `run` allocates, by a sampling heap profile: the functions that allocate the most bytes, with their share. */
async function allocations(page: Page, run: () => Promise<void>): Promise<Array<[string, number]>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  // Every sampled byte counts, also of what the frames let go at once.
  await cdp.send("HeapProfiler.startSampling", { samplingInterval: 256, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await run();
  const { profile: p } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: SamplingNode } };
  await cdp.detach();
  const bytes = new Map<string, number>();
  let total = 0;
  const walk = (n: SamplingNode): void => {
    const f = n.callFrame;
    const key = f.url ? `${f.functionName || "(anonymous)"} ${place(f.url)}:${f.lineNumber + 1}` : f.functionName || "(root)";
    bytes.set(key, (bytes.get(key) ?? 0) + n.selfSize);
    total += n.selfSize;
    n.children.forEach(walk);
  };
  walk(p.head);
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]): [string, number] => [k, v / total]);
}

const pct = (x: number): string => `${(x * 100).toFixed(1)} %`;

async function matchFrame(): Promise<void> {
  const server = await startTestServer();
  const stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  try {
    const page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
    const uid = await loginPageSocket(page, server, "Nova");
    const players = [{ player_id: uid, name: "Nova" }, ...Array.from({ length: 9 }, (_, i) => ({ player_id: 7001 + i, name: `P${i + 2}` }))].map(
      (p, i) => ({ ...p, color: i, index: i + 1, state: 1, role: 5001, role_star_lv: 1, pet: i % 3 === 1 ? 5004 : 0, x: seats[i]!.x, y: seats[i]!.y }),
    );
    const open = `
      const { configurePhysics } = await load("/src/boot/physics.ts");
      const { tm } = await load("/src/ui/task/TaskManager.ts");
      configurePhysics();
      tm.initGlobalEvent();
      const { GameModel } = await load("/src/core/GameModel.ts");
      const { TaskModel } = await load("/src/ui/task/TaskModel.ts");
      const { director } = await load("/src/engine/index.ts");
      globalThis.__benchOpen = () => {
        const m = GameModel.getInstance();
        m.resetData();
        m.setRoomInfo({ kill_cooldown: 20, task_cooldown: 15, impostors: 1, chat: 1, play: 0 });
        m.setPlayerInfo(arg.players);
        m.setRoleInfo(m.getPlayerInfoById(arg.uid));
        m.setImpostorInfo([7003]);
        TaskModel.getInstance().resetData();
        TaskModel.getInstance().setTaskListInfo({ list: [{ id: 1001, progress: 0 }], complete: 0, total: 5 });
        director.loadScene("GameScene");
      };
      globalThis.__benchOpen();
      ${FRAME_DRIVER}`;
    await inPage(page, open, { players, uid });
    await page.waitForFunction(
      () => {
        const e = (globalThis as unknown as Win).__engine;
        const game = e.node("Canvas")?.getComponent("Game") as unknown as { _started?: boolean } | null;
        if (e.scene() === "GameScene" && game?._started) return true;
        e.advance(17);
        return false;
      },
      null,
      { polling: 20, timeout: 60_000 },
    );
    await page.evaluate(() => (globalThis as unknown as Win).__engine.run(7000));
    const frames = (n: number, sight: boolean) => () => page.evaluate(([n, s]) => (globalThis as unknown as { __benchFrames(n: number, s: boolean): Promise<void> }).__benchFrames(n, s), [n, sight] as const);
    // Warm up: every figure has walked, every picture and skeleton is in, the JIT has seen the frame.
    await frames(FRAMES, true)();
    const on = await frameCpu(stage, page, frames(FRAMES, true));
    const off = await frameCpu(stage, page, frames(FRAMES, false));
    const [a, b] = [summary(on), summary(off)];
    const ratio = a.mean / b.mean;
    print(`match frame CPU (main thread, per animation frame), own figure walking, 9 remote figures replaying positions, HUD (webgl, headless chromium, no GPU)`);
    print(`  sight on (400 rays): mean ${a.mean.toFixed(3)} ms (goal < ${GOAL.meanMs} ms), p95 ${a.p95.toFixed(3)} ms (goal < ${GOAL.p95Ms} ms), ${on.length} frames`);
    print(`  sight off: mean ${b.mean.toFixed(3)} ms, p95 ${b.p95.toFixed(3)} ms, ${off.length} frames`);
    print(`  sight on / sight off: ${ratio.toFixed(2)} (goal < ${GOAL.sightRatio})`);
    const prof = await profile(page, frames(FRAMES, true));
    print(`  CPU profile of ${FRAMES} frames, sight on, shares of the JavaScript: garbage collection ${pct(prof.gc)} (goal < ${pct(GOAL.gcShare)}); top entries by self time:`);
    for (const [name, share] of prof.top) print(`    ${pct(share).padStart(7)}  ${name}`);
    print(`  whole time (callees included) of:`);
    for (const [name, share] of prof.spans) print(`    ${pct(share).padStart(7)}  ${name}`);
    print(`  where the same frames allocate, by bytes:`);
    for (const [name, share] of await allocations(page, frames(FRAMES, true))) print(`    ${pct(share).padStart(7)}  ${name}`);
    await memoryOverLoads(page);
    await page.close();
  } finally {
    await stage.close();
    await server.stop();
  }
}

/** Heap, bus listeners, component timers and physics bodies over 20 loads of the match scene. */
async function memoryOverLoads(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const measure = async (): Promise<{ heap: number; listeners: number; timers: number; bodies: number }> => {
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    const counts = await page.evaluate(() => (globalThis as unknown as { __benchCounts(): { listeners: number; timers: number; bodies: number } }).__benchCounts());
    return { heap, ...counts };
  };
  await inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { director } = await load("/src/engine/index.ts");
    const { physicsWorld } = await load("/src/engine/world/index.ts");
    globalThis.__benchCounts = () => ({
      listeners: [...Notification.listeners.values()].reduce((n, l) => n + l.length, 0),
      timers: director.scheduler.count,
      bodies: physicsWorld().world.getBodyCount(),
    });`,
    null,
  );
  const loads: Array<{ heap: number; listeners: number; timers: number; bodies: number }> = [];
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => (globalThis as unknown as { __benchOpen(): void }).__benchOpen());
    await page.waitForFunction(
      () => {
        const e = (globalThis as unknown as Win).__engine;
        e.advance(17);
        const game = e.node("Canvas")?.getComponent("Game") as unknown as { _started?: boolean } | null;
        return e.scene() === "GameScene" && !!game?._started;
      },
      null,
      { polling: 20, timeout: 60_000 },
    );
    await page.evaluate(() => (globalThis as unknown as Win).__engine.run(2000));
    if (i === 0 || i === 1 || i === 9 || i === 19) loads.push(await measure());
  }
  await cdp.detach();
  const [first, last] = [loads[0]!, loads.at(-1)!];
  const mb = (b: number): string => (b / 1048576).toFixed(1);
  print(`20 loads of the match scene: JS heap after loads 1, 2, 10, 20: ${loads.map((l) => mb(l.heap)).join(", ")} MB (goal: flat)`);
  print(`  bus listeners ${first.listeners} -> ${last.listeners}, component timers ${first.timers} -> ${last.timers}, physics bodies ${first.bodies} -> ${last.bodies}`);
}

const only = process.argv[2];
if (only !== "frame") await sightPolygon();
await matchFrame();
process.exit(0);
