import type { Component, TimerFn } from "./Component";

interface Timer {
  target: Component;
  fn: TimerFn;
  /** Seconds between runs. */
  interval: number;
  /** Runs still allowed after the next one (Infinity = for ever). */
  repeat: number;
  delay: number;
  useDelay: boolean;
  elapsed: number;
  dead: boolean;
}

const EPS = 1e-6;

/**
 * Component timers. Time only counts for a timer while its component's node is active in the hierarchy, so timers
 * pause with their node; they die with the component. A timer runs at most once per frame.
 */
export class Scheduler {
  private timers: Timer[] = [];

  schedule(target: Component, fn: TimerFn, interval: number, repeat: number, delay: number): void {
    const existing = this.timers.find((t) => !t.dead && t.target === target && t.fn === fn);
    if (existing) {
      // Re-scheduling updates the timing, as the engines we model do.
      existing.interval = Math.max(0, interval);
      existing.repeat = repeat;
      existing.delay = delay;
      existing.useDelay = delay > 0;
      existing.elapsed = 0;
      return;
    }
    this.timers.push({
      target,
      fn,
      interval: Math.max(0, interval),
      repeat,
      delay,
      useDelay: delay > 0,
      elapsed: 0,
      dead: false,
    });
  }

  unschedule(target: Component, fn: TimerFn): void {
    for (const t of this.timers) if (t.target === target && t.fn === fn) t.dead = true;
  }

  unscheduleAll(target: Component): void {
    for (const t of this.timers) if (t.target === target) t.dead = true;
  }

  isScheduled(target: Component, fn: TimerFn): boolean {
    return this.timers.some((t) => !t.dead && t.target === target && t.fn === fn);
  }

  get count(): number {
    return this.timers.filter((t) => !t.dead).length;
  }

  /** One timer pass of a frame of `dt` seconds. */
  update(dt: number): void {
    const list = this.timers;
    // Timers added by callbacks during this pass sit past `n` and first count in the next frame.
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const t = list[i]!;
      if (t.dead) continue;
      if (!t.target.isValid) {
        t.dead = true;
        continue;
      }
      if (!t.target.node.activeInHierarchy || !t.target.enabled) continue;
      t.elapsed += dt;
      if (t.useDelay) {
        if (t.elapsed + EPS >= t.delay) {
          t.elapsed -= t.delay;
          t.useDelay = false;
          this.fire(t, t.delay);
          t.elapsed = Math.min(t.elapsed, Math.max(0, t.interval - EPS));
        }
      } else if (t.elapsed + EPS >= t.interval) {
        const ran = t.elapsed;
        t.elapsed = t.interval > 0 ? Math.min(t.elapsed - t.interval, t.interval - EPS) : 0;
        this.fire(t, ran);
      }
    }
    if (list.some((t) => t.dead)) this.timers = list.filter((t) => !t.dead);
  }

  private fire(t: Timer, dt: number): void {
    if (t.repeat <= 0) t.dead = true;
    else t.repeat -= 1;
    t.fn.call(t.target, dt);
  }
}
