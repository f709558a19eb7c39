/*
 * Checks the login type number given to each channel name, null for names without one, and which
 * channels supply a picture.
 */
import { describe, expect, it } from "vitest";
import { CHANNELS_WITH_AVATAR, channelLoginType } from "../../src/platform/channelLogin";

describe("channel login types", () => {
  // The toString row catches a plain object lookup, which would return the inherited method
  // instead of null.
  it.each([
    ["vivo", 10],
    ["oppo", 11],
    ["m4399", 12],
    ["xiaomi", 13],
    ["google", 5],
    ["apple", 5],
    ["samsung", null],
    ["vorngame", null],
    ["toString", null],
    ["", null],
  ])("%s logs in as type %s", (channel, type) => {
    expect(channelLoginType(channel)).toBe(type);
  });

  it("takes the picture only from the Google and Apple channels", () => {
    expect([...CHANNELS_WITH_AVATAR].sort()).toEqual(["apple", "google"]);
  });
});
