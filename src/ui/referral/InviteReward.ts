/*
 * Shows which invited friends have filled the reward slots and lets the player claim the rewards
 * singly, together or through a video. Opening fetches a record, and build turns it into slot
 * states and the super reward's shake. A single claim passes through a panel that keeps the chosen
 * entry in pending; with the double toggle on, the claim waits for the video's completion event.
 * Every path ends in claim, which fetches the record again after success, so claimed states come
 * from the server and are not set locally.
 */
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey, LiteralEvents } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { registerComponent, tween, type Node, type Tween } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import type { Toggle } from "../../engine/components/Toggle";
import { API_OK } from "../../net/ApiReply";
import { php_cmd } from "../../net/phpCmd";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { showHead } from "../friend/socialWidgets";
import { PosterDialog } from "../hall/PosterDialog";
import { loadSprite } from "../store/loadSprite";
import { ClaimView, grantedList, HEAD_SIZE, post, ReferralLink, ReferralTexts, showRewards, VIDEO_MULTIPLE, VideoModel } from "./referral";

export const INVITE_REWARD_PATHS = { info: "/kv-resident/info", share: "/kv-resident/share", reward: "/kv-resident/reward" } as const;

export const InviteRewardTexts = {
  title: "Invite courtesy",
  update: "Update every 00:00",
  dataFailed: "Failed to request courtesy data~",
  tipTitle: "提示",
  tipBody: "当前没有可以领取的奖励哦 邀请更多好友后再来领奖吧",
  invite: "Invite",
  claim: "Claim",
  claimed: "Claimed",
  claimAll: "Claim all",
  superReward: "Invite all six for the super reward",
  cancel: "Cancel",
} as const;

/**
 * Also limits which record entries are drawn, picked or claimed together, and fixes the custom
 * data value of the super reward.
 */
export const SLOT_COUNT = 6;
/** The lobby's red-dot bit of the invite-courtesy button. */
export const RED_DOT_INVITE_REWARD = 2;
/** `onClickPick`'s custom data of the super reward; the slots are 0 to 5. */
export const SUPER_PICK = SLOT_COUNT;

/** Three shakes and a pulse, then a rest, for ever, while the super reward waits. */
export const SUPER_SHAKE = { angle: 10, stepSec: 0.1, shakes: 3, pulseScale: 1.2, restSec: 2 } as const;

/** One slot or the super reward, as "/kv-resident/info" gives it. */
export interface InviteRewardEntry {
  /**
   * A non-empty value marks the slot as filled.
   */
  avatar?: string;
  /**
   * 0 means open and 1 claimed. With another value the slot shows neither the claim button nor the
   * claimed mark.
   */
  isreceive?: number;
  num?: number;
  item_id?: number | string;
  /**
   * Sent back to the server to name the reward being claimed.
   */
  reward_ids?: number | string;
}

export interface InviteRewardRecord {
  reward?: InviteRewardEntry[];
  superreward?: InviteRewardEntry[];
}

/** The parts of one slot, found by name under its node. */
interface Slot {
  headNode: Node | null;
  head: Sprite | null;
  btnInvite: Node | null;
  btnPick: Node | null;
  received: Node | null;
  icon: Sprite | null;
  num: Label | null;
}

/**
 * Accepts undefined, so a record with fewer than six entries simply has empty slots.
 */
const filled = (e: InviteRewardEntry | undefined): boolean => !!e?.avatar;

/**
 * Invite courtesy: six slots that the friends who came by the player's link fill, each with its reward, and a super
 * reward once all six are filled. The server keeps the slots and resets them daily; this screen only asks.
 */
export class InviteReward extends PosterDialog {
  slots_root: Node | null = null;
  btn_super: Node | null = null;
  super_icon: Sprite | null = null;
  super_num: Label | null = null;
  splash: Node | null = null;
  tip_panel: Node | null = null;
  pick_panel: Node | null = null;
  pick_icon: Sprite | null = null;
  pick_num: Label | null = null;
  toggle_double: Toggle | null = null;

