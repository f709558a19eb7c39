/*
 * Shows one user's card from the request in `init_data` and keeps its follow state up to date.
 * `start` picks the model, fills the nodes and derives the first state from the record. A follow
 * or unfollow press only sends a request through the model; the result comes back as a bus event,
 * which rewrites the record's flags and then redraws the state and the chat button. Both buttons
 * share one throttle.
 */
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { Label, registerComponent, Sprite, type Node } from "../../engine";
import { setString } from "../../util/textTools";
import { friendsData } from "./friendsData";
import { genderIcon } from "./friendsItem";
import { displayName, EnterType, ListType, OnStatus, SocialTexts } from "./socialTexts";
import type { SocialUserInfo } from "./SocialUserInfo";
import { showFrame, showHead } from "./socialWidgets";

/** How the card was opened: from a friends-panel row, a ranking, world chat. */
export const CardType = { PANEL: 1, RANK: 2, WORLD_CHAT: 3 } as const;
/** Follow and unfollow of one card wait this long between them. */
export const FOLLOW_THROTTLE_SECONDS = 5;
const NAME_WIDTH = 7;
export const CARD_WIDTH = 560;
export const CARD_HEAD_SIZE = 76;

export type FollowState = "friend" | "followed" | "fan" | "none";

/** The follow state a card shows for its record, by the record's list type. */
export function followStateOf(r: SocialUserInfo): FollowState {
  if (r.type === ListType.ADD) return "none";
  // A fan already follows the player, so either flag makes the follow mutual: `is_friend` 0 with
  // `is_follow` 1 is "friend" here, while the same flags in the follows list give "followed"
  // below.
  if (r.type === ListType.FANS) return r.is_friend || r.is_follow ? "friend" : "fan";
  // Records without a list type land here too, and with both flags unset they show as "fan".
  return r.is_friend ? "friend" : r.is_follow ? "followed" : "fan";
}

interface CardRequest {
  data?: SocialUserInfo;
  dataModel?: friendsData;
  type?: number;
}

/** Another user's card: head, name, level, signature and follow state, with follow, chat and space buttons. */
export class friendInformation extends Dialog {
  content: Node | null = null;
  type: number = CardType.PANEL;
  data: SocialUserInfo = {};
  dataModel: friendsData | null = null;
  /** Cleared while a follow or unfollow waits out its throttle. */
  canTouch = true;

  override initEvent(): void {
    Notification.on(eKey.FRIEND_ADD_UP_FOLLOW_STATUS, this.onFollowStatus, this);
  }

  override start(): void {
    const req = (this.init_data ?? {}) as CardRequest;
    // A missing, zero or non-numeric type counts as a panel card.
    this.type = Number(req.type) || CardType.PANEL;
    this.data = req.data ?? {};
    if (this.type === CardType.PANEL && req.dataModel) {
      this.dataModel = req.dataModel;
      // The edge is the panel's left side, undefined until its slide has ended. With an edge of 80
      // the card's centre goes to 80 - 280 = -200, so its right side touches the panel.
      const edge = this.dataModel.friendBgPosX;
      if (this.content && typeof edge === "number") this.content.x = edge - CARD_WIDTH / 2;
    } else {
      // Outside the panel the card needs a model of its own to send requests, and `enterType` must
      // be the lobby for `showChat` to pass.
      this.dataModel = new friendsData();
      this.dataModel.enterType = EnterType.LOBBY;
    }
    const d = this.data;
    const at = (path: string): Node | null => this.content?.getChildByPath(path) ?? null;
    const text = (path: string, s: string): void => {
      const l = at(path)?.getComponent(Label);
      if (l) l.string = s;
    };
    showHead(at("avatar/head")?.getComponent(Sprite), d.img_url, CARD_HEAD_SIZE);
    showFrame(at("avatar/frame")?.getComponent(Sprite), d.avatarBox, this);
    const gender = at("gender")?.getComponent(Sprite);
    if (gender) gender.spriteFrame = genderIcon(d.gender);
    text("txt_name", setString(displayName(d.nickname, d.uid), NAME_WIDTH));
    text("txt_lv", SocialTexts.level + String(d.lv ?? 1));
    // Without a signature the label keeps the text it already has.
    if (d.featureSignature) text("txt_sign", d.featureSignature);
    text("txt_uid", "ID: " + String(d.uid ?? ""));
    const online = at("online");
    if (online) online.active = d.on_status === OnStatus.ONLINE;
    this.showState(followStateOf(d));
    this.showChat(false);
  }

  /**
   * "none" matches no name in the loop, so all three state nodes are hidden.
   */
  private showState(state: FollowState): void {
    for (const s of ["friend", "followed", "fan"] as const) {
      const n = this.content?.getChildByName(`state_${s}`);
      if (n) n.active = s === state;
    }
  }

  /** The chat button is for friends seen from the lobby's friends tab; after a follow change, online ones only. */
  private showChat(afterChange: boolean): void {
    const d = this.data;
    const shown =
      this.dataModel?.enterType === EnterType.LOBBY &&
      d.type === ListType.FRIENDS &&
      !!d.is_friend &&
      (!afterChange || d.on_status === OnStatus.ONLINE);
    const chat = this.content?.getChildByName("btn_chat");
    if (chat) chat.active = shown;
  }

  private onFollowStatus(status: { type?: number; is_friend?: number } | null | undefined): void {
    if (!status) return;
    // `type` here tells an unfollow (0) from a follow (1); it is not a list type.
    if (status.type === 0) {
      this.data.is_friend = 0;
      this.data.is_follow = 0;
      this.showState("fan");
    } else if (status.is_friend) {
      this.data.is_friend = 1;
      this.data.is_follow = 1;
      this.showState("friend");
    } else {
      this.data.is_friend = 0;
      this.data.is_follow = 1;
      this.showState("followed");
    }
    this.showChat(true);
  }

  /** Whether a follow or unfollow may go now; one that may not says so. */
  private takeTouch(): boolean {
    if (!this.canTouch) {
      KV.dm.showToast(SocialTexts.tooFrequent);
      return false;
    }
    // The lock is released by the timer alone, whether or not the reply has come.
    this.canTouch = false;
    this.scheduleOnce(() => (this.canTouch = true), FOLLOW_THROTTLE_SECONDS);
    return true;
  }

  onClickFollow(): void {
    const uid = Number(this.data.uid);
    // `takeTouch` comes last so that a record without a valid uid neither starts the throttle nor
    // shows its toast.
    if (uid > 0 && this.takeTouch()) this.dataModel?.requestAttention(uid, this.data.type);
  }

  onClickUnFollow(): void {
    const uid = Number(this.data.uid);
    if (uid > 0 && this.takeTouch()) this.dataModel?.requestDeleteAttention(uid, this.data.type);
  }

  onClickChat(): void {
    // The friends panel listens to this event as well and closes itself.
    Notification.dispatch(eKey.CHAT_WITH_FRIEND, { data: this.data, dataModel: this.dataModel });
    this.removeSelf();
  }

  showInformation(): void {
    Notification.dispatch(eKey.SHOW_FRIEND_KZONE, this.data.uid);
  }
}
registerComponent("friendInformation", friendInformation);
