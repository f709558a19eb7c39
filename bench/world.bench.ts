// Match world figures: the collision pass, the physics step and the sight's ray casts on the match map in Node, and
// the 200 x 120 demo map drawn in chromium. Printed only; nothing here asserts a timing.
import { director, Node, nodeResourceSource, VirtualClock, type Vec2 } from "../src/engine";
import type { EngineHandle } from "../src/engine/render/automation";
import {
  addWallBodies,
  BoxCollider,
  CircleCollider,
  collisionManager,
  collisionSystem,
  loadTiledMap,
  PhysicsBoxCollider,
  physicsManager,
  physicsWorld,
  PolygonCollider,
  RigidBody,
  TiledMap,
} from "../src/engine/world";
import { startBrowserStage } from "../test/support/browser";

/**
 * Works on a sorted copy, leaving the caller's order alone. With 270 timings the median is index
 * 135 and p95 is index floor(256.5) = 256. The list must not be empty, as there would be no value
 * to format.
 */
function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return `mean ${mean.toFixed(4)} ms, median ${at(0.5).toFixed(4)} ms, p95 ${at(0.95).toFixed(4)} ms`;
}

/**
 * A repeatable generator of numbers from 0 up to but not including 1, so each run gets the same
 * layout. Math.imul keeps the product to 32 bits, which plain multiplication would lose to
 * rounding. Seed 3 first gives 1018897798 / 4294967296, about 0.237, which puts the first static
 * shape at x of about 1423. An added or moved call shifts every later draw.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296;
}

// The scene and its canvas are set up once and shared by the collision and physics sections, so
// each clears the canvas when it ends.
director.useVirtualClock(new VirtualClock());
const scene = new Node("bench");
const canvas = new Node("Canvas");
scene.addChild(canvas);
director.launch(scene);

function collisionPass(): void {
  const rand = seeded(3);
  collisionManager.setGroupMatrix(null);
  for (let i = 0; i < 100; i++) {
    const n = new Node(`static${i}`);
    n.setPosition(rand() * 6000, rand() * 3600);
    // The index picks the shape in turn: 34 circles, 33 boxes and 33 polygons among the 100.
    if (i % 3 === 0) n.addComponent(CircleCollider).radius = 40 + rand() * 80;
    else if (i % 3 === 1) n.addComponent(BoxCollider).size = { width: 60 + rand() * 200, height: 60 + rand() * 200 };
    else {
      // An L with arms 60 wide. The inner corner at (60, 60) makes it concave, so the pass also
      // meets a shape that is not convex.
      n.addComponent(PolygonCollider).points = [
        { x: 0, y: 0 },
        { x: 160, y: 0 },
        { x: 160, y: 60 },
        { x: 60, y: 60 },
        { x: 60, y: 160 },
        { x: 0, y: 160 },
      ];
    }
    canvas.addChild(n);
  }
  const movers: Array<{ n: Node; v: Vec2 }> = [];
  for (let i = 0; i < 15; i++) {
    const n = new Node(`mover${i}`);
    n.setPosition(rand() * 6000, rand() * 3600);
    n.addComponent(CircleCollider).radius = 60;
    canvas.addChild(n);
    // Each axis moves by -6 to 6 px per pass.
    movers.push({ n, v: { x: (rand() - 0.5) * 12, y: (rand() - 0.5) * 12 } });
  }
  const sys = collisionSystem();
  const times: number[] = [];
  for (let f = 0; f < 3000; f++) {
    for (const m of movers) {
      // Adding the field size before the remainder keeps the result from going negative, since %
      // keeps the sign in JavaScript: x 2 with a speed of -5 becomes 5997. Movers therefore
      // re-enter on the opposite side and the load stays steady.
      m.n.setPosition((m.n.x + m.v.x + 6000) % 6000, (m.n.y + m.v.y + 3600) % 3600);
    }
    const t0 = performance.now();
    sys.pass();
    // The first 300 passes are warm-up, leaving 2700 timings. Moving the nodes happens before the
    // clock is read and is not counted.
    if (f >= 300) times.push(performance.now() - t0);
  }
  console.log(`collision pass, 15 moving circles against 100 static shapes (${sys.pairCount} pairs at the end): ${stats(times)} (goal < 0.1 ms)`);
  canvas.destroyAllChildren();
  director.tick(1 / 60);
}

/**
 * Builds the match map under the canvas and collects the centres of wall-free tiles, which serve
 * as start points for bodies and rays.
 */
