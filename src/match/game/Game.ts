/*
 * Runs one match on its node: it spawns remote figures, task spots and vents, plays the opening or
 * resumes after a reconnect, and turns bus events into method calls. Loading resets the state and
 * subscribes to the event table; start then places figures and buttons and picks between opening
 * and recovery. The HUD, notice, sight and skill methods hand this instance to a function in their
 * module, so those modules work on the public fields and the four state objects kept here. Delayed
 * steps are chained with scheduleOnce, and the opening's chain ends by unlocking input.
 * Destruction drops the bus listeners.
 */
import {
  Component,
  instantiate,
  registerComponent,
  tween,
  type Label,
  type Mask,
  type Node,
  type Prefab,
  type Tween,
  type Vec2,
  type Widget,
} from "../../engine";
import type { Skeleton } from "../../engine/skeleton";
import type { TiledMap } from "../../engine/world";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel, type ProximityEntry } from "../../core/GameModel";
import type { KelvoraPlayerInfo, MsgKelvoraRecoveryRep } from "../../core/schemaRecords";
import "../../core/Audio";
import "../../platform/H5Platform";
import { lateKV } from "../../core/lateServices";
import { eKey } from "../../data/eKey";
import { Globals } from "../../data/Constants";
import { cmd } from "../../net/cmd";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { fitIPadOnWeChat } from "../../boot/sceneArt";
import { tm, type TaskSpotNode } from "../../ui/task/TaskManager";
import { TaskModel } from "../../ui/task/TaskModel";
import { getRoleAttrBySkill } from "../../util/catalogueLookups";
import { isIPhoneX, isMiniGame } from "../../util/layout";
import { getTimeSec } from "../../util/timeText";
import { log } from "../../core/Log";
import {
  ANI_MASK_OPACITY,
  GUIDE_CARD_MATCH,
  GuideWolfCardResult,
  IdentityTexts,
  IMPOSTOR_START_NOVICE_STEP,
  MINI_GAME_TOP_DROP,
  NOTCH_LEFT_GROW,
  Opening,
  PlayerState,
  RECOVERY_REQ_TYPE,
  RecoveryState,
  SightDefaults,
  SKILL_MODE,
  START_AD_SCENE,
  UseLabel,
  VISION_SKILL,
} from "./gameConstants";
import { playerOf, roleOf } from "./figures";
import * as hud from "./hudActions";
import * as notices from "./notices";
import * as sight from "./sight";
import * as skill from "./skill";
import { setButtonFaces, setClickable } from "./hudButtons";
import { reportNoviceStep } from "../../util/noviceStep";
import { eUseType, type UseButtonRequest, type UseType } from "./useType";
import { RIGHT_FACING_SEAT_Y } from "../mapLayout";

/**
 * Payloads differ from event to event, so the table's methods are cast to this one loose shape.
 * The compiler therefore does not compare a handler's parameter with what is dispatched, and a
 * changed payload has to be followed up by hand.
 */
type Handler = (this: Game, payload: any) => void;

/** Every bus event the match scene hears while it runs, with its handler. */
const EVENTS: ReadonlyArray<readonly [string, keyof Game & string]> = [
  [eKey.CMD_KELVORA_MEETING_NTF, "onMeetingNtf"],
  [eKey.CMD_KELVORA_KILL_NTF, "onKillNtf"],
  [eKey.CMD_KELVORA_TASK_NTF, "onTaskNtf"],
  [eKey.CMD_KELVORA_LEAVE_NTF, "onPlayerLeaveNtf"],
  [eKey.CMD_KELVORA_RESULT_NTF, "onResultNtf"],
  [eKey.CMD_KELVORA_RACE_RESULT_NTF, "onResultNtf"],
  [eKey.CMD_KELVORA_TASK_LIST_NTF, "onTaskListNtf"],
  [eKey.ONCLICK_TP_GO, "onClickTpGo"],
  [eKey.SHOW_BTN_REPORT, "showBtnReport"],
  [eKey.SHOW_BTN_KILL, "showBtnKill"],
  [eKey.SHOW_BTN_USE, "showBtnUse"],
  [eKey.CMD_KELVORA_TRANSFER_NTF, "onTransferNtf"],
  [eKey.CMD_KELVORA_VOTING_RESULT_NTF, "onVotingResultNtf"],
  [eKey.CMD_KELVORA_KICK_NTF, "onKickNtf"],
  [eKey.RECOVERY_IN_GAME, "initRecoveryData"],
  [eKey.CMD_KELVORA_RECOVERY_NTF, "recoveryNtf"],
  [eKey.SET_RAY_RADIUS, "setRayRadius"],
  [eKey.ROLE_POSITION_CHANGE, "onRolePosChange"],
  [eKey.CMD_KELVORA_CHAT_NTF, "onChatNtf"],
  [eKey.CMD_KELVORA_MAGIC_MIRROR_NTF, "onMagicMirrorNtf"],
  [eKey.CMD_KELVORA_GRAB_SKILL_START_NTF, "grabSkillStartNtf"],
  [eKey.CMD_KELVORA_GRAB_SKILL_RESULT_NTF, "grabSkillResultNtf"],
  [eKey.CMD_KELVORA_KING_NTF, "whiteWolfKillNtf"],
  [eKey.CMD_KELVORA_WITCH_NTF, "witchNtf"],
  [eKey.UPDATE_WITCH_BTN, "updateWitchBtn"],
  [eKey.UPDATE_CHECK_DATA, "updateCheckData"],
];

