/*
 * Runs the novice handbook dialog: it picks video or picture pages from the platform, switches
 * between the introduction and the rule tabs, and handles the one-time gift. onLoad sets the
 * visible parts for the mode, then start attaches the listeners and gives the player its address.
 * Finishing the video, or turning to page index 1, dispatches REQ_POP_NOVICE while the gift is
 * unclaimed; the claim request goes out when NOVICE_REWARD_AUTO arrives. The claimed state lives
 * in GameModel, not in the dialog, and the red dots are derived from it.
 */
import { Dialog } from "../../core/Dialog";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { registerComponent, tween, type Node } from "../../engine";
import { ThemePanel, palette } from "../../core/theme";
import type { PageView } from "../../engine/widgets/PageView";
import type { VideoPlayer } from "../../engine/widgets/VideoPlayer";
import { API_OK } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import { NovicePopType } from "./noviceTexts";

/** Platforms whose handbook shows picture pages instead of the video. */
const PAGE_MODE_PLATFORMS: readonly string[] = ["oppo_mini", "vivo_mini", "huawei_mini", "qq"];
/** `type` of "/kv-new-hand/reward" for the handbook gift. */
export const HANDBOOK_GIFT_TYPE = 4;
export const NOVICE_VIDEO_URL = "https://kelvora-res.cos.ap-guangzhou.myqcloud.com/res/novice_video/novicebook.mp4";
/** Where the player waits out of sight, and how long before it plays again once back. */
const VIDEO_AWAY_Y = 2500;
const VIDEO_RESUME_SECONDS = 0.2;
/** The gift tip pops in from a tenth of its size, stays a moment and fades. */
const TIP_POP = { fromScale: 0.1, seconds: 0.2, staySeconds: 2 } as const;

export type NoviceType = "page" | "video";

/**
 * The video is the fallback: "qq" gives "page", while a platform missing from the list gives
 * "video".
 */
export function noviceType(): NoviceType {
  return PAGE_MODE_PLATFORMS.includes(Globals.PLATFORM) ? "page" : "video";
}

/**
 * The novice handbook: an introduction (picture pages, or the video), four rule tabs and a one-time gift, claimed
 * when the introduction has been seen.
 */
export class NoviceBook extends Dialog {
  /**
   * The node and component fields are filled from the prefab's refs, so their names must match the
   * keys there. Code below tests them for null before use.
   */
  title_1: Node | null = null;
  title_2: Node | null = null;
  videoArea: Node | null = null;
  videoBg: Node | null = null;
  video: VideoPlayer | null = null;
  txt_loading: Node | null = null;
  btn_replay: Node | null = null;
  tipPanel: Node | null = null;
  pages: PageView | null = null;
  rulesArea: Node | null = null;
  btn_reward: Node | null = null;
  reward_red: Node | null = null;
  tab_red: Node | null = null;
  reward_hint: Node | null = null;
  tabs: Node | null = null;

  /**
   * Counted from 1: tab 1 is the introduction, 2 to 5 are the rules.
   */
  selectedTab = 1;
  mode: NoviceType = "video";
  /**
   * True from the first sign that the video can play; until then tab changes neither pause nor
   * resume it.
   */
  ready = false;
  /**
   * True while the video stands at its end; it keeps tab changes and clicks from starting it
   * again, and a replay clears it.
   */
  finished = false;
  /**
   * The layout's own y of the player, needed to bring it back after it was moved to VIDEO_AWAY_Y.
   */
  private videoY = 0;

  override onLoad(): void {
    this.selectedTab = 1;
    this.ready = false;
    this.finished = false;
    this.mode = noviceType();
    const page = this.mode === "page";
    if (this.title_1) this.title_1.active = !page;
    if (this.title_2) this.title_2.active = page;
    if (this.pages) this.pages.node.active = page;
    if (this.videoBg) this.videoBg.active = !page;
    if (this.btn_replay) this.btn_replay.active = false;
    if (this.video) {
      this.videoY = this.video.node.y;
      // Shown in video mode only: its end is how a player there reaches the gift.
      this.video.node.active = !page;
    }
    if (this.txt_loading) this.txt_loading.active = !page;
  }

  override start(): void {
    this.markTabs();
    this.refreshRedPoint();
    if (this.btn_replay) this.btn_replay.active = false;
    if (this.tipPanel) this.tipPanel.active = false;
    Notification.on(eKey.NOVICE_REWARD_AUTO, this.claimGift, this);
    if (this.mode === "video" && this.video) {
      // Either of these two events may announce a usable video, and onVideoReady ignores the
      // second. The listeners go on before remoteURL is set, so nothing the loading fires can be
      // missed.
      this.video.node.on("ready-to-play", this.onVideoReady, this);
      this.video.node.on("meta-loaded", this.onVideoReady, this);
      this.video.node.on("completed", this.onVideoCompleted, this);
      this.video.node.on("clicked", this.onVideoClicked, this);
      this.video.remoteURL = NOVICE_VIDEO_URL;
    }
    this.pages?.node.on("page-turning", this.onPageTurned, this);
  }

  /**
   * Shows the gift button, both dots and the hint together while the gift is unclaimed, and hides
   * all four afterwards.
   */
  refreshRedPoint(): void {
    const unclaimed = GameModel.getInstance().gotNoviceGift === 0;
    for (const n of [this.btn_reward, this.reward_red, this.tab_red, this.reward_hint]) if (n) n.active = unclaimed;
  }

