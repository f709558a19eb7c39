/**
 * Work the game waits on in real time: resource and template loads, HTTP exchanges. Game time does not cover it,
 * so whoever drives a virtual clock (a test page waiting for a condition) holds the clock still while any of it
 * runs; otherwise a fast-forwarded clock would time out a request that is merely slow to answer.
 */
let running = 0;
/** The pieces still running, so a caller can tell which of them something it ran has started. */
const pending = new Set<Promise<unknown>>();

/** Counts `work` as running until it settles; returns it unchanged. */
export function trackRealWork<T>(work: Promise<T>): Promise<T> {
  running++;
  pending.add(work);
  let settled = false;
  const done = (): void => {
    if (settled) return;
    settled = true;
    running--;
    pending.delete(work);
  };
  work.then(done, done);
  return work;
}

/** How many tracked pieces of real work are still running. */
export function realWorkRunning(): number {
  return running;
}

/** Runs `fn` and returns the tracked work it started that is still running. */
export function realWorkStartedBy(fn: () => void): Promise<unknown>[] {
  const before = new Set(pending);
  fn();
  return [...pending].filter((w) => !before.has(w));
}
