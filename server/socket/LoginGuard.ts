/** How many failed socket logins are borne before the server stops listening to a sender. */
export interface LoginLimits {
  /** Per connection; the connection is closed at this count. */
  perSocket: number;
  /** Per remote address within a minute; beyond it, the address's logins are refused unchecked. */
  perAddressPerMinute: number;
}

const MINUTE_MS = 60_000;

/** Counts failed socket logins per address over the last minute, so a sender cannot guess tokens at line rate. */
export class LoginGuard {
  /** Failure times per address, oldest first; addresses ordered by their latest failure. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly limits: LoginLimits,
    private readonly clock: () => number,
  ) {}

  /** True while `address` has used up the failures of its last minute. */
  blocked(address: string): boolean {
    return this.recent(address).length >= this.limits.perAddressPerMinute;
  }

  /** Counts a failure of `address`; returns how many it made within the last minute. */
  fail(address: string): number {
    const now = this.clock();
    this.forgetBefore(now - MINUTE_MS);
    const list = this.recent(address);
    list.push(now);
    // Only the newest `perAddressPerMinute` matter, so a flood cannot grow the list.
    if (list.length > this.limits.perAddressPerMinute) list.splice(0, list.length - this.limits.perAddressPerMinute);
    this.failures.delete(address);
    this.failures.set(address, list);
    return list.length;
  }

  private recent(address: string): number[] {
    const since = this.clock() - MINUTE_MS;
    return (this.failures.get(address) ?? []).filter((t) => t > since);
  }

  private forgetBefore(since: number): void {
    for (const [address, list] of this.failures) {
      if (list.length > 0 && list[list.length - 1]! > since) break;
      this.failures.delete(address);
    }
  }
}
