/*
 * Turns HTTP replies into the state of the lobby's buttons, labels and bubbles, with GameModel
 * holding what must outlast a single request. Requests go out through one small wrapper, and
 * callbacks that touch nodes first check that the scene is still live. The novice check leads
 * either to the guide or to the poster queue, so its answer has to be in the model before that
 * choice is made. Two timers, for earnings and for the reward box, carry on from the last answered
 * numbers without asking the server again. Rewards are handed over as SHOW_REWARD_TIP events, in
 * several places followed by REQ_HALL_USER_INFO.
 */
import { Component, instantiate, type Node, type TimerFn } from "../../engine";
import { Label } from "../../engine/components/Label";
import { ProgressBar } from "../../engine/components/ProgressBar";
import { escapeRichText, RichText } from "../../engine/components/RichText";
import { Sprite } from "../../engine/components/Sprite";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import type { PosterRecord } from "../../core/Controller";
import { hasScreen } from "../../core/placeholders";
import { eKey, LiteralEvents } from "../../data/eKey";
import { Globals } from "../../data/Constants";
import { StorageData, StorageKey } from "../../data/StorageData";
import { itemIconPath } from "../../data/itemIcons";
import { platformInfo } from "../../engine/platform";
import { assets } from "../../engine/assets";
import { cmd } from "../../net/cmd";
import { php_cmd } from "../../net/phpCmd";
import { HttpRequest } from "../../net/HttpRequest";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { getTimeSec, showTime } from "../../util/timeText";
import { trackEvent } from "../../util/UkeyStatistics";
import type { GuideStep } from "../guide/GuideStep";
import { hideBubble, showBubble } from "./hallBubbles";
import { HallStats, HallTexts, HallTiming } from "./hallTexts";

/** The novice record of "/kv-new-hand/info". */
export interface NoviceData {
  /**
   * The counters and flags from here to is_reg_over_three_day are stored in the model by initCard,
   * which turns a missing or non-numeric value into 0.
   */
  play_cnt?: number;
  is_newbie?: number;
  need_pop?: number;
  pop_got_status?: number;
  saw_adv?: number;
  is_reg_over_three_day?: number;
  /**
   * Compared with 0 without a fallback: a missing field becomes NaN, which is not 0, so no free
   * cards are claimed.
   */
  free_got_status?: number;
}

/** A button state of the red-dot answer: shown, shown with its dot, hidden. */
export const RedDotState = { SHOWN: 0, DOT: 1, HIDDEN: 2 } as const;

/** The bits of "/kv-red-dot/main": the lobby asks for all of them at start, a payment for first recharge only. */
export const RedDotBits = { SIGN: 1, INVITE_REWARD: 2, FIRST_RECHARGE: 16, ALL: 61 } as const;

/** Reply fields of the red dots, applied in this order, and the slot of the button each one sets. */
const RED_DOT_FIELDS = [
  ["resident_reward", "btn_inviteReward"],
  ["sign_reward", "signNode"],
  ["recharge_reward", "btn_purchase"],
  ["new_hand_reward", "btn_gift"],
  ["pass_token_reward", "passtokenBtn"],
  ["seven_reward", "btn_noviceTask"],
] as const;

/**
 * Derived from the table, so a new row whose slot is not a Node field of HallCampaigns fails to
 * compile in applyRedDots.
 */
type RedDotSlot = (typeof RED_DOT_FIELDS)[number][1];

/** The left column closes up around a hidden button by this much more. */
const COLUMN_NUDGE = 5;

/** Launch-query kinds: a room invitation, then the three referral campaigns. */
export const LinkType = { ROOM: 0, FRIEND_ROOM: 1, ASSIST: 2, RED_PACKET: 3, WOLF_CARD: 4 } as const;

/** Free novice cards; cards after a video. */
const NOVICE_REWARD_FREE = 2;
const NOVICE_REWARD_VIDEO = 3;
/**
 * With 2 games played initCard claims nothing; from 3 on it claims the free cards, if the player
 * is still new and has not had them.
 */
const NOVICE_PLAYS_FOR_CARDS = 3;
const COIN_BOX_TYPE = 1;
const EXIT_REWARD_FROM_LOBBY = 2;
/**
 * A reply code of "/kvvip/add-adv" that gets its own toast; other failures there end silently.
 */
