/*
 * Runs an invitation campaign in rounds, where each round asks for one more newcomer than the
 * last. Opening the dialog fetches the round number and its newcomers; socket pushes then extend
 * the same list. The button and slot states are derived from those two values, so a change to
 * either has to be followed by setStatus. A confirmed claim advances the round locally and empties
 * the list without another fetch.
 */
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { API_OK } from "../../net/ApiReply";
import { php_cmd } from "../../net/phpCmd";
import { showHead } from "../friend/socialWidgets";
import { PosterDialog } from "../hall/PosterDialog";
import { grantedList, HEAD_SIZE, post, ReferralLink, ReferralTexts, setEnabled, showRewards } from "./referral";

export const WOLF_CARD_PATHS = { info: "/kv-get-wolfcard/info", share: "/kv-get-wolfcard/share", reward: "/kv-get-wolfcard/reward" } as const;

/** Round n needs n newcomers; the round after the last means the campaign is done for the day. */
export const WOLF_CARD_SLOTS = 3;
/**
 * With three slots this is 4, the value the round reaches after the third claim, where inRound
 * turns false.
 */
export const WOLF_CARD_DONE = WOLF_CARD_SLOTS + 1;

/**
 * The round titles are indexed by round - 1, so there must be one for each round up to
 * WOLF_CARD_SLOTS.
 */
export const GetWolfCardTexts = {
  title: "Invite new players",
  roundTitles: [
    "Successfully invite 1 new player to get rare items",
    "Successfully invite 2 new players to get rare items",
    "Successfully invite 3 new players to get rare items",
  ],
  comeTomorrow: "请明日再来！",
  receive: "Receive",
  invite: "Invite",
  inviteFriends: "Invite friends",
} as const;

/** A newcomer of the current round: the fetched `avatar`, or a pushed one's picture and uid. */
export interface Newcomer {
  avatar?: string;
  uid?: number;
}

interface WxReplyNtf {
  /**
   * Stored as the newcomer's uid.
   */
  reply?: number;
  name?: string;
  head_image?: string;
}

