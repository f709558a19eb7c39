/*
 * Drives the task panel inside a running match scene and checks what the player sees and hears,
 * along with what the task model holds. Most tests enter a match with a chosen task list, dispatch
 * a task event on the notification bus, step the engine clock with director.advance and read back
 * rows, arrows, toasts and recorded stage events. The panel, the task model and the task spots
 * share state, so a single event is often checked in all three. The last test takes the longer
 * road instead, with notices pushed by the stage's server and a repair game played by taps. Clock
 * steps matter throughout, because count-downs, blinking and dialog closing are tied to them.
 */
import { describe, expect, it } from "vitest";
import { director, input, Label, type Node } from "../../src/engine";
import { RigidBody } from "../../src/engine/world";
import { cmd } from "../../src/net/cmd";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { GameModel } from "../../src/core/GameModel";
import { dm } from "../../src/core/DialogManager";
import type { Toast } from "../../src/core/Toast";
import type { KelvoraTaskInfo } from "../../src/core/schemaRecords";
import { eKey } from "../../src/data/eKey";
import { GameTxt } from "../../src/data/GameTxt";
import { getTimeSec } from "../../src/util/timeText";
import { TaskModel } from "../../src/ui/task/TaskModel";
import { tm } from "../../src/ui/task/TaskManager";
import { TaskDialog } from "../../src/ui/task/TaskDialog";
import { TaskNode, TaskPanelText, type MsgKelvoraTaskNtf } from "../../src/ui/task/TaskNode";
import type { SpotArrow } from "../../src/ui/task/TaskArrow";
import { ARROW_PICTURES, taskIndexPicture } from "../../src/ui/task/taskArtPaths";
import type { Game } from "../../src/match/game/Game";
import { advanceUntil, waitReal } from "../support/engine";
import { deliver, OTHER_ID_BASE, useMatchStage } from "../support/matchStage";

const stage = useMatchStage();
/**
 * Looked up at each call, so no instance is held over from one test to the next.
 */
const model = (): TaskModel => TaskModel.getInstance();
const gm = (): GameModel => GameModel.getInstance();
const OTHER = OTHER_ID_BASE;
const T = TaskPanelText;

const pending = (...ids: number[]): KelvoraTaskInfo[] => ids.map((id) => ({ id, progress: 0 }));

/** The match scene with the spots placed (a frame after the start) and its task panel. */
async function enter(tasks: KelvoraTaskInfo[] = pending(1001, 1002), more: Parameters<typeof stage.enter>[0] = {}): Promise<{ game: Game; panel: TaskNode }> {
  // The spread comes last, so a test can replace the single default other player, or even the task
  // list, through its second argument.
  const game = await stage.enter({ tasks, others: [{}], ...more });
  director.advance(40);
  return { game, panel: game.taskNode!.getComponent(TaskNode)! };
}

/** The opening locks input for its first 6 s. */
const pastOpening = (): void => director.advance(6500);

/**
 * A missing node or a node without a Label reads as "", so a wrong child name shows up as a text
 * mismatch and not as a thrown error.
 */
const text = (n: Node | null | undefined): string => n?.getComponent(Label)?.string ?? "";

/** Each row as [its line, its state or "-" when the state is hidden]. */
function rows(panel: TaskNode): string[][] {
  // The panel's array may still hold rows that were destroyed or taken off the list, so validity
  // and parent are tested before a row counts as shown.
  return panel.rows.filter((r) => r.isValid && r.parent).map((r) => {
    const state = r.getChildByName("txt_state")!;
    return [text(r.getChildByName("txt_des")), state.active ? text(state) : "-"];
  });
}

/**
 * Matches on the id the row was built with. A paired sabotage has one row, found under the id its
 * start notice named. With no match the result is undefined despite the assertion, and the caller
 * fails on it.
 */
function rowOf(panel: TaskNode, taskId: number): Node {
  return panel.rows.find((r) => r.taskid === taskId)!;
}

const colourOf = (row: Node): number[] => {
  const c = row.getChildByName("txt_des")!.color;
  return [c.r, c.g, c.b];
};

/**
 * The defaults describe a notice about another player with 0 of 10 tasks done. The extra fields
 * are spread last, so a test that needs the local player's own finish passes player_id: KV.uid.
 */
