import { Dialog } from "../core/Dialog";
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { ResKind } from "../core/ResourceManager";
import { Globals } from "../data/Constants";
import { eKey } from "../data/eKey";
import { instantiate, registerComponent, type Node } from "../engine";
import { Label } from "../engine/components/Label";
import { RichText } from "../engine/components/RichText";
import { Widget } from "../engine/components/Widget";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import { ThemePanel } from "../core/theme";
import type { GameOverArt } from "./GameOverArt";
import type { GameOverReward } from "./GameOverReward";
import { ScoreboardItem, ScoreboardMode, ScoreboardTag, type ScoreboardRow } from "./ScoreboardItem";

/** One dropped item of a player's match rewards. */
export interface KelvoraDropItems {
  drop_id: number;
  drop_type: number;
  drop_num: number;
  /** 0 may be claimed, 1 today's limit is reached. */
  status: number;
  /** Gold that replaced overflowing shards. */
  drop_trans_from?: number;
  /** 1: newly obtained. */
  is_new?: number;
}

/** One player's rewards and scores of the match. */
export interface KelvoraDropInfo {
  player_id: number;
  lucky?: number;
  current_score?: number;
  week_score?: number;
  week_total_score?: number;
  list?: KelvoraDropItems[];
  /** 1: the ad reward box may be opened. */
  box_reward?: number;
  /** 1: the ad reward limit is reached. */
  adv_reward_status?: number;
  see_adv_time?: number;
  see_adv_multi?: number;
  extra?: KelvoraDropItems[];
}

/**
 * The result record: `MsgKelvoraResultNtf`, or `MsgKelvoraRaceResultNtf` of a ranked match (which adds `mvp`),
 * exactly as decoded. `id` is 64 bits and may arrive as a number, a decimal text or a long-integer object.
 */
export interface GameResultNotice {
  /** 1 the civilians won, 2 the werewolves won. */
  result: number;
  list?: KelvoraDropInfo[];
  win_by_type?: number;
  id?: number | string | { toString(): string } | null;
  mvp?: number;
}

/** How a match ended (`win_by_type`). */
export const WinByType = {
  TASKS_DONE: 1,
  VOTE: 2,
  SABOTAGE: 3,
  KILLS: 4,
  PLAYER_LEFT: 5,
  PLAYER_KICKED: 6,
  RANKED_SHORT: 7,
} as const;

export const CIVILIANS_WIN = 1;

/** The `data` of the `/kv/account` reply. */
export interface ScoreboardData {
  list?: ScoreboardRow[];
  info?: { mvp?: number | string } | null;
}

export const ACCOUNT_INFO_PATH = "/kv/account";

export const GameOverTexts = {
  tasksDone: "The civilians have completed all the tasks and the game is over!",
  voteNoWerewolves: "After voting, the number of werewolves is 0 and the game is over!",
  voteFewCivilians: "The number of civilians is insufficient after voting, and the game is over!",
  sabotage: "The civilians did not complete the urgent task, the game is over!",
  kills: "The number of civilians is insufficient, the game is over!",
  werewolvesRan: "The werewolves run away, the number of werewolves is 0, and the game is over!",
  civiliansRan: "The civilians run away, the number of civilians is insufficient, the game is over!",
  kicked: "Someone is kicked, the game is over!",
  recordFailed: "Failed to request record information~",
  countdownWords: "Continue in",
  countdownUnit: "sec",
  title: "Match record",
  continue: "Continue",
  civiliansWin: "Civilians win",
  werewolvesWin: "Werewolves win",
} as const;

export const GAME_OVER_TIMING = {
  /** Seconds between two steps of the typed banner. */
  typeTick: 0.12,
  charsPerTick: 2,
  /** The whole banner stays this long before the scoreboard request. */
  bannerHold: 1,
  countdownFrom: 10,
  countdownTick: 1,
} as const;

const COUNTDOWN_COLORS = { words: "#ffffff", number: "#ff0107", outline: "#000000", outlineWidth: 2 } as const;
/** How much further from the right edge the tabs sit on the mini-game hosts, clear of their capsule button. */
export const TAB_SHIFT_MINI_GAME = 160;
const TAB_SHIFT_PLATFORMS: ReadonlySet<string> = new Set(["wx", "qq"]);
const TAB_IMAGE = "gameOver/js_button_0";
const TAB_DIGITS: Readonly<Record<ScoreboardMode, { on: number; off: number }>> = {
  [ScoreboardMode.FOLLOW]: { on: 1, off: 2 },
  [ScoreboardMode.LIKE]: { on: 4, off: 5 },
};
const CODE_OK = 200;
/** Room on each side of the win tip's words inside its pill. */
export const WIN_TIP_PAD = 22;

/** The pill grows to hold its words, whatever the font makes of them. */
function fitPill(pill: Node | null): void {
  const words = pill?.getChildByName("Label");
  if (!pill || !words) return;
  pill.width = Math.max(pill.width, words.width + 2 * WIN_TIP_PAD);
  pill.getComponent(ThemePanel)?.redraw();
}
/** Back from a match (`inHallType`). */
const BACK_FROM_MATCH = 3;
export const VIDEO_EVENT = "shipin001";
const NATIVE_INTERSTITIAL = "chaping001";
export const SCOREBOARD_ITEM = "ScoreboardItem";

