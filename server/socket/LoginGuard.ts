import { AddressWindow } from "../http/AddressWindow";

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
  private readonly failures: AddressWindow;

  constructor(
    readonly limits: LoginLimits,
    clock: () => number,
  ) {
    this.failures = new AddressWindow(limits.perAddressPerMinute, MINUTE_MS, clock);
  }

  /** True while `address` has used up the failures of its last minute. */
  blocked(address: string): boolean {
    return this.failures.full(address);
  }

  /** Counts a failure of `address`; returns how many it made within the last minute. */
  fail(address: string): number {
    return this.failures.add(address);
  }
}
