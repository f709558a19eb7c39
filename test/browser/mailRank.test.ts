/*
 * Drives the lobby's mail, leaderboard and profile panels in a real page against a test server
 * whose store is seeded before the first test. One page and one server serve the whole run, and
 * each test starts where the previous one left the screen: the leaderboard test begins with the
 * settings menu still open, and the profile test first closes the leaderboard. The tests therefore
 * have to run in order. What they read on screen comes partly from the seeded records, so changing
 * a seed can change an expected text.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import type { Page } from "playwright-core";
import { MailType, sendMail } from "../../server/mail/mailbox";
import { recordMatchHistory } from "../../server/profile/profile";
import { USER_INFO } from "../../server/store/wallet";
import { runGame, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown, settledScreenshot } from "../support/browser";
import { enterLobbyAsVisitor } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);

let stage: BrowserStage;
let page: Page;
let server: TestServer;

const tap = (path: string): Promise<void> => tapWhenShown(page, path);

const shot = (name: string): Promise<string> => settledScreenshot(page, name);

/** Other players on the boards: charm in their lobby records, fans from who follows whom. */
function otherPlayers(me: number): void {
  const names = ["Moonpie", "Ada", "Bram", "Cleo", "Dmitri", "Eve", "Fang", "Gus"];
  // Charm falls by 13 and level by 1 per player: Moonpie (i = 0) gets 120 and level 12, Gus (i =
  // 7) gets 120 - 91 = 29 and level 5. The leaderboard test waits for that top value of 120.
  const uids = names.map((nickname, i) => {
    const uid = server.createAccount({ nickname }).account.uid;
    server.store.setRecord(uid, USER_INFO, { charm_val: 120 - i * 13, user_lv: 12 - i });
    return uid;
  });
  // Each player follows all those listed before, so Moonpie has seven followers among them and Gus
  // none. The odd indexes 1, 3, 5 and 7 also follow the page's player, who ends up with four fans.
  uids.forEach((uid, i) => server.store.setRecord(uid, "follows", uids.slice(0, i).concat(i % 2 ? [me] : [])));
}

beforeAll(async () => {
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  // The base address exists only once the stage is up, and the origin has to be allowed before the
  // page talks to the server.
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(page, server);
  // Passed as a string, so the import runs in the page itself and yields the uid of the visitor
  // who has just entered.
  const uid = Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
  otherPlayers(uid);
  // Times here are in seconds: this match is dated an hour before the page's epoch, the next one
  // ten minutes before it, once as crew and once as impostor.
  recordMatchHistory(server.store, [{ uid, bot: false, impostor: false, left: false }], { result: 1, voiceRoom: false, playSec: 361 }, Math.floor(PAGE_EPOCH_MS / 1000) - 3600);
  recordMatchHistory(server.store, [{ uid, bot: false, impostor: true, left: false }], { result: 1, voiceRoom: true, playSec: 242 }, Math.floor(PAGE_EPOCH_MS / 1000) - 600);
  const now = Math.floor((PAGE_EPOCH_MS + 1000) / 1000);
  // Has to come before sendMail: written afterwards, the empty list would replace the mail just
  // sent.
  server.store.setRecord(uid, "mails", { next: 1, welcomed: false, mails: [] });
  sendMail(server.store, uid, { title: "Season rewards", desc: "Well played last season!", send_time: now - 3 * 86_400, mail_type: MailType.REWARD, award_list: [{ item_id: 5018, num: 1 }, { item_id: 5015, num: 300 }] });
  await waitInPage(
    page,
    "the panels shown and the touch blocker lifted",
    (e) => e.find("Canvas/clickMask")?.active === false && e.find("Canvas/load2/rightBottom")?.opacity === 255,
    null,
  );
}, 180_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when stage or server is still undefined.
  await stage?.close();
  await server?.stop();
});

describe("mail, leaderboard and profile in chromium", () => {
  it("the mailbox from the lobby's menu: its rows, a gift's goods claimed, a notice read", async () => {
    await tap("Canvas/load2/rightTop/openSet");
    await tap("Canvas/settingbgNode/mail");
    await untilTexts(page, ["Season rewards", "Welcome to Kelvora", "A gift for your first nights"]);
    await runGame(page, 600);
    await shot("mail");
    await tap("Mail/content/list/view/content/MailItem/btn_claim");
    // These amounts are not those of the seeded mail, which holds 1 and 300, so the row tapped is
    // expected to be another mail's.
    await untilTexts(page, ["rewards:", "X500", "X10"]);
    await shot("mail-gift");
    await tap("Mail/content/detail/btn_award");
    await untilShown(page, "RewardTip/content/btn_close");
    await runGame(page, 600);
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    await tap("Mail/content/header/btn_close");
    await untilGone(page, "Mail");
  });

  it("the leaderboard: the weekly charm board, then all time and the fans", async () => {
    await waitInPage(page, "the lobby's panels back", (e) => e.find("Canvas/load2/rightTop")?.opacity === 255, null);
    // The first test closed the mailbox but never the settings node it was opened from, so that is
    // dealt with before the rank button is tapped.
    await tap("Canvas/settingbgNode/openSet");
    await runGame(page, 500);
    await tap("Canvas/load2/rightTop/btn_rank");
    await untilShown(page, "Rank/content/own");
    await tap("Rank/content/tab_all");
    await untilTexts(page, ["Moonpie", "Current Points", "120"]);
    await runGame(page, 600);
    await shot("rank-charm");
    await tap("Rank/content/btn_kinds");
    await tap("Rank/content/kinds/tab_fans");
    await untilTexts(page, ["Number of fans"]);
    await runGame(page, 300);
    await shot("rank-fans");
  });

  it("the own profile from the lobby's card: home, the records page, the rename panel and the frame picker", async () => {
    await tap("Rank/content/header/btn_close");
    await untilGone(page, "Rank");
    await waitInPage(page, "the lobby's panels back", (e) => e.find("Canvas/load2/leftTop")?.opacity === 255, null);
    await tap("Canvas/load2/leftTop/btn_userinfo");
    await untilTexts(page, ["Reputation Points: 100", "Following", "Recent visitors", "This person is lazy and left nothing!"]);
    await runGame(page, 600);
    await shot("profile");
    await tap("PersonalInformation/content/home/btn_name");
    await untilShown(page, "PersonalInformation/content/rename");
    await shot("profile-rename");
    await tap("PersonalInformation/content/rename/btn_close");
    await tap("PersonalInformation/content/btn_records");
    await untilShown(page, "PersonalInformation/content/records");
    await shot("profile-records");
    // The avatar button sits under the home page's node, so the panel has to leave the records
    // page first.
    await tap("PersonalInformation/content/btn_home");
    await tap("PersonalInformation/content/home/btn_head");
    await untilShown(page, "AvatarFrame/content/btn_use");
    await runGame(page, 600);
    await shot("avatar-frame");
  });
});