  /**
   * The latest server reply, replaced as a whole by each successful fetch; null until the first.
   */
  record: InviteRewardRecord | null = null;
  /** The reward the claim panel offers. */
  pending: InviteRewardEntry | null = null;
  /**
   * Kept so that the endless animation can be stopped on a rebuild or on destruction.
   */
  superShake: Tween | null = null;

  override initEvent(): void {
    Notification.on(LiteralEvents.AD_REWARD_DEFAULT, this.onVideoDone, this);
    // Flipping the toggle rewrites the count in the open claim panel at once.
    this.toggle_double?.node.on("toggle", this.showPickCount, this);
  }

  override open(): void {
    this.fetch();
  }

  fetch(): void {
    post(this, php_cmd.CMD_GET_INVITEREWARD_INFO, INVITE_REWARD_PATHS.info, {}, (reply) => {
      // A failed fetch tells the player and leaves the previous record and slots in place.
      if (reply.code !== API_OK) {
        KV.dm.showToast(InviteRewardTexts.dataFailed);
        return;
      }
      this.record = (reply.data ?? {}) as InviteRewardRecord;
      this.build();
    });
  }

  /**
   * Gives an empty list for a missing or malformed record, so callers can index and filter without
   * checks.
   */
  private entries(): InviteRewardEntry[] {
    return Array.isArray(this.record?.reward) ? this.record.reward : [];
  }

  private superEntry(): InviteRewardEntry | undefined {
    // The super reward arrives as a list, of which the first entry is used.
    const list = this.record?.superreward;
    return Array.isArray(list) ? list[0] : undefined;
  }

  /** Every entry of the list has a friend, not only the six shown. */
  isFull(): boolean {
    const list = this.entries();
    // The length test is needed because every() is true for an empty list, which would open the
    // super reward before any data exists.
    return list.length > 0 && list.every(filled);
  }

  /**
   * Looks parts up by the names the template gives them; index i is the position under "slots".
   * Missing parts become null.
   */
  slot(i: number): Slot {
    const n = this.slots_root?.children[i] ?? null;
    return {
      headNode: n?.getChildByName("friend") ?? null,
      head: n?.getChildByPath("friend/picture")?.getComponent(Sprite) ?? null,
      btnInvite: n?.getChildByName("btn_invite") ?? null,
      btnPick: n?.getChildByName("btn_pick") ?? null,
      received: n?.getChildByName("received") ?? null,
      icon: n?.getChildByPath("reward/icon")?.getComponent(Sprite) ?? null,
      num: n?.getChildByPath("reward/txt_num")?.getComponent(Label) ?? null,
    };
  }

  /**
   * Redraws everything from the record and may run any number of times. A slot without a friend
   * offers the invite button; a filled one shows the head with either the claim button or the
   * claimed mark.
   */
  build(): void {
    const list = this.entries();
    for (let i = 0; i < SLOT_COUNT; i++) {
      const e = list[i];
      const s = this.slot(i);
      const has = filled(e);
      if (s.btnInvite) s.btnInvite.active = !has;
      if (s.headNode) s.headNode.active = has;
      if (has) showHead(s.head, e!.avatar, HEAD_SIZE);
      // has is tested first, so the entry exists when isreceive is read. Number() also accepts the
      // flag as text, such as "0".
      if (s.btnPick) s.btnPick.active = has && Number(e!.isreceive) === 0;
      if (s.received) s.received.active = has && Number(e!.isreceive) === 1;
      // A count of "3" reads "x3" and an unreadable one "x0"; a slot without an entry stays blank.
      if (s.num) s.num.string = e ? "x" + (Number(e.num) || 0) : "";
      if (s.icon && e?.item_id !== undefined) loadSprite(s.icon, itemIconPath(e.item_id), this);
    }
    const sup = this.superEntry();
    if (this.super_num) this.super_num.string = sup ? "x" + (Number(sup.num) || 0) : "";
    if (this.super_icon && sup?.item_id !== undefined) loadSprite(this.super_icon, itemIconPath(sup.item_id), this);
    // Stops the old animation before a new one may begin; otherwise each refetch would add another
    // endless tween to the same node.
    this.stopSuperShake();
    // Shakes only while the super reward can be claimed: all entries filled and its own flag still
    // 0.
    if (this.isFull() && sup && Number(sup.isreceive) === 0) this.startSuperShake();
  }

