/*
 * Runs the mailbox dialog against a test server that holds each account's mails. A test writes the
 * box into the server's store, opens the dialog by event, taps its rows and buttons, and compares
 * the rows, the dialog's counters (redCount, handled, unclaimed) and the events sent to the lobby.
 * Rewards count as open until claimed, notices until read, and the lobby's dot may go out only
 * when neither is left. The account is new for each test, so the box must be written after the
 * setup has run and before the dialog opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { getTimeSec } from "../../../src/util/timeText";
import { GameModel } from "../../../src/core/GameModel";
import { dm } from "../../../src/core/DialogManager";
import { Notification } from "../../../src/core/Notification";
import { eKey } from "../../../src/data/eKey";
import { ItemId } from "../../../src/data/itemIds";
import { Mail, MailTexts, MAIL_PATHS } from "../../../src/ui/mail/Mail";
import { MAIL_ICONS, type MailItem } from "../../../src/ui/mail/MailItem";
import { FeatureRecord } from "../../../server/hall/redDots";
import { MailType, type Mail as ServerMail } from "../../../server/mail/mailbox";
import { balances } from "../../../server/store/wallet";
import { useTestServer } from "../../support/server";
import { frame, onlyDialog, openDialogs, setUpPopups, stagePopups, tap, toastTexts } from "../store/rewardFixture";
import { recordBus, text, until } from "../store/storeFixture";

const server = useTestServer();
/**
 * Set anew before each test; box() and the balance checks use it to find the account on the
 * server.
 */
let uid = 0;

beforeAll(() => setUpPopups(["Mail", "MailItem", "RewardTip"]), 60_000);

// Local game state is reset before the new client is made, so nothing of the former account
// carries over.
beforeEach(() => {
  stagePopups();
  GameModel.getInstance().resetData();
  uid = server().pointClient({ nickname: "Postie" }).uid;
});

afterEach(() => dm.clean());

/**
 * The amount is ten times the id, so gifts 1 and 2 are worth 10 and 20 and a sum tells which were
 * granted.
 */
const reward = (id: number, over: Partial<ServerMail> = {}): ServerMail => ({
  id,
  title: `Gift ${id}`,
  desc: "For you",
  send_time: 0,
  mail_type: MailType.REWARD,
  award_list: [{ item_id: ItemId.GOLD, num: id * 10 }],
  award_status: 0,
  read: 0,
  ...over,
});
/**
 * Overrides given by the caller come last and win over the notice's own defaults.
 */
const notice = (id: number, over: Partial<ServerMail> = {}): ServerMail => reward(id, { title: `News ${id}`, mail_type: MailType.NOTICE, award_list: [], ...over });

/** The account's box as the server keeps it (shown newest first, so the list reads in reverse). */
function box(...mails: ServerMail[]): void {
  // next lies well above the ids that the tests hand out, which run from 1 to 4.
  server().store.setRecord(uid, FeatureRecord.mails, { next: 100, welcomed: true, mails: [...mails].reverse() });
}

async function openMail(rows: number): Promise<Mail> {
  Notification.dispatch(eKey.SHOW_MAIL);
  frame();
  const d = onlyDialog<Mail>("Mail");
  // With no rows expected the count matches before the server has even answered, so an empty box
  // is recognised by its text instead.
  await until(() => d.rows().length === rows && (rows > 0 || d.txt_empty!.active), `${rows} rows`);
  return d;
}

/** The reward popup opens once its template is in; it covers the mailbox until put away. */
async function putAwayRewardTip(): Promise<void> {
  await until(() => openDialogs("RewardTip").length > 0, "the reward popup");
  for (const tip of openDialogs("RewardTip")) tip.removeSelf();
  frame();
}

/**
 * Finds a row by title, so titles must be unique within a test. It is called again after each
 * change instead of keeping a row that may have been removed.
 */
const row = (d: Mail, title: string): MailItem => d.rows().find((r) => r.txt_title!.string === title)!;
/**
 * Gathers all that tells the kinds and states of a row apart, so that one comparison also catches
 * a part left visible by mistake.
 */
