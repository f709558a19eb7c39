/*
 * Exercises the engine's core: component lifecycle, timers, tweens, the node tree and templates.
 * Most tests build nodes, put them under the Canvas of a fresh stage and advance the game clock by
 * hand, so results depend on the simulated milliseconds and not on real time. Lifecycle tests read
 * the order of calls from a log shared by the module, which they empty before use. Template tests
 * need no frames: they copy node trees and check that nothing in a copy still points to its
 * source.
 */
import { describe, expect, it } from "vitest";
import {
  Component,
  director,
  instantiate,
  buildNode,
  comp,
  ref,
  defineTemplate,
  loadTemplate,
  MAX_ZINDEX,
  Node,
  now,
  registerComponent,
  tween,
} from "../../src/engine";
import { freshStage } from "../support/engine";

/**
 * Shared by all probes and never replaced, only emptied with length = 0, because the Probe methods
 * write to this very array.
 */
const log: string[] = [];

class Probe extends Component {
  tag = "";
  override onLoad(): void {
    log.push(`${this.tag}:onLoad`);
  }
  override start(): void {
    log.push(`${this.tag}:start`);
  }
  override update(): void {
    // Updates run every frame, so only the first one per tag is logged; otherwise the expected
    // list would depend on how many frames an advance covers.
    if (!log.includes(`${this.tag}:update`)) log.push(`${this.tag}:update`);
  }
  override onEnable(): void {
    log.push(`${this.tag}:onEnable`);
  }
  override onDisable(): void {
    log.push(`${this.tag}:onDisable`);
  }
  override onDestroy(): void {
    log.push(`${this.tag}:onDestroy`);
  }
}
registerComponent("Probe", Probe);

/**
 * The tag is set after the component is added, so call this while the node is still outside the
 * running scene. On an active node onLoad could run first and log an empty tag.
 */
function probe(node: Node, tag: string): Probe {
  const p = node.addComponent(Probe);
  p.tag = tag;
  return p;
}

describe("component lifecycle", () => {
  it("runs two components of one node in declared order, start after same-frame code", () => {
    const { canvas } = freshStage();
    log.length = 0;
    const n = new Node("n");
    probe(n, "a");
    probe(n, "b");
    canvas.addChild(n);
    log.push("same-frame code");
    // Loading and enabling happen inside addChild, but start waits for the next frame. Code that
    // runs right after addChild can therefore still set fields that start will read.
    director.advance(17);
    expect(log).toEqual([
      "a:onLoad",
      "a:onEnable",
      "b:onLoad",
      "b:onEnable",
      "same-frame code",
      "a:start",
      "b:start",
      "a:update",
      "b:update",
    ]);
  });

  it("gives a node added inactive its onLoad when it is activated", () => {
    const { canvas } = freshStage();
    log.length = 0;
    const n = new Node("n");
    n.active = false;
    probe(n, "x");
    canvas.addChild(n);
    // Frames pass without any call, onLoad included, since the node is not active yet.
    director.advance(50);
    expect(log).toEqual([]);
    n.active = true;
    // Activation loads and enables at once. Start is absent because no frame has run since.
    expect(log).toEqual(["x:onLoad", "x:onEnable"]);
    n.active = false;
    expect(log.at(-1)).toBe("x:onDisable");
  });

  it("destroys at the end of the frame: inactive at once, valid until then", () => {
    const { canvas } = freshStage();
    log.length = 0;
    const n = new Node("n");
    const child = new Node("child");
    n.addChild(child);
    probe(n, "p");
    probe(child, "c");
    canvas.addChild(n);
    n.destroy();
    // Between destroy and the end of the frame the node is already inactive but still valid, so
    // code holding a reference can finish its work; onDestroy comes only with the next advance.
    expect(n.activeInHierarchy).toBe(false);
    expect(n.isValid).toBe(true);
    expect(log).not.toContain("p:onDestroy");
    director.advance(17);
    expect(n.isValid).toBe(false);
    expect(child.isValid).toBe(false);
    // Parent and child must both be told, but the order between them is left open.
    expect(log).toEqual(expect.arrayContaining(["p:onDestroy", "c:onDestroy"]));
    expect(canvas.children).not.toContain(n);
  });
});

