/*
 * Drives the lobby from scene load to destruction. Loading hides and folds things, starting fills
 * in the player's card, registers the corner panels and subscribes to the bus, and the first show
 * of the panels ends by running the greeting and the counters. From then on control arrives
 * through bus events and button handlers, which usually hide the panels and open a dialog, or ask
 * the server for a room and move to the waiting-room scene. Handlers share the model behind
 * `gm()`, the `panels` state machine and the `live` flag, which asynchronous callbacks test
 * because a reply can arrive after the scene is gone.
 */
import { director, registerComponent, tween, Tween, type EventTouch, type Node, type Vec2 } from "../../engine";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { EditBox } from "../../engine/widgets";
import { platformInfo } from "../../engine/platform";
import { kvStore } from "../../engine/storage";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel, type RoleAttrInfo } from "../../core/GameModel";
import { ResKind } from "../../core/ResourceManager";
import { hasScreen } from "../../core/placeholders";
import type { DialogOptions } from "../../core/DialogRequest";
import { eKey, LiteralEvents, type EventKey } from "../../data/eKey";
import { Globals } from "../../data/Constants";
import { RawStorageKey, StorageData, StorageKey } from "../../data/StorageData";
import { itemIconPath } from "../../data/itemIcons";
import { roleSkinName } from "../../data/dressConfig";
import { ItemId, numericId } from "../../data/itemIds";
import { cmd } from "../../net/cmd";
import { php_cmd } from "../../net/phpCmd";
import { HttpRequest } from "../../net/HttpRequest";
import { API_OK } from "../../net/ApiReply";
import type { SocketMessage } from "../../net/SocketMessage";
import "../../net/NetUtil";
import { h5Platform } from "../../platform/H5Platform";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { wxRuntime } from "../../platform/runtimes";
import { ChatModel } from "../friend/ChatModel";
import { returnToLogin } from "../../core/controller/returnToLogin";
import { Utils } from "../../util/Utils";
import "../../util/catalogueLookups";
import { creatHeadImg } from "../../util/headImage";
import { isIPhoneX, isMiniGame } from "../../util/layout";
import { addEventCount, syncStatisticsData, trackEvent } from "../../util/UkeyStatistics";
import { fitIPadOnWeChat } from "../../boot/sceneArt";
import {
  matchAnswer,
  storeRoomAnswer,
  WAITING_ROOM_SCENE,
  type MsgKelvoraCreateRep,
  type MsgKelvoraMatchRep,
} from "../waitingRoom/enterWaitingRoom";
import { SKELETON } from "../../data/skeletonPaths";
import { FigureSkeleton } from "./FigureSkeleton";
import { HallCampaigns, RedDotBits } from "./HallCampaigns";
import { HallPanels, PanelState } from "./HallPanels";
import { hideBubble, showBubble, showBubbleAtOnce } from "./hallBubbles";
import {
  CAMPAIGN_GAP,
  ENTRANCE_PRESSED,
  FIGURE_TRACK,
  FRIEND_ROOM,
  HallScale,
  HallStats,
  HallTexts,
  HallTiming,
  MINI_GAME_TOGGLE_SHIFT,
  NAME_UNITS,
  NOTCH_SHIFT,
  PET_TRACK,
  QUICK_MATCH,
  RANDOM_TIP_IDS,
  SETTINGS_SLIDE,
} from "./hallTexts";

/**
 * Type-only merge: it adds the property to the existing interface and creates nothing at run time.
 * `showYXQ` sets the value and `removeGameClubButton` sets it back to null.
 */
declare module "../../core/KV" {
  interface KVContext {
    /** The WeChat game-club button while the lobby shows one. */
    GameClubButton: GameClubButton | null;
  }
}

/** The WeChat runtime's game-club button. */
interface GameClubButton {
  onTap(cb: () => void): void;
  destroy(): void;
}

/** What the lobby asks of the WeChat runtime beyond the shared calls. */
interface WeChatLobbyRuntime {
  /**
   * Both calls are optional because a runtime may lack them. `showYXQ` and `service` test for them
   * first and do nothing when they are absent.
   */
  createGameClubButton?(opts: {
    type: "image";
    icon: "white";
    style: { left: number; top: number; width: number; height: number };
  }): GameClubButton;
  openCustomerServiceConversation?(opts: Record<string, unknown>): void;
}

/** `UPDATE_UI_ANIM`: 0 hides the panels, anything else shows them; `cb` follows once they are there. */
interface UiAnim {
  /**
   * A missing `type`, or no argument at all, counts as `SHOW`; see `updateUI`.
   */
  type?: number;
  cb?: () => void;
}

const HIDE = 0;
const SHOW = 1;
const GAME_CLUB = { left: 180, top: 5, size: 25 } as const;
const CUSTOM_AD = { scene: "Hall", left: 20, top: 50 } as const;
const OPPO_CHANNEL = "oppo";
const MASTER_FROM_LOBBY = 1;
const FRIENDS_FROM_LOBBY = 1;
const WORLD_CHAT_PRIVATE = 1;
/** Ad-funnel scenes of the lobby's entries. */
const Funnel = {
  fastGame: 2017,
  roleButton: 2011,
  figure: 2012,
  changeRole: 2023,
  roomList: 2016,
  friendRoom: 2015,
  passToken: 2010,
  boxReward: 2007,
  friends: 2022,
  addGold: 2006,
  earnings: 2004,
  sign: 2002,
  wishPool: 2003,
  turnCard: 2005,
  inviteReward: 2014,
  redPacket: 2013,
  settings: 2021,
  service: 2019,
  gameClub: 2018,
} as const;
/** Custom data of the two role buttons that open the wardrobe. */
const ROLE_BUTTON = "1";
const CHANGE_ROLE_BUTTON = "3";
/** The change-role caption "Select" stands for the default role and for roles of this star or more. */
const SELECT_FROM_STAR = 3;

