/*
 * Pins the task and door tables row by row against expected values written out here, then checks
 * the task manager's look-ups on top of them. The tables are reached through KV and must be the
 * very objects their modules export. Text ids are resolved through the language table, so a wrong
 * id shows up as a wrong English string. The manager is imported without a name, just to be run,
 * before KV.tm is used. Editing a table row means editing the expected rows here as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KV } from "../../../src/core/KV";
import { doorConfig } from "../../../src/data/DoorConfig";
import { getLanguageStr } from "../../../src/data/LanguageConfig";
import { taskConfig } from "../../../src/data/TaskConfig";
import "../../../src/ui/task/TaskManager";

afterEach(() => {
  KV.DEBUG = false;
  vi.restoreAllMocks();
});

/**
 * Gives both the set of ids and the row order. 1020 and 1021 have no row, so an id can't be turned
 * into a position by subtraction.
 */
const ids = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 1015, 1016, 1017, 1018, 1019, 1022, 1023];

/** The columns the client reads: id, type, grade, offsetx, offsety, relationtask, userange, place, des, info, areaid. */
const readColumns: ReadonlyArray<readonly number[]> = [
  [1001, 101, 1, -5, 41, 0, 20, 10083, 10104, 10152, 10083],
  [1002, 102, 1, 0, 10, 0, 20, 10084, 10105, 10153, 10084],
  [1003, 103, 1, 22, 25, 0, 135, 10085, 10106, 10154, 10085],
  [1004, 104, 1, -17, 16, 0, 35, 10086, 10107, 10155, 10086],
  [1005, 105, 1, -7, 27, 0, 20, 10087, 10108, 10156, 10084],
  [1006, 106, 1, 4, 20, 0, 2, 10088, 10109, 10157, 10088],
  [1007, 107, 1, 0, 0, 0, 2, 10089, 10110, 10158, 10088],
  [1008, 108, 1, 1, 46, 0, 50, 10090, 10111, 10159, 10088],
  [1009, 109, 1, 0, 0, 0, 80, 10091, 10112, 10160, 10091],
  [1010, 110, 1, -25, 67, 0, 190, 10092, 10113, 10161, 10086],
  [1011, 111, 1, 25, 11, 0, 20, 10093, 10114, 10162, 10093],
  [1012, 201, 2, 4, -2, 1016, 35, 10094, 10115, 10163, 10097],
  [1013, 301, 3, 0, 0, 0, 20, 10095, 10116, 10164, 0],
  [1014, 302, 3, 0, 0, 0, 20, 10096, 10117, 10165, 0],
  [1015, 303, 3, 0, 0, 0, 20, 10097, 10118, 10166, 0],
  [1016, 201, 2, 0, 0, 1012, 35, 10098, 10119, 10167, 10093],
  [1017, 202, 2, -5, 27, 1018, 20, 10099, 10120, 10168, 10084],
  [1018, 202, 2, 0, 0, 1017, 20, 10100, 10121, 10169, 10090],
  [1019, 112, 1, 4, 23, 0, 20, 10101, 10122, 10170, 10101],
  [1022, 204, 4, -3, 30, 0, 220, 10102, 10123, 10171, 10089],
  [1023, 113, 1, 0, 0, 0, 140, 10103, 10124, 10172, 10096],
];

/** What a player reads: place, list line, dialog instruction and area, by task id. */
const texts: Record<number, readonly [string, string, string, string]> = {
  1001: ["Church Hall", "Light Altar", "Light Altar", "Church Hall"],
  1002: ["Weapon", "Light Up Statues", "Light Up Statues", "Weapon"],
  1003: ["Banquet Hall", "Put Away Candle", "Put Away Candle", "Banquet Hall"],
  1004: ["Admin", "Put Together Puzzles", "Put Together Puzzles", "Admin"],
  1005: ["Weapon", "Align Weapon", "Align Weapon", "Weapon"],
  1006: ["Master Bedroom", "Light Fireplace", "Light Fireplace", "Master Bedroom"],
  1007: ["The Altar", "Clean Armor", "Clean Armor", "Master Bedroom"],
  1008: ["The King Statue", "Fix Panel", "Fix Panel", "Master Bedroom"],
  1009: ["Kitchen", "Put Away Food", "Put Away Food", "Kitchen"],
  1010: ["Admin", "Win Chess", "Win Chess", "Admin"],
  1011: ["Alchem Lab", "Return Keys", "Return Keys", "Alchem Lab"],
  1012: ["Sabotage", "Cap Poison", "Cover The Cap", "Alchem Lab"],
  1013: ["Main Hall", "Call Emergencies", "Call Emergencies", ""],
  1014: ["Rooftop", "Open Map", "Open Map", ""],
  1015: ["Alchem Lab", "Check Mirror", "Check Mirror", ""],
  1016: ["Sabotage", "Cap Poison", "Cap Poison", "Alchem Lab"],
  1017: ["Sabotage", "Dispose Bomb", "Dispose Bomb", "Weapon"],
  1018: ["Sabotage", "Dispose Bomb", "Dispose Bomb", "The King Statue"],
  1019: ["Storage", "Kill Assassin", "Kill Assassin", "Storage"],
  1022: ["Sabotage", "Repair light", "Repair Light", "The Altar"],
  1023: ["Rooftop", "Fill Bucket", "Fill Bucket", "Rooftop"],
};

