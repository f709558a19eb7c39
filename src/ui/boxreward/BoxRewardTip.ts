/*
 * Shows what a draw gave and lets the player draw again. After a short delay it reads the payload
 * in init_data, copies the hidden cell for each prize and keeps the boxrewardData object that made
 * the draw. The diamond button and a finished video then draw through that same object, so prices
 * and counters carry on from the last draw. Amounts in trans_from are added up along the way and
 * reported when the dialog is destroyed.
 */
import { Dialog } from "../../core/Dialog";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { itemIconPath } from "../../data/itemIcons";
import { instantiate, registerComponent, type Node } from "../../engine";
import { addEventCount } from "../../util/UkeyStatistics";
import { RewardTipTexts, VIDEO_EVENT, type RewardEntry } from "../store/RewardTip";
import { askForLuckyVideo, diamondBalance, drawAfterVideo, drawWithDiamonds } from "./BoxReward";
import { DrawType } from "./boxRewardRules";
import { TIP_SOURCE, type BoxRewardTipData, type boxrewardData } from "./boxrewardData";
import { fillPrizeCell, isNonZero, setUpDiamondButton } from "./boxRewardWidgets";

export const BoxRewardTipTexts = {
  title: "Congratulations",
  broken: "The data is abnormal, please try again later",
  lucky: "Lucky draw :",
  again: "Draw again",
  continueHint: RewardTipTexts.continueHint,
} as const;

/** The result is shown this long after the dialog starts. */
export const RESULT_DELAY_SEC = 0.55;
export const TIP_FUNNEL = { scene: 2008, opened: 2 } as const;

/**
 * The prizes of one draw; after a diamond draw it offers the next one. A draw from here opens a new result dialog,
 * which takes this one's place.
 */
export class boxrewardTip extends Dialog {
  content: Node | null = null;
  layout_reward: Node | null = null;
  item_cell: Node | null = null;
  btn_reward2: Node | null = null;
  btn_lucky: Node | null = null;

  /**
   * Stays null until showResult has accepted the payload; until then the diamond button and a
   * finished video do nothing.
   */
  data: boxrewardData | null = null;
  private overflow = 0;
  private shown = false;

  get overflowTotal(): number {
    return this.overflow;
  }

  override start(): void {
    addEventCount(TIP_FUNNEL.scene, TIP_FUNNEL.opened);
    this.scheduleOnce(this.showResult, RESULT_DELAY_SEC);
  }

  override initEvent(): void {
    Notification.on(VIDEO_EVENT, this.onVideoDone, this);
  }

  showResult(): void {
    // The flag is set before the payload is checked, so the result is handled at most once, even
    // when the payload turns out to be unusable.
    if (!this.isValid || this.shown) return;
    this.shown = true;
    const req = this.init_data as BoxRewardTipData | null;
    if (!req || typeof req !== "object") return;
    KV.Audio.playEffect(KV.clip.congratulations);
    const list = req.item_list;
    const data = req.dataControl;
    if (!Array.isArray(list) || !data) {
      KV.dm.showToast(BoxRewardTipTexts.broken);
      return;
    }
    this.data = data;
    for (const entry of list) this.addCell(entry);
    const again = this.btn_reward2;
    if (!again) return;
    again.active = data.curDrawType === DrawType.DIAMOND;
    if (again.active) setUpDiamondButton(again, data, diamondBalance());
    // Beside a diamond button at 170 the lucky button goes to -170; without one it moves to the
    // middle.
    if (this.btn_lucky) this.btn_lucky.x = again.active ? -again.x : 0;
  }

  private addCell(entry: RewardEntry): void {
    if (!this.item_cell || !this.layout_reward || !entry || typeof entry !== "object") return;
    const cell = instantiate(this.item_cell);
    cell.active = true;
    this.layout_reward.addChild(cell);
    fillPrizeCell(cell, entry, itemIconPath(entry.item_id), this);
    // Number() keeps text amounts from being joined as strings: "3" and 4 add up to 7. The same
    // isNonZero test decides the full mark on the cell.
    if (isNonZero(entry.trans_from)) this.overflow += Number(entry.trans_from);
  }

  onClickReward2(): void {
    if (this.data) drawWithDiamonds(this.data);
  }

  onClickLucky(): void {
    askForLuckyVideo(TIP_SOURCE, TIP_FUNNEL.scene);
  }

  private onVideoDone(): void {
    if (this.data) drawAfterVideo(this.data, TIP_SOURCE, TIP_SOURCE);
  }

  /** A tap anywhere off the buttons removes it at once. */
  override onClickSpace(): void {
    this.removeSelf();
  }

  /**
   * The overflow message waits until the dialog goes, and a total of 0 shows none.
   */
  override onDestroy(): void {
    super.onDestroy();
    this.unschedule(this.showResult);
    if (this.overflow !== 0) KV.dm.showToast(RewardTipTexts.overflowPrefix + this.overflow);
  }
}
registerComponent("boxrewardTip", boxrewardTip);