async function matchMap(): Promise<{ node: Node; map: TiledMap; walkable: Vec2[] }> {
  const asset = await loadTiledMap("map/match", nodeResourceSource());
  const node = new Node("tileMap");
  node.setAnchorPoint(0, 0);
  const map = node.addComponent(TiledMap);
  map.tmxAsset = asset;
  canvas.addChild(node);
  const wall = map.getLayer("wall")!;
  const walkable: Vec2[] = [];
  const { width: cols, height: rows } = wall.layerSize;
  for (let r = 0; r < rows; r += 3) {
    for (let c = 0; c < cols; c += 3) {
      // Tile id 0 means an empty cell. Every third row and column is tried, so at most about one
      // tile in nine enters the list.
      if (wall.getTileGIDAt(c, r) !== 0) continue;
      const corner = wall.getPositionAt(c, r);
      walkable.push({ x: corner.x + asset.tileSize.width / 2, y: corner.y + asset.tileSize.height / 2 });
    }
  }
  return { node, map, walkable };
}

async function physicsAndRays(): Promise<void> {
  const { node, map, walkable } = await matchMap();
  // The map node is both the physics space and the parent of the bodies, so the walkable points
  // serve directly as body positions. It is unset again before the map is destroyed.
  physicsManager.space = node;
  const walls = addWallBodies(map)!;
  const rand = seeded(9);
  const bodies: RigidBody[] = [];
  for (let i = 0; i < 10; i++) {
    // The first body is named apart from the others because the ray casts below leave it out.
    const n = new Node(i === 0 ? "role" : `body${i}`);
    n.setPosition(walkable[Math.floor(rand() * walkable.length)]!);
    const rb = n.addComponent(RigidBody);
    rb.fixedRotation = true;
    n.addComponent(PhysicsBoxCollider).size = { width: 48, height: 24 };
    node.addChild(n);
    bodies.push(rb);
  }
  const world = physicsWorld();
  const steps: number[] = [];
  for (let s = 0; s < 2000; s++) {
    // New speeds of -340 to 340 per axis every 30 steps, 0.6 s of simulated time, keep the bodies
    // from settling. They are set outside the timed span.
    if (s % 30 === 0) for (const b of bodies) b.linearVelocity = { x: (rand() - 0.5) * 680, y: (rand() - 0.5) * 680 };
    const t0 = performance.now();
    world.step(0.02, 8, 8);
    // The first 200 steps are warm-up, leaving 1800 timings.
    if (s >= 200) steps.push(performance.now() - t0);
  }
  const chains = walls.getComponents("PhysicsChainCollider").length;
  console.log(`physics step, the match map's ${chains} wall chains and 10 moving bodies (0.02 s, 8 and 8 iterations): ${stats(steps)} (goal < 0.2 ms)`);

  const role = bodies[0]!.node;
  // The world is not stepped between the two runs, so both meet the same walls and bodies. The
  // generator runs on, so their start points differ but come from the same list.
  for (const grid of [true, false]) {
    world.useSegmentGrid = grid;
    const times: number[] = [];
    for (let k = 0; k < 300; k++) {
      const from = walkable[Math.floor(rand() * walkable.length)]!;
      const o = { x: from.x, y: from.y + 40 };
      const t0 = performance.now();
      for (let i = 0; i < 400; i++) {
        // A full circle in steps of 0.9 degrees: ray 100 has angle π/2 and ends 500 px from the
        // origin along y. The trigonometry is part of the timed span.
        const a = (i * Math.PI * 2) / 400;
        physicsManager.rayCast(o, { x: o.x + Math.cos(a) * 500, y: o.y + Math.sin(a) * 500 }, "closest", (c) => c.node !== role);
      }
      // A timing covers a whole set of 400 rays, and the first 30 sets are dropped.
      if (k >= 30) times.push(performance.now() - t0);
    }
    console.log(`400 closest-hit ray casts of 500 px on the match map (${grid ? "segment grid" : "planck's tree"}): ${stats(times)} per 400${grid ? " (goal < 0.3 ms)" : ""}`);
  }
  world.useSegmentGrid = true;
  physicsManager.space = null;
  canvas.destroyAllChildren();
  director.tick(1 / 60);
}

