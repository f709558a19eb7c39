/*
 * Follows googlePay through its three outcomes: the Android store, the desktop debug build, where
 * the local server confirms the order, and hosts with no payment. Results arrive as toasts, as
 * events and, in the debug build, through the onPaid callback. Recording therefore starts before
 * the payment, and the clock is moved afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { eKey } from "../../src/data/eKey";
import { director } from "../../src/engine/Director";
import { DEBUG_PAY_PATH, GameCallPlatform, PayTexts } from "../../src/platform/GameCallPlatform";
import { balances } from "../../server/store/wallet";
import { advanceUntil } from "../support/engine";
import { useTestServer } from "../support/server";
import { installMiniGameStandIn, installNativeStandIn, type MiniGameKind } from "../../src/platform/standins";
import { recordEvents, recordToasts, useDesktopStart } from "./support";

useDesktopStart();
const server = useTestServer();
/** A real-money pack of the local server's catalogue: 300 diamonds, doubled on the first buy. */
const DIAMONDS_300 = 20002;

const payEvents = () => recordEvents(eKey.CMD_STORE_PAY_CALLBACK, eKey.UPDATE_RED_INFO);
/**
 * Times are included only where the delay is fixed; the server-backed tests compare names and
 * data, because the answer takes a varying time.
 */
const asRows = (seen: ReturnType<typeof payEvents>) => seen.map((e) => [e.name, e.data, Math.round(e.at)]);

describe("payment", () => {
  it("on Android hands the order to the store and waits for its callback", () => {
    // The store answers inside the pay call itself, yet the events still come 100 ms later. Using
    // native within its own initializer works because the handler runs only once pay is called.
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
    // On Android success is announced through the events alone, even when the caller passes a
    // callback.
    expect(onPaid).not.toHaveBeenCalled();
  });

  it("in the desktop debug build the server confirms the order 2500 ms later; success follows its answer, once", async () => {
    const me = server().pointClient();
    GameCallPlatform.initSomeData();
    const toasts = recordToasts();
    const seen = payEvents();
    const onPaid = vi.fn();
    GameCallPlatform.googlePay(DIAMONDS_300, me.uid, 4.99, onPaid);
    expect(toasts).toEqual([PayTexts.paying]);
    director.advance(2499);
    expect(server().api.received.filter((r) => r.path === DEBUG_PAY_PATH)).toHaveLength(0);
    // Waiting is needed as well as advancing: the 2500 ms run on game time, but the server's
    // answer arrives asynchronously.
    expect(await advanceUntil(() => onPaid.mock.calls.length > 0, 5000)).toBe(true);
    // Another 5 s gives a repeated completion the chance to show up.
    director.advance(5000);
    expect(toasts).toEqual([PayTexts.paying, PayTexts.paid]);
    expect(seen.map((e) => [e.name, e.data])).toEqual([[eKey.CMD_STORE_PAY_CALLBACK, 1]]);
    // 2500 is a lower bound, since the answer comes some time after the order was sent.
    expect(seen[0]!.at).toBeGreaterThanOrEqual(2500);
    expect(onPaid).toHaveBeenCalledTimes(1);
    // The goods are the server's: the first buy of the pack doubles.
    expect(balances(server().store, me.uid).diamond).toBe(100 + 600);
  });

  it("in the desktop debug build a payment the server refuses is reported as failed, never as paid", async () => {
    const me = server().pointClient();
    GameCallPlatform.initSomeData();
    const toasts = recordToasts();
    const seen = payEvents();
    const onPaid = vi.fn();
    GameCallPlatform.googlePay(99999, me.uid, 1, onPaid);
    // Waits for the event and not for onPaid, which a refused payment never calls.
    expect(await advanceUntil(() => seen.length > 0, 8000)).toBe(true);
    expect(toasts).toEqual([PayTexts.paying, PayTexts.failed]);
    expect(seen.map((e) => [e.name, e.data])).toEqual([[eKey.CMD_STORE_PAY_CALLBACK, 0]]);
    expect(onPaid).not.toHaveBeenCalled();
  });

  // The macOS build is listed although detection gives it PLATFORM pc, so that value alone must
  // not lead to the debug payment. The annotated return type keeps each mapped row a tuple.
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
    // 5000 ms is twice the debug build's delay, so a wrongly started confirmation would have time
    // to appear beside the failure sent at 100 ms.
    director.advance(5000);
    expect(toasts).toEqual([PayTexts.unavailable]);
    expect(asRows(seen)).toEqual([[eKey.CMD_STORE_PAY_CALLBACK, 0, 100]]);
    expect(onPaid).not.toHaveBeenCalled();
  });
});
