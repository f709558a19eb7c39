import { director } from "./Director";
import { Node } from "./Node";

export type EasingName =
  | "linear"
  | "sineIn"
  | "sineOut"
  | "sineInOut"
  | "quadIn"
  | "quadOut"
  | "quadInOut"
  | "cubicOut"
  | "backOut"
  | "expoOut";
export type Easing = EasingName | ((t: number) => number);

const easings: Record<EasingName, (t: number) => number> = {
  linear: (t) => t,
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  cubicOut: (t) => 1 - (1 - t) ** 3,
  backOut: (t) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2,
  expoOut: (t) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
};

export function ease(e: Easing | undefined, t: number): number {
  if (!e) return t;
  return typeof e === "function" ? e(t) : easings[e](t);
}

export interface TweenOptions {
  easing?: Easing;
  /** Called after every step with the target and the eased ratio (for targets that must redraw). */
  onUpdate?: (target: any, ratio: number) => void;
}

type Props = Record<string, unknown>;

const EPS = 1e-9;

/** A step of a tween; `step` returns the unused part of `dt` once finished, or -1 while running. */
interface Action {
  readonly duration: number;
  start(target: any): void;
  step(dt: number): number;
}

/** Expands `{position: {x, y}}` into x and y so every animated field is one number. */
function flatten(props: Props): Record<string, number | { x: number; y: number }> {
  const out: Record<string, number | { x: number; y: number }> = {};
  for (const [k, v] of Object.entries(props)) {
    if (k === "position" && v && typeof v === "object") {
      const p = v as { x: number; y: number };
      out.x = p.x;
      out.y = p.y;
    } else if (typeof v === "number") out[k] = v;
    else if (v && typeof v === "object" && "x" in v && "y" in v) out[k] = v as { x: number; y: number };
  }
  return out;
}

type Write = (target: any, value: number) => void;

/**
 * Stores for the fields tweens animate most, written by name: a store through a key that changes from one field
 * to the next is a slow generic store, and these are setters of the node.
 */
const WRITES: Record<string, Write> = {
  x: (t, v) => (t.x = v),
  y: (t, v) => (t.y = v),
  scale: (t, v) => (t.scale = v),
  scaleX: (t, v) => (t.scaleX = v),
  scaleY: (t, v) => (t.scaleY = v),
  angle: (t, v) => (t.angle = v),
  opacity: (t, v) => (t.opacity = v),
  width: (t, v) => (t.width = v),
  height: (t, v) => (t.height = v),
};

const writeOf = (key: string): Write => WRITES[key] ?? ((t, v) => (t[key] = v));

/** One animated number of a tween: where it starts, where it ends, and how it is stored. */
interface Track {
  readonly key: string;
  readonly write: Write;
  readonly value: number;
  from: number;
  to: number;
}

/** A field animated as a point (`{x, y}`), stored as a new point each step. */
interface PointTrack {
  readonly key: string;
  readonly value: { x: number; y: number };
  from: { x: number; y: number };
  to: { x: number; y: number };
}

