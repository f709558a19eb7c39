/*
 * Drives the task manager against a local test server: events open and close task dialogs, won
 * games and sabotage or door calls become requests, and replies and notices come back as toasts,
 * model changes and further events. The watched events are recorded in seen, in the order they
 * were dispatched, and most checks on the flow read that list. The manager, the models and the
 * dialog stack are shared by all tests, so the setup resets them each time. A test that needs the
 * server must log in first, usually through inMatch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defineTemplate, director, input, installTemplateModules, Label, Node, RecorderBackend, registerComponent, setAudioBackend } from "../../../src/engine";
import "../../../src/data/Constants";
import { KV } from "../../../src/core/KV";
import { Notification } from "../../../src/core/Notification";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import type { Toast } from "../../../src/core/Toast";
import { DialogRequest } from "../../../src/core/DialogRequest";
import { eKey, type EventKey } from "../../../src/data/eKey";
import { getLanguageStr } from "../../../src/data/LanguageConfig";
import { findTaskRecord } from "../../../src/data/TaskConfig";
import { cmd } from "../../../src/net/cmd";
import { getTimeSec } from "../../../src/util/timeText";
import { TaskModel } from "../../../src/ui/task/TaskModel";
import {
  DOOR_REFUSED_TOASTS,
  SABOTAGE_REFUSED_TOASTS,
  tm,
  type TaskSpotNode,
} from "../../../src/ui/task/TaskManager";
import { IMPOSTOR_TASK_TOAST, taskDialogSpec, TaskDialog } from "../../../src/ui/task/TaskDialog";
import { advanceUntil, freshStage, waitReal } from "../../support/engine";
import { loginNet, useTestServer } from "../../support/server";
import type { Match } from "../../../server/match/Match";
import { FINISH_NOT_PENDING } from "../../../server/match/matchRules";

const server = useTestServer();
const owner = {};
let seen: { name: EventKey; data: unknown }[];
/**
 * Only events listed here reach seen. A test that expects an event not to happen proves nothing
 * unless its name is in this list.
 */
const WATCHED: EventKey[] = [
  "SHOW_DOOR",
  "UPDATE_POS_OPEN_DOOR",
  "SET_TASK_STATE",
  "RECOVERY_TASK_UI_IN_GAME",
  "REFRESH_SMALL_MAP",
  "SHOW_TASK_ARROW",
  "REQ_NOVICETASK",
  "CMD_KELVORA_TASK_NTF",
];
const names = (): EventKey[] => seen.map((e) => e.name);
const model = (): TaskModel => TaskModel.getInstance();
const gm = (): GameModel => GameModel.getInstance();

/** The altar game as the frame alone, its template and class, so its instruction label and close button exist. */
defineTemplate("prefabs/TaskCrewAltar", taskDialogSpec("TaskCrewAltar"));
// The subclass adds no play of its own, so a test decides when the game is won by calling
// completeTask.
registerComponent("TaskCrewAltar", class extends TaskDialog {});

function taskDialogs(): TaskDialog[] {
  // The validity check leaves out a dialog that is already destroyed but might still be on the
  // stack.
  return dm.stack.filter((d): d is TaskDialog => d instanceof TaskDialog && d.isValid);
}

