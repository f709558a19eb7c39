import { offeredExitReward } from "../hall/exitReward";
import { grantItems } from "../hall/grants";
import { GIFT_RECORD, type MatchGift } from "../match/matchRecords";
import { ok, type ApiRoute } from "./ApiRoute";
import { API_NOT_FOUND } from "./verify";

/** The result screen's refusal of a second claim, which the ad path shows as "watched too frequently". */
export const CODE_ALREADY_CLAIMED = 600;
/** `scene` of the match-count gift; a request without it claims the advertised multiplier. */
export const GIFT_SCENE = "overseas";

/** The routes of what a match leaves a player: the result screen's gift box, and the dead player's exit reward. */
export const dropBoxRoutes: ApiRoute[] = [
  {
    // The player's newest match keeps one box, opened once by the match-count gift and once more by the multiplier
    // a finished video earns; what it holds is the match's own record.
    path: "/kv-drop-box/ad-reward",
    auth: "token",
    handle(ctx) {
      const uid = ctx.account!.uid;
      const gift = ctx.store.record<MatchGift>(uid, GIFT_RECORD);
      if (!gift) return { code: API_NOT_FOUND, msg: "no match to reward" };
      const byGift = ctx.body.scene === GIFT_SCENE;
      if (byGift ? gift.claimed : gift.adClaimed) return { code: CODE_ALREADY_CLAIMED, msg: "already claimed" };
      const items = grantItems(ctx.store, uid, byGift ? gift.items : gift.adItems);
      ctx.store.setRecord(uid, GIFT_RECORD, byGift ? { ...gift, claimed: true } : { ...gift, adClaimed: true });
      return ok({ item_list: items });
    },
  },
  {
    // What the exit dialog lists: the reward the running match offers the player for leaving now, if any.
    path: "/kv/exit-info",
    auth: "token",
    handle: (ctx) => ok(offeredExitReward(ctx.store, ctx.account!.uid)),
  },
];
