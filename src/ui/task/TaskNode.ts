import {
  Component,
  director,
  instantiate,
  registerComponent,
  tween,
  type Label,
  type Node,
  type Prefab,
  type ProgressBar,
  type Sprite,
  type Tween,
  type Widget,
} from "../../engine";
import { Layout } from "../../engine/components/Layout";
import { KV } from "../../core/KV";
import "../../core/Audio";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import type { KelvoraTaskInfo } from "../../core/schemaRecords";
import { eKey } from "../../data/eKey";
import { GameTxt } from "../../data/GameTxt";
import { getLanguageStr } from "../../data/LanguageConfig";
import { isImpostorTaskGrade, TaskGrade, type TaskRecord } from "../../data/TaskConfig";
import { isIPhoneX } from "../../util/layout";
import { getTimeSec } from "../../util/timeText";
import { tm, type TaskStateInfo } from "./TaskManager";
import { TASK_PROGRESS_DONE, TaskModel, type TaskListInfo } from "./TaskModel";
import type { SpotArrow } from "./TaskArrow";

/** What the panel writes, as the game words it. */
export const TaskPanelText = {
  crewAlive: " Victory: All werewolves are out or complete all tasks",
  crewDead: " You can still complete the task after death, help to win",
  impostorAlive: " Victory: more werewolves than civilians or complete sabotage tasks",
  impostorDead: " Can continue to perform sabotage missions after death",
  taskComplete: "The task is complete!",
  emergencyLifted: "The state of emergency has been lifted!",
  newTaskRefresh: "The new task refresh：",
  /** A crew row's state, done (1) or not (0). */
  crewState: (done: boolean): string => `（${done ? 1 : 0}/1）`,
  /** A sabotage row's seconds left. */
  sabotageState: (seconds: number): string => `（${seconds}s）`,
} as const;

/** `type` of the lights sabotage, whose row counts no visible seconds. */
export const LIGHTS_TYPE = 204;
/** Seconds a lights sabotage "lasts": it has no end of its own. */
export const LIGHTS_COUNTDOWN = 86400;
/** The count-down's last stage begins at this many seconds: the row also pulses. */
export const LAST_STAGE_AT = 10;
/** Seconds the new-task line counts down from. */
export const REFRESH_TIME = 5;
/** Seconds after the own finish notice until the finished task's dialog closes. */
export const FINISHED_DIALOG_CLOSE_DELAY = 0.5;
/** Added to the left margins on screens with a notch. */
export const NOTCH_SHIFT = 45;
/** `pair` of a finish notice: one half of a paired sabotage, or the whole pair. */
export const Pair = { HALF: 1, BOTH: 2 } as const;

const GREEN = { r: 30, g: 255, b: 0, a: 255 };
const RED = { r: 255, g: 0, b: 0, a: 255 };
const YELLOW = { r: 255, g: 255, b: 0, a: 255 };

/** The server's task notice. */
export interface MsgKelvoraTaskNtf {
  player_id: number;
  id: number;
  type: number;
  complete?: number;
  total?: number;
  cdtime?: number;
  endtime?: number;
  pair?: number;
}

/** Payload of `SHOW_AREA_NAME`. */
export interface AreaNameInfo {
  area_name?: string;
  area_id?: number;
}

/** A row of the list, with the fields the panel keeps on it. */
export type TaskRow = Node & {
  place?: string;
  des?: string;
  taskid?: number;
  tasktype?: number;
  grade?: number;
};

/** What the running sabotage came from: its start notice, or its task-list entry after a recovery. */
type SabotageInfo = Partial<MsgKelvoraTaskNtf> & { id: number };

const model = (): TaskModel => TaskModel.getInstance();
const gm = (): GameModel => GameModel.getInstance();

function labelsOf(row: Node): Label[] {
  return row.children.map((c) => c.getComponent<Label>("Label")).filter((l): l is Label => !!l);
}

function tintLabels(row: Node, c: typeof GREEN, activeOnly = false): void {
  for (const l of labelsOf(row)) if (!activeOnly || l.node.active) l.node.color = { ...c };
}

function labelOf(row: Node, name: string): Label | null {
  return row.getChildByName(name)?.getComponent<Label>("Label") ?? null;
}

