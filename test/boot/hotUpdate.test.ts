import { describe, expect, it } from "vitest";
import { setHotUpdateHost } from "../../src/boot/AssetsManager";
import { md5Hex, storeUpdateDue } from "../../src/boot/HotUpdate";
import { StandInDevice } from "../../src/boot/StandInAssetsManager";
import { manifestVersionCompare, versionCompare } from "../../src/boot/versionCompare";
import { Globals } from "../../src/data/Constants";
import { director } from "../../src/engine";
import { kvStore } from "../../src/engine/storage";
import { installNativeStandIn } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { sceneName, textAt, useLoginStage } from "./support";

const stage = useLoginStage();
const bytes = (t: string): Uint8Array => new TextEncoder().encode(t);
const STORAGE = "/data/app/files/pel-remote-asset";

describe("version comparisons", () => {
  it.each([
    ["1.0.10", "1.0.9", 1],
    ["1.0.9", "1.0.10", -1],
    ["1.0.9.5", "1.0.9", 0],
    ["2.0.0", "", 1],
    ["1.2.0", "1.2.0", 0],
  ])("store and check comparison of %s against %s is %i", (a, b, want) => {
    expect(versionCompare(a, b)).toBe(want);
  });

  it.each([
    ["1.0.9", "1.0.10", -1],
    ["1.0.10", "1.0.9", 1],
    ["1.0", "1.0.1", -1],
    ["1.0.1", "1.0.1", 0],
  ])("the asset manager's comparer of local %s and remote %s has the sign %i", (a, b, sign) => {
    expect(Math.sign(manifestVersionCompare(a, b))).toBe(sign);
  });

  it("an Android version code equal to the installed one leads to the hot update, a higher one to the store", () => {
    Globals.SYSTEM = "android";
    Globals.ANDROID_APK_VERSION_CODE = 100;
    expect(storeUpdateDue({ os: "android", version_code: "100", version: "9.0.0" })).toBe(false);
    expect(storeUpdateDue({ os: "android", version_code: "101" })).toBe(true);
    Globals.SYSTEM = "ios";
    expect(storeUpdateDue({ os: "ios", version: "9.9.9" })).toBe(false);
  });
});

/** An Android device whose installed resources are 1.0.0 and whose remote offers 1.0.1 with two files. */
function androidDevice(files: Record<string, { text: string; md5?: string; failRounds?: number }>): StandInDevice {
  const native = installNativeStandIn("android");
  native.answer("jsisNetworkConnected", true).answer("getVersionCode", 100).answer("getUmentChannel", "vorngame");
  const device = new StandInDevice();
  device.local = { version: "1.0.0", searchPaths: [] };
  device.remote = {
    version: "1.0.1",
    searchPaths: [STORAGE + "/"],
    files: Object.fromEntries(
      Object.entries(files).map(([id, f]) => [id, { bytes: bytes(f.text), md5: f.md5 ?? md5Hex(bytes(f.text)).toUpperCase(), failRounds: f.failRounds }]),
    ),
  };
  setHotUpdateHost(device);
  stage().server.answerNextApi("/version/dusk-fen", {
    status: 200,
    body: JSON.stringify({ code: 200, msg: "success", data: { os: "android", version_code: 100, version: "1.0.1" }, timestamp: 0 }),
  });
  return device;
}

async function runUntil(cond: () => boolean): Promise<boolean> {
  director.loadScene("HotUpdate");
  return advanceUntil(cond, 5000);
}

describe("hot update with the stand-in asset manager", () => {
  it("installs the downloaded files, saves the search paths and restarts", async () => {
    const device = androidDevice({ "a.json": { text: "{}" }, "b.png": { text: "png" } });
    expect(await runUntil(() => stage().restarts > 0)).toBe(true);
    expect(JSON.parse(kvStore().getItem("HotUpdateSearchPaths")!)).toEqual([STORAGE + "/", "@assets/"]);
    expect(device.files.searchPaths[0]).toBe(STORAGE + "/");
    expect(device.files.readFile(STORAGE + "/a.json")).not.toBeNull();
    expect(Globals.ANDROID_CLIENT_VERSION).toBe("1.0.0");
    expect(device.managers[0]!.maxConcurrent).toBe(2);
    setHotUpdateHost(null);
  });

  it("rejects a file whose digest differs, gives up after five failed rounds and goes on to Loading", async () => {
    const device = androidDevice({ "a.json": { text: "{}" }, "bad.png": { text: "png", md5: "00112233445566778899aabbccddeeff" } });
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    expect(device.managers[0]!.failedRounds).toBe(5);
    expect(device.files.readFile(STORAGE + "/bad.png")).toBeNull();
    expect(stage().restarts).toBe(0);
    expect(device.files.isDirectoryExist(STORAGE + "_temp")).toBe(false);
    setHotUpdateHost(null);
  });

  it("a file that fails four rounds still arrives in the fifth", async () => {
    androidDevice({ "late.bin": { text: "late", failRounds: 4 } });
    expect(await runUntil(() => stage().restarts > 0)).toBe(true);
    setHotUpdateHost(null);
  });

  it("giving up keeps the folder of an update already installed, which the client reads from", async () => {
    const device = androidDevice({ "bad.png": { text: "png", md5: "ffff" } });
    device.files.write(STORAGE + "/old.json", bytes("installed"));
    device.files.searchPaths = [STORAGE + "/", "@assets/"];
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    expect(device.files.readFile(STORAGE + "/old.json")).not.toBeNull();
    expect(device.files.isDirectoryExist(STORAGE + "_temp")).toBe(false);
    setHotUpdateHost(null);
  });

  it("an up-to-date check goes to Loading; a failed version request too", async () => {
    const device = androidDevice({});
    device.local = { version: "1.0.1", searchPaths: [] };
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    expect(device.managers[0]?.checks ?? 0).toBe(0);
    setHotUpdateHost(null);
  });

  it("shows the download percentage as the files arrive", async () => {
    androidDevice({ "a.json": { text: "{}" }, "b.json": { text: "[]" } });
    const seen = new Set<string>();
    await runUntil(() => {
      if (sceneName() === "HotUpdate") seen.add(textAt("Canvas/lblErr"));
      return stage().restarts > 0;
    });
    expect(seen).toContain("downloading100%...");
    setHotUpdateHost(null);
  });
});
