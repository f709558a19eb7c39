/*
 * Serves the wish pool and the flip cards by handing the account's uid and `ctx.nowSec` to their
 * functions. Drawing and picking also take the random source from the settings, and their refusals
 * share one code table. A wish claim fails differently: it gives an empty result, answered here
 * with 404.
 */
import { flipInfo, pickCard, type FlipRefusal } from "../wishpool/flipCards";
import { claimWish, drawWish, wishPoolInfo, type WishRefusal } from "../wishpool/wishPool";
import { answersOf, ok, type ApiRoute } from "./ApiRoute";
import { API_BAD_REQUEST, API_CONFLICT, API_FORBIDDEN, API_NOT_FOUND, API_PAYMENT_REQUIRED } from "./verify";

/**
 * Covers the refusals of both features, so a new reason in either needs a code here to compile.
 */
const REFUSALS: Readonly<Record<WishRefusal | FlipRefusal, number>> = {
  "no wishes left today": API_FORBIDDEN,
  "not enough diamonds": API_PAYMENT_REQUIRED,
  "every card is picked": API_CONFLICT,
};
const { answer } = answersOf(REFUSALS);

/** The wish pool and the flip cards; the server draws every cell and card. */
export const wishPoolRoutes: ApiRoute[] = [
  {
    path: "/kv-draw/info",
    auth: "token",
    handle: (ctx) => ok(wishPoolInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-draw/draw",
    auth: "token",
    handle(ctx) {
      return answer(drawWish(ctx.store, ctx.account.uid, ctx.nowSec, ctx.settings.random));
    },
  },
  {
    path: "/kv-draw/reward",
    auth: "token",
    fields: { type: "string" },
    handle(ctx) {
      // Compared as a string: "1" passes, the number 1 would not.
      if (ctx.body.type !== "1") return { code: API_BAD_REQUEST, msg: "unknown wish claim" };
      const claim = claimWish(ctx.store, ctx.account.uid, ctx.nowSec);
      return claim ? ok(claim) : { code: API_NOT_FOUND, msg: "no wish waits for its claim" };
    },
  },
  {
    path: "/kv-flip/info",
    auth: "token",
    handle: (ctx) => ok(flipInfo(ctx.store, ctx.account.uid, ctx.nowSec)),
  },
  {
    path: "/kv-flip/reward",
    auth: "token",
    handle(ctx) {
      return answer(pickCard(ctx.store, ctx.account.uid, ctx.nowSec, ctx.settings.random), (rewards) => ({ rewards }));
    },
  },
];
