/*
 * Plays the referral popups through a real browser page against a test server whose store the
 * tests can also write directly. A test puts friends or a packet into the store, opens the popup,
 * then checks the texts and nodes the page shows; the claim of the invite slots is also checked in
 * the server's requests and records. Page, server and visitor account are shared by the tests,
 * which must run in order: the second continues in the invite popup that the first leaves open,
 * and closes it so that the lobby's buttons can be tapped again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { EngineHandle } from "../../src/engine/render/automation";
import { runGame, screenshot, startBrowserStage, untilGone, untilShown, untilTexts, waitInPage, type BrowserStage, tapWhenShown } from "../support/browser";
import { enterLobbyAsVisitor, inPage } from "../support/pageSession";
import { startTestServer, type TestServer } from "../support/server";
import { addInviteHelper, SLOT_REWARDS } from "../../server/referral/inviteReward";
import { dayOf } from "../../server/hall/hallDay";
import { CAMPAIGN_GAP } from "../../src/ui/hall/hallTexts";
import { recordWolfCardArrival } from "../../server/referral/wolfCard";
import { redPacketOf, saveRedPacket } from "../../server/referral/redPacket";

type Win = { __engine: EngineHandle };

const PAGE_EPOCH_MS = Date.UTC(2026, 0, 1, 12, 0, 0);
const LOBBY = "Canvas/load2";
const INVITE_BUTTON = `${LOBBY}/rightTop/btn_inviteReward`;
const WOLF_CARD_BUTTON = `${LOBBY}/rightTop/btn_inviteWolfCard`;

let stage: BrowserStage;
let page: Page;
let server: TestServer;
/**
 * Stays 0 until beforeAll has entered the lobby; the store calls in the tests need the real value.
 */
let uid = 0;
let friends = 0;

const tap = (path: string): Promise<void> => tapWhenShown(page, path);

/** A screenshot once the pictures are in and the pop-in is over. */
async function shot(name: string): Promise<void> {
  // The closing draw of the first run can be the one that asks for a picture, so a second short
  // run draws again once it is in.
  await runGame(page, 600);
  await runGame(page, 50);
  await screenshot(page, name);
}

/**
 * The lobby shows its campaign buttons only in the WeChat mini game; the page lays them out as that runtime does:
 * both shown, and the flip-card and wish-pool buttons back in their places above them.
 */
async function showWeChatButtons(): Promise<void> {
  // The function is sent to the page as text and can't see this module's constants, so the paths
  // and the gap go in as its argument. Call this once per page: the shift is relative, and a
  // second call would move the two buttons by another gap.
  await page.evaluate(
    ([shown, moved, gap]) => {
      const e = (globalThis as unknown as Win).__engine;
      for (const p of shown) e.node(p)!.active = true;
      for (const p of moved) e.node(p)!.y -= gap;
    },
    [[INVITE_BUTTON, WOLF_CARD_BUTTON], [`${LOBBY}/rightTop/btn_turnCard`, `${LOBBY}/rightTop/btn_wishPool`], CAMPAIGN_GAP] as const,
  );
}

/** No lobby control leads to the red packet; its opener is the event. */
async function showRedPacket(): Promise<void> {
  // The dispatch has to run inside the page, where the listeners are registered. Importing
  // Notification in the test process would give a separate instance that the page's popup never
  // hears.
  await inPage(
    page,
    `const { Notification } = await load("/src/core/Notification.ts");
    const { eKey } = await load("/src/data/eKey.ts");
    Notification.dispatch(eKey.SHOW_RED_PACKET);`,
    null,
  );
}

/**
 * The counter gives each account its own openId, page-friend-0 for the first call and
 * page-friend-1 for the next, so two friends can't end up as one account.
 */
function friend(nickname: string): number {
  return server.createAccount({ nickname, openId: `page-friend-${friends++}` }).account.uid;
}

beforeAll(async () => {
  // The clock is a constant, 12:00:01 UTC at each call, so a slow run can't carry the server past
  // midnight between writing a record and reading it.
  server = await startTestServer({ clock: () => PAGE_EPOCH_MS + 1000 });
  stage = await startBrowserStage();
  // The origin is known only once the stage has started, and it must be allowed before the page
  // sends its first request to the server.
  server.allowOrigin(stage.baseUrl);
  page = await stage.open("?virtual=1");
  await enterLobbyAsVisitor(page, server);
  // Passed as a string so that the page, not the test process, resolves the import. It comes after
  // the lobby is entered, when the visitor has its id.
  uid = Number(await page.evaluate(`(async () => (await import("/src/core/KV.ts")).KV.uid)()`));
}, 180_000);

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either variable unset and the other still
  // has to be shut down.
  await stage?.close();
  await server?.stop();
});

