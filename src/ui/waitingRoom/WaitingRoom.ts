/*
 * Runs the waiting room as one component that draws players, card counts, buttons and timers, and
 * answers pushes and clicks. `onLoad` resets its fields and subscribes to notifications, `start`
 * draws the first view from `GameModel`, and the handlers then update that model or read it and
 * redraw the parts concerned. Several clicks only send a request or dispatch an event, and the
 * view follows when the matching notice arrives. The ready count-down and the race clock are
 * separate scheduled ticks, each with its own counter field. `onDestroy` undoes the subscriptions,
 * stops the race clock and leaves voice.
 */
import { Component, director, hexColor, instantiate, registerComponent, tween, type Node } from "../../engine";
import type { Label } from "../../engine/components/Label";
import type { Button } from "../../engine/components/Button";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import type { KelvoraPlayerInfo, MsgKelvoraEnterNtf, MsgKelvoraLeaveNtf } from "../../core/schemaRecords";
import { Globals } from "../../data/Constants";
import { eKey, type EventKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import type { ApiReply } from "../../net/ApiReply";
import { HttpRequest } from "../../net/HttpRequest";
import { php_cmd } from "../../net/phpCmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { h5Platform } from "../../platform/H5Platform";
import { TaskModel } from "../task/TaskModel";
import { reportNoviceStep } from "../../util/noviceStep";
import { trackEvent } from "../../util/UkeyStatistics";
import { holdResultForMatch } from "./resultRelay";
import {
  INVITE_NOVICE_STEP,
  INVITE_TIP_ITEM,
  MINI_GAME_BUTTON_SHIFT,
  NOVICE_CARD_HINT_PLAYS,
  NOVICE_CHECK_MAX_PLAYS,
  ReadyType,
  REPLY_ACCEPTED,
  RoomAnalytics,
  SETTING_LOBBY,
  ShareLinkType,
  UI_ANIM,
  WAITING_ROOM_TIMING,
  WaitingRoomTexts,
  WolfCardGuide,
} from "./roomConstants";
import type { MsgKelvoraChatNtf, MsgKelvoraKickNtf, MsgKelvoraReadyNtf, MsgKelvoraReplyNtf, MsgKelvoraSettingNtf } from "./roomRecords";
import { RoomVoice, type VoiceRoom } from "./roomVoice";
import { UiGroups, UiState } from "./UiGroups";
import { UserHeadItem } from "./UserHeadItem";
import { figureName, figureOf, placePlayerFigure, type RoomFigure } from "./roomFigures";
import { emptyNode, isMiniGame } from "../../util/layout";

/**
 * Widens the shared `KV` type with the card fields written here. The merge adds types only and
 * sets nothing at run time; in this class `takeCardCounts` gives the fields their values.
 */
declare module "../../core/KV" {
  interface KVContext {
    /** The own identity-card counts, kept for the match: werewolf, white wolf king, seer. */
    wolf_card: number;
    /**
     * Filled from `white_wolf_king_card` of the own record, so the key here and the record's field
     * name differ.
     */
    grab_wolf: number;
    /**
     * Filled from `divination_witch_card` of the own record.
     */
    witch_card: number;
  }
}

/** A card count of 0 is drawn red with a black outline. */
const EMPTY_CARD = { color: "#ff2a2a", outline: "#000000", outlineWidth: 2 } as const;
/**
 * Compared with the `code` of an `ApiReply`. With a different code the reply callbacks return
 * before they touch the model.
 */
const HTTP_OK = 200;
/**
 * `loading` is entered when the start request succeeds, `hall` after an own leave, a kick or a
 * reconnect. `match` is only preloaded here, at the start of the count-down.
 */
const SCENES = { hall: "Hall", loading: "GameLoading", match: "GameScene" } as const;
/** Looks a setting notice copies into the player's record. */
const LOOK_FIELDS = ["color", "hat", "pet", "skin", "role", "role_star_lv"] as const;

/** What `UPDATE_UI_ANIM` carries. */
export interface UiAnimRequest {
  /**
   * 0 hides the UI groups; another value, or a missing request, shows them.
   */
  type: number;
  /**
   * Handed on unchanged to `UiGroups.hide` or `UiGroups.show`.
   */
  cb?: () => void;
}

/**
 * Both fields are optional. `noviceCheck` stores a missing one as 0 in the model, while its card
 * hint compares the raw values, so a missing field never triggers the hint.
 */
interface NoviceInfo {
  play_cnt?: number;
  is_newbie?: number;
}

/**
 * `rewards` fills the tip's items and `day_award_status` decides whether the tip is seen: 0 shows
 * it, and a missing status is stored as null, which keeps it hidden.
 */
interface InviteInfo {
  rewards?: { item_id: number; num: number }[];
  day_award_status?: number;
}

/**
 * Looks the singleton up at each call, so loading this module does not yet ask for a model.
 */
const gm = (): GameModel => GameModel.getInstance();

/**
 * The waiting room's controller on the scene's canvas. It shows who is in the room (heads and figures on the map),
 * follows the room's pushes after the controller has updated the shared state, runs the start count-down and the
 * race room's start, joins voice, and gives the owner the start button and the public/private switch.
 */
export class WaitingRoom extends Component implements VoiceRoom {
  // Template nodes.
  map: Node | null = null;
  /**
   * The local user's own figure. It is not in `players`, which is why `figureFor` treats `KV.uid`
   * apart.
   */
  role: Node | null = null;
  topCenter: Node | null = null;
  right: Node | null = null;
  bottomCenter: Node | null = null;
  Joystick: Node | null = null;
  txt_roomId: Label | null = null;
  txt_impostors: Label | null = null;
  txt_count: Label | null = null;
  headContent: Node | null = null;
  /**
   * Inactive in the scene; `addHead` switches each copy on.
   */
  headTemplate: Node | null = null;
  btn_setting: Node | null = null;
  btn_chat: Node | null = null;
  chat_tip: Node | null = null;
  btn_friends: Node | null = null;
  btn_mic: Node | null = null;
  btn_listen: Node | null = null;
  btn_private: Node | null = null;
  btn_start: Node | null = null;
  tips_canBegin: Node | null = null;
  txt_wolf_card: Label | null = null;
  txt_white_card: Label | null = null;
  txt_witch_card: Label | null = null;
  btn_invite: Node | null = null;
  invite_tip: Node | null = null;
  inviteItems: Node | null = null;
  inviteItemTemplate: Node | null = null;
  txt_countDown: Label | null = null;
  txt_raceTime: Label | null = null;
  tips_changeView: Node | null = null;
  btn_roomSet: Node | null = null;

  // State.
  players: Node[] = [];
  /**
   * Raised by one for each figure placed and not lowered within the scene, so a player who comes
   * in again gets a higher number than before.
   */
  curZindex = 1;
  /**
   * Local copy of the room's privacy, taken from the model in `onLoad` and changed by the setting
   * and owner-change notices, not by the click itself.
   */
  private_room = false;
  /**
   * Seconds left in the ready count-down, kept here between ticks.
   */
  startCountDown: number = WAITING_ROOM_TIMING.startCountDown;
  raceLeftTime: number = WAITING_ROOM_TIMING.raceLeftTime;
  /**
   * Set when `showInviteTip` takes over the model's `friendInviteGame` flag. It selects the
   * friend-room link and lets `onInviteFriendGameStart` mark the invitation as finished.
   */
  isinviteFriendGame = false;
  /**
   * The counterpart for a user who came in through a friend-room link; it affects the share link
   * only.
   */
  isinvitedFriendGame = false;
  /**
   * Drives the on and off pictures of `btn_mic`, while `isReceiverOn` drives those of
   * `btn_listen`.
   */
  isSpeakerOn = false;
  isReceiverOn = false;
  uiList: Node[] = [];
  /**
   * An empty group object until `start` builds the real one, so a handler that runs earlier still
   * has something to call.
   */
  ui: UiGroups = new UiGroups([]);
  voice: RoomVoice | null = null;

  get uiState(): UiState {
    return this.ui.state;
  }

  // ---- start of the scene ----------------------------------------------------------------------------------

  override onLoad(): void {
    KV.dm.clean();
    const model = gm();
    this.curZindex = 1;
    this.players = [];
    this.private_room = model.private_room;
    this.startCountDown = WAITING_ROOM_TIMING.startCountDown;
    this.isinviteFriendGame = false;
    this.isinvitedFriendGame = false;
    this.raceLeftTime = WAITING_ROOM_TIMING.raceLeftTime;
    // Room id and chat type are passed as functions, so `RoomVoice` gets the model's values at the
    // moment it asks and not those present at load.
    this.voice = new RoomVoice(this, () => model.createRoomInfo.room_id, () => model.getRoomChatType());
    // `Object.assign` writes by key, so a flag returned here replaces the field of the same name.
    // `start` draws the voice buttons from the result.
    Object.assign(this, this.voice.initialFlags());
    // The handlers are plain methods and need `this` passed along. The same object is the key by
    // which `onDestroy` removes them all in one call.
    for (const [event, fn] of this.listeners()) Notification.on(eKey[event], fn, this);
    if (Globals.PLATFORM === "wx") h5Platform.wxShareFriends();
  }

  /**
   * The single list of events and handlers. An entry added here is subscribed by `onLoad` and
   * needs no removal code of its own. The data parameter is `any` because the payload differs from
   * event to event.
   */
  private listeners(): ReadonlyArray<readonly [EventKey, (data: any) => void]> {
    return [
      ["CMD_KELVORA_ENTER_NTF", this.onPlayerEnterNtf],
      ["CMD_KELVORA_LEAVE_NTF", this.onPlayerLeaveNtf],
      ["CMD_KELVORA_CHAT_NTF", this.onChatNtf],
      ["CMD_KELVORA_SETTING_NTF", this.onSettingNtf],
      ["CMD_KELVORA_OWNER_CHANGE_NTF", this.onOwnerChangeNtf],
      ["CMD_KELVORA_KICK_NTF", this.onKickNtf],
      ["CMD_KELVORA_READY_NTF", this.onReadyNtf],
      ["CMD_KELVORA_RESULT_NTF", this.onResultNtf],
      ["CMD_KELVORA_RACE_RESULT_NTF", this.onRaceResultNtf],
      ["CMD_KELVORA_REPLY_NTF", this.onReplyNtf],
      ["WEBSOCKET_RECONNECT", this.onReconnect],
      ["SHOW_ROOM_SET_BTN", this.onShowRoomSetBtn],
      ["IS_INVITEFRIEND_GAME", this.onInviteFriendGameStart],
      ["GAME_EVENT_SHOW", this.onGameShow],
      ["GAME_EVENT_HIDE", this.onGameHide],
      ["UPDATE_UI_ANIM", this.onUpdateUiAnim],
      ["UPDATE_CARD", this.onUpdateCard],
      ["AGORA_JOIN_CHANNEL_SUCCESS", this.onAgoraJoined],
      ["AGORA_LOCAL_AUDIO_STATE_CHANGED", this.onLocalAudioState],
    ];
  }

  /**
   * Draws the whole room once from the model. The heads of the others come first and the own head
   * last, and the start button is set to its resting state before `refreshView` decides whether
   * the owner may press it.
   */
  override start(): void {
    const model = gm();
    const race = model.isRaceMatch();
    // Off until `refreshView` decides. With `KV.DEV` set it is on from here, and `refreshView`
    // returns before it could switch it off.
    this.setButtonEnabled(this.btn_start, KV.DEV);
    if (isMiniGame()) {
      // All five buttons move by the same amount, so the gaps between them stay as the scene laid
      // them out.
      for (const b of [this.btn_setting, this.btn_chat, this.btn_friends, this.btn_listen, this.btn_mic]) {
        if (b) b.y -= MINI_GAME_BUTTON_SHIFT;
      }
    }
    // The own record is passed over because the own figure is already in the scene as `role`; its
    // head is added further down.
    for (const p of model.playerInfo) if (p.player_id !== KV.uid) this.addPlayer(p);

    // A race room shows a fixed text in place of a code. A missing private code gives an empty
    // label and not the word "undefined".
    if (this.txt_roomId) this.txt_roomId.string = race ? WaitingRoomTexts.raceRoomNumber : String(model.createRoomInfo.private_code ?? "");
    if (this.txt_impostors) this.txt_impostors.string = String(model.roomInfo.impostors ?? "");
    // Ownership decides whether the button is seen; whether it can be pressed is left to
    // `refreshView`. A race room has no private switch, even for its owner.
    const owner = model.isRoomer(KV.uid);
    if (this.btn_start) this.btn_start.active = owner;
    if (this.btn_private) this.btn_private.active = owner && !race;
    this.drawPrivateSwitch();
    if (model.careerFirst === 1) this.popBubble(true);
    // Both voice buttons begin hidden. The listening button is revealed by `onAgoraJoined` once
    // the channel has been joined.
    this.showVoiceButtons(false, false);

    // The type guard drops nodes that were not bound. The joystick can be one of them, since the
    // scene builder adds it only if its template is found.
    this.uiList = [this.topCenter, this.right, this.bottomCenter, this.Joystick].filter((n): n is Node => n !== null);
    this.ui = new UiGroups(this.uiList);
    this.ui.conceal();
    this.ui.show();
    if (race) {
      // Drawn at once, because the first tick comes only after `tickSec` and the label would stay
      // empty until then.
      this.drawRaceTime();
      this.schedule(this.raceTick, WAITING_ROOM_TIMING.tickSec);
    }
    const own = model.roleInfo;
    // Heads are keyed by `player_id`, so an own record without one adds no head.
    if (own?.player_id !== undefined) this.addHead(own);
    this.takeCardCounts();

    this.refreshView();
    this.drawVoiceButtons();
    this.voice?.join();
    // This is a timer of the director and not one of the component's scheduled calls, so it tests
    // `isValid` itself before it touches a node.
    if (!race) director.setTimeout(() => this.isValid && this.prepareInviteTip(), WAITING_ROOM_TIMING.inviteTipDelayMs);
    this.noviceCheck();
    director.preloadScene(SCENES.loading);
    Notification.dispatch(eKey.SHOW_BULLET_SCREEN, true);
    this.scheduleOnce(() => KV.rm.backLoadRes(), WAITING_ROOM_TIMING.backLoadSec);
    GameCallPlatform.showCustomAd();
  }

  override onDestroy(): void {
    const model = gm();
    model.roomerChangeData = null;
    // Without this the notifier would keep this object and go on calling handlers whose nodes are
    // destroyed.
    Notification.removeListenersByObj(this);
    this.unschedule(this.raceTick);
    this.voice?.leave();
    GameCallPlatform.hideCustomAd();
  }

  // ---- figures and heads ---------------------------------------------------------------------------------------

  /** A head in the strip (one per player, even when the player comes in again), then a new figure on the map. */
  addPlayer(record: KelvoraPlayerInfo): void {
    // The own uid is turned away here too, so no caller can put a second own figure on the map.
    if (record.player_id === KV.uid) return;
    // Added before the map check, so the strip lists the player even when no map node is bound.
    this.addHead(record);
    // Taking the old figure out first keeps `players` at one node per uid.
    this.removePlayer(record.player_id);
    const map = this.map;
    if (!map) return;
    // The post-increment hands over the current number: the first figure placed after `onLoad`
    // gets 1, the second 2.
    const node = placePlayerFigure(map, record, this.curZindex++);
    this.players.push(node);
  }

  /** The figure and its pet go; a uid without a figure changes nothing. */
  removePlayer(uid: number): void {
    // Either the record's uid or the node name is enough, so a figure whose data is not set yet is
    // still found.
    const i = this.players.findIndex((n) => figureOf(n)?.data?.player_id === uid || n.name === figureName(uid));
    if (i < 0) return;
    const node = this.players[i]!;
    this.players.splice(i, 1);
    // The pet is destroyed apart from the node, and it is looked up while the figure component is
    // still there to name it.
    const pet = figureOf(node)?.pet;
    if (pet?.isValid) pet.destroy();
    node.destroy();
  }

  /**
   * The own uid leads to `role`, another uid to the player list by node name. The result is null
   * where there is no figure, so callers must allow for that.
   */
  private figureFor(uid: number): RoomFigure | null {
    if (uid === KV.uid) return this.role ? figureOf(this.role) : null;
    const node = this.players.find((n) => n.name === figureName(uid));
    return node ? figureOf(node) : null;
  }

  /**
   * Works by `player_id`: a head already showing this player is destroyed and a new copy appended,
   * so a player who comes back is listed last. Without a bound strip or template it does nothing.
   */
  private addHead(record: KelvoraPlayerInfo): void {
    const content = this.headContent;
    const template = this.headTemplate;
    if (!content || !template) return;
    for (const n of content.children) {
      if (n.getComponent(UserHeadItem)?.player_id === record.player_id) n.destroy();
    }
    const node = instantiate(template);
    node.name = `head_${record.player_id}`;
    // The template is inactive, and its copy has to be switched on to be seen.
    node.active = true;
    content.addChild(node);
    node.getComponent(UserHeadItem)?.setData(record);
  }

  // ---- the view ----------------------------------------------------------------------------------------------

  /** Player count and start button: the owner may start once the room holds its minimum. */
  refreshView(): void {
    const model = gm();
    const room = model.createRoomInfo;
    const cur = room.cur_players ?? 0;
    // Missing numbers count as 0, so a room without data reads "0/0".
    if (this.txt_count) this.txt_count.string = `${cur}/${room.max_players ?? 0}`;
    if (KV.DEV) return;
    // With `min_players` 4, the owner gets false at 3 players and true at 4. A missing minimum
    // counts as 0 and leaves only the ownership test.
    const canStart = model.isRoomer(KV.uid) && cur >= (room.min_players ?? 0);
    this.setButtonEnabled(this.btn_start, canStart);
    this.setStartLook(canStart);
    if (this.tips_canBegin) this.tips_canBegin.active = canStart;
  }

  /**
   * Has three states: true shows `img_btn1`, false shows `img_btn2` with `dd_btn_4`, and null
   * hides all three for the time of the count-down.
   */
  private setStartLook(ready: boolean | null): void {
    const b = this.btn_start;
    if (!b) return;
    const show = (name: string, on: boolean): void => {
      const n = b.getChildByName(name);
      if (n) n.active = on;
    };
    show("img_btn1", ready === true);
    show("img_btn2", ready === false);
    show("dd_btn_4", ready === false);
  }

  /**
   * Looks for `MyButton` first and takes the plain `Button` only if there is none. A node with
   * neither is left as it is.
   */
  private setButtonEnabled(node: Node | null, on: boolean): void {
    const button = node?.getComponent<Button>("MyButton") ?? node?.getComponent<Button>("Button");
    if (button) button.interactable = on;
  }

  /**
   * One of the two faces is on at a time: `tip1` carries the private caption in the scene and
   * `tip2` the public one.
   */
  private drawPrivateSwitch(): void {
    const s = this.btn_private;
    if (!s) return;
    const tip1 = s.getChildByName("tip1");
    const tip2 = s.getChildByName("tip2");
    if (tip1) tip1.active = this.private_room;
    if (tip2) tip2.active = !this.private_room;
  }

  /** The three identity-card counts, taken from the own record into `KV` and shown. */
  private takeCardCounts(): void {
    const own = gm().roleInfo;
    // A missing field gives `Number(undefined)`, which is NaN, and `NaN || 0` gives 0, so the
    // shared counts stay numeric.
    KV.wolf_card = Number(own?.wolf_card) || 0;
    KV.grab_wolf = Number(own?.white_wolf_king_card) || 0;
    KV.witch_card = Number(own?.divination_witch_card) || 0;
    this.drawCardCount(this.txt_wolf_card, KV.wolf_card);
    this.drawCardCount(this.txt_white_card, KV.grab_wolf);
    this.drawCardCount(this.txt_witch_card, KV.witch_card);
  }

  private drawCardCount(label: Label | null, count: number): void {
    if (!label) return;
    label.string = WaitingRoomTexts.countPrefix + count;
    const empty = count <= 0;
    label.node.color = hexColor(empty ? EMPTY_CARD.color : "#ffffff");
    // The width is set in both cases, because the same label is redrawn when its count changes and
    // has to lose an outline it had before.
    label.outlineWidth = empty ? EMPTY_CARD.outlineWidth : 0;
    if (empty) label.outlineColor = hexColor(EMPTY_CARD.outline);
  }

  /**
   * `undefined` leaves a button as it is, which is not the same as false: `onAgoraJoined` passes
   * `undefined, true` to reveal listening without touching the microphone button.
   */
  showVoiceButtons(mic: boolean | undefined, listen: boolean | undefined): void {
    if (mic !== undefined && this.btn_mic) this.btn_mic.active = mic;
    if (listen !== undefined && this.btn_listen) this.btn_listen.active = listen;
  }

  /**
   * Swaps pictures only; whether the buttons are seen is up to `showVoiceButtons`. The two flags
   * must be set before the call.
   */
  drawVoiceButtons(): void {
    const draw = (b: Node | null, on: boolean): void => {
      const onImg = b?.getChildByName("img_on");
      const offImg = b?.getChildByName("img_off");
      if (onImg) onImg.active = on;
      if (offImg) offImg.active = !on;
    };
    draw(this.btn_mic, this.isSpeakerOn);
    draw(this.btn_listen, this.isReceiverOn);
  }

  /**
   * Tests `isValid` again when the delay is over, so `fn` is skipped if the component has gone by
   * then.
   */
  later(sec: number, fn: () => void): void {
    this.scheduleOnce(() => this.isValid && fn(), sec);
  }

  /** The "Click I can dress up!" bubble pops in or out. */
  popBubble(show: boolean): void {
    const b = this.tips_changeView;
    if (!b) return;
    const a = UI_ANIM;
    if (show) {
      b.active = true;
      b.scale = a.bubbleSmallScale;
      b.opacity = 0;
      tween(b).to(a.bubbleTime, { scale: 1, opacity: 255 }).start();
    } else if (b.active) {
      // The node is switched off in the last step, after the fade, since an inactive node would
      // not show the fade at all.
      tween(b)
        .to(a.bubbleTime, { scale: a.bubbleSmallScale, opacity: 0 })
        .call(() => (b.active = false))
        .start();
    }
  }

  /**
   * Read from the label and not from the schedule: when the count reaches 0 the label is hidden
   * and this turns false, although the tick is still scheduled. Without a label it is false as
   * well.
   */
  private get countingDown(): boolean {
    return this.txt_countDown?.node.active === true;
  }

  // ---- pushes ----------------------------------------------------------------------------------------------

  onPlayerEnterNtf(ntf: MsgKelvoraEnterNtf): void {
    if (!ntf?.info) return;
    // The model's record is preferred to the pushed one, which serves when the model has none for
    // this uid.
    if (ntf.info.player_id !== KV.uid) this.addPlayer(gm().getPlayerInfoById(ntf.info.player_id) ?? ntf.info);
    // Runs for the own entry too. Count, sound and event wait together for `enterRefreshSec`, and
    // the room may have been left by then, hence the test inside.
    this.scheduleOnce(() => {
      if (!this.isValid) return;
      this.refreshView();
      KV.Audio.playEffect(KV.clip.SHOW_ROLE);
      Notification.dispatch(eKey.PLAYER_ENTER_IN_WAITING_ROOM);
    }, WAITING_ROOM_TIMING.enterRefreshSec);
  }

  onPlayerLeaveNtf(ntf: MsgKelvoraLeaveNtf): void {
    if (!ntf) return;
    const model = gm();
    // For another player the count is redrawn from the model as it stands; it is not lowered here,
    // whereas `onKickNtf` lowers it itself.
    if (ntf.player_id !== KV.uid) {
      this.removePlayer(ntf.player_id);
      this.refreshView();
      model.removeChatInfo(ntf.player_id);
      return;
    }
    // The own leave: the event goes out first, then both models are reset, so the hall does not
    // begin with this room's data.
    Notification.dispatch(eKey.PLAYER_LEAVE);
    model.resetData();
    TaskModel.getInstance().resetData();
    director.loadScene(SCENES.hall);
  }

  onChatNtf(ntf: MsgKelvoraChatNtf): void {
    if (!ntf) return;
    const model = gm();
    // A message stopped here is not stored and brings no dot, no bullet and no sound.
    if (model.isBeBan(ntf.player_id)) return;
    model.setChatInfo({ type: "chat", data: ntf });
    // Own messages do not light the unread dot; `onClickChat` puts it out again.
    if (ntf.player_id !== KV.uid && this.chat_tip) this.chat_tip.active = true;
    Notification.dispatch(eKey.SEND_BULLET, ntf);
    KV.Audio.playEffect(KV.clip.TIP);
  }

  onSettingNtf(ntf: MsgKelvoraSettingNtf): void {
    if (!ntf || ntf.type === SETTING_LOBBY) return;
    const model = gm();
    // A notice may carry privacy, room data and a player's look in any mix, so each is tested
    // alone. The `typeof` test lets `false` through, which a plain truth test would drop.
    if (typeof ntf.private_room === "boolean") {
      this.private_room = ntf.private_room;
      this.drawPrivateSwitch();
    }
    if (ntf.room_info) model.setRoomInfo(ntf.room_info);
    const info = ntf.player_info;
    if (!info) return;
    const record = model.getPlayerInfoById(info.player_id);
    // Written into the model's own record, so the new look is still there when `addPlayer` is next
    // given that record. A field absent from the notice is written as undefined.
    if (record) for (const f of LOOK_FIELDS) record[f] = info[f] as number | undefined;
    const look = record ?? info;
    const figure = this.figureFor(info.player_id);
    // Without a figure only the record changes; the drawing below needs a figure.
    if (!figure) return;
    figure.addPet(look);
    figure.setSpineAni(Number(look.role), Number(look.role_star_lv), Number(look.color));
    figure.updateSkill();
  }

  onOwnerChangeNtf(ntf: { new_owner: number; private_room?: boolean }): void {
    if (!ntf) return;
    const model = gm();
    const race = model.isRaceMatch();
    if (ntf.new_owner === KV.uid) {
      this.figureFor(KV.uid)?.showHouse_ownerTip();
      if (this.btn_start) this.btn_start.active = true;
      if (this.btn_private) this.btn_private.active = !race;
      // `start` and this handler only make the button visible, so the player minimum is applied
      // here for the new owner.
      this.refreshView();
      // An absent `private_room` counts as public.
      this.private_room = ntf.private_room === true;
      this.drawPrivateSwitch();
      return;
    }
    hideOwnerMark(this.role);
    if (this.btn_private) this.btn_private.active = false;
    if (this.btn_start) this.btn_start.active = false;
    // The marks go from the own figure and from all the others before the new owner's is set, so
    // the former owner does not keep one.
    for (const n of this.players) hideOwnerMark(n);
    this.figureFor(ntf.new_owner)?.showHouse_ownerTip();
  }

  /**
   * A kick takes effect once its vote is through. A kick of a player the room holds no record of is not shown:
   * there is no name to tell and nothing to take out.
   */
  onKickNtf(ntf: MsgKelvoraKickNtf): void {
    if (!ntf || ntf.result !== true) return;
    const model = gm();
    if (ntf.be_kick === KV.uid) {
      model.resetData();
      KV.dm.showToast(WaitingRoomTexts.kickedSelf);
      // The model is reset at once, while the hall waits `kickedLeaveSec`, which leaves the toast
      // on screen for that time.
      this.scheduleOnce(() => director.loadScene(SCENES.hall), WAITING_ROOM_TIMING.kickedLeaveSec);
      return;
    }
    const record = model.getPlayerInfoById(ntf.be_kick);
    if (!record) return;
    // The name is taken from the record before `removePlayerInfo` drops it.
    KV.dm.showToast(WaitingRoomTexts.kickedOther.replace("%s", String(record.name ?? "")));
    this.removePlayer(ntf.be_kick);
    model.removePlayerInfo(ntf.be_kick);
    // Must precede `refreshView`, which reads this count. With 5 players and a minimum of 5, a
    // kick leaves 4 and the owner's start button goes off.
    model.createRoomInfo.cur_players = (model.createRoomInfo.cur_players ?? 0) - 1;
    this.refreshView();
    model.removeChatInfo(ntf.be_kick);
  }

  /**
   * A type other than these two, or an empty push, changes nothing.
   */
  onReadyNtf(ntf: MsgKelvoraReadyNtf): void {
    if (ntf?.type === ReadyType.START) this.startReadyCountDown();
    else if (ntf?.type === ReadyType.CANCEL) this.cancelReadyCountDown();
  }

  /** The match scene takes the result once it has loaded. */
  onResultNtf(ntf: unknown): void {
    holdResultForMatch(ntf);
  }

  onRaceResultNtf(ntf: unknown): void {
    // Stopped before the dialog opens; otherwise the clock could still run out behind it and send
    // the owner's start request.
    this.unschedule(this.raceTick);
    Notification.dispatch(eKey.SHOW_GAME_OVER_DIALOG, ntf);
  }

  onReplyNtf(ntf: MsgKelvoraReplyNtf): void {
    if (!ntf) return;
    // Whatever is not `REPLY_ACCEPTED` is worded as busy.
    const words = ntf.type === REPLY_ACCEPTED ? WaitingRoomTexts.replyEntered : WaitingRoomTexts.replyBusy;
    KV.dm.showToast(String(ntf.name ?? "") + words);
  }

  /**
   * The room is not resumed after a reconnect: the model is reset and the user goes back to the
   * hall.
   */
  onReconnect(): void {
    gm().resetData();
    director.loadScene(SCENES.hall);
  }

  onShowRoomSetBtn(on: unknown): void {
    // The payload is of unknown type, so only a literal true enables the button.
    this.setButtonEnabled(this.btn_roomSet, on === true);
  }

  onInviteFriendGameStart(): void {
    if (this.isinviteFriendGame) gm().finishFriendInviteGame = true;
  }

  onGameShow(): void {
    this.voice?.onForeground();
  }

  onGameHide(): void {
    this.voice?.onBackground();
  }

  onUpdateUiAnim(req: UiAnimRequest | null | undefined): void {
    if (req?.type === 0) this.ui.hide(req.cb);
    else this.ui.show(req?.cb);
  }

  /** The card offer took one werewolf card for the match. */
  onUpdateCard(): void {
    // Draws one card fewer without changing `KV.wolf_card`: with 3 held the label shows 2, and the
    // next count-down reads the number from the own record again.
    this.drawCardCount(this.txt_wolf_card, KV.wolf_card - 1);
  }

  onAgoraJoined(): void {
    this.showVoiceButtons(undefined, true);
  }

  onLocalAudioState(ev: { state?: number } | null | undefined): void {
    this.voice?.onLocalAudioState(ev?.state);
  }

  // ---- the start count-down and the race start ---------------------------------------------------------------

  /** A second start while counting goes on from the current count; only a cancel sets it back. */
  startReadyCountDown(): void {
    // Read anew because this number decides at the end of the method whether the card offer opens.
    KV.wolf_card = Number(gm().roleInfo?.wolf_card) || 0;
    director.preloadScene(SCENES.match);
    KV.dm.clean();
    const start = this.btn_start;
    this.setButtonEnabled(start, false);
    this.setStartLook(null);
    if (this.tips_canBegin) this.tips_canBegin.active = false;
    if (start) start.active = false;
    if (this.txt_countDown) {
      // Showing the label also makes `countingDown` true, which blocks most of the room's buttons.
      this.txt_countDown.node.active = true;
      this.drawCountDown();
    }
    // A second start notice finds the tick already scheduled and does not register it again.
    if (!this.isScheduled(this.countDownTick)) this.schedule(this.countDownTick, WAITING_ROOM_TIMING.tickSec);
    Notification.dispatch(eKey.CLOSE_RULE_HELP);
    if (KV.wolf_card > 0) Notification.dispatch(eKey.SHOW_GUIDE_WOLF_CARD, WolfCardGuide.OFFER);
  }

  /** Once run out, the tick goes on unseen until a cancel or the end of the scene. */
  countDownTick(): void {
    // Lowered before drawing, because `startReadyCountDown` has already drawn the full number.
    // From 3 the ticks draw 2, 1 and 0, and the third one hides the label.
    this.startCountDown--;
    this.drawCountDown();
    if (this.startCountDown > 0) return;
    if (this.txt_countDown) this.txt_countDown.node.active = false;
    if (this.btn_start) this.btn_start.active = false;
  }

  cancelReadyCountDown(): void {
    Notification.dispatch(eKey.CLOSE_GUIDE);
    this.startCountDown = WAITING_ROOM_TIMING.startCountDown;
    if (this.txt_countDown) this.txt_countDown.node.active = false;
    this.unschedule(this.countDownTick);
    this.setButtonEnabled(this.btn_start, true);
    this.setStartLook(true);
    // The visible private switch is the test for the owner here: `start` and `onOwnerChangeNtf`
    // show it only to the owner of a room that is no race. For other players the start button
    // stays hidden.
    if (this.btn_start && this.btn_private?.active) this.btn_start.active = true;
  }

  private drawCountDown(): void {
    if (this.txt_countDown) this.txt_countDown.string = this.startCountDown + WaitingRoomTexts.secondsSuffix;
  }

  raceTick(): void {
    // With 2 left, the first tick draws 1 and returns. The second draws 0, replaces it with the
    // starting text, stops the clock and goes on to the start.
    if (this.raceLeftTime >= 1) {
      this.raceLeftTime--;
      this.drawRaceTime();
    }
    if (this.raceLeftTime > 0) return;
    if (this.txt_raceTime) this.txt_raceTime.string = WaitingRoomTexts.raceStarting;
    this.unschedule(this.raceTick);
    // The clock runs for each player in the race room, but only the owner's sends the start
    // request.
    if (gm().isRoomer(KV.uid)) this.onClickStart();
  }

  private drawRaceTime(): void {
    if (this.txt_raceTime) this.txt_raceTime.string = this.raceLeftTime + WaitingRoomTexts.secondsSuffix;
  }

  // ---- buttons ---------------------------------------------------------------------------------------------

  onClickStart(): void {
    // Guards both the button and the call from `raceTick`, so no start request goes out while the
    // count-down label is up.
    if (this.countingDown) return;
    trackEvent(RoomAnalytics.start);
    KV.net.send({
      cmd: cmd.CMD_KELVORA_START_REQ,
      data: { dev: KV.DEV === true },
      callback: (msg: SocketMessage) =>
        KV.netUtil.rspHandler(msg, {
          // The scene changes only on success; after a failure the room stays as it is and the
          // button can be pressed again.
          successCb: () => director.loadScene(SCENES.loading),
          failCb: () => undefined,
        }),
    });
  }

  onClickChat(): void {
    if (this.countingDown) return;
    trackEvent(RoomAnalytics.chat);
    Notification.dispatch(eKey.SHOW_CHAT_DIALOG);
    this.ui.hide();
    if (this.chat_tip) this.chat_tip.active = false;
  }

  onClickSetting(): void {
    if (this.countingDown) return;
    Notification.dispatch(eKey.SHOW_GAME_SETTING);
    this.ui.hide();
  }

  /** The wardrobe opens only if the hide animation actually runs. */
  onClickRoomSet(): void {
    if (this.countingDown) return;
    trackEvent(RoomAnalytics.wardrobe);
    this.ui.hide(() => Notification.dispatch(eKey.SHOW_ROOM_SETTING));
    this.popBubble(false);
    GameCallPlatform.hideCustomAd();
  }

  onClickFriends(): void {
    // There is no count-down check here, nor for the two voice buttons, so these stay usable while
    // the count runs.
    Notification.dispatch(eKey.SHOW_FRIENDS, 2);
  }

  /** The switch changes only with the server's setting notice. */
  onClickPrivate(): void {
    if (this.countingDown) return;
    trackEvent(RoomAnalytics.privateSwitch);
    // Asks for the opposite of the value known here. A second click before the notice arrives
    // therefore repeats the same request and does not switch back.
    KV.net.send({ cmd: cmd.CMD_KELVORA_SETTING_REQ, data: { type: 2, private_room: !this.private_room } });
  }

  onClickInvite(): void {
    if (this.countingDown) return;
    reportNoviceStep(INVITE_NOVICE_STEP);
    // The friend-room link serves both the user who opened the friend room and one who came in by
    // such a link.
    const friendRoom = this.isinviteFriendGame || this.isinvitedFriendGame;
    h5Platform.wxShare(friendRoom ? ShareLinkType.FRIEND_ROOM : ShareLinkType.ROOM);
  }

  onClickMic(): void {
    this.voice?.toggleMicrophone();
  }

  onClickListen(): void {
    this.voice?.toggleListening();
  }

  // ---- invitation tip and novice check -----------------------------------------------------------------------

  /** Not in the app: the friend-invite rewards of the local user's own friend room, or of a friend-room link. */
  prepareInviteTip(): void {
    const model = gm();
    if (GameCallPlatform.getPlatform() === "android" || GameCallPlatform.getPlatform() === "ios") return;
    if (!model.friendInviteGame && !model.isInvitedGame) return;
    const rewards = model.invitefriendInfo;
    // An empty list is truthy and counts as loaded, so a reply without rewards is not requested
    // again.
    if (rewards) {
      this.showInviteTip();
      return;
    }
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_INVITEFRIEND_INFO, "/kv-invite/info", {}, (reply: ApiReply<InviteInfo>) => {
      // The reply may come after the room was left; then neither the model nor the tip is touched.
      if (reply.code !== HTTP_OK || !reply.data || !this.isValid) return;
      model.invitefriendInfo = reply.data.rewards ?? [];
      model.invitefriendStatus = reply.data.day_award_status ?? null;
      this.showInviteTip();
    });
  }

  private showInviteTip(): void {
    const model = gm();
    this.fillInviteItems((model.invitefriendInfo ?? []) as { item_id: number; num: number }[]);
    const showTip = (): void => {
      if (this.invite_tip) this.invite_tip.active = model.invitefriendStatus === 0;
    };
    // The flag moves from the shared model to this component: cleared there so that a later room
    // does not take it up again, kept here for the share link.
    if (model.friendInviteGame) {
      Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
      model.friendInviteGame = false;
      this.isinviteFriendGame = true;
      showTip();
    }
    // With `isInvitedGameType` 0 the model's flag is left standing and no tip is shown for it.
    if (model.isInvitedGame && model.isInvitedGameType !== 0) {
      model.isInvitedGame = false;
      this.isinvitedFriendGame = true;
      if (this.btn_private) this.btn_private.active = false;
      showTip();
    }
  }

  private fillInviteItems(rewards: readonly { item_id: number; num: number }[]): void {
    const box = this.inviteItems;
    const template = this.inviteItemTemplate;
    if (!box || !template) return;
    // Emptied first, so a second fill does not pile new items on the old ones.
    emptyNode(box);
    rewards.forEach((r, i) => {
      const item = instantiate(template);
      item.active = true;
      // The items stand in a row at even steps: index 0 at `x0`, index 2 at `x0 + 2 * step`.
      item.setPosition(INVITE_TIP_ITEM.step * i + INVITE_TIP_ITEM.x0, INVITE_TIP_ITEM.y);
      const icon = item.getChildByName("icon")?.getComponent<{ spriteFrame: unknown } & Component>("Sprite");
      // The sprite is given by resource name: `item_id` 7 becomes "item/item_7".
      if (icon) icon.spriteFrame = "item/item_" + r.item_id;
      const num = item.getChildByName("num")?.getComponent<Label>("Label");
      if (num) num.string = WaitingRoomTexts.countPrefix + r.num;
      box.addChild(item);
    });
  }

  /** A newcomer within its first matches learns its play count; on the second one with a card, the card hint. */
  noviceCheck(): void {
    const model = gm();
    // Only an exact 0 in `is_new` ends the check, and a play count equal to the maximum is still
    // asked about.
    if (model.is_new === 0 || model.playGameCount > NOVICE_CHECK_MAX_PLAYS) return;
    HttpRequest.getInstance().httpRequest(php_cmd.CMD_GET_NEW_GUIDE_INFO, "/kv-new-hand/info", {}, (reply: ApiReply<NoviceInfo>) => {
      if (reply.code !== HTTP_OK || !reply.data || !this.isValid) return;
      model.playGameCount = Number(reply.data.play_cnt) || 0;
      model.is_new = Number(reply.data.is_newbie) || 0;
      const cards = Number(model.roleInfo?.wolf_card) || 0;
      // Tests the raw reply and not the converted model values, so numbers sent as strings would
      // fill the model but not open the hint.
      if (reply.data.is_newbie === 1 && reply.data.play_cnt === NOVICE_CARD_HINT_PLAYS && cards > 0) {
        Notification.dispatch(eKey.SHOW_GUIDE_WOLF_CARD, WolfCardGuide.HINT);
      }
    });
  }
}
// The scene's buttons name their target component by this string, so it must match the one used in
// the scene builder.
registerComponent("WaitingRoom", WaitingRoom);

/**
 * A missing figure or mark is passed over, so it can be called on `role` and on each player
 * without a check.
 */
function hideOwnerMark(figure: Node | null): void {
  const mark = figure?.getChildByName("house_owner");
  if (mark) mark.active = false;
}