/**
 * The task panel of the match screen: the victory tip, the own task rows, the crew's progress bar and, while a
 * sabotage runs, its row with the count-down, the blinking and the red alarm mask. The task notices take effect
 * here: finished tasks, started and lifted sabotages go into the task model, the spots hear which tasks are
 * pending, the lights go out and come back, and the arrows are rebuilt.
 */
export class TaskNode extends Component {
  task_label_item: Prefab | null = null;
  tips: Node | null = null;
  content: Node | null = null;
  hide_btn: Node | null = null;
  show_btn: Node | null = null;
  scrollView: Node | null = null;
  progressBar: ProgressBar | null = null;
  show_btn_arrow: Node | null = null;
  taskArrows: Node | null = null;
  branchArrows: Node | null = null;
  redMask: Node | null = null;
  prefab_TaskArrow: Prefab | null = null;
  prefab_branchArrow: Prefab | null = null;
  /** Number badges, first list position first. */
  indexSpriteFrames: string[] = [];
  /** The area the local figure stands in; 0 for none. */
  area_id = 0;
  node_skill_tip: Node | null = null;
  img_skill_tip: Node | null = null;
  txt_skill_tip: Label | null = null;
  txt_refresh: Label | null = null;

  bTaskItemLoadFinish = false;
  /** The match result has arrived; the match scene sets it. */
  isGameEnd = false;
  refresh_time = REFRESH_TIME;
  bShowSabotageArrow = false;
  bLastStage = false;
  sabotageTaskItem: TaskRow | null = null;
  sabotageTaskInfo: SabotageInfo | null = null;
  sabotageLeftTime = 0;

  private maskTween: Tween<Node> | null = null;
  private rowTween: Tween<Node> | null = null;

  override onLoad(): void {
    this.bTaskItemLoadFinish = false;
    this.isGameEnd = false;
    this.refresh_time = REFRESH_TIME;
    this.coverScreen([this.redMask, this.taskArrows, this.branchArrows]);
  }

  /** The alarm and the arrows span the screen, not the panel's corner: their widgets follow the canvas. */
  private coverScreen(layers: Array<Node | null>): void {
    let canvas: Node | null = this.node.parent;
    while (canvas && !canvas.getComponent("Canvas")) canvas = canvas.parent;
    if (!canvas) return;
    for (const layer of layers) {
      const widget = layer?.getComponent<Widget>("Widget");
      if (!widget) continue;
      widget.target = canvas;
      widget.updateAlignment();
    }
  }

  override start(): void {
    if (isIPhoneX()) {
      for (const n of [this.show_btn, this.progressBar?.node, this.tips, this.scrollView, this.node_skill_tip]) if (n) n.x += NOTCH_SHIFT;
    }
    this.bShowSabotageArrow = false;
    this.bLastStage = false;
    this.sabotageTaskItem = null;
    this.sabotageLeftTime = 0;
    if (model().recoveryState) this.recoveryTaskList();
    else this.initTaskList();
    const skill = gm().isNewMode();
    if (this.node_skill_tip) this.node_skill_tip.active = skill;
    if (skill && this.txt_skill_tip) this.txt_skill_tip.string = GameTxt.skill_tip1;
    this.initEvent();
  }

  override onDestroy(): void {
    this.maskTween?.stop();
    this.rowTween?.stop();
    Notification.removeListenersByObj(this);
  }

  private initEvent(): void {
    const on = (name: string, fn: (payload: any) => void): void => Notification.on(name, fn, this);
    on(eKey.TASK_ITEM_LOAD_FINISH, this.onTaskItemLoadFinish);
    on(eKey.RECOVERY_TASK_UI_IN_GAME, this.recoveryTaskList);
    on(eKey.REFRESH_TASK_LIST, this.refreshTaskList);
    on(eKey.UPDATE_TASK_TIPS, this.updateTaskTips);
    on(eKey.FINISH_TASK, this.onFinishTask);
    on(eKey.TOTAL_CHANGE_TASK, this.onTotalChangeTask);
    on(eKey.SHOW_SABOTAGE_TASK, this.onShowSabotageTask);
    on(eKey.SHOW_TASK_ARROW, this.initTaskArrow);
    on(eKey.SHOW_AREA_NAME, this.refreshAreaInfo);
    on(eKey.CLEAR_SABOTAGETASK_TIME, this.onClearSabotage);
    on(eKey.PAUSE_SABOTAGETASK_TIME, this.pauseSabotageTaskTime);
    on(eKey.RESUME_SABOTAGETASK_TIME, this.resumeSabotageTaskTime);
  }

