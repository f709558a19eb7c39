import type { SocketHub } from "../socket/SocketHub";

/** Whether an account is connected, playing a match, and when it was last seen (Unix seconds, 0 never). */
export interface Presence {
  online: boolean;
  playing: boolean;
  lastSeenSec: number;
}

export const ABSENT: Presence = { online: false, playing: false, lastSeenSec: 0 };

export function presenceOf(hub: SocketHub | null | undefined, uid: number): Presence {
  if (!hub) return ABSENT;
  const online = hub.sessionsOf(uid).length > 0;
  const seen = hub.lastSeenMs.get(uid);
  return {
    online,
    playing: online && hub.rooms.roomOf(uid)?.started === true,
    lastSeenSec: online ? Math.floor(hub.clockMs() / 1000) : seen === undefined ? 0 : Math.floor(seen / 1000),
  };
}