function toastTexts(): string[] {
  // Toasts are read from the scene's direct children, in child order. With no scene the list is
  // empty, and a toast without a label counts as an empty string.
  return (director.getScene()?.children ?? [])
    .filter((n) => n.name === "Toast")
    .map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

async function open(taskId: number): Promise<TaskDialog> {
  const before = tm.id_task;
  Notification.dispatch(eKey.SHOW_TASK_DIALOG, { taskId });
  // Both conditions are needed. The changed id keeps a dialog that was already open from being
  // returned, and the lookup waits until the new one can be found. Opening the task whose id is
  // already current would therefore run into the 3000 ms limit.
  expect(await advanceUntil(() => tm.id_task !== before && dm.getDialog(tm.id_task!) !== undefined, 3000)).toBe(true);
  return dm.getDialog(tm.id_task!) as TaskDialog;
}

/**
 * Logged in and seated in a running match of the local server with two bots that sit still: Ann is the werewolf,
 * or a civilian standing at the altar (task 1001, the first of her list). Sabotages need no cool-down here.
 */
async function inMatch(side: "impostor" | "crew" = "impostor"): Promise<Match> {
  await loginNet(server());
  const ann = { player_id: KV.uid, name: "Ann" };
  const match = server().startMatch({
    players: [ann],
    bots: 2,
    impostors: side === "impostor" ? [KV.uid] : undefined,
    crew: side === "crew" ? [KV.uid] : undefined,
    tasks: { [KV.uid]: [1001, 1002, 1003, 1004, 1005] },
    info: { task_cooldown: 0 },
  });
  if (side === "crew") match.place(KV.uid, match.map.spots.get(1001)!);
  return match;
}

/**
 * The count is the running total for that command and not the number of new requests: a test that
 * sends three door requests one after another passes 1, 2 and 3.
 */
async function replyOf(command: number, count: number): Promise<void> {
  await server().waitForRequests(command, count);
  // The reply is in flight once the request arrived; frames let it and the toast template land.
  await advanceUntil(() => false, 300);
}

beforeAll(() => installTemplateModules());

beforeEach(() => {
  dm.clean();
  freshStage();
  server().pointClient({ nickname: "Ann" });
  gm().resetData();
  model().resetData();
  model().resetDoorsInfo(0);
  // Both fields go back to undefined because tests check for exactly that: no spots before a scene
  // has set them, and no task id when nothing was opened.
  tm.taskItems = undefined;
  tm.id_task = undefined;
  // Seven days of three steps, all marked as reported. With the login day at 1 as well, no finish
  // reports a novice step unless a test clears noviceTask[3][2] and raises the day.
  KV.noviceTask = Array.from({ length: 7 }, () => [1, 1, 1]);
  KV.login_day = 1;
  tm.initGlobalEvent();
  seen = [];
  // The callback reads the variable seen at each event, so a test may assign a new empty array
  // midway and recording goes on into that one.
  for (const name of WATCHED) Notification.on(eKey[name], (data: unknown) => seen.push({ name, data }), owner);
});

afterEach(() => {
  KV.net?.disconnect();
  // Without this the listeners of earlier tests would stay on, and one event would be recorded
  // several times.
  Notification.removeListenersByObj(owner);
});

describe("opening a task dialog", () => {
  it.each([
    [1001, "TaskCrewAltar", "Light Altar"],
    [1016, "TaskImpostorGas", "Cap Poison"],
    [1012, "TaskImpostorGas", "Cover The Cap"],
    [1022, "TaskCrewBlackOut", "Repair Light"],
  ])("task %i opens %s with its record, instruction %j", async (taskId, prefab, instruction) => {
    const dialog = await open(taskId);
    const req = dialog._all_data as DialogRequest;
    expect([req.prefab, req.script, req.loadded_data, req.action_type]).toEqual([prefab, prefab, true, 1]);
    expect(dialog.init_data).toEqual({ taskId, taskConfig: findTaskRecord(taskId) });
    expect(dialog.taskId).toBe(taskId);
    // Only the altar's label is read from the node tree, as its frame is the one defined above.
    // The text in the task record is compared for every row.
    if (prefab === "TaskCrewAltar") {
      expect(dialog.node.getChildByPath("node_dia/task_tips")!.getComponent(Label)!.string).toBe(instruction);
    }
    expect(getLanguageStr(dialog.taskConfig!.info)).toBe(instruction);
  });

  it("comes in with the enter animation, over within 0.35 s", async () => {
    const dialog = await open(1001);
    // The open helper waits for the dialog to be found, not for its animation, so the dialog is
    // still entering here. The 400 ms that follow are longer than the 0.35 s the animation may
    // take.
    expect(dialog._is_enter_finish).toBe(false);
    director.advance(400);
    expect([dialog.node.scale, dialog._is_enter_finish]).toEqual([dialog.restScale, true]);
  });

  it.each([
    ["no record", null],
    ["no id", {}],
    ["id 0", { taskId: 0 }],
    ["an id not in the table", { taskId: 1020 }],
    ["a facility without a template", { taskId: 1013 }],
  ])("%s opens nothing", async (_what, payload) => {
    Notification.dispatch(eKey.SHOW_TASK_DIALOG, payload);
    // The condition is never true, so the full 300 ms pass. Something that should not appear
    // cannot be waited for; it can only be given time to show up.
    await advanceUntil(() => false, 300);
    expect([dm.stack.length, dm.queue.length, tm.id_task]).toEqual([0, 0, undefined]);
  });

  it("registers each listener once however often start-up runs", async () => {
    // The setup has already called this once. If the second call doubled the listeners, one event
    // would open two dialogs and one door notice would give two SHOW_DOOR events.
    tm.initGlobalEvent();
    Notification.dispatch(eKey.SHOW_TASK_DIALOG, { taskId: 1001 });
    await advanceUntil(() => dm.stack.length > 0, 3000);
    await advanceUntil(() => false, 200);
    expect(dm.stack.length).toBe(1);
    Notification.dispatch(eKey.CMD_KELVORA_DOOR_NTF, { id: 10001, type: 1, cdtime: 5 });
    expect(names().filter((n) => n === "SHOW_DOOR")).toHaveLength(1);
  });
});

describe("closing a task dialog", () => {
  it("the close button stops the game and destroys the dialog at once", async () => {
    const dialog = await open(1001);
    director.advance(400);
    let stopped = 0;
    // Replaces the method on this one dialog with a counter, so the test can tell that closing
    // stops the game exactly once.
    dialog.stopGame = () => void stopped++;
    input.tap(dialog.node.getChildByPath("node_dia/btn_close")!);
    director.advance(20);
    expect([stopped, dialog.isValid, dm.stack.length]).toEqual([1, false, 0]);
  });

  it.each(["GAME_OVER", "REMOVE_USE_EMERGENCY"] as const)("%s closes the open task dialog, whatever it carries", async (event) => {
    const dialog = await open(1001);
    // The id 9999 does not match the open task, which shows that the payload has no say in what is
    // closed.
    Notification.dispatch(eKey[event], { taskId: 9999 });
    director.advance(20);
    expect([dialog.isValid, dm.stack.length]).toEqual([false, 0]);
  });

  it("a meeting or the result closes the dialog opened last, whatever it is handed", async () => {
    await inMatch();
    const a = await open(1001);
    director.advance(400);
    a.completeTask();
    const b = await open(1012);
    // The argument names the first dialog's task. If it counted, that dialog would go; instead the
    // one opened last does.
    tm.removeTaskDialog({ id: 1001 });
    director.advance(20);
    expect([a.isValid, b.isValid]).toEqual([true, false]);
    expect(taskDialogs()).toEqual([a]);
  });

  // The last column tells whether the dialogs of tasks 1001 and 1012 are still alive, in that
  // order. Unlike removeTaskDialog, removeFinishedTaskDialog goes by the task id it is given, so
  // an older dialog can close beneath a newer one.
  it.each([
    ["the finished task's dialog, not one opened after it", 1001, [false, true]],
    ["nothing for a task with no dialog open", 1003, [true, true]],
    ["nothing for no task", 0, [true, true]],
  ])("a finish closes %s", async (_what, finished, alive) => {
    await inMatch();
    const a = await open(1001);
    director.advance(400);
    a.completeTask();
    const b = await open(1012);
    tm.removeFinishedTaskDialog(finished);
    director.advance(20);
    expect([a.isValid, b.isValid]).toEqual(alive);
  });

  it("does nothing once the last task dialog is gone, whatever else is open", async () => {
    const dialog = await open(1001);
    dialog.onClickClose();
    director.advance(20);
    // This dialog is shown through the dialog manager directly, without the task event. GAME_OVER
    // must leave it alone, so the task manager may not simply close whatever is on top of the
    // stack.
    KV.dm.push({ prefab: "TaskCrewAltar", script: "TaskCrewAltar", loadded_data: true, action_type: 0, init_data: {} });
    KV.dm.pop();
    expect(dm.stack.length).toBe(1);
    Notification.dispatch(eKey.GAME_OVER);
    director.advance(20);
    expect(dm.stack.length).toBe(1);
  });
});

describe("a won game", () => {
  let rec: RecorderBackend;
  beforeEach(() => {
    rec = new RecorderBackend();
    setAudioBackend(rec);
    // With the volume at zero, an empty effect log could come from muting; at 1 it means that no
    // effect was played.
    KV.effectVolume = 1;
  });

  it.each([
    ["a living crew member", () => {}],
    ["a ghost", () => gm().addDeadPlayerInfo(KV.uid)],
  ])("for %s sends one finish request and keeps the dialog open", async (_who, arrange) => {
    await inMatch("crew");
    arrange();
    const dialog = await open(1001);
    dialog.completeTask();
    // The second call stands for a game that reports its win twice. The request list below must
    // still hold one entry.
    dialog.completeTask();
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    // Two seconds are well beyond the 0.5 s after which an impostor's dialog closes, so a close on
    // the same delay would show here.
    director.advance(2000);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data)).toEqual([{ id: 1001, type: 1 }]);
    expect(dialog.isValid).toBe(true);
    expect(rec.log.filter((e) => e.op === "effect")).toEqual([]);
    // The server's finish notice for everyone; closing on it belongs to the task list.
    expect(seen.find((e) => e.name === "CMD_KELVORA_TASK_NTF")?.data).toMatchObject({ player_id: KV.uid, id: 1001, type: 1 });
  });

  it("for an impostor shows the werewolf toast, plays the finish sound and closes 0.5 s later, sending nothing", async () => {
    await inMatch();
    gm().setImpostorInfo([KV.uid]);
    const dialog = await open(1005);
    director.advance(400);
    dialog.completeTask();
    director.advance(450);
    expect(dialog.isValid).toBe(true);
    director.advance(100);
    expect(dialog.isValid).toBe(false);
    // Toast and sound are waited for together after the dialog has gone, as neither has to be
    // there at the moment it closes.
    expect(await advanceUntil(() => toastTexts().length > 0 && rec.log.some((e) => e.op === "effect"), 3000)).toBe(true);
    expect(toastTexts()).toEqual([IMPOSTOR_TASK_TOAST]);
    expect(rec.log.find((e) => e.op === "effect")).toMatchObject({ clip: "taskfinish" });
    // Leaves 100 ms for a stray request to reach the server before the list is declared empty.
    await waitReal(() => false, 100);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ)).toEqual([]);
  });
});