const AD_TOO_OFTEN = 600;
/** Campaign answers the lobby tells apart. */
const CampaignCode = { LIMIT: 300, EXPIRED: 301, DONE: 302 } as const;
/** Box copies of the friend-invite rewards: spacing and the first one's x in the bubble. */
const BOX_ITEM = { step: 100, x0: -130, y: 5 } as const;
/** Online earnings: ticks to one more gold (5 s of 0.1 s), and the most the lobby shows. */
const EARNINGS_TICKS = 50;
const EARNINGS_CAP = 1000;

/**
 * Tags for AdRequest.model. The request carries one out and videoCall compares it on the way back,
 * so a new tag also needs a case there.
 */
const VIDEO_MODELS = { coinBox: "coinBox", card: "card", deathTip: "deathTip" } as const;

function http(command: number, path: string, body: Record<string, unknown>, cb: (r: ApiReply) => void): void {
  HttpRequest.getInstance().httpRequest(command, path, body, cb);
}

/**
 * Looks the instance up at call time, so loading this module does not create the model.
 */
const gm = (): GameModel => GameModel.getInstance();

/** The first-login posters in the order they greet the player. */
function posterList(face: Record<string, unknown>): PosterRecord[] {
  const model = gm();
  const list: PosterRecord[] = [];
  // On the first login of the day the sign poster is listed even if sign_status is 1. The
  // comparisons are strict: a missing sign_status still lists this poster, while a missing
  // recharge_status or pass_status does not list theirs.
  if (model.dayFirst || face.sign_status !== 1) list.push({ prefab: "Sign" });
  if (face.recharge_status === 0) list.push({ prefab: "GoodNews" });
  if (face.pass_status === 0) list.push({ prefab: "PassTokenFaceTips" });
  // This count comes from the stored user info, not from the face reply, so the poster is left out
  // while that info has no such number.
  if ((Number(model.hallUserInfo.case_video_remain) || 0) > 0) {
    list.push({ prefab: "BoxRewardFaceTips", script: "BoxRewardFaceTips", loadded_data: false, action_type: 1 });
  }
  // A poster of a screen that is not in this build would sit on the stack unseen.
  return list.filter((p) => hasScreen(p.prefab));
}

/**
 * The half of the lobby that decides what greets the player and keeps the small counters: the novice check with
 * its guide or posters, share-link campaigns, red dots, the friend-invite box, the online-earnings estimate, the
 * reward-box count-down, the coin box and rewarded-video completions.
 */
export abstract class HallCampaigns extends Component {
  /**
   * Switched off when the novice check is settled, and also when its request fails, so an error
   * does not leave it up.
   */
  clickMask: Node | null = null;
  fastGame: Node | null = null;
  mailred1: Node | null = null;
  mailred2: Node | null = null;
  signNode: Node | null = null;
  passtokenBtn: Node | null = null;
  boxBtn: Node | null = null;
  /**
   * Its child "bg" holds the reward copies that initInviteTip makes from boxItem.
   */
  boxInfoNode: Node | null = null;
  inviteInfoNode: Node | null = null;
  rewardTipNode: Node | null = null;
  /**
   * Template for those copies; it is spared when the old ones are destroyed, because the next
   * rebuild needs it.
   */
  boxItem: Node | null = null;
  card: Node | null = null;
  cardCD: Node | null = null;
  btn_coinBox: Node | null = null;
  btn_earnings: Node | null = null;
  boxreward_tip: Label | null = null;
  boxrewardWolfCard_tip: Node | null = null;
  btn_novice: Node | null = null;
  btn_inviteReward: Node | null = null;
  btn_redPacket: Node | null = null;
  btn_turnCard: Node | null = null;
  btn_wishPool: Node | null = null;
  btn_inviteWolfCard: Node | null = null;
  btn_purchase: Node | null = null;
  btn_gift: Node | null = null;
  btn_store: Node | null = null;
  btn_noviceTask: Node | null = null;
  hint2: Node | null = null;
  hint4: Node | null = null;

  /** Seconds of the novice-card count-down; nothing in the lobby starts it. */
  CD = 0;
  /**
   * Undefined until the earnings reply arrives; addGold ignores its ticks until then.
   */
  goldNum: number | undefined = undefined;
  /**
   * Stays undefined while nothing can be earned, and addGold then applies no cap.
   */
  goldMax: number | undefined = undefined;
  /**
   * Ticks since the last whole gold, 0 to 49 between calls.
   */
  barNum = 0;
  /**
   * The scheduled count-down callback, or null when none runs; it doubles as the flag that
   * prevents a second schedule.
   */
  boxrewardID: TimerFn | null = null;
  /** The per-frame update may show the next random tip. */
  showRandomTips = false;

  /** False once the scene is being left: late answers change nothing. */
  protected get live(): boolean {
    // isValid comes first so that the node of an invalid component is not read.
    return this.isValid && this.node.activeInHierarchy;
  }