describe("referral campaigns in chromium", () => {
  it("the lobby's invite button opens the invite courtesy with three friends' slots filled; claim-all grants the three at once", async () => {
    // The helpers are in the store before the popup is opened, so it finds three filled slots:
    // Ann, Bob and Cid.
    for (const name of ["Ann", "Bob", "Cid"]) addInviteHelper(server.store, uid, friend(name), server.nowSec());
    await showWeChatButtons();
    await runGame(page, 100);
    await shot("lobby-campaign-buttons");
    await tap(INVITE_BUTTON);
    await untilShown(page, "InviteReward/content/slots/slot_2/btn_pick");
    await untilTexts(page, ["Invite courtesy", "Update every 00:00", "x100", "x5", "x200", "x300", "x10", "Claim all"]);
    // Also checks that the fourth slot has no friend showing, which holds whether the node is
    // hidden or absent.
    await waitInPage(page, "three filled slots", (e) => [0, 1, 2].every((i) => e.find(`InviteReward/content/slots/slot_${i}/friend`)?.visible) && !e.find("InviteReward/content/slots/slot_3/friend")?.visible, null);
    await shot("invite-reward");

    await tap("InviteReward/content/btn_quick");
    await untilShown(page, "RewardTip/content/btn_close");
    await untilTexts(page, ["100", "5", "200"]);
    await shot("invite-reward-granted");
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
    await waitInPage(page, "the three slots claimed", (e) => [0, 1, 2].every((i) => e.find(`InviteReward/content/slots/slot_${i}/received`)?.visible), null);
    await untilTexts(page, ["\u2714 Claimed"]);
    await shot("invite-reward-claimed");
    const claims = server.apiRequests("/kv-resident/reward");
    // One element in the list means one request for the three slots; claiming them one by one
    // would give three. Reward ids count from 1 while the slot nodes count from 0, and the ids
    // travel as a JSON string.
    expect(claims.map((r) => r.body.reward_ids)).toEqual(["[1,2,3]"]);
    expect(server.store.record<{ claimed: number[] }>(uid, "invite_reward")?.claimed).toEqual([1, 2, 3]);
    // Ties the 100, 5 and 200 read from the popup to the server's own reward table, so a change of
    // the table shows up here.
    expect(SLOT_REWARDS.slice(0, 3).map((r) => r.num)).toEqual([100, 5, 200]);
  });

  it("with every filled slot claimed, claim-all says so; the tip panel shows for the super reward; the close button leaves", async () => {
    await runGame(page, 600);
    await tap("InviteReward/content/btn_quick");
    await untilTexts(page, ["The reward has been collected, please come back tomorrow~"]);
    await tap("InviteReward/content/btn_super");
    await untilShown(page, "InviteReward/content/tip_panel/btn_close");
    await untilTexts(page, ["提示", "当前没有可以领取的奖励哦 邀请更多好友后再来领奖吧"]);
    await shot("invite-reward-tip");
    await runGame(page, 600);
    await tap("InviteReward/content/tip_panel/btn_close");
    await waitInPage(page, "the tip put away", (e) => !e.find("InviteReward/content/tip_panel")?.visible && !!e.find("InviteReward/content/splash")?.visible, null);
    await tap("InviteReward/content/header/btn_close");
    await untilGone(page, "InviteReward");
  });

  it("the werewolf-card invitation in round 2 with one newcomer shows one head and an empty slot, its claim still closed", async () => {
    // The round is stamped with the day of the server's own clock, the same clock used for Dan's
    // arrival on the next line.
    server.store.setRecord(uid, "wolf_card_round", { day: dayOf(server.nowSec()), round: 2 });
    recordWolfCardArrival(server.store, uid, friend("Dan"), "2", server.nowSec());
    await tap(WOLF_CARD_BUTTON);
    await untilTexts(page, ["Successfully invite 2 new players to get rare items", "Receive", "Invite friends"]);
    // Round 2 asks for two newcomers, so slot_0 has its head, slot_1 is empty and slot_2 must not
    // show.
    await waitInPage(page, "one head of two", (e) => !!e.find("GetWolfCard/content/slots/slot_0/friend")?.visible && !e.find("GetWolfCard/content/slots/slot_1/friend")?.visible && !e.find("GetWolfCard/content/slots/slot_2")?.visible, null);
    await shot("wolf-card-round-2");
    await tap("GetWolfCard/content/header/btn_close");
    await untilGone(page, "GetWolfCard");
  });

  it("a new red packet shows the gold it may hold; once a friend has opened it, it offers its gold in the claim panel", async () => {
    await showRedPacket();
    await untilShown(page, "RedPacket/content/closed/btn_share");
    await untilTexts(page, ["Contains100~500gold", "Share with friends and receive rewards"]);
    await shot("red-packet-new");
    await tap("RedPacket/content/btn_close");
    await untilGone(page, "RedPacket");
    const p = redPacketOf(server.store, uid, server.nowSec());
    // Keeps the packet's other fields and sets the gold to 288, inside the advertised 100 to 500,
    // so the later texts can be checked exactly. The popup is closed before this write and opened
    // again after it, to show the changed packet.
    saveRedPacket(server.store, uid, { ...p, send: 288, shared_at: server.nowSec(), helpers: [friend("Eve")] });
    await showRedPacket();
    await untilShown(page, "RedPacket/content/openable/btn_open");
    await untilTexts(page, ["Open", "打开红包立即获得金币！", "请在今日领取哦 红包明天就飞啦"]);
    await shot("red-packet-openable");
    await tap("RedPacket/content/openable/btn_open");
    await untilShown(page, "RedPacket/content/claim_panel/btn_claim");
    await untilTexts(page, ["领取奖励", "x288", "观看视频，获得双倍奖励！"]);
    await shot("red-packet-claim");
    await tap("RedPacket/content/claim_panel/btn_claim");
    await untilShown(page, "RewardTip/content/btn_close");
    await untilGone(page, "RedPacket");
    // The plain claim pays the single amount, 288; the doubled reward offered for the video would
    // be 576.
    await untilTexts(page, ["288"]);
    await runGame(page, 600);
    await tap("RewardTip/content/btn_close");
    await untilGone(page, "RewardTip");
  });
});