function ntf(id: number, type: number, extra: Partial<MsgKelvoraTaskNtf> = {}): MsgKelvoraTaskNtf {
  return { player_id: OTHER, id, type, complete: 0, total: 10, ...extra };
}
/**
 * Type 2 marks a start and type 1, used by finish below, an end. Both helpers dispatch straight on
 * the notification bus, so the panel has handled the notice by the time they return and tests can
 * check rows without advancing the clock.
 */
const startSabotage = (id: number, extra: Partial<MsgKelvoraTaskNtf> = {}): void =>
  Notification.dispatch(eKey.SHOW_SABOTAGE_TASK, ntf(id, 2, { endtime: 45, cdtime: 30, ...extra }));
const finish = (id: number, extra: Partial<MsgKelvoraTaskNtf> = {}): void => Notification.dispatch(eKey.FINISH_TASK, ntf(id, 1, extra));

const ids = (list: KelvoraTaskInfo[]): number[] => list.map((e) => e.id);
/**
 * Counts alarm sounds recorded so far in the test. The number grows, so tests compare it with an
 * earlier reading or with a known total.
 */
const alarms = (): number => stage.sounds().filter((s) => s === `effect:${KV.clip.ALARM}`).length;
/**
 * An arrow node carries one of two components, so TaskArrow is tried first and BranchArrow second.
 * A missing container gives an empty list.
 */
const arrowsOf = (container: Node | null): number[] =>
  (container?.children ?? []).map((n) => (n.getComponent<SpotArrow>("TaskArrow") ?? n.getComponent<SpotArrow>("BranchArrow"))!.taskId);

function toastTexts(): string[] {
  return (director.getScene()?.children ?? []).filter((n) => n.name === "Toast").map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}
/** The toasts shown by now, once their template has loaded. */
async function toasts(): Promise<string[]> {
  // The condition never holds, so the wait runs to its limit of 60. Tests expecting no toast need
  // this as much as the others, because an early look would find none in either case.
  await advanceUntil(() => false, 60);
  return toastTexts();
}

