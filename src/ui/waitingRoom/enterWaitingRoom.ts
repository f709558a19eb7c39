import { director } from "../../engine";
import { GameModel } from "../../core/GameModel";
import { KV } from "../../core/KV";
import type { KelvoraRoomInfo, MsgKelvoraEnterRep } from "../../core/schemaRecords";
import type { MsgKelvoraCreateRep, MsgKelvoraMatchRep, MsgKelvoraRaceMatchNtf, RoomCounts } from "./roomRecords";

export type { MsgKelvoraCreateRep, MsgKelvoraMatchRep, MsgKelvoraRaceMatchNtf } from "./roomRecords";

export const WAITING_ROOM_SCENE = "WaitingRoom";

/** A server answer that describes a room, by its shape. */
export type RoomAnswer =
  | { shape: "create"; reply: MsgKelvoraCreateRep }
  | { shape: "enter"; reply: MsgKelvoraEnterRep }
  | { shape: "race"; reply: MsgKelvoraRaceMatchNtf };

/** What some callers add to the stored room. */
export interface EnterFlags {
  /** The local user's own friend-invite room (the lobby's friend room): the room also starts private. */
  friendInviteGame?: boolean;
  /** The public/private switch starts in this state (play again keeps the room's). */
  private_room?: boolean;
  /** A master-season race room. */
  raceMatch?: boolean;
}

/** The room of a quick-match reply: the room made when there is one, else the room joined; none without either. */
export function matchAnswer(rep: MsgKelvoraMatchRep | null | undefined): RoomAnswer | null {
  if (rep?.create) return { shape: "create", reply: rep.create };
  if (rep?.enter) return { shape: "enter", reply: rep.enter };
  return null;
}

function roomOf(room: RoomAnswer): KelvoraRoomInfo {
  return (room.shape === "enter" ? room.reply.info : room.reply.room_info) ?? {};
}

/**
 * Stores the room an answer describes in the shared state: room record, players, own record, counts and owner,
 * then the caller's flags. The own record is looked up only once the list is stored.
 */
export function storeRoomAnswer(room: RoomAnswer, flags: EnterFlags = {}): void {
  const model = GameModel.getInstance();
  model.setRoomInfo(roomOf(room));
  if (room.shape === "create") {
    const own = room.reply.player_info ?? null;
    model.setRoleInfo(own);
    // A made room holds only its maker; a list left over from an earlier room must not show beside it.
    model.setPlayerInfo([]);
    if (own) model.addPlayerInfo(own);
  } else {
    model.setPlayerInfo((room.shape === "enter" ? room.reply.list : room.reply.player_list) ?? []);
    model.setRoleInfo(model.getPlayerInfoById(KV.uid) ?? null);
  }
  model.setCreateRoomInfo(room.reply as RoomCounts);
  if (room.shape !== "race") model.setRoomerInfo(roomOf(room).owner);
  else if (room.reply.owner === KV.uid) model.setRoomerInfo(KV.uid);
  if (flags.friendInviteGame) {
    model.friendInviteGame = true;
    model.private_room = true;
  }
  if (flags.private_room !== undefined) model.private_room = flags.private_room;
  if (flags.raceMatch) model.setRaceMatch(true);
}

/** The one room-entry step: stores the room the answer describes and loads the waiting room. */
export function enterWaitingRoom(room: RoomAnswer, flags: EnterFlags = {}): void {
  storeRoomAnswer(room, flags);
  director.loadScene(WAITING_ROOM_SCENE);
}

declare module "../../core/KV" {
  interface KVContext {
    /** The room-entry step, for the controller's join by a shared link. */
    enterWaitingRoom: typeof enterWaitingRoom;
  }
}

KV.enterWaitingRoom = enterWaitingRoom;