  private stopSuperShake(): void {
    this.superShake?.stop();
    this.superShake = null;
    if (this.btn_super) {
      // A tween stopped midway leaves the plate tilted or enlarged, so both values are put back to
      // rest.
      this.btn_super.angle = 0;
      this.btn_super.scale = 1;
    }
  }

  private startSuperShake(): void {
    if (!this.btn_super) return;
    const k = SUPER_SHAKE;
    // One shake swings to 10, back to 0, to -10 and back, four steps of 0.1 s.
    const shake = tween().to(k.stepSec, { angle: k.angle }).to(k.stepSec, { angle: 0 }).to(k.stepSec, { angle: -k.angle }).to(k.stepSec, { angle: 0 });
    // A full cycle lasts 3.4 s: three shakes of 0.4 s, a pulse of 0.2 s and a rest of 2 s.
    const round = tween()
      .repeat(k.shakes, shake)
      .to(k.stepSec, { scale: k.pulseScale })
      .to(k.stepSec, { scale: 1 })
      .delay(k.restSec);
    this.superShake = tween(this.btn_super).repeatForever(round).start();
  }

  onClickInvite(): void {
    post(this, php_cmd.CMD_PICK_INVITE_REWARD, INVITE_REWARD_PATHS.share, {}, (reply) => {
      // The share opens only after the server has accepted the request.
      if (reply.code === API_OK) KV.h5Platform.wxShare(ReferralLink.INVITE_REWARD);
      else KV.dm.showToast(ReferralTexts.shareFailed);
    });
  }

  /**
   * Serves the slot buttons and the super plate. The data arrives as text: "3" picks entry 3 and
   * "6" the super reward.
   */
  onClickPick(_event: unknown, data: unknown): void {
    const index = Number(data);
    if (index === SUPER_PICK) {
      const sup = this.superEntry();
      // The checks run in this order so that an incomplete set shows the tip, a claimed reward a
      // toast, and only an open one the panel.
      if (!this.isFull() || !sup) this.openTip();
      else if (Number(sup.isreceive) === 1) KV.dm.showToast(ReferralTexts.collected);
      else this.openPick(sup);
      return;
    }
    const e = this.entries()[index];
    // Repeats the conditions under which the claim button is shown, so an index outside 0 to 5 or
    // a slot already claimed does nothing.
    if (index >= 0 && index < SLOT_COUNT && filled(e) && Number(e!.isreceive) === 0) this.openPick(e!);
  }

  /** Claim-all: one open slot goes through the claim panel, several are claimed together without a double. */
  quickPick(): void {
    // Takes filled, unclaimed slots among the first six; the super reward is not included.
    const ready = this.entries()
      .slice(0, SLOT_COUNT)
      .filter((e) => filled(e) && Number(e.isreceive) === 0);
    if (ready.length === 0) {
      // With nothing open, a filled slot means all rewards so far were collected, while no filled
      // slot means there are no friends yet.
      if (this.entries().slice(0, SLOT_COUNT).some(filled)) KV.dm.showToast(ReferralTexts.collected);
      else this.openTip();
    } else if (ready.length === 1) {
      this.openPick(ready[0]!);
    } else {
      // Skips the panel and sends all ids in one request: three open slots give one array of three
      // ids.
      this.claim(
        ready.map((e) => e.reward_ids),
        ClaimView.PLAIN,
      );
    }
  }