describe("the list", () => {
  // Progress 100 is what makes 1001 a done task. It keeps its second place in the list and does
  // not move to the end.
  it("a numbered row per task with its line and （0/1）, done tasks green with （1/1）, the crew's tip and bar", async () => {
    const { panel } = await enter([{ id: 1003, progress: 0 }, { id: 1001, progress: 100 }, { id: 1020, progress: 0 }, { id: 1002, progress: 0 }]);
    expect(rows(panel)).toEqual([
      ["Put Away Candle", "（0/1）"],
      ["Light Altar", "（1/1）"],
      ["Light Up Statues", "（0/1）"],
    ]);
    const badges = panel.rows.map((r) => r.getChildByName("sp_index")!.getComponent<import("../../src/engine").Sprite>("Sprite")!.spriteFrame);
    // The row of the task the table lacks is skipped, and the badges follow the list positions.
    expect(badges).toEqual([taskIndexPicture(1), taskIndexPicture(2), taskIndexPicture(4)]);
    // Green is 30, 255, 0 for the done task; a pending row keeps the pale 234, 246, 255.
    expect([colourOf(rowOf(panel, 1001)), colourOf(rowOf(panel, 1003))]).toEqual([[30, 255, 0], [234, 246, 255]]);
    expect(text(panel.tips!.getChildByName("tips_label"))).toBe(T.crewAlive);
    expect([panel.progressBar!.progress, panel.node_skill_tip!.active]).toEqual([0, false]);
  });

  // The frame stepped inside enter is the one that does the fitting. The scroll view and the
  // content's parent take the content's height h, and the parent moves down by half of it: for h =
  // 120 its y would be -60.
  it("fits the list to its rows on the next frame", async () => {
    const { panel } = await enter(pending(1001, 1002, 1003));
    const h = panel.content!.height;
    expect(h).toBeGreaterThan(3 * 30);
    expect([panel.scrollView!.height, panel.content!.parent!.height, panel.content!.parent!.y]).toEqual([h, h, -h / 2]);
  });

  it.each([
    [false, T.crewAlive, T.crewDead],
    [true, T.impostorAlive, T.impostorDead],
  ])("the tip line by side (impostor %s) and after death", async (impostor, alive, dead) => {
    const { panel } = await enter(pending(1001), { impostors: impostor ? ["me"] : [] });
    const line = (): string => text(panel.tips!.getChildByName("tips_label"));
    expect(line()).toBe(alive);
    // The event carries no data, so the death has to be in the GameModel before it is dispatched.
    gm().addDeadPlayerInfo(KV.uid);
    Notification.dispatch(eKey.UPDATE_TASK_TIPS);
    expect(line()).toBe(dead);
  });

  // The bar stays hidden while the complete count is 0, whatever the total: the last case leaves
  // complete at the helper's default of 0. Otherwise progress is complete / total, so 5 of 10
  // gives 0.5, and 3 of 0 is expected as 100 where a plain division would give Infinity.
  it.each([
    [{ complete: 0, total: 0 }, false, 0],
    [{ complete: 5, total: 10 }, true, 0.5],
    [{ complete: 3, total: 0 }, true, 100],
    [{ total: 10 }, false, 0],
  ])("a finish notice with %j shows the bar %s at %d", async (counts, shown, progress) => {
    const { panel } = await enter(pending(1001));
    finish(1001, counts);
    expect([panel.progressBar!.bar!.active, panel.progressBar!.progress]).toEqual([shown, progress]);
  });

  it("in skill mode the skill tip shows, and its button opens and closes its text", async () => {
    // The room options passed here are what puts the match in skill mode; the first test of this
    // group enters without them and finds the tip inactive.
    const { panel } = await enter(pending(1001), { room: { kill_cooldown: 20, task_cooldown: 15, impostors: 1, chat: 1, play: 1 } });
    expect([panel.node_skill_tip!.active, panel.txt_skill_tip!.string, panel.img_skill_tip!.active]).toEqual([true, GameTxt.skill_tip1, false]);
    pastOpening();
    input.tap(panel.node_skill_tip!);
    expect(panel.img_skill_tip!.active).toBe(true);
  });

  it("the hide button folds the list away; the show button toggles list and tip, turning its arrow", async () => {
    const { panel } = await enter();
    const arrow = panel.show_btn_arrow!;
    pastOpening();
    input.tap(panel.hide_btn!);
    expect([panel.scrollView!.active, panel.show_btn!.active, panel.tips!.active]).toEqual([false, true, true]);
    director.advance(600);
    // Hiding left the list off but the tip on, and this tap turns both on. The button therefore
    // sets the two together by the list's state and does not flip each one separately; the next
    // tap turns both off.
    input.tap(panel.show_btn!);
    expect([panel.scrollView!.active, panel.tips!.active, arrow.y, arrow.angle]).toEqual([true, true, 0, 180]);
    director.advance(600);
    input.tap(panel.show_btn!);
    expect([panel.scrollView!.active, panel.tips!.active, arrow.y, arrow.angle]).toEqual([false, false, -3, 0]);
  });
});