describe("finish request", () => {
  it.each([
    ["day 4 not reported, login day 4", 0, 4, true],
    ["day 4 not reported, login day 6", 0, 6, true],
    ["login day 3", 0, 3, false],
    ["already reported", 1, 5, false],
  ])("novice step with %s: reported %s", async (_what, flag, loginDay, reported) => {
    await inMatch();
    // Indexes start at 0, so [3][2] is day 4, step 3, the pair reported as { day: 4, id: 3 }. The
    // report needs a flag of 0 and a login day of at least 4: day 6 passes and day 3 does not.
    KV.noviceTask[3]![2] = flag;
    KV.login_day = loginDay;
    tm.reqFinishTask(1001);
    expect(seen.filter((e) => e.name === "REQ_NOVICETASK").map((e) => e.data)).toEqual(reported ? [{ day: 4, id: 3 }] : []);
  });

  it("task id 0 still reports the novice step but sends nothing", async () => {
    await inMatch();
    KV.noviceTask[3]![2] = 0;
    KV.login_day = 4;
    tm.reqFinishTask(0);
    // The valid id is a marker: once its request has arrived, one for id 0 sent before it would
    // have been seen too. The flag stays at 0 between the calls, so each of them reports the
    // novice step, which makes two reports.
    tm.reqFinishTask(1002);
    await server().waitForRequests(cmd.CMD_KELVORA_TASK_REQ, 1);
    await waitReal(() => false, 50);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data)).toEqual([{ id: 1002, type: 1 }]);
    expect(names().filter((n) => n === "REQ_NOVICETASK")).toHaveLength(2);
  });

  it("a refusal is only logged: no toast, whatever the rcode", async () => {
    await inMatch();
    server().scriptNextReply(cmd.CMD_KELVORA_TASK_REQ, { rcode: 7 });
    tm.reqFinishTask(1001);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    expect(toastTexts()).toEqual([]);
  });

  it("is lost while the socket is closed and not sent again after the reconnect", async () => {
    await inMatch();
    KV.net.disconnect();
    tm.reqFinishTask(1001);
    // The client reconnects without being told to. The request for 1002 then proves that the new
    // connection works, so the absence of 1001 means it was dropped and not merely late.
    expect(await advanceUntil(() => KV.net.isConnected(), 8000)).toBe(true);
    tm.reqFinishTask(1002);
    await server().waitForRequests(cmd.CMD_KELVORA_TASK_REQ, 1);
    await waitReal(() => false, 50);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data)).toEqual([{ id: 1002, type: 1 }]);
  });
});

