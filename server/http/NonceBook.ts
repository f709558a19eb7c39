/**
 * Signed requests seen within the signature window, so a body sent again is refused. A request is known by its
 * nonce and its signature together: the signature covers every field, so two different requests that happen to
 * draw the same nonce both pass, and a copied one does not.
 */
export class NonceBook {
  /** Key to the second after which the request would be stale anyway; insertion order is expiry order closely enough. */
  private readonly seen = new Map<string, number>();

  constructor(private readonly capacity: number) {}

  /**
   * Notes a request signed at `timestamp`. "repeat" when it was seen before, "full" when the book holds
   * `capacity` live requests (it refuses rather than forgets, so no replay slips through), else "fresh".
   */
  claim(nonce: unknown, sign: string, timestamp: number, windowSec: number, nowSec: number): "fresh" | "repeat" | "full" {
    this.forgetBefore(nowSec);
    const key = `${String(nonce)}\n${sign}`;
    if (this.seen.has(key)) return "repeat";
    if (this.seen.size >= this.capacity) return "full";
    this.seen.set(key, timestamp + windowSec);
    return "fresh";
  }

  get size(): number {
    return this.seen.size;
  }

  private forgetBefore(nowSec: number): void {
    for (const [key, expires] of this.seen) {
      if (expires >= nowSec) break;
      this.seen.delete(key);
    }
  }
}