describe("finish notices", () => {
  it("the own crew task: green row, the spot told, the toast and sound, progress 100, the arrow moves on", async () => {
    const { panel } = await enter(pending(1001, 1002));
    expect(arrowsOf(panel.taskArrows)).toEqual([1001]);
    finish(1001, { player_id: KV.uid, complete: 3, total: 10 });
    expect(rows(panel)[0]).toEqual(["Light Altar", "（1/1）"]);
    expect(colourOf(rowOf(panel, 1001))).toEqual([30, 255, 0]);
    expect(stage.events("SET_TASK_STATE").at(-1)).toEqual({ id: 1001, state: false });
    expect([model().getTaskInfoById(1001)!.progress, panel.progressBar!.progress]).toEqual([100, 0.3]);
    expect(stage.sounds()).toContain(`effect:${KV.clip.TASK_FINISH}`);
    // SHOW_TASK_ARROW has been sent twice by now, once for the arrows built on entering and once
    // for this finish.
    expect([stage.events("REFRESH_SMALL_MAP").length, stage.events("SHOW_TASK_ARROW").length]).toEqual([1, 2]);
    // The arrows are read a frame after the notice, here and in the sabotage tests.
    director.advance(20);
    expect(arrowsOf(panel.taskArrows)).toEqual([1002]);
    expect(await toasts()).toEqual([T.taskComplete]);
    // Task 1002 is still pending, so the rows stay visible and no new-task line appears.
    expect([panel.scrollView!.opacity, panel.txt_refresh!.node.active]).toEqual([255, false]);
  });

  it("the last own crew task of a living player hides the rows and counts the new-task line down from 5 s to 0 s", async () => {
    const { panel } = await enter(pending(1001));
    finish(1001, { player_id: KV.uid });
    const line = (): string => panel.txt_refresh!.string;
    // The rows are hidden through opacity, not by deactivating the scroll view, and the line shows
    // the full 5 s before the first tick.
    expect([panel.scrollView!.opacity, panel.txt_refresh!.node.active, line()]).toEqual([0, true, `${T.newTaskRefresh}5s`]);
    const seen: string[] = [];
    // Seven steps for a count of five: the readings are 4, 3, 2, 1, 0 and then 0 twice more, which
    // proves that the count stops and does not go negative.
    for (let i = 0; i < 7; i++) {
      director.advance(1000);
      seen.push(line());
    }
    expect(seen).toEqual([4, 3, 2, 1, 0, 0, 0].map((s) => `${T.newTaskRefresh}${s}s`));
    // The counter is back at 5 once it has run out, ready for the next time the list is used up.
    expect(panel.refresh_time).toBe(5);
    expect(model().getTaskListInfo().isFinishAllTask).toBe(true);
    // REFRESH_TASK_LIST carries no list, so the model must hold the new one before the event goes
    // out.
    model().setTaskListInfo({ list: pending(1003), complete: 1, total: 10 });
    Notification.dispatch(eKey.REFRESH_TASK_LIST);
    expect([panel.scrollView!.opacity, panel.txt_refresh!.node.active, rows(panel)]).toEqual([255, false, [["Put Away Candle", "（0/1）"]]]);
  });

  it("a ghost with nothing left gets no new-task line but the exit offer with a reward at every arrow rebuild, until the result", async () => {
    const { game, panel } = await enter(pending(1001));
    gm().addDeadPlayerInfo(KV.uid);
    // Switched on by hand, so that the check below shows the finish turning it off.
    game.deathTip!.active = true;
    finish(1001, { player_id: KV.uid });
    expect([panel.txt_refresh!.node.active, game.deathTip!.active]).toEqual([false, false]);
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
    // The first offer comes from the arrow rebuild that the finish itself causes, the second from
    // the event dispatched just above.
    expect(stage.events("SHOW_DEATH_TIP")).toEqual([
      { reward: true, type: 1 },
      { reward: true, type: 1 },
    ]);
    // With the end flag set, a further rebuild adds no offer and the count stays at 2.
    panel.isGameEnd = true;
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
    expect(stage.events("SHOW_DEATH_TIP")).toHaveLength(2);
  });

  it("another player's crew task moves only the bar", async () => {
    const { panel } = await enter(pending(1001));
    finish(1001, { complete: 4, total: 8 });
    expect([rows(panel), colourOf(rowOf(panel, 1001)), panel.progressBar!.progress]).toEqual([[["Light Altar", "（0/1）"]], [234, 246, 255], 0.5]);
    // Only events with state false are looked at, because the same event with state true marks a
    // task as pending.
    expect([stage.events("SET_TASK_STATE").filter((e) => (e as { state: boolean }).state === false), await toasts()]).toEqual([[], []]);
  });
});

