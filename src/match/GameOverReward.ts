import { leaveTicket, type LeaveTicket } from "../core/controller/session";
import { GameModel } from "../core/GameModel";
import { KV } from "../core/KV";
import { Notification } from "../core/Notification";
import type { MsgKelvoraEnterRep } from "../core/schemaRecords";
import { Globals } from "../data/Constants";
import { eKey } from "../data/eKey";
import { itemIconPath } from "../data/itemIcons";
import { StorageData, StorageKey } from "../data/StorageData";
import { Component, director, instantiate, now, registerComponent, tween, type Node } from "../engine";
import { Label } from "../engine/components/Label";
import { Sprite } from "../engine/components/Sprite";
import type { Toggle } from "../engine/components/Toggle";
import { Widget } from "../engine/components/Widget";
import type { Skeleton } from "../engine/skeleton/Skeleton";
import { cmd } from "../net/cmd";
import { HttpRequest } from "../net/HttpRequest";
import { php_cmd } from "../net/phpCmd";
import type { SocketMessage } from "../net/SocketMessage";
import { resetAdData } from "../platform/AdLayer";
import { GameCallPlatform } from "../platform/GameCallPlatform";
import { TaskModel } from "../ui/task/TaskModel";
import { roomRequestName } from "../ui/room/roomRequests";
import { enterWaitingRoom, matchAnswer, type MsgKelvoraMatchRep } from "../ui/waitingRoom/enterWaitingRoom";
import { addEventCount, trackEvent } from "../util/UkeyStatistics";
import type { GameOver, KelvoraDropInfo, KelvoraDropItems } from "./GameOver";

export const RewardTexts = {
  tapToOpen: "Tap the screen to open",
  title: "Match rewards",
  skip: "Skip",
  weeklyLimit: "Weekly limit:",
  moreGifts: "Rewards x3",
  restart: "Play again",
  lobby: "Lobby",
  goldFromShards: "Your current shards have overflowed and are automatically converted into gold coins ",
  matchFailed: "The match fails, return to the lobby",
  adTooOften: "The ad is watched too frequently, please try again later",
} as const;

export const REWARD_TIMING = {
  /** The hint's half pulse, each way. */
  hintPulse: 0.8,
  hintLowOpacity: 100,
  /** The open-box effect plays this long after the burst began. */
  openSoundDelay: 0.1,
  /** The ways out show this long after the rewards are listed. */
  buttonsDelay: 3,
  /** A refused rematch waits this long before its fallback. */
  fallbackDelay: 1.5,
  countPulseUp: 0.1,
  countPulseDown: 0.3,
  countPulseScale: 1.5,
} as const;

export const GIFT_ANIMATION = { APPEAR: "01", SHAKE: "02", BURST: "03" } as const;
export const GIFT_REWARD_PATH = "/kv-drop-box/ad-reward";
export const GIFT_SCENE = "overseas";
export const RACE_SCORE_ITEM = 5041;
export const RANKED_RESTART_IMAGE = "gameOver/js_text_04";
export const STILL_BOX_IMAGE = "gameOver/js_lb_02";
export const RewardAnalytics = { leave: "1041", restart: "1042", adReward: "1069" } as const;
/** The WeChat ad funnel's counters raised on this screen (scene 2009). */
export const AdFunnel = { SCENE: 2009, LISTED: 2, MORE_GIFTS: 4, AD_REWARDED: 5 } as const;
/** `rcode` of a rematch refused because the room already began its next match. */
export const REOPEN_STARTED = 1;
/** `type` of the rematch request: back into a room by its id. */
const REOPEN_TYPE = 2;
/** The quick match a refused rematch falls back to: text chat, six players. */
const FALLBACK_MATCH = { chat: 1, max_players: 6 } as const;
/** Items drawn in the cell's frame at a smaller scale: coins, knight badges and experience. */
const FRAMED_ITEMS: ReadonlySet<number> = new Set([5015, 5017, 5022]);
const FRAMED_ICON_SCALE = 0.7;
const COUNT_FONT_SIZE = 36;
const CODE_OK = 200;
const CODE_TOO_OFTEN = 600;
const VIDEO_MODEL = "gameOver";
const CLOSE_DROP = 80;
const MINI_GAME_PLATFORMS: ReadonlySet<string> = new Set(["qq", "wx", "oppo_mini", "vivo_mini", "huawei_mini"]);
const INSTANT_BUTTONS_PLATFORM = "oppo_mini";
const HALL = "Hall";

interface ReopenReply {
  rcode: number;
  private_room?: boolean;
  enter?: MsgKelvoraEnterRep;
}

/** One shown reward cell and the drop it stands for. */
interface RewardCell {
  node: Node;
  drop: KelvoraDropItems;
}