/**
 * Stands in for the model's look while that has no `role`. Its pet 0 keeps the pet hidden, and its
 * default role gives the change-role button the `txt_1` caption.
 */
const DEFAULT_LOOK: RoleAttrInfo = {
  color: 0,
  hat: 0,
  lucky: 0,
  pet: 0,
  role: ItemId.DEFAULT_ROLE,
  role_star_lv: 1,
  skin: 0,
  wolf_card: 0,
};

/**
 * A function rather than a constant, so the model is fetched when a method needs it and not while
 * this module is being imported.
 */
const gm = (): GameModel => GameModel.getInstance();

/**
 * The prefab's name doubles as the script's name, so a dialog opened through `pushDialog` needs
 * both under one name.
 */
function dialogRequest(prefab: string, loaded: boolean): DialogOptions & { prefab: string } {
  return { prefab, script: prefab, loadded_data: loaded, action_type: 1 };
}

/**
 * The lobby scene's controller: the player's card, gold and diamonds, the role figure with its pet, the entries of
 * the game and of every feature, the start-up that greets the player, and the four corner panels that step aside
 * for full-screen dialogs.
 */
export class Hall extends HallCampaigns {
  head: Node | null = null;
  head_frame: Node | null = null;
  nickname: Label | null = null;
  labelLvl: Label | null = null;
  labelCoinNum: Label | null = null;
  labelDiamondNum: Label | null = null;
  person: Node | null = null;
  pet: Node | null = null;
  roleTouchNode: Node | null = null;
  btn_changeRole: Node | null = null;
  roomMode1: Node | null = null;
  roomMode2: Node | null = null;
  masterBtn: Node | null = null;
  race_lock: Node | null = null;
  room_lock: Node | null = null;
  invite_lock: Node | null = null;
  inviteNode: Node | null = null;
  openSet: Node | null = null;
  settingbgNode: Node | null = null;
  settingbg: Node | null = null;
  hint3: Node | null = null;
  node_marquee: Node | null = null;
  editBox: Node | null = null;
  btn_service: Node | null = null;
  btn_subscribe: Node | null = null;
  btn_oppo_gamecenter: Node | null = null;
  leftTop: Node | null = null;
  rightTop: Node | null = null;
  rightBottom: Node | null = null;
  leftBottom: Node | null = null;

  /** 0 the settings menu is folded, 1 unfolded. */
  settingbgTag = 0;
  /**
   * World position of the menu toggle, taken in `initUI` after any mini-game shift. `openSetting`
   * puts the toggle back here each time it changes parent.
   */
  openSetWorldPos: Vec2 = { x: 0, y: 0 };
  /** Seconds the gold hint still shows. */
  leftTime: number = HallTiming.goldHintShown;
  readonly panels = new HallPanels();
  /** Where the settings menu's background and entries sit when it is unfolded. */
  private readonly menuHome = new Map<Node, Vec2>();
  /**
   * Set once the player has been sent to `GameLoading`, so that `start`, which repeats the check
   * made in `onLoad`, does not load that scene a second time.
   */
  private leaving = false;
  /**
   * Raised first thing in `onDestroy`; from then on `live` is false and late callbacks return
   * early.
   */
  private destroyed = false;

  get uiState(): PanelState {
    return this.panels.uiState;
  }

  /**
   * Narrows the inherited test with this class's own flag. Loads, server replies and scheduled
   * work should check it before they touch nodes.
   */
  protected override get live(): boolean {
    return !this.destroyed && super.live;
  }

  // ---- start-up ----------------------------------------------------------------------------------------------

  override onLoad(): void {
    if (Globals.PLATFORM === "wx") h5Platform.wxShareFriends();
    // Leaving here skips the rest of the preparation. `start` makes the same check, so in that
    // case no listeners are registered and no panels are shown either.
    if (this.rejoinRunningMatch()) return;
    if (this.btn_coinBox) this.btn_coinBox.active = false;
    // Must come before anything else moves the menu, because this first call records the unfolded
    // positions that all later slides are computed from.
    this.foldMenuAtOnce();
    if (this.labelLvl) this.labelLvl.string = "";
    if (this.labelCoinNum) this.labelCoinNum.string = "";
    // Both stay hidden until the figure's skeleton has loaded; the callback in `updateHallRoleAni`
    // turns them on.
    for (const n of [this.person, this.btn_changeRole]) if (n) n.active = false;
    this.leftTime = HallTiming.goldHintShown;
    gm().setRaceMatch(false);
    if (this.btn_oppo_gamecenter) this.btn_oppo_gamecenter.active = Globals.CHANNEL === OPPO_CHANNEL;
    fitIPadOnWeChat(this.node);
  }

  override start(): void {
    if (this.rejoinRunningMatch()) return;
    KV.Audio.stopMusic();
    // The voice clip plays only while nothing is stored under this key. Storing a marker straight
    // after makes later visits skip it.
    if (!StorageData.getKeyStr(StorageKey.guide_voice)) {
      KV.Audio.playEffect(KV.clip.GUIDE_11);
      StorageData.setKey(StorageKey.guide_voice, StorageKey.guide_voice);
    }
    this.initName();
    const model = gm();
    model.resetHallChatInfo();
    model.isFirstInHall = false;
    this.scheduleOnce(this.playLobbyMusic, HallTiming.musicDelay);
    if (isIPhoneX()) {
      // The shift is added to the current x, so this must run once per scene instance; a second
      // pass would move the buttons twice.
      for (const n of [this.btn_purchase, this.btn_gift, this.btn_store, this.btn_noviceTask]) if (n) n.x += NOTCH_SHIFT;
    }
    this.initUI();
    this.initHead();
    this.initEvent();
    this.setAvatarFrame(KV.avatarBox);
    // Sent after `initEvent`, so the lobby's listeners are already in place for whatever this
    // request sets off.
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    this.updateHallRoleAni();
    this.CD = 0;
    // The exit flag is consumed here, so it does not carry over to the next visit.
    if (model.isRaceMatchExit()) model.setRaceMatchExit(false);
    this.showYXQ();
    // Loads the waiting room in the background, which shortens the wait when `onMatched` or
    // `onClickInviteFriend` switches to it.
    director.preloadScene(WAITING_ROOM_SCENE);
    model.private_room = false;
    this.scheduleOnce(this.hideClickMask, HallTiming.clickMaskMax);
    if (this.node_marquee) this.node_marquee.active = false;
    if (model.is_life_first) trackEvent(HallStats.firstLogin);
  }