describe("a sabotage", () => {
  // The first tick runs as the sabotage starts, so 45 s reads 44 before any time has passed. The
  // notice names 1012 alone, yet its partner 1016 joins the task list, the sabotage list and the
  // arrows, while the panel adds a single row for the two. The crew task's arrow gives way to
  // those of the sabotage.
  it("1012 with 45 s: one row counting from 44 at once, both halves pending, arrows at both spots, the alarm", async () => {
    const { panel } = await enter(pending(1001, 1002));
    startSabotage(1012);
    expect(rows(panel).at(-1)).toEqual(["Cap Poison", "（44s）"]);
    expect(rows(panel)).toHaveLength(3);
    expect([ids(model().getTaskList()), ids(model().getSabotageTaskList()), model().getSabotageState(), model().getLampState()]).toEqual([
      [1001, 1002, 1012, 1016],
      [1012, 1016],
      true,
      false,
    ]);
    expect(stage.events("SET_TASK_STATE").slice(-2)).toEqual([
      { id: 1012, state: true },
      { id: 1016, state: true },
    ]);
    expect([tm.getTaskItemById(1012)!, tm.getTaskItemById(1016)!].map((s) => (s as { activeState?: boolean }).activeState)).toEqual([true, true]);
    director.advance(20);
    expect(arrowsOf(panel.taskArrows)).toEqual([1012, 1016]);
    expect(panel.taskArrows!.children.map((a) => a.getChildByName("icon")!.getComponent<import("../../src/engine").Sprite>("Sprite")!.spriteFrame)).toEqual([
      ARROW_PICTURES.sabotage,
      ARROW_PICTURES.sabotage,
    ]);
    // Mask and alarm follow the ticks: shown with a sound at 44, hidden at 43, shown with the
    // second sound at 42. An alarm therefore falls on every other second.
    expect([panel.redMask!.active, panel.redMask!.opacity, alarms(), stage.events("REFRESH_SMALL_MAP").length]).toEqual([true, 255, 1, 1]);
    director.advance(1000);
    expect(rows(panel).at(-1)).toEqual(["Cap Poison", "（43s）"]);
    expect(panel.redMask!.opacity).toBe(0);
    director.advance(1000);
    expect([panel.redMask!.opacity, alarms()]).toEqual([255, 2]);
  });

  it("blinks red and yellow each half second, and from 10 s on the row also pulses", async () => {
    const { panel } = await enter();
    // A start of 12 s reads 11 at once and reaches 10 after one second, which keeps the way to the
    // last stage short.
    startSabotage(1017, { endtime: 12 });
    const row = rowOf(panel, 1017);
    expect([colourOf(row), panel.bLastStage]).toEqual([[255, 0, 0], false]);
    // Steps land 50 ms past the half-second changes: yellow by 550 ms, red again by 1050 ms, when
    // the text has also reached 10 s and bLastStage has turned true.
    director.advance(550);
    expect([colourOf(row), row.scale]).toEqual([[255, 255, 0], 1]);
    director.advance(500);
    expect([text(row.getChildByName("txt_state")), panel.bLastStage, colourOf(row)]).toEqual(["（10s）", true, [255, 0, 0]]);
    const scales: number[] = [];
    // Twelve samples 100 ms apart cover more than a second of pulsing. Gathering them in a set
    // leaves out order and frequency and proves that the scale is either 1 or 1.2 at the sampled
    // moments.
    for (let i = 0; i < 12; i++) {
      director.advance(100);
      scales.push(row.scale);
    }
    expect(new Set(scales)).toEqual(new Set([1, 1.2]));
  });

  it("lights: the row has no count-down text, the sight narrows, and another player's repair lifts it and brings the sight back", async () => {
    const { panel } = await enter(pending(1001));
    startSabotage(1022, { cdtime: 25 });
    expect(rows(panel).at(-1)).toEqual(["Repair light", "-"]);
    // The helper's endtime of 45 has no effect on the lights. They count from a whole day, 86400
    // s, less the tick at the start, which gives 86399. SET_RAY_RADIUS with false narrows the
    // sight and with true restores it.
    expect([panel.sabotageLeftTime, model().getLampState(), stage.events("SET_RAY_RADIUS")]).toEqual([86399, true, [false]]);
    director.advance(20);
    expect(arrowsOf(panel.taskArrows)).toEqual([1022]);
    finish(1022, { cdtime: 25 });
    expect([rows(panel), model().getLampState(), model().getSabotageState(), stage.events("SET_RAY_RADIUS")]).toEqual([
      [["Light Altar", "（0/1）"]],
      false,
      false,
      [false, true],
    ]);
    // The cool-down is stored twice, as its length and as an absolute end time in seconds, so the
    // end minus the present time must equal the 25 of the notice.
    expect([model().sabotageDownTotalTime, model().sabotageDownEndTime - getTimeSec()]).toEqual([25, 25]);
    expect([stage.events("SABOTAGE_DOWN_TIME").length, stage.events("SABOTAGE_STATE").at(-1), panel.redMask!.active]).toEqual([1, false, false]);
    expect(ids(model().getTaskList())).toEqual([1001]);
    director.advance(20);
    expect(arrowsOf(panel.taskArrows)).toEqual([1001]);
    expect(await toasts()).toEqual([T.emergencyLifted]);
  });

  it("another player's half of a pair leaves only that half; the row, count-down and alarm go on, without a toast", async () => {
    const { panel } = await enter(pending(1001));
    startSabotage(1012);
    // In a finish notice pair: 1 means one half is repaired and the sabotage goes on; pair: 2, in
    // the next test, means both halves are done.
    finish(1016, { pair: 1 });
    expect([ids(model().getTaskList()), ids(model().getSabotageTaskList()), stage.events("SET_TASK_STATE").at(-1)]).toEqual([
      [1001, 1012],
      [1012],
      { id: 1016, state: false },
    ]);
    director.advance(1000);
    expect([rows(panel).at(-1), panel.redMask!.active, model().getSabotageState()]).toEqual([["Cap Poison", "（43s）"], true, true]);
    expect(await toasts()).toEqual([]);
  });

  it("the own repair of a half says the task is complete; the whole pair then lifts the sabotage with the notice's cool-down", async () => {
    const { panel } = await enter(pending(1001));
    startSabotage(1017);
    finish(1017, { player_id: KV.uid, pair: 1 });
    // The row stays although 1017, the id it was built with, is finished, because 1018 is still
    // open: one crew row plus one sabotage row make 2.
    expect([ids(model().getSabotageTaskList()), rows(panel).length]).toEqual([[1018], 2]);
    expect(await toasts()).toEqual([T.taskComplete]);
    finish(1018, { pair: 2, cdtime: 40 });
    expect([rows(panel).length, ids(model().getTaskList()), model().getSabotageTaskList(), model().getSabotageState()]).toEqual([1, [1001], [], false]);
    // The 40 of the finish notice replaces the 30 sent at the start. No sight event is expected,
    // since this sabotage is not the lights.
    expect([model().sabotageDownTotalTime, stage.events("SET_RAY_RADIUS")]).toEqual([40, []]);
    // The earlier toast is still in the scene, so both texts are read, in the order they appeared.
    expect(await toasts()).toEqual([T.taskComplete, T.emergencyLifted]);
  });

  it("a count-down reaching 0 stops the alarm and the blinking but keeps the row and the sabotage state", async () => {
    const { panel } = await enter(pending(1001));
    startSabotage(1012, { endtime: 3 });
    // A start of 3 s reads 2 at once, 1 after one second and 0 after two; the extra 100 ms puts
    // the check clearly after the last tick.
    director.advance(2100);
    const row = rowOf(panel, 1012);
    expect([text(row.getChildByName("txt_state")), panel.redMask!.active, panel.sabotageTaskItem, colourOf(row), row.scale]).toEqual([
      "（0s）",
      false,
      null,
      [255, 0, 0],
      1,
    ]);
    // Reaching 0 does not lift the sabotage. The model's state stays true, and the row rests in
    // plain red at scale 1.
    expect([model().getSabotageState(), rows(panel).length]).toEqual([true, 2]);
    const alarmsThen = alarms();
    director.advance(3000);
    expect([alarms(), text(row.getChildByName("txt_state"))]).toEqual([alarmsThen, "（0s）"]);
  });

  it("a meeting on a found body lifts the lights with the toast, restores the sight, and starts the start notice's cool-down", async () => {
    const { panel } = await enter(pending(1001));
    startSabotage(1022, { cdtime: 33 });
    // This event carries no cool-down of its own, so the 33 s come from what the start notice left
    // behind.
    Notification.dispatch(eKey.CLEAR_SABOTAGETASK_TIME);
    expect([rows(panel).length, model().getSabotageState(), stage.events("SET_RAY_RADIUS"), model().sabotageDownTotalTime]).toEqual([1, false, [false, true], 33]);
    expect(await toasts()).toEqual([T.emergencyLifted]);
  });

  it("a meeting clearing with no sabotage counting does nothing", async () => {
    const { panel } = await enter(pending(1001));
    // Without a running sabotage neither the state event nor the cool-down event may go out, or a
    // meeting would start a cool-down for nothing.
    Notification.dispatch(eKey.CLEAR_SABOTAGETASK_TIME);
    expect([rows(panel).length, stage.events("SABOTAGE_STATE"), stage.events("SABOTAGE_DOWN_TIME")]).toEqual([1, [], []]);
    expect(await toasts()).toEqual([]);
  });

  it("the grab pauses the count-down, alarm and blinking; the result resumes it one lower at once, the row staying red", async () => {
    const { panel } = await enter(pending(1001));
    startSabotage(1012, { endtime: 30 });
    director.advance(2000);
    const row = rowOf(panel, 1012);
    const state = (): string => text(row.getChildByName("txt_state"));
    // 30 reads 29 at the start and 27 after two seconds. The pause must hold that value through
    // the next three seconds.
    expect(state()).toBe("（27s）");
    Notification.dispatch(eKey.PAUSE_SABOTAGETASK_TIME);
    director.advance(3000);
    expect([state(), panel.redMask!.active, colourOf(row)]).toEqual(["（27s）", false, [255, 0, 0]]);
    const before = alarms();
    Notification.dispatch(eKey.RESUME_SABOTAGETASK_TIME);
    // Resuming ticks at once, as starting does, so 27 becomes 26 and one more alarm sounds without
    // any clock step.
    expect([state(), panel.redMask!.active, alarms()]).toEqual(["（26s）", true, before + 1]);
    const colours: number[][] = [];
    // Ten samples 150 ms apart span 1.5 s, longer than a red and yellow cycle of one second, so
    // blinking that had come back would show in at least one of them.
    for (let i = 0; i < 10; i++) {
      director.advance(150);
      colours.push(colourOf(row));
    }
    expect(colours.every((c) => c.join() === "255,0,0")).toBe(true);
  });

  it("a new task list during a sabotage rebuilds the rows with the sabotage's row counting on", async () => {
    const { panel } = await enter(pending(1001, 1002));
    startSabotage(1012);
    director.advance(1000);
    // The new list holds no sabotage task, yet the rebuilt panel puts the sabotage row after the
    // crew rows. The count goes from 44 to 43 during the second above and to 42 through the tick
    // of the rebuild.
    model().setTaskListInfo({ list: [{ id: 1001, progress: 100 }, { id: 1003, progress: 0 }], complete: 2, total: 10 });
    Notification.dispatch(eKey.REFRESH_TASK_LIST);
    expect(rows(panel)).toEqual([
      ["Light Altar", "（1/1）"],
      ["Put Away Candle", "（0/1）"],
      ["Cap Poison", "（42s）"],
    ]);
    expect([panel.redMask!.active, model().getSabotageState()]).toEqual([true, true]);
  });
});

