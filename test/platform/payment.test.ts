import { describe, expect, it, vi } from "vitest";
import { eKey } from "../../src/data/eKey";
import { director } from "../../src/engine/Director";
import { GameCallPlatform, PayTexts } from "../../src/platform/GameCallPlatform";
import { installMiniGameStandIn, installNativeStandIn, type MiniGameKind } from "../../src/platform/standins";
import { recordEvents, recordToasts, useDesktopStart } from "./support";

useDesktopStart();

const payEvents = () => recordEvents(eKey.CMD_STORE_PAY_CALLBACK, eKey.UPDATE_RED_INFO);
const asRows = (seen: ReturnType<typeof payEvents>) => seen.map((e) => [e.name, e.data, Math.round(e.at)]);

describe("payment", () => {
  it("on Android hands the order to the store and waits for its callback", () => {
    const native = installNativeStandIn("android").onCall("pay", () => native.raise("PaySuccCallBack"));
    GameCallPlatform.initSomeData();
    GameCallPlatform.publishGlobalCallbacks();
    const seen = payEvents();
    const onPaid = vi.fn();
    GameCallPlatform.googlePay("gold_60", 88, 6, onPaid);
    director.advance(3000);
    expect(native.callsOf("pay")[0]?.args).toEqual(["gold_60", "88", "6"]);
    expect(asRows(seen)).toEqual([
      [eKey.CMD_STORE_PAY_CALLBACK, 1, 100],
      [eKey.UPDATE_RED_INFO, 16, 100],
    ]);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it("in the desktop debug build simulates a success after 2500 ms and completes once", () => {
    GameCallPlatform.initSomeData();
    const toasts = recordToasts();
    const seen = payEvents();
    const onPaid = vi.fn();
    GameCallPlatform.googlePay("gold_60", 88, 6, onPaid);
    expect(toasts).toEqual([PayTexts.paying]);
    director.advance(2499);
    expect(onPaid).not.toHaveBeenCalled();
    director.advance(5000);
    expect(toasts).toEqual([PayTexts.paying, PayTexts.paid]);
    expect(asRows(seen)).toEqual([[eKey.CMD_STORE_PAY_CALLBACK, 1, 2500]]);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it("in the desktop debug build raises the pay event alone without a completion", () => {
    GameCallPlatform.initSomeData();
    recordToasts();
    const seen = payEvents();
    GameCallPlatform.googlePay("gold_60", 88, 6);
    director.advance(3000);
    expect(asRows(seen)).toEqual([[eKey.CMD_STORE_PAY_CALLBACK, 1, 2500]]);
  });

  const noPayment: [string, () => void][] = [
    ["iOS", () => void installNativeStandIn({ os: "ios", model: "iPhone14,2" })],
    ["the native macOS build", () => void installNativeStandIn("macos")],
    ...(["wechat", "qq", "oppo", "vivo", "huawei"] as MiniGameKind[]).map((k): [string, () => void] => [
      `the ${k} mini game`,
      () => void installMiniGameStandIn(k),
    ]),
  ];

  it.each(noPayment)("on %s reports the failure and never completes", (_name, host) => {
    host();
    GameCallPlatform.initSomeData();
    const toasts = recordToasts();
    const seen = payEvents();
    const onPaid = vi.fn();
    GameCallPlatform.googlePay("gold_60", 88, 6, onPaid);
    director.advance(5000);
    expect(toasts).toEqual([PayTexts.unavailable]);
    expect(asRows(seen)).toEqual([[eKey.CMD_STORE_PAY_CALLBACK, 0, 100]]);
    expect(onPaid).not.toHaveBeenCalled();
  });
});