/**
 * Looked up at each call instead of being kept in a field, so no method here depends on when the
 * model was first created.
 */
const gm = (): GameModel => GameModel.getInstance();

/** A vent node as the match keeps it. */
export type VentNode = Node & { tpPoint_id?: unknown };

/**
 * The match scene's controller on "Canvas": builds the match from the shared state, plays the opening, owns the
 * buttons and applies the match's pushes. The HUD actions, the notices, the sight and skill mode are its methods
 * too; their bodies live in a module each (hudActions, notices, sight, skill).
 */
export class Game extends Component {
  tileMap: TiledMap | null = null;
  mainMask: Node | null = null;
  mask: Mask | null = null;
  /**
   * Its node is the parent layer of the remote figures. Without it addPlayer creates nothing and
   * returns null.
   */
  mask_2: Mask | null = null;
  img_mask: Mask | null = null;
  img_mask_view: Node | null = null;
  role: Node | null = null;
  ghostRole: Node | null = null;
  ghostCamera: Node | null = null;
  roleCamera: Node | null = null;
  btn_kill: Node | null = null;
  btn_report: Node | null = null;
  btn_use: Node | null = null;
  btn_exit: Node | null = null;
  txt_killTime: Label | null = null;
  tet_killNum: Label | null = null;
  /** The use button's two faces: picture paths. */
  sp_sabotage = "";
  sp_use = "";
  node_ani: Node | null = null;
  ani_lock: Node | null = null;
  ani_mask: Node | null = null;
  ani_kill: Skeleton | null = null;
  ani_killed: Skeleton | null = null;
  ani_killbg: Skeleton | null = null;
  identityCard: Node | null = null;
  task_node: Node | null = null;
  deathTip: Node | null = null;
  physics_view_in1: Widget | null = null;
  physics_view_in2: Widget | null = null;
  physics_view_in3: Widget | null = null;
  physics_view_ob1: Widget | null = null;
  btn_set: Widget | null = null;
  btn_smallMap: Widget | null = null;
  /**
   * The prefab fields are filled by buildGameScene before it returns the tree. Methods in this
   * class that instantiate one test it first and make nothing when it is null.
   */
  prefab_TaskNode: Prefab | null = null;
  prefab_Player: Prefab | null = null;
  prefab_TaskItem: Prefab | null = null;
  prefab_TpPoint: Prefab | null = null;
  prefab_GhostPlayer: Prefab | null = null;
  prefab_DeadBody: Prefab | null = null;
  prefab_expressionView: Prefab | null = null;
  /**
   * Filled by buildGameScene, one node per door of the layout. start passes the same array on to
   * TaskModel.
   */
  node_doors: Node[] = [];
  btn_witch_check: Node | null = null;
  btn_white_wolf_kill: Node | null = null;
  node_identify: Node | null = null;

  /**
   * initPlayers leaves the local player out of this list; that figure is held in `role`.
   */
  players: Node[] = [];
  ghostPlayers: Node[] = [];
  deadBodys: Node[] = [];
  /**
   * Keyed by the map object's name. Two vents with one name would both stand on the map, but the
   * later one would take the entry here.
   */
  tpPoint: Record<string, VentNode> = {};
  useType: UseType = eUseType.use;
  taskId = 0;
  killCountDownTime = 0;
  moveKill = false;
  isGameEnd = false;
  gameEndData: unknown = null;
  wolf_dead_status = false;
  node_exp: Node | null = null;

  /**
   * This is the full radius, including any vision bonus, while `_rayRadiu` below is the current
   * one. Both start equal.
   */
  _normalRayRadiu: number = SightDefaults.normalRadius;
  _smallRayRadiu: number = SightDefaults.smallRadius;
  ventRadiu: number = SightDefaults.ventRadius;
  _rayChangeSpeed: number = SightDefaults.changeStep;
  _rayRadiu: number = SightDefaults.normalRadius;
  _lightState = true;
  _rayNum: number = SightDefaults.rays;
  _lightVertsArray: Vec2[] = [];
  canRender = true;

  /** What each Part's module keeps between calls. */
  hudState: hud.HudState = hud.createHudState();
  noticeState: notices.NoticeState = notices.createNoticeState();
  sightState: sight.SightState = sight.createSightState();
  skillState: skill.SkillState = skill.createSkillState();

  /** The task list panel made from `prefab_TaskNode`. */
  taskNode: Node | null = null;
  /**
   * Kept because the pulse repeats forever: it ends only when it is stopped, either as the card
   * closes or in onDestroy.
   */
  private cardPulse: Tween<Node> | null = null;

  // ---- load and start --------------------------------------------------------------------------------------