/** The banner's text for the way the match ended, or null for an end without a banner. */
export function bannerText(notice: Pick<GameResultNotice, "result" | "win_by_type">): string | null {
  const t = GameOverTexts;
  const civiliansWon = notice.result === CIVILIANS_WIN;
  switch (notice.win_by_type) {
    case WinByType.TASKS_DONE:
      return t.tasksDone;
    case WinByType.VOTE:
      return civiliansWon ? t.voteNoWerewolves : t.voteFewCivilians;
    case WinByType.SABOTAGE:
      return t.sabotage;
    case WinByType.KILLS:
      return t.kills;
    case WinByType.PLAYER_LEFT:
      return civiliansWon ? t.werewolvesRan : t.civiliansRan;
    case WinByType.PLAYER_KICKED:
      return t.kicked;
    default:
      return null;
  }
}

/** The tag a row carries: the first of MVP, left, death of kind 1, death of kind 2 that holds. */
export function rowTag(row: ScoreboardRow, mvp: unknown): ScoreboardTag {
  if (mvp !== undefined && mvp !== null && mvp !== "" && Number(row.uid) === Number(mvp)) return ScoreboardTag.MVP;
  if (row.give_up === 1) return ScoreboardTag.LEFT;
  if (row.dead === 1) return ScoreboardTag.DEAD_1;
  if (row.dead === 2) return ScoreboardTag.DEAD_2;
  return ScoreboardTag.NONE;
}

/** The count-down line: words in white, the number in red, all outlined in black. */
export function countdownLine(value: number): string {
  const c = COUNTDOWN_COLORS;
  const t = GameOverTexts;
  return (
    `<outline color=${c.outline} width=${c.outlineWidth}>` +
    `<color=${c.words}>${t.countdownWords}</color><color=${c.number}>${value}</color>` +
    `<color=${c.words}>${t.countdownUnit}</color></outline>`
  );
}

/** `game_id` of the scoreboard request: the match id in decimal, "0" without one. */
export function gameIdText(id: GameResultNotice["id"]): string {
  if (id === undefined || id === null) return "0";
  return String(id);
}

/**
 * The result screen. It types a banner naming how the match ended, then shows the scoreboard fetched for the
 * match with a 10-second count-down, and then steps on to the reward view (`showResultReward`).
 */
export class GameOver extends Dialog {
  ani_overTip: Node | null = null;
  tips: Label | null = null;
  scoreboard: Node | null = null;
  itemBoard: Node | null = null;
  btn_fans: Node | null = null;
  btn_likes: Node | null = null;
  btn_continue: Node | null = null;
  left_time: RichText | null = null;
  win_tips: Node | null = null;
  winTip_0: Node | null = null;
  winTip_1: Node | null = null;
  win_anim: Node | null = null;
  node_ui: Node | null = null;
  player_view_pos: Node | null = null;

  countdown: number = GAME_OVER_TIMING.countdownFrom;
  shownChars = 0;
  rewardStepTaken = false;
  /** Set by the reward view: skip the gift box's opening animation. */
  skipBoxAnim = false;
  scoreboardData: ScoreboardData | null = null;

  private bannerFull = "";

  get notice(): GameResultNotice {
    const d = this.init_data as GameResultNotice | null;
    return d && typeof d === "object" ? d : { result: 0 };
  }

  override initUI(): void {}

  override onClickSpace(): void {}

  override start(): void {
    Notification.on(VIDEO_EVENT, this.videoCall, this);
    if (this.node_ui) this.node_ui.active = false;
    if (this.player_view_pos) this.player_view_pos.active = false;
    this.skipBoxAnim = false;
    GameModel.getInstance().inHallType = BACK_FROM_MATCH;
    // Rows are made from this template once the board arrives; it is cached by then.
    KV.rm.checkLoad(SCOREBOARD_ITEM, ResKind.Prefab, () => {});
    this.showGameOverTips();
  }

  showGameOverTips(): void {
    this.shownChars = 0;
    if (this.ani_overTip) this.ani_overTip.active = true;
    if (this.tips) this.tips.string = "";
    const text = bannerText(this.notice);
    if (text === null) {
      this.showMainView();
      return;
    }
    this.bannerFull = text;
    this.schedule(this.typeBanner, GAME_OVER_TIMING.typeTick);
  }

  private typeBanner(): void {
    const text = this.bannerFull;
    if (this.shownChars >= text.length) {
      this.unschedule(this.typeBanner);
      this.shownChars = 0;
      this.scheduleOnce(this.showMainView, GAME_OVER_TIMING.bannerHold);
      return;
    }
    this.shownChars += GAME_OVER_TIMING.charsPerTick;
    if (this.tips) this.tips.string = text.slice(0, this.shownChars);
    KV.Audio.playEffect(KV.clip.SHOW_WORD);
  }

  showMainView(): void {
    this.reqAccountInfo();
    this.showAd();
  }

