/*
 * Runs the loading scene before a match through its ways out: the match when resources are there
 * or arrive, and the Hall after repeated failure or a reconnect. Most tests replace
 * `KV.rm.loadGameRes` before entering, so they decide whether and how a load answers. Answers and
 * progress reach the scene as notifications. The replacement sits on a shared object and is
 * removed in `finally`, so that it does not leak into later tests when an expectation fails.
 */
import { describe, expect, it } from "vitest";
import { GameModel } from "../../src/core/GameModel";
import { KV } from "../../src/core/KV";
import { Notification } from "../../src/core/Notification";
import { eKey } from "../../src/data/eKey";
import { GameTxt } from "../../src/data/GameTxt";
import { director, now, ProgressBar } from "../../src/engine";
import { Label } from "../../src/engine/components/Label";
import { setRandomSource } from "../../src/util/random";
import { advanceUntil } from "../support/engine";
import { sceneName, useLoginStage } from "./support";

useLoginStage();

async function enter(): Promise<void> {
  director.loadScene("GameLoading");
  expect(await advanceUntil(() => sceneName() === "GameLoading", 1000)).toBe(true);
}

describe("pre-match loading scene", () => {
  it("with the match resources loaded once, fills the bar in ten ticks and switches on the eleventh", async () => {
    GameModel.getInstance().isLoadGameRes = true;
    const loads: number[] = [];
    KV.rm.loadGameRes = () => loads.push(1);
    try {
      await enter();
      // At 1050 ms the bar has had its ten ticks but the switch is still to come; it must follow
      // within the next 500 ms.
      director.advance(1050);
      expect(sceneName()).toBe("GameLoading");
      expect(await advanceUntil(() => sceneName() === "GameScene", 500)).toBe(true);
      expect(loads).toHaveLength(0);
    } finally {
      delete (KV.rm as { loadGameRes?: unknown }).loadGameRes;
    }
  });

  it("tries a failing load six times in all, then sends the player to the Hall", async () => {
    let attempts = 0;
    KV.rm.loadGameRes = () => {
      attempts++;
      // The failure is reported 10 ms later, not from inside the call, as a real load would answer
      // after `loadGameRes` has returned.
      director.setTimeout(() => Notification.dispatch(eKey.RES_LOADED_RESULT, false), 10);
    };
    try {
      await enter();
      expect(await advanceUntil(() => sceneName() === "Hall", 2000)).toBe(true);
      // One first attempt and five retries.
      expect(attempts).toBe(6);
      expect(GameModel.getInstance().isLoadGameRes).toBe(false);
    } finally {
      delete (KV.rm as { loadGameRes?: unknown }).loadGameRes;
    }
  });

  it("a successful load marks the resources loaded and enters the match; a lower progress event is ignored", async () => {
    await enter();
    Notification.dispatch(eKey.LOADING_RES, 0.6);
    // Progress may arrive out of order; the bar stays at 0.6 instead of jumping back.
    Notification.dispatch(eKey.LOADING_RES, 0.3);
    const bar = director.getScene()!.getChildByPath("Canvas/progress_bar")!.getComponent(ProgressBar)!;
    expect(bar.progress).toBeCloseTo(0.6);
    expect(await advanceUntil(() => sceneName() === "GameScene", 10_000)).toBe(true);
    expect(GameModel.getInstance().isLoadGameRes).toBe(true);
  });

  it("a socket reconnect gives the match up: the model is reset and the Hall loaded", async () => {
    // A load that gives no answer keeps the scene waiting, so the move to the Hall comes from the
    // reconnect.
    KV.rm.loadGameRes = () => undefined;
    try {
      // Gives the model something to lose, so that the empty object below proves the reset.
      GameModel.getInstance().createRoomInfo = { room_id: 42 };
      await enter();
      Notification.dispatch(eKey.WEBSOCKET_RECONNECT);
      expect(await advanceUntil(() => sceneName() === "Hall", 1000)).toBe(true);
      expect(GameModel.getInstance().createRoomInfo).toEqual({});
    } finally {
      delete (KV.rm as { loadGameRes?: unknown }).loadGameRes;
    }
  });

  it("shows the first tip, then every 1.3 s one drawn from all ten", async () => {
    // With ten tips, 0.95 picks index 9, 0 picks index 0 and 0.55 picks index 5. These cover both
    // ends of the list.
    const draws = [0.95, 0, 0.55];
    let next = 0;
    setRandomSource(() => draws[next++ % draws.length]!);
    KV.rm.loadGameRes = () => undefined;
    try {
      await enter();
      const tip = (): string => director.getScene()!.getChildByPath("Canvas/txt_tip")!.getComponent(Label)!.string;
      const tips = GameTxt.game_loading;
      expect(tips).toHaveLength(10);
      expect(tip()).toBe(tips[0]);
      const start = now();
      const seen: string[] = [];
      for (const at of [1250, 1350, 2550, 2650, 3950]) {
        // Advances to an absolute time after `start`, so errors do not add up. The samples lie 50
        // ms either side of the changes at 1300 and 2600 ms, with the last one 50 ms after 3900.
        director.advance(start + at - now());
        seen.push(tip());
      }
      expect(seen).toEqual([tips[0], tips[9], tips[9], tips[0], tips[5]]);
    } finally {
      setRandomSource();
      delete (KV.rm as { loadGameRes?: unknown }).loadGameRes;
    }
  });
});
