import { rewardTipQueue } from "../../core/controller/rewardTipQueue";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { getLanguageStr } from "../../data/LanguageConfig";
import { StorageData, StorageKey } from "../../data/StorageData";
import { director, instantiate, registerComponent, tween, type Node } from "../../engine";
import { assets } from "../../engine/assets";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import type { Toggle } from "../../engine/components/Toggle";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { getTimeSec } from "../../util/timeText";
import { addEventCount } from "../../util/UkeyStatistics";
import { TaskModel } from "../task/TaskModel";

/** One granted item; server replies hand these over unchanged, extra fields and all. */
export interface RewardEntry {
  item_id: number | string;
  num: number | string;
  /** Text id of the item's name. */
  name?: number | string;
  /** Gold that replaced shards which would have overflowed. */
  trans_from?: number | string;
  [field: string]: unknown;
}

/** The entries of a grant; `exitreward` marks the dead player's exit reward, whose closing leaves the match. */
export type RewardList = RewardEntry[] & { exitreward?: boolean };

/** A multiplied reward offered for a video; the builder claims in `multiDraw_cb` ("1" single, else the multiplier). */
export interface MultiDrawInfo {
  multi: number;
  multiDraw_cb?: (choice: string | number) => void;
}

/** The payload of `SHOW_REWARD_TIP`. */
export interface RewardTipRequest {
  item_list?: RewardList;
  show_tips?: boolean;
  multiDrawInfo?: MultiDrawInfo;
}

export const RewardTipTexts = {
  title: "Congratulations",
  tips: "Call family and friends and have fun together!",
  continueHint: "Tap the screen to continue",
  full: "Full",
  claim: "Claim",
  multiDescPrefix: "Watch the video to get",
  multiDescSuffix: "times reward",
  cooldownPrefix: "Ads are watched too frequently,Please try again in ",
  cooldownSuffix: " seconds",
  single: "You received a single reward!",
  multipliedPrefix: "You have received ",
  multipliedSuffix: " times the reward!",
  overflowPrefix: "Your current shards have overflowed and are automatically converted into gold coins X",
} as const;

export const PAGE_SIZE = 3;

/**
 * The panel's geometry with every row shown, in panel units from its centre; without the offer row (and the tip
 * line) the panel ends under its lowest shown row.
 */
export const REWARD_PANEL = {
  width: 780,
  height: 520,
  bottomPadding: 40,
  rowY: 50,
  cellWidth: 180,
  cellHeight: 210,
  cellGap: 36,
  iconSize: 112,
  iconY: 28,
  countY: -48,
  nameY: -84,
  /** Shown until the item's own picture arrives, and kept when it never does. */
  templateIcon: "rewardtip/img/item_frame",
  /** Space between two stacked rows. */
  rowGap: 24,
  tipsY: -94,
  tipsHeight: 30,
  multiY: -168,
  multiHeight: 70,
  checkSize: 48,
  checkX: -330,
  descX: -294,
  claimX: 250,
  claimWidth: 200,
  /** The continue hint's distance below the panel's lower edge. */
  continueGap: 44,
  continueY: -304,
} as const;
/** The rewarded video of every ad button, and the tag of this popup's own. */
export const VIDEO_EVENT = "shipin001";
export const MULTI_DRAW_MODEL = "multiDrawAd";
/** Ad-funnel row of the multiplier offer: 2 offered, 3 claim pressed, 4 video asked for. */
export const MULTI_DRAW_SCENE = 2001;
const FUNNEL_OFFERED = 2;
const FUNNEL_CLAIMED = 3;
const FUNNEL_VIDEO = 4;

export const COUNT_ANIM = {
  /** Ticks a full count up or down takes. */
  ticks: 30,
  tickSeconds: 0.01,
  popScale: 1.8,
  popSeconds: 0.1,
} as const;
/** Delay between a claimed offer and the popup closing, so its toast is seen above it. */
export const CLAIM_CLOSE_SECONDS = 0.3;
/** How far the body moves up on the mini-game hosts that keep a banner under it. */
export const BANNER_SPACE = 90;
const BANNER_WIDTH = 360;
const NATIVE_BANNER = "banner001";
/** Back from a match (`inHallType`). */
const BACK_FROM_MATCH = 3;

const NATIVE_PLATFORMS: ReadonlySet<string> = new Set(["android", "ios"]);
const BANNER_SPACE_PLATFORMS: ReadonlySet<string> = new Set(["wx", "qq", "vivo_mini"]);

interface Cell {
  node: Node;
  num: number;
  count: Label | null;
}