  protected hideClickMask(): void {
    if (this.clickMask?.isValid) this.clickMask.active = false;
  }

  // ---- novice check and posters ------------------------------------------------------------------------------

  initCard(): void {
    http(php_cmd.CMD_GET_NEW_GUIDE_INFO, "/kv-new-hand/info", {}, (reply) => {
      if (!this.live) return;
      // Without an answer neither guide nor posters are started; the lobby is just uncovered.
      if (reply.code !== API_OK) {
        this.hideClickMask();
        return;
      }
      const data = (reply.data ?? {}) as NoviceData;
      const model = gm();
      model.playGameCount = Number(data.play_cnt) || 0;
      model.is_new = Number(data.is_newbie) || 0;
      model.needPopNovice = Number(data.need_pop) || 0;
      model.gotNoviceGift = Number(data.pop_got_status) || 0;
      model.sawNoviceAdv = Number(data.saw_adv) || 0;
      model.is_reg_over_three_day = Number(data.is_reg_over_three_day) || 0;
      // Only switches the button on; any value other than 1 leaves it as it was.
      if (model.is_reg_over_three_day === 1 && this.btn_novice) this.btn_novice.active = true;
      // Must follow the assignments above, since the guide decision reads the play count and the
      // novice state from the model.
      this.checkNewGuide();
      // The play count is read back from the model, where it is already a number. Example:
      // is_newbie 1, play_cnt 3 and free_got_status 0 claim the cards; play_cnt 2 does not.
      if (model.is_new === 1 && model.playGameCount >= NOVICE_PLAYS_FOR_CARDS && Number(data.free_got_status) === 0) {
        this.getCards();
      }
    });
  }

  checkNewGuide(): void {
    const target = this.fastGame;
    // The target's parent is required because the position below is converted out of the parent's
    // space.
    if (!this.clickMask?.isValid || !target?.isValid || !target.parent) return;
    const model = gm();
    // No guide wanted: the way is clear for the posters.
    if (!KV.SHOW_GUIDE || !model.isNeedNewGuide()) {
      this.hideClickMask();
      this.onTipQueue();
      return;
    }
    if (model.playGameCount === 0) {
      // A node's position is relative to its parent, so it goes through world space into this
      // node's space, where the guide step expects it.
      const world = target.parent.convertToWorldSpaceAR(target.position);
      const step: GuideStep = { target, pos: this.node.convertToNodeSpaceAR(world) };
      Notification.dispatch(eKey.SHOW_GUIDE_DIALOG, [step]);
      // The mask is dropped on the scheduler's next run rather than within this call, so it is
      // still up when the guide event goes out.
      this.scheduleOnce(() => this.hideClickMask(), 0);
      return;
    }
    // The guide is still due but at least one game has been played: neither the guide nor the
    // posters open.
    this.hideClickMask();
  }

