import { KV } from "../../core/KV";
import { log } from "../../core/Log";
import { Notification } from "../../core/Notification";
import "../../core/DialogManager";
import { ResKind } from "../../core/ResourceManager";
import { eKey } from "../../data/eKey";
import { findTaskRecord, isImpostorTaskGrade, taskConfig, type TaskRecord } from "../../data/TaskConfig";
import type { Node } from "../../engine/Node";
import { cmd } from "../../net/cmd";
import "../../net/Net";
import "../../net/NetUtil";
import type { SocketMessage } from "../../net/SocketMessage";
import { TaskModel } from "./TaskModel";
import { reportNoviceStep } from "../../util/noviceStep";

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

/** `type` of a task request. */
export const TaskReqType = { FINISH: 1, SABOTAGE: 2 } as const;
/** `type` of a door notice: the door shut, or opened again. */
export const DoorNtfType = { CLOSED: 0, OPENED: 1 } as const;

/** The novice step reported on every finish request: day 4, task 3. */
export const FINISH_TASK_NOVICE_STEP = { day: 4, id: 3 } as const;

/** What a refused sabotage request shows, by `rcode`; other codes are only logged. */
export const SABOTAGE_REFUSED_TOASTS: Readonly<Record<number, string>> = {
  13: "In the state of emergency, the sabotage task cannot be initiated again",
  15: "The door is closing, and the sabotage task cannot be initiated temporarily",
};

/** What a refused door request shows, by `rcode`; 2 (not an impostor), 3 (unknown door) and others are only logged. */
export const DOOR_REFUSED_TOASTS: Readonly<Record<number, string>> = {
  1: "Doors cannot be closed in an emergency",
  4: "This door is closed",
  5: "Cooling, please wait",
  20: "Doors cannot be closed while other doors are closed",
};

/** Initial data of every task dialog. */
export interface TaskDialogRequest {
  taskId: number;
  taskConfig: TaskRecord;
}

/** Payload of `SET_TASK_STATE`: whether the task is pending for the local player. */
export interface TaskStateInfo {
  id: number;
  state: boolean;
  /** Position of the entry in the task list; only the spot refresh sends it. */
  index?: number;
}

/** Payload of `SHOW_DOOR`. */
export interface DoorShowInfo {
  id: number;
  /** True: the door has just shut; false: it has just opened. */
  bShow: boolean;
  /** Seconds the door stays shut, as the notice gave it. */
  endtime: number | undefined;
}

/** The server's door notice. */
export interface MsgKelvoraDoorNtf {
  id: number;
  type: number;
  /** Seconds of door cool-down from now. */
  cdtime?: number;
  /** Seconds the door stays shut. */
  endtime?: number;
}

/** A task spot as the match scene places it: a node carrying the id of its task. */
export type TaskSpotNode = Node & { taskId?: number };

function refusalOf(msg: SocketMessage): number | undefined {
  const rcode = (msg.data as { rcode?: unknown } | null | undefined)?.rcode;
  return typeof rcode === "number" ? rcode : undefined;
}

/**
 * The process-wide task service: task-table look-ups, the task spots of the running match scene, the task
 * dialogs, the task and door requests, and the door notice.
 */
export class TaskManager {
  readonly taskTypeToPrefab = taskTypeToPrefab;
  /** The spots of the current match scene in tile-map order; kept until the next scene replaces them. */
  taskItems: TaskSpotNode[] | undefined = undefined;
  /** Dialog id of the last task dialog pushed, open or not. */
  id_task: number | undefined = undefined;

