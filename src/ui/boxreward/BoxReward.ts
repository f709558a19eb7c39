/*
 * Runs the lottery dialog: opening it asks boxrewardData for the state, and the show-info
 * notification then paints both draw buttons and builds the prize ticker. A click picks a draw
 * type from the free flag and the balances and sends the request through the same data object; the
 * lucky draw first asks for a video and goes on when the video event comes back. Timers drive the
 * free count-down and the bubbles, and closing stops them. The functions at the end hold the
 * diamond and video draws apart from the class, so that another dialog can use them with its own
 * tag.
 */
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { viewCtrl } from "../../core/viewCtrl";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { passIconPath } from "../../data/itemIcons";
import { DESIGN_WIDTH } from "../../engine/Director";
import { instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { fitBgUniformScale } from "../../util/layout";
import { showTime } from "../../util/timeText";
import { addEventCount } from "../../util/UkeyStatistics";
import { Utils } from "../../util/Utils";
import { VIDEO_EVENT } from "../store/RewardTip";
import { DrawType } from "./boxRewardRules";
import { boxrewardData, type BoxPrize } from "./boxrewardData";
import { boxRewardItem } from "./BoxRewardItem";
import { PRICE_TAGS, fillPrizeCell, paintPrice, setUpDiamondButton } from "./boxRewardWidgets";

export const BoxRewardTexts = {
  title: "Lucky Box",
  goldBox: "Gold Box",
  diamondBox: "Diamond Box",
  free: "Free",
  freeCountdown: "Free Draw:",
  goldShort: "Gold inadequate",
  bubble1: "Here have a wealth of game resources and items here, come to receive it!",
  bubble2: "Diamond draws hold the rarest prizes, try your luck!",
  lucky: "Special Lucky Draw, you may be a Lucky Winner!",
  luckyHint: "Ten consecutive draws must be a werewolf card!",
  odds: "Prize odds",
} as const;

/** The lucky draw's video tag in the lottery. */
export const LOTTERY_VIDEO_MODEL = "addAd";
export const LOTTERY_FUNNEL = { scene: 2007, opened: 2, video: 4 } as const;
export const CUSTOM_AD = { scene: "BoxReward", left: 66, top: 500 } as const;

export const BOX_TIMING = {
  /** Seconds between two ticks of the free count-down. */
  tick: 1,
  bubbleWaitMin: 3,
  bubbleWaitMax: 5,
  bubbleShow: 3,
} as const;

export const TICKER = {
  /** Design units each item moves left per frame: the ticker runs at the frame rate, not at a fixed speed. */
  step: 2,
  gap: 20,
  firstX: 10,
} as const;

/** Where the odds panel stands from the info button that opened it. */
export const ODDS_OFFSET = { x: 30, y: 40 } as const;
/** Shortage types of the not-enough-currency router. */
export const SHORT_OF = { gold: 0, diamond: 4 } as const;
/** The info buttons name their box. */
const DIAMOND_BOX = "2";

const hall = (): Record<string, any> => GameModel.getInstance().hallUserInfo as Record<string, any>;

/**
 * The reward-box lottery: a free draw on a growing wait, a gold draw, a diamond draw and the lucky draw after a
 * video; the server decides every prize and the result dialog shows them.
 */
export class boxrewardView extends Dialog {
  /**
   * The template's refs fill these nodes. They are typed as nullable, so the methods check each
   * one before use.
   */
  bg: Node | null = null;
  btn_reward: Node | null = null;
  reward_free: Node | null = null;
  reward_cost: Node | null = null;
  reward_cost_label: Label | null = null;
  reward_tag: Node | null = null;
  txt_countdown: Label | null = null;
  btn_reward2: Node | null = null;
  btn_lucky: Node | null = null;
  preview: Node | null = null;
  preview_item: Node | null = null;
  btn_preview1: Node | null = null;
  btn_preview2: Node | null = null;
  odds_panel: Node | null = null;
  odds_list: viewCtrl<BoxPrize> | null = null;
  bubble1: Node | null = null;
  bubble2: Node | null = null;

  data: boxrewardData | null = null;
  /**
   * Also tells whether the ticker has been built: initPreviewView does nothing once this holds an
   * item.
   */
  tickerItems: Node[] = [];
  /**
   * True while freeTick is scheduled, so that a repeated showInfo doesn't schedule it again.
   */
  private counting = false;
  private oddsFilled = false;

  override onLoad(): void {
    this.data = new boxrewardData();
    this.tickerItems = [];
  }

  override start(): void {
    this.countdowmTime3();
    if (this.bg) fitBgUniformScale(this.bg);
    GameCallPlatform.showCustomAd({ ...CUSTOM_AD });
    addEventCount(LOTTERY_FUNNEL.scene, LOTTERY_FUNNEL.opened);
  }

  override initEvent(): void {
    Notification.on(eKey.CMD_BOX_REWARD_SHOW_INFO, this.showInfo, this);
    Notification.on(VIDEO_EVENT, this.onVideoDone, this);
  }

  override open(): void {
    this.data?.requestBoxRewardInfo();
  }

  /**
   * May run many times, once per notification: the buttons are repainted each time, the ticker is
   * built once. The guard covers a notification that arrives after the dialog is gone.
   */
  showInfo(): void {
    if (!this.isValid || !this.data) return;
    if (this.btn_reward) this.btn_reward.active = true;
    this.initRewardBtnStatus();
    this.initRewardBtn2Status();
    this.initPreviewView();
  }

  // ---- the gold box ------------------------------------------------------------------------------------------

  initRewardBtnStatus(): void {
    const d = this.data;
    if (!d) return;
    // Despite its name, a free_done other than 0 means that a free draw is available now.
    const free = d.free_done !== 0;
    if (this.reward_free) this.reward_free.active = free;
    if (this.reward_cost) this.reward_cost.active = !free;
    // The tag belongs to one price only, so it hides when the cost differs from PRICE_TAGS.gold.
    if (this.reward_tag) this.reward_tag.active = !free && d.draw_cost === PRICE_TAGS.gold;
    const countdown = this.txt_countdown;
    if (free) {
      if (countdown) countdown.node.active = false;
      return;
    }
    if (this.reward_cost_label) this.reward_cost_label.string = String(d.draw_cost);
    paintPrice(this.reward_cost_label, GameModel.getInstance().getCoin() < d.draw_cost);
    if (d.free_countdown > 0) {
      if (countdown) {
        countdown.node.active = true;
        countdown.string = BoxRewardTexts.freeCountdown + showTime(d.free_countdown);
      }
      if (!this.counting) {
        this.counting = true;
        this.schedule(this.freeTick, BOX_TIMING.tick);
      }
    } else if (countdown) {
      countdown.node.active = false;
    }
  }

  /** The count-down runs on the local clock; reaching 0 turns the button to its free face without asking. */
  freeTick(): void {
    const d = this.data;
    if (!this.isValid || !d) return;
    // The argument is a change, not a new value: from 2, the first tick leaves 1 and shows it, and
    // the second reaches 0 and ends the count-down.
    d.setFreeCountdown(-1);
    if (d.free_countdown <= 0) {
      this.stopFreeTick();
      // Has to come before the repaint, which reads free_done; otherwise the button would keep its
      // price face.
      d.setFreeDone(1);
      this.initRewardBtnStatus();
      return;
    }
    if (this.txt_countdown) this.txt_countdown.string = BoxRewardTexts.freeCountdown + showTime(d.free_countdown);
  }

  private stopFreeTick(): void {
    this.counting = false;
    this.unschedule(this.freeTick);
  }

  /**
   * A free draw goes before a paid one, and a balance equal to the price is enough. When short, no
   * request is sent: the player gets a toast and the router is told that gold is missing.
   */
  onClickReward(): void {
    const d = this.data;
    if (!d) return;
    if (d.free_done !== 0) return d.requestGetBoxReward(DrawType.FREE, 1);
    if (GameModel.getInstance().getCoin() >= d.draw_cost) return d.requestGetBoxReward(DrawType.GOLD, 1);
    KV.dm.showToast(BoxRewardTexts.goldShort);
    Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: SHORT_OF.gold });
  }

  // ---- the diamond box ---------------------------------------------------------------------------------------

  initRewardBtn2Status(): void {
    if (this.data) setUpDiamondButton(this.btn_reward2, this.data, diamonds());
  }

  onClickReward2(): void {
    if (this.data) drawWithDiamonds(this.data);
  }

  // ---- the lucky draw ----------------------------------------------------------------------------------------

  onClickLucky(): void {
    askForLuckyVideo(LOTTERY_VIDEO_MODEL, LOTTERY_FUNNEL.scene);
  }

  /**
   * VIDEO_EVENT doesn't say which video ended, so drawAfterVideo compares the tag before it draws.
   */
  private onVideoDone(): void {
    if (this.data) drawAfterVideo(this.data, LOTTERY_VIDEO_MODEL);
  }

  // ---- the ticker --------------------------------------------------------------------------------------------

  /** Made once per dialog, from the lucky prizes with each run of one prize shown once. */
  initPreviewView(): void {
    const d = this.data;
    const row = this.preview;
    const template = this.preview_item;
    if (!d || !row || !template || this.tickerItems.length > 0) return;
    d.preview_video_reward_info.forEach((prize, i) => {
      const item = instantiate(template);
      item.active = true;
      row.addChild(item);
      // x is the item's centre. With items 100 wide, the centres are 10 + 50 = 60, then 180, then
      // 300, which leaves gaps of 20.
      item.x = TICKER.firstX + item.width / 2 + (TICKER.gap + item.width) * i;
      fillPrizeCell(item, prize, passIconPath(prize.item_id), this);
      this.tickerItems.push(item);
    });
  }

  override update(): void {
    const items = this.tickerItems;
    const n = items.length;
    for (const item of items) {
      item.x -= TICKER.step;
      // Once an item's right edge has passed the strip's left edge, it jumps ahead by the length
      // of the whole row, which keeps the spacing even. With ten items 100 wide, one at -52 moves
      // to -52 + 1200 = 1148. An empty row never gets here.
      if (item.x < -item.width / 2) item.x += (item.width + TICKER.gap) * n;
    }
  }

  // ---- the odds ----------------------------------------------------------------------------------------------

  onClickRewardPreview(_event: unknown, which: string): void {
    const panel = this.odds_panel;
    if (!panel) return;
    // Either info button closes an open panel, so switching to the other box takes two clicks.
    if (panel.active) {
      panel.active = false;
      return;
    }
    panel.active = true;
    // The rows are set up at the first opening only, from the prizes held at that moment; later
    // openings just move the panel.
    if (!this.oddsFilled && this.odds_list) {
      this.oddsFilled = true;
      this.odds_list.initialize(this.data?.video_reward_info ?? [], (node, prize) => node.getComponent(boxRewardItem)?.setData(prize));
    }
    const button = String(which) === DIAMOND_BOX ? this.btn_preview2 : this.btn_preview1;
    const parent = panel.parent;
    if (!button || !parent) return;
    // Converts the button's world position into the space of the panel's parent, where setPosition
    // works. For the gold box that gives (-214, 74), so the panel's top left corner lands at
    // (-184, 114).
    const at = parent.convertToNodeSpaceAR(button.worldPosition);
    let x = at.x + ODDS_OFFSET.x;
    // Keeps the panel's right edge on the design area. Its anchorX is 0, so the full width of 450
    // lies to the right of x, and x may be at most DESIGN_WIDTH / 2 - 450.
    if (String(which) === DIAMOND_BOX) x = Math.min(x, DESIGN_WIDTH / 2 - (1 - panel.anchorX) * panel.width);
    panel.setPosition(x, at.y + ODDS_OFFSET.y);
  }

  // ---- the bubbles -------------------------------------------------------------------------------------------

  countdowmTime3(): void {
    // Starts one round: a random wait, then showBubbles, then hideBubbles after 3 seconds, which
    // calls this again. If a bubble is no longer valid, the round ends without starting another.
    this.scheduleOnce(this.showBubbles, Utils.random(BOX_TIMING.bubbleWaitMin, BOX_TIMING.bubbleWaitMax));
  }

  private bubblesValid(): boolean {
    return this.isValid && !!this.bubble1?.isValid && !!this.bubble2?.isValid;
  }

  private showBubbles(): void {
    if (!this.bubblesValid()) return;
    this.bubble1!.active = true;
    this.bubble2!.active = true;
    this.scheduleOnce(this.hideBubbles, BOX_TIMING.bubbleShow);
  }

  private hideBubbles(): void {
    if (!this.bubblesValid()) return;
    this.bubble1!.active = false;
    this.bubble2!.active = false;
    this.countdowmTime3();
  }

  // ---- closing -----------------------------------------------------------------------------------------------

  onClickClose(): void {
    this.close();
  }

  /** Only the close button leaves the lottery. */
  override onClickSpace(): void {}

  /**
   * Clearing data makes late callbacks return early, since they check it first. The timers are
   * taken off, the ad shown in start is hidden, and the hall is notified last, after the dialog's
   * own state is cleared.
   */
  override onDestroy(): void {
    super.onDestroy();
    this.data?.drop();
    this.data = null;
    this.tickerItems = [];
    this.stopFreeTick();
    this.unschedule(this.showBubbles);
    this.unschedule(this.hideBubbles);
    GameCallPlatform.hideCustomAd();
    Notification.dispatch(eKey.HALL_BOX_REWARD_STATUS);
  }
}
// The template's click handlers refer to the component by this exact text.
registerComponent("boxrewardView", boxrewardView);

