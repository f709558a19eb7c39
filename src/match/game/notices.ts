import { director, instantiate, tween, Tween, type Label, type Node, type Vec2 } from "../../engine";
import type { Skeleton } from "../../engine/skeleton";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel } from "../../core/GameModel";
import { leaveTicket } from "../../core/controller/session";
import { Globals } from "../../data/Constants";
import { eKey } from "../../data/eKey";
import { SKELETON } from "../../data/skeletonPaths";
import { StorageKey } from "../../data/StorageData";
import { JoystickEventType, SpeedType } from "../../joystick/JoystickEnum";
import { GameCallPlatform } from "../../platform/GameCallPlatform";
import { tm } from "../../ui/task/TaskManager";
import { TaskModel, type TaskListInfo } from "../../ui/task/TaskModel";
import { reportNoviceStep } from "../../util/noviceStep";
import { PrefixInteger } from "../../util/numberText";
import { receivedEmote } from "../receivedEmote";
import type { Game } from "./Game";
import { ANI_MASK_OPACITY } from "./gameConstants";
import { setVentLock, stopKillCountDown } from "./hudActions";
import {
  bodyActor,
  ghostPlayerActor,
  ghostRoleActor,
  playerActor,
  playOnce,
  pointOf,
  roleActor,
  taskPanelActor,
  type PlayerActor,
  type RoleActor,
} from "./matchActors";

/** Texts the notices show, as the game writes them. */
export const NoticeText = {
  kickedSelf: "You have been kicked out of the room",
  kickedOther: (name: string): string => `Player ${name} has been kicked out of the room`,
  ghostImpostor: "You have entered a ghost state, you can continue to trigger the destruction mission\nHelp your teammates win together~",
  ghostCrew: "You have entered a ghost state, you can continue to complete the task\nHelp your teammates win together~~",
} as const;

/** `type` of the banners asked for here. */
export const BannerType = { MEETING: 1, BODY_FOUND: 2, VOTED_OUT: 3 } as const;

/** `win_by_type` values the end of the match treats apart. */
export const WinBy = { VOTE: 2, KILLING: 4 } as const;

/** Times of the notices' steps, in seconds. */
export const NoticeTiming = {
  /** The killer reaches the victim in this long, and stays locked this long after. */
  lunge: 0.2,
  killerLock: 0.3,
  /** From the victim's lunge's end to the kill animation. */
  killAniDelay: 0.5,
  /** From the local figure's death to the guide cue, by side. */
  ghostCueImpostor: 1,
  ghostCueCrew: 2,
  /** The stick comes back this long after the figure left its vent. */
  ventOutStick: 0.3,
  /** A remote figure dives into its vent this long after the notice. */
  remoteVentIn: 0.4,
  /** From the vote result to the voted-out banner, and to the ejected impostor's exit prompt. */
  voteOutBanner: 4,
  ejectedImpostorTip: 25,
  /** A match won by killing shows its result after this long. */
  killWinResult: 3,
  /** A player kicked out leaves for the Hall after this long. */
  kickedLeave: 1,
} as const;

export const MEETING_NOVICE_STEP = { day: 4, id: 1 } as const;
export const SABOTAGE_NOVICE_STEP = { day: 6, id: 3 } as const;

/** `type` of a transfer notice. */
const TRANSFER_OUT = 1;
const TASK_NTF = { FINISHED: 1, SABOTAGE: 2, COUNT: 3 } as const;
/** A room whose chat type is this or more talks by voice, so the meeting plays no music. */
const VOICE_CHAT = 2;
const KILL_ANIMATION = "animation";
/** After a player's very first match the guide voice goes quiet. */
const FIRST_MATCH_PLAYED = 0;
const LIGHTS_ON = 255;
const DEATH_AD_SCENE = "chaping001";

/** Where the voted-out banner of the last vote result stands: the result of a vote waits for it to close. */
type VoteOutBanner = "none" | "due" | "shown";

export interface NoticeState {
  voteOutBanner: VoteOutBanner;
  /** Set while `showGameOver` runs: the dialogs it closes may call it back. */
  inGameOver: boolean;
}

export function createNoticeState(): NoticeState {
  return { voteOutBanner: "none", inGameOver: false };
}

const gm = (): GameModel => GameModel.getInstance();
const tasks = (): TaskModel => TaskModel.getInstance();
const isOwn = (uid: unknown): boolean => uid === KV.uid;