/**
 * The result screen's last stage: a gift box that a tap opens onto what the local player earned, the match-count
 * gift, and the two ways out, a rematch in the same room (falling back to a quick match) or the lobby.
 */
export class GameOverReward extends Component {
  node_ui: Node | null = null;
  screenMask: Node | null = null;
  breathTips: Node | null = null;
  title: Node | null = null;
  btn_skipAnim: Toggle | null = null;
  btn_restart: Node | null = null;
  btn_restart_img: Sprite | null = null;
  giftAnimNode: Skeleton | null = null;
  giftBox_node: Node | null = null;
  img: Sprite | null = null;
  giftBox_close_btn: Node | null = null;
  reward_layout: Node | null = null;
  gift_item: Node | null = null;
  race_reward_item: Node | null = null;
  moreGiftAdBtn: Node | null = null;
  ad_icon: Node | null = null;
  lab: Node | null = null;
  back: Node | null = null;
  btn_return: Node | null = null;

  boxOpened = false;
  giftStepDone = false;
  restartTaken = false;
  /** The local player's entry of the result, once the view opened. */
  ownDrop: KelvoraDropInfo | null = null;
  readonly cells: RewardCell[] = [];

  private get dialog(): GameOver | null {
    return this.getComponent<GameOver>("GameOver");
  }

  private get skip(): boolean {
    return this.dialog?.skipBoxAnim ?? false;
  }

  private set skip(on: boolean) {
    const d = this.dialog;
    if (d) d.skipBoxAnim = on;
  }

  /** Opens the reward view: the closed box with its pulsing hint, waiting for a tap. */
  showResultReward(): void {
    const d = this.dialog;
    if (d?.player_view_pos) d.player_view_pos.active = false;
    if (d?.win_anim) d.win_anim.active = false;
    setActive(this.node_ui, true);
    setActive(this.moreGiftAdBtn, false);
    setActive(this.btn_return, false);
    if (this.btn_skipAnim) this.btn_skipAnim.isChecked = this.skip;
    const hint = this.breathTips;
    if (hint) {
      const t = REWARD_TIMING;
      tween(hint)
        .repeatForever(tween(hint).to(t.hintPulse, { opacity: t.hintLowOpacity }).to(t.hintPulse, { opacity: 255 }))
        .start();
    }
    setActive(this.giftAnimNode?.node ?? null, true);
    this.playGift(GIFT_ANIMATION.APPEAR);
    const list = d?.notice.list;
    this.ownDrop = (Array.isArray(list) ? list.find((e) => Number(e?.player_id) === KV.uid) : undefined) ?? null;
    if (GameModel.getInstance().isRaceMatch()) this.showRankedRestart();
    setActive(this.screenMask, true);
    GameCallPlatform.showCustomAd({ scene: "GameOver_1", left: 66, top: 500 });
  }

  private showRankedRestart(): void {
    const img = this.btn_restart_img;
    if (!img) return;
    img.spriteFrame = RANKED_RESTART_IMAGE;
    img.node.active = true;
    const caption = this.btn_restart?.getChildByName("Label");
    if (caption) caption.active = false;
  }

  onClickSkip(): void {
    if (!this.boxOpened) this.skip = !this.skip;
    if (this.btn_skipAnim) this.btn_skipAnim.isChecked = this.skip;
  }

  onClickScreen(): void {
    GameCallPlatform.hideCustomAd();
    if (this.boxOpened) return;
    this.boxOpened = true;
    setActive(this.breathTips, false);
    setActive(this.title, false);
    setActive(this.btn_skipAnim?.node ?? null, false);
    this.showRewardUIAnim();
  }

  showRewardUIAnim(): void {
    const p = Globals.PLATFORM;
    if (p === INSTANT_BUTTONS_PLATFORM) this.showWaysOut();
    if (MINI_GAME_PLATFORMS.has(p)) {
      const w = this.giftBox_close_btn?.getComponent(Widget);
      if (w) {
        w.top += CLOSE_DROP;
        w.updateAlignment();
      }
    }
    const skip = this.skip;
    if (this.img) {
      this.img.spriteFrame = STILL_BOX_IMAGE;
      this.img.node.active = skip;
    }
    setActive(this.giftAnimNode?.node ?? null, !skip);
    if (skip) {
      this.showRewardUI();
      return;
    }
    this.playGift(GIFT_ANIMATION.SHAKE, () => {
      this.playGift(GIFT_ANIMATION.BURST, () => this.showRewardUI());
      this.scheduleOnce(() => KV.Audio.playEffect(KV.clip.openGiftBox), REWARD_TIMING.openSoundDelay);
    });
  }

