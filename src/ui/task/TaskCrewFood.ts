import { registerComponent, Tween, tween, type EventTouch, type Node, type Vec2 } from "../../engine";
import { Utils } from "../../util/Utils";
import { DragTaskDialog } from "./TaskCrewPuzzle";

/** The kind of each food by its child number; box i takes kind i. */
export const FOOD_KINDS = [2, 2, 1, 1, 1, 0, 0, 0] as const;
/** The food numbers of each kind, from which one candidate per kind may leave the game. */
const REMOVAL_RANGES: readonly [number, number][] = [
  [0, 1],
  [2, 4],
  [5, 7],
];
/** The box's shake after taking a food: offsets from its start, 0.03 s each. */
const SHAKE: readonly Vec2[] = [
  { x: 6, y: 6 },
  { x: 6, y: -6 },
  { x: -6, y: 6 },
  { x: -6, y: -6 },
  { x: 5, y: 5 },
  { x: 0, y: 0 },
];
const SHAKE_STEP = 0.03;

/** Sorting food into boxes: a food counts when the finger is lifted over a box of its kind. */
export class TaskCrewFood extends DragTaskDialog {
  count = 0;
  /** Foods still in play after the removal at set-up. */
  total = 0;
  private boxes: Node[] = [];
  private boxStarts: Vec2[] = [];

  override onLoad(): void {
    super.onLoad();
    const dia = this.node.getChildByPath("node_dia");
    const foods = dia?.getChildByPath("node_foods")?.children.slice() ?? [];
    this.boxes = dia?.getChildByPath("node_boxes")?.children.slice() ?? [];
    this.boxStarts = this.boxes.map((b) => b.position);
    this.bindPieces(foods);
    this.shufflePositions(foods);
    this.total = foods.length;
    const candidates = REMOVAL_RANGES.map(([lo, hi]) => Utils.random(lo, hi));
    for (const i of candidates) {
      const food = foods[i];
      if (!food || Utils.random(0, 1) !== 0) continue;
      food.active = false;
      this.unbind(food);
      this.total--;
    }
  }

  protected onPieceEnd(food: Node, e: EventTouch): void {
    const kind = FOOD_KINDS[this.pieces.indexOf(food)];
    const box = kind === undefined ? undefined : this.boxes[kind];
    if (!box?.hitTest(e.getLocation())) {
      this.toStart(food);
      return;
    }
    food.active = false;
    this.unbind(food);
    this.receive(kind!);
    this.count++;
    if (this.count >= this.total) this.completeTask();
  }

  private receive(kind: number): void {
    const box = this.boxes[kind]!;
    const start = this.boxStarts[kind]!;
    const light = box.getChildByPath("light");
    Tween.stopAllByTarget(box);
    box.setPosition(start.x, start.y);
    box.scale = 1.05;
    if (light) light.active = true;
    let t = tween(box);
    for (const d of SHAKE) t = t.to(SHAKE_STEP, { position: { x: start.x + d.x, y: start.y + d.y } });
    t.call(() => {
      if (light) light.active = false;
      box.scale = 1;
    }).start();
  }
}
registerComponent("TaskCrewFood", TaskCrewFood);
