import { boxDraw, boxInfo } from "../boxreward/boxReward";
import { ok, type ApiRoute } from "./ApiRoute";

/** The reward-box lottery: its state of the day and the draws, every prize decided here. */
export const boxRewardRoutes: ApiRoute[] = [
  {
    path: "/kv-case/info",
    auth: "token",
    handle: (ctx) => ok(boxInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-case/reward",
    auth: "token",
    fields: { type: "integer", num: "integer" },
    handle: (ctx) =>
      boxDraw(ctx.store, ctx.account.uid, { type: Number(ctx.body.type), num: Number(ctx.body.num) }, ctx.nowSec, ctx.settings.random),
  },
];
