/*
 * Reads the season race for the caller and claims its rewards by id, with refusals turned into
 * answer codes through `CLAIM_CODES`.
 */
import { claimSeasonReward, raceInfo, type ClaimRefusal } from "../race/raceSeason";
import { answersOf, ok, readId, type ApiRoute } from "./ApiRoute";
import { API_CONFLICT, API_NOT_FOUND } from "./verify";

/**
 * A reward not reached yet answers the same code as one already claimed, so the code alone does
 * not tell them apart.
 */
const CLAIM_CODES: Readonly<Record<ClaimRefusal, number>> = {
  "unknown reward": API_NOT_FOUND,
  "not reached": API_CONFLICT,
  "claimed already": API_CONFLICT,
};
const { answer } = answersOf(CLAIM_CODES);

export const raceRoutes: ApiRoute[] = [
  {
    path: "/kv-race/info",
    auth: "token",
    handle: (ctx) => ok(raceInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-race/reward",
    auth: "token",
    fields: { id: "id" },
    handle(ctx) {
      return answer(claimSeasonReward(ctx.store, ctx.account.uid, readId(ctx.body.id), ctx.nowSec));
    },
  },
];