describe("task table", () => {
  it("is the table on KV, rows in order with the fields in order", () => {
    expect(KV.taskConfig).toBe(taskConfig);
    expect(taskConfig.map((r) => r.id)).toEqual(ids);
    const fields = ["id", "type", "grade", "x", "y", "offsetx", "offsety", "place", "des", "cdtime", "tasktime",
      "relationtask", "userange", "seerange", "mutex", "info", "isUse", "areaid"];
    for (const r of taskConfig) expect(Object.keys(r)).toEqual(fields);
  });

  it("carries the read columns of every row", () => {
    expect(taskConfig.map((r) => [r.id, r.type, r.grade, r.offsetx, r.offsety, r.relationtask, r.userange,
      r.place, r.des, r.info, r.areaid])).toEqual(readColumns);
  });

  it("carries the unread columns as data", () => {
    const byId = new Map(taskConfig.map((r) => [r.id, r]));
    expect([1001, 1003, 1006, 1010, 1022, 1023].map((id) => [byId.get(id)?.x, byId.get(id)?.y])).toEqual([
      [6505.29, 2430.55], [3575, 3051.33], [2097.33, 2372.67], [3740, 506], [741.33, 2090.67], [1560.67, 3011.33],
    ]);
    expect(taskConfig.filter((r) => r.grade === 3).map((r) => [r.x, r.y])).toEqual([[0, 0], [0, 0], [0, 0]]);
    expect(taskConfig.every((r) => r.cdtime === 40 && r.tasktime === 60 && r.seerange === 500)).toBe(true);
    // isUse is 0 for 1001 alone, yet the row stays in the table and getTaskTypeById still gives
    // its type.
    expect(taskConfig.filter((r) => r.isUse === 0).map((r) => r.id)).toEqual([1001]);
    // The mutex entries point both ways, 1004 with 1010 and 1006 with 1007, so a pair changed on
    // one side only fails here.
    expect(taskConfig.filter((r) => r.mutex.length).map((r) => [r.id, r.mutex])).toEqual([
      [1004, [1010]], [1006, [1007]], [1007, [1006]], [1010, [1004]],
    ]);
  });

  it("pairs 1012 with 1016 and 1017 with 1018 both ways, all others with none", () => {
    // Object.fromEntries turns the numeric ids into string keys, which is why the expected pairs
    // hold "1012" beside the number 1016.
    const partner = Object.fromEntries(taskConfig.map((r) => [r.id, r.relationtask]));
    expect(Object.entries(partner).filter(([, p]) => p !== 0)).toEqual([
      ["1012", 1016], ["1016", 1012], ["1017", 1018], ["1018", 1017],
    ]);
    const halves = taskConfig.filter((r) => r.grade === 2);
    // A partner id without a row makes find return undefined, and the comparison of types then
    // fails. Both halves share one type, 201 for 1012 and 1016, 202 for 1017 and 1018.
    for (const half of halves) expect(taskConfig.find((r) => r.id === half.relationtask)?.type).toBe(half.type);
  });

  it("gives each grade its types and rows", () => {
    const byGrade = (g: number) => taskConfig.filter((r) => r.grade === g).map((r) => r.id);
    expect([byGrade(1), byGrade(2), byGrade(3), byGrade(4)]).toEqual([
      [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1019, 1023],
      [1012, 1016, 1017, 1018],
      [1013, 1014, 1015],
      [1022],
    ]);
    expect(taskConfig.filter((r) => r.grade === 1).every((r) => r.type >= 101 && r.type <= 113)).toBe(true);
    expect(taskConfig.some((r) => r.type === 203)).toBe(false);
  });

  it("resolves every text id to its English text", () => {
    for (const r of taskConfig) {
      // An areaid of 0 stands for no area, as on the three facility rows, so it skips the language
      // look-up and becomes an empty string.
      const shown = [r.place, r.des, r.info, r.areaid].map((id) => (id === 0 ? "" : getLanguageStr(id)));
      expect(shown, `${r.id}`).toEqual(texts[r.id]);
    }
  });

  it("names areas by id, so rooms sharing a name stay apart", () => {
    // 10093 and 10097 both read Alchem Lab, but 1016 lies in the first and 1012 in the second.
    // Grouping by name would merge the two halves into one area.
    expect([10093, 10097, 10084, 10087, 10086, 10092, 10096, 10103].map(getLanguageStr)).toEqual([
      "Alchem Lab", "Alchem Lab", "Weapon", "Weapon", "Admin", "Admin", "Rooftop", "Rooftop",
    ]);
    const inArea = (area: number) => taskConfig.filter((r) => r.areaid === area).map((r) => r.id);
    expect([inArea(10084), inArea(10088), inArea(10093), inArea(10097)]).toEqual([
      [1002, 1005, 1017], [1006, 1007, 1008], [1011, 1016], [1012],
    ]);
    const areas = taskConfig.map((r) => r.areaid).filter((a) => a !== 0);
    expect(areas.every((a) => a >= 10083 && a <= 10103)).toBe(true);
  });

  it("cannot be changed by a reader", () => {
    const first = taskConfig[0]!;
    // The casts drop readonly for the compiler, so the assignment is tried at run time. Module
    // code is strict, so writing to a frozen object throws a TypeError. The nested mutex array has
    // to be frozen by itself, as a freeze reaches one level only.
    expect(() => ((first as { userange: number }).userange = 999)).toThrow(TypeError);
    expect(() => (first.mutex as number[]).push(1)).toThrow(TypeError);
    expect(() => (taskConfig as unknown[]).pop()).toThrow(TypeError);
    expect(taskConfig[0]?.userange).toBe(20);
  });
});

