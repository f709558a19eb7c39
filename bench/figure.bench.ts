// The local figure's sight and the match frame: the sight polygon of 400 rays on the match map in Node (goal
// < 0.3 ms a polygon), then in headless chromium the whole match frame with the own figure walking and nine remote
// figures replaying position notices, sight on and off (goal < 4 ms CPU), and memory and bus listeners over 20 loads
// of the match scene (goal: flat). Printed only; nothing here asserts a timing.
import { director, Node, nodeResourceSource, VirtualClock, type Vec2 } from "../src/engine";
import type { EngineHandle } from "../src/engine/render/automation";
import { addWallBodies, loadTiledMap, physicsManager, physicsWorld, TiledMap } from "../src/engine/world";
import { castSightPolygon } from "../src/match/game/sightPolygon";
import { corridors, seats } from "../src/match/mapLayout";
import { rectCentre, tileRect } from "../src/match/mapGeometry";
import { startBrowserStage } from "../test/support/browser";
import { inPage, loginPageSocket } from "../test/support/pageSession";
import { startTestServer } from "../test/support/server";
import { stats } from "./stats";

type Win = { __engine: EngineHandle };

/** The client's modules silence the console while debugging is off; figures go straight to stdout. */
const print = (line: string): void => void process.stdout.write(`${line}\n`);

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

/** In the page: a stand-in remote figure that walks to the positions the bus relays, drawn as a running role. */
const STAND_IN_PLAYER = `
  const { Component, registerComponent, defineTemplate, comp } = await load("/src/engine/index.ts");
  const { Notification } = await load("/src/core/Notification.ts");
  const { eKey } = await load("/src/data/eKey.ts");
  class BenchPlayer extends Component {
    data = null; pet = null; target = null;
    initData(r) { this.data = r; }
    changeDir(d) { this.node.scaleX = d.x >= 0 ? 1 : -1; }
    onLoad() { Notification.on(eKey.CMD_KELVORA_POS_NTF, this.onPos, this); }
    onPos(n) { if (n.player_id === this.data?.player_id) this.target = { x: n.x, y: n.y }; }
    update(dt) {
      const t = this.target; if (!t) return;
      const dx = t.x - this.node.x, dy = t.y - this.node.y, d = Math.hypot(dx, dy), step = 340 * dt;
      if (d <= step) { this.node.setPosition(t.x, t.y); this.target = null; return; }
      this.changeDir({ x: dx, y: dy });
      this.node.setPosition(this.node.x + dx / d * step, this.node.y + dy / d * step);
    }
    onDestroy() { Notification.removeListenersByObj(this); }
  }
  registerComponent("Player", BenchPlayer);
  globalThis.__bus = Notification;
  globalThis.__posNtf = eKey.CMD_KELVORA_POS_NTF;
  defineTemplate("prefabs/Player", (i) => ({
    name: "Player",
    components: [comp(BenchPlayer)],
    children: [{ name: "node_ani", scale: 0.208, components: [comp("Skeleton", { skeletonPath: "animation/role/jsst", defaultAnimation: "run" })] }],
  }));`;

async function matchFrame(): Promise<void> {
  const server = await startTestServer();
  const stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  try {
    const page = await stage.open("?scene=demo&virtual=1", { scene: "demo" });
    const uid = await loginPageSocket(page, server, "Nova");
    const players = [{ player_id: uid, name: "Nova" }, ...Array.from({ length: 9 }, (_, i) => ({ player_id: 7001 + i, name: `P${i + 2}` }))].map(
      (p, i) => ({ ...p, color: i, index: i + 1, state: 1, role: 5001, role_star_lv: 1, x: seats[i]!.x, y: seats[i]!.y }),
    );
    const open = `
      ${STAND_IN_PLAYER}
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
      globalThis.__benchOpen();`;
    await inPage(page, open, { players, uid });
    const started = async (): Promise<void> => {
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
    };
    await started();
    await page.evaluate(() => (globalThis as unknown as Win).__engine.run(7000));
    for (const sight of [true, false]) {
      const r = await page.evaluate((sightOn) => {
        const e = (globalThis as unknown as Win).__engine;
        const game = e.node("Canvas")!.getComponent("Game") as unknown as { renderSightArea(): void; __render?: () => void };
        game.__render ??= game.renderSightArea.bind(game);
        game.renderSightArea = sightOn ? game.__render : () => undefined;
        const g = globalThis as unknown as { __bus: { dispatch(n: string, d: unknown): void }; __posNtf: string };
        const bus = g.__bus;
        const frame: number[] = [];
        const mirror: number[] = [];
        const draw: number[] = [];
        for (let i = 0; i < 300; i++) {
          const a = i / 40;
          bus.dispatch("joystickTouchMove", { speedType: 1, moveDistance: { x: Math.cos(a), y: Math.sin(a) } });
          if (i % 4 === 0) {
            for (let k = 0; k < 9; k++) {
              const b = a + k;
              bus.dispatch(g.__posNtf, { player_id: 7001 + k, x: 3446 + 400 * Math.cos(b), y: 2170 + 250 * Math.sin(b), angle: 1, speed: 1 });
            }
          }
          const t0 = performance.now();
          e.advance(1000 / 60);
          frame.push(performance.now() - t0);
          mirror.push(e.renderer().lastMirrorMs);
          draw.push(e.renderer().lastDrawMs);
        }
        bus.dispatch("joystickTouchEnd", { speedType: 0 });
        const logic = frame.map((f, i) => f - mirror[i]! - draw[i]!);
        return { frame, mirror, draw, logic };
      }, sight);
      print(`match frame, own figure walking, 9 remote figures replaying positions, HUD, sight ${sight ? "on (400 rays)" : "off"} (webgl, headless chromium, no GPU)`);
      print(`  engine + sight (logic, physics, collisions): ${stats(r.logic)}`);
      print(`  renderer sync (tree mirror): ${stats(r.mirror)}`);
      print(`  CPU without the draw call: ${stats(r.logic.map((l, i) => l + r.mirror[i]!))} (goal < 4 ms)`);
      print(`  pixi draw, software GL (not CPU of the game): ${stats(r.draw)}`);
    }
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
      await page.waitForFunction(() => {
        const e = (globalThis as unknown as Win).__engine;
        e.advance(17);
        const game = e.node("Canvas")?.getComponent("Game") as unknown as { _started?: boolean } | null;
        return e.scene() === "GameScene" && !!game?._started;
      }, null, { polling: 20, timeout: 60_000 });
      await page.evaluate(() => (globalThis as unknown as Win).__engine.run(2000));
      if (i === 0 || i === 1 || i === 9 || i === 19) loads.push(await measure());
    }
    const [first, last] = [loads[0]!, loads.at(-1)!];
    const mb = (b: number): string => (b / 1048576).toFixed(1);
    print(`20 loads of the match scene: JS heap after loads 1, 2, 10, 20: ${loads.map((l) => mb(l.heap)).join(", ")} MB (goal: flat)`);
    print(`  bus listeners ${first.listeners} -> ${last.listeners}, component timers ${first.timers} -> ${last.timers}, physics bodies ${first.bodies} -> ${last.bodies}`);
    await page.close();
  } finally {
    await stage.close();
    await server.stop();
  }
}

await sightPolygon();
await matchFrame();
process.exit(0);
