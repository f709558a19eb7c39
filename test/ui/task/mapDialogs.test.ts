/*
 * Drives the small map, the observatory, the monitor and the emergency dialog inside a staged
 * match and checks what they show, send and release. Each test enters a match first, then
 * dispatches the event that opens its dialog, because the dialogs are found on the dialog
 * manager's stack and not built directly. Changes then arrive as notifications or server pushes,
 * and the tests read the resulting nodes, labels and recorded requests. Bus events are mostly
 * checked straight after the dispatch, while server traffic and picture loading have to be
 * awaited.
 */
import { describe, expect, it } from "vitest";
import { director, Sprite, type Node, type Vec2 } from "../../../src/engine";
import { Camera } from "../../../src/engine/camera";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import type { Dialog } from "../../../src/core/Dialog";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import type { Toast } from "../../../src/core/Toast";
import { eKey, type EventKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { MAP_HEIGHT, MAP_WIDTH, monitorViews } from "../../../src/match/mapLayout";
import { Emergency, EmergencyTexts } from "../../../src/ui/task/Emergency";
import { Monitor } from "../../../src/ui/task/Monitor";
import { MONITOR_SLOT } from "../../../src/ui/task/Monitor.prefab";
import { ObservatoryMap, type PlayerMarker } from "../../../src/ui/task/ObservatoryMap";
import { toReducedMap } from "../../../src/ui/task/reducedMap";
import { SmallMap } from "../../../src/ui/task/SmallMap";
import { tm } from "../../../src/ui/task/TaskManager";
import { TaskModel } from "../../../src/ui/task/TaskModel";
import { advanceUntil } from "../../support/engine";
import { deliver, OTHER_ID_BASE, useMatchStage } from "../../support/matchStage";

const stage = useMatchStage();
const MAP = { width: MAP_WIDTH, height: MAP_HEIGHT };
/**
 * Object.values depends on toReducedMap returning x before y; that order makes the pair comparable
 * with what `at` returns.
 */
const mapped = (p: Vec2): number[] => Object.values(toReducedMap(p, MAP));
/**
 * Accepts null so that optional fields such as map.role can be passed directly; a missing node
 * then throws and fails the test.
 */
const at = (n: Node | null | undefined): number[] => [n!.x, n!.y];
const picture = (n: Node): string | null => n.getComponent(Sprite)!.spriteFrame;

/** Opens a dialog by its event and waits until it has started and its entry is over. */
async function open<T extends Dialog>(cls: abstract new () => T, event: EventKey, arg?: unknown): Promise<T> {
  Notification.dispatch(eKey[event], arg);
  // A dialog can be on the stack before it has started, so both conditions are needed; otherwise a
  // test could read fields that are not filled yet.
  const find = (): T | undefined => dm.stack.find((d): d is T => d instanceof cls && d._started);
  expect(await advanceUntil(() => !!find(), 10_000), `${cls.name} never opened`).toBe(true);
  director.advance(500);
  return find()!;
}

/**
 * A toast without its component or label still yields an entry, an empty string, so the length of
 * the list is the number of toast nodes. Without a scene the list is empty.
 */
function toastTexts(): string[] {
  return (director.getScene()?.children ?? []).filter((n) => n.name === "Toast").map((n) => n.getComponent<Toast>("Toast")?.ttf?.string ?? "");
}

describe("the mini map", () => {
  /** Eleven crew tasks, so the tenth and eleventh markers have two-digit numbers. */
  const TASKS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011];

  async function openSmallMap(from: Vec2 = { x: 3446, y: 2170 }): Promise<SmallMap> {
    // Progress 0 keeps all eleven tasks pending, so each gets a marker. Colour 4 is what the
    // picture "head/js_tx_5" is checked against: the picture number is the colour plus one.
    await stage.enter({ own: { color: 4 }, tasks: TASKS.map((id) => ({ id, progress: 0 })) });
    director.advance(20);
    return open(SmallMap, "SHOW_SMALL_MAP", from);
  }
  // Finds a marker by its place, with exact equality, so the expected spot has to go through the
  // same rule as the marker's own. The id must be one the task manager knows, and of two markers
  // on one spot the first is returned.
  const markerAt = (map: SmallMap, taskId: number): Node | undefined => {
    const spot = tm.getTaskItemById(taskId)!;
    const [x, y] = mapped(spot);
    return map.items.find((m) => m.x === x && m.y === y);
  };
  /** Every crew marker has its numbered picture. */
  const loaded = (map: SmallMap): boolean => map.items.every((m) => picture(m) !== "smallMap/img/dt_ts_xh");

  it("a numbered marker on every pending task's spot, in list order; the own marker in the player's colour where the figure stands", async () => {
    const map = await openSmallMap();
    expect(await advanceUntil(() => loaded(map), 3000)).toBe(true);
    expect(map.items).toHaveLength(TASKS.length);
    // The zero is a fixed part of the name, not padding: index 0 gives "_01", while index 9, task
    // 1010, gives "_010" and not "_10".
    expect(TASKS.map((id) => picture(markerAt(map, id)!))).toEqual(TASKS.map((_, i) => `smallMap/img/dt_ts_xh_0${i + 1}`));
    expect(picture(markerAt(map, 1010)!)).toBe("smallMap/img/dt_ts_xh_010");
    expect([picture(map.role!), at(map.role)]).toEqual(["head/js_tx_5", mapped({ x: 3446, y: 2170 })]);
    // All crew markers must come before the own marker among the children of map.node, so a marker
    // added later may not simply go to the end.
    expect(map.items.every((m) => m.parent === map.node && m.getSiblingIndex() < map.role!.getSiblingIndex())).toBe(true);
  });

  it("a refresh drops a finished task's marker and adds the unnumbered markers of a sabotage's repair spots", async () => {
    const map = await openSmallMap();
    const state = (id: number, on: boolean): void => Notification.dispatch(eKey.SET_TASK_STATE, { id, state: on });
    state(1003, false);
    state(1012, true);
    state(1016, true);
    // The state changes come first, since the refresh is what brings the markers in line with
    // them.
    Notification.dispatch(eKey.REFRESH_SMALL_MAP);
    // Task 1004 keeps number 04 although 1003 before it is gone: numbers follow the place in the
    // full task list and do not close up. Waiting for this one marker avoids `loaded`, which the
    // two repair spots would keep false.
    expect(await advanceUntil(() => picture(markerAt(map, 1004)!) === "smallMap/img/dt_ts_xh_04", 3000)).toBe(true);
    director.advance(100);
    // Eleven markers less the finished one, plus the two repair spots, make twelve.
    expect(map.items).toHaveLength(TASKS.length + 1);
    expect(markerAt(map, 1003)).toBeUndefined();
    expect([picture(markerAt(map, 1012)!), picture(markerAt(map, 1016)!)]).toEqual(["smallMap/img/dt_ts_xh", "smallMap/img/dt_ts_xh"]);
  });

  it("the own marker follows the figure, and the ghost after death, keeping the player's colour", async () => {
    const map = await openSmallMap();
    Notification.dispatch(eKey.ROLE_POSITION_CHANGE, { x: 1200, y: 800 });
    // No time is advanced between the dispatch and this check, so the marker has to move within
    // the event itself.
    expect(at(map.role)).toEqual(mapped({ x: 1200, y: 800 }));
    Notification.dispatch(eKey.GHOST_ROLE_POSITION_CHANGE, { x: 6100, y: 3100 });
    expect([at(map.role), picture(map.role!)]).toEqual([mapped({ x: 6100, y: 3100 }), "head/js_tx_5"]);
  });

  it.each(["GAME_OVER", "REMOVE_USE_EMERGENCY"] as const)("%s closes it", async (event) => {
    const map = await openSmallMap();
    Notification.dispatch(eKey[event]);
    // The node is checked after a short advance and not directly after the event, which leaves the
    // closing a moment of game time to finish.
    director.advance(20);
    expect(map.isValid).toBe(false);
  });
});