  onTaskItemLoadFinish(): void {
    this.bTaskItemLoadFinish = true;
  }

  /** A count change leaves the bar as it is: the bar moves with the finish notices. */
  onTotalChangeTask(_ntf: MsgKelvoraTaskNtf): void {}

  // ---- the rows ----------------------------------------------------------------------------------------------

  get rows(): TaskRow[] {
    return (this.content?.children ?? []) as TaskRow[];
  }

  /** Rows leave the container at once, so a list built in the same frame counts only its own. */
  private clearRows(): void {
    this.rowTween?.stop();
    this.rowTween = null;
    for (const row of this.rows.slice()) {
      row.removeFromParent();
      row.destroy();
    }
  }

  private makeRow(record: TaskRecord): TaskRow | null {
    if (!this.task_label_item || !this.content) return null;
    const row = instantiate(this.task_label_item) as TaskRow;
    row.place = getLanguageStr(record.place);
    row.des = getLanguageStr(record.des);
    row.taskid = record.id;
    row.tasktype = record.type;
    row.grade = record.grade;
    this.content.addChild(row);
    return row;
  }

  private beginList(): void {
    this.bLastStage = false;
    this.clearRows();
    this.setRedMask(false);
    this.setTipLine();
  }

  initTaskList(): void {
    this.beginList();
    const info = model().getTaskListInfo();
    for (const entry of info.list ?? []) {
      const record = tm.getTaskConfigById(entry.id);
      if (!record) continue;
      const row = this.makeRow(record);
      if (row) this.setCrewTaskItem(row, entry, entry.index ?? 0);
    }
    this.fitListNextFrame();
    this.updataProgress(info);
    if (this.scrollView) this.scrollView.opacity = 255;
    if (this.txt_refresh) this.txt_refresh.node.active = false;
  }

  setCrewTaskItem(row: TaskRow, entry: KelvoraTaskInfo, index: number): void {
    row.taskid = entry.id;
    const badge = row.getChildByName("sp_index")?.getComponent<Sprite>("Sprite");
    if (badge) badge.spriteFrame = this.indexSpriteFrames[index] ?? null;
    const des = labelOf(row, "txt_des");
    if (des) des.string = row.des ?? "";
    const state = labelOf(row, "txt_state");
    if (state) state.string = TaskPanelText.crewState(entry.progress !== 0);
    if (entry.progress === TASK_PROGRESS_DONE) tintLabels(row, GREEN);
  }

  recoveryTaskList(): void {
    this.beginList();
    const info = model().getTaskListInfo();
    let sabotageRowMade = false;
    for (const entry of info.list ?? []) {
      const record = tm.getTaskConfigById(entry.id);
      if (!record) continue;
      if (isImpostorTaskGrade(record.grade)) {
        if (sabotageRowMade) continue;
        sabotageRowMade = true;
        const row = this.makeRow(record);
        if (row) this.setSabotageTaskItem(row, entry, record);
        if (record.type === LIGHTS_TYPE) model().setLampState(true);
        model().setSabotageState(true);
        continue;
      }
      const row = this.makeRow(record);
      if (row) this.setCrewTaskItem(row, entry, entry.index ?? 0);
    }
    this.fitListNextFrame();
    this.updataProgress(info);
  }

  setSabotageTaskItem(row: TaskRow, entry: KelvoraTaskInfo, record: TaskRecord): void {
    row.taskid = entry.id;
    if (record.type === LIGHTS_TYPE) Notification.dispatch(eKey.SET_RAY_RADIUS, false);
    this.sabotageTaskInfo = entry;
    this.sabotageTaskItem = row;
    this.sabotageLeftTime = model().sabotageLeftTime - getTimeSec();
    this.startCountdown();
    this.runSabotageTaskAni(row);
    this.fitListNextFrame();
    this.setRedMask(true);
  }

  /** The scroll view and its view take the rows' height, the view hanging from the top. */
  fitList(): void {
    const content = this.content;
    if (!content) return;
    content.getComponent(Layout)?.updateLayout();
    const h = content.height;
    const view = content.parent;
    if (this.scrollView) this.scrollView.height = h;
    if (view && view !== this.scrollView) {
      view.height = h;
      view.y = -h / 2;
      content.y = h / 2;
    }
  }

