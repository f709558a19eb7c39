import { describe, expect, it } from "vitest";
import { buildLoadingScene } from "../../src/boot/LoadingScene";
import { KV } from "../../src/core/KV";
import { Globals } from "../../src/data/Constants";
import { StorageKey } from "../../src/data/StorageData";
import { director } from "../../src/engine";
import { installMiniGameStandIn, installNativeStandIn, type MiniGameKind } from "../../src/platform/standins";
import { advanceUntil } from "../support/engine";
import { nodeAt, sceneName, shown, textAt, useLoginStage } from "./support";

useLoginStage();

type Host = MiniGameKind | "android" | "ios" | "desktop";

function install(host: Host): void {
  if (host === "android" || host === "ios") {
    const native = installNativeStandIn(host);
    // The name 3.1.0 reappears in the Android version label; the iOS label takes its number from
    // Globals instead.
    native.answer("getVersionName", "3.1.0").answer("getUmentChannel", "vorngame").answer("getDeviceId", "device-1");
  } else if (host !== "desktop") installMiniGameStandIn(host);
}

/** How far each part moved down from where the scene builds it. */
async function startedScene(): Promise<Record<string, number>> {
  const built = buildLoadingScene();
  director.loadScene("Loading");
  expect(await advanceUntil(() => sceneName() === "Loading", 1000)).toBe(true);
  director.advance(director.frameMs);
  const moved: Record<string, number> = {};
  for (const [part, path] of Object.entries(PARTS)) {
    // Built position minus running position: y grows upwards, so a part built at 300 and now at
    // 220 counts as moved down by 80.
    moved[part] = built.getChildByPath(path)!.y - nodeAt(path).y;
  }
  return moved;
}

/**
 * The keys have to match those of the three tables below. The whole record is compared, so a part
 * added here needs a value in each of them.
 */
const PARTS = {
  setting: "Canvas/ui/topBar/settingNode",
  help: "Canvas/ui/topBar/helpNode",
  notice: "Canvas/ui/topBar/noticeNode",
  bar: "Canvas/ui/progress_bar",
  startTip: "Canvas/ui/load1/tipsTouchStart",
  consentRow: "Canvas/ui/protocol",
};

const MINI = { setting: 80, help: 80, notice: 80, bar: 30, startTip: 30, consentRow: 0 };
const HUAWEI = { setting: 80, help: 80, notice: 80, bar: 0, startTip: 0, consentRow: 0 };
const APP = { setting: 0, help: 0, notice: 0, bar: 40, startTip: 30, consentRow: 40 };

describe("consent set-up of the login scene by platform", () => {
  // On wechat, qq, oppo and vivo consent ends as "1" even over a stored "0", and the row is
  // hidden. Huawei is installed as a mini game too, but it keeps asking: consent stays "0" and the
  // row and foot lines show.
  it.each([
    { host: "wechat", stored: "0", consent: "1", row: false, foot: false, moved: MINI },
    { host: "qq", stored: null, consent: "1", row: false, foot: false, moved: MINI },
    { host: "oppo", stored: "0", consent: "1", row: false, foot: false, moved: MINI },
    { host: "vivo", stored: null, consent: "1", row: false, foot: false, moved: MINI },
    { host: "huawei", stored: null, consent: "0", row: true, foot: true, moved: HUAWEI },
    { host: "android", stored: null, consent: "0", row: true, foot: false, moved: APP },
    { host: "ios", stored: "1", consent: "1", row: true, foot: false, moved: APP },
    { host: "desktop", stored: "", consent: "0", row: true, foot: false, moved: APP },
  ] as const)("$host with $stored stored: consent $consent, row $row, foot lines $foot", async (c) => {
    install(c.host);
    // null stands for a key that was never written, which is a different start from a stored "0".
    if (c.stored !== null) KV.StorageData.setKey(StorageKey.private_health, c.stored);
    const moved = await startedScene();
    expect(KV.StorageData.getKeyStr(StorageKey.private_health)).toBe(c.consent);
    expect(shown("Canvas/ui/protocol")).toBe(c.row);
    expect([shown("Canvas/ui/foot/softTip"), shown("Canvas/ui/foot/healthTip")]).toEqual([c.foot, c.foot]);
    expect(moved).toEqual(c.moved);
    // The box is compared only where its row is visible; it has to show the same state as the
    // stored value.
    if (c.row) expect(nodeAt("Canvas/ui/protocol/toggleNode").getComponent("Toggle")).toMatchObject({ isChecked: c.consent === "1" });
  });

  // The wanted texts are functions because Globals is overwritten inside the case. Plain values
  // would be fixed when the table is built, with the earlier versions.
  it.each([
    { host: "wechat", want: () => Globals.WX_VERSION },
    { host: "qq", want: () => Globals.QQ_VERSION },
    { host: "android", want: () => `App:3.1.0 Res:${Globals.ANDROID_CLIENT_VERSION}` },
    { host: "ios", want: () => `App:${Globals.IOS_APK_VERSION} Res:${Globals.IOS_CLIENT_VERSION}` },
    { host: "vivo", want: () => Globals.H5_VERSION },
    { host: "desktop", want: () => Globals.H5_VERSION },
  ] as const)("the version label on $host", async (c) => {
    install(c.host);
    // Each value is different, so a label that reads the wrong field fails; 4.0.0 and 4.0.7 also
    // tell the iOS app version from its resource version.
    Object.assign(Globals, { WX_VERSION: "wx-2.0.1", QQ_VERSION: "qq-2.0.2", H5_VERSION: "h5-2.0.3", IOS_APK_VERSION: "4.0.0", IOS_CLIENT_VERSION: "4.0.7" });
    await startedScene();
    expect(textAt("Canvas/ui/versionBox/version")).toBe(c.want());
  });
});
