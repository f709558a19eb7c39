import type { Label, Node, Vec2 } from "../../engine";
import { KV } from "../../core/KV";
import { Notification } from "../../core/Notification";
import { GameModel, type ProximityEntry } from "../../core/GameModel";
import { log } from "../../core/Log";
import type { SocketMessage } from "../../net/SocketMessage";
import { cmd } from "../../net/cmd";
import { eKey } from "../../data/eKey";
import { JoystickEventType, SpeedType } from "../../joystick/JoystickEnum";
import { TaskModel } from "../../ui/task/TaskModel";
import { nodePressScaleAni } from "../../util/layout";
import { reportNoviceStep } from "../../util/noviceStep";
import { trackEvent } from "../../util/UkeyStatistics";
import type { Game } from "./Game";
import { setButtonFaces, setClickable } from "./hudButtons";
import { distance, playerActor, pointOf, roleActor } from "./matchActors";
import { eUseType, type PlayerPosInfo, type UseButtonRequest, type UseType } from "./useType";

/** Toasts of refused taps. */
export const HudToast = {
  locked: "Not available in current state",
  emergencyInSabotage: "Not available in emergency",
} as const;

/** Analytics ids of the HUD's taps. */
export const HudTrack = { report: "1024", kill: "1025", sabotageMap: "1026", settings: "1027", smallMap: "1028" } as const;

export const KILL_NOVICE_STEP = { day: 7, id: 3 } as const;
export const MONITOR_NOVICE_STEP = { day: 6, id: 2 } as const;

/** The use button's caption by kind; the monitor and anything unknown read "use". */
const USE_LABEL: Readonly<Record<string, string>> = {
  use: "use",
  task: "task",
  emergency: "emergency",
  vent: "vent",
  sabotage: "sabotage",
  observatory: "observatory",
};

/** `type` of a transfer: into a vent, out of one. */
export const TransferType = { IN: 0, OUT: 1 } as const;
type TransferType = (typeof TransferType)[keyof typeof TransferType];

/** Farther than this from its vent, the figure walks onto the vent's stand point first. */
export const VENT_NEAR = 10;
/** The stand point lies this far above the vent's own point. */
export const VENT_STAND_RISE = 10;
const KILL_TICK_SECONDS = 1;

export interface HudState {
  /** The kill count-down's repeating tick while it runs. */
  killTick: (() => void) | null;
}

export function createHudState(): HudState {
  return { killTick: null };
}

const gm = (): GameModel => GameModel.getInstance();
const isDeadHere = (): boolean => gm().isDead(KV.uid);

function logReply(what: string): (msg: SocketMessage) => void {
  return (msg) =>
    KV.netUtil.rspHandler(msg, {
      successCb: () => log(`${what} accepted`),
      failCb: (m) => log(`${what} refused`, (m.data as { rcode?: number } | null)?.rcode),
    });
}

/** The vent lock of the local figure, which is also its kill lock. */
export function isVentLocked(game: Game): boolean {
  return roleActor(game.role)?.getIsInVent?.() === true;
}

export function setVentLock(game: Game, on: boolean): void {
  roleActor(game.role)?.setIsInVent?.(on);
}

/** Where the local player is on the map: the ghost once dead, else the figure. */
function ownPosition(game: Game): Vec2 | null {
  const node = isDeadHere() ? game.ghostRole : game.role;
  return node ? pointOf(node) : null;
}

function press(node: Node | null): void {
  if (node) nodePressScaleAni(node);
}

// ---- kill and report --------------------------------------------------------------------------------------------

export function onClickKill(game: Game): void {
  press(game.btn_kill);
  if (isVentLocked(game)) {
    KV.dm.showToast(HudToast.locked);
    return;
  }
  const list = gm().toKillData;
  if (list.length === 0 || game.killCountDownTime > 0) return;
  trackEvent(HudTrack.kill);
  const victim = game.getMinDistanceData(list);
  if (!victim) return;
  reportNoviceStep(KILL_NOVICE_STEP);
  KV.net.send({
    cmd: cmd.CMD_KELVORA_KILL_REQ,
    data: { killed: victim.data.player_id, position: gm().areaName },
    callback: logReply("kill"),
  });
}