describe("sabotage request", () => {
  it("starts the sabotage with the server's notice and shows nothing itself", async () => {
    await inMatch();
    tm.reqSabotageTask(1012);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    // The same command serves both purposes and type tells them apart: 2 starts a sabotage, 1
    // finishes a task or repairs.
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ)[0]!.data).toEqual({ id: 1012, type: 2 });
    expect(seen.find((e) => e.name === "CMD_KELVORA_TASK_NTF")?.data).toMatchObject({ id: 1012, type: 2 });
    expect(toastTexts()).toEqual([]);
  });

  it("a second start while one runs is refused with 13 and says so", async () => {
    await inMatch();
    tm.reqSabotageTask(1022);
    // Sent without waiting for the first reply. The server has to take 1022 first, so that 1017
    // meets a running sabotage and gives the only toast.
    tm.reqSabotageTask(1017);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 2);
    expect(toastTexts()).toEqual([SABOTAGE_REFUSED_TOASTS[13]]);
  });

  it("a start while a door is shut is refused with 15 and says so", async () => {
    await inMatch();
    tm.reqCloseDoor(10004);
    // The door's reply must be in before the sabotage is requested, otherwise the refusal for a
    // shut door would depend on timing.
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, 1);
    tm.reqSabotageTask(1012);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    expect(toastTexts()).toEqual(["The door is closing, and the sabotage task cannot be initiated temporarily"]);
  });

  it("a paired sabotage ends with its second repair, whose notice carries the cool-down; doors close again then", async () => {
    const match = await inMatch();
    tm.reqSabotageTask(1017);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    // The local player is the werewolf here, so a bot does the repairs. Bots sit still, so the
    // helper puts this one on the spot and hands the request straight to the server's match logic.
    const crew = match.players.find((p) => !p.impostor)!;
    const repair = (id: number) => {
      match.place(crew.uid, match.map.spots.get(id)!);
      return server().matches.request(match, crew.uid, cmd.CMD_KELVORA_TASK_REQ, { id, type: 1 });
    };
    // The calls run from left to right. The repeat on 1018 is refused and leaves the pair at one
    // repair, so it takes 1017 to end the sabotage. With the start that makes three notices, since
    // the refused call sends none.
    expect([repair(1018), repair(1018), repair(1017)]).toEqual([{ rcode: 0 }, { rcode: FINISH_NOT_PENDING }, { rcode: 0 }]);
    expect(await waitReal(() => seen.filter((e) => e.name === "CMD_KELVORA_TASK_NTF").length === 3)).toBe(true);
    // A door cannot be closed during a sabotage, so the SHOW_DOOR event and the lack of a toast
    // show that the second repair really ended it.
    tm.reqCloseDoor(10001);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, 1);
    const notices = seen.filter((e) => e.name === "CMD_KELVORA_TASK_NTF").map((e) => e.data as Record<string, unknown>);
    expect(notices.map(({ id, type, pair, cdtime }) => ({ id, type, pair, cdtime }))).toEqual([
      { id: 1017, type: 2, pair: undefined, cdtime: 30 },
      { id: 1018, type: 1, pair: 1, cdtime: undefined },
      { id: 1017, type: 1, pair: 2, cdtime: 30 },
    ]);
    expect(names()).toContain("SHOW_DOOR");
    expect(toastTexts()).toEqual([]);
  });

  it("outside a running match the server refuses the request as malformed, and nothing shows", async () => {
    await loginNet(server());
    tm.reqSabotageTask(1022);
    tm.reqCloseDoor(10001);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, 1);
    expect(seen.filter((e) => e.name === "CMD_KELVORA_TASK_NTF" || e.name === "SHOW_DOOR")).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  // These codes have no text of their own, so the player sees nothing when the request is refused.
  it.each([14, 2, 456])("rcode %i shows nothing", async (rcode) => {
    await inMatch();
    server().scriptNextReply(cmd.CMD_KELVORA_TASK_REQ, { rcode });
    tm.reqSabotageTask(1012);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    expect(toastTexts()).toEqual([]);
  });

  it("task id 0 sends nothing", async () => {
    await inMatch();
    tm.reqSabotageTask(0);
    tm.reqCloseDoor(0);
    // A valid request sent last: when it arrives, the two calls with id 0 have had their chance to
    // send something.
    tm.reqSabotageTask(1022);
    await server().waitForRequests(cmd.CMD_KELVORA_TASK_REQ, 1);
    await waitReal(() => false, 50);
    expect(server().requests(cmd.CMD_KELVORA_TASK_REQ).map((r) => r.data)).toEqual([{ id: 1022, type: 2 }]);
    expect(server().requests(cmd.CMD_KELVORA_DOOR_REQ)).toEqual([]);
  });
});

