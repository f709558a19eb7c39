import { describe, expect, it } from "vitest";
import { buildSettings } from "../../src/data/BuildSettings";
import { Globals } from "../../src/data/Constants";
import { GameCallPlatform } from "../../src/platform/GameCallPlatform";
import { installMiniGameStandIn, installNativeStandIn, type NativeStandIn } from "../../src/platform/standins";
import { useDesktopStart } from "./support";

const { store } = useDesktopStart();

/**
 * Each answer is a distinct value, so a test can tell a fact taken from the app from a build
 * default or a stored mark.
 */
function androidApp(): NativeStandIn {
  return installNativeStandIn("android")
    .answer("getUmentChannel", "xiaomi")
    .answer("getDeviceId", "android-id-7")
    .answer("getVersionName", "2.3.4")
    .answer("getVersionCode", 234);
}

type Host = () => void;
const hosts: Record<string, Host> = {
  "Android app": () => void androidApp(),
  "iPhone app": () => void installNativeStandIn({ os: "ios", model: "iPhone14,2" }).answer("getIDFDevice", "idfv-9"),
  "iPad app": () => void installNativeStandIn({ os: "ios", model: "iPad8,1" }).answer("getIDFDevice", "idfv-9"),
  "native macOS build": () => void installNativeStandIn("macos"),
  "WeChat mini game on a phone": () => void installMiniGameStandIn("wechat", { os: "ios" }),
  "QQ mini game": () => void installMiniGameStandIn("qq"),
  "OPPO quick game": () => void installMiniGameStandIn("oppo"),
  "vivo quick game": () => void installMiniGameStandIn("vivo"),
  "Huawei quick game": () => void installMiniGameStandIn("huawei"),
  "desktop browser": () => {},
};

describe("platform detection", () => {
  // The iPad answers getIDFDevice like the iPhone but still ends with the stored mark, so the
  // model matters. SYSTEM does not simply follow the device: WeChat on an iOS phone gives pc, and
  // the macOS build gives ios.
  it.each([
    // host, PLATFORM, SYSTEM, CHANNEL, DEVICE_MARK ("stored": the local-storage mark)
    ["Android app", "android", "android", "xiaomi", "android-id-7"],
    ["iPhone app", "ios", "ios", "apple", "idfv-9"],
    ["iPad app", "ios", "ios", "apple", "stored"],
    ["native macOS build", "pc", "ios", "vorngame", "stored"],
    ["WeChat mini game on a phone", "wx", "pc", "xcx-wx", "stored"],
    ["QQ mini game", "qq", "pc", "xcx-QQ", "stored"],
    ["OPPO quick game", "oppo_mini", "pc", "xcx-oppo", "stored"],
    ["vivo quick game", "vivo_mini", "pc", "xcx-vivo", "stored"],
    ["Huawei quick game", "huawei_mini", "pc", "xcx-huawei", "stored"],
    ["desktop browser", "pc", "pc", "vorngame", "stored"],
  ])("%s: PLATFORM %s, SYSTEM %s, CHANNEL %s, mark %s", (host, platform, system, channel, mark) => {
    // The mark must be stored before detection, otherwise a new one would be made. Rows with a
    // native id show that it wins over the stored mark.
    store().setItem("device_mark", "kept-mark-1");
    hosts[host]!();
    GameCallPlatform.initSomeData();
    expect([Globals.PLATFORM, Globals.SYSTEM, Globals.CHANNEL]).toEqual([platform, system, channel]);
    expect(Globals.DEVICE_MARK).toBe(mark === "stored" ? "kept-mark-1" : mark);
  });

  it("takes the app's version name and code on Android only", () => {
    androidApp();
    GameCallPlatform.initSomeData();
    expect([Globals.ANDROID_APK_VERSION, Globals.ANDROID_APK_VERSION_CODE]).toEqual(["2.3.4", 234]);

    // Globals still holds 2.3.4 and 234 from the Android run, so the build's versions are put back
    // before checking that iOS leaves them alone.
    Object.assign(Globals, buildSettings.versions);
    installNativeStandIn({ os: "ios", model: "iPhone14,2" }).answer("getVersionName", "9.9.9").answer("getVersionCode", 999);
    GameCallPlatform.initSomeData();
    expect([Globals.ANDROID_APK_VERSION, Globals.ANDROID_APK_VERSION_CODE]).toEqual([
      buildSettings.versions.ANDROID_APK_VERSION,
      buildSettings.versions.ANDROID_APK_VERSION_CODE,
    ]);
  });

  it("makes a device mark once and reuses it in the same run and after a restart", () => {
    GameCallPlatform.initSomeData();
    const first = Globals.DEVICE_MARK;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(store().getItem("device_mark")).toBe(first);

    GameCallPlatform.initSomeData();
    expect(Globals.DEVICE_MARK).toBe(first);

    // Clearing the global imitates a restart: only local storage can supply the mark now.
    Globals.DEVICE_MARK = "";
    GameCallPlatform.initSomeData();
    expect(Globals.DEVICE_MARK).toBe(first);
  });

  it("gives the same values on the second run of the login scene", () => {
    androidApp();
    GameCallPlatform.initSomeData();
    // A copy is needed because detection changes Globals in place, and comparing the object with
    // itself would pass whatever happened.
    const first = { ...Globals };
    GameCallPlatform.initSomeData();
    expect({ ...Globals }).toEqual(first);
  });

  it("asks the Android side for its facts with their descriptors", () => {
    const native = androidApp();
    GameCallPlatform.initSomeData();
    expect(native.calls.map((c) => [c.method, c.signature])).toEqual([
      ["getDeviceId", "()Ljava/lang/String;"],
      ["getVersionName", "()Ljava/lang/String;"],
      ["getVersionCode", "()I"],
      ["getUmentChannel", "()Ljava/lang/String;"],
    ]);
  });
});
