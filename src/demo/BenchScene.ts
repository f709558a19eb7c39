/*
 * Builds a fixed scene of grouped sprites and labels and keeps changing part of it, as a steady
 * load for measuring the renderer. The builder collects the groups and their children in one list
 * and hands it to a component that walks it in a circle.
 */
import { Canvas, Component, director, Label, Node, registerComponent, Sprite } from "../engine";

export const BENCH_NODES = 2000;
export const BENCH_CHANGES_PER_FRAME = 200;

/** Moves, fades or turns a rolling window of the scene's nodes every frame. */
class Churn extends Component {
  targets: Node[] = [];
  private cursor = 0;
  private frame = 0;

  override update(): void {
    this.frame++;
    for (let i = 0; i < BENCH_CHANGES_PER_FRAME; i++) {
      const n = this.targets[this.cursor]!;
      // The list must not be empty, or the remainder is NaN. With 1,999 targets a full round takes
      // about ten frames, and a node's kind of change shifts each round because 1,999 is not a
      // multiple of 4.
      this.cursor = (this.cursor + 1) % this.targets.length;
      switch (i % 4) {
        case 0:
          n.x = (n.x + 7) % 1200;
          break;
        case 1:
          n.opacity = 128 + ((this.frame * 5) % 127);
          break;
        case 2:
          n.angle = (n.angle + 3) % 360;
          break;
        case 3:
          n.y = (n.y + 5) % 640;
          break;
      }
    }
  }
}
registerComponent("BenchChurn", Churn);

/** 2,000 nodes (sprites, labels and groups) with 200 of them changing per frame, for the renderer benchmark. */
export function buildBenchScene(): Node {
  const scene = new Node("bench");
  const canvas = new Node("Canvas");
  scene.addChild(canvas);
  canvas.addComponent(Canvas);
  const targets: Node[] = [];
  let made = 0;
  // Stops at 1,999 because the canvas is the other node: 199 groups of ten, then one with eight
  // children.
  for (let g = 0; made < BENCH_NODES - 1; g++) {
    const group = new Node(`g${g}`);
    group.setPosition(-600 + (g % 10) * 120, -300 + Math.floor(g / 10) * 60);
    canvas.addChild(group);
    targets.push(group);
    made++;
    for (let i = 0; i < 9 && made < BENCH_NODES - 1; i++, made++) {
      const n = new Node(`n${i}`);
      n.setContentSize(24, 24);
      n.setPosition((i % 3) * 26, Math.floor(i / 3) * 26);
      if (i % 3 === 2) {
        const l = n.addComponent(Label);
        l.fontSize = 14;
        l.string = `${g}:${i}`;
      } else n.addComponent(Sprite).spriteFrame = `head/js_tx_${((g + i) % 12) + 1}`;
      group.addChild(n);
      targets.push(n);
    }
  }
  canvas.addComponent(Churn).targets = targets;
  return scene;
}

export function registerBenchScene(): void {
  director.registerScene("bench", buildBenchScene);
}
