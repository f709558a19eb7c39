/*
 * Drives the lobby and the mail dialog against a test server to check that both mail dots go out
 * once nothing in the mailbox is left to read or claim. A mail record is stored on the server, the
 * hall is entered, the mail dialog is opened, and one case's action is run on it. The dots are
 * then read twice: as the client left them, and again after the hall has asked the server anew, so
 * that the two sides have to agree.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { dm } from "../../../src/core/DialogManager";
import { KV } from "../../../src/core/KV";
import { ItemId } from "../../../src/data/itemIds";
import type { Dialog } from "../../../src/core/Dialog";
import type { DialogRequest } from "../../../src/core/DialogRequest";
import type { Mail } from "../../../src/ui/mail/Mail";
import type { MailItem } from "../../../src/ui/mail/MailItem";
import { FeatureRecord } from "../../../server/hall/redDots";
import { MailType, type Mail as ServerMail } from "../../../server/mail/mailbox";
import { preloadTemplates } from "../../core/dialogFixture";
import { until } from "../store/storeFixture";
import { answered, enterHall, hall, slot, tapNode, useHallStage } from "../hall/hallStage";

const stage = useHallStage();
const server = stage.server;

beforeAll(() => preloadTemplates(["Mail", "MailItem", "RewardTip"]), 60_000);

const gift: ServerMail = { id: 1, title: "Gift", desc: "For you", send_time: 0, mail_type: MailType.REWARD, award_list: [{ item_id: ItemId.GOLD, num: 50 }], award_status: 0, read: 0 };
/**
 * Copies the gift but empties its award list, so that reading alone settles this mail, while the
 * gift has to be claimed.
 */
const news: ServerMail = { ...gift, id: 2, title: "News", mail_type: MailType.NOTICE, award_list: [] };

const dots = (): boolean[] => [slot("settingbgNode/mail/mailred1").active, slot("load2/rightTop/openSet/mailred2").active];
const open = <T extends Dialog>(script: string): T[] => dm.stack.filter((d) => (d._all_data as DialogRequest).script === script) as T[];
const row = (box: Mail, title: string): MailItem => box.rows().find((r) => r.txt_title!.string === title)!;

/**
 * The popup comes up some time after the claim, so it is awaited before it is removed.
 */
async function putAwayRewardTip(): Promise<void> {
  await until(() => open("RewardTip").length > 0, "the reward popup");
  for (const tip of open("RewardTip")) tip.removeSelf();
  director.advance(director.frameMs);
}

async function claim(box: Mail, title: string): Promise<void> {
  tapNode(row(box, title).btn_claim!);
  // A button's guard against a double press waits while its panel is hidden.
  director.advance(1000);
  tapNode(box.btn_award!);
  await until(() => !box.detail!.active, `${title} claimed`);
  await putAwayRewardTip();
}

async function read(box: Mail, title: string): Promise<void> {
  tapNode(row(box, title).btn_view!);
  // The row is looked up again on each poll instead of being held, so the check still works if the
  // list rebuilds its rows.
  await until(() => !row(box, title).view_red!.active, `${title} read`);
  box.onClickCloseDetail();
}

describe("the lobby's mail dots follow the mailbox", () => {
  it.each([
    ["reading the last unread notice", [news], (box: Mail) => read(box, "News")],
    ["claiming the last gift after reading the notice", [gift, news], async (box: Mail) => {
      await read(box, "News");
      expect(dots()).toEqual([true, true]);
      await claim(box, "Gift");
    }],
    ["claiming every gift at once", [gift, { ...gift, id: 3, title: "More" }], async (box: Mail) => {
      tapNode(box.node.getChildByPath("content/btn_claim_all")!);
      await until(() => box.unclaimed.size === 0, "every gift claimed");
      await putAwayRewardTip();
    }],
  ])("%s turns both dots off, as the server then says too", async (_case, mails, act) => {
    // Stored before the hall is entered, because the first dot request follows from entering. The
    // next id, 10, stays above the ids 1 to 3 used by the cases.
    server().store.setRecord(KV.uid, FeatureRecord.mails, { next: 10, welcomed: true, mails });
    const lobby = await enterHall();
    await answered(server(), "/mail/get_red_dot");
    expect(dots()).toEqual([true, true]);

    lobby.openMail();
    await until(() => open<Mail>("Mail")[0]?.rows().length === mails.length, "the rows");
    await act(open<Mail>("Mail")[0]!);
    expect(dots()).toEqual([false, false]);

    hall()!.initRed();
    await answered(server(), "/mail/get_red_dot", 2);
    expect(dots()).toEqual([false, false]);
  });
});
