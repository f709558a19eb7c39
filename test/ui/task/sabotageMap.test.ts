/*
 * Checks the impostor's sabotage map: where its buttons and marker lie, which state each button
 * takes, what a tap sends and what is left after closing. openMap sets the door records and the
 * sabotage cool-down before it opens the map, as the buttons take their first state from them. The
 * tests then change the task model or dispatch notices and compare the states of all buttons at
 * once, because one event can affect sabotages and doors differently. The task model outlives a
 * single map, so its values are set afresh on each opening.
 */
import { describe, expect, it } from "vitest";
import { director, input, Sprite, type Node, type Vec2 } from "../../../src/engine";
import { KV } from "../../../src/core/KV";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { cmd } from "../../../src/net/cmd";
import { doors, MAP_HEIGHT, MAP_WIDTH } from "../../../src/match/mapLayout";
import { ButtonState } from "../../../src/ui/task/CoolDownButton";
import { toReducedMap } from "../../../src/ui/task/reducedMap";
import { SabotageMap } from "../../../src/ui/task/SabotageMap";
import type { SabotageMapDoor } from "../../../src/ui/task/SabotageMapDoor";
import type { SabotageMapItem } from "../../../src/ui/task/SabotageMapItem";
import { tm } from "../../../src/ui/task/TaskManager";
import { TaskModel } from "../../../src/ui/task/TaskModel";
import { getTimeSec } from "../../../src/util/timeText";
import { advanceUntil } from "../../support/engine";
import { deliver, useMatchStage } from "../../support/matchStage";

const stage = useMatchStage();
/**
 * Asks for the instance on each use, so no test keeps one fetched while the module was loading.
 */
const model = (): TaskModel => TaskModel.getInstance();
const MAP = { width: MAP_WIDTH, height: MAP_HEIGHT };
/** Where the impostor stands when the map opens: the Main Hall, clear of every button. */
const AT_HORN: Vec2 = { x: 3446, y: 2170 };

/** An impostor's match, its spots placed, the sabotage cool-down `cooldown` seconds from its end. */
async function openMap(o: { cooldown?: number; at?: Vec2; before?: () => void } = {}): Promise<SabotageMap> {
  await stage.enter({ impostors: ["me"] });
  director.advance(20);
  // The door records outlive a match; each test starts with every door free.
  model().initDoorInfos();
  // An absolute end time in seconds. With the default of 0 the cool-down is over as the map opens
  // and the sabotages are ready.
  model().sabotageDownEndTime = getTimeSec() + (o.cooldown ?? 0);
  o.before?.();
  Notification.dispatch(eKey.SHOW_SABOTAGE_MAP, o.at ?? AT_HORN);
  const open = (): SabotageMap | undefined => dm.stack.find((d): d is SabotageMap => d instanceof SabotageMap && d._started);
  expect(await advanceUntil(() => !!open(), 10_000), "the sabotage map never opened").toBe(true);
  director.advance(500);
  return open()!;
}

const byType = (map: SabotageMap, type: number): SabotageMapItem => map.items.find((i) => i.taskType === type)!;
/** Each sabotage button's state by type, then each door button's by id. */
function states(map: SabotageMap): Record<string, string> {
  // Sabotage types such as 201 and door ids such as 10003 share one record, so the two ranges must
  // not overlap. Two buttons with the same key would leave only one entry.
  const out: Record<string, string> = {};
  for (const i of map.items) out[i.taskType] = i.state;
  for (const d of map.doors) out[d.door_id] = d.state;
  return out;
}
/**
 * Null means that no count is shown at all, which keeps a hidden label apart from one with
 * leftover text.
 */
const label = (b: SabotageMapItem | SabotageMapDoor): string | null => (b.txtTime!.node.active ? b.txtTime!.string : null);
const { READY, COOLING, BLOCKED } = ButtonState;
const doorIds = doors.map((d) => d.id);
const allDoors = (state: string): Record<string, string> => Object.fromEntries(doorIds.map((id) => [id, state]));
/** The expected states: gas, bombs and lights by type, then every door alike. */
const s = (gas: string, bombs: string, lights: string, door: string): Record<string, string> => ({ 201: gas, 202: bombs, 204: lights, ...allDoors(door) });

