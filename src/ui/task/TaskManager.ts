import { KV } from "../../core/KV";
import { log } from "../../core/Log";
import { Notification } from "../../core/Notification";
import "../../core/DialogManager";
import { ResKind } from "../../core/ResourceManager";
import { eKey } from "../../data/eKey";
import { findTaskRecord, isImpostorTaskGrade, taskConfig, type TaskRecord } from "../../data/TaskConfig";

declare module "../../core/KV" {
  interface KVContext {
    tm: TaskManager;
  }
}

/** Task dialog template, which is also its component, by game type; the facilities have none. */
export const taskTypeToPrefab: Readonly<Record<number, string>> = {
  101: "TaskCrewAltar",
  102: "TaskCrewStatue",
  103: "TaskCrewLine",
  104: "TaskCrewPuzzle",
  105: "TaskCrewSword",
  106: "TaskCrewFire",
  107: "TaskCrewArmor",
  108: "TaskCrewLight",
  109: "TaskCrewFood",
  110: "TaskCrewCombat",
  111: "TaskCrewLock",
  112: "TaskCrewShooting",
  113: "TaskCrewWater",
  201: "TaskImpostorGas",
  202: "TaskCrewBombsOn",
  204: "TaskCrewBlackOut",
};

/** Initial data of every task dialog. */
export interface TaskDialogRequest {
  taskId: number;
  taskConfig: TaskRecord;
}

/** The process-wide task service: task-table look-ups and the task dialogs. */
export class TaskManager {
  readonly taskTypeToPrefab = taskTypeToPrefab;
  /** Dialog id of the last task dialog pushed. */
  id_task: number | undefined = undefined;

  /** Registered at every start of the login scene; the bus ignores the repeats. */
  initGlobalEvent(): void {
    Notification.on(eKey.SHOW_TASK_DIALOG, this.showTaskDialog, this);
    Notification.on(eKey.RECOVERY_TASK_IN_GAME, this.recoveryTaskInGame, this);
    Notification.on(eKey.GAME_OVER, this.removeTaskDialog, this);
    Notification.on(eKey.REMOVE_USE_EMERGENCY, this.removeTaskDialog, this);
  }

  getTaskConfigs(): readonly TaskRecord[] {
    return taskConfig;
  }

  getTaskConfigById(id: number): TaskRecord | undefined {
    const record = findTaskRecord(id);
    if (!record) log("getTaskConfigById no config");
    return record;
  }

  getTaskTypeById(id: number): number | undefined {
    const record = findTaskRecord(id);
    if (!record) log("not taskconfig id");
    return record?.type;
  }

  getIsImpostorTask(id: number): boolean {
    return isImpostorTaskGrade(findTaskRecord(id)?.grade);
  }

  getTaskPrefabByType(type: number): string | undefined {
    return this.taskTypeToPrefab[type];
  }

  showTaskDialog(req: { taskId?: number } | null | undefined): void {
    const taskId = req?.taskId;
    if (!taskId) {
      log("showTaskDialog error: no taskId");
      return;
    }
    const record = this.getTaskConfigById(taskId);
    const prefab = record?.type ? this.getTaskPrefabByType(record.type) : undefined;
    if (!record || !prefab) {
      log("showTaskDialog error: no type");
      return;
    }
    const init_data: TaskDialogRequest = { taskId, taskConfig: record };
    KV.rm.checkLoad(prefab, ResKind.Prefab, () => {
      this.id_task = KV.dm.push({ prefab, script: prefab, loadded_data: true, action_type: 1, init_data });
      KV.dm.pop();
    });
  }

  /** Closes the most recently opened task dialog, whatever the argument. */
  removeTaskDialog(arg?: unknown): void {
    log("removeTaskDialog", arg);
    if (this.id_task === undefined) return;
    const dialog = KV.dm.getDialog(this.id_task);
    if (dialog && (dialog.init_data as Partial<TaskDialogRequest>)?.taskId) dialog.node.destroy();
  }

  recoveryTaskInGame(): void {
    Notification.dispatch(eKey.RECOVERY_TASK_UI_IN_GAME);
    Notification.dispatch(eKey.REFRESH_SMALL_MAP);
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
  }
}

export const tm = new TaskManager();
KV.tm = tm;