  private fitListNextFrame(): void {
    this.scheduleOnce(this.fitList, 0);
  }

  private setTipLine(): void {
    const label = this.tips?.getChildByName("tips_label")?.getComponent<Label>("Label");
    if (!label) return;
    const impostor = gm().isImpostor(KV.uid);
    const dead = gm().isDead(KV.uid);
    const t = TaskPanelText;
    label.string = impostor ? (dead ? t.impostorDead : t.impostorAlive) : dead ? t.crewDead : t.crewAlive;
  }

  updateTaskTips(): void {
    this.setTipLine();
  }

  /** The crew's share of finished tasks; no counts show an empty bar, a total of 0 with work done a full one. */
  updataProgress(info: Pick<TaskListInfo, "complete" | "total"> | null | undefined): void {
    let ratio = Number(info?.complete) / Number(info?.total);
    if (Number.isNaN(ratio)) ratio = 0;
    if (ratio > 100) ratio = 100;
    const bar = this.progressBar;
    if (!bar) return;
    const child = bar.bar ?? bar.node.getChildByName("bar");
    if (child) child.active = ratio !== 0;
    bar.progress = ratio;
  }

  /** Every row of that task turns green and reads done. */
  updateTask(taskId: number): void {
    const record = tm.getTaskConfigById(taskId);
    for (const row of this.rows) {
      if (row.taskid !== taskId) continue;
      tintLabels(row, GREEN);
      const state = labelOf(row, "txt_state");
      if (record && state) state.string = TaskPanelText.crewState(true);
    }
  }

  // ---- sabotage: start, count-down, alarm --------------------------------------------------------------------

  onShowSabotageTask(ntf: MsgKelvoraTaskNtf): void {
    const record = ntf ? tm.getTaskConfigById(ntf.id) : undefined;
    if (!record) return;
    const m = model();
    if (record.type === LIGHTS_TYPE) m.setLampState(true);
    m.setSabotageState(true);
    this.addPending(ntf.id);
    if (record.relationtask) this.addPending(record.relationtask);
    this.initTaskArrow();
    this.sabotageTaskInfo = ntf;
    if (record.type === LIGHTS_TYPE) Notification.dispatch(eKey.SET_RAY_RADIUS, false);
    const row = this.makeRow(record);
    this.sabotageTaskItem = row;
    this.sabotageLeftTime = record.grade === TaskGrade.LIGHTS_SABOTAGE ? LIGHTS_COUNTDOWN : Number(ntf.endtime) || 0;
    this.startCountdown();
    if (row) this.runSabotageTaskAni(row);
    this.fitListNextFrame();
    this.setRedMask(true);
    Notification.dispatch(eKey.REFRESH_SMALL_MAP);
  }

  /** A sabotage half becomes pending: an entry in both lists, and its spot is told. */
  private addPending(id: number): void {
    const m = model();
    m.getTaskList().push({ id, progress: 0 });
    m.getSabotageTaskList().push({ id, progress: 0 });
    this.sendTaskState(id, true);
  }

  private sendTaskState(id: number, state: boolean): void {
    const info: TaskStateInfo = { id, state };
    Notification.dispatch(eKey.SET_TASK_STATE, info);
  }

  /** One tick at once, then one a second. */
  private startCountdown(): void {
    this.unschedule(this.updateSabotageTaskTime);
    this.updateSabotageTaskTime();
    if (this.sabotageTaskItem) this.schedule(this.updateSabotageTaskTime, 1);
  }

  updateSabotageTaskTime(): void {
    const row = this.sabotageTaskItem;
    if (!this.isValid || !row?.isValid || !this.sabotageTaskInfo) {
      this.unschedule(this.updateSabotageTaskTime);
      this.sabotageTaskItem = null;
      this.sabotageTaskInfo = null;
      return;
    }
    this.sabotageLeftTime -= 1;
    const state = labelOf(row, "txt_state");
    if (state) {
      if (row.grade === TaskGrade.LIGHTS_SABOTAGE) state.node.active = false;
      else state.string = TaskPanelText.sabotageState(this.sabotageLeftTime);
    }
    const des = labelOf(row, "txt_des");
    if (des) des.string = row.des ?? "";
    if (this.sabotageLeftTime === LAST_STAGE_AT) this.bLastStage = true;
    if (this.sabotageLeftTime <= 0) {
      // The outcome is the server's: the row stays, and so does the sabotage state.
      this.sabotageLeftTime = 0;
      this.unschedule(this.updateSabotageTaskTime);
      this.setRedMask(false);
      this.stopSabotageTaskAni();
      this.sabotageTaskItem = null;
      this.sabotageTaskInfo = null;
    }
  }