/** A door push as the bus hands it on: the task manager hears it first, then the buttons. */
function doorNtf(type: number, cdtime: number, id = 10003): void {
  // Type 0 reports a door shutting and type 1 a door opening again; `cdtime` is the doors'
  // cool-down in seconds.
  Notification.dispatch(eKey.CMD_KELVORA_DOOR_NTF, { id, type, cdtime, endtime: 10 });
}

describe("the buttons", () => {
  it("three sabotages (never the second halves 1016 and 1018) at their spots, a button per door, the marker where the impostor stands", async () => {
    const map = await openMap();
    // Each sabotage has one button although some have two repair spots, so the list holds 1012 and
    // 1017 without their second halves.
    expect(map.items.map((i) => [i.taskId, i.taskType])).toEqual([
      [1012, 201],
      [1017, 202],
      [1022, 204],
    ]);
    for (const item of map.items) {
      const spot = tm.getTaskItemById(item.taskId)!;
      expect(item.node.parent).toBe(map.node);
      expect([item.node.x, item.node.y]).toEqual(Object.values(toReducedMap(spot, MAP)));
    }
    expect(map.doors.map((d) => d.door_id)).toEqual(doorIds);
    // The door's node stays on the door's spot even where the button is drawn aside; only the face
    // inside it is shifted.
    map.doors.forEach((d, i) => expect([d.node.x, d.node.y]).toEqual(Object.values(toReducedMap(doors[i]!.position, MAP))));
    expect([map.role!.x, map.role!.y]).toEqual(Object.values(toReducedMap(AT_HORN, MAP)));
    const icons = (): Array<string | null> => map.items.map((i) => i.background!.getComponent(Sprite)!.spriteFrame);
    // The icons load after the map has opened and are null until then.
    expect(await advanceUntil(() => icons().every((p) => p !== null), 3000), "the sabotage icons never loaded").toBe(true);
    expect(icons()).toEqual(["smallMap/img/dt_icon_201", "smallMap/img/dt_icon_202", "smallMap/img/dt_icon_204"]);
  });

  it("a door button that a sabotage button would cover is drawn beside it; no two faces overlap", async () => {
    const map = await openMap();
    // Treats a button's face as a circle. Its centre is the node's position plus the face's own
    // offset, so a shifted door button is measured where it is drawn.
    const face = (b: SabotageMapItem | SabotageMapDoor): { x: number; y: number; r: number } => {
      const f = b.btn!.node;
      return { x: b.node.x + f.x, y: b.node.y + f.y, r: f.width / 2 };
    };
    const moved = map.doors.filter((d) => d.btn!.node.x !== 0 || d.btn!.node.y !== 0).map((d) => d.door_id);
    // On this map the Mirror Lab's door stands by the gas's spot, the weapon room's by the bombs'.
    expect(moved).toEqual([10003, 10006]);
    for (const door of map.doors) {
      for (const item of map.items) {
        const a = face(door);
        const b = face(item);
        // Two circles stay apart when their centres are at least the sum of the radii away from
        // each other; touching is allowed. Only door and sabotage pairs are compared, not two
        // doors.
        expect(Math.hypot(a.x - b.x, a.y - b.y), `door ${door.door_id} and sabotage ${item.taskId}`).toBeGreaterThanOrEqual(a.r + b.r);
      }
    }
  });

  it("the marker follows the figure and, for a dead impostor, the ghost", async () => {
    const map = await openMap();
    Notification.dispatch(eKey.ROLE_POSITION_CHANGE, { x: 1000, y: 900 });
    expect([map.role!.x, map.role!.y]).toEqual(Object.values(toReducedMap({ x: 1000, y: 900 }, MAP)));
    Notification.dispatch(eKey.GHOST_ROLE_POSITION_CHANGE, { x: 6000, y: 3000 });
    expect([map.role!.x, map.role!.y]).toEqual(Object.values(toReducedMap({ x: 6000, y: 3000 }, MAP)));
  });

  it("opening 7 s before the sabotage cool-down ends: the sabotages count 7, 6, ... and are ready at 0; the doors are ready", async () => {
    const map = await openMap({ cooldown: 7 });
    const gas = byType(map, 201);
    const seen = [label(gas)];
    for (let s = 1; s <= 7; s++) {
      director.advance(1000);
      seen.push(label(gas));
    }
    // Eight readings, one at opening and one after each of seven seconds. At 0 the label
    // disappears instead of showing "0".
    expect(seen).toEqual(["7", "6", "5", "4", "3", "2", "1", null]);
    expect(states(map)).toEqual({ 201: READY, 202: READY, 204: READY, ...allDoors(READY) });
    expect([gas.btn!.interactable, gas.imgMask!.active]).toEqual([true, false]);
  });
});