describe("scheduler", () => {
  it("fires scheduleOnce(0) in the next frame, never the current one", () => {
    const { canvas } = freshStage();
    const n = new Node("n");
    const p = probe(n, "t");
    canvas.addChild(n);
    const fired: number[] = [];
    p.scheduleOnce(() => fired.push(director.frameCount), 0);
    // The frame number is read after scheduling and before advancing, so a timer that fired at
    // once would record this value instead of the next one.
    const at = director.frameCount;
    director.advance(17);
    expect(fired).toEqual([at + 1]);
  });

  it("counts repeating intervals from the first interval and pauses while inactive", () => {
    const { canvas } = freshStage();
    const n = new Node("n");
    const p = probe(n, "t");
    canvas.addChild(n);
    let ticks = 0;
    p.schedule(() => ticks++, 1);
    // Stops 1 ms short of the interval, which shows that a repeating timer does not fire when it
    // is scheduled. Two more milliseconds bring the first tick.
    director.advance(999);
    expect(ticks).toBe(0);
    director.advance(2);
    expect(ticks).toBe(1);
    n.active = false;
    // Five intervals pass while the node is inactive. None may count or be caught up later, so the
    // 1001 ms after activation add exactly one tick.
    director.advance(5000);
    expect(ticks).toBe(1);
    n.active = true;
    director.advance(1001);
    expect(ticks).toBe(2);
  });

  it("cancels a component's timers when it is destroyed", () => {
    const { canvas } = freshStage();
    const n = new Node("n");
    const p = probe(n, "t");
    canvas.addChild(n);
    let fired = false;
    p.scheduleOnce(() => (fired = true), 0.5);
    n.destroy();
    // Runs well past the 0.5 s at which the timer was due, so a timer that outlived its component
    // would show.
    director.advance(1000);
    expect(fired).toBe(false);
  });

  it("keeps global timers across a scene load, in due order on the game clock", () => {
    freshStage();
    // The scene node is created without a name; after loading it must carry the name it was
    // registered under.
    director.registerScene("Other", () => {
      const s = new Node();
      s.addChild(new Node("Canvas"));
      return s;
    });
    const seen: string[] = [];
    const t0 = now();
    // The later timer is registered first, so the expected order can only come from due times.
    director.setTimeout(() => seen.push(`b@${now() - t0}`), 300);
    director.setTimeout(() => seen.push(`a@${now() - t0}`), 100);
    director.loadScene("Other");
    // The scene change completes asynchronously, so the test lets pending promise callbacks run
    // before it moves the clock.
    return Promise.resolve().then(async () => {
      await Promise.resolve();
      director.advance(400);
      expect(director.getScene()?.name).toBe("Other");
      // One advance covers 400 ms, yet each callback reads its own due time from now(), 100 and
      // 300, and not the end of the advance.
      expect(seen).toEqual(["a@100", "b@300"]);
    });
  });
});

