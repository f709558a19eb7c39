import { hostKind } from "../engine/host";

/**
 * The engine restart: the client starts again from the build's first scene with fresh state. In a page that is a
 * reload; under Node (tests) the call is only counted, and a test may put its own handler in.
 */
let handler: (() => void) | null = null;
let restarts = 0;

export function setRestartHandler(fn: (() => void) | null): void {
  handler = fn;
}

export function restartCount(): number {
  return restarts;
}

export function restartGame(): void {
  restarts++;
  if (handler) handler();
  else if (hostKind() === "browser") location.reload();
}
