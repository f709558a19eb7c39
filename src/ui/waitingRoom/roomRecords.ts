import type { KelvoraPlayerInfo, KelvoraRoomInfo, MsgKelvoraEnterRep } from "../../core/schemaRecords";

/** The counts every room answer carries at its top level. */
export interface RoomCounts {
  room_id?: number;
  private_code?: string;
  min_players?: number;
  cur_players?: number;
  max_players?: number;
}

/** A made room: the room record and only the maker's own record. */
export interface MsgKelvoraCreateRep extends RoomCounts {
  rcode: number;
  room_info?: KelvoraRoomInfo;
  player_info?: KelvoraPlayerInfo;
}

/** A quick match: a room made (`create`) or a room joined (`enter`). */
export interface MsgKelvoraMatchRep {
  rcode: number;
  create?: MsgKelvoraCreateRep | null;
  enter?: MsgKelvoraEnterRep | null;
}

/** The master season found a match: a room with its players, the owner named by uid. */
export interface MsgKelvoraRaceMatchNtf extends RoomCounts {
  owner?: number;
  room_info?: KelvoraRoomInfo;
  player_list?: KelvoraPlayerInfo[];
}

/** Play again: the room of the match just played, as an enter reply. */
export interface MsgKelvoraReopenRep {
  rcode: number;
  private_room?: boolean;
  enter?: MsgKelvoraEnterRep | null;
}

/** One open room of the room list. */
export interface KelvoraListInfo {
  name: string;
  map_id: number;
  room_id: number;
  impostors: number;
  cur_players: number;
  max_players: number;
  color: number;
  chat: number;
  head_image?: string;
  avatarBox?: string;
  play?: number;
}

export interface MsgKelvoraListRep {
  rcode: number;
  list?: KelvoraListInfo[];
}

export interface MsgKelvoraSettingNtf {
  type: number;
  room_info?: KelvoraRoomInfo | null;
  player_info?: KelvoraPlayerInfo | null;
  private_room?: boolean | null;
}

export interface MsgKelvoraKickNtf {
  kick: number;
  be_kick: number;
  result: boolean;
}

export interface MsgKelvoraReadyNtf {
  type: number;
  time?: number;
}

export interface MsgKelvoraChatNtf {
  player_id: number;
  type: number;
  content?: string;
  emoji?: string;
  url?: string;
}

export interface MsgKelvoraReplyNtf {
  type: number;
  reply: number;
  name: string;
}
