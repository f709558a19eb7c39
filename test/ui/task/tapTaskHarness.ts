import { expect } from "vitest";
import { director } from "../../../src/engine";
import { cmd } from "../../../src/net/cmd";
import type { TaskDialog } from "../../../src/ui/task/TaskDialog";
import { advanceUntil, waitReal } from "../../support/engine";
import type { useTestServer } from "../../support/server";
import { toastTexts, useDragTaskStage } from "./dragTaskHarness";

// The tap and hold games play in the same match stage as the drag games.
export { beImpostor, openTask, tipsOf, toastTexts } from "./dragTaskHarness";

export type TestServer = ReturnType<typeof useTestServer>;

/** A logged-in crew member seated in a running match of the local server, for each test of a tap or hold game. */
export function useTapTaskStage(): TestServer {
  return useDragTaskStage().server;
}

let nextTouch = 1;
export const touchId = (): number => nextTouch++;

/** The finish requests the server has seen, after giving an outgoing one time to arrive; game time stands still. */
export async function finishRequests(server: TestServer): Promise<unknown[]> {
  await waitReal(() => false, 150);
  return server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data);
}

/** An impostor's won game: it closes 0.5 s after the win with the given toast, and nothing was sent. */
export async function expectImpostorClose(dialog: TaskDialog, server: TestServer, toast: string): Promise<void> {
  director.advance(450);
  expect(dialog.isValid).toBe(true);
  director.advance(100);
  expect(dialog.isValid).toBe(false);
  expect(await advanceUntil(() => toastTexts().length > 0, 3000)).toBe(true);
  expect(toastTexts()).toEqual([toast]);
  expect(await finishRequests(server)).toEqual([]);
}