function isNonZero(v: unknown): boolean {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The popup every grant of goods goes through: three entries a page, the rest handed to a new popup when this one
 * is closed; shards that overflowed into gold are toasted when a page goes; an exit reward leads out of the match.
 */
export class RewardTip extends Dialog {
  content: Node | null = null;
  layout_reward: Node | null = null;
  item_cell: Node | null = null;
  reward_tips: Node | null = null;
  txt_continue: Node | null = null;
  btn_close: Node | null = null;
  multiChoice: Node | null = null;
  txt_desc: Label | null = null;
  toggle_multi: Toggle | null = null;

  private remaining: RewardEntry[] = [];
  private cells: Cell[] = [];
  private overflow = 0;
  private offer: MultiDrawInfo | null = null;
  private exitReward = false;
  private bannerPlacement: unknown = null;
  private exited = false;
  /** This page handed its remaining entries to a next popup, which takes its place. */
  private handedOn = false;

  private get request(): RewardTipRequest {
    const d = this.init_data as RewardTipRequest | null;
    return d && typeof d === "object" ? d : {};
  }

  /** The gold total of this page's overflowed shards. */
  get overflowTotal(): number {
    return this.overflow;
  }

  get remainingEntries(): readonly RewardEntry[] {
    return this.remaining;
  }

  get multiOfferOpen(): boolean {
    return this.offer !== null;
  }

  override start(): void {
    const req = this.request;
    this.remaining = [];
    this.offer = req.multiDrawInfo ?? null;
    this.buildPage(req);
    this.fitPanel();
    KV.Audio.playEffect(KV.clip.congratulations);
    Notification.on(VIDEO_EVENT, this.onVideoDone, this);
    if (this.btn_close) this.btn_close.active = true;
    if (!this.offer) this.adjustForPlatform();
    else addEventCount(MULTI_DRAW_SCENE, FUNNEL_OFFERED);
  }

  override initClick(): void {
    super.initClick();
    this.toggle_multi?.node.on("toggle", this.runCountAnim, this);
  }

  private adjustForPlatform(): void {
    const p = Globals.PLATFORM;
    if (BANNER_SPACE_PLATFORMS.has(p)) {
      if (this.content) this.content.y += BANNER_SPACE;
      this.bannerPlacement = { width: BANNER_WIDTH, scene: "RewardTip" };
    } else if (NATIVE_PLATFORMS.has(p)) {
      this.bannerPlacement = NATIVE_BANNER;
      if (this.txt_continue) this.txt_continue.active = false;
    }
    if (this.bannerPlacement !== null) GameCallPlatform.showBanner(this.bannerPlacement);
  }

  private buildPage(req: RewardTipRequest): void {
    const list = req.item_list;
    if (!Array.isArray(list)) return;
    this.exitReward = list.exitreward === true;
    if (req.show_tips === true && this.reward_tips) this.reward_tips.active = true;
    if (this.offer) {
      if (this.multiChoice) this.multiChoice.active = true;
      if (this.txt_continue) this.txt_continue.active = false;
      if (this.txt_desc) {
        this.txt_desc.string = RewardTipTexts.multiDescPrefix + this.offer.multi + RewardTipTexts.multiDescSuffix;
      }
    }
    this.remaining = list.splice(PAGE_SIZE);
    for (const entry of list) this.addCell(entry);
    if (this.offer) this.runCountAnim();
  }

  /** Stacks the shown rows under the reward row and ends the panel under the lowest, keeping its top in place. */
  private fitPanel(): void {
    const panel = this.content;
    if (!panel) return;
    const P = REWARD_PANEL;
    let bottom = P.rowY - P.cellHeight / 2;
    for (const [row, h] of [
      [this.reward_tips, P.tipsHeight],
      [this.multiChoice, P.multiHeight],
    ] as const) {
      if (!row?.active) continue;
      row.y = bottom - P.rowGap - h / 2;
      bottom = row.y - h / 2;
    }
    const height = Math.min(P.height, P.height / 2 - bottom + P.bottomPadding);
    const shift = (P.height - height) / 2;
    panel.height = height;
    for (const child of panel.children) child.y -= shift;
    if (this.txt_continue) this.txt_continue.y = -height / 2 - P.continueGap;
  }

  private addCell(entry: RewardEntry): void {
    if (!this.item_cell || !this.layout_reward) return;
    const node = instantiate(this.item_cell);
    node.active = true;
    this.layout_reward.addChild(node);
    const count = node.getChildByName("txt_num")?.getComponent(Label) ?? null;
    if (count) count.string = String(entry.num);
    const name = node.getChildByName("txt_name")?.getComponent(Label);
    if (name) name.string = entry.name === undefined ? "" : getLanguageStr(entry.name);
    const full = node.getChildByName("full_tip");
    if (full) full.active = isNonZero(entry.trans_from);
    if (isNonZero(entry.trans_from)) this.overflow += Number(entry.trans_from);
    this.cells.push({ node, num: Number(entry.num) || 0, count });
    assets.load(itemIconPath(entry.item_id), "spriteFrame", (err, frame) => {
      if (err || !frame || !this.isValid || !node.isValid) return;
      const icon = node.getChildByName("icon")?.getComponent(Sprite);
      if (icon) icon.spriteFrame = frame;
    });
  }

  /** Counts every label between n and n × multiplier, up with the toggle on and down with it off. */
  runCountAnim(): void {
    const toggle = this.toggle_multi;
    const offer = this.offer;
    if (!toggle || !offer || !toggle.interactable) return;
    toggle.interactable = false;
    const on = toggle.isChecked;
    const m = offer.multi;
    const cells = this.cells.filter((c) => c.count);
    let settled = 0;
    const settle = (): void => {
      settled += 1;
      if (settled >= cells.length) toggle.interactable = true;
    };
    if (cells.length === 0) toggle.interactable = true;
    for (const cell of cells) {
      const label = cell.count!;
      const n = cell.num;
      const span = n * (m - 1);
      const step = Math.floor(span / COUNT_ANIM.ticks) || 1;
      let k = 0;
      const tick = (): void => {
        if (!label.isValid) return;
        if (k >= span) {
          label.string = "x" + (on ? n * m : n);
          this.unschedule(tick);
          tween(label.node).to(COUNT_ANIM.popSeconds, { scale: 1 }).call(settle).start();
          return;
        }
        label.string = "x" + (on ? n + k : n * m - k);
        k += step;
      };
      tween(label.node)
        .to(COUNT_ANIM.popSeconds, { scale: COUNT_ANIM.popScale })
        .call(() => this.schedule(tick, COUNT_ANIM.tickSeconds))
        .start();
    }
  }

  onClickGet(): void {
    const offer = this.offer;
    if (!offer?.multiDraw_cb) return;
    if (this.toggle_multi?.isChecked) {
      const last = Number(StorageData.getKey(StorageKey.lastAdvTime));
      const nowSec = getTimeSec();
      if (nowSec - last <= KV.ADV_CD_TIME) {
        const wait = KV.ADV_CD_TIME + last - nowSec;
        KV.dm.showToast(RewardTipTexts.cooldownPrefix + wait + RewardTipTexts.cooldownSuffix);
        return;
      }
      const ad: AdRequest = { videoad_name: VIDEO_EVENT, model: MULTI_DRAW_MODEL, needNotify: true };
      GameCallPlatform.showVideo(ad);
      addEventCount(MULTI_DRAW_SCENE, FUNNEL_VIDEO);
    } else {
      this.claim("1", RewardTipTexts.single);
    }
    addEventCount(MULTI_DRAW_SCENE, FUNNEL_CLAIMED);
  }

  private onVideoDone(): void {
    const ad = Globals.AD_DATA as Partial<AdRequest>;
    if (ad.model !== MULTI_DRAW_MODEL || !this.offer?.multiDraw_cb) return;
    const m = this.offer.multi;
    this.claim(m, RewardTipTexts.multipliedPrefix + m + RewardTipTexts.multipliedSuffix);
    resetAdData();
  }

  /** The offer's one answer: the builder claims, the panel goes, and the popup follows its toast. */
  private claim(choice: string | number, toast: string): void {
    const cb = this.offer?.multiDraw_cb;
    this.offer = null;
    cb?.(choice);
    if (this.multiChoice) this.multiChoice.active = false;
    KV.dm.showToast(toast);
    this.scheduleOnce(this.closeAfterClaim, CLAIM_CLOSE_SECONDS);
  }

  private closeAfterClaim(): void {
    this.close();
  }

  onClickClose(): void {
    if (this.remaining.length > 0) {
      this.nextPage();
      return;
    }
    this.removeSelf();
    this.exitCheck();
  }

  override onClickSpace(): void {
    if (NATIVE_PLATFORMS.has(Globals.PLATFORM)) return;
    if (this.remaining.length > 0) {
      this.nextPage();
      return;
    }
    if (!this.offer) super.onClickSpace();
    this.exitCheck();
  }

  /** The next popup replaces this one (the kind is unique on the stack), ahead of any grant waiting its turn. */
  private nextPage(): void {
    const list: RewardList = this.remaining;
    this.remaining = [];
    if (this.exitReward) list.exitreward = true;
    const next: RewardTipRequest = { item_list: list, show_tips: this.request.show_tips };
    this.handedOn = true;
    rewardTipQueue.passPage(next);
    Notification.dispatch(eKey.SHOW_REWARD_TIP, next);
  }

  /**
   * Runs once per exit reward, however its last page goes. The leave request reads the room held in the shared
   * state, so it goes before the reset; while a scene is being torn down the lobby loads once that is done.
   */
  private exitCheck(): void {
    if (!this.exitReward || this.exited) return;
    this.exited = true;
    Notification.dispatch(eKey.PLAYER_LEAVE);
    const gm = GameModel.getInstance();
    gm.inHallType = BACK_FROM_MATCH;
    gm.resetData();
    TaskModel.getInstance().resetData();
    if (director.getScene()) director.loadScene("Hall");
    else director.setTimeout(() => director.loadScene("Hall"), 0);
  }

  override onDestroy(): void {
    super.onDestroy();
    if (this.bannerPlacement !== null) GameCallPlatform.hideBanner(this.bannerPlacement);
    if (this.overflow !== 0) KV.dm.showToast(RewardTipTexts.overflowPrefix + this.overflow);
    if (this.handedOn) return;
    this.exitCheck();
    rewardTipQueue.popupGone();
  }
}
registerComponent("RewardTip", RewardTip);