  /** Red and yellow by turns, once a second, red first; in the last stage the row also pulses. */
  runSabotageTaskAni(row: Node): void {
    this.rowTween?.stop();
    const scale = (s: number) => (): void => {
      if (this.bLastStage) row.scale = s;
    };
    tintLabels(row, RED, true);
    this.rowTween = tween(row)
      .delay(0.5)
      .call(scale(1.2))
      .call(() => tintLabels(row, YELLOW, true))
      .delay(0.5)
      .call(scale(1))
      .call(() => tintLabels(row, RED, true))
      .union()
      .repeatForever()
      .start();
  }

  stopSabotageTaskAni(): void {
    const row = this.sabotageTaskItem;
    if (!row) return;
    this.rowTween?.stop();
    this.rowTween = null;
    row.scale = 1;
    tintLabels(row, RED);
  }

  /** The alarm sounds with the mask at once and then every 2 s, the mask showing for 1 s of each 2. */
  setRedMask(on: boolean): void {
    const mask = this.redMask;
    if (!mask) return;
    this.maskTween?.stop();
    this.maskTween = null;
    mask.active = on;
    if (!on) return;
    const flash = (): void => {
      mask.opacity = 255;
      KV.Audio.playEffect(KV.clip.ALARM);
    };
    flash();
    this.maskTween = tween(mask)
      .delay(1)
      .call(() => (mask.opacity = 0))
      .delay(1)
      .call(flash)
      .union()
      .repeatForever()
      .start();
  }

  pauseSabotageTaskTime(): void {
    this.unschedule(this.updateSabotageTaskTime);
    this.setRedMask(false);
    this.stopSabotageTaskAni();
  }

  /** The row does not blink again: it stays red until the sabotage ends. */
  resumeSabotageTaskTime(): void {
    this.startCountdown();
    this.setRedMask(true);
    Notification.dispatch(eKey.REFRESH_SMALL_MAP);
  }

  // ---- finish notices and lifting a sabotage -----------------------------------------------------------------

  onFinishTask(ntf: MsgKelvoraTaskNtf): void {
    if (!ntf) return;
    const record = tm.getTaskConfigById(ntf.id);
    if (record && ntf.player_id === KV.uid) this.onOwnFinish(ntf, record);
    else if (record && isImpostorTaskGrade(record.grade)) this.onOtherRepair(ntf, record);
    this.updataProgress(ntf);
  }

  private onOwnFinish(ntf: MsgKelvoraTaskNtf, record: TaskRecord): void {
    KV.Audio.playEffect(KV.clip.TASK_FINISH);
    if (isImpostorTaskGrade(record.grade)) {
      this.finishSabotageTask(ntf, record);
    } else {
      this.updateTask(ntf.id);
      this.sendTaskState(ntf.id, false);
      KV.dm.showToast(TaskPanelText.taskComplete);
      Notification.dispatch(eKey.REFRESH_SMALL_MAP);
      const entry = model().getTaskInfoById(ntf.id);
      if (entry) entry.progress = TASK_PROGRESS_DONE;
      Notification.dispatch(eKey.SHOW_TASK_ARROW);
      if (model().isTaskAllFinish() && !gm().isDead(KV.uid)) this.showNewTaskLine();
    }
    // Only the finished task's own dialog closes: a dialog opened meanwhile keeps its game.
    const taskId = ntf.id;
    this.scheduleOnce(() => tm.removeFinishedTaskDialog(taskId), FINISHED_DIALOG_CLOSE_DELAY);
  }

  private onOtherRepair(ntf: MsgKelvoraTaskNtf, record: TaskRecord): void {
    if (ntf.pair === Pair.BOTH) this.liftSabotage(ntf, record, true, false);
    else if (!record.relationtask) this.liftSabotage(ntf, record, false, false);
    else this.dropHalf(ntf.id);
  }

  /** One half of a pair is repaired: it leaves the lists and its spot; the row and its count-down go on. */
  private dropHalf(id: number): void {
    this.sendTaskState(id, false);
    Notification.dispatch(eKey.REFRESH_SMALL_MAP);
    model().removeTaskInfoById(id);
    model().removeSabotageTaskInfoById(id);
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
  }