type Win = { __engine: EngineHandle };

async function drawnMap(): Promise<void> {
  const stage = await startBrowserStage();
  try {
    for (const backend of ["webgl", "canvas"]) {
      // Caught per backend, so a failure in one still lets the other be measured.
      try {
        const page = await stage.open(`?scene=demo&virtual=1&renderer=${backend}`, { scene: "demo" });
        const t0 = Date.now();
        await page.evaluate(() => (globalThis as unknown as Win).__engine.tap("Canvas/ui/worldDemo"));
        // Each poll also advances the engine by 17 ms, and the wait ends once the map's view
        // reports tiles. The optional links cover the polls before the node or its view exists.
        await page.waitForFunction(
          () => {
            const e = (globalThis as unknown as Win).__engine;
            e.advance(17);
            const v = e.node("Canvas/ui/worldView/view/world/tileMap")?._view as { content?: { tileCount?: number } } | null;
            return (v?.content?.tileCount ?? 0) > 0;
          },
          null,
          { polling: 20, timeout: 60_000 },
        );
        // Real time since before the tap, so it includes the polling gaps as well as loading and
        // building.
        const openMs = Date.now() - t0;
        // Plain loops only: the page gets this function as source text, without the helpers a bundler adds.
        const r = await page.evaluate(() => {
          const e = (globalThis as unknown as Win).__engine;
          const content = (e.node("Canvas/ui/worldView/view/world/tileMap")!._view as { content: { lastBuildMs: number; tileCount: number } }).content;
          const follow: Array<{ mirror: number; draw: number }> = [];
          const all: Array<{ mirror: number; draw: number }> = [];
          for (let i = 0; i < 240; i++) {
            e.advance(1000 / 60);
            const s = e.renderer();
            // Of 240 frames the first 30 are left out, here and after the switch to the whole map,
            // so each list holds 210.
            if (i >= 30) follow.push({ mirror: s.lastMirrorMs, draw: s.lastDrawMs });
          }
          e.node("Canvas/ui/worldView/wholeMap")!.emit("click");
          for (let i = 0; i < 240; i++) {
            e.advance(1000 / 60);
            const s = e.renderer();
            if (i >= 30) all.push({ mirror: s.lastMirrorMs, draw: s.lastDrawMs });
          }
          return { build: content.lastBuildMs, tiles: content.tileCount, follow, all };
        });
        // Mirror and draw are added per frame before the statistics, so p95 describes whole frames
        // and not a sum of two separate percentiles.
        const ms = (xs: Array<{ mirror: number; draw: number }>): number[] => xs.map((x) => x.mirror + x.draw);
        console.log(`tile map 200 x 120, two layers (${r.tiles} tiles), ${backend}: built in ${r.build.toFixed(1)} ms (section open to drawn ${openMs} ms)`);
        console.log(`  frame following the figure (${backend}, headless chromium, no GPU): ${stats(ms(r.follow))}`);
        console.log(`  frame with the whole map in view (${backend}): ${stats(ms(r.all))}`);
        await page.close();
      } catch (e) {
        // Browser errors can run over several lines, and the first is enough for the report.
        console.log(`tile map in chromium (${backend}): not measured, ${(e as Error).message.split("\n")[0]}`);
      }
    }
  } finally {
    await stage.close();
  }
}

// One section at a time, so none slows another's timings and the shared canvas is empty when
// physics begins.
collisionPass();
await physicsAndRays();
await drawnMap();
