/** Seconds in a day; daily limits of the lobby reset at UTC midnight. */
export const DAY_SEC = 86_400;

export function dayOf(nowSec: number): number {
  return Math.floor(nowSec / DAY_SEC);
}
