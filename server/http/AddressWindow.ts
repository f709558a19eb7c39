/**
 * Counts what each remote address did within the last `windowMs` (failed logins, new accounts), up to `limit`:
 * only the newest `limit` times of an address are kept, and addresses without a recent one are forgotten, so a
 * flood cannot grow it.
 */
export class AddressWindow {
  /** Times per address, oldest first; addresses ordered by their latest time. */
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  /** True while `address` has used up its `limit` within the window. */
  full(address: string): boolean {
    return this.recent(address).length >= this.limit;
  }

  /** Counts one more of `address`; returns how many it has within the window. */
  add(address: string): number {
    const now = this.clock();
    this.forgetBefore(now - this.windowMs);
    const list = this.recent(address);
    list.push(now);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.times.delete(address);
    this.times.set(address, list);
    return list.length;
  }

  private recent(address: string): number[] {
    const since = this.clock() - this.windowMs;
    return (this.times.get(address) ?? []).filter((t) => t > since);
  }

  private forgetBefore(since: number): void {
    for (const [address, list] of this.times) {
      if (list.length > 0 && list[list.length - 1]! > since) break;
      this.times.delete(address);
    }
  }
}