/** A field the sender set: decoded messages keep their defaults on the prototype. */
function carries(record: Record<string, any>, field: string): boolean {
  return Object.hasOwn(record, field) && record[field] !== null && record[field] !== undefined;
}

function guideVoice(clipName: string): void {
  if (KV.voice) KV.Audio.playEffect(clipName);
}

/** The local figure with its component, or nothing while the scene lacks it. */
function ownFigure(game: Game): { node: Node; role: RoleActor | null } | null {
  const node = game.role;
  return node?.isValid ? { node, role: roleActor(node) } : null;
}

/** A living figure's node by player id: the local figure for the local player. */
function figureNodeOf(game: Game, uid: number): Node | null {
  if (isOwn(uid)) return game.role?.isValid ? game.role : null;
  return game.getPlayerNodeByUid(uid) ?? null;
}

// ---- meetings ---------------------------------------------------------------------------------------------------

export function onMeetingNtf(game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  KV.dm.clean();
  Notification.dispatch(eKey.SHOW_TPPOINT_DANGER, false);
  Notification.dispatch(eKey.SHOW_DOOR_DANGER, false);
  Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, false);
  if (gm().isHide) {
    // The meeting is rebuilt from the recovery record of the next login.
    KV.net.disconnect();
    return;
  }
  if (gm().getRoomChatType() >= VOICE_CHAT) KV.Audio.stopMusic();
  else KV.Audio.playMusic(KV.clip.bgm_voteing);
  Notification.dispatch(eKey.REMOVE_USE_EMERGENCY);
  game.removeDeadBody();
  if (Number(ntf.find)) game.findBodyAni(ntf);
  else game.meetingAni(ntf);
  stopKillCountDown(game, true);
}

/** The meeting dialog opens when the banner goes, unless the match ended meanwhile. */
function openVoteAfterBanner(game: Game, ntf: Record<string, any>): () => void {
  return () => {
    if (game.isValid && !game.isGameEnd) Notification.dispatch(eKey.SHOW_VOTE_DIALOG, ntf);
  };
}

export function meetingAni(game: Game, ntf: Record<string, any>): void {
  reportNoviceStep(MEETING_NOVICE_STEP);
  KV.Audio.playEffect(KV.clip.meeting);
  if (game.isGameEnd) return;
  Notification.dispatch(eKey.SHOW_GAME_ANI, { type: BannerType.MEETING, data: ntf, cb: openVoteAfterBanner(game, ntf) });
}

export function findBodyAni(game: Game, ntf: Record<string, any>): void {
  if (!game.isGameEnd) {
    Notification.dispatch(eKey.SHOW_GAME_ANI, { type: BannerType.BODY_FOUND, data: ntf, cb: openVoteAfterBanner(game, ntf) });
  }
  if (tasks().getSabotageState()) Notification.dispatch(eKey.CLEAR_SABOTAGETASK_TIME);
}

// ---- kills ------------------------------------------------------------------------------------------------------

export function onKillNtf(game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  gm().addDeadPlayerInfo(ntf.killed);
  if (isOwn(ntf.kill)) {
    Notification.dispatch(JoystickEventType.TOUCH_END, { speedType: SpeedType.STOP });
    setVentLock(game, true);
    game.moveKill = true;
    Notification.dispatch(eKey.JOYSTICK_OP, { show: false });
  }
  game.scheduleOnce(() => game.showKillMove(ntf), 0);
}

/**
 * The killer's lunge at the victim, then the body, the ghost and the killer's cool-down. The server has decided
 * the kill: a figure missing on this client skips the lunge, never what follows it.
 */
export function showKillMove(game: Game, ntf: Record<string, any>): void {
  const killer = Number(ntf.kill);
  const victim = Number(ntf.killed);
  const killerNode = figureNodeOf(game, killer);
  const victimNode = figureNodeOf(game, victim);
  let arrived = false;
  const arrive = (): void => {
    if (arrived || !game.isValid) return;
    arrived = true;
    afterLunge(game, ntf, killerNode, victimNode);
  };
  if (!killerNode || !victimNode) {
    arrive();
    return;
  }
  const target = pointOf(victimNode);
  const mover: { moveToPos?: RoleActor["moveToPos"]; isMoveToPos?: boolean } | null = isOwn(killer)
    ? roleActor(killerNode)
    : playerActor(killerNode);
  if (mover?.moveToPos && !mover.isMoveToPos) {
    mover.moveToPos(target, arrive, NoticeTiming.lunge);
  } else {
    tween(killerNode).to(NoticeTiming.lunge, { x: target.x, y: target.y }).call(arrive).start();
  }
}