describe("state reactions", () => {
  type Row = [string, () => void, Record<string, string>];

  it.each<Row>([
    ["gas starts: every sabotage and every door is held", () => model().setSabotageState(true), s(BLOCKED, BLOCKED, BLOCKED, BLOCKED)],
    [
      "lights start: the sabotages are held, the doors keep their own cool-down",
      () => {
        // The lamp flag goes first so that it is already set when the sabotage state changes. The
        // gas row makes the same sabotage call without it, and there the doors are held as well.
        model().setLampState(true);
        model().setSabotageState(true);
      },
      s(BLOCKED, BLOCKED, BLOCKED, READY),
    ],
    [
      "a door shuts: gas and bombs are held, the lights and the doors cool from their own times",
      () => doorNtf(0, 25),
      s(BLOCKED, BLOCKED, READY, COOLING),
    ],
    [
      "the sabotage cool-down after a lift, with a door shut: gas and bombs stay held",
      () => {
        doorNtf(0, 25);
        // The end time must be stored before the notice goes out, as the notice carries no time
        // itself. The shut door outranks the cool-down for gas and bombs, while the lights start
        // to count.
        model().sabotageDownEndTime = getTimeSec() + 30;
        Notification.dispatch(eKey.SABOTAGE_DOWN_TIME);
      },
      s(BLOCKED, BLOCKED, COOLING, COOLING),
    ],
  ])("%s", async (_what, act, expected) => {
    const map = await openMap();
    act();
    // Read without advancing time, so every button has to react within the dispatch.
    expect(states(map)).toEqual(expected);
  });

  it("a lift changes no sabotage button; the cool-down notice that follows does, and the doors go back to their records", async () => {
    const map = await openMap();
    model().setSabotageState(true);
    model().setSabotageState(false);
    // After the lift the doors are free again at once, but the sabotages stay held until the
    // notice brings their new cool-down; they must not look ready in between.
    expect(states(map)).toEqual(s(BLOCKED, BLOCKED, BLOCKED, READY));
    model().sabotageDownEndTime = getTimeSec() + 30;
    Notification.dispatch(eKey.SABOTAGE_DOWN_TIME);
    expect(states(map)).toEqual(s(COOLING, COOLING, COOLING, READY));
    expect(label(byType(map, 202))).toBe("30");
  });

  it("a door that opens again returns gas and bombs to the sabotage cool-down; during a sabotage they stay held", async () => {
    const map = await openMap({ cooldown: 12 });
    doorNtf(0, 25);
    expect(states(map)).toEqual(s(BLOCKED, BLOCKED, COOLING, COOLING));
    // Two seconds take the sabotage cool-down from 12 to 10 and the doors' from 25 to 23. The
    // opening notice's 15 is not taken over by the doors, which is why 23 is expected below.
    director.advance(2000);
    doorNtf(1, 15);
    expect([label(byType(map, 201)), label(byType(map, 204))]).toEqual(["10", "10"]);
    // Every door cools from its own record, which the opening notice set for all of them; a running count goes on.
    expect(map.doors.map(label)).toEqual(doorIds.map(() => "23"));
    model().setSabotageState(true);
    doorNtf(1, 15);
    // The door is open again, yet the running sabotage still holds everything, so an opening
    // notice must not release buttons by itself.
    expect(states(map)).toEqual(s(BLOCKED, BLOCKED, BLOCKED, BLOCKED));
  });

  it("a shut door's notice, from the server, puts every door button into cooling from the notice's cool-down", async () => {
    const map = await openMap();
    // Sent as a real server message, which also covers the way from the socket to the bus. It
    // names one door, but all door buttons have to cool.
    stage.server().push(KV.uid, cmd.CMD_KELVORA_DOOR_NTF, { id: 10005, type: 0, cdtime: 25, endtime: 10 });
    await deliver(() => map.doors.every((d) => d.state === COOLING), "the door notice");
    expect([...new Set(map.doors.map(label))]).toEqual(["25"]);
    expect(states(map)).toEqual(s(BLOCKED, BLOCKED, READY, COOLING));
  });
});

