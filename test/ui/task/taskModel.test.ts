/*
 * Checks the task model: the match's task record, the sabotage list, the lights and door flags,
 * and the cool-downs of the doors. The tests share one singleton, so the hook before each test
 * must clear it, rebuild the doors and empty the door nodes. Time comes from a virtual clock
 * installed at load, which makes the expected door ends exact seconds. Many assertions compare
 * object identity, because the model hands out its live arrays and callers append to them
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KelvoraTaskInfo } from "../../../src/core/schemaRecords";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { Node, setClock, VirtualClock } from "../../../src/engine";
import { TaskModel } from "../../../src/ui/task/TaskModel";

const START_SEC = 1_767_268_800;
/**
 * The extra 400 ms put the clock inside a second, so the door tests can show that ends are cut
 * down to whole seconds: after a step of 7300 ms the clock is 7.7 s past START_SEC and counts as
 * 7.
 */
const clock = new VirtualClock(START_SEC * 1000 + 400);
setClock(clock);

const model = () => TaskModel.getInstance();
const entry = (id: number, progress = 0): KelvoraTaskInfo => ({ id, progress });
const doorEnds = () => model().doorInfos.map((d) => d.downEndTime);

describe("a new task model", () => {
  it("is one instance with its fields in order, nothing running and every door free", async () => {
    // Clearing the module cache makes the import below run TaskModel again, with its own
    // singleton. The shared model has already been reset by the hook, so only a fresh copy can
    // show the initial values.
    vi.resetModules();
    const fresh = (await import("../../../src/ui/task/TaskModel")).TaskModel.getInstance();
    expect(fresh).not.toBe(model());
    expect(Object.keys(fresh)).toEqual(["taskListInfo", "taskList", "sabotageTaskList", "sabotageDownTotalTime",
      "sabotageDownEndTime", "sabotageLeftTime", "recoveryState", "sabotageState", "lampState", "doorInfos",
      "isCloseDoor", "doorNodes"]);
    expect(fresh.getTaskListInfo()).toEqual({});
    expect([fresh.getTaskList(), fresh.getSabotageTaskList(), fresh.getDoorNodes()]).toEqual([[], [], []]);
    expect([fresh.getSabotageState(), fresh.getLampState(), fresh.getIsCloseDoor()]).toEqual([false, false, false]);
    expect([fresh.sabotageDownTotalTime, fresh.sabotageDownEndTime, fresh.sabotageLeftTime, fresh.recoveryState])
      .toEqual([0, 0, 0, false]);
    expect(fresh.doorInfos).toEqual(
      [10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008].map((id) => ({ id, cdtime: 25, endtime: 10, downEndTime: 0 })),
    );
  });

  it("is made once", () => {
    expect(model()).toBe(TaskModel.getInstance());
  });
});

// resetData leaves the doors and the door nodes alone, so both need their own call here; otherwise
// a cool-down from one test would show up in the next.
beforeEach(() => {
  clock.set(START_SEC * 1000 + 400);
  model().resetData();
  model().initDoorInfos();
  model().setDoorNodes([]);
});

afterEach(() => {
  Notification.removeListenersByObj(listener);
  vi.restoreAllMocks();
});

const listener = {};

