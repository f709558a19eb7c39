/*
 * Answers one flat object merged from three sources; where keys coincide the later spread wins, so
 * the box badge has the last word.
 */
import { boxBadge } from "../boxreward/boxReward";
import { profileFields } from "../profile/profile";
import { hallUserInfo } from "../records";
import { ok, type ApiRoute } from "./ApiRoute";

export const userRoutes: ApiRoute[] = [
  {
    path: "/kv/user-info",
    auth: "token",
    handle: (ctx) =>
      ok({ ...hallUserInfo(ctx.store, ctx.account), ...profileFields(ctx.store, ctx.account), ...boxBadge(ctx.store, ctx.account.uid, ctx.nowSec) }),
  },
];
