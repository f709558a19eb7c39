/*
 * Runs the HotUpdate scene on a simulated device and server and checks how it ends: a restart
 * after an installed update, the Loading scene when there is nothing to install or the update is
 * given up, or a store panel that stays. The cases that need an asset manager call androidDevice
 * before the scene loads, then runUntil to load it and advance frames until a condition holds. The
 * host passed to setHotUpdateHost outlives a case, so it is set back to null at the end. The
 * version comparisons are tested on their own, without a scene.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RawAnswer } from "../../server/http/HttpApi";
import { HotUpdateEvent, setHotUpdateHost, type AssetsManager, type AssetsManagerEvent } from "../../src/boot/AssetsManager";
import { md5Hex, storeUpdateDue } from "../../src/boot/HotUpdate";
import { StandInDevice } from "../../src/boot/StandInAssetsManager";
import { manifestVersionCompare, versionCompare } from "../../src/boot/versionCompare";
import { Globals } from "../../src/data/Constants";
import { director, hostSystem, input, RecordingSystem, setPlatformInfo } from "../../src/engine";
import { kvStore } from "../../src/engine/storage";
import { installMiniGameStandIn, installNativeStandIn, type NativeStandIn } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { sceneName, shown, textAt, useLoginStage } from "./support";

const stage = useLoginStage();
const bytes = (t: string): Uint8Array => new TextEncoder().encode(t);
/**
 * The installed update lives in this folder and an unfinished download in the sibling folder with
 * "_temp" added; the cases tell the two apart by these paths.
 */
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

  // Only the sign is fixed, so the comparer may return any magnitude. A missing part ranks lower
  // here: 1.0 comes before 1.0.1.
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
    // The version code decides, although this answer also names version 9.0.0: 100 against the
    // installed 100 gives no store update, 101 does.
    expect(storeUpdateDue({ os: "android", version_code: "100", version: "9.0.0" })).toBe(false);
    expect(storeUpdateDue({ os: "android", version_code: "101" })).toBe(true);
    Globals.SYSTEM = "ios";
    expect(storeUpdateDue({ os: "ios", version: "9.9.9" })).toBe(false);
  });
});

/** An Android device whose installed resources are 1.0.0 and whose remote offers 1.0.1 with two files. */
function androidDevice(
  files: Record<string, { text: string; md5?: string; failRounds?: number }>,
  versionReply: RawAnswer = versionAnswer({ os: "android", version_code: 100, version: "1.0.1" }),
): StandInDevice & { native?: NativeStandIn } {
  const native = installNativeStandIn("android");
  // The code 100 equals the one in the default version answer, so no store update is due and the
  // scene can go on to the asset manager. The store case answers 101 instead.
  native.answer("jsisNetworkConnected", true).answer("getVersionCode", 100).answer("getUmentChannel", "vorngame");
  const device: StandInDevice & { native?: NativeStandIn } = new StandInDevice();
  device.native = native;
  device.local = { version: "1.0.0", searchPaths: [] };
  // A file's digest is computed from its own bytes unless the case passes md5, which is how a case
  // makes a file fail the check. The computed digest is upper-cased, so the check has to accept
  // upper-case digits.
  device.remote = {
    version: "1.0.1",
    searchPaths: [STORAGE + "/"],
    files: Object.fromEntries(
      Object.entries(files).map(([id, f]) => [id, { bytes: bytes(f.text), md5: f.md5 ?? md5Hex(bytes(f.text)).toUpperCase(), failRounds: f.failRounds }]),
    ),
  };
  setHotUpdateHost(device);
  // The answer is queued before the scene asks for it. A case that enters the scene a second time
  // queues another one itself.
  stage().server.answerNextApi("/version/dusk-fen", versionReply);
  return device;
}

function versionAnswer(data: Record<string, unknown>, code = 200): RawAnswer {
  return { status: 200, body: JSON.stringify({ code, msg: code === 200 ? "success" : "error", data, timestamp: 0 }) };
}