function afterLunge(game: Game, ntf: Record<string, any>, killerNode: Node | null, victimNode: Node | null): void {
  const killer = Number(ntf.kill);
  const victim = Number(ntf.killed);
  game.showDeadBody(victim, victimNode);
  game.showGhost(victim);
  const restartsCoolDown = carries(ntf, "cdtime") && (isOwn(killer) || (gm().isImpostor(KV.uid) && gm().isNewMode()));
  if (restartsCoolDown) {
    gm().roomInfo.kill_cooldown = Number(ntf.cdtime);
    game.startKillCountDown();
  }
  if (isOwn(killer)) {
    KV.Audio.playEffect(KV.clip.killer_kill);
    roleActor(killerNode)?.toState?.("attack");
    game.scheduleOnce(() => {
      game.moveKill = false;
      setVentLock(game, false);
      Notification.dispatch(eKey.JOYSTICK_OP, { show: true });
    }, NoticeTiming.killerLock);
  } else if (killerNode?.isValid) {
    playerActor(killerNode)?.toState?.("attack");
  }
  if (isOwn(victim)) {
    KV.dm.clean();
    game.scheduleOnce(() => {
      game.killAni(gm().getPlayerColor(killer), gm().getPlayerColor(victim));
      KV.Audio.playEffect(KV.clip.kill_ani);
    }, NoticeTiming.killAniDelay);
  }
}

/** The victim's full-screen kill animation: the killer's and the victim's colours over the backdrop. */
export function killAni(game: Game, killerColor: number, victimColor: number): void {
  const layers: Array<[Skeleton | null, string]> = [
    [game.ani_kill, `xs/${PrefixInteger(killerColor + 1, 2)}`],
    [game.ani_killed, `js/${PrefixInteger(victimColor + 1, 2)}`],
    [game.ani_killbg, "beijing"],
  ];
  if (game.ani_lock) game.ani_lock.active = true;
  if (game.ani_mask) {
    // The opening's fade pauses with the hidden overlay and would wake with it, clearing it again.
    Tween.stopAllByTarget(game.ani_mask);
    game.ani_mask.opacity = ANI_MASK_OPACITY;
    game.ani_mask.active = true;
  }
  for (const [skeleton, skin] of layers) {
    if (!skeleton?.node) continue;
    const layer = skeleton.node;
    const done = (): void => {
      skeleton.setCompleteListener(null);
      layer.active = false;
      if (game.ani_lock) game.ani_lock.active = false;
      if (skeleton === game.ani_killed && game.ani_mask) game.ani_mask.active = false;
    };
    const play = (): void => {
      skeleton.setCompleteListener(done);
      skeleton.setSkin(skin);
      // A skeleton that cannot play would leave the lock over the screen for the rest of the match.
      if (!skeleton.setAnimation(0, KILL_ANIMATION, false)) done();
    };
    // The layers wait inactive, so their skeletons load only now, the first time.
    layer.active = true;
    if (skeleton.skeletonData) play();
    else skeleton.load(skeleton.skeletonPath || SKELETON.KILL, (err) => (err ? done() : play()));
  }
}

// ---- bodies and ghosts ------------------------------------------------------------------------------------------

export function showDeadBody(game: Game, uid: number, at: Node | null): void {
  const record = gm().getPlayerInfoById(uid);
  const layer = game.mask_2?.node;
  if (!at || !record || !game.prefab_DeadBody || !layer) return;
  const body = instantiate(game.prefab_DeadBody);
  body.setPosition(at.x, at.y);
  layer.addChild(body);
  bodyActor(body)?.initData?.(record);
  game.deadBodys.push(body);
}

export function showGhost(game: Game, uid: number): void {
  if (isOwn(uid)) {
    game.showGhostRole();
    Notification.dispatch(eKey.UPDATE_TASK_TIPS);
    Notification.dispatch(eKey.CHANGE_EXPRESSION_STATUS);
    return;
  }
  game.showGhostPlayer(uid);
  game.removePlayer(uid);
}

