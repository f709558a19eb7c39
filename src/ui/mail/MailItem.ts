import { Component, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Sprite } from "../../engine/components/Sprite";
import { getDate } from "../../util/timeText";

export const MAIL_ICONS = { closed: "mail/img/yj_icon_01", opened: "mail/img/yj_icon_02" } as const;

/** One mail as "/mail/list" gives it. */
export interface MailRecord {
  id: number | string;
  title?: string;
  desc?: string;
  send_time?: number;
  /** "1" (or 1): a reward mail; "2": a notice. */
  mail_type?: number | string;
  award_status?: number;
  read?: number;
  award_list?: Array<{ item_id: number | string; num: number | string }>;
}

export const isRewardMail = (m: MailRecord): boolean => Number(m.mail_type) === 1;
export const isNotice = (m: MailRecord): boolean => Number(m.mail_type) === 2;

/** How a row starts, by its mail's kind and state. */
export type RowKind = "claimed" | "unclaimed" | "read" | "unread" | "other";

export function rowKind(m: MailRecord): RowKind {
  if (isRewardMail(m)) return Number(m.award_status) === 1 ? "claimed" : "unclaimed";
  if (isNotice(m)) return Number(m.read) === 1 ? "read" : "unread";
  return "other";
}

/** A row of the mailbox: title and age, and the claim or view button by the mail's state. */
export class MailItem extends Component {
  txt_title: Label | null = null;
  txt_time: Label | null = null;
  icon: Sprite | null = null;
  tag: Node | null = null;
  btn_claim: Node | null = null;
  claim_red: Node | null = null;
  btn_view: Node | null = null;
  view_red: Node | null = null;

  /** Position of the mail in the box's list. */
  index = -1;
  mailId: number | string = "";
  /** The mailbox the row belongs to, which answers its buttons. */
  box: { onViewRow(row: MailItem): void; onClaimRow(row: MailItem): void } | null = null;

  onClickView(): void {
    this.box?.onViewRow(this);
  }

  onClickClaim(): void {
    this.box?.onClaimRow(this);
  }

  fill(mail: MailRecord, index: number): RowKind {
    this.index = index;
    this.mailId = mail.id;
    if (this.txt_title) this.txt_title.string = String(mail.title ?? "");
    if (this.txt_time) this.txt_time.string = getDate(Number(mail.send_time) || 0);
    const kind = rowKind(mail);
    switch (kind) {
      case "claimed":
        this.markDone();
        break;
      case "unclaimed":
        this.show({ claim: true, claimRed: true, view: false, viewRed: false });
        break;
      case "read":
        this.markDone();
        break;
      case "unread":
        if (this.tag) this.tag.active = false;
        this.show({ claim: false, claimRed: false, view: true, viewRed: true });
        break;
      case "other":
        break;
    }
    return kind;
  }

  get viewHasRed(): boolean {
    return this.view_red?.active === true && this.btn_view?.active === true;
  }

  /** Handled: the opened envelope, no claim button, the view button without its dot, no tag. */
  markDone(): void {
    if (this.icon) this.icon.spriteFrame = MAIL_ICONS.opened;
    if (this.tag) this.tag.active = false;
    this.show({ claim: false, claimRed: false, view: true, viewRed: false });
  }

  private show(o: { claim: boolean; claimRed: boolean; view: boolean; viewRed: boolean }): void {
    if (this.btn_claim) this.btn_claim.active = o.claim;
    if (this.claim_red) this.claim_red.active = o.claimRed;
    if (this.btn_view) this.btn_view.active = o.view;
    if (this.view_red) this.view_red.active = o.viewRed;
  }
}
registerComponent("MailItem", MailItem);