  reqAccountInfo(): void {
    const params = { game_id: gameIdText(this.notice.id) };
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_ACCOUNT_INFO, ACCOUNT_INFO_PATH, params, (reply) => {
      if (!this.isValid || !this.node.isValid) return;
      if (reply.code !== CODE_OK) {
        KV.dm.showToast(GameOverTexts.recordFailed);
        this.onclickNext();
        return;
      }
      const data = reply.data && typeof reply.data === "object" ? (reply.data as ScoreboardData) : {};
      this.scoreboardData = data;
      if (this.ani_overTip) this.ani_overTip.active = false;
      this.showResultBoard(data);
    });
  }

  showResultBoard(data: ScoreboardData): void {
    if (TAB_SHIFT_PLATFORMS.has(Globals.PLATFORM)) {
      for (const tab of [this.btn_fans, this.btn_likes]) {
        const w = tab?.getComponent(Widget);
        if (!w) continue;
        w.right += TAB_SHIFT_MINI_GAME;
        w.updateAlignment();
      }
    }
    if (this.scoreboard) this.scoreboard.active = true;
    const rows = Array.isArray(data.list) ? data.list : [];
    const mvp = data.info?.mvp;
    KV.rm.checkLoad(SCOREBOARD_ITEM, ResKind.Prefab, (prefab) => {
      const board = this.itemBoard;
      if (!this.isValid || !board?.isValid) return;
      rows.forEach((row, index) => {
        const filled: ScoreboardRow = { ...row, tag: rowTag(row, mvp), index };
        const node = instantiate(prefab);
        board.addChild(node);
        node.getComponent(ScoreboardItem)?.setResultBoardItem(filled);
      });
    });
    this.showResultTip();
    this.scoreBoardTimer();
    this.schedule(this.scoreBoardTimer, GAME_OVER_TIMING.countdownTick);
  }

  showResultTip(): void {
    const civiliansWon = this.notice.result === CIVILIANS_WIN;
    if (this.win_tips) this.win_tips.active = true;
    if (this.winTip_1) this.winTip_1.active = civiliansWon;
    if (this.winTip_0) this.winTip_0.active = !civiliansWon;
    fitPill(civiliansWon ? this.winTip_1 : this.winTip_0);
    if (this.win_anim) this.win_anim.active = false;
    const impostor = GameModel.getInstance().isImpostor(KV.uid);
    const won = impostor ? !civiliansWon : civiliansWon;
    KV.Audio.playEffect(won ? KV.clip.gameWin : KV.clip.gameFail);
  }

  scoreBoardTimer(): void {
    const label = this.left_time;
    if (!this.isValid || !label?.isValid) {
      this.unschedule(this.scoreBoardTimer);
      return;
    }
    label.string = countdownLine(this.countdown);
    this.countdown -= 1;
    if (this.countdown < 0) {
      this.unschedule(this.scoreBoardTimer);
      this.onclickNext();
    }
  }

  /** The step to the rewards, taken once: by the continue button, the count-down's end or a failed board. */
  onclickNext(): void {
    if (this.rewardStepTaken) return;
    this.rewardStepTaken = true;
    if (this.scoreboard) this.scoreboard.active = false;
    // The win tip sits on the board's header and goes with it, not over the rewards.
    if (this.win_tips) this.win_tips.active = false;
    this.showResultReward();
  }

  /** Opens the reward view, the screen's last stage. */
  showResultReward(): void {
    this.rewardView?.showResultReward();
  }

  /** A completed rewarded video; the reward view pays out on it. */
  videoCall(): void {
    this.rewardView?.videoCall();
  }

  private get rewardView(): GameOverReward | null {
    return this.getComponent<GameOverReward>("GameOverReward");
  }

  /** The interstitial the hosts with one show whenever the screen is shown. */
  override showAd(): void {
    const p = Globals.PLATFORM;
    if (p === "wx" || p === "qq") GameCallPlatform.showInterstitialAd({ scene: "GameOver" });
    else if (p === "android" || p === "ios") GameCallPlatform.showInterstitialAd(NATIVE_INTERSTITIAL);
  }

  onClickFans(): void {
    this.switchTab(ScoreboardMode.FOLLOW);
  }

  onClickLikes(): void {
    this.switchTab(ScoreboardMode.LIKE);
  }

  private switchTab(mode: ScoreboardMode): void {
    Notification.dispatch(eKey.SET_SCOREBOARD_BTN_TYPE, { type: mode });
    this.setBoardBtnType(ScoreboardMode.FOLLOW, mode === ScoreboardMode.FOLLOW);
    this.setBoardBtnType(ScoreboardMode.LIKE, mode === ScoreboardMode.LIKE);
  }

  setBoardBtnType(tab: ScoreboardMode, selected: boolean): void {
    const node = tab === ScoreboardMode.LIKE ? this.btn_likes : this.btn_fans;
    const digits = TAB_DIGITS[tab];
    node?.getComponent<GameOverArt>("GameOverArt")?.show(TAB_IMAGE + (selected ? digits.on : digits.off));
  }

  override hideAd(): void {
    GameCallPlatform.hideCustomAd();
  }
}
registerComponent("GameOver", GameOver);
