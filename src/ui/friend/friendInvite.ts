import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import type { MsgKelvoraEnterRep } from "../../core/schemaRecords";
import { eKey } from "../../data/eKey";
import { escapeRichText, Label, registerComponent, RichText, Sprite, type Node } from "../../engine";
import { cmd } from "../../net/cmd";
import "../../net/NetUtil";
import type { SocketMessage } from "../../net/SocketMessage";
import { enterWaitingRoom } from "../waitingRoom/enterWaitingRoom";
import { genderIcon } from "./friendsItem";
import { SocialTexts } from "./socialTexts";
import { showFrame, showHead } from "./socialWidgets";

/** A room invitation as the server pushes it (`MsgKelvoraInviteNtf`). */
export interface InviteMessage {
  invite: number;
  name?: string;
  head_image?: string;
  gender?: number;
  level?: number;
  room_id: number;
  avatarBox?: string;
}

/** The invitation counts down from this many seconds; at 0 it refuses. */
export const INVITE_COUNT_DOWN = 6;
/** After an accept, the room's answer is awaited this long before the invitation is refused. */
export const ENTER_GUARD_SECONDS = 10;
/** `type` of the answer to the inviter. */
export const InviteAnswer = { AGREE: 0, REFUSE: 1 } as const;
/** `type` of an enter request by room id, and of a leave. */
const ENTER_BY_ID = 1;
const LEAVE_ROOM = 1;
const RCODE_UNSUPPORTED = 2;
export const INVITER_COLOUR = "#36e2d0";
const HEAD_SIZE = 78;

/** The rich title: fixed words, then the inviter's name, which is escaped so it stays text. */
export function inviteTitle(name: unknown): string {
  return `${SocialTexts.inviteTitle}<color=${INVITER_COLOUR}>${escapeRichText(String(name ?? ""))}</color>`;
}

/** An incoming room invitation: 6 s to accept, then the room is entered or the inviter hears the refusal. */
export class friendInvite extends Dialog {
  content: Node | null = null;
  countDown = INVITE_COUNT_DOWN;
  /** Set once the popup has answered, so a late room answer knows the player is no longer waiting for it. */
  private answered = false;
  private entering = false;

  private get message(): InviteMessage | null {
    const m = this.init_data as InviteMessage | null;
    return m && typeof m === "object" ? m : null;
  }

  // Only its buttons close it.
  override onClickSpace(): void {}

  override start(): void {
    const m = this.message;
    if (!m) return;
    const at = (path: string): Node | null => this.content?.getChildByPath(path) ?? null;
    const title = at("txt_title")?.getComponent(RichText);
    if (title) title.string = inviteTitle(m.name);
    showHead(at("avatar/head")?.getComponent(Sprite), m.head_image, HEAD_SIZE);
    showFrame(at("avatar/frame")?.getComponent(Sprite), m.avatarBox, this);
    const gender = at("gender")?.getComponent(Sprite);
    if (gender) gender.spriteFrame = genderIcon(m.gender);
    this.text("txt_name", m.name ?? "");
    this.text("txt_lv", SocialTexts.level + String(m.level ?? 1));
    this.countDown = INVITE_COUNT_DOWN;
    this.showCount();
    this.schedule(this.tick, 1);
  }

  private text(path: string, s: string): void {
    const l = this.content?.getChildByPath(path)?.getComponent(Label);
    if (l) l.string = s;
  }

  private showCount(): void {
    this.text("btn_decline/txt_count", `(${this.countDown}s)`);
  }

  private tick(): void {
    this.countDown--;
    if (this.countDown <= 0) {
      this.refuseAndClose();
      return;
    }
    this.showCount();
  }

  private answer(type: number): void {
    const m = this.message;
    if (!m || this.answered) return;
    this.answered = true;
    KV.net.send({ cmd: cmd.CMD_KELVORA_REPLY_REQ, data: { type, invite: m.invite } });
  }

  private refuseAndClose(): void {
    this.answer(InviteAnswer.REFUSE);
    this.closeNow();
  }

  /** Closing stops both timers and takes the popup away at once. */
  private closeNow(): void {
    this.unscheduleAllCallbacks();
    this.removeSelf();
  }

  onClickClose(): void {
    this.refuseAndClose();
  }

  agree(): void {
    const m = this.message;
    if (!m || this.entering) return;
    this.entering = true;
    this.unschedule(this.tick);
    this.scheduleOnce(this.onGuard, ENTER_GUARD_SECONDS);
    Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
    const room = m.room_id;
    KV.net.send({
      cmd: cmd.CMD_KELVORA_ENTER_REQ,
      data: { name: KV.name, type: ENTER_BY_ID, room_id: room, private_code: "" },
      callback: (msg: SocketMessage<MsgKelvoraEnterRep>) => {
        KV.netUtil.rspHandler(msg, {
          successCb: (reply) => onEntered(this, reply, room),
          failCb: () => this.onRefused(Number((msg.data as { rcode?: number } | null)?.rcode)),
        });
      },
    });
  }

  private onGuard(): void {
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    this.refuseAndClose();
  }

  private onRefused(rcode: number): void {
    if (!this.isValid || this.answered) return;
    this.answer(InviteAnswer.REFUSE);
    this.closeNow();
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    KV.dm.showToast(rcode === RCODE_UNSUPPORTED ? SocialTexts.enterUnsupported : SocialTexts.joinFailed);
  }

  /** The room took the player: tell the inviter, close and go to the waiting room. */
  enteredRoom(reply: MsgKelvoraEnterRep): void {
    this.answer(InviteAnswer.AGREE);
    this.closeNow();
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
    enterWaitingRoom({ shape: "enter", reply });
  }

  /** Whether the popup still waits for the room's answer: not closed, and not refused by its guard. */
  get awaitingRoom(): boolean {
    return this.isValid && this.node.isValid && !this.answered;
  }
}

/**
 * A room's answer to an accepted invitation. Once the guard has refused and the popup is gone, the player has
 * been told no: a room that took the player after all is left again, rather than holding a seat the lobby hides.
 */
function onEntered(popup: friendInvite, reply: MsgKelvoraEnterRep, room: number): void {
  if (popup.awaitingRoom) {
    popup.enteredRoom(reply);
    return;
  }
  KV.net.send({ cmd: cmd.CMD_KELVORA_LEAVE_REQ, data: { type: LEAVE_ROOM, room_id: reply.room_id ?? room } });
}

registerComponent("friendInvite", friendInvite);
