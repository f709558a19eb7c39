/**
 * One source of time for the whole game. The frame loop, component timers, global timers and the wall clock
 * (`Date.now()` as the game sees it) all read this, so a test can swap in a virtual clock and step it.
 */
export interface Clock {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
}

export const realClock: Clock = { now: () => Date.now() };

/** A clock that only moves when told to; `advance` is normally driven by `Director.advance`. */
export class VirtualClock implements Clock {
  constructor(private ms = Date.UTC(2026, 0, 1, 12, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  step(ms: number): void {
    this.ms += ms;
  }
}

let current: Clock = realClock;

export function setClock(clock: Clock): void {
  current = clock;
}

export function getClock(): Clock {
  return current;
}

/** Milliseconds since the epoch on the game's clock. */
export function now(): number {
  return current.now();
}
