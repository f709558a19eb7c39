/*
 * Runs the flip-card dialog. reqData fetches the period's state and setView draws it: before the
 * first pick all prizes lie face up in a shuffled order, afterwards only the picked cards do. A
 * pick goes from onClickPick, through the deal if the period has not started, to afterDeal, which
 * either claims at once or shows a video whose done event claims. A successful claim refetches the
 * state instead of turning a card itself. While the deal runs, further picks are ignored and
 * mayClose answers no.
 */
import { MyButton } from "../../core/MyButton";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { ItemId, numericId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { registerComponent, Tween, tween, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { rand } from "../../util/random";
import { addEventCount } from "../../util/UkeyStatistics";
import { PosterDialog } from "../hall/PosterDialog";
import { prizeList, prizeText, type PrizeEntry } from "../reward/prizeText";
import { loadSprite } from "../store/loadSprite";
import type { RewardTipRequest } from "../store/RewardTip";
import { setLabel } from "../store/storeWidgets";
import { ShortageType } from "../store/Underpaying";

export const TurnCardTexts = {
  title: "Flip Cards",
  freeDraw: "1 free draw",
  infoFailed: "Failed to request flop data~",
  pickFailed: "Failed to claim the reward on the flop~",
  free: "Free",
  pick: "Flip",
  video: "Watch",
} as const;

/** The deal: to the middle, a pause, back to the card's own place. */
export const DEAL = { gatherSec: 0.3, holdSec: 0.2, spreadSec: 0.3 } as const;
/** Value of the video pick button; the free and diamond buttons carry others. */
export const VIDEO_PICK = "1";
/**
 * The videoad_name doubles as the Notification event that reports the end of the video. The wish
 * pool listens to the same event name, so the model is what tells the two dialogs' videos apart.
 */
export const TURN_CARD_VIDEO: AdRequest = { videoad_name: "shipin001", model: "rurn_card", needNotify: true };
/** Coins, knight badges and experience draw smaller on a card face. */
const SMALL_FACES: ReadonlySet<number> = new Set([ItemId.GOLD, ItemId.KNIGHT_BADGE, ItemId.EXP]);
export const SMALL_FACE_SCALE = 0.6;
/** Ad-funnel counters of the flip cards. */
export const TurnCardFunnel = { SCENE: 2005, DIAMOND_FACE: 2, VIDEO: 4, VIDEO_GRANTED: 5 } as const;

/** One card of "/kv-flip/info", in card order. */
export interface FlipCard {
  /**
   * 1 means the card has been picked and is shown face up; any other value leaves it face down
   * once the period has started.
   */
  reward_status: number;
  rewards?: PrizeEntry[];
}

/** The `data` of "/kv-flip/info". */
export interface FlipInfo {
  period_time: string;
  /**
   * Put directly in front of the "1 free draw" text with no space between; when empty, the tip
   * line is blank.
   */
  free_time: string;
  is_free: number;
  cost_diamond: number;
  prize_list: FlipCard[];
  /**
   * The prizes previewed face up before the first pick; prize_list supplies the faces after that.
   */
  reward_info: PrizeEntry[];
}

/** A copy of the list in a random order. */
export function shuffled<T>(list: readonly T[], random: () => number = rand): T[] {
  // Works on a copy, so the caller's list keeps its order. From the end down, each slot swaps with
  // one at or before it; `random` must stay below 1 or j would pass i. With [a, b, c] and a random
  // of 0, i = 2 gives [c, b, a] and i = 1 gives [b, c, a].
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Only the first entry is looked at, which relies on the server filling the list from its first
 * card. A null info or an empty list counts as not started.
 */
const periodStarted = (info: FlipInfo | null): boolean => Number(info?.prize_list?.[0]?.reward_status) === 1;

/** The flip cards: a period's prizes face down; the server chooses the card each pick turns up. */
export class TurnCard extends PosterDialog {
  card_area: Node | null = null;
  txt_period: Label | null = null;
  txt_tip: Label | null = null;
  btn_free: Node | null = null;
  btn_diamond: Node | null = null;
  btn_video: Node | null = null;
  txt_price: Label | null = null;

  info: FlipInfo | null = null;
  dealing = false;
  /**
   * Home position of each card by child index, taken in start before a deal can move the cards;
   * deal sends them back here.
   */
  private places: Array<{ x: number; y: number }> = [];

  override onLoad(): void {
    this.places = [];
  }

  override initEvent(): void {
    Notification.on(TURN_CARD_VIDEO.videoad_name, this.onVideoDone, this);
  }

  override start(): void {
    this.places = this.cards().map((c) => ({ x: c.x, y: c.y }));
  }

  cards(): Node[] {
    return this.card_area?.children ?? [];
  }

  override reqData(): void {
    // A failed reply only shows a toast, so the state drawn earlier stays. The isValid check keeps
    // a late reply from drawing into a destroyed dialog.
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_TURNCARD_INFO, "/kv-flip/info", {}, (reply: ApiReply<FlipInfo>) => {
      if (reply.code !== API_OK || !reply.data) {
        KV.dm.showToast(TurnCardTexts.infoFailed);
        return;
      }
      if (this.isValid) this.setData(reply.data);
    });
  }

  override setView(data?: unknown): boolean {
    const info = data as FlipInfo | undefined;
    // Data without a prize list is refused before any field changes, so the last good info
    // survives.
    if (!info || !Array.isArray(info.prize_list)) return false;
    this.info = info;
    if (this.txt_period) this.txt_period.string = String(info.period_time ?? "");
    if (this.txt_tip) this.txt_tip.string = info.free_time ? `${info.free_time}${TurnCardTexts.freeDraw}` : "";
    this.showButtons(info);
    this.showCards(info);
    return true;
  }

  private showButtons(info: FlipInfo): void {
    // `every` is true for an empty list, so a reply with no cards is treated like one with all
    // cards picked.
    const allPicked = info.prize_list.every((c) => Number(c.reward_status) === 1);
    const free = this.btn_free;
    const diamond = this.btn_diamond;
    // With nothing left to pick, the free button stays visible but dimmed and disabled, and the
    // diamond button goes away.
    if (allPicked) {
      if (diamond) diamond.active = false;
      if (free) {
        free.active = true;
        this.setInteractable(free, false);
      }
      return;
    }
    const isFree = Number(info.is_free) === 1;
    if (free) {
      free.active = isFree;
      // Enabled again explicitly, because an earlier all-picked state may have left this button
      // disabled.
      this.setInteractable(free, true);
    }
    if (diamond) diamond.active = !isFree;
    if (this.txt_price) this.txt_price.string = String(info.cost_diamond ?? "");
    if (!isFree && !this.btn_video?.active) addEventCount(TurnCardFunnel.SCENE, TurnCardFunnel.DIAMOND_FACE);
  }

  private setInteractable(node: Node, on: boolean): void {
    const button = node.getComponent(MyButton);
    if (button) button.interactable = on;
    node.opacity = on ? 255 : 140;
  }

  private showCards(info: FlipInfo): void {
    const cards = this.cards();
    if (!periodStarted(info)) {
      // Shuffled anew for each reply before the first pick. If there are fewer prizes than cards,
      // the spare cards get undefined and keep their look.
      const preview = shuffled(prizeList(info.reward_info));
      cards.forEach((card, i) => this.face(card, preview[i]));
      return;
    }
    cards.forEach((card, i) => {
      const entry = info.prize_list[i];
      if (Number(entry?.reward_status) === 1) this.face(card, prizeList(entry!.rewards)[0]);
      else this.back(card);
    });
  }

  /** The card face up with its prize; without one the card keeps its look. */
  private face(card: Node, prize: PrizeEntry | undefined): void {
    if (!prize) return;
    this.turn(card, true);
    setLabel(card, "face/txt_name", prizeText(prize));
    const icon = card.getChildByPath("face/icon")?.getComponent(Sprite);
    if (!icon) return;
    // The scale is set in both cases because the same card node shows a preview prize first and a
    // won one later; without the 1, a small scale would stick.
    icon.node.scale = SMALL_FACES.has(numericId(prize.item_id)) ? SMALL_FACE_SCALE : 1;
    loadSprite(icon, itemIconPath(prize.item_id), this);
  }

  private back(card: Node): void {
    this.turn(card, false);
  }

  private turn(card: Node, up: boolean): void {
    const face = card.getChildByName("face");
    const back = card.getChildByName("back");
    if (face) face.active = up;
    if (back) back.active = !up;
  }

  onClickPick(_event: unknown, value: string): void {
    if (this.dealing || !this.info) return;
    if (!periodStarted(this.info)) {
      // The first pick of a period finds the prizes face up, so they are turned down and dealt
      // before the claim. Later picks skip the deal, which would turn down cards already won.
      this.deal(() => this.afterDeal(value));
      return;
    }
    this.afterDeal(value);
  }

  private afterDeal(value: string): void {
    // Free and diamond picks take the same path: the claim request does not say which button was
    // pressed.
    if (value !== VIDEO_PICK) {
      this.pickReward(false);
      return;
    }
    addEventCount(TurnCardFunnel.SCENE, TurnCardFunnel.VIDEO);
    GameCallPlatform.showVideo({ ...TURN_CARD_VIDEO });
  }

  /** Gathers the cards face down in the middle and deals them back to their places. */
  deal(done: () => void): void {
    const cards = this.cards();
    // With no cards no tween would ever finish, so dealing would stay true and done would never
    // run.
    if (cards.length === 0) {
      done();
      return;
    }
    this.dealing = true;
    // Counts finished tweens. With six cards the first five callbacks return and the sixth ends
    // the deal, so done runs once, after about 0.3 + 0.2 + 0.3 = 0.8 seconds.
    let back = 0;
    cards.forEach((card, i) => {
      this.back(card);
      Tween.stopAllByTarget(card);
      const place = this.places[i] ?? { x: card.x, y: card.y };
      tween(card)
        .to(DEAL.gatherSec, { x: 0, y: 0 })
        .delay(DEAL.holdSec)
        .to(DEAL.spreadSec, { x: place.x, y: place.y })
        .call(() => {
          back += 1;
          if (back < cards.length) return;
          // Cleared before done, so that the dialog is free again whatever the pick leads to.
          this.dealing = false;
          done();
        })
        .start();
    });
  }

  pickReward(viaVideo: boolean): void {
    const info = this.info;
    if (!info) return;
    // When the pick is not free, the balance is compared before any request: 50 diamonds against a
    // cost of 60 opens the shortage popup, while exactly 60 goes on. A missing number counts as 0.
    if (Number(info.is_free) === 0 && (Number(GameModel.getInstance().hallUserInfo.diamond) || 0) < (Number(info.cost_diamond) || 0)) {
      Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: ShortageType.DIAMONDS });
      return;
    }
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_PICK_TURNCARD_REWARD, "/kv-flip/reward", { scene: "overseas" }, (reply) => {
      if (reply.code !== API_OK) {
        KV.dm.showToast(TurnCardTexts.pickFailed);
        return;
      }
      if (!this.isValid) return;
      if (viaVideo) addEventCount(TurnCardFunnel.SCENE, TurnCardFunnel.VIDEO_GRANTED);
      // The refetched state is what turns the won card up; the hall info request below brings the
      // diamond balance up to date.
      this.reqData();
      const reward: RewardTipRequest = { show_tips: false, item_list: Array.isArray(reply.data?.rewards) ? reply.data.rewards : [] };
      Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    });
  }

  private onVideoDone(): void {
    // The event name is shared, so a video started for something else is ignored here and its ad
    // data left for its own listener.
    if ((Globals.AD_DATA as Partial<AdRequest>).model !== TURN_CARD_VIDEO.model) return;
    resetAdData();
    this.pickReward(true);
  }

  protected override readonly closesWhileEntering = true;

  protected override mayClose(): boolean {
    // The end of the deal starts the pick, so the dialog has to stay until the last card is back.
    return !this.dealing;
  }
}
registerComponent("TurnCard", TurnCard);