  override onLoad(): void {
    this.createTaskPanel();
    this.initSightFields();
    this.players = [];
    this.ghostPlayers = [];
    this.deadBodys = [];
    this.tpPoint = {};
    // A missing or non-numeric cooldown becomes 0 rather than NaN.
    this.killCountDownTime = Number(gm().roomInfo.kill_cooldown) || 0;
    if (this.btn_exit) this.btn_exit.active = false;
    // The frame is a square around the figure, so its side is twice the radius. This is the size
    // without a bonus; applyVisionBonus may enlarge it a few steps later.
    this.showViewFrame(SightDefaults.normalRadius * 2);
    this.isGameEnd = false;
    this.gameEndData = null;
    this.wolf_dead_status = false;
    this.initEvent();
    if (Globals.PLATFORM === "wx") KV.h5Platform.wxShareFriends();
    // Has to come after initSightFields, which sets both radii back to the default and would wipe
    // out the bonus.
    this.applyVisionBonus();
    fitIPadOnWeChat(this.node);
  }

  override start(): void {
    // Taken on entry so that the last step of start judges by the state the match was entered
    // with, even if a step in between changes the model. After a reconnect, no fresh full sabotage
    // cooldown is started here.
    const recovering = !!gm().recoveryData;
    this.initPlayers();
    this.initBtns();
    this.startKillCountDown();
    this.refreshRecoveryData();
    this.initAnimation();
    this.updateWidget();
    TaskModel.getInstance().setDoorNodes(this.node_doors);
    // The zero delay lets start finish first, so figures, buttons and doors are in place before
    // spots and vents are made and their events go out.
    this.scheduleOnce(() => {
      this.addTaskItem();
      this.addTpPoint();
    }, 0);
    if (isMiniGame()) this.dropTopButtons();
    this.refreshMagicMirrorAni(gm().magicMirrorState);
    if (!recovering) this.resetSabotageCDTime(Number(gm().roomInfo.task_cooldown) || 0);
  }

  override update(dt: number): void {
    sight.update(this, dt);
  }

  override onDestroy(): void {
    // The pulse would otherwise go on animating a card whose scene is gone. Listeners are removed
    // by owner, which works because initEvent registered them with `this`; a listener added
    // without it would survive the scene.
    this.cardPulse?.stop();
    Notification.removeListenersByObj(this);
    Notification.dispatch(eKey.REMOVE_WAITING_DIALOG);
  }

  initEvent(): void {
    // The method is looked up once, at subscription, so replacing it on the instance later does
    // not change what the bus calls. The table's type accepts the name of any public member, so a
    // new entry must name a method and not a field.
    for (const [name, method] of EVENTS) Notification.on(name, this[method] as unknown as Handler, this);
  }

  private createTaskPanel(): void {
    if (!this.prefab_TaskNode || !this.task_node) return;
    const panel = instantiate(this.prefab_TaskNode);
    this.task_node.addChild(panel);
    this.taskNode = panel;
  }

  private initSightFields(): void {
    this._normalRayRadiu = SightDefaults.normalRadius;
    this.ventRadiu = SightDefaults.ventRadius;
    this._smallRayRadiu = SightDefaults.smallRadius;
    this._rayChangeSpeed = SightDefaults.changeStep;
    this._lightState = true;
    this.moveKill = false;
    this._rayNum = isMiniGame() ? SightDefaults.raysOnMiniGames : SightDefaults.rays;
    this._rayRadiu = this._normalRayRadiu;
  }

  /**
   * The bonus is a percentage of the default radius. With a default of 300 and a bonus of 20, the
   * radius becomes 300 + 300 * 20 / 100 = 360 and the frame side 720. A bonus of 0 gives the
   * default side again, so the frame is left as onLoad set it. Without an own record the defaults
   * stay.
   */
  private applyVisionBonus(): void {
    const own = this.ownRecord();
    if (!own) return;
    const bonus = getRoleAttrBySkill(own.role, own.role_star_lv, VISION_SKILL);
    this._normalRayRadiu = SightDefaults.normalRadius + (SightDefaults.normalRadius * bonus) / 100;
    this._rayRadiu = this._normalRayRadiu;
    const side = this._normalRayRadiu * 2;
    if (side > SightDefaults.normalRadius * 2) this.showViewFrame(side);
  }

  /** The sight's view frame, a square of `side` on the local figure. */
  private showViewFrame(side: number): void {
    const view = this.img_mask_view;
    if (!view) return;
    view.active = true;
    // With no local figure the frame keeps its position and only its size changes. Later moves
    // reach it through onRolePosChange.
    if (this.role) view.setPosition(this.role.x, this.role.y);
    view.setContentSize(side, side);
  }

  private ownRecord(): KelvoraPlayerInfo | undefined {
    return gm().getPlayerInfoById(KV.uid);
  }

  private get isImpostor(): boolean {
    return gm().isImpostor(KV.uid);
  }

  private widgetOf(node: Node | null): Widget | null {
    return node?.getComponent<Widget>("Widget") ?? null;
  }

  // ---- figures ---------------------------------------------------------------------------------------------

  initPlayers(): void {
    for (const record of gm().playerInfo) {
      if (record.player_id === KV.uid) continue;
      this.addPlayer(record);
    }
  }

