/*
 * Shows a sign-in cycle and sends the claims for it. An accepted reply runs through setView, which
 * stores it, rebuilds the day rows, fills the last-day panel and then picks the button to show.
 * The stored reply decides what is claimable, what can be re-signed and what each costs, so
 * nothing can be pressed or sent before it arrives. A successful claim does not edit that state
 * locally; it asks for the sign-in data, the player record and the red dot again.
 */
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { itemIconPath } from "../../data/itemIcons";
import { instantiate, registerComponent, type Node } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import type { Toggle } from "../../engine/components/Toggle";
import { API_OK } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { addEventCount } from "../../util/UkeyStatistics";
import { PosterDialog } from "../hall/PosterDialog";
import { prizeList, prizeText, type PrizeEntry } from "../reward/prizeText";
import { loadSprite } from "../store/loadSprite";
import type { RewardTipRequest } from "../store/RewardTip";
import { setLabel } from "../store/storeWidgets";
import { ShortageType } from "../store/Underpaying";

export const SignTexts = {
  title: "Daily Sign-in",
  day: (day: number) => `Day ${day}`,
  offer: (diamonds: number, times: number) => `${diamonds}Diamonds \n${times} times`,
  collectedToast: "The sign-in reward has been collected, please come back tomorrow~",
  claim: "Claim",
  multiplied: "Claim",
  resign: "Re-sign",
  collected: "Collected",
  toggle: "Multiply",
  resignMark: "Missed",
} as const;

/** `type` of "/kv-sign/reward". */
export const SignRequest = { CLAIM: 1, RESIGN: 2, MULTIPLIED: 3 } as const;
/** Custom data of the four claim buttons. */
export const SignButton = { CLAIM: "1", MULTIPLIED: "2", RESIGN: "3", COLLECTED: "4" } as const;
/** Ad-funnel counters of the sign-in scene. */
export const SignFunnel = { SCENE: 2002, OPENED: 2, PRESSED: 3, PAID: 5 } as const;
/** The red-dot bit of the sign-in button. */
export const SIGN_RED_BIT = 1;
const OPPO_MINI = "oppo_mini";

/** One day of the cycle in "/kv-sign/info". */
export interface SignDay {
  /**
   * Sent back as `reward_id` when this day is claimed or re-signed.
   */
  id: number;
  day: number;
  /**
   * 0 is still claimable and 1 is claimed. The checks go through Number(), so numeric text from
   * the server works as well.
   */
  reward_status: number;
  is_can_resign: number;
  /**
   * The multiplier of the paid claim, shown as "x3" for 3; a value of 0 keeps the offer on the
   * last-day panel hidden.
   */
  ad_multi: number;
  day_rewards: PrizeEntry[];
}

/** The `data` of "/kv-sign/info". */
export interface SignInfo {
  sign_info: SignDay[];
  current_day: number;
  /**
   * The price of today's multiplied claim, while `cost_diamond_resign` is the price of buying back
   * one missed day.
   */
  cost_diamond: number;
  cost_diamond_resign: number;
}

/**
 * A missing or non-numeric balance counts as 0, so the price checks then lead to the shortage
 * popup instead of a request.
 */
const diamonds = (): number => Number(GameModel.getInstance().hallUserInfo.diamond) || 0;

/**
 * The re-sign target: the latest missed day before the last of the cycle, scanning back from the day before it.
 * The last day is never re-signed.
 */
export function resignTarget(days: readonly SignDay[]): SignDay | undefined {
  // With seven days the scan runs from index 5 down to 0. If indexes 1 and 3 can both be
  // re-signed, index 3 is returned and index 1 becomes the target only after a later reply no
  // longer marks index 3.
  for (let i = days.length - 2; i >= 0; i--) if (Number(days[i]!.is_can_resign) === 1) return days[i];
  return undefined;
}

/** Today's entry while it can still be claimed. */
export function claimableToday(info: SignInfo): SignDay | undefined {
  // Gives undefined both when today is already claimed and when no entry carries the current day;
  // callers treat the two cases alike.
  return info.sign_info.find((d) => Number(d.day) === Number(info.current_day) && Number(d.reward_status) === 0);
}

/** The seven-day sign-in: today's reward plain or multiplied for diamonds, and missed days bought back. */
export class Sign extends PosterDialog {
  protected override readonly closesWhileEntering = true;

  list: Node | null = null;
  day_item: Node | null = null;
  day7: Node | null = null;
  btn_claim: Node | null = null;
  btn_multi: Node | null = null;
  btn_resign: Node | null = null;
  btn_collected: Node | null = null;
  toggle_multi: Toggle | null = null;