/** The round as a whole number: the server may write it as text; anything unreadable stays in round 1. */
export function readRound(v: unknown): number {
  // "2" gives 2 and 2.9 gives 2; 0, null, NaN and infinity all end as 1.
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * The werewolf-card invitation: round n is complete when n newcomers came by the round's link; its reward is then
 * claimed here and the next round begins. Newcomers arrive while the dialog is open as socket pushes.
 */
export class GetWolfCard extends PosterDialog {
  slots_root: Node | null = null;
  txt_title: Label | null = null;
  txt_tip: Node | null = null;
  btn_reward: Node | null = null;
  reward_marker: Node | null = null;
  rewardfriend: Node | null = null;

  /**
   * Runs from 1; a value above WOLF_CARD_SLOTS means there is no round left to play.
   */
  round = 1;
  /**
   * Newcomers in slot order: entry i belongs to slot i, and the length is the progress of the
   * round.
   */
  list: Newcomer[] = [];

  override onLoad(): void {
    // Gives the instance a fresh list before any newcomer is recorded.
    this.list = [];
  }

  override initEvent(): void {
    Notification.on(eKey.CMD_KELVORA_WX_REPLY_NTF, this.onNewcomer, this);
  }

  override open(): void {
    post(this, php_cmd.CMD_GETWOLFCARD_INFO, WOLF_CARD_PATHS.info, {}, (reply) => {
      // On failure the round and the list keep their present values.
      if (reply.code !== API_OK) return;
      const data = (reply.data ?? {}) as { info?: unknown; round?: unknown };
      // Anything but an array counts as no newcomers, so the slot loops can rely on a list.
      this.list = Array.isArray(data.info) ? (data.info as Newcomer[]) : [];
      this.round = readRound(data.round);
      // The order matters: setStatus enables the invite buttons of an unfinished round as a group,
      // then showSlots disables those whose slot is filled.
      this.setStatus();
      this.showSlots();
    });
  }

  /**
   * Finds the parts afresh on each call. A missing slot or child gives null, which callers have to
   * accept.
   */
  private slot(i: number): { node: Node | null; head: Node | null; picture: Sprite | null; invite: Node | null } {
    const node = this.slots_root?.children[i] ?? null;
    return {
      node,
      head: node?.getChildByName("friend") ?? null,
      picture: node?.getChildByPath("friend/picture")?.getComponent(Sprite) ?? null,
      invite: node?.getChildByName("btn_invite") ?? null,
    };
  }

  private inRound(): boolean {
    return this.round >= 1 && this.round <= WOLF_CARD_SLOTS;
  }

  claimable(): boolean {
    // Round 2 becomes claimable when the list holds exactly 2 newcomers.
    return this.inRound() && this.list.length === this.round;
  }

  /**
   * Derives visibility and buttons from round and list. In round 2 with one newcomer, slots 0 and
   * 1 show, inviting is on and claiming is off; with two newcomers, claiming is on and the bottom
   * invite button is off. In round 4 the slots and title disappear and the tip takes their place.
   */
  setStatus(): void {
    const live = this.inRound();
    for (let i = 0; i < WOLF_CARD_SLOTS; i++) {
      const node = this.slot(i).node;
      if (node) node.active = live && i < this.round;
    }
    if (this.txt_title) {
      this.txt_title.node.active = live;
      // Reads the title only inside a live round; after the last one the index would fall outside
      // the array.
      if (live) this.txt_title.string = GetWolfCardTexts.roundTitles[this.round - 1]!;
    }
    if (this.txt_tip) this.txt_tip.active = !live;
    const ready = this.claimable();
    setEnabled(this.btn_reward, ready);
    if (this.reward_marker) this.reward_marker.active = ready;
    // Inviting ends as soon as the round is full, which leaves claiming as the next step.
    const invite = live && !ready;
    for (let i = 0; i < WOLF_CARD_SLOTS; i++) setEnabled(this.slot(i).invite, invite);
    setEnabled(this.rewardfriend, invite);
  }

  showSlots(): void {
    for (let i = 0; i < WOLF_CARD_SLOTS; i++) {
      const s = this.slot(i);
      const who = this.list[i];
      if (who) this.showNewcomer(i, who);
      else {
        // Hides a head left from the round before, since claiming empties the list but keeps the
        // slot nodes.
        if (s.head) s.head.active = false;
        if (this.list.length === 0 && this.inRound()) setEnabled(s.invite, true);
      }
    }
  }

  private showNewcomer(i: number, who: Newcomer): void {
    const s = this.slot(i);
    if (s.head) s.head.active = true;
    showHead(s.picture, who.avatar, HEAD_SIZE);
    // A filled slot no longer invites.
    setEnabled(s.invite, false);
  }

  /**
   * Appends a pushed newcomer at the next free index and refreshes the state, so the claim button
   * can light up without a fetch.
   */
  private onNewcomer(push: WxReplyNtf | null | undefined): void {
    // Pushes may arrive after the last round, when there is no slot to fill.
    if (!this.inRound()) return;
    const i = this.list.length;
    // In round 2 the valid indexes are 0 and 1; a third push is dropped, which keeps the list from
    // outgrowing the round.
    if (i >= this.round) return;
    // Without a picture the newcomer still counts, with an empty avatar.
    const who: Newcomer = { avatar: push?.head_image ?? "", uid: push?.reply };
    this.list.push(who);
    this.showNewcomer(i, who);
    this.setStatus();
  }

  onClickInviteFriend(): void {
    // Kept in a local so that the shared link carries the round sent in the request, even if
    // this.round has moved on before the reply.
    const round = this.round;
    post(this, php_cmd.CMD_GETWOLFCARD_SHARE, WOLF_CARD_PATHS.share, { round }, (reply) => {
      if (reply.code === API_OK) KV.h5Platform.wxShare(ReferralLink.WOLF_CARD, round);
      else KV.dm.showToast(ReferralTexts.shareFailed);
    });
  }

  /**
   * Sends the current round and changes nothing until the server confirms it. A failed reply
   * leaves the newcomers and the claim button as they were.
   */
  onClickReward(): void {
    post(this, php_cmd.CMD_GETWOLFCARD_REWARD, WOLF_CARD_PATHS.reward, { round: this.round }, (reply) => {
      if (reply.code !== API_OK) return;
      showRewards(grantedList(reply.data));
      // Moves on locally: after round 1 the dialog shows two empty slots, and after round 3 the
      // round is 4 and the tip appears.
      this.round += 1;
      this.list = [];
      this.setStatus();
      this.showSlots();
    });
  }

}
// The template's handlers refer to the component by this name.
registerComponent("GetWolfCard", GetWolfCard);