  /**
   * Creates a remote figure from its record and adds it to `players`. It returns null, with
   * nothing added, when the template or the parent layer is missing. It does not look for an
   * existing figure with the same id, so the caller must not add a player twice.
   */
  addPlayer(record: KelvoraPlayerInfo): Node | null {
    const parent = this.mask_2?.node;
    if (!this.prefab_Player || !parent) return null;
    const figure = instantiate(this.prefab_Player);
    figure.setPosition(Number(record.x) || 0, Number(record.y) || 0);
    const player = playerOf(figure);
    player?.initData?.(record);
    // The facing follows from the seat's height alone: a record at RIGHT_FACING_SEAT_Y gets x = 1,
    // any other gets -1.
    player?.changeDir?.({ x: record.y === RIGHT_FACING_SEAT_Y ? 1 : -1, y: 0 });
    // A player in a vent still gets a figure, only a hidden one, so that getPlayerNodeByUid finds
    // it and a rebuild can show it again. The pet has its own active flag and is switched off
    // separately.
    if (record.state === PlayerState.IN_VENT) {
      figure.active = false;
      if (player?.pet) player.pet.active = false;
    }
    // The figure joins the tree last, once its data, facing and visibility are set, so it is not
    // attached half prepared.
    parent.addChild(figure, FIGURE_DEPTH);
    this.players.push(figure);
    return figure;
  }

  /**
   * Searches in list order and returns the first match, or undefined when no figure carries the
   * id. Callers must allow for undefined, for example for the local player, whom initPlayers does
   * not add.
   */
  getPlayerNodeByUid(uid: number): Node | undefined {
    return this.players.find((n) => playerOf(n)?.data?.player_id === uid);
  }

  // ---- buttons ---------------------------------------------------------------------------------------------

  initBtns(): void {
    const impostor = this.isImpostor;
    if (this.btn_kill) {
      this.btn_kill.active = impostor;
      // Even an impostor's kill button starts out unclickable; visibility and clickability are
      // separate here.
      setClickable(this.btn_kill, false);
    }
    if (this.btn_report) setClickable(this.btn_report, false);
    const use = this.btn_use;
    // Set before the null check, so the type fits the role even in a layout without the button. An
    // impostor can press it at once because sabotage needs no spot nearby at this point, while the
    // crew's button starts disabled.
    this.useType = impostor ? eUseType.sabotage : eUseType.use;
    if (!use) return;
    setClickable(use, impostor);
    const label = use.getChildByName("txt_tag")?.getComponent<Label>("Label");
    if (label) label.string = impostor ? UseLabel.sabotage : UseLabel.use;
    setButtonFaces(use, this.sp_sabotage);
  }

  // ---- recovery request ------------------------------------------------------------------------------------

  refreshRecoveryData(): void {
    // Only a match entered with recovery data asks the server for recovery; an ordinary start
    // sends nothing.
    if (!gm().recoveryData) return;
    KV.net.send({
      cmd: cmd.CMD_KELVORA_RECOVERY_REQ,
      data: { name: KV.name, type: RECOVERY_REQ_TYPE },
    });
  }

  /**
   * The push is only logged. The scene is rebuilt by initRecoveryData, which listens to
   * RECOVERY_IN_GAME instead.
   */
  recoveryNtf(ntf: unknown): void {
    log("recoveryNtf", ntf);
  }

  // ---- the opening -----------------------------------------------------------------------------------------

  initAnimation(): void {
    // A reconnecting player skips the opening: the mask goes away, the emote panel appears at
    // once, and neither the input lock nor the identity card is turned on from here.
    if (gm().recoveryData) {
      if (this.ani_mask) this.ani_mask.active = false;
      this.createExpressionView();
      return;
    }
    // The lock is released only in endOpening, which is reached through gameBegin,
    // showPlayerIdentity and the card's closing timer. Whoever changes one of these links must
    // keep the chain whole, or input stays locked.
    if (this.ani_lock) this.ani_lock.active = true;
    const mask = this.ani_mask;
    if (mask) {
      mask.active = true;
      mask.opacity = 255;
      tween(mask).to(Opening.maskFade, { opacity: 0 }).start();
    }
    KV.Audio.stopMusic();
    // Uses the same duration as the fade, so the mask is switched off as it becomes fully
    // transparent.
    this.scheduleOnce(() => {
      if (mask) {
        mask.active = false;
        // The fade leaves the opacity at 0. Restoring it while the mask is inactive means the next
        // use does not start out invisible.
        mask.opacity = ANI_MASK_OPACITY;
      }
      this.gameBegin();
      KV.Audio.playEffect(KV.clip.roleInfo);
    }, Opening.maskFade);
    // Timed from the start of the opening and not from the identity card, so changing the card's
    // timing does not move this step.
    this.scheduleOnce(() => {
      this.createExpressionView();
      KV.Audio.playEffect(KV.clip.game_start);
    }, Opening.emotePanelAt);
  }

