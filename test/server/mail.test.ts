/*
 * Checks the mailbox through its HTTP routes: listing, claiming, reading and deleting mails, and
 * the coins a claim adds. `player` makes a fresh account for each test and binds its credentials
 * to `call` and `list`, while sendMail writes straight into the store. All tests share one server,
 * so they stay apart by account only.
 */
import { describe, expect, it } from "vitest";
import { ItemId } from "../../src/data/itemIds";
import { MailType, sendMail, type Mail } from "../../server/mail/mailbox";
import { balances } from "../../server/store/wallet";
import { useTestServer } from "../support/server";

const server = useTestServer();

function player(nickname = "Ann") {
  const { account, token } = server().createAccount({ nickname });
  const auth = { uid: account.uid, token };
  const call = (path: string, params: Record<string, unknown> = {}) => server().call(path, params, { auth });
  const list = async (): Promise<Mail[]> => (await call("/mail/list")).data.list;
  return { uid: account.uid, call, list };
}

const gift = (num: number) => ({ title: "Gift", desc: "", send_time: 0, mail_type: MailType.REWARD, award_list: [{ item_id: ItemId.GOLD, num }] });

describe("the mailbox", () => {
  it("greets a new player with a notice and a gift, newest first", async () => {
    const ann = player();
    const mails = await ann.list();
    expect(mails.map((m) => [m.mail_type, m.award_status, m.read])).toEqual([
      [MailType.REWARD, 0, 0],
      [MailType.NOTICE, 0, 0],
    ]);
    // Listing again must give the same ids: the welcome mails are not handed out twice.
    expect((await ann.list()).map((m) => m.id)).toEqual(mails.map((m) => m.id));
  });

  it("grants a reward mail's goods once, and claim-all only what is left, merged by item", async () => {
    const ann = player();
    await ann.list();
    sendMail(server().store, ann.uid, gift(100));
    sendMail(server().store, ann.uid, gift(50));
    // The list is newest first, so this is the gift of 50.
    const [newest] = await ann.list();
    const start = balances(server().store, ann.uid).coins;

    const first = await ann.call("/mail/deal", { op: 1, mail_ids: String(newest!.id) });
    expect([first.code, first.data]).toEqual([200, [{ item_id: ItemId.GOLD, num: 50 }]]);
    // The id is a string in the first claim and a number here; both name the same mail, whose
    // goods are gone.
    expect((await ann.call("/mail/deal", { op: 1, mail_ids: newest!.id })).code).toBe(409);

    const all = await ann.call("/mail/one_key", { type: 2 });
    // The gift of 100 and the welcome gift's 500 gold are merged into one entry of 600. With the
    // 50 claimed before, the balance rises by 650.
    expect([all.code, all.data]).toEqual([200, [{ item_id: ItemId.GOLD, num: 600 }, { item_id: 5074, num: 10 }]]);
    expect((await ann.call("/mail/one_key", { type: 2 })).code).toBe(409);
    expect(balances(server().store, ann.uid).coins).toBe(start + 650);
  });

  it("deletes exactly the read notices and claimed gifts", async () => {
    const ann = player();
    await ann.list();
    sendMail(server().store, ann.uid, gift(10));
    sendMail(server().store, ann.uid, { ...gift(0), mail_type: MailType.NOTICE, award_list: [] });
    // Newest first again: the two sent mails stand before the welcome pair.
    const [notice, unclaimed, welcomeGift, welcomeNotice] = await ann.list();
    await ann.call("/mail/deal", { op: 3, mail_ids: welcomeNotice!.id });
    await ann.call("/mail/deal", { op: 1, mail_ids: welcomeGift!.id });
    // The two deleted mails are the notice marked read with op 3 and the gift claimed with op 1.
    // The unread notice and the unclaimed gift stay.
    expect((await ann.call("/mail/one_key", { type: 1 })).data).toEqual({ deleted: 2 });
    expect((await ann.list()).map((m) => m.id)).toEqual([notice!.id, unclaimed!.id]);
  });

  it.each([
    ["an unknown op", "/mail/deal", { op: 2, mail_ids: 1 }, 400],
    ["a missing id", "/mail/deal", { op: 1 }, 400],
    ["a mail of no such id", "/mail/deal", { op: 3, mail_ids: 999 }, 404],
    ["a claim of a notice", "/mail/deal", { op: 1, mail_ids: "notice" }, 409],
    ["an unknown one-key type", "/mail/one_key", { type: 3 }, 400],
  ] as Array<[string, string, Record<string, unknown>, number]>)("refuses %s", async (_n, path, body, code) => {
    const ann = player();
    const notice = (await ann.list()).find((m) => m.mail_type === MailType.NOTICE)!;
    // The table is built before any mail exists, so "notice" stands in for an id that is filled in
    // here.
    const params = { ...body, ...(body.mail_ids === "notice" ? { mail_ids: notice.id } : {}) };
    expect((await ann.call(path, params)).code).toBe(code);
  });
});