describe("tweens", () => {
  it("samples a sine-out sequence at its joints", () => {
    const { canvas } = freshStage();
    const n = new Node("n");
    canvas.addChild(n);
    n.scale = 0.7;
    let done = false;
    tween(n)
      .to(0.15, { scale: 1.06 }, { easing: "sineOut" })
      .to(0.2, { scale: 1 }, { easing: "sineOut" })
      .call(() => (done = true))
      .start();
    // Lands exactly on the joint: the first step has reached 1.06, while the call at the end of
    // the second must still wait.
    director.advance(150);
    expect(n.scale).toBeCloseTo(1.06, 3);
    expect(done).toBe(false);
    director.advance(200);
    expect(n.scale).toBeCloseTo(1, 3);
    expect(done).toBe(true);
  });

  it("stops with its node and leaves a stopped node where it is", () => {
    const { canvas } = freshStage();
    const a = new Node("a");
    const b = new Node("b");
    canvas.addChild(a);
    canvas.addChild(b);
    tween(a).by(1, { x: 100 }).start();
    const tb = tween(b).to(1, { x: 100 }).start();
    director.advance(500);
    tb.stop();
    const bx = b.x;
    // Tween a is ended by destroying its node and tb by its own stop. The count of 0 shows that
    // neither stays registered.
    a.destroy();
    director.advance(1000);
    expect(b.x).toBe(bx);
    expect(director.tweens.count).toBe(0);
  });

  // Without an easing, progress is linear, so 0.5 s of a 1 s tween gives the midpoint: opacity 255
  // to 0 stands at 127.5, and progress 0.2 to 1 at 0.6. The targets differ in kind because a tween
  // must work on nodes, plain records and fields that hold a point.
  it.each([
    ["a node's setters, position spread into x and y", () => new Node("n"), { position: { x: 40, y: -20 }, opacity: 0 }, { x: 20, y: -10, opacity: 127.5 }],
    ["a plain record's own field", () => ({ progress: 0.2 }), { progress: 1 }, { progress: 0.6 }],
    ["a field animated as a point", () => ({ offset: { x: 0, y: 10 } }), { offset: { x: 10, y: 0 } }, { offset: { x: expect.closeTo(5, 6), y: expect.closeTo(5, 6) } }],
  ])("halfway through, %s stand halfway", (_case, make, props, half) => {
    freshStage();
    const target = make() as unknown as Record<string, unknown>;
    // Only a node can join the scene; plain records are tweened without belonging to anything.
    if (target instanceof Node) director.getScene()!.addChild(target);
    tween(target).to(1, props).start();
    director.advance(500);
    for (const [k, v] of Object.entries(half)) {
      if (typeof v === "number") expect(target[k]).toBeCloseTo(v, 6);
      else expect(target[k]).toEqual(v);
    }
  });

  it("a relative step that repeats starts each round where the last one ended", () => {
    const { canvas } = freshStage();
    const n = new Node("n");
    canvas.addChild(n);
    n.x = 5;
    // Three rounds of 10 from x = 5 end at 35, and the angle at 3 * 90 = 270. Rounds that
    // restarted from the first value would end at 15 and 90.
    tween(n).by(0.1, { x: 10, angle: 90 }).repeat(3).start();
    director.advance(1000);
    expect([n.x, n.angle]).toEqual([35, 270]);
  });

  it("runs parallel branches and repeats", () => {
    const { canvas } = freshStage();
    const n = new Node("n");
    canvas.addChild(n);
    n.opacity = 0;
    n.scale = 0.5;
    tween(n)
      .parallel(tween().to(0.2, { opacity: 255 }), tween().to(0.1, { scale: 1 }))
      .start();
    // After 100 ms the shorter branch is done and the longer one is halfway, so the branches run
    // side by side with their own lengths.
    director.advance(100);
    expect(n.scale).toBeCloseTo(1);
    expect(n.opacity).toBeCloseTo(127.5, 0);
    director.advance(100);
    expect(n.opacity).toBe(255);
    let loops = 0;
    // Joining the steps makes the turn and the call one unit, so each of the three rounds counts
    // once. The long advance shows that no fourth round follows.
    tween(n).by(0.1, { angle: 360 }).call(() => loops++).union().repeat(3).start();
    director.advance(1000);
    expect(loops).toBe(3);
  });
});

describe("node tree", () => {
  it("multiplies opacity down the tree", () => {
    const { canvas } = freshStage();
    const a = new Node("a");
    const b = new Node("b");
    a.addChild(b);
    canvas.addChild(a);
    a.opacity = 128;
    b.opacity = 128;
    // Opacity runs from 0 to 255, so the parent acts as a factor: 128 / 255 * 128 is about 64.25.
    expect(b.worldOpacity).toBeCloseTo((128 / 255) * 128, 5);
  });

  it("draws by z order, child order among equals", () => {
    const p = new Node("p");
    const [a, b, c, d] = ["a", "b", "c", "d"].map((x) => new Node(x)) as [Node, Node, Node, Node];
    p.addChild(a, 2);
    p.addChild(b);
    p.addChild(c, 2);
    p.addChild(d, MAX_ZINDEX);
    // Here a and c share z order 2 and keep the order in which they were added, while b with the
    // default order goes before them although it was added second.
    expect(p.children.map((x) => x.name)).toEqual(["b", "a", "c", "d"]);
    c.setSiblingIndex(1);
    expect(p.children.map((x) => x.name)).toEqual(["b", "c", "a", "d"]);
    // A change of zIndex re-sorts the children at once, and a negative value goes before the
    // default of 0.
    a.zIndex = -1;
    expect(p.children.map((x) => x.name)).toEqual(["a", "b", "c", "d"]);
  });

  it("converts points relative to the anchor", () => {
    const { canvas } = freshStage();
    const n = new Node("n");
    n.setContentSize(100, 50);
    n.setPosition(10, 20);
    n.scale = 2;
    canvas.addChild(n);
    const w = n.convertToWorldSpaceAR({ x: 5, y: 5 });
    // The local offset of 5 is doubled by the scale, giving 10 on top of the node's position. The
    // 100 by 50 size plays no part, because points are measured from the anchor and not from a
    // corner.
    expect(w).toEqual({ x: 640 * 0 + canvas.x + 10 + 10, y: canvas.y + 20 + 10 });
    expect(n.convertToNodeSpaceAR(w).x).toBeCloseTo(5);
    n.angle = 90;
    // A quarter turn is counter-clockwise: one unit along x, doubled by the scale, ends up 2 units
    // along y.
    const r = n.convertToWorldSpaceAR({ x: 1, y: 0 });
    expect(r.x - n.worldPosition.x).toBeCloseTo(0);
    expect(r.y - n.worldPosition.y).toBeCloseTo(2);
  });
});