export function showGhostPlayer(game: Game, uid: number): void {
  const figure = game.getPlayerNodeByUid(uid);
  if (!figure || !game.prefab_GhostPlayer || !game.mainMask) return;
  const ghost = instantiate(game.prefab_GhostPlayer);
  ghost.setPosition(figure.x, figure.y);
  game.mainMask.addChild(ghost);
  ghostPlayerActor(ghost)?.setData?.(uid);
  game.ghostPlayers.push(ghost);
}

/** The local player's switch to the ghost: the notice, the exit button, the whole map and the ghost's camera. */
export function showGhostRole(game: Game): void {
  const impostor = gm().isImpostor(KV.uid);
  game.scheduleOnce(
    () => {
      if (!game.isGameEnd) guideVoice(impostor ? KV.clip.GUIDE_36 : KV.clip.GUIDE_25);
    },
    impostor ? NoticeTiming.ghostCueImpostor : NoticeTiming.ghostCueCrew,
  );
  if (game.deathTip) {
    game.deathTip.active = true;
    const lab = game.deathTip.getChildByName("lab")?.getComponent<Label>("Label");
    if (lab) lab.string = impostor ? NoticeText.ghostImpostor : NoticeText.ghostCrew;
  }
  if (game.btn_exit) game.btn_exit.active = true;

  const own = ownFigure(game);
  const last = own ? pointOf(own.node) : null;
  if (own) {
    if (own.role?.removePet) own.role.removePet();
    else if (own.role?.pet?.isValid) own.role.pet.destroy();
    own.node.active = false;
  }
  if (game.roleCamera) game.roleCamera.active = false;

  showWholeMap(game);

  const ghost = game.ghostRole;
  if (ghost) {
    if (last) ghost.setPosition(last.x, last.y);
    ghost.active = true;
    if (game.ghostCamera) game.ghostCamera.active = true;
    ghostRoleActor(ghost)?._updateCameraPosition?.();
    Notification.dispatch(eKey.GHOST_ROLE_POSITION_CHANGE, pointOf(ghost));
  }

  const p = Globals.PLATFORM;
  if (p === "wx" || p === "qq") GameCallPlatform.showInterstitialAd();
  else if (p === "android" || p === "ios") GameCallPlatform.showInterstitialAd(DEATH_AD_SCENE);

  if (gm().isDivinationWitch(KV.uid)) {
    if (game.btn_witch_check) game.btn_witch_check.active = false;
    gm().isWitchChecked = true;
    game.cleanWitchState();
  }
}

/** A ghost sees everything: the sight's darkness and stencils go. */
function showWholeMap(game: Game): void {
  const dark = game.mask;
  if (dark) {
    dark.inverted = false;
    const layer = dark.node.getChildByName("mask");
    if (layer) layer.active = false;
    dark.enabled = false;
  }
  if (game.mask_2) game.mask_2.enabled = false;
  if (game.img_mask) game.img_mask.node.active = false;
  if (dark) dark.node.active = false;
}

export function removePlayer(game: Game, uid: number): void {
  const figure = game.getPlayerNodeByUid(uid);
  if (!figure) return;
  const pet = playerActor(figure)?.pet;
  if (pet?.isValid) pet.destroy();
  figure.destroy();
  game.players = game.players.filter((n) => n !== figure);
}

export function removeGhostPlayer(game: Game, uid: number): void {
  const ghost = game.ghostPlayers.find((n) => ghostPlayerActor(n)?.uid === uid);
  if (!ghost) return;
  ghost.destroy();
  game.ghostPlayers = game.ghostPlayers.filter((n) => n !== ghost);
}

export function removeDeadBody(game: Game): void {
  for (const body of game.deadBodys) if (body.isValid) body.destroy();
  game.deadBodys = [];
}

// ---- vents ------------------------------------------------------------------------------------------------------