describe("door request and door notice", () => {
  it("a closed door: every door cools down, the flag is set, SHOW_DOOR and then the position re-send", async () => {
    await inMatch();
    tm.reqCloseDoor(10002);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, 1);
    expect(server().requests(cmd.CMD_KELVORA_DOOR_REQ)[0]!.data).toEqual({ id: 10002 });
    expect(seen.filter((e) => e.name === "SHOW_DOOR" || e.name === "UPDATE_POS_OPEN_DOOR")).toEqual([
      { name: "SHOW_DOOR", data: { id: 10002, bShow: true, endtime: 10 } },
      { name: "UPDATE_POS_OPEN_DOOR", data: undefined },
    ]);
    // Only door 10002 was shut, yet all eight doors get the same end of cool-down, 25 s from now.
    // The 10 in the event is the separate time the door stays shut.
    expect(model().doorInfos.map((d) => d.downEndTime)).toEqual(Array(8).fill(getTimeSec() + 25));
    expect(model().getIsCloseDoor()).toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  it("refusals by the server's door rules: another door shut, this one shut, cooling, a sabotage, an unknown door", async () => {
    await inMatch();
    tm.reqCloseDoor(10002);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, 1);
    const cases: [number, string | undefined][] = [
      [10003, "Doors cannot be closed while other doors are closed"],
      [10002, "This door is closed"],
    ];
    let sent = 1;
    for (const [door, toast] of cases) {
      tm.reqCloseDoor(door);
      // The total goes up before it is passed, so the first case waits for request 2; the request
      // that shut the door was number 1.
      await replyOf(cmd.CMD_KELVORA_DOOR_REQ, ++sent);
      expect(toastTexts().at(-1)).toBe(toast);
    }
    // After 10.5 s the door is open again, but the 25 s cool-down still runs, so the refusal
    // changes from a shut door to cooling.
    await advanceUntil(() => false, 10_500);
    tm.reqCloseDoor(10003);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, ++sent);
    expect(toastTexts().at(-1)).toBe("Cooling, please wait");
    tm.reqCloseDoor(99999);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, ++sent);
    // The unknown door added no toast; the one listed is left from the request before.
    expect(toastTexts()).toEqual(["Cooling, please wait"]);
    // Together with the 10.5 s above this makes 25.5 s, more than the 25 s cool-down. The next
    // refusal can then only come from the sabotage.
    await advanceUntil(() => false, 15_000);
    tm.reqSabotageTask(1022);
    await replyOf(cmd.CMD_KELVORA_TASK_REQ, 1);
    tm.reqCloseDoor(10005);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, ++sent);
    expect(toastTexts()).toEqual(["Doors cannot be closed in an emergency"]);
    // The door shut once and opened again by itself after its 10 s.
    expect(seen.filter((e) => e.name === "SHOW_DOOR").map((e) => (e.data as { bShow: boolean }).bShow)).toEqual([true, false]);
  });

  it.each([
    [1, "Doors cannot be closed in an emergency"],
    [2, undefined],
    [3, undefined],
    [4, "This door is closed"],
    [5, "Cooling, please wait"],
    [20, "Doors cannot be closed while other doors are closed"],
    [21, undefined],
  ])("rcode %i shows %j", async (rcode, toast) => {
    await inMatch();
    server().scriptNextReply(cmd.CMD_KELVORA_DOOR_REQ, { rcode });
    tm.reqCloseDoor(10001);
    await replyOf(cmd.CMD_KELVORA_DOOR_REQ, 1);
    expect(toastTexts()).toEqual(toast ? [toast] : []);
    // Codes without an entry in the table give undefined, which matches the rows that expect no
    // toast.
    expect(DOOR_REFUSED_TOASTS[rcode]).toBe(toast);
  });

  it("an opened door: every door cools down, the flag clears, SHOW_DOOR without the position re-send", async () => {
    await inMatch();
    // The flag is set by hand first, so that finding it false afterwards proves the notice cleared
    // it.
    model().setIsCloseDoor(true);
    server().push(KV.uid, cmd.CMD_KELVORA_DOOR_NTF, { id: 10002, type: 1, cdtime: 25, endtime: 10 });
    expect(await advanceUntil(() => names().includes("SHOW_DOOR"), 3000)).toBe(true);
    expect(seen.filter((e) => e.name === "SHOW_DOOR" || e.name === "UPDATE_POS_OPEN_DOOR")).toEqual([
      { name: "SHOW_DOOR", data: { id: 10002, bShow: false, endtime: 10 } },
    ]);
    expect(model().doorInfos.map((d) => d.downEndTime)).toEqual(Array(8).fill(getTimeSec() + 25));
    expect(model().getIsCloseDoor()).toBe(false);
  });

  it("a notice for a door not in the table still cools every door down and sets the flag", () => {
    // Type 0 means closed and type 1 opened. The event is dispatched directly, so this test needs
    // neither login nor match.
    Notification.dispatch(eKey.CMD_KELVORA_DOOR_NTF, { id: 12345, type: 0, cdtime: 20 });
    expect(model().doorInfos.map((d) => d.downEndTime)).toEqual(Array(8).fill(getTimeSec() + 20));
    expect(model().getIsCloseDoor()).toBe(true);
    expect(names()).toEqual(["SHOW_DOOR", "UPDATE_POS_OPEN_DOOR"]);
  });

  it("a notice without a cool-down leaves the doors free from now", () => {
    // Starting from a reset with 50, the expected end time of now has to come from the notice,
    // whose missing cdtime counts as 0.
    model().resetDoorsInfo(50);
    Notification.dispatch(eKey.CMD_KELVORA_DOOR_NTF, { id: 10001, type: 1 });
    expect(model().doorInfos.map((d) => d.downEndTime)).toEqual(Array(8).fill(getTimeSec()));
  });
});

