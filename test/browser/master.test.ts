/*
 * Takes a visitor through the master season: the season's panel with its rewards and help, then
 * the queue and the race room. The setup prepares the account on the server, makes the lobby read
 * it again and waits out the level-up popup, so the tests start on an unlocked button. The second
 * test taps a button of the panel the first one left open, so the two run in order. The queue
 * settings are an object shared with the server's code, changed during the run and put back at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Match } from "../../server/match/Match";
import { PlayerState, Side } from "../../server/match/matchRules";
import { raceQueue } from "../../server/race/raceCommands";
import { raceSettings, recordRaceMatch } from "../../server/race/raceSeason";
import { USER_INFO } from "../../server/store/wallet";
import { runGame, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown, settledScreenshot } from "../support/browser";
import { enterLobbyAsVisitor, inPage } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * A shallow copy taken before any test changes the settings. The teardown assigns it back onto the
 * same object, so modules holding that object see the old values again.
 */
const saved = { ...raceSettings };

let stage: BrowserStage;
let page: Page;
let server: TestServer;
let uid = 0;

const tap = (path: string): Promise<void> => tapWhenShown(page, path);

const shot = (name: string): Promise<string> => settledScreenshot(page, name);

/** Two crew wins and an MVP: the first milestones are reached, one of them claimed already. */
function playedSeason(): void {
  const now = server.nowSec();
  // Only a part of a match, hence the cast through unknown below: recording code that reads
  // another field of it would get undefined.
  const win = { players: [{ uid, bot: false, impostor: false, state: PlayerState.ALIVE }], phase: { kind: "ended", result: { result: Side.CREW } } };
  // The third argument names the MVP: the player in this match, nobody in the next, where it is 0.
  // Both results together have to give the 70 points the first test reads on the crew's board.
  recordRaceMatch(server.store, win as unknown as Match, uid, now);
  recordRaceMatch(server.store, win as unknown as Match, 0, now);
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(page, server);
  uid = Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
  // The season opens at level 5: the account has reached it, and the lobby reads its record again.
  server.store.setRecord(uid, USER_INFO, { ...server.store.record<Record<string, unknown>>(uid, USER_INFO), user_lv: 5 });
  // Needs uid to be set already, and has to run before the lobby is told to read its record again.
  playedSeason();
  await inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { eKey } = await load("/src/data/eKey.ts");
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);`,
    null,
  );
  await waitInPage(page, "the master button unlocked", (e) => e.find("Canvas/load2/rightBottom/masterBtn/race_lock")?.visible === false, null);
  // The jump in level brings the level-up popup, which closes by itself.
  await untilShown(page, "LevelUp");
  // Waiting for the popup to show first matters: a check for its absence alone would pass before
  // it had appeared.
  await waitInPage(page, "the level-up popup gone", (e) => e.find("LevelUp") === null, null);
  // A node that is not there yet gives undefined, which equals neither false nor 255, so the wait
  // goes on until both nodes exist.
  await waitInPage(
    page,
    "the panels shown and the touch blocker lifted",
    (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/rightBottom")?.opacity === 255,
    null,
  );
}, 180_000);

afterAll(async () => {
  Object.assign(raceSettings, saved);
  await stage?.close();
  await server?.stop();
});

describe("the master season in chromium", () => {
  it("opens from the lobby with the board, conditions and season; the milestone list, the claim and the help", async () => {
    await tap("Canvas/load2/rightBottom/masterBtn");
    await untilTexts(page, ["Master Season", "Civilian", "Impostor", "Reach level 5", "Reputation Points80", "00:00-24:00"]);
    await waitInPage(page, "the crew's points on the board", (e) => e.find("Master/board/crew/txt_score")?.text === "70", null);
    await shot("master");

    await tap("Master/btn_list");
    await untilTexts(page, ["积分达成奖励"]);
    await waitInPage(page, "the milestone rows", (e) => e.find("Master/reward_panel/list/view/content/RaceItem")?.visible === true, null);
    await shot("master-rewards");

    await tap("Master/btn_reward");
    await untilShown(page, "RewardTip/content/btn_close");
    await runGame(page, 600);
    await shot("master-claimed");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    await runGame(page, 600);
    // The same button that opened the list puts it away. The panel stays in the scene and only
    // turns invisible, so the check reads its visibility, whereas the help below is checked by its
    // node being gone.
    await tap("Master/btn_list");
    await waitInPage(page, "the milestone list put away", (e) => e.find("Master/reward_panel")?.visible === false, null);

    await tap("Master/btn_help");
    await untilTexts(page, ["大师赛每日开放时间如下:", "Monday-Friday:00:00-24:00.Saturday-Sunday:00:00-24:00"]);
    await runGame(page, 600);
    await shot("master-help");
    await tap("MasterHelp/content/header/btn_close");
    await waitInPage(page, "the help closed", (e) => e.find("MasterHelp") === null, null);
  });

  it("queues with a count-up, then the found room leads into the race room", async () => {
    // An hour in milliseconds, set before queueing, so the queue does not run out while the
    // count-up is being read.
    raceSettings.queueMs = 3600_000;
    await tap("Master/btn_match");
    await untilTexts(page, ["00:00"]);
    // Two seconds of game time take the counter from 00:00 to 00:02.
    await runGame(page, 2000);
    await untilTexts(page, ["00:02"]);
    await shot("master-matching");
    // Opens the room directly on the server instead of waiting for the long queue set above.
    raceQueue(server.socket).openRoom();
    await waitInPage(page, "the race room", (e) => e.scene() === "WaitingRoom", null, { withinMs: 20_000 });
    await untilTexts(page, ["Masters"]);
    await runGame(page, 1000);
    await shot("race-room");
    // The scene's name cannot tell a race from an ordinary match, since both use WaitingRoom, so
    // the page's own model is asked.
    const race = await page.evaluate(`(async () => (await import("/src/core/GameModel.ts")).GameModel.getInstance().isRaceMatch())()`);
    expect(race).toBe(true);
  });
});
