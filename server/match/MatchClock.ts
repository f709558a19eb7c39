/** A timer of a match clock; cancelling it twice, or after it ran, does nothing. */
export interface MatchTimer {
  cancel(): void;
}

/**
 * The time a match runs on. Rules and bots read `now` and set timers only through it, so a test can run a whole
 * match in a moment (a manual clock) and the local server can run it at any pace (a scaled real clock).
 */
export interface MatchClock {
  /** Match time in ms; only differences matter. */
  now(): number;
  /** Runs `fn` once `ms` of match time have passed. */
  after(ms: number, fn: () => void): MatchTimer;
  /** Runs at once the timers that fell due, for a clock that finds them only now and then. */
  settle?(): void;
}

/**
 * Match time on the machine's clock, `speed` times as fast: at speed 10 a 45 s sabotage runs out in 4.5 s. Timers
 * do not keep the process alive.
 */
export class RealMatchClock implements MatchClock {
  private readonly startReal = performance.now();

  constructor(readonly speed = 1) {
    if (!(speed > 0)) throw new Error(`match clock speed ${speed}`);
  }

  now(): number {
    return (performance.now() - this.startReal) * this.speed;
  }

  after(ms: number, fn: () => void): MatchTimer {
    const t = setTimeout(fn, Math.max(0, ms) / this.speed);
    t.unref?.();
    return { cancel: () => clearTimeout(t) };
  }
}

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
  cancelled: boolean;
}

/** Timers kept in a list and run in time order (ties in the order set) when their clock says they are due. */
class TimerList {
  private seq = 0;
  private pending: Pending[] = [];

  add(at: number, fn: () => void): MatchTimer {
    const p: Pending = { at, seq: this.seq++, fn, cancelled: false };
    this.pending.push(p);
    return {
      cancel: () => {
        p.cancelled = true;
      },
    };
  }

  /** Runs every timer due by `until`, including those the timers set; `moveTo` sets the clock to each one's time. */
  runUntil(until: () => number, moveTo: (at: number) => void = () => {}): void {
    for (;;) {
      this.pending = this.pending.filter((p) => !p.cancelled);
      const end = until();
      let next: Pending | undefined;
      for (const p of this.pending) if (p.at <= end && (!next || p.at < next.at || (p.at === next.at && p.seq < next.seq))) next = p;
      if (!next) return;
      this.pending.splice(this.pending.indexOf(next), 1);
      moveTo(next.at);
      next.fn();
    }
  }

  get size(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }
}

/** Match time that moves only when a test advances it. */
export class ManualMatchClock implements MatchClock {
  private ms = 0;
  private readonly timers = new TimerList();

  now(): number {
    return this.ms;
  }

  after(ms: number, fn: () => void): MatchTimer {
    return this.timers.add(this.ms + Math.max(0, ms), fn);
  }

  /** Moves the clock on by `ms`, running every timer that falls due, including those the timers set. */
  advance(ms: number): void {
    const end = this.ms + ms;
    this.timers.runUntil(
      () => end,
      (at) => (this.ms = Math.max(this.ms, at)),
    );
    this.ms = end;
  }

  /** Timers still to run. */
  get waiting(): number {
    return this.timers.size;
  }
}

/** How often a following clock looks for due timers, in real time. */
const FOLLOW_POLL_MS = 10;

/**
 * Match time that moves as another clock moves forward, the game's in tests: when a test steps its virtual
 * clock, the match's cool-downs, meetings and bots step with it, and when it sets that clock back (a fresh stage)
 * match time stands still instead of running backwards. Due timers run on a short real-time poll, and at once
 * when the server settles the clock before a request.
 */
export class FollowingMatchClock implements MatchClock {
  private ms = 0;
  private last: number;
  private readonly timers = new TimerList();
  private poll: ReturnType<typeof setInterval> | null = null;
  private settling = false;

  constructor(private readonly source: () => number) {
    this.last = source();
  }

  now(): number {
    const s = this.source();
    if (s > this.last) this.ms += s - this.last;
    this.last = s;
    return this.ms;
  }

  after(ms: number, fn: () => void): MatchTimer {
    const timer = this.timers.add(this.now() + Math.max(0, ms), fn);
    if (!this.poll) {
      this.poll = setInterval(() => this.settle(), FOLLOW_POLL_MS);
      this.poll.unref?.();
    }
    return timer;
  }

  settle(): void {
    // A timer's own requests settle the clock again; the run already under way takes their timers in turn.
    if (this.settling) return;
    this.settling = true;
    try {
      this.timers.runUntil(() => this.now());
    } finally {
      this.settling = false;
    }
    if (this.timers.size === 0 && this.poll) {
      clearInterval(this.poll);
      this.poll = null;
    }
  }
}
