/** One rejected input: where it came in and why it was turned away. */
export interface Rejection {
  channel: "http" | "socket";
  reason: string;
  at: number;
}

export interface ServerLog {
  info(...args: unknown[]): void;
  /** A rejected input. Logged and kept, so tests can see that bad input was noticed and turned away. */
  reject(channel: Rejection["channel"], reason: string): void;
}

export const consoleLog: ServerLog = {
  info: (...args) => console.log("[server]", ...args),
  reject: (channel, reason) => console.warn(`[server] rejected ${channel}: ${reason}`),
};

export const silentLog: ServerLog = { info: () => {}, reject: () => {} };
