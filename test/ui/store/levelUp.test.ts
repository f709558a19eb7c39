/*
 * Checks the level-up popup, first opened directly by its event and then as the result of a
 * refreshed player record. show dispatches the event with both levels and returns the popup after
 * one frame. In the second group a level is placed in GameModel, the server's next answer carries
 * another, and refreshed requests the record and waits for its update. Whether the popup opens
 * then depends on the two levels.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director, input, type RecorderBackend } from "../../../src/engine";
import { eKey } from "../../../src/data/eKey";
import { dm } from "../../../src/core/DialogManager";
import { GameModel } from "../../../src/core/GameModel";
import { Notification } from "../../../src/core/Notification";
import { LevelUp, LEVEL_UP_SECONDS } from "../../../src/ui/store/LevelUp";
import type { RewardTip } from "../../../src/ui/store/RewardTip";
import { advanceUntil } from "../../support/engine";
import { useTestServer } from "../../support/server";
import { effectsPlayed, finishEntry, frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap } from "./rewardFixture";

let rec: RecorderBackend;

beforeAll(() => setUpPopups(["LevelUp", "RewardTip"]));

// A new recorder for each test means effectsPlayed lists just the sounds of that test, so the
// exact match on one sound holds for every row.
beforeEach(() => {
  rec = stagePopups();
});

function show(lastLvl: number, curLvl: number): LevelUp {
  Notification.dispatch(eKey.SHOW_LEVEL_UP, { lastLvl, curLvl });
  frame();
  return onlyDialog<LevelUp>("LevelUp");
}

const levels = (p: LevelUp): string[] => [p.label_lastLvl!.string, p.label_curLvl!.string];

describe("level-up popup", () => {
  // Levels are padded to two digits and never cut: 5 becomes 05, 10 stays as it is and 100 keeps
  // all three digits.
  it.each([
    [5, 6, ["Lv.05", "Lv.06"]],
    [9, 10, ["Lv.09", "Lv.10"]],
    [99, 100, ["Lv.99", "Lv.100"]],
  ])("a rise from %i to %i shows %j with the congratulations sound", (from, to, shown) => {
    expect(levels(show(from, to))).toEqual(shown);
    expect(effectsPlayed(rec)).toEqual(["congratulations"]);
  });

  it("closes itself 1.5 s after it started", () => {
    show(1, 2);
    // With 1.5 s this advances 1400 ms, when the popup must still be open; the next 300 ms bring
    // it to 1700 ms, past its end.
    director.advance(LEVEL_UP_SECONDS * 1000 - 100);
    expect(openDialogs("LevelUp")).toHaveLength(1);
    director.advance(300);
    expect(dm.stack).toHaveLength(0);
  });

  it("a tap on it, panel included, closes it once its entry has finished, not before", () => {
    const p = show(1, 2);
    // The first tap lands while the popup is still entering and must be ignored; the same spot
    // closes it after finishEntry.
    input.tap(p.panel!);
    frame();
    expect(openDialogs("LevelUp")).toHaveLength(1);
    finishEntry();
    tap(p.panel);
    frame();
    expect(dm.stack).toHaveLength(0);
  });

  it("opened above a reward popup it leaves that popup shown, which is the top again when it goes", () => {
    Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: [{ item_id: 5015, num: 10 }] });
    frame();
    const reward = onlyDialog<RewardTip>("RewardTip");
    show(3, 4);
    expect(reward.node.active).toBe(true);
    // Two seconds is beyond the popup's own 1.5 s, so it has closed itself and only the reward
    // popup is left on the stack.
    director.advance(2000);
    expect([dm.stack.length, dm.stack[0], reward.node.activeInHierarchy]).toEqual([1, reward, true]);
  });
});

describe("after a refresh of the player record", () => {
  const server = useTestServer();
  const gm = (): GameModel => GameModel.getInstance();

  beforeEach(() => server().pointClient());
  // GameModel is a single shared instance, so the level a test put there would otherwise count as
  // the previous level in the next one.
  afterEach(() => (gm().hallUserInfo = {}));

  function answerLevel(level: number): void {
    server().answerNextApi("/kv/user-info", {
      status: 200,
      body: JSON.stringify({ code: 200, msg: "", timestamp: 0, data: { user_lv: level } }),
    });
  }

  async function refreshed(): Promise<void> {
    let done = false;
    // An empty object serves as the listener's owner, so that this one listener can be removed by
    // identity afterwards.
    const owner = {};
    Notification.on(eKey.UPDATE_HALL_USER_INFO, () => (done = true), owner);
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    // The listener is in place before the request goes out, and advanceUntil reports whether the
    // update came within 3000 ms, so a missing answer fails here and not at a later check.
    expect(await advanceUntil(() => done, 3000)).toBe(true);
    Notification.removeListenersByObj(owner);
    // The popup needs a frame after the update before it can be found.
    frame();
  }

  it("a level from 9 to 10 shows Lv.09 and Lv.10", async () => {
    gm().hallUserInfo = { user_lv: 9 };
    answerLevel(10);
    await refreshed();
    expect(levels(onlyDialog<LevelUp>("LevelUp"))).toEqual(["Lv.09", "Lv.10"]);
  });

  // A previous level of 0 or none at all counts as unknown, so going from there to 4 is not
  // treated as a rise.
  it.each([
    ["a previous level of 0", { user_lv: 0 }],
    ["no previous level", {}],
  ])("%s shows no popup", async (_n, before) => {
    gm().hallUserInfo = before;
    answerLevel(4);
    await refreshed();
    expect(openDialogs("LevelUp")).toHaveLength(0);
  });
});