describe("task spots", () => {
  function spot(taskId?: number): TaskSpotNode {
    return Object.assign(new Node("TaskItem"), { taskId });
  }

  beforeEach(() => {
    // The position in this list is the index the events carry: 0 for 1001, 1 for 1005, 2 for 1012.
    // Progress 100 means done, so its state is false; progress 0 is pending, so its state is true.
    model().setTaskListInfo({ list: [{ id: 1001, progress: 0 }, { id: 1005, progress: 100 }, { id: 1012, progress: 0 }], complete: 1, total: 9 });
  });

  it("each spot with an entry gets its pending state and index, in spot order; others keep theirs", () => {
    // Task 1009 is not in the list and the third spot has no task id, so both are passed over and
    // four spots give two events.
    const spots = [spot(1005), spot(1009), spot(), spot(1001)];
    tm.setTaskItems(spots);
    expect(seen.map((e) => e.data)).toEqual([
      { id: 1005, state: false, index: 1 },
      { id: 1001, state: true, index: 0 },
    ]);
    expect(tm.getTaskItems()).toBe(spots);
  });

  it("looks spots up by task id; nothing before the first scene placed them, nothing for an absent id", () => {
    expect(tm.getTaskItems()).toBeUndefined();
    expect(tm.getTaskItemById(1001)).toBeUndefined();
    // Two spots share task 1001; the lookup returns the first of them.
    const spots = [spot(1001), spot(1001), spot(1012)];
    tm.setTaskItems(spots);
    expect([tm.getTaskItemById(1001), tm.getTaskItemById(1012), tm.getTaskItemById(1003)]).toEqual([spots[0], spots[2], undefined]);
  });

  it("recovery in the match scene refreshes the spots, then the task UI, the mini map and the arrows", () => {
    tm.setTaskItems([spot(1012)]);
    // Drops the event that setTaskItems has just caused, so the list below holds only what the
    // recovery sends.
    seen = [];
    // Changes the model without any event. The state false for 1012 can then only appear if the
    // recovery reads the progress again.
    model().getTaskInfoById(1012)!.progress = 100;
    Notification.dispatch(eKey.RECOVERY_TASK_IN_GAME);
    expect(seen).toEqual([
      { name: "SET_TASK_STATE", data: { id: 1012, state: false, index: 2 } },
      { name: "RECOVERY_TASK_UI_IN_GAME", data: undefined },
      { name: "REFRESH_SMALL_MAP", data: undefined },
      { name: "SHOW_TASK_ARROW", data: undefined },
    ]);
  });
});