const shows = (r: MailItem) => ({ claim: r.btn_claim!.active, claimRed: r.claim_red!.active, view: r.btn_view!.active, viewRed: r.view_red!.active, opened: r.icon!.spriteFrame === MAIL_ICONS.opened, tag: r.tag!.active });

describe("the mailbox", () => {
  it("adds its rows one by one, 0.1 s after the list and then every 0.05 s, each drawn by its kind", async () => {
    const now = getTimeSec();
    // One mail of each state: an unclaimed gift sent 7,200 s ago ("2 hours ago"), a claimed gift,
    // a read notice and an unread one.
    box(reward(1, { send_time: now - 7200 }), reward(2, { award_status: 1 }), notice(3, { read: 1 }), notice(4));
    Notification.dispatch(eKey.SHOW_MAIL);
    frame();
    const d = onlyDialog<Mail>("Mail");
    await until(() => d.list !== null, "the list");
    const counts: number[] = [];
    // Samples the row count every 50 ms. The first three samples may hold at most two rows, which
    // fails if the whole list is drawn at once.
    for (let i = 0; i < 5; i++) {
      counts.push(d.rows().length);
      director.advance(50);
    }
    expect(counts.slice(0, 3).every((c) => c <= 2)).toBe(true);
    await until(() => d.rows().length === 4, "every row");
    expect(d.rows().map((r) => r.txt_title!.string)).toEqual(["Gift 1", "Gift 2", "News 3", "News 4"]);
    expect(text(row(d, "Gift 1").node, "txt_time")).toBe("2 hours ago");
    expect(shows(row(d, "Gift 1"))).toEqual({ claim: true, claimRed: true, view: false, viewRed: false, opened: false, tag: true });
    expect(shows(row(d, "Gift 2"))).toEqual({ claim: false, claimRed: false, view: true, viewRed: false, opened: true, tag: false });
    expect(shows(row(d, "News 3"))).toEqual({ claim: false, claimRed: false, view: true, viewRed: false, opened: true, tag: false });
    expect(shows(row(d, "News 4"))).toEqual({ claim: false, claimRed: false, view: true, viewRed: true, opened: false, tag: false });
    // Two dots, from Gift 1 (unclaimed) and News 4 (unread); two handled mails, Gift 2 and News 3;
    // one unclaimed, Gift 1.
    expect([d.redCount, d.handled.size, d.unclaimed.size]).toEqual([2, 2, 1]);
  });

  it("claiming both gifts leaves the notice's dot, so the lobby's dot stays; reading the notice clears it", async () => {
    box(reward(1), reward(2), notice(3));
    const d = await openMail(3);
    // Recording starts after the mailbox is open, so events from opening it do not count.
    const bus = recordBus(eKey.CMD_HALL_RED, eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO);
    const coins = balances(server().store, uid).coins;
    for (const title of ["Gift 1", "Gift 2"]) {
      tap(row(d, title).btn_claim);
      expect([d.detail!.active, d.btn_award!.active, d.award_area!.children.filter((c) => c.active).length]).toEqual([true, true, 1]);
      // A button's guard against a double press waits while its panel is hidden.
      director.advance(1000);
      tap(d.btn_award);
      await until(() => !d.detail!.active, `${title} claimed`);
      await putAwayRewardTip();
    }
    // 10 + 20 for the two gifts, read from the server's wallet and not from the client's display.
    expect(balances(server().store, uid).coins).toBe(coins + 30);
    // CMD_HALL_RED must not have been sent so far, as the unread notice still keeps redCount at 1.
    expect(bus.seen.filter(([n]) => n === eKey.CMD_HALL_RED)).toEqual([]);
    expect(bus.seen.map(([n]) => n).slice(0, 2)).toEqual([eKey.SHOW_REWARD_TIP, eKey.REQ_HALL_USER_INFO]);
    expect(d.redCount).toBe(1);

    tap(row(d, "News 3").btn_view);
    await until(() => d.detail!.active, "the notice shown");
    expect([d.award_title!.active, d.award_area!.active, d.btn_award!.active]).toEqual([false, false, false]);
    // Reading the last open mail sends the event exactly once, with 0 to put the lobby's dot out.
    expect(bus.seen.filter(([n]) => n === eKey.CMD_HALL_RED)).toEqual([[eKey.CMD_HALL_RED, 0]]);
    bus.stop();
  });

  it("viewing a notice read before sends nothing and opens it; a failed read keeps the row's dot", async () => {
    box(notice(1, { read: 1 }), notice(2));
    const d = await openMail(2);
    // The count is compared right after the tap, with no waiting in between: a notice already read
    // opens at once and without a request.
    const before = server().apiRequests(MAIL_PATHS.deal).length;
    tap(row(d, "News 1").btn_view);
    expect([d.detail!.active, server().apiRequests(MAIL_PATHS.deal).length]).toEqual([true, before]);
    d.onClickCloseDetail();

    // Only the next deal request fails. A failed read must change nothing locally: the dot stays,
    // the detail panel stays shut and redCount remains 1, so the notice can be tried again.
    server().answerNextApi(MAIL_PATHS.deal, { status: 500, body: "" });
    tap(row(d, "News 2").btn_view);
    await until(() => toastTexts().includes(MailTexts.viewFailed), "the failed read");
    expect([shows(row(d, "News 2")).viewRed, d.detail!.active, d.redCount]).toEqual([true, false, 1]);
  });

  it("claim-all grants what is left and marks every unclaimed row; delete removes exactly the handled rows", async () => {
    box(reward(1), reward(2), notice(3), notice(4));
    const d = await openMail(4);
    // One notice is read and one gift claimed first, so that both kinds have a handled and an open
    // mail when delete is tapped.
    tap(row(d, "News 3").btn_view);
    await until(() => row(d, "News 3").btn_view!.active && !row(d, "News 3").view_red!.active, "the notice read");
    d.onClickCloseDetail();
    tap(row(d, "Gift 1").btn_claim);
    director.advance(1000);
    tap(d.btn_award);
    await until(() => d.unclaimed.size === 1, "one gift claimed");
    await putAwayRewardTip();

    tap(d.node.getChildByPath("content/btn_delete"));
    await until(() => d.rows().length === 2, "the handled rows removed");
    expect(d.rows().map((r) => r.txt_title!.string)).toEqual(["Gift 2", "News 4"]);
    // The dialog's own list must shrink together with the rows, or the two would no longer match.
    expect(d.list!.map((m) => m.title)).toEqual(["Gift 2", "News 4"]);

    const bus = recordBus(eKey.CMD_HALL_RED);
    tap(d.node.getChildByPath("content/btn_claim_all"));
    await until(() => d.unclaimed.size === 0, "the rest claimed");
    expect(shows(row(d, "Gift 2"))).toMatchObject({ claim: false, view: true, viewRed: false, opened: true });
    // News 4 is still unread, so redCount is 1 and no event to clear the lobby's dot goes out.
    expect([d.redCount, bus.seen]).toEqual([1, []]);
    bus.stop();
    // The rows left still open their own mails.
    await putAwayRewardTip();
    // News 4 was the fourth row and is now the second; a row that went by its old position would
    // open the wrong mail or none.
    tap(row(d, "News 4").btn_view);
    await until(() => d.detail_title!.string === "News 4", "the last notice");
  });

  it("an empty box says so and claim-all toasts; a failed list shows nothing", async () => {
    box();
    const d = await openMail(0);
    tap(d.node.getChildByPath("content/btn_claim_all"));
    expect(toastTexts()).toContain(MailTexts.empty);
    dm.clean();
    frame();

    server().answerNextApi(MAIL_PATHS.list, { status: 500, body: "" });
    Notification.dispatch(eKey.SHOW_MAIL);
    frame();
    const failed = onlyDialog<Mail>("Mail");
    // The first request came from the empty box above, so the second one belongs to this dialog.
    await until(() => server().apiRequests(MAIL_PATHS.list).length === 2, "the list asked for");
    director.advance(500);
    // list stays null after a failure, which sets it apart from an empty box: the "empty" text
    // must not appear when the contents are simply unknown.
    expect([failed.rows().length, failed.txt_empty!.active, failed.list]).toEqual([0, false, null]);
  });
});
