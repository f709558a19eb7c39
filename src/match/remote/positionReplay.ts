import type { Node, Vec2 } from "../../engine";
import type { ReplayRules } from "./remoteConstants";

/** A relayed position of a remote player, as the replay keeps it. */
export interface PosNotice {
  x: number;
  y: number;
  speed: number;
}

/** The step's arrival tolerance grows by the inverse of the cosine of 45 (radians, as the replay has always had it). */
const TOLERANCE_FACTOR = 1 / Math.cos(45);
/** A direction component this small is flattened onto the other axis (the vector is not scaled back). */
const FLAT = 0.1;

const flat = (v: number): number => (Math.abs(v) < FLAT ? 0 : v);

/** What the replay tells its figure as it begins a notice. */
export interface ReplayHooks {
  /** A notice is begun (also one about to be dropped as too near). */
  begin(notice: PosNotice): void;
  /** The figure sets off in this direction. */
  turn(dir: Vec2): void;
}

/**
 * Walks a figure through the positions the server relays for its player, one notice at a time and in order of
 * arrival, at the figure's own speed: a notice closer than `dropBelow` is dropped, the figure stops once within a
 * step's tolerance of the point (it is not put onto it), and one still farther than `snapBeyond` after a step is
 * jumped to. One step a frame, no path.
 */
export class PositionReplay {
  /** Notices in order of arrival; the one being walked stays first until it is done. */
  readonly queue: PosNotice[] = [];
  /** The point being walked to, null while idle. */
  target: Vec2 | null = null;
  dir: Vec2 = { x: 0, y: 0 };

  constructor(private readonly rules: ReplayRules) {}

  push(notice: PosNotice): void {
    this.queue.push(notice);
  }

  /** Whether the next queued notice may be begun. */
  get ready(): boolean {
    return this.target === null;
  }

  step(node: Node, dt: number, speed: number, hooks: ReplayHooks): void {
    if (this.target) {
      this.advance(node, dt, speed);
      return;
    }
    const next = this.queue[0];
    if (!next) return;
    hooks.begin(next);
    const dx = next.x - node.x;
    const dy = next.y - node.y;
    const d = Math.hypot(dx, dy);
    if (d < this.rules.dropBelow) {
      this.queue.shift();
      return;
    }
    this.dir = { x: flat(dx / d), y: flat(dy / d) };
    this.target = { x: next.x, y: next.y };
    hooks.turn(this.dir);
    this.advance(node, dt, speed);
  }

  private advance(node: Node, dt: number, speed: number): void {
    const t = this.target!;
    const step = dt * speed;
    node.setPosition(node.x + this.dir.x * step, node.y + this.dir.y * step);
    const left = Math.hypot(t.x - node.x, t.y - node.y);
    if (left < step * TOLERANCE_FACTOR) {
      this.finish();
    } else if (left > this.rules.snapBeyond) {
      node.setPosition(t.x, t.y);
      this.finish();
    }
  }

  private finish(): void {
    this.queue.shift();
    this.target = null;
  }
}

/** A position push as the figures read it, or null when it names no number where one belongs. */
export function posNoticeOf(ntf: { x?: unknown; y?: unknown; speed?: unknown }): PosNotice | null {
  const x = Number(ntf.x);
  const y = Number(ntf.y);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { x, y, speed: Number(ntf.speed) };
}