/**
 * The result tells whether the condition came true within the limit. Callers expect true, as
 * otherwise a timeout would pass for a reached end state.
 */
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
    // Still the version from before the update; it becomes 1.0.1 only when the scene runs again
    // after the restart, which a later case checks.
    expect(Globals.ANDROID_CLIENT_VERSION).toBe("1.0.0");
    expect(device.managers[0]!.maxConcurrent).toBe(2);
    setHotUpdateHost(null);
  });

  it("reports the scene and the version answer to analytics once the platform is known", async () => {
    const device = androidDevice({ "a.json": { text: "{}" } });
    const native = device.native!;
    expect(await runUntil(() => stage().restarts > 0)).toBe(true);
    const events = (): unknown[] => native.callsOf("umengEvent").map((c) => c.args[0]);
    // Only the first two events are compared, in order, so whatever the update reports afterwards
    // does not matter here.
    expect(events().slice(0, 2)).toEqual(["1064", "1065"]);
    setHotUpdateHost(null);
  });

  it("a build that is not native reports that it skips the version check", async () => {
    const wx = installMiniGameStandIn("wechat");
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    const events = wx.calls.filter((c) => c.api === "reportAnalytics").map((c) => c.arg);
    // Accepts further events and any order: it proves that both ids were sent, not their sequence.
    expect(events).toEqual(expect.arrayContaining(["1064", "1067"]));
    expect(stage().server.apiRequests("/version/dusk-fen")).toHaveLength(0);
  });

  it("rejects a file whose digest differs, gives up after five failed rounds and goes on to Loading", async () => {
    // One good and one bad file: a single file that keeps failing is enough to stop the whole
    // update, so nothing restarts although a.json is fine.
    const device = androidDevice({ "a.json": { text: "{}" }, "bad.png": { text: "png", md5: "00112233445566778899aabbccddeeff" } });
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    expect(device.managers[0]!.failedRounds).toBe(5);
    expect(device.files.readFile(STORAGE + "/bad.png")).toBeNull();
    expect(stage().restarts).toBe(0);
    expect(device.files.isDirectoryExist(STORAGE + "_temp")).toBe(false);
    setHotUpdateHost(null);
  });

  it("a file that fails four rounds still arrives in the fifth", async () => {
    // Five failed rounds end the update, as the case above shows, so four is the highest number of
    // failures a file can have and still arrive.
    androidDevice({ "late.bin": { text: "late", failRounds: 4 } });
    expect(await runUntil(() => stage().restarts > 0)).toBe(true);
    setHotUpdateHost(null);
  });

  // The installed folder must survive whether or not it is among the current search paths. A
  // clean-up that spared only paths in use would delete old.json in the second case.
  it.each([
    { searchPaths: [STORAGE + "/", "@assets/"], case: "read from this run" },
    { searchPaths: ["@assets/"], case: "applied only at the next start" },
  ])("giving up removes only the download, never the installed update $case", async (c) => {
    const device = androidDevice({ "bad.png": { text: "png", md5: "ffff" } });
    device.files.write(STORAGE + "/old.json", bytes("installed"));
    device.files.searchPaths = [...c.searchPaths];
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    expect(device.files.readFile(STORAGE + "/old.json")).not.toBeNull();
    expect(device.files.isDirectoryExist(STORAGE + "_temp")).toBe(false);
    setHotUpdateHost(null);
  });

  it("a local manifest as new as the remote version goes to Loading without a check", async () => {
    const device = androidDevice({});
    // Replaces the 1.0.0 manifest before the scene loads. The server names 1.0.1 too, so the equal
    // versions end the run.
    device.local = { version: "1.0.1", searchPaths: [] };
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    // There may be no manager at all, which counts as zero checks.
    expect(device.managers[0]?.checks ?? 0).toBe(0);
    setHotUpdateHost(null);
  });

  it("shows the download percentage as the files arrive", async () => {
    androidDevice({ "a.json": { text: "{}" }, "b.json": { text: "[]" } });
    const seen = new Set<string>();
    // The condition doubles as a sampler: each time it is polled, the current label text goes into
    // the set. The scene name is tested first because the label exists only while HotUpdate is
    // showing.
    await runUntil(() => {
      if (sceneName() === "HotUpdate") seen.add(textAt("Canvas/lblErr"));
      return stage().restarts > 0;
    });
    expect(seen).toContain("downloading100%...");
    setHotUpdateHost(null);
  });
});

