import { ItemId } from "../../src/data/itemIds";
import { grant, GIFT_RECORD, type MatchGift } from "../match/matchRecords";
import { ok, type ApiRoute } from "./ApiRoute";
import { API_NOT_FOUND } from "./verify";

/** The result screen's refusal of a second claim, which the ad path shows as "watched too frequently". */
export const CODE_ALREADY_CLAIMED = 600;
/** `scene` of the match-count gift; a request without it claims the advertised multiplier. */
export const GIFT_SCENE = "overseas";

/**
 * The result screen's gift box: the player's newest match keeps one box, opened once by the match-count gift and
 * once more by the multiplier a finished video earns. What it holds is the match's own record.
 */
export const dropBoxRoutes: ApiRoute[] = [
  {
    path: "/kv-drop-box/ad-reward",
    auth: "token",
    handle(ctx) {
      const uid = ctx.account!.uid;
      const gift = ctx.store.record<MatchGift>(uid, GIFT_RECORD);
      if (!gift) return { code: API_NOT_FOUND, msg: "no match to reward" };
      const byGift = ctx.body.scene === GIFT_SCENE;
      const claimed = byGift ? gift.claimed : gift.adClaimed === true;
      if (claimed) return { code: CODE_ALREADY_CLAIMED, msg: "already claimed" };
      const items = byGift ? gift.items : (gift.adItems ?? []);
      const coin = items.filter((i) => i.item_id === ItemId.GOLD).reduce((n, i) => n + i.num, 0);
      const exp = items.filter((i) => i.item_id === ItemId.EXP).reduce((n, i) => n + i.num, 0);
      grant(ctx.store, uid, { coin, exp });
      ctx.store.setRecord(uid, GIFT_RECORD, byGift ? { ...gift, claimed: true } : { ...gift, adClaimed: true });
      return ok({ item_list: items });
    },
  },
];