  onClickMenuToggle(_ev?: unknown, customData?: string): void {
    const tab = Number(customData) || 0;
    // Missing or unreadable custom data has become 0 and is dropped here, as is a tap on the open
    // tab.
    if (tab < 1 || tab > 5 || tab === this.selectedTab) return;
    const leaving = this.selectedTab === 1;
    this.selectedTab = tab;
    this.markTabs();
    if (this.videoArea) this.videoArea.active = tab === 1;
    if (this.rulesArea) {
      this.rulesArea.active = tab !== 1;
      // Rule views begin at tab 2, so tab 4 shows child 2. Tab 1 matches no child.
      this.rulesArea.children.forEach((view, i) => (view.active = i + 2 === tab));
    }
    if (this.mode !== "video" || !this.video) return;
    // Leaving tab 1 is the one move that pauses; going from tab 2 to tab 3 leaves the player
    // alone. A finished video is already out of sight.
    if (tab !== 1 && leaving && this.ready && !this.finished) {
      this.video.node.y = VIDEO_AWAY_Y;
      this.video.pause();
    } else if (tab === 1 && this.ready && !this.finished) {
      this.video.node.y = this.videoY;
      this.scheduleOnce(() => this.video?.play(), VIDEO_RESUME_SECONDS);
    }
  }

  /** The reward button claims nothing by itself: it tells how the gift is earned. */
  onClickReward(): void {
    // Once sawNoviceAdv is no longer 0, the explanation is not shown again.
    if (GameModel.getInstance().sawNoviceAdv !== 0) return;
    this.popTip();
  }

  private popTip(): void {
    const tip = this.tipPanel;
    if (!tip) return;
    tip.active = true;
    tip.scale = TIP_POP.fromScale;
    tip.opacity = 0;
    // Fades in for 0.2 seconds, stays for 2 and fades out for 0.2, so the panel is switched off
    // after about 2.4 seconds.
    tween(tip).to(TIP_POP.seconds, { scale: 1, opacity: 255 }).delay(TIP_POP.staySeconds).to(TIP_POP.seconds, { opacity: 0 }).call(() => (tip.active = false)).start();
  }

  /** The selected tab stands out in the primary colour. */
  private markTabs(): void {
    this.tabs?.children.forEach((t, i) => {
      const panel = t.getComponent(ThemePanel);
      if (!panel) return;
      const on = i + 1 === this.selectedTab;
      panel.background = on ? palette.buttonPrimary : palette.buttonSecondary;
      panel.edge = on ? palette.buttonPrimaryEdge : palette.buttonSecondaryEdge;
      panel.redraw();
    });
  }

  onClickReplay(): void {
    // Replaying needs a finished video and a claimed gift; while gotNoviceGift is 0 the tap has no
    // effect.
    if (!this.finished || GameModel.getInstance().gotNoviceGift === 0 || !this.video) return;
    this.finished = false;
    this.video.node.y = this.videoY;
    if (this.btn_replay) this.btn_replay.active = false;
    this.video.stop();
    this.scheduleOnce(() => this.video?.play(), VIDEO_RESUME_SECONDS);
  }

  /**
   * A player who has not played a game yet goes straight from the handbook to a quick match.
   */
  onClickClose(): void {
    this.close();
    if (GameModel.getInstance().playGameCount === 0) Notification.dispatch(eKey.HALL_QUICK_MATCH);
  }

  /**
   * An already claimed gift sends no request, so a repeated event does no harm after the first
   * success.
   */
  claimGift(): void {
    const model = GameModel.getInstance();
    if (model.gotNoviceGift !== 0) return;
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_REWARD_NOVICE, "/kv-new-hand/reward", { type: HANDBOOK_GIFT_TYPE }, (reply) => {
      if (!this.isValid || reply.code !== API_OK) return;
      // The model has to change before refreshRedPoint runs, since that reads the claimed state
      // from it.
      model.gotNoviceGift = 1;
      const rewards = (reply.data as { rewards?: unknown } | undefined)?.rewards;
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: rewards });
      this.refreshRedPoint();
      Notification.dispatch(eKey.REQ_HALL_USER_INFO);
      Notification.dispatch(eKey.NOVICE_BOOK_REWARDED);
    });
  }

  /**
   * Puts the normal background music back on when the dialog goes, unless the music volume is 0.
   */
  override onDestroy(): void {
    super.onDestroy();
    if (KV.musicVolume) KV.Audio.playMusic(KV.clip.bgm_normal);
  }

  private onPageTurned(view: PageView): void {
    // Index 1 counts as having seen the introduction in page mode; a claimed gift silences the
    // event.
    if (view.getCurrentPageIndex() === 1 && GameModel.getInstance().gotNoviceGift === 0) {
      Notification.dispatch(eKey.REQ_POP_NOVICE, NovicePopType.SAW_ADV);
    }
  }

  private onVideoReady(): void {
    if (this.ready) return;
    this.ready = true;
    if (this.txt_loading) this.txt_loading.active = false;
    this.video?.play();
  }

  /**
   * A click starts a stopped or paused player but never stops a running one; after the end the
   * replay button takes over.
   */
  private onVideoClicked(): void {
    if (this.video && !this.video.isPlaying && !this.finished) this.video.play();
  }

  /**
   * The player is moved away rather than switched off, and the replay button takes its place.
   */
  private onVideoCompleted(): void {
    this.finished = true;
    if (this.video) this.video.node.y = VIDEO_AWAY_Y;
    if (this.btn_replay) this.btn_replay.active = true;
    if (GameModel.getInstance().gotNoviceGift === 0) Notification.dispatch(eKey.REQ_POP_NOVICE, NovicePopType.SAW_ADV);
  }
}
registerComponent("NoviceBook", NoviceBook);
