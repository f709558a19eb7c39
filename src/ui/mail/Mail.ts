/*
 * Runs the mailbox dialog: it asks the server for the mails, builds one row at a time on a timer
 * and sends the player's reads, claims and deletions back. `open` starts the flow, `addRow` sorts
 * new rows into the handled or unclaimed set and counts red dots, and the click methods update the
 * sets once the server agrees. A row finds its mail by its index in `list`, so list, indexes and
 * `built` have to change together. Replies may arrive after the dialog is gone, so each one checks
 * `isValid` first.
 */
import { getTemplate, instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { Sprite } from "../../engine/components/Sprite";
import { loadSprite } from "../store/loadSprite";
import { setLabel } from "../store/storeWidgets";
import { MailItem, type MailRecord } from "./MailItem";

export const MAIL_PATHS = { list: "/mail/list", deal: "/mail/deal", oneKey: "/mail/one_key" } as const;
/**
 * `op` for a single mail; the values are separate from those of `OneKey`, where 1 deletes instead
 * of claiming.
 */
export const MailOp = { CLAIM: 1, READ: 3 } as const;
export const OneKey = { DELETE: 1, CLAIM_ALL: 2 } as const;

export const MailTexts = {
  title: "Mail",
  empty: "No mail yet",
  viewFailed: "View failed",
  claimFailed: "Failed to claim",
  deleteFailed: "failed to delete",
  rewards: "rewards:",
  claim: "Claim",
  view: "View",
  claimAll: "Claim all",
  deleteRead: "Delete read",
} as const;

/** Rows appear one by one: the first after 0.1 s, then one every 0.05 s. */
export const MAIL_ROW_TIMING = { firstSec: 0.1, everySec: 0.05 } as const;
/** Attachment cells stand this far apart, left to right. */
export const ATTACHMENT_STEP = 100;
export const MAIL_ITEM_TEMPLATE = "prefabs/MailItem";

/**
 * The mailbox: notices to read and reward mails to claim one by one or all at once. When no unread notice and no
 * unclaimed reward is left, the lobby's mail dot is cleared.
 */
export class Mail extends Dialog {
  /**
   * These fields are filled from the template's `ref` paths and may be null, hence the checks
   * before use.
   */
  content: Node | null = null;
  txt_empty: Node | null = null;
  detail: Node | null = null;
  detail_title: Label | null = null;
  detail_desc: Label | null = null;
  award_title: Node | null = null;
  award_area: Node | null = null;
  award_cell: Node | null = null;
  btn_award: Node | null = null;

  list: MailRecord[] | null = null;
  /**
   * Rows made so far, and at the same time the index of the next mail to show.
   */
  built = 0;
  redCount = 0;
  // Made when the dialog loads: a copy of the template would share the template's sets.
  handled = new Set<MailItem>();
  unclaimed = new Set<MailItem>();
  /** The row whose goods the detail view offers. */
  private awardRow: MailItem | null = null;

  override onLoad(): void {
    this.handled = new Set();
    this.unclaimed = new Set();
  }

  override open(): void {
    this.post(php_cmd.CMD_GET_MAIL_LIST, MAIL_PATHS.list, {}, (reply) => {
      if (!this.isValid || reply.code !== API_OK) return;
      const list = (reply.data as { list?: unknown } | null)?.list;
      if (Array.isArray(list) && list.length > 0) {
        // Entries that are not objects are dropped before any row is made from them, so row
        // indexes count the filtered list.
        this.list = list.filter((m): m is MailRecord => !!m && typeof m === "object");
        if (this.txt_empty) this.txt_empty.active = false;
        // Repeats until `addRow` unschedules itself; the third row comes after about 0.1 + 2 ×
        // 0.05 = 0.2 s. The method itself is passed, so `unschedule` can find it by the same
        // reference.
        this.schedule(this.addRow, MAIL_ROW_TIMING.everySec, Infinity, MAIL_ROW_TIMING.firstSec);
      } else {
        this.list = null;
        if (this.txt_empty) this.txt_empty.active = true;
      }
    });
  }

  private post(id: number, path: string, body: Record<string, unknown>, done: (reply: ApiReply<unknown>) => void): void {
    HttpRequest.getInstance().httpRequest(id, path, body, done);
  }

  addRow(): void {
    const list = this.list;
    const template = getTemplate(MAIL_ITEM_TEMPLATE);
    if (!list || this.built >= list.length || !template || !this.content) {
      this.unschedule(this.addRow);
      return;
    }
    const index = this.built++;
    const node = instantiate(template);
    this.content.addChild(node);
    const row = node.getComponent(MailItem)!;
    row.box = this;
    const kind = row.fill(list[index]!, index);
    // Handled rows are the ones a later delete removes. Unread notices join neither set, so
    // claiming all leaves them alone.
    if (kind === "claimed" || kind === "read") this.handled.add(row);
    if (kind === "unclaimed") {
      this.redCount++;
      this.unclaimed.add(row);
    }
    if (kind === "unread") this.redCount++;
    if (this.built >= list.length) this.unschedule(this.addRow);
  }

  rows(): MailItem[] {
    return (this.content?.children ?? []).map((n) => n.getComponent(MailItem)).filter((r): r is MailItem => r !== null);
  }

  private mailOf(row: MailItem): MailRecord | undefined {
    return this.list?.[row.index];
  }

  /** One red dot fewer; the last one clears the lobby's mail dot. */
  private lowerRed(): void {
    this.redCount--;
    if (this.redCount === 0) Notification.dispatch(eKey.CMD_HALL_RED, 0);
  }

  // ---- rows --------------------------------------------------------------------------------------------------

  onViewRow(row: MailItem): void {
    const mail = this.mailOf(row);
    if (!mail) return;
    // A mail without a red dot opens at once; otherwise the server has to accept the read first,
    // and a refusal leaves the row as it was.
    if (!row.viewHasRed) {
      this.showDetail(mail, null);
      row.markDone();
      return;
    }
    this.post(php_cmd.CMD_DEAL_MAIL, MAIL_PATHS.deal, { op: MailOp.READ, mail_ids: mail.id }, (reply) => {
      if (!this.isValid) return;
      if (reply.code !== API_OK) {
        KV.dm.showToast(MailTexts.viewFailed);
        return;
      }
      this.showDetail(mail, null);
      row.markDone();
      this.handled.add(row);
      this.lowerRed();
    });
  }

  onClaimRow(row: MailItem): void {
    const mail = this.mailOf(row);
    // Nothing is claimed yet: this shows the goods, and `onClickAward` sends the request.
    if (mail) this.showDetail(mail, row);
  }

  /** Read mode without `awardRow`; reward mode lists the goods and offers their claim. */
  private showDetail(mail: MailRecord, awardRow: MailItem | null): void {
    if (!this.detail) return;
    this.detail.active = true;
    if (this.detail_title) this.detail_title.string = String(mail.title ?? "");
    if (this.detail_desc) this.detail_desc.string = String(mail.desc ?? "");
    const reward = awardRow !== null;
    for (const n of [this.award_title, this.award_area, this.btn_award]) if (n) n.active = reward;
    // Set for reading too, as null, so that no earlier reward stays claimable.
    this.awardRow = awardRow;
    if (!reward || !this.award_area || !this.award_cell) return;
    for (const c of [...this.award_area.children]) c.destroy();
    const goods = Array.isArray(mail.award_list) ? mail.award_list : [];
    // Centres the cells around 0: three goods start at -(2 × 100) / 2 = -100 and stand at -100, 0
    // and 100; a single one stands at 0.
    const first = -((goods.length - 1) * ATTACHMENT_STEP) / 2;
    goods.forEach((g, i) => {
      const cell = instantiate(this.award_cell!);
      cell.active = true;
      cell.x = first + i * ATTACHMENT_STEP;
      this.award_area!.addChild(cell);
      setLabel(cell, "txt_num", `X${g.num}`);
      const icon = cell.getChildByPath("icon")?.getComponent(Sprite);
      if (icon) loadSprite(icon, itemIconPath(g.item_id), this);
    });
  }

  onClickCloseDetail(): void {
    if (this.detail) this.detail.active = false;
  }

  onClickAward(): void {
    // Held in a local because `awardRow` may point to another row by the time the reply comes.
    const row = this.awardRow;
    const mail = row ? this.mailOf(row) : undefined;
    if (!row || !mail) return;
    this.post(php_cmd.CMD_DEAL_MAIL, MAIL_PATHS.deal, { op: MailOp.CLAIM, mail_ids: mail.id }, (reply) => {
      if (!this.isValid) return;
      if (reply.code !== API_OK) {
        KV.dm.showToast(MailTexts.claimFailed);
        return;
      }
      this.granted(reply.data);
      row.markDone();
      this.unclaimed.delete(row);
      this.handled.add(row);
      this.lowerRed();
    });
  }

  /**
   * Shared ending of both claim paths: closes the detail, announces the goods from the reply and
   * asks for fresh user info.
   */
  private granted(items: unknown): void {
    if (this.detail) this.detail.active = false;
    Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: items });
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
  }

  onClickClaimAll(): void {
    if (!this.list || this.list.length === 0) {
      KV.dm.showToast(MailTexts.empty);
      return;
    }
    this.post(php_cmd.CMD_ONEKEY_MAIL, MAIL_PATHS.oneKey, { type: OneKey.CLAIM_ALL }, (reply) => {
      if (!this.isValid) return;
      if (reply.code !== API_OK) {
        KV.dm.showToast(MailTexts.claimFailed);
        return;
      }
      this.granted(reply.data);
      for (const row of this.unclaimed) {
        row.markDone();
        this.handled.add(row);
        this.lowerRed();
      }
      // Emptied after the loop, so a second claim-all does not lower the red count for the same
      // rows.
      this.unclaimed.clear();
    });
  }

  onClickDeleteRead(): void {
    if (!this.list || this.list.length === 0) return;
    this.post(php_cmd.CMD_ONEKEY_MAIL, MAIL_PATHS.oneKey, { type: OneKey.DELETE }, (reply) => {
      if (!this.isValid) return;
      if (reply.code !== API_OK) {
        KV.dm.showToast(MailTexts.deleteFailed);
        return;
      }
      // The rows left keep pointing at their own mails in the shorter list.
      const gone = new Set([...this.handled].map((r) => r.index));
      for (const row of this.handled) row.node.destroy();
      this.handled.clear();
      for (const row of this.rows()) {
        // Destroyed rows may still be among the children, so they are skipped by index.
        if (gone.has(row.index)) continue;
        // Moves a row up by the number of deleted mails before it: with 0 and 2 gone, rows 1, 3
        // and 4 become 0, 1 and 2.
        row.index -= [...gone].filter((i) => i < row.index).length;
      }
      this.list = this.list?.filter((_, i) => !gone.has(i)) ?? null;
      // Keeps a build that is still running on the right mail: with 4 rows built and 2 deleted,
      // the next one is at index 2, formerly 4.
      this.built -= gone.size;
    });
  }

  onClickClose(): void {
    // Stops further rows from being added once the dialog closes.
    this.unschedule(this.addRow);
    this.close();
  }
}
registerComponent("Mail", Mail);
