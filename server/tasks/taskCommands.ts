import { DOOR_CD_TIME, DOOR_END_TIME, doorConfig } from "../../src/data/DoorConfig";
import { findTaskRecord, isImpostorTaskGrade, TaskGrade, type TaskRecord } from "../../src/data/TaskConfig";
import { cmd } from "../../src/net/cmd";
import type { Room } from "../rooms/RoomTable";
import type { CommandContext, CommandHandler } from "../socket/SocketHub";
import { BadRequest, bodyOf } from "../socket/requestFields";

/** `type` of a task request, and of the notice it leads to. */
export const TASK_FINISH = 1;
export const TASK_SABOTAGE = 2;
/** `type` of a door notice. */
export const DOOR_CLOSED = 0;

/** `rcode` of a refused sabotage start. */
export const SabotageRcode = { RUNNING: 13, DOOR_CLOSED: 15 } as const;
/** `rcode` of a refused task finish: the task is no pending repair of the running sabotage. */
export const FINISH_NOT_PENDING = 16;
/** `rcode` of a refused door request. */
export const DoorRcode = { SABOTAGE: 1, UNKNOWN_DOOR: 3, ALREADY_CLOSED: 4, COOLING: 5, OTHER_CLOSED: 20 } as const;

/** Seconds a started sabotage runs before it succeeds, and the cool-down after it is lifted. */
export const SABOTAGE_END_SEC = 45;
export const SABOTAGE_CD_SEC = 30;

/** `pair` of a finish notice for a half of a paired sabotage. */
const PAIR_HALF = 1;
const PAIR_DONE = 2;

/** The task side of a running match, one per room. */
export interface MatchTasks {
  /** Crew tasks finished, and to finish, over the whole crew. */
  complete: number;
  total: number;
  /** Repairs still pending of the running sabotage; empty when none runs. */
  sabotage: number[];
  /** The shut door and the server second it opens again. */
  closedDoor: { id: number; opensAt: number } | null;
  /** Server second from which doors may be closed again. */
  doorsFreeAt: number;
}

const matches = new WeakMap<Room, MatchTasks>();

export function matchTasksOf(room: Room): MatchTasks {
  let m = matches.get(room);
  if (!m) {
    m = { complete: 0, total: 0, sabotage: [], closedDoor: null, doorsFreeAt: 0 };
    matches.set(room, m);
  }
  return m;
}

/** Only a member of a running match acts on its tasks and doors. */
function runningRoomOf(ctx: CommandContext): Room {
  const room = ctx.hub.rooms.roomOf(ctx.session.uid!);
  if (!room?.started) throw new BadRequest("the player is in no running match");
  return room;
}

function pushToRoom(ctx: CommandContext, room: Room, command: number, body: Record<string, unknown>): void {
  for (const p of room.players) ctx.hub.push(p.player_id, command, body);
}

function doorShut(m: MatchTasks, nowSec: number): MatchTasks["closedDoor"] {
  return m.closedDoor && nowSec < m.closedDoor.opensAt ? m.closedDoor : null;
}

/** Sabotages start by their first half or the lights; the second halves start with them. */
function startsSabotage(record: TaskRecord): boolean {
  if (record.grade === TaskGrade.LIGHTS_SABOTAGE) return true;
  return record.grade === TaskGrade.PAIRED_SABOTAGE && record.relationtask > record.id;
}

function finish(ctx: CommandContext, room: Room, record: TaskRecord): void {
  const m = matchTasksOf(room);
  const ntf: Record<string, unknown> = { player_id: ctx.session.uid!, id: record.id, type: TASK_FINISH };
  if (isImpostorTaskGrade(record.grade)) {
    const at = m.sabotage.indexOf(record.id);
    if (at < 0) {
      ctx.reply({ rcode: FINISH_NOT_PENDING });
      return;
    }
    m.sabotage.splice(at, 1);
    if (m.sabotage.length === 0) ntf.cdtime = SABOTAGE_CD_SEC;
    if (record.grade === TaskGrade.PAIRED_SABOTAGE) ntf.pair = m.sabotage.length === 0 ? PAIR_DONE : PAIR_HALF;
  } else {
    m.complete += 1;
  }
  ctx.reply({ rcode: 0 });
  pushToRoom(ctx, room, cmd.CMD_KELVORA_TASK_NTF, { ...ntf, complete: m.complete, total: m.total });
}

function startSabotage(ctx: CommandContext, room: Room, record: TaskRecord): void {
  if (!startsSabotage(record)) throw new BadRequest(`task ${record.id} starts no sabotage`);
  const m = matchTasksOf(room);
  if (m.sabotage.length > 0) return ctx.reply({ rcode: SabotageRcode.RUNNING });
  if (doorShut(m, ctx.nowSec)) return ctx.reply({ rcode: SabotageRcode.DOOR_CLOSED });
  m.sabotage = record.relationtask ? [record.id, record.relationtask] : [record.id];
  ctx.reply({ rcode: 0 });
  pushToRoom(ctx, room, cmd.CMD_KELVORA_TASK_NTF, {
    player_id: ctx.session.uid!,
    id: record.id,
    type: TASK_SABOTAGE,
    complete: m.complete,
    total: m.total,
    endtime: SABOTAGE_END_SEC,
  });
}

const task: CommandHandler = {
  requiresLogin: true,
  handle(ctx, req) {
    const body = bodyOf(req);
    const record = typeof body.id === "number" ? findTaskRecord(body.id) : undefined;
    if (!record) throw new BadRequest(`task ${String(body.id)}`);
    if (body.type !== TASK_FINISH && body.type !== TASK_SABOTAGE) throw new BadRequest(`task request type ${String(body.type)}`);
    const room = runningRoomOf(ctx);
    if (body.type === TASK_FINISH) finish(ctx, room, record);
    else startSabotage(ctx, room, record);
  },
};

/** The door opens again by the server's clock; this server sends no opening notice of its own. */
const door: CommandHandler = {
  requiresLogin: true,
  handle(ctx, req) {
    const id = bodyOf(req).id;
    if (typeof id !== "number") throw new BadRequest("door id is not a number");
    const room = runningRoomOf(ctx);
    if (!doorConfig.some((d) => d.id === id)) return ctx.reply({ rcode: DoorRcode.UNKNOWN_DOOR });
    const m = matchTasksOf(room);
    if (m.sabotage.length > 0) return ctx.reply({ rcode: DoorRcode.SABOTAGE });
    const shut = doorShut(m, ctx.nowSec);
    if (shut) return ctx.reply({ rcode: shut.id === id ? DoorRcode.ALREADY_CLOSED : DoorRcode.OTHER_CLOSED });
    if (ctx.nowSec < m.doorsFreeAt) return ctx.reply({ rcode: DoorRcode.COOLING });
    m.closedDoor = { id, opensAt: ctx.nowSec + DOOR_END_TIME };
    m.doorsFreeAt = ctx.nowSec + DOOR_CD_TIME;
    ctx.reply({ rcode: 0 });
    pushToRoom(ctx, room, cmd.CMD_KELVORA_DOOR_NTF, { id, type: DOOR_CLOSED, cdtime: DOOR_CD_TIME, endtime: DOOR_END_TIME });
  },
};

/** Rows of the command table for the tasks, sabotages and doors of a running match. */
export const taskCommands: ReadonlyArray<readonly [number, CommandHandler]> = [
  [cmd.CMD_KELVORA_TASK_REQ, task],
  [cmd.CMD_KELVORA_DOOR_REQ, door],
];