  gameBegin(): void {
    const impostor = this.isImpostor;
    const model = gm();
    // The guide card needs a new player, one exact match count and the pending flag all at once,
    // and it clears the flag when shown. In every other case a pending flag leads to the ordinary
    // card.
    if (model.is_new === 1 && model.playGameCount === GUIDE_CARD_MATCH && lateKV.cardbool) {
      Notification.dispatch(eKey.SHOW_GUIDE_WOLF_CARD, impostor ? GuideWolfCardResult.IMPOSTOR : GuideWolfCardResult.CREW);
      lateKV.cardbool = false;
    } else if (lateKV.cardbool) {
      Notification.dispatch(eKey.SHOW_CARD);
    }
    // The role is read once at the top and passed along, so the card, the voice cues and the end
    // of the opening agree even if the model changes meanwhile.
    this.scheduleOnce(() => this.showPlayerIdentity(impostor), Opening.identityDelay);
    // Only the crew gets the impostor count: with two entries in impostorInfo the label reads 2
    // followed by the suffix.
    if (impostor) reportNoviceStep(IMPOSTOR_START_NOVICE_STEP);
    else if (this.tet_killNum) this.tet_killNum.string = `${model.impostorInfo.length}${IdentityTexts.killNumSuffix}`;
  }

  showPlayerIdentity(impostor: boolean): void {
    const card = this.identityCard;
    if (!card) return;
    card.active = true;
    // The suffixes pick one of two card faces. For an impostor, card_bg_1 and card_1 are hidden
    // while card_bg_2 and card_2 are shown; for the crew it is the other way round.
    const [show, hide] = impostor ? ["2", "1"] : ["1", "2"];
    setActive(card, `card_bg_${hide}`, false);
    setActive(card, `card_${hide}`, false);
    const bg = setActive(card, `card_bg_${show}`, true);
    setActive(card, `card_${show}`, true);
    if (bg) {
      bg.opacity = 255;
      // One cycle goes from 255 down to pulseLow and back to 255, taking twice pulseHalf. union
      // joins the two halves into one step, so that the repeat covers both and not just the
      // second.
      this.cardPulse = tween(bg)
        .to(Opening.pulseHalf, { opacity: Opening.pulseLow })
        .to(Opening.pulseHalf, { opacity: 255 })
        .union()
        .repeatForever()
        .start();
    }
    playGuideVoice(impostor ? KV.clip.GUIDE_31 : KV.clip.GUIDE_21);
    // Closes the card in order: the endless pulse stops before its card is hidden, the camera is
    // brought up to date on the local figure, and input is unlocked only after a further delay.
    this.scheduleOnce(() => {
      this.cardPulse?.stop();
      this.cardPulse = null;
      card.active = false;
      roleOf(this.role)?._updateCameraPosition?.();
      this.scheduleOnce(() => this.endOpening(impostor), Opening.unlockAfterCard);
    }, Opening.cardShown);
  }

  /** The last step of the opening: input comes back and the match music starts. */
  private endOpening(impostor: boolean): void {
    if (this.ani_lock) this.ani_lock.active = false;
    KV.Audio.playMusic(KV.clip.bgm_voteing);
    // The platform decides which ad scene is requested; on a platform outside these four none is.
    const p = Globals.PLATFORM;
    if (p === "wx" || p === "qq") GameCallPlatform.showInterstitialAd(START_AD_SCENE.miniGame);
    else if (p === "android" || p === "ios") GameCallPlatform.showInterstitialAd(START_AD_SCENE.app);
    if (impostor) {
      playGuideVoice(KV.clip.GUIDE_32);
      this.scheduleOnce(() => playGuideVoice(KV.clip.GUIDE_33), Opening.secondImpostorCue);
    } else {
      playGuideVoice(KV.clip.GUIDE_22);
    }
  }

  /** The emote panel, just beneath the small-map button. */
  private createExpressionView(): void {
    // isValid lets a destroyed panel be replaced while a living one is not doubled.
    if (this.node_exp?.isValid || !this.prefab_expressionView) return;
    const panel = instantiate(this.prefab_expressionView);
    panel.setPosition(0, 0);
    const anchor = this.btn_smallMap?.node;
    // Siblings draw in index order, so inserting at the button's index puts the panel directly
    // below it. That index means something only among this node's own children; with any other
    // parent, or no button, the panel is appended instead.
    if (anchor?.parent === this.node) this.node.insertChild(panel, anchor.getSiblingIndex());
    else this.node.addChild(panel);
    this.node_exp = panel;
  }

  /** The mini-game hosts draw their menu over the top of the screen. */
  private dropTopButtons(): void {
    for (const w of [this.btn_set, this.btn_smallMap, this.widgetOf(this.btn_exit)]) {
      if (!w) continue;
      // The offset is added to the current margin, so a second call would push the buttons down
      // again. start calls this once.
      w.top += MINI_GAME_TOP_DROP;
      w.updateAlignment();
    }
  }

  updateWidget(): void {
    for (const w of [this.physics_view_in1, this.physics_view_in2, this.physics_view_in3, this.physics_view_ob1]) w?.updateAlignment();
    for (const door of this.node_doors) this.widgetOf(door)?.updateAlignment();
    if (isIPhoneX()) {
      const w = this.widgetOf(this.node_identify);
      if (w) {
        // This adds to the margin too: running updateWidget again on such a phone would move the
        // identity strip further each time.
        w.left += NOTCH_LEFT_GROW;
        w.updateAlignment();
      }
    }
  }

