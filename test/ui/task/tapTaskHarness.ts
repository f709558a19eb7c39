import { afterEach, beforeAll, beforeEach, expect } from "vitest";
import { director, installTemplateModules, Label } from "../../../src/engine";
import "../../../src/data/Constants";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import type { Toast } from "../../../src/core/Toast";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { TaskModel } from "../../../src/ui/task/TaskModel";
import { tm } from "../../../src/ui/task/TaskManager";
import type { TaskDialog } from "../../../src/ui/task/TaskDialog";
import "../../../src/ui/task/taskDialogs";
import { advanceUntil, freshStage, waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";

export type TestServer = ReturnType<typeof useTestServer>;

/** A logged-in crew member seated in a running match of the local server, for each test of a tap or hold game. */
export function useTapTaskStage(): TestServer {
  const server = useTestServer();
  beforeAll(() => installTemplateModules());
  beforeEach(async () => {
    dm.clean();
    freshStage();
    server().pointClient({ nickname: "Ann" });
    GameModel.getInstance().resetData();
    TaskModel.getInstance().resetData();
    tm.taskItems = undefined;
    tm.id_task = undefined;
    KV.noviceTask = Array.from({ length: 7 }, () => [1, 1, 1]);
    KV.login_day = 1;
    tm.initGlobalEvent();
    await loginNet(server());
    server().rooms.create({ players: [{ player_id: KV.uid, name: "Ann" }], started: true });
  });
  afterEach(() => KV.net?.disconnect());
  return server;
}

/** Opens a task's dialog through the task manager and lets its enter animation finish. */
export async function openTask<T extends TaskDialog>(taskId: number): Promise<T> {
  Notification.dispatch(eKey.SHOW_TASK_DIALOG, { taskId });
  expect(await advanceUntil(() => tm.id_task !== undefined && dm.getDialog(tm.id_task) !== undefined, 3000)).toBe(true);
  const dialog = dm.getDialog(tm.id_task!) as T;
  director.advance(400);
  return dialog;
}

let nextTouch = 1;
export const touchId = (): number => nextTouch++;

export function tipsOf(dialog: TaskDialog): string {
  return dialog.node.getChildByPath("node_dia/task_tips")!.getComponent(Label)!.string;
}

export function toastTexts(): string[] {
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast")
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

/** The finish requests the server has seen, after giving an outgoing one time to arrive. */
export async function finishRequests(server: TestServer): Promise<unknown[]> {
  await waitReal(() => false, 150);
  return server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data);
}

export function beImpostor(): void {
  GameModel.getInstance().setImpostorInfo([KV.uid]);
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
