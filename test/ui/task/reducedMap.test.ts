/*
 * Pins toReducedMap at two opposite corners, the centre and one spot between them.
 */
import { describe, expect, it } from "vitest";
import { MAP_HEIGHT, MAP_WIDTH } from "../../../src/match/mapLayout";
import { toReducedMap } from "../../../src/ui/task/reducedMap";

const MAP = { width: MAP_WIDTH, height: MAP_HEIGHT };

describe("the reduced-map rule", () => {
  it.each([
    [{ x: 0, y: 0 }, { x: -551.385, y: -285.385 }],
    [{ x: MAP_WIDTH / 2, y: MAP_HEIGHT / 2 }, { x: 0, y: 10 }],
    [{ x: MAP_WIDTH, y: MAP_HEIGHT }, { x: 551.385, y: 305.385 }],
    [{ x: 3446, y: 2170 }, { x: -21.231, y: 48.462 }],
  ])("map point %o shows at %o", (p, at) => {
    // The rows fit a division by 6.5 from the map's centre, plus 10 on y: 2170 lies 250 above the
    // centre, and 250 / 6.5 + 10 = 48.462.
    const got = toReducedMap(p, MAP);
    expect([got.x, got.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([at.x, at.y]);
  });
});