  // ---- task spots and vents --------------------------------------------------------------------------------

  addTaskItem(): void {
    const map = this.tileMap;
    if (!map || !this.prefab_TaskItem) return;
    const spots: TaskSpotNode[] = [];
    for (const obj of map.getObjectGroup("task")?.getObjects() ?? []) {
      const taskId = Number(obj.taskid);
      // A map object whose task id has no configuration row is skipped, so there can be fewer
      // spots than objects in the group.
      const row = tm.getTaskConfigById(taskId);
      if (!row) continue;
      const spot = instantiate(this.prefab_TaskItem) as SpotNode;
      // The row's offset shifts the spot from its map object: an object at (100, 200) with offsets
      // 10 and -5 gives a spot at (110, 195).
      spot.setPosition(obj.x + row.offsetx, obj.y + row.offsety);
      spot.id = obj.id;
      spot.name = obj.name;
      spot.taskType = row.type;
      spot.taskId = taskId;
      spot.taskGrade = row.grade;
      spot.activeState = false;
      map.node.addChild(spot);
      spots.push(spot);
    }
    // The list is handed over before the two events go out, so listeners that ask the task manager
    // for the spots find the new ones.
    tm.setTaskItems(spots);
    Notification.dispatch(eKey.TASK_ITEM_LOAD_FINISH);
    Notification.dispatch(eKey.SHOW_TASK_ARROW);
  }

  addTpPoint(): void {
    const map = this.tileMap;
    if (!map || !this.prefab_TpPoint) return;
    for (const obj of map.getObjectGroup("TPoint")?.getObjects() ?? []) {
      const vent = instantiate(this.prefab_TpPoint) as VentNode;
      vent.setPosition(obj.x, obj.y);
      vent.name = obj.name;
      vent.tpPoint_id = obj.tpPoint_id;
      const comp = vent.getComponent<VentPiece>("TpPoint");
      // The id is put on both the node and its component, before the vent joins the map, so either
      // can be asked for it.
      if (comp) comp.tpPoint_id = obj.tpPoint_id;
      map.node.addChild(vent);
      this.tpPoint[obj.name] = vent;
    }
    // Sent once after the loop, and with an empty record if the map has no vents. Receivers get
    // the record itself, not a copy.
    Notification.dispatch(eKey.INIT_TPPOINT_ARROW, this.tpPoint);
  }

  // ---- shared operations -----------------------------------------------------------------------------------

  resetSabotageCDTime(seconds: number): void {
    // Keeps the length and an absolute end time, so the time left can be worked out from the clock
    // without counting down. Called at second 1000 with 30, it stores 30 and 1030; with 0 the
    // cooldown is over at once.
    const model = TaskModel.getInstance();
    model.sabotageDownTotalTime = seconds;
    model.sabotageDownEndTime = getTimeSec() + seconds;
  }

  refreshMagicMirrorAni(state: number): void {
    Notification.dispatch(eKey.SHOW_MIRROR_ANI_ITEM, state);
  }

  onRolePosChange(pos: Vec2): void {
    if (pos && this.img_mask_view) this.img_mask_view.setPosition(pos.x, pos.y);
    // Runs even without a position, since the check data is refreshed apart from the frame.
    this.updateCheckData();
  }

  // ---- rebuild after a reconnect ---------------------------------------------------------------------------

  initRecoveryData(): void {
    const model = gm();
    const record = model.recoveryData;
    if (!record) return;
    // Any vote dialog still open is removed first, so a rebuild during a meeting replaces it
    // instead of putting a second one on top.
    Notification.dispatch(eKey.REMOVE_VOTE_DIALOG);
    switch (record.state) {
      case RecoveryState.DISCUSSION:
      case RecoveryState.VOTING:
        // Discussion and voting open the same dialog. canVote is added only while voting; during
        // discussion the key is absent, not false.
        Notification.dispatch(eKey.SHOW_VOTE_DIALOG, {
          time: record.time,
          list: record.meet_list,
          find: record.find,
          position: record.position,
          ...(record.state === RecoveryState.VOTING ? { canVote: true } : {}),
        });
        break;
      // Goes through the same handler as the live push, given just the time from the record.
      case RecoveryState.GRAB:
        this.grabSkillStartNtf({ time: record.time });
        break;
      case RecoveryState.NORMAL:
        this.rebuildSkillControls(record);
        break;
    }
    Notification.dispatch(eKey.RECOVERY_TASK_IN_GAME);
    this.refreshMagicMirrorAni(model.magicMirrorState);
    this.removeDeadBody();
    for (const p of record.player_list ?? []) {
      // Deaths the model already knows are skipped, so a ghost is not made a second time for them.
      // A death that is new in the record is first entered in the model and then shown.
      if (model.isDead(p.player_id)) continue;
      if (p.state === PlayerState.DEAD) {
        model.addDeadPlayerInfo(p.player_id);
        this.showGhost(p.player_id);
        continue;
      }
      const figure = this.getPlayerNodeByUid(p.player_id);
      // A player without a remote figure is passed over; the local one is dealt with by
      // rebuildOwnVent.
      if (!figure) continue;
      const pet = playerOf(figure)?.pet;
      if (p.state === PlayerState.IN_VENT) {
        figure.active = false;
        if (pet) pet.active = false;
      } else if (p.state === PlayerState.ALIVE) {
        figure.active = true;
        // The pet comes back only for a pet value above 0; with 0 or something non-numeric its
        // flag is left as it was.
        if (pet && Number(p.pet) > 0) pet.active = true;
      }
    }
    this.scheduleOnce(() => this.rebuildOwnVent(), 0);
  }