class PropAction implements Action {
  private target: any;
  /** The fields, read from the props once; their ends are filled in at each start. */
  private readonly tracks: Track[] = [];
  private readonly points: PointTrack[] = [];
  private elapsed = 0;
  constructor(
    readonly duration: number,
    props: Props,
    private readonly relative: boolean,
    private readonly opts: TweenOptions,
  ) {
    for (const [key, value] of Object.entries(flatten(props))) {
      if (typeof value === "number") this.tracks.push({ key, write: writeOf(key), value, from: 0, to: 0 });
      else this.points.push({ key, value: { x: value.x, y: value.y }, from: { x: 0, y: 0 }, to: { x: 0, y: 0 } });
    }
  }
  start(target: any): void {
    this.target = target;
    this.elapsed = 0;
    for (const t of this.tracks) {
      const cur = target[t.key];
      const c = typeof cur === "number" ? cur : 0;
      t.from = c;
      t.to = this.relative ? c + t.value : t.value;
    }
    for (const p of this.points) {
      const cur = target[p.key];
      const c = cur && typeof cur === "object" ? { x: cur.x as number, y: cur.y as number } : { x: 0, y: 0 };
      p.from = c;
      p.to = this.relative ? { x: c.x + p.value.x, y: c.y + p.value.y } : { x: p.value.x, y: p.value.y };
    }
  }
  step(dt: number): number {
    this.elapsed += dt;
    const done = this.duration <= 0 || this.elapsed >= this.duration - EPS;
    const r = done ? 1 : ease(this.opts.easing, this.elapsed / this.duration);
    const target = this.target;
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const t = tracks[i]!;
      t.write(target, t.from + (t.to - t.from) * r);
    }
    for (const p of this.points) {
      target[p.key] = { x: p.from.x + (p.to.x - p.from.x) * r, y: p.from.y + (p.to.y - p.from.y) * r };
    }
    this.opts.onUpdate?.(target, r);
    return done ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

class Instant implements Action {
  readonly duration = 0;
  private target: any;
  constructor(private readonly run: (target: any) => void) {}
  start(target: any): void {
    this.target = target;
  }
  step(dt: number): number {
    this.run(this.target);
    return dt;
  }
}

class Wait implements Action {
  private elapsed = 0;
  constructor(readonly duration: number) {}
  start(): void {
    this.elapsed = 0;
  }
  step(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration - EPS ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

class Sequence implements Action {
  readonly duration: number;
  private index = 0;
  private target: any;
  constructor(private readonly actions: Action[]) {
    this.duration = actions.reduce((s, a) => s + a.duration, 0);
  }
  start(target: any): void {
    this.target = target;
    this.index = 0;
    this.actions[0]?.start(target);
  }
  step(dt: number): number {
    let left = dt;
    while (this.index < this.actions.length) {
      const r = this.actions[this.index]!.step(left);
      if (r < 0) return -1;
      left = r;
      this.index++;
      this.actions[this.index]?.start(this.target);
    }
    return left;
  }
}

class Parallel implements Action {
  readonly duration: number;
  private done: boolean[] = [];
  private lefts: number[] = [];
  constructor(private readonly actions: Action[]) {
    this.duration = Math.max(0, ...actions.map((a) => a.duration));
  }
  start(target: any): void {
    this.done = this.actions.map(() => false);
    this.lefts = this.actions.map(() => 0);
    for (const a of this.actions) a.start(target);
  }
  step(dt: number): number {
    this.actions.forEach((a, i) => {
      if (this.done[i]) {
        this.lefts[i]! += dt;
        return;
      }
      const r = a.step(dt);
      if (r >= 0) {
        this.done[i] = true;
        this.lefts[i] = r;
      }
    });
    return this.done.every(Boolean) ? Math.min(...this.lefts, dt) : -1;
  }
}

class Repeat implements Action {
  readonly duration: number;
  private count = 0;
  private target: any;
  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {
    this.duration = inner.duration * times;
  }
  start(target: any): void {
    this.target = target;
    this.count = 0;
    if (this.times > 0) this.inner.start(target);
  }
  step(dt: number): number {
    let left = dt;
    while (this.count < this.times) {
      const r = this.inner.step(left);
      if (r < 0) return -1;
      this.count++;
      if (this.count >= this.times) return r;
      this.inner.start(this.target);
      // A loop of zero length would spin for ever within one frame.
      if (this.inner.duration <= 0 && this.times === Infinity) return -1;
      left = r;
    }
    return left;
  }
}

type AnyTween = Tween<any>;

/**
 * Chained animation of numeric properties, built then started: `tween(node).to(0.2, {scale: 1}).call(fn).start()`.
 * Bound to a node, it pauses while the node is inactive and dies with it; `stop` leaves the target where it is.
 */
export class Tween<T extends object = any> {
  private actions: Action[] = [];
  private running: Action | null = null;
  /** @internal */ _stopped = true;
  private tag = 0;

  constructor(public target: T | null = null) {}

  get isRunning(): boolean {
    return !this._stopped;
  }

  to(duration: number, props: Props, opts: TweenOptions = {}): this {
    this.actions.push(new PropAction(duration, props, false, opts));
    return this;
  }

  by(duration: number, props: Props, opts: TweenOptions = {}): this {
    this.actions.push(new PropAction(duration, props, true, opts));
    return this;
  }

  set(props: Props): this {
    const flat = flatten(props);
    this.actions.push(
      new Instant((t) => {
        for (const [k, v] of Object.entries(flat)) t[k] = typeof v === "number" ? v : { x: v.x, y: v.y };
      }),
    );
    return this;
  }

  delay(seconds: number): this {
    this.actions.push(new Wait(seconds));
    return this;
  }

  call(fn: (target: T) => void): this {
    this.actions.push(new Instant((t) => fn(t)));
    return this;
  }

  /** Appends the given tweens one after another, as one step. */
  sequence(...tweens: AnyTween[]): this {
    this.actions.push(new Sequence(tweens.map((t) => t.toAction())));
    return this;
  }

  /** Appends the given tweens running side by side, as one step. */
  parallel(...tweens: AnyTween[]): this {
    this.actions.push(new Parallel(tweens.map((t) => t.toAction())));
    return this;
  }

  then(other: AnyTween): this {
    this.actions.push(other.toAction());
    return this;
  }

  /** Repeats `tween`, or the last step when none is given, `times` times in all. */
  repeat(times: number, tween?: AnyTween): this {
    const inner = tween ? tween.toAction() : this.actions.pop();
    if (inner) this.actions.push(new Repeat(inner, times));
    return this;
  }

  repeatForever(tween?: AnyTween): this {
    return this.repeat(Infinity, tween);
  }

  /** Folds every step so far into one, so that `repeat` applies to all of them. */
  union(): this {
    this.actions = [new Sequence(this.actions)];
    return this;
  }

  hide(): this {
    return this.set({ opacity: 0 });
  }

  show(): this {
    return this.set({ opacity: 255 });
  }

  removeSelf(): this {
    return this.call((t) => {
      if (t instanceof Node) t.destroy();
    });
  }

  setTag(tag: number): this {
    this.tag = tag;
    return this;
  }

  get tagValue(): number {
    return this.tag;
  }

  /** @internal */
  toAction(): Action {
    return new Sequence(this.actions.slice());
  }

  start(): this {
    if (!this.target) return this;
    if (!this._stopped) this.stop();
    this.running = this.toAction();
    this.running.start(this.target);
    this._stopped = false;
    director.tweens.add(this);
    return this;
  }

  stop(): this {
    if (this._stopped) return this;
    this._stopped = true;
    director.tweens.remove(this);
    return this;
  }

  /** @internal one tween pass; returns false when finished. */
  _step(dt: number): boolean {
    if (!this.running || this._stopped) return false;
    if (this.running.step(dt) >= 0) {
      this._stopped = true;
      return false;
    }
    return true;
  }

  static stopAllByTarget(target: object): void {
    director.tweens.stopByTarget(target);
  }

  static stopAllByTag(tag: number): void {
    director.tweens.stopByTag(tag);
  }
}

export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target ?? null);
}

export class TweenManager {
  private list: AnyTween[] = [];

  add(t: AnyTween): void {
    if (!this.list.includes(t)) this.list.push(t);
  }

  remove(t: AnyTween): void {
    const i = this.list.indexOf(t);
    if (i >= 0) this.list.splice(i, 1);
  }

  stopByTarget(target: object): void {
    for (const t of this.list.slice()) if (t.target === target) t.stop();
  }

  stopByTag(tag: number): void {
    for (const t of this.list.slice()) if (t.tagValue === tag) t.stop();
  }

  get count(): number {
    return this.list.length;
  }

  update(dt: number): void {
    // Tweens started by a step of this pass begin in the next one.
    for (const t of this.list.slice()) {
      if (t._stopped) continue;
      const target = t.target;
      if (target instanceof Node) {
        if (!target.isValid) {
          t.stop();
          continue;
        }
        if (!target.activeInHierarchy) continue;
      }
      if (!t._step(dt)) this.remove(t);
    }
  }
}