describe("task list", () => {
  // The index is the position in the list, not an order by id: 1003 comes first and gets 0.
  it("numbers the entries in list order and keeps the record's own list", () => {
    const info = { list: [entry(1003), entry(1001), entry(1009, 100)], complete: 4, total: 20 };
    model().setTaskListInfo(info);
    expect(model().getTaskListInfo()).toBe(info);
    expect(model().getTaskList()).toBe(info.list);
    expect(model().getTaskList().map((e) => [e.id, e.index])).toEqual([[1003, 0], [1001, 1], [1009, 2]]);
  });

  // Pushing changes the shared array without passing through the model, so the new entries have no
  // index until setTaskListInfo runs over the list again.
  it("shares appended entries with the record and numbers them on the next store", () => {
    model().setTaskListInfo({ list: [entry(1001), entry(1002)], complete: 0, total: 10 });
    model().getTaskList().push(entry(1012), entry(1016));
    expect(model().getTaskListInfo().list?.map((e) => [e.id, e.index])).toEqual([
      [1001, 0], [1002, 1], [1012, undefined], [1016, undefined],
    ]);
    model().setTaskListInfo(model().getTaskListInfo());
    expect(model().getTaskList().map((e) => e.index)).toEqual([0, 1, 2, 3]);
  });

  // A record without a list still needs an array that belongs to it. If the model kept a loose
  // one, storing the record again would lose entry 1022.
  it("keeps entries appended to a list that arrived without one when the record is stored again", () => {
    const noTasks = { complete: 3, total: 12 };
    model().setTaskListInfo(noTasks);
    model().getTaskList().push(entry(1022));
    model().setTaskListInfo(model().getTaskListInfo());
    expect(model().getTaskList().map((e) => [e.id, e.index])).toEqual([[1022, 0]]);
    expect(model().getTaskListInfo()).toEqual({ complete: 3, total: 12, list: [{ id: 1022, progress: 0, index: 0 }] });
  });

  // Two entries carry 1004, with progress 50 and 100. Removal takes out the first match only, so
  // the later look-up returns the one at 100. An unknown id gives null on look-up and changes
  // nothing on removal.
  it("finds and removes the first entry with an id, in the list both views share", () => {
    const twin = entry(1004, 50);
    model().setTaskListInfo({ list: [entry(1001), twin, entry(1004, 100), entry(1005)] });
    expect(model().getTaskInfoById(1004)).toBe(twin);
    expect(model().getTaskInfoById(1020)).toBeNull();
    model().removeTaskInfoById(1004);
    model().removeTaskInfoById(1020);
    expect(model().getTaskListInfo().list?.map((e) => [e.id, e.progress])).toEqual([[1001, 0], [1004, 100], [1005, 0]]);
    expect(model().getTaskInfoById(1004)?.progress).toBe(100);
  });

  // Sabotage entries are passed over, and anything else must stand at exactly 100: 99 and 101 both
  // fail. Facility rows and ids without a table row are not passed over, so a pending 1013 or 1020
  // keeps the answer false.
  const finished: Array<[string, KelvoraTaskInfo[], boolean]> = [
    ["an empty list", [], true],
    ["only pending sabotage entries", [entry(1012), entry(1016), entry(1022)], true],
    ["every crew task at 100 beside a pending sabotage", [entry(1001, 100), entry(1023, 100), entry(1017)], true],
    ["a crew task at 50", [entry(1001, 100), entry(1002, 50)], false],
    ["a crew task at 99", [entry(1003, 99)], false],
    ["a crew task past 100", [entry(1003, 101)], false],
    ["a pending facility row", [entry(1013)], false],
    ["a pending task the table does not know", [entry(1020)], false],
  ];
  it.each(finished)("counts all tasks finished for %s: %s", (_name, list, expected) => {
    model().setTaskListInfo({ list });
    expect(model().isTaskAllFinish()).toBe(expected);
  });
});

