/*
 * Runs the grab for two special roles and the one-off skill each gives: the seer's identity check
 * and the white wolf king's kill. The server's grab result decides which button the local player
 * gets. Clicks only send a request about the nearest candidate in the model's proximity lists, and
 * the button, the tip and the stored "used" key change when the matching notification arrives. The
 * functions take the game as a parameter and call one another through its methods, sharing the
 * model's lists and the tip timers in `game.skillState`.
 */
import type { Node } from "../../engine";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel, type ProximityEntry } from "../../core/GameModel";
import { log } from "../../core/Log";
import { MyButton } from "../../core/MyButton";
import { StorageData, StorageKey } from "../../data/StorageData";
import { eKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";
import { TaskModel } from "../../ui/task/TaskModel";
import { nodePressScaleAni } from "../../util/layout";
import { reportNoviceStep } from "../../util/noviceStep";
import { trackEvent } from "../../util/UkeyStatistics";
import { checkedToast, GrabType, KING_KILL_TRACK, SKILL_NOVICE_STEP, SkillTexts, SkillTiming, type GrabSkillRequest } from "../skillMode";
import type { Game } from "./Game";
import { playerOf, roleOf, type PlayerFigure } from "./figures";
import { setClickable } from "./hudButtons";

/** The seer's target arrow on a remote figure. */
interface CheckTarget extends PlayerFigure {
  img_arrow?: Node | null;
  showImgArrow?(on: boolean): void;
}

/**
 * Each slot holds the very function given to the scheduler, since unscheduling needs the same
 * reference. Null means that no hide is pending.
 */
export interface SkillState {
  /** The pending hide of a first-time tip, one per skill button. */
  witchTipHide: (() => void) | null;
  whiteTipHide: (() => void) | null;
}

export function createSkillState(): SkillState {
  return { witchTipHide: null, whiteTipHide: null };
}

const gm = (): GameModel => GameModel.getInstance();
/**
 * A key counts as set once anything is stored under it; `store` writes the key's own name as the
 * value, so only its presence matters.
 */
const stored = (key: string): boolean => StorageData.getKeyStr(key) !== null;
const store = (key: string): void => StorageData.setKey(key, key);

function tipOf(button: Node | null): Node | null {
  return button?.getChildByName("img_des") ?? null;
}

function showGrabDialog(request: GrabSkillRequest): void {
  Notification.dispatch(eKey.SHOW_GRAB_SKILL_DIALOG, request);
}

/**
 * The reply is merely logged. Game state waits for the separate notification, so a refused request
 * leaves nothing to undo.
 */
function logReply(what: string): (msg: SocketMessage) => void {
  return (msg) =>
    KV.netUtil.rspHandler(msg, {
      successCb: () => log(`${what} accepted`),
      failCb: (m) => log(`${what} refused`, (m.data as { rcode?: number } | null)?.rcode),
    });
}

// ---- the grab ---------------------------------------------------------------------------------------------------

export function grabSkillStartNtf(_game: Game, ntf: { time?: number } | null | undefined): void {
  KV.dm.clean();
  showGrabDialog({ type: GrabType.GRAB, time: Number(ntf?.time) || 0 });
  // Paired with the resume in `grabSkillResultNtf`; each side asks for the sabotage state at its
  // own moment.
  if (TaskModel.getInstance().getSabotageState()) Notification.dispatch(eKey.PAUSE_SABOTAGETASK_TIME);
}

export function grabSkillResultNtf(game: Game, ntf: Record<string, any>): void {
  const model = gm();
  // The result goes into the model before the role questions below are asked, and a missing or
  // non-numeric id is stored as 0.
  model.setGrabResult({ white_wolf_king: Number(ntf?.white_wolf_king) || 0, divination_witch: Number(ntf?.divination_witch) || 0 });
  Notification.dispatch(eKey.REMOVE_GRAB_SKILL_DIALOG);
  if (TaskModel.getInstance().getSabotageState()) Notification.dispatch(eKey.RESUME_SABOTAGETASK_TIME);
  if (model.isWhiteWolfKing(KV.uid)) {
    showGrabDialog({ type: GrabType.GOT_KING });
    const king = game.btn_white_wolf_kill;
    if (king) {
      king.active = true;
      // The king's button starts as clickable as the ordinary kill button is now; without that
      // button or its component it starts disabled.
      setClickable(king, game.btn_kill?.getComponent(MyButton)?.interactable === true);
    }
    // The ordinary kill is hidden while the king's kill is unspent, and `whiteWolfKillNtf` shows
    // it again.
    if (game.btn_kill) game.btn_kill.active = false;
    reportNoviceStep(SKILL_NOVICE_STEP);
    game.refreshWhiteTip();
  } else if (model.isDivinationWitch(KV.uid)) {
    showGrabDialog({ type: GrabType.GOT_SEER });
    if (game.btn_witch_check) game.btn_witch_check.active = true;
    reportNoviceStep(SKILL_NOVICE_STEP);
    game.updateWitchBtn();
  } else {
    showGrabDialog({ type: GrabType.OTHERS_GOT });
  }
  if (game.node_identify) game.node_identify.active = true;
}

export function onClickBtnIdentity(_game: Game, type: string): void {
  // The type arrives as text, so it is converted before the strict comparison; anything but the
  // two help types is ignored.
  const t = Number(type);
  if (t === GrabType.SEER_HELP || t === GrabType.KING_HELP) showGrabDialog({ type: t });
}

// ---- the seer ---------------------------------------------------------------------------------------------------

/**
 * Shows a first-time tip for `SkillTiming.firstTipSeconds`, or afterwards only while `later` holds. The hide is
 * kept so the next refresh can cancel it.
 */
function refreshTip(game: Game, tip: Node | null, keys: { first: string }, later: boolean, slot: "witchTipHide" | "whiteTipHide"): void {
  const state = game.skillState;
  const pending = state[slot];
  // Cancelling comes before every early return, so an older hide can't fire later and switch off a
  // tip that this call shows.
  if (pending) game.unschedule(pending);
  state[slot] = null;
  if (!tip) return;
  // A refresh during the first showing lands here, because the key is already stored: the timer is
  // gone and `later` alone decides. With `later` false the tip disappears before its full time.
  if (stored(keys.first)) {
    tip.active = later;
    return;
  }
  tip.active = true;
  store(keys.first);
  const hide = (): void => {
    state[slot] = null;
    // The node may have been destroyed while the timer was running.
    if (tip.isValid) tip.active = false;
  };
  state[slot] = hide;
  game.scheduleOnce(hide, SkillTiming.firstTipSeconds);
}

/**
 * Only `false` or 0 forces the button off. Any other value, or none, makes the candidate list
 * decide: a call with 3 and an empty list still disables it.
 */
export function updateWitchBtn(game: Game, v?: boolean | number): void {
  const model = gm();
  if (model.isWitchChecked) return;
  const button = game.btn_witch_check;
  const tip = tipOf(button);
  if (v === false || v === 0) {
    setClickable(button, false);
    if (tip) tip.active = false;
    return;
  }
  const inRange = model.toCheckIdentityData.length > 0;
  setClickable(button, inRange);
  refreshTip(game, tip, { first: StorageKey.first_show_witch_tip }, !stored(StorageKey.use_witch_skill) && inRange, "witchTipHide");
  game.updateCheckData();
}

/**
 * The cast checks nothing at run time, so callers reach the arrow members through optional
 * chaining.
 */
const targetOf = (entry: ProximityEntry | undefined): CheckTarget | null => playerOf(entry?.node) as CheckTarget | null;

/** The seer's arrow stays on the nearest candidate. */
export function updateCheckData(game: Game): void {
  const model = gm();
  const list = model.toCheckIdentityData;
  if (!model.isDivinationWitch(KV.uid) || model.isWitchChecked || list.length === 0) return;
  const nearest = targetOf(game.getMinDistanceData(list));
  // If the nearest arrow is already lit there is nothing to move. Otherwise the lit arrows in the
  // list go out first, leaving one lit among the candidates.
  if (!nearest || nearest.img_arrow?.active) return;
  for (const entry of list) {
    const figure = targetOf(entry);
    if (figure?.img_arrow?.active) figure.showImgArrow?.(false);
  }
  nearest.showImgArrow?.(true);
}

export function onClickCheckIdentity(game: Game): void {
  const model = gm();
  if (!model.isDivinationWitch(KV.uid)) return;
  if (game.btn_witch_check) nodePressScaleAni(game.btn_witch_check);
  const list = model.toCheckIdentityData;
  if (list.length === 0) return;
  const target = game.getMinDistanceData(list);
  if (!target) return;
  KV.net.send({ cmd: cmd.CMD_KELVORA_WITCH_REQ, data: { divination: target.data.player_id }, callback: logReply("identity check") });
}

export function witchNtf(game: Game, ntf: Record<string, any>): void {
  const model = gm();
  if (!model.isDivinationWitch(KV.uid) || !ntf) return;
  const checked = Number(ntf.divination) || 0;
  const role = Number(ntf.role) || 0;
  const figure = game.getPlayerNodeByUid(checked);
  playerOf(figure)?.showIdentity?.(role);
  KV.dm.showToast(checkedToast(role));
  // Must run before `isWitchChecked` is set, since `updateWitchBtn` returns at once when that flag
  // is true and the button would stay clickable.
  game.updateWitchBtn(false);
  store(StorageKey.use_witch_skill);
  model.isWitchChecked = true;
  model.witchCheckedData = { divination: checked, role };
  game.cleanWitchState();
}

/** The seer's check is over: every candidate's arrow goes and the candidates are forgotten. */
export function cleanWitchState(_game: Game): void {
  const model = gm();
  // The arrows are cleared while the list still names their figures; once it is emptied they could
  // not be found from here.
  for (const entry of model.toCheckIdentityData) targetOf(entry)?.showImgArrow?.(false);
  model.toCheckIdentityData = [];
}

// ---- the white wolf king ----------------------------------------------------------------------------------------

export function refreshWhiteTip(game: Game, inRange?: boolean): void {
  // A call without `inRange`, as after the grab, counts as out of range, so it can show only the
  // first-time tip.
  const later = !stored(StorageKey.use_white_skill) && inRange === true;
  refreshTip(game, tipOf(game.btn_white_wolf_kill), { first: StorageKey.first_show_white_tip }, later, "whiteTipHide");
}

export function onClickWhiteWolfKill(game: Game): void {
  const model = gm();
  if (!model.isWhiteWolfKing(KV.uid)) return;
  if (game.btn_white_wolf_kill) nodePressScaleAni(game.btn_white_wolf_kill);
  // The vent flag is also the lock of a running lunge.
  if (roleOf(game.role)?.getIsInVent?.() === true) {
    KV.dm.showToast(SkillTexts.locked);
    return;
  }
  const list = model.toKillData;
  if (list.length === 0) return;
  const victim = game.getMinDistanceData(list);
  if (!victim) return;
  // Tracked only once a victim is found, so clicks with nobody in reach are not counted.
  trackEvent(KING_KILL_TRACK);
  KV.net.send({
    cmd: cmd.CMD_KELVORA_KING_REQ,
    data: { killed: victim.data.player_id, position: model.areaName },
    callback: logReply("king's kill"),
  });
}

/** A kill of the king's, without a cool-down to restart. */
export function whiteWolfKillNtf(game: Game, ntf: Record<string, any>): void {
  if (!ntf) return;
  game.onKillNtf({ kill: ntf.kill, killed: ntf.killed });
  // Every client passes the kill on to `onKillNtf`, but only the killer's own goes on to swap the
  // buttons and store the skill as used.
  if (Number(ntf.kill) !== KV.uid) return;
  if (game.btn_white_wolf_kill) game.btn_white_wolf_kill.active = false;
  store(StorageKey.use_white_skill);
  if (game.btn_kill) game.btn_kill.active = true;
}