  /** A match of this player still runs: the lobby steps aside for it. */
  private rejoinRunningMatch(): boolean {
    // `recoveryData` alone decides. True tells the caller to stop its own set-up at once, because
    // the scene is about to be replaced.
    if (!gm().recoveryData) return false;
    if (!this.leaving) director.loadScene("GameLoading");
    this.leaving = true;
    return true;
  }

  private playLobbyMusic(): void {
    KV.Audio.playMusic(KV.clip.bgm_normal);
  }

  /**
   * A player without a name gets the tourist prefix followed by the uid, and that name is also
   * kept in `KV.name` for later requests. An existing name is shown without emoji, and either one
   * is cut to `NAME_UNITS` on the label. The edit box is filled before the fallback is made, so it
   * stays empty for a nameless player.
   */
  private initName(): void {
    const box = this.editBox?.getComponent(EditBox);
    if (box) box.string = KV.name ?? "";
    let shown: string;
    if (!KV.name) {
      KV.name = `${HallTexts.touristPrefix}${KV.uid}`;
      shown = KV.name;
    } else {
      shown = Utils.filterEmoji(KV.name) ?? "";
    }
    if (this.nickname) this.nickname.string = Utils.setString(shown, NAME_UNITS);
  }

  initUI(): void {
    // Each panel is registered before `initShowUI` asks for the first show, and starts fully
    // transparent so nothing is visible ahead of that show.
    for (const panel of [this.leftTop, this.rightTop, this.rightBottom, this.leftBottom]) {
      this.panels.add(panel);
      if (panel) panel.opacity = 0;
    }
    const wx = Globals.PLATFORM === "wx";
    for (const n of [this.btn_earnings, this.btn_redPacket, this.btn_novice]) if (n) n.active = false;
    for (const n of [this.btn_service, this.btn_subscribe]) if (n) n.active = wx;
    const onWeChatRuntime = platformInfo().isWeChatRuntime;
    for (const n of [this.btn_inviteReward, this.btn_inviteWolfCard]) if (n) n.active = onWeChatRuntime;
    // With the two invite entries hidden outside the WeChat runtime, the card and wish entries are
    // shifted by one gap. The shift is relative, so it too must run only once.
    if (!onWeChatRuntime) for (const n of [this.btn_turnCard, this.btn_wishPool]) if (n) n.y += CAMPAIGN_GAP;
    if (this.inviteNode) this.inviteNode.active = false;
    if (this.roomMode2) this.roomMode2.active = true;
    if (this.roomMode1) this.roomMode1.active = false;
    if (this.openSet) {
      // The shift has to precede the line that stores the world position; otherwise the first
      // press on the toggle would put it back at the unshifted place.
      if (isMiniGame()) this.openSet.x -= MINI_GAME_TOGGLE_SHIFT;
      this.openSetWorldPos = this.openSet.worldPosition;
    }
    this.initShowUI();
  }

  private initShowUI(): void {
    // The callback runs once the panels are there, possibly after the scene has been left, hence
    // the `live` test. `instant` is switched on only after this first show, and from then on
    // `onMatched` goes to the waiting room without asking for a hide.
    this.panels.show(() => {
      if (!this.live) return;
      if (Globals.PLATFORM === "oppo_mini") this.panels.instant = true;
      this.secondStage();
    });
  }

  /** Once the panels have shown: what greets the player, then the counters. */
  private secondStage(): void {
    // Runs from the callback of the first show only. Later shows come through `updateUI` and do
    // not repeat the greeting.
    this.initCard();
    this.checkRoomId();
    this.initDailyEarnings();
    this.startEarningsTick();
    this.getRedInfo(RedDotBits.ALL);
  }

  private checkRoomId(): void {
    const p = Globals.PLATFORM;
    // The launch query is looked at only when the model holds one. The argument is true for this
    // start-up pass and false when `CHECK_QUERY` asks again later.
    if ((p === "wx" || p === "qq") && gm().wxOnShowQuery) this.checkQuery(true);
    this.initRed();
    if (p === "wx" || p === "qq" || p === "pc") this.requestFriendInviteInfo();
  }

  /**
   * A `KV.imageUrl` starting with "http" is passed on as a remote picture; anything else, empty
   * included, takes the built-in head, whose node is first moved down by `headDrop`. The picture
   * arrives by callback, so the node's validity is tested there, and the size is set after the
   * frame so that each picture ends up equally large.
   */
  private initHead(): void {
    const head = this.head;
    if (!head) return;
    const url = KV.imageUrl ?? "";
    const remote = url.startsWith("http");
    if (!remote) head.y -= HallScale.headDrop;
    creatHeadImg(remote ? 1 : undefined, remote ? url : undefined, (image) => {
      if (!head.isValid) return;
      const sprite = head.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = image;
      head.setContentSize(HallScale.headSize, HallScale.headSize);
    }, null);
  }

  private setAvatarFrame(itemId: unknown): void {
    const sprite = this.head_frame?.getComponent(Sprite);
    // An id that converts to 0 or NaN falls back to the default frame, so an unset `KV.avatarBox`
    // still shows one.
    if (sprite) sprite.spriteFrame = itemIconPath(numericId(itemId) || ItemId.DEFAULT_AVATAR_FRAME);
  }

