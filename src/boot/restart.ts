import { hostKind } from "../engine/host";

/**
 * The engine restart: the client starts again from the build's first scene with fresh state. In a page that is a
 * reload; under Node nothing happens unless a test puts its own handler in.
 */
let handler: (() => void) | null = null;

export function setRestartHandler(fn: (() => void) | null): void {
  handler = fn;
}

export function restartGame(): void {
  if (handler) handler();
  else if (hostKind() === "browser") location.reload();
}
