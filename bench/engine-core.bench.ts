// Cost per frame of a scene with 2,000 nodes and 200 running tweens, on the virtual clock.
import { Component, director, Node, registerComponent, tween, VirtualClock } from "../src/engine";

class Spinner extends Component {
  override update(dt: number): void {
    // At 1/60 s a frame this turns the node by 1.5 degrees, so its angle changes on every tick.
    this.node.angle += dt * 90;
  }
}
registerComponent("BenchSpinner", Spinner);

director.useVirtualClock(new VirtualClock());
const scene = new Node("Bench");
const canvas = new Node("Canvas");
scene.addChild(canvas);
director.launch(scene);

const nodes: Node[] = [];
for (let i = 0; i < 2000; i++) {
  const n = new Node(`n${i}`);
  n.setContentSize(10, 10);
  // The first 50 nodes hang under the canvas and the rest spread below them, 39 each: node 123
  // goes under node 23.
  const parent = i < 50 ? canvas : nodes[i % 50]!;
  parent.addChild(n);
  if (i % 10 === 0) n.addComponent(Spinner);
  nodes.push(n);
}
for (let i = 0; i < 200; i++) {
  // Picks nodes 0, 10 up to 1990, the same ones that carry a Spinner.
  const n = nodes[i * 10]!;
  tween(n).repeatForever(tween().to(0.5, { scale: 1.2, x: 10 }).to(0.5, { scale: 1, x: 0 })).start();
}

const frames = 3000;
// Five virtual seconds, uncounted, to warm up.
for (let i = 0; i < 300; i++) director.tick(1 / 60);
const t0 = performance.now();
for (let i = 0; i < frames; i++) director.tick(1 / 60);
const us = ((performance.now() - t0) * 1000) / frames;
console.log(`engine core: ${us.toFixed(1)} us per frame (2000 nodes, 200 components, 200 tweens; goal < 200 us)`);