export function onTransferNtf(game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  const out = Number(ntf.type) === TRANSFER_OUT;
  const at = { x: Number(ntf.x) || 0, y: Number(ntf.y) || 0 };
  if (isOwn(ntf.player_id)) {
    const own = ownFigure(game);
    if (!own) return;
    if (out) ownOutOfVent(game, own.node, own.role, at);
    else ownIntoVent(game, own.node, own.role);
    Notification.dispatch(eKey.ROLE_TP_IN_OUT, pointOf(own.node));
    return;
  }
  const figure = game.getPlayerNodeByUid(Number(ntf.player_id));
  if (!figure) return;
  const player = playerActor(figure);
  if (out) remoteOutOfVent(figure, player, at);
  else remoteIntoVent(game, figure, player);
  Notification.dispatch(eKey.ROLE_TP_IN_OUT, pointOf(figure));
}

function ownOutOfVent(game: Game, figure: Node, role: RoleActor | null, at: Vec2): void {
  gm().visualPos = null;
  setVentLock(game, false);
  Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, false);
  figure.setPosition(at.x, at.y);
  game.onRolePosChange(at);
  role?._updateCameraPosition?.();
  figure.opacity = LIGHTS_ON;
  game.setRayRadiusEx(true);
  const pet = role?.pet;
  if (pet?.isValid && Number(gm().getPlayerInfoById(KV.uid)?.pet) > 0) {
    pet.active = true;
    role?.resetPetPos?.();
  }
  role?.toState?.("jump-4");
  Notification.dispatch(eKey.ROLE_POSITION_CHANGE, at);
  Notification.dispatch(eKey.SHOW_JOYSTICK, true);
  game.scheduleOnce(() => Notification.dispatch(eKey.JOYSTICK_OP, { show: true }), NoticeTiming.ventOutStick);
  if (game.node_exp?.isValid) game.node_exp.active = true;
}

function ownIntoVent(game: Game, figure: Node, role: RoleActor | null): void {
  setVentLock(game, true);
  playOnce(role, "jump-3", () => {
    if (!figure.isValid) return;
    figure.opacity = 0;
    game.setRayRadiusEx(false);
    if (role?.pet?.isValid) role.pet.active = false;
    Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, true);
    Notification.dispatch(eKey.SHOW_JOYSTICK_TIP);
  });
  Notification.dispatch(eKey.SHOW_JOYSTICK, false);
  if (game.node_exp?.isValid) game.node_exp.active = false;
}

function remoteOutOfVent(figure: Node, player: PlayerActor | null, at: Vec2): void {
  figure.setPosition(at.x, at.y);
  figure.active = true;
  if (player?.pet?.isValid && Number(player.data?.pet) > 0) {
    player.pet.active = true;
    player.resetPetPos?.();
  }
  playOnce(player, "jump-4", () => Notification.dispatch(eKey.SHOW_JG_ANIMATION, "jg"));
}

function remoteIntoVent(game: Game, figure: Node, player: PlayerActor | null): void {
  game.scheduleOnce(() => {
    if (!figure.isValid) return;
    playOnce(player, "jump-3", () => {
      if (figure.isValid) figure.active = false;
      if (player?.pet?.isValid) player.pet.active = false;
      Notification.dispatch(eKey.SHOW_JG_ANIMATION, "jg");
    });
  }, NoticeTiming.remoteVentIn);
}

// ---- tasks ------------------------------------------------------------------------------------------------------

export function onTaskNtf(_game: Game, ntf: Record<string, any>): void {
  switch (Number(ntf?.type)) {
    case TASK_NTF.FINISHED:
      Notification.dispatch(eKey.FINISH_TASK, ntf);
      break;
    case TASK_NTF.SABOTAGE:
      reportNoviceStep(SABOTAGE_NOVICE_STEP);
      Notification.dispatch(eKey.SHOW_SABOTAGE_TASK, ntf);
      break;
    case TASK_NTF.COUNT:
      Notification.dispatch(eKey.TOTAL_CHANGE_TASK, ntf);
      break;
  }
}

export function onTaskListNtf(_game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  tasks().setTaskListInfo(ntf as TaskListInfo);
  tm.updateTaskItems();
  Notification.dispatch(eKey.REFRESH_TASK_LIST);
  Notification.dispatch(eKey.REFRESH_SMALL_MAP);
  Notification.dispatch(eKey.SHOW_TASK_ARROW);
}

// ---- the end of a meeting ---------------------------------------------------------------------------------------