describe("the observatory", () => {
  const OTHER = OTHER_ID_BASE;

  async function openObservatory(): Promise<ObservatoryMap> {
    await stage.enter({ others: [{}, {}] });
    // The opening argument is the whole list of players to show, the own one included; the markers
    // are expected in the same order.
    return open(ObservatoryMap, "SHOW_OBSERVATORY_MAP", [
      { uid: OTHER, position: { x: 3296, y: 2323 } },
      { uid: OTHER + 1, position: { x: 3446, y: 2017 } },
      { uid: KV.uid, position: { x: 1248, y: 3264 } },
    ]);
  }
  // Returns a list and not a single marker, so a player without a marker gives an empty result;
  // the tests read the first entry.
  const markersOf = (map: ObservatoryMap, uid: number): PlayerMarker[] => map.markers.filter((m) => m.uid === uid);

  it("one marker per player on the map picture, where the map's centre falls on the picture's centre", async () => {
    const map = await openObservatory();
    // The markers must be children of img_map, unlike those of the small map, which hang on the
    // dialog's node. Their positions are therefore in the picture's own coordinates.
    expect(map.markers.map((m) => [m.uid, m.parent === map.img_map, m.active, ...at(m)])).toEqual([
      [OTHER, true, true, ...mapped({ x: 3296, y: 2323 })],
      [OTHER + 1, true, true, ...mapped({ x: 3446, y: 2017 })],
      [KV.uid, true, true, ...mapped({ x: 1248, y: 3264 })],
    ]);
    const img = map.img_map!;
    const rect = img.contentRect();
    // The rule puts the map's centre at (0, 10), so the content rectangle has to be centred there
    // too and not on the node's origin. Both points are taken to world space and rounded, so
    // fractions of a unit don't count.
    const pictureCentre = img.convertToWorldSpaceAR({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
    const mapCentreAt = img.convertToWorldSpaceAR(toReducedMap({ x: MAP_WIDTH / 2, y: MAP_HEIGHT / 2 }, MAP));
    expect([mapCentreAt.x, mapCentreAt.y].map(Math.round)).toEqual([pictureCentre.x, pictureCentre.y].map(Math.round));
  });

  it("moves with the own figure's moves and the others' position pushes; nobody is added on the way", async () => {
    const map = await openObservatory();
    Notification.dispatch(eKey.PLAYER_POSITION_CHANGE, { uid: KV.uid, position: { x: 1300, y: 3200 } });
    expect(at(markersOf(map, KV.uid)[0])).toEqual(mapped({ x: 1300, y: 3200 }));
    stage.server().push(KV.uid, cmd.CMD_KELVORA_POS_NTF, { player_id: OTHER + 1, x: 5000, y: 1000, angle: 0, speed: 1 });
    // OTHER + 7 has no marker in the dialog, so this push must neither add one nor move another.
    stage.server().push(KV.uid, cmd.CMD_KELVORA_POS_NTF, { player_id: OTHER + 7, x: 100, y: 100, angle: 0, speed: 1 });
    await deliver(() => at(markersOf(map, OTHER + 1)[0]).join() === mapped({ x: 5000, y: 1000 }).join(), "the position push");
    // Without this wait the count of three could pass merely because the unknown player's push had
    // not arrived yet.
    await deliver(() => stage.events("CMD_KELVORA_POS_NTF").length === 2, "the second position push");
    expect([map.markers.length, at(markersOf(map, OTHER)[0])]).toEqual([3, mapped({ x: 3296, y: 2323 })]);
  });

  it("walking away from the crystal closes it", async () => {
    const map = await openObservatory();
    Notification.dispatch(eKey.HIDE_OBSERVATORY_MAP);
    director.advance(20);
    expect(map.isValid).toBe(false);
  });
});

describe("the monitor", () => {
  // Lists the states in the order the server received them: 1 for starting to look, 0 for
  // stopping.
  const mirrorStates = (): unknown[] => stage.server().requests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ).map((r) => (r.data as { state?: number }).state);
  // The cameras are nodes of the match scene and not of the dialog, so they can still be inspected
  // after the monitor has closed. Their order is that of monitorViews, which is also the order of
  // the four pictures.
  const cameras = (): Camera[] => monitorViews.map((v) => stage.node(`Canvas/mainMask/${v.node}`).getComponent(Camera)!);

  async function openMonitor(): Promise<Monitor> {
    await stage.enter();
    return open(Monitor, "SHOW_MONITOR", true);
  }

  it("tells the server it looks, and draws the four mirror cameras into its four pictures", async () => {
    const monitor = await openMonitor();
    // The request reaches the server some time after the dialog opens, so the list of states is
    // read only after this wait.
    await stage.server().waitForRequests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ);
    expect(mirrorStates()).toEqual([1]);
    expect(monitor.cameras).toEqual(cameras());
    cameras().forEach((camera, n) => {
      const texture = camera.targetTexture!;
      expect([camera.node.active, texture.width, texture.height]).toEqual([true, MONITOR_SLOT.width, MONITOR_SLOT.height]);
      // Slot n must show the texture of camera n. The sprite holds a path, so the texture's path
      // is what gets compared.
      expect(monitor.spCameraArr[n]!.spriteFrame).toBe(texture.spriteFrame.path);
    });
  });

  // Four unrelated ways to close, which all have to end in the same clean-up. The last one goes
  // through the dialog manager without any event to the monitor, so the clean-up can't depend on a
  // particular notification.
  it.each<[string, () => void]>([
    ["a sabotage", () => Notification.dispatch(eKey.SHOW_SABOTAGE_TASK, { type: 2, id: 1022 })],
    ["a reconnect of the socket", () => Notification.dispatch(eKey.WEBSOCKET_RECONNECT)],
    ["the mirror's closing event", () => Notification.dispatch(eKey.SHOW_MONITOR, false)],
    ["a meeting clearing every dialog", () => dm.clean()],
  ])("%s closes it: the server hears it stopped, the cameras go dark and free their pictures", async (_why, close) => {
    const monitor = await openMonitor();
    await stage.server().waitForRequests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ);
    close();
    director.advance(20);
    expect(monitor.isValid).toBe(false);
    await stage.server().waitForRequests(cmd.CMD_KELVORA_MAGIC_MIRROR_REQ, 2);
    // Exactly one stop request may follow the start, whichever way the monitor was closed.
    expect(mirrorStates()).toEqual([1, 0]);
    // Both parts matter: the camera's node is switched off, and its target texture is let go, so
    // nothing keeps drawing into a picture of the closed dialog.
    expect(cameras().map((c) => [c.node.active, c.targetTexture])).toEqual(cameras().map(() => [false, null]));
  });
});

