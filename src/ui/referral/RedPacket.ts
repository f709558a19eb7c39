/*
 * Runs the red packet dialog from the state it is opened with to the claim of its gold. setView
 * picks the closed or the openable packet from `type`; opening only swaps the packet for the claim
 * panel, with no call to the server. A claim goes straight to award, or first through a rewarded
 * video when the double box is checked, in which case onVideoDone carries on. The dialog removes
 * itself only on an accepted award or when it is closed.
 */
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { log } from "../../core/Log";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey, LiteralEvents } from "../../data/eKey";
import { registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Toggle } from "../../engine/components/Toggle";
import { API_OK } from "../../net/ApiReply";
import { php_cmd } from "../../net/phpCmd";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { ClaimView, grantedList, post, ReferralLink, showRewards, VIDEO_MULTIPLE, VideoModel } from "./referral";

export const RED_PACKET_PATHS = { share: "/kv-red-bag/share", award: "/kv-red-bag/award" } as const;

/** `type` of the packet: new, shared, openable, none. */
export const RedPacketType = { NEW: 1, SHARED: 2, OPENABLE: 3, NONE: 4 } as const;

/**
 * `range` takes two numbers, the least first, each in place of one %d; setView relies on there
 * being exactly two.
 */
export const RedPacketTexts = {
  range: "Contains%d~%dgold",
  share: "Share with friends and receive rewards",
  shareHint: "点击分享到群的消息，就能拆红包啦！",
  openGold: "打开红包立即获得金币！",
  today: "请在今日领取哦 红包明天就飞啦",
  open: "Open",
  claim: "Claim",
} as const;

/** The `data` of "/kv-red-bag/info": the packet's state, the gold any packet may hold and this one's. */
export interface RedPacketInfo {
  /**
   * Read through Number(), so a numeric string works as well. A missing type becomes NaN, equals
   * no packet type and leaves the closed packet showing.
   */
  type?: number;
  /**
   * The inner `config` is read as a [least, most] pair and `send` as this packet's gold. Both are
   * unknown because they are checked only where they are used.
   */
  config?: { config?: unknown; send?: unknown };
}

/**
 * A packet of gold to share: it opens once the player has shared it and a friend has opened the link, then its gold
 * is claimed here. The lobby opens it with the packet's state already fetched.
 */
export class RedPacket extends Dialog {
  /**
   * These fields are set through the refs of the same names in the prefab template. They are null
   * until then, hence the checks before each use.
   */
  closed: Node | null = null;
  openable: Node | null = null;
  claim_panel: Node | null = null;
  share_hint: Node | null = null;
  txt_range: Label | null = null;
  txt_num: Label | null = null;
  toggle_double: Toggle | null = null;

  info: RedPacketInfo = {};
  /** The player shared the packet from this dialog; coming back to the game then shows the hint. */
  shared = false;

  /**
   * The "toggle" listener keeps the shown count in step with the double box; the other two wait
   * for the end of a video and for the return to the game.
   */
  override initEvent(): void {
    Notification.on(LiteralEvents.AD_REWARD_DEFAULT, this.onVideoDone, this);
    Notification.on(eKey.GAME_EVENT_SHOW, this.onGameShow, this);
    this.toggle_double?.node.on("toggle", this.showCount, this);
  }

  override setView(): boolean {
    this.info = this.init_data && typeof this.init_data === "object" ? (this.init_data as RedPacketInfo) : {};
    const type = Number(this.info.type);
    const openable = type === RedPacketType.OPENABLE;
    if (this.closed) this.closed.active = !openable;
    if (this.openable) this.openable.active = openable;
    if (this.claim_panel) this.claim_panel.active = false;
    if (this.share_hint) this.share_hint.active = type === RedPacketType.SHARED;
    const [least, most] = Array.isArray(this.info.config?.config) ? (this.info.config.config as unknown[]) : [];
    // Each replace with a string pattern changes only the first "%d" left, so the second call
    // fills the second number: [10, 50] gives "Contains10~50gold". Missing or unreadable bounds
    // show as 0.
    if (this.txt_range) this.txt_range.string = RedPacketTexts.range.replace("%d", String(Number(least) || 0)).replace("%d", String(Number(most) || 0));
    this.showCount();
    return true;
  }

  /** The gold of this packet; 0 leaves nothing to claim. */
  send(): number {
    return Number(this.info.config?.send) || 0;
  }

  /**
   * With 30 gold the text is "x30", or "x60" while the double box is checked. Called by setView
   * once `info` is set, and again on each toggle.
   */
  showCount(): void {
    if (this.txt_num) this.txt_num.string = "x" + this.send() * (this.toggle_double?.isChecked ? VIDEO_MULTIPLE : 1);
  }

  onClickShare(): void {
    KV.h5Platform.wxShare(ReferralLink.RED_PACKET);
    this.shared = true;
    post(this, php_cmd.CMD_RED_PACKET_SHARE, RED_PACKET_PATHS.share, {}, () => {});
  }

  private onGameShow(): void {
    if (this.shared && this.share_hint) this.share_hint.active = true;
  }

  onClickOpen(): void {
    if (this.openable) this.openable.active = false;
    if (this.claim_panel) this.claim_panel.active = true;
  }

  /**
   * With the box checked nothing is posted yet: the award follows when the video's event arrives.
   */
  onClickClaim(): void {
    if (this.send() === 0) return;
    if (this.toggle_double?.isChecked) {
      const ad: AdRequest = { videoad_name: LiteralEvents.AD_REWARD_DEFAULT, model: VideoModel.redPacket, needNotify: true };
      GameCallPlatform.showVideo(ad);
      return;
    }
    this.award(ClaimView.PLAIN);
  }

  private onVideoDone(): void {
    const ad = Globals.AD_DATA as Partial<AdRequest>;
    // The event name is a default one and says nothing about whose video ended, so the model tag
    // is compared first; videos of other features are left alone, with their ad data untouched.
    if (ad.model !== VideoModel.redPacket) return;
    this.award(ClaimView.VIDEO);
    resetAdData();
  }

  /**
   * Claims the gold, plain or doubled according to `isView`. A refusal is only logged and leaves
   * the dialog open. On success the dialog goes first, then the rewards are shown, the lobby's
   * user info is asked for again and the red packet is hidden; an empty list ends after the dialog
   * is removed. Through post, none of this runs if the dialog is gone before the reply.
   */
  private award(isView: number): void {
    post(this, php_cmd.CMD_RED_PACKET_AWARD, RED_PACKET_PATHS.award, { is_view: isView }, (reply) => {
      if (reply.code !== API_OK) {
        log("red packet award refused", reply.code);
        return;
      }
      this.removeSelf();
      const items = grantedList(reply.data);
      if (items.length === 0) return;
      showRewards(items);
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      Notification.dispatch(eKey.HIDE_RED_PACKET);
    });
  }

  onClickClose(): void {
    this.removeSelf();
  }
}
// The name under which the prefab's click handlers address this class.
registerComponent("RedPacket", RedPacket);
