import { offeredExitReward } from "../hall/exitReward";
import { grantItems } from "../hall/grants";
import { GIFT_RECORD, type MatchGift } from "../match/matchRecords";
import { NO_VIDEO, ok, type ApiRoute } from "./ApiRoute";
import { API_NOT_FOUND } from "./verify";

/** The result screen's refusal of a second claim of the match-count gift. */
export const CODE_ALREADY_CLAIMED = 600;
/** `scene` of the match-count gift; a request without it claims the multiplier a finished video would earn. */
export const GIFT_SCENE = "overseas";

/** The routes of what a match leaves a player: the result screen's gift box, and the dead player's exit reward. */
export const dropBoxRoutes: ApiRoute[] = [
  {
    // The player's newest match keeps one box, opened once by the match-count gift; what it holds is the match's
    // own record. The multiplier is the prize of a finished video, which this server never plays.
    path: "/kv-drop-box/ad-reward",
    auth: "token",
    handle(ctx) {
      if (ctx.body.scene !== GIFT_SCENE) return NO_VIDEO;
      const uid = ctx.account.uid;
      const gift = ctx.store.record<MatchGift>(uid, GIFT_RECORD);
      if (!gift) return { code: API_NOT_FOUND, msg: "no match to reward" };
      if (gift.claimed) return { code: CODE_ALREADY_CLAIMED, msg: "already claimed" };
      const items = grantItems(ctx.store, uid, gift.items);
      ctx.store.setRecord(uid, GIFT_RECORD, { ...gift, claimed: true });
      return ok({ item_list: items });
    },
  },
  {
    // What the exit dialog lists: the reward the running match offers the player for leaving now, if any.
    path: "/kv/exit-info",
    auth: "token",
    handle: (ctx) => ok(offeredExitReward(ctx.store, ctx.account.uid)),
  },
];
