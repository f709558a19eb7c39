import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import type { KelvoraTaskInfo } from "../../core/schemaRecords";
import "../../data/DoorConfig";
import { eKey } from "../../data/eKey";
import { findTaskRecord, isImpostorTaskGrade } from "../../data/TaskConfig";
import type { Node } from "../../engine/Node";
import { getTimeSec } from "../../util/timeText";

/** Progress of a finished task; anything else counts as pending. */
export const TASK_PROGRESS_DONE = 100;

/** The last task list: the own tasks and the crew's progress counts as the server sends them. */
export interface TaskListInfo {
  list?: KelvoraTaskInfo[];
  complete?: number;
  total?: number;
  /** The local player has no pending crew task. */
  isFinishAllTask?: boolean;
}

/** The cool-down of one door. */
export interface DoorInfo {
  id: number;
  cdtime: number;
  endtime: number;
  /** Local Unix second until which the door cannot be closed; 0 when free. */
  downEndTime: number;
}

function removeFirstById(list: KelvoraTaskInfo[], id: number): void {
  const at = list.findIndex((entry) => entry.id === id);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The task state of the running match: the own task list, the running sabotage and its cool-down, and the door
 * cool-downs. One per process; any module reads and writes it directly.
 */
export class TaskModel {
  private static instance: TaskModel | null = null;

  static getInstance(): TaskModel {
    return (TaskModel.instance ??= new TaskModel());
  }

  taskListInfo: TaskListInfo = {};
  /** The same array as `taskListInfo.list`, so an entry added to one is in the other. */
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
  /** The running sabotage is the lights sabotage. */
  lampState = false;
  /** One per door record, in table order; they outlive `resetData`, so a late cool-down carries into the next match. */
  doorInfos: DoorInfo[] = [];
  /** A door is closed right now. */
  isCloseDoor = false;
  /** The door nodes of the match scene, for the sabotage map. */
  doorNodes: Node[] = [];

  private constructor() {
    this.initDoorInfos();
  }

  resetData(): void {
    this.taskListInfo = {};
    this.taskList = [];
    this.sabotageTaskList = [];
    this.sabotageDownTotalTime = 0;
    this.sabotageDownEndTime = 0;
    this.sabotageLeftTime = 0;
    this.recoveryState = false;
    this.sabotageState = false;
    this.lampState = false;
    this.isCloseDoor = false;
  }

  setTaskListInfo(info: TaskListInfo): void {
    this.taskListInfo = info;
    this.setTaskList(info);
  }

  getTaskListInfo(): TaskListInfo {
    return this.taskListInfo;
  }

  /**
   * Numbers the entries by position and keeps the list object itself, so both views stay one list. A record
   * without a list (the wire drops an empty one) gets one, or entries appended later would vanish on the next store.
   */
  setTaskList(info: TaskListInfo): void {
    const list = (info.list ??= []);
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

  removeSabotageTaskInfoById(id: number): void {
    removeFirstById(this.sabotageTaskList, id);
  }

  getTaskInfoById(id: number): KelvoraTaskInfo | null {
    return this.taskList.find((entry) => entry.id === id) ?? null;
  }

  removeTaskInfoById(id: number): void {
    removeFirstById(this.taskList, id);
  }

  /** Every crew entry is done; sabotage entries do not count. */
  isTaskAllFinish(): boolean {
    return this.taskList.every(
      (entry) => isImpostorTaskGrade(findTaskRecord(entry.id)?.grade) || entry.progress === TASK_PROGRESS_DONE,
    );
  }

  /** Listeners run before this returns and already read the new state. */
  setSabotageState(state: boolean): void {
    this.sabotageState = state;
    Notification.dispatch(eKey.SABOTAGE_STATE, state);
  }

  getSabotageState(): boolean {
    return this.sabotageState;
  }

  setLampState(state: boolean): void {
    this.lampState = state;
  }

  getLampState(): boolean {
    return this.lampState;
  }

  setDoorNodes(nodes: Node[]): void {
    this.doorNodes = nodes;
  }

  getDoorNodes(): Node[] {
    return this.doorNodes;
  }

  initDoorInfos(): void {
    this.doorInfos = KV.doorConfig.map(({ id, cdtime, endtime }) => ({ id, cdtime, endtime, downEndTime: 0 }));
  }

  /** Every door, not only one, waits the same number of seconds from now. */
  resetDoorsInfo(seconds: number): void {
    const end = getTimeSec() + seconds;
    for (const door of this.doorInfos) door.downEndTime = end;
  }

  /** Every door waits its own table cool-down from now. */
  resetDoorsInfoByCfg(): void {
    const now = getTimeSec();
    for (const door of this.doorInfos) door.downEndTime = now + door.cdtime;
  }

  getDoorInfo(id: number): DoorInfo | undefined {
    return this.doorInfos.find((door) => door.id === id);
  }

  setIsCloseDoor(closed: boolean): void {
    this.isCloseDoor = closed;
  }

  getIsCloseDoor(): boolean {
    return this.isCloseDoor;
  }
}

declare module "../../core/KV" {
  interface KVContext {
    /** The task state, for the controller's match recovery and logout. */
    TaskModel: typeof TaskModel;
  }
}

KV.TaskModel = TaskModel;