  /**
   * Stays null until setView accepts a reply; the button and toggle handlers return early while it
   * is null.
   */
  private info: SignInfo | null = null;
  /**
   * The grid row of today's unclaimed day, kept so the toggle can show the multiplier on it. It is
   * null when today is claimed or is the last day, which has no row.
   */
  private todayRow: Node | null = null;

  override onLoad(): void {
    // Everything that depends on the reply starts hidden; buildDays, showDay7 and changeBtnState
    // switch the parts back on once the data is there.
    for (const n of [this.btn_claim, this.btn_multi, this.btn_resign, this.btn_collected, this.list, this.day7]) if (n) n.active = false;
    this.toggle_multi?.node.on("toggle", this.onClickToggle, this);
    addEventCount(SignFunnel.SCENE, SignFunnel.OPENED);
  }

  override reqData(): void {
    Notification.dispatch(eKey.GET_SIGN_DATA);
  }

  /**
   * Refuses a reply without a day array before touching any state, so the previous view survives
   * it. The order below matters: changeBtnState ends in the toggle handler, which needs the
   * `todayRow` that buildDays sets.
   */
  override setView(data?: unknown): boolean {
    const info = data as SignInfo | undefined;
    if (!info || !Array.isArray(info.sign_info)) return false;
    this.info = info;
    this.buildDays(info);
    this.showDay7(info);
    this.changeBtnState();
    return true;
  }

  private buildDays(info: SignInfo): void {
    if (!this.list || !this.day_item) return;
    this.list.active = true;
    // Iterates over a copy because removing rows changes the child list. The template row is
    // skipped, as every new row is cloned from it and placed relative to it.
    for (const row of [...this.list.children]) {
      if (row === this.day_item) continue;
      row.removeFromParent();
      row.destroy();
    }
    // The old row has just been destroyed, and the loop below may find no new one.
    this.todayRow = null;
    // The last entry is left out of the grid because showDay7 draws it in its own panel.
    info.sign_info.slice(0, -1).forEach((entry, i) => {
      const row = instantiate(this.day_item!);
      row.name = `day_${entry.day}`;
      row.active = true;
      // Three columns with gaps of 16, filled row by row. Index 4 gives column 1 and row 1, so the
      // row sits one cell width plus 16 to the right of the template and one cell height plus 16
      // below it.
      row.setPosition(this.day_item!.x + (i % 3) * (this.day_item!.width + 16), this.day_item!.y - Math.floor(i / 3) * (this.day_item!.height + 16));
      this.list!.addChild(row);
      const claimed = Number(entry.reward_status) === 1;
      // A claimed day never counts as today, so a row shows exactly one of the claimed mark, the
      // today frame and the plain frame.
      const today = !claimed && Number(entry.day) === Number(info.current_day);
      if (today) this.todayRow = row;
      this.part(row, "mark_claimed", claimed);
      this.part(row, "frame_today", today);
      this.part(row, "frame_plain", !claimed && !today);
      this.part(row, "mark_resign", Number(entry.is_can_resign) === 1);
      setLabel(row, "mark_multi/label", `x${entry.ad_multi}`);
      // The label is filled on every row, but the mark starts hidden; onClickToggle reveals it on
      // today's row alone.
      this.part(row, "mark_multi", false);
      setLabel(row, "txt_day", SignTexts.day(Number(entry.day)));
      this.showPrize(row, prizeList(entry.day_rewards)[0]);
    });
  }

  private showDay7(info: SignInfo): void {
    const day7 = this.day7;
    const entry = info.sign_info[info.sign_info.length - 1];
    if (!day7 || !entry) return;
    day7.active = true;
    this.part(day7, "mark_claimed", Number(entry.reward_status) === 1);
    this.showPrize(day7, prizeList(entry.day_rewards)[0]);
    const today = claimableToday(info);
    // The offer describes today's multiplied claim although it sits on the last day's panel. It
    // disappears once today is claimed, when the multiplier is not positive, and on the excluded
    // platform.
    const offer = Globals.PLATFORM !== OPPO_MINI && !!today && Number(today.ad_multi) > 0;
    this.part(day7, "offer", offer);
    if (offer) setLabel(day7, "offer/label", SignTexts.offer(Number(info.cost_diamond), Number(today!.ad_multi)));
  }