describe("after a reconnect", () => {
  it("rebuilds crew rows and one sabotage row for a pair, counting to the recovered end", async () => {
    const m = model();
    // The recovery fields are set after the reset and before entering, because the panel reads
    // them while it builds its first rows.
    m.resetData();
    m.recoveryState = true;
    // In the model this field is an absolute end time in seconds, unlike the panel's field of the
    // same name, which holds the seconds left. An end 20 s away reads 19 after the first tick.
    m.sabotageLeftTime = getTimeSec() + 20;
    const { panel } = await enter([{ id: 1001, progress: 100 }, { id: 1012, progress: 0 }, { id: 1016, progress: 0 }, { id: 1002, progress: 0 }]);
    // The pair takes one row at the place of its first half, so 1002 still follows it.
    expect(rows(panel)).toEqual([
      ["Light Altar", "（1/1）"],
      ["Cap Poison", "（19s）"],
      ["Light Up Statues", "（0/1）"],
    ]);
    expect([m.getSabotageState(), m.getLampState(), panel.redMask!.active, stage.events("SET_RAY_RADIUS")]).toEqual([true, false, true, []]);
    Notification.dispatch(eKey.CLEAR_SABOTAGETASK_TIME);
    // No start notice, so no cool-down from it: the vote result sets one.
    expect([rows(panel).length, m.getSabotageState(), stage.events("SABOTAGE_DOWN_TIME").length]).toEqual([2, false, 1]);
  });

  it("a recovered lights sabotage narrows the sight again and sets the lamp", async () => {
    const m = model();
    m.resetData();
    m.recoveryState = true;
    // An end a whole day ahead is the lights' count, and the row shows no count-down text for it.
    m.sabotageLeftTime = getTimeSec() + 86400;
    const { panel } = await enter([{ id: 1022, progress: 0 }, { id: 1001, progress: 0 }]);
    expect([rows(panel), m.getLampState(), stage.events("SET_RAY_RADIUS")]).toEqual([[["Repair light", "-"], ["Light Altar", "（0/1）"]], true, [false]]);
  });
});

