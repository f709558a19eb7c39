import { KV } from "../KV";
import { Notification } from "../Notification";
import { eKey, type EventKey } from "../../data/eKey";
import { cmd } from "../../net/cmd";
import { php_cmd as phpCmd } from "../../net/phpCmd";
import { HttpRequest } from "../../net/HttpRequest";
import type { ApiReply } from "../../net/ApiReply";
import type { SocketMessage } from "../../net/SocketMessage";
import "../../net/NetUtil";
import { GameModel, type HallUserInfo } from "../GameModel";
import type { Controller, ControllerHandler } from "../Controller";
import type { KeptDialog } from "./openers";

declare module "../KV" {
  interface KVContext {
    /** Login day count of the last user record; novice-task reports are gated on it. */
    login_day: number;
    /** Seven days of three novice-task flags, 1 once reported in this login. */
    noviceTask: number[][];
  }
}

const HTTP_OK = 200;
const NOVICE_POP_SHOWN = 1;
/** `type` of a red-packet answer with nothing to show. */
const RED_PACKET_NONE = 4;
export const RED_PACKET_FAILED_TOAST = "Failed to get red envelope information";

function http(command: number, path: string, params: Record<string, unknown>, cb: (r: ApiReply) => void, spinner = false): void {
  HttpRequest.getInstance().httpRequest(command, path, params, cb, spinner);
}

const gm = (): GameModel => GameModel.getInstance();

/** Re-reads the user record; a higher level than the one held raises the level-up popup. */
function reqHallUserInfo(): void {
  http(phpCmd.CMD_GET_USER_INFO, "/kv/user-info", {}, (reply) => {
    if (reply.code !== HTTP_OK) return;
    const model = gm();
    const lastLvl = Number(model.hallUserInfo.user_lv) || 0;
    const record = (reply.data ?? {}) as HallUserInfo;
    model.hallUserInfo = record;
    const curLvl = Number(record.user_lv) || 0;
    if (lastLvl && curLvl > lastLvl) Notification.dispatch(eKey.SHOW_LEVEL_UP, { lastLvl, curLvl });
    KV.login_day = Number(record.login_day) || 0;
    Notification.dispatch(eKey.UPDATE_HALL_USER_INFO);
    Notification.dispatch(eKey.PASSTOKEN_REFRESH_COINS);
  });
}

function reqPopNovice(kind: number): void {
  http(phpCmd.CMD_POP_NOVICE, "/kv-new-hand/pop", { type: kind }, (reply) => {
    if (reply.code !== HTTP_OK) return;
    const model = gm();
    if (kind === NOVICE_POP_SHOWN) {
      model.needPopNovice = 0;
      return;
    }
    model.sawNoviceAdv = 1;
    if (model.gotNoviceGift === 0) Notification.dispatch(eKey.NOVICE_REWARD_AUTO);
  });
}

/**
 * Novice tasks whose report is on its way, by flag table: the same action repeated meanwhile sends nothing more. A
 * new table (each start of the Loading scene) starts with none on the way.
 */
const noviceReportsInFlight = new WeakMap<number[][], Set<string>>();

function reportsInFlight(): Set<string> {
  const table = KV.noviceTask ?? [];
  let set = noviceReportsInFlight.get(table);
  if (!set) noviceReportsInFlight.set(table, (set = new Set()));
  return set;
}

/** Marks the task done once the server has taken the report; a refused or lost one is sent again next time. */
function ReqNoviceTask(task: { day: number; id: number }): void {
  const { day, id } = task;
  const key = `${day}/${id}`;
  const inFlight = reportsInFlight();
  if (inFlight.has(key)) return;
  inFlight.add(key);
  http(phpCmd.CMD_SEVEN_SET_REWARD_STATUS, "/kv-seven/set-reward-status", { day, reward_id: `task${id}Reward` }, (reply) => {
    inFlight.delete(key);
    if (reply.code !== HTTP_OK) return;
    const row = KV.noviceTask?.[day - 1];
    if (row && id >= 1 && id <= row.length) row[id - 1] = 1;
  });
}

function showRedPacket(this: Controller): void {
  http(phpCmd.CMD_RED_PACKET_INFO, "/kv-red-bag/info", {}, (reply) => {
    if (reply.code !== HTTP_OK) {
      KV.dm.showToast(RED_PACKET_FAILED_TOAST);
      return;
    }
    const data = reply.data as { type?: number } | undefined;
    if (data?.type === RED_PACKET_NONE) return;
    this.openDialog({ prefab: "RedPacket", script: "RedPacket", loadded_data: true, action_type: 1, init_data: data });
  });
}

function showUserDetail(this: Controller, arg: { query_uid?: number | string; type?: number } | null | undefined): void {
  if (!arg || Number(arg.query_uid) === KV.uid) return;
  const queryUid = arg.query_uid;
  http(phpCmd.CMD_USER_DETAIL, "/kv/user-detail", { query_uid: queryUid }, (reply) => {
    if (reply.code !== HTTP_OK || !reply.data || typeof reply.data !== "object") return;
    const data = reply.data as Record<string, unknown>;
    data.uid = queryUid;
    this.openUserCard({ data, type: arg.type });
  });
}

/** The answer goes to the dialog that asked, if it is still open; otherwise it is dropped. */
function feedKept(ctrl: Controller, key: KeptDialog, data: unknown): void {
  ctrl.keptDialog(key)?.setData(data);
}

function getRankData(this: Controller): void {
  http(phpCmd.CMD_GET_RANK_DATA, "/kv-charm/top", {}, (r) => r.code === HTTP_OK && feedKept(this, "Rank", r.data), true);
}

function getSignData(this: Controller): void {
  http(phpCmd.CMD_GET_SIGN_DATA, "/kv-sign/info", {}, (r) => r.code === HTTP_OK && feedKept(this, "Sign", r.data));
}

function getUseEmergencyData(this: Controller): void {
  // The horn's dialog asks as soon as it is built; without a socket there is nobody to ask, and it keeps its texts.
  KV.net?.send({
    cmd: cmd.CMD_KELVORA_USE_REQ,
    data: {},
    callback: (msg: SocketMessage) =>
      KV.netUtil.rspHandler(msg, { successCb: (reply) => feedKept(this, "Emergency", reply), failCb: () => {} }),
  });
}

/** Handlers that fetch before they show or store, by event. */
export const LOOKUP_HANDLERS: ReadonlyArray<readonly [EventKey, ControllerHandler]> = [
  ["REQ_HALL_USER_INFO", reqHallUserInfo],
  ["REQ_POP_NOVICE", reqPopNovice],
  ["REQ_NOVICETASK", ReqNoviceTask],
  ["SHOW_RED_PACKET", showRedPacket],
  ["SHOW_USER_DETAIL", showUserDetail],
  ["GET_RANK_DATA", getRankData],
  ["GET_SIGN_DATA", getSignData],
  ["GET_USE_EMERGENCY_DATA", getUseEmergencyData],
];
