import type { Socket } from "node:net";
import type { ServerLog } from "../log";

/** The address a connection came from, IPv4 senders on a dual-stack listener in their plain form. */
export function remoteAddressOf(socket: Pick<Socket, "remoteAddress">): string {
  const address = socket.remoteAddress ?? "unknown";
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}

/**
 * Counts the open connections of each remote address, HTTP and upgraded sockets alike, and closes at once any that
 * would take an address beyond its cap.
 */
export class ConnectionCap {
  private readonly open = new Map<string, number>();
  /** Addresses told about in the log since they reached the cap, so a flood logs one line, not one per attempt. */
  private readonly reported = new Set<string>();

  constructor(
    private readonly max: number,
    private readonly log: ServerLog,
  ) {}

  /** Lets the connection stay and counts it until it closes, or closes it when its address is at the cap. */
  admit(socket: Socket): void {
    const address = remoteAddressOf(socket);
    const held = this.open.get(address) ?? 0;
    if (held >= this.max) {
      if (!this.reported.has(address)) {
        this.reported.add(address);
        this.log.reject("http", `connections from ${address} refused: ${held} open, the most one address may hold`);
      }
      socket.destroy();
      return;
    }
    this.open.set(address, held + 1);
    socket.once("close", () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
      if (left < this.max) this.reported.delete(address);
    });
  }
}
