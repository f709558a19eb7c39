import { Dialog } from "../core/Dialog";
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import { Globals } from "../data/Constants";
import { eKey } from "../data/eKey";
import { itemIconPath } from "../data/itemIcons";
import { director, instantiate, registerComponent, type Node } from "../engine";
import { Label } from "../engine/components/Label";
import { Layout } from "../engine/components/Layout";
import { Sprite } from "../engine/components/Sprite";
import type { Toggle } from "../engine/components/Toggle";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import type { AdRequest } from "../platform/AdLayer";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import type { RewardList } from "../ui/store/RewardTip";
import { TaskModel } from "../ui/task/TaskModel";

/** The initial data of the death tip. */
export interface DeathTipRequest {
  /** Leaving now earns the exit reward. */
  reward: boolean;
  /** 1 civilian, 2 impostor. */
  type: number;
}

/** One entry of the exit reward, as `/kv/exit-info` and `/kv/exit-reward` list it. */
export interface ExitRewardEntry {
  item_id: number | string;
  num: number | string;
  [field: string]: unknown;
}

export const DeathTipType = { CIVILIAN: 1, IMPOSTOR: 2 } as const;

export const DeathTipTexts = {
  title: "OPERATION TIPS",
  rewardCivilian:
    "You have entered the ghost state and have completed all the tasks. After you choose to leave, you will receive the following rewards:",
  rewardImpostor:
    "You have entered the ghost state and have helped your teammates for a period of time. After you choose to leave, you will receive the following rewards:",
  noRewardCivilian: "Your current tasks have not been completed yet, you will not get any rewards if you exit the game now!",
  noRewardImpostor: "You can continue to help your teammates win, and you will not get any rewards if you exit the game now!",
  toggle: "看广告奖励翻两倍",
} as const;

export const EXIT_INFO_PATH = "/kv/exit-info";
export const EXIT_REWARD_PATH = "/kv/exit-reward";
/** `is_view` of an exit-reward claim: leaving without a video, or after one. */
export const ExitRewardView = { PLAIN: 1, AFTER_VIDEO: 2 } as const;
export const DEATH_TIP_VIDEO: AdRequest = { videoad_name: "shipin001", model: "deathTip", needNotify: true };

const CODE_OK = 200;
/** Back from a match (`inHallType`). */
const BACK_FROM_MATCH = 3;
const HALL = "Hall";
/** How far the body rises on the hosts that keep a banner under it. */
export const BANNER_SPACE = 90;
const BANNER_SPACE_PLATFORMS: ReadonlySet<string> = new Set(["wx", "qq", "vivo_mini"]);
const NATIVE_PLATFORMS: ReadonlySet<string> = new Set(["android", "ios"]);
const MINI_GAME_BANNER = { width: 360, scene: "DeathTip" } as const;
const NATIVE_BANNER = "banner001";
/** The host that never offers the video. */
const NO_VIDEO_PLATFORM = "oppo_mini";

/**
 * What a dead player sees before leaving a running match early: with the exit reward due, the reward and a way
 * out through the reward popup; without it, a warning and a way straight back to the lobby.
 */
export class DeathTip extends Dialog {
  node_dia: Node | null = null;
  reward: Node | null = null;
  reward_des: Label | null = null;
  reward_view: Node | null = null;
  item: Node | null = null;
  btn_leave: Node | null = null;
  btn_leave2: Node | null = null;
  btn_toggle: Toggle | null = null;
  toggledes: Node | null = null;
  reward_btn_stay: Node | null = null;
  reward_btn_help: Node | null = null;
  noreward: Node | null = null;
  noreward_des: Label | null = null;
  noreward_btn_stay: Node | null = null;
  noreward_btn_help: Node | null = null;
  btn_exit: Node | null = null;

  /** The reward row's gap between two entries. */
  spacing = 0;
  private banner: unknown = null;
  private bannerHidden = false;
  private claiming = false;

  get request(): DeathTipRequest {
    const d = this.init_data as Partial<DeathTipRequest> | null;
    return { reward: d?.reward === true, type: Number(d?.type) === DeathTipType.IMPOSTOR ? DeathTipType.IMPOSTOR : DeathTipType.CIVILIAN };
  }

  override onLoad(): void {
    // A finished video pays out through the lobby's listener; this one only keeps the event owned while open.
    Notification.on(DEATH_TIP_VIDEO.videoad_name, this.onVideoDone, this);
    if (this.btn_toggle) this.btn_toggle.isChecked = false;
    if (this.reward) this.reward.active = false;
    if (this.noreward) this.noreward.active = false;
    this.spacing = this.reward_view?.getComponent(Layout)?.spacingX ?? 0;
  }