export function onClickReport(game: Game): void {
  press(game.btn_report);
  trackEvent(HudTrack.report);
  const list = gm().toReportData;
  if (list.length === 0) return;
  const body = game.getMinDistanceData(list);
  if (!body) return;
  KV.net.send({
    cmd: cmd.CMD_KELVORA_MEETING_REQ,
    data: { find: body.data.player_id, position: gm().areaName },
    callback: logReply("report"),
  });
}

export function showBtnKill(game: Game, active: boolean): void {
  const on = active === true;
  setClickable(game.btn_kill, on);
  setClickable(game.btn_white_wolf_kill, on);
  if (game.btn_white_wolf_kill?.active) game.refreshWhiteTip(on);
}

export function showBtnReport(game: Game, payload: { active?: boolean } | null | undefined): void {
  setClickable(game.btn_report, payload?.active === true);
}

/** The entry whose node lies nearest to the local figure; on a tie the one that came into reach first. */
export function getMinDistanceData(game: Game, list: readonly ProximityEntry[]): ProximityEntry | undefined {
  const me = game.role;
  if (!me) return list[0];
  let best: ProximityEntry | undefined;
  let bestDistance = Infinity;
  for (const entry of list) {
    if (!entry.node?.isValid) continue;
    const d = distance(pointOf(entry.node), pointOf(me));
    if (d < bestDistance) {
      best = entry;
      bestDistance = d;
    }
  }
  return best;
}

// ---- the kill count-down ----------------------------------------------------------------------------------------

export function startKillCountDown(game: Game): void {
  if (!gm().isImpostor(KV.uid)) return;
  game.killCountDownTime = Number(gm().roomInfo.kill_cooldown) || 0;
  stopKillCountDown(game, false);
  const tick = (): void => game.killCountDown();
  game.hudState.killTick = tick;
  game.schedule(tick, KILL_TICK_SECONDS);
}

export function killCountDown(game: Game): void {
  game.killCountDownTime -= 1;
  if (game.txt_killTime) game.txt_killTime.string = String(game.killCountDownTime);
  if (game.killCountDownTime > 0) return;
  stopKillCountDown(game, true);
  game.killCountDownTime = 0;
}

/** Stops the count-down where it stands; `clearLabel` empties its label too. */
export function stopKillCountDown(game: Game, clearLabel: boolean): void {
  const tick = game.hudState.killTick;
  if (tick) game.unschedule(tick);
  game.hudState.killTick = null;
  if (clearLabel && game.txt_killTime) game.txt_killTime.string = "";
}

// ---- the use button ---------------------------------------------------------------------------------------------

export function showBtnUse(game: Game, req: UseButtonRequest): void {
  if (!req) return;
  if (isVentLocked(game) && req.type !== eUseType.vent) return;
  const use = game.btn_use;
  setClickable(use, req.active === true);
  game.useType = req.type;
  game.taskId = req.taskId ?? 0;
  setButtonFaces(use, req.type === eUseType.sabotage ? game.sp_sabotage : game.sp_use);
  const label = use?.getChildByName("txt_tag")?.getComponent<Label>("Label");
  if (label) label.string = USE_LABEL[req.type] ?? USE_LABEL.use!;
}

export function onClickUse(game: Game): void {
  press(game.btn_use);
  const kind: UseType = game.useType;
  switch (kind) {
    case eUseType.vent:
      KV.dm.clean();
      game.onClickTp();
      break;
    case eUseType.sabotage:
      trackEvent(HudTrack.sabotageMap);
      Notification.dispatch(eKey.SHOW_SABOTAGE_MAP, ownPosition(game));
      break;
    case eUseType.task:
      game.showTaskUi(game.taskId);
      break;
    case eUseType.emergency:
      if (TaskModel.getInstance().getSabotageState()) KV.dm.showToast(HudToast.emergencyInSabotage);
      else Notification.dispatch(eKey.SHOW_USE_EMERGENCY);
      break;
    case eUseType.observatory:
      game.showObservatoryMap();
      break;
    case eUseType.monitor:
      reportNoviceStep(MONITOR_NOVICE_STEP);
      Notification.dispatch(eKey.SHOW_MONITOR, true);
      break;
  }
}

export function showTaskUi(_game: Game, taskId: number | undefined): void {
  Notification.dispatch(eKey.SHOW_TASK_DIALOG, { taskId });
}