  /** The free novice cards; the card control claims the same. */
  getCards(): void {
    // No live check is needed here, because the callback touches no node of the lobby and only
    // dispatches an event.
    http(php_cmd.CMD_NEW_HAND_REWARD, "/kv-new-hand/reward", { type: NOVICE_REWARD_FREE }, (reply) => {
      if (reply.code !== API_OK) return;
      const rewards = (reply.data as { rewards?: unknown } | undefined)?.rewards;
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { show_tips: false, item_list: rewards });
    });
  }

  onTipQueue(): void {
    http(php_cmd.CMD_GET_FACE_INFO, "/kv-red-dot/face", {}, (reply) => {
      if (reply.code !== API_OK || !reply.data || !this.live) return;
      const list = posterList(reply.data as Record<string, unknown>);
      // Returns before inHallType changes, so a later call can still queue posters if a later
      // reply lists some.
      if (list.length === 0) return;
      const model = gm();
      // Only state 1 queues the posters, and moving to 2 keeps a repeated call from queueing them
      // twice. A call in another state still pops the next waiting poster.
      if (model.inHallType === 1) {
        model.inHallType = 2;
        for (const poster of list) KV.Controller.pushPoster(poster);
      }
      KV.Controller.popPoster();
    });
  }

  // ---- launch query ------------------------------------------------------------------------------------------

  /** Acts on the stored share-link query; `atStart` is the form of the second start-up stage. */
  checkQuery(atStart = false): void {
    const model = gm();
    const query = model.wxOnShowQuery;
    if (!query) return;
    // A missing type becomes NaN, which matches no case, so the query is ignored and stays in the
    // model.
    const type = Number(query.type);
    const sharer = query.uid;
    // The uid in the link may be text, so it is compared as a number.
    const ownLink = sharer !== undefined && Number(sharer) === KV.uid;
    switch (type) {
      case LinkType.ROOM:
      case LinkType.FRIEND_ROOM:
        if (!query.room_id) {
          // At start-up a link without a room must not hold up the lobby, so the mail dots and the
          // invite box are requested from here.
          if (atStart) {
            this.initRed();
            this.requestFriendInviteInfo();
          } else {
            // A room link without its room cannot be joined; it is dropped rather than sent as an empty join.
            model.wxOnShowQuery = null;
          }
          return;
        }
        Notification.dispatch(eKey.JOIN_ROOM_BY_QUERY, query.room_id);
        return;
      case LinkType.ASSIST:
        // Cleared before the request goes out, so another checkQuery cannot send the same link
        // twice. A failed request is therefore not repeated either.
        model.wxOnShowQuery = null;
        if (!sharer || ownLink) return;
        this.syncInviteRewardInfo(sharer);
        return;
      case LinkType.RED_PACKET:
        model.wxOnShowQuery = null;
        if (!sharer) return;
        // Unlike the other two campaigns, which ignore the player's own link silently, this one
        // answers with a toast.
        if (ownLink) {
          KV.dm.showToast(HallTexts.shareRedPacketFirst);
          return;
        }
        this.reqRewardRedPacket(sharer);
        return;
      case LinkType.WOLF_CARD:
        model.wxOnShowQuery = null;
        if (!sharer || ownLink) return;
        this.syncInviteWolfCardInfo(sharer, query.round);
        return;
      default:
        return;
    }
  }

  private syncInviteRewardInfo(fromUid: string): void {
    http(php_cmd.CMD_SYNC_INVITEREWARD_INFO, "/kv-resident/invite", { from_uid: fromUid }, (reply) => {
      switch (reply.code) {
        case API_OK: {
          // The message box renders rich text, so the nickname is escaped by the caller below;
          // otherwise a tag typed into a name would be read as markup. A missing nickname becomes
          // an empty text.
          const nickname = String((reply.data as { nickname?: unknown } | undefined)?.nickname ?? "");
          KV.dm.showMsgBox({
            content: HallTexts.assistDone(escapeRichText(nickname)),
            richText: true,
            btn: ["ok"],
            closeBtn: false,
          });
          return;
        }
        case CampaignCode.LIMIT:
          KV.dm.showToast(HallTexts.assistLimit);
          return;
        case CampaignCode.EXPIRED:
          KV.dm.showToast(HallTexts.linkExpired);
          return;
        case CampaignCode.DONE:
          KV.dm.showToast(HallTexts.alreadyHelped);
          return;
      }
    });
  }

  private reqRewardRedPacket(fromUid: string): void {
    http(php_cmd.CMD_RED_PACKET_INVITE, "/kv-red-bag/invite", { from_uid: fromUid }, (reply) => {
      switch (reply.code) {
        case API_OK: {
          const list = reply.data;
          // An empty or malformed list shows no reward and asks for no refresh. The live check
          // covers this case alone; the toasts below appear even after the lobby is left.
          if (!this.live || !Array.isArray(list) || list.length === 0) return;
          Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: list });
          Notification.dispatch(eKey.REQ_HALL_USER_INFO);
          return;
        }
        // The same code as in syncInviteRewardInfo, but with a different text: the meaning shown
        // to the player depends on the campaign.
        case CampaignCode.LIMIT:
          KV.dm.showToast(HallTexts.shareRedPacketFirst);
          return;
        case CampaignCode.EXPIRED:
          KV.dm.showToast(HallTexts.redPacketExpired);
          return;
        case CampaignCode.DONE:
          KV.dm.showToast(HallTexts.redPacketGone);
          return;
      }
    });
  }

  private syncInviteWolfCardInfo(fromUid: string, round: string | undefined): void {
    http(php_cmd.CMD_GETWOLFCARD_INVITE, "/kv-get-wolfcard/invite", { from_uid: fromUid, round }, (reply) => {
      if (reply.code !== API_OK) return;
      // Sent over the game connection only once the HTTP side has accepted the invite. The uid
      // arrives as text and goes out as a whole number.
      KV.net.send({ cmd: cmd.CMD_KELVORA_WX_REPLY_REQ, data: { invite: Math.trunc(Number(fromUid)) } });
    });
  }

  // ---- red dots ----------------------------------------------------------------------------------------------

  getRedInfo(bits: number): void {
    // The bits select which dots the server is asked about, for example 16 for first recharge
    // alone, so a reply may carry only some of the fields.
    http(php_cmd.CMD_GET_RED_INFO, "/kv-red-dot/main", { type: bits }, (reply) => {
      if (reply.code !== API_OK || !reply.data || !this.live) return;
      this.applyRedDots(reply.data as Record<string, unknown>);
    });
  }

  private applyRedDots(data: Record<string, unknown>): void {
    const slot = (name: RedDotSlot): Node | null => this[name];
    // Positions are settled before the states are applied. With the purchase button hidden, the
    // gift button takes over its height.
    if (data.recharge_reward === RedDotState.HIDDEN && this.btn_gift && this.btn_purchase) {
      this.btn_gift.y = this.btn_purchase.y;
    }
    if (data.seven_reward === RedDotState.HIDDEN && this.btn_gift && this.btn_purchase && this.btn_noviceTask) {
      // The gift button must move first, as it needs the purchase button's old height. Example:
      // purchase at -100 and novice task at 0 put the gift at -105, then the purchase at 5.
      this.btn_gift.y = this.btn_purchase.y - COLUMN_NUDGE;
      this.btn_purchase.y = this.btn_noviceTask.y + COLUMN_NUDGE;
    }
    for (const [field, name] of RED_DOT_FIELDS) {
      // A field absent from the reply leaves its button alone, so an answer to a partial request
      // does not disturb the others.
      if (field in data) applyButtonState(slot(name), data[field]);
    }
  }

  initRed(): void {
    http(php_cmd.CMD_GET_MAIL_RED, "/mail/get_red_dot", {}, (reply) => {
      if (reply.code !== API_OK || !reply.data || !this.live) return;
      this.showMailDots((reply.data as { has_new?: unknown }).has_new);
    });
  }

  /** `has_new` 0 hides both mail dots; any other value shows them. */
  showMailDots(hasNew: unknown): void {
    const shown = Number(hasNew) !== 0;
    for (const dot of [this.mailred1, this.mailred2]) if (dot?.isValid) dot.active = shown;
  }

  /** The mailbox sends the `has_new` value itself: 0 once nothing unread or unclaimed is left. */
  onMailRed(hasNew: unknown): void {
    if (this.live) this.showMailDots(hasNew);
  }

  onUpdateRedInfo(bits: unknown): void {
    // A value that is not a number asks with 0 bits.
    this.getRedInfo(Number(bits) || 0);
  }

  onHideRedPacket(): void {
    if (this.btn_redPacket?.isValid) this.btn_redPacket.active = false;
  }

  // ---- friend-invite box -------------------------------------------------------------------------------------

  requestFriendInviteInfo(): void {
    // The invite box is not requested on native platforms, so its nodes keep the state they have.
    if (platformInfo().isNative) return;
    const model = gm();
    // The rewards are kept in the model, so a rebuilt lobby draws them without a new request. An
    // empty list counts as loaded too, because an empty array is truthy.
    if (model.invitefriendInfo) {
      this.initInviteTip();
      return;
    }
    http(php_cmd.CMD_INVITEFRIEND_INFO, "/kv-invite/info", {}, (reply) => {
      if (reply.code !== API_OK || !reply.data || !this.live) return;
      const data = reply.data as { rewards?: unknown; day_award_status?: unknown };
      model.invitefriendInfo = Array.isArray(data.rewards) ? data.rewards : [];
      model.invitefriendStatus = Number(data.day_award_status) || 0;
      this.initInviteTip();
    });
  }

  initInviteTip(): void {
    const model = gm();
    const status = model.invitefriendStatus ?? 0;
    // Status 0 means today's reward is still open; a claim sets it to 1 and closes the box.
    const open = status === 0;
    for (const n of [this.boxBtn, this.inviteInfoNode]) if (n) n.active = open;
    if (open && this.inviteInfoNode) showBubble(this.inviteInfoNode);
    if (model.finishFriendInviteGame && open) showBubble(this.rewardTipNode);
    const bg = this.boxInfoNode?.getChildByName("bg");
    const template = this.boxItem;
    if (bg && template) {
      // Runs over a copy of the child list, since destroying children may change the original
      // during the loop. Clearing old copies first keeps repeated calls from piling them up.
      for (const c of bg.children.slice()) if (c !== template) c.destroy();
      (model.invitefriendInfo ?? []).forEach((entry, k) => {
        const reward = entry as { item_id?: unknown; num?: unknown };
        const copy = instantiate(template);
        // The copy takes over the template's active flag, so it is switched on explicitly in case
        // the template is hidden.
        copy.active = true;
        bg.addChild(copy);
        // Rewards run from left to right: the first sits at x -130, the second at -30, the third
        // at 70.
        copy.setPosition(BOX_ITEM.step * k + BOX_ITEM.x0, BOX_ITEM.y);
        const num = copy.getChildByName("num")?.getComponent(Label);
        if (num) num.string = `X${String(reward.num ?? "")}`;
        const icon = copy.getChildByName("icon")?.getComponent(Sprite);
        if (icon) icon.spriteFrame = itemIconPath(reward.item_id);
      });
    }
    if (this.hint4) this.hint4.active = false;
    // Random tips are released once the box is closed; while it is open hint2 is hidden instead.
    if (status !== 0) this.showRandomTips = true;
    else if (this.hint2) this.hint2.active = false;
  }

  onClickBox(): void {
    // With the invited game finished, a click claims the reward instead of toggling the bubbles.
    if (gm().finishFriendInviteGame) {
      this.requestFriendInviteReward();
      return;
    }
    const info = this.boxInfoNode;
    // Full opacity tells a completely shown bubble from one still fading. The two bubbles swap
    // places: the second is shown from the callback of hiding the first, so they do not overlap.
    if (info?.active && info.opacity === 255) hideBubble(info, () => showBubble(this.inviteInfoNode));
    else hideBubble(this.inviteInfoNode, () => showBubble(info));
  }

  requestFriendInviteReward(): void {
    http(php_cmd.CMD_INVITEFRIEND_REWARD, "/kv-invite/reward", {}, (reply) => {
      if (reply.code !== API_OK || !reply.data || !this.live) return;
      const model = gm();
      // Updates the cached status as well: initInviteTip draws from the model without asking again
      // and would otherwise reopen the claimed box.
      model.invitefriendStatus = 1;
      model.finishFriendInviteGame = false;
      for (const n of [this.rewardTipNode, this.boxBtn, this.inviteInfoNode]) if (n) n.active = false;
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: reply.data, show_tips: true });
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    });
  }

  // ---- online earnings ---------------------------------------------------------------------------------------

  initDailyEarnings(): void {
    http(php_cmd.CMD_DAY_CHIP_INFO, "/kv-day-chip/info", {}, (reply) => {
      if (reply.code !== API_OK || !this.live) return;
      const data = (reply.data ?? {}) as { online_reward_chip?: unknown; online_can_got?: unknown };
      // The counter works in whole gold, while the first label below shows the server's value
      // untrimmed.
      this.goldNum = Math.trunc(Number(data.online_reward_chip) || 0);
      const canGet = Math.trunc(Number(data.online_can_got) || 0);
      const button = this.btn_earnings;
      // Nothing to earn: the button goes, and neither the cap nor the label is set.
      if (canGet === 0) {
        if (button) button.active = false;
        return;
      }
      if (button) button.active = true;
      // For example, 300 stays 300 and 1500 becomes 1000.
      this.goldMax = Math.min(canGet, EARNINGS_CAP);
      this.earningsLabel(String(data.online_reward_chip ?? this.goldNum));
      this.barNum = 0;
    });
  }

  /** One 0.1 s tick: a fiftieth of a gold, up to the cap. */
  addGold(): void {
    if (this.goldNum === undefined) return;
    this.barNum += 1;
    // Traced: with 7 gold and barNum 49, this tick makes 50, so the bar restarts at 0 and the gold
    // becomes 8. With barNum 24 the tick makes 25 and the bar shows 0.5.
    if (this.barNum >= EARNINGS_TICKS) {
      this.barNum = 0;
      this.goldNum += 1;
    }
    const max = this.goldMax;
    // At the cap the gold is pinned and the bar stays full instead of starting another round.
    if (max !== undefined && this.goldNum >= max) {
      this.goldNum = max;
      this.earningsLabel(String(max));
      this.earningsBar(1);
    } else {
      this.earningsLabel(String(this.goldNum));
      this.earningsBar(this.barNum / EARNINGS_TICKS);
    }
  }

  protected startEarningsTick(): void {
    // May start before the earnings reply is in, since addGold drops ticks until goldNum is set.
    this.schedule(this.addGold, HallTiming.earningsTick);
  }

  private earningsLabel(text: string): void {
    const label = this.btn_earnings?.getChildByPath("goldPlate/goldNum")?.getComponent(Label);
    if (label) label.string = text;
  }

  private earningsBar(progress: number): void {
    const bar = this.btn_earnings?.getChildByName("ProgressBar")?.getComponent(ProgressBar);
    if (bar) bar.progress = progress;
  }

  // ---- reward-box count-down ---------------------------------------------------------------------------------

  setBoxRewardStatus(): void {
    const tip = this.boxreward_tip;
    if (!tip?.isValid) return;
    tip.node.active = true;
    const info = gm().hallUserInfo;
    const left = Number(info.case_free_countdown) || 0;
    // No time left: the free-draw text shows only if case_free_done is set, otherwise an empty
    // text hides the plate.
    if (left === 0) {
      this.setBoxTip(Number(info.case_free_done) ? HallTexts.freeDraw : "");
      return;
    }
    // A running count-down reads its seconds from the model on each tick, so refreshed user info
    // is picked up without scheduling again.
    if (this.boxrewardID) return;
    this.setBoxTip(showTime(left));
    this.boxrewardID = this.boxRewardCountdowmTime;
    this.schedule(this.boxrewardID, HallTiming.countdownTick);
  }

  boxRewardCountdowmTime(): void {
    const info = gm().hallUserInfo;
    // The remaining time is written back to the shared user info, so it is not lost with this
    // component. Example: 2 becomes 1 and is shown as a time; 1 becomes 0, which stops the timer
    // and shows the free draw.
    const left = (Number(info.case_free_countdown) || 0) - 1;
    info.case_free_countdown = left;
    if (left <= 0) {
      this.stopBoxCountdown();
      this.setBoxTip(HallTexts.freeDraw);
      return;
    }
    this.setBoxTip(showTime(left));
  }

  /** The tip's plate shows only behind a text. */
  private setBoxTip(text: string): void {
    const tip = this.boxreward_tip;
    if (!tip?.isValid) return;
    tip.string = text;
    const plate = tip.node.parent;
    // The parent is toggled only if it really is the plate; under another parent the label just
    // changes its text.
    if (plate?.name === "tipPlate") plate.active = text !== "";
  }

  protected stopBoxCountdown(): void {
    // Unscheduling needs the same function reference that was scheduled, which is why the field
    // keeps it. With nothing running this has no effect.
    if (this.boxrewardID) this.unschedule(this.boxrewardID);
    this.boxrewardID = null;
  }

  // ---- coin box, videos and the exit reward ------------------------------------------------------------------

  setCoinBox(): void {
    const button = this.btn_coinBox;
    if (!button) return;
    const state = gm().getCoinBoxState();
    // Hidden without a state or with all steps done. This also covers a length of 0, so the
    // division below never has a zero divisor.
    if (!state || state.total_status >= state.chip_box_length) {
      button.active = false;
      return;
    }
    button.active = true;
    const text = button.getChildByName("txt_pro")?.getComponent(RichText);
    if (text) text.string = HallTexts.coinBoxProgress(state.total_status, state.chip_box_length);
    const barNode = button.getChildByName("New ProgressBar");
    const bar = barNode?.getComponent(ProgressBar);
    // For example, 2 of 5 steps give 0.4.
    if (bar) bar.progress = state.total_status / state.chip_box_length;
    const fill = barNode?.getChildByName("bar");
    if (fill) fill.active = state.total_status > 0;
  }

  onClickCoinBox(): void {
    const model = gm();
    const state = model.getCoinBoxState();
    const entry = state ? model.getCoinBoxByIndex(state.cur_index) : undefined;
    if (!state || !entry) return;
    // A finished but unclaimed step is paid out first; no new video starts until that is settled.
    if (state.award_status === 0 && state.cur_done === 1) {
      this.getCoinBoxReward(entry);
      return;
    }
    const last = Number(StorageData.getKey(StorageKey.lastAdvTime)) || 0;
    const now = getTimeSec();
    // Enforces the wait between videos. Example: with ADV_CD_TIME 30, a last video at 100 and now
    // at 110, the toast counts 30 + 100 - 110 = 20 seconds. Without a stored time there is no
    // wait.
    if (last && now - last <= KV.ADV_CD_TIME) {
      KV.dm.showToast(HallTexts.adTooOftenIn(KV.ADV_CD_TIME + last - now));
      return;
    }
    const request: AdRequest = { videoad_name: LiteralEvents.AD_REWARD_DEFAULT, model: VIDEO_MODELS.coinBox, needNotify: true };
    GameCallPlatform.showVideo(request);
  }

  getCoinBoxReward(entry: { step?: number; done?: number; award_status?: number }): void {
    http(php_cmd.CMD_ADV_REWARD, "/kvvip/be-vip", { type: COIN_BOX_TYPE, step: entry.step }, (reply) => {
      if (reply.code !== API_OK) return;
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: reply.data });
      // The entry is marked before setCoinBox redraws the button; the redraw is skipped if the
      // lobby has been left, but the marks are still made.
      entry.done = 1;
      entry.award_status = 1;
      if (this.live) this.setCoinBox();
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    });
  }

  /** A rewarded video watched to the end, told apart by the tag of the request that asked for it. */
  videoCall(): void {
    // Partial, because the shared ad data may hold no request; with no matching tag nothing
    // happens and the data is left untouched.
    const request = Globals.AD_DATA as Partial<AdRequest>;
    switch (request.model) {
      case VIDEO_MODELS.coinBox: {
        // The step is read and put into the request before resetAdData runs. Without a state it
        // falls back to step 1.
        const state = gm().getCoinBoxState();
        http(php_cmd.CMD_ADV_ADD_TIMES, "/kvvip/add-adv", { type: COIN_BOX_TYPE, step: state?.cur_step ?? 1 }, (reply) => {
          if (reply.code === AD_TOO_OFTEN) {
            KV.dm.showToast(HallTexts.adTooOften);
            return;
          }
          if (reply.code !== API_OK) return;
          const model = gm();
          // The video counts locally only after the server has accepted it. checkCoinBox must come
          // afterwards, so that this video can complete a step, which is then claimed at once.
          model.addDayCoinBoxAdCount();
          const ready = model.checkCoinBox();
          if (ready) this.getCoinBoxReward(ready);
          // Starts the waiting time that onClickCoinBox checks; a video the server refused does
          // not start it.
          StorageData.setKey(StorageKey.lastAdvTime, String(getTimeSec()));
        });
        resetAdData();
        return;
      }
      case VIDEO_MODELS.card:
        trackEvent(HallStats.cardVideo);
        http(php_cmd.CMD_NEW_HAND_REWARD, "/kv-new-hand/reward", { type: NOVICE_REWARD_VIDEO }, (reply) => {
          if (reply.code !== API_OK) return;
          if (this.cardCD?.isValid) this.cardCD.active = true;
          // Runs the novice check again, so the model takes the new counters; the guide or poster
          // decision is repeated with it.
          if (this.live) this.initCard();
          const rewards = (reply.data as { rewards?: unknown } | undefined)?.rewards;
          Notification.dispatch(eKey.SHOW_REWARD_TIP, { show_tips: false, item_list: rewards });
        });
        resetAdData();
        return;
      case VIDEO_MODELS.deathTip:
        this.requestExitReward();
        resetAdData();
        return;
    }
  }

  requestExitReward(): void {
    http(php_cmd.CMD_DEATHTIP_EXIT_REWARD, "/kv/exit-reward", { is_view: EXIT_REWARD_FROM_LOBBY }, (reply) => {
      if (reply.code !== API_OK || !Array.isArray(reply.data)) return;
      // The flag is set as an extra property on the array itself. It travels with this reference,
      // but copying the list by spread or JSON would lose it.
      const list = reply.data as unknown[] & { exitreward?: boolean };
      list.exitreward = true;
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: list });
    });
  }

  onClickShare(): void {
    assets.load("share/bg/share", "spriteFrame", (err, frame) => {
      if (err || !frame) return;
      // The path stands in when the frame has no url.
      GameCallPlatform.sharpImageByFacebook(frame.url ?? frame.path);
      const done = KV.noviceTask?.[1]?.[1];
      // Index [1][1] goes with day 2 and id 2 in the request. The task is reported only if its
      // state is exactly 0 and the login day is at least 2; without loaded tasks nothing is sent.
      if (done === 0 && (KV.login_day ?? 0) >= 2) Notification.dispatch(eKey.REQ_NOVICETASK, { day: 2, id: 2 });
    });
  }
}

/** 0 shown without dot, 1 with its dot, 2 hidden; any other value leaves the button as it is. */
export function applyButtonState(button: Node | null, value: unknown): void {
  if (!button?.isValid) return;
  // A button without a "red" child still follows its shown or hidden state.
  const dot = button.getChildByName("red");
  // The match is strict, so a numeric text such as "1" changes nothing.
  switch (value) {
    case RedDotState.SHOWN:
      button.active = true;
      if (dot) dot.active = false;
      return;
    case RedDotState.DOT:
      button.active = true;
      if (dot) dot.active = true;
      return;
    case RedDotState.HIDDEN:
      // The dot keeps its old state while hidden; either of the shown states sets it afresh.
      button.active = false;
      return;
  }
}

export { VIDEO_MODELS };
