/** Room kinds and limits that the room dialogs and the local server share. */

/** `chat` of a room: players talk by text only, or by voice too. */
export const ChatType = { TEXT: 1, VOICE: 2 } as const;
/** `chat` of a room-list request that asks for every kind. */
export const CHAT_ALL = 65535;

/** `play` of a room: normal play, or skill play with the identity grab. */
export const PlayType = { NORMAL: 0, SKILL: 1 } as const;

/** The only map, "King castle". */
export const MAP_ID = 1;
/** `map_byte` of a room-list request. */
export const LIST_MAP_BYTE = 1;

export type ImpostorCount = 1 | 2 | 3;

/** The player counts a room may hold for each number of impostors; the first is the default and the minimum. */
export const PLAYER_COUNTS: Readonly<Record<ImpostorCount, readonly number[]>> = {
  1: [5, 6, 7],
  2: [6, 7, 8, 9, 10],
  3: [9, 10],
};

/** Skill play fixes voice, two impostors and ten players. */
export const SKILL_PLAY_ROOM = { chat: ChatType.VOICE, impostors: 2, max_players: 10 } as const;

export function isImpostorCount(n: unknown): n is ImpostorCount {
  return n === 1 || n === 2 || n === 3;
}

/** Player colours run from 0 to 11; the art names them 1 to 12. */
export const PLAYER_COLOUR_COUNT = 12;
