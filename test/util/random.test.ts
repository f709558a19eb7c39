/*
 * Checks the identifiers, random draws and array helpers of Utils. Draws come from a source that
 * setRandomSource swaps for the whole module, so tests seed it to make their results repeatable
 * and the hook below puts it back after each one. Range tests count many draws, while edge tests
 * feed fixed source values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRandom, setRandomSource } from "../../src/util/random";
import { Utils } from "../../src/util/Utils";

afterEach(() => setRandomSource());

describe("ids", () => {
  it("getUUid counts from 1 for the life of the process", () => {
    // The counter is module state, so this holds only while nothing earlier in the same process
    // has called getUUid.
    expect([Utils.getUUid(), Utils.getUUid(), Utils.getUUid()]).toEqual([1, 2, 3]);
  });

  it("generateUUID gives a new identifier on every call", () => {
    const ids = new Set(Array.from({ length: 200 }, () => Utils.generateUUID()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("random values on an injectable source", () => {
  it("a seed gives the same draws every time", () => {
    setRandomSource(seededRandom(7));
    const a = [Utils.random(1, 6), Utils.random(1, 6), Utils.randomString(8)];
    setRandomSource(seededRandom(7));
    expect([Utils.random(1, 6), Utils.random(1, 6), Utils.randomString(8)]).toEqual(a);
  });

  it.each([
    [0, 1],
    [1, 6],
    [-3, 3],
    [5, 5],
  ])("random(%i, %i) covers both ends and everything between, evenly", (min, max) => {
    setRandomSource(seededRandom(min * 31 + max));
    // With both ends included, -3 to 3 spans 7 values, giving 14000 draws and about 2000 for each
    // value. The slack of 200 is far wider than chance needs, and the fixed seed keeps the outcome
    // the same on each run.
    const span = max - min + 1;
    const draws = 2000 * span;
    const counts = new Map<number, number>();
    for (let i = 0; i < draws; i++) {
      const v = Utils.random(min, max);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: span }, (_, i) => min + i));
    for (const c of counts.values()) expect(Math.abs(c - 2000)).toBeLessThan(200);
  });

  it.each([
    [(): number => 0, 3, 9, 3],
    [(): number => 0.999999, 3, 9, 9],
  ])("the extreme draws of the source give min and max", (src, min, max, want) => {
    setRandomSource(src);
    expect(Utils.random(min, max)).toBe(want);
  });

  it("randomString draws from its 48 characters, 16 of them unless told otherwise", () => {
    setRandomSource(seededRandom(3));
    const allowed = /^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]+$/;
    expect(Utils.randomString()).toHaveLength(16);
    // A length of 0 counts as not given and falls back to 16 rather than yielding an empty string.
    expect(Utils.randomString(0)).toHaveLength(16);
    expect(Utils.randomString(5)).toHaveLength(5);
    // In 5000 draws each character is expected about 104 times, so a size of 48 shows that the
    // whole alphabet is reachable.
    const seen = new Set(Utils.randomString(5000));
    expect([...seen].join("")).toMatch(allowed);
    expect(seen.size).toBe(48);
  });

  it("shuffleArray reorders the array in place and keeps its elements", () => {
    setRandomSource(seededRandom(11));
    const a = Array.from({ length: 20 }, (_, i) => i);
    const same = Utils.shuffleArray(a);
    expect(same).toBe(a);
    expect([...a].sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(a).not.toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it.each([
    [[1, 2, 3, 2], 2, [1, 3, 2]],
    [[1, 2, 3], 4, [1, 2, 3]],
    [["a", "b"], "a", ["b"]],
    [[], 1, []],
  ])("removeByValue(%j, %j) leaves %j", (array, value, left) => {
    const a = [...array] as unknown[];
    Utils.removeByValue(a, value);
    expect(a).toEqual(left);
  });
});
