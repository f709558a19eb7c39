import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import type { KelvoraTaskInfo } from "../../core/schemaRecords";

/** The last task list: the own tasks and the crew's progress counts as the server sends them. */
export interface TaskListInfo {
  list?: KelvoraTaskInfo[];
  complete?: number;
  total?: number;
  /** The local player has no pending crew task. */
  isFinishAllTask?: boolean;
}

/**
 * The task state of the running match: the own task list, the running sabotage and its cool-down. One per
 * process; any module reads and writes it directly.
 */
export class TaskModel {
  private static instance: TaskModel | null = null;

  static getInstance(): TaskModel {
    return (TaskModel.instance ??= new TaskModel());
  }

  taskListInfo: TaskListInfo = {};
  taskList: KelvoraTaskInfo[] = [];
  /** The pending halves of the running sabotage. */
  sabotageTaskList: KelvoraTaskInfo[] = [];
  /** Length in seconds of the current sabotage cool-down. */
  sabotageDownTotalTime = 0;
  /** Local Unix second when a sabotage may start again. */
  sabotageDownEndTime = 0;
  /** Local Unix second when the sabotage running at a recovery ends. */
  sabotageLeftTime = 0;
  /** The task state came from a recovery record. */
  recoveryState = false;
  sabotageState = false;

  private constructor() {}

  resetData(): void {
    this.taskListInfo = {};
    this.taskList = [];
    this.sabotageTaskList = [];
    this.sabotageDownTotalTime = 0;
    this.sabotageDownEndTime = 0;
    this.sabotageLeftTime = 0;
    this.recoveryState = false;
    this.sabotageState = false;
  }

  setTaskListInfo(info: TaskListInfo): void {
    this.taskListInfo = info;
    this.setTaskList(info);
  }

  getTaskListInfo(): TaskListInfo {
    return this.taskListInfo;
  }

  /** Numbers the entries by position and keeps the list object itself, so both views stay one list. */
  setTaskList(info: TaskListInfo): void {
    const list = info.list ?? [];
    list.forEach((entry, i) => (entry.index = i));
    this.taskList = list;
  }

  getTaskList(): KelvoraTaskInfo[] {
    return this.taskList;
  }

  getSabotageTaskList(): KelvoraTaskInfo[] {
    return this.sabotageTaskList;
  }

  resetSabotageTaskList(): void {
    this.sabotageTaskList = [];
  }

  setSabotageState(state: boolean): void {
    this.sabotageState = state;
    Notification.dispatch(eKey.SABOTAGE_STATE, state);
  }

  getSabotageState(): boolean {
    return this.sabotageState;
  }
}