  /** Registered at every start of the login scene; the bus ignores the repeats. */
  initGlobalEvent(): void {
    Notification.on(eKey.SHOW_TASK_DIALOG, this.showTaskDialog, this);
    Notification.on(eKey.RECOVERY_TASK_IN_GAME, this.recoveryTaskInGame, this);
    Notification.on(eKey.GAME_OVER, this.removeTaskDialog, this);
    Notification.on(eKey.REMOVE_USE_EMERGENCY, this.removeTaskDialog, this);
    Notification.on(eKey.CMD_KELVORA_DOOR_NTF, this.doorNtf, this);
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

  /**
   * Closes the open dialog of a task whose finish notice came. Closing the last one pushed instead would take a
   * game opened after the finish request, and its progress, with it.
   */
  removeFinishedTaskDialog(taskId: number): void {
    if (!taskId) return;
    for (const dialog of KV.dm.stack.slice()) {
      if ((dialog.init_data as Partial<TaskDialogRequest> | undefined)?.taskId !== taskId) continue;
      if (dialog.isValid) dialog.node.destroy();
    }
  }

  /** Reports the novice step first, whatever the id; the task counts as done only with the server's finish notice. */
  reqFinishTask(taskId: number | null | undefined): void {
    reportNoviceStep(FINISH_TASK_NOVICE_STEP);
    if (!taskId) return;
    KV.net.send({
      cmd: cmd.CMD_KELVORA_TASK_REQ,
      data: { id: taskId, type: TaskReqType.FINISH },
      callback: (msg) =>
        KV.netUtil.rspHandler(msg, {
          successCb: () => log("reqFinishTask ok", taskId),
          failCb: (reply) => log("reqFinishTask refused", taskId, refusalOf(reply)),
        }),
    });
  }

  /** The sabotage starts for everyone with the server's notice, not with the reply. */
  reqSabotageTask(taskId: number | null | undefined): void {
    if (!taskId) return;
    this.sendShowingRefusals(
      { cmd: cmd.CMD_KELVORA_TASK_REQ, data: { id: taskId, type: TaskReqType.SABOTAGE } },
      SABOTAGE_REFUSED_TOASTS,
    );
  }

  /** The door shuts with the server's notice, not with the reply. */
  reqCloseDoor(doorId: number | null | undefined): void {
    if (!doorId) return;
    this.sendShowingRefusals({ cmd: cmd.CMD_KELVORA_DOOR_REQ, data: { id: doorId } }, DOOR_REFUSED_TOASTS);
  }

  /** Success is only logged; a refusal shows its toast when it has one. */
  private sendShowingRefusals(req: { cmd: number; data: Record<string, unknown> }, toasts: Readonly<Record<number, string>>): void {
    KV.net.send({
      ...req,
      callback: (msg) =>
        KV.netUtil.rspHandler(msg, {
          successCb: () => log("request ok", req.cmd, req.data),
          failCb: (reply) => {
            const rcode = refusalOf(reply);
            const text = rcode === undefined ? undefined : toasts[rcode];
            if (text) KV.dm.showToast(text);
            else log("request refused", req.cmd, req.data, rcode);
          },
        }),
    });
  }

  /**
   * Every door, not only the one named, waits the notice's cool-down. Doors hear `SHOW_DOOR` before the figure is
   * asked to re-send its position, since the bus runs listeners synchronously.
   */
  doorNtf(ntf: MsgKelvoraDoorNtf | null | undefined): void {
    if (!ntf) return;
    const model = TaskModel.getInstance();
    model.resetDoorsInfo(ntf.cdtime ?? 0);
    const opened = ntf.type === DoorNtfType.OPENED;
    model.setIsCloseDoor(!opened);
    const show: DoorShowInfo = { id: ntf.id, bShow: !opened, endtime: ntf.endtime };
    Notification.dispatch(eKey.SHOW_DOOR, show);
    if (!opened) Notification.dispatch(eKey.UPDATE_POS_OPEN_DOOR);
  }

  setTaskItems(items: TaskSpotNode[]): void {
    this.taskItems = items;
    this.updateTaskItems();
  }

  getTaskItems(): TaskSpotNode[] | undefined {
    return this.taskItems;
  }

  /** A spot whose task is not in the list keeps the state it has. */
  updateTaskItems(): void {
    const model = TaskModel.getInstance();
    for (const item of this.taskItems ?? []) {
      const entry = item.taskId ? model.getTaskInfoById(item.taskId) : null;
      if (!entry) continue;
      const info: TaskStateInfo = { id: entry.id, state: entry.progress === 0, index: entry.index };
      Notification.dispatch(eKey.SET_TASK_STATE, info);
    }
  }

  getTaskItemById(taskId: number): TaskSpotNode | undefined {
    const items = this.taskItems;
    if (!items) return undefined;
    const item = items.find((n) => n.taskId === taskId);
    if (!item) log("can not find taskItem " + taskId);
    return item;
  }

  recoveryTaskInGame(): void {
    this.updateTaskItems();
    Notification.dispatch(eKey.RECOVERY_TASK_UI_IN_GAME);
    Notification.dispatch(eKey.REFRESH_SMALL_MAP);
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
  }
}

export const tm = new TaskManager();
KV.tm = tm;