describe("closing the finished task's dialog", () => {
  const openDialog = async (taskId: number): Promise<TaskDialog> => {
    // The id is read before the dispatch, since tm.id_task may still name an earlier dialog. The
    // wait ends once the id has changed and a dialog is registered under it, and the 400 ms after
    // that give the dialog time to open fully.
    const before = tm.id_task;
    Notification.dispatch(eKey.SHOW_TASK_DIALOG, { taskId });
    expect(await advanceUntil(() => tm.id_task !== before && dm.getDialog(tm.id_task!) !== undefined, 3000), `the dialog of ${taskId}`).toBe(true);
    director.advance(400);
    return dm.getDialog(tm.id_task!) as TaskDialog;
  };

  it("A won, B opened before A's notice: 0.5 s after the notice A closes and B keeps its game", async () => {
    await enter(pending(1001, 1003));
    const a = await openDialog(1001);
    a.completeTask();
    // Opening B moves tm.id_task on to B, so closing whatever dialog is current would end the
    // wrong game. A must be found by the task the notice names.
    const b = await openDialog(1003);
    finish(1001, { player_id: KV.uid });
    // 450 ms lies just before the half-second close and the further 100 ms just after it.
    director.advance(450);
    expect([a.isValid, b.isValid]).toEqual([true, true]);
    director.advance(100);
    expect([a.isValid, b.isValid]).toEqual([false, true]);
  });

  it("a repaired half's own dialog closes 0.5 s after its notice", async () => {
    await enter(pending(1001));
    startSabotage(1017);
    const repair = await openDialog(1017);
    finish(1017, { player_id: KV.uid, pair: 1 });
    director.advance(550);
    expect(repair.isValid).toBe(false);
  });
});