  /**
   * Only the first prize of a day reaches this method; a day without prizes keeps the name and
   * icon the node already has.
   */
  private showPrize(node: Node, prize: PrizeEntry | undefined): void {
    if (!prize) return;
    setLabel(node, "txt_name", prizeText(prize));
    const icon = node.getChildByName("icon")?.getComponent(Sprite);
    if (icon) loadSprite(icon, itemIconPath(prize.item_id), this);
  }

  /**
   * A path the node does not have is skipped silently, so renaming a child in the layout loses its
   * mark without an error.
   */
  private part(node: Node, path: string, on: boolean): void {
    const n = node.getChildByPath(path);
    if (n) n.active = on;
  }

  /** Picks the one button of the moment, then lets the toggle choose between the plain and the multiplied claim. */
  changeBtnState(): void {
    const info = this.info;
    if (!info) return;
    const claimable = !!claimableToday(info);
    // Claiming today comes first: a missed day is offered only after today's reward is gone, and
    // the collected button appears when neither is left.
    const resign = !claimable && !!resignTarget(info.sign_info);
    if (this.btn_resign) {
      this.btn_resign.active = resign;
      setLabel(this.btn_resign, "price/label", String(info.cost_diamond_resign));
    }
    if (this.btn_collected) this.btn_collected.active = !claimable && !resign;
    if (this.btn_multi) setLabel(this.btn_multi, "price/label", String(info.cost_diamond));
    // Must run after the two `active` flags above are set, because the toggle handler reads them
    // to learn whether a claim button may show.
    this.onClickToggle();
  }

  /**
   * Serves both the toggle's own event and changeBtnState. The toggle can fire before any reply,
   * hence the guard; without a toggle the plain claim is shown.
   */
  onClickToggle(): void {
    if (!this.info) return;
    const on = this.toggle_multi?.isChecked ?? false;
    const other = !!this.btn_resign?.active || !!this.btn_collected?.active;
    if (this.btn_claim) this.btn_claim.active = !other && !on;
    if (this.btn_multi) this.btn_multi.active = !other && on;
    const mark = this.todayRow?.getChildByName("mark_multi");
    if (mark) mark.active = on;
  }

  onClickPick(_event: unknown, data: string): void {
    const info = this.info;
    if (!info) return;
    // Counted before the balance check, so a press that ends in the shortage popup is included;
    // the collected button is not counted.
    if (data !== SignButton.COLLECTED) addEventCount(SignFunnel.SCENE, SignFunnel.PRESSED);
    switch (data) {
      case SignButton.CLAIM:
        this.getSignReward(SignRequest.CLAIM);
        return;
      case SignButton.MULTIPLIED:
        // A balance equal to the price is enough: 50 diamonds against a cost of 50 sends the
        // request, while 49 opens the shortage popup.
        if (diamonds() < Number(info.cost_diamond)) Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: ShortageType.DIAMONDS });
        else this.getSignReward(SignRequest.MULTIPLIED);
        return;
      case SignButton.RESIGN:
        if (diamonds() < Number(info.cost_diamond_resign)) Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: ShortageType.DIAMONDS });
        else this.getSignReward(SignRequest.RESIGN);
        return;
      case SignButton.COLLECTED:
        KV.dm.showToast(SignTexts.collectedToast);
    }
  }

  /**
   * The type alone selects the day: a re-sign takes the latest missed one, both other types take
   * today's. Without a target the request still goes out, but carries no `reward_id`.
   */
  getSignReward(type: number): void {
    const info = this.info;
    if (!info) return;
    const target = type === SignRequest.RESIGN ? resignTarget(info.sign_info) : claimableToday(info);
    const body: Record<string, unknown> = { type, scene: "overseas" };
    if (target) body.reward_id = target.id;
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_SIGN_REWARD, "/kv-sign/reward", body, (reply) => {
      // A refusal is only logged; the buttons and the stored info stay as they were, so the player
      // can press again.
      if (reply.code !== API_OK) {
        console.log(`sign-in claim refused: ${reply.code ?? "no answer"} ${reply.msg ?? ""}`);
        return;
      }
      // Only the re-sign and the multiplied claim cost diamonds, so the plain claim is kept out of
      // the paid counter.
      if (type !== SignRequest.CLAIM) addEventCount(SignFunnel.SCENE, SignFunnel.PAID);
      const reward: RewardTipRequest = { item_list: Array.isArray(reply.data) ? reply.data : [], show_tips: false };
      Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
      Notification.dispatch(eKey.GET_SIGN_DATA);
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      Notification.dispatch(eKey.UPDATE_RED_INFO, SIGN_RED_BIT);
    });
  }
}
registerComponent("Sign", Sign);