/** Every living remote figure where it stands, then the local figure while it lives. */
export function showObservatoryMap(game: Game): void {
  const list: PlayerPosInfo[] = [];
  for (const node of game.players) {
    const uid = playerActor(node)?.data?.player_id;
    if (uid === undefined || !node.isValid) continue;
    list.push({ uid, position: pointOf(node) });
  }
  if (!isDeadHere() && game.role) list.push({ uid: KV.uid, position: pointOf(game.role) });
  Notification.dispatch(eKey.SHOW_OBSERVATORY_MAP, list);
}

export function onClickSmallMap(game: Game): void {
  trackEvent(HudTrack.smallMap);
  Notification.dispatch(eKey.SHOW_SMALL_MAP, ownPosition(game));
}

export function onClickSet(_game: Game): void {
  trackEvent(HudTrack.settings);
  Notification.dispatch(eKey.SHOW_GAME_SETTING);
}

export function onClickBtnExit(game: Game): void {
  const impostor = gm().isImpostor(KV.uid);
  const reward = impostor ? game.wolf_dead_status : TaskModel.getInstance().getTaskListInfo().isFinishAllTask === true;
  Notification.dispatch(eKey.SHOW_DEATH_TIP, { type: impostor ? 2 : 1, reward });
}

// ---- the vent journey -------------------------------------------------------------------------------------------

const isHidden = (node: Node | null): boolean => node?.opacity === 0;

/** Into the vent in reach, or out of the one the hidden figure stands in. */
export function onClickTp(game: Game): void {
  const figure = game.role;
  if (!figure) return;
  const send = (): void => sendTransfer(game, isHidden(figure) ? TransferType.OUT : TransferType.IN);
  const hidden = isHidden(figure);
  if (hidden) Notification.dispatch(eKey.JOYSTICK_OP, { show: false, isPassive: true });
  // A hidden figure walks back onto its vent first and then sends; a visible one ignores the callback.
  Notification.dispatch(JoystickEventType.TOUCH_END, { speedType: SpeedType.STOP, cb: send });
  setVentLock(game, true);
  if (!hidden) game.scheduleOnce(() => walkIntoVent(game, send), 0);
}

function walkIntoVent(game: Game, send: () => void): void {
  const figure = game.role;
  if (!figure?.isValid) return;
  const at = (gm().curTpPointData as { pos?: Vec2 } | null)?.pos;
  if (!at || distance(pointOf(figure), at) <= VENT_NEAR) {
    send();
    return;
  }
  const role = roleActor(figure);
  if (!role?.moveToPos || role.isMoveToPos) {
    // The walk would never start, so neither would the request: the figure must not stay locked.
    transferNotSent(game, TransferType.IN);
    return;
  }
  role.moveToPos({ x: at.x, y: at.y + VENT_STAND_RISE }, send);
}

function sendTransfer(game: Game, type: TransferType): void {
  const figure = game.role;
  if (!figure?.isValid) return;
  const data = { type, x: Math.round(figure.x), y: Math.round(figure.y) };
  const connected = KV.net.isConnected();
  // A closed socket drops the request (and starts its reconnect): no reply and no notice will follow.
  KV.net.send({
    cmd: cmd.CMD_KELVORA_TRANSFER_REQ,
    data,
    callback: (msg: SocketMessage) =>
      KV.netUtil.rspHandler(msg, {
        successCb: () => log("transfer accepted", type),
        failCb: (m) => {
          log("transfer refused", type, (m.data as { rcode?: number } | null)?.rcode);
          transferNotSent(game, type);
        },
      }),
  });
  if (!connected) transferNotSent(game, type);
}

/**
 * A journey the server will not answer with a notice. Going in, the figure is still outside: lock and stick come
 * back. Going out, it is still hidden in the vent, where the lock belongs: only the stick comes back.
 */
function transferNotSent(game: Game, type: TransferType): void {
  if (!game.isValid) return;
  if (type === TransferType.IN) setVentLock(game, false);
  Notification.dispatch(eKey.JOYSTICK_OP, { show: true });
}

/** A vent's arrow: the hidden figure moves on to that vent. */
export function onClickTpGo(game: Game, pos: Vec2): void {
  const figure = game.role;
  if (!figure || !pos) return;
  const at = { x: pos.x, y: pos.y };
  figure.setPosition(at.x, at.y);
  roleActor(figure)?._updateCameraPosition?.();
  game.onRolePosChange(at);
  Notification.dispatch(eKey.ROLE_POSITION_CHANGE, at);
  gm().visualPos = { ...at };
}