describe("hot update decisions around the update", () => {
  // Runs even when an expectation fails, so the cases in this group need no reset at their own
  // end.
  afterEach(() => setHotUpdateHost(null));

  it("a refused or failed version request goes on to Loading without checking", async () => {
    // Two different failures: a refusal in the body, with code 500 under HTTP status 200, and an
    // HTTP 502 with no body to parse. Both have to end before a manager is created.
    for (const reply of [versionAnswer({}, 500), { status: 502, body: "" }]) {
      const device = androidDevice({ "a.json": { text: "{}" } }, reply);
      expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
      expect(device.managers).toHaveLength(0);
    }
    expect(stage().server.apiRequests("/version/dusk-fen")[0]!.body).toMatchObject({ versionCode: 100, scene: "overseas" });
  });

  it("without a network says so and goes on to Loading without asking the server", async () => {
    const device = androidDevice({ "a.json": { text: "{}" } });
    installNativeStandIn("android").answer("jsisNetworkConnected", false).answer("getVersionCode", 100);
    setHotUpdateHost(device);
    // The scene leaves at once: its status is read as the login scene replaces it.
    let status = "";
    const readStatus = (): void => {
      if (sceneName() === "HotUpdate") status = textAt("Canvas/lblErr");
    };
    director.on("before-scene-launch", readStatus);
    try {
      expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    } finally {
      // The director is shared by the cases, so a listener left behind after a failure would go on
      // running in later ones.
      director.off("before-scene-launch", readStatus);
    }
    expect(status).toBe("The network is abnormal and the update failed!");
    expect(stage().server.apiRequests("/version/dusk-fen")).toHaveLength(0);
  });

  it("a build that is not native passes straight on to Loading", async () => {
    setPlatformInfo({ kind: "desktop" });
    director.loadScene("HotUpdate");
    expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
    expect(stage().server.apiRequests()).toHaveLength(0);
  });

  it("a store update shows its panel and stays; the download removes both folders and opens the address", async () => {
    const device = androidDevice(
      {},
      versionAnswer({ os: "android", version_code: 101, version: "2.0.0", content: "A new season arrives", downloadurl: "https://store.example/app" }),
    );
    // Each folder gets a file, so that both removals at the end have something to delete.
    device.files.write(STORAGE + "/old.json", bytes("installed"));
    device.files.write(STORAGE + "_temp/part.json", bytes("half"));
    device.files.searchPaths = [STORAGE + "/", "@assets/"];
    expect(await runUntil(() => sceneName() === "HotUpdate" && shown("Canvas/apkUpdate"))).toBe(true);
    expect(textAt("Canvas/apkUpdate/content")).toBe("A new season arrives");
    // Two more seconds must not move the scene on: it waits for the player instead of falling
    // through to Loading.
    director.advance(2000);
    expect(sceneName()).toBe("HotUpdate");
    expect(device.managers).toHaveLength(0);
    const system = hostSystem() as RecordingSystem;
    // Counting first keeps addresses opened earlier apart from the one this tap opens.
    const opened = system.opened.length;
    director.advance(600);
    tapAt("Canvas/apkUpdate/download");
    expect(system.opened.slice(opened)).toEqual(["https://store.example/app"]);
    // Unlike giving up a download, which keeps the installed folder, going to the store removes
    // the installed update as well.
    expect(device.files.isDirectoryExist(STORAGE)).toBe(false);
    expect(device.files.isDirectoryExist(STORAGE + "_temp")).toBe(false);
  });

  it("after an installed update the restarted client checks again and finds nothing new", async () => {
    const device = androidDevice({ "a.json": { text: "{}" } });
    expect(await runUntil(() => stage().restarts > 0)).toBe(true);
    stage().server.answerNextApi("/version/dusk-fen", versionAnswer({ os: "android", version_code: 100, version: "1.0.1" }));
    director.loadScene("HotUpdate");
    expect(await advanceUntil(() => sceneName() === "Loading", 5000)).toBe(true);
    // The single restart belongs to the first run; the second run must not add one.
    expect(stage().restarts).toBe(1);
    // managers[1] belongs to the second run. It exists but was never told to update, so the
    // installed 1.0.1 was recognised as current.
    expect(device.managers[1]!.updates).toBe(0);
    expect(Globals.ANDROID_CLIENT_VERSION).toBe("1.0.1");
  });

  it("an up-to-date event while updating gives the update up and removes the download", async () => {
    const device = androidDevice({ "a.json": { text: "{}" }, "b.json": { text: "[]" } });
    const listeners: Array<((ev: AssetsManagerEvent) => void) | null> = [];
    // Bound to the device because the method is replaced just below and the wrapper still needs
    // the original.
    const create = device.createAssetsManager.bind(device);
    device.createAssetsManager = (...args): AssetsManager => {
      const am = create(...args);
      const set = am.setEventCallback.bind(am);
      // Records each callback and still passes it on, so the last entry is the current listener. A
      // final null shows that the scene detached itself.
      am.setEventCallback = (cb) => {
        listeners.push(cb);
        set(cb);
      };
      // The update call reports "up to date" in place of downloading.
      am.update = () => {
        device.files.write(STORAGE + "_temp/a.json", bytes("{}"));
        // The timer lets update return before the event arrives. The listener is looked up only
        // then, so the latest registered one receives it, and the file written above gives the
        // clean-up something to remove.
        director.setTimeout(() => listeners.at(-1)?.(event(HotUpdateEvent.ALREADY_UP_TO_DATE)), 0);
      };
      return am;
    };
    expect(await runUntil(() => sceneName() === "Loading")).toBe(true);
    expect(device.files.isDirectoryExist(STORAGE + "_temp")).toBe(false);
    expect(stage().restarts).toBe(0);
    expect(listeners.at(-1)).toBeNull();
  });
});

/**
 * Only the code matters to the case that uses this; the other getters return neutral values.
 */
function event(code: number): AssetsManagerEvent {
  return { getEventCode: () => code, getPercent: () => 0, getAssetId: () => "", getMessage: () => "" };
}

function tapAt(path: string): void {
  const n = director.getScene()!.getChildByPath(path)!;
  input.tap(n);
  // One frame passes after the tap, so its effects are in place before the caller checks them.
  director.advance(director.frameMs);
}
