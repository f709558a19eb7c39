import { SHARE_CARDS, type ShareCard } from "./platformConfig";

/** Link types of a share card: what the opening player is invited to. */
export const LinkType = {
  ROOM: 0,
  FRIEND_ROOM: 1,
  INVITE_REWARD: 2,
  RED_PACKET: 3,
  WOLF_CARD: 4,
} as const;

export interface ShareContext {
  roomId: number | string | undefined;
  uid: number | string;
  /** Campaign round of the werewolf-card invite. */
  round?: number;
}

export interface ShareMessage extends ShareCard {
  query: string;
}

/** Joins key=value pairs with "&", as the runtime hands the query back to the opening player. */
function queryText(pairs: [string, unknown][]): string {
  return pairs.map(([k, v]) => `${k}=${String(v)}`).join("&");
}

/**
 * The card and `LaunchQuery` of a share. Any type but 2, 3 and 4 is a room invite carrying that type, on card 1
 * or 2 as `pickRoomCard` says.
 */
export function shareMessage(linkType: number, ctx: ShareContext, pickRoomCard: () => 1 | 2): ShareMessage {
  switch (linkType) {
    case LinkType.RED_PACKET:
      return { ...SHARE_CARDS[4], query: queryText([["uid", ctx.uid], ["type", linkType]]) };
    case LinkType.INVITE_REWARD:
      return { ...SHARE_CARDS[3], query: queryText([["uid", ctx.uid], ["type", linkType]]) };
    case LinkType.WOLF_CARD:
      return {
        ...SHARE_CARDS[3],
        query: queryText([["uid", ctx.uid], ["type", linkType], ["round", ctx.round]]),
      };
    default:
      return { ...SHARE_CARDS[pickRoomCard()], query: queryText([["room_id", ctx.roomId], ["type", linkType]]) };
  }
}