describe("templates", () => {
  // The fields cover what a copy must treat differently: a single node reference, a list of
  // references and plain data.
  class Holder extends Component {
    label: Node | null = null;
    items: Node[] = [];
    data = { n: 1 };
  }
  registerComponent("Holder", Holder);

  it("deep-copies a built tree and rebinds references into the copy", async () => {
    defineTemplate("prefabs/TestHolder", {
      name: "TestHolder",
      width: 200,
      height: 100,
      components: [comp(Holder, { label: ref("box/title"), items: [ref("box")] })],
      children: [{ name: "box", x: 5, children: [{ name: "title", opacity: 100 }] }],
    });
    const prefab = await loadTemplate("prefabs/TestHolder");
    const a = instantiate(prefab);
    const b = instantiate(prefab);
    const ha = a.getComponent(Holder)!;
    // Looks the component up by its registered name instead of its class; both ways must find it.
    const hb = b.getComponent("Holder") as Holder;
    expect(ha.label).toBe(a.getChildByPath("box/title"));
    expect(hb.label).toBe(b.getChildByPath("box/title"));
    // Both references were declared as the same path, yet each must lead into its own tree;
    // sharing one would let a change in one copy show up in the other.
    expect(ha.label).not.toBe(hb.label);
    expect(ha.items[0]).toBe(a.getChildByName("box"));
    // The data object is nested, so a shallow copy of the fields would let this write reach the
    // second copy.
    ha.data.n = 5;
    expect(hb.data.n).toBe(1);
    expect(b.getChildByPath("box/title")!.opacity).toBe(100);
    await expect(loadTemplate("prefabs/Nope")).rejects.toThrow(/no template/);
  });

  it("clones a live node without sharing state", () => {
    const n = buildNode({ name: "row", children: [{ name: "txt" }] });
    const c = instantiate(n);
    c.getChildByName("txt")!.x = 9;
    expect(n.getChildByName("txt")!.x).toBe(0);
  });
});

describe("template copies of handler fields", () => {
  class Bound extends Component {
    hits = 0;
    /**
     * An arrow function keeps the instance that created it as its this. Copying the field's value
     * would make a copy's handler raise the count of the source.
     */
    readonly onHit = (): void => {
      this.hits++;
    };
  }
  registerComponent("BoundProbe", Bound);

  it("gives each copy maps and sets of its own", () => {
    class Keeper extends Component {
      byKey = new Map<string, Node>();
      seen = new Set<number>();
    }
    registerComponent("KeeperProbe", Keeper);
    const src = buildNode({ name: "k", components: [comp(Keeper)], children: [{ name: "child" }] });
    const own = src.getComponent(Keeper)!;
    // The map holds a node as its value, so copying the map alone is not enough: the entry must
    // also be redirected to the child of the copy.
    own.byKey.set("child", src.getChildByName("child")!);
    own.seen.add(1);
    const a = instantiate(src).getComponent(Keeper)!;
    const b = instantiate(src).getComponent(Keeper)!;
    a.byKey.set("extra", a.node);
    a.seen.add(2);
    // Additions to the first copy reach neither the second copy nor the source, whose map and set
    // still hold one entry each.
    expect([b.byKey.has("extra"), b.seen.has(2), own.byKey.size, own.seen.size]).toEqual([false, false, 1, 1]);
    expect(b.byKey.get("child")).toBe(b.node.getChildByName("child"));
  });

  it("binds arrow-function fields of a copy to the copy", () => {
    const src = buildNode({ name: "b", components: [comp(Bound)] });
    const copy = instantiate(src);
    // Called through the copy, so the hit must be counted there and the source must stay at 0.
    copy.getComponent(Bound)!.onHit();
    expect(copy.getComponent(Bound)!.hits).toBe(1);
    expect(src.getComponent(Bound)!.hits).toBe(0);
  });
});