describe("sabotage state", () => {
  // Removing 1017 from 1017, 1018, 1017 drops the first one only. The reset puts in a new array
  // rather than emptying the old, so a caller that still holds running keeps its two entries.
  it("keeps the sabotage list live and replaces it with a new one on reset", () => {
    const running = model().getSabotageTaskList();
    running.push(entry(1017), entry(1018), entry(1017));
    expect(model().getSabotageTaskList()).toBe(running);
    model().removeSabotageTaskInfoById(1017);
    model().removeSabotageTaskInfoById(1012);
    expect(running.map((e) => e.id)).toEqual([1018, 1017]);
    model().resetSabotageTaskList();
    expect(model().getSabotageTaskList()).toEqual([]);
    expect(model().getSabotageTaskList()).not.toBe(running);
    expect(running).toHaveLength(2);
  });

  // Each handler call records its argument beside what the getter returns at that moment. Equal
  // pairs show that the state is stored before the dispatch, and the second true shows that an
  // unchanged value is announced as well.
  it("announces every sabotage-state set, to listeners that already read the new state", () => {
    const heard: Array<[unknown, boolean]> = [];
    Notification.on(eKey.SABOTAGE_STATE, (state: unknown) => heard.push([state, model().getSabotageState()]), listener);
    model().setSabotageState(true);
    model().setSabotageState(true);
    model().setSabotageState(false);
    expect(heard).toEqual([[true, true], [true, true], [false, false]]);
  });

  it("keeps the lights flag, the door flag and the door nodes without a word on the bus", () => {
    const dispatch = vi.spyOn(Notification, "dispatch");
    const nodes = [new Node("door_10001"), new Node("door_10002")];
    model().setLampState(true);
    model().setIsCloseDoor(true);
    model().setDoorNodes(nodes);
    model().resetDoorsInfo(5);
    model().resetDoorsInfoByCfg();
    model().resetData();
    model().setLampState(false);
    model().setLampState(true);
    expect([model().getLampState(), model().getDoorNodes()]).toEqual([true, nodes]);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe("door cool-downs", () => {
  // The clock stands 7.7 s past START_SEC, so a notice of 20 s ends at 7 + 20. Zero seconds ends
  // the cool-down at the current second instead of putting downEndTime back to 0.
  it("puts all eight doors on the same cool-down from now, whichever door a notice names", () => {
    clock.step(7_300);
    model().resetDoorsInfo(20);
    expect(doorEnds()).toEqual(Array(8).fill(START_SEC + 7 + 20));
    model().resetDoorsInfo(0);
    expect(doorEnds()).toEqual(Array(8).fill(START_SEC + 7));
  });

  it("puts every door on its own table cool-down after a vote result", () => {
    model().resetDoorsInfo(3);
    clock.step(2_000);
    model().resetDoorsInfoByCfg();
    expect(doorEnds()).toEqual(Array(8).fill(START_SEC + 2 + 25));
  });

  it("finds a door by id, and nothing for an unknown door", () => {
    model().resetDoorsInfo(20);
    expect(model().getDoorInfo(10003)).toEqual({ id: 10003, cdtime: 25, endtime: 10, downEndTime: START_SEC + 20 });
    expect(model().getDoorInfo(10003)).toBe(model().doorInfos[2]);
    expect([model().getDoorInfo(10009), model().getDoorInfo(10000), model().getDoorInfo(1001)]).toEqual([
      undefined, undefined, undefined,
    ]);
  });

  it("frees every door again when the door states are built anew", () => {
    model().resetDoorsInfoByCfg();
    model().initDoorInfos();
    expect(doorEnds()).toEqual(Array(8).fill(0));
  });
});

describe("reset", () => {
  // The fields are first moved off their defaults so that the reset has something to clear. The
  // doors keep their end at START_SEC + 20, so a caller that wants them free must also run
  // initDoorInfos.
  it("clears the match's task state silently and keeps the doors and door nodes", () => {
    const nodes = [new Node("door")];
    model().setTaskListInfo({ list: [entry(1001), entry(1022)], complete: 2, total: 9, isFinishAllTask: true });
    model().getSabotageTaskList().push(entry(1022));
    Object.assign(model(), { sabotageDownTotalTime: 30, sabotageDownEndTime: START_SEC + 30, sabotageLeftTime: START_SEC + 86400 });
    model().recoveryState = true;
    model().setSabotageState(true);
    model().setLampState(true);
    model().setIsCloseDoor(true);
    model().setDoorNodes(nodes);
    model().resetDoorsInfo(20);
    // The spy goes in after the setup, because setSabotageState(true) above dispatches and would
    // break the check for silence.
    const dispatch = vi.spyOn(Notification, "dispatch");

    model().resetData();

    expect(dispatch).not.toHaveBeenCalled();
    const m = model();
    expect([m.getTaskListInfo(), m.getTaskList(), m.getSabotageTaskList()]).toEqual([{}, [], []]);
    expect([m.sabotageDownTotalTime, m.sabotageDownEndTime, m.sabotageLeftTime]).toEqual([0, 0, 0]);
    expect([m.recoveryState, m.getSabotageState(), m.getLampState(), m.getIsCloseDoor()]).toEqual([false, false, false, false]);
    expect(m.getDoorNodes()).toBe(nodes);
    expect(doorEnds()).toEqual(Array(8).fill(START_SEC + 20));
  });

  // Clearing the stored array in place would also empty the caller's record. Since the reset
  // changes to another array, the push of 1012 doesn't reach old.list.
  it("starts a new list after a reset, so a list stored before is left as it was", () => {
    const old = { list: [entry(1001)] };
    model().setTaskListInfo(old);
    model().resetData();
    model().getTaskList().push(entry(1012));
    expect(old.list.map((e) => e.id)).toEqual([1001]);
  });
});