describe("task look-ups of the task manager", () => {
  it("finds a row by id, and nothing for 1020, 1021 or ids outside the table", () => {
    expect(KV.tm.getTaskConfigs()).toBe(taskConfig);
    expect(KV.tm.getTaskConfigById(1016)?.relationtask).toBe(1012);
    expect(KV.tm.getTaskConfigById(1022)?.type).toBe(204);
    // The list covers the gap in the ids, the neighbours of both ends, and 0, -1 and NaN. An
    // unknown id isn't an impostor task: the answer is false and not undefined.
    for (const id of [1020, 1021, 1000, 1024, 0, -1, Number.NaN]) {
      expect(KV.tm.getTaskConfigById(id), `${id}`).toBeUndefined();
      expect(KV.tm.getTaskTypeById(id), `${id}`).toBeUndefined();
      expect(KV.tm.getIsImpostorTask(id), `${id}`).toBe(false);
    }
  });

  it("gives the game type of a task", () => {
    expect([1001, 1012, 1016, 1018, 1013, 1023].map((id) => KV.tm.getTaskTypeById(id))).toEqual([
      101, 201, 201, 202, 301, 113,
    ]);
  });

  it("counts the sabotage rows, grades 2 and 4, as impostor tasks", () => {
    // Both grades have to be tested: 1022 is the only row of grade 4, and a check for grade 2
    // alone would leave out the lights repair.
    expect(ids.filter((id) => KV.tm.getIsImpostorTask(id))).toEqual([1012, 1016, 1017, 1018, 1022]);
  });

  it("logs a missed look-up", () => {
    KV.DEBUG = true;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    KV.tm.getTaskConfigById(1020);
    KV.tm.getTaskTypeById(1021);
    KV.tm.getTaskConfigById(1001);
    // Calls are compared as a full list, so the hit on 1001 must log nothing, and the missed type
    // look-up must log its own message only.
    expect(debug.mock.calls).toEqual([["getTaskConfigById no config"], ["not taskconfig id"]]);
  });

  it("has a dialog template for every game type but the facilities", () => {
    const types = [...new Set(taskConfig.map((r) => r.type))];
    // A Set keeps first-seen order, so the result follows the table rows. 301 to 303 are the types
    // without a template, so a caller must expect a falsy answer for them.
    expect(types.filter((t) => !KV.tm.getTaskPrefabByType(t))).toEqual([301, 302, 303]);
  });
});

describe("door table", () => {
  it("is the table on KV: doors 10001 to 10008, cool-down 25 s, closing time 10 s", () => {
    expect(KV.doorConfig).toBe(doorConfig);
    // These 25 s are what the model's resetDoorsInfoByCfg adds to the current second, so changing
    // a row also changes the expected door ends in the model tests.
    expect(doorConfig).toEqual(
      [10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008].map((id) => ({ id, cdtime: 25, endtime: 10 })),
    );
    for (const d of doorConfig) expect(Object.keys(d)).toEqual(["id", "cdtime", "endtime"]);
  });

  it("cannot be changed by a reader", () => {
    // Both a row and the array itself are tried, since freezing one doesn't freeze the other.
    expect(() => ((doorConfig[0] as { cdtime: number }).cdtime = 1)).toThrow(TypeError);
    expect(() => (doorConfig as unknown[]).push({})).toThrow(TypeError);
  });
});