describe("taps", () => {
  const tapButton = (b: SabotageMapItem | SabotageMapDoor): void => {
    // Taps the face and not the button's root node, since some door faces are drawn beside their
    // spot.
    input.tap(b.btn!.node);
    director.advance(20);
  };

  it("a ready sabotage asks to start it, a ready door asks to shut it; the buttons wait for the notices", async () => {
    const map = await openMap();
    const server = stage.server();
    tapButton(byType(map, 202));
    const [sabotage] = await server.waitForRequests(cmd.CMD_KELVORA_TASK_REQ);
    // Type 2 asks to start the sabotage; the same command with type 1 reports a finished task in
    // the altar game.
    expect(sabotage!.data).toEqual({ id: 1017, type: 2 });
    tapButton(map.doors[4]!);
    const [door] = await server.waitForRequests(cmd.CMD_KELVORA_DOOR_REQ);
    expect(door!.data).toEqual({ id: doorIds[4] });
    // The requests alone change nothing on the map. A button only leaves READY when a notice tells
    // it to, so a request without an answer doesn't lock it.
    expect(states(map)).toEqual(s(READY, READY, READY, READY));
  });

  it("a cooling or held button takes no tap: the refusal click, and nothing is sent", async () => {
    const map = await openMap({ cooldown: 20 });
    // Covers three refusals together: the shut door holds the gas button, the lights button cools
    // from the 20 seconds, and the door button cools from the 25.
    doorNtf(0, 25);
    const before = stage.sounds().length;
    tapButton(byType(map, 201));
    tapButton(byType(map, 204));
    tapButton(map.doors[0]!);
    expect(stage.sounds().slice(before)).toEqual(["effect:click_2", "effect:click_2", "effect:click_2"]);
    director.advance(100);
    expect([stage.server().requests(cmd.CMD_KELVORA_TASK_REQ), stage.server().requests(cmd.CMD_KELVORA_DOOR_REQ)]).toEqual([[], []]);
  });
});

describe("closing", () => {
  it.each(["REMOVE_USE_EMERGENCY", "GAME_OVER"] as const)("%s closes the map, and its buttons stop listening", async (event) => {
    const map = await openMap({ cooldown: 5 });
    // Collected while the map is open, so the nodes can still be checked one by one after it has
    // closed.
    const buttons: Node[] = [...map.items, ...map.doors].map((b) => b.node);
    Notification.dispatch(eKey[event]);
    director.advance(20);
    expect([map.isValid, buttons.some((b) => b.isValid)]).toEqual([false, false]);
    for (const name of [eKey.SABOTAGE_STATE, eKey.SHOW_DOOR, eKey.CMD_KELVORA_DOOR_NTF, eKey.ROLE_POSITION_CHANGE]) {
      // A listener counts as left over if it belongs to the map itself or to one of its buttons.
      // Such a listener would still be called for a destroyed node on the next event.
      expect((Notification.listeners.get(name) ?? []).filter((l) => buttons.includes((l.obj as { node?: Node }).node!) || l.obj === map)).toEqual([]);
    }
  });
});
