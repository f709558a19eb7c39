/*
 * Runs the wish pool dialog: it builds a ring of eight cells from the data it was opened with and
 * plays each draw as a running highlight. A press checks the diamonds and asks the server for a
 * draw; the reply becomes wheelInfo, whose id names the cell to stop on. From then on update paces
 * step until the highlight stops, after which the counters are redrawn, the prize popup is shown
 * and the claim is sent. wheelInfo also holds the cost of the next wish, which showFace turns into
 * the free or diamond face. While running is set, presses are ignored and mayClose answers no.
 */
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { ItemId, numericId } from "../../data/itemIds";
import { itemIconPath } from "../../data/itemIcons";
import { instantiate, registerComponent, tween, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { ProgressBar } from "../../engine/components/ProgressBar";
import { Sprite } from "../../engine/components/Sprite";
import { API_OK, type ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { resetAdData, type AdRequest } from "../../platform/AdLayer";
import { toTime } from "../../util/timeText";
import { addEventCount } from "../../util/UkeyStatistics";
import { PosterDialog } from "../hall/PosterDialog";
import { prizeList, prizeText, type PrizeEntry } from "../reward/prizeText";
import { loadSprite } from "../store/loadSprite";
import type { RewardEntry, RewardTipRequest } from "../store/RewardTip";
import { setLabel } from "../store/storeWidgets";
import { ShortageType } from "../store/Underpaying";

export const WishPoolTexts = {
  title: "Wish Pool",
  goal: (fixedNum: number) => `Make a wish ${fixedNum} times and win a big prize`,
  made: (times: number) => `Wish made ${times} times`,
  remaining: "Remaining time in this period:",
  over: "This event is over!",
  wish: "许愿",
} as const;

/** The wheel: its first step time, the passes over the winning cell before it slows, and the steps before doubling. */
export const WHEEL = { stepSec: 0.03, passes: 2, slowSteps: 2, fadeSec: 0.5, cells: 8, grandCell: 7 } as const;
/** Each cell's place: s is the cell's width less 24; the grand-prize cell keeps its template's place. */
export const RING = { left: -97, top: 150, middle: 0, bottom: -150, overlap: 24 } as const;
/** The three chests draw larger in the ring than any other prize. */
const CHESTS: ReadonlySet<number> = new Set([ItemId.COIN_CHEST, ItemId.ROLE_PIECE_CHEST, ItemId.PET_CHEST]);
/**
 * Applied to the template's 120 icon, this gives 96, the same size as the grand prize's picture;
 * other prizes come out at 120 * 0.6 = 72.
 */
export const CHEST_SCALE = 0.8;
export const PRIZE_SCALE = 0.6;
/**
 * Marks a finished video as the wish pool's own, since the event name below is shared with the
 * flip cards.
 */
export const WISH_VIDEO_MODEL = "addWheelChance";
const VIDEO_EVENT = "shipin001";
/** Ad-funnel counters of the wish pool. */
export const WishFunnel = { SCENE: 2003, DIAMOND_FACE: 2, PRESSED: 3 } as const;

/** The `data` of "/kv-draw/info", held for the dialog's life. */
export interface WishPoolInfo {
  /**
   * Number of wishes that fills the progress bar, also named in the goal text.
   */
  fixed_num: number;
  fixed_reward: PrizeEntry[];
  /**
   * Prizes of cells 0 to 6 in ring order; the grand cell takes its prize from fixed_reward
   * instead.
   */
  prize_wheel_info: PrizeEntry[];
  round_draw_times: number;
  round_remain_seconds: number;
  today_draw_times: number;
  today_remain_times: number;
  /**
   * Despite the name, 1 means that the next wish costs diamonds, and the amount is in `diamond`.
   */
  is_need_ad: number;
  diamond: number;
  is_got_fixed: number;
}

/** The wheel state: the open state, then each draw reply, then what the claim adds. */
export interface WheelInfo {
  /**
   * Index of the winning cell, 0 to 7, where 7 is the grand prize. The highlight only stops on a
   * match, so it has to lie in that range.
   */
  id?: number;
  rewards?: RewardEntry[];
  round_draw_times?: number;
  is_need_ad?: number;
  diamond?: number;
  remain?: number;
}

/** Places of cells 0 to 6 for a cell of this width, in the order the highlight visits them. */
export function ringPlaces(cellWidth: number): Array<{ x: number; y: number }> {
  const s = cellWidth - RING.overlap;
  const x = [RING.left, RING.left + s, RING.left + 2 * s];
  // Clockwise from the top left. A width of 194 gives s = 170 and columns at -97, 73 and 243. The
  // left place of the middle row is absent because the grand cell stands there as the eighth stop.
  return [
    { x: x[0]!, y: RING.top },
    { x: x[1]!, y: RING.top },
    { x: x[2]!, y: RING.top },
    { x: x[2]!, y: RING.middle },
    { x: x[2]!, y: RING.bottom },
    { x: x[1]!, y: RING.bottom },
    { x: x[0]!, y: RING.bottom },
  ];
}

export function ringIconScale(itemId: unknown): number {
  return CHESTS.has(numericId(itemId)) ? CHEST_SCALE : PRIZE_SCALE;
}

/** The wish pool: each wish is drawn by the server, and the highlight runs the ring down to the winning cell. */
export class WishPool extends PosterDialog {
  ring: Node | null = null;
  cell: Node | null = null;
  cell_grand: Node | null = null;
  txt_goal: Label | null = null;
  txt_time: Label | null = null;
  txt_times: Label | null = null;
  progress: ProgressBar | null = null;
  btn_wheel: Node | null = null;
  face_free: Node | null = null;
  face_diamond: Node | null = null;
  txt_price: Label | null = null;

  info: WishPoolInfo | null = null;
  wheelInfo: WheelInfo = {};
  /**
   * In highlight order, with the seven clones first and the grand cell last, so that the server's
   * id can be used as an index.
   */
  cells: Node[] = [];
  running = false;
  remainSec = 0;
  /**
   * Index of the lit cell while the wheel runs, and of the winning cell once it has stopped.
   */
  current = 0;
  stepTime: number = WHEEL.stepSec;
  passCount = 0;
  slowCount = 0;
  /**
   * Time gathered since the last step, in seconds.
   */
  private sum = 0;
  /**
   * Whether the diamond face was showing at the last check, so its counter rises only on a change
   * from free to paid.
   */
  private diamondFaceShown = false;

  override onLoad(): void {
    this.cells = [];
    this.wheelInfo = {};
  }

  override initUI(): void {
    const info = this.init_data as WishPoolInfo | undefined;
    // Without opening data the dialog stays unfilled: no ring is built and no countdown starts.
    if (!info || typeof info !== "object") return;
    this.info = info;
    if (this.txt_goal) this.txt_goal.string = WishPoolTexts.goal(Number(info.fixed_num) || 0);
    this.wheelInfo = { remain: info.today_remain_times, is_need_ad: info.is_need_ad, diamond: info.diamond };
    this.showFace();
    this.remainSec = Math.floor(Number(info.round_remain_seconds) || 0);
    // The first tick runs at once and already takes a second off, so 90 remaining seconds first
    // show as 89. With 1 or less the end text appears and no timer is scheduled.
    this.tickPeriod();
    if (this.remainSec > 0) this.schedule(this.tickPeriod, 1);
    this.updateDrawTimes();
    this.buildRing(info);
  }

  override initEvent(): void {
    Notification.on(VIDEO_EVENT, this.onVideoDone, this);
  }

  private buildRing(info: WishPoolInfo): void {
    const template = this.cell;
    if (!this.ring || !template) return;
    const prizes = prizeList(info.prize_wheel_info);
    ringPlaces(template.width).forEach((place, i) => {
      const node = instantiate(template);
      node.name = `cell_${i}`;
      node.active = true;
      node.setPosition(place.x, place.y);
      this.ring!.addChild(node);
      this.cells.push(node);
      // A place without a prize keeps its empty cell, so the indexes of the cells after it do not
      // shift.
      const prize = prizes[i];
      if (prize) this.showPrize(node, prize, itemIconPath(prize.item_id), ringIconScale(prize.item_id));
    });
    const grand = this.cell_grand;
    if (grand) {
      // Pushed after the clones to land at index 7, which is WHEEL.grandCell; adding it earlier
      // would make the highlight stop on the wrong cells.
      this.cells.push(grand);
      const prize = prizeList(info.fixed_reward)[0];
      // The grand prize uses a picture from the wish pool's own folder, and the null scale keeps
      // the size set in the template.
      if (prize) this.showPrize(grand, prize, `wishpool/img/item_${numericId(prize.item_id)}`, null);
      const got = grand.getChildByName("mark_got");
      if (got) got.active = Number(info.is_got_fixed) === 1;
    }
    for (const c of this.cells) this.light(c, false);
  }

  private showPrize(node: Node, prize: PrizeEntry, icon: string, scale: number | null): void {
    setLabel(node, "txt_name", prizeText(prize));
    const sprite = node.getChildByName("icon")?.getComponent(Sprite);
    if (!sprite) return;
    if (scale !== null) sprite.node.scale = scale;
    loadSprite(sprite, icon, this);
  }

  private light(cell: Node | undefined, on: boolean): void {
    const box = cell?.getChildByName("light");
    if (!box) return;
    box.active = on;
    // The fade after a win changes this opacity, so it is restored each time the light is
    // switched.
    box.opacity = 255;
  }

  /** Lowers the period's remaining seconds and shows them; at nothing left the end text stays. */
  tickPeriod(): void {
    this.remainSec -= 1;
    if (this.remainSec <= 0) {
      if (this.txt_time) this.txt_time.string = WishPoolTexts.over;
      this.unschedule(this.tickPeriod);
      return;
    }
    if (this.txt_time) this.txt_time.string = WishPoolTexts.remaining + String(toTime(this.remainSec, "wishPool"));
  }

  updateDrawTimes(): void {
    const info = this.info;
    if (!info) return;
    const times = Number(info.round_draw_times) || 0;
    if (this.txt_times) this.txt_times.string = WishPoolTexts.made(times);
    const goal = Number(info.fixed_num) || 0;
    // 3 wishes of 10 give 0.3; a goal of 0 gives an empty bar instead of a division by zero.
    if (this.progress) this.progress.progress = goal > 0 ? times / goal : 0;
    this.showFace();
  }

  /** The wish button's free or diamond face, as the wheel state's next wish costs. */
  private showFace(): void {
    if (!this.btn_wheel?.active) return;
    const paid = Number(this.wheelInfo.is_need_ad) === 1;
    if (this.face_free) this.face_free.active = !paid;
    if (this.face_diamond) this.face_diamond.active = paid;
    if (paid && this.txt_price) this.txt_price.string = String(this.wheelInfo.diamond ?? "");
    // showFace runs several times for one state, twice while the dialog opens, so only the switch
    // to the paid face is counted.
    if (paid && !this.diamondFaceShown) addEventCount(WishFunnel.SCENE, WishFunnel.DIAMOND_FACE);
    this.diamondFaceShown = paid;
  }

  onClickWheelBtn(): void {
    if (this.running) return;
    addEventCount(WishFunnel.SCENE, WishFunnel.PRESSED);
    const paid = Number(this.wheelInfo.is_need_ad) === 1;
    const diamonds = Number(GameModel.getInstance().hallUserInfo.diamond) || 0;
    // A wish costing 20 with 15 diamonds in hand opens the shortage popup and sends nothing;
    // exactly 20 is enough.
    if (paid && diamonds < (Number(this.wheelInfo.diamond) || 0)) {
      Notification.dispatch(eKey.SHOW_UNDERPAYING, { type: ShortageType.DIAMONDS });
      return;
    }
    this.draw();
  }

  private draw(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DRAW_WHEEL_ID, "/kv-draw/draw", { scene: "overseas" }, (reply: ApiReply<WheelInfo>) => {
      // A reply that arrives while the wheel turns is dropped, because replacing wheelInfo would
      // change the stop cell in the middle of a run.
      if (reply.code !== API_OK || !reply.data || !this.isValid || this.running) return;
      this.wheelInfo = reply.data;
      // The new count is stored now, but the label and bar are redrawn only when the wheel stops,
      // so they do not run ahead of the highlight.
      if (this.info) this.info.round_draw_times = Number(reply.data.round_draw_times) || 0;
      this.runWheel();
    });
  }

  runWheel(): void {
    this.running = true;
    for (const c of this.cells) this.light(c, false);
    // Each run starts from cell 0, and that start is not counted as a pass: a win on cell 0 is
    // first met after 8 steps.
    this.current = 0;
    this.light(this.cells[0], true);
    this.stepTime = WHEEL.stepSec;
    this.passCount = 0;
    this.slowCount = 0;
    this.sum = 0;
  }

  override update(dt: number): void {
    if (!this.running) return;
    this.sum += dt;
    if (this.sum <= this.stepTime) return;
    // Time beyond the step is dropped, so there is at most one step per frame. At 60 frames a
    // second, 0.03 seconds is passed on the second frame, which means a move every two frames.
    this.sum = 0;
    this.step();
  }

  /** One move of the highlight; after the third pass over the winning cell it slows and stops on the fourth. */
  step(): void {
    this.light(this.cells[this.current], false);
    this.current = (this.current + 1) % WHEEL.cells;
    this.light(this.cells[this.current], true);
    // True from the third meeting with the winning cell. In the last lap, steps 1 to 3 only raise
    // slowCount and steps 4 to 8 each double the wait, so the pauses before steps 5 to 8 are 0.06,
    // 0.12, 0.24 and 0.48 seconds.
    if (this.passCount > WHEEL.passes) {
      if (this.slowCount <= WHEEL.slowSteps) this.slowCount += 1;
      else this.stepTime *= 2;
    }
    if (this.current === Number(this.wheelInfo.id)) {
      // With id 3 the highlight meets the cell at steps 3, 11 and 19, which only count, and stops
      // there at step 27.
      if (this.passCount > WHEEL.passes) this.choiceRewardItem();
      else this.passCount += 1;
    }
  }

  private choiceRewardItem(): void {
    // Cleared first, so update takes no further step and the dialog can be used again during the
    // fade.
    this.running = false;
    const box = this.cells[this.current]?.getChildByName("light");
    if (box) {
      // The winning light fades out and back in over one second before it is switched off.
      tween(box)
        .to(WHEEL.fadeSec, { opacity: 0 })
        .to(WHEEL.fadeSec, { opacity: 255 })
        .call(() => (box.active = false))
        .start();
    }
    if (this.info) this.info.today_draw_times = (Number(this.info.today_draw_times) || 0) + 1;
    this.updateDrawTimes();
    this.claim();
  }

  /** The server grants the prize at the draw, so the popup need not wait for the claim, and a lost claim loses nothing. */
  private claim(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DRAW_REWARD, "/kv-draw/reward", { type: "1", scene: "overseas" }, (reply) => {
      if (reply.code !== API_OK) return;
      if (this.isValid) {
        // Only these two fields change, so the diamond price from the draw reply remains and
        // showFace can redraw the button for the next wish.
        this.wheelInfo.is_need_ad = reply.data?.is_need_ad;
        this.wheelInfo.remain = reply.data?.remain;
        this.showFace();
      }
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    });
    // This part runs right after the request is sent, without waiting for its reply. The won mark
    // appears only for the grand cell, index 7.
    const got = Number(this.wheelInfo.id) === WHEEL.grandCell ? this.cell_grand?.getChildByName("mark_got") : null;
    if (got) got.active = true;
    const reward: RewardTipRequest = { item_list: this.wheelInfo.rewards ?? [] };
    Notification.dispatch(eKey.SHOW_REWARD_TIP, reward);
  }

  private onVideoDone(): void {
    if ((Globals.AD_DATA as Partial<AdRequest>).model !== WISH_VIDEO_MODEL) return;
    resetAdData();
    // A finished video takes the same route as a press, including the running check and the
    // diamond check.
    this.onClickWheelBtn();
  }

  protected override readonly closesWhileEntering = true;

  protected override mayClose(): boolean {
    // The prize popup and the claim follow the last step, so the dialog has to stay until the
    // wheel has stopped.
    return !this.running;
  }
}
registerComponent("WishPool", WishPool);