  /** State 1: the seer's and the king's buttons as the record left them. */
  private rebuildSkillControls(record: MsgKelvoraRecoveryRep): void {
    const model = gm();
    const check = this.btn_witch_check;
    const king = this.btn_white_wolf_kill;
    // Outside skill mode both buttons are hidden and nothing else is touched.
    if (model.roomInfo.play !== SKILL_MODE) {
      if (check) check.active = false;
      if (king) king.active = false;
      return;
    }
    if (model.isDivinationWitch(KV.uid) && check) {
      check.active = true;
      if (model.isWitchChecked) {
        // The model's own result wins; the record's pair is used only when the model has none. The
        // checked player's identity is shown again, and the button stays visible but can no longer
        // be pressed.
        const checked = model.witchCheckedData ?? { divination: record.divination_id, role: record.divination_role };
        const figure = this.getPlayerNodeByUid(Number(checked.divination));
        playerOf(figure)?.showIdentity?.(Number(checked.role));
        setClickable(check, false);
      }
    }
    if (model.isWhiteWolfKing(KV.uid) && king) king.active = !record.king_skill;
    const result = model.grabSkillResult;
    // Only ever switches the strip on, as soon as either special role has been given out; hiding
    // it is not done here.
    if (this.node_identify && (result?.white_wolf_king || result?.divination_witch)) this.node_identify.active = true;
  }

