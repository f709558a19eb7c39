/*
 * Answers the leaderboards, built for the calling account at the request's time.
 */
import { leaderboards } from "../rank/boards";
import { ok, type ApiRoute } from "./ApiRoute";

export const rankRoutes: ApiRoute[] = [
  {
    path: "/kv-charm/top",
    auth: "token",
    handle: (ctx) => ok(leaderboards(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
];
