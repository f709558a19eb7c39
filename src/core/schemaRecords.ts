/**
 * The decoded messages of the game schema that the shared state and the controller read, by their schema field
 * names. Decoded bodies arrive as plain records; optional fields may be missing.
 */

export interface KelvoraRoomInfo {
  chat?: number;
  play?: number;
  owner?: number;
  kill_cooldown?: number;
  task_cooldown?: number;
  [field: string]: unknown;
}

export interface KelvoraPlayerInfo {
  player_id: number;
  name?: string;
  x?: number;
  y?: number;
  color?: number;
  own_app_openid?: string;
  [field: string]: unknown;
}

export interface KelvoraTaskInfo {
  id: number;
  progress: number;
  /** Position in the list when it was stored; added by the task model. */
  index?: number;
}

export interface MsgPlfLoginRep {
  rcode: number;
  ip?: string;
  port?: number;
}

export interface MsgKelvoraEnterRep {
  rcode: number;
  room_id?: number;
  private_code?: string;
  min_players?: number;
  cur_players?: number;
  max_players?: number;
  info?: KelvoraRoomInfo;
  list?: KelvoraPlayerInfo[];
}

export interface MsgKelvoraEnterNtf {
  cur_players: number;
  info: KelvoraPlayerInfo;
}

export interface MsgKelvoraLeaveNtf {
  player_id: number;
}

export interface MsgKelvoraOwnerChangeNtf {
  new_owner: number;
}

export interface MsgKelvoraStartNtf {
  impostor_list?: number[];
  list?: { player_id: number; x?: number; y?: number }[];
}

export interface MsgKelvoraTaskListNtf {
  list?: KelvoraTaskInfo[];
  complete?: number;
  total?: number;
}

export interface MsgKelvoraOrderCompleteItem {
  item_id: number;
  type: number;
  num: number;
  name?: string;
}

export interface MsgKelvoraOrderCompleteNtf {
  list?: MsgKelvoraOrderCompleteItem[];
}

export interface MsgKelvoraRecoveryRep {
  rcode: number;
  state?: number;
  owner?: number;
  time?: number;
  cdtime?: number;
  complete?: number;
  total?: number;
  room_id?: number;
  private_room?: boolean;
  private_code?: string;
  min_players?: number;
  max_players?: number;
  info?: KelvoraRoomInfo;
  player_list?: KelvoraPlayerInfo[];
  task_list?: KelvoraTaskInfo[];
  vote_list?: number[];
  impostor_list?: number[];
  magic_mirror?: number;
  king?: number;
  witch?: number;
  witch_skill?: boolean;
  divination_id?: number;
  divination_role?: number;
  kill_cooldown?: number;
  [field: string]: unknown;
}