  /**
   * The sparkles are hidden while an overlay is open, and the matching close method brings them
   * back.
   */
  private openTip(): void {
    if (this.tip_panel) this.tip_panel.active = true;
    if (this.splash) this.splash.active = false;
  }

  onClickCloseTip(): void {
    if (this.tip_panel) this.tip_panel.active = false;
    if (this.splash) this.splash.active = true;
  }

  /**
   * Sets pending before showPickCount, which reads the count from it. The count is refreshed here
   * because the toggle may still be on from an earlier opening.
   */
  private openPick(entry: InviteRewardEntry): void {
    this.pending = entry;
    if (this.pick_icon && entry.item_id !== undefined) loadSprite(this.pick_icon, itemIconPath(entry.item_id), this);
    this.showPickCount();
    if (this.pick_panel) this.pick_panel.active = true;
    if (this.splash) this.splash.active = false;
  }

  /**
   * Hides the panel but leaves pending set; a successful claim clears it.
   */
  onClickClosePickNode(): void {
    if (this.pick_panel) this.pick_panel.active = false;
    if (this.splash) this.splash.active = true;
  }

  showPickCount(): void {
    const n = Number(this.pending?.num) || 0;
    // With the toggle on, the count is multiplied by VIDEO_MULTIPLE. Without a pending entry it
    // reads "x0".
    if (this.pick_num) this.pick_num.string = "x" + (this.toggle_double?.isChecked ? n * VIDEO_MULTIPLE : n);
  }

  /**
   * Claims the pending reward at once, or starts a video when the double is chosen. In the video
   * case the method returns without claiming, and onVideoDone continues from the same pending
   * entry.
   */
  goPick(): void {
    const entry = this.pending;
    if (!entry) return;
    if (this.toggle_double?.isChecked) {
      // The model marks the video as started for this screen, and onVideoDone compares it when the
      // event comes back.
      const ad: AdRequest = { videoad_name: LiteralEvents.AD_REWARD_DEFAULT, model: VideoModel.inviteReward, needNotify: true };
      GameCallPlatform.showVideo(ad);
      return;
    }
    this.claim([entry.reward_ids], ClaimView.PLAIN);
  }

  private onVideoDone(): void {
    const ad = Globals.AD_DATA as Partial<AdRequest>;
    // Ignores the event when the ad data carries another model or no reward is waiting.
    if (ad.model !== VideoModel.inviteReward || !this.pending) return;
    this.claim([this.pending.reward_ids], ClaimView.VIDEO);
    // Resets the shared ad data once the claim has been sent, as its model has served its purpose.
    resetAdData();
  }

  /**
   * Common end of the single, combined and video claims; isView tells the server which kind it is.
   * The ids travel as JSON text, so even a single id is sent as an array, for example [7]. On
   * failure nothing changes, and the panel stays open with its pending entry for another try.
   */
  claim(ids: unknown[], isView: number): void {
    post(this, php_cmd.CMD_PICK_INVITE_REWARD, INVITE_REWARD_PATHS.reward, { is_view: isView, reward_ids: JSON.stringify(ids) }, (reply) => {
      if (reply.code !== API_OK) return;
      // Fetches the record again, since the claimed flags are not changed locally.
      this.fetch();
      this.onClickClosePickNode();
      this.pending = null;
      showRewards(grantedList(reply.data));
      // Asks for the hall's user information again and for an update of this feature's red dot,
      // both of which the claim may have changed.
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      Notification.dispatch(eKey.UPDATE_RED_INFO, RED_DOT_INVITE_REWARD);
    });
  }


  override onDestroy(): void {
    // The shake repeats without end, so it is stopped before the node it moves goes away.
    this.superShake?.stop();
    super.onDestroy();
  }
}
registerComponent("InviteReward", InviteReward);