describe("the road of a repair, from the spot to the server's notice", () => {
  /** The server pushes a task notice to the local player; resolves once the scene has heard it. */
  async function push(body: MsgKelvoraTaskNtf, heardAs: "FINISH_TASK" | "SHOW_SABOTAGE_TASK"): Promise<void> {
    // Counting the events first keeps an earlier notice of the same kind from passing for the one
    // pushed here.
    const before = stage.events(heardAs).length;
    stage.server().push(KV.uid, cmd.CMD_KELVORA_TASK_NTF, { ...body });
    await deliver(() => stage.events(heardAs).length > before, heardAs);
  }

  it("lights out: walk to the altar, use it, charge the gem, and the server's notice lifts the sabotage and closes the game", async () => {
    const { game, panel } = await enter(pending(1001));
    pastOpening();
    // With its body off, the figure stays where setPosition puts it.
    game.role!.getComponent(RigidBody)!.enabled = false;
    // The lights start with endtime 0 here and still give a row without count-down text.
    await push({ player_id: OTHER, id: 1022, type: 2, complete: 0, total: 10, endtime: 0, cdtime: 30 }, "SHOW_SABOTAGE_TASK");
    expect([rows(panel), stage.events("SET_RAY_RADIUS")]).toEqual([[["Light Altar", "（0/1）"], ["Repair light", "-"]], [false]]);

    const altarSpot = tm.getTaskItemById(1022)!;
    game.role!.setPosition(altarSpot.x, altarSpot.y);
    // A moment for the collision pass to see the figure at the altar; until then the use button
    // has no task to open.
    director.advance(40);
    expect([game.useType, game.taskId]).toEqual(["task", 1022]);
    input.tap(game.btn_use!);
    expect(await advanceUntil(() => dm.getDialog(tm.id_task!)?.name === "TaskCrewBlackOut", 3000), "the lights game").toBe(true);
    const repair = dm.getDialog(tm.id_task!) as TaskDialog;
    director.advance(400);
    input.tap(repair.node.getChildByPath("node_dia/btn_light")!);
    director.advance(5200);
    // The request leaves through the network layer, so it is awaited in real time and not on the
    // director's clock.
    expect(await waitReal(() => stage.server().requests(cmd.CMD_KELVORA_TASK_REQ).length > 0, 5000), "the finish request").toBe(true);
    expect(stage.server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data)).toEqual([{ id: 1022, type: 1 }]);
    // Winning the game only sends the request. The dialog stays open until the server's notice
    // arrives, and closes half a second after that.
    expect(repair.isValid).toBe(true);

    await push({ player_id: KV.uid, id: 1022, type: 1, complete: 0, total: 10, cdtime: 30 }, "FINISH_TASK");
    expect([rows(panel), model().getSabotageState(), stage.events("SET_RAY_RADIUS")]).toEqual([[["Light Altar", "（0/1）"]], false, [false, true]]);
    expect(await toasts()).toContain(T.emergencyLifted);
    director.advance(550);
    expect(repair.isValid).toBe(false);
  });
});
