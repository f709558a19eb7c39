import { afterEach, beforeAll, beforeEach, expect } from "vitest";
import { director, input, installTemplateModules, Label, type Node, type Vec2 } from "../../../src/engine";
import "../../../src/data/Constants";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import type { Toast } from "../../../src/core/Toast";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { setRandomSource } from "../../../src/util/random";
import { TaskModel } from "../../../src/ui/task/TaskModel";
import { tm } from "../../../src/ui/task/TaskManager";
import type { TaskDialog } from "../../../src/ui/task/TaskDialog";
import { advanceUntil, freshStage, waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";

/**
 * The games' rules are tested in their own units, on a 4:3 window 960 design units high where every panel stands at
 * full size; a landscape screen shrinks the panel, which the task-fit tests play through.
 */
export const FULL_PANEL_WINDOW = { width: 1280, height: 960 } as const;

/** A logged-in player seated in a running match of the local server, for each test of a drag game. */
export function useDragTaskStage(window: { width: number; height: number } = FULL_PANEL_WINDOW): { server: ReturnType<typeof useTestServer> } {
  const server = useTestServer();
  beforeAll(() => installTemplateModules());
  beforeEach(async () => {
    dm.clean();
    freshStage();
    director.setFrameSize(window.width, window.height);
    server().pointClient({ nickname: "Ann" });
    GameModel.getInstance().resetData();
    TaskModel.getInstance().resetData();
    TaskModel.getInstance().resetDoorsInfo(0);
    tm.taskItems = undefined;
    tm.id_task = undefined;
    KV.noviceTask = Array.from({ length: 7 }, () => [1, 1, 1]);
    KV.login_day = 1;
    tm.initGlobalEvent();
    await loginNet(server());
    // A running match: Ann is a civilian beside two bots that sit still.
    server().startMatch({ players: [{ player_id: KV.uid, name: "Ann" }], bots: 2, crew: [KV.uid] });
  });
  afterEach(() => {
    setRandomSource();
    KV.net?.disconnect();
  });
  return { server };
}

/** Opens a task's dialog through the task manager and lets its enter animation finish. */
export async function openTask<T extends TaskDialog>(taskId: number): Promise<T> {
  const before = tm.id_task;
  Notification.dispatch(eKey.SHOW_TASK_DIALOG, { taskId });
  expect(await advanceUntil(() => tm.id_task !== before && dm.getDialog(tm.id_task!) !== undefined, 3000)).toBe(true);
  const dialog = dm.getDialog(tm.id_task!) as T;
  director.advance(400);
  return dialog;
}

let nextTouch = 1;

/**
 * A finger takes `piece` at its origin (plus `grab`), moves to `to` in a few steps and then lifts, cancels or
 * stays down.
 */
export function dragTo(
  piece: Node,
  to: Vec2,
  finish: "end" | "cancel" | "hold" = "end",
  grab: Vec2 = { x: 0, y: 0 },
  steps = 4,
): number {
  const id = nextTouch++;
  const o = piece.worldPosition;
  const from = { x: o.x + grab.x, y: o.y + grab.y };
  input.touchStart(id, from);
  for (let i = 1; i <= steps; i++) {
    input.touchMove(id, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
  if (finish === "end") input.touchEnd(id, to);
  if (finish === "cancel") input.touchCancel(id);
  return id;
}

export function tipsOf(dialog: TaskDialog): string {
  return dialog.node.getChildByPath("node_dia/task_tips")!.getComponent(Label)!.string;
}

export function toastTexts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast")
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

/** The finish requests the server has seen, after giving an outgoing one time to arrive. */
export async function finishRequests(server: ReturnType<typeof useTestServer>): Promise<unknown[]> {
  await waitReal(() => false, 150);
  await advanceUntil(() => false, 200);
  return server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data);
}

/** Makes the impostor's win path the one taken. */
export function beImpostor(): void {
  GameModel.getInstance().setImpostorInfo([KV.uid]);
}

/** Every random draw answers `v` until the test ends. */
export function fixedRandom(v: number): void {
  setRandomSource(() => v);
}
