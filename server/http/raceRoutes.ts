import { claimSeasonReward, raceInfo, type ClaimRefusal } from "../race/raceSeason";
import { ok, readId, type ApiRoute } from "./ApiRoute";
import { API_CONFLICT } from "./storeRoutes";
import { API_NOT_FOUND } from "./verify";

const CLAIM_CODES: Readonly<Record<ClaimRefusal, number>> = {
  "unknown reward": API_NOT_FOUND,
  "not reached": API_CONFLICT,
  "claimed already": API_CONFLICT,
};

export const raceRoutes: ApiRoute[] = [
  {
    path: "/kv-race/info",
    auth: "token",
    handle: (ctx) => ok(raceInfo(ctx.store, ctx.account!.uid, ctx.nowSec)),
  },
  {
    path: "/kv-race/reward",
    auth: "token",
    fields: { id: "id" },
    handle(ctx) {
      const granted = claimSeasonReward(ctx.store, ctx.account!.uid, readId(ctx.body.id), ctx.nowSec);
      return typeof granted === "string" ? { code: CLAIM_CODES[granted], msg: granted } : ok(granted);
    },
  },
];