  private onClearSabotage(): void {
    this.finishSabotageTask();
  }

  /**
   * The own repair of a sabotage half, or, with no arguments, a meeting clearing the running sabotage (its start
   * notice, or its entry after a recovery, stands in for the finish notice).
   */
  finishSabotageTask(ntf?: SabotageInfo, record?: TaskRecord): void {
    const meeting = !ntf;
    const notice = ntf ?? this.sabotageTaskInfo;
    if (!notice) return;
    const rec = record ?? tm.getTaskConfigById(notice.id);
    if (!rec) return;
    if (meeting || notice.pair === Pair.BOTH) {
      this.liftSabotage(notice, rec, true, meeting);
    } else if (!rec.relationtask) {
      this.liftSabotage(notice, rec, false, false);
    } else {
      KV.dm.showToast(TaskPanelText.taskComplete);
      this.dropHalf(notice.id);
    }
  }

  /**
   * Ends the running sabotage for this player: by the pair rule both halves go, by the no-partner rule the one
   * task. The lamp state is off before the sabotage state changes, which the sabotage map's door buttons read.
   */
  private liftSabotage(ntf: SabotageInfo, record: TaskRecord, pairRule: boolean, meeting: boolean): void {
    this.unschedule(this.updateSabotageTaskTime);
    this.stopSabotageTaskAni();
    const partner = pairRule && record.relationtask ? record.relationtask : undefined;
    this.removeTask(ntf.id, partner);
    KV.dm.showToast(TaskPanelText.emergencyLifted);
    const m = model();
    m.removeTaskInfoById(ntf.id);
    if (pairRule) {
      if (partner) m.removeTaskInfoById(partner);
      m.resetSabotageTaskList();
    } else {
      m.removeSabotageTaskInfoById(ntf.id);
    }
    if (record.type === LIGHTS_TYPE) {
      m.setLampState(false);
      if (!pairRule || meeting) Notification.dispatch(eKey.SET_RAY_RADIUS, true);
    }
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
    m.setSabotageState(false);
    // A sabotage rebuilt from a recovery has no start notice: its cool-down waits for the vote result.
    if (typeof ntf.cdtime === "number") {
      m.sabotageDownTotalTime = ntf.cdtime;
      m.sabotageDownEndTime = getTimeSec() + ntf.cdtime;
    }
    Notification.dispatch(eKey.SABOTAGE_DOWN_TIME);
    this.bLastStage = false;
  }

  /** The sabotage row goes, with its spots' pending state and the alarm. */
  removeTask(taskId: number, partnerId?: number): void {
    this.sendTaskState(taskId, false);
    if (partnerId) this.sendTaskState(partnerId, false);
    Notification.dispatch(eKey.REFRESH_SMALL_MAP);
    for (const row of this.rows.slice()) {
      if (row.taskid !== taskId && (!partnerId || row.taskid !== partnerId)) continue;
      row.removeFromParent();
      row.destroy();
    }
    this.sabotageTaskItem = null;
    this.sabotageTaskInfo = null;
    this.fitListNextFrame();
    this.setRedMask(false);
  }

  // ---- new task list and the new-task line -------------------------------------------------------------------

  refreshTaskList(): void {
    this.initTaskList();
    const m = model();
    const first = m.getSabotageTaskList()[0];
    if (!(this.sabotageLeftTime > 0) || !first) return;
    const record = tm.getTaskConfigById(first.id);
    if (!record) return;
    const row = this.makeRow(record);
    this.sabotageTaskItem = row;
    this.startCountdown();
    if (row) this.runSabotageTaskAni(row);
    if (record.type === LIGHTS_TYPE) m.setLampState(true);
    m.setSabotageState(true);
    this.fitListNextFrame();
    this.setRedMask(true);
  }

  private showNewTaskLine(): void {
    if (this.scrollView) this.scrollView.opacity = 0;
    const line = this.txt_refresh;
    if (line) {
      line.string = `${TaskPanelText.newTaskRefresh}${this.refresh_time}s`;
      line.node.active = true;
    }
    this.unschedule(this.refreshNewTaskTimer);
    this.schedule(this.refreshNewTaskTimer, 1);
  }