export function onVotingResultNtf(game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  Notification.dispatch(eKey.REMOVE_CHAT_DIALOG);
  gm().updatePlayerPos(ntf.list ?? []);
  game.resetPlayerPos();
  game.startKillCountDown();
  game.resetSabotageCDTime(Number(ntf.task_cooldown) || 0);
  tasks().resetDoorsInfoByCfg();
  Notification.dispatch(eKey.SHOW_TPPOINT_ARROW, false);
  KV.Audio.playMusic(KV.clip.bgm_normal);

  const ejected = Number(ntf.killed) || 0;
  if (!ejected) return;
  gm().addDeadPlayerInfo(ejected);
  game.showGhost(ejected);
  if (isOwn(ejected) && gm().isImpostor(KV.uid)) ejectOwnImpostor(game);
  game.noticeState.voteOutBanner = "due";
  game.scheduleOnce(() => {
    const record = gm().getPlayerInfoById(ejected);
    if (record) game.voteOutAni({ ...record, color: record.color, count: ntf.impostors });
    else voteOutBannerGone(game);
    Notification.dispatch(eKey.REMOVE_VOTE_DIALOG);
  }, NoticeTiming.voteOutBanner);
}

/** A local impostor voted out: no more kills, and the exit prompt with its reward later. */
function ejectOwnImpostor(game: Game): void {
  if (game.btn_kill) game.btn_kill.active = false;
  stopKillCountDown(game, true);
  if (game.btn_white_wolf_kill) game.btn_white_wolf_kill.active = false;
  game.scheduleOnce(() => {
    if (game.deathTip) game.deathTip.active = false;
    game.wolf_dead_status = true;
    if (!game.isGameEnd) Notification.dispatch(eKey.SHOW_DEATH_TIP, { reward: true, type: 2 });
  }, NoticeTiming.ejectedImpostorTip);
}

/** The voted-out banner, whose end leads to the result screen once the match has ended. */
export function voteOutAni(game: Game, record: Record<string, any>): void {
  if (record?.color === undefined || record.color === null) {
    voteOutBannerGone(game);
    return;
  }
  game.noticeState.voteOutBanner = "shown";
  Notification.dispatch(eKey.SHOW_GAME_ANI, {
    type: BannerType.VOTED_OUT,
    data: record,
    cb: () => {
      if (!game.isValid) return;
      game.noticeState.voteOutBanner = "none";
      game.showGameOver();
    },
  });
  KV.Audio.playEffect(KV.clip.voteout);
}

/** No banner will close: a vote's result that waits for one opens now. */
function voteOutBannerGone(game: Game): void {
  game.noticeState.voteOutBanner = "none";
  if (game.isGameEnd && Number((game.gameEndData as { win_by_type?: number } | null)?.win_by_type) === WinBy.VOTE) game.showGameOver();
}

/** Everybody to the places of the vote result; hidden figures come out of their vents. */
export function resetPlayerPos(game: Game): void {
  const model = gm();
  Notification.dispatch(eKey.SHOW_JOYSTICK, true);
  if (game.node_exp?.isValid) game.node_exp.active = true;
  for (const figure of game.players) {
    const player = playerActor(figure);
    const record = player?.data ? model.getPlayerInfoById(player.data.player_id) : undefined;
    if (!record || !figure.isValid) continue;
    figure.setPosition(Number(record.x) || 0, Number(record.y) || 0);
    if (!figure.active) {
      figure.active = true;
      player?.toState?.("jump-4");
    }
  }
  for (const ghost of game.ghostPlayers) {
    const uid = ghostPlayerActor(ghost)?.uid;
    const record = uid === undefined ? undefined : model.getPlayerInfoById(uid);
    if (record && ghost.isValid) ghost.setPosition(Number(record.x) || 0, Number(record.y) || 0);
  }
  const own = model.getPlayerInfoById(KV.uid);
  if (!own) return;
  const at = { x: Number(own.x) || 0, y: Number(own.y) || 0 };
  if (model.isDead(KV.uid)) {
    const ghost = game.ghostRole;
    if (!ghost) return;
    ghost.setPosition(at.x, at.y);
    ghostRoleActor(ghost)?._updateCameraPosition?.();
    Notification.dispatch(eKey.GHOST_ROLE_POSITION_CHANGE, at);
    return;
  }
  const figure = ownFigure(game);
  if (!figure) return;
  const { node, role } = figure;
  node.setPosition(at.x, at.y);
  game.onRolePosChange(at);
  role?._updateCameraPosition?.();
  role?.resetPetPos?.();
  if (node.opacity === 0) {
    model.visualPos = null;
    game.setRayRadiusEx(true);
  }
  node.opacity = LIGHTS_ON;
  setVentLock(game, false);
  game.initBtns();
  Notification.dispatch(eKey.ROLE_POSITION_CHANGE, at);
  role?.toState?.("jump-4");
  game.scheduleOnce(() => {
    if (!node.isValid || model.isDead(KV.uid)) return;
    node.active = false;
    node.active = true;
  }, 0);
}

