/*
 * Checks that importing the boot module is enough to put the late-installed functions on Utils,
 * with no direct import of the modules that supply them.
 */
import { describe, expect, it } from "vitest";
import { registerBootScenes } from "../../src/boot";
import { Utils } from "../../src/util/Utils";

describe("start-up", () => {
  it("installs the statistics and catalogue functions of Utils through the boot module alone", () => {
    // Using the import as a value keeps it from being dropped as unused.
    expect(typeof registerBootScenes).toBe("function");
    const names = ["trackEvent", "addEventCount", "syncStatisticsData", "syncADEvent", "getRoleSpineConfig"] as const;
    expect(names.filter((n) => typeof (Utils as unknown as Record<string, unknown>)[n] !== "function")).toEqual([]);
  });
});