  // ---- bus listeners -----------------------------------------------------------------------------------------

  private initEvent(): void {
    // Each row names an event and its handler. The name is looked up in `eKey` and used as written
    // when it is not found there. Handlers are passed unbound together with `this`, which is also
    // what lets `onDestroy` remove them all with a single call; a listener added without that
    // target would outlive the lobby.
    const rows: ReadonlyArray<readonly [EventKey | string, (arg: any) => void]> = [
      ["UPDATE_HALL_USER_INFO", this.updateHallUserInfo],
      ["UPDATE_HALL_USER_COIN", this.updateHallUserCoin],
      ["UPDATE_UI_ANIM", this.updateUI],
      ["UPDATE_HALL_ROLE_ANI", this.updateHallRoleAni],
      ["UPDATE_HALL_ROLE_COLOR", this.updateHallRoleColor],
      ["SERVER_LOGIN_SUCCESS", this.onServerLogin],
      ["SET_USER_INFO", this.onSetUserInfo],
      ["SHOW_ON_LOGOUT", this.logout],
      ["HALL_QUICK_MATCH", this.quickMatch],
      ["CMD_KELVORA_INVITE_NTF", this.onInviteNtf],
      ["CHAT_WITH_FRIEND", this.onChatWithFriend],
      ["UPDATE_AVATAR_FRAME", this.onUpdateAvatarFrame],
      ["REMOVE_GAME_CLUB_BUTTON", this.removeGameClubButton],
      ["SHOW_HALL_AD", this.showHallAd],
      ["HIDE_HALL_AD", this.hideHallAd],
      ["HIDE_PURCHASE_BTN", this.onHidePurchaseBtn],
      ["HIDE_NEWHAND_GIFT_BTN", this.onHideNewhandGiftBtn],
      ["CMD_HALL_RED", this.onMailRed],
      ["UPDATE_RED_INFO", this.onUpdateRedInfo],
      ["UPDATE_DAILY_EARNINGS", this.initDailyEarnings],
      ["HALL_BOX_REWARD_STATUS", this.setBoxRewardStatus],
      ["CHECK_QUERY", this.onCheckQuery],
      ["HIDE_RED_PACKET", this.onHideRedPacket],
    ];
    for (const [event, fn] of rows) {
      const name = (eKey as Record<string, string>)[event] ?? event;
      Notification.on(name, fn, this);
    }
    Notification.on(LiteralEvents.AD_REWARD_DEFAULT, this.videoCall, this);
    this.roleTouchNode?.on("touchend", this.onTouchRoleCall, this);
  }

  /**
   * The lock compares the player's level with `open_com_func_level`: level 3 against 5 shows
   * `race_lock`, while level 5 against 5 hides all three locks. A missing level becomes NaN, for
   * which the comparison is false, so it counts as unlocked. `master` applies the same test and
   * the two should stay in step.
   */
  updateHallUserInfo(): void {
    if (!this.live) return;
    this.updateHallUserCoin();
    const info = gm().hallUserInfo;
    if (this.labelLvl) this.labelLvl.string = `${HallTexts.levelPrefix}${info.user_lv ?? 1}`;
    const locked = Number(info.user_lv) < Number(info.open_com_func_level);
    if (this.race_lock) this.race_lock.active = locked;
    if (!locked) for (const n of [this.race_lock, this.room_lock, this.invite_lock]) if (n) n.active = false;
    this.setBoxRewardStatus();
  }

  updateHallUserCoin(): void {
    if (!this.live) return;
    const info = gm().hallUserInfo;
    // Missing or non-numeric amounts become 0 before formatting, so the labels never show NaN.
    if (this.labelCoinNum) this.labelCoinNum.string = String(Utils.genNum(Number(info.coin) || 0));
    if (this.labelDiamondNum) this.labelDiamondNum.string = String(Utils.genNum(Number(info.diamond) || 0));
  }

  /**
   * Only type 0 hides. Hiding also removes the game-club button, because the WeChat runtime draws
   * it above the game canvas, where it would cover a dialog; showing asks for a new one. The
   * callback is handed to `panels`, which decides when, and whether, it runs.
   */
  updateUI(arg: UiAnim | null | undefined): void {
    if (!this.live) return;
    if ((arg?.type ?? SHOW) === HIDE) {
      this.removeGameClubButton();
      this.panels.hide(arg?.cb);
    } else {
      this.showYXQ();
      this.panels.show(arg?.cb);
    }
  }

  private onServerLogin(): void {
    if (!this.live) return;
    // After a new server login the player data, red dots and offline messages are requested again,
    // since the earlier answers may be out of date.
    Notification.dispatch(eKey.REQ_HALL_USER_INFO);
    this.initRed();
    ChatModel.getInstance().reqOfflineMsg();
  }

  private onSetUserInfo(): void {
    if (this.live && this.nickname) this.nickname.string = KV.name;
  }

  private onInviteNtf(ntf: unknown): void {
    if (this.live) Notification.dispatch(eKey.FRIEND_INVITE_EVENT, ntf);
  }