  /** The frame after a rebuild: a local impostor the record finds in a vent goes back into it. */
  private rebuildOwnVent(): void {
    const own = gm().recoveryData?.player_list?.find((p) => p.player_id === KV.uid);
    const figure = this.role;
    // Opacity 0 doubles as the sign that the figure is already hidden in a vent, so a repeated
    // rebuild stops here and does not run the entry steps twice.
    if (!own || own.state !== PlayerState.IN_VENT || !figure || figure.opacity === 0) return;
    const role = roleOf(figure);
    role?.setIsInVent?.(true);
    Notification.dispatch(eKey.SHOW_JOYSTICK, false);
    if (this.node_exp) this.node_exp.active = false;
    figure.opacity = 0;
    this.setRayRadiusEx(false);
    if (role?.pet) role.pet.active = false;
    Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, true);
    Notification.dispatch(eKey.SHOW_JOYSTICK_TIP);
  }

  // ---- HUD actions (hudActions.ts) -------------------------------------------------------------------------

  onClickKill(): void {
    hud.onClickKill(this);
  }
  onClickReport(): void {
    hud.onClickReport(this);
  }
  onClickUse(): void {
    hud.onClickUse(this);
  }
  onClickSmallMap(): void {
    hud.onClickSmallMap(this);
  }
  onClickSet(): void {
    hud.onClickSet(this);
  }
  onClickBtnExit(): void {
    hud.onClickBtnExit(this);
  }
  showBtnKill(active: boolean): void {
    hud.showBtnKill(this, active);
  }
  showBtnReport(payload: { active?: boolean } | null | undefined): void {
    hud.showBtnReport(this, payload);
  }
  showBtnUse(req: UseButtonRequest): void {
    hud.showBtnUse(this, req);
  }
  onClickTpGo(pos: Vec2): void {
    hud.onClickTpGo(this, pos);
  }
  startKillCountDown(): void {
    hud.startKillCountDown(this);
  }
  killCountDown(): void {
    hud.killCountDown(this);
  }
  getMinDistanceData(list: readonly ProximityEntry[]): ProximityEntry | undefined {
    return hud.getMinDistanceData(this, list);
  }
  showObservatoryMap(): void {
    hud.showObservatoryMap(this);
  }
  onClickTp(): void {
    hud.onClickTp(this);
  }
  /**
   * Without an argument the task last stored in `taskId` is opened. An explicit 0 is passed on as
   * it is, because ?? replaces only null and undefined.
   */
  showTaskUi(taskId?: number): void {
    hud.showTaskUi(this, taskId ?? this.taskId);
  }

  // ---- match notices (notices.ts) --------------------------------------------------------------------------

  onMeetingNtf(ntf: Record<string, any>): void {
    notices.onMeetingNtf(this, ntf);
  }
  onKillNtf(ntf: Record<string, any>): void {
    notices.onKillNtf(this, ntf);
  }
  onTaskNtf(ntf: Record<string, any>): void {
    notices.onTaskNtf(this, ntf);
  }
  onPlayerLeaveNtf(ntf: Record<string, any>): void {
    notices.onPlayerLeaveNtf(this, ntf);
  }
  onResultNtf(ntf: Record<string, any>): void {
    notices.onResultNtf(this, ntf);
  }
  onTaskListNtf(ntf: Record<string, any>): void {
    notices.onTaskListNtf(this, ntf);
  }
  onTransferNtf(ntf: Record<string, any>): void {
    notices.onTransferNtf(this, ntf);
  }
  onVotingResultNtf(ntf: Record<string, any>): void {
    notices.onVotingResultNtf(this, ntf);
  }
  onKickNtf(ntf: Record<string, any>): void {
    notices.onKickNtf(this, ntf);
  }
  onChatNtf(ntf: Record<string, any>): void {
    notices.onChatNtf(this, ntf);
  }
  onMagicMirrorNtf(ntf: Record<string, any>): void {
    notices.onMagicMirrorNtf(this, ntf);
  }
  meetingAni(ntf: Record<string, any>): void {
    notices.meetingAni(this, ntf);
  }
  findBodyAni(ntf: Record<string, any>): void {
    notices.findBodyAni(this, ntf);
  }
  showKillMove(ntf: Record<string, any>): void {
    notices.showKillMove(this, ntf);
  }
  killAni(killerColor: number, victimColor: number): void {
    notices.killAni(this, killerColor, victimColor);
  }
  showDeadBody(uid: number, at: Node | null): void {
    notices.showDeadBody(this, uid, at);
  }
  showGhost(uid: number): void {
    notices.showGhost(this, uid);
  }
  showGhostRole(): void {
    notices.showGhostRole(this);
  }
  showGhostPlayer(uid: number): void {
    notices.showGhostPlayer(this, uid);
  }
  removePlayer(uid: number): void {
    notices.removePlayer(this, uid);
  }
  removeGhostPlayer(uid: number): void {
    notices.removeGhostPlayer(this, uid);
  }
  removeDeadBody(): void {
    notices.removeDeadBody(this);
  }
  resetPlayerPos(): void {
    notices.resetPlayerPos(this);
  }
  voteOutAni(record: Record<string, any>): void {
    notices.voteOutAni(this, record);
  }
  showGameOver(): void {
    notices.showGameOver(this);
  }

  // ---- sight (sight.ts) ------------------------------------------------------------------------------------

  renderSightArea(): void {
    sight.renderSightArea(this);
  }
  drawRayByNum(origin: Vec2): void {
    sight.drawRayByNum(this, origin);
  }
  renderMask(): void {
    sight.renderMask(this);
  }
  setRayRadius(lightsOn: boolean): void {
    sight.setRayRadius(this, lightsOn);
  }
  setRayRadiusEx(out: boolean): void {
    sight.setRayRadiusEx(this, out);
  }
  updateRayRadiusTimer(): void {
    sight.updateRayRadiusTimer(this);
  }
  updateRayRadiusTimerEx(): void {
    sight.updateRayRadiusTimerEx(this);
  }

  // ---- skill mode (skill.ts) -------------------------------------------------------------------------------

  grabSkillStartNtf(ntf: { time?: number } | null | undefined): void {
    skill.grabSkillStartNtf(this, ntf);
  }
  grabSkillResultNtf(ntf: Record<string, any>): void {
    skill.grabSkillResultNtf(this, ntf);
  }
  whiteWolfKillNtf(ntf: Record<string, any>): void {
    skill.whiteWolfKillNtf(this, ntf);
  }
  witchNtf(ntf: Record<string, any>): void {
    skill.witchNtf(this, ntf);
  }
  updateWitchBtn(v?: boolean | number): void {
    skill.updateWitchBtn(this, v);
  }
  updateCheckData(): void {
    skill.updateCheckData(this);
  }
  refreshWhiteTip(inRange?: boolean): void {
    skill.refreshWhiteTip(this, inRange);
  }
  onClickCheckIdentity(): void {
    skill.onClickCheckIdentity(this);
  }
  onClickWhiteWolfKill(): void {
    skill.onClickWhiteWolfKill(this);
  }
  /**
   * The event object is dropped; only the string that comes with the click reaches the skill
   * module.
   */
  onClickBtnIdentity(_ev: unknown, type: string): void {
    skill.onClickBtnIdentity(this, type);
  }
  cleanWitchState(): void {
    skill.cleanWitchState(this);
  }
}
// buildGameScene fetches the controller by this string, so the two must change together.
registerComponent("Game", Game);

/** A spot node with the fields the match gives it. */
type SpotNode = TaskSpotNode & {
  id?: unknown;
  taskType?: number;
  taskGrade?: number;
  activeState?: boolean;
};

/**
 * Names just the field addTpPoint writes on the "TpPoint" component, so its class need not be
 * imported here.
 */
interface VentPiece extends Component {
  tpPoint_id?: unknown;
}

/** Drawing order of remote figures among the figures' layer. */
const FIGURE_DEPTH = 1;

/**
 * Returns the child so the caller can go on working with it, or null when there is none by that
 * name; showPlayerIdentity then shows the card without a pulse.
 */
function setActive(parent: Node, name: string, on: boolean): Node | null {
  const n = parent.getChildByName(name);
  if (n) n.active = on;
  return n;
}

/** Guide-voice cues play only with the guide voice on; a cue without a clip plays nothing. */
function playGuideVoice(clipName: string): void {
  if (KV.voice) KV.Audio.playEffect(clipName);
}