// ---- players leaving --------------------------------------------------------------------------------------------

export function onKickNtf(game: Game, ntf: Record<string, any>): void {
  if (ntf?.result !== true) return;
  const uid = Number(ntf.be_kick);
  const model = gm();
  if (isOwn(uid)) {
    // The reset empties the room record, and the leave request must still name the room.
    const ticket = leaveTicket();
    model.resetData();
    tasks().resetData();
    KV.dm.showToast(NoticeText.kickedSelf);
    game.scheduleOnce(() => {
      Notification.dispatch(eKey.PLAYER_LEAVE, ticket);
      director.loadScene("Hall");
    }, NoticeTiming.kickedLeave);
    return;
  }
  const record = model.getPlayerInfoById(uid);
  if (record) KV.dm.showToast(NoticeText.kickedOther(record.name ?? ""));
  if (model.isDead(uid)) {
    game.removeGhostPlayer(uid);
  } else {
    game.removePlayer(uid);
    model.removePlayerInfo(uid);
  }
  model.removeChatInfo(uid);
}

export function onPlayerLeaveNtf(_game: Game, ntf: Record<string, any>): void {
  if (!ntf || !isOwn(ntf.player_id)) return;
  gm().resetData();
  tasks().resetData();
  director.loadScene("Hall");
}

// ---- emotes and the mirror --------------------------------------------------------------------------------------

export function onChatNtf(game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  const shown = receivedEmote(ntf as { player_id: number; type: number; emoji?: string }, gm(), KV.uid);
  if (!shown) return;
  if (shown.own) roleActor(game.role)?.addExp?.(shown.emote);
  else playerActor(game.getPlayerNodeByUid(shown.playerId))?.addExp?.(shown.emote);
}

export function onMagicMirrorNtf(game: Game, ntf: Record<string, any>): void {
  const state = Number(ntf?.state) || 0;
  gm().magicMirrorState = state;
  game.refreshMagicMirrorAni(state);
}

// ---- the end of the match ---------------------------------------------------------------------------------------

export function onResultNtf(game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  game.isGameEnd = true;
  game.gameEndData = ntf;
  const panel = taskPanelActor(game.taskNode);
  if (panel) panel.isGameEnd = true;
  if (game.ani_lock) game.ani_lock.active = true;
  Notification.dispatch(eKey.REMOVE_DEATHTIP_DIALOG);
  KV.Audio.stopAllEffects();
  Notification.dispatch(eKey.PAUSE_SABOTAGETASK_TIME);
  switch (Number(ntf.win_by_type)) {
    case WinBy.VOTE:
      // The voted-out banner opens the result when it goes; with none on its way, nothing else would.
      if (game.noticeState.voteOutBanner === "none") game.showGameOver();
      break;
    case WinBy.KILLING:
      game.scheduleOnce(() => game.showGameOver(), NoticeTiming.killWinResult);
      break;
    default:
      game.showGameOver();
  }
}

export function showGameOver(game: Game): void {
  const state = game.noticeState;
  if (!game.isGameEnd || !game.gameEndData || state.inGameOver) return;
  state.inGameOver = true;
  try {
    KV.dm.clean();
  } finally {
    state.inGameOver = false;
  }
  if (game.node_ani) game.node_ani.opacity = 0;
  // The ghost's notice speaks of a match that goes on; it would show through the result screen's dimming.
  if (game.deathTip) game.deathTip.active = false;
  KV.Audio.stopAllEffects();
  Notification.dispatch(eKey.GAME_OVER);
  Notification.dispatch(eKey.REMOVE_VOTE_DIALOG);
  Notification.dispatch(eKey.SHOW_GAME_OVER_DIALOG, game.gameEndData);
  if (gm().playGameCount === FIRST_MATCH_PLAYED) {
    KV.voice = 0;
    KV.StorageData.setKey(StorageKey.voice, "0");
  }
}
