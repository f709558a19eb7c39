/*
 * Runs the master season dialog: it asks for the season's data, fills the board, gates and runs
 * the match queue, and offers the milestone rewards. Requests go out through the masterDataControl
 * object made in onLoad, and answers come back as Notification events bound in initEvent, whose
 * handlers read that object again. The queue's state lies in matchType, counting and time; these
 * change separately, because a cancelled search keeps counting until the cancel is confirmed. A
 * found match stores its answer, removes the dialog and loads the waiting room.
 */
import { director, getTemplate, instantiate, registerComponent, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { Layout } from "../../engine/components/Layout";
import type { ScrollView } from "../../engine/components/ScrollView";
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { eKey } from "../../data/eKey";
import { roleSkinName } from "../../data/dressConfig";
import { itemIconPath } from "../../data/itemIcons";
import { StorageData, StorageKey } from "../../data/StorageData";
import { trackEvent } from "../../util/UkeyStatistics";
import { showTime } from "../../util/timeText";
import { fitBgUniformScale, isIPhoneX, isMiniGame, set_grey } from "../../util/layout";
import { Utils } from "../../util/Utils";
import { assets } from "../../engine/assets";
import { FigureSkeleton } from "../hall/FigureSkeleton";
import { ThemePanel, palette } from "../../core/theme";
import { storeRoomAnswer, WAITING_ROOM_SCENE, type MsgKelvoraRaceMatchNtf } from "../waitingRoom/enterWaitingRoom";
import { masterDataControl, type RaceSideInfo } from "./masterDataControl";
import { MasterRewardItem } from "./MasterRewardItem";

export const MasterTexts = {
  matchTimedOut: "Match timed out, please try again later...",
  cancelFailed: "Cancellation failed",
  noRewards: "No rewards available",
  honorNotReached: "Reputation points not reached",
  levelNotReached: "he current level is not reached",
  notOpen: "Not yet reached the open time",
  levelCondition: "Reach level ",
  honorCondition: "Reputation Points",
  seasonTime: "Season time:",
  seasonSeparator: " -- ",
} as const;

/** Fixed labels of the template. */
export const MasterLabels = {
  title: "Master Season",
  mvp: "MVP:",
  escapes: "逃跑:",
  conditions: "Match conditions:",
  crew: "Civilian",
  impostor: "Impostor",
  rewardList: "积分达成奖励",
  score: "Points",
  rank: "Rank",
  wins: "Wins",
  losses: "Losses",
  winRate: "Win rate",
  rank_button: "Ranking",
} as const;

export const MASTER_ANALYTICS = "1053";
export const MatchState = { IDLE: 0, MATCHING: 1 } as const;
/** What the match button shows. */
export type MatchPicture = "idle" | "matching" | "closed";
/**
 * The template also takes its starting colours from idle, which agrees with matchPicture's first
 * value.
 */
export const MATCH_PICTURES: Readonly<Record<MatchPicture, { background: string; edge: string }>> = {
  idle: { background: palette.buttonPrimary, edge: palette.buttonPrimaryEdge },
  matching: { background: "#d9822b", edge: palette.warning },
  closed: { background: palette.buttonSecondary, edge: palette.buttonSecondaryEdge },
};
/** The two backgrounds of a match condition. */
export const CONDITION_COLOURS = { met: "#1d6b4f", unmet: "#6b2a36" } as const;

export const MASTER_LAYOUT = {
  /** How much further in the help button sits on the mini-game platforms, and the reward box moves on a notch. */
  miniGameHelpShift: 200,
  notchShift: 100,
  boxIconHeight: 76,
  defaultBox: "master/img/ds_icon_01",
  /** The lobby figure's idle animation runs at this speed. */
  figureTimeScale: 0.5,
} as const;

const FIGURE_TRACK = 0;
export const RACE_ITEM_TEMPLATE = "prefabs/RaceItem";

/**
 * The master season: the season board, the queue's gates and count-up, the milestone rewards and their box. The
 * dialog owns its data object and listens only while it exists.
 */
export class MasterView extends Dialog {
  bg: Node | null = null;
  role: Node | null = null;
  btn_help: Node | null = null;
  btn_match: Node | null = null;
  txt_match: Label | null = null;
  txt_mvp: Label | null = null;
  txt_run: Label | null = null;
  txt_level: Label | null = null;
  txt_honor: Label | null = null;
  level_bg: Node | null = null;
  honor_bg: Node | null = null;
  crew: Node | null = null;
  imposter: Node | null = null;
  txt_season: Label | null = null;
  btn_reward: Node | null = null;
  reward_icon: Sprite | null = null;
  reward_red: Node | null = null;
  reward_panel: Node | null = null;
  reward_scroll: ScrollView | null = null;
  reward_content: Node | null = null;

  /**
   * Besides the queue's state, this decides what a confirmed cancel does: while it is still
   * MATCHING the dialog closes, and once it is IDLE the dialog stays open.
   */
  matchType: number = MatchState.IDLE;
  time = 0;
  data: masterDataControl | null = null;
  matchPicture: MatchPicture = "idle";
  /**
   * True from startCountUp to stopCountUp. It keeps a stop without a running count from painting a
   * closed match button as idle.
   */
  private counting = false;

  /**
   * The data object has to exist before open asks it for the season's data; without it open would
   * silently do nothing.
   */
  override onLoad(): void {
    this.showRole();
    this.data = new masterDataControl();
    this.time = 0;
    this.matchType = MatchState.IDLE;
  }

  override start(): void {
    if (isMiniGame()) {
      if (this.btn_help) this.btn_help.x -= MASTER_LAYOUT.miniGameHelpShift;
      if (isIPhoneX()) {
        if (this.btn_reward) this.btn_reward.x += MASTER_LAYOUT.notchShift;
        if (this.reward_panel) this.reward_panel.x += MASTER_LAYOUT.notchShift;
      }
    }
    if (this.bg) fitBgUniformScale(this.bg);
  }

  override initEvent(): void {
    // The methods are listed unbound, so each registration must pass this as the target.
    const rows: Array<[string, (arg: any) => void]> = [
      [eKey.CMD_KELVORA_RACE_SHOW_INFO, this.showInfo],
      [eKey.CMD_KELVORA_RACE_MATCH_REQ_FAIL, this.onMatchFail],
      [eKey.CMD_KELVORA_RACE_MATCH_CANCEL_REQ_SUCCESS, this.onCancelSuccess],
      [eKey.CMD_KELVORA_RACE_MATCH_CANCEL_REQ_FAIL, this.onCancelFail],
      [eKey.CMD_KELVORA_RACE_REWARD_TIP, this.showTip],
      [eKey.CMD_KELVORA_RACE_MATCH_NTF, this.onRaceMatchNtf],
    ];
    for (const [name, fn] of rows) Notification.on(name, fn, this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.unschedule(this.tick);
    // Handlers that run after this find no data and return early or fall back to empty values.
    this.data = null;
  }

  override open(): void {
    this.data?.requestRaceInfo();
  }

  // ---- the lobby figure ----------------------------------------------------------------------------------------

  private showRole(): void {
    const look = GameModel.getInstance().roleAttrInfo;
    const role = this.role;
    const figure = role?.getComponent(FigureSkeleton);
    // Without a role to draw, the figure just stays hidden, as the template made it; the rest of
    // the dialog doesn't depend on it.
    if (!role || !figure || !look || look.role === undefined) return;
    const dress = Utils.getRoleSpineConfig(look.role, look.role_star_lv);
    const colour = Number(StorageData.getKey(StorageKey.hallRoleColor)) || 0;
    figure.loadSkeleton(dress.url, (ok) => {
      // The skeleton loads asynchronously, so the dialog or the figure may be gone by the time it
      // is ready.
      if (!ok || !this.isValid || !role.isValid) return;
      // Shown only now, when there is a skeleton to take the scale, skin and animation.
      role.active = true;
      role.scale = dress.hallScale;
      figure.setSkin(roleSkinName(colour));
      figure.timeScale = MASTER_LAYOUT.figureTimeScale;
      figure.setAnimation(FIGURE_TRACK, "stay", true);
    });
  }

  // ---- the season --------------------------------------------------------------------------------------------

  showInfo(): void {
    // Runs each time season data arrives, so what it does must bear repeating; initRewardView, for
    // one, doesn't build its rows twice.
    const d = this.data;
    if (!d) return;
    if (this.txt_match) this.txt_match.string = d.business_hours;
    if (this.txt_mvp) this.txt_mvp.string = String(d.mvp_cnt ?? 0);
    if (this.txt_run) this.txt_run.string = String(d.run_cnt ?? 0);
    if (this.txt_level) this.txt_level.string = MasterTexts.levelCondition + d.auth_user_level;
    if (this.txt_honor) this.txt_honor.string = MasterTexts.honorCondition + d.auth_honor_score;
    paintCondition(this.honor_bg, d.user_honor_score >= d.auth_honor_score);
    paintCondition(this.level_bg, userLevel() >= d.auth_user_level);
    // A side missing from the data keeps what it showed before, at first the template's "--".
    if (d.crew_info) fillSide(this.crew, d.crew_info);
    if (d.imposter_info) fillSide(this.imposter, d.imposter_info);
    if (this.txt_season) this.txt_season.string = MasterTexts.seasonTime + d.show_start + MasterTexts.seasonSeparator + d.show_end;
    // Only the number 0 means closed; a missing value counts as open, here and in
    // onClickFastMatch.
    if (d.is_open === 0) {
      this.setMatchPicture("closed");
      if (this.btn_match) set_grey(this.btn_match);
    }
    this.initRewardView();
    this.showTip();
  }

  /** The red dot when a reward waits; the next unclaimed reward's icon, or the empty box once all are claimed. */
  showTip(): void {
    const d = this.data;
    if (!d) return;
    if (this.reward_red) this.reward_red.active = d.isGetReward();
    const itemId = d.getCanRewardItemId();
    const sprite = this.reward_icon;
    if (!sprite) return;
    // No item id means nothing is left to claim, and only then is the default box drawn.
    const path = itemId === undefined ? MASTER_LAYOUT.defaultBox : itemIconPath(itemId);
    assets.load(path, "spriteFrame", (err, frame) => {
      // On a failed load the old icon stays; the checks also cover a dialog closed while the
      // picture was loading.
      if (err || !frame || !this.isValid || !sprite.isValid) return;
      sprite.spriteFrame = frame;
      const h = MASTER_LAYOUT.boxIconHeight;
      sprite.node.height = h;
      // The height is fixed at 76 and the width follows the picture's shape: a frame of 200 by 100
      // gives 2 * 76 = 152. A frame without height becomes a square, which avoids dividing by
      // zero.
      sprite.node.width = frame.height > 0 ? (frame.width / frame.height) * h : h;
    });
  }

  /** Rows are made once, last entry first, so the server's last reward stands on top; later openings scroll up. */
  initRewardView(): void {
    const content = this.reward_content;
    const d = this.data;
    if (!content || !d) return;
    // Existing rows aren't filled again, so a later claim reaches them only through the event each
    // MasterRewardItem listens to. An empty reward list leaves no children, so the next call tries
    // again.
    if (content.children.length > 0) {
      this.reward_scroll?.scrollToTop(0);
      return;
    }
    const rewards = Array.isArray(d.rewards) ? d.rewards : [];
    const template = getTemplate(RACE_ITEM_TEMPLATE);
    if (!template) return;
    for (let i = rewards.length - 1; i >= 0; i--) {
      const row = instantiate(template);
      content.addChild(row);
      row.getComponent(MasterRewardItem)?.setData(rewards[i]!);
    }
    const spacing = content.getComponent(Layout)?.spacingY ?? 0;
    // Set by hand because the layout doesn't resize the content. One spacing is counted per row,
    // the last included: 8 rows of 100 with a spacing of 10 would give 880.
    content.height = rewards.length * (template.root.height + spacing);
  }

  // ---- controls ----------------------------------------------------------------------------------------------

  override close(): void {
    // While a search runs, closing only sends the cancel and leaves matchType at MATCHING;
    // onCancelSuccess then removes the dialog. If the cancel fails, the dialog stays open and the
    // search goes on.
    if (this.matchType === MatchState.MATCHING) {
      this.data?.matchCancelReq();
      return;
    }
    this.removeSelf();
  }

  onClickClose(): void {
    this.close();
  }

  /** Only the close button leaves the season. */
  override onClickSpace(): void {}

  onClickRank(): void {
    Notification.dispatch(eKey.SHOW_RANK_DIALOG);
  }

  onClickFastMatch(): void {
    // Counted on each press, also on those refused below and those that cancel.
    trackEvent(MASTER_ANALYTICS);
    const d = this.data;
    if (!d) return;
    // The gates are tried in this order and the first that fails gives the toast: a player short
    // of both reputation and level is told only about reputation. Values equal to the required
    // ones pass, as in paintCondition.
    if (d.user_honor_score < d.auth_honor_score) return KV.dm.showToast(MasterTexts.honorNotReached);
    if (userLevel() < d.auth_user_level) return KV.dm.showToast(MasterTexts.levelNotReached);
    if (d.is_open === 0) return KV.dm.showToast(MasterTexts.notOpen);
    if (this.matchType === MatchState.IDLE) {
      // State and count-up are set before the request goes out, so that a failure reported during
      // the call would still find them to undo.
      this.matchType = MatchState.MATCHING;
      this.startCountUp();
      d.raceMatchReq();
      return;
    }
    // The count-up runs on until the cancel is confirmed.
    this.matchType = MatchState.IDLE;
    // With matchType already IDLE, the confirmation stops the count-up but keeps the dialog open,
    // unlike a cancel sent from close.
    d.matchCancelReq();
  }

  onClickhelp(): void {
    const d = this.data;
    // Before the season's data has come, the help still opens, with 0 and empty hours.
    Notification.dispatch(eKey.SHOW_MASTER_HELP, {
      starttime: d?.starttime ?? 0,
      businesshours: d?.business_hours ?? "",
      weekendhours: d?.weekend_hours,
    });
  }

  onClickGetReward(): void {
    const reward = this.data?.getCanRewardData();
    if (!reward) return KV.dm.showToast(MasterTexts.noRewards);
    // A reward can only have come from existing data, so the assertion holds.
    this.data!.requestGetReward(Number(reward.id));
  }

  onClickRewardTip(): void {
    const panel = this.reward_panel;
    if (!panel) return;
    panel.active = !panel.active;
    // Usually the rows are there from showInfo and this only scrolls to the top; it builds them if
    // there were none yet.
    if (panel.active) this.initRewardView();
  }

  // ---- the queue ---------------------------------------------------------------------------------------------

  onMatchFail(): void {
    KV.dm.showToast(MasterTexts.matchTimedOut);
    this.matchType = MatchState.IDLE;
    // Puts back the idle colours and the opening hours and sets the count to 0, so the next press
    // starts a new search.
    this.stopCountUp();
  }

  onCancelSuccess(): void {
    this.stopCountUp();
    // MATCHING here means that close sent the cancel; after a cancel by the match button it is
    // IDLE and the player stays in the season.
    if (this.matchType === MatchState.MATCHING) this.removeSelf();
  }

  onCancelFail(): void {
    KV.dm.showToast(MasterTexts.cancelFailed);
  }

  onRaceMatchNtf(ntf: MsgKelvoraRaceMatchNtf | null | undefined): void {
    if (!this.isValid || !ntf) return;
    // The answer is stored before the scene is loaded, so the waiting room can find it.
    storeRoomAnswer({ shape: "race", reply: ntf }, { raceMatch: true });
    this.stopCountUp();
    // Calls removeSelf and not close, which would send a cancel for the match just found, as
    // matchType is still MATCHING.
    this.removeSelf();
    director.loadScene(WAITING_ROOM_SCENE);
  }

  /** Starting keeps the count; only stopping sets it back. */
  private startCountUp(): void {
    this.setMatchPicture("matching");
    if (this.txt_match) this.txt_match.string = showTime(0);
    this.counting = true;
    // The first tick comes after a second, so 0 is written above to replace the opening hours at
    // once.
    this.schedule(this.tick, 1);
  }

  private stopCountUp(): void {
    // Must be read before counting is cleared in the next line, or the button would keep its
    // matching colours.
    if (this.counting) this.setMatchPicture("idle");
    this.counting = false;
    this.time = 0;
    this.unschedule(this.tick);
    if (this.txt_match) this.txt_match.string = this.data?.business_hours ?? "";
  }

  /**
   * Passed by reference to both schedule and unschedule; a wrapper made at either call would be a
   * different function and the timer wouldn't be found.
   */
  tick(): void {
    this.time++;
    if (this.txt_match) this.txt_match.string = showTime(this.time);
  }

  private setMatchPicture(picture: MatchPicture): void {
    this.matchPicture = picture;
    const panel = this.btn_match?.getComponent(ThemePanel);
    if (!panel) return;
    panel.background = MATCH_PICTURES[picture].background;
    panel.edge = MATCH_PICTURES[picture].edge;
    // Changed colours are followed by a redraw, here and in paintCondition.
    panel.redraw();
  }
}
registerComponent("masterView", MasterView);

function userLevel(): number {
  // Missing user info or a level that isn't a number counts as 0, so comparisons with the required
  // level never meet NaN.
  return Number(GameModel.getInstance().hallUserInfo?.user_lv) || 0;
}

function paintCondition(bg: Node | null, met: boolean): void {
  const panel = bg?.getComponent(ThemePanel);
  if (!panel) return;
  panel.background = met ? CONDITION_COLOURS.met : CONDITION_COLOURS.unmet;
  panel.redraw();
}

function setText(side: Node, path: string, text: string): void {
  // The path starts at the side's own node, so the same names serve both crew and imposter; a
  // missing node or label is skipped.
  const label = side.getChildByPath(path)?.getComponent<Label>("Label");
  if (label) label.string = text;
}

/** One side of the board; a rank of -1 shows the no-rank mark in place of a number. */
function fillSide(side: Node | null, info: RaceSideInfo): void {
  if (!side) return;
  setText(side, "txt_score", String(info.score ?? 0));
  setText(side, "txt_win", String(info.win_cnt ?? 0));
  setText(side, "txt_lose", String(info.lose_cnt ?? 0));
  setText(side, "txt_rate", String(info.win_rate ?? ""));
  // Number also accepts the text "-1". A missing rank becomes NaN, which isn't -1, so the rank
  // label is shown, but empty.
  const unranked = Number(info.rank) === -1;
  const rank = side.getChildByPath("txt_rank");
  const none = side.getChildByPath("no_rank");
  if (rank) rank.active = !unranked;
  if (none) none.active = unranked;
  if (!unranked) setText(side, "txt_rank", String(info.rank ?? ""));
}