  /** Plays one animation of the box once, then `done`; a box that cannot play goes on at once. */
  private playGift(name: string, done?: () => void): void {
    const box = this.giftAnimNode;
    const go = (): void => {
      if (!this.isValid || !box) return;
      const entry = box.findAnimation(name) ? box.setAnimation(0, name, false) : null;
      if (!entry) {
        box.setCompleteListener(null);
        done?.();
        return;
      }
      box.setCompleteListener(
        done
          ? (e) => {
              if (e.animation.name !== name) return;
              box.setCompleteListener(null);
              done();
            }
          : null,
      );
    };
    if (!box) done?.();
    else if (box.skeletonData) go();
    else box.load(box.skeletonPath, () => go());
  }

  /** Lists the rewards of the own entry, then starts the match-count gift and brings the ways out in. */
  showRewardUI(): void {
    const own = this.ownDrop;
    if (!own || !this.isValid) return;
    let gold = 0;
    const drops = Array.isArray(own.list) ? own.list : [];
    for (const drop of drops) {
      if (Number(drop.status) === 1) continue;
      const node = this.makeCell(this.gift_item);
      if (!node) continue;
      this.setItem(node, drop);
      this.cells.push({ node, drop });
      gold += Number(drop.drop_trans_from) || 0;
    }
    if (GameModel.getInstance().isRaceMatch()) {
      const race = this.makeCell(this.race_reward_item);
      if (race) this.setRaceItem(race, own);
    }
    this.showTransFromInfo(gold);
    setActive(this.moreGiftAdBtn, true);
    this.getMatchTimesGift();
    this.scheduleOnce(this.showWaysOut, REWARD_TIMING.buttonsDelay);
    GameCallPlatform.showCustomAd({ scene: "GameOver_2", left: 43, top: 500 });
    addEventCount(AdFunnel.SCENE, AdFunnel.LISTED);
  }

  private makeCell(template: Node | null): Node | null {
    const row = this.reward_layout;
    if (!template || !row) return null;
    const node = instantiate(template);
    node.active = true;
    node.y = 0;
    row.addChild(node);
    return node;
  }

  setItem(cell: Node, drop: KelvoraDropItems): void {
    const id = Number(drop.drop_id);
    const framed = FRAMED_ITEMS.has(id);
    const icon = cell.getChildByName("icon");
    const sprite = icon?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = itemIconPath(id);
    if (icon) icon.scale = framed ? FRAMED_ICON_SCALE : 1;
    setActive(cell.getChildByName("bg"), framed);
    setActive(cell.getChildByName("new"), !!drop.is_new);
    const num = cell.getChildByName("txt_num")?.getComponent(Label);
    if (num) {
      num.string = "x" + drop.drop_num;
      num.fontSize = COUNT_FONT_SIZE;
    }
  }

  setRaceItem(cell: Node, own: KelvoraDropInfo): void {
    const sprite = cell.getChildByName("icon")?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = itemIconPath(RACE_SCORE_ITEM);
    const num = cell.getChildByName("txt_num")?.getComponent(Label);
    if (num) num.string = String(own.current_score ?? 0);
    const score = cell.getChildByName("score")?.getComponent(Label);
    if (score) score.string = `${own.week_score ?? 0}/${own.week_total_score ?? 0}`;
  }

  showTransFromInfo(gold: number): void {
    if (gold > 0) KV.dm.showToast(RewardTexts.goldFromShards + gold);
  }

