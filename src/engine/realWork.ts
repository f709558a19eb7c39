/**
 * Work the game waits on in real time: resource and template loads, HTTP exchanges. Game time does not cover it,
 * so whoever drives a virtual clock (a test page waiting for a condition) holds the clock still while any of it
 * runs; otherwise a fast-forwarded clock would time out a request that is merely slow to answer.
 */
let running = 0;

/** Counts `work` as running until it settles; returns it unchanged. */
export function trackRealWork<T>(work: Promise<T>): Promise<T> {
  running++;
  let settled = false;
  const done = (): void => {
    if (settled) return;
    settled = true;
    running--;
  };
  work.then(done, done);
  return work;
}

/** How many tracked pieces of real work are still running. */
export function realWorkRunning(): number {
  return running;
}