  private onChatWithFriend(friend: unknown): void {
    if (!this.live) return;
    Notification.dispatch(eKey.SHOW_WORLD_CHAT, { type: WORLD_CHAT_PRIVATE, friendItemData: friend });
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: HIDE });
  }

  private onUpdateAvatarFrame(itemId: unknown): void {
    if (this.live) this.setAvatarFrame(itemId);
  }

  private onHidePurchaseBtn(): void {
    if (!this.live || !this.btn_purchase) return;
    // The gift button takes over the height of the purchase button so that no gap is left where
    // that one was.
    if (this.btn_gift) this.btn_gift.y = this.btn_purchase.y;
    this.btn_purchase.active = false;
  }

  private onHideNewhandGiftBtn(): void {
    if (this.live && this.btn_gift) this.btn_gift.active = false;
  }

  private onCheckQuery(): void {
    if (this.live) this.checkQuery(false);
  }

  // ---- role figure -------------------------------------------------------------------------------------------

  updateHallRoleAni(): void {
    // Loads the skeleton for the held role and star, or for `DEFAULT_LOOK` when the model has no
    // role yet. Colour, animation, scale, pet and caption are applied in the callback, since they
    // belong to the skeleton being loaded. A failed load, a lobby already left or a destroyed node
    // leaves everything as it was.
    const person = this.person;
    const skeleton = person?.getComponent(FigureSkeleton);
    if (!person || !skeleton) return;
    const held = gm().roleAttrInfo;
    const look: Partial<RoleAttrInfo> = held && held.role !== undefined ? held : DEFAULT_LOOK;
    const colour = Number(StorageData.getKey(StorageKey.hallRoleColor)) || 0;
    const dress = Utils.getRoleSpineConfig(look.role, look.role_star_lv);
    skeleton.loadSkeleton(dress.url, (ok) => {
      if (!ok || !this.live || !person.isValid) return;
      person.active = true;
      skeleton.setSkin(roleSkinName(colour));
      skeleton.timeScale = HallScale.figureTimeScale;
      skeleton.setAnimation(FIGURE_TRACK, "stay", true);
      person.scale = dress.hallScale;
      this.showPet(Number(look.pet) || 0);
      this.showChangeRole(Number(look.role), Number(look.role_star_lv) || 1);
    });
  }

  private showPet(petId: number): void {
    const pet = this.pet;
    if (!pet) return;
    if (petId <= 0) {
      pet.active = false;
      return;
    }
    pet.active = true;
    const figure = pet.getComponent(FigureSkeleton);
    if (!figure) return;
    figure.setAnimation(PET_TRACK, Utils.getPetSkinName(petId), true);
    // The pet skeleton is loaded only the first time. A change of pet later just switches the
    // animation, whose name comes from the pet's id.
    if (!figure.skeletonUrl) figure.loadSkeleton(SKELETON.PET, () => {});
  }

  private showChangeRole(role: number, star: number): void {
    const button = this.btn_changeRole;
    if (!button) return;
    button.active = true;
    // The default role at star 1 gives `txt_1`, another role at star 2 gives `txt_2`, and the same
    // role at star 3 gives `txt_1` again. Exactly one caption is active at a time.
    const select = role === ItemId.DEFAULT_ROLE || star >= SELECT_FROM_STAR;
    const txt1 = button.getChildByName("txt_1");
    const txt2 = button.getChildByName("txt_2");
    if (txt1) txt1.active = select;
    if (txt2) txt2.active = !select;
  }

  updateHallRoleColor(index: unknown): void {
    if (!this.live) return;
    // Recolours the skeleton already on the node without loading it again. An index that is not a
    // number is taken as colour 0.
    this.person?.getComponent(FigureSkeleton)?.setSkin(roleSkinName(Number(index) || 0));
  }

  // ---- quick match and the friend room -----------------------------------------------------------------------

  fastGameCall(): void {
    addEventCount(Funnel.fastGame, ENTRANCE_PRESSED);
    const model = gm();
    // The tips replace the match only when the model asks for the guide, no game has been played
    // and the `Strategy` screen exists. Without that last test a new player could be kept from
    // matching by a screen that cannot open.
    if (model.isNeedNewGuide() && model.playGameCount === 0 && hasScreen("Strategy")) {
      Notification.dispatch(eKey.SHOW_NOVICE_TIPS);
      return;
    }
    this.quickMatch();
  }

  /**
   * Also the listener of `HALL_QUICK_MATCH`, so a match asked for over the bus skips the press
   * count and the novice check of `fastGameCall`.
   */
  quickMatch(): void {
    if (!this.live) return;
    if (!KV.name) KV.name = `${HallTexts.touristPrefix}${KV.uid}`;
    KV.net.send({
      cmd: cmd.CMD_KELVORA_MATCH_REQ,
      data: { name: KV.name, ...QUICK_MATCH },
      callback: (msg: SocketMessage<MsgKelvoraMatchRep>) =>
        KV.netUtil.rspHandler(msg, {
          successCb: (reply) => this.onMatched(reply),
          failCb: () => KV.dm.showToast(HallTexts.matchFailed),
        }),
    });
  }

  /**
   * The server already seated the player, so the waiting room must follow: after the panels hide when they can,
   * at once while they are moving or hidden, when a hide would drop the follow-up.
   */
  private onMatched(reply: MsgKelvoraMatchRep): void {
    const answer = matchAnswer(reply);
    if (!answer) return;
    // The answer has to be stored before the scene changes, since the waiting room is entered with
    // it. A reply from which `matchAnswer` makes nothing leaves the player in the lobby.
    storeRoomAnswer(answer);
    const load = (): void => void director.loadScene(WAITING_ROOM_SCENE);
    if (this.live && this.panels.uiState === PanelState.SHOWN && !this.panels.instant) {
      Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: HIDE, cb: load });
    } else {
      load();
    }
  }

  onClickInviteFriend(): void {
    addEventCount(Funnel.friendRoom, ENTRANCE_PRESSED);
    // Without the invite info this press only requests it and creates no room; a press after the
    // info has arrived goes on to the create request.
    if (!gm().invitefriendInfo) {
      this.requestFriendInviteInfo();
      return;
    }
    // The waiting dialog goes up before the request, so both the success and the failure callback
    // have to take it down. A new way out of this request needs the same dispatch.
    Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
    KV.net.send({
      cmd: cmd.CMD_KELVORA_CREATE_REQ,
      data: { name: KV.name, ...FRIEND_ROOM },
      callback: (msg: SocketMessage<MsgKelvoraCreateRep>) =>
        KV.netUtil.rspHandler(msg, {
          successCb: (reply) => {
            storeRoomAnswer({ shape: "create", reply }, { friendInviteGame: true });
            Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
            director.loadScene(WAITING_ROOM_SCENE);
          },
          failCb: () => Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG),
        }),
    });
  }

  // ---- the entries -------------------------------------------------------------------------------------------

  /** Runs `open` when the dialog's screen is in this build; otherwise tells the player it is not open yet. */
  private whenOpen(template: string, open: () => void): void {
    // Most handlers count the press before coming here, so their statistics include presses on
    // entries that only produce the toast.
    if (hasScreen(template)) open();
    else KV.dm.showToast(HallTexts.notOpened);
  }

  /** Hides the panels through the bus, then dispatches the event; nothing while they move or are hidden. */
  private hideThen(event: EventKey, arg?: unknown): void {
    // The follow-up event depends on the hide completing. Use `dispatchAndHide` where the dialog
    // must open regardless of what the panels are doing.
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: HIDE, cb: () => Notification.dispatch(eKey[event], arg) });
  }

  /** Hides the panels directly, then dispatches the event. */
  private hideUIThen(event: EventKey, arg?: unknown): void {
    // Does not pass through `updateUI`, so the removal of the game-club button there does not run;
    // `REMOVE_GAME_CLUB_BUTTON` covers that separately.
    this.panels.hide(() => Notification.dispatch(eKey[event], arg));
  }

  private pushDialog(prefab: string, loaded = false): void {
    // The request is pushed only after the prefab has loaded. If the player has left the lobby by
    // then, no dialog is opened.
    KV.rm.checkLoad(prefab, ResKind.Prefab, () => {
      if (!this.live) return;
      KV.dm.push(dialogRequest(prefab, loaded));
      KV.dm.pop();
    });
  }

  onTouchRoleCall(_ev?: EventTouch): void {
    this.openWardrobe(Funnel.figure);
  }

  roleCall(_ev: unknown, data: string): void {
    // Button data "1" counts as 2011 and "3" as 2023. Any other value gives 0, which
    // `openWardrobe` takes to mean that no funnel event is sent, though the wardrobe still opens.
    this.openWardrobe(data === ROLE_BUTTON ? Funnel.roleButton : data === CHANGE_ROLE_BUTTON ? Funnel.changeRole : 0);
  }

  private openWardrobe(funnel: number): void {
    trackEvent(HallStats.figure);
    if (funnel) addEventCount(funnel, ENTRANCE_PRESSED);
    this.whenOpen("RoomSetting", () => this.hideUIThen("SHOW_ROOM_SETTING"));
  }

  roomModeCall(): void {
    trackEvent(HallStats.roomList);
    addEventCount(Funnel.roomList, ENTRANCE_PRESSED);
    if (!KV.name) KV.name = `${HallTexts.touristPrefix}${KV.uid}`;
    // The dialog is pushed from the hide's callback, so a press while the panels are moving or
    // hidden opens nothing.
    this.whenOpen("JoinRoom", () =>
      Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: HIDE, cb: () => this.pushDialog("JoinRoom") }),
    );
  }

  master(): void {
    const info = gm().hallUserInfo;
    // The level is checked before the screen, so a player below the threshold reads which level is
    // needed rather than that the entry is not open.
    if (Number(info.user_lv) < Number(info.open_com_func_level)) {
      KV.dm.showToast(HallTexts.masterLocked(info.open_com_func_level));
      return;
    }
    this.whenOpen("Master", () => this.hideThen("SHOW_MASTER", MASTER_FROM_LOBBY));
  }

  passToken(): void {
    trackEvent(HallStats.passToken);
    addEventCount(Funnel.passToken, ENTRANCE_PRESSED);
    this.whenOpen("PassToken", () => this.hideThen("SHOW_PASSTOKEN"));
  }

  boxReward(): void {
    addEventCount(Funnel.boxReward, ENTRANCE_PRESSED);
    this.whenOpen("BoxReward", () => this.hideUIThen("SHOW_BOX_REWARD"));
  }

  openPersonalInformation(): void {
    trackEvent(HallStats.userInfo);
    this.whenOpen("PersonalInformation", () => this.hideThen("SHOW_PERSONAL_INFORMATION"));
  }

  onClickRank(): void {
    trackEvent(HallStats.rank);
    this.whenOpen("Rank", () => this.hideThen("SHOW_RANK_DIALOG"));
  }

  onClickFriends(): void {
    addEventCount(Funnel.friends, ENTRANCE_PRESSED);
    this.whenOpen("Friends", () => Notification.dispatch(eKey.SHOW_FRIENDS, FRIENDS_FROM_LOBBY));
  }

  onClickStore(): void {
    this.whenOpen("Store", () => Notification.dispatch(eKey.SHOW_STORE));
  }

  ShowAddDiamond(): void {
    this.onClickStore();
  }

  ShowAddGold(): void {
    addEventCount(Funnel.addGold, ENTRANCE_PRESSED);
    this.whenOpen("AddGold", () => this.pushDialog("AddGold"));
  }

  ShowDailyEarnings(): void {
    addEventCount(Funnel.earnings, ENTRANCE_PRESSED);
    this.whenOpen("DailyEarnings", () => this.pushDialog("DailyEarnings"));
  }

  onClickSign(): void {
    addEventCount(Funnel.sign, ENTRANCE_PRESSED);
    this.whenOpen("Sign", () => Notification.dispatch(eKey.SHOW_SIGN_DIALOG));
  }

  onClickWishPool(): void {
    addEventCount(Funnel.wishPool, ENTRANCE_PRESSED);
    this.whenOpen("WishPool", () =>
      HttpRequest.getInstance().httpRequest(php_cmd.CMD_DRAW_INFO, "/kv-draw/info", {}, (reply) => {
        // The pool opens with the data just fetched. Any other reply code, or a reply that comes
        // after the lobby was left, opens nothing.
        if (reply.code === API_OK && this.live) Notification.dispatch(eKey.SHOW_WISH_POOL, reply.data);
      }),
    );
  }

  onClickTurnCard(): void {
    addEventCount(Funnel.turnCard, ENTRANCE_PRESSED);
    this.whenOpen("TurnCard", () => Notification.dispatch(eKey.SHOW_TURN_CARD));
  }

  onClickNovice(): void {
    this.whenOpen("NoviceBook", () => this.hideUIThen("SHOW_NOVICE_BOOK"));
  }

  onClickNoviceTask(): void {
    this.whenOpen("NoviceTask", () => this.pushDialog("NoviceTask"));
  }

  onClickInviteReward(): void {
    addEventCount(Funnel.inviteReward, ENTRANCE_PRESSED);
    this.whenOpen("InviteReward", () => Notification.dispatch(eKey.SHOW_INVITE_REWARD));
  }

  onClickGetWolfCard(): void {
    this.whenOpen("GetWolfCard", () => Notification.dispatch(eKey.INVITEFRIEND_GET_WOLFCARD));
  }

  onClickRedPacket(): void {
    addEventCount(Funnel.redPacket, ENTRANCE_PRESSED);
    this.whenOpen("RedPacket", () => Notification.dispatch(eKey.SHOW_RED_PACKET));
  }

  onClickPurchase(): void {
    this.whenOpen("Purchase", () => Notification.dispatch(eKey.SHOW_PURCHASE_DIALOG));
  }

  onClickGift(): void {
    this.whenOpen("NewHandReward", () => Notification.dispatch(eKey.SHOW_NEWHAND_REWARD_DIALOG));
  }

  settingCall(): void {
    trackEvent(HallStats.settings);
    addEventCount(Funnel.settings, ENTRANCE_PRESSED);
    this.whenOpen("GameSetting", () => this.dispatchAndHide("SHOW_GAME_SETTING"));
  }

  help(): void {
    trackEvent(HallStats.rules);
    this.whenOpen("Rule", () => {
      this.pushDialog("Rule", true);
      Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: HIDE });
    });
  }

  openMail(): void {
    trackEvent(HallStats.mail);
    this.whenOpen("Mail", () => this.dispatchAndHide("SHOW_MAIL", true));
  }

  showNotice(): void {
    this.whenOpen("Notice", () => {
      this.panels.hide();
      this.pushDialog("Notice", true);
    });
  }

  private dispatchAndHide(event: EventKey, arg?: unknown): void {
    // The event goes first and the hide carries no callback, so the dialog does not depend on the
    // state of the panels.
    Notification.dispatch(eKey[event], arg);
    Notification.dispatch(eKey.UPDATE_UI_ANIM, { type: HIDE });
  }

  diamondhint(): void {}

  service(): void {
    addEventCount(Funnel.service, ENTRANCE_PRESSED);
    if (Globals.PLATFORM !== "wx") return;
    // The press is counted on every platform, but the conversation opens only on WeChat and only
    // when its runtime offers the call.
    (wxRuntime() as WeChatLobbyRuntime | undefined)?.openCustomerServiceConversation?.({});
  }

  onClickSubcribe(): void {}

  onClickOppoGameCenter(): void {
    GameCallPlatform.jumpLeisureSubject();
  }

  research(): void {
    KV.dm.showToast(HallTexts.notOpened);
  }

  onTextChanged(text: string): void {
    // While typing, the name changes in memory only; `keepTypedName` writes it to storage when
    // editing ends or returns.
    KV.name = text;
  }

  onEditDidEnded(box: EditBox): void {
    this.keepTypedName(box.string);
  }

  onEditingReturn(box: EditBox): void {
    this.keepTypedName(box.string);
  }

  private keepTypedName(text: string): void {
    KV.name = text;
    kvStore().setItem(RawStorageKey.name, text);
  }

  // ---- settings menu -----------------------------------------------------------------------------------------

  private menuParts(): Node[] {
    const root = this.settingbgNode;
    if (!root) return [];
    // The order matters. `openSetting` takes the first part as the background and uses the index
    // of each remaining one to pick its slide time: `setting` 0, `mail` 1, `notice` 2,
    // `novicebook` 3. Children that are not found are dropped, which moves the later ones up an
    // index.
    return ["settingbg", "setting", "mail", "notice", "novicebook"]
      .map((n) => root.getChildByName(n))
      .filter((n): n is Node => n !== null);
  }

  /** Keeps where each part of the menu sits unfolded, then moves them out to the right. */
  private foldMenuAtOnce(): void {
    this.settingbgTag = 0;
    for (const part of this.menuParts()) {
      // Recorded only the first time. Recording again on a folded part would make the folded place
      // its home, and the menu would drift further out by `SETTINGS_SLIDE` on each fold.
      if (!this.menuHome.has(part)) this.menuHome.set(part, part.position);
      const home = this.menuHome.get(part)!;
      part.setPosition(home.x + SETTINGS_SLIDE, home.y);
    }
    const mask = this.settingbg?.getChildByName("mask");
    if (mask) mask.active = false;
  }

  openSetting(): void {
    trackEvent(HallStats.settingsMenu);
    // A press is ignored while the panels move or a dialog is stacked, though the statistics event
    // has already gone out.
    if (this.panels.uiState === PanelState.MOVING || KV.dm.getStackNum() > 0) return;
    const [bg, ...entries] = this.menuParts();
    if (!bg || !this.openSet) return;
    const unfolding = this.settingbgTag === 0;
    this.settingbgTag = unfolding ? 1 : 0;
    const slide = (node: Node, seconds: number): void => {
      // Targets are absolute, computed from the stored home, and any running tween is stopped
      // first. A press in the middle of a slide therefore turns the part round from where it is
      // and it still ends exactly in place. With a home x of 100 it heads for 100 when unfolding
      // and for 100 plus `SETTINGS_SLIDE` when folding.
      const home = this.menuHome.get(node)!;
      Tween.stopAllByTarget(node);
      tween(node)
        .to(seconds, { x: home.x + (unfolding ? 0 : SETTINGS_SLIDE), y: home.y })
        .start();
    };
    slide(bg, unfolding ? HallTiming.settingsBgIn : HallTiming.settingsBgOut);
    // Entries use the same time in both directions, unlike the background; an index beyond the
    // table takes the background's folding time.
    entries.forEach((e, i) => slide(e, HallTiming.settingsEntries[i] ?? HallTiming.settingsBgOut));
    const mask = this.settingbg?.getChildByName("mask");
    if (mask) mask.active = unfolding;
    const toggle = this.openSet;
    const to = unfolding ? this.settingbgNode : this.rightTop;
    // The toggle moves under the menu while it is unfolded and back under the top-right panel when
    // folded. A node keeps its local position when its parent changes, so the world position must
    // be set after `addChild`, or the toggle would jump on screen.
    if (to) {
      toggle.removeFromParent();
      to.addChild(toggle);
      toggle.setWorldPosition(this.openSetWorldPos);
    }
  }

  // ---- bubbles and the per-frame update ----------------------------------------------------------------------

  goldhint(): void {
    if (!this.hint3?.active) showBubble(this.hint3);
    this.schedule(this.goldHintTick, HallTiming.goldHintTick);
  }

  private goldHintTick(): void {
    // Counts down by one per tick and folds the hint on reaching 0: from 3 it goes 2, 1, 0 and
    // folds on the third tick. The counter is then refilled and the tick unscheduled, ready for
    // the next `goldhint`.
    if (this.leftTime >= 1) this.leftTime -= 1;
    if (this.leftTime > 0) return;
    hideBubble(this.hint3);
    this.leftTime = HallTiming.goldHintShown;
    this.unschedule(this.goldHintTick);
  }

  override update(): void {
    const bubble = this.hint2;
    // Called every frame, so this line returns early unless a tip is allowed and the bubble is
    // down.
    if (!this.showRandomTips || !bubble || bubble.active) return;
    const id = RANDOM_TIP_IDS[Utils.random(0, RANDOM_TIP_IDS.length - 1)]!;
    const label = bubble.getChildByName("New Label")?.getComponent(Label);
    if (label) label.string = Utils.getLanguageStr(id);
    showBubbleAtOnce(bubble);
    // Cleared in the same frame the tip appears, which keeps later frames from choosing another.
    // One timer folds the bubble after `tipShown` and the other allows the next tip after
    // `tipCycle`.
    this.showRandomTips = false;
    this.scheduleOnce(this.hideRandomTip, HallTiming.tipShown);
    this.scheduleOnce(this.allowRandomTip, HallTiming.tipCycle);
  }

  private hideRandomTip(): void {
    hideBubble(this.hint2);
  }

  private allowRandomTip(): void {
    this.showRandomTips = true;
  }

  // ---- platform extras ---------------------------------------------------------------------------------------

  /** The WeChat game-club button, made on the next frame when the runtime can make one. */
  showYXQ(): void {
    if (KV.GameClubButton) return;
    this.scheduleOnce(() => {
      // Everything is tested again one frame later, because two calls can be scheduled before the
      // first creates its button, and the lobby may have been left in between. Without the repeat
      // a second button would replace the reference to the first, which could then no longer be
      // destroyed.
      if (KV.GameClubButton || Globals.PLATFORM !== "wx" || !this.live) return;
      const wx = wxRuntime() as WeChatLobbyRuntime | undefined;
      if (!wx?.createGameClubButton) return;
      const button = wx.createGameClubButton({
        type: "image",
        icon: "white",
        style: { left: GAME_CLUB.left, top: GAME_CLUB.top, width: GAME_CLUB.size, height: GAME_CLUB.size },
      });
      button.onTap(() => {
        gm().gameClubButtonTouch = true;
        addEventCount(Funnel.gameClub, ENTRANCE_PRESSED);
      });
      KV.GameClubButton = button;
    }, 0);
  }

  removeGameClubButton(): void {
    KV.GameClubButton?.destroy();
    // Clearing the reference is what allows `showYXQ` to make a new button at the next show.
    KV.GameClubButton = null;
  }

  private showHallAd(): void {
    const friends = KV.Controller.friendsObj;
    // No ad is shown while the friends window is open.
    if (friends?.isValid && friends.active) return;
    GameCallPlatform.showCustomAd(CUSTOM_AD);
  }

  private hideHallAd(): void {
    GameCallPlatform.hideCustomAd();
  }

  // ---- leaving -----------------------------------------------------------------------------------------------

  /** The native side asked to log out: the session ends the way every way out of it does. */
  logout(): void {
    returnToLogin({ accountChanges: true });
  }

  override onDestroy(): void {
    // Comes first so that anything set off by the calls below already finds `live` false. The
    // game-club button and the custom ad belong to the platform rather than to the scene, so they
    // must be removed by hand, and the listeners go as one group through the target given in
    // `initEvent`.
    this.destroyed = true;
    this.removeGameClubButton();
    Notification.removeListenersByObj(this);
    Notification.dispatch(eKey.REMOVE_WAITING_DIALOG);
    this.stopBoxCountdown();
    GameCallPlatform.hideCustomAd();
    syncStatisticsData();
  }
}
// Runs when the module is imported, so the component is known under this name only after that
// import.
registerComponent("Hall", Hall);