function diamonds(): number {
  // A missing or non-numeric balance counts as 0.
  return Number(hall().diamond) || 0;
}

/** A diamond draw, from the lottery or from the result dialog; a short balance goes to the router without a toast. */
export function drawWithDiamonds(d: boxrewardData): void {
  if (diamonds() >= d.draw_cost_diamond) d.requestGetBoxReward(DrawType.DIAMOND, 1);
  else Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: SHORT_OF.diamond });
}

export { diamonds as diamondBalance };

/** The lucky draw's video, asked for under the caller's tag; its ad-funnel row is the caller's. */
export function askForLuckyVideo(model: string, funnelScene: number): void {
  // The event name goes along with the request, and the tag tells the callers apart when it fires.
  // The funnel row counts videos asked for, not videos finished.
  const ad: AdRequest = { videoad_name: VIDEO_EVENT, model, needNotify: true };
  GameCallPlatform.showVideo(ad);
  addEventCount(funnelScene, LOTTERY_FUNNEL.video);
}

/** A finished video of this tag draws the day's next lucky draw, with as many draws as it is configured for. */
export function drawAfterVideo(d: boxrewardData, model: string, source?: string): void {
  // Another caller's video is left alone, and its ad data is not reset. The tag must be read
  // before resetAdData runs below.
  if ((Globals.AD_DATA as Partial<AdRequest>).model !== model) return;
  // The count is looked up for the coming draw, not the last one: with 2 taken today,
  // luckyDrawCount gets 3.
  d.requestGetBoxReward(DrawType.LUCKY, d.luckyDrawCount(d.today_got_adv_num + 1), source);
  resetAdData();
}
