import { centreOf, registerComponent, type EventTouch, type Node, type Vec2 } from "../../engine";
import { Graphics } from "../../engine/components/Graphics";
import { Utils } from "../../util/Utils";
import { TaskDialog } from "./TaskDialog";

const TOUCH_EVENTS = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;
/** Drawing order of the wire being dragged, above the others at `WIRE_Z_REST`. */
export const WIRE_Z_DRAGGED = 10;
export const WIRE_Z_REST = 1;

/**
 * Connecting candles: each wire's head is pulled to the drop zone of the target of the same number, its line
 * stretched behind it from a fixed anchor. A wire connects the moment the finger enters its zone.
 */
export class TaskCrewLine extends TaskDialog {
  count = 0;
  private wires: Node[] = [];
  private endAreas: (Node | null)[] = [];
  /** Where every head rests in its wire, taken from the template. */
  private rest: Vec2 = { x: 0, y: 0 };

  override onLoad(): void {
    super.onLoad();
    const dia = this.node.getChildByPath("node_dia");
    this.wires = dia?.getChildByPath("node_items")?.children.slice() ?? [];
    const targets = dia?.getChildByPath("node_target_items")?.children.slice() ?? [];
    shuffleAmong(this.wires);
    shuffleAmong(targets);
    this.endAreas = targets.map((t) => t.getChildByPath("endArea"));
    this.rest = this.wires[0]?.getChildByPath("head")?.position ?? this.rest;
    for (const wire of this.wires) {
      const head = wire.getChildByPath("head");
      if (!head) continue;
      head.on("touchstart", () => this.raise(wire), this);
      head.on("touchmove", (e) => this.onMove(wire, e as EventTouch), this);
      head.on("touchend", () => this.release(wire), this);
      head.on("touchcancel", () => this.release(wire), this);
    }
  }

  private raise(wire: Node): void {
    for (const w of this.wires) w.zIndex = w === wire ? WIRE_Z_DRAGGED : WIRE_Z_REST;
  }

  private onMove(wire: Node, e: EventTouch): void {
    const finger = e.getLocation();
    const area = this.endAreas[this.wires.indexOf(wire)];
    if (area?.hitTest(finger)) {
      this.pull(wire, wire.convertToNodeSpaceAR(centreOf(area)));
      const head = wire.getChildByPath("head")!;
      for (const t of TOUCH_EVENTS) head.off(t, undefined, this);
      this.count++;
      if (this.count >= this.wires.length) this.completeTask();
      return;
    }
    this.pull(wire, wire.convertToNodeSpaceAR(finger));
  }

  private release(wire: Node): void {
    const head = wire.getChildByPath("head");
    head?.setPosition(this.rest.x, this.rest.y);
    const line = wire.getChildByPath("line");
    if (line) stretch(line, 0, line.angle);
  }

  /** Puts the head at a point of its wire and stretches the line from its anchor to it. */
  private pull(wire: Node, to: Vec2): void {
    wire.getChildByPath("head")?.setPosition(to.x, to.y);
    const line = wire.getChildByPath("line");
    if (!line) return;
    const from = line.position;
    stretch(line, Utils.getDistance(from, to), (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI);
  }
}
registerComponent("TaskCrewLine", TaskCrewLine);

/** The line is drawn from its anchor along its x axis, as long as its width. */
function stretch(line: Node, width: number, angle: number): void {
  line.width = width;
  line.angle = angle;
  const g = line.getComponent(Graphics);
  if (!g) return;
  g.clear();
  if (width <= 0) return;
  g.rect(0, -line.height / 2, width, line.height);
  g.fill();
}

/** Permutes the nodes' positions among them. */
function shuffleAmong(nodes: readonly Node[]): void {
  const spots = Utils.shuffleArray(nodes.map((n) => n.position));
  nodes.forEach((n, i) => n.setPosition(spots[i]!.x, spots[i]!.y));
}
