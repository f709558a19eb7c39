import { director } from "../../engine";
import { KV } from "../KV";
import { Notification } from "../Notification";
import { eKey, type EventKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import type { SocketMessage } from "../../net/SocketMessage";
import "../../net/NetUtil";
import { getTimeSec } from "../../util/timeText";
import { sceneName } from "../../util/sceneName";
import { GameModel } from "../GameModel";
import { TaskGrade } from "../../data/TaskConfig";
import { lateOwner } from "../lateServices";
import type { ControllerHandler } from "../Controller";
import { LOGIN_SCENE, returnToLogin } from "./returnToLogin";
import type {
  KelvoraTaskInfo,
  MsgKelvoraEnterNtf,
  MsgKelvoraEnterRep,
  MsgKelvoraLeaveNtf,
  MsgKelvoraOrderCompleteNtf,
  MsgKelvoraOwnerChangeNtf,
  MsgKelvoraRecoveryRep,
  MsgKelvoraStartNtf,
  MsgKelvoraTaskListNtf,
  MsgPlfLoginRep,
} from "../schemaRecords";

export const LOGIN_OK = 0;
export const LOGIN_REDIRECT = 2;
/** Delay between the spinner of a room link and its enter request. */
export const JOIN_BY_LINK_DELAY_MS = 200;
/** A lights-out sabotage has no deadline; its end is put a day away. */
export const LIGHTS_OUT_LEFT_SEC = 86400;
/** `state` of a recovery record while a sabotage runs. */
const RECOVERY_STATE_SABOTAGE = 4;
const ENTER_TYPE_PUBLIC = 1;
const LEAVE_TYPE = 1;

/** Toasts of a refused room link, by `rcode`; other codes show nothing. */
export const JOIN_REFUSED_TOASTS: Readonly<Record<number, string>> = {
  1: "The game has started and cannot join",
  2: "Voice function does not match, please try again",
  3: "The round is over, unable to join",
  4: "The group is full, unable to join",
  5: "You are already in the current room~",
};

/** Shown when a socket login after a reconnect is refused, before the login scene starts over. */
export const LOGIN_REFUSED_TOAST = "Login expired, please log in again";

const gm = (): GameModel => GameModel.getInstance();

/** Sends the platform login after every opening of the socket. */
function serverConnect(): void {
  KV.net.send({
    cmd: cmd.CMD_PLF_LOGIN_REQ,
    data: { uid: KV.uid, token: KV.token },
    callback: (msg: SocketMessage<MsgPlfLoginRep>) =>
      KV.netUtil.rspHandler(msg, {
        successCb: () => {
          Notification.dispatch(eKey.SERVER_LOGIN_SUCCESS);
          Notification.dispatch(eKey.REMOVE_WAITING_DIALOG);
        },
        failCb: (reply) => onLoginRefused(reply.data),
      }),
  });
}

function onLoginRefused(reply: MsgPlfLoginRep | null | undefined): void {
  if (reply?.rcode === LOGIN_REDIRECT && reply.ip) {
    KV.net.createWebSocketAgain(reply.ip, reply.port ?? 0);
    return;
  }
  // The login scene's watchdog handles a first login that fails; after a reconnect elsewhere nothing would.
  if (sceneName() === LOGIN_SCENE) return;
  // The dead session is left, but the same account logs in again: its private chats stay.
  returnToLogin({ accountChanges: false, toast: LOGIN_REFUSED_TOAST });
}

function playerEnterNtf(ntf: MsgKelvoraEnterNtf): void {
  const model = gm();
  // A notice without the entrant's record cannot add anyone.
  if (!ntf.info) return;
  // A player who comes in again is one player: its old record goes, the new one takes the end of the list.
  model.removePlayerInfo(ntf.info.player_id);
  model.addPlayerInfo(ntf.info);
  model.createRoomInfo.cur_players = ntf.cur_players;
}

/** In the room only: the match scene and the loading scene after the start notice handle leaves themselves. */
function onPlayerLeaveNtf(ntf: MsgKelvoraLeaveNtf): void {
  const name = sceneName();
  const model = gm();
  if (name === undefined || name === "GameScene" || model.isGameStart) return;
  model.createRoomInfo.cur_players = (model.createRoomInfo.cur_players ?? 0) - 1;
  if (ntf.player_id === KV.uid) return;
  model.removePlayerInfo(ntf.player_id);
  Notification.dispatch(eKey.PLAYER_LEAVE_FROM_WAITING_ROOM);
}

function onOwnerChangeNtf(ntf: MsgKelvoraOwnerChangeNtf): void {
  gm().setRoomerInfo(ntf.new_owner);
}

function gameStartNtf(ntf: MsgKelvoraStartNtf): void {
  const model = gm();
  model.toCheckIdentityData = [];
  model.isGameStart = true;
  model.setImpostorInfo(ntf.impostor_list ?? []);
  model.updatePlayerPos(ntf.list ?? []);
}

/** Every player but the owner enters the match here. */
function onTaskListNtf(ntf: MsgKelvoraTaskListNtf): void {
  if (sceneName() === "GameScene") return;
  lateOwner("TaskModel")?.getInstance().setTaskListInfo(ntf);
  Notification.dispatch(eKey.IS_INVITEFRIEND_GAME);
  director.loadScene("GameLoading");
}

function onVoteNtf(ntf: unknown): void {
  gm().voteNtfData = ntf;
}

function payServerNtf(ntf: MsgKelvoraOrderCompleteNtf): void {
  if (ntf?.list) Notification.dispatch(eKey.SHOW_REWARD_TIP, { item_list: ntf.list });
}

/** The room a leave request names. */
export interface LeaveTicket {
  room_id: number;
  private_code?: string;
}

/** The room being left, read now: a leave that resets the model before its request takes this along. */
export function leaveTicket(): LeaveTicket {
  const room = gm().createRoomInfo;
  const ticket: LeaveTicket = { room_id: room.room_id ?? 0 };
  if (room.private_code !== undefined) ticket.private_code = room.private_code;
  return ticket;
}

/**
 * Names the room of the ticket when one comes with the event, else the room held now. The reply is of no
 * interest: whoever leaves clears the model in its own order.
 */
function playerLeave(ticket?: LeaveTicket | null): void {
  const room = ticket && typeof ticket.room_id === "number" ? ticket : leaveTicket();
  const data: Record<string, unknown> = { type: LEAVE_TYPE, room_id: room.room_id };
  if (room.private_code !== undefined) data.private_code = room.private_code;
  KV.net.send({ cmd: cmd.CMD_KELVORA_LEAVE_REQ, data });
}

const UINT32_MAX = 0xffffffff;

/** A room id as a link carries it: decimal digits naming a room. */
function roomIdOf(text: unknown): number | null {
  if (typeof text !== "string" && typeof text !== "number") return null;
  const s = String(text).trim();
  if (!/^\d{1,10}$/.test(s)) return null;
  const id = Number(s);
  return id > 0 && id <= UINT32_MAX ? id : null;
}

function joinRoomByQuery(roomIdText: unknown): void {
  Notification.dispatch(eKey.SHOW_COMMON_WAITING_DIALOG);
  director.setTimeout(() => {
    const roomId = roomIdOf(roomIdText);
    if (roomId === null) {
      // A link whose room id is not a number is dropped like a refused one.
      gm().wxOnShowQuery = null;
      Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
      return;
    }
    KV.net.send({
      cmd: cmd.CMD_KELVORA_ENTER_REQ,
      data: { name: KV.name, type: ENTER_TYPE_PUBLIC, room_id: roomId },
      callback: (msg: SocketMessage<MsgKelvoraEnterRep>) =>
        KV.netUtil.rspHandler(msg, { successCb: enterByLink, failCb: (reply) => enterByLinkRefused(reply.data) }),
    });
    Notification.dispatch(eKey.REMOVE_COMMON_WAITING_DIALOG);
  }, JOIN_BY_LINK_DELAY_MS);
}

function enterByLink(reply: MsgKelvoraEnterRep): void {
  const model = gm();
  model.isInvitedGame = true;
  model.isInvitedGameType = Number(model.wxOnShowQuery?.type) || 0;
  model.wxOnShowQuery = null;
  lateOwner("enterWaitingRoom")?.({ shape: "enter", reply: reply });
}

function enterByLinkRefused(reply: MsgKelvoraEnterRep | null | undefined): void {
  gm().wxOnShowQuery = null;
  const toast = reply ? JOIN_REFUSED_TOASTS[reply.rcode] : undefined;
  if (toast) KV.dm.showToast(toast);
}

/** Rebuilds the shared state and the task state of a running match and leads the player back into it. */
function recoveryRep(rec: MsgKelvoraRecoveryRep): void {
  const scene = sceneName();
  const model = gm();
  const tasks = lateOwner("TaskModel")?.getInstance();
  if (!tasks) return;
  if (rec.rcode !== 0) {
    if (scene !== "GameScene") return;
    model.resetData();
    tasks.resetData();
    Notification.dispatch(eKey.PLAYER_LEAVE);
    director.loadScene("Hall");
    return;
  }
  model.recoveryData = rec;
  const players = rec.player_list ?? [];
  model.setPlayerInfo(players);
  model.setRoleInfo(players.find((p) => p.player_id === KV.uid) ?? null);
  model.setRoomInfo(rec.info ?? {});
  model.setImpostorInfo(rec.impostor_list ?? []);
  model.setRoomerInfo(rec.owner);
  model.setGrabResult({ white_wolf_king: rec.king, divination_witch: rec.witch });
  if (rec.witch !== undefined && rec.witch === KV.uid) {
    model.isWitchChecked = rec.witch_skill === true;
    if (model.isWitchChecked) model.witchCheckedData = { divination: rec.divination_id, role: rec.divination_role };
  }
  model.setCreateRoomInfo({
    room_id: rec.room_id,
    private_code: rec.private_code,
    min_players: rec.min_players,
    max_players: rec.max_players,
    cur_players: players.length,
  });
  for (const id of rec.vote_list ?? []) model.setVoteInfo({ type: "vote", data: { vote: id } });
  model.private_room = rec.private_room === true;
  model.roomInfo.kill_cooldown = rec.kill_cooldown;

  tasks.resetSabotageTaskList();
  const taskList = rec.task_list ?? [];
  tasks.setTaskListInfo({ list: taskList, complete: rec.complete, total: rec.total });
  const sabotage = tasks.getSabotageTaskList();
  let lightsOut = false;
  for (const entry of taskList) {
    const grade = KV.tm.getTaskConfigById(entry.id)?.grade;
    if (grade !== TaskGrade.PAIRED_SABOTAGE && grade !== TaskGrade.LIGHTS_SABOTAGE) continue;
    sabotage.push(entry as KelvoraTaskInfo);
    if (grade === TaskGrade.LIGHTS_SABOTAGE) lightsOut = true;
  }
  tasks.setSabotageState(sabotage.length > 0);

  const now = getTimeSec();
  const cdtime = rec.cdtime ?? 0;
  if (cdtime) tasks.sabotageDownTotalTime = cdtime;
  tasks.sabotageDownEndTime = now + cdtime;
  const left = rec.state === RECOVERY_STATE_SABOTAGE ? (rec.time ?? 0) : 0;
  tasks.sabotageLeftTime = now + (lightsOut ? LIGHTS_OUT_LEFT_SEC : left);
  tasks.recoveryState = true;
  model.magicMirrorState = rec.magic_mirror ?? 0;

  if (scene === "GameScene") Notification.dispatch(eKey.RECOVERY_IN_GAME);
  else if (scene === "Hall") director.loadScene("GameLoading");
}

/** The login, room and recovery handlers, by event. */
export const SESSION_HANDLERS: ReadonlyArray<readonly [EventKey, ControllerHandler]> = [
  ["BASIC_NET_CONNECT_SUCCESS", serverConnect],
  ["CMD_KELVORA_RECOVERY_REP", recoveryRep],
  ["CMD_KELVORA_ENTER_NTF", playerEnterNtf],
  ["CMD_KELVORA_LEAVE_NTF", onPlayerLeaveNtf],
  ["CMD_KELVORA_OWNER_CHANGE_NTF", onOwnerChangeNtf],
  ["CMD_KELVORA_START_NTF", gameStartNtf],
  ["CMD_KELVORA_TASK_LIST_NTF", onTaskListNtf],
  ["CMD_KELVORA_VOTE_NTF", onVoteNtf],
  ["CMD_KELVORA_ORDERCOMPLETE_NTF", payServerNtf],
  ["PLAYER_LEAVE", playerLeave],
  ["JOIN_ROOM_BY_QUERY", joinRoomByQuery],
];
