/*
 * Pins the event-name table and the builders of per-row event names. The table must hold distinct
 * values and stay frozen, because two equal values would make two events indistinguishable to
 * listeners. The row builders join a prefix and their ids with underscores.
 */
import { describe, expect, it } from "vitest";
import { KV } from "../../src/core/KV";
import { eKey, rowEvents } from "../../src/data/eKey";

describe("event-name table", () => {
  const values = Object.values(eKey);

  it("holds 248 distinct names, numbered UUID1 to UUID249 with 159 unused", () => {
    expect(Object.keys(eKey)).toHaveLength(248);
    expect(new Set(values).size).toBe(248);
    // A value of another form yields NaN and fails the comparison. The numeric comparator matters,
    // since the default sort compares as text and puts 10 before 2.
    const counters = values.map((v) => Number(/^UUID(\d+)$/.exec(v)?.[1])).sort((a, b) => a - b);
    // 249 numbers less the one gap give the 248 names counted above.
    const expected = Array.from({ length: 249 }, (_, i) => i + 1).filter((n) => n !== 159);
    expect(counters).toEqual(expected);
  });

  it.each([
    ["LOADING_RES", "UUID1"],
    ["UPDATE_CARD", "UUID161"],
  ] as const)("%s is %s", (name, value) => {
    expect(eKey[name]).toBe(value);
  });

  it("hangs on the application context and cannot be changed", () => {
    expect(KV.eKey).toBe(eKey);
    expect(Object.isFrozen(eKey)).toBe(true);
  });

  it("names every family with the counts it has", () => {
    const names = Object.keys(eKey);
    const count = (test: (n: string) => boolean) => names.filter(test).length;
    expect({
      SHOW_: count((n) => n.startsWith("SHOW_")),
      CMD_KELVORA_: count((n) => n.startsWith("CMD_KELVORA_")),
      otherCMD_: count((n) => n.startsWith("CMD_") && !n.startsWith("CMD_KELVORA_")),
      UPDATE_: count((n) => n.startsWith("UPDATE_")),
      REMOVE_: count((n) => n.startsWith("REMOVE_")),
      SET_: count((n) => n.startsWith("SET_")),
      HIDE_: count((n) => n.startsWith("HIDE_")),
    }).toEqual({ SHOW_: 95, CMD_KELVORA_: 43, otherCMD_: 5, UPDATE_: 16, REMOVE_: 9, SET_: 6, HIDE_: 5 });
  });

  it.each([
    [rowEvents.friendItem(1001, 2), "frienditem_1001_2"],
    [rowEvents.raceRewardItem(7), "race_rewarditem_7"],
    [rowEvents.rewardItem(1, 30), "rewarditem_1_30"],
    [rowEvents.taskItem("12"), "taskitem_12"],
  ])("row event %s", (got, want) => {
    expect(got).toBe(want);
  });
});