  /** Claims the match-count gift when the extra list holds more than the gift box was opened today. */
  getMatchTimesGift(): void {
    const own = this.ownDrop;
    const extra = Array.isArray(own?.extra) ? own.extra.length : 0;
    if (extra <= (Number(own?.see_adv_time) || 0)) {
      this.giftStepDone = true;
      return;
    }
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GAMEOVER_AD_REWARD, GIFT_REWARD_PATH, { scene: GIFT_SCENE }, () => {
      this.giftStepDone = true;
    });
  }

  private showWaysOut(): void {
    setActive(this.giftBox_close_btn, true);
    setActive(this.btn_restart, true);
  }

  onClickMoreGiftAdBtn(): void {
    addEventCount(AdFunnel.SCENE, AdFunnel.MORE_GIFTS);
    if (this.giftStepDone) this.onClickExit();
  }

  /** A finished rewarded video of this screen: the box pays out again, multiplied. */
  videoCall(): void {
    if ((Globals.AD_DATA as { model?: unknown }).model !== VIDEO_MODEL) return;
    trackEvent(RewardAnalytics.adReward);
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GAMEOVER_AD_REWARD, GIFT_REWARD_PATH, {}, (reply) => {
      if (!this.isValid) return;
      if (reply.code === CODE_OK) {
        StorageData.setKey(StorageKey.lastAdvTime, String(Math.floor(now() / 1000)));
        this.showMulReward();
        this.giftStepDone = true;
        setActive(this.ad_icon, false);
        setActive(this.lab, false);
        setActive(this.back, true);
        addEventCount(AdFunnel.SCENE, AdFunnel.AD_REWARDED);
      } else if (reply.code === CODE_TOO_OFTEN) {
        KV.dm.showToast(RewardTexts.adTooOften);
      }
    });
    resetAdData();
  }

  /** Each shown count pulses into its own drop's count times the ad multiplier. */
  showMulReward(): void {
    const multi = Number(this.ownDrop?.see_adv_multi) || 1;
    const t = REWARD_TIMING;
    for (const { node, drop } of this.cells) {
      const num = node.getChildByName("txt_num");
      const label = num?.getComponent(Label);
      if (!num || !label) continue;
      tween(num)
        .to(t.countPulseUp, { scale: t.countPulseScale })
        .call(() => (label.string = "x" + Number(drop.drop_num) * multi))
        .to(t.countPulseDown, { scale: 1 })
        .start();
    }
  }

  /** The rematch, taken once: the room of the match just played, read before the reset clears it. */
  onClickRestart(): void {
    if (this.restartTaken) return;
    this.restartTaken = true;
    trackEvent(RewardAnalytics.restart);
    const model = GameModel.getInstance();
    if (model.isRaceMatch()) {
      model.setRaceMatchExit(true);
      this.onClickExit();
      return;
    }
    const room = model.createRoomInfo;
    const data = { name: roomRequestName(), type: REOPEN_TYPE, room_id: room.room_id ?? 0, private_code: room.private_code ?? "" };
    // The player is still in that room on the server: a fallback to the lobby must name it, after the reset too.
    const ticket = leaveTicket();
    TaskModel.getInstance().resetData();
    model.resetData();
    KV.net.send({
      cmd: cmd.CMD_KELVORA_REOPEN_REQ,
      data,
      callback: (msg: SocketMessage<ReopenReply>) => this.onReopen(msg.data, ticket),
    });
  }

  private onReopen(rep: ReopenReply | null | undefined, ticket: LeaveTicket): void {
    if (!this.isValid) return;
    const rcode = rep && typeof rep === "object" ? rep.rcode : undefined;
    if (rcode === 0) {
      if (!rep!.enter) {
        this.onClickExit(ticket);
        return;
      }
      this.startNewGame();
      enterWaitingRoom({ shape: "enter", reply: rep!.enter }, { private_room: rep!.private_room === true });
      return;
    }
    const fallback = rcode === REOPEN_STARTED ? () => this.quickMatch(ticket) : () => this.onClickExit(ticket);
    this.scheduleOnce(fallback, REWARD_TIMING.fallbackDelay);
  }

  /** A quick match of six with text chat, for a rematch whose room has moved on. */
  quickMatch(ticket?: LeaveTicket): void {
    KV.net.send({
      cmd: cmd.CMD_KELVORA_MATCH_REQ,
      data: { name: roomRequestName(), ...FALLBACK_MATCH },
      callback: (msg: SocketMessage<MsgKelvoraMatchRep>) =>
        KV.netUtil.rspHandler(msg, {
          successCb: (rep: MsgKelvoraMatchRep) => {
            const room = matchAnswer(rep);
            if (!room || !this.isValid) return;
            this.startNewGame();
            enterWaitingRoom(room);
          },
          failCb: () => {
            if (!this.isValid) return;
            KV.dm.showToast(RewardTexts.matchFailed);
            this.onClickExit(ticket);
          },
        }),
    });
  }

  /** The dialog goes; the caller then loads the waiting room. */
  startNewGame(): void {
    this.dialog?.removeSelf();
  }

  /**
   * Back to the lobby. The leave request names the room held now, so it goes before the reset; a rematch that
   * already reset hands over the room it read before.
   */
  onClickExit(ticket?: LeaveTicket): void {
    trackEvent(RewardAnalytics.leave);
    this.dialog?.removeSelf();
    Notification.dispatch(eKey.PLAYER_LEAVE, isTicket(ticket) ? ticket : undefined);
    GameModel.getInstance().resetData();
    TaskModel.getInstance().resetData();
    director.loadScene(HALL);
  }
}
registerComponent("GameOverReward", GameOverReward);

/** A button's click handler is called with the touch event; only a ticket of ours names a room. */
function isTicket(t: unknown): t is LeaveTicket {
  return !!t && typeof t === "object" && typeof (t as LeaveTicket).room_id === "number";
}

function setActive(node: Node | null | undefined, on: boolean): void {
  if (node) node.active = on;
}