describe("the emergency dialog", () => {
  /** Opens it and answers its use request as the server would in a match. */
  async function openEmergency(answer: { count: number; time: number }): Promise<Emergency> {
    await stage.enter();
    const server = stage.server();
    // Has to be set before the dialog opens, because opening is what sends the request. The answer
    // pushed below then takes the place of the dropped reply, with the count and time the test
    // wants.
    server.dropNextReply(cmd.CMD_KELVORA_USE_REQ);
    const dialog = await open(Emergency, "SHOW_USE_EMERGENCY");
    await server.waitForRequests(cmd.CMD_KELVORA_USE_REQ);
    server.push(KV.uid, cmd.CMD_KELVORA_USE_REP, { rcode: 0, ...answer });
    // The middle label is empty until the answer has been handled, which makes it the sign that
    // the dialog is ready to be read.
    await deliver(() => dialog.txt_tip!.string !== "", "the use answer");
    return dialog;
  }
  // The sentence is spread over three labels, a lead, a number and a tail; joining them lets a
  // test compare it as one text.
  const line = (d: Emergency): string => `${d.txt_tip1!.string}${d.txt_tip!.string}${d.txt_tip3!.string}`;
  const wait = (n: number): string => `${EmergencyTexts.waitLead}${n}${EmergencyTexts.waitTail}`;
  const left = (n: number): string => `${EmergencyTexts.countLead}${n}${EmergencyTexts.countTail}`;

  it("a cool-down of 3 counts 3, 2, 1 with the button hidden, then offers the meetings left", async () => {
    const d = await openEmergency({ count: 1, time: 3 });
    // The first reading is taken before any time passes: 3 at once, 2 after one second, 1 after
    // two, and the meetings-left line with the button after three.
    const seen: Array<[string, boolean]> = [[line(d), d.btn_meeting!.active]];
    for (let s = 0; s < 3; s++) {
      director.advance(1000);
      seen.push([line(d), d.btn_meeting!.active]);
    }
    expect(seen).toEqual([
      [wait(3), false],
      [wait(2), false],
      [wait(1), false],
      [left(1), true],
    ]);
  });

  it("no cool-down and no meetings left: the meetings-left line with 0 and no button", async () => {
    const d = await openEmergency({ count: 0, time: 0 });
    // The button needs both a finished cool-down and at least one meeting left, so a count of 0
    // keeps it hidden even with time 0.
    expect([line(d), d.btn_meeting!.active]).toEqual([left(0), false]);
  });

  it("the red overlay blinks each second from the start: hidden for the first half, shown for the second", async () => {
    await stage.enter();
    // Opened by hand because `open` advances another 500 ms, half a blink, which would shift every
    // reading.
    Notification.dispatch(eKey.SHOW_USE_EMERGENCY);
    const started = (): Emergency | undefined => dm.stack.find((x): x is Emergency => x instanceof Emergency && x._started);
    expect(await advanceUntil(() => !!started(), 10_000)).toBe(true);
    const d = started()!;
    // Readings fall at 0, 500, 1000, 1500 and 2000 ms after the start, one for each half of two
    // full blinks and the beginning of a third.
    const seen = [d.red_mask!.active];
    for (let i = 0; i < 4; i++) {
      director.advance(500);
      seen.push(d.red_mask!.active);
    }
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it("a call sends a meeting request naming the area; during a sabotage it gives the toast and sends nothing", async () => {
    const d = await openEmergency({ count: 2, time: 0 });
    // The area is read from the game model at the click, so it is set before the call and must
    // come back as `position` in the request.
    GameModel.getInstance().areaName = "Main Hall";
    d.onClickMeeting();
    const [call] = await stage.server().waitForRequests(cmd.CMD_KELVORA_MEETING_REQ);
    expect(call!.data).toEqual({ find: 0, position: "Main Hall" });
    TaskModel.getInstance().setSabotageState(true);
    d.onClickMeeting();
    expect(await advanceUntil(() => toastTexts().includes(EmergencyTexts.inSabotage), 3000)).toBe(true);
    // Gives a wrongly sent second request time to show up. The count of 1 is the first call's, and
    // the dialog stays open through both.
    director.advance(100);
    expect([stage.server().requests(cmd.CMD_KELVORA_MEETING_REQ).length, d.isValid]).toEqual([1, true]);
  });
});