  override start(): void {
    const p = Globals.PLATFORM;
    if (BANNER_SPACE_PLATFORMS.has(p)) {
      if (this.node_dia) this.node_dia.y += BANNER_SPACE;
      this.banner = MINI_GAME_BANNER;
    } else if (NATIVE_PLATFORMS.has(p)) {
      this.banner = NATIVE_BANNER;
    }
    if (this.banner !== null) GameCallPlatform.showBanner(this.banner);
  }

  override open(): void {
    const { reward, type } = this.request;
    const impostor = type === DeathTipType.IMPOSTOR;
    const t = DeathTipTexts;
    if (reward) {
      if (this.reward) this.reward.active = true;
      setActive(this.reward_btn_stay, !impostor);
      setActive(this.reward_btn_help, impostor);
      if (this.reward_des) this.reward_des.string = impostor ? t.rewardImpostor : t.rewardCivilian;
      this.requestExitInfo();
      if (!offersVideo()) {
        setActive(this.btn_toggle?.node ?? null, false);
        setActive(this.toggledes, false);
        setActive(this.btn_leave, false);
        setActive(this.btn_leave2, true);
      }
    } else {
      if (this.noreward) this.noreward.active = true;
      setActive(this.noreward_btn_stay, !impostor);
      setActive(this.noreward_btn_help, impostor);
      if (this.noreward_des) this.noreward_des.string = impostor ? t.noRewardImpostor : t.noRewardCivilian;
    }
  }

  private requestExitInfo(): void {
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DEATHTIP_EXIT_INFO, EXIT_INFO_PATH, {}, (reply) => {
      if (!this.isValid || reply.code !== CODE_OK || !Array.isArray(reply.data)) return;
      this.fillRewards(reply.data as ExitRewardEntry[]);
    });
  }

  private fillRewards(list: readonly ExitRewardEntry[]): void {
    const row = this.reward_view;
    const template = this.item;
    if (!row || !template) return;
    row.width = (template.width + this.spacing) * list.length;
    for (const entry of list) {
      const cell = instantiate(template);
      cell.active = true;
      const icon = cell.getChildByName("icon")?.getComponent(Sprite);
      if (icon) icon.spriteFrame = itemIconPath(entry.item_id);
      const num = cell.getChildByName("num")?.getComponent(Label);
      if (num) num.string = "x" + entry.num;
      row.addChild(cell);
    }
  }

  /** The reward cells shown, in order. */
  get rewardCells(): Node[] {
    return (this.reward_view?.children ?? []).filter((n) => n !== this.item);
  }

  private onVideoDone(): void {}

  onClickClose(): void {
    this.close();
  }

  /** Stay (or help the team) as a ghost. */
  onClickStay(): void {
    this.close();
  }

  onClickLeave(): void {
    if (this.btn_toggle?.isChecked && offersVideo()) {
      GameCallPlatform.showVideo(DEATH_TIP_VIDEO);
      this.onClickExit();
      return;
    }
    this.hideBanner();
    if (this.claiming) return;
    this.claiming = true;
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_DEATHTIP_EXIT_REWARD, EXIT_REWARD_PATH, { is_view: ExitRewardView.PLAIN }, (reply) => {
      this.claiming = false;
      if (!this.isValid || reply.code !== CODE_OK || !Array.isArray(reply.data)) return;
      const list = reply.data as RewardList;
      list.exitreward = true;
      // Gone before the popup opens: a popup over it would hide it mid-exit and leave it on the stack.
      this.removeSelf();
      Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: list });
    });
  }

  /** Leaves the match at once, for the lobby. The leave request reads the room before the reset clears it. */
  onClickExit(): void {
    this.close();
    const model = GameModel.getInstance();
    model.inHallType = BACK_FROM_MATCH;
    Notification.dispatch(eKey.PLAYER_LEAVE);
    model.resetData();
    TaskModel.getInstance().resetData();
    director.loadScene(HALL);
  }

  private hideBanner(): void {
    if (this.bannerHidden) return;
    this.bannerHidden = true;
    GameCallPlatform.hideBanner();
  }

  override onDestroy(): void {
    super.onDestroy();
    this.hideBanner();
  }
}
registerComponent("DeathTip", DeathTip);

/**
 * Whether leaving may be traded for a video: never on the host without one, and not while no rewarded video
 * plays at all, since leaving with the toggle on claims nothing itself.
 */
function offersVideo(): boolean {
  return GameCallPlatform.playsRewardedVideo && Globals.PLATFORM !== NO_VIDEO_PLATFORM;
}

function setActive(node: Node | null, on: boolean): void {
  if (node) node.active = on;
}