  /** At 0 the line stays until the next list is built, which hides it. */
  refreshNewTaskTimer(): void {
    this.refresh_time -= 1;
    if (this.txt_refresh) this.txt_refresh.string = `${TaskPanelText.newTaskRefresh}${this.refresh_time}s`;
    if (this.refresh_time <= 0) {
      this.unschedule(this.refreshNewTaskTimer);
      this.refresh_time = REFRESH_TIME;
    }
  }

  // ---- arrows ------------------------------------------------------------------------------------------------

  private makeArrows(container: Node | null, template: Prefab | null, taskIds: readonly number[]): void {
    if (!container || !template) return;
    for (const taskId of taskIds) {
      const arrow = instantiate(template);
      const c = arrow.getComponent<SpotArrow>("TaskArrow") ?? arrow.getComponent<SpotArrow>("BranchArrow");
      if (c) c.taskId = taskId;
      container.addChild(arrow);
    }
  }

  private static clear(container: Node | null): void {
    for (const child of container?.children.slice() ?? []) {
      child.removeFromParent();
      child.destroy();
    }
  }

  initTaskArrow(): void {
    if (!this.bTaskItemLoadFinish) return;
    TaskNode.clear(this.taskArrows);
    this.bShowSabotageArrow = false;
    const info = model().getTaskListInfo();
    const list = info.list;
    if (!list) return;
    const sabotage: KelvoraTaskInfo[] = [];
    let current: KelvoraTaskInfo | undefined;
    for (const entry of list) {
      if (tm.getIsImpostorTask(entry.id)) sabotage.push(entry);
      else if (!current && entry.progress === 0) current = entry;
    }
    if (!current) {
      info.isFinishAllTask = true;
      model().setTaskListInfo(info);
      if (gm().isDead(KV.uid)) this.offerDeathTip();
    }
    let targets: number[];
    if (sabotage.length > 0) {
      targets = sabotage.filter((e) => e.progress === 0).map((e) => e.id);
      this.bShowSabotageArrow = targets.length > 0;
    } else {
      targets = current ? [current.id] : [];
    }
    this.makeArrows(this.taskArrows, this.prefab_TaskArrow, targets);
    this.refreshBranchArrow();
  }

  /** A ghost with nothing left to do may leave with the exit reward, until the result has come. */
  private offerDeathTip(): void {
    const game = director.getScene()?.getChildByName("Canvas")?.getComponent<Component & { deathTip?: Node | null }>("Game");
    if (game?.deathTip) game.deathTip.active = false;
    if (!this.isGameEnd) Notification.dispatch(eKey.SHOW_DEATH_TIP, { reward: true, type: 1 });
  }

  refreshBranchArrow(): void {
    if (!this.bTaskItemLoadFinish) return;
    TaskNode.clear(this.branchArrows);
    if (!this.area_id || this.bShowSabotageArrow) return;
    let current: number | undefined;
    const inArea: number[] = [];
    for (const entry of model().getTaskListInfo().list ?? []) {
      if (entry.progress !== 0) continue;
      const record = tm.getTaskConfigById(entry.id);
      if (record?.grade !== TaskGrade.CREW) continue;
      current ??= entry.id;
      if (record.areaid === this.area_id) inArea.push(entry.id);
    }
    this.makeArrows(this.branchArrows, this.prefab_branchArrow, inArea.filter((id) => id !== current));
  }

  refreshAreaInfo(info: AreaNameInfo | null | undefined): void {
    if (!info) return;
    this.area_id = Number(info.area_id) || 0;
    this.refreshBranchArrow();
  }

  // ---- buttons -----------------------------------------------------------------------------------------------

  onClickHideTask(): void {
    if (this.scrollView) this.scrollView.active = false;
    if (this.hide_btn) this.hide_btn.active = false;
    if (this.show_btn) this.show_btn.active = true;
  }

  onClickShowTask(): void {
    const list = this.scrollView;
    if (!list) return;
    list.active = !list.active;
    if (this.tips) this.tips.active = list.active;
    const arrow = this.show_btn_arrow;
    if (arrow) {
      arrow.y = list.active ? 0 : -3;
      arrow.angle = list.active ? 180 : 0;
    }
  }

  onClickSkillTip(): void {
    if (this.img_skill_tip) this.img_skill_tip.active = !this.img_skill_tip.active;
  }
}
registerComponent("TaskNode", TaskNode);
